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
  /** The player id; null while the push service has given none. */
  userId: string | null;
}

/** An opened notification as the push client delivers it; its payload's additional data is ours. */
export interface PushNotificationRecord {
  payload?: { additionalData?: Record<string, unknown>; title?: string; body?: string } & Record<
    string,
    unknown
  >;
  [key: string]: unknown;
}

export interface PushClient {
  /** False for a client that works without an application id (the simulated device). */
  readonly needsAppId: boolean;
  /** Starts the client: foreground notifications shown, every opened one handed to `onOpened`. */
  start(appId: string, onOpened: (record: PushNotificationRecord) => void): void;
  /** Waits, on a phone, until the push service has given the id (a fresh install gets it late). */
  getIds(): Promise<PushIds>;
  getSubscribed(): Promise<boolean>;
}

export interface PushPort {
  /** Null when no push client is present. */
  client: PushClient | null;
}

/** Where a shared file goes on Android: the Instagram app's share activity. */
export interface ShareTarget {
  androidPackage: string;
  androidActivity: string;
}

export interface InstagramPort {
  isInstalled(): Promise<boolean>;
  /** Hands one file, by its address, to the target app; rejects when the hand-over fails. */
  shareFile(fileUrl: string, target: ShareTarget): Promise<void>;
}

/** One shared item as the device delivers it; one share brings a list of them. */
export interface SharedItem {
  /** MIME type, e.g. text/plain or image/jpeg. */
  type?: string;
  /** iOS uniform type identifier, e.g. public.text, public.url, public.image. */
  uti?: string;
  /** The text or link of a text item. */
  data?: string;
  /** The address of a local file that holds a file item. */
  fileUrl?: string;
}

export interface ShareInPort {
  /** Null when the app cannot receive shared content. */
  receiver: {
    /** Calls back with every share, the one that launched the app included. Rejects when receiving cannot start. */
    start(onShare: (items: SharedItem[]) => void): Promise<void>;
    /** The whole file as a data URL (Base64 with the file's MIME type). */
    readAsDataUrl(fileUrl: string): Promise<string>;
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
