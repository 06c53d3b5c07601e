/*
 * Registers the device for push messages, announces an opened reminder on the event bus, and hands
 * a reminder's post to the Instagram app. Registration runs from init: the push client starts,
 * gives its id and subscription state, and these go to the API only when they differ from what the
 * store kept after the last accepted request. Both Instagram methods work without registration and
 * ask whether the app is installed. openPostInInstagram reports its outcome as an
 * instagramUserReturned event, bare on success and with an error record on failure.
 */
import type {
  ClipboardPort,
  InstagramPort,
  PushNotificationRecord,
  PushPort,
  ShareTarget,
} from '../platform/ports';
import type { AppApiService } from '../api/appApiService';
import type { DebugService } from '../shell/debugService';
import type { EventEmitter } from '../shell/eventEmitter';
import type { InstagramReturnError } from '../shell/busEvents';
import { isRecord } from '../api/types';
import { isWebAddress } from '../shell/externalLinks';
import { INSTAGRAM_TYPE, additionalData, readReminder, sharedMedia } from './instagramReminder';

export const REGISTRATION_PATH = '/settings/updateOneSignalPlayerId.json';

/** The Instagram app's share activity on Android, as package/activity. */
export const INSTAGRAM_ANDROID_COMPONENT =
  'com.instagram.android/com.instagram.share.handleractivity.ShareHandlerActivity';
const [androidPackage, androidActivity] = INSTAGRAM_ANDROID_COMPONENT.split('/');
export const INSTAGRAM_SHARE_TARGET: ShareTarget = { androidPackage, androidActivity };
export const INSTAGRAM_PROFILE_URL = 'instagram://user?username=';

export const NO_INSTAGRAM_TITLE = 'Warning - no Instagram detected';
export const NO_INSTAGRAM_TEXT = 'No Instagram app has been detected on your device.';
export const NO_INSTAGRAM_FOR_REMINDER_TEXT =
  'You have received Instagram reminder notification, but no Instagram app has been detected on your device. Please install it.';
export const NO_INSTAGRAM_ERROR = 'Error occoured - no Instagram app has been detected on your device.';
export const MEDIA_ERROR = 'Error occoured - scheduled image is not accessible.';
export const REMINDER_TRIGGERED_VIEW = 'Instagram reminder triggered.';

/** The bus events of the push flow. */
export const PUSH_EVENTS = {
  openInstagramPreview: 'pushNotification.openInstagramPreview',
  notificationsDisabledWarning: 'pushNotification.notificationsDisabledWarning',
  instagramUserReturned: 'pushNotification.instagramUserReturned',
} as const;

export interface PushNotificationService {
  /** Registers with the push service and the service; a sign-in and a resumed session call it. */
  init(): void;
  /** Opens the Instagram app at the account's profile, or says that there is no Instagram app. */
  openInstagram(nickname: string): Promise<void>;
  /** Hands the reminder's video or photo to Instagram and its caption to the clipboard. */
  openPostInInstagram(record: PushNotificationRecord): Promise<void>;
  /** Settles once the registration (if one was due) has been answered; for tests. */
  lastInit(): Promise<void>;
}

export interface RegistrationStore {
  getUuid(): string | null;
  getOneSignalPlayerId(): string | null;
  setOneSignalPlayerId(value?: string | null): void;
  getOneSignalSubscribed(): string | null;
  setOneSignalSubscribed(value?: string | boolean | null): void;
}

export interface PushNotificationDeps {
  push: PushPort;
  appId: string;
  /** Resolves once the device layer is ready. */
  ready: () => Promise<void>;
  userService: RegistrationStore;
  appApiService: Pick<AppApiService, 'request'>;
  eventEmitter: Pick<EventEmitter, 'trigger'>;
  debugService: Pick<DebugService, 'log'>;
  instagram: InstagramPort;
  clipboard: ClipboardPort;
  /** Opens another app's address outside this one. */
  openApp: (url: string) => void;
  alert: (header: string, message: string) => void;
  trackView: (name: string) => void;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : typeof error === 'string' ? error : JSON.stringify(error);
}

export function createPushNotificationService(deps: PushNotificationDeps): PushNotificationService {
  const { userService, debugService, eventEmitter } = deps;
  let pending: Promise<void> = Promise.resolve();

  // Passes on the whole record, not the parsed data, because the reminder is read from it again
  // later and openPostInInstagram takes a record too. Other notification types are only logged.
  function notificationOpened(record: PushNotificationRecord) {
    const data = additionalData(record);
    debugService.log({ method: 'Notification::open', data: data?.type });
    if (data?.type === INSTAGRAM_TYPE) eventEmitter.trigger(PUSH_EVENTS.openInstagramPreview, record);
  }

  // The saved subscription is text, so the boolean is turned into text before the comparison:
  // saved 'true' with true is not due, saved 'false' with true is. A null saved id is due even
  // when playerId is null as well.
  function isDue(playerId: string | null, subscribed: boolean): boolean {
    const savedId = userService.getOneSignalPlayerId();
    const savedSubscribed = userService.getOneSignalSubscribed();
    return (
      savedId === null ||
      savedId !== playerId ||
      savedSubscribed === null ||
      savedSubscribed !== String(subscribed)
    );
  }

  async function sendOneSignalPlayerIdToApi(playerId: string | null, subscribed: boolean) {
    const body: Record<string, unknown> = { uuid: userService.getUuid() };
    if (playerId) body.playerId = playerId;
    body.subscribed = subscribed;
    let accepted = false;
    try {
      const response = await deps.appApiService.request(REGISTRATION_PATH, body, { method: 'POST' });
      // Only a numeric 1 counts as accepted; a reply without a record, or with the text '1', is
      // handled like a failed request.
      accepted = isRecord(response.data) && response.data.status === 1;
    } catch {
      accepted = false;
    }
    // The store changes only after the answer, so a saved pair stands for a state the API has
    // accepted.
    if (accepted) {
      userService.setOneSignalPlayerId(playerId);
      userService.setOneSignalSubscribed(subscribed);
    } else {
      // The next start registers again.
      userService.setOneSignalPlayerId(null);
      userService.setOneSignalSubscribed(null);
    }
  }

  async function register() {
    await deps.ready();
    const client = deps.push.client;
    if (!client) {
      debugService.log({ method: 'Notification::init', data: 'No plugins in window' });
      return;
    }
    if (client.needsAppId && !deps.appId) {
      debugService.log({ method: 'Notification::init', data: 'No push application id is set' });
      return;
    }
    client.start(deps.appId, notificationOpened);
    const ids = await client.getIds();
    // An empty id becomes null, so isDue and the request body see one form of no id.
    const playerId = ids.userId || null;
    // Only the player id: the registration token never reaches a debug record.
    debugService.log({ method: 'Notification::getIds', data: { userId: playerId } });
    const subscribed = (await client.getSubscribed()) === true;
    debugService.log({ method: 'Notification::subscriptionState', data: subscribed });
    // Raised at each init while notifications are off, whether or not a registration is due.
    if (!subscribed) eventEmitter.trigger(PUSH_EVENTS.notificationsDisabledWarning);
    if (isDue(playerId, subscribed)) await sendOneSignalPlayerIdToApi(playerId, subscribed);
  }

  // A failed check counts as not installed, so callers need no catch of their own and show the
  // alert.
  async function isInstalled(): Promise<boolean> {
    try {
      return (await deps.instagram.isInstalled()) === true;
    } catch (error) {
      debugService.log({ method: 'Instagram::isInstalledError', data: errorText(error) });
      return false;
    }
  }

  // Success is the event with no payload; a listener tells failure by the record alone.
  function returned(error?: string) {
    if (error === undefined) eventEmitter.trigger(PUSH_EVENTS.instagramUserReturned);
    else {
      const record: InstagramReturnError = { status: 'error', message: error };
      eventEmitter.trigger(PUSH_EVENTS.instagramUserReturned, record);
    }
  }

  return {
    // Returns before registration has finished. The catch turns a failed registration into a debug
    // record, so it does not reject lastInit; a second call replaces pending, and lastInit then
    // waits for that later run only.
    init() {
      pending = register().catch((error) =>
        debugService.log({ method: 'Notification::init', data: errorText(error) }),
      );
    },
    lastInit: () => pending,

    async openInstagram(nickname) {
      // The nickname is encoded: 'a b' ends the address with username=a%20b. A null one gives an
      // empty user name instead of the text null.
      if (await isInstalled()) deps.openApp(INSTAGRAM_PROFILE_URL + encodeURIComponent(nickname ?? ''));
      else deps.alert(NO_INSTAGRAM_TITLE, NO_INSTAGRAM_TEXT);
    },

    async openPostInInstagram(record) {
      const reminder = readReminder(record);
      debugService.log({
        method: 'Instagram::openPost',
        data: isRecord(record) ? record.payload : undefined,
      });
      // Each exit from here on raises the returned event, because the reminder flow closes its
      // dialogs on it.
      if (!(await isInstalled())) {
        deps.alert(NO_INSTAGRAM_TITLE, NO_INSTAGRAM_FOR_REMINDER_TEXT);
        returned(NO_INSTAGRAM_ERROR);
        return;
      }
      const file = sharedMedia(reminder);
      // A bad address becomes a rejected promise instead of a throw, so it meets the same catch as
      // a failed share and ends in MEDIA_ERROR.
      const share = isWebAddress(file)
        ? deps.instagram.shareFile(file, INSTAGRAM_SHARE_TARGET)
        : Promise.reject(new Error(`not a web address: ${file}`));
      // Recorded as the share starts, not when it ends.
      deps.trackView(REMINDER_TRIGGERED_VIEW);
      try {
        await share;
      } catch (error) {
        debugService.log({ method: 'Instagram::shareError', data: errorText(error) });
        returned(MEDIA_ERROR);
        return;
      }
      // By now the post has been shared, so a failed clipboard write is logged and the return
      // still counts as a success.
      try {
        await deps.clipboard.write(reminder.message);
      } catch (error) {
        debugService.log({ method: 'Instagram::clipboardError', data: errorText(error) });
      }
      returned();
    },
  };
}
