/** Page paths with query strings, and records carried in them. */

export type Query = Record<string, string>;

/** Splits "path?a=1&b=2" into the path and the raw (not decoded) values. */
export function parseUrl(url: string): { path: string; query: Query } {
  const q = url.indexOf('?');
  const path = q < 0 ? url : url.slice(0, q);
  const query: Query = {};
  if (q >= 0) {
    for (const pair of url.slice(q + 1).split('&')) {
      if (!pair) continue;
      const eq = pair.indexOf('=');
      const key = eq < 0 ? pair : pair.slice(0, eq);
      query[key] = eq < 0 ? '' : pair.slice(eq + 1);
    }
  }
  return { path, query };
}

/** A record as a query value: JSON, then URI-component-encoded, so "&", "?" and "=" travel whole. */
export function recordValue(record: unknown): string {
  return encodeURIComponent(JSON.stringify(record));
}

/** Reads a record query value; a value that was never encoded is parsed as it arrived. */
export function readRecord<T = Record<string, unknown>>(value: string | undefined): T | undefined {
  if (value === undefined) return undefined;
  try {
    return JSON.parse(decodeURIComponent(value)) as T;
  } catch {
    try {
      return JSON.parse(value) as T;
    } catch {
      return undefined;
    }
  }
}
