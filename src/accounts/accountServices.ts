/*
 * Wires the account parts together and connects them to the rest of the app. The request service
 * feeds the account API service, which feeds the account service, which feeds the loader. The
 * loader itself isn't returned: screens reach it through the load function placed on the shared
 * view state, and sign-out reaches it through a registered step.
 */
import type { Platform } from '../platform/ports';
import type { Settings } from '../settings';
import type { AppApiService } from '../api/appApiService';
import type { SessionServices } from '../api/sessionServices';
import { createSocialNetworksService, type SocialNetworksService } from './socialNetworksService';
import { createAccountApiService, type AccountApiService } from './accountApiService';
import { createAccountService, type AccountService } from './accountService';
import { createAccountLoader, type AccountLoaderDeps, type AccountsViewState } from './accountLoader';
import type { ViewState } from '../shell/viewState';
import type { SocialAccount } from '../model/account';

/** Network catalogue, account loading and selection. */
export interface AccountServices {
  socialNetworksService: SocialNetworksService;
  accountApiService: AccountApiService;
  accountService: AccountService;
}

export interface AccountServicesDeps
  extends Pick<AccountLoaderDeps, 'apiHelpers' | 'debugService'>, Pick<SessionServices, 'onSignOut'> {
  /**
   * Must be the shared object itself, because the loader writes its results there and the load
   * function is assigned to it.
   */
  viewState: AccountsViewState & Pick<ViewState, 'loadUserAccounts'>;
  platform: Pick<Platform, 'storage'>;
  settings: Pick<Settings, 'facebookGraphUrl'>;
  appApiService: AppApiService;
  /** The notifications warning check, run with each freshly loaded list. */
  checkNotificationsWarning?: (accounts: SocialAccount[]) => void;
  /**
   * When absent, the loader uses Date.now for the age of its list.
   */
  now?: () => number;
}

export function createAccountServices(deps: AccountServicesDeps): AccountServices {
  const socialNetworksService = createSocialNetworksService({
    facebookGraphUrl: deps.settings.facebookGraphUrl,
    assetBase: import.meta.env.BASE_URL,
  });
  const accountApiService = createAccountApiService({ appApiService: deps.appApiService });
  const accountService = createAccountService({ accountApiService, storage: deps.platform.storage });
  const loader = createAccountLoader({
    viewState: deps.viewState,
    accountService,
    apiHelpers: deps.apiHelpers,
    debugService: deps.debugService,
    now: deps.now,
    checkNotificationsWarning: deps.checkNotificationsWarning,
  });
  // Replaces whatever function the view state held, so a load requested through it reaches this
  // loader only after this line.
  deps.viewState.loadUserAccounts = (force, onAfterFetch) => loader.loadUserAccounts(force, onAfterFetch);
  // Clears the shared lists and makes the loader ignore the result of a load still under way.
  deps.onSignOut(() => loader.reset());
  return { socialNetworksService, accountApiService, accountService };
}
