import { isReactive, reactive } from 'vue';
import { isRecord } from '../api/types';
import { isWebAddress } from '../shell/externalLinks';
import { cardText, htmlToPlainText } from './htmlText';
import type { ScraperService } from './scraperService';
import type { LinkPreview } from '../model/post';
import { emptyPreview, type PageData } from './types';

/** Where the card's preview lives: the draft's object, bound two ways. */
export interface PreviewHolder {
  get(): LinkPreview;
  /** Puts a new preview object in the place of the current one. */
  replace(next: LinkPreview): void;
}

export interface PreviewSnapshot {
  link: string;
  image: string;
  title: string;
  description: string;
}

export interface ScraperStateDeps {
  scraperService: Pick<ScraperService, 'get'>;
  holder: PreviewHolder;
  /** Fixed when the card is made. */
  readonly: boolean;
  toPlainText?: (html: unknown) => string;
}

export type ScraperState = ReturnType<typeof createScraperState>;

/**
 * How much of a page's title and description the card takes, in characters (code points):
 * more than any network shows, and a hostile page's megabyte stays out of the draft and the
 * device's storage.
 */
export const TITLE_MAX = 300;
export const DESCRIPTION_MAX = 1000;
// The markup is dropped after a first cut, which leaves this many units of it per character.
const MARKUP_ROOM = 8;

/** The first `max` code points of a page text turned plain; the costly part only sees a bounded input. */
export function boundedPlainText(value: unknown, max: number, toPlainText: (html: string) => string): string {
  if (typeof value !== 'string') return '';
  let raw = value.slice(0, max * MARKUP_ROOM);
  // A cut between the two halves of a surrogate pair leaves no half behind.
  if (raw.length < value.length && /[\uD800-\uDBFF]$/.test(raw)) raw = raw.slice(0, -1);
  const text = toPlainText(raw);
  if (text.length <= max) return text;
  const points = Array.from(text);
  return points.length <= max ? text : points.slice(0, max).join('');
}

export function snapshot(preview: LinkPreview): PreviewSnapshot {
  return { link: preview.link, image: preview.image, title: preview.title, description: preview.description };
}

/** Fills the missing preview fields with empty texts, in place. */
export function completePreview(value: unknown): LinkPreview {
  const preview = (
    typeof value === 'object' && value !== null && !Array.isArray(value) ? value : {}
  ) as LinkPreview;
  for (const field of ['link', 'image', 'title', 'description'] as const) {
    if (typeof preview[field] !== 'string') preview[field] = '';
  }
  return preview;
}

/**
 * The preview the card keeps, made reactive so the card sees the owner's and its own changes.
 * Only at creation are the missing fields filled: a preview emptied later (a post sent, a photo
 * added) stays an empty record, so the post carries no link fields.
 */
export function adoptPreview(value: unknown, atCreation: boolean): LinkPreview {
  const preview = atCreation || !isRecord(value) ? completePreview(value) : (value as LinkPreview);
  return isReactive(preview) ? preview : reactive(preview);
}

/** The image the card shows: the chosen one of the list, else the stored one; none unless it is a web address that loads. */
export function shownImage(
  images: readonly string[],
  active: number,
  stored: string,
  broken: ReadonlySet<string>,
): string {
  const image = images[active] ?? stored;
  return image && isWebAddress(image) && !broken.has(image) ? image : '';
}

/**
 * The link preview card's own logic: which link it fetches, which answer it takes, how the page
 * data fills the preview without overwriting what is already there, the removed card, the image
 * list and its position. The element calls the reactions when the preview or the list change.
 */
export function createScraperState(deps: ScraperStateDeps) {
  const toPlainText = deps.toPlainText ?? htmlToPlainText;
  const view = reactive({
    loading: false,
    /** The link whose card the user removed; it stays removed until another link comes. */
    removedLink: null as string | null,
    /** The link asked for last: only its answer is applied. */
    fetchingLink: null as string | null,
    images: [] as string[],
    active: 0,
  });

  const preview = () => deps.holder.get();

  function emptyFields(target: LinkPreview) {
    target.link = '';
    target.image = '';
    target.title = '';
    target.description = '';
  }

  function plain(value: unknown): string {
    return typeof value === 'string' ? toPlainText(value) : '';
  }

  function updateFromPageData(data: PageData) {
    const images = Array.isArray(data.images) ? data.images.map(plain).filter((image) => image !== '') : [];
    const title = boundedPlainText(data.title, TITLE_MAX, toPlainText);
    const description = boundedPlainText(data.description, DESCRIPTION_MAX, toPlainText);
    const target = preview();
    if (data._link !== target.link) return;
    view.images = images;
    // What is already there wins: a title the user typed, or the stored texts of a post being edited.
    if (!target.image) target.image = images[0] ?? '';
    if (!target.title) target.title = title;
    if (!target.description) target.description = description;
  }

  function fetch(link: string) {
    view.loading = true;
    view.fetchingLink = link;
    deps.scraperService.get(link).then(
      (data) => {
        if (data._link !== view.fetchingLink) return;
        updateFromPageData(data);
        view.loading = false;
      },
      (failure: { _link?: string } | undefined) => {
        if (failure?._link !== view.fetchingLink) return;
        emptyFields(preview());
        view.loading = false;
      },
    );
  }

  function synchronise() {
    if (deps.readonly) return;
    const target = preview();
    if (target.link && view.removedLink === null) fetch(target.link);
    else {
      emptyFields(target);
      view.images = [];
    }
  }

  function positionOf(image: string): number {
    if (!image) return 0;
    // Two equal addresses in the list: stay where the arrows put us.
    if (view.images[view.active] === image) return view.active;
    const at = view.images.indexOf(image);
    return at >= 0 ? at : 0;
  }

  function step(by: 1 | -1) {
    if (view.images.length <= 1) return;
    view.active = Math.max(0, Math.min(view.images.length - 1, view.active + by));
    preview().image = view.images[view.active];
  }

  return {
    view,
    /** At creation: the stored image alone makes the list, then the card synchronises. */
    start() {
      const image = preview().image;
      view.images = image ? [image] : [];
      synchronise();
    },
    /** The preview's fields changed, compared with their values before. */
    onPreviewChange(next: PreviewSnapshot, prev: PreviewSnapshot) {
      const target = preview();
      if (next.link && view.removedLink !== null && next.link !== view.removedLink) view.removedLink = null;
      if (next.link && next.link === view.removedLink) {
        // A removed card stays removed, even when the same link is put back.
        emptyFields(target);
        view.images = [];
        return;
      }
      if (next.link && next.link !== prev.link) {
        view.images = [];
        synchronise();
      }
      // An empty record (no preview) has no texts to clean.
      if (next.title !== prev.title && typeof target.title === 'string') {
        const text = cardText(target.title);
        if (text !== target.title) target.title = text;
      }
      if (next.description !== prev.description && typeof target.description === 'string') {
        const text = cardText(target.description);
        if (text !== target.description) target.description = text;
      }
      if (next.image !== prev.image) view.active = positionOf(target.image);
    },
    /** The image list changed: the chosen image is always in it. */
    onImagesChange() {
      const image = preview().image;
      if (!image) {
        view.active = 0;
        return;
      }
      const at = view.images[view.active] === image ? view.active : view.images.indexOf(image);
      if (at >= 0) view.active = at;
      else {
        view.images = [image, ...view.images];
        view.active = 0;
      }
    },
    forward: () => step(1),
    back: () => step(-1),
    remove() {
      view.removedLink = preview().link;
      deps.holder.replace(emptyPreview());
      view.images = [];
    },
    /** An image of the user's own, put first and chosen. */
    chooseOwnImage(address: string) {
      view.images = [address, ...view.images];
      view.active = 0;
      preview().image = address;
    },
    setText(field: 'title' | 'description', value: string) {
      preview()[field] = value;
    },
    /** The element ends: answers that arrive later change nothing. */
    stop() {
      view.fetchingLink = null;
    },
  };
}
