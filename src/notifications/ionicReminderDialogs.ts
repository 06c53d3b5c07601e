import { modalController } from '@ionic/vue';
import type { DialogHandle, ReminderPresenter } from './reminderFlow';

type ModalOptions = Parameters<typeof modalController.create>[0];
type ComponentLoader = () => Promise<{ default: ModalOptions['component'] }>;

/**
 * One load for every caller, so that dialogs asked for one after the other are made in that
 * order: separate imports of one module may settle in any order.
 */
function loadOnce(load: ComponentLoader): ComponentLoader {
  let loading: ReturnType<ComponentLoader> | null = null;
  return () => {
    loading ??= load().catch((error) => {
      loading = null;
      throw error;
    });
    return loading;
  };
}

const reminderModal = loadOnce(() => import('./InstagramReminderModal.vue'));
const confirmAccountPopup = loadOnce(() => import('./ConfirmAccountPopup.vue'));

/**
 * A modal that may be asked to close before it has even been presented. Its component loads with
 * the first reminder: it has no place in the sign-in screen's download.
 */
function present(load: ComponentLoader, options: Omit<ModalOptions, 'component'>): DialogHandle {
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
      present(reminderModal, {
        componentProps: { ...props, defaultPicture },
        cssClass: 'instagram-reminder-modal',
        htmlAttributes: { 'aria-label': 'Instagram reminder' },
      }),
    confirmAccount: (props) =>
      present(confirmAccountPopup, {
        componentProps: props,
        cssClass: 'confirm-account-popup',
        htmlAttributes: { 'aria-label': 'Confirm account' },
      }),
  };
}
