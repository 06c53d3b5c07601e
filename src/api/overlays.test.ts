/*
 * Checks the toast queue of createToaster against hand-made presenters that stand for the screen.
 * Each presenter notes what it is asked to show, and the promise it gives back decides how long
 * that toast stays. The queue waits for that promise before it takes the next toast, so the tests
 * steer it by settling promises and then letting pending callbacks run. The cases cover order, a
 * failing toast, the action button, the shortened time and a long run on fake timers.
 */
import { describe, expect, it, vi } from 'vitest';
import { createToaster, WAITED_FOR_TOAST_MS, type OverlayPresenter } from './overlays';

describe('toaster', () => {
  it('shows toasts one after another in the order asked, never two at once', async () => {
    const log: string[] = [];
    let open = 0;
    let maxOpen = 0;
    // One closer per opened toast, oldest first. A toast stays open until its closer runs, so the
    // test decides when the queue may go on.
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
    // The first toast opens inside show itself; this turn gives a second one the chance to open
    // wrongly before the log is read.
    await Promise.resolve();
    expect(log).toEqual(['error:first']);
    // The toast on screen has already left the queue, so only the second and third count.
    expect(toaster.pending()).toBe(2);
    for (let i = 0; i < 3; i++) {
      finish.shift()?.();
      // Closing a toast only settles its promise. The queue opens the next one in a later
      // callback, which must run before the next closer exists.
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
      // The void drops the number that push returns, since a presenter's promise carries no value.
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

  /** A presenter whose toasts stay until `finishAll`; `shown` lists what was shown, in order. */
  function heldPresenter() {
    const shown: { text: string; durationMs?: number; action?: string }[] = [];
    const open: (() => void)[] = [];
    const presenter: OverlayPresenter = {
      toast: (_kind, text, durationMs, action) =>
        new Promise<void>((resolve) => {
          shown.push({ text, durationMs, action: action?.text });
          open.push(resolve);
        }),
      alert: async () => undefined,
    };
    const finishAll = async () => {
      // Closing one toast lets the queue open the next, which adds its resolver during the wait;
      // the loop ends once nothing new has opened.
      while (open.length) {
        open.shift()!();
        await new Promise((r) => setTimeout(r, 0));
      }
    };
    return { presenter, shown, finishAll };
  }

  it('shortens a toast that others wait behind, never the last one nor a shorter one', async () => {
    const { presenter, shown, finishAll } = heldPresenter();
    const toaster = createToaster(presenter);
    const view = { text: 'View', run: () => undefined };
    toaster.show('success', 'alone');
    toaster.show('success', 'scheduled', undefined, view);
    // Its 8000 ms is cut to 2500 because two toasts still wait when its turn comes; the next one
    // asks for 1000, already below the limit, and keeps it.
    toaster.show('error', 'long', 8000);
    toaster.show('error', 'short', 1000);
    toaster.show('error', 'last');
    await finishAll();
    // Asked for after the queue ran empty, so it also shows that the queue starts again and gives
    // the full time.
    toaster.show('error', 'later');
    await finishAll();
    expect(shown).toEqual([
      // Nothing waited when it came.
      { text: 'alone', durationMs: undefined, action: undefined },
      { text: 'scheduled', durationMs: WAITED_FOR_TOAST_MS, action: 'View' },
      { text: 'long', durationMs: WAITED_FOR_TOAST_MS, action: undefined },
      { text: 'short', durationMs: 1000, action: undefined },
      { text: 'last', durationMs: undefined, action: undefined },
      { text: 'later', durationMs: undefined, action: undefined },
    ]);
  });

  it('keeps up with answers that come faster than toasts of their full time go', async () => {
    vi.useFakeTimers();
    try {
      // Each toast stays its time, 5 s unless told, and half a second more to come and go.
      const shown: string[] = [];
      const presenter: OverlayPresenter = {
        toast: (_kind, text, durationMs) => {
          shown.push(text);
          return new Promise<void>((resolve) => setTimeout(resolve, (durationMs ?? 5000) + 500));
        },
        alert: async () => undefined,
      };
      const toaster = createToaster(presenter);
      let mostWaiting = 0;
      // A schedule every four seconds, for a hundred of them.
      for (let n = 1; n <= 100; n++) {
        toaster.show('success', `Scheduled ${n}.`, undefined, { text: 'View', run: () => {} });
        // The async form also runs promise callbacks between timers, without which the queue would
        // never reach its next toast.
        await vi.advanceTimersByTimeAsync(4000);
        mostWaiting = Math.max(mostWaiting, toaster.pending());
      }
      // At full time a toast takes 5.5 s against one asked for every 4 s, so about 27 would be
      // waiting after 400 s. A shortened one takes 3 s, which lets the queue catch up.
      expect(mostWaiting).toBeLessThanOrEqual(1);
      await vi.advanceTimersByTimeAsync(20_000);
      expect(toaster.pending()).toBe(0);
      expect(shown).toEqual(Array.from({ length: 100 }, (_, i) => `Scheduled ${i + 1}.`));
    } finally {
      // Runs even when an expectation fails; with timers left faked, a test that waits on
      // setTimeout would hang.
      vi.useRealTimers();
    }
  });
});
