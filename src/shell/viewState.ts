import { reactive } from 'vue';
import type { SocialAccount } from '../model/account';

/** The named values that every screen reads; each has one owner that changes it. */
export interface ViewState {
  currentView: string;
  iOS: boolean;
  appVersion: string;
  debugMode: boolean;
  handleAppVersionClick: () => void;
  handleDebugModeOff: () => void;
  socialAccounts: SocialAccount[];
  selectedAccounts: SocialAccount[];
  socialAccountsLoading: boolean;
  /** No list has been loaded since sign-in, and the last load failed. */
  socialAccountsLoadFailed: boolean;
  /** The accounts' shared load; settles once the load under way, if any, has ended. */
  loadUserAccounts: (force?: boolean, onAfterFetch?: () => void) => Promise<void>;
  showNotificationsDisabledWarning: boolean;
}

export const INITIAL_APP_VERSION = '0.0.0';

export function createViewState(init: { iOS: boolean; debugMode: boolean }): ViewState {
  return reactive<ViewState>({
    currentView: '',
    iOS: init.iOS,
    appVersion: INITIAL_APP_VERSION,
    debugMode: init.debugMode,
    handleAppVersionClick: () => undefined,
    handleDebugModeOff: () => undefined,
    socialAccounts: [],
    selectedAccounts: [],
    socialAccountsLoading: false,
    socialAccountsLoadFailed: false,
    loadUserAccounts: () => Promise.resolve(),
    showNotificationsDisabledWarning: false,
  }) as ViewState;
}
