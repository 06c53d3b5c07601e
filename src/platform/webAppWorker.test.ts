/*
 * Drives the worker registration through fake browser objects, without a real service worker. The
 * fakes are event targets, so a test plays the browser's part: it announces a version, moves it
 * through its states and reports the change of controller. The tests then look at how often an
 * update was offered, what the worker was told and whether the page reloaded.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { registerAppWorker } from './webAppWorker';

/** A worker of the registration: what it was told, and a way to move it through its states. */
function fakeWorker() {
  const target = new EventTarget();
  const told: unknown[] = [];
  // Object.assign returns the target itself, so events dispatched on it reach listeners added to
  // the worker.
  const worker = Object.assign(target, {
    state: 'installing',
    postMessage: (message: unknown) => void told.push(message),
  });
  const moveTo = (state: string) => {
    // The state changes before the event fires, because the listener reads it to decide whether to
    // offer the update.
    worker.state = state;
    target.dispatchEvent(new Event('statechange'));
  };
  return { worker, told, moveTo };
}

/**
 * A non-null controller means an older version already runs the page; without one, even a waiting
 * worker is not offered.
 */
function fakeBrowser({ controlled, waiting }: { controlled: boolean; waiting: boolean }) {
  const waitingWorker = fakeWorker();
  const registration = Object.assign(new EventTarget(), {
    waiting: waiting ? waitingWorker.worker : null,
    installing: null as unknown,
    update: vi.fn(async () => undefined),
  });
  const container = Object.assign(new EventTarget(), {
    controller: controlled ? {} : null,
    register: vi.fn(async () => registration),
  });
  const reload = vi.fn();
  vi.stubGlobal('navigator', { serviceWorker: container });
  vi.stubGlobal('window', { location: { reload } });
  const newVersion = () => {
    const installing = fakeWorker();
    // Must be set before the event: the updatefound handler reads the installing worker from the
    // registration at that moment.
    registration.installing = installing.worker;
    registration.dispatchEvent(new Event('updatefound'));
    return installing;
  };
  return { container, waitingWorker, newVersion, reload };
}

afterEach(() => vi.unstubAllGlobals());

describe('the installed web app worker', () => {
  it.each([
    ['a first install', { controlled: false, waiting: false }, 0],
    ['a start with a version already waiting', { controlled: true, waiting: true }, 1],
    ['a start with nothing waiting', { controlled: true, waiting: false }, 0],
  ])('%s offers %i update(s) at once', async (_name, state, offers) => {
    fakeBrowser(state);
    const onUpdateReady = vi.fn();
    await registerAppWorker(onUpdateReady);
    expect(onUpdateReady).toHaveBeenCalledTimes(offers);
  });

  it('gives no worker, and throws nothing, when the browser blocks the registration', async () => {
    const browser = fakeBrowser({ controlled: false, waiting: false });
    // Resolves with no registration at all, the answer that must give null before any property of
    // it is read.
    browser.container.register.mockResolvedValueOnce(undefined as never);
    const onUpdateReady = vi.fn();
    await expect(registerAppWorker(onUpdateReady)).resolves.toBeNull();
    expect(onUpdateReady).not.toHaveBeenCalled();
  });

  it('offers a new version once installed, and hands over only when asked; the page reloads as it takes over', async () => {
    const browser = fakeBrowser({ controlled: true, waiting: false });
    const apply: (() => void)[] = [];
    await registerAppWorker((take) => void apply.push(take));
    const next = browser.newVersion();
    expect(apply).toEqual([]);
    next.moveTo('installed');
    expect(apply).toHaveLength(1);
    expect(next.told).toEqual([]);
    apply[0]();
    expect(next.told).toEqual([{ type: 'SKIP_WAITING' }]);
    // Asking the worker to take over does not reload by itself; the reload waits for
    // controllerchange.
    expect(browser.reload).not.toHaveBeenCalled();
    browser.container.dispatchEvent(new Event('controllerchange'));
    expect(browser.reload).toHaveBeenCalledTimes(1);
  });

  it('without service workers registers nothing', async () => {
    // The code tests for the key with "in", so the stub has to lack the property entirely.
    vi.stubGlobal('navigator', {});
    expect(await registerAppWorker(() => undefined)).toBeNull();
  });
});
