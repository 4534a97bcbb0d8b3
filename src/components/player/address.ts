/** Address rules of the video players. */

/** The first "http:" of an address becomes "https:"; nothing else changes. */
export function firstHttpToHttps(address: string): string {
  return address.replace('http:', 'https:');
}

/**
 * The address the video control may load: an http(s) address, or a relative one (it resolves against the
 * app's own http(s) origin). Anything else (javascript:, data:, file:, blob: …) gives "".
 */
export function playableSource(address: unknown, base: string = globalThis.location?.href ?? 'https://localhost/'): string {
  if (typeof address !== 'string') return '';
  const trimmed = address.trim();
  if (!trimmed) return '';
  try {
    const { protocol } = new URL(trimmed, base);
    return protocol === 'http:' || protocol === 'https:' ? trimmed : '';
  } catch {
    return '';
  }
}

/** The label of a source of the multi-source player, from the service's `definition`. */
export function qualityLabel(definition: unknown): string {
  if (definition === 'LD') return '标清';
  if (definition === 'FD') return '流畅';
  return '高清';
}

export interface VideoSource {
  title: string;
  src: string;
}

/** mm:ss, or h:mm:ss from an hour on; unknown lengths read 00:00. */
export function clock(seconds: number): string {
  if (!Number.isFinite(seconds) || seconds < 0) seconds = 0;
  const s = Math.floor(seconds);
  const two = (n: number) => String(n).padStart(2, '0');
  const h = Math.floor(s / 3600);
  return h ? `${h}:${two(Math.floor((s % 3600) / 60))}:${two(s % 60)}` : `${two(Math.floor(s / 60))}:${two(s % 60)}`;
}
