/*
 * Checks the service that reads the user and settings records and saves a timezone, together with
 * a store and a request layer that counts what really goes out. Most tests follow the same path: a
 * call is answered from the store, then from the response cache, then by a request, and the length
 * of `calls` tells which of these happened. Failed and stray answers must leave the store as it
 * was. The last group covers the timezone table, which each call hands out as a copy.
 */
import { describe, expect, it } from 'vitest';
import { createBasicApiService } from './basicApiService';
import type { AppApiService } from './appApiService';
import { createStore } from './store';
import { recordingRequestLayer, TEST_API_URL as BASE } from './testRequestLayer';
import type { ApiResponse } from './types';

const DATA = {
  user: { id: '101', email: 'demo@larkvane.test', timezone: 'Europe/Warsaw', hide_buffer_modal: false },
  settings: { twitter: { short_url_length: 23, short_url_length_https: 23 }, shortlinks_enabled: true },
};

/** The real request layer and response cache over a counted fetch. */
function setup(answer: () => { status?: number; body: unknown } = () => ({ body: DATA })) {
  // Keeps only the token out of the headers, so a test can compare a whole recorded request
  // without listing the other headers. A request without a token is recorded as null.
  const { http, appApiService, sent } = recordingRequestLayer(answer, ({ headers, ...seen }) => ({
    ...seen,
    token: headers.TOKEN ?? null,
  }));
  const store = createStore();
  const api = createBasicApiService({ appApiService, store });
  return { api, store, http, calls: sent };
}

describe('getUser and getSettings', () => {
  // The one request brings the whole body, and both records are stored from it. Passing false to
  // getUser counts the same as passing nothing.
  it('one answer fills both: the second asks nothing', async () => {
    const { api, calls, store } = setup();
    expect(await api.getUser()).toEqual(DATA.user);
    expect(await api.getSettings()).toEqual(DATA.settings);
    expect(await api.getUser(false)).toEqual(DATA.user);
    expect(calls).toEqual([
      { url: `${BASE}/users/data.json`, method: 'GET', token: 'tok-1', body: undefined },
    ]);
    expect(store.getStore()).toEqual(DATA);
  });

  it.each([
    ['getUser then getSettings', 'getUser', 'getSettings'],
    ['getSettings then getUser', 'getSettings', 'getUser'],
  ] as const)('called at once with an empty store (%s) share one request', async (_n, first, second) => {
    // Both calls start before either is awaited, so the second finds the store still empty and
    // must join the request already under way instead of sending its own.
    const { api, calls } = setup();
    const [a, b] = await Promise.all([api[first](), api[second]()]);
    expect(calls).toHaveLength(1);
    expect([a, b]).toEqual(first === 'getUser' ? [DATA.user, DATA.settings] : [DATA.settings, DATA.user]);
  });

  it('only a force flag of exactly true asks again while the store holds the record', async () => {
    const { api, calls } = setup();
    await api.getUser();
    // 'true' and 1 are truthy, so a loose check of the flag would send extra requests here. The
    // cast is needed only to get them past the boolean type.
    for (const notForced of [undefined, false, 'true', 1] as unknown as boolean[])
      await api.getUser(notForced);
    expect(calls).toHaveLength(1);
    await api.getUser(true);
    await api.getSettings(true);
    // One request from the first call and one from each forced call. The forced getSettings asks
    // again even though the forced getUser has just brought the settings.
    expect(calls).toHaveLength(3);
  });

  it('a forced request goes to the service and neither reads nor fills the response cache', async () => {
    // The answer function reads this variable when a request arrives, so a change takes effect
    // from the next real request on.
    let timezone = 'Europe/Warsaw';
    const { api, store, calls } = setup(() => ({ body: { user: { ...DATA.user, timezone } } }));
    await api.getUser();
    timezone = 'US/Eastern';
    expect((await api.getUser(true))?.timezone).toBe('US/Eastern');
    expect(store.getStore().user.timezone).toBe('US/Eastern');
    timezone = 'Asia/Tokyo';
    // With the store empty, the next unforced call has to go to the request layer, which makes the
    // content of the response cache visible.
    store.clearStore();
    // The unforced request is answered from the cache, which holds the first answer, not the forced one.
    expect((await api.getUser())?.timezone).toBe('Europe/Warsaw');
    // Only the first call and the forced one went out. 'Asia/Tokyo' was set for a third request
    // that never came.
    expect(calls).toHaveLength(2);
  });

  // The body's status 2 reports a refusal, yet its user data still counts. The merge works field
  // by field inside `user`: id and email stay from the store and only the timezone is new.
  it('merges an answer whatever its status, keeping what the store already held', async () => {
    const { api, store } = setup(() => ({
      body: { status: 2, results: [{ message: 'No.' }], user: { timezone: 'US/Eastern' } },
    }));
    store.updateStore({ user: { id: '101', email: 'demo@larkvane.test' } });
    expect(await api.getUser(true)).toEqual({
      id: '101',
      email: 'demo@larkvane.test',
      timezone: 'US/Eastern',
    });
    expect(store.getStore().status).toBe(2);
    // The answer holds a user but no settings, so the call succeeds with undefined instead of
    // failing.
    expect(await api.getSettings(true)).toBeUndefined();
  });

  // All of these arrive with HTTP status 200, so only the shape of the body can tell them apart
  // from real data. The last row has both keys, but neither value is a record.
  it.each([
    ['an HTML page', '<html><body>Sign in to the Wi-Fi</body></html>'],
    ['null', null],
    ['a list', [DATA]],
    ['an error body without user data', { status: 2, results: [] }],
    ['a user that is not a record', { user: 'demo', settings: null }],
  ])(
    '%s is no user data: it fails, fills neither store nor cache, and the next call asks again',
    async (_n, stray) => {
      let body: unknown = stray;
      const { api, store, calls } = setup(() => ({ body }));
      store.updateStore({ settings: DATA.settings });
      await expect(api.getUser()).rejects.toMatchObject({ status: 200, data: stray });
      // The force flag is needed here, because the store already holds settings and would
      // otherwise answer without a request.
      await expect(api.getSettings(true)).rejects.toMatchObject({ status: 200 });
      expect(store.getStore()).toEqual({ settings: DATA.settings });
      body = DATA;
      expect(await api.getUser()).toEqual(DATA.user);
      expect((await api.getSettings())?.shortlinks_enabled).toBe(true);
      // Two failed requests and one good one. The last getSettings is answered from the store, and
      // a stray body kept in the cache would have made the count lower.
      expect(calls).toHaveLength(3);
    },
  );

  // A server error must not be remembered: the second getUser sends a new request, which makes two
  // in all. The settings placed in the store beforehand survive the failure.
  it('fails with the response and leaves the store as it was; the next call tries again', async () => {
    let status = 500;
    const { api, store, calls } = setup(() => ({ status, body: status === 200 ? DATA : { status: 0 } }));
    store.updateStore({ settings: DATA.settings });
    await expect(api.getUser()).rejects.toMatchObject({ status: 500 });
    expect(store.getStore()).toEqual({ settings: DATA.settings });
    status = 200;
    await api.getUser();
    expect(calls).toHaveLength(2);
  });

  // Two copies are tested, the one returned right after the request and the one read from the
  // store later. Changing either must leave the stored timezone alone.
  it('hands out copies: changing one does not change the store', async () => {
    const { api, store } = setup();
    const first = await api.getUser();
    first!.timezone = 'changed';
    const second = await api.getUser();
    second!.timezone = 'changed again';
    expect(store.getStore().user.timezone).toBe('Europe/Warsaw');
  });

  it('an answer that arrives after sign-out does not refill the store', async () => {
    let release!: () => void;
    // The Promise constructor runs its callback at once, so `release` is assigned before the test
    // uses it. The answer stays held back until it is called.
    const gate = new Promise<void>((resolve) => (release = resolve));
    const { api, store } = setup();
    const appApiService = {
      request: async (): Promise<ApiResponse> => {
        await gate;
        return { status: 200, statusText: 'OK', headers: {}, data: DATA };
      },
    } as Pick<AppApiService, 'request'>;
    // Shares its store with `api` but has the gated request layer, so the late answer could only
    // show up in that same store.
    const late = createBasicApiService({ appApiService, store });
    const pending = late.getUser();
    // The order copies a sign-out during a request: the session is forgotten and the store emptied
    // while the answer is still pending, and only then does the answer arrive.
    late.forgetSession();
    store.clearStore();
    release();
    // The original caller still gets its data, and only the write into the store is dropped. The
    // call on `api` afterwards shows that the emptied store can be filled again by a new request.
    expect(await pending).toEqual(DATA.user);
    expect(store.getStore()).toEqual({});
    expect(await api.getSettings()).toEqual(DATA.settings);
  });
});

describe('setTimezone', () => {
  it('posts the record as JSON and merges the answer into the store', async () => {
    const answer = { status: 1, user: { timezone: 'US/Eastern' }, results: [{ message: 'Timezone saved.' }] };
    const { api, store, calls } = setup(() => ({ body: answer }));
    store.updateStore(DATA);
    // The caller gets the whole answer, messages included, while the store takes over its user
    // fields.
    expect(await api.setTimezone({ timezone: 'US/Eastern' })).toEqual(answer);
    expect(calls[0]).toMatchObject({
      url: `${BASE}/settings/setTimezone.json`,
      method: 'POST',
      body: '{"timezone":"US/Eastern"}',
    });
    // Only the timezone differs from the record held before, so a partial user in the answer does
    // not wipe out the other fields.
    expect(store.getStore().user).toEqual({ ...DATA.user, timezone: 'US/Eastern' });
  });

  it('fails with the response and changes nothing', async () => {
    const { api, store } = setup(() => ({ status: 403, body: {} }));
    store.updateStore(DATA);
    await expect(api.setTimezone({ timezone: 'US/Eastern' })).rejects.toMatchObject({ status: 403 });
    expect(store.getStore()).toEqual(DATA);
  });
});

describe('timezone table', () => {
  // Reads the offset at the start of a label. The sign, hours and minutes are optional as a group,
  // because a label such as '(GMT) London' has none and counts as 0.
  const OFFSET = /^\(GMT(?:([+-])(\d\d):(\d\d))?\) (.+)$/;
  // Gives the offset in signed minutes: '(GMT-04:30) Caracas' becomes -1 times (4 * 60 + 30),
  // which is -270. A label of another form throws, so it cannot slip into the order check as a
  // wrong number.
  const minutes = (label: string) => {
    const m = OFFSET.exec(label);
    if (!m) throw new Error(`not a timezone label: ${label}`);
    return m[1] ? (m[1] === '-' ? -1 : 1) * (Number(m[2]) * 60 + Number(m[3])) : 0;
  };

  it('holds 112 entries from Midway to Fiji, west to east', async () => {
    const { api } = setup();
    const table = await api.getTimezones();
    const entries = Object.entries(table);
    expect(entries).toHaveLength(112);
    expect(entries[0]).toEqual(['Pacific/Midway', '(GMT-11:00) Midway Island']);
    expect(entries[111]).toEqual(['Pacific/Fiji', '(GMT+12:00) Fiji']);
    const offsets = entries.map(([, label]) => minutes(label));
    // Sorts a copy, since sorting in place would compare the list with itself. Equal offsets may
    // stand side by side; the check only forbids a step back west.
    expect(offsets).toEqual([...offsets].sort((a, b) => a - b));
  });

  // Pins exact keys and labels, because the two do not always match in spelling:
  // 'Asia/Yekaterinburg' goes with 'Ekaterinburg' and 'Europe/Kiev' with 'Kyiv'.
  it.each([
    ['US/Pacific', '(GMT-08:00) Pacific Time (US & Canada)'],
    ['US/Mountain', '(GMT-07:00) Mountain Time (US & Canada)'],
    ['US/Central', '(GMT-06:00) Central Time (US & Canada)'],
    ['US/Eastern', '(GMT-05:00) Eastern Time (US & Canada)'],
    ['US/East-Indiana', '(GMT-05:00) Indiana (East)'],
    ['Canada/Atlantic', '(GMT-04:00) Atlantic Time (Canada)'],
    ['Atlantic/Cape_Verde', '(GMT-01:00) Cape Verde Is.'],
    ['Europe/Kiev', '(GMT+02:00) Kyiv'],
    ['Asia/Yekaterinburg', '(GMT+06:00) Ekaterinburg'],
    ['Asia/Ulaanbaatar', '(GMT+08:00) Ulaan Bataar'],
    ['America/Buenos_Aires', '(GMT-03:00) Buenos Aires'],
    ['Greenland', '(GMT-03:00) Greenland'],
    ['America/Caracas', '(GMT-04:30) Caracas'],
    ['Europe/London', '(GMT) London'],
    ['Asia/Kathmandu', '(GMT+05:45) Kathmandu'],
    ['Europe/Warsaw', '(GMT+01:00) Warsaw'],
  ])('%s reads "%s"', async (key, label) => {
    const { api } = setup();
    expect((await api.getTimezones())[key]).toBe(label);
  });

  // Tries both a changed and a deleted entry, since either would spoil the table for later callers
  // if they shared one object.
  it('gives a copy each time: changing one leaves the table alone', async () => {
    const { api } = setup();
    const table = await api.getTimezones();
    table['Europe/Warsaw'] = 'changed';
    delete table['Pacific/Fiji'];
    const again = await api.getTimezones();
    expect(again['Europe/Warsaw']).toBe('(GMT+01:00) Warsaw');
    expect(Object.keys(again)).toHaveLength(112);
  });
});
