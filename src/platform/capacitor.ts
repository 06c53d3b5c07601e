import { Capacitor, CapacitorHttp, registerPlugin } from '@capacitor/core';
import type { FirebaseAnalyticsPlugin } from '@capacitor-firebase/analytics';
import { App } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';
import { Clipboard } from '@capacitor/clipboard';
import { Device } from '@capacitor/device';
import { Keyboard } from '@capacitor/keyboard';
import { Network } from '@capacitor/network';
import { Preferences } from '@capacitor/preferences';
import { Share } from '@capacitor/share';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { Filesystem } from '@capacitor/filesystem';
import { SendIntent } from 'send-intent';
import { createMirroredStore, type StoreBackend } from './memoryStore';
import { createSystemBrowser } from './systemBrowser';
import { createNativeFetch } from './nativeFetch';
import { createFirebaseTracker } from './capacitorAnalytics';
import type { Platform } from './ports';
import {
  createNativeInstagram,
  createOneSignalClient,
  createSendIntentReceiver,
} from './capacitorNotifications';

const preferencesBackend: StoreBackend = {
  async load() {
    const { keys } = await Preferences.keys();
    const out: Record<string, string> = {};
    for (const key of keys) {
      const { value } = await Preferences.get({ key });
      if (value !== null) out[key] = value;
    }
    return out;
  },
  write: (key, value) => Preferences.set({ key, value }),
  remove: (key) => Preferences.remove({ key }),
};

const secureBackend: StoreBackend = {
  async load() {
    const out: Record<string, string> = {};
    for (const key of await SecureStorage.keys()) {
      const value = await SecureStorage.getItem(key);
      if (value !== null) out[key] = value;
    }
    return out;
  },
  write: (key, value) => SecureStorage.setItem(key, value),
  remove: (key) => SecureStorage.removeItem(key),
};

export interface CapacitorPlatformOptions {
  /** Analytics is on only when its setting is given (and Firebase's config file is in the project). */
  analytics: boolean;
}

/** The native shell: Keychain / Keystore for the token, Preferences for the rest. */
export async function createCapacitorPlatform(options: CapacitorPlatformOptions): Promise<Platform> {
  const platformName = Capacitor.getPlatform();
  const [storage, secureStorage] = await Promise.all([
    createMirroredStore(preferencesBackend),
    createMirroredStore(secureBackend),
  ]);
  const hasKeyboard = Capacitor.isPluginAvailable('Keyboard');
  return {
    kind: 'capacitor',
    storage,
    secureStorage,
    device: {
      platformName,
      isIOS: platformName === 'ios',
      async getInfo() {
        const [info, id] = await Promise.all([Device.getInfo(), Device.getId()]);
        return {
          manufacturer: info.manufacturer,
          model: info.model,
          platform: info.platform,
          osVersion: info.osVersion,
          uuid: id.identifier,
        };
      },
      getAppVersion: async () => (await App.getInfo()).version,
    },
    network: { getStatus: () => Network.getStatus() },
    keyboard: {
      control: hasKeyboard
        ? {
            hideAccessoryBar: () => Keyboard.setAccessoryBarVisible({ isVisible: false }),
            disableScroll: () => Keyboard.setScroll({ isDisabled: true }),
          }
        : null,
    },
    // The system picks the app for each address: the device's browser, or the app of its scheme.
    browser: createSystemBrowser(AppLauncher),
    clipboard: { write: (text) => Clipboard.write({ string: text }) },
    analytics: {
      tracker:
        options.analytics && Capacitor.isPluginAvailable('FirebaseAnalytics')
          ? // Registered by name: the package's own entry would bring Firebase's web SDK into the build.
            createFirebaseTracker(registerPlugin<FirebaseAnalyticsPlugin>('FirebaseAnalytics'))
          : null,
    },
    push: { client: createOneSignalClient() },
    instagram: createNativeInstagram({
      platformName,
      canOpenUrl: (options) => AppLauncher.canOpenUrl(options),
      share: (options) => Share.share(options),
      downloadFile: (options) => Filesystem.downloadFile(options),
      deleteFile: (options) => Filesystem.deleteFile(options),
    }),
    shareIn: {
      receiver: createSendIntentReceiver({
        sendIntent: SendIntent,
        filesystem: Filesystem,
        isAvailable: () => Capacitor.isPluginAvailable('SendIntent'),
        events: window,
      }),
    },
    app: {
      exit: () => void App.exitApp(),
      onResume: (handler) => void App.addListener('resume', handler),
      ready: async () => undefined,
    },
    // The service, the short-link service and the type-ahead from the device itself: none of
    // them has to answer CORS for the app's local origin. Photo uploads keep the WebView's own
    // requests: flow.js makes its own XMLHttpRequest for each chunk, and Capacitor's patched one
    // reports no upload progress (native-bridge.js), so the service has to allow the app's origin.
    fetch: createNativeFetch(CapacitorHttp),
  };
}
