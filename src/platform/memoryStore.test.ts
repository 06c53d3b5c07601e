// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { createMemoryStore, createMirroredStore, webStorageBackend } from './memoryStore';

describe('mirrored store', () => {
  it('loads what was stored before, reads at once and writes through', async () => {
    localStorage.clear();
    localStorage.setItem('p:uuid', 'u-1');
    localStorage.setItem('other', 'x');
    // Storage has to be filled before this call, since the backend is loaded just once.
    const store = await createMirroredStore(webStorageBackend(localStorage, 'p:'));
    expect(store.get('uuid')).toBe('u-1');
    // `other` lacks the prefix and is skipped; `p:uuid` comes back with its prefix cut off.
    expect(store.keys()).toEqual(['uuid']);
    store.set('debugMode', 'true');
    expect(store.get('debugMode')).toBe('true');
    await Promise.resolve();
    expect(localStorage.getItem('p:debugMode')).toBe('true');
  });

  // Both values take the remove path; passed through String they would be stored as the texts
  // "null" and "undefined".
  it.each([null, undefined])('removes the key when %s is written', async (value) => {
    localStorage.clear();
    localStorage.setItem('p:k', 'v');
    const store = await createMirroredStore(webStorageBackend(localStorage, 'p:'));
    store.set('k', value);
    await Promise.resolve();
    expect(store.get('k')).toBeNull();
    expect(localStorage.getItem('p:k')).toBeNull();
  });

  it('holds texts only', () => {
    const store = createMemoryStore();
    // The cast gets a boolean past the type, and String turns it into text.
    store.set('flag', true as unknown as string);
    expect(store.get('flag')).toBe('true');
  });
});
