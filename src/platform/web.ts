import { createMirroredStore, STORAGE_PREFIX, webStorageBackend } from './memoryStore';
import { createBrowserSecureStore } from './sealedStore';
import { adoptingEarlyRequests } from './earlyRequests';
import type { Platform } from './ports';
import { createWebShareIn } from './webShareIn';

function detectPlatformName(): string {
  const ua = typeof navigator !== 'undefined' ? navigator.userAgent : '';
  if (/iPhone|iPad|iPod/i.test(ua)) return 'ios';
  if (/Android/i.test(ua)) return 'android';
  return 'web';
}

/**
 * What a plain browser offers: no push, no Instagram; the build's version, and, installed as a
 * web app, shares from other apps through the manifest's share target.
 */
export async function createWebPlatform(): Promise<Platform> {
  const storage = await createMirroredStore(webStorageBackend(window.localStorage, STORAGE_PREFIX));
  // A browser has no credential store of its own: the token is sealed with a key the page cannot read out.
  const secureStorage = await createBrowserSecureStore(window.localStorage, STORAGE_PREFIX + 'secure:');
  const platformName = detectPlatformName();
  return {
    kind: 'web',
    storage,
    secureStorage,
    device: {
      platformName,
      isIOS: platformName === 'ios',
      getInfo: async () => ({ platform: null, manufacturer: null, model: null, uuid: null, osVersion: null }),
      // The build is the installed version; having one also starts the share-in.
      getAppVersion: async () => __APP_VERSION__,
    },
    network: {
      getStatus: async () => ({
        connected: navigator.onLine,
        connectionType: navigator.onLine ? 'unknown' : 'none',
      }),
    },
    keyboard: { control: null },
    browser: {
      open: (url) => void window.open(url, '_blank', 'noopener'),
      openApp: (url) => void window.open(url, '_blank', 'noopener'),
    },
    clipboard: { write: (text) => navigator.clipboard.writeText(text) },
    analytics: { tracker: null },
    push: { client: null },
    instagram: {
      isInstalled: async () => false,
      shareFile: async () => {
        throw new Error('Instagram is not available in a browser');
      },
    },
    shareIn: { receiver: 'serviceWorker' in navigator ? createWebShareIn(navigator.serviceWorker) : null },
    app: {
      exit: () => window.close(),
      onResume: (handler) =>
        document.addEventListener('visibilitychange', () => {
          if (document.visibilityState === 'visible') handler();
        }),
      ready: async () => undefined,
    },
    fetch: adoptingEarlyRequests(window.fetch.bind(window), window as unknown as Record<string, unknown>),
  };
}
