/*
 * Builds a platform object whose calls answer with fixed values, touching neither a real device
 * nor the network. Each call makes two separate memory stores, so tests share no stored data
 * unless they share the platform.
 */
import { createMemoryStore } from './memoryStore';
import type { Platform } from './ports';

/** An in-memory platform for unit tests; every capability can be overridden. */
export function createTestPlatform(overrides: Partial<Platform> = {}): Platform {
  // Overrides are spread last and replace whole top-level groups: passing a device with only
  // getInfo would drop platformName, isIOS and getAppVersion.
  return {
    kind: 'simulated',
    storage: createMemoryStore(),
    secureStorage: createMemoryStore(),
    device: {
      platformName: 'android',
      isIOS: false,
      getInfo: async () => ({
        manufacturer: 'Acme',
        model: 'One',
        uuid: 'dev-1',
        platform: 'Android',
        osVersion: '7.1.2',
      }),
      getAppVersion: async () => '1.2.3',
    },
    network: { getStatus: async () => ({ connected: true, connectionType: 'wifi' }) },
    keyboard: { control: null },
    browser: { open: () => undefined, openApp: () => undefined },
    clipboard: { write: async () => undefined },
    analytics: { tracker: null },
    push: { client: null },
    instagram: { isInstalled: async () => false, shareFile: async () => undefined },
    shareIn: { receiver: null },
    app: { exit: () => undefined, onResume: () => undefined, ready: async () => undefined },
    fetch: (() => Promise.reject(new TypeError('no network in tests'))) as typeof fetch,
    ...overrides,
  };
}
