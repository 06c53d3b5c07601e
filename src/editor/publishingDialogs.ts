// The publishing steps' dialogs as sheets of the platform's modals and our own action sheet.
import { watch } from 'vue';
import { modalController } from '@ionic/vue';
import { openActionSheet, type SheetOptions } from '../shell/actionSheet';
import { SHEET_OPTIONS } from '../shell/ionicModals';
import type { CreatorButton } from './editorState';
import type { PublishingDialogs } from './publishingActions';
import PostNowConfirmModal from './PostNowConfirmModal.vue';
import AddToQueueConfirmModal from './AddToQueueConfirmModal.vue';
import type { DateTimeDialogCtrl } from './DateTimeDialog.vue';

// The dialog and its time-zone help come with its first opening, not with the editor.
const loadDateTimeDialog = () => import('./DateTimeDialog.vue').then((m) => m.default);

/** "Choose action": the three actions, "now" of "Publish now" in bold, and "Cancel". */
export const EDITOR_ACTIONS_SHEET: SheetOptions<CreatorButton | 'cancel'> = {
  header: 'Choose action',
  buttons: [
    { value: 'schedule', label: 'Schedule' },
    { value: 'post-now', label: [{ text: 'Publish ' }, { text: 'now', bold: true }] },
    { value: 'add-to-queue', label: 'Add to queue' },
    { value: 'cancel', label: 'Cancel', role: 'cancel' },
  ],
};

type ModalComponent = Parameters<typeof modalController.create>[0]['component'];

async function present(component: ModalComponent, componentProps: Record<string, unknown>, label: string) {
  const modal = await modalController.create({
    component,
    componentProps,
    ...SHEET_OPTIONS,
    breakpoints: [...SHEET_OPTIONS.breakpoints],
    htmlAttributes: { 'aria-label': label },
  });
  await modal.present();
  // Focus goes into the dialog, to its heading, so a screen reader starts there.
  modal.querySelector<HTMLElement>('[data-autofocus]')?.focus();
  return modal;
}

/**
 * The date-time dialog follows the editor's `showDateTimePopup`: it slides in when that turns
 * true and goes when it turns false; closed by the back button or the backdrop, the state
 * follows. Gives back the stop for the editor's end.
 */
export function watchDateTimeDialog(ctrl: DateTimeDialogCtrl): () => void {
  let modal: HTMLIonModalElement | null = null;
  let busy = false;
  // Our own dismissal, as the state turned false; any other comes from the user.
  let closing = false;
  let stopped = false;

  // One dialog at a time: after each slide, in or out, the state decides what comes next.
  function follow() {
    if (busy || stopped) return;
    const show = ctrl.state.showDateTimePopup;
    if (show && !modal) {
      busy = true;
      const opening = loadDateTimeDialog().then((dialog) => present(dialog, { ctrl }, 'Schedule time'));
      opening.catch((error) => {
        // Not loaded (no network): the state goes back, so the next tap tries again.
        console.error('the date-time dialog did not load', error);
        busy = false;
        ctrl.setShowDateTimePopup(false);
      });
      void opening.then((shown) => {
        modal = shown;
        busy = false;
        void shown.onDidDismiss().then(() => {
          const wanted = ctrl.state.showDateTimePopup;
          modal = null;
          busy = false;
          // Gone by the back button or the backdrop while the state still wanted it: the state follows.
          if (wanted && !closing) ctrl.setShowDateTimePopup(false);
          closing = false;
          follow();
        });
        follow();
      });
    } else if (!show && modal) {
      busy = true;
      closing = true;
      void modal.dismiss();
    }
  }

  const stop = watch(() => ctrl.state.showDateTimePopup, follow, { immediate: true });
  return () => {
    stopped = true;
    stop();
    void modal?.dismiss();
  };
}

export const ionicPublishingDialogs: PublishingDialogs = {
  confirmPostNow(message, publish) {
    void present(PostNowConfirmModal, { message, publish }, 'Almost set!');
  },
  confirmAddToQueue(add) {
    void present(AddToQueueConfirmModal, { add }, 'Almost set!');
  },
  async chooseAction() {
    const choice = await openActionSheet(EDITOR_ACTIONS_SHEET);
    return choice === 'cancel' ? null : choice;
  },
};
