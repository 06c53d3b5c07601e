import { modalController } from '@ionic/vue';
import type { Component } from 'vue';
import type { ComponentLoader, ModalOpener } from '../editor/editorService';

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
