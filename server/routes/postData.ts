/*
 * Serves one stored post in the shape the editor works with, and stores copies of a post at even
 * distances in days. Both handlers first resolve the viewer and let findPost decide whether that
 * viewer may have the post; a missing and a forbidden post get the same refusal. Multiplying
 * checks both numbers before the first copy is pushed, so a refused request leaves the state
 * untouched.
 */
import type { StandIn } from '../standInTypes';
import { sendJson, sendRefusal } from '../http';
import { findUser, nextId } from '../state';
import { accountWithAddress, findPost, lowerType, reachableAccounts, type StoredPost } from '../postStore';
import { addDays } from '../serviceTime';
import { MESSAGES } from './posts';

/** Limits of one multiplication, as the app's form has them. */
export const COPIES = { min: 1, max: 30 };
export const DAYS_APART = { min: 1, max: 1000 };

export const MULTIPLY_MESSAGES = {
  copies: 'Please put value between 1 and 30.',
  days: 'Please put value between 1 and 1000.',
  multiplied: (n: number) => `Your post has been multiplied: ${n} ${n === 1 ? 'copy' : 'copies'} scheduled.`,
};

/**
 * Returns null for anything but 1 to 7 plain digits within the range, so '', '-1', '2.5' and '1e3'
 * all fail. For example, '31' passes the pattern but not COPIES, whose max is 30. Callers must
 * compare with null.
 */
function whole(value: unknown, range: { min: number; max: number }): number | null {
  if (typeof value !== 'string' && typeof value !== 'number') return null;
  const text = String(value);
  if (!/^\d{1,7}$/.test(text)) return null;
  const n = Number(text);
  return n >= range.min && n <= range.max ? n : null;
}

/** A stored post in the editor's form, as the service hands it out for editing. */
export function postDraft(post: StoredPost, accounts: Record<string, any>[], apiUrl: string) {
  const scraper: Record<string, string> = {};
  // Absent fields are skipped rather than set to undefined, so a post without a link gives an
  // empty scraper.
  if (post.link !== undefined) scraper.link = post.link;
  // Pictures the stand-in serves are kept as paths.
  if (post.link_image !== undefined)
    scraper.image = post.link_image.startsWith('/') ? apiUrl + post.link_image : post.link_image;
  if (post.link_title !== undefined) scraper.title = post.link_title;
  if (post.link_description !== undefined) scraper.description = post.link_description;
  // Account ids come from the post's entries, while the accounts argument only decides
  // accountsLowerType; an id therefore stays in the draft even if its account was not passed in.
  return {
    id: post.id,
    accounts: post.entries.map((e) => e.accountId),
    accountsLowerType: lowerType(accounts),
    message: post.message,
    photos: post.photos.map((p) => ({ dir: p.dir, fileName: p.fileName })),
    scraper,
    date: post.date,
    time: post.time,
    timezone: post.timezone,
    ...(post.shortlinksUtmData !== undefined ? { shortlinksUtmData: post.shortlinksUtmData } : {}),
    ...(post.mentions !== undefined ? { mentions: post.mentions } : {}),
  };
}

/** One post for the editor, and copies of a post days apart. */
export function registerPostData(standIn: StandIn) {
  const api = standIn.routers.api;

  api.get('/post_date_schedulers/getPostData/:id.json', (ctx) => {
    const viewer = findUser(standIn.state, ctx.userId)!;
    const post = findPost(standIn.state, viewer, ctx.params.id);
    if (!post) return sendRefusal(ctx, MESSAGES.notFound);
    const reachable = reachableAccounts(viewer);
    // An entry whose account the viewer cannot reach is dropped here, so this list can be shorter
    // than the draft's own account ids.
    const accounts = post.entries.flatMap((e) => reachable.get(e.accountId) ?? []);
    const withAddress = (account: Record<string, any>) => accountWithAddress(standIn.urls.api, account);
    sendJson(ctx, 200, {
      status: 1,
      post: postDraft(post, accounts, standIn.urls.api),
      accounts: accounts.map(withAddress),
      results: [],
    });
  });

  // A form-encoded body: data[postRepetitionId], data[postRepetitionNumber], data[postRepetitionDays].
  api.post('/post_date_schedulers/multiply.json', (ctx) => {
    const viewer = findUser(standIn.state, ctx.userId)!;
    // Without an object body the fields read as undefined instead of throwing. The bracketed names
    // are looked up as flat keys, not as nested data.
    const form = ctx.body && typeof ctx.body === 'object' ? ctx.body : {};
    const post = findPost(standIn.state, viewer, form['data[postRepetitionId]']);
    if (!post) return sendRefusal(ctx, MESSAGES.notFound);
    const copies = whole(form['data[postRepetitionNumber]'], COPIES);
    const days = whole(form['data[postRepetitionDays]'], DAYS_APART);
    // Both values are judged before answering, so one refusal can carry both messages; valid ones
    // leave false, which the filter removes.
    const problems = [copies === null && MULTIPLY_MESSAGES.copies, days === null && MULTIPLY_MESSAGES.days];
    if (copies === null || days === null)
      return sendRefusal(ctx, ...problems.filter((p): p is string => !!p));
    // Counting from 1 keeps copies off the original's date: 7 days apart gives +7, +14, +21. The
    // deep clone keeps nested data such as photos from being shared, and the fields after it
    // replace the original's id, author, date and entries.
    for (let k = 1; k <= copies; k++) {
      standIn.state.posts.push({
        ...structuredClone(post),
        id: String(nextId(standIn.state, 'post')),
        authorId: viewer.id,
        authorName: String(viewer.user.name ?? viewer.email),
        date: addDays(post.date, days * k),
        entries: post.entries.map((e) => ({ accountId: e.accountId, status: '0' as const })),
      });
    }
    sendJson(ctx, 200, { status: 1, results: [{ message: MULTIPLY_MESSAGES.multiplied(copies) }] });
  });
}
