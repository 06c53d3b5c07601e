/** One entry of the link map. */
export interface ShortLinkRecord {
  /** The long URL as it stood in the text when its short link was asked for (maybe without protocol). */
  string: string;
  /** The short link the short-link service returned. */
  short: string;
  /** True when the user wants this link to stay long. */
  disabled: boolean;
}

/** Full long URL (with protocol) to its record. The draft and the shortener share one such object. */
export type LinkMap = Record<string, ShortLinkRecord>;

/** The name of the one notification the shortener sends, to its subscriber alone. */
export const SHORTLINKER_FETCHED = 'shortlinker.fetched';

/** The editor that receives the shortener's notification. */
export interface ShortlinkerSubscriber {
  notify(event: typeof SHORTLINKER_FETCHED, url: string, record: ShortLinkRecord): void;
}

/** The draft's link preview. An empty `link` means the post has no preview. */
export interface LinkPreview {
  link: string;
  image: string;
  title: string;
  description: string;
  [field: string]: unknown;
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
