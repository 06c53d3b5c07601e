import { modalController } from '@ionic/vue';
import type { Component } from 'vue';

export type ComponentLoader = () => Promise<Component | { default: Component }>;

/** A shown modal: `close` removes it; `closed` settles however it went (cancel, back button). */
export interface OpenModal {
  close(): void;
  closed: Promise<void>;
}

export interface ModalOpener {
  /**
   * `label` names the dialog for assistive technology: its title. A `sheet` rises from the
   * bottom as tall as its content (a short dialog); otherwise the modal takes the whole screen.
   */
  open(
    component: ComponentLoader,
    props: Record<string, unknown>,
    label: string,
    options?: { sheet?: boolean },
  ): Promise<OpenModal>;
}

/**
 * Ionic's sheet at one stop: fully open or gone. A swipe down closes it as the back button does;
 * its height is its content's (the `app-sheet` rules in app.css). No grab handle: with a single
 * stop there is nothing to adjust.
 */
export const SHEET_OPTIONS = {
  breakpoints: [0, 1],
  initialBreakpoint: 1,
  handle: false,
  expandToScroll: false,
  cssClass: 'app-sheet',
} as const;

/** Ionic modals, full-screen or sheets, for components loaded when first opened. */
export const ionicModals: ModalOpener = {
  async open(loader: ComponentLoader, props, label, options) {
    const loaded = await loader();
    const component = (
      typeof loaded === 'object' && loaded !== null && 'default' in loaded ? loaded.default : loaded
    ) as Component;
    const modal = await modalController.create({
      component: component as never,
      componentProps: props,
      htmlAttributes: { 'aria-label': label },
      ...(options?.sheet ? { ...SHEET_OPTIONS, breakpoints: [...SHEET_OPTIONS.breakpoints] } : {}),
    });
    await modal.present();
    return {
      close: () => void modal.dismiss(),
      closed: modal.onDidDismiss().then(() => undefined),
    };
  },
};
