/*
 * Tests the type-ahead service on its own address: the JSONP wrapping, the matching of users, the
 * limit on results and the refusal of unsuitable callback names. Most checks go over HTTP, with
 * `address` building the query and `unwrap` turning the answer back into data. The matching rules
 * are also checked directly through `lookUp`, without a server in between.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStandIn, type StandIn } from '../standIn';
import { lookUp } from './typeahead';

let standIn: StandIn;

beforeAll(async () => {
  standIn = await startStandIn({ quiet: true, clientDir: 'no-client' });
});
afterAll(async () => {
  await standIn.close();
});

/** The query the client sends, keys in its order. */
function address(q: string, callback = 'lvMention1', count = '10') {
  const query = new URLSearchParams({
    count,
    filters: 'true',
    result_type: 'true',
    src: 'COMPOSE',
    q,
    callback,
  });
  return `${standIn.urls.typeahead}/i/search/typeahead.json?${query}`;
}

/** Reads a JSONP answer as data, without running it. */
function unwrap(text: string, callback: string) {
  expect(text.startsWith(`${callback}(`) && text.endsWith(')')).toBe(true);
  // For 'cb({...})' the slice drops the first 3 characters, 'cb(', and the closing bracket,
  // leaving plain JSON.
  return JSON.parse(text.slice(callback.length + 1, -1));
}

describe('the type-ahead peer', () => {
  it('answers JSONP with the named callback and users the client maps to candidates', async () => {
    const res = await fetch(address('ja'));
    expect(res.headers.get('content-type')).toMatch(/^application\/javascript/);
    const data = unwrap(await res.text(), 'lvMention1');
    expect(data.users.map((u: { screen_name: string }) => u.screen_name)).toEqual([
      'jack',
      'jackie_chan_fan',
      'jane',
      'janet_reads',
    ]);
    expect(data.users[0]).toMatchObject({
      screen_name: 'jack',
      name: 'Jack Smith',
      profile_image_url_https: `${standIn.urls.typeahead}/profile_images/jack_normal.png`,
    });
    const picture = await fetch(data.users[0].profile_image_url_https);
    expect([picture.status, picture.headers.get('content-type')]).toEqual([200, 'image/png']);
  });

  it('keeps markup in a display name as data, escaped so that the answer holds no tag', async () => {
    const text = await (await fetch(address('mark', 'cb'))).text();
    // The raw text must be free of these characters while the parsed name below still has them, so
    // they have to travel as JSON string escapes that `JSON.parse` undoes.
    expect(text).not.toMatch(/[<>&]/);
    expect(unwrap(text, 'cb').users).toEqual([
      expect.objectContaining({
        screen_name: 'markup',
        name: '<b>Mark</b> & "Up" <img src=x onerror=alert(1)>',
      }),
    ]);
  });

  it.each([
    ['a term with & # ?', '&#?', []],
    ['an at sign alone', '@', []],
    ['a word of the display name', 'appleseed', ['john']],
    ['the at sign in front', '@jack', ['jack', 'jackie_chan_fan']],
  ])('looks up %s', (_name, term, screenNames) => {
    // Rows come back as arrays with the screen name first. The expected lists are exact, so both
    // the order and any extra match count.
    expect(lookUp(term, 10).map(([screen]) => screen)).toEqual(screenNames);
  });

  it('gives at most `count` users', async () => {
    expect(unwrap(await (await fetch(address('j', 'cb', '3'))).text(), 'cb').users).toHaveLength(3);
    // Passes only while at least ten seeded users match 'j'.
    expect(unwrap(await (await fetch(address('j', 'cb'))).text(), 'cb').users).toHaveLength(10);
  });

  it.each([
    ['none', ''],
    ['a statement', 'alert(1);cb'],
    ['a member path', 'window.cb'],
    ['markup', '<script>'],
  ])('refuses a callback that is not a plain name: %s', async (_name, callback) => {
    const res = await fetch(address('ja', callback));
    expect(res.status).toBe(400);
    // A refusal must not echo the callback. With none given the check looks for an opening bracket
    // instead, because every text contains the empty string.
    expect(await res.text()).not.toContain(callback || '(');
  });
});
