// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import type { HttpOptions } from '@capacitor/core';

const nativeRequests: HttpOptions[] = [];

vi.mock('@capacitor/core', async (importOriginal) => {
  const core = await importOriginal<typeof import('@capacitor/core')>();
  return {
    ...core,
    CapacitorHttp: {
      request: async (options: HttpOptions) => {
        nativeRequests.push(options);
        return {
          status: 200,
          headers: { 'Content-Type': 'application/json' },
          data: { ok: 1 },
          url: options.url,
        };
      },
    },
  };
});
// Storage plugins answer from memory: their web versions need a browser's storage.
vi.mock('@capacitor/preferences', () => ({
  Preferences: { keys: async () => ({ keys: [] }), get: async () => ({ value: null }) },
}));
vi.mock('@aparajita/capacitor-secure-storage', () => ({ SecureStorage: { keys: async () => [] } }));

describe('the native shell', () => {
  it("sends the app's requests through Capacitor's own HTTP, not the WebView's fetch", async () => {
    const webFetch = vi.spyOn(window, 'fetch').mockRejectedValue(new TypeError('the WebView'));
    const { createCapacitorPlatform } = await import('./capacitor');
    const platform = await createCapacitorPlatform({ analytics: false });
    const response = await platform.fetch('https://api.example.com/users/data.json', {
      headers: { TOKEN: 'secret' },
    });
    expect(await response.json()).toEqual({ ok: 1 });
    expect(nativeRequests).toMatchObject([
      { url: 'https://api.example.com/users/data.json', method: 'GET', headers: { token: 'secret' } },
    ]);
    expect(webFetch).not.toHaveBeenCalled();
  });
});
