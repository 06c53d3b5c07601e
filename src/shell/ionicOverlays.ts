import { alertController, toastController } from '@ionic/vue';
import type { OverlayPresenter } from '../api/overlays';

const TOAST_MS = { success: 3000, error: 4500 } as const;

/** Ionic's toasts and alerts. Texts are set as text, never as markup. */
export const ionicOverlays: OverlayPresenter = {
  async toast(kind, text, durationMs) {
    // Loaded with the first toast: the icon module would bring every icon into the first download.
    const { closeOutline } = await import('ionicons/icons');
    const toast = await toastController.create({
      message: text,
      duration: durationMs ?? TOAST_MS[kind],
      color: kind === 'error' ? 'danger' : 'success',
      position: 'top',
      cssClass: ['app-toast', `app-toast-${kind}`],
      buttons: [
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
