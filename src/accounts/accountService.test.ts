/*
 * Runs the account service against an in-memory store and a stubbed request, so neither network
 * nor device storage takes part. The load cases pass a response body through the service and check
 * the merged list, the copying and the failures. The selection cases check the stored text in both
 * directions, then the operations on the selected flag. Those last tests share one service but
 * build fresh lists, because two of the operations write to the entries they are given.
 */
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { createAccountService, SELECTED_ACCOUNTS_KEY } from './accountService';
import { createMemoryStore } from '../platform/memoryStore';
import { acc } from './testAccounts';

/**
 * Leaving out stored keeps the key absent, while '' stores an empty text, so the two cases can be
 * tested apart. The request resolves with whatever body it gets, malformed ones included.
 */
function setup(body?: unknown, stored?: string) {
  const storage = createMemoryStore(stored === undefined ? {} : { [SELECTED_ACCOUNTS_KEY]: stored });
  const service = createAccountService({
    accountApiService: { getConnectedAccounts: () => Promise.resolve(body as any) },
    storage,
  });
  return { service, storage };
}

describe('loading the accounts', () => {
  it('gives the own accounts, then each team’s accounts marked with their team, as copies', async () => {
    const body = {
      accountsList: [acc('12', { extra: { nested: [1] } }), acc('15')],
      teams: [
        { id: '7', name: 'Marketing', accounts: [acc('12'), acc('50')] },
        { id: '8', name: 'Sales', accounts: [acc('60')] },
      ],
    };
    const { service } = setup(body);
    const list = await service.loadUserAccounts();

    // Id 12 is expected twice, because the merge doesn't drop repeated ids. The team field is what
    // tells the two entries apart.
    expect(list.map((a) => [a.id, a.team ?? null])).toEqual([
      ['12', null],
      ['15', null],
      ['12', { id: '7', name: 'Marketing' }],
      ['50', { id: '7', name: 'Marketing' }],
      ['60', { id: '8', name: 'Sales' }],
    ]);
    // Changing what the client holds leaves the body as it came.
    list[0].selected = true;
    // Reaches into a nested array, which a shallow copy would still share with the body.
    (list[0].extra as any).nested.push(2);
    list[2].name = 'changed';
    expect(body.accountsList[0]).toEqual(acc('12', { extra: { nested: [1] } }));
    expect(body.teams[0].accounts[0]).toEqual(acc('12'));
    // Needs its own check, since toEqual treats a key set to undefined like a missing one.
    expect('team' in body.teams[0].accounts[0]).toBe(false);
  });

  it('gives an empty list to a user with no accounts and no teams', async () => {
    expect(await setup({ accountsList: [], teams: [] }).service.loadUserAccounts()).toEqual([]);
  });

  it.each<[string, unknown]>([
    ['no accountsList', { teams: [] }],
    ['no teams', { accountsList: [acc('1')] }],
    ['teams that are not a list', { accountsList: [], teams: {} }],
    ['a body that is text', '<html>maintenance</html>'],
    ['no body', null],
  ])('fails with a response record on %s', async (_case, body) => {
    // Both outcomes become a value, so a load that wrongly completes yields 'completed' and fails
    // the match below.
    const failure = await setup(body)
      .service.loadUserAccounts()
      .then(
        () => 'completed',
        (error) => error,
      );
    expect(failure).toMatchObject({ data: body });
    expect(typeof failure.status).toBe('number');
  });

  it('passes a failed request on unchanged', async () => {
    const response = { status: 500, statusText: 'Server Error', headers: {}, data: '' };
    const service = createAccountService({
      accountApiService: { getConnectedAccounts: () => Promise.reject(response) },
      storage: createMemoryStore(),
    });
    // Compares by identity: the very object the request rejected with must come through, not a
    // rebuilt one.
    await expect(service.loadUserAccounts()).rejects.toBe(response);
  });
});

describe('the stored selection', () => {
  // Splitting an empty text gives one empty id, so a missing and an empty value both read as ['']
  // rather than [].
  it.each<[string | undefined, string[]]>([
    [undefined, ['']],
    ['', ['']],
    ['12', ['12']],
    ['12|15', ['12', '15']],
  ])('stored %j reads as %j', (stored, ids) => {
    expect(setup(undefined, stored).service.getSelectedAccountsIdsFromMemory()).toEqual(ids);
  });

  it.each<[string[], string]>([
    [['12', '15'], '12|15'],
    [['12'], '12'],
    [[], ''],
  ])('%j is stored as %j', (ids, text) => {
    const { service, storage } = setup();
    service.putSelectedAccountsIdsToMemory(ids);
    expect(storage.get(SELECTED_ACCOUNTS_KEY)).toBe(text);
  });
});

describe('selection operations', () => {
  const team = { id: '7', name: 'Marketing' };
  // Id 12 is both an own account and a team copy, 20 has no selected field, and 30 is selected
  // though inactive.
  const list = () => [
    acc('12', { selected: true }),
    acc('15', { selected: false }),
    acc('12', { team, selected: true }),
    acc('20'),
    acc('30', { selected: true, active: '0' }),
  ];
  const { service } = setup();

  it('reads the selected entries, ids once each, and their count', () => {
    const accounts = list();
    expect(service.getSelectedAccounts(accounts).map((a) => [a.id, !!a.team])).toEqual([
      ['12', false],
      ['12', true],
      ['30', false],
    ]);
    // Three entries are selected, but the two with id 12 count once, which leaves 12 and 30.
    expect(service.getSelectedAccountsIds(accounts)).toEqual(['12', '30']);
    expect(service.countSelectedAccounts(accounts)).toBe(2);
    expect(service.getSelectedAccountsIds(undefined)).toBeUndefined();
    expect(service.countSelectedAccounts(undefined)).toBe(0);
  });

  it('counts only exactly true as selected', () => {
    const accounts = [acc('1', { selected: 'true' as any }), acc('2', { selected: 1 as any })];
    expect(service.getSelectedAccounts(accounts)).toEqual([]);
    expect(service.countSelectedAccounts(accounts)).toBe(0);
  });

  it('selects one entry only, its team copy deselected, also through reactive proxies', () => {
    const accounts = reactive(list());
    service.deselectOtherAccounts(accounts, accounts[2]);
    expect(accounts.map((a) => a.selected)).toEqual([false, false, true, false, false]);
  });

  it('flips every entry with the id', () => {
    const accounts = list();
    service.toggleSameIdAccounts('12', accounts);
    // The entry with id 20 keeps its undefined flag, showing that entries with other ids aren't
    // written at all.
    expect(accounts.map((a) => a.selected)).toEqual([false, false, false, undefined, true]);
    service.toggleSameIdAccounts('20', accounts);
    expect(accounts[3].selected).toBe(true);
  });
});
