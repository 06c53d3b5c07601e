/*
 * Exercises createShell with the app's own view state, debug service, event emitter and analytics
 * wrapper over a test platform. setup() supplies the clock and collects debug texts, alerts, views
 * and events in arrays; comparing these whole makes an extra entry fail as well as a missing one.
 * The groups cover the taps that unlock debug mode, the labels of post events, and the steps at
 * start and resume.
 */
import { describe, expect, it, vi } from 'vitest';
import { createShell, NO_CONNECTION_TEXT, NO_CONNECTION_TITLE, UNLOCK_WINDOW_MS } from './shell';
import { createViewState } from './viewState';
import { createEventEmitter, type EventEmitter } from './eventEmitter';
import { createDebugService } from './debugService';
import { createAnalytics } from './analytics';
import { createMemoryStore } from '../platform/memoryStore';
import { createTestPlatform } from '../platform/testPlatform';
import type { Platform } from '../platform/ports';

/**
 * Overrides are spread last and replace a whole member, so a test that changes one device field
 * has to carry the other fields over itself.
 */
function setup(overrides: Partial<Platform> = {}, withTracker = true) {
  let clock = 1_000_000;
  const events: unknown[][] = [];
  const views: string[] = [];
  const platform = createTestPlatform({
    storage: createMemoryStore(),
    analytics: {
      tracker: withTracker
        ? { start: vi.fn(), trackView: (n) => views.push(n), trackEvent: (...a) => events.push(a) }
        : null,
    },
    ...overrides,
  });
  const shown: string[] = [];
  const debugService = createDebugService({
    storage: platform.storage,
    showDebugAlert: (t) => shown.push(t),
    diagnostic: () => undefined,
  });
  const viewState = createViewState({ iOS: false, debugMode: debugService.isActive() });
  const eventEmitter = createEventEmitter();
  const alerts: [string, string][] = [];
  const startShareIn = vi.fn();
  const shell = createShell({
    platform,
    viewState,
    debugService,
    eventEmitter,
    analytics: createAnalytics(platform.analytics),
    gaTrackerId: 'UA-1',
    alert: (h, m) => alerts.push([h, m]),
    startShareIn,
    // Reads the variable at each call, so advance() and tap() move the shell's time without real
    // waiting.
    now: () => clock,
  });
  return {
    shell,
    viewState,
    debugService,
    eventEmitter,
    platform,
    shown,
    alerts,
    events,
    views,
    startShareIn,
    advance: (ms: number) => (clock += ms),
    // The gap follows the last tap too, so it also separates this run from the next: after tap(9,
    // 1000) the tenth tap comes 1000 ms after the ninth.
    tap(times: number, gap = 0) {
      for (let i = 0; i < times; i++) {
        shell.handleAppVersionClick();
        clock += gap;
      }
    },
  };
}

describe('debug-mode unlock', () => {
  it('switches debug mode on at the tenth tap and shows "Debug Mode Enabled"', () => {
    const s = setup();
    s.tap(9, 1000);
    expect(s.viewState.debugMode).toBe(false);
    s.tap(1);
    expect(s.viewState.debugMode).toBe(true);
    expect(s.platform.storage.get('debugMode')).toBe('true');
    expect(s.shown).toEqual(['Debug Mode Enabled']);
  });

  it.each([
    ['a gap of exactly five minutes continues the count', UNLOCK_WINDOW_MS, true],
    ['a gap one millisecond longer starts a new count', UNLOCK_WINDOW_MS + 1, false],
  ])('%s', (_name, gap, unlocked) => {
    const s = setup();
    s.tap(5);
    s.advance(gap);
    // After a gap of 300000 ms these taps count 6 to 10 and unlock; after 300001 ms they count 1
    // to 5.
    s.tap(5);
    expect(s.viewState.debugMode).toBe(unlocked);
    expect(s.shell.tapState().count).toBe(unlocked ? 10 : 5);
  });

  it('does not count taps while debug mode is on, nor reset the count on switch-off', () => {
    const s = setup();
    s.tap(10);
    // These taps return early and leave both the count and the time of the last tap as they were.
    s.tap(3);
    expect(s.shell.tapState().count).toBe(10);
    s.shell.handleDebugModeOff();
    expect(s.viewState.debugMode).toBe(false);
    expect(s.platform.storage.get('debugMode')).toBe('false');
    // The count stands at 10, so taps go on counting past it until five quiet minutes pass.
    s.tap(10);
    // The count has run from 11 to 20 without equalling 10, the one value that unlocks.
    expect(s.viewState.debugMode).toBe(false);
    s.advance(UNLOCK_WINDOW_MS + 1);
    s.tap(10);
    expect(s.viewState.debugMode).toBe(true);
  });
});

// What arrives at run time, whatever the senders' types promise.
const loose = (bus: EventEmitter) => bus as unknown as EventEmitter<Record<string, unknown[]>>;

describe('analytics of post events', () => {
  it.each([
    ['post.schedule.success', { mode: 'create' }, 'Schedule - Editor (create)'],
    ['post.postNow.success', { mode: 'edit' }, 'Post now - Editor (edit)'],
    ['post.addToQueue.success', { mode: 'create' }, 'Add to queue - Editor (create)'],
    ['post.publish.success', { mode: 'edit' }, 'Publish now post - Editor (edit)'],
    ['post.publishNow.success', { mode: 'timeline-drawer' }, 'Publish now post - Editor (timeline-drawer)'],
    ['post.update.success', { mode: 'edit' }, 'Update post - Editor (edit)'],
    ['post.delete.success', { mode: 'timeline-drawer' }, 'Delete post - Editor (timeline-drawer)'],
  ])('%s records its label', (event, info, label) => {
    const s = setup();
    s.shell.registerBusHandlers();
    loose(s.eventEmitter).trigger(event, null, info);
    // One inner array stands for one trackEvent call, so recording the same event twice would fail
    // here.
    expect(s.events).toEqual([['button', 'click', label]]);
  });

  it.each([
    ['no information record', undefined],
    ['no mode', {}],
    ['an empty mode', { mode: '' }],
  ])('records nothing with %s', (_name, info) => {
    const s = setup();
    s.shell.registerBusHandlers();
    loose(s.eventEmitter).trigger('post.schedule.success', {}, info);
    expect(s.events).toEqual([]);
  });

  it('records nothing without a tracker', () => {
    const s = setup({}, false);
    s.shell.registerBusHandlers();
    // The mode is valid, so the empty result comes from the missing tracker alone.
    s.eventEmitter.trigger('post.schedule.success', {}, { mode: 'create' });
    expect(s.events).toEqual([]);
  });
});

describe('ready steps and connectivity', () => {
  it('starts analytics with "Init", reads the version, starts share-in and checks the network', async () => {
    const s = setup({ network: { getStatus: async () => ({ connected: false, connectionType: 'none' }) } });
    await s.shell.runReadySteps();
    // The ready steps do not wait for the version, so this leaves one more turn for it to be
    // stored.
    await Promise.resolve();
    expect(s.views).toEqual(['Init']);
    expect(s.viewState.appVersion).toBe('1.2.3');
    expect(s.startShareIn).toHaveBeenCalledTimes(1);
    expect(s.alerts).toEqual([[NO_CONNECTION_TITLE, NO_CONNECTION_TEXT]]);
  });

  it('writes debug records for a missing tracker, device layer and network information', async () => {
    const s = setup(
      { device: { ...createTestPlatform().device, getAppVersion: null }, network: { getStatus: null } },
      false,
    );
    s.debugService.setActive(true);
    await s.shell.runReadySteps();
    expect(s.viewState.appVersion).toBe('0.0.0');
    expect(s.startShareIn).not.toHaveBeenCalled();
    expect(s.alerts).toEqual([]);
    // These records arrive as JSON text, unlike the plain "Debug Mode Enabled", and are parsed to
    // compare the method names in the order of the steps.
    const methods = s.shown.map((t) => JSON.parse(t).method);
    expect(methods).toEqual(['App::initGa', 'App::appVersion', 'App::checkInternetConnection']);
  });

  it.each(['wifi', 'cellular', 'unknown'])('shows nothing on a %s connection', async (type) => {
    const s = setup({ network: { getStatus: async () => ({ connected: true, connectionType: type }) } });
    // The type "unknown" still counts as online: with connected true, "none" is the one type that
    // alerts.
    await s.shell.checkConnectivity();
    expect(s.alerts).toEqual([]);
  });

  it('on resume tells the screens first, then checks the connection', async () => {
    const order: string[] = [];
    const s = setup({
      network: {
        getStatus: async () => {
          order.push('check');
          return { connected: true, connectionType: 'wifi' };
        },
      },
    });
    s.shell.resumed(() => order.push('screens'));
    // By now both entries are in place, since getStatus is called before checkConnectivity first
    // yields; this turn lets the check go on.
    await Promise.resolve();
    expect(order).toEqual(['screens', 'check']);
  });
});
