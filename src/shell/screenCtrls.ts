import type { ShellAreaServices, UnsentWork } from './areaServices';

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

/** Asked before a sign-out that would drop the Create tab's unsent post. */
export const SIGN_OUT_QUESTION = 'Sign out and discard the unsent post?';
/** The question's confirming button; "Cancel" is the other. */
export const SIGN_OUT_CONFIRM = 'Sign out';

export interface AccountCtrlDeps extends Deps {
  logout: () => void;
  unsentWork: UnsentWork;
  /** Asks SIGN_OUT_QUESTION with "Cancel" and SIGN_OUT_CONFIRM; true when the user confirmed. */
  confirm: (question: string, confirmLabel: string) => Promise<boolean>;
}

export function createAccountCtrl(deps: AccountCtrlDeps) {
  trackView(deps, SCREEN_VIEWS.account);
  // One question at a time: a second tap while it is up asks nothing more.
  let asking = false;
  return {
    /**
     * Signs out as before; while the Create tab holds an unsent post, only once the user
     * confirmed: "Cancel" (or a question that could not be shown) keeps everything.
     */
    async logout(): Promise<void> {
      if (asking) return;
      if (deps.unsentWork.hasUnsentPost()) {
        asking = true;
        const confirmed = await deps.confirm(SIGN_OUT_QUESTION, SIGN_OUT_CONFIRM).catch((error) => {
          console.error('the sign-out question did not show', error);
          return false;
        });
        asking = false;
        if (!confirmed) return;
      }
      deps.logout();
    },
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
