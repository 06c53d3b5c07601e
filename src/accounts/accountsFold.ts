import { computed, ref, watch, type ComputedRef } from 'vue';

export interface AccountsFoldSource {
  /** How many accounts are selected. */
  selected: () => number;
  /** True while the accounts load (the grid holds the progress element then). */
  loading: () => boolean;
  /** True while the screen that shows the grid is the current one. */
  current: () => boolean;
}

export interface AccountsFold {
  /** The whole grid shows; otherwise only the selection's compact row does. */
  open: ComputedRef<boolean>;
  /** There is something to fold the grid down to. */
  foldable: ComputedRef<boolean>;
  toggle(): void;
}

/**
 * Whether the account grid shows whole or folds down to the selection, so that with a few
 * accounts chosen the message field and the creator button stay near the top of a small phone.
 *
 * A tap inside the open grid never folds it: picking four accounts takes four taps, not four
 * reopenings. It folds when the user says so, or when a selection is there as the screen comes
 * back or the accounts arrive, which is when the user wants to write rather than pick.
 */
export function createAccountsFold(source: AccountsFoldSource): AccountsFold {
  const unfolded = ref(source.selected() === 0);

  watch(source.selected, (count) => {
    if (count === 0) unfolded.value = true;
  });
  watch(
    () => source.current() && !source.loading(),
    (settled) => {
      if (settled) unfolded.value = source.selected() === 0;
    },
  );

  const foldable = computed(() => source.selected() > 0);
  const open = computed(() => unfolded.value || !foldable.value || source.loading());

  return {
    open,
    foldable,
    toggle() {
      unfolded.value = !open.value;
    },
  };
}
