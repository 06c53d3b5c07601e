/**
 * The post draft and its records: what the request layer sends, the bus reports and the editor
 * works on.
 *
 * One writer per draft field, so two editors alive at once (the Create tab's and a modal's)
 * never fight over a value and every change has one place to look for:
 *
 * | field                                         | written by                                   |
 * | --------------------------------------------- | -------------------------------------------- |
 * | `message`, `shortlinksUtmData.shortLinks`     | the link sync (links/linkDraftSync.ts), and  |
 * |                                               | the editor state for typed and added text    |
 * | `scraper`                                     | the link preview card (links/Scraper.vue);   |
 * |                                               | the link sync sets or empties its `link`     |
 * | `photos`                                      | the photo uploader (media/Uploader.vue)      |
 * | `accounts`, `accountsLowerType`, `date`,      | the editor state (editor/editorState.ts)     |
 * | `time`, `timezone`, the two switches of       |                                              |
 * | `shortlinksUtmData`                           |                                              |
 * | `mentions`                                    | the editor's at-mentions (pick and prune)    |
 * | `id` and any further field of a loaded post   | nobody: kept as the post came                |
 *
 * The wire form is made from a draft in api/postWireMapping.ts; validation and counters read
 * it in editor/editorValidateService.ts. Neither writes to it.
 */

/** One uploaded photo of a post, as the service named it. */
export interface PhotoRecord {
  dir: string;
  fileName: string;
}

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

/** The draft's link preview. An empty `link` means the post has no preview. */
export interface LinkPreview {
  link: string;
  image: string;
  title: string;
  description: string;
  [field: string]: unknown;
}

/** "edit" for a post loaded from the service; anything else given to an editor means "create". */
export type EditorMode = 'create' | 'edit';

/** Who acted, in the second argument of every post outcome event on the bus. */
export type PostActionMode = EditorMode | 'timeline-drawer';

/** The information record that accompanies each outcome event of a post action. */
export interface PostActionInfo {
  mode: PostActionMode;
}

/** The social network a mention candidate belongs to; only Twitter has a lookup. */
export type MentionType = 'twitter';

/** One entry of the mention menu. */
export interface MentionCandidate {
  type: MentionType;
  /** The Twitter screen name, without "@". */
  id: string;
  /** The display name, always shown as plain text. */
  name: string;
  /** The profile picture, over HTTPS. */
  image: string;
}

/** One picked mention as the draft keeps it. */
export interface MentionRecord {
  id: string;
  name: string;
  type: MentionType;
  /** What was put into the message: "@" and `id`. */
  text: string;
}

/**
 * The draft's `mentions`: `at` maps `type` + "::" + `text` (twitter::@jack) to its record. A post
 * without picks has an empty record; the first pick makes `at`.
 */
export interface PostMentions {
  at?: Record<string, MentionRecord>;
  [field: string]: unknown;
}

/** The post's short-link and UTM switches with its link map; sent whole as one JSON text. */
export interface ShortlinksUtmData {
  shortLinks: LinkMap;
  shortLinksEnabled: boolean;
  utmEnabled: boolean;
  [field: string]: unknown;
}

/**
 * A post as the editor works on it, and as the service gives a post back. Every field may be
 * absent; absent and present-with-null are different things on the wire (an absent field is
 * not sent, a null one is sent as null), so keep them apart when copying. A loaded post may
 * carry further fields: they stay in the draft and are never sent.
 */
export interface PostDraft {
  /** The service's post id; only for a post loaded to be edited. */
  id?: string | number | null;
  /** Account ids, in the order of the selection. */
  accounts?: (string | number)[] | null;
  /** The social type code that decides the counter and the length limit; null when none. */
  accountsLowerType?: string | null;
  /** The text, line breaks included, never trimmed. */
  message?: string | null;
  photos?: PhotoRecord[] | null;
  /** The link preview; an empty record when none applies. */
  scraper?: Partial<LinkPreview> | null;
  /** "yyyy-MM-dd". */
  date?: string | null;
  /** "HH:mm", 24-hour clock. */
  time?: string | null;
  /** A timezone key such as "Europe/Warsaw": the zone `date` and `time` are meant in. */
  timezone?: string | null;
  shortlinksUtmData?: ShortlinksUtmData | null;
  mentions?: PostMentions | null;
  [field: string]: unknown;
}

/**
 * The draft once an editor has started: the records every part of the editor leans on are
 * there (the link sync, the card and the uploader bind to them). Fits `LinkDraft` of the link
 * sync as it is.
 */
export interface EditorDraft extends PostDraft {
  message?: string;
  photos: PhotoRecord[];
  scraper: Partial<LinkPreview>;
  shortlinksUtmData: ShortlinksUtmData;
  mentions: PostMentions;
}

/** A record that names a post by its id alone (the timeline's publish and delete). */
export interface PostRef {
  id: string | number;
  [field: string]: unknown;
}

/** The multiply form, field names as the service reads them ("data[postRepetitionId]", ...). */
export type MultiplyForm = Record<string, string | number>;

/** The fields a post can be validated on, in the order their messages are listed. */
export type ValidationField = 'accounts' | 'message' | 'photos' | 'date' | 'time' | 'timezone';

/** What `getCounter` gives; the editor keeps it as `messageCounter`. */
export interface MessageCounter {
  /** The measured length of the message. */
  length: number;
  /** The limit minus `length`; negative when too long; 0 when no limit applies. */
  counter: number;
  /** A limit applies and the counter is shown. */
  showCounter: boolean;
  /** False only when a limit applies and `counter` is negative. */
  validCounter: boolean;
  /** The count waits for the link extraction to load: nothing is shown until it is made again. */
  pending?: boolean;
}

/** What `validate` gives: messages of the broken rules only, in field order. */
export interface ValidationResult {
  valid: boolean;
  formErrors: Partial<Record<ValidationField, string>>;
}
