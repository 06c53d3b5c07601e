import { watch } from 'vue';
import type { ApiHelpers } from '../api/apiHelpers';
import type { DebugService } from '../shell/debugService';
import type { ViewState } from '../shell/viewState';
import type { AccountService } from './accountService';
import type { SocialAccount } from '../model/account';

/** How long a loaded account list is good for before a screen's request asks the service again. */
export const ACCOUNTS_CACHE_MS = 120000;

export type AccountsViewState = Pick<
  ViewState,
  'socialAccounts' | 'selectedAccounts' | 'socialAccountsLoading' | 'socialAccountsLoadFailed'
>;

export interface AccountLoaderDeps {
  viewState: AccountsViewState;
  accountService: AccountService;
  apiHelpers: Pick<ApiHelpers, 'processErrorResponse'>;
  debugService?: Pick<DebugService, 'log'>;
  now?: () => number;
  /** Runs with each freshly loaded list before its selection is restored (the notifications warning). */
  checkNotificationsWarning?: (accounts: SocialAccount[]) => void;
}

export interface AccountLoader {
  /**
   * The shared load every screen asks for; settles once the load it started, or the one already
   * under way, has ended (at once when the list is fresh).
   */
  loadUserAccounts(force?: boolean, onAfterFetch?: () => void): Promise<void>;
  /** Sign-out: the next user starts from nothing, while the stored selection stays. */
  reset(): void;
  /** Ends the selection upkeep (tests). */
  stop(): void;
}

export function createAccountLoader(deps: AccountLoaderDeps): AccountLoader {
  const { viewState, accountService } = deps;
  const now = deps.now ?? (() => Date.now());
  let lastLoadTime: number | null = null;
  let loaded = false;
  // A load that began before a sign-out must not fill the list of whoever signs in next.
  let generation = 0;
  // The load under way: whoever asks while it runs waits for it.
  let running: Promise<void> | null = null;

  function restoreSelection() {
    const stored = accountService.getSelectedAccountsIdsFromMemory();
    for (const account of viewState.socialAccounts) account.selected = stored.includes(account.id);
  }

  // Runs after the step that changed the list has finished, so a load writes its restored
  // selection and never the fresh list before the restore.
  const stopUpkeep = watch(
    () => viewState.socialAccounts,
    () => {
      viewState.selectedAccounts = accountService.getSelectedAccounts(viewState.socialAccounts);
      if (loaded)
        accountService.putSelectedAccountsIdsToMemory(
          accountService.getSelectedAccountsIds(viewState.socialAccounts) ?? [],
        );
    },
    { deep: true },
  );

  function loadUserAccounts(force?: boolean, onAfterFetch?: () => void): Promise<void> {
    if (viewState.socialAccountsLoading) return running ?? Promise.resolve();
    if (force !== true && lastLoadTime !== null && lastLoadTime + ACCOUNTS_CACHE_MS > now())
      return Promise.resolve();
    viewState.socialAccountsLoading = true;
    const started = generation;
    running = accountService.loadUserAccounts().then(
      (accounts) => {
        if (started !== generation) return;
        lastLoadTime = now();
        viewState.socialAccounts = accounts;
        loaded = true;
        viewState.socialAccountsLoadFailed = false;
        // A fault in a caller's step must not skip the restore: the upkeep would then store
        // an empty selection over the user's own.
        guarded('checkNotificationsWarning', () =>
          deps.checkNotificationsWarning?.(viewState.socialAccounts),
        );
        restoreSelection();
        if (typeof onAfterFetch === 'function') guarded('onAfterFetch', onAfterFetch);
        viewState.socialAccountsLoading = false;
      },
      (failure) => {
        if (started !== generation) return undefined;
        return deps.apiHelpers
          .processErrorResponse(failure)
          .catch(() => undefined)
          .then(() => {
            lastLoadTime = null;
            // A list loaded before stays as it was; without one the screen must not look like
            // a user without accounts.
            if (!loaded) viewState.socialAccountsLoadFailed = true;
            viewState.socialAccountsLoading = false;
          });
      },
    );
    return running;
  }

  function guarded(step: string, run: () => void) {
    try {
      run();
    } catch (error) {
      deps.debugService?.log({
        method: `accountLoader::${step}`,
        data: error instanceof Error ? error.message : String(error),
      });
    }
  }

  return {
    loadUserAccounts,
    reset() {
      generation += 1;
      viewState.socialAccounts = [];
      viewState.selectedAccounts = [];
      viewState.socialAccountsLoading = false;
      viewState.socialAccountsLoadFailed = false;
      lastLoadTime = null;
      loaded = false;
      running = null;
    },
    stop: stopUpkeep,
  };
}
