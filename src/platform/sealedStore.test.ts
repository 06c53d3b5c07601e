/*
 * Exercises the sealed backend directly, then the browser store built over it, with real WebCrypto
 * encryption and an in-memory vault in place of IndexedDB. A later start of the app is modelled by
 * building a second backend or store over the same vault, so whatever it reads must have come from
 * there. Store writes return nothing to wait for, so those cases pause before they inspect the
 * vault.
 */
import { describe, expect, it } from 'vitest';
import { createBrowserSecureStore, sealedBackend, type SealedValue, type SealedVault } from './sealedStore';

function memoryVault() {
  let key: CryptoKey | undefined;
  const values = new Map<string, SealedValue>();
  const vault: SealedVault = {
    // Undefined until the first putKey, which is what makes the backend generate a key; later
    // backends over this vault then get that same key.
    getKey: async () => key,
    putKey: async (k) => void (key = k),
    entries: async () => Object.fromEntries(values),
    put: async (name, value) => void values.set(name, value),
    delete: async (name) => void values.delete(name),
  };
  return { vault, values, key: () => key };
}

/** A localStorage of the simplest kind. */
function storage(initial: Record<string, string> = {}): Storage {
  const map = new Map(Object.entries(initial));
  return {
    get length() {
      return map.size;
    },
    key: (i) => [...map.keys()][i] ?? null,
    getItem: (k) => map.get(k) ?? null,
    setItem: (k, v) => void map.set(k, String(v)),
    removeItem: (k) => void map.delete(k),
    clear: () => map.clear(),
  };
}

const TOKEN = 'a3f9c2e1b4d5a3f9c2e1b4d5a3f9c2e1b4d5a3f9c2e1b4d5';
/**
 * Gives the queued encryption and vault writes time to finish, since set and remove on the store
 * return before they do.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

describe('sealed storage', () => {
  it('keeps the value only as ciphertext, under a key the page cannot read out, and reads it back', async () => {
    const { vault, values, key } = memoryVault();
    const backend = sealedBackend(vault);
    expect(await backend.load()).toEqual({});
    await backend.write('authToken', TOKEN);
    const sealed = values.get('authToken')!;
    // The decoder replaces invalid bytes instead of throwing, so the ciphertext can be searched as
    // text for the token's first eight characters.
    expect(new TextDecoder().decode(sealed.data)).not.toContain(TOKEN.slice(0, 8));
    expect(sealed.iv).toHaveLength(12);
    await expect(crypto.subtle.exportKey('raw', key()!)).rejects.toThrow();
    // A later start, with the same vault.
    expect(await sealedBackend(vault).load()).toEqual({ authToken: TOKEN });
  });

  it('seals each write with a fresh nonce', async () => {
    const { vault, values } = memoryVault();
    const backend = sealedBackend(vault);
    await backend.write('authToken', TOKEN);
    const first = values.get('authToken')!;
    await backend.write('authToken', TOKEN);
    expect(values.get('authToken')!.iv).not.toEqual(first.iv);
  });

  it('drops a value moved under another name, or sealed with a key that is gone', async () => {
    const { vault, values } = memoryVault();
    await sealedBackend(vault).write('authToken', TOKEN);
    // The name is authenticated along with the ciphertext, so the copy under 'other' fails to
    // decrypt and load deletes it from the vault.
    values.set('other', values.get('authToken')!);
    expect(await sealedBackend(vault).load()).toEqual({ authToken: TOKEN });
    expect([...values.keys()]).toEqual(['authToken']);
    const lost = memoryVault();
    // This vault holds the value but no key: load generates a new one, and decryption with it
    // fails.
    await lost.vault.put('authToken', values.get('authToken')!);
    expect(await sealedBackend(lost.vault).load()).toEqual({});
  });

  it('applies writes in order: a removal right after a write wins', async () => {
    const { vault, values } = memoryVault();
    const backend = sealedBackend(vault);
    // Neither call is awaited. Without the queue the delete would reach the vault while the write
    // was still encrypting, and the token would stay behind.
    void backend.write('authToken', TOKEN);
    void backend.remove('authToken');
    await settle();
    expect(values.size).toBe(0);
  });
});

describe('the browser platforms’ protected storage', () => {
  it('reads at once from memory and writes through, sealed', async () => {
    const { vault, values } = memoryVault();
    const store = await createBrowserSecureStore(storage(), 'larkvane:secure:', async () => vault);
    store.set('authToken', TOKEN);
    expect(store.get('authToken')).toBe(TOKEN);
    await settle();
    expect(values.has('authToken')).toBe(true);
    // The fresh, empty localStorage leaves the vault as the only source for the token.
    const again = await createBrowserSecureStore(storage(), 'larkvane:secure:', async () => vault);
    expect(again.get('authToken')).toBe(TOKEN);
    again.remove('authToken');
    await settle();
    expect(values.size).toBe(0);
  });

  it('seals a token an earlier version kept in the clear, and removes the plain copy', async () => {
    const { vault, values } = memoryVault();
    // Only the first entry lies under the 'larkvane:secure:' prefix, so the uuid must stay where
    // it is.
    const local = storage({ 'larkvane:secure:authToken': TOKEN, 'larkvane:uuid': 'lv-1' });
    const store = await createBrowserSecureStore(local, 'larkvane:secure:', async () => vault);
    expect(store.get('authToken')).toBe(TOKEN);
    expect(local.getItem('larkvane:secure:authToken')).toBeNull();
    expect(local.getItem('larkvane:uuid')).toBe('lv-1');
    await settle();
    expect(values.has('authToken')).toBe(true);
  });

  it('without a vault keeps the token for this run only, never in the clear', async () => {
    const local = storage({ 'larkvane:secure:authToken': TOKEN });
    const store = await createBrowserSecureStore(local, 'larkvane:secure:', async () => {
      throw new Error('IndexedDB is not available');
    });
    expect(store.get('authToken')).toBe(TOKEN);
    store.set('authToken', 'next');
    // Zero covers both halves: the old plain copy is gone, and the later set wrote nothing to
    // localStorage.
    expect(local.length).toBe(0);
  });
});
