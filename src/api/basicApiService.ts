import type { AppApiService } from './appApiService';
import { endpoints } from './endpoints';
import { deepCopy } from './store';
import { isRecord, type ApiResponse } from './types';
import type { Store } from './store';
/** Key to label, in the table's order. */
export type TimezoneTable = Record<string, string>;

export interface BasicApiService {
  getTimezones(): Promise<TimezoneTable>;
  getUser(force?: boolean): Promise<Record<string, any> | undefined>;
  getSettings(force?: boolean): Promise<Record<string, any> | undefined>;
  setTimezone(record: Record<string, unknown>): Promise<any>;
}

export interface BasicApiDeps {
  appApiService: Pick<AppApiService, 'request'>;
  store: Store;
}

export interface BasicApi extends BasicApiService {
  /** Sign-out: answers to requests of the ended session are no longer merged into the store. */
  forgetSession(): void;
}

type Part = 'user' | 'settings';

/** Resolves when the page is idle (a frame drawn, nothing else waiting), or after a second at most. */
function whenIdle(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: 1000 });
    else resolve();
  });
}

/**
 * Only a JSON object holding the user or the settings is user data. Anything else (an HTML page
 * from a proxy, an error body) would otherwise sit in the store and the response cache for the
 * rest of the session, and read as "no user, no settings": short links off, for one.
 */
function holdsUserData(body: unknown): boolean {
  return isRecord(body) && (isRecord(body.user) || isRecord(body.settings));
}

export function createBasicApiService(deps: BasicApiDeps): BasicApi {
  const { appApiService, store } = deps;
  // Counts sign-outs, so an answer for the previous user that arrives late cannot refill the store.
  let session = 0;

  /** The store after the merge, as a copy of its own; the answer alone when its session has ended. */
  function mergeAnswer(started: number, body: unknown): Record<string, any> {
    if (started !== session) return isRecord(body) ? deepCopy(body) : {};
    return store.updateStore(body).store;
  }

  function load(part: Part, force?: boolean): Promise<Record<string, any> | undefined> {
    const held = store.getStore()[part];
    if (force !== true && isRecord(held)) return Promise.resolve(deepCopy(held));
    const started = session;
    // One answer holds both parts; a forced load neither reads nor fills the response cache.
    return appApiService
      .request(endpoints.userData, undefined, {
        method: 'GET',
        cache: force !== true,
        cacheWhen: (response) => holdsUserData(response.data),
      })
      .then((response: ApiResponse) =>
        holdsUserData(response.data) ? mergeAnswer(started, response.data)[part] : Promise.reject(response),
      );
  }

  return {
    // The table loads with the first screen that lists timezones, not with the sign-in screen,
    // and once that screen's first frame is drawn: only a dialog and a summary read it.
    getTimezones: () =>
      whenIdle()
        .then(() => import('./timezones'))
        .then(({ TIMEZONES }) => ({ ...TIMEZONES })),
    getUser: (force) => load('user', force),
    getSettings: (force) => load('settings', force),
    setTimezone(record) {
      const started = session;
      return appApiService
        .request(endpoints.setTimezone, record, { method: 'POST' })
        .then((response: ApiResponse) => {
          mergeAnswer(started, response.data);
          return response.data;
        });
    },
    forgetSession() {
      session += 1;
    },
  };
}
