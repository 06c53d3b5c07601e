/*
 * Holds behaviour that belongs to no single screen: the tap count that switches debug mode on, the
 * steps at start and resume, and the recording of successful post events. createShell keeps the
 * tap count and the last tap time in its closure and puts its two debug-mode handlers on the view
 * state, where screens can call them. A missing tracker, version reader or network status is noted
 * in the debug log, and the remaining steps go on.
 */
import type { Platform } from '../platform/ports';
import type { Analytics } from './analytics';
import type { DebugService } from './debugService';
import type { BusListener, EventEmitter } from './eventEmitter';
import type { BusEventName, PostSuccessEvent } from './busEvents';
import { isRecord } from '../api/types';
import type { ViewState } from './viewState';

/** Taps on the version further apart than this start a new count. */
export const UNLOCK_WINDOW_MS = 300000;
/**
 * Compared for equality: the tap that brings the count to this number unlocks, later ones do not.
 */
export const UNLOCK_TAPS = 10;

/** The bus events whose success the shell records, with the label text before the mode. */
export const ANALYTICS_LABELS: Record<PostSuccessEvent, string> = {
  'post.schedule.success': 'Schedule - Editor (',
  'post.postNow.success': 'Post now - Editor (',
  'post.addToQueue.success': 'Add to queue - Editor (',
  'post.publish.success': 'Publish now post - Editor (',
  'post.publishNow.success': 'Publish now post - Editor (',
  'post.update.success': 'Update post - Editor (',
  'post.delete.success': 'Delete post - Editor (',
};

export const NO_CONNECTION_TITLE = 'No Internet Connection';
export const NO_CONNECTION_TEXT =
  'No Internet connectivity detected - app may not work properly. Please reconnect.';

export interface ShellDeps {
  platform: Platform;
  viewState: ViewState;
  debugService: DebugService;
  eventEmitter: EventEmitter;
  analytics: Analytics;
  gaTrackerId: string;
  alert: (header: string, message: string) => void;
  /** Started once the app version is known (share into the app). */
  startShareIn?: () => void;
  /**
   * Current time in milliseconds, the unit of UNLOCK_WINDOW_MS; Date.now() when left out.
   */
  now?: () => number;
}

/** Listeners that live as long as the app, by event. */
export type BusHandlers = { [K in BusEventName]?: BusListener<K> };

export interface Shell {
  handleAppVersionClick(): void;
  handleDebugModeOff(): void;
  runReadySteps(): Promise<void>;
  checkConnectivity(): Promise<void>;
  /** Resume: the screens hear appResumed first, then the connectivity check runs. */
  resumed(notifyScreens: () => void): void;
  registerBusHandlers(extra?: BusHandlers): void;
  tapState(): { count: number; lastTap: number | null };
}

export function createShell(deps: ShellDeps): Shell {
  const { viewState, debugService, analytics } = deps;
  const now = deps.now ?? (() => Date.now());
  let count = 0;
  let lastTap: number | null = null;

  const shell: Shell = {
    handleAppVersionClick() {
      if (viewState.debugMode) return;
      const t = now();
      // Measured from the previous tap, not the first: ten taps four minutes apart still unlock,
      // as each gap is 240000 ms. A gap of exactly 300000 ms continues the count.
      if (lastTap === null || t - lastTap > UNLOCK_WINDOW_MS) count = 0;
      count += 1;
      lastTap = t;
      if (count === UNLOCK_TAPS) {
        debugService.setActive(true);
        // Read back rather than set to true, so the view state follows what the service reports.
        viewState.debugMode = debugService.isActive();
        debugService.log('Debug Mode Enabled');
      }
    },
    handleDebugModeOff() {
      debugService.setActive(false);
      viewState.debugMode = debugService.isActive();
    },
    async runReadySteps() {
      const { platform } = deps;
      const keyboard = platform.keyboard.control;
      if (keyboard) {
        // Promise.resolve takes a plain result as well as a promise. A rejection is dropped so
        // that the later steps still run.
        await Promise.resolve(keyboard.hideAccessoryBar()).catch(() => undefined);
        await Promise.resolve(keyboard.disableScroll()).catch(() => undefined);
      }
      if (analytics.available()) {
        analytics.start(deps.gaTrackerId);
        analytics.trackView('Init');
      } else {
        debugService.log({ method: 'App::initGa', data: 'The analytics tracker is missing.' });
      }
      const getVersion = platform.device.getAppVersion;
      if (getVersion) {
        // The connectivity check below does not wait for this read. A failed read is logged and
        // leaves appVersion as it was.
        getVersion()
          .then((version) => {
            viewState.appVersion = version;
          })
          .catch((error) => debugService.log({ method: 'App::appVersion', data: String(error) }));
        deps.startShareIn?.();
      } else {
        debugService.log({ method: 'App::appVersion', data: 'The device layer is missing.' });
      }
      await shell.checkConnectivity();
    },
    async checkConnectivity() {
      const getStatus = deps.platform.network.getStatus;
      if (!getStatus) {
        debugService.log({
          method: 'App::checkInternetConnection',
          data: 'The network information is missing.',
        });
        return;
      }
      try {
        const status = await getStatus();
        // Either sign is enough: connected true with the type "none" alerts as well.
        if (!status.connected || status.connectionType === 'none')
          deps.alert(NO_CONNECTION_TITLE, NO_CONNECTION_TEXT);
      } catch (error) {
        // A failed read does not show that the connection is gone, so it is logged without an
        // alert. Catching it here also lets resumed() start the check without awaiting it.
        debugService.log({ method: 'App::checkInternetConnection', data: String(error) });
      }
    },
    resumed(notifyScreens) {
      notifyScreens();
      void shell.checkConnectivity();
    },
    registerBusHandlers(extra = {}) {
      for (const [event, text] of Object.entries(ANALYTICS_LABELS) as [PostSuccessEvent, string][]) {
        // Checked, not trusted: a sender without a mode records nothing.
        deps.eventEmitter.on(event, (_e, _data, info: unknown) => {
          // Asked when the event arrives, not at registration, so a tracker that becomes available
          // later is used.
          if (!analytics.available() || !isRecord(info)) return;
          if (typeof info.mode !== 'string' || info.mode === '') return;
          // The table's text ends with an open bracket: "Schedule - Editor (" and the mode
          // "create" give "Schedule - Editor (create)".
          analytics.trackEvent('button', 'click', `${text}${info.mode})`);
        });
      }
      for (const [event, handler] of Object.entries(extra) as [BusEventName, BusListener<any>][])
        deps.eventEmitter.on(event, handler);
    },
    // Builds a new object at each call, so changing the result does not touch the count.
    tapState: () => ({ count, lastTap }),
  };
  // The handlers work on closure variables and not on "this", so they can be called from the view
  // state as they are.
  viewState.handleAppVersionClick = shell.handleAppVersionClick;
  viewState.handleDebugModeOff = shell.handleDebugModeOff;
  return shell;
}
