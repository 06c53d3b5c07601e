import { isRecord } from '../api/types';
import type { KeyValueStore } from '../platform/ports';
import type { LinkPreview } from '../model/post';
import type { EditorDraft, PostDraft } from '../model/post';

/** The device key of the Create tab's unsent draft. */
export const KEPT_DRAFT_KEY = 'editor-draft';
/** At most one write in this many milliseconds while the user types. */
export const KEEP_DELAY_MS = 400;

/**
 * What a restart gives back. Date and time stay out: a time proposed an hour ago is in the
 * past by the next start, and the schedule dialog asks for it anyway. The accounts stay out
 * too: the selection is stored on its own and restored by the account list.
 */
const KEPT_FIELDS = ['message', 'photos', 'scraper', 'timezone', 'shortlinksUtmData', 'mentions'] as const;

function hasContent(draft: PostDraft): boolean {
  const message = typeof draft.message === 'string' ? draft.message.trim() : '';
  const photos = Array.isArray(draft.photos) ? draft.photos.length : 0;
  return message !== '' || photos > 0;
}

/**
 * The draft as it is kept, or null when there is nothing worth keeping. A card held back (a
 * photo, or accounts not loaded yet) is kept as the card to come back: `backup`.
 */
export function keptForm(draft: PostDraft, backup?: Partial<LinkPreview>): PostDraft | null {
  if (!hasContent(draft)) return null;
  const kept: PostDraft = {};
  for (const field of KEPT_FIELDS) if (field in draft) kept[field] = draft[field] as never;
  if (!draft.scraper?.link && backup?.link) kept.scraper = backup;
  return kept;
}

export interface DraftKeeping {
  /** The draft changed; it is written a moment later. */
  changed(): void;
  /** Writes a pending change now (the app goes to the background). */
  flush(): void;
  /** The editor goes: a pending change is written now, and its draft is no longer asked about. */
  end(): void;
}

export interface DraftKeeperDeps {
  storage: Pick<KeyValueStore, 'get' | 'set' | 'remove'>;
  /** A failed write is reported, not thrown: typing must never fail because storage is full. */
  report?(error: unknown): void;
  delayMs?: number;
}

/**
 * Keeps the Create tab's unsent draft on the device, so that a phone that ends the app in the
 * background, a crash or a reload gives the user their text and photos back.
 */
export function createDraftKeeper(deps: DraftKeeperDeps) {
  const delay = deps.delayMs ?? KEEP_DELAY_MS;
  // Raised by forget(): writes that an editor of the signed-out session still had pending are dropped.
  let session = 0;
  // The editors keeping now, each with its draft: what `unsent` asks about besides the device.
  const live = new Set<{ draft: () => EditorDraft; flush: () => void }>();

  function write(draft: EditorDraft, backup?: Partial<LinkPreview>) {
    try {
      const kept = keptForm(draft, backup);
      if (kept) deps.storage.set(KEPT_DRAFT_KEY, JSON.stringify(kept));
      else deps.storage.remove(KEPT_DRAFT_KEY);
    } catch (error) {
      deps.report?.(error);
    }
  }

  function stored(): string | null {
    const text = deps.storage.get(KEPT_DRAFT_KEY);
    if (!text) return null;
    try {
      const value: unknown = JSON.parse(text);
      return isRecord(value) && hasContent(value as PostDraft) ? text : null;
    } catch {
      return null;
    }
  }

  return {
    /** The kept draft as the JSON text of a post to start from; null when none is kept. */
    stored,

    /** Starts keeping one editor's draft. */
    keep(draft: () => EditorDraft, backup?: () => Partial<LinkPreview>): DraftKeeping {
      const own = session;
      let timer: ReturnType<typeof setTimeout> | null = null;
      const flush = () => {
        if (timer !== null) clearTimeout(timer);
        const pending = timer !== null;
        timer = null;
        if (pending && own === session) write(draft(), backup?.());
      };
      const entry = { draft, flush };
      live.add(entry);
      return {
        changed() {
          if (own !== session || timer !== null) return;
          timer = setTimeout(flush, delay);
        },
        flush,
        end() {
          flush();
          live.delete(entry);
        },
      };
    },

    /**
     * Whether a post not sent yet would be lost by a sign-out: an editor keeping now holds one,
     * or the device keeps one (the Create tab not opened since the start). Pending writes go
     * first, so the answer and the device agree.
     */
    unsent(): boolean {
      for (const entry of live) entry.flush();
      for (const entry of live) if (keptForm(entry.draft()) !== null) return true;
      return stored() !== null;
    },

    /**
     * A post went out: what was kept of it goes at once, not at the next write, which waits
     * for the editor's start-up.
     */
    sent() {
      try {
        deps.storage.remove(KEPT_DRAFT_KEY);
      } catch (error) {
        deps.report?.(error);
      }
    },

    /** Sign-out: the draft belongs to the user who wrote it. */
    forget() {
      session += 1;
      live.clear();
      deps.storage.remove(KEPT_DRAFT_KEY);
    },
  };
}

export type DraftKeeper = ReturnType<typeof createDraftKeeper>;
