import { defineComponent, h } from 'vue';
import { defineCustomElement } from '@ionic/core/components/ion-icon.js';

/**
 * The icon element, to use in place of @ionic/vue's `IonIcon` (lint forbids that one). Ionic's
 * own copy of the element is part of the framework the first screen loads anyway, while
 * @ionic/vue's `IonIcon` brings a second copy of it, with its own runtime, into the app's first
 * download as soon as any screen uses it. Icons themselves (`ionicons/icons`) are imported by
 * the screens that show them, never by a module of the first screen: that one module holds
 * every icon the app uses, and would take them all into the first download.
 */
export const IonIcon = defineComponent({
  name: 'IonIcon',
  props: {
    icon: { type: String, default: undefined },
    color: { type: String, default: undefined },
    size: { type: String, default: undefined },
  },
  setup(props, { slots }) {
    defineCustomElement();
    // The element reads and parses its drawing once it is on screen, just after the frame that
    // shows it, not while a screen's first frame is built (a start draws the tab bar's and the
    // editor's icons in that frame).
    return () => h('ion-icon', { ...props, lazy: true }, slots);
  },
});
