import { nextTick } from 'vue';
import { describe, expect, it, vi } from 'vitest';
import {
  createAccountCtrl,
  createConnectAccountsCtrl,
  createCreateAccountCtrl,
  createCreateCtrl,
  createResetPasswordCtrl,
} from './screenCtrls';
import { createViewState } from './viewState';
import type { Analytics } from './analytics';

function deps(withTracker = true) {
  const views: string[] = [];
  const opened: string[] = [];
  const analytics: Analytics = {
    available: () => withTracker,
    start: vi.fn(),
    trackView: (n) => void views.push(n),
    trackEvent: vi.fn(),
  };
  const viewState = createViewState({ iOS: false, debugMode: false });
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
        createAccountCtrl({ ...d, logout: vi.fn() }).openLarkvaneInBrowser(),
      'Account ctrl Screen',
      'https://api.example.com',
    ],
  ])('%s records its screen view once and opens its web-panel page', (_name, act, view, url) => {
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
    expect(d.viewState.loadUserAccounts).toHaveBeenCalledTimes(2);
    expect(d.viewState.loadUserAccounts).toHaveBeenCalledWith();
  });

  it('CreateCtrl reloads the accounts forced, and settles once the load has ended', async () => {
    const { d } = deps();
    const ctrl = createCreateCtrl(d);
    let ended!: () => void;
    d.viewState.loadUserAccounts = vi.fn(() => new Promise<void>((resolve) => (ended = resolve)));
    let settled = false;
    const reload = ctrl.reloadAccounts().then(() => (settled = true));
    expect(d.viewState.loadUserAccounts).toHaveBeenCalledWith(true);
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
