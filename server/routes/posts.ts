import type { StandIn } from '../standInTypes';
import { sendJson, sendRefusal, type Ctx, type ResultRow } from '../http';
import { findFile, findUser, nextId, type StandInUser } from '../state';
import {
  findPost,
  instantOfPost,
  isFinished,
  reachableAccounts,
  teamsTouched,
  type StoredPhoto,
  type StoredPost,
} from '../postStore';
import { addDays, instantOf, isKnownTimezone, isValidDate, isValidTime, readingOf } from '../serviceTime';
import { isSafeSegment } from './uploads';
import { SOCIAL_NETWORKS } from '../../src/accounts/socialNetworksService';

/** Most photos one post takes. */
export const MAX_PHOTOS = 10;
/** The queue's daily times, in the post's timezone. */
export const QUEUE_TIMES = ['09:00', '12:00', '15:00', '18:00'];
/** How far ahead the queue looks for a free time. */
const QUEUE_DAYS = 400;
/** How often the clock looks for due posts when tests do not drive it. */
export const CLOCK_TICK_MS = 15_000;
/** Networks that take no post without a picture. */
const PHOTO_REQUIRED = ['30', '35', '36'];

export const MESSAGES = {
  malformed: 'The post data is malformed.',
  noAccounts: 'You have to select at least one page/profile.',
  unknownAccount: 'One of the selected pages/profiles is not connected to your account.',
  disconnected: 'This account is disconnected. Reconnect it on the web panel.',
  alreadyPublishedTo: 'The post is already published to this account.',
  noMessage: 'Write some post content, it cannot be empty.',
  date: 'Select correct date.',
  time: 'Select correct time.',
  timezone: 'Select correct timezone.',
  tooManyPhotos: 'Maximum 10 images per post exceeded.',
  photoMissing: 'One of the photos is not available any more. Please upload it again.',
  photoRequired: (network: string) => `Photo is required when ${network} account is selected.`,
  notFound: 'The post does not exist or was deleted.',
  finished: 'This post has already been published.',
  updateType: 'Unknown kind of update.',
  queueFull: 'There is no free time left in your queue.',
  scheduled: 'Your post has been scheduled.',
  published: 'Your post has been published.',
  queued: (date: string, time: string) => `Your post has been added to the queue for ${date} ${time}.`,
  saved: 'Your post has been saved.',
  deleted: 'Your post has been deleted.',
} as const;

/** A post body as the client sends it, read into what the service keeps. */
interface PostFields {
  /**
   * Distinct ids in the order sent. Left undefined when the body has no pages_ids, which
   * accountProblems treats like an empty list.
   */
  accountIds?: string[];
  /**
   * Date, time and timezone stay unknown because readPostBody copies them unchecked;
   * scheduleProblems judges them, so a bad value gets its own message instead of "malformed".
   */
  date?: unknown;
  time?: unknown;
  timezone?: unknown;
  message?: unknown;
  /**
   * The four link fields are undefined when the client left them out or sent null, and
   * applyContent then removes them from the post.
   */
  link?: string;
  link_image?: string;
  link_title?: string;
  link_description?: string;
  /**
   * Each key has the form dir|fileName; readPhotos splits and checks it.
   */
  photoKeys?: string[];
  /**
   * For this field and mentions, a missing key leaves the stored value alone, while null
   * overwrites it.
   */
  shortlinksUtmData?: Record<string, unknown> | null;
  mentions?: Record<string, unknown> | null;
}

/**
 * Null and arrays also have typeof 'object', so both are excluded by hand.
 */
const isRecord = (v: unknown): v is Record<string, any> => !!v && typeof v === 'object' && !Array.isArray(v);
const LINK_FIELDS = ['link', 'link_image', 'link_title', 'link_description'] as const;

/** A JSON text holding a record, or the text "null"; anything else is malformed. */
function jsonRecord(value: unknown): Record<string, unknown> | null | undefined | false {
  // Undefined and null both carry a meaning for the caller, so false is the separate sign for
  // malformed input.
  if (value === undefined) return undefined;
  if (value === null) return null;
  if (typeof value !== 'string') return false;
  try {
    const parsed = JSON.parse(value);
    // Valid JSON is not enough: the texts 5 and [1] parse but give false, while {"a":1} and null
    // are returned as parsed.
    return parsed === null || isRecord(parsed) ? parsed : false;
  } catch {
    return false;
  }
}

/** The fields of a post body, or null when its shape is not the post body's. */
export function readPostBody(body: unknown): PostFields | null {
  if (!isRecord(body)) return null;
  // A missing or null section counts as an empty record, so its absent fields are reported one by
  // one later instead of the whole body being refused.
  const scheduler = body.PostScheduler ?? {};
  const social = body.SocialPost ?? {};
  if (!isRecord(scheduler) || !isRecord(social)) return null;
  const fields: PostFields = { date: scheduler.date, time: scheduler.time, timezone: scheduler.timezone };
  if (body.pages_ids !== undefined) {
    if (typeof body.pages_ids !== 'string') return null;
    const ids = body.pages_ids === '' ? [] : body.pages_ids.split(',');
    // Each id is 1 to 12 digits with no spaces, so "12, 7" refuses the whole body.
    if (!ids.every((id) => /^\d{1,12}$/.test(id))) return null;
    // Repeated ids collapse in first-seen order: "12,7,12" becomes 12 and 7. A post therefore gets
    // one entry per account.
    fields.accountIds = [...new Set(ids)];
  }
  // A missing or null message passes here, and readContent reports it along with the other
  // problems.
  if (social.message !== undefined && social.message !== null && typeof social.message !== 'string')
    return null;
  fields.message = social.message;
  for (const key of LINK_FIELDS) {
    const value = social[key];
    if (value === undefined || value === null) continue;
    if (typeof value !== 'string') return null;
    fields[key] = value;
  }
  const shortlinks = jsonRecord(social.shortlinks_utm_data);
  const mentions = jsonRecord(social.mentions);
  if (shortlinks === false || mentions === false) return null;
  // Set only when sent, because applyContent tests for the key with "in", and a key holding
  // undefined would count as present.
  if (shortlinks !== undefined) fields.shortlinksUtmData = shortlinks;
  if (mentions !== undefined) fields.mentions = mentions;
  if (body.photos !== undefined && body.photos !== null) {
    // Only the element type is checked here; the form and ownership of each key are left to
    // readPhotos.
    if (!Array.isArray(body.photos) || !body.photos.every((p) => typeof p === 'string')) return null;
    fields.photoKeys = body.photos;
  }
  return fields;
}

/** The publishing paths of the service, the queue confirmation setting, and the post data. */
export function registerPosts(standIn: StandIn) {
  const api = standIn.routers.api;
  // Read through a function at each use, so the handlers follow standIn.state even if another
  // object is assigned to it.
  const state = () => standIn.state;
  // The assertion relies on ctx.userId naming a stored user by the time a handler runs.
  const userOf = (ctx: Ctx) => findUser(state(), ctx.userId)!;

  // Under test the clock moves only when a test control says so, so journeys see fixed lists.
  if (!standIn.options.test) standIn.clock.start(CLOCK_TICK_MS);
  standIn.onClose.push(() => standIn.clock.stop());

  /** What is wrong with the accounts, for a new post or a change of `post`. */
  function accountProblems(user: StandInUser, ids: string[] | undefined, post?: StoredPost): ResultRow[] {
    // Without any account the other account checks have nothing to say, so this problem is
    // returned alone.
    if (!ids || ids.length === 0) return [{ message: MESSAGES.noAccounts }];
    const reachable = reachableAccounts(user);
    // Accounts already on the post are exempt from the two checks below, so a post can still be
    // saved after one of them was disconnected or became unreachable. For a new post this set is
    // empty.
    const onPost = new Set(post?.entries.map((e) => e.accountId));
    const problems: ResultRow[] = [];
    for (const id of ids) {
      const account = reachable.get(id);
      if (!account) {
        if (!onPost.has(id)) problems.push({ message: MESSAGES.unknownAccount });
      } else if (account.active !== '1' && !onPost.has(id)) {
        problems.push({ account: { name: account.name }, message: MESSAGES.disconnected });
      }
    }
    for (const entry of post?.entries ?? []) {
      // Status '2' marks an account the post was published to. Its id has to stay in the list,
      // since applyContent drops entries whose id is missing and the record of that publication
      // would go with them.
      if (entry.status === '2' && !ids.includes(entry.accountId)) {
        const name = reachable.get(entry.accountId)?.name ?? '';
        problems.push({ account: { name }, message: MESSAGES.alreadyPublishedTo });
      }
    }
    // Keeps the first of equal rows, compared by message and account name. Two unknown ids give
    // one row, while two disconnected accounts with different names give two.
    return problems.filter(
      (p, i) =>
        problems.findIndex((q) => q.message === p.message && q.account?.name === p.account?.name) === i,
    );
  }

  /** The photos of the body as stored photos, or the message that refuses them. */
  function readPhotos(user: StandInUser, keys: string[], post?: StoredPost): StoredPhoto[] | string {
    // Ten keys pass and eleven are refused. A refusal is returned as a string, which the caller
    // tells from the photo list by its type.
    if (keys.length > MAX_PHOTOS) return MESSAGES.tooManyPhotos;
    const photos: StoredPhoto[] = [];
    for (const key of keys) {
      // A key needs exactly two parts: "a|b|c" leaves a rest, and "a" leaves fileName undefined;
      // both end in photoMissing.
      const [dir, fileName, ...rest] = key.split('|');
      // Lets a user who edits someone else's post keep its photos, although their dir is not this
      // user's id.
      const known = post?.photos.some((p) => p.dir === dir && p.fileName === fileName);
      // A user attaches what they uploaded themselves, or keeps what the post already holds.
      const usable =
        rest.length === 0 &&
        isSafeSegment(dir) &&
        isSafeSegment(fileName ?? '') &&
        findFile(state(), `${dir}/${fileName}`) !== undefined &&
        (dir === user.id || known);
      // One unusable key refuses the whole list, so a post is never saved with some of its photos
      // silently dropped.
      if (!usable) return MESSAGES.photoMissing;
      photos.push({ dir, fileName });
    }
    return photos;
  }

  // The three checks are independent, so a body with a bad date and a bad timezone gets both
  // messages, in the order date, time, timezone.
  function scheduleProblems(fields: PostFields): string[] {
    const problems: string[] = [];
    if (!isValidDate(fields.date)) problems.push(MESSAGES.date);
    if (!isValidTime(fields.time)) problems.push(MESSAGES.time);
    if (!isKnownTimezone(fields.timezone)) problems.push(MESSAGES.timezone);
    return problems;
  }

  /**
   * Checks the content of a post body; gives the post's new content, or answers the refusal.
   * `when` says whether date, time and timezone are required.
   */
  function readContent(ctx: Ctx, user: StandInUser, when: 'required' | 'ignored', post?: StoredPost) {
    const fields = readPostBody(ctx.body);
    // Returning void gives undefined after the answer is sent; callers must stop on it, or the
    // request would be answered twice.
    if (!fields) return void sendRefusal(ctx, MESSAGES.malformed);
    const problems: ResultRow[] = accountProblems(user, fields.accountIds, post);
    // A message of blanks alone counts as empty, but an accepted message is stored with its outer
    // spaces intact.
    if (typeof fields.message !== 'string' || fields.message.trim() === '')
      problems.push({ message: MESSAGES.noMessage });
    // With 'ignored' a bad timezone is no problem either; zoneFor then supplies the user's own.
    if (when === 'required') problems.push(...scheduleProblems(fields).map((message) => ({ message })));
    const photos = readPhotos(user, fields.photoKeys ?? [], post);
    if (typeof photos === 'string') problems.push({ message: photos });
    else if (photos.length === 0) {
      // Reached only when no photo was sent. Refused photos already have their own message, so the
      // user is not also told that a photo is required.
      const reachable = reachableAccounts(user);
      const needing = new Set(
        (fields.accountIds ?? [])
          .map((id) => String(reachable.get(id)?.social_type ?? ''))
          .filter((code) => PHOTO_REQUIRED.includes(code)),
      );
      // The codes are in a set, so two accounts of one network give one message. Each code in
      // PHOTO_REQUIRED must have an entry in SOCIAL_NETWORKS, or reading its name throws.
      for (const code of needing)
        problems.push({ message: MESSAGES.photoRequired(SOCIAL_NETWORKS[code].name) });
    }
    if (problems.length > 0) return void sendRefusal(ctx, ...problems);
    // The cast holds because a string in photos has added a problem, and the line above has then
    // returned.
    return { fields, photos: photos as StoredPhoto[] };
  }

  /** Applies checked content to a post (a new one, or one being saved). */
  function applyContent(post: StoredPost, user: StandInUser, fields: PostFields, photos: StoredPhoto[]) {
    // The casts and assertions in this method rely on readContent having accepted the same fields.
    post.message = fields.message as string;
    // Link fields are replaced as a set: one that the body omits is deleted from the post, unlike
    // the two fields below, which stay when omitted.
    for (const key of LINK_FIELDS) {
      if (fields[key] === undefined) delete post[key];
      else post[key] = fields[key];
    }
    post.photos = photos;
    if ('shortlinksUtmData' in fields) post.shortlinksUtmData = fields.shortlinksUtmData;
    if ('mentions' in fields) post.mentions = fields.mentions;
    const ids = fields.accountIds!;
    const kept = new Map(post.entries.map((e) => [e.accountId, e]));
    // Entries follow the order of the new ids and keep their status. With A at '2' and B at '0'
    // stored, the ids A, C give A at '2' and C at '0', and B is gone.
    post.entries = ids.map((accountId) => kept.get(accountId) ?? { accountId, status: '0' as const });
    // Teams are only added: taking an account off the post does not take its team off.
    post.teamIds = [...new Set([...post.teamIds, ...teamsTouched(user, ids)])];
  }

  /** Unfinished accounts of a post that got a new time wait for it again. */
  function rearm(post: StoredPost) {
    // Published entries keep '2', so a new time does not make them wait again; any other status
    // goes back to '0'.
    for (const entry of post.entries) if (entry.status !== '2') entry.status = '0';
  }

  // The new post is not in the state yet; the handlers push it there once its content is applied.
  function newPost(user: StandInUser, timezone: string): StoredPost {
    return {
      id: String(nextId(state(), 'post')),
      authorId: user.id,
      authorName: String(user.user.name ?? user.email),
      teamIds: [],
      date: '',
      time: '',
      timezone,
      message: '',
      photos: [],
      entries: [],
    };
  }

  const zoneFor = (user: StandInUser, fields: PostFields) =>
    isKnownTimezone(fields.timezone) ? fields.timezone : String(user.user.timezone);

  /** The first queue time after now that none of the user's waiting posts holds. */
  function nextFreeSlot(user: StandInUser, timezone: string) {
    const now = standIn.clock.now();
    // Compares instants, not clock texts, so a waiting post set in another timezone blocks the
    // slot that falls on the same moment. Posts by other authors do not count.
    const taken = new Set(
      state()
        .posts.filter((p) => p.authorId === user.id && !isFinished(p))
        .map(instantOfPost),
    );
    // The search starts from the current date in the post's timezone, which can differ from the
    // server's.
    const today = readingOf(now, timezone).date;
    for (let day = 0; day < QUEUE_DAYS; day++) {
      const date = addDays(today, day);
      for (const time of QUEUE_TIMES) {
        const instant = instantOf(date, time, timezone);
        // The slot must lie strictly in the future: at exactly 12:00 with 15:00 taken, the result
        // is 18:00 the same day.
        if (instant > now && !taken.has(instant)) return { date, time };
      }
    }
    // Reached when each of the 400 days times 4 daily slots is past or taken; add_buffer answers
    // this with queueFull.
    return null;
  }

  const schedulerOf = (post: StoredPost) => ({
    id: post.id,
    date: post.date,
    time: post.time,
    timezone: post.timezone,
  });
  const created = (post: StoredPost, message: string) => ({
    status: 1,
    results: [{ message }],
    post_schedule_id: post.id,
    PostScheduler: schedulerOf(post),
  });

  api.post('/post_date_schedulers/add_schedule.json', (ctx) => {
    const user = userOf(ctx);
    const content = readContent(ctx, user, 'required');
    if (!content) return;
    const post = newPost(user, content.fields.timezone as string);
    // These casts hold because 'required' made readContent refuse an invalid date, time or
    // timezone.
    post.date = content.fields.date as string;
    post.time = content.fields.time as string;
    applyContent(post, user, content.fields, content.photos);
    state().posts.push(post);
    sendJson(ctx, 200, created(post, MESSAGES.scheduled));
  });

  api.post('/post_date_schedulers/post_now.json', (ctx) => {
    const user = userOf(ctx);
    const content = readContent(ctx, user, 'ignored');
    if (!content) return;
    const post = newPost(user, zoneFor(user, content.fields));
    applyContent(post, user, content.fields, content.photos);
    state().posts.push(post);
    standIn.clock.publish(post);
    sendJson(ctx, 200, { status: 1, results: [{ message: MESSAGES.published }] });
  });

  api.post('/post_date_schedulers/add_buffer.json', (ctx) => {
    const user = userOf(ctx);
    const content = readContent(ctx, user, 'ignored');
    if (!content) return;
    const post = newPost(user, zoneFor(user, content.fields));
    // The slot is sought in the new post's own timezone, so the date and time stored with it name
    // the same instant that was found free.
    const slot = nextFreeSlot(user, post.timezone);
    if (!slot) return sendRefusal(ctx, MESSAGES.queueFull);
    Object.assign(post, slot);
    applyContent(post, user, content.fields, content.photos);
    state().posts.push(post);
    sendJson(ctx, 200, created(post, MESSAGES.queued(slot.date, slot.time)));
  });

  /** The post that a body's `post_schedule_id` names, when the user may change it; else answers. */
  function postOf(ctx: Ctx, user: StandInUser): StoredPost | undefined {
    // Also covers the update handler, which reads further fields of ctx.body without testing it
    // again.
    if (!isRecord(ctx.body)) return void sendRefusal(ctx, MESSAGES.malformed);
    const post = findPost(state(), user, ctx.body.post_schedule_id);
    if (!post) return void sendRefusal(ctx, MESSAGES.notFound);
    return post;
  }

  api.post('/post_date_schedulers/update.json', (ctx) => {
    const user = userOf(ctx);
    const post = postOf(ctx, user);
    if (!post) return;
    const type = ctx.body.type;
    if (type !== 'all' && type !== 'datetime') return sendRefusal(ctx, MESSAGES.updateType);
    if (isFinished(post)) return sendRefusal(ctx, MESSAGES.finished);
    if (type === 'datetime') {
      // Though only the time changes, the whole body must be well formed, so a bad photos value
      // refuses this update as well.
      const fields = readPostBody(ctx.body);
      if (!fields) return sendRefusal(ctx, MESSAGES.malformed);
      const problems = scheduleProblems(fields);
      if (problems.length > 0) return sendRefusal(ctx, ...problems);
    } else {
      // Passing the post lets its present accounts and photos through and guards its published
      // ones.
      const content = readContent(ctx, user, 'required', post);
      if (!content) return;
      applyContent(post, user, content.fields, content.photos);
    }
    // Both branches have run scheduleProblems on these same values, so the raw section can be read
    // without another check.
    const scheduler = ctx.body.PostScheduler;
    Object.assign(post, { date: scheduler.date, time: scheduler.time, timezone: scheduler.timezone });
    // Runs after applyContent, so it resets the entries that remain after the save.
    rearm(post);
    sendJson(ctx, 200, {
      status: 1,
      results: [{ message: MESSAGES.saved }],
      PostScheduler: schedulerOf(post),
    });
  });

  api.post('/post_date_schedulers/publish_now.json', (ctx) => {
    const user = userOf(ctx);
    const post = postOf(ctx, user);
    if (!post) return;
    if (isFinished(post)) return sendRefusal(ctx, MESSAGES.finished);
    standIn.clock.publish(post);
    sendJson(ctx, 200, { status: 1, results: [{ message: MESSAGES.published }] });
  });

  api.post('/post_date_schedulers/delete.json', (ctx) => {
    const user = userOf(ctx);
    const post = postOf(ctx, user);
    if (!post) return;
    // Relies on findPost returning the very object held in the list. A copy would give index -1,
    // and splice would then remove the last post.
    state().posts.splice(state().posts.indexOf(post), 1);
    sendJson(ctx, 200, { status: 1, results: [{ message: MESSAGES.deleted }] });
  });

  // The add-to-queue confirmation is asked no more; /users/data.json says so from now on.
  api.get('/settings/disableBufferModal.json', (ctx) => {
    userOf(ctx).user.hide_buffer_modal = true;
    sendJson(ctx, 200, { status: 1, user: { hide_buffer_modal: true }, results: [] });
  });
}
