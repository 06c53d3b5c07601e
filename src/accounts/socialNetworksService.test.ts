/*
 * Checks how social type codes lead to a network, a picture address, a message-length order and
 * counts over account lists. One service built at the top serves nearly all the tests, which is
 * fine because it keeps no state between calls. Most cases are table rows that pair an input with
 * the exact result. Codes are compared as text throughout, so several rows hold near misses that
 * would pass if they were read as numbers.
 */
import { describe, expect, it } from 'vitest';
import { createSocialNetworksService, pictureOrDefault } from './socialNetworksService';
import type { SocialAccount } from '../model/account';

const GRAPH = 'https://graph.example.com';
/**
 * The Graph base has no trailing slash because the service adds one, while the asset base ends
 * with a slash because the default photo's path is appended directly. With "/" that gives the path
 * in DEFAULT.
 */
const service = createSocialNetworksService({ facebookGraphUrl: GRAPH, assetBase: '/' });
const DEFAULT = '/img/default_photo_user.png';

/**
 * The extra fields are spread last, so a test can replace the generated name or any other default.
 */
function acc(id: string, social_type: string, extra: Partial<SocialAccount> = {}): SocialAccount {
  return { id, name: `Account ${id}`, social_type, active: '1', ...extra };
}

describe('network of an account', () => {
  it.each([
    ['1', 'Facebook', 'FB'],
    ['2', 'Facebook', 'FB'],
    ['3', 'Facebook', 'FB'],
    ['5', 'Twitter', 'Twitter'],
    ['8', 'Google', 'Google'],
    ['9', 'Google', 'Google'],
    ['11', 'LinkedIn', 'LinkedIn'],
    ['12', 'LinkedIn', 'LinkedIn'],
    ['13', 'LinkedIn', 'LinkedIn'],
    ['21', 'VK', 'VK'],
    ['22', 'VK', 'VK'],
    ['23', 'VK', 'VK'],
    ['24', 'VK', 'VK'],
    ['30', 'Instagram', 'Instagram'],
    ['35', 'Pinterest', 'Pinterest'],
    ['36', 'Pinterest', 'Pinterest'],
  ])('code %s is %s, shown as %s', (code, name, shortName) => {
    expect(service.getSocialNetwork(acc('1', code))).toEqual({ name, shortName });
  });

  // Gaps between the known codes come first, then texts such as "05" and "5.0" that equal 5 only
  // as numbers. "toString" and "__proto__" are reachable on a plain object through its prototype,
  // so a bare lookup would return something for them; the own-property check sends them to the
  // unknown network.
  it.each([
    '4',
    '6',
    '7',
    '10',
    '14',
    '20',
    '25',
    '29',
    '31',
    '34',
    '37',
    '0',
    '',
    '05',
    ' 5',
    '5.0',
    'toString',
    '__proto__',
  ])('code %j belongs to no network', (code) => {
    expect(service.getSocialNetwork(acc('1', code))).toEqual({ name: 'unknown', shortName: 'unknown' });
  });
});

describe('picture of an account', () => {
  // The rows follow the order of the checks: a non-empty image decides the result alone, then the
  // code must be a Facebook one, then a network id must be present. So a Facebook page with an
  // empty image gets a Graph address, but one with a refused image gets the default.
  it.each<[string, Partial<SocialAccount> | null, string]>([
    ['no account', null, DEFAULT],
    [
      'Facebook page with an empty image',
      { social_type: '2', social_id: '123', image: '' },
      `${GRAPH}/123/picture?type=square&width=70&height=70`,
    ],
    [
      'Facebook profile without an image field',
      { social_type: '1', social_id: '77' },
      `${GRAPH}/77/picture?type=square&width=70&height=70`,
    ],
    [
      'Facebook group with a null image',
      { social_type: '3', social_id: '9', image: null },
      `${GRAPH}/9/picture?type=square&width=70&height=70`,
    ],
    [
      'Facebook page with its own image',
      { social_type: '2', social_id: '123', image: 'https://cdn.example.com/p.png' },
      'https://cdn.example.com/p.png',
    ],
    ['Facebook page without a network id', { social_type: '2', image: '' }, DEFAULT],
    ['Instagram without an image', { social_type: '30', image: '' }, DEFAULT],
    [
      'Twitter with an image',
      { social_type: '5', image: 'https://cdn.example.com/t.png' },
      'https://cdn.example.com/t.png',
    ],
    ['unknown code without an image', { social_type: '4', social_id: '123' }, DEFAULT],
    [
      'unknown code with an image',
      { social_type: '4', image: 'https://cdn.example.com/u.png' },
      'https://cdn.example.com/u.png',
    ],
    // A script or data address is no picture: the default, not the Graph picture.
    [
      'Facebook page with a script address',
      { social_type: '2', social_id: '123', image: 'javascript:x()' },
      DEFAULT,
    ],
    [
      'Instagram with a data address',
      { social_type: '30', image: 'data:text/html,<script>x()</script>' },
      DEFAULT,
    ],
  ])('%s', (_case, fields, expected) => {
    expect(service.getAccountThumb(fields ? { id: '1', name: 'A', social_type: '1', ...fields } : null)).toBe(
      expected,
    );
  });

  it('keeps a network id from changing the shape of the Graph address', () => {
    // The slashes become %2F and the question mark %3F, so the whole id stays one path segment and
    // cannot add a query of its own. Dots are left as they are by encodeURIComponent.
    expect(service.getAccountThumb(acc('1', '1', { social_id: '12/../34?x' }))).toBe(
      `${GRAPH}/12%2F..%2F34%3Fx/picture?type=square&width=70&height=70`,
    );
  });

  it('serves the default picture under the app base', () => {
    // Passing undefined takes the same early return as the null row above, so only the asset base
    // differs here.
    const nested = createSocialNetworksService({ facebookGraphUrl: GRAPH, assetBase: '/app/' });
    expect(nested.getAccountThumb(undefined)).toBe('/app/img/default_photo_user.png');
  });
});

describe('a picture address the service sent', () => {
  // A refused address gives the default passed as the second argument. The number never reaches
  // the address check, since the value must be a string first.
  it.each<[string, unknown, string]>([
    ['https', 'https://cdn.example.com/t.png', 'https://cdn.example.com/t.png'],
    ['http', 'http://cdn.example.com/t.png', 'http://cdn.example.com/t.png'],
    ['a script address', 'javascript:alert(1)', DEFAULT],
    // The browser drops tabs and leading blanks before it reads the scheme.
    ['a script address with a tab in its scheme', 'java\tscript:alert(1)', DEFAULT],
    ['a script address after a blank', ' javascript:alert(1)', DEFAULT],
    ['a data address', 'data:image/png;base64,AA', DEFAULT],
    ['a relative path', 'x" onerror="x()', DEFAULT],
    ['the default picture itself', DEFAULT, DEFAULT],
    ['a web address without a host', 'https:', DEFAULT],
    ['a number', 12345, DEFAULT],
  ])('%s', (_case, image, expected) => {
    expect(pictureOrDefault(image, DEFAULT)).toBe(expected);
  });
});

describe('first code of the shortest-message order', () => {
  // The result depends on the service's fixed order, not on the order of the codes given: for 36,
  // 30, 35 the search meets 30 first. Repeated codes change nothing because they go into a set,
  // and a list with no known code gives null, as do an empty and an absent one.
  it.each<[string[] | null | undefined, string | null]>([
    [['1', '5'], '5'],
    // Twitter's limit is shorter than LinkedIn's, whichever kind and order.
    [['11', '5'], '5'],
    [['5', '13', '12'], '5'],
    [['21', '8'], '8'],
    [['13', '11'], '11'],
    [['36', '30', '35'], '30'],
    [['24', '3', '3', '24'], '3'],
    [['22', '21'], '21'],
    [['4'], null],
    [[], null],
    [null, null],
    [undefined, null],
  ])('%j gives %j', (codes, expected) => {
    expect(service.getScoialAccountLowerType(codes)).toBe(expected);
  });
});

describe('lists of accounts', () => {
  const own = acc('12', '2');
  // Shares id 12 with the account above and differs only by its team, so the tests below show that
  // list functions work on entries, not on distinct ids.
  const teamCopy = { ...acc('12', '2'), team: { id: '7', name: 'Marketing' } };
  const list = [
    acc('15', '5', { name: 'First bird' }),
    own,
    acc('30', '30'),
    teamCopy,
    acc('50', '5', { name: 'Second bird' }),
    acc('4', '4'),
  ];

  it('gives ids and codes in list order, duplicates kept', () => {
    expect(service.getSocialAccountsIds(list)).toEqual(['15', '12', '30', '12', '50', '4']);
    expect(service.getSocialAccountsTypes(list)).toEqual(['5', '2', '30', '2', '5', '4']);
  });

  // Two or more Twitter entries count as duplicates, even when both have the same id. The result
  // carries the name of the first one in list order, hence "Bird" and not "Bird (team)".
  it.each<[string, SocialAccount[], false | { filteredAccounts: string }]>([
    ['no Twitter entry', [acc('1', '1'), acc('2', '30')], false],
    ['one Twitter entry among others', [acc('1', '1'), acc('2', '5'), acc('3', '11')], false],
    ['two Twitter entries', list, { filteredAccounts: 'First bird' }],
    [
      'one Twitter account and its team copy',
      [
        acc('8', '1'),
        acc('9', '5', { name: 'Bird' }),
        { ...acc('9', '5', { name: 'Bird (team)' }), team: { id: '1', name: 'T' } },
      ],
      { filteredAccounts: 'Bird' },
    ],
  ])('duplicates: %s', (_case, accounts, expected) => {
    expect(service.checkForDuplicates(accounts)).toEqual(expected);
  });

  // Names must match exactly, case included, and the short name does not count. The list holds an
  // account with code 4, yet "unknown" still gives 0 because accounts without a known network are
  // left out.
  it.each<[string, number]>([
    ['Facebook', 2],
    ['Twitter', 2],
    ['Instagram', 1],
    ['facebook', 0],
    ['FB', 0],
    ['unknown', 0],
  ])('counts network name %j: %i', (name, count) => {
    expect(service.countAccountsOfTypeName(list, name)).toBe(count);
  });

  // Here the code is compared directly, without the network table, so the unknown code 4 is
  // counted. Code 1 gives 0 although the list has Facebook accounts, as theirs is 2.
  it.each<[string, number]>([
    ['2', 2],
    ['5', 2],
    ['4', 1],
    ['1', 0],
    ['05', 0],
  ])('counts code %j: %i', (code, count) => {
    expect(service.countAccountsOfSocialType(list, code)).toBe(count);
  });

  it('counts all three Facebook kinds under one name', () => {
    expect(service.countAccountsOfTypeName([acc('1', '1'), acc('2', '2'), acc('3', '3')], 'Facebook')).toBe(
      3,
    );
  });
});
