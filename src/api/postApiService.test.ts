/*
 * Drives the post service through the request layer and looks at what reaches the recorded fetch:
 * address, method, headers and body. Every test calls setup for a fresh service, store and record,
 * so nothing carries over between them. The answer given to setup decides whether a request
 * succeeds or fails. The cases also cover calls refused before sending, the change to the stored
 * user, and the mention lookup that goes to another site.
 */
import { describe, expect, it } from 'vitest';
import { createPostApiService } from './postApiService';
import { createStore } from './store';
import { recordingRequestLayer, TEST_API_URL as BASE } from './testRequestLayer';

/**
 * The default answer of setup, compared again with the response data to show that the body comes
 * back unchanged.
 */
const OK = { status: 1, results: [] };

/** The real request layer over a fetch that records what went out. */
function setup(answer: () => { status?: number; body: unknown } = () => ({ body: OK })) {
  const { http, appApiService, sent } = recordingRequestLayer(answer);
  const store = createStore();
  const api = createPostApiService({ appApiService, store, http, twitterUrl: 'https://twitter.example.com' });
  return { api, store, sent };
}

/**
 * Shared by several tables together with the body it must give: the accounts are joined into one
 * text, and the date, time and zone move under PostScheduler.
 */
const draft = { accounts: ['12', '15'], message: 'Hi', date: '2027-01-05', time: '09:30', timezone: 'UTC' };
const draftBody = {
  pages_ids: '12,15',
  PostScheduler: { date: '2027-01-05', time: '09:30', timezone: 'UTC' },
  SocialPost: { message: 'Hi' },
};

describe('postApiService: the post requests', () => {
  // Each row gives the operation, its argument, the path and the body. update and updateDateTime
  // share one path and differ only in type, and an id keeps its own type: 7 goes out as a number,
  // '7' as text. An id alone still sends both groups, empty.
  it.each([
    ['schedule', draft, '/post_date_schedulers/add_schedule.json', draftBody],
    ['postNow', draft, '/post_date_schedulers/post_now.json', draftBody],
    ['addToQueue', draft, '/post_date_schedulers/add_buffer.json', draftBody],
    [
      'update',
      { ...draft, id: 7 },
      '/post_date_schedulers/update.json',
      { post_schedule_id: 7, ...draftBody, type: 'all' },
    ],
    [
      'updateDateTime',
      { ...draft, id: '7' },
      '/post_date_schedulers/update.json',
      { post_schedule_id: '7', ...draftBody, type: 'datetime' },
    ],
    [
      'publishNow',
      { id: '7' },
      '/post_date_schedulers/publish_now.json',
      { post_schedule_id: '7', PostScheduler: {}, SocialPost: {} },
    ],
    [
      'delete',
      { id: '7' },
      '/post_date_schedulers/delete.json',
      { post_schedule_id: '7', PostScheduler: {}, SocialPost: {} },
    ],
  ] as const)('%s posts the body as JSON with the token', async (operation, given, path, body) => {
    const { api, sent } = setup();
    const response = await api[operation](given);
    expect(response.data).toEqual(OK);
    expect(sent).toHaveLength(1);
    expect(sent[0].url).toBe(BASE + path);
    expect(sent[0].method).toBe('POST');
    expect(sent[0].headers.TOKEN).toBe('tok-1');
    expect(sent[0].headers['Content-Type']).toMatch(/^application\/json/);
    // Parsed before comparing, so the order of the keys in the text doesn't matter here.
    expect(JSON.parse(sent[0].body!)).toStrictEqual(body);
  });

  // An id of 0, an empty one, null, a missing key and an absent draft all count as no id, and the
  // check comes before anything is sent.
  it.each([
    ['update', { ...draft, id: 0 }],
    ['update', { ...draft, id: '' }],
    ['update', draft],
    ['updateDateTime', { ...draft, id: null }],
    ['publishNow', {}],
    ['publishNow', undefined],
    ['delete', { id: 0 }],
    ['delete', null],
  ] as const)('%s of %j sends nothing and fails with no value', async (operation, given) => {
    const { api, sent } = setup();
    // The rejection carries undefined, so a caller's error handling must cope with a failure that
    // has no response in it. The cast is there because the rows hold arguments the operations'
    // types don't all accept.
    await expect(api[operation](given as never)).rejects.toBeUndefined();
    expect(sent).toEqual([]);
  });

  it('passes the service refusal on as the failure of the request', async () => {
    // The failure keeps both the HTTP status and the parsed body, so a caller can still read the
    // service's message from it.
    const { api } = setup(() => ({ status: 402, body: { status: 2, results: [{ message: 'No.' }] } }));
    await expect(api.schedule(draft)).rejects.toMatchObject({
      status: 402,
      data: { results: [{ message: 'No.' }] },
    });
  });

  it('never answers from the response cache: the same post twice goes out twice', async () => {
    // Reading and writing both switch the cache off. If either stopped doing so, a repeated call
    // could be answered without a request and this list would come out shorter.
    const { api, sent } = setup();
    await api.get('5');
    await api.get('5');
    await api.schedule(draft);
    await api.schedule(draft);
    expect(sent.map((s) => s.url)).toEqual([
      `${BASE}/post_date_schedulers/getPostData/5.json`,
      `${BASE}/post_date_schedulers/getPostData/5.json`,
      `${BASE}/post_date_schedulers/add_schedule.json`,
      `${BASE}/post_date_schedulers/add_schedule.json`,
    ]);
  });
});

describe('get', () => {
  it('asks for the post with the id as one encoded path segment and no query', async () => {
    // The slash and the question mark are the point of this id: sent raw, the first would split
    // the path and the second would start a query.
    const post = { status: 1, post: { id: 'a/b?c', message: 'x' }, accounts: [] };
    const { api, sent } = setup(() => ({ body: post }));
    const response = await api.get('a/b?c');
    expect(sent).toEqual([
      expect.objectContaining({
        url: `${BASE}/post_date_schedulers/getPostData/a%2Fb%3Fc.json`,
        method: 'GET',
        body: undefined,
      }),
    ]);
    expect(response.data).toEqual(post);
  });

  // Each value sits in its own list because it.each spreads a list into arguments. get wraps the
  // id in a record and applies the same check as the operations that need an id.
  it.each([[undefined], [null], [''], [0]])('refuses the id %j without a request', async (id) => {
    const { api, sent } = setup();
    await expect(api.get(id)).rejects.toBeUndefined();
    expect(sent).toEqual([]);
  });
});

describe('multiply', () => {
  it('sends the form as one form-encoded line with the brackets encoded', async () => {
    const { api, sent } = setup();
    await api.multiply({
      'data[postRepetitionId]': '42',
      'data[postRepetitionNumber]': 3,
      'data[postRepetitionDays]': 7,
    });
    expect(sent[0].url).toBe(`${BASE}/post_date_schedulers/multiply.json`);
    expect(sent[0].method).toBe('POST');
    expect(sent[0].headers['Content-Type']).toBe('application/x-www-form-urlencoded');
    // Compared as text, so the order of the fields and the encoding of the brackets both count;
    // the numbers go out as plain digits.
    expect(sent[0].body).toBe(
      'data%5BpostRepetitionId%5D=42&data%5BpostRepetitionNumber%5D=3&data%5BpostRepetitionDays%5D=7',
    );
  });
});

describe('addToQueueDisableModal', () => {
  it('on success sets hide_buffer_modal in the stored user and keeps the rest', async () => {
    const { api, store, sent } = setup();
    // The flag starts as false and other data stands beside it, so both the change and anything
    // lost by the update would show.
    store.updateStore({ user: { id: '101', hide_buffer_modal: false }, settings: { a: 1 } });
    const response = await api.addToQueueDisableModal();
    expect(response.status).toBe(200);
    expect(sent).toEqual([
      expect.objectContaining({ url: `${BASE}/settings/disableBufferModal.json`, method: 'GET' }),
    ]);
    expect(store.getStore()).toEqual({ user: { id: '101', hide_buffer_modal: true }, settings: { a: 1 } });
  });

  it('on failure leaves the store as it was and fails with the response', async () => {
    // The store is updated only in the success step after the request, so a 500 skips it and the
    // rejection reaches the caller.
    const { api, store } = setup(() => ({ status: 500, body: {} }));
    store.updateStore({ user: { id: '101' } });
    await expect(api.addToQueueDisableModal()).rejects.toMatchObject({ status: 500 });
    expect(store.getStore()).toEqual({ user: { id: '101' } });
  });
});

describe('the mention lookup rides along', () => {
  it('refuses an empty term at once and asks Twitter, not the service, for a term', async () => {
    // The lookup is handed the HTTP client itself, not the request layer. An answer it can't read
    // as JSONP gives an empty list, while an empty term is a rejection.
    const { api, sent } = setup(() => ({ body: 'not jsonp' }));
    await expect(api.getAtMentions({ q: '', types: ['twitter'] })).rejects.toBeUndefined();
    expect(await api.getAtMentions({ q: 'jo', types: ['twitter'] })).toEqual([]);
    // One request for two calls: the empty term sent nothing.
    expect(sent).toHaveLength(1);
    expect(sent[0].url.startsWith('https://twitter.example.com/i/search/typeahead.json?')).toBe(true);
    // The session token belongs to the service and must not go along to another site.
    expect(sent[0].headers.TOKEN).toBeUndefined();
  });
});
