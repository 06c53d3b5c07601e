import { isRecord } from '../api/types';
import type { DebugService } from '../shell/debugService';
import { extractLinks } from './extractLinks';
import type { ShortlinkerHelpers } from './shortlinkerHelpers';
import type { ShortlinkerUrls } from './shortlinkerUrls';
import type { LinkMap } from '../model/post';
import type { ShortlinkerSubscriber } from './types';

export const IMPORT_NOT_AN_OBJECT = 'The imported data must be an object.';

export interface ShortlinkerConfig {
  /** The user's id; empty until the user's data arrives. */
  userId: string;
  [field: string]: unknown;
}

/** The operations the editor calls to shorten and restore the links of its message. */
export interface ShortlinkerService {
  setConfig(config: unknown): void;
  getConfig(): ShortlinkerConfig;
  subscribeOn(subscriber: ShortlinkerSubscriber): void;
  /** Adopts the map itself as the link map; anything but an object is refused with an Error. */
  import(map: unknown): Error | undefined;
  export(): LinkMap;
  extractLinks: typeof extractLinks;
  toggleLinks(text: string, enabled: unknown): string;
  toggleLink(text: string, url: string): string;
  replaceLinks(text: string, alsoDisabled?: unknown): string;
  replaceLink(text: string, url: string, alsoDisabled?: unknown): string;
  restoreLinks(text: string, andDisable?: unknown): string;
  restoreLink(text: string, shortLink: string, andDisable?: unknown): string;
}

export interface ShortlinkerServiceDeps {
  shortlinkerUrls: ShortlinkerUrls;
  shortlinkerHelpers: ShortlinkerHelpers;
  debugService?: Pick<DebugService, 'log'>;
}

function defaults(): ShortlinkerConfig {
  return { userId: '' };
}

export function createShortlinkerService(deps: ShortlinkerServiceDeps): ShortlinkerService {
  const urls = deps.shortlinkerUrls;
  const helpers = deps.shortlinkerHelpers;
  let config = defaults();

  function replaceLink(text: string, url: string, alsoDisabled?: unknown): string {
    if (helpers.isShortLink(url)) return text;
    if (urls.isDisabled(url) && alsoDisabled !== true) return text;
    // Until the short link is known the replacement is the URL itself, so nothing changes yet.
    const replacement = urls.fetch(url, config.userId);
    const next = helpers.replaceUrlInText(text, url, replacement);
    if (alsoDisabled === true) urls.enable(url);
    return next;
  }

  function restoreLink(text: string, shortLink: string, andDisable?: unknown): string {
    if (!helpers.isShortLink(shortLink)) return text;
    const original = urls.getOriginal(shortLink);
    const next = helpers.replaceUrlInText(text, shortLink, original);
    if (andDisable === true) urls.disable(original);
    return next;
  }

  function replaceLinks(text: string, alsoDisabled?: unknown): string {
    return extractLinks(text).reduce((current, url) => replaceLink(current, url, alsoDisabled), text);
  }

  function restoreLinks(text: string, andDisable?: unknown): string {
    return extractLinks(text).reduce((current, url) => restoreLink(current, url, andDisable), text);
  }

  return {
    setConfig(next) {
      if (isRecord(next)) config = { ...defaults(), ...next };
    },
    getConfig: () => ({ ...config }),
    subscribeOn(subscriber) {
      urls.setSubscriber(subscriber);
    },
    import(map) {
      // A list is an object to JavaScript, but it cannot be a map of URLs to records.
      if (!isRecord(map)) {
        deps.debugService?.log({ method: 'shortlinker::import', data: IMPORT_NOT_AN_OBJECT });
        return new Error(IMPORT_NOT_AN_OBJECT);
      }
      urls.setMap(map as LinkMap);
      return undefined;
    },
    export: () => urls.getMap(),
    extractLinks,
    toggleLinks: (text, enabled) => (enabled === true ? replaceLinks(text) : restoreLinks(text)),
    toggleLink: (text, url) =>
      helpers.isShortLink(url) ? restoreLink(text, url, true) : replaceLink(text, url, true),
    replaceLinks,
    replaceLink,
    restoreLinks,
    restoreLink,
  };
}
