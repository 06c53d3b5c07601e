import { toastController } from '@ionic/vue';
import { registerAppWorker } from '../platform/webAppWorker';

export const UPDATE_READY_TEXT = 'A new version of Larkvane is ready.';
export const RELOAD_TEXT = 'Reload';

/** Shows the notice until the user taps "Reload" (the new version then loads) or closes it. */
async function showUpdateNotice(apply: () => void): Promise<void> {
  const notice = await toastController.create({
    message: UPDATE_READY_TEXT,
    position: 'bottom',
    positionAnchor: document.querySelector<HTMLElement>('ion-tab-bar') ?? undefined,
    cssClass: 'app-toast',
    buttons: [
      { text: RELOAD_TEXT, role: 'reload', handler: apply },
      { text: 'Later', role: 'cancel' },
    ],
  });
  await notice.present();
}

/**
 * Makes the browser app installable and quick to start: registers its worker and offers each
 * new version to the user. Loaded after the first screen, so none of this is in its download.
 * A version never changes under an open editor by itself.
 */
export async function startAppUpdates(onResume: (handler: () => void) => void): Promise<void> {
  const worker = await registerAppWorker((apply) => void showUpdateNotice(apply));
  // A person who keeps the app open for days still hears of a new version on coming back.
  if (worker) onResume(() => void worker.update().catch(() => undefined));
}
