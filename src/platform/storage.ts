/** Key-value storage of JSON values, over localStorage in the app and a Map in tests. */
export interface KeyValueStorage {
  getSync(key: string): unknown;
  get(key: string): Promise<unknown>;
  set(key: string, value: unknown): void;
  remove(key: string): void;
}

interface RawStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export function createStorage(raw: RawStore): KeyValueStorage {
  const getSync = (key: string): unknown => {
    const text = raw.getItem(key);
    if (text === null) return undefined;
    try {
      return JSON.parse(text);
    } catch {
      return undefined;
    }
  };
  return {
    getSync,
    // asynchronous like a phone toolkit's storage: completes on a later turn
    get: (key) =>
      new Promise((resolve, reject) => {
        setTimeout(() => {
          try {
            const text = raw.getItem(key);
            if (text === null) reject(new Error('no entry: ' + key));
            else resolve(JSON.parse(text));
          } catch (e) {
            reject(e);
          }
        }, 0);
      }),
    set: (key, value) => {
      try {
        raw.setItem(key, JSON.stringify(value));
      } catch {
        // a full or blocked storage only costs persistence, never the running session
      }
    },
    remove: (key) => {
      try {
        raw.removeItem(key);
      } catch {
        /* as above */
      }
    },
  };
}

export function memoryRawStore(initial: Record<string, string> = {}): RawStore & { dump(): Record<string, string> } {
  const map = new Map(Object.entries(initial));
  return {
    getItem: (k) => (map.has(k) ? map.get(k)! : null),
    setItem: (k, v) => void map.set(k, String(v)),
    removeItem: (k) => void map.delete(k),
    dump: () => Object.fromEntries(map),
  };
}

function browserRawStore(): RawStore {
  try {
    const ls = globalThis.localStorage;
    ls.getItem('');
    return ls;
  } catch {
    return memoryRawStore();
  }
}

let shared: KeyValueStorage | null = null;
export function appStorage(): KeyValueStorage {
  return (shared ??= createStorage(browserRawStore()));
}
