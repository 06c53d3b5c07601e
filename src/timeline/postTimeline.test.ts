import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPostTimeline, TIMELINE_REFRESH_EVENTS, totalOf, type TimelinePeriod } from './postTimeline';
import { createEventEmitter } from '../shell/eventEmitter';
import type { ApiResponse } from '../api/types';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const API = 'https://api.example.com';
const now = () => new Date(2026, 11, 24, 10, 0, 0);

function answer(posts: unknown[], pages = 3): ApiResponse {
  return {
    status: 200,
    statusText: 'OK',
    headers: {},
    data: { status: 1, timelinePosts: { posts, pages_count: pages } },
  };
}

const post = (id: string, date = '2026-12-24') => ({
  PostScheduler: { id, date, time: '10:00' },
  SocialPost: { message: id, status: '0' },
  SocialAccount: { id: 'a', name: 'Acme', social_type: '9' },
});

function setUp(period: TimelinePeriod, accountId: () => string | null = () => null) {
  const pending: {
    url: string;
    data: unknown;
    resolve: (r: ApiResponse) => void;
    reject: (r: unknown) => void;
  }[] = [];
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
      processErrorResponse: (r) => Promise.reject(r),
    },
    eventEmitter,
    graphPicture: (id) => `g/${id}`,
    defaultPicture: 'default.png',
    now,
  });
  return { timeline, request, pending, eventEmitter };
}

const settle = () => vi.runAllTimersAsync();

describe('the number of posts a list stands for', () => {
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
    expect(pending).toHaveLength(0);
    expect(timeline.state.loading).toBe(false);
    id = 'a/b';
    timeline.refresh();
    await settle();
    expect(pending[0].url).toBe(`${API}/analytics/getPostsList/a%2Fb/1.json`);
  });

  it('a failed load keeps the list and the page shown', async () => {
    const { timeline, pending } = setUp('upcoming');
    timeline.start();
    pending[0].resolve(answer([post('1')]));
    await settle();
    timeline.load(2);
    pending[1].reject({ status: 500 });
    await settle();
    expect(timeline.state.page).toBe(1);
    expect(timeline.state.entries).toHaveLength(1);
    expect(timeline.state.loading).toBe(false);
  });

  it('every refresh event reloads the page shown after the step that sent it', async () => {
    const { timeline, pending, eventEmitter } = setUp('upcoming');
    timeline.start();
    pending[0].resolve(answer([post('1')]));
    await settle();
    timeline.load(3);
    pending[1].resolve(answer([post('3')]));
    await settle();
    for (const name of TIMELINE_REFRESH_EVENTS) {
      (eventEmitter.trigger as (n: string, ...a: unknown[]) => void)(name, { id: 1 }, { mode: 'create' });
      expect(pending).toHaveLength(2 + TIMELINE_REFRESH_EVENTS.indexOf(name));
      await settle();
    }
    expect(pending.slice(2).map((p) => p.url)).toEqual(
      TIMELINE_REFRESH_EVENTS.map(() => `${API}/post_date_schedulers/getPostsList/3.json`),
    );
  });

  it('stops listening when removed, and ignores an answer that comes after', async () => {
    const { timeline, pending, eventEmitter } = setUp('upcoming');
    timeline.start();
    timeline.stop();
    pending[0].resolve(answer([post('1')]));
    eventEmitter.trigger('post.schedule.success', { status: 1 }, { mode: 'create' });
    await settle();
    expect(pending).toHaveLength(1);
    expect(timeline.state.received).toBe(false);
  });

  it('overlapping loads show the list that arrives last, each with its own titles', async () => {
    const { timeline, pending } = setUp('upcoming');
    timeline.start();
    timeline.load(2);
    pending[1].resolve(answer([post('b', '2026-12-25')]));
    await settle();
    pending[0].resolve(answer([post('a')]));
    await settle();
    expect(timeline.state.page).toBe(1);
    expect(timeline.state.entries.map((e) => [e.id, e.dateGroupTitle])).toEqual([['a', 'Today']]);
  });
});
