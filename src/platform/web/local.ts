// The browser's localStorage behind a small interface, so tests can hand in their own.

export const localPrefix = 'qirava:';

/** The version of the installed resource package (written by the update installer). */
export const resourceVersionKey = 'qirava:resourceVersion';

export interface BackingStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  key(index: number): string | null;
  readonly length: number;
}

/** A store in memory, for tests and for browsers that refuse localStorage. */
export function createMemoryBacking(): BackingStore {
  const map = new Map<string, string>();
  return {
    getItem: (key) => map.get(key) ?? null,
    setItem: (key, value) => void map.set(key, String(value)),
    removeItem: (key) => void map.delete(key),
    key: (index) => [...map.keys()][index] ?? null,
    get length() {
      return map.size;
    },
  };
}

export function defaultBacking(): BackingStore {
  try {
    // reading the property itself throws where site data is blocked
    const store = globalThis.localStorage;
    if (store) return store;
  } catch {
    /* fall through */
  }
  return createMemoryBacking();
}

/** Reads a JSON value this layer keeps under the prefix; anything unreadable is absent. */
export function readLocal(backing: BackingStore, name: string): unknown {
  try {
    const text = backing.getItem(localPrefix + name);
    return text === null ? undefined : JSON.parse(text);
  } catch {
    return undefined;
  }
}

export function writeLocal(backing: BackingStore, name: string, value: unknown): void {
  try {
    backing.setItem(localPrefix + name, JSON.stringify(value));
  } catch {
    /* quota or blocked storage: the value lives for this session only */
  }
}

/** A random id created once and kept, e.g. the push client id. */
export function stableId(backing: BackingStore, name: string, create: () => string): string {
  const known = readLocal(backing, name);
  if (typeof known === 'string' && known !== '') return known;
  const fresh = create();
  writeLocal(backing, name, fresh);
  return fresh;
}
