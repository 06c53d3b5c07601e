/**
 * The link sync: how one editor keeps its draft's message, link map and link preview in step
 * with the link shortener. Each editor (the Create tab's, a modal's) makes its own over its
 * own draft.
 *
 *   const sync = createLinkDraftSync({ draft, shortlinkerService, shortlinkerHelpers,
 *     scraperCache, shortLinksOn, hasFocus, previewApplies, backupPreview });
 *   sync.start();          // the draft's map becomes the shortener's, with its notifications
 *   sync.setUser(user);    // when the user's data arrives
 *   <textarea @keyup="sync.onMessageKeyup" @input="sync.onMessageInput"
 *     @paste="sync.onMessagePaste" @focus="sync.onMessageFocus" @blur="sync.onMessageBlur"
 *     @click="sync.onMessageClick($event, field)">
 *   watch(message, sync.onMessageChanged); watch(both switches, sync.shortLinksUpdate);
 *
 * Hooks, read at every use: `shortLinksOn` (the service-wide switch and the draft's own are
 * both exactly true), `hasFocus` (the message field has the input focus; the editor keeps
 * it, the sync only reads it), `previewApplies` (the draft may have a preview: accounts,
 * photos), `backupPreview` (the preview of the post the editor started from).
 *
 * Writes: `message` and `shortlinksUtmData.shortLinks`, and `scraper.link` (or an empty
 * `scraper` where no preview applies). The owner's watchers call the two reactions:
 * `onMessageChanged` (a finished word derives the preview) and `shortLinksUpdate` (either
 * switch changed: links go short or back long).
 *
 * A word is finished at a space or Enter: seen at key release on a hardware keyboard, and
 * by `onMessageInput` on touch keyboards, whose key events carry no key code (229).
 */
import { isRecord } from '../api/types';
import type { ScraperCache } from './scraperCache';
import type { ShortlinkerHelpers } from './shortlinkerHelpers';
import type { ShortlinkerService } from './shortlinkerService';
import type { LinkMap, LinkPreview, ShortLinkRecord } from '../model/post';
import { SHORTLINKER_FETCHED, type ShortlinkerSubscriber } from './types';
import { linksKnown, loadLinkExtraction, whenLinksKnown } from './extractLinks';

/** The parts of a post draft that its links touch. */
export interface LinkDraft {
  message?: string;
  /** The link preview; an empty record when there is none. */
  scraper: Partial<LinkPreview>;
  shortlinksUtmData: { shortLinks: LinkMap; shortLinksEnabled: boolean; [field: string]: unknown };
  [field: string]: unknown;
}

/** What the editor tells the link sync, asked at every use. */
export interface LinkDraftSyncHooks {
  /** Short links are on: the service-wide switch and the draft's own are both exactly true. */
  shortLinksOn(): boolean;
  /** The message field has the input focus. */
  hasFocus(): boolean;
  /** The preview applies to this draft (accounts, photos); always, when not given. */
  previewApplies?: () => boolean;
  /** The preview of the post the editor started from, if any. */
  backupPreview?: () => Partial<LinkPreview> | undefined;
}

export interface LinkDraftSyncDeps extends LinkDraftSyncHooks {
  /** The draft, reactive where a screen shows it. */
  draft: LinkDraft;
  shortlinkerService: ShortlinkerService;
  shortlinkerHelpers: Pick<ShortlinkerHelpers, 'getCorrectUrl' | 'getCursorPosition'>;
  scraperCache: ScraperCache;
}

const ENTER = 13;
const SPACE = 32;

function keyCodeOf(event: KeyboardEvent): number {
  if (event.key === 'Enter') return ENTER;
  if (event.key === ' ' || event.key === 'Spacebar') return SPACE;
  return event.keyCode || event.which || 0;
}

/** How an `input` event's typing ends: in a line break, a space, or neither (a word goes on). */
function inputEnding(event: InputEvent): 'line' | 'space' | null {
  if (event.inputType === 'insertLineBreak' || event.inputType === 'insertParagraph') return 'line';
  const data = typeof event.data === 'string' ? event.data : '';
  if (data.endsWith('\n')) return 'line';
  return data.endsWith(' ') ? 'space' : null;
}

/** The field's `input` event typed a space or a line break: it finishes a word. */
export function endsWord(event: Event): boolean {
  return event.type === 'input' && inputEnding(event as InputEvent) !== null;
}

function isEmptyRecord(value: unknown): boolean {
  return isRecord(value) && Object.keys(value).length === 0;
}

/**
 * A word is finished: the field is left, or the message ends with a carriage return or a space.
 * A line feed at the end is no boundary (Enter is seen at its key release instead).
 */
export function atWordBoundary(message: string, hasFocus: boolean): boolean {
  return message !== '' && (!hasFocus || message.endsWith('\r') || message.endsWith(' '));
}

/**
 * An editor's link sync: it owns the shortener's map and notification while it lives,
 * shortens links as words are finished, and points the preview at the first link (short once
 * it is known).
 */
export function createLinkDraftSync(deps: LinkDraftSyncDeps) {
  const { draft, shortlinkerService: shortener, shortlinkerHelpers: helpers } = deps;
  const previewApplies = deps.previewApplies ?? (() => true);

  // The message that the last pass over all its links left as it was. A word end is seen twice
  // (the typed space, then its key release): the second pass, with nothing learned since, would
  // only scan the whole message again. It is skipped once; any later pass asks again.
  let unchanged: string | null = null;

  // Between start() and stop(): an editor closed while its replays waited for the extraction
  // must not shorten or preview links of a draft nobody sees any more.
  let running = false;

  // What a finished word asked before the link extraction was in, done once it is: still at a
  // word's end, or the field left; otherwise the next finished word does it.
  const wordEndReplay = () => {
    if (running && atWordBoundary(draft.message ?? '', deps.hasFocus())) messageUpdate();
  };
  const previewReplay = () => {
    const message = draft.message ?? '';
    if (running && (atWordBoundary(message, deps.hasFocus()) || message.endsWith('\n')))
      scraperUpdateFromMessage();
  };
  const switchReplay = () => running && shortLinksUpdate();

  function messageUpdate(record?: ShortLinkRecord) {
    if (!deps.shortLinksOn()) {
      unchanged = null;
      return;
    }
    const message = draft.message ?? '';
    if (!linksKnown(message)) return whenLinksKnown(wordEndReplay);
    const all = !(record && record.string);
    if (all && message === unchanged) {
      unchanged = null;
      return;
    }
    const next = all ? shortener.replaceLinks(message) : shortener.replaceLink(message, record.string);
    unchanged = all && next === message ? message : null;
    if (next === message) return;
    draft.shortlinksUtmData.shortLinks = shortener.export();
    draft.message = next;
  }

  // The message's first link with the text up to the space that closed it: text typed on after
  // that space cannot change it, so a long message is not searched again at every word.
  let closedFirst: { text: string; url: string } | null = null;

  function firstLink(message: string): string | undefined {
    if (closedFirst && message.startsWith(closedFirst.text)) return closedFirst.url;
    closedFirst = null;
    const [first] = shortener.extractLinks(message, true);
    if (!first) return undefined;
    const end = first.indices[1];
    if (/\s/.test(message.charAt(end))) closedFirst = { text: message.slice(0, end + 1), url: first.url };
    return first.url;
  }

  function scraperUpdateFromMessage() {
    if (!previewApplies()) {
      // Every finished word comes here: an empty preview stays the same record, so nothing that
      // shows the preview is drawn again for it.
      if (!isEmptyRecord(draft.scraper)) draft.scraper = {};
      return;
    }
    if (draft.scraper?.link) return;
    const backup = deps.backupPreview?.();
    if (!linksKnown(draft.message) || !linksKnown(backup?.link)) return whenLinksKnown(previewReplay);
    if (backup?.link) {
      draft.scraper = {
        ...backup,
        link: helpers.getCorrectUrl(shortener.toggleLinks(backup.link, deps.shortLinksOn())),
      };
      return;
    }
    const first = firstLink(draft.message ?? '');
    if (first === undefined) return;
    const link = helpers.getCorrectUrl(first);
    // A page known to have no card would only make a card to take it away again.
    if (!deps.scraperCache.isMiss(link)) draft.scraper = { link };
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

  function onMessageChanged() {
    if (atWordBoundary(draft.message ?? '', deps.hasFocus())) scraperUpdateFromMessage();
  }

  function shortLinksUpdate() {
    if (!linksKnown(draft.message) || !linksKnown(draft.scraper?.link)) return whenLinksKnown(switchReplay);
    const on = deps.shortLinksOn();
    if (typeof draft.message === 'string') draft.message = shortener.toggleLinks(draft.message, on);
    if (draft.scraper?.link)
      draft.scraper.link = helpers.getCorrectUrl(shortener.toggleLinks(draft.scraper.link, on));
  }

  /** Ctrl-click on `caret` of `message`: the link there is toggled. */
  function toggleAt(message: string, caret: number) {
    const clicked = shortener
      .extractLinks(message, true)
      .find(({ indices: [start, end] }) => start <= caret && caret <= end);
    if (!clicked) return;
    draft.message = shortener.toggleLink(message, clicked.url);
    if (draft.scraper?.link) {
      draft.scraper.link = helpers.getCorrectUrl(shortener.toggleLink(draft.scraper.link, clicked.url));
    }
  }

  const subscriber: ShortlinkerSubscriber = {
    notify(event, url, record) {
      // Whatever the shortener learned, the next pass asks it again.
      unchanged = null;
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
      unchanged = null;
      running = true;
    },
    /** When the editor ends: what still waits for the link extraction is dropped. */
    stop() {
      running = false;
    },
    /** The user's data arrived: the shortener asks with the user's id. */
    setUser(user: unknown) {
      unchanged = null;
      if (isRecord(user))
        shortener.setConfig({ userId: user.id === undefined || user.id === null ? '' : String(user.id) });
    },
    /** The message changed, by typing or by a replacement. */
    onMessageChanged,
    onMessageKeyup(event: KeyboardEvent) {
      onMessageChange(event);
      // A released Enter finishes a word too, though the line feed it leaves is no boundary.
      if (keyCodeOf(event) === ENTER && draft.message) scraperUpdateFromMessage();
    },
    /**
     * The field's `input` event, after the draft took the new text: a space or a line break
     * typed on a keyboard that gives no key codes finishes a word as its key release would.
     */
    onMessageInput(event: Event) {
      const ending = inputEnding(event as InputEvent);
      if (!ending) return;
      messageUpdate();
      if (ending === 'line' && draft.message) scraperUpdateFromMessage();
    },
    onMessagePaste(event: Event) {
      onMessageChange(event);
      setTimeout(scraperUpdateFromMessage, 0);
    },
    onMessageFocus(event: Event) {
      // The person means to write: the extraction loads now, if the page's idle time has not come.
      loadLinkExtraction().catch(() => undefined);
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
      // A click before the extraction is in toggles once it is, if the text is still the one clicked.
      if (linksKnown(message)) return toggleAt(message, caret);
      whenLinksKnown(() => {
        if (running && draft.message === message) toggleAt(message, caret);
      });
    },
    /** Either short-link switch changed. */
    shortLinksUpdate,
  };
}

export type LinkDraftSync = ReturnType<typeof createLinkDraftSync>;
