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
}

export interface ReminderFlow {
  onOpenInstagramPreview(record: PushNotificationRecord): void;
}

export function createReminderFlow(deps: ReminderFlowDeps): ReminderFlow {
  const { eventEmitter } = deps;

  /** Closes the dialog when the user comes back from Instagram; the listener goes with the dialog. */
  function closeOnReturn(handle: DialogHandle) {
    const listener: BusListener<typeof PUSH_EVENTS.instagramUserReturned> = () => handle.close();
    eventEmitter.on(PUSH_EVENTS.instagramUserReturned, listener);
    void handle.closed.then(() => eventEmitter.off(PUSH_EVENTS.instagramUserReturned, listener));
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
    closeOnReturn(popup);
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
      closeOnReturn(modal);
    },
  };
}
