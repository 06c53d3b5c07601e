/*
 * Turns the stored posts into two paged lists and serves the page behind a published post's
 * address. Both lists take the same path: check the page number, find the viewer, collect entries
 * with `entriesFor`, sort them by `byTime` and let `sendPage` cut out and shape one page. A post
 * is stored once but listed once per account, so paging counts entries and not posts. The stored
 * posts are only read here.
 */
import type { StandIn } from '../standInTypes';
import { sendJson, sendRefusal, sendText, type Ctx } from '../http';
import { findUser, type StandInUser } from '../state';
import {
  accountWithAddress,
  canAccess,
  findAccount,
  instantOfPost,
  isFinished,
  reachableAccounts,
  thumbPath,
  type PostEntry,
  type StoredPost,
} from '../postStore';
import { SOCIAL_NETWORKS } from '../../src/accounts/socialNetworksService';

/** Posts on one page of a list. */
export const PAGE_SIZE = 10;

/**
 * Accepts 1 to 999999 without a sign, fraction or leading zero, so `sendPage` can convert the text
 * without further checks.
 */
const PAGE = /^[1-9]\d{0,5}$/;

export const LIST_MESSAGES = {
  page: 'There is no such page.',
  account: 'This page/profile is not connected to your account.',
};

/** One entry of a list: a post as it goes to one account, in the service's list form. */
export function timelineEntry(
  standIn: StandIn,
  viewer: StandInUser,
  post: StoredPost,
  entry: PostEntry,
  account: Record<string, any>,
) {
  const api = standIn.urls.api;
  // Addresses the stand-in serves are kept as paths.
  const absolute = (value: string) => (value.startsWith('/') ? api + value : value);
  // The status comes from the entry, because one post can be published on one account and still
  // waiting on another.
  const social: Record<string, unknown> = { message: post.message, status: entry.status };
  if (post.link !== undefined) social.link = post.link;
  // '/demo-pages/images/harbour-dusk.png' gets the API address in front, while a value that does
  // not start with a slash passes unchanged.
  if (post.link_image !== undefined) social.link_image = absolute(post.link_image);
  if (post.link_title !== undefined) social.link_title = post.link_title;
  if (post.link_description !== undefined) social.link_description = post.link_description;
  if (entry.socialUrl) social.social_url = absolute(entry.socialUrl);
  return {
    PostScheduler: { id: post.id, date: post.date, time: post.time, timezone: post.timezone },
    SocialPost: social,
    SocialAccount: accountWithAddress(standIn.urls.api, account),
    Photo: post.photos.map((p) => ({ thumb: thumbPath(p), file_dir: p.dir, file_name: p.fileName })),
    ...(entry.stats ? { SocialPostStat: { ...entry.stats } } : {}),
    fromTeamMember: post.authorId === viewer.id ? 0 : 1,
    User: { id: post.authorId, name: post.authorName },
  };
}

/**
 * The three travel together because sorting needs the post and shaping the answer needs them all.
 */
type Listed = { post: StoredPost; entry: PostEntry; account: Record<string, any> };

/** The scheduled list and each account's published list, paged by ten. */
export function registerTimeline(standIn: StandIn) {
  const api = standIn.routers.api;

  // Expects a page number already checked by the route. With 23 entries, page 3 takes slice(20,
  // 30), which yields the last 3, and the count is ceil(2.3) = 3. A page past the end is empty
  // rather than refused, and an empty list still reports one page.
  function sendPage(ctx: Ctx, viewer: StandInUser, listed: Listed[]) {
    const page = Number(ctx.params.page);
    const posts = listed
      .slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE)
      .map(({ post, entry, account }) => timelineEntry(standIn, viewer, post, entry, account));
    sendJson(ctx, 200, {
      status: 1,
      timelinePosts: { posts, pages_count: Math.max(1, Math.ceil(listed.length / PAGE_SIZE)) },
      results: [],
    });
  }

  /** The entries of the posts the viewer may see, on accounts the viewer reaches. */
  function entriesFor(viewer: StandInUser, keep: (post: StoredPost, entry: PostEntry) => boolean) {
    // Access is checked twice, for the post and then for the account of each entry. A post that
    // also went to an account the viewer cannot reach is therefore listed without that entry.
    const reachable = reachableAccounts(viewer);
    const listed: Listed[] = [];
    for (const post of standIn.state.posts) {
      if (!canAccess(viewer, post)) continue;
      for (const entry of post.entries) {
        const account = reachable.get(entry.accountId);
        if (account && keep(post, entry)) listed.push({ post, entry, account });
      }
    }
    return listed;
  }

  // The id settles equal times, so entries do not change pages between requests. It is compared as
  // a number, since as text '10' would come before '9'. Entries of one post compare as equal and
  // keep their stored order, because the sort is stable.
  const byTime = (a: Listed, b: Listed) =>
    instantOfPost(a.post) - instantOfPost(b.post) || Number(a.post.id) - Number(b.post.id);

  // Posts still to go out, soonest first; a post stays listed, with all its accounts, until every one is published.
  api.get('/post_date_schedulers/getPostsList/:page.json', (ctx) => {
    if (!PAGE.test(ctx.params.page)) return sendRefusal(ctx, LIST_MESSAGES.page);
    const viewer = findUser(standIn.state, ctx.userId)!;
    // Sorting in place is fine here: `entriesFor` builds a new array, so the order in state does
    // not change.
    sendPage(ctx, viewer, entriesFor(viewer, (post) => !isFinished(post)).sort(byTime));
  });

  // One account's published posts, newest first.
  api.get('/analytics/getPostsList/:account/:page.json', (ctx) => {
    if (!PAGE.test(ctx.params.page)) return sendRefusal(ctx, LIST_MESSAGES.page);
    const viewer = findUser(standIn.state, ctx.userId)!;
    const accountId = ctx.params.account;
    // Without this check an account out of reach would look like a connected one that has no
    // posts, because `entriesFor` would simply find nothing.
    if (!reachableAccounts(viewer).has(accountId)) {
      return sendRefusal(ctx, LIST_MESSAGES.account);
    }
    // The status is tested per entry, so a partly published post can appear here and in the
    // scheduled list at the same time.
    const listed = entriesFor(
      viewer,
      (_post, entry) => entry.accountId === accountId && entry.status === '2',
    );
    sendPage(
      ctx,
      viewer,
      listed.sort((a, b) => byTime(b, a)),
    );
  });

  // The page a published post's social_url opens: the stand-in takes the network's place.
  api.get(
    '/published/:post/:account',
    (ctx) => {
      const post = standIn.state.posts.find((p) => p.id === ctx.params.post);
      // An entry that is not published yet gives a 404, just like an unknown post or account.
      const entry = post?.entries.find((e) => e.accountId === ctx.params.account && e.status === '2');
      const account = entry && findAccount(standIn.state, entry.accountId);
      if (!post || !entry || !account) return sendText(ctx, 404, 'Not found');
      const network = SOCIAL_NETWORKS[String(account.social_type)]?.name ?? 'the network';
      sendText(
        ctx,
        200,
        `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">` +
          `<title>Published post</title></head><body style="font-family:system-ui,sans-serif;margin:2rem">` +
          `<p>This stand-in page takes the place of the post on ${escapeHtml(network)}.</p>` +
          `<h1>${escapeHtml(String(account.name))}</h1><p style="white-space:pre-wrap">${escapeHtml(post.message)}</p></body></html>`,
        'text/html; charset=utf-8',
      );
    },
    { public: true },
  );
}

/**
 * One pass over the text, so the ampersands it inserts are not escaped again: '<' becomes '&#60;'.
 * Quotes are covered too, which lets the result stand inside an attribute.
 */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}
