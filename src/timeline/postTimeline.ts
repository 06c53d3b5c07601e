// One timeline's paging: the page shown, the list received for it, loading, and the refreshes
// that reload it whenever a post changes anywhere in the app.
import { reactive } from 'vue';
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
  load(page: number): void;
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
  });
  const removers: (() => void)[] = [];
  let stopped = false;

  function listUrl(page: number): string | null {
    const base = deps.appApiService.apiUrl;
    if (deps.period !== 'past') return `${base}/post_date_schedulers/getPostsList/${page}.json`;
    const id = deps.selectedAccountId();
    if (id === undefined || id === null || String(id) === '') return null;
    return `${base}/analytics/getPostsList/${encodeURIComponent(String(id))}/${page}.json`;
  }

  function load(page: number) {
    const url = listUrl(page);
    if (url === null || stopped) return;
    state.loading = true;
    deps.appApiService
      .request(url, { query: now().getTime() })
      .then(deps.apiHelpers.processSuccessResponse, deps.apiHelpers.processErrorResponse)
      .then(
        (response) => {
          if (stopped) return;
          const body = isRecord(response?.data) ? response.data : {};
          const list = isRecord(body.timelinePosts) ? body.timelinePosts : {};
          state.entries = prepareEntries(list.posts, {
            days,
            graphPicture: deps.graphPicture,
            defaultPicture: deps.defaultPicture,
          });
          state.received = true;
          state.page = page;
          state.total = totalOf(list.pages_count);
          state.loading = false;
        },
        () => {
          state.loading = false;
        },
      );
  }

  function refresh() {
    setTimeout(() => load(state.page), 0);
  }

  return {
    state,
    load,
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
