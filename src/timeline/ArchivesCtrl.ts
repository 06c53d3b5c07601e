// The Archives tab's logic: which account's published posts to show, chosen from the shared
// list and narrowing the shared selection to that one account.
import { reactive } from 'vue';
import type { AccountService } from '../accounts/accountService';
import type { SocialAccount } from '../model/account';
import type { ViewState } from '../shell/viewState';
import type { Analytics } from '../shell/analytics';

export const ARCHIVES_SCREEN_VIEW = 'Archives Screen';

export interface ArchivesCtrlDeps {
  viewState: Pick<ViewState, 'socialAccounts' | 'loadUserAccounts'>;
  accountService: Pick<AccountService, 'countSelectedAccounts' | 'deselectOtherAccounts'>;
  analytics: Pick<Analytics, 'available' | 'trackView'>;
  /** Sends `timeline.refresh` down to the screen's timeline. */
  refreshTimeline(): void;
}

export interface ArchivesCtrl {
  state: { chosenAccount: SocialAccount | null; chosenAccountId: string | null };
  chooseAccount(entry: SocialAccount): void;
  autoChoose(): void;
  /** The notice that the tab is about to be shown, at every entry. */
  beforeEnter(): void;
  appResumed(): void;
}

export function createArchivesCtrl(deps: ArchivesCtrlDeps): ArchivesCtrl {
  const state = reactive<ArchivesCtrl['state']>({ chosenAccount: null, chosenAccountId: null });

  function chooseAccount(entry: SocialAccount) {
    if (state.chosenAccount === entry) return;
    state.chosenAccount = entry;
    state.chosenAccountId = entry.id;
    // After the present step, so the timeline reads the new id.
    setTimeout(() => deps.refreshTimeline(), 0);
  }

  function autoChoose() {
    const list = deps.viewState.socialAccounts;
    if (!list.length) return;
    const selected = deps.accountService.countSelectedAccounts(list);
    let entry: SocialAccount;
    if (selected === 0) {
      entry = list[0];
      entry.selected = true;
    } else {
      entry = list.find((a) => a.selected === true) ?? list[0];
      if (selected > 1) deps.accountService.deselectOtherAccounts(list, entry);
    }
    chooseAccount(entry);
  }

  const load = () => deps.viewState.loadUserAccounts(false, autoChoose);

  if (deps.analytics.available()) deps.analytics.trackView(ARCHIVES_SCREEN_VIEW);
  load();

  return { state, chooseAccount, autoChoose, beforeEnter: autoChoose, appResumed: load };
}
