import type { KeyValueStore } from './ports';

/** The browser platforms' keys in the page's storage begin with this. */
export const STORAGE_PREFIX = 'larkvane:';

/** Where a mirrored store writes through to. */
export interface StoreBackend {
  load(): Promise<Record<string, string>>;
  write(key: string, value: string): Promise<void> | void;
  remove(key: string): Promise<void> | void;
}

/**
 * A store that reads from memory and writes through to its backend. Device storage is
 * asynchronous, while the session token and the debug flag are read synchronously at every
 * use, so the whole backend is loaded once before the app mounts.
 */
export async function createMirroredStore(backend: StoreBackend): Promise<KeyValueStore> {
  const mirror = new Map(Object.entries(await backend.load()));
  const failed = (error: unknown) =>
    console.error('storage write failed', error instanceof Error ? error.message : error);
  const remove = (key: string) => {
    mirror.delete(key);
    Promise.resolve(backend.remove(key)).catch(failed);
  };
  const store: KeyValueStore = {
    get: (key) => (mirror.has(key) ? (mirror.get(key) as string) : null),
    set(key, value) {
      if (value === null || value === undefined) {
        remove(key);
        return;
      }
      const text = String(value);
      mirror.set(key, text);
      Promise.resolve(backend.write(key, text)).catch(failed);
    },
    remove,
    keys: () => [...mirror.keys()],
  };
  return store;
}

/** A backend over a Web Storage object (localStorage), under a key prefix. */
export function webStorageBackend(storage: Storage, prefix: string): StoreBackend {
  return {
    async load() {
      const out: Record<string, string> = {};
      for (let i = 0; i < storage.length; i++) {
        const key = storage.key(i);
        if (key && key.startsWith(prefix)) out[key.slice(prefix.length)] = storage.getItem(key) ?? '';
      }
      return out;
    },
    write: (key, value) => storage.setItem(prefix + key, value),
    remove: (key) => storage.removeItem(prefix + key),
  };
}

/** A store held in memory only: tests, and places with no storage at all. */
export function createMemoryStore(initial: Record<string, string> = {}): KeyValueStore {
  const mirror = new Map(Object.entries(initial));
  return {
    get: (key) => (mirror.has(key) ? (mirror.get(key) as string) : null),
    set(key, value) {
      if (value === null || value === undefined) mirror.delete(key);
      else mirror.set(key, String(value));
    },
    remove: (key) => void mirror.delete(key),
    keys: () => [...mirror.keys()],
  };
}
