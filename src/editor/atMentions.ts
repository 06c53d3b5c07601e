// At-mentions of Twitter users: where a mention is being typed, what a pick puts into the text,
// the records a draft keeps of its picks, and the search behind the mention menu.
import type { SocialAccount } from '../model/account';
import { TWITTER_CODE } from '../accounts/socialNetworksService';
import { escapeRegExp } from '../links/shortlinkerHelpers';
import type { MentionCandidate, PostDraft } from '../model/post';

export type { MentionCandidate, MentionRecord } from '../model/post';

/** The draft fields that mentions read and write. */
export type MentionDraft = Pick<PostDraft, 'message' | 'mentions'>;

const TRIGGER = '@';
// Space, tab, line breaks and the no-break space end a word for the trigger.
const TRIGGER_SPACE = /[ \t\n\r\u00a0]/;

export interface MentionTrigger {
  /** Index of the "@" in the text. */
  start: number;
  /** The text between the "@" and the caret, trimmed. */
  term: string;
}

/**
 * The mention being typed at the caret, or null when the text before the caret holds none.
 * While the menu is closed a term holding whitespace does not count; while it is open it does,
 * so the menu stays with a user who types a display name with spaces.
 */
export function findMentionTrigger(text: string, caret: number, menuOpen: boolean): MentionTrigger | null {
  const end = Math.max(0, Math.min(caret, text.length));
  const start = text.lastIndexOf(TRIGGER, end - 1);
  if (start < 0) return null;
  if (start > 0 && !TRIGGER_SPACE.test(text[start - 1])) return null;
  const raw = text.slice(start + 1, end);
  if (raw !== '' && /^\s/.test(raw)) return null;
  if (!menuOpen && /\s/.test(raw)) return null;
  return { start, term: raw.trim() };
}

/** The text after a pick: "@term" replaced by the inserted text and one space, caret after it. */
export function insertMention(
  text: string,
  trigger: MentionTrigger,
  caret: number,
  inserted: string,
): { text: string; caret: number } {
  const before = text.slice(0, trigger.start) + inserted + ' ';
  return { text: before + text.slice(Math.max(caret, trigger.start)), caret: before.length };
}

export function mentionKey(type: string, text: string): string {
  return `${type}::${text}`;
}

/** Records the pick in the draft and gives back the text to insert. */
export function recordMention(draft: MentionDraft, candidate: MentionCandidate): string {
  const text = TRIGGER + candidate.id;
  if (!draft.mentions || typeof draft.mentions !== 'object') draft.mentions = { at: {} };
  if (!draft.mentions.at || typeof draft.mentions.at !== 'object') draft.mentions.at = {};
  draft.mentions.at[mentionKey(candidate.type, text)] = {
    id: candidate.id,
    name: candidate.name,
    type: candidate.type,
    text,
  };
  return text;
}

/** Whether the mention's text stands in the message as a word of its own, case kept. */
export function messageHoldsMention(message: string, text: string): boolean {
  return new RegExp(`(?:^|\\s)${escapeRegExp(text)}(?=\\s|$)`).test(message);
}

/** Drops the records whose text the message no longer holds; run before every post request. */
export function removeUnusedMentions(draft: MentionDraft): void {
  const at = draft.mentions?.at;
  if (!at || typeof at !== 'object') return;
  const message = typeof draft.message === 'string' ? draft.message : '';
  for (const key of Object.keys(at)) {
    const record = at[key];
    if (!record || typeof record.text !== 'string' || !messageHoldsMention(message, record.text)) {
      delete at[key];
    }
  }
}

/** Mentions are offered when the user has them on and a Twitter account is selected. */
export function showAtMentions(
  atMentionsEnabled: boolean,
  selectedAccounts: SocialAccount[] | null | undefined,
): boolean {
  return (
    atMentionsEnabled === true &&
    Array.isArray(selectedAccounts) &&
    selectedAccounts.some((account) => String(account?.social_type) === TWITTER_CODE)
  );
}

/** Splits a display name around every occurrence of the term (letter case ignored) for bold parts. */
export function highlightParts(name: string, term: string): { text: string; match: boolean }[] {
  if (!term) return name ? [{ text: name, match: false }] : [];
  const parts: { text: string; match: boolean }[] = [];
  const lowerName = name.toLowerCase();
  const lowerTerm = term.toLowerCase();
  let from = 0;
  for (;;) {
    const at = lowerName.indexOf(lowerTerm, from);
    if (at < 0 || lowerTerm.length === 0) break;
    if (at > from) parts.push({ text: name.slice(from, at), match: false });
    parts.push({ text: name.slice(at, at + term.length), match: true });
    from = at + term.length;
  }
  if (from < name.length) parts.push({ text: name.slice(from), match: false });
  return parts;
}

export interface AtMentionsLookup {
  getAtMentions(query: { q: string; types: string[] }): Promise<MentionCandidate[]>;
}

export interface AtMentionsDeps {
  lookup: AtMentionsLookup;
  /** The editor's own state: the switch, the selection, and the list the menu shows. */
  state: { atMentionsEnabled: boolean; atMentions: MentionCandidate[] };
  selectedAccounts(): SocialAccount[] | null | undefined;
  draft(): MentionDraft;
  trackEvent(category: string, action: string, label: string): void;
}

export interface AtMentions {
  /**
   * Starts a lookup for the term; settles once its answer is in `atMentions`. Null when no lookup
   * starts (mentions off, no Twitter account): the list then still holds an older answer, which
   * the menu must not offer.
   */
  getAtMentions(term: string): Promise<void> | null;
  selectAtMentions(candidate: MentionCandidate): string;
}

/** The editor's side of mentions, for one editor instance. */
export function createAtMentions(deps: AtMentionsDeps): AtMentions {
  // An answer for an older term must not replace the list of a newer one.
  let latest = 0;
  return {
    getAtMentions(term) {
      const selected = deps.selectedAccounts();
      if (!showAtMentions(deps.state.atMentionsEnabled, selected)) return null;
      // Only Twitter has a lookup, and the menu shows only with a Twitter account selected.
      const types = ['twitter'];
      const asked = ++latest;
      return deps.lookup.getAtMentions({ q: term, types }).then(
        (list) => {
          if (asked === latest) deps.state.atMentions = Array.isArray(list) ? list : [];
        },
        () => {
          if (asked === latest) deps.state.atMentions = [];
        },
      );
    },
    selectAtMentions(candidate) {
      const text = recordMention(deps.draft(), candidate);
      deps.trackEvent('Mentions', 'select', '@mention selected');
      return text;
    },
  };
}
