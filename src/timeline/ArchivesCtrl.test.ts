/*
 * Runs the choice of account against a real account service, with mocks for the shared load, the
 * tracking and the refresh. The load mock never calls back, so tests call beforeEnter themselves
 * to make the choice that a finished load would lead to. Choosing sets the state at once but puts
 * the refresh on a zero timeout, so the fake timers have to run before refreshes are counted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { createArchivesCtrl } from './ArchivesCtrl';
import { createAccountService } from '../accounts/accountService';
import type { SocialAccount } from '../model/account';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Without a team the key is left out altogether. A team copy is made by passing the same id again
 * with a team.
 */
const account = (id: string, selected = false, team?: string): SocialAccount => ({
  id,
  name: `Account ${id}`,
  social_type: '9',
  selected,
  ...(team ? { team: { id: team, name: 'Team' } } : {}),
});

function setUp(list: SocialAccount[]) {
  // Reactive, so entries read through viewState are Vue proxies of the objects in the list.
  const viewState = reactive({ socialAccounts: list, loadUserAccounts: vi.fn() });
  const accountService = createAccountService({
    accountApiService: { getConnectedAccounts: vi.fn() } as never,
    storage: { get: () => null, set: () => {}, remove: () => {} } as never,
  });
  const refreshTimeline = vi.fn();
  const trackView = vi.fn();
  const ctrl = createArchivesCtrl({
    viewState,
    accountService,
    analytics: { available: () => true, trackView },
    refreshTimeline,
  });
  return { ctrl, viewState, refreshTimeline, trackView };
}

const selectedIds = (list: SocialAccount[]) => list.filter((a) => a.selected).map((a) => a.id);

describe('the Archives tab', () => {
  it('records its screen view and asks for the shared load with the automatic choice', () => {
    const { viewState, trackView, ctrl } = setUp([]);
    expect(trackView).toHaveBeenCalledWith('Archives Screen');
    expect(viewState.loadUserAccounts).toHaveBeenCalledWith(false, ctrl.autoChoose);
  });

  it.each([
    ['none selected: the first is selected and chosen', [account('a'), account('b')], 'a', ['a']],
    ['one selected: it is chosen', [account('a'), account('b', true)], 'b', ['b']],
    [
      'three selected: the first in list order, and only it stays selected',
      [account('a'), account('b', true), account('c', true), account('d', true)],
      'b',
      ['b'],
    ],
    [
      'an account and its team copy count as one',
      [account('a', true), account('b'), account('a', true, 't')],
      'a',
      ['a', 'a'],
    ],
  ])('%s', async (_name, list, chosen, selected) => {
    const { ctrl, viewState, refreshTimeline } = setUp(list);
    ctrl.beforeEnter();
    expect(ctrl.state.chosenAccountId).toBe(chosen);
    // In the last row the account and its team copy both stay selected, and as they share an id,
    // it appears twice.
    expect(selectedIds(viewState.socialAccounts)).toEqual(selected);
    // The new id is already in the state while the refresh still waits on its timeout, so the
    // timeline will read the new account.
    expect(refreshTimeline).not.toHaveBeenCalled();
    await vi.runAllTimersAsync();
    expect(refreshTimeline).toHaveBeenCalledTimes(1);
  });

  it('chooses nothing without accounts', async () => {
    const { ctrl, refreshTimeline } = setUp([]);
    ctrl.beforeEnter();
    await vi.runAllTimersAsync();
    // An empty list returns before chooseAccount, so no timeout is set either.
    expect(ctrl.state.chosenAccount).toBeNull();
    expect(refreshTimeline).not.toHaveBeenCalled();
  });

  it('choosing the chosen entry again does nothing; another entry refreshes', async () => {
    const { ctrl, viewState, refreshTimeline } = setUp([account('a', true), account('b')]);
    ctrl.beforeEnter();
    await vi.runAllTimersAsync();
    // Taken from viewState and not from the plain array: the repeat is recognised by identity, and
    // a plain object never equals its proxy.
    ctrl.chooseAccount(viewState.socialAccounts[0]);
    await vi.runAllTimersAsync();
    expect(refreshTimeline).toHaveBeenCalledTimes(1);
    ctrl.chooseAccount(viewState.socialAccounts[1]);
    await vi.runAllTimersAsync();
    expect(ctrl.state.chosenAccountId).toBe('b');
    expect(refreshTimeline).toHaveBeenCalledTimes(2);
  });
});
