import { isRecord } from '../api/types';
import type { ScraperCache } from './scraperCache';
import type { ShortlinkerHelpers } from './shortlinkerHelpers';
import type { ShortlinkerService } from './shortlinkerService';
import {
  SHORTLINKER_FETCHED,
  type LinkMap,
  type LinkPreview,
  type ShortLinkRecord,
  type ShortlinkerSubscriber,
} from './types';

/** The parts of a post draft that its links touch. */
export interface LinkDraft {
  message?: string;
  /** The link preview; an empty record when there is none. */
  scraper: Partial<LinkPreview>;
  shortlinksUtmData: { shortLinks: LinkMap; shortLinksEnabled: boolean; [field: string]: unknown };
  [field: string]: unknown;
}

export interface LinkDraftSyncDeps {
  /** The draft, reactive where a screen shows it. */
  draft: LinkDraft;
  shortlinkerService: ShortlinkerService;
  shortlinkerHelpers: Pick<ShortlinkerHelpers, 'getCorrectUrl' | 'getCursorPosition'>;
  scraperCache: ScraperCache;
  /** Short links are on: the service-wide switch and the draft's own are both exactly true. */
  shortLinksOn(): boolean;
  /** The message field has the input focus. */
  hasFocus(): boolean;
  /** The preview applies to this draft (accounts, photos); always, when not given. */
  previewApplies?: () => boolean;
  /** The preview of the post the editor started from, if any. */
  backupPreview?: () => Partial<LinkPreview> | undefined;
}

const ENTER = 13;
const SPACE = 32;

function keyCodeOf(event: KeyboardEvent): number {
  if (event.key === 'Enter') return ENTER;
  if (event.key === ' ' || event.key === 'Spacebar') return SPACE;
  return event.keyCode || event.which || 0;
}

/** A word is finished: the field is left, or the message ends with a carriage return or a space. */
function atWordBoundary(message: string, hasFocus: boolean): boolean {
  return message !== '' && (!hasFocus || message.endsWith('\r') || message.endsWith(' '));
}

/**
 * How an editor keeps its message, its link map and its link preview in step with the link
 * shortener: it owns the shortener's map and notification while it lives, shortens links as
 * words are finished, and points the preview at the first link (short once it is known).
 */
export function createLinkDraftSync(deps: LinkDraftSyncDeps) {
  const { draft, shortlinkerService: shortener, shortlinkerHelpers: helpers } = deps;
  const previewApplies = deps.previewApplies ?? (() => true);

  function messageUpdate(record?: ShortLinkRecord) {
    if (!deps.shortLinksOn()) return;
    const message = draft.message ?? '';
    const next =
      record && record.string
        ? shortener.replaceLink(message, record.string)
        : shortener.replaceLinks(message);
    if (next === message) return;
    draft.shortlinksUtmData.shortLinks = shortener.export();
    draft.message = next;
  }

  function scraperUpdateFromMessage() {
    if (!previewApplies()) {
      draft.scraper = {};
      return;
    }
    if (draft.scraper?.link) return;
    const backup = deps.backupPreview?.();
    if (backup?.link) {
      draft.scraper = {
        ...backup,
        link: helpers.getCorrectUrl(shortener.toggleLinks(backup.link, deps.shortLinksOn())),
      };
      return;
    }
    const links = shortener.extractLinks(draft.message ?? '');
    if (links.length > 0) draft.scraper = { link: helpers.getCorrectUrl(links[0]) };
  }

  function onMessageChange(event?: Event) {
    if (!event) return;
    if (event.type === 'keyup') {
      const code = keyCodeOf(event as KeyboardEvent);
      if (code === ENTER || code === SPACE) messageUpdate();
      return;
    }
    messageUpdate();
  }

  const subscriber: ShortlinkerSubscriber = {
    notify(event, url, record) {
      if (event !== SHORTLINKER_FETCHED) return;
      const preview = draft.scraper;
      if (preview?.link && helpers.getCorrectUrl(preview.link) === url) {
        // The card of the short link is the long link's card: no second request for it.
        const cached = deps.scraperCache.get(preview.link);
        if (cached) deps.scraperCache.add(record.short, { ...cached });
        preview.link = record.short;
      }
      if (atWordBoundary(draft.message ?? '', deps.hasFocus())) messageUpdate(record);
    },
  };

  return {
    subscriber,
    messageUpdate,
    scraperUpdateFromMessage,
    onMessageChange,
    /** When the editor is made: its map becomes the shortener's, and it gets the notifications. */
    start() {
      if (!isRecord(draft.shortlinksUtmData.shortLinks)) draft.shortlinksUtmData.shortLinks = {};
      shortener.import(draft.shortlinksUtmData.shortLinks);
      shortener.subscribeOn(subscriber);
    },
    /** The user's data arrived. */
    setUser(user: unknown) {
      if (isRecord(user))
        shortener.setConfig({ userId: user.id === undefined || user.id === null ? '' : String(user.id) });
    },
    /** The message changed, by typing or by a replacement. */
    onMessageChanged() {
      if (atWordBoundary(draft.message ?? '', deps.hasFocus())) scraperUpdateFromMessage();
    },
    onMessageKeyup(event: KeyboardEvent) {
      onMessageChange(event);
      // A released Enter finishes a word too, though the line feed it leaves is no boundary.
      if (keyCodeOf(event) === ENTER && draft.message) scraperUpdateFromMessage();
    },
    onMessagePaste(event: Event) {
      onMessageChange(event);
      setTimeout(scraperUpdateFromMessage, 0);
    },
    onMessageFocus(event: Event) {
      onMessageChange(event);
    },
    onMessageBlur(event: Event) {
      onMessageChange(event);
      scraperUpdateFromMessage();
    },
    /** Ctrl-click on a link: a long link becomes short and wanted again, a short one goes back long and stays so. */
    onMessageClick(event: MouseEvent, field: unknown) {
      if (!event?.ctrlKey || !deps.shortLinksOn()) return;
      const message = draft.message ?? '';
      const caret = helpers.getCursorPosition(field);
      const clicked = shortener
        .extractLinks(message, true)
        .find(({ indices: [start, end] }) => start <= caret && caret <= end);
      if (!clicked) return;
      draft.message = shortener.toggleLink(message, clicked.url);
      if (draft.scraper?.link) {
        draft.scraper.link = helpers.getCorrectUrl(shortener.toggleLink(draft.scraper.link, clicked.url));
      }
    },
    /** Shortening was turned on or off. */
    shortLinksUpdate() {
      const on = deps.shortLinksOn();
      if (typeof draft.message === 'string') draft.message = shortener.toggleLinks(draft.message, on);
      if (draft.scraper?.link)
        draft.scraper.link = helpers.getCorrectUrl(shortener.toggleLinks(draft.scraper.link, on));
    },
  };
}

export type LinkDraftSync = ReturnType<typeof createLinkDraftSync>;
