import { createMemoryStore, createMirroredStore, webStorageBackend, type StoreBackend } from './memoryStore';
import type { KeyValueStore } from './ports';
import { VAULT } from './vault';

export { VAULT };

/** One value as it rests: AES-GCM ciphertext and the nonce it was sealed with. */
export interface SealedValue {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

/** Where the sealing key and the sealed values rest: IndexedDB in a browser, memory in tests. */
export interface SealedVault {
  getKey(): Promise<CryptoKey | undefined>;
  putKey(key: CryptoKey): Promise<void>;
  entries(): Promise<Record<string, SealedValue>>;
  put(name: string, value: SealedValue): Promise<void>;
  delete(name: string): Promise<void>;
}

const AES = { name: 'AES-GCM', length: 256 } as const;
const NONCE_BYTES = 12;

/**
 * A store backend that keeps each value encrypted with an AES-GCM key that the page cannot read
 * out (not extractable): what rests on the device is never the value in the clear. Each value is
 * bound to its name, so one cannot be passed off as another.
 */
export function sealedBackend(
  vault: SealedVault,
  subtle: SubtleCrypto = globalThis.crypto.subtle,
): StoreBackend {
  const encoder = new TextEncoder();
  const decoder = new TextDecoder();
  let key: Promise<CryptoKey> | null = null;
  const sealingKey = () =>
    (key ??= (async () => {
      const held = await vault.getKey();
      if (held) return held;
      const made = await subtle.generateKey(AES, false, ['encrypt', 'decrypt']);
      await vault.putKey(made);
      return made;
    })());
  // Writes reach the vault in the order they were made: a removal right after a write wins.
  let last: Promise<unknown> = Promise.resolve();
  const inOrder = (step: () => Promise<void>) => {
    const next = last.then(step, step);
    last = next.catch(() => undefined);
    return next;
  };
  return {
    async load() {
      const k = await sealingKey();
      const out: Record<string, string> = {};
      for (const [name, sealed] of Object.entries(await vault.entries())) {
        try {
          const plain = await subtle.decrypt(
            { name: AES.name, iv: sealed.iv, additionalData: encoder.encode(name) },
            k,
            sealed.data,
          );
          out[name] = decoder.decode(plain);
        } catch {
          // Sealed with a key that is gone, or altered: it cannot be read, so it is dropped.
          await vault.delete(name);
        }
      }
      return out;
    },
    write: (name, value) =>
      inOrder(async () => {
        const k = await sealingKey();
        const iv = globalThis.crypto.getRandomValues(new Uint8Array(NONCE_BYTES));
        const data = await subtle.encrypt(
          { name: AES.name, iv, additionalData: encoder.encode(name) },
          k,
          encoder.encode(value),
        );
        await vault.put(name, { iv, data });
      }),
    remove: (name) => inOrder(() => vault.delete(name)),
  };
}

function done<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

/** The vault in the browser's IndexedDB: CryptoKey objects are kept there as they are. */
export async function openIndexedDbVault(indexedDB: IDBFactory = globalThis.indexedDB): Promise<SealedVault> {
  const opening = indexedDB.open(VAULT.database, VAULT.version);
  opening.onupgradeneeded = () => {
    const db = opening.result;
    if (!db.objectStoreNames.contains(VAULT.keys)) db.createObjectStore(VAULT.keys);
    if (!db.objectStoreNames.contains(VAULT.values)) db.createObjectStore(VAULT.values);
  };
  const db = await done(opening);
  const store = (name: string, mode: IDBTransactionMode) => db.transaction(name, mode).objectStore(name);
  const written = (request: IDBRequest) =>
    new Promise<void>((resolve, reject) => {
      const tx = request.transaction!;
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
      tx.onabort = () => reject(tx.error);
    });
  return {
    getKey: async () => (await done(store(VAULT.keys, 'readonly').get(VAULT.key))) as CryptoKey | undefined,
    putKey: (key) => written(store(VAULT.keys, 'readwrite').put(key, VAULT.key)),
    async entries() {
      const values = store(VAULT.values, 'readonly');
      const [names, sealed] = await Promise.all([done(values.getAllKeys()), done(values.getAll())]);
      return Object.fromEntries(names.map((name, i) => [String(name), sealed[i] as SealedValue]));
    },
    put: (name, value) => written(store(VAULT.values, 'readwrite').put(value, name)),
    delete: (name) => written(store(VAULT.values, 'readwrite').delete(name)),
  };
}

/**
 * The protected storage of the browser platforms: sealed in IndexedDB and read from the memory
 * mirror. Values an earlier version kept in the clear under `plainPrefix` in localStorage are
 * sealed and their plain copies removed. Where the browser offers no WebCrypto or IndexedDB (an
 * insecure origin, a locked-down profile), values live in memory for this run only: never in the clear.
 */
export async function createBrowserSecureStore(
  local: Storage,
  plainPrefix: string,
  openVault: () => Promise<SealedVault> = openIndexedDbVault,
): Promise<KeyValueStore> {
  let store: KeyValueStore;
  try {
    if (!globalThis.crypto?.subtle) throw new Error('no WebCrypto');
    store = await createMirroredStore(sealedBackend(await openVault()));
  } catch (error) {
    console.warn('protected storage unavailable; the session lasts this run only', String(error));
    store = createMemoryStore();
  }
  const plain = webStorageBackend(local, plainPrefix);
  for (const [key, value] of Object.entries(await plain.load())) {
    if (store.get(key) === null) store.set(key, value);
    plain.remove(key);
  }
  return store;
}
