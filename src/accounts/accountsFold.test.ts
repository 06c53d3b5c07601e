/*
 * Drives the account fold through a reactive screen object and checks when the grid is open. Each
 * test takes its own screen and fold from setup, changes the screen's fields and reads the fold's
 * computed values. Those values follow a toggle at once, but the fold's watchers run in Vue's next
 * flush, so a test awaits nextTick before it expects their effect.
 */
import { describe, expect, it } from 'vitest';
import { nextTick, reactive } from 'vue';
import { createAccountsFold } from './accountsFold';

/**
 * The getters read the reactive object on each call, so a later write to screen reaches the fold's
 * watchers.
 */
function setup(start: { selected: number; loading?: boolean; current?: boolean }) {
  const screen = reactive({ loading: false, current: true, ...start });
  const fold = createAccountsFold({
    selected: () => screen.selected,
    loading: () => screen.loading,
    current: () => screen.current,
  });
  return { screen, fold };
}

describe('the account grid fold', () => {
  it.each([
    { start: { selected: 0 }, open: true, foldable: false },
    { start: { selected: 3 }, open: false, foldable: true },
    // The progress element is in the grid: a reload shows it even over a selection.
    { start: { selected: 3, loading: true }, open: true, foldable: true },
  ])('starts with $start: open $open, foldable $foldable', ({ start, open, foldable }) => {
    const { fold } = setup(start);
    expect(fold.open.value).toBe(open);
    expect(fold.foldable.value).toBe(foldable);
  });

  it('stays open while the user picks, and folds only when told', async () => {
    const { screen, fold } = setup({ selected: 0 });
    for (const count of [1, 2, 4]) {
      screen.selected = count;
      await nextTick();
      expect(fold.open.value).toBe(true);
    }
    fold.toggle();
    expect(fold.open.value).toBe(false);
    // Going from 4 to 3 does not reach zero, so the selection watcher leaves the fold as the user
    // set it.
    screen.selected = 3;
    await nextTick();
    expect(fold.open.value).toBe(false);
    fold.toggle();
    expect(fold.open.value).toBe(true);
  });

  it('opens by itself when the last account leaves the selection, and stays open for the next pick', async () => {
    const { screen, fold } = setup({ selected: 2 });
    screen.selected = 0;
    await nextTick();
    expect(fold.open.value).toBe(true);
    expect(fold.foldable.value).toBe(false);
    // At zero the grid is open whatever the flag says; with one account selected, only the flag
    // set at zero keeps it open.
    screen.selected = 1;
    await nextTick();
    expect(fold.open.value).toBe(true);
  });

  it('a toggle with nothing selected leaves the grid open', () => {
    const { fold } = setup({ selected: 0 });
    fold.toggle();
    expect(fold.open.value).toBe(true);
  });

  it('folds a selection that arrives with the accounts, and opens for none', async () => {
    const { screen, fold } = setup({ selected: 0, loading: true });
    screen.selected = 2;
    screen.loading = false;
    await nextTick();
    expect(fold.open.value).toBe(false);

    screen.loading = true;
    // Lets the watcher see the reload begin. Without this flush, loading would go true and back
    // within one tick, and its callback would not run.
    await nextTick();
    screen.selected = 0;
    screen.loading = false;
    await nextTick();
    expect(fold.open.value).toBe(true);
  });

  it('folds a grid left open once the screen comes back', async () => {
    const { screen, fold } = setup({ selected: 2 });
    fold.toggle();
    expect(fold.open.value).toBe(true);
    screen.current = false;
    await nextTick();
    // Away, nothing changes under the user's eyes.
    expect(fold.open.value).toBe(true);
    screen.current = true;
    await nextTick();
    expect(fold.open.value).toBe(false);
  });
});
