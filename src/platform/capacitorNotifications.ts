import { Directory } from '@capacitor/filesystem';
import type { Intent } from 'send-intent';
import type {
  NotificationClickEvent,
  NotificationWillDisplayEvent,
  OneSignalPlugin,
  PushSubscriptionChangedState,
} from 'onesignal-cordova-plugin';
import type { InstagramPort, PushClient, PushNotificationRecord, ShareInPort, SharedItem } from './ports';
import { blobAsDataUrl } from './blobDataUrl';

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
 *   place of the player id), or the first id its `change` event brings when there is none yet;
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

export function createOneSignalClient(plugin: OneSignalPlugin | null = oneSignal()): PushClient | null {
  if (!plugin) return null;
  let handler: ((record: PushNotificationRecord) => void) | null = null;
  let permission: Promise<unknown> = Promise.resolve();
  let started = false;
  // A fresh install has no subscription id until the push service has answered
  // (OneSignalController.getPushSubscriptionId gives null until then): the id is taken from the
  // subscription's change event, so the first start registers as soon as it is known.
  let knownId: string | null = null;
  const waiting: ((id: string) => void)[] = [];
  const idKnown = (id: string | null | undefined) => {
    if (!id) return;
    knownId = id;
    for (const resolve of waiting.splice(0)) resolve(id);
  };
  return {
    needsAppId: true,
    start(appId, onOpened) {
      handler = onOpened;
      plugin.initialize(appId);
      permission = plugin.Notifications.requestPermission(false).catch(() => false);
      // Listeners are added once: a second sign-in must not open every reminder twice.
      if (started) return;
      started = true;
      // After initialize: the native SDK has no user before it.
      plugin.User.pushSubscription.addEventListener('change', (event: PushSubscriptionChangedState) =>
        idKnown(event.current?.id),
      );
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
    async getIds() {
      idKnown(await plugin.User.pushSubscription.getIdAsync());
      const userId = knownId ?? (await new Promise<string>((resolve) => waiting.push(resolve)));
      return { userId };
    },
    async getSubscribed() {
      await permission;
      return (await plugin.User.pushSubscription.getOptedInAsync()) === true;
    },
  };
}

export interface InstagramDeps {
  platformName: string;
  canOpenUrl(options: { url: string }): Promise<{ value: boolean }>;
  /** @capacitor/share: resolves once a target took the files, rejects "Share canceled" otherwise. */
  share(options: { files: string[] }): Promise<unknown>;
  downloadFile(options: {
    url: string;
    path: string;
    directory: Directory;
    recursive: boolean;
  }): Promise<{ path?: string }>;
  deleteFile(options: { path: string }): Promise<void>;
}

/** The extension of an address's path, which tells the share sheet a video from a photo. */
function extensionOf(url: string): string {
  try {
    return /\.([a-z0-9]{1,5})$/i.exec(new URL(url).pathname)?.[0].toLowerCase() ?? '';
  } catch {
    return '';
  }
}

/**
 * Android hands the file straight to Instagram's share activity (the sharing plugin's `shareVia`,
 * which downloads a remote file first). iOS goes through the system share sheet with a local copy:
 * the sharing plugin's `shareViaInstagram` re-encodes every file as a JPEG image (so no video) and
 * reports success when the user dismisses its menu, while @capacitor/share rejects a dismissed
 * sheet (SharePlugin.swift: "Share canceled").
 */
export function createNativeInstagram(deps: InstagramDeps): InstagramPort {
  const android = deps.platformName === 'android';
  return {
    async isInstalled() {
      const url = android ? 'com.instagram.android' : 'instagram://';
      return (await deps.canOpenUrl({ url })).value === true;
    },
    async shareFile(fileUrl, target) {
      if (!android) {
        const download = await deps.downloadFile({
          url: fileUrl,
          path: `instagram/reminder${extensionOf(fileUrl)}`,
          directory: Directory.Cache,
          recursive: true,
        });
        if (!download.path) throw new Error('The file could not be downloaded');
        try {
          await deps.share({ files: [download.path] });
        } finally {
          await deps.deleteFile({ path: download.path }).catch(() => undefined);
        }
        return;
      }
      const sharing = pluginsWindow().plugins?.socialsharing;
      if (!sharing) throw new Error('The sharing plugin is not available');
      await new Promise<void>((resolve, reject) =>
        sharing.shareVia(
          `${target.androidPackage}/${target.androidActivity}`,
          null,
          null,
          fileUrl,
          null,
          resolve,
          reject,
        ),
      );
    },
  };
}

/** The largest shared file that is read: a photo for a post, well under what the WebView holds. */
export const MAX_SHARED_FILE_BYTES = 10 * 1024 * 1024;

/**
 * One send-intent result as our shared items. What the plugin gives (send-intent's
 * android/.../SendIntent.java and ios/.../SendIntentPlugin.swift): the text sits in `url` on
 * Android and in `title` on iOS; a file is a `file://` address of the plugin's copy, whatever its
 * type (a shared .txt file is text/plain with a file address); on iOS the items come from the
 * share extension and may carry its `uti`.
 */
export function intentItems(intent: Intent): SharedItem[] {
  const all = [
    intent,
    ...(Array.isArray(intent.additionalItems) ? (intent.additionalItems as Intent[]) : []),
  ];
  return all.map((item) => {
    const type = typeof item.type === 'string' && item.type ? item.type : undefined;
    const raw = item as Intent & { uti?: unknown };
    const uti = typeof raw.uti === 'string' && raw.uti ? { uti: raw.uti } : {};
    const url = typeof item.url === 'string' ? item.url : '';
    if (/^file:\/\//i.test(url)) return { type, ...uti, fileUrl: safeDecode(url) };
    if ((type ?? '').toLowerCase().startsWith('text/'))
      return { type, ...uti, data: url || item.title || '' };
    return { type, ...uti, fileUrl: url ? safeDecode(url) : undefined };
  });
}

function safeDecode(url: string): string {
  try {
    return decodeURIComponent(url);
  } catch {
    return url;
  }
}

/** The path of a file address with `.` and `..` resolved; null when it is no file address. */
function filePath(url: string): string | null {
  const match = /^file:\/\/(?:localhost)?(\/.*)$/i.exec(url);
  if (!match) return null;
  const parts: string[] = [];
  for (const part of match[1].split('/')) {
    if (part === '' || part === '.') continue;
    if (part === '..') parts.pop();
    else parts.push(part);
  }
  return '/' + parts.join('/');
}

export interface SendIntentLike {
  checkSendIntentReceived(): Promise<Intent>;
}

export interface ShareFilesystem {
  getUri(options: { path: string; directory: Directory }): Promise<{ uri: string }>;
  stat(options: { path: string }): Promise<{ size: number; type: string }>;
  readFile(options: { path: string }): Promise<{ data: string | Blob }>;
  deleteFile(options: { path: string }): Promise<void>;
}

export interface SendIntentReceiverDeps {
  sendIntent: SendIntentLike;
  filesystem: ShareFilesystem;
  isAvailable(): boolean;
  /** Where `sendIntentReceived` arrives (iOS: a share while the app runs). */
  events: Pick<Window, 'addEventListener'>;
}

/**
 * Share-in through send-intent. A shared file is read only when it lies in the folder the plugin
 * copies into (Filesystem's Data directory: on Android the app's files folder, where
 * SendIntent.copyfile names the copy after the sender's display name, which may hold `..`; on iOS
 * Documents, where the app's ShareInbox.swift moves the share extension's images) and is at most
 * 10 MB; its type is the one the share gave, and the copy is removed once read or refused.
 */
export function createSendIntentReceiver(deps: SendIntentReceiverDeps): NonNullable<ShareInPort['receiver']> {
  const types = new Map<string, string>();
  let folder: Promise<string | null> | null = null;
  const copyFolder = () =>
    (folder ??= deps.filesystem.getUri({ path: '', directory: Directory.Data }).then(
      ({ uri }) => filePath(uri),
      () => null,
    ));

  return {
    async start(onShare) {
      if (!deps.isAvailable()) throw new Error('The share-in plugin is not available');
      const check = () =>
        deps.sendIntent.checkSendIntentReceived().then(
          (intent) => {
            if (!intent || !(intent.url || intent.title)) return;
            const items = intentItems(intent);
            for (const item of items) if (item.fileUrl) types.set(item.fileUrl, item.type ?? '');
            onShare(items);
          },
          // "No processing needed": the app was not opened by a share.
          () => undefined,
        );
      deps.events.addEventListener('sendIntentReceived', () => void check());
      await check();
    },
    async readAsDataUrl(fileUrl) {
      const path = filePath(fileUrl);
      const inside = await copyFolder();
      if (!path || !inside || !path.startsWith(inside.replace(/\/$/, '') + '/'))
        throw new Error('The shared file is not in the share folder');
      const type = types.get(fileUrl) || 'application/octet-stream';
      types.delete(fileUrl);
      const address = 'file://' + path;
      try {
        const { size } = await deps.filesystem.stat({ path: address });
        if (size > MAX_SHARED_FILE_BYTES) throw new Error('The shared file is larger than 10 MB');
        const { data } = await deps.filesystem.readFile({ path: address });
        if (typeof data === 'string') return `data:${type};base64,${data}`;
        return await blobAsDataUrl(new Blob([data], { type }));
      } finally {
        await deps.filesystem.deleteFile({ path: address }).catch(() => undefined);
      }
    },
  };
}
