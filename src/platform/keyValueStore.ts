// The device's key-value store: booleans and string lists under string keys. Asynchronous, because
// opening or writing it can fail or be slow; callers put their own time limits on it.

export interface KeyValueStore {
  /** The stored boolean, or undefined when absent or not a boolean. */
  getBool(key: string): Promise<boolean | undefined>;
  setBool(key: string, value: boolean): Promise<void>;
  /** The stored list, or undefined when absent or not a list of texts. */
  getStringList(key: string): Promise<string[] | undefined>;
  setStringList(key: string, value: readonly string[]): Promise<void>;
  remove(key: string): Promise<void>;
}

type Stored = boolean | readonly string[];

function parse(raw: string | null): unknown {
  if (raw === null) return undefined;
  try {
    return JSON.parse(raw) as unknown;
  } catch {
    return undefined;
  }
}

function isStringList(value: unknown): value is string[] {
  return Array.isArray(value) && value.every((item) => typeof item === 'string');
}

/** The store over a Web Storage area (localStorage in the browser). */
export function storageBackedStore(storage: Storage): KeyValueStore {
  const write = (key: string, value: Stored): void => storage.setItem(key, JSON.stringify(value));
  return {
    async getBool(key) {
      const value = parse(storage.getItem(key));
      return typeof value === 'boolean' ? value : undefined;
    },
    async setBool(key, value) {
      write(key, value);
    },
    async getStringList(key) {
      const value = parse(storage.getItem(key));
      return isStringList(value) ? value : undefined;
    },
    async setStringList(key, value) {
      write(key, [...value]);
    },
    async remove(key) {
      storage.removeItem(key);
    },
  };
}

async function openBrowserStore(): Promise<KeyValueStore> {
  // Reading the property itself throws where storage is disabled (some private modes, blocked cookies).
  const storage = window.localStorage;
  return storageBackedStore(storage);
}

/** An in-memory store, for tests and as a stand-in where the device has no storage. */
export function createMemoryStore(initial: Record<string, Stored> = {}): KeyValueStore & {
  snapshot(): Record<string, Stored>;
} {
  const data = new Map<string, Stored>(Object.entries(initial));
  return {
    async getBool(key) {
      const value = data.get(key);
      return typeof value === 'boolean' ? value : undefined;
    },
    async setBool(key, value) {
      data.set(key, value);
    },
    async getStringList(key) {
      const value = data.get(key);
      return Array.isArray(value) ? [...(value as readonly string[])] : undefined;
    },
    async setStringList(key, value) {
      data.set(key, [...value]);
    },
    async remove(key) {
      data.delete(key);
    },
    snapshot() {
      return Object.fromEntries(data);
    },
  };
}

let opener: () => Promise<KeyValueStore> = openBrowserStore;

/** Opens the device's store. Rejects when the device has none. */
export function openStore(): Promise<KeyValueStore> {
  return opener();
}

/** Tests put a slow, failing or in-memory store in place; null restores the device's. */
export function setKeyValueStoreForTests(next: (() => Promise<KeyValueStore>) | null): void {
  opener = next ?? openBrowserStore;
}
