/*
 * Drives the screen logics with recording fakes: views and opened addresses land in arrays,
 * account loading is a mock, and the sign-out steps come from signOut(). Creating a logic records
 * its view, so the tests build it first and then act on it. The sign-out tests decide when and how
 * the question's promise settles, which lets them look at the state while the question is still
 * up.
 */
import { nextTick } from 'vue';
import { describe, expect, it, vi } from 'vitest';
import {
  createAccountCtrl,
  createConnectAccountsCtrl,
  createCreateAccountCtrl,
  createCreateCtrl,
  createResetPasswordCtrl,
  SIGN_OUT_CONFIRM,
  SIGN_OUT_QUESTION,
} from './screenCtrls';
import { createViewState } from './viewState';
import type { Analytics } from './analytics';

function deps(withTracker = true) {
  const views: string[] = [];
  const opened: string[] = [];
  const analytics: Analytics = {
    available: () => withTracker,
    start: vi.fn(),
    // Records even when available() answers false, so an empty array without a tracker proves that
    // the logic asked first.
    trackView: (n) => void views.push(n),
    trackEvent: vi.fn(),
  };
  const viewState = createViewState({ iOS: false, debugMode: false });
  // The ctrl looks this method up on the view state at each call, so a test can swap the mock
  // again after the ctrl was created.
  viewState.loadUserAccounts = vi.fn();
  return {
    views,
    opened,
    d: {
      analytics,
      viewState,
      externalLinks: { openInBrowser: (u: string) => void opened.push(u), openInApp: vi.fn() },
      appApiService: {
        apiUrl: 'https://api.example.com',
        passwordSettingUrl: 'https://api.example.com/#/mobile-app/',
        connectingAccountsUrl: 'https://api.example.com/?connectAccounts=true#/',
      } as never,
    },
  };
}

/** The sign-out steps of AccountCtrl: the session's logout, the unsent work and the question. */
function signOut(unsent: boolean, answer: Promise<boolean> = Promise.resolve(true)) {
  // One promise serves every call of confirm, so a second question would get the same answer as
  // the first.
  return {
    logout: vi.fn(),
    unsentWork: { hasUnsentPost: vi.fn(() => unsent) },
    confirm: vi.fn((_question: string, _confirmLabel: string) => answer),
  };
}

describe('screen logics', () => {
  it.each([
    [
      'CreateAccountCtrl',
      (d: ReturnType<typeof deps>['d']) => createCreateAccountCtrl(d).openLarkvanePasswordSettingInBrowser(),
      'Create account Screen',
      'https://api.example.com/#/mobile-app/',
    ],
    [
      'ResetPasswordCtrl',
      (d: ReturnType<typeof deps>['d']) => createResetPasswordCtrl(d).openLarkvanePasswordSettingInBrowser(),
      'Reset password Screen',
      'https://api.example.com/#/mobile-app/',
    ],
    [
      'ConnectAccountsCtrl',
      (d: ReturnType<typeof deps>['d']) =>
        createConnectAccountsCtrl(d).openLarkvaneConnectAccountsInBrowser(),
      'Connect accounts screen',
      'https://api.example.com/?connectAccounts=true#/',
    ],
    [
      'AccountCtrl',
      (d: ReturnType<typeof deps>['d']) =>
        createAccountCtrl({ ...d, ...signOut(false) }).openLarkvaneInBrowser(),
      'Account ctrl Screen',
      'https://api.example.com',
    ],
  ])('%s records its screen view once and opens its web-panel page', (_name, act, view, url) => {
    // The act creates the logic and opens its page, so a second view recorded by either step would
    // show in the array.
    const { d, views, opened } = deps();
    act(d);
    expect(views).toEqual([view]);
    expect(opened).toEqual([url]);
  });

  it('CreateCtrl loads accounts when created and again on every resume, without forcing', () => {
    const { d, views } = deps();
    const ctrl = createCreateCtrl(d);
    ctrl.appResumed();
    expect(views).toEqual(['Create Screen']);
    // One load comes from creation and one from appResumed. The empty argument list below asks for
    // a call that passes no force flag.
    expect(d.viewState.loadUserAccounts).toHaveBeenCalledTimes(2);
    expect(d.viewState.loadUserAccounts).toHaveBeenCalledWith();
  });

  it('CreateCtrl reloads the accounts forced, and settles once the load has ended', async () => {
    const { d } = deps();
    const ctrl = createCreateCtrl(d);
    let ended!: () => void;
    // Replaces the mock after creation has used it for the first load; this load stays open until
    // ended() is called.
    d.viewState.loadUserAccounts = vi.fn(() => new Promise<void>((resolve) => (ended = resolve)));
    let settled = false;
    const reload = ctrl.reloadAccounts().then(() => (settled = true));
    expect(d.viewState.loadUserAccounts).toHaveBeenCalledWith(true);
    // One tick is enough for an already settled reload to set the flag, so false here means that
    // it really waits.
    await nextTick();
    expect(settled).toBe(false);
    ended();
    await reload;
    expect(settled).toBe(true);
  });

  it('records no screen view without a tracker', () => {
    const { d, views } = deps(false);
    createCreateAccountCtrl(d);
    expect(views).toEqual([]);
  });
});

describe('signing out from the Account tab', () => {
  it.each([
    ['nothing unsent: signs out at once, asking nothing', false, true, [], 1],
    [
      'an unsent post, confirmed: asks, then signs out',
      true,
      true,
      [[SIGN_OUT_QUESTION, SIGN_OUT_CONFIRM]],
      1,
    ],
    [
      'an unsent post, "Cancel": asks, and keeps everything',
      true,
      false,
      [[SIGN_OUT_QUESTION, SIGN_OUT_CONFIRM]],
      0,
    ],
  ])('%s', async (_name, unsent, confirmed, asked, logouts) => {
    const { d } = deps();
    const steps = signOut(unsent, Promise.resolve(confirmed));
    await createAccountCtrl({ ...d, ...steps }).logout();
    // Holds one argument list per call: an empty array means no question, one pair means a single
    // question with both texts.
    expect(steps.confirm.mock.calls).toEqual(asked);
    expect(steps.logout).toHaveBeenCalledTimes(logouts);
  });

  it('asks afresh at each tap: a post sent meanwhile signs out without a question', async () => {
    const { d } = deps();
    const steps = signOut(true, Promise.resolve(false));
    const ctrl = createAccountCtrl({ ...d, ...steps });
    await ctrl.logout();
    // The answer would still be "Cancel", so the second sign-out can go through just by skipping
    // the question.
    steps.unsentWork.hasUnsentPost.mockReturnValue(false);
    await ctrl.logout();
    expect(steps.confirm).toHaveBeenCalledTimes(1);
    expect(steps.logout).toHaveBeenCalledTimes(1);
  });

  it('a second tap while the question is up asks nothing more; the answer decides once', async () => {
    const { d } = deps();
    let answer!: (confirmed: boolean) => void;
    const steps = signOut(true, new Promise<boolean>((resolve) => (answer = resolve)));
    const ctrl = createAccountCtrl({ ...d, ...steps });
    const first = ctrl.logout();
    // Returns while the first call is still open, because the second call leaves at once. If it
    // waited for the answer too, the test would hang here.
    await ctrl.logout();
    expect(steps.confirm).toHaveBeenCalledTimes(1);
    expect(steps.logout).not.toHaveBeenCalled();
    answer(true);
    await first;
    expect(steps.logout).toHaveBeenCalledTimes(1);
  });

  it('a question that could not be shown counts as "Cancel": the user is still signed in', async () => {
    const { d } = deps();
    // Keeps the expected message out of the test output and records it; restored at the end so
    // that later tests print errors again.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const steps = signOut(true, Promise.reject(new Error('no overlay')));
    await createAccountCtrl({ ...d, ...steps }).logout();
    expect(steps.logout).not.toHaveBeenCalled();
    expect(error).toHaveBeenCalled();
    error.mockRestore();
  });
});
