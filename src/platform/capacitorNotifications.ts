import { Capacitor } from '@capacitor/core';
import { AppLauncher } from '@capacitor/app-launcher';
import { Filesystem } from '@capacitor/filesystem';
import { SendIntent, type Intent } from 'send-intent';
import type {
  NotificationClickEvent,
  NotificationWillDisplayEvent,
  OneSignalPlugin,
} from 'onesignal-cordova-plugin';
import type { InstagramPort, PushClient, PushNotificationRecord, ShareInPort, SharedItem } from './ports';

/**
 * Push, Instagram and share-in on the phone.
 *
 * The OneSignal plugin (5.x) in the terms of our push port:
 * - start with the application id: `OneSignal.initialize(appId)`, then
 *   `Notifications.requestPermission(false)` (the permission prompt that older plugins showed on
 *   their own at start);
 * - foreground notifications shown: a `foregroundWillDisplay` listener that calls
 *   `preventDefault()` and then `getNotification().display()`;
 * - opened-notification handler: a `click` listener; the event's `notification` becomes the
 *   record's `payload` (its `additionalData` is ours) and `result` its `action`;
 * - player id: `User.pushSubscription.getIdAsync()` (the push subscription id, which took the
 *   place of the player id);
 * - subscription state: `User.pushSubscription.getOptedInAsync()`, read once the permission
 *   prompt has been answered.
 * The push token (`getTokenAsync`) is never read.
 */

interface SocialSharing {
  shareVia(
    via: string,
    message: string | null,
    subject: string | null,
    file: string | null,
    url: string | null,
    ok: () => void,
    fail: (error: unknown) => void,
  ): void;
  shareViaInstagram(
    message: string | null,
    file: string,
    ok: () => void,
    fail: (error: unknown) => void,
  ): void;
}

/** Cordova plugins put themselves on `window.plugins` (and OneSignal on `window.OneSignal`). */
interface PluginsWindow {
  plugins?: { OneSignal?: OneSignalPlugin; socialsharing?: SocialSharing };
  OneSignal?: OneSignalPlugin;
}
const pluginsWindow = () => window as unknown as PluginsWindow;

function oneSignal(): OneSignalPlugin | null {
  return pluginsWindow().plugins?.OneSignal ?? pluginsWindow().OneSignal ?? null;
}

export function createOneSignalClient(): PushClient | null {
  const plugin = oneSignal();
  if (!plugin) return null;
  let handler: ((record: PushNotificationRecord) => void) | null = null;
  let permission: Promise<unknown> = Promise.resolve();
  let started = false;
  return {
    needsAppId: true,
    start(appId, onOpened) {
      handler = onOpened;
      plugin.initialize(appId);
      permission = plugin.Notifications.requestPermission(false).catch(() => false);
      // Listeners are added once: a second sign-in must not open every reminder twice.
      if (started) return;
      started = true;
      plugin.Notifications.addEventListener(
        'foregroundWillDisplay',
        (event: NotificationWillDisplayEvent) => {
          event.preventDefault();
          event.getNotification().display();
        },
      );
      plugin.Notifications.addEventListener('click', (event: NotificationClickEvent) => {
        const n = event.notification;
        handler?.({
          payload: {
            notificationId: n.notificationId,
            title: n.title,
            body: n.body,
            additionalData: (n.additionalData ?? undefined) as Record<string, unknown> | undefined,
          },
          action: event.result,
        });
      });
    },
    getIds: async () => ({ userId: (await plugin.User.pushSubscription.getIdAsync()) ?? null }),
    async getSubscribed() {
      await permission;
      return (await plugin.User.pushSubscription.getOptedInAsync()) === true;
    },
  };
}

export function createNativeInstagram(platformName: string): InstagramPort {
  return {
    async isInstalled() {
      const url = platformName === 'android' ? 'com.instagram.android' : 'instagram://';
      return (await AppLauncher.canOpenUrl({ url })).value === true;
    },
    shareFile(fileUrl, target) {
      const sharing = pluginsWindow().plugins?.socialsharing;
      if (!sharing) return Promise.reject(new Error('The sharing plugin is not available'));
      return new Promise<void>((resolve, reject) => {
        if (platformName === 'android')
          sharing.shareVia(
            `${target.androidPackage}/${target.androidActivity}`,
            null,
            null,
            fileUrl,
            null,
            resolve,
            reject,
          );
        else sharing.shareViaInstagram(null, fileUrl, resolve, reject);
      });
    },
  };
}

const TYPES_BY_EXTENSION: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  heic: 'image/heic',
};

function typeOf(fileUrl: string): string {
  const ext = /\.([a-z0-9]+)(?:[?#].*)?$/i.exec(fileUrl)?.[1]?.toLowerCase() ?? '';
  return TYPES_BY_EXTENSION[ext] ?? 'application/octet-stream';
}

/** One send-intent result as our shared items: text sits in `url` on Android, in `title` on iOS. */
export function intentItems(intent: Intent): SharedItem[] {
  const all = [
    intent,
    ...(Array.isArray(intent.additionalItems) ? (intent.additionalItems as Intent[]) : []),
  ];
  return all.map((item) => {
    const type = typeof item.type === 'string' ? item.type : undefined;
    const isText = (type ?? '').toLowerCase().startsWith('text/');
    if (isText) return { type, data: item.url || item.title || '' };
    return { type, fileUrl: item.url ? decodeURIComponent(item.url) : undefined };
  });
}

export function createSendIntentReceiver(): ShareInPort['receiver'] {
  return {
    async start(onShare) {
      if (!Capacitor.isPluginAvailable('SendIntent')) throw new Error('The share-in plugin is not available');
      const check = () =>
        SendIntent.checkSendIntentReceived().then(
          (intent) => {
            if (intent && (intent.url || intent.title)) onShare(intentItems(intent));
          },
          // "No processing needed": the app was not opened by a share.
          () => undefined,
        );
      window.addEventListener('sendIntentReceived', () => void check());
      await check();
    },
    async readAsDataUrl(fileUrl) {
      const { data } = await Filesystem.readFile({ path: fileUrl });
      if (typeof data === 'string') return `data:${typeOf(fileUrl)};base64,${data}`;
      return new Promise<string>((resolve, reject) => {
        const reader = new FileReader();
        reader.onload = () => resolve(String(reader.result));
        reader.onerror = () => reject(reader.error);
        reader.readAsDataURL(data);
      });
    },
  };
}
