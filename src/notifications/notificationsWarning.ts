/*
 * Raises a warning flag in the view state when two facts meet: notifications are recorded as off,
 * and an Instagram account is in the loaded list. Nothing here watches that list, so the check has
 * to be called again after accounts load.
 */
import type { SocialAccount } from '../model/account';
import { INSTAGRAM_CODE } from '../accounts/socialNetworksService';

/** Instagram accounts carry this social type code. */

export const WARNING_TEXT =
  'Warning - app notifications are disabled, but they are required for publishing to Instagram accounts.';
export const WARNING_HINT = 'Please enable them in your mobile system settings.';

export interface NotificationsWarningDeps {
  store: { getStore(): Record<string, any>; updateStore(record: unknown): unknown };
  viewState: { socialAccounts: SocialAccount[]; showNotificationsDisabledWarning: boolean };
}

export interface NotificationsWarning {
  onNotificationsDisabled(): void;
  /** Shows the warning once notifications are off and an Instagram account is loaded; never hides it. */
  checkNotificationsWarningsMessage(): void;
}

export function createNotificationsWarning(deps: NotificationsWarningDeps): NotificationsWarning {
  const warning: NotificationsWarning = {
    onNotificationsDisabled() {
      deps.store.updateStore({ notifications_disabled: true });
      warning.checkNotificationsWarningsMessage();
    },
    checkNotificationsWarningsMessage() {
      // Only an explicit `true` counts as off; an absent flag stops the check here.
      if (deps.store.getStore().notifications_disabled !== true) return;
      // `String` lets a numeric code match the text constant too. An empty list matches nothing
      // and leaves the flag as it was.
      if (deps.viewState.socialAccounts.some((a) => String(a.social_type) === INSTAGRAM_CODE))
        deps.viewState.showNotificationsDisabledWarning = true;
    },
  };
  return warning;
}
