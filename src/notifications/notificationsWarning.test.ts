/*
 * Checks when the warning flag goes up, using a real store and a plain object as view state. Each
 * test sets the accounts, reports notifications off or runs the check directly, then reads the
 * flag.
 */
import { describe, expect, it } from 'vitest';
import { createStore } from '../api/store';
import { createNotificationsWarning } from './notificationsWarning';
import type { SocialAccount } from '../model/account';

const account = (id: string, social_type: string) =>
  ({ id, name: id, social_type, social_id: id, active: '1' }) as SocialAccount;

/**
 * The warning gets the same `viewState` object that is returned, so a test can replace its account
 * list later and the next check sees the new one.
 */
function setup(accounts: SocialAccount[]) {
  const store = createStore();
  const viewState = { socialAccounts: accounts, showNotificationsDisabledWarning: false };
  return { store, viewState, warning: createNotificationsWarning({ store, viewState }) };
}

describe('notifications warning', () => {
  it('shows once notifications are off and an Instagram account is loaded', () => {
    const s = setup([account('1', '3'), account('2', '30')]);
    s.warning.onNotificationsDisabled();
    expect(s.store.getStore().notifications_disabled).toBe(true);
    expect(s.viewState.showNotificationsDisabledWarning).toBe(true);
  });

  it('with notifications on, an Instagram account shows nothing', () => {
    const s = setup([account('2', '30')]);
    s.warning.checkNotificationsWarningsMessage();
    expect(s.viewState.showNotificationsDisabledWarning).toBe(false);
  });

  it('waits for a later load that brings an Instagram account, and never hides again', () => {
    // The codes 3 and 300 stand next to 30, so a match on part of the code would raise the flag
    // here.
    const s = setup([account('1', '3'), account('3', '300')]);
    s.warning.onNotificationsDisabled();
    expect(s.viewState.showNotificationsDisabledWarning).toBe(false);
    s.viewState.socialAccounts = [account('2', '30')];
    s.warning.checkNotificationsWarningsMessage();
    expect(s.viewState.showNotificationsDisabledWarning).toBe(true);
    s.viewState.socialAccounts = [];
    s.warning.checkNotificationsWarningsMessage();
    expect(s.viewState.showNotificationsDisabledWarning).toBe(true);
  });
});
