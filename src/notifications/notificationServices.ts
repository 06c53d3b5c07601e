/*
 * Builds the push, warning, reminder and share services from one set of dependencies and joins
 * them up. Creation order matters: the reminder flow is handed the push service and the share
 * intake is handed the inbox, so each has to exist before the service that uses it. Two push
 * events come back through the returned bus handlers as calls on the reminder flow and on the
 * warning. A single sign-out hook reaches the reminder flow and the inbox.
 */
import type { Platform } from '../platform/ports';
import type { AppApiService } from '../api/appApiService';
import type { UserService } from '../api/userService';
import type { BusHandlers } from '../shell/shell';
import type { DebugService } from '../shell/debugService';
import type { EventEmitter } from '../shell/eventEmitter';
import type { Analytics } from '../shell/analytics';
import type { ExternalLinks } from '../shell/externalLinks';
import type { OverlayPresenter, Toaster } from '../api/overlays';
import type { ViewState } from '../shell/viewState';
import {
  createPushNotificationService,
  PUSH_EVENTS,
  type PushNotificationService,
} from './pushNotificationService';
import { createNotificationsWarning, type NotificationsWarning } from './notificationsWarning';
import { createReminderFlow, type ReminderFlow, type ReminderPresenter } from './reminderFlow';
import { createShareIn, type ShareIn } from './shareIn';
import { createShareInbox, type ShareInbox } from './shareInbox';

/** Push registration, the notifications warning, Instagram reminders and share into the app. */
export interface NotificationServices {
  pushNotificationService: PushNotificationService;
  notificationsWarning: NotificationsWarning;
  reminderFlow: ReminderFlow;
  shareIn: ShareIn;
  /** Shared content on its way to the Create tab's editor; that screen says when it takes it. */
  shareInbox: ShareInbox;
  /** The shell's two push handlers, registered on the bus at start. */
  busHandlers: BusHandlers;
}

export interface NotificationServicesDeps {
  platform: Pick<Platform, 'push' | 'instagram' | 'clipboard' | 'shareIn' | 'app'>;
  oneSignalAppId: string;
  userService: UserService;
  appApiService: Pick<AppApiService, 'request'>;
  /**
   * Used by the notifications warning alone, which writes its flag with `updateStore` and reads it
   * back through `getStore`.
   */
  store: { getStore(): Record<string, any>; updateStore(record: unknown): unknown };
  viewState: ViewState;
  eventEmitter: EventEmitter;
  debugService: DebugService;
  analytics: Pick<Analytics, 'trackView'>;
  externalLinks: Pick<ExternalLinks, 'openInApp'>;
  overlays: Pick<OverlayPresenter, 'alert'>;
  toaster: Pick<Toaster, 'show'>;
  toCreateTab: () => void;
  presenter: ReminderPresenter;
  /** Adds a step that sign-out runs. */
  onSignOut: (hook: () => void) => void;
}

export function createNotificationServices(deps: NotificationServicesDeps): NotificationServices {
  const { platform, eventEmitter, debugService } = deps;
  const pushNotificationService = createPushNotificationService({
    push: platform.push,
    appId: deps.oneSignalAppId,
    // Handed over as a function, so readiness is asked for when the push service calls it and not
    // while the services are being built.
    ready: () => platform.app.ready(),
    userService: deps.userService,
    appApiService: deps.appApiService,
    eventEmitter,
    debugService,
    instagram: platform.instagram,
    clipboard: platform.clipboard,
    openApp: (url) => deps.externalLinks.openInApp(url),
    // `void` drops whatever `alert` gives back, so the push service cannot wait for the dialog to
    // close.
    alert: (header, message) => void deps.overlays.alert(header, message),
    trackView: (name) => deps.analytics.trackView(name),
  });
  const notificationsWarning = createNotificationsWarning({ store: deps.store, viewState: deps.viewState });
  const reminderFlow = createReminderFlow({
    eventEmitter,
    pushNotificationService,
    debugService,
    presenter: deps.presenter,
    // Read at the moment of each call. These services live on after a sign-out, so a boolean taken
    // here would go stale.
    isSignedIn: () => deps.userService.isSignedIn(),
  });
  const shareInbox = createShareInbox({
    eventEmitter,
    debugService,
    isSignedIn: () => deps.userService.isSignedIn(),
    toCreateTab: deps.toCreateTab,
  });
  const shareIn = createShareIn({
    shareIn: platform.shareIn,
    inbox: shareInbox,
    debugService,
    // The kind is fixed to "error" here; the share intake picks the text and how long it shows.
    toastError: (text, ms) => deps.toaster.show('error', text, ms),
  });
  // Nothing of the user who left stays on screen or waits for the next one.
  deps.onSignOut(() => {
    // Closing is not awaited, so the inbox hears of the sign-out in the same run, even while
    // dialogs are still on their way out.
    void reminderFlow.closeAll();
    shareInbox.signedOut();
  });
  return {
    pushNotificationService,
    notificationsWarning,
    reminderFlow,
    shareIn,
    shareInbox,
    busHandlers: {
      // The bus passes the event first, which is not needed; the notification record goes on
      // unchanged. Keys come from `PUSH_EVENTS`, so sender and listener share one spelling.
      [PUSH_EVENTS.openInstagramPreview]: (_event, record) => reminderFlow.onOpenInstagramPreview(record),
      [PUSH_EVENTS.notificationsDisabledWarning]: () => notificationsWarning.onNotificationsDisabled(),
    },
  };
}
