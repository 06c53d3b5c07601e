/*
 * Drives the timeline's state object through its public methods, with the API helpers, event
 * emitter and networks service built by their own factories. Requests do not answer by themselves:
 * each one is put in a pending list, and the test resolves or rejects it by index, which gives
 * control over the order in which answers arrive. Modals likewise stay open until the test closes
 * them. After each such step the test must wait for settle before reading the state, since the
 * effects run in promise callbacks. The pure entryView is tested apart from this, on entries
 * written by hand.
 */
import { describe, expect, it, vi } from 'vitest';
import { createTimelineState, entryView, type TimelineStateDeps } from './timelineState';
import { createApiHelpers } from '../api/apiHelpers';
import { createEventEmitter } from '../shell/eventEmitter';
import { createSocialNetworksService } from '../accounts/socialNetworksService';
import type { ApiResponse } from '../api/types';
import type { TimelineEntry } from './timelinePosts';

const API = 'https://api.example.com';
/**
 * 24 December 2026 in local time, as months count from 0. It is the date the sample posts carry,
 * so they fall on today.
 */
const now = () => new Date(2026, 11, 24, 10, 0, 0);
/**
 * A timer callback runs only after the queued promise callbacks have finished, so awaiting this
 * lets a whole chain of resolved promises run to its end.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

const reply = (data: unknown): ApiResponse => ({ status: 200, statusText: 'OK', headers: {}, data });
/**
 * The page count is separate from the posts, so an empty list can still report three pages.
 */
const list = (posts: unknown[], pages = 3) =>
  reply({ status: 1, timelinePosts: { posts, pages_count: pages } });

/**
 * The extra fields replace whole top-level records and are not merged into them: passing
 * SocialPost drops the default message and status.
 */
const post = (id: string, extra: Record<string, unknown> = {}) => ({
  PostScheduler: { id, date: '2026-12-24', time: '10:00' },
  SocialPost: { message: `Post ${id}`, status: '0' },
  SocialAccount: { id: 'a', name: 'Acme', social_type: '5' },
  ...extra,
});

/**
 * The period selects the form, and the choice is what either sheet returns. Nothing is loaded
 * until the test calls start.
 */
function setUp(period: string | undefined, choice: string | null = null) {
  // Requests in the order they were made: index 0 is the first load, index 1 the next one. The
  // length also tells how many requests went out.
  const pending: { url: string; resolve: (r: ApiResponse) => void; reject: (r: unknown) => void }[] = [];
  const request = vi.fn(
    (url: string) => new Promise<ApiResponse>((resolve, reject) => pending.push({ url, resolve, reject })),
  );
  // One function for each modal opened, in order; calling it is the closing of that modal.
  const closeModal: (() => void)[] = [];
  const modals = {
    open: vi.fn(() => {
      // Opening resolves at once, but "closed" stays pending until the test calls its function.
      // Code that waits for the closing can thus be caught in the time between.
      const closed = new Promise<void>((resolve) => closeModal.push(resolve));
      return Promise.resolve({ close: () => undefined, closed });
    }),
  };
  const deps: TimelineStateDeps = {
    period,
    // The same id as the account of the sample posts.
    selectedAccountId: () => 'a',
    appApiService: { apiUrl: API, request },
    apiHelpers: createApiHelpers({
      toaster: { show: () => undefined, pending: () => 0 },
      trackEvent: () => undefined,
    }),
    eventEmitter: createEventEmitter(),
    socialNetworksService: createSocialNetworksService({
      facebookGraphUrl: 'https://graph.example.com',
      assetBase: '/',
    }),
    postApiService: { delete: vi.fn(), publishNow: vi.fn(() => Promise.resolve(reply({ status: 1 }))) },
    externalLinks: { openInBrowser: vi.fn() },
    editorService: { editPostModal: vi.fn(), reusePostModal: vi.fn(), multiplyPostModal: vi.fn() },
    navigation: { toCreateTab: vi.fn() },
    modals,
    scrollToTop: vi.fn(),
    chooseScheduled: vi.fn(() => Promise.resolve(choice as never)),
    choosePublished: vi.fn(() => Promise.resolve(choice as never)),
    now,
  };
  const timeline = createTimelineState(deps);
  return { timeline, deps, request, pending, modals, closeModal };
}

/** Started, its first load answered with these posts. */
async function started(
  period: string | undefined,
  posts: unknown[] = [post('1')],
  choice: string | null = null,
) {
  const t = setUp(period, choice);
  // The first request is made within this call, without waiting, so its place in the pending list
  // can be read on the next line.
  t.timeline.start();
  t.pending[0].resolve(list(posts));
  await settle();
  return t;
}

/**
 * Skips prepareEntries, so entryView gets exactly the raw fields given, including photos and posts
 * that are malformed. Date title, id and picture are fixed, so they do not follow from the raw
 * post.
 */
const entry = (raw: Record<string, unknown>): TimelineEntry => ({
  post: raw as TimelineEntry['post'],
  id: '7',
  dateTitle: 'Today',
  dateGroupTitle: 'Today',
  dateTitleBold: true,
  stats: null,
  picture: 'https://cdn.example.com/acme.png',
  photos: Array.isArray(raw.Photo) ? raw.Photo : [],
});
/**
 * A fixed network name means that the account code alone does not decide whether the link card
 * shows; tests override networkName for that.
 */
const VIEW_DEPS = { past: false, apiUrl: API, networkName: () => 'Facebook' };

describe('what an entry shows', () => {
  it('a scheduled post: picture and badge, time with timezone, author, status, photos', () => {
    // The index 2 is passed apart from the id and becomes the second half of the key "7-2". The
    // second photo has a number as its thumb and no file fields.
    const view = entryView(
      entry({
        PostScheduler: { id: '7', date: '2026-12-24', time: '10:00', timezone: 'Europe/Warsaw' },
        SocialPost: { message: 'Hello', status: '3', link: 'https://news.example.com/story' },
        SocialAccount: { id: 'a', name: 'Acme', social_type: '2' },
        Photo: [{ thumb: 'thumbs/1.png', file_dir: 'd1', file_name: 'f1.png' }, { thumb: 7 }],
        fromTeamMember: 1,
        User: { name: 'Ann' },
      }),
      2,
      VIEW_DEPS,
    );
    // The time zone comes with a leading space, ready to follow the time. The malformed photo
    // keeps its place and its label "2 of 2", with empty text for each unusable part, which leaves
    // only the slashes in its addresses. The post has a link, but the photos rule out the card.
    expect(view).toMatchObject({
      key: '7-2',
      label: 'Acme, Today',
      optionsLabel: 'Post options for Acme',
      picture: { src: 'https://cdn.example.com/acme.png', network: '2', logo: 'logoFacebook' },
      when: '2026-12-24, 10:00',
      timezone: ' Europe/Warsaw',
      author: 'Ann',
      status: { text: 'Not published', badge: 'red' },
      message: 'Hello',
      // Photos: no link card.
      preview: null,
      photos: [
        { label: 'Photo 1 of 2', thumb: `${API}/thumbs/1.png`, src: `${API}/photos/d1/f1.png` },
        { label: 'Photo 2 of 2', thumb: `${API}/`, src: `${API}/photos//` },
      ],
    });
  });

  // Each row names only the fields it is about, and only the part of the view that they change is
  // compared. With no date the time stands alone, without a stray comma.
  it.each([
    ['no scheduler: no time, no timezone', { SocialAccount: { name: 'Acme' } }, { when: '', timezone: null }],
    ['a time without a date', { PostScheduler: { date: null, time: '10:00' } }, { when: '10:00' }],
    ['a message that is not text shows none', { SocialPost: { message: 12 } }, { message: '' }],
    ['status 0 shows no badge', { SocialPost: { status: '0' } }, { status: null }],
    [
      'an unknown status shows a dash',
      { SocialPost: { status: 'x' } },
      { status: { text: '-', badge: 'none' } },
    ],
    ['a post of no team member names no author', { User: { name: 'Ann' } }, { author: null }],
  ])('%s', (_, fields, expected) => {
    // The row's fields are spread last, so a row can replace the account as a whole, as the first
    // one does.
    const raw = { SocialAccount: { id: 'a', name: 'Acme', social_type: '2' }, ...fields };
    expect(entryView(entry(raw), 0, VIEW_DEPS)).toMatchObject(expected);
  });

  it('the link card of a Facebook or LinkedIn post with a link, its fields as text', () => {
    // The image is a number and the description is missing; both must come out as empty text.
    const raw = {
      SocialPost: { link: 'https://news.example.com/story', link_title: 'Story', link_image: 3 },
      SocialAccount: { id: 'a', name: 'Acme', social_type: '2' },
    };
    // An exact comparison, unlike the partial ones nearby, so an added or lost card field shows up
    // here.
    expect(entryView(entry(raw), 0, VIEW_DEPS).preview).toEqual({
      link: 'https://news.example.com/story',
      image: '',
      title: 'Story',
      description: '',
      shownImage: '',
      webLink: true,
    });
    // The same post under another network name has no card, which shows that the name decides and
    // not the account code, still 2 here.
    expect(entryView(entry(raw), 0, { ...VIEW_DEPS, networkName: () => 'Twitter' }).preview).toBeNull();
  });

  // Picture and link are judged separately: a script address as the picture hides only the
  // picture, and a script address as the link only stops the card from opening. The raw image and
  // link stay in the view as received; shownImage and webLink carry the verdict.
  it.each([
    [
      'a web picture shows, a web link opens',
      'https://news.example.com/a.png',
      'https://news.example.com/story',
      'https://news.example.com/a.png',
      true,
    ],
    ['a script address shows no picture', 'javascript:alert(1)', 'https://news.example.com/story', '', true],
    [
      'a data picture shows none either',
      'data:image/png;base64,AAAA',
      'https://news.example.com/story',
      '',
      true,
    ],
    [
      'a link that is no web address is only text',
      'https://news.example.com/a.png',
      'javascript:alert(1)',
      'https://news.example.com/a.png',
      false,
    ],
  ])('the card: %s', (_, image, link, shownImage, webLink) => {
    const raw = {
      SocialPost: { link, link_image: image },
      SocialAccount: { id: 'a', name: 'Acme', social_type: '2' },
    };
    expect(entryView(entry(raw), 0, VIEW_DEPS).preview).toMatchObject({ image, link, shownImage, webLink });
  });

  it("the badge draws its network's logo, and none for a network the app does not know", () => {
    // Code 99 is kept for both halves. The logo goes from null to Twitter's as soon as the name is
    // known, so it is looked up by name.
    const raw = { SocialAccount: { id: 'a', name: 'Acme', social_type: '99' } };
    const unknown = { ...VIEW_DEPS, networkName: () => 'unknown' };
    expect(entryView(entry(raw), 0, unknown).picture).toMatchObject({ network: '99', logo: null });
    const twitter = { ...VIEW_DEPS, networkName: () => 'Twitter' };
    expect(entryView(entry(raw), 0, twitter).picture?.logo).toBe('logoTwitter');
  });

  it('the published form names its account above the list and shows no picture', () => {
    expect(entryView(entry(post('1')), 0, { ...VIEW_DEPS, past: true }).picture).toBeNull();
  });
});

describe("the list's place", () => {
  it('loading, then the entries of the list received, with its pages', async () => {
    const t = setUp(undefined);
    t.timeline.start();
    // Read before any answer and without settling: loading is set in the same call that starts the
    // request.
    expect(t.timeline.state.loading).toBe(true);
    // No entries are there yet either, but while the load runs that must count as neither an empty
    // list nor a failure.
    expect([t.timeline.empty.value, t.timeline.failed.value]).toEqual([false, false]);
    t.pending[0].resolve(list([post('1'), post('2')], 4));
    await settle();
    expect(t.timeline.entries.value.map((v) => v.message)).toEqual(['Post 1', 'Post 2']);
    expect(t.timeline.pages.value).toBe(4);
    // A later list replaces what each entry shows.
    t.timeline.refresh();
    // Lets anything that refresh has queued run before the second request is answered.
    await settle();
    // The post has a new id, and the list must hold it alone: the answer replaces the entries and
    // does not add to them.
    t.pending[1].resolve(list([post('3')], 4));
    await settle();
    expect(t.timeline.entries.value.map((v) => v.message)).toEqual(['Post 3']);
  });

  it('an empty list says so', async () => {
    const t = await started(undefined, [], null);
    expect(t.timeline.empty.value).toBe(true);
    // The page count is taken from the answer even when that answer holds no posts.
    expect(t.timeline.pages.value).toBe(3);
  });

  it('a failed first load says so once it has ended, and again while a retry loads it does not', async () => {
    const t = setUp(undefined);
    t.timeline.start();
    // Rejects with a response object rather than an Error, the form of failure that the response
    // processing is given elsewhere in these tests.
    t.pending[0].reject(reply({ status: 0 }));
    await settle();
    // Failed and empty exclude each other here: a list that could not be loaded must not claim
    // that there are no posts.
    expect([t.timeline.failed.value, t.timeline.empty.value]).toEqual([true, false]);
    // Not awaited, because its request is answered only further down; awaiting it here would hang
    // the test.
    void t.timeline.reload();
    // Cleared as soon as the retry starts, so the failure text is not shown while loading.
    expect(t.timeline.failed.value).toBe(false);
    t.pending[1].resolve(list([post('1')]));
    await settle();
    expect(t.timeline.failed.value).toBe(false);
    expect(t.timeline.entries.value).toHaveLength(1);
  });
});

describe('a page change', () => {
  it('brings the top of the list into view once its page is shown', async () => {
    const t = await started(undefined);
    t.timeline.selectPage(2);
    expect(t.pending[1].url).toBe(`${API}/post_date_schedulers/getPostsList/2.json`);
    // The request is out but unanswered, so the old page is still in view and must not jump.
    expect(t.deps.scrollToTop).not.toHaveBeenCalled();
    t.pending[1].resolve(list([post('11')]));
    await settle();
    // The page asked for is the one shown, and the scroll came exactly once with it.
    expect(t.timeline.state.page).toBe(2);
    expect(t.deps.scrollToTop).toHaveBeenCalledTimes(1);
  });

  // In the second row page 3 is chosen while page 2 is still loading. The answer for page 2 then
  // arrives too late to count, and the request for page 3 is never answered, so neither may
  // scroll.
  it.each([
    ['fails', (t: ReturnType<typeof setUp>) => t.pending[1].reject(reply({ status: 0 }))],
    [
      'is overtaken by another',
      (t: ReturnType<typeof setUp>) => {
        t.timeline.selectPage(3);
        t.pending[1].resolve(list([post('11')]));
      },
    ],
  ])('stays where it is when its load %s', async (_, end) => {
    const t = await started(undefined);
    t.timeline.selectPage(2);
    end(t);
    await settle();
    expect(t.deps.scrollToTop).not.toHaveBeenCalled();
  });
});

describe('taps on an entry', () => {
  // Each row also checks that the other form's sheet stays closed, since a scheduled post and a
  // published one allow different actions.
  it.each([
    ['upcoming', 'chooseScheduled', 'choosePublished'],
    ['past', 'choosePublished', 'chooseScheduled'],
  ] as const)('the %s form offers its own options', async (period, asked, notAsked) => {
    const t = await started(period);
    // The choice is null by default, so the sheet is dismissed and nothing follows.
    t.timeline.openOptions(t.timeline.entries.value[0]);
    await settle();
    expect(t.deps[asked]).toHaveBeenCalledTimes(1);
    expect(t.deps[notAsked]).not.toHaveBeenCalled();
  });

  it('"Publish now" opens its sheet, and reloads the page shown only once it has closed', async () => {
    const t = await started(undefined, [post('1')], 'publishNow');
    // Refused, so that no success event reloads the list on its own.
    vi.mocked(t.deps.postApiService.publishNow).mockRejectedValue(reply({ status: 0 }));
    t.timeline.openOptions(t.timeline.entries.value[0]);
    await settle();
    // The component and the props are matched loosely here; the props are read from the recorded
    // call below.
    expect(t.modals.open).toHaveBeenCalledWith(expect.any(Function), expect.anything(), 'Publish Now', {
      sheet: true,
    });
    // The mock is declared without parameters, so its recorded arguments need a cast before the
    // second one can be read as the modal's props.
    const props = (t.modals.open.mock.calls[0] as unknown[])[1] as { message: string; send(): Promise<void> };
    expect(props.message).toBe('Post 1');
    // Called as the modal would on "Publish". It resolves although the service refuses, since the
    // failure is handled inside.
    await props.send();
    await settle();
    // Still just the first load: the request has ended, but the modal is open.
    expect(t.pending).toHaveLength(1);
    t.closeModal[0]();
    await settle();
    // Exactly one more request, for page 1 again, because that is the page shown.
    expect(t.pending.map((p) => p.url)).toEqual([
      `${API}/post_date_schedulers/getPostsList/1.json`,
      `${API}/post_date_schedulers/getPostsList/1.json`,
    ]);
  });

  it('a photo opens its preview', async () => {
    const t = await started(undefined, [
      post('1', { Photo: [{ thumb: 't.png', file_dir: 'd', file_name: 'f.png' }] }),
    ]);
    // Not awaited: the modal is opened within the call itself, so the check below can follow at
    // once.
    void t.timeline.openPhoto(t.timeline.entries.value[0].photos[0]);
    // The preview gets the full file built from the folder and file name, not the thumb shown in
    // the list.
    expect(t.modals.open).toHaveBeenCalledWith(
      expect.any(Function),
      { src: `${API}/photos/d/f.png` },
      'Photo preview',
    );
  });

  it("the link card opens its page, unless the card's own link has done so", async () => {
    const link = { link: 'https://news.example.com/story' };
    const t = await started(undefined, [
      post('1', { SocialPost: link, SocialAccount: { id: 'a', name: 'Acme', social_type: '2' } }),
    ]);
    const [view] = t.timeline.entries.value;
    // Only defaultPrevented is read from the event, so a plain object will do. It is true when the
    // link inside the card has already handled the tap, and without this check the page would open
    // twice.
    t.timeline.openPreview(view, { defaultPrevented: true });
    expect(t.deps.externalLinks.openInBrowser).not.toHaveBeenCalled();
    t.timeline.openPreview(view, { defaultPrevented: false });
    expect(t.deps.externalLinks.openInBrowser).toHaveBeenCalledWith(link.link);
    // The link's own handler takes no event and opens the page itself, which brings the count from
    // one to two.
    t.timeline.openCardLink(view);
    expect(t.deps.externalLinks.openInBrowser).toHaveBeenCalledTimes(2);
    expect(t.deps.externalLinks.openInBrowser).toHaveBeenLastCalledWith(link.link);
  });

  it('"create" in an empty list opens the Create tab', async () => {
    const t = await started(undefined, []);
    t.timeline.openCreate();
    expect(t.deps.navigation.toCreateTab).toHaveBeenCalledTimes(1);
  });
});
