import { alertController, toastController } from '@ionic/vue';
import type { OverlayPresenter } from '../api/overlays';

const TOAST_MS = { success: 3000, error: 4500 } as const;
/** A toast with an action button stays longer: the user reads it, then reaches for the button. */
const ACTION_TOAST_MS = 5000;

/** Ionic's toasts and alerts. Texts are set as text, never as markup. */
export const ionicOverlays: OverlayPresenter = {
  async toast(kind, text, durationMs, action) {
    // Loaded with the first toast: the icon module would bring every icon into the first download.
    const { closeOutline } = await import('ionicons/icons');
    const toast = await toastController.create({
      message: text,
      duration: durationMs ?? (action ? ACTION_TOAST_MS : TOAST_MS[kind]),
      color: kind === 'error' ? 'danger' : 'success',
      position: 'top',
      cssClass: ['app-toast', `app-toast-${kind}`],
      buttons: [
        // The action's text is its accessible name; a tap runs it and the toast goes.
        ...(action ? [{ text: action.text, side: 'end' as const, handler: () => void action.run() }] : []),
        { icon: closeOutline, role: 'cancel', side: 'end', htmlAttributes: { 'aria-label': 'Close' } },
      ],
    });
    await toast.present();
    await toast.onDidDismiss();
  },
  async alert(header, message, options) {
    const alert = await alertController.create({
      header,
      message,
      buttons: ['OK'],
      cssClass: options?.preformatted ? ['app-alert', 'debug-alert'] : ['app-alert'],
    });
    await alert.present();
    await alert.onDidDismiss();
  },
};

/**
 * An alert that asks `question` with "Cancel" and the confirming button (in the danger colour:
 * it drops something); true when the user confirmed, false for "Cancel", the backdrop or back.
 */
export async function ionicConfirm(question: string, confirmLabel: string): Promise<boolean> {
  const alert = await alertController.create({
    header: question,
    buttons: [
      { text: 'Cancel', role: 'cancel' },
      { text: confirmLabel, role: 'confirm', cssClass: 'alert-button-danger' },
    ],
    cssClass: ['app-alert', 'confirm-alert'],
  });
  await alert.present();
  const { role } = await alert.onDidDismiss();
  return role === 'confirm';
}
