/*
 * Checks the account loader together with the real account service, view state and API helpers;
 * only the account request, the toasts and the clock are simulated. A test starts a load, settles
 * the waiting request by hand and then looks at the view state, the stored selection and the
 * toasts. Because requests stay open until a test settles them, it can act in the middle of a
 * load, for example with a second call or a reset. The groups cover the selection, the shared load
 * with its two-minute cache, and sign-out.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { ACCOUNTS_CACHE_MS, createAccountLoader, type AccountLoader } from './accountLoader';
import { createAccountService, SELECTED_ACCOUNTS_KEY } from './accountService';
import { createApiHelpers } from '../api/apiHelpers';
import { createViewState } from '../shell/viewState';
import { createMemoryStore } from '../platform/memoryStore';
import type { SocialAccount } from '../model/account';
import { acc } from './testAccounts';

interface Pending {
  resolve(body: unknown): void;
  reject(response: unknown): void;
}

const loaders: AccountLoader[] = [];
// splice(0) empties the list while returning it, so each loader is stopped once and does not react
// during later tests.
afterEach(() => loaders.splice(0).forEach((l) => l.stop()));

/**
 * Builds a fresh loader for one test. Leaving stored out means the key is absent, as on a new
 * install, which is a different start from an empty text.
 */
function setup(options: { stored?: string; hook?: (accounts: SocialAccount[]) => void } = {}) {
  // Moves only through advance(), so the cache tests do not depend on real time.
  let clock = 5_000_000;
  // One entry per request not yet settled by the test, so its length tells whether a call really
  // asked the service.
  const pending: Pending[] = [];
  const backing = createMemoryStore(
    options.stored === undefined ? {} : { [SELECTED_ACCOUNTS_KEY]: options.stored },
  );
  const writes: (string | null | undefined)[] = [];
  const storage = {
    ...backing,
    // Notes every write before passing it on, because the final stored text alone would not reveal
    // a wrong value written in between.
    set: (key: string, value: string | null | undefined) => (writes.push(value), backing.set(key, value)),
  };
  const toasts: [string, string][] = [];
  const viewState = createViewState({ iOS: false, debugMode: false });
  const accountService = createAccountService({
    storage,
    accountApiService: {
      getConnectedAccounts: () => new Promise((resolve, reject) => pending.push({ resolve, reject })),
    },
  });
  const apiHelpers = createApiHelpers({
    toaster: { show: (kind, text) => toasts.push([kind, text]), pending: () => 0 },
    trackEvent: () => undefined,
  });
  const loader = createAccountLoader({
    viewState,
    accountService,
    apiHelpers,
    now: () => clock,
    checkNotificationsWarning: options.hook,
  });
  loaders.push(loader);
  return {
    viewState,
    loader,
    pending,
    toasts,
    writes,
    stored: () => backing.get(SELECTED_ACCOUNTS_KEY),
    advance: (ms: number) => (clock += ms),
    /** Answers the oldest open request with the accounts and lets the reactions run. */
    async answer(accountsList: SocialAccount[], teams: unknown[] = []) {
      // The non-null assertion makes a test fail here if no request is open. The callback is taken
      // off the list, so pending then counts only later requests.
      pending.shift()!.resolve({ accountsList, teams });
      await flush();
    },
    async fail(response: unknown) {
      pending.shift()!.reject(response);
      await flush();
    },
  };
}

/**
 * Several promise turns let the chained steps of a load finish, and nextTick then lets Vue's
 * watchers run. A longer promise chain in the loader could need more turns.
 */
async function flush() {
  for (let i = 0; i < 5; i++) await Promise.resolve();
  await nextTick();
}

/**
 * Compact form for comparing lists: a selected team copy of account 12 reads "12/team*", an
 * unselected own account reads "12".
 */
const ids = (list: SocialAccount[]) =>
  list.map((a) => `${a.id}${a.team ? '/team' : ''}${a.selected ? '*' : ''}`);

describe('restoring and keeping the selection', () => {
  // Columns are the case name, the stored text before the load, the ids the service returns, the
  // list expected afterwards and the text expected in storage.
  it.each<[string, string | undefined, string[], string[], string]>([
    ['a fresh install selects nothing and stores the empty text', undefined, ['12', '15'], ['12', '15'], ''],
    ['stored ids that are still connected stay', '12|15', ['12', '15', '20'], ['12*', '15*', '20'], '12|15'],
    ['a stored id no longer connected is dropped', '12|99', ['12', '15'], ['12*', '15'], '12'],
    ['a user with no accounts stores the empty text', '12', [], [], ''],
  ])('%s', async (_case, stored, loaded, shown, text) => {
    const t = setup({ stored });
    void t.loader.loadUserAccounts();
    await t.answer(loaded.map((id) => acc(id)));
    expect(ids(t.viewState.socialAccounts)).toEqual(shown);
    expect(ids(t.viewState.selectedAccounts)).toEqual(shown.filter((s) => s.endsWith('*')));
    expect(t.stored()).toBe(text);
    // The load writes its restored selection once, never the fresh list before the restore.
    expect(t.writes).toEqual([text]);
  });

  it('selects an account and its team copy together and stores the id once', async () => {
    const t = setup({ stored: '12' });
    void t.loader.loadUserAccounts();
    await t.answer(
      [acc('12'), acc('15')],
      [{ id: '7', name: 'Marketing', accounts: [acc('12'), acc('50')] }],
    );
    // Own accounts come first and the team's follow. Both copies of 12 are marked from one stored
    // id, while the storage below keeps that id once.
    expect(ids(t.viewState.socialAccounts)).toEqual(['12*', '15', '12/team*', '50/team']);
    expect(ids(t.viewState.selectedAccounts)).toEqual(['12*', '12/team*']);
    expect(t.stored()).toBe('12');
  });

  it('follows each tap once the tap has been handled, in list order', async () => {
    const t = setup({ stored: '15' });
    void t.loader.loadUserAccounts();
    await t.answer([acc('12'), acc('15'), acc('20')]);
    // The taps go to 20 first and 12 second, yet the stored text becomes "12|15|20": it follows
    // the list, not the order of tapping.
    t.viewState.socialAccounts[2].selected = true;
    t.viewState.socialAccounts[0].selected = true;
    // Still the old text, since the save waits for Vue's next flush and so sees both taps at once.
    expect(t.stored()).toBe('15');
    await nextTick();
    expect(t.stored()).toBe('12|15|20');
    expect(ids(t.viewState.selectedAccounts)).toEqual(['12*', '15*', '20*']);
    t.viewState.socialAccounts[1].selected = false;
    await nextTick();
    expect(t.stored()).toBe('12|20');
  });

  it('never writes the empty list the shell holds at start-up', async () => {
    const t = setup({ stored: '12|15' });
    // Neither an empty list nor an account added by other code before a successful load may count
    // as the user's choice; saving either would erase "12|15".
    t.viewState.socialAccounts = [];
    await nextTick();
    t.viewState.socialAccounts.push(acc('12', { selected: false }));
    await nextTick();
    void t.loader.loadUserAccounts();
    // The failed load must not open the way for saving either, so writes stays empty to the end.
    await t.fail({ status: 0, statusText: '', headers: {}, data: null });
    expect(t.writes).toEqual([]);
    expect(t.stored()).toBe('12|15');
    expect(ids(t.viewState.selectedAccounts)).toEqual([]);
  });
});

describe('the shared load', () => {
  it('asks the service again only once the list is two minutes old, or when forced', async () => {
    const t = setup();
    void t.loader.loadUserAccounts();
    await t.answer([acc('12')]);
    // One millisecond short of the limit the list still counts as fresh; exactly at the limit,
    // further down, it is loaded again.
    t.advance(ACCOUNTS_CACHE_MS - 1);
    void t.loader.loadUserAccounts();
    void t.loader.loadUserAccounts(false);
    expect(t.pending).toHaveLength(0);
    // Forcing skips the age check. The later advance is then measured from this second load, not
    // from the first.
    void t.loader.loadUserAccounts(true);
    expect(t.pending).toHaveLength(1);
    await t.answer([acc('12')]);
    t.advance(ACCOUNTS_CACHE_MS);
    void t.loader.loadUserAccounts();
    expect(t.pending).toHaveLength(1);
  });

  it('makes a call during a load return at once without its own after-fetch step', async () => {
    const t = setup();
    const first = vi.fn();
    const second = vi.fn();
    void t.loader.loadUserAccounts(false, first);
    expect(t.viewState.socialAccountsLoading).toBe(true);
    // Even a forced call joins the load already running: no second request opens, and its callback
    // is dropped rather than queued.
    void t.loader.loadUserAccounts(true, second);
    expect(t.pending).toHaveLength(1);
    await t.answer([acc('12')]);
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).not.toHaveBeenCalled();
    expect(t.viewState.socialAccountsLoading).toBe(false);
  });

  it('settles for the caller that started a load and for one that asked during it, once it ends', async () => {
    const t = setup();
    const settled: string[] = [];
    void t.loader.loadUserAccounts().then(() => settled.push('first'));
    void t.loader.loadUserAccounts(true).then(() => settled.push('during'));
    // Gives a promise that settles too early the chance to show itself before the request is
    // answered.
    await flush();
    expect(settled).toEqual([]);
    await t.fail({ status: 500, statusText: 'Server Error', headers: {}, data: '' });
    // Both promises fulfil although the load failed, so callers can wait for the end of a load
    // without handling a rejection.
    expect(settled).toEqual(['first', 'during']);
    void t.loader.loadUserAccounts(true).then(() => settled.push('forced'));
    await t.answer([acc('12')]);
    expect(settled).toEqual(['first', 'during', 'forced']);
    // A fresh list: no load, settled at once.
    void t.loader.loadUserAccounts().then(() => settled.push('fresh'));
    // One promise turn is enough here, as no request has to be answered.
    await Promise.resolve();
    expect(settled.at(-1)).toBe('fresh');
    expect(t.pending).toHaveLength(0);
  });

  it('runs its steps in order: list, warning check, restore, after-fetch, then idle', async () => {
    const seen: string[] = [];
    const t = setup({
      stored: '15',
      // Records whether the hook gets the very array held in the view state, so that a change it
      // makes to an account would reach the shown list.
      hook: (accounts) =>
        seen.push(`check ${ids(accounts).join(',')} same=${accounts === t.viewState.socialAccounts}`),
    });
    void t.loader.loadUserAccounts(false, () =>
      seen.push(
        `after ${ids(t.viewState.socialAccounts).join(',')} loading=${t.viewState.socialAccountsLoading}`,
      ),
    );
    await t.answer([acc('12'), acc('15')]);
    // 15 has no star in the first entry and one in the second, which places the restore between
    // the two steps. Loading is still true in the after-fetch step, so the flag falls last.
    expect(seen).toEqual(['check 12,15 same=true', 'after 12,15* loading=true']);
  });

  it.each<[string, unknown, string]>([
    ['no answer', { status: 0, statusText: '', headers: {}, data: null }, 'Response error.'],
    [
      'a server error',
      { status: 500, statusText: 'Server Error', headers: {}, data: 'oops' },
      'Response error.',
    ],
    [
      'an expired session',
      { status: 401, statusText: 'Unauthorized', headers: {}, data: {} },
      'Your session has expired. Please login again.',
    ],
  ])(
    'on %s tells the user, keeps the list and loads again at the next call',
    async (_case, response, message) => {
      const t = setup({ stored: '12' });
      void t.loader.loadUserAccounts();
      await t.answer([acc('12'), acc('15')]);
      // Forced within the two minutes: only forgetting the load time makes the next call load.
      const after = vi.fn();
      // The after-fetch callback belongs to a load that succeeds; the check below expects it not
      // to run for a failed one.
      void t.loader.loadUserAccounts(true, after);
      await t.fail(response);
      expect(t.toasts).toEqual([['error', message]]);
      expect(ids(t.viewState.socialAccounts)).toEqual(['12*', '15']);
      expect(ids(t.viewState.selectedAccounts)).toEqual(['12*']);
      expect(t.viewState.socialAccountsLoading).toBe(false);
      expect(after).not.toHaveBeenCalled();
      void t.loader.loadUserAccounts();
      // The clock has not moved since the successful load, so an unforced call asks again only
      // because the failure made the list count as stale.
      expect(t.pending).toHaveLength(1);
    },
  );

  it('marks a failed first load, keeps the mark through a retry, and clears it once a list arrives', async () => {
    const t = setup();
    void t.loader.loadUserAccounts();
    expect(t.viewState.socialAccountsLoadFailed).toBe(false);
    await t.fail({ status: 0, statusText: '', headers: {}, data: null });
    expect(t.viewState.socialAccountsLoadFailed).toBe(true);
    void t.loader.loadUserAccounts(true);
    // The mark stays up while the retry runs, so a view can tell a retry after a failure from a
    // first load.
    expect(t.viewState).toMatchObject({ socialAccountsLoading: true, socialAccountsLoadFailed: true });
    await t.fail({ status: 500, statusText: 'Server Error', headers: {}, data: '' });
    expect(t.viewState.socialAccountsLoadFailed).toBe(true);
    void t.loader.loadUserAccounts(true);
    await t.answer([]);
    // An empty list is an answer: the user has no accounts.
    expect(t.viewState.socialAccountsLoadFailed).toBe(false);
    void t.loader.loadUserAccounts(true);
    // Same failure as before, but a list has arrived since, so only the toast reports it.
    await t.fail({ status: 500, statusText: 'Server Error', headers: {}, data: '' });
    // A later failure keeps the list that was loaded, and says so with its toast only.
    expect(t.viewState.socialAccountsLoadFailed).toBe(false);
  });

  // Each body lacks one of the two lists. Treating the missing one as empty would drop accounts
  // and overwrite the stored selection.
  it.each([{ teams: [] }, { accountsList: [] }])(
    'counts an answer without both lists (%j) as a failed load',
    async (body) => {
      const t = setup({ stored: '12' });
      void t.loader.loadUserAccounts();
      // Settled directly because answer() fills in both lists.
      t.pending.shift()!.resolve(body);
      await flush();
      expect(t.toasts).toEqual([['error', 'Response error.']]);
      expect(t.viewState.socialAccounts).toEqual([]);
      expect(t.stored()).toBe('12');
      void t.loader.loadUserAccounts();
      expect(t.pending).toHaveLength(1);
    },
  );

  it('keeps the stored selection when a step of the caller fails', async () => {
    const t = setup({
      stored: '15',
      // The hook throws before the restore and the after-fetch step throws after it; neither may
      // lose the stored 15 or leave the loading flag on.
      hook: () => {
        throw new Error('warning check broke');
      },
    });
    void t.loader.loadUserAccounts(false, () => {
      throw new Error('after-fetch broke');
    });
    await t.answer([acc('12'), acc('15')]);
    expect(t.stored()).toBe('15');
    expect(t.viewState.socialAccountsLoading).toBe(false);
  });
});

describe('sign-out', () => {
  it('empties the list and the selection, keeps the stored selection, and the next load asks the service', async () => {
    const t = setup({ stored: '12' });
    void t.loader.loadUserAccounts();
    await t.answer([acc('12'), acc('15')]);
    // Emptying the list here must not look like the user deselecting everything, so "12" has to
    // survive the watcher run that follows.
    t.loader.reset();
    await nextTick();
    expect(t.viewState.socialAccounts).toEqual([]);
    expect(t.viewState.selectedAccounts).toEqual([]);
    expect(t.stored()).toBe('12');
    void t.loader.loadUserAccounts();
    // No time has passed and the call is not forced, so this request shows that reset() also
    // forgot when the list was loaded.
    expect(t.pending).toHaveLength(1);
    await t.answer([acc('12'), acc('20')]);
    // The kept text is applied to the new list: 12 is selected again and the newly connected 20 is
    // not.
    expect(ids(t.viewState.selectedAccounts)).toEqual(['12*']);
    expect(t.stored()).toBe('12');
  });

  it('forgets a failed load, so the next user starts unmarked', async () => {
    const t = setup();
    void t.loader.loadUserAccounts();
    await t.fail({ status: 0, statusText: '', headers: {}, data: null });
    t.loader.reset();
    // reset() clears the mark itself, without waiting for another load.
    expect(t.viewState.socialAccountsLoadFailed).toBe(false);
  });

  it('drops a load that began before it, so the next user never sees that list', async () => {
    const t = setup({ stored: '12' });
    const after = vi.fn();
    void t.loader.loadUserAccounts(false, after);
    // Taken off the list so that the request opened after the reset is the one answer() settles
    // later.
    const stale = t.pending.shift()!;
    t.loader.reset();
    expect(t.viewState.socialAccountsLoading).toBe(false);
    // The abandoned request is still open, yet this call starts its own load instead of joining
    // it.
    void t.loader.loadUserAccounts();
    stale.resolve({ accountsList: [acc('12'), acc('15')], teams: [] });
    await flush();
    // The late answer changes nothing, even though a newer load is running that it could be
    // mistaken for.
    expect(t.viewState.socialAccounts).toEqual([]);
    expect(after).not.toHaveBeenCalled();
    await t.answer([acc('60')]);
    expect(ids(t.viewState.socialAccounts)).toEqual(['60']);
    // The stored 12 is not among the new user's accounts, so the restore drops it and saves the
    // empty text.
    expect(t.stored()).toBe('');
  });

  it('shows nothing for a load that failed after it', async () => {
    const t = setup();
    void t.loader.loadUserAccounts();
    const stale = t.pending.shift()!;
    t.loader.reset();
    // A 401 would normally bring up the expired-session message; after a sign-out it must pass
    // silently.
    stale.reject({ status: 401, statusText: '', headers: {}, data: {} });
    await flush();
    expect(t.toasts).toEqual([]);
  });
});
