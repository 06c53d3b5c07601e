/*
 * Checks the scheduled and published lists as the app sees them, by fetching pages over HTTP with
 * the token of a seeded user. `scheduled` and `published` load one page, and `allPages` joins the
 * pages where a test needs the whole list. The tests depend on the seeded posts and share one
 * server and its clock. The last test moves that clock forward, so the order of the tests matters.
 */
import { describe, expect, it } from 'vitest';
import { useSignedInStandIn, type Who } from './postsTestSetup';
import { addDays, readingOf } from '../serviceTime';
import { BUSY_UPCOMING } from '../seed/posts';
import { LIST_MESSAGES, PAGE_SIZE } from './timeline';

const setup = useSignedInStandIn();

/**
 * The time stamp in `query` varies the address between calls; the list routes do not read it. Only
 * the body is returned, so refusals are recognised by their `status` field.
 */
async function get(path: string, who: Who = 'demo') {
  const res = await fetch(`${setup.standIn.urls.api}${path}?query=${Date.now()}`, {
    headers: { TOKEN: setup.tokens[who] },
  });
  return res.json();
}

type Entry = Record<string, any>;
const scheduled = (page: number, who: Who = 'demo') =>
  get(`/post_date_schedulers/getPostsList/${page}.json`, who);
const published = (account: string, page: number, who: Who = 'demo') =>
  get(`/analytics/getPostsList/${account}/${page}.json`, who);

/** Every page of a list, as the app would page through it. */
async function allPages(load: (page: number) => Promise<any>): Promise<Entry[]> {
  const first = await load(1);
  const entries: Entry[] = [...first.timelinePosts.posts];
  for (let page = 2; page <= first.timelinePosts.pages_count; page++)
    entries.push(...(await load(page)).timelinePosts.posts);
  return entries;
}

/**
 * Sorting these strings gives time order only while dates and times are zero-padded, start with
 * the largest unit and share one timezone.
 */
const instant = (e: Entry) => `${e.PostScheduler.date} ${e.PostScheduler.time}`;

describe('the scheduled list', () => {
  it('pages the upcoming posts by ten, soonest first, in the list form', async () => {
    const first = await scheduled(1);
    expect(first).toMatchObject({ status: 1, results: [] });
    expect(first.timelinePosts.posts).toHaveLength(PAGE_SIZE);
    expect(first.timelinePosts.pages_count).toBeGreaterThanOrEqual(3);
    const entries = await allPages((page) => scheduled(page));
    // With n pages there must be more than (n - 1) * 10 entries, otherwise the last page would be
    // empty and the count too high.
    expect(entries.length).toBeGreaterThan((first.timelinePosts.pages_count - 1) * PAGE_SIZE);
    expect(entries.map(instant)).toEqual([...entries.map(instant)].sort());
    const withPhoto = entries.find((e) => e.SocialPost.message === 'Golden hour at the harbour #acme')!;
    // An exact comparison: an unexpected link field, `social_url` or `SocialPostStat` on this
    // waiting post would fail it.
    expect(withPhoto).toEqual({
      PostScheduler: {
        id: expect.stringMatching(/^\d+$/),
        date: expect.any(String),
        time: expect.any(String),
        timezone: 'Europe/Warsaw',
      },
      SocialPost: { message: 'Golden hour at the harbour #acme', status: '0' },
      SocialAccount: expect.objectContaining({ id: '30', social_type: '30', name: 'acme.daily' }),
      Photo: [{ thumb: 'thumb.php?f=seed/harbour.png', file_dir: 'seed', file_name: 'harbour.png' }],
      fromTeamMember: 0,
      User: { id: '101', name: 'Dana Demo' },
    });
    // `thumb` is a path relative to the API address. It is fetched without a token, as an image
    // element would do, so the picture route must not ask for one.
    const thumb = await fetch(`${setup.standIn.urls.api}/${withPhoto.Photo[0].thumb}`);
    expect([thumb.status, thumb.headers.get('content-type')]).toEqual([200, 'image/png']);
  });

  it('holds today, tomorrow, team members, a link preview and every status', async () => {
    const entries = await allPages((page) => scheduled(page));
    // The day is taken in the user's timezone, since around midnight the machine's own date can
    // differ from it.
    const today = readingOf(Date.now(), 'Europe/Warsaw').date;
    const dates = new Set(entries.map((e) => e.PostScheduler.date));
    expect(dates).toContain(today);
    expect(dates).toContain(addDays(today, 1));
    // Status '2', published, belongs here too: a post sent to several accounts stays listed until
    // the last of them is done.
    expect(new Set(entries.map((e) => e.SocialPost.status))).toEqual(new Set(['0', '1', '2', '3', '4']));
    expect(entries.find((e) => e.fromTeamMember === 1)).toMatchObject({
      User: { name: 'Mia Marketing' },
      SocialAccount: { id: '50' },
    });
    expect(entries.find((e) => e.SocialPost.link)!.SocialPost).toMatchObject({
      link: 'https://news.example.com/story',
      link_image: `${setup.standIn.urls.api}/demo-pages/images/harbour-dusk.png`,
      link_title: expect.any(String),
      link_description: expect.any(String),
    });
    // One post to three accounts: three entries.
    expect(
      entries.filter((e) => e.SocialPost.message.startsWith('Market day!')).map((e) => e.SocialAccount.id),
    ).toEqual(['11', '15', '18']);
  });

  it("lists each user's own and their teams' posts only", async () => {
    const theirs = await allPages((page) => scheduled(page, 'team'));
    expect(theirs.length).toBeGreaterThan(0);
    expect(new Set(theirs.map((e) => e.User.name))).toEqual(new Set(['Theo Team', 'Cara Crew']));
    expect(theirs.every((e) => ['60', '61', '62', '63'].includes(e.SocialAccount.id))).toBe(true);
  });

  it('gives busy@ twelve pages; past the last, an empty page', async () => {
    const pages = await Promise.all([2, 12, 13].map((page) => scheduled(page, 'busy')));
    expect(pages.map((p) => p.timelinePosts.pages_count)).toEqual([12, 12, 12]);
    // Page 2 is full, page 12 holds what eleven full pages (110 entries) leave over, and page 13
    // is past the end.
    expect(pages.map((p) => p.timelinePosts.posts.length)).toEqual([10, BUSY_UPCOMING - 110, 0]);
  });

  // The cast lets these strings through the numeric parameter; they reach the address unchanged
  // and the server has to refuse them.
  it.each(['0', 'x', '1.5', '-1'])('refuses page %s', async (page) => {
    expect(await scheduled(page as unknown as number)).toEqual({
      status: 2,
      results: [{ message: LIST_MESSAGES.page }],
    });
  });
});

describe('the published list of an account', () => {
  it('pages the published posts newest first, with their reactions and address', async () => {
    const first = await published('15', 1);
    // Two pages mean that the seed gives this account between 11 and 20 published posts.
    expect(first.timelinePosts.pages_count).toBe(2);
    const entries = await allPages((page) => published('15', page));
    expect(entries.map(instant)).toEqual([...entries.map(instant)].sort().reverse());
    expect(entries.every((e) => e.SocialPost.status === '2' && e.SocialAccount.id === '15')).toBe(true);
    expect(entries[0].SocialPostStat).toEqual({ likes: expect.any(Number), shares: expect.any(Number) });
    // Opened without a token, because a published post's address must work in a plain browser tab.
    const page = await fetch(entries[0].SocialPost.social_url);
    expect(page.status).toBe(200);
    expect(await page.text()).toContain('Twitter');
  });

  it('keeps counts the network did not report out, and Instagram posts without address', async () => {
    // `shares` has to be absent: a zero or a null in its place would fail the comparison.
    expect((await published('11', 1)).timelinePosts.posts[0].SocialPostStat).toEqual({ likes: 5 });
    const instagram = (await published('30', 1)).timelinePosts.posts;
    expect(instagram.length).toBeGreaterThanOrEqual(2);
    for (const entry of instagram) {
      expect(entry).not.toHaveProperty('SocialPostStat');
      expect(entry.SocialPost).not.toHaveProperty('social_url');
    }
  });

  it("refuses another user's account, and lists a team account's posts", async () => {
    // Account 60 belongs to another user and '15x' is no account of this one; both get the same
    // message.
    expect(await published('60', 1)).toEqual({ status: 2, results: [{ message: LIST_MESSAGES.account }] });
    expect(await published('15x', 1)).toEqual({ status: 2, results: [{ message: LIST_MESSAGES.account }] });
    const team = (await published('50', 1)).timelinePosts.posts;
    expect(team[0]).toMatchObject({ fromTeamMember: 1, User: { name: 'Mia Marketing' } });
  });

  // Keep this test last. It moves the shared clock by 2 * 24 * 60 = 2880 minutes, which can
  // publish posts that the tests above expect to be waiting.
  it('receives a scheduled post once the clock has published it', async () => {
    const message = 'A tour of the harbour in 30 seconds';
    const inSchedule = async () =>
      (await allPages((page) => scheduled(page))).some((e) => e.SocialPost.message === message);
    const archived = async () =>
      (await published('30', 1)).timelinePosts.posts.filter((e: Entry) => e.SocialPost.message === message);
    expect(await inSchedule()).toBe(true);
    // Counts first instead of expecting zero, since the archive may already hold a post with the
    // same text.
    const before = (await archived()).length;
    await fetch(`${setup.standIn.urls.api}/__test/clock/advance`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ minutes: 2 * 24 * 60 }),
    });
    expect(await inSchedule()).toBe(false);
    expect((await archived()).length).toBe(before + 1);
  });
});
