/*
 * Drives the timeline with requests that the tests settle by hand, so answers can come late, out
 * of order or as failures. Each request joins pending in the order of the calls, and a test picks
 * the load to answer by its index. The event emitter is the real one, while the response helpers
 * pass results straight through. Refreshes wait on a zero timeout and answers pass through promise
 * chains, so settle has to run before the outcome is checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPostTimeline, TIMELINE_REFRESH_EVENTS, totalOf, type TimelinePeriod } from './postTimeline';
import { createEventEmitter } from '../shell/eventEmitter';
import type { ApiResponse } from '../api/types';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const API = 'https://api.example.com';
/**
 * Months count from 0, so this is 24 December, in local time. Being fixed, it keeps the titles
 * Today and Tomorrow the same on whatever day the tests run.
 */
const now = () => new Date(2026, 11, 24, 10, 0, 0);

/**
 * The page count is separate from the posts given, so a test can send an empty page of a list that
 * still has others.
 */
function answer(posts: unknown[], pages = 3): ApiResponse {
  return {
    status: 200,
    statusText: 'OK',
    headers: {},
    data: { status: 1, timelinePosts: { posts, pages_count: pages } },
  };
}

/**
 * The default date is the day of now, which puts a post under Today.
 */
const post = (id: string, date = '2026-12-24') => ({
  PostScheduler: { id, date, time: '10:00' },
  SocialPost: { message: id, status: '0' },
  SocialAccount: { id: 'a', name: 'Acme', social_type: '9' },
});

/**
 * The account comes from a function because the timeline asks for it at each load; a test switches
 * accounts by changing the variable behind it.
 */
function setUp(period: TimelinePeriod, accountId: () => string | null = () => null) {
  const pending: {
    url: string;
    data: unknown;
    resolve: (r: ApiResponse) => void;
    reject: (r: unknown) => void;
  }[] = [];
  // The promise's body runs at once, so a request is in pending as soon as load returns, with no
  // need to settle first.
  const request = vi.fn(
    (url: string, data: unknown) =>
      new Promise<ApiResponse>((resolve, reject) => pending.push({ url, data, resolve, reject })),
  );
  const eventEmitter = createEventEmitter();
  const timeline = createPostTimeline({
    period,
    selectedAccountId: accountId,
    appApiService: { apiUrl: API, request },
    apiHelpers: {
      processSuccessResponse: (r) => Promise.resolve(r),
      // Has to reject again: a resolved value would be handled as an answer and replace the list.
      processErrorResponse: (r) => Promise.reject(r),
    },
    eventEmitter,
    graphPicture: (id) => `g/${id}`,
    defaultPicture: 'default.png',
    now,
  });
  return { timeline, request, pending, eventEmitter };
}

/**
 * Runs waiting timeouts and lets the promise callbacks between them finish.
 */
const settle = () => vi.runAllTimersAsync();

/** Starts the timeline and answers its first load with these posts. */
async function started(t: ReturnType<typeof setUp>, posts = [post('1')]) {
  // The published form needs an account id here, or start sends no request and there is no first
  // entry to answer.
  t.timeline.start();
  t.pending[0].resolve(answer(posts));
  await settle();
  return t;
}

describe('the number of posts a list stands for', () => {
  // Numeric text counts, and fractions are cut to whole pages: 2.9 gives 2 pages, so 20 posts. The
  // last row is finite itself but would overflow when multiplied by ten, so pages are limited
  // before the multiplication.
  it.each<[unknown, number]>([
    [12, 120],
    ['3', 30],
    [2.9, 20],
    [0, 0],
    [-4, 0],
    ['many', 0],
    [null, 0],
    [Infinity, 0],
    // A count too large to multiply stays a whole, finite number.
    [1.797693134862316e307, Math.floor(Number.MAX_SAFE_INTEGER / 10) * 10],
  ])('pages_count %s: %s posts', (pages, total) => {
    expect(totalOf(pages)).toBe(total);
    expect(Number.isSafeInteger(totalOf(pages))).toBe(true);
  });
});

describe('the timeline', () => {
  it('asks at once for page 1 of the upcoming posts, with the present time as query', async () => {
    const { timeline, pending } = setUp('upcoming');
    timeline.start();
    expect(pending[0].url).toBe(`${API}/post_date_schedulers/getPostsList/1.json`);
    // The query is the time in milliseconds, taken from the injected clock.
    expect(pending[0].data).toEqual({ query: now().getTime() });
    expect(timeline.state.loading).toBe(true);
    pending[0].resolve(answer([post('1'), post('2', '2026-12-25')], 12));
    await settle();
    expect(timeline.state).toMatchObject({ page: 1, total: 120, received: true, loading: false });
    expect(timeline.state.entries.map((e) => e.dateGroupTitle)).toEqual(['Today', 'Tomorrow']);
  });

  it('published form: nothing without an account, then the account encoded in the address', async () => {
    let id: string | null = null;
    const { timeline, pending } = setUp('past', () => id);
    timeline.start();
    // Without an account there is no address, and load returns before it sends anything or sets
    // loading.
    expect(pending).toHaveLength(0);
    expect(timeline.state.loading).toBe(false);
    id = 'a/b';
    timeline.refresh();
    await settle();
    // The slash in the id is encoded, as it would otherwise split into two path segments.
    expect(pending[0].url).toBe(`${API}/analytics/getPostsList/a%2Fb/1.json`);
  });

  it('a failed load keeps the list and the page shown', async () => {
    const { timeline, pending } = await started(setUp('upcoming'));
    timeline.load(2);
    pending[1].reject({ status: 500 });
    await settle();
    // The page moves only when an answer is accepted, so asking for page 2 leaves page 1 in the
    // state.
    expect(timeline.state.page).toBe(1);
    expect(timeline.state.entries).toHaveLength(1);
    expect(timeline.state.loading).toBe(false);
  });

  it('every refresh event reloads the page shown after the step that sent it', async () => {
    const { timeline, pending, eventEmitter } = await started(setUp('upcoming'));
    timeline.load(3);
    pending[1].resolve(answer([post('3')]));
    await settle();
    for (const name of TIMELINE_REFRESH_EVENTS) {
      // The cast gives all event names one loose signature, so a single loop can send them; the
      // listener takes no arguments.
      (eventEmitter.trigger as (n: string, ...a: unknown[]) => void)(name, { id: 1 }, { mode: 'create' });
      // Sending the event adds no request yet. Two exist from the set-up, so the first event still
      // finds 2, the second 3, and so on.
      expect(pending).toHaveLength(2 + TIMELINE_REFRESH_EVENTS.indexOf(name));
      await settle();
    }
    // None of these reloads is answered, yet each asks for page 3, because an unanswered load
    // leaves the page in the state alone.
    expect(pending.slice(2).map((p) => p.url)).toEqual(
      TIMELINE_REFRESH_EVENTS.map(() => `${API}/post_date_schedulers/getPostsList/3.json`),
    );
  });

  it('stops listening when removed, and ignores an answer that comes after', async () => {
    const { timeline, pending, eventEmitter } = setUp('upcoming');
    timeline.start();
    timeline.stop();
    // The request was already under way when the timeline stopped, so its answer still arrives but
    // is dropped.
    pending[0].resolve(answer([post('1')]));
    eventEmitter.trigger('post.schedule.success', { status: 1 }, { mode: 'create' });
    await settle();
    expect(pending).toHaveLength(1);
    expect(timeline.state.received).toBe(false);
  });

  it('overlapping loads: only the latest one fills the list, whichever answers last', async () => {
    const { timeline, pending } = setUp('upcoming');
    timeline.start();
    const second = timeline.load(2);
    const third = timeline.load(3);
    // The newest load is answered first, and the two older ones then find that a later ticket has
    // been given out.
    pending[2].resolve(answer([post('c', '2026-12-25')]));
    await settle();
    pending[1].resolve(answer([post('b')]));
    pending[0].resolve(answer([post('a')]));
    await settle();
    expect(timeline.state.page).toBe(3);
    expect(timeline.state.entries.map((e) => [e.id, e.dateGroupTitle])).toEqual([['c', 'Tomorrow']]);
    await expect(third).resolves.toBe(true);
    await expect(second).resolves.toBe(false);
  });

  it('an overtaken answer neither fills the list nor ends the loading, and an overtaken failure is quiet', async () => {
    const { timeline, pending } = await started(setUp('upcoming'), [post('a')]);
    timeline.load(2);
    timeline.load(3);
    pending[1].reject({ status: 500 });
    await settle();
    // Loading stays true because page 3 is still awaited; the overtaken failure returns before it
    // touches the state.
    expect(timeline.state).toMatchObject({ page: 1, loading: true, failed: false });
    pending[2].resolve(answer([post('c')]));
    await settle();
    expect(timeline.state).toMatchObject({ page: 3, loading: false });
  });

  it("the Archives tab: a slow answer for the account chosen before never shows under the new one's heading", async () => {
    let id = 'a';
    const { timeline, pending } = setUp('past', () => id);
    timeline.start();
    // Changed while the request for a is still open, so no list has been shown for either account
    // and the refresh asks for page 1.
    id = 'b';
    timeline.refresh();
    await settle();
    expect(pending.map((p) => p.url)).toEqual([
      `${API}/analytics/getPostsList/a/1.json`,
      `${API}/analytics/getPostsList/b/1.json`,
    ]);
    pending[1].resolve(answer([post('of b')]));
    await settle();
    pending[0].resolve(answer([post('of a')]));
    await settle();
    expect(timeline.state.entries.map((e) => e.id)).toEqual(['of b']);
  });

  it('another account starts at its first page; the same account keeps the page shown', async () => {
    let id = 'a';
    const { timeline, pending } = await started(setUp('past', () => id));
    timeline.load(2);
    pending[1].resolve(answer([post('2')]));
    await settle();
    timeline.refresh();
    await settle();
    // The account matches the one whose list is shown, so the reload keeps page 2.
    expect(pending[2].url).toBe(`${API}/analytics/getPostsList/a/2.json`);
    pending[2].resolve(answer([post('2')]));
    await settle();
    id = 'b';
    timeline.refresh();
    await settle();
    expect(pending[3].url).toBe(`${API}/analytics/getPostsList/b/1.json`);
    pending[3].resolve(answer([post('b1')], 1));
    await settle();
    expect(timeline.state).toMatchObject({ page: 1, total: 10 });
  });

  // The numbers are the page shown, the page count sent with the empty answer, and the pages then
  // asked for. With 2 pages left, page 3 is beyond the end and page 2 is loaded. A count of 0
  // still gives page 1 as the last page. Page 2 of 3 exists, so its empty list is accepted without
  // another request.
  it.each([
    ['the last posts of the last page deleted: the new last page', 3, 2, [3, 2]],
    ['every post gone: the first page, and its empty list', 3, 0, [3, 1]],
    ['an empty page the list still has stays shown', 2, 3, [2]],
  ])('%s', async (_name, shown, pagesAfter, asked) => {
    const { timeline, pending } = await started(setUp('upcoming'));
    timeline.load(shown);
    pending[1].resolve(answer([post('x')]));
    await settle();
    timeline.refresh();
    await settle();
    pending[2].resolve(answer([], pagesAfter));
    await settle();
    // The optional call is for the last row, where no follow-up request exists.
    pending[3]?.resolve(answer(pagesAfter ? [post('last')] : [], pagesAfter));
    await settle();
    // Skips the first load and the move to the shown page, then reads the page number from the end
    // of each address.
    expect(pending.slice(2).map((p) => Number(p.url.match(/(\d+)\.json$/)![1]))).toEqual(asked);
    expect(timeline.state.page).toBe(asked[asked.length - 1]);
    expect(timeline.state.loading).toBe(false);
  });

  it('a first load that fails says so until a load succeeds', async () => {
    const { timeline, pending } = setUp('upcoming');
    timeline.start();
    pending[0].reject({ status: 500 });
    await settle();
    expect(timeline.state).toMatchObject({ failed: true, received: false, loading: false });
    const again = timeline.reload();
    // Loading is set within the call itself, before any answer.
    expect(timeline.state.loading).toBe(true);
    pending[1].resolve(answer([post('1')]));
    await expect(again).resolves.toBe(true);
    expect(timeline.state).toMatchObject({ failed: false, received: true });
    // A later failure keeps the list shown and says nothing more than the response processing did.
    timeline.load(2);
    pending[2].reject({ status: 500 });
    await settle();
    expect(timeline.state).toMatchObject({ failed: false, page: 1 });
  });

  it("a failed load for another account drops the old account's list", async () => {
    let id = 'a';
    const { timeline, pending } = await started(
      setUp('past', () => id),
      [post('of a')],
    );
    id = 'b';
    timeline.refresh();
    await settle();
    // The list shown belongs to a while this load was for b, so the failure empties it. With
    // nothing received any more, failed becomes true, unlike a failure for the same account.
    pending[1].reject({ status: 500 });
    await settle();
    expect(timeline.state).toMatchObject({ entries: [], received: false, failed: true });
  });

  it('published form without an account: a reload asks for nothing', async () => {
    const { timeline, pending } = setUp('past');
    timeline.start();
    // Resolves to false and does not reject, so a caller needs no error handling for a missing
    // account.
    await expect(timeline.reload()).resolves.toBe(false);
    expect(pending).toHaveLength(0);
    expect(timeline.state.loading).toBe(false);
  });
});
