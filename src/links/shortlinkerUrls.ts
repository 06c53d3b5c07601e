import type { AppApiService } from '../api/appApiService';
import { isRecord, type ApiResponse } from '../api/types';
import type { DebugService } from '../shell/debugService';
import { makeCheckValue } from './checkValue';
import { getCorrectUrl } from './shortlinkerHelpers';
import type { LinkMap, ShortLinkRecord } from '../model/post';
import { SHORTLINKER_FETCHED, type ShortlinkerSubscriber } from './types';

/** The keeper of the one link map: records, the short-link requests, and the notification. */
export interface ShortlinkerUrls {
  /** The text to put in place of the URL now: its short link when known, else the URL itself. */
  fetch(url: string, userId: unknown): string;
  isDisabled(url: string): boolean;
  enable(url: string): void;
  disable(url: string): void;
  /** The `string` of the first record whose `short` is the given link, or the link itself. */
  getOriginal(shortLink: string): string;
  add(fullUrl: string, record: ShortLinkRecord): void;
  get(fullUrl: string): ShortLinkRecord | undefined;
  /** Makes the given object the link map itself (no copy). */
  setMap(map: LinkMap): void;
  getMap(): LinkMap;
  setSubscriber(subscriber: ShortlinkerSubscriber | null): void;
  /** Full URLs asked for and not answered (a failed one stays for the rest of the run). */
  inProgress(): string[];
}

export interface ShortlinkerUrlsDeps {
  appApiService: Pick<AppApiService, 'request' | 'isServiceAddress'>;
  /** The short-link service's base URL; the request goes to it, with no path. */
  shortlinkApiUrl: string;
  /** The short-link service's access token (a build setting). */
  shortlinkToken: string;
  /** What counts as a short link; a reply with anything else is no short link. */
  isShortLink: (url: string) => boolean;
  debugService?: Pick<DebugService, 'log'>;
  now?: () => number;
}

// An http(s) address in visible ASCII: the reply's text goes into the user's post as it is.
const WEB_ADDRESS = /^https?:\/\/[\x21-\x7e]+$/i;

/**
 * A reply counts when it is a plain 200 carrying a short link: an http(s) address under the
 * short-link domain. Any other text would replace the user's link with something that neither
 * the switch nor a Ctrl-click could turn back into the long link.
 */
function shortFrom(response: ApiResponse, isShortLink: (url: string) => boolean): string | null {
  // Over HTTP/2 the status text is always empty; an HTTP/1.1 answer says "OK".
  const plainOk = response.status === 200 && (response.statusText === 'OK' || response.statusText === '');
  if (!plainOk || !isRecord(response.data)) return null;
  const short = response.data.short;
  return typeof short === 'string' && WEB_ADDRESS.test(short) && isShortLink(short) ? short : null;
}

export function createShortlinkerUrls(deps: ShortlinkerUrlsDeps): ShortlinkerUrls {
  const now = deps.now ?? (() => Date.now());
  let map: LinkMap = {};
  let subscriber: ShortlinkerSubscriber | null = null;
  const pending = new Set<string>();

  function get(fullUrl: string): ShortLinkRecord | undefined {
    return Object.prototype.hasOwnProperty.call(map, fullUrl) && isRecord(map[fullUrl])
      ? map[fullUrl]
      : undefined;
  }

  function request(url: string, fullUrl: string, userId: string) {
    if (deps.appApiService.isServiceAddress(deps.shortlinkApiUrl)) {
      // The request layer would add the session token there; the short-link service never gets it.
      deps.debugService?.log({
        method: 'shortlinker::fetch',
        data: 'the short-link address lies under the service address; not sent',
      });
      return;
    }
    const body = {
      url: fullUrl,
      token: deps.shortlinkToken,
      u: userId,
      h: makeCheckValue(userId, now()),
    };
    deps.appApiService.request(deps.shortlinkApiUrl, body, { method: 'POST' }).then(
      (response) => {
        pending.delete(fullUrl);
        const short = shortFrom(response, deps.isShortLink);
        if (short === null) {
          deps.debugService?.log({
            method: 'shortlinker::fetch',
            data: { url: fullUrl, reply: 'no short link' },
          });
          return;
        }
        const record: ShortLinkRecord = { string: url, short, disabled: false };
        map[fullUrl] = record;
        subscriber?.notify(SHORTLINKER_FETCHED, fullUrl, record);
      },
      (response: unknown) => {
        // The full URL stays in progress: it is not asked for again while the app runs.
        deps.debugService?.log({
          method: 'shortlinker::fetch',
          data: { url: fullUrl, status: isRecord(response) ? response.status : undefined },
        });
      },
    );
  }

  return {
    fetch(url, userId) {
      const fullUrl = getCorrectUrl(url);
      const known = get(fullUrl);
      if (known) return known.short;
      if (pending.has(fullUrl)) return url;
      pending.add(fullUrl);
      request(url, fullUrl, userId === undefined || userId === null ? '' : String(userId));
      return url;
    },
    isDisabled: (url) => get(getCorrectUrl(url))?.disabled === true,
    enable(url) {
      const record = get(getCorrectUrl(url));
      if (record) record.disabled = false;
    },
    disable(url) {
      const record = get(getCorrectUrl(url));
      if (record) record.disabled = true;
    },
    getOriginal(shortLink) {
      for (const key of Object.keys(map)) {
        const record = map[key];
        if (isRecord(record) && record.short === shortLink) return record.string;
      }
      return shortLink;
    },
    add(fullUrl, record) {
      map[fullUrl] = record;
    },
    get,
    setMap(next) {
      map = next;
    },
    getMap: () => map,
    setSubscriber(next) {
      subscriber = next;
    },
    inProgress: () => [...pending],
  };
}
