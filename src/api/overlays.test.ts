import { describe, expect, it } from 'vitest';
import { createToaster, type OverlayPresenter } from './overlays';

describe('toaster', () => {
  it('shows toasts one after another in the order asked, never two at once', async () => {
    const log: string[] = [];
    let open = 0;
    let maxOpen = 0;
    const finish: (() => void)[] = [];
    const presenter: OverlayPresenter = {
      toast: (kind, text) =>
        new Promise<void>((resolve) => {
          open += 1;
          maxOpen = Math.max(maxOpen, open);
          log.push(`${kind}:${text}`);
          finish.push(() => {
            open -= 1;
            resolve();
          });
        }),
      alert: async () => undefined,
    };
    const toaster = createToaster(presenter);
    toaster.show('error', 'first');
    toaster.show('success', 'second');
    toaster.show('error', 'third');
    await Promise.resolve();
    expect(log).toEqual(['error:first']);
    expect(toaster.pending()).toBe(2);
    for (let i = 0; i < 3; i++) {
      finish.shift()?.();
      await new Promise((r) => setTimeout(r, 0));
    }
    expect(log).toEqual(['error:first', 'success:second', 'error:third']);
    expect(maxOpen).toBe(1);
  });

  it('goes on after a toast that failed to show', async () => {
    const log: string[] = [];
    const presenter: OverlayPresenter = {
      toast: async (_k, text) => {
        log.push(text);
        if (text === 'bad') throw new Error('no');
      },
      alert: async () => undefined,
    };
    const toaster = createToaster(presenter);
    toaster.show('error', 'bad');
    toaster.show('error', 'good');
    await new Promise((r) => setTimeout(r, 0));
    expect(log).toEqual(['bad', 'good']);
  });

  it("hands a toast's action to the presenter with it", async () => {
    const got: [string, string | undefined][] = [];
    const presenter: OverlayPresenter = {
      toast: async (_k, text, _ms, action) => void got.push([text, action?.text]),
      alert: async () => undefined,
    };
    const toaster = createToaster(presenter);
    toaster.show('success', 'Scheduled.', undefined, { text: 'View', run: () => undefined });
    toaster.show('success', 'Published.');
    await new Promise((r) => setTimeout(r, 0));
    expect(got).toEqual([
      ['Scheduled.', 'View'],
      ['Published.', undefined],
    ]);
  });
});
