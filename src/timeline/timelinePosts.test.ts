/*
 * Checks the pure functions that turn a received list into timeline entries, with plain values in
 * and out and no mocks. The days, the Graph address builder and the default picture are passed in,
 * so results depend on neither the clock nor the network. Most groups call one function over a
 * table of cases; the kept list and the link card go through prepareEntries, which combines the
 * date title, stats and picture of each post. Many rows hold malformed values, since the received
 * list is not checked before it gets here.
 */
import { describe, expect, it } from 'vitest';
import {
  authorName,
  dateTitle,
  postStats,
  postStatus,
  prepareEntries,
  showsLinkPreview,
  timelineDays,
  timelinePicture,
  type TimelinePost,
} from './timelinePosts';
import type { SocialAccount } from '../model/account';

/**
 * A fixed pair of days, so "Today" and "Tomorrow" do not move with the date of the test run.
 */
const days = { today: '2026-12-24', tomorrow: '2026-12-25' };
/**
 * Puts the id into the address, so an expected picture shows which id was used.
 */
const graph = (id: string) => `https://graph.example.com/${id}/picture`;
const deps = { days, graphPicture: graph, defaultPicture: '/img/default_photo_user.png' };
/**
 * Extra fields are spread last and can replace the defaults as well as add to them.
 */
const account = (social_type: string, extra: Partial<SocialAccount> = {}): SocialAccount => ({
  id: '1',
  name: 'Acme',
  social_type,
  ...extra,
});

describe('date titles', () => {
  // The days 11 to 13 take "th" although 21 to 23 take "st", "nd" and "rd", so both groups are
  // listed. Text that is no date comes back unchanged, and a missing date gives an empty title
  // rather than "undefined".
  it.each([
    ['2026-12-24', 'Today'],
    ['2026-12-25', 'Tomorrow'],
    ['2018-03-01', '1st March 2018'],
    ['2018-03-02', '2nd March 2018'],
    ['2018-03-03', '3rd March 2018'],
    ['2018-03-04', '4th March 2018'],
    ['2018-03-11', '11th March 2018'],
    ['2018-03-12', '12th March 2018'],
    ['2018-03-13', '13th March 2018'],
    ['2018-03-21', '21st March 2018'],
    ['2018-03-22', '22nd March 2018'],
    ['2018-03-23', '23rd March 2018'],
    ['2018-03-31', '31st March 2018'],
    ['not a date', 'not a date'],
    [undefined, ''],
  ])('%s gives %s', (date, title) => {
    expect(dateTitle(date, days)).toBe(title);
  });

  it('takes today and tomorrow in local time, across a month end', () => {
    // Months count from 0, so 11 is December. Adding one day gives 32 December, which Date rolls
    // over to 1 January 2027. One minute before midnight, a calculation in UTC could give another
    // day, depending on the time zone.
    expect(timelineDays(new Date(2026, 11, 31, 23, 59))).toEqual({
      today: '2026-12-31',
      tomorrow: '2027-01-01',
    });
  });
});

describe('the kept list', () => {
  // The date doubles as the id. Without an account the key is absent altogether, which is the
  // condition that makes prepareEntries skip the post.
  const post = (date: string, withAccount = true): TimelinePost => ({
    PostScheduler: { id: date, date, time: '10:00' },
    SocialPost: { message: 'x', status: '0' },
    ...(withAccount ? { SocialAccount: account('9') } : {}),
  });

  it('drops entries without an account; a group heading goes to the first shown entry of a date', () => {
    // The first post of 25 December has no account. Had it claimed the heading before being
    // dropped, "Tomorrow" would stand above no entry, so the heading must fall to the second one.
    // Null and a bare text are skipped without an error.
    const entries = prepareEntries(
      [post('2026-12-24'), post('2026-12-25', false), post('2026-12-25'), post('2026-12-25'), null, 'x'],
      deps,
    );
    // Three of the six items remain. The last shares its date with the one before, so its group
    // title is null while its own title stays.
    expect(entries.map((e) => [e.dateTitle, e.dateGroupTitle, e.dateTitleBold])).toEqual([
      ['Today', 'Today', true],
      ['Tomorrow', 'Tomorrow', true],
      ['Tomorrow', null, true],
    ]);
  });

  it('keeps one page of entries from an answer that holds far more', () => {
    // An entry left out does not take a place of the page.
    const flood = [post('2026-12-23', false), ...Array.from({ length: 10000 }, () => post('2026-12-24'))];
    // The first post is dropped, then ten of the 10000 are kept and the loop stops. Counting the
    // dropped post would leave nine.
    const entries = prepareEntries(flood, deps);
    expect(entries).toHaveLength(10);
    // All ten share one date, so only the first carries the heading and the other nine have null.
    expect(entries.map((e) => e.dateGroupTitle)).toEqual(['Today', ...Array(9).fill(null)]);
  });

  it('gives an empty list for anything but a list', () => {
    // A record that merely contains a list is not a list either, and gives no entries.
    expect(prepareEntries({ posts: [] }, deps)).toEqual([]);
    expect(prepareEntries(null, deps)).toEqual([]);
  });
});

describe('stats', () => {
  // Twitter has its own two names and leaves out the comment count, here 9. A numeric text such as
  // "7" is kept as text, while null, a missing count and "x" become 0.
  it.each([
    [
      'Twitter',
      account('5'),
      { likes: 3, shares: 2, comments: 9 },
      [
        ['Favourites', 3],
        ['Retweets', 2],
      ],
    ],
    [
      'Facebook, only likes',
      account('1'),
      { likes: 5 },
      [
        ['Likes', 5],
        ['Shares', 0],
        ['Comments', 0],
      ],
    ],
    [
      'counts as texts',
      account('9'),
      { likes: '7', shares: null, comments: 'x' },
      [
        ['Likes', '7'],
        ['Shares', 0],
        ['Comments', 0],
      ],
    ],
  ])('%s', (_name, SocialAccount, SocialPostStat, expected) => {
    const stats = postStats({ SocialAccount, SocialPostStat });
    expect(stats!.map((s) => [s.name, s.count])).toEqual(expected);
  });

  it('none without stats', () => {
    // Null, not a row of zeros, so a post without stats can be told from one whose counts are 0.
    expect(postStats({ SocialAccount: account('1') })).toBeNull();
  });
});

describe('status texts', () => {
  // Code 30 changes only status 2, from "Published" to "Reminder sent"; its status 3 reads as for
  // other networks. A status outside the table, or none at all, gives a dash. The last row passes
  // the number 2, which must match like the text "2".
  it.each([
    ['1', '0', '', 'hidden'],
    ['1', '1', 'Processing...', 'grey'],
    ['1', '2', 'Published', 'green'],
    ['30', '2', 'Reminder sent', 'green'],
    ['30', '3', 'Not published', 'red'],
    ['1', '4', 'Not published - account disconnected', 'red'],
    ['1', '7', '-', 'none'],
    ['1', undefined, '-', 'none'],
    ['1', 2, 'Published', 'green'],
  ])('code %s, status %s', (type, status, text, badge) => {
    expect(postStatus({ SocialAccount: account(type), SocialPost: { status } })).toEqual({ text, badge });
  });
});

describe('account pictures', () => {
  // Codes 1 and 2 use the Graph picture and ignore the image field, falling to the default when
  // there is no network id. For the others the image counts only if it is a web address: a script
  // address, a data address, a relative path or a number gives the default.
  it.each([
    [
      'Facebook with an image still uses Graph',
      account('2', { social_id: '77', image: 'https://x/y.png' }),
      graph('77'),
    ],
    ['Facebook without a network id', account('1', { image: 'https://x/y.png' }), deps.defaultPicture],
    ['LinkedIn with an image', account('9', { image: 'https://x/y.png' }), 'https://x/y.png'],
    ['LinkedIn without one', account('9', { image: '' }), deps.defaultPicture],
    ['LinkedIn with a script address', account('9', { image: 'javascript:alert(1)' }), deps.defaultPicture],
    ['Twitter with a data address', account('5', { image: 'data:image/png;base64,AA' }), deps.defaultPicture],
    ['Instagram with a relative path', account('30', { image: 'x" onerror="x()' }), deps.defaultPicture],
    [
      'Pinterest with an image of the wrong kind',
      account('35', { image: 12345 as never }),
      deps.defaultPicture,
    ],
  ])('%s', (_name, a, expected) => {
    expect(timelinePicture(a, graph, deps.defaultPicture)).toBe(expected);
  });
});

describe('the read-only link card', () => {
  // Built through prepareEntries rather than by hand, so the photo count comes from the same
  // filtering as in the app. The result is the first and only entry.
  const entry = (photos: number, link = 'https://news.example.com/story') =>
    prepareEntries(
      [
        {
          SocialAccount: account('1'),
          SocialPost: { link },
          Photo: Array.from({ length: photos }, () => ({ thumb: 't.png' })),
        },
      ],
      deps,
    )[0];

  // The network name is an argument of its own, so the VK row differs from the first row in that
  // name alone; the account code is 1 throughout. An empty link counts as no link.
  it.each([
    ['Facebook, link, no photos', entry(0), 'Facebook', true],
    ['LinkedIn, link, no photos', entry(0), 'LinkedIn', true],
    ['Facebook with photos', entry(2), 'Facebook', false],
    ['VK with a link', entry(0), 'VK', false],
    ['Facebook without a link', entry(0, ''), 'Facebook', false],
  ])('%s: %s', (_name, e, network, shown) => {
    expect(showsLinkPreview(e, network)).toBe(shown);
  });
});

describe('the author of a team post', () => {
  // The flag may arrive as a number or as text, and both forms of 1 count. A name without the flag
  // gives null, and so does the flag without a user.
  it.each([
    [{ fromTeamMember: 1, User: { name: 'Tess' } }, 'Tess'],
    [{ fromTeamMember: '1', User: { name: 'Tess' } }, 'Tess'],
    [{ fromTeamMember: 0, User: { name: 'Tess' } }, null],
    [{ fromTeamMember: 1 }, null],
  ])('%j', (post, expected) => {
    expect(authorName(post)).toBe(expected);
  });
});
