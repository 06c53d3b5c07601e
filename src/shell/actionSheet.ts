// An action sheet whose button labels may carry bold words. Ionic's own sheet takes plain-text
// labels only, and labels are never built as markup: each part is shown as text.
import { modalController } from '@ionic/vue';
import ActionSheet from './ActionSheet.vue';
import type { SheetOptions } from './sheetButtons';

export type { SheetOptions } from './sheetButtons';

/** Opens the sheet; resolves with the chosen button's value, or null when dismissed or cancelled. */
export async function openActionSheet<T extends string>(options: SheetOptions<T>): Promise<T | null> {
  const modal = await modalController.create({
    component: ActionSheet,
    componentProps: { header: options.header, buttons: options.buttons },
    cssClass: 'app-action-sheet',
    htmlAttributes: { 'aria-label': options.header },
  });
  await modal.present();
  const { data, role } = await modal.onDidDismiss<T>();
  if (role !== 'choose' || typeof data !== 'string') return null;
  const chosen = options.buttons.find((b) => b.value === data);
  return chosen && chosen.role !== 'cancel' ? data : null;
}
