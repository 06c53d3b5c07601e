/*
 * Drives `afterFirstFrame` through frame and idle queues run by hand, so a test decides when a
 * frame is drawn and when the page goes idle. The stubs are global and must be in place before the
 * call; `afterEach` takes them and the fake timers away again.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { afterFirstFrame } from './afterFirstFrame';

/** The browser's frame and idle queues, run by hand. */
function frames({ idle }: { idle: boolean }) {
  const queue: { frames: (() => void)[]; idle: (() => void)[] } = { frames: [], idle: [] };
  // `push` returns the new length, so ids count from 1 and id 1 sits at index 0.
  vi.stubGlobal('requestAnimationFrame', (run: () => void) => queue.frames.push(run));
  // Cancelling puts a no-op in the slot instead of removing it, so the other ids keep their
  // places.
  vi.stubGlobal('cancelAnimationFrame', (id: number) => (queue.frames[id - 1] = () => {}));
  if (idle) {
    vi.stubGlobal('requestIdleCallback', (run: () => void) => queue.idle.push(run));
    vi.stubGlobal('cancelIdleCallback', (id: number) => (queue.idle[id - 1] = () => {}));
  } else vi.stubGlobal('requestIdleCallback', undefined);
  // `splice(0)` empties the queue before its callbacks run, so whatever they queue waits for the
  // next flush.
  const flush = (list: (() => void)[]) => list.splice(0).forEach((run) => run());
  return { drawFrame: () => flush(queue.frames), goIdle: () => flush(queue.idle) };
}

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('after the first frame', () => {
  it('runs once the next frame is drawn and the page is idle, not before', () => {
    const page = frames({ idle: true });
    const run = vi.fn();
    afterFirstFrame(run);
    page.goIdle();
    expect(run).not.toHaveBeenCalled();
    page.drawFrame();
    expect(run).not.toHaveBeenCalled();
    page.goIdle();
    expect(run).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['before the frame', (page: ReturnType<typeof frames>) => page],
    ['after the frame, before the page is idle', (page: ReturnType<typeof frames>) => (page.drawFrame(), page)],
  ])('runs nothing once stopped %s', (_, before) => {
    const page = frames({ idle: true });
    const run = vi.fn();
    const stop = afterFirstFrame(run);
    before(page);
    stop();
    page.drawFrame();
    page.goIdle();
    expect(run).not.toHaveBeenCalled();
  });

  it('without idle callbacks, runs in the task after the frame', () => {
    vi.useFakeTimers();
    const page = frames({ idle: false });
    const run = vi.fn();
    afterFirstFrame(run);
    // The frame sets a zero-delay timer here, which the fake clock holds until the timers are run.
    page.drawFrame();
    expect(run).not.toHaveBeenCalled();
    vi.runAllTimers();
    expect(run).toHaveBeenCalledTimes(1);
  });
});
