/*
 * Checks the characters left per selected network against a message and Twitter's link lengths. A
 * table covers selection, order, limits and merged accounts with equal lengths for both link
 * kinds; a separate case gives the two kinds different lengths to tell them apart.
 */
import { describe, expect, it } from 'vitest';
import { networkCounts } from './networkCounts';
import { DEFAULT_SHORT_URL_LENGTH, type TwitterConfig } from './editorValidateService';

const TWITTER = { social_type: '5' };
const LINKEDIN_PROFILE = { social_type: '11' };
const LINKEDIN_PAGE = { social_type: '13' };
const INSTAGRAM = { social_type: '30' };
const FACEBOOK = { social_type: '1' };
const DEFAULT_LINKS: TwitterConfig = {
  short_url_length: DEFAULT_SHORT_URL_LENGTH,
  short_url_length_https: DEFAULT_SHORT_URL_LENGTH,
};
/**
 * 91 characters long: 31 up to the last slash plus 60 letters, far more than the short length
 * Twitter counts.
 */
const LINK = `https://news.example.com/story/${'a'.repeat(60)}`;

describe('networkCounts', () => {
  it.each([
    ['no selection shows nothing', 'Hello', null, []],
    ['an empty selection shows nothing', 'Hello', [], []],
    ['Twitter only', 'Hello', [TWITTER], [{ name: 'Twitter', remaining: 275, over: false }]],
    [
      'Twitter, LinkedIn and Instagram, shortest limit first whatever the selection order',
      'Hello',
      [INSTAGRAM, LINKEDIN_PROFILE, TWITTER],
      [
        { name: 'Twitter', remaining: 275, over: false },
        { name: 'LinkedIn', remaining: 1295, over: false },
        { name: 'Instagram', remaining: 2195, over: false },
      ],
    ],
    [
      'a message over Twitter’s limit only',
      'y'.repeat(304),
      [TWITTER, LINKEDIN_PROFILE, INSTAGRAM],
      [
        { name: 'Twitter', remaining: -24, over: true },
        { name: 'LinkedIn', remaining: 996, over: false },
        { name: 'Instagram', remaining: 1896, over: false },
      ],
    ],
    [
      'exactly at the limit is not over',
      'y'.repeat(280),
      [TWITTER],
      [{ name: 'Twitter', remaining: 0, over: false }],
    ],
    [
      'a link counts its short length for Twitter and its own length elsewhere',
      `${'x'.repeat(250)} ${LINK}`,
      [TWITTER, LINKEDIN_PROFILE],
      [
        { name: 'Twitter', remaining: 6, over: false },
        { name: 'LinkedIn', remaining: 1300 - 251 - LINK.length, over: false },
      ],
    ],
    [
      'a LinkedIn profile and a page make one entry',
      'Hello',
      [LINKEDIN_PAGE, LINKEDIN_PROFILE],
      [{ name: 'LinkedIn', remaining: 1295, over: false }],
    ],
    [
      'a network without a limit has no entry',
      'Hello',
      [FACEBOOK, INSTAGRAM],
      [{ name: 'Instagram', remaining: 2195, over: false }],
    ],
    ['only networks without a limit show nothing', 'Hello', [FACEBOOK], []],
  ])('%s', (_name, message, accounts, expected) => {
    // In the link row the text before the link takes 251 characters with its space. Twitter has
    // 280 - 251 - 23 = 6 left, while LinkedIn counts the link in full and has 1300 - 251 - 91 =
    // 958.
    expect(networkCounts(message, accounts, DEFAULT_LINKS)).toEqual(expected);
  });

  it('counts links with the service’s own short lengths', () => {
    // Two different values show which one applies: the https link costs 12 and the bare host name
    // 10, so with the space between them 257 characters remain.
    const twitter = { short_url_length: 10, short_url_length_https: 12 };
    expect(networkCounts(`${LINK} news.example.org`, [TWITTER], twitter)).toEqual([
      { name: 'Twitter', remaining: 280 - 12 - 1 - 10, over: false },
    ]);
  });
});
