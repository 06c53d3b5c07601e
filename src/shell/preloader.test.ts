/*
 * Runs sequences of show and hide on a fresh preloader and compares its count and isShown() with
 * the expected holds left over. The table covers the counting, the last case the use after a
 * forced hide.
 */
import { describe, expect, it } from 'vitest';
import { createPreloader } from './preloader';

describe('preloader', () => {
  it.each([
    [
      'show, show, hide keeps it up',
      (p: ReturnType<typeof createPreloader>) => (p.show(), p.show(), p.hide()),
      1,
    ],
    [
      'a second hide removes it',
      (p: ReturnType<typeof createPreloader>) => (p.show(), p.show(), p.hide(), p.hide()),
      0,
    ],
    [
      'a forced hide removes it at once',
      (p: ReturnType<typeof createPreloader>) => (p.show(), p.show(), p.hide(true)),
      0,
    ],
    ['hide without show changes nothing', (p: ReturnType<typeof createPreloader>) => (p.hide(), p.hide()), 0],
    [
      'only exactly true forces',
      (p: ReturnType<typeof createPreloader>) => (
        p.show(),
        p.show(),
        p.show(),
        p.hide('yes' as unknown as boolean)
      ),
      2,
    ],
  ])('%s', (_name, steps, count) => {
    const p = createPreloader();
    steps(p);
    expect(p.state.count).toBe(count);
    expect(p.isShown()).toBe(count > 0);
  });

  it('counts again from zero after a forced hide', () => {
    const p = createPreloader();
    p.show();
    p.show();
    p.hide(true);
    // The forced hide has already dropped both holds. This late hide leaves the count at 0 instead
    // of taking it to -1, so a single show brings the overlay up again.
    p.hide();
    expect(p.state.count).toBe(0);
    p.show();
    expect(p.isShown()).toBe(true);
  });
});
