import type { ShellAreaServices } from './areaServices';

/** Screen views recorded once when a screen logic is created. */
export const SCREEN_VIEWS = {
  create: 'Create Screen',
  account: 'Account ctrl Screen',
  connectaccounts: 'Connect accounts screen',
  createaccount: 'Create account Screen',
  forgotpassword: 'Reset password Screen',
} as const;

type Deps = Pick<ShellAreaServices, 'analytics' | 'viewState' | 'externalLinks' | 'appApiService'>;

function trackView(deps: Deps, name: string) {
  if (deps.analytics.available()) deps.analytics.trackView(name);
}

export function createCreateCtrl(deps: Deps) {
  trackView(deps, SCREEN_VIEWS.create);
  const load = () => void deps.viewState.loadUserAccounts();
  load();
  return {
    appResumed: load,
    /** "Try again" and pull to refresh: a load now, whatever the list's age; settles when it ends. */
    reloadAccounts: () => deps.viewState.loadUserAccounts(true),
  };
}

export function createAccountCtrl(deps: Deps & { logout: () => void }) {
  trackView(deps, SCREEN_VIEWS.account);
  return {
    logout: () => deps.logout(),
    openLarkvaneInBrowser: () => deps.externalLinks.openInBrowser(deps.appApiService.apiUrl),
  };
}

export function createConnectAccountsCtrl(deps: Deps) {
  trackView(deps, SCREEN_VIEWS.connectaccounts);
  return {
    openLarkvaneConnectAccountsInBrowser: () =>
      deps.externalLinks.openInBrowser(deps.appApiService.connectingAccountsUrl),
  };
}

export function createCreateAccountCtrl(deps: Deps) {
  trackView(deps, SCREEN_VIEWS.createaccount);
  return {
    openLarkvanePasswordSettingInBrowser: () =>
      deps.externalLinks.openInBrowser(deps.appApiService.passwordSettingUrl),
  };
}

export function createResetPasswordCtrl(deps: Deps) {
  trackView(deps, SCREEN_VIEWS.forgotpassword);
  return {
    openLarkvanePasswordSettingInBrowser: () =>
      deps.externalLinks.openInBrowser(deps.appApiService.passwordSettingUrl),
  };
}
