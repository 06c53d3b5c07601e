// Ports for everything the device or the browser provides. Nothing outside src/platform
// touches Capacitor, plugins or device APIs directly; screens and services take a Platform.

/** Synchronous reads from a memory mirror loaded before the app mounts; writes go through. */
export interface KeyValueStore {
  get(key: string): string | null;
  /** Writing null or undefined removes the key. */
  set(key: string, value: string | null | undefined): void;
  remove(key: string): void;
  keys(): string[];
}

export interface DeviceInfo {
  manufacturer?: string | null;
  model?: string | null;
  uuid?: string | null;
  platform?: string | null;
  osVersion?: string | null;
}

export interface DevicePort {
  /** 'ios', 'android' or 'web'. */
  readonly platformName: string;
  readonly isIOS: boolean;
  getInfo(): Promise<DeviceInfo>;
  /** Null when there is no device layer to ask (the plain browser). */
  getAppVersion: (() => Promise<string>) | null;
}

export interface NetworkStatus {
  connected: boolean;
  connectionType: string;
}

export interface NetworkPort {
  /** Null when the network information is not available. */
  getStatus: (() => Promise<NetworkStatus>) | null;
}

export interface KeyboardPort {
  /** Null when there is no on-screen keyboard control. */
  control: { hideAccessoryBar(): Promise<void> | void; disableScroll(): Promise<void> | void } | null;
}

export interface BrowserPort {
  /** Opens the address in the system browser, outside the app. */
  open(url: string): Promise<void> | void;
  /** Opens an address that another app handles (a profile link, a share target). */
  openApp(url: string): Promise<void> | void;
}

export interface ClipboardPort {
  write(text: string): Promise<void>;
}

export interface AnalyticsPort {
  /** Null when the tracker is not available. */
  tracker: {
    start(trackerId: string): void;
    trackView(name: string): void;
    trackEvent(category: string, action: string, label?: string): void;
  } | null;
}

export interface PushIds {
  userId: string | null;
  /** The registration token; never logged, shown or sent anywhere but the push client. */
  pushToken?: string | null;
}

export interface PushNotificationRecord {
  payload?: { additionalData?: Record<string, unknown>; title?: string; body?: string } & Record<
    string,
    unknown
  >;
  [key: string]: unknown;
}

export interface PushPort {
  /** Null when no push client is present. */
  client: {
    start(appId: string, onOpened: (record: PushNotificationRecord) => void): void;
    getIds(): Promise<PushIds>;
    getSubscribed(): Promise<boolean>;
  } | null;
}

export interface InstagramPort {
  isInstalled(): Promise<boolean>;
  /** Hands a local or remote file to the Instagram app. */
  shareFile(fileUrl: string, caption: string): Promise<void>;
}

export interface SharedItem {
  /** 'text' for shared text or links, 'image' for an image file. */
  kind: 'text' | 'image';
  text?: string;
  /** A local file address or a data URL for images. */
  url?: string;
  mimeType?: string;
}

export interface ShareInPort {
  /** Null when the app cannot receive shared content. */
  receiver: {
    /** Calls back with every batch of shared items, the one that launched the app included. */
    start(onItems: (items: SharedItem[]) => void, onError: (error: unknown) => void): void;
    readAsDataUrl(url: string): Promise<string>;
  } | null;
}

export interface AppPort {
  exit(): void;
  onResume(handler: () => void): void;
  ready(): Promise<void>;
}

export interface Platform {
  kind: 'capacitor' | 'web' | 'simulated';
  storage: KeyValueStore;
  secureStorage: KeyValueStore;
  device: DevicePort;
  network: NetworkPort;
  keyboard: KeyboardPort;
  browser: BrowserPort;
  clipboard: ClipboardPort;
  analytics: AnalyticsPort;
  push: PushPort;
  instagram: InstagramPort;
  shareIn: ShareInPort;
  app: AppPort;
  fetch: typeof fetch;
}
