import type { LinkPreview, ShortLinkRecord } from '../model/post';

/** The name of the one notification the shortener sends, to its subscriber alone. */
export const SHORTLINKER_FETCHED = 'shortlinker.fetched';

/** The editor that receives the shortener's notification. */
export interface ShortlinkerSubscriber {
  notify(event: typeof SHORTLINKER_FETCHED, url: string, record: ShortLinkRecord): void;
}

/** What the service returns for a page; `get` adds `_link`, the link asked for. */
export interface PageData {
  title?: unknown;
  description?: unknown;
  images?: unknown;
  _link?: string;
  [field: string]: unknown;
}

export function emptyPreview(): LinkPreview {
  return { link: '', image: '', title: '', description: '' };
}
