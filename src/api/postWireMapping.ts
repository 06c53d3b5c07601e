// The service's post body, made from the editor's draft. The service tells "not given" from
// "given as null" and from "given empty", so each field is looked at for presence, not truth.
import type { PostDraft } from '../model/post';
import { isRecord } from './types';

/** `type` of an update: the whole post, or its date and time alone. */
export type UpdateType = 'all' | 'datetime';

export interface PostScheduler {
  date?: string | null;
  time?: string | null;
  timezone?: string | null;
}

export interface SocialPost {
  message?: string | null;
  /** Compact JSON text of the draft's `shortlinksUtmData`, in its own field order. */
  shortlinks_utm_data?: string;
  /** Compact JSON text of the draft's `mentions`. */
  mentions?: string;
  link?: unknown;
  link_image?: unknown;
  link_title?: unknown;
  link_description?: unknown;
}

/** The post as the service takes it; field names are the service's own. */
export interface PostBody {
  post_schedule_id?: unknown;
  pages_ids?: string;
  PostScheduler: PostScheduler;
  SocialPost: SocialPost;
  /** "dir|fileName" per photo, in order. */
  photos?: string[];
  type?: UpdateType;
}

/** A field counts as given when it is there, whatever its value: null and "" are sent too. */
function has(record: Record<string, unknown>, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(record, key) && record[key] !== undefined;
}

const PREVIEW_WIRE_FIELDS = [
  ['link', 'link'],
  ['image', 'link_image'],
  ['title', 'link_title'],
  ['description', 'link_description'],
] as const;

/** The post body of a draft; an absent draft is an empty one. Fields the table doesn't name stay home. */
export function toPostBody(draft?: PostDraft | null): PostBody {
  const data: Record<string, unknown> = isRecord(draft) ? draft : {};
  // Built in the table's order, so the JSON the service reads never depends on the draft's.
  const head: Pick<PostBody, 'post_schedule_id' | 'pages_ids'> = {};
  if (has(data, 'id')) head.post_schedule_id = data.id;
  if (has(data, 'accounts')) {
    // Array join: a missing element gives an empty text, as between two commas.
    head.pages_ids = Array.isArray(data.accounts) ? data.accounts.join(',') : '';
  }
  const scheduler: PostScheduler = {};
  for (const key of ['date', 'time', 'timezone'] as const) {
    if (has(data, key)) scheduler[key] = data[key] as string | null;
  }

  const social: SocialPost = {};
  if (has(data, 'message')) social.message = data.message as string | null;
  if (has(data, 'shortlinksUtmData')) social.shortlinks_utm_data = JSON.stringify(data.shortlinksUtmData);
  if (has(data, 'mentions')) social.mentions = JSON.stringify(data.mentions);
  const preview = data.scraper;
  if (isRecord(preview)) {
    for (const [from, to] of PREVIEW_WIRE_FIELDS) if (has(preview, from)) social[to] = preview[from];
  }
  const body: PostBody = { ...head, PostScheduler: scheduler, SocialPost: social };

  if (Array.isArray(data.photos) || data.photos === null) {
    // A hole or a stray non-record in the list would otherwise throw and lose the whole post.
    body.photos = (data.photos ?? [])
      .filter((photo) => isRecord(photo))
      .map((photo) => `${photo.dir}|${photo.fileName}`);
  }
  return body;
}

/** The post body with the `type` that `update` and `updateDateTime` send. */
export function toUpdateBody(draft: PostDraft | null | undefined, type: UpdateType): PostBody {
  return { ...toPostBody(draft), type };
}

/** A required value must be there and not null, false, 0, "", an empty list or an empty record. */
function isFilled(value: unknown): boolean {
  if (value === undefined || value === null || value === false || value === 0 || value === '') return false;
  if (Array.isArray(value)) return value.length > 0;
  if (isRecord(value)) return Object.keys(value).length > 0;
  return true;
}

/** True when `value` is a record whose every required key holds a value (see `isFilled`). */
export function checkDataHasKeys(value: unknown, keys?: readonly string[] | null): boolean {
  if (!isRecord(value)) return false;
  if (!keys || keys.length === 0) return true;
  return keys.every((key) => isFilled(value[key]));
}

/** The multiply form's field names, as the service reads them. */
export const MULTIPLY_FIELDS = {
  /** The post's id. */
  id: 'data[postRepetitionId]',
  /** How many copies. */
  number: 'data[postRepetitionNumber]',
  /** Days between the copies. */
  days: 'data[postRepetitionDays]',
} as const;
