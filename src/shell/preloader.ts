import { reactive } from 'vue';

export interface Preloader {
  readonly state: { count: number };
  show(): void;
  hide(force?: boolean): void;
  isShown(): boolean;
}

/** The blocking progress overlay: shown while at least one piece of work holds it. */
export function createPreloader(): Preloader {
  const state = reactive({ count: 0 });
  return {
    state,
    show() {
      state.count += 1;
    },
    hide(force) {
      if (state.count <= 1 || force === true) state.count = 0;
      else state.count -= 1;
    },
    isShown: () => state.count > 0,
  };
}
