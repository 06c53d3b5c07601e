import { reactive } from 'vue';
import type { PushNotificationRecord } from '../platform/ports';
import type { DebugService } from '../shell/debugService';
import type { BusListener, EventEmitter } from '../shell/eventEmitter';
import { readReminder, type InstagramReminder } from './instagramReminder';
import { PUSH_EVENTS, type PushNotificationService } from './pushNotificationService';

/** What one open reminder modal shows and does. */
export interface ReminderModalProps {
  reminder: InstagramReminder;
  /** `opening` is set while Instagram is being opened. */
  state: { opening: boolean };
  onDontPublish: () => void;
  onOpenInInstagram: () => void;
}

export interface ConfirmAccountProps {
  nickname: string;
  onNotSure: () => void;
  onConfirmed: () => void;
}

/** An open dialog; `close` is safe to call at any time, more than once. */
export interface DialogHandle {
  close(): void;
  /** Settles once the dialog has gone, whichever way it went. */
  closed: Promise<void>;
}

/** Shows the two dialogs; the Ionic one lives in ionicReminderDialogs.ts. */
export interface ReminderPresenter {
  showReminder(props: ReminderModalProps): DialogHandle;
  confirmAccount(props: ConfirmAccountProps): DialogHandle;
}

export interface ReminderFlowDeps {
  eventEmitter: Pick<EventEmitter, 'on' | 'off'>;
  pushNotificationService: Pick<PushNotificationService, 'openInstagram' | 'openPostInInstagram'>;
  debugService: Pick<DebugService, 'log'>;
  presenter: ReminderPresenter;
  /** A reminder is for the signed-in user: while nobody is, an opened one shows nothing. */
  isSignedIn: () => boolean;
}

export interface ReminderFlow {
  onOpenInstagramPreview(record: PushNotificationRecord): void;
  /** Closes every reminder modal and confirm pop-up (sign-out: they belong to the user who left). */
  closeAll(): Promise<void>;
}

export function createReminderFlow(deps: ReminderFlowDeps): ReminderFlow {
  const { eventEmitter } = deps;
  // Every open dialog, oldest first.
  const open: DialogHandle[] = [];

  /**
   * Newest first, each once the one above it has gone: the screen framework unmounts stacked
   * modals correctly only from the top, and fails on several that go at once.
   */
  async function closeAll() {
    for (const handle of open.slice().reverse()) {
      handle.close();
      await handle.closed;
    }
  }

  const onReturn: BusListener<typeof PUSH_EVENTS.instagramUserReturned> = () => void closeAll();

  /** Keeps the dialog among the open ones until it has gone; the bus is listened to only meanwhile. */
  function track(handle: DialogHandle) {
    if (open.length === 0) eventEmitter.on(PUSH_EVENTS.instagramUserReturned, onReturn);
    open.push(handle);
    void handle.closed.then(() => {
      open.splice(open.indexOf(handle), 1);
      if (open.length === 0) eventEmitter.off(PUSH_EVENTS.instagramUserReturned, onReturn);
    });
  }

  function confirmAccount(
    record: PushNotificationRecord,
    reminder: InstagramReminder,
    state: { opening: boolean },
  ) {
    let confirmed = false;
    const popup = deps.presenter.confirmAccount({
      nickname: reminder.account.nickname,
      onNotSure: () => void deps.pushNotificationService.openInstagram(reminder.account.nickname),
      onConfirmed: () => {
        confirmed = true;
        popup.close();
      },
    });
    track(popup);
    void popup.closed.then(() => {
      if (!confirmed) {
        deps.debugService.log({ method: 'App::confirmInstagramAccount', data: 'Error in confirmPopup' });
        return;
      }
      state.opening = true;
      void deps.pushNotificationService.openPostInInstagram(record);
    });
  }

  return {
    onOpenInstagramPreview(record) {
      if (!deps.isSignedIn()) {
        deps.debugService.log({ method: 'Instagram::signedOut', data: 'reminder not shown' });
        return;
      }
      const reminder = readReminder(record);
      const state = reactive({ opening: false });
      const modal = deps.presenter.showReminder({
        reminder,
        state,
        onDontPublish: () => modal.close(),
        onOpenInInstagram: () => {
          if (!state.opening) confirmAccount(record, reminder, state);
        },
      });
      track(modal);
    },
    closeAll,
  };
}
