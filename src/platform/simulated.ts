import { createMirroredStore, STORAGE_PREFIX, webStorageBackend } from './memoryStore';
import { createBrowserSecureStore } from './sealedStore';
import { adoptingEarlyRequests } from './earlyRequests';
import type { Platform, PushNotificationRecord, ShareTarget, SharedItem } from './ports';
import { createSimulatedPush, type DeliveredNotification } from './simulatedPush';
import { blobAsDataUrl } from './blobDataUrl';
import { createWebShareIn } from './webShareIn';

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
  /** Delivers an opened push notification to the app, as a tap on it would. */
  openNotification(record: PushNotificationRecord): void;
  /** Notifications the push service delivered, newest last; tapping one opens it. */
  notifications: DeliveredNotification[];
  /** Shares items into the app, as another app would. */
  share(items: SharedItem[]): void;
  /** Shares that arrived through the installed web app's share target, as handed to the app. */
  shareTargetShares: SharedItem[][];
  /** What the app opened: system browser addresses and app addresses, in order. */
  opened: { target: 'browser' | 'app'; url: string }[];
  sharedToInstagram: { fileUrl: string; target: ShareTarget }[];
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

export interface SimulatedOptions {
  /** Where the stand-in's push peer delivers this device's notifications. */
  pushUrl?: string;
}

export async function createSimulatedPlatform(options: SimulatedOptions = {}): Promise<Platform> {
  const config = readConfig();
  const storage = await createMirroredStore(webStorageBackend(window.localStorage, STORAGE_PREFIX));
  // Sealed as on the web platform: the simulated device is a browser too.
  const secureStorage = await createBrowserSecureStore(window.localStorage, 'larkvane:secure:');
  const online = adoptingEarlyRequests(
    window.fetch.bind(window),
    window as unknown as Record<string, unknown>,
  );
  const resumeHandlers: (() => void)[] = [];
  const push = createSimulatedPush({ config, pushUrl: options.pushUrl });
  let shareReceiver: ((items: SharedItem[]) => void) | null = null;
  const pendingShares: SharedItem[][] = [];
  // A browser device installs the web app as any browser does: its share target works here too.
  const webShareIn = 'serviceWorker' in navigator ? createWebShareIn(navigator.serviceWorker) : null;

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
    openNotification: (record) => push.open(record),
    notifications: push.delivered,
    share(items) {
      if (shareReceiver) shareReceiver(items);
      else pendingShares.push(items);
    },
    shareTargetShares: [],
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
    push: { client: config.push ? push.client : null },
    instagram: {
      isInstalled: async () => config.instagram,
      async shareFile(fileUrl, target) {
        if (!config.instagram) throw new Error('Instagram is not installed');
        // The hand-over fails as Instagram's would when the file cannot be fetched.
        const answer = await window.fetch(fileUrl, { method: 'HEAD' });
        if (!answer.ok) throw new Error(`the file answered ${answer.status}`);
        handle.sharedToInstagram.push({ fileUrl, target });
      },
    },
    shareIn: {
      receiver: config.shareIn
        ? {
            async start(onShare) {
              shareReceiver = onShare;
              pendingShares.splice(0).forEach((items) => onShare(items));
              await webShareIn?.start((items) => {
                handle.shareTargetShares.push(items);
                onShare(items);
              });
            },
            async readAsDataUrl(url) {
              if (url.startsWith('data:')) return url;
              if (url.startsWith('blob:') && webShareIn) return webShareIn.readAsDataUrl(url);
              const answer = await window.fetch(url);
              if (!answer.ok) throw new Error(`the file answered ${answer.status}`);
              return blobAsDataUrl(await answer.blob());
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
      return online(input, init);
    },
  };
}
