// One timeline's paging: the page shown, the list received for it, loading, and the refreshes
// that reload it whenever a post changes anywhere in the app.
import { markRaw, reactive } from 'vue';
import type { AppApiService } from '../api/appApiService';
import type { ApiHelpers } from '../api/apiHelpers';
import { isRecord } from '../api/types';
import type { EventEmitter } from '../shell/eventEmitter';
import {
  POSTS_PER_PAGE,
  prepareEntries,
  timelineDays,
  type PrepareDeps,
  type TimelineEntry,
} from './timelinePosts';

/** Any of these, whatever their arguments, reloads the page shown. */
export const TIMELINE_REFRESH_EVENTS = [
  'post.update.success',
  'post.publish.success',
  'post.publishNow.success',
  'post.schedule.success',
  'post.multiply.success',
  'post.delete.success',
  'post.addToQueue.success',
  'post.postNow.success',
] as const;

export type TimelinePeriod = 'past' | 'upcoming';

export interface TimelineState {
  entries: TimelineEntry[];
  page: number;
  /** Posts in the whole list, for the page controls: pages times ten. */
  total: number;
  received: boolean;
  loading: boolean;
  /** The last load failed while no list is shown: the list's place says so and offers a retry. */
  failed: boolean;
}

export interface PostTimelineDeps {
  period: TimelinePeriod;
  /** Read afresh at each load; the published form loads nothing without it. */
  selectedAccountId: () => string | number | null | undefined;
  appApiService: Pick<AppApiService, 'apiUrl' | 'request'>;
  apiHelpers: Pick<ApiHelpers, 'processSuccessResponse' | 'processErrorResponse'>;
  eventEmitter: Pick<EventEmitter, 'on'>;
  graphPicture: PrepareDeps['graphPicture'];
  defaultPicture: string;
  now?: () => Date;
}

export interface PostTimeline {
  state: TimelineState;
  /** Settles true when this load's list is the one shown, false when it failed or was overtaken. */
  load(page: number): Promise<boolean>;
  /** Loads the page shown now; another account than the shown list's starts at page 1. */
  reload(): Promise<boolean>;
  /** Reloads the page shown once the present step has finished. */
  refresh(): void;
  start(): void;
  stop(): void;
}

/** More pages than anyone can page through would overflow the count; they are cut to what can be counted. */
const MAX_PAGES = Math.floor(Number.MAX_SAFE_INTEGER / POSTS_PER_PAGE);

/** The number of posts that `pages_count` stands for: whole pages, 0 for anything that is not a count. */
export function totalOf(pagesCount: unknown): number {
  const pages = Number(pagesCount);
  return Number.isFinite(pages) && pages > 0 ? Math.min(Math.floor(pages), MAX_PAGES) * POSTS_PER_PAGE : 0;
}

export function createPostTimeline(deps: PostTimelineDeps): PostTimeline {
  const now = deps.now ?? (() => new Date());
  // Today and tomorrow are those of the moment the timeline was made.
  const days = timelineDays(now());
  const state = reactive<TimelineState>({
    entries: [],
    page: 1,
    total: 0,
    received: false,
    loading: false,
    failed: false,
  });
  const removers: (() => void)[] = [];
  let stopped = false;
  // Only the latest load may fill the list: an older answer that arrives late would show another
  // page, or another account's posts, under what the user chose last.
  let latest = 0;
  // The account whose list is shown (null in the scheduled form).
  let shownAccount: string | null = null;

  function accountId(): string | null {
    if (deps.period !== 'past') return null;
    const id = deps.selectedAccountId();
    return id === undefined || id === null || String(id) === '' ? null : String(id);
  }

  function listUrl(page: number, account: string | null): string | null {
    const base = deps.appApiService.apiUrl;
    if (deps.period !== 'past') return `${base}/post_date_schedulers/getPostsList/${page}.json`;
    if (account === null) return null;
    return `${base}/analytics/getPostsList/${encodeURIComponent(account)}/${page}.json`;
  }

  function load(page: number): Promise<boolean> {
    const account = accountId();
    const url = listUrl(page, account);
    if (url === null || stopped) return Promise.resolve(false);
    const ticket = ++latest;
    const current = () => !stopped && ticket === latest;
    state.loading = true;
    return deps.appApiService
      .request(url, { query: now().getTime() })
      .then(deps.apiHelpers.processSuccessResponse, deps.apiHelpers.processErrorResponse)
      .then(
        (response): boolean | Promise<boolean> => {
          if (!current()) return false;
          const body = isRecord(response?.data) ? response.data : {};
          const list = isRecord(body.timelinePosts) ? body.timelinePosts : {};
          const entries = prepareEntries(list.posts, {
            days,
            graphPicture: deps.graphPicture,
            defaultPicture: deps.defaultPicture,
          });
          const total = totalOf(list.pages_count);
          const lastPage = Math.max(1, total / POSTS_PER_PAGE);
          // The page is gone (its last posts were deleted): show the list's new last page instead.
          if (entries.length === 0 && page > lastPage) return load(lastPage);
          // Read only and replaced whole: Vue tracks the list, not each of its posts.
          state.entries = markRaw(entries);
          state.received = true;
          state.page = page;
          state.total = total;
          state.loading = false;
          state.failed = false;
          shownAccount = account;
          return true;
        },
        () => {
          if (!current()) return false;
          // Never leave one account's posts under another account's heading.
          if (account !== shownAccount) {
            state.entries = [];
            state.received = false;
            state.page = 1;
            state.total = 0;
          }
          state.loading = false;
          state.failed = !state.received;
          return false;
        },
      );
  }

  function reload() {
    return load(accountId() === shownAccount ? state.page : 1);
  }

  function refresh() {
    setTimeout(() => void reload(), 0);
  }

  return {
    state,
    load,
    reload,
    refresh,
    start() {
      stopped = false;
      for (const name of TIMELINE_REFRESH_EVENTS) removers.push(deps.eventEmitter.on(name, refresh));
      load(1);
    },
    stop() {
      stopped = true;
      removers.splice(0).forEach((remove) => remove());
    },
  };
}
