import { modalController } from '@ionic/vue';
import type { DialogHandle, ReminderPresenter } from './reminderFlow';

type ModalOptions = Parameters<typeof modalController.create>[0];

/**
 * A modal that may be asked to close before it has even been presented. Its component loads with
 * the first reminder: it has no place in the sign-in screen's download.
 */
function present(
  load: () => Promise<{ default: ModalOptions['component'] }>,
  options: Omit<ModalOptions, 'component'>,
): DialogHandle {
  let modal: HTMLIonModalElement | null = null;
  let closing = false;
  const closed = (async () => {
    const component = (await load()).default;
    if (closing) return;
    modal = await modalController.create({ ...options, component });
    if (closing) return;
    await modal.present();
    if (closing) await modal.dismiss();
    await modal.onDidDismiss();
  })().catch((error) => console.error('reminder dialog failed', error));
  return {
    close() {
      closing = true;
      void modal?.dismiss().catch(() => undefined);
    },
    closed,
  };
}

/** The reminder modal slides up; the confirm pop-up is a small dialog over it. */
export function createIonicReminderPresenter(defaultPicture: string): ReminderPresenter {
  return {
    showReminder: (props) =>
      present(() => import('./InstagramReminderModal.vue'), {
        componentProps: { ...props, defaultPicture },
        cssClass: 'instagram-reminder-modal',
        htmlAttributes: { 'aria-label': 'Instagram reminder' },
      }),
    confirmAccount: (props) =>
      present(() => import('./ConfirmAccountPopup.vue'), {
        componentProps: props,
        cssClass: 'confirm-account-popup',
        htmlAttributes: { 'aria-label': 'Confirm account' },
      }),
  };
}
