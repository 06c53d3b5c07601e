import { modalController } from '@ionic/vue';
import type { Component } from 'vue';

export type ComponentLoader = () => Promise<Component | { default: Component }>;

/** A shown modal: `close` removes it; `closed` settles however it went (cancel, back button). */
export interface OpenModal {
  close(): void;
  closed: Promise<void>;
}

export interface ModalOpener {
  /** `label` names the dialog for assistive technology: its title. */
  open(component: ComponentLoader, props: Record<string, unknown>, label: string): Promise<OpenModal>;
}

/** Full-screen Ionic modals for components loaded when first opened. */
export const ionicModals: ModalOpener = {
  async open(loader: ComponentLoader, props, label) {
    const loaded = await loader();
    const component = (
      typeof loaded === 'object' && loaded !== null && 'default' in loaded ? loaded.default : loaded
    ) as Component;
    const modal = await modalController.create({
      component: component as never,
      componentProps: props,
      htmlAttributes: { 'aria-label': label },
    });
    await modal.present();
    return {
      close: () => void modal.dismiss(),
      closed: modal.onDidDismiss().then(() => undefined),
    };
  },
};
