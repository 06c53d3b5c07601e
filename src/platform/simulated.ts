import { createMirroredStore, webStorageBackend } from './memoryStore';
import type { Platform, PushNotificationRecord, SharedItem } from './ports';

/**
 * A browser device whose capabilities a person or a test drives through `window.larkvaneDevice`.
 * The starting configuration comes from `window.__LARKVANE_DEVICE__` (set before the app loads,
 * as the browser journeys do) or from what `larkvaneDevice.configure()` saved for the next load.
 */
export interface SimulatedConfig {
  platform: 'android' | 'ios';
  online: boolean;
  /** Whether the device reports its network state at all. */
  networkInfo: boolean;
  keyboard: boolean;
  push: boolean;
  pushSubscribed: boolean;
  pushUserId: string;
  instagram: boolean;
  shareIn: boolean;
  analytics: boolean;
  deviceLayer: boolean;
  appVersion: string;
  manufacturer: string;
  model: string;
  uuid: string;
  osVersion: string;
}

export const DEFAULT_SIMULATED_CONFIG: SimulatedConfig = {
  platform: 'android',
  online: true,
  networkInfo: true,
  keyboard: true,
  push: true,
  pushSubscribed: true,
  pushUserId: 'sim-player-1',
  instagram: true,
  shareIn: true,
  analytics: true,
  deviceLayer: true,
  appVersion: '1.0.0',
  manufacturer: 'Larkvane',
  model: 'Simulated Phone',
  uuid: 'sim-device-0001',
  osVersion: '14.0',
};

export interface AnalyticsRecord {
  kind: 'start' | 'view' | 'event';
  name?: string;
  category?: string;
  action?: string;
  label?: string;
}

/** The handle on `window.larkvaneDevice`. */
export interface SimulatedDeviceHandle {
  config: SimulatedConfig;
  /** Saves a configuration for the next load and reloads the page. */
  configure(patch: Partial<SimulatedConfig>): void;
  setOnline(online: boolean): void;
  /** Fires the hardware back button. */
  pressBack(): void;
  /** Brings the app back to the foreground. */
  resume(): void;
  /** Delivers an opened push notification to the app. */
  openNotification(record: PushNotificationRecord): void;
  /** Shares items into the app, as another app would. */
  share(items: SharedItem[]): void;
  /** What the app opened: system browser addresses and app addresses, in order. */
  opened: { target: 'browser' | 'app'; url: string }[];
  sharedToInstagram: { fileUrl: string; caption: string }[];
  clipboard: string;
  exits: number;
  analytics: AnalyticsRecord[];
}

const CONFIG_KEY = 'larkvane-sim:config';

declare global {
  interface Window {
    __LARKVANE_DEVICE__?: Partial<SimulatedConfig>;
    larkvaneDevice?: SimulatedDeviceHandle;
  }
}

function readConfig(): SimulatedConfig {
  let saved: Partial<SimulatedConfig> = {};
  try {
    saved = JSON.parse(window.localStorage.getItem(CONFIG_KEY) || '{}');
  } catch {
    saved = {};
  }
  return { ...DEFAULT_SIMULATED_CONFIG, ...saved, ...(window.__LARKVANE_DEVICE__ || {}) };
}

export async function createSimulatedPlatform(): Promise<Platform> {
  const config = readConfig();
  const storage = await createMirroredStore(webStorageBackend(window.localStorage, 'larkvane:'));
  const secureStorage = await createMirroredStore(webStorageBackend(window.localStorage, 'larkvane:secure:'));
  const resumeHandlers: (() => void)[] = [];
  let pushOpened: ((record: PushNotificationRecord) => void) | null = null;
  const pendingPush: PushNotificationRecord[] = [];
  let shareReceiver: ((items: SharedItem[]) => void) | null = null;
  const pendingShares: SharedItem[][] = [];

  const handle: SimulatedDeviceHandle = {
    config,
    configure(patch) {
      window.localStorage.setItem(CONFIG_KEY, JSON.stringify({ ...config, ...patch }));
      window.location.reload();
    },
    setOnline(online) {
      config.online = online;
    },
    pressBack() {
      // The event a native shell raises for the hardware button; the screen framework answers it.
      document.dispatchEvent(new Event('backbutton'));
    },
    resume() {
      resumeHandlers.forEach((h) => h());
    },
    openNotification(record) {
      if (pushOpened) pushOpened(record);
      else pendingPush.push(record);
    },
    share(items) {
      if (shareReceiver) shareReceiver(items);
      else pendingShares.push(items);
    },
    opened: [],
    sharedToInstagram: [],
    clipboard: '',
    exits: 0,
    analytics: [],
  };
  window.larkvaneDevice = handle;

  return {
    kind: 'simulated',
    storage,
    secureStorage,
    device: {
      platformName: config.platform,
      isIOS: config.platform === 'ios',
      getInfo: async () => ({
        manufacturer: config.manufacturer,
        model: config.model,
        uuid: config.uuid,
        platform: config.platform,
        osVersion: config.osVersion,
      }),
      getAppVersion: config.deviceLayer ? async () => config.appVersion : null,
    },
    network: {
      getStatus: config.networkInfo
        ? async () => ({ connected: config.online, connectionType: config.online ? 'wifi' : 'none' })
        : null,
    },
    keyboard: {
      control: config.keyboard ? { hideAccessoryBar: () => undefined, disableScroll: () => undefined } : null,
    },
    browser: {
      open: (url) => void handle.opened.push({ target: 'browser', url }),
      openApp: (url) => void handle.opened.push({ target: 'app', url }),
    },
    clipboard: {
      write: async (text) => {
        handle.clipboard = text;
      },
    },
    analytics: {
      tracker: config.analytics
        ? {
            start: (id) => void handle.analytics.push({ kind: 'start', name: id }),
            trackView: (name) => void handle.analytics.push({ kind: 'view', name }),
            trackEvent: (category, action, label) =>
              void handle.analytics.push({ kind: 'event', category, action, label }),
          }
        : null,
    },
    push: {
      client: config.push
        ? {
            start(_appId, onOpened) {
              pushOpened = onOpened;
              pendingPush.splice(0).forEach((r) => onOpened(r));
            },
            getIds: async () => ({ userId: config.pushUserId, pushToken: 'sim-push-token' }),
            getSubscribed: async () => config.pushSubscribed,
          }
        : null,
    },
    instagram: {
      isInstalled: async () => config.instagram,
      shareFile: async (fileUrl, caption) => {
        if (!config.instagram) throw new Error('Instagram is not installed');
        handle.sharedToInstagram.push({ fileUrl, caption });
      },
    },
    shareIn: {
      receiver: config.shareIn
        ? {
            start(onItems) {
              shareReceiver = onItems;
              pendingShares.splice(0).forEach((items) => onItems(items));
            },
            async readAsDataUrl(url) {
              if (url.startsWith('data:')) return url;
              const blob = await (await window.fetch(url)).blob();
              return new Promise<string>((resolve, reject) => {
                const reader = new FileReader();
                reader.onload = () => resolve(String(reader.result));
                reader.onerror = () => reject(reader.error);
                reader.readAsDataURL(blob);
              });
            },
          }
        : null,
    },
    app: {
      exit: () => {
        handle.exits += 1;
      },
      onResume: (handler) => void resumeHandlers.push(handler),
      ready: async () => undefined,
    },
    fetch: (input, init) => {
      // An offline device answers no request at all.
      if (!config.online) return Promise.reject(new TypeError('Network request failed (device offline)'));
      return window.fetch(input, init);
    },
  };
}
