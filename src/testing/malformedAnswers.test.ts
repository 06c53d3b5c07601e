// Whatever the service or a peer answers, no consumer throws, each tells the user the way the
// request layer defines, and nothing outside the answer changes (no prototype is touched).
import { afterEach, describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import { anyEnvelope, anyHttpStatus, shaped, anyField } from './hostileBodies';
import { createApiHelpers, REQUEST_ERROR, RESPONSE_ERROR, SESSION_EXPIRED } from '../api/apiHelpers';
import { createStore } from '../api/store';
import { candidatesFromAnswer, parseJsonp, TYPEAHEAD_CALLBACK } from '../api/mentionLookup';
import { readUploadReply } from '../media/uploaderState';
import { createAccountService } from '../accounts/accountService';
import { createBasicApiService } from '../api/basicApiService';
import { createAuthApiService } from '../api/authApiService';
import { testUserService } from '../api/testUserService';
import { createMemoryStore } from '../platform/memoryStore';
import { createLoginCtrl } from '../shell/LoginCtrl';
import { createAccountSummary } from '../shell/accountSummary';
import { createScraperService } from '../links/scraperService';
import { createScraperCache } from '../links/scraperCache';
import { completePreview } from '../links/scraperState';
import { createShortlinkerUrls } from '../links/shortlinkerUrls';
import { createShortlinkerHelpers } from '../links/shortlinkerHelpers';
import { createPushNotificationService } from '../notifications/pushNotificationService';
import { createPostTimeline } from '../timeline/postTimeline';
import { authorName, postStats, postStatus, showsLinkPreview } from '../timeline/timelinePosts';
import { createEditorService } from '../editor/editorService';
import { createEventEmitter } from '../shell/eventEmitter';
import { createPreloader } from '../shell/preloader';
import type { ApiResponse } from '../api/types';

/**
 * Each property runs 300 times, against fast-check's default of 100, since the odd shapes are
 * spread thinly over many alternatives.
 */
const RUNS = { numRuns: 300 };

/**
 * Gathers the string values of an answer, not its keys, into one list that the recursion shares.
 * Objects are opened down to depth 5, so a string is still found at depth 6; the bound also ends
 * the walk on very deep values. In { data: { results: [{ message: 'x' }] } } the 'x' is found at
 * depth 4.
 */
function textsIn(value: unknown, found: string[] = [], depth = 0): string[] {
  if (typeof value === 'string') found.push(value);
  else if (value && typeof value === 'object' && depth < 6) {
    for (const v of Object.values(value)) textsIn(v, found, depth + 1);
  }
  return found;
}

// Some generated bodies carry an own "__proto__" key holding { polluted: true }. A fresh object
// has no such property unless Object.prototype was written to. This runs once after each test, so
// it covers all the runs of its property together.
afterEach(() => {
  // A merge that followed a "__proto__" key would have changed every object.
  expect(({} as Record<string, unknown>).polluted).toBeUndefined();
});

/**
 * Two statuses vary independently here: the HTTP one, and the one inside the body. A 500 may come
 * with an accepted body and a 200 with a refused or shapeless one, so a consumer cannot pass by
 * looking at one of them.
 */
const response = fc
  .record({ status: anyHttpStatus, data: anyEnvelope })
  .map(({ status, data }): ApiResponse => ({ status, statusText: '', headers: {}, data }));

/** Request-layer helpers that remember the toasts they show. */
function toastingHelpers() {
  // The list is new for each call, so a property that calls this within its run checks the toasts
  // of that run only.
  const shown: [string, string][] = [];
  const helpers = createApiHelpers({
    toaster: { show: (kind, text) => shown.push([kind, text]), pending: () => 0 },
    trackEvent: () => {},
  });
  return { shown, helpers };
}

/** Every toast is a success or an error with a text: a fixed one of the request layer, or the body's own. */
function expectRequestLayerToasts(shown: [string, string][], answer: unknown) {
  for (const [kind, text] of shown) {
    expect(['success', 'error']).toContain(kind);
    expect(typeof text).toBe('string');
    expect(text.length).toBeGreaterThan(0);
  }
  // Only errors are traced to their source; a success toast has to be a non-empty text and no
  // more.
  for (const text of shown.filter(([kind]) => kind === 'error').map(([, t]) => t)) {
    const fixed = [REQUEST_ERROR, RESPONSE_ERROR, SESSION_EXPIRED].includes(text);
    // Otherwise the service's own words: the toast begins with a text of the body (bidi
    // isolation marks around service texts aside).
    const plain = text.replace(/[\u2068\u2069]/g, '');
    // A prefix is enough, because a toast may go on after the service's words. Empty texts are
    // left out: every string starts with an empty one, so a single empty field in the body would
    // let any toast pass.
    expect(fixed || textsIn(answer).some((t) => t !== '' && plain.startsWith(t))).toBe(true);
  }
}

/** A request that answers with the response, or fails with it as a failed request does. */
const outcome = fc.record({ fails: fc.boolean(), response });
/**
 * The failure throws the response object itself, not an Error, and the async function turns that
 * into a rejected promise. Being a mock, it also lets a test count the calls or wait for the
 * promise of one.
 */
function requestGiving(o: { fails: boolean; response: ApiResponse }) {
  return vi.fn(async () => {
    if (o.fails) throw o.response;
    return o.response;
  });
}

describe('the response processing', () => {
  it('settles every answer, and its toasts are texts of the request layer or of the body', async () => {
    await fc.assert(
      fc.asyncProperty(fc.oneof(response, anyField), async (answer) => {
        // Both methods get the same raw value, which need not be a response at all: anyField also
        // gives numbers, nulls and lists. A synchronous throw from either would escape allSettled
        // and fail the run.
        const { shown, helpers } = toastingHelpers();
        const outcomes = await Promise.allSettled([
          helpers.processSuccessResponse(answer as ApiResponse),
          helpers.processErrorResponse(answer),
        ]);
        // Success processing may end either way, as the body decides, so any status text will do
        // for it. Error processing has to reject for every answer; if it resolved, a caller would
        // take a failed request for a good one.
        expect(outcomes.map((o) => o.status)).toEqual([expect.any(String), 'rejected']);
        expectRequestLayerToasts(shown, answer);
      }),
      RUNS,
    );
  });
});

describe('the client store', () => {
  it('merges any answer without throwing and keeps its records records', () => {
    fc.assert(
      fc.property(fc.array(anyEnvelope, { maxLength: 4 }), (answers) => {
        const store = createStore();
        // Up to four answers go into one store, so a later one also meets what the earlier ones
        // left, such as a list where it brings a record.
        for (const answer of answers) store.updateStore(answer);
        const held = store.getStore();
        expect(held).toBeTypeOf('object');
        // This catches what the shared afterEach check cannot: assigning a "__proto__" key swaps
        // the prototype of the store's own object and leaves Object.prototype untouched.
        expect(Object.getPrototypeOf(held)).toBe(Object.prototype);
      }),
      RUNS,
    );
  });
});

describe('peer answers', () => {
  it('a type-ahead answer gives candidates whose fields are texts, or none', () => {
    fc.assert(
      fc.property(fc.oneof(shaped({ users: fc.array(anyField, { maxLength: 5 }) }), anyField), (answer) => {
        // An answer that yields no candidates passes, as the loop then has nothing to check. What
        // may not happen is a throw, or a candidate with a field that is not a text or with an
        // empty id.
        for (const candidate of candidatesFromAnswer(answer)) {
          expect(candidate.type).toBe('twitter');
          for (const field of [candidate.id, candidate.name, candidate.image])
            expect(typeof field).toBe('string');
          expect(candidate.id).not.toBe('');
        }
      }),
      RUNS,
    );
  });

  it('any JSONP text is parsed as data or refused, never run', () => {
    const ran = vi.fn();
    // The spy sits under the very name the generated texts call, so evaluating a text such as the
    // callback name followed by (1) would reach it.
    (globalThis as Record<string, unknown>)[TYPEAHEAD_CALLBACK] = ran;
    fc.assert(
      fc.property(
        fc.oneof(
          fc.string(),
          fc.jsonValue().map((v) => `${TYPEAHEAD_CALLBACK}(${JSON.stringify(v)})`),
        ),
        (text) => {
          // The braces drop the parsed value on purpose: fast-check takes a predicate that returns
          // false as failed, and false is valid JSON data.
          parseJsonp(text, TYPEAHEAD_CALLBACK);
        },
      ),
      RUNS,
    );
    // The spy is checked once, after all the runs, since its calls add up. The global is then
    // removed so that later tests do not find it.
    expect(ran).not.toHaveBeenCalled();
    delete (globalThis as Record<string, unknown>)[TYPEAHEAD_CALLBACK];
  });

  it('an upload reply gives a photo with text names, an error text, or nothing', () => {
    // Three kinds of reply go in: text that is mostly not JSON, JSON of any shape, and records
    // with the expected keys. The last kind often has OK set to 1, which random JSON would hardly
    // ever hit, so the later steps of the reading are reached too.
    const reply = fc.oneof(
      fc.string(),
      fc.jsonValue().map((v) => JSON.stringify(v)),
      fc
        .record(
          { OK: fc.oneof(fc.constant(1), fc.jsonValue()), file_data: fc.jsonValue(), error: fc.jsonValue() },
          { requiredKeys: [] },
        )
        .map((v) => JSON.stringify(v)),
    );
    fc.assert(
      fc.property(reply, (text) => {
        const read = readUploadReply(text);
        // A photo needs both names as texts; one without the other would fail here. A result with
        // neither photo nor error passes.
        if (read.photo) {
          expect(typeof read.photo.dir).toBe('string');
          expect(typeof read.photo.fileName).toBe('string');
        }
        if (read.error !== undefined) expect(typeof read.error).toBe('string');
      }),
      RUNS,
    );
  });
});

describe('the account load', () => {
  it('gives a list of account records or fails; it never half-fills', async () => {
    const body = shaped({
      accountsList: fc.oneof(fc.array(anyField, { maxLength: 4 }), anyField),
      teams: fc.oneof(
        fc.array(
          fc.oneof(
            fc.record({ id: anyField, name: anyField, accounts: fc.array(anyField, { maxLength: 3 }) }),
            anyField,
          ),
          {
            maxLength: 3,
          },
        ),
        anyField,
      ),
    });
    await fc.assert(
      fc.asyncProperty(body, async (answer) => {
        // The API stub hands over the body itself, not a response around it, and the storage stub
        // holds nothing, so the list can come from this answer alone.
        const service = createAccountService({
          accountApiService: { getConnectedAccounts: () => Promise.resolve(answer as never) },
          storage: { get: () => null, set: () => {}, remove: () => {} } as never,
        });
        // A rejection is a permitted ending and becomes a null list. Only a list that was actually
        // given has its entries checked.
        const outcome = await service.loadUserAccounts().then(
          (list) => ({ list }),
          () => ({ list: null }),
        );
        if (outcome.list) {
          for (const account of outcome.list) {
            expect(account).toBeTypeOf('object');
            // typeof gives 'object' for an array as well, so lists among the accounts need this
            // check of their own.
            expect(Array.isArray(account)).toBe(false);
          }
        }
      }),
      RUNS,
    );
  });
});

describe('sign-in', () => {
  // Well-formed tokens and ids are mixed in with arbitrary values, so that the runs reach a
  // completed sign-in as well as a refused one.
  const loginBody = shaped({
    token: fc.oneof(fc.stringMatching(/^[0-9a-f]{1,48}$/), anyField),
    uuid: fc.oneof(fc.constant('lv-1-abc'), anyField),
  });
  const loginOutcome = fc.record({
    fails: fc.boolean(),
    response: fc
      .record({ status: anyHttpStatus, data: loginBody })
      .map(({ status, data }): ApiResponse => ({ status, statusText: '', headers: {}, data })),
  });

  it('any answer signs in with a whole session or leaves none, and toasts what the request layer defines', async () => {
    await fc.assert(
      fc.asyncProperty(loginOutcome, async (o) => {
        // The two stores are separate because a session is split between them: the token is read
        // back from the secure one and the device id from the plain one. Both start empty in each
        // run, so whatever is found later was written by this sign-in.
        const storage = createMemoryStore();
        const secureStorage = createMemoryStore();
        const entered = vi.fn(async () => undefined);
        const userService = testUserService({
          storage,
          secureStorage,
          device: { platformName: 'android', getInfo: async () => ({ uuid: 'dev-1' }) },
          navigation: { enterApp: entered, toLogin: async () => undefined },
        });
        const { shown, helpers } = toastingHelpers();
        const init = vi.fn();
        const ctrl = createLoginCtrl({
          analytics: { available: () => false, start: vi.fn(), trackView: vi.fn(), trackEvent: vi.fn() },
          userService,
          authApiService: createAuthApiService({
            appApiService: { request: requestGiving(o) },
            userService,
          }),
          apiHelpers: helpers,
          pushNotificationService: { init },
          navigation: { currentName: () => 'login' },
        });
        await ctrl.login({ email: 'demo@larkvane.test', password: 'larkvane' });
        const token = secureStorage.get('authToken');
        const uuid = storage.get('uuid');
        expect(ctrl.state.loading).toBe(false);
        // The body may be null or a bare value; the optional chaining below reads those as having
        // no token and no uuid.
        const body = o.response.data as Record<string, unknown> | null;
        // The stored token, not the answer, decides which rules apply: with a token the rest of
        // the session must be there too, without one nothing of it may remain. That way the test
        // does not repeat the service's own rule for accepting an answer.
        if (token !== null) {
          // The token has to be stored exactly as it came. A number or record turned into text on
          // the way would fail here.
          expect(token).toBe(body?.token);
          // An answer without a device id signs in for this run only: the next start asks again.
          expect(uuid).toBe(typeof body?.uuid === 'string' ? body.uuid : null);
          expect(init).toHaveBeenCalledTimes(1);
          expect(entered).toHaveBeenCalledTimes(1);
        } else {
          // Nothing of a session is left: no device id without its token.
          expect(uuid).toBeNull();
          expect(init).not.toHaveBeenCalled();
        }
        expectRequestLayerToasts(shown, o.response);
      }),
      RUNS,
    );
  });
});

describe('user data', () => {
  const userData = shaped({
    user: fc.oneof(fc.record({ id: anyField, timezone: anyField }, { requiredKeys: [] }), anyField),
    settings: fc.oneof(fc.record({ twitter: anyField }, { requiredKeys: [] }), anyField),
  });

  it('the Account tab shows texts or nothing, and the store stays a record, whatever the service answers', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(fc.record({ fails: fc.boolean(), body: userData }), { minLength: 1, maxLength: 3 }),
        async (answers) => {
          const store = createStore();
          let next = 0;
          const basicApiService = createBasicApiService({
            appApiService: {
              request: vi.fn(async () => {
                // Requests take the answers in turn and start over when they run out, because a
                // round may send more than one. With two answers, the third request has next at 2
                // and gets the first answer again.
                const a = answers[next++ % answers.length];
                const res: ApiResponse = { status: 200, statusText: '', headers: {}, data: a.body };
                if (a.fails) throw res;
                return res;
              }),
            },
            store,
          });
          const { shown, helpers } = toastingHelpers();
          // The summary is new in each round while the service and store are kept, so a later
          // summary has to cope with whatever an earlier answer left behind.
          for (let i = 0; i < answers.length; i++) {
            const summary = createAccountSummary({ basicApiService, apiHelpers: helpers });
            // The timezone table loads on first use: the summary is done once it has arrived.
            await new Promise((resolve) => setImmediate(resolve));
            // Waiting on the loading flag rather than for a fixed time lets the table arrive when
            // it will. A summary that never stops loading fails after two seconds.
            await vi.waitFor(() => expect(summary.loading).toBe(false), { interval: 1, timeout: 2000 });
            expect(typeof summary.email).toBe('string');
            expect(typeof summary.timezone).toBe('string');
            // The user record is asked for afresh only while the store holds none.
            await basicApiService.getSettings(true).catch(() => undefined);
          }
          // Toasts of all rounds are in one list, so they are compared with all the answers. That
          // nests the bodies deeper: an account name in a result entry lies at depth 6 (list,
          // item, body, results, entry, account, name, counted from 0), the deepest textsIn
          // reaches.
          expectRequestLayerToasts(shown, answers);
          expect(Object.getPrototypeOf(store.getStore())).toBe(Object.prototype);
        },
      ),
      RUNS,
    );
  });
});

describe('the scraper', () => {
  const pageData = fc.oneof(
    fc.record(
      {
        title: anyField,
        description: anyField,
        images: fc.oneof(fc.array(anyField, { maxLength: 4 }), anyField),
        url: anyField,
      },
      { requiredKeys: [] },
    ),
    anyField,
  );
  // The page record sits two levels down: data of the response is the service's body, and data of
  // that body is the page. Either level may be anything.
  const scraped = fc
    .record({
      status: anyHttpStatus,
      statusText: fc.constantFrom('', 'OK', 'Created'),
      data: shaped({ data: pageData }),
    })
    .map((r): ApiResponse => ({ ...r, headers: {} }));

  it('gives a page record for the asked link or fails with the link alone; only records are kept', async () => {
    await fc.assert(
      fc.asyncProperty(fc.boolean(), scraped, async (fails, res) => {
        // A new cache for each run means that what it holds afterwards can only come from this one
        // request.
        const scraperCache = createScraperCache();
        const service = createScraperService({
          appApiService: { request: requestGiving({ fails, response: res }) },
          scraperCache,
        });
        const link = 'https://news.example.com/story';
        // Both endings become a value under a key of their own, so the test below can tell them
        // apart without a try block.
        const got = await service.get(link, true).then(
          (data) => ({ data }),
          (error) => ({ error }),
        );
        if ('data' in got) {
          // The page data may bring a url of its own, but the record has to stay tied to the link
          // that was asked for.
          expect(got.data._link).toBe(link);
          expect(Array.isArray(got.data)).toBe(false);
          // The preview is built from a shallow copy, so filling in its fields cannot alter the
          // record just checked.
          const preview = completePreview({ ...got.data });
          for (const field of ['link', 'image', 'title', 'description'] as const)
            expect(typeof preview[field]).toBe('string');
          expect(scraperCache.get(link)).toBeTypeOf('object');
        } else {
          // A failure carries the link and nothing of the service's answer, and it leaves no cache
          // entry that a later call could take for a page.
          expect(got.error).toEqual({ _link: link });
          expect(scraperCache.get(link)).toBeFalsy();
        }
      }),
      RUNS,
    );
  });
});

describe('short-link replies', () => {
  // Links on the right domain, links elsewhere and values that are no links all occur, so both
  // branches of the test are reached.
  const reply = fc
    .record({
      status: anyHttpStatus,
      statusText: fc.constantFrom('', 'OK'),
      data: fc.oneof(
        shaped({
          short: fc.oneof(fc.constant('https://lnk.example.com/A1b2C3'), fc.webUrl(), anyField),
        }),
        anyField,
      ),
    })
    .map((r): ApiResponse => ({ ...r, headers: {} }));

  // The service and the assertions share this one check, so they agree on what counts as a short
  // link of the domain.
  const helpers = createShortlinkerHelpers({ shortLinkDomain: 'lnk.example.com' });

  it('a reply gives a record with a short link of the domain, or leaves the long link as it is', async () => {
    await fc.assert(
      fc.asyncProperty(fc.boolean(), reply, async (fails, res) => {
        const request = requestGiving({ fails, response: res });
        const notified: unknown[] = [];
        const urls = createShortlinkerUrls({
          appApiService: { request, isServiceAddress: () => false },
          shortlinkApiUrl: 'https://go.example.net',
          shortlinkToken: 'abcdefghij123456789',
          isShortLink: helpers.isShortLink,
        });
        urls.setSubscriber({ notify: (...args: unknown[]) => void notified.push(args) } as never);
        const url = 'https://news.example.com/story';
        // The first fetch cannot wait for the reply, so it returns the long link at once and the
        // request goes on behind it.
        expect(urls.fetch(url, 101)).toBe(url);
        // The mock keeps the promise it returned; waiting on that very promise avoids a timer. The
        // catch is for runs in which the request fails, and the extra turn after it lets further
        // promise steps finish.
        await request.mock.results[0]?.value.catch(() => undefined);
        await Promise.resolve();
        const record = urls.get(url);
        if (record) {
          expect(record.string).toBe(url);
          expect(helpers.isShortLink(record.short)).toBe(true);
          expect(urls.fetch(url, 101)).toBe(record.short);
          // The subscriber hears of the new short link once. The count is taken after the second
          // fetch, so serving a known link must not notify again.
          expect(notified).toHaveLength(1);
        } else {
          expect(notified).toEqual([]);
          // This fetch has to come before the count below, as it is the one that may send the
          // second request. Only a rejected promise counts as a failure here: a reply with HTTP
          // status 500 that arrives normally is asked again.
          expect(urls.fetch(url, 101)).toBe(url);
          // A failed request is not asked again in this run; an answer without a short link is.
          expect(request).toHaveBeenCalledTimes(fails ? 1 : 2);
        }
      }),
      RUNS,
    );
  });
});

describe('push registration', () => {
  it('saves the player id and subscription together on an accepted answer, else forgets both', async () => {
    await fc.assert(
      fc.asyncProperty(outcome, fc.boolean(), async (o, subscribed) => {
        const storage = createMemoryStore({ uuid: 'dev-uuid-1' });
        const userService = testUserService({ storage });
        const debug: unknown[] = [];
        const service = createPushNotificationService({
          push: {
            client: {
              needsAppId: false,
              start: () => undefined,
              getIds: async () => ({ userId: 'player-1' }),
              getSubscribed: async () => subscribed,
            },
          },
          appId: '',
          ready: async () => undefined,
          userService,
          appApiService: { request: requestGiving(o) },
          eventEmitter: { trigger: () => undefined },
          debugService: { log: (r) => void debug.push(r) },
          instagram: { isInstalled: async () => true, shareFile: async () => undefined },
          clipboard: { write: async () => undefined },
          openApp: () => undefined,
          alert: () => undefined,
          trackView: () => undefined,
        });
        service.init();
        // init returns before its work is done, so the test waits for the promise of that run
        // before it reads the storage.
        await service.lastInit();
        // Acceptance is strict: the body's status must be the number 1, so '1' and true are
        // refused. The HTTP status plays no part.
        const accepted =
          !o.fails &&
          typeof o.response.data === 'object' &&
          o.response.data !== null &&
          (o.response.data as Record<string, unknown>).status === 1;
        const saved = [storage.get('onesignalPlayerId'), storage.get('onesignalSubscribed')];
        // Storage holds texts, so a subscription of false is saved as 'false', which differs from
        // the null of nothing saved. An id without its subscription, or the reverse, would fail
        // here.
        expect(saved).toEqual(accepted ? ['player-1', String(subscribed)] : [null, null]);
        // An answer never makes init throw: there is no debug record of a failed init.
        expect(debug).not.toContainEqual(expect.objectContaining({ method: 'Notification::init' }));
      }),
      RUNS,
    );
  });
});

describe('timeline lists', () => {
  // Every part of an entry may be missing, of the wrong kind, or a record whose own fields are
  // arbitrary, so a check on the outer record alone is not enough.
  const entry = fc.oneof(
    fc.record(
      {
        PostScheduler: fc.oneof(
          fc.record(
            { id: anyField, date: anyField, time: anyField, timezone: anyField },
            { requiredKeys: [] },
          ),
          anyField,
        ),
        SocialPost: fc.oneof(
          fc.record(
            { message: anyField, status: anyField, link: anyField, link_title: anyField },
            { requiredKeys: [] },
          ),
          anyField,
        ),
        SocialAccount: fc.oneof(
          fc.record(
            { social_type: anyField, social_id: anyField, image: anyField, name: anyField },
            {
              requiredKeys: [],
            },
          ),
          anyField,
        ),
        Photo: fc.oneof(fc.array(anyField, { maxLength: 3 }), anyField),
        SocialPostStat: anyField,
        fromTeamMember: anyField,
        User: anyField,
      },
      { requiredKeys: [] },
    ),
    anyField,
  );
  const listBody = shaped({
    timelinePosts: fc.oneof(
      fc.record(
        { posts: fc.oneof(fc.array(entry, { maxLength: 5 }), anyField), pages_count: anyField },
        { requiredKeys: [] },
      ),
      anyField,
    ),
  });
  const listOutcome = fc.record({
    fails: fc.boolean(),
    response: fc
      .record({ status: anyHttpStatus, data: listBody })
      .map(({ status, data }): ApiResponse => ({ status, statusText: '', headers: {}, data })),
  });

  it('a page shows entries whose every shown part is of its kind, or stays as it was', async () => {
    await fc.assert(
      fc.asyncProperty(listOutcome, async (o) => {
        const { shown, helpers } = toastingHelpers();
        const timeline = createPostTimeline({
          period: 'upcoming',
          selectedAccountId: () => null,
          appApiService: { apiUrl: 'https://api.example.com', request: requestGiving(o) },
          apiHelpers: helpers,
          eventEmitter: { on: () => () => undefined },
          graphPicture: (id) => `https://graph.example.com/${id}/picture`,
          defaultPicture: 'default.png',
          // A fixed clock keeps the date titles the same on every machine day, so a failing
          // example that fast-check reports can be replayed.
          now: () => new Date(2026, 4, 12, 10, 0),
        });
        timeline.load(1);
        // load is not awaited. The mocked request settles through promises alone, and setImmediate
        // fires after those have run, so the state is final by the next line.
        await new Promise((resolve) => setImmediate(resolve));
        const { state } = timeline;
        expect(state.loading).toBe(false);
        // Number.isInteger refuses a text such as '3' as well as NaN and 1.5, so no raw value of
        // the body can pass through as the total.
        expect(Number.isInteger(state.total) && state.total >= 0).toBe(true);
        // This timeline was new, so staying as it was means having no entries.
        if (!state.received) expect(state.entries).toEqual([]);
        for (const e of state.entries) {
          expect(typeof e.dateTitle).toBe('string');
          expect(typeof e.picture).toBe('string');
          expect(Array.isArray(e.photos)).toBe(true);
          // The display functions run on every entry the list kept. They must not throw on one,
          // and their results must be of the kind the view expects.
          const status = postStatus(e.post);
          expect(typeof status.text).toBe('string');
          const author = authorName(e.post);
          expect(author === null || typeof author === 'string').toBe(true);
          for (const stat of postStats(e.post) ?? []) expect(typeof stat.name).toBe('string');
          expect(typeof showsLinkPreview(e, 'Facebook')).toBe('boolean');
        }
        expectRequestLayerToasts(shown, o.response);
      }),
      RUNS,
    );
  });
});

describe('post data for the post modals', () => {
  const postBody = shaped({
    post: fc.oneof(
      fc.record(
        {
          id: fc.oneof(fc.integer(), fc.string(), anyField),
          message: anyField,
          accounts: anyField,
          photos: anyField,
        },
        { requiredKeys: [] },
      ),
      anyField,
    ),
    accounts: fc.oneof(
      fc.array(fc.oneof(fc.record({ id: anyField, name: anyField }), anyField), { maxLength: 3 }),
      anyField,
    ),
  });
  const postOutcome = fc.record({
    fails: fc.boolean(),
    response: fc
      .record({ status: anyHttpStatus, data: postBody })
      .map(({ status, data }): ApiResponse => ({ status, statusText: '', headers: {}, data })),
  });

  it('an edit or reuse opens with a post that has its id and account records, or opens nothing', async () => {
    await fc.assert(
      fc.asyncProperty(postOutcome, fc.constantFrom('edit', 'reuse', 'multiply'), async (o, kind) => {
        const { shown, helpers } = toastingHelpers();
        const preloader = createPreloader();
        const opened: Record<string, any>[] = [];
        const service = createEditorService({
          postApiService: { get: requestGiving(o), multiply: vi.fn() },
          accountService: {
            // The account lookups give the same empty lists in every run, so the answer to the
            // post request is all that varies.
            getConnectedAccounts: async () => ({ status: 1, accountsList: [], teams: [] }),
            retrieveAccountsFromTeams: () => [],
          },
          apiHelpers: helpers,
          preloader,
          eventEmitter: createEventEmitter(),
          toaster: { show: () => {} },
          modals: {
            open: async (_component, props) => {
              opened.push(props);
              // closed never settles, as with a modal the user leaves open. A method that waited
              // for it would never finish the call below.
              return { close: () => {}, closed: new Promise<void>(() => {}) };
            },
          },
          components: { edit: async () => ({}), create: async () => ({}), multiply: async () => ({}) },
        });
        // The method is taken off the service and called by itself, so it must work without the
        // service as its this.
        const open = {
          edit: service.editPostModal,
          reuse: service.reusePostModal,
          multiply: service.multiplyPostModal,
        }[kind];
        const went = await open(7).then(
          () => true,
          () => false,
        );
        // Whichever way the call ended, the preloader must be gone; left showing, it would outlast
        // the request it stood for.
        expect(preloader.isShown()).toBe(false);
        // Opening and resolving go together: a call that rejects has opened nothing, and one that
        // resolves has opened exactly one modal.
        expect(opened.length).toBe(went ? 1 : 0);
        for (const props of opened) {
          if (kind === 'edit') {
            // Only undefined, null and an empty text count as no id. A plain falsy test would also
            // refuse 0, which the generated integers include.
            expect(props.post.id === undefined || props.post.id === null || props.post.id === '').toBe(false);
            for (const a of props.accounts)
              expect(a !== null && typeof a === 'object' && !Array.isArray(a)).toBe(true);
          }
          // The key itself must be absent. The in operator still finds an id that was merely set
          // to undefined, so clearing the value would not pass.
          if (kind === 'reuse') expect('id' in props.post).toBe(false);
        }
        expectRequestLayerToasts(shown, o.response);
      }),
      RUNS,
    );
  });
});
