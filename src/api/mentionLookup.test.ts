/*
 * Checks the at-mention lookup from the address it asks to the candidates it hands back, with a
 * fake HttpClient in place of the network. The pure steps come first: building the address,
 * reading the JSONP wrapper as data, and filtering the users found inside it. The last block runs
 * the whole path through createMentionLookup, including what it remembers per term. Remembered
 * terms belong to one lookup object, so each test creates its own.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  DISPLAY_NAME_MAX,
  MENTION_LOOKUP_COUNT,
  TYPEAHEAD_CALLBACK,
  candidatesFromAnswer,
  createMentionLookup,
  mentionPicture,
  parseJsonp,
  typeaheadUrl,
} from './mentionLookup';
import type { HttpClient, HttpRequest } from './httpClient';
import type { ApiResponse } from './types';

const cb = TYPEAHEAD_CALLBACK;
const users = {
  users: [{ screen_name: 'jack', name: 'Jack Smith', profile_image_url_https: 'https://p/j.png' }],
};

/**
 * The lookup uses only send, so the other two members do nothing. The mock is returned as well,
 * for tests that count the calls or read the request.
 */
function httpAnswering(answer: (req: HttpRequest) => Promise<ApiResponse>) {
  const send = vi.fn(answer);
  const http: HttpClient = { send, sendEarly: () => {}, clearCache: () => {} };
  return { http, send };
}

const ok = (data: unknown): Promise<ApiResponse> =>
  Promise.resolve({ status: 200, statusText: 'OK', headers: {}, data });

describe('the type-ahead address', () => {
  it('has the query keys in order and the term encoded as the value of q alone', () => {
    // Unencoded, the "&" in the term would start a new query key, and the "#" would cut off the
    // rest of the address, callback included.
    expect(typeaheadUrl('https://twitter.example.com', 'a&b=c #?')).toBe(
      'https://twitter.example.com/i/search/typeahead.json?count=10&filters=true&result_type=true' +
        `&src=COMPOSE&q=a%26b%3Dc%20%23%3F&callback=${cb}`,
    );
  });
});

describe('the JSONP answer, read as data', () => {
  it.each([
    ['plain', `${cb}(${JSON.stringify(users)})`, users],
    ['with a comment and a semicolon', `/**/ ${cb}(${JSON.stringify(users)});`, users],
    ['another callback name', `evil(${JSON.stringify(users)})`, null],
    ['code after the call', `${cb}({"users":[]});alert(1)`, null],
    ['code as the argument', `${cb}(alert(1))`, null],
    ['bare JSON', JSON.stringify(users), null],
    ['an object already parsed', users, null],
    ['empty', '', null],
    ['not text', 42, null],
  ])('%s', (_name, body, expected) => {
    // The row with code after the call passes the outer checks, as it starts with the callback and
    // ends in a parenthesis. What lies between is then not valid JSON, so parsing refuses it and
    // nothing is run.
    expect(parseJsonp(body, cb)).toEqual(expected);
  });

  it('maps users in order and drops entries that are no users', () => {
    // Only a bad screen name drops an entry. A name that is no text, or a missing picture, becomes
    // an empty string, and "b" stays ahead of "a" because nothing is sorted.
    expect(
      candidatesFromAnswer({
        users: [
          { screen_name: 'b', name: 'B', profile_image_url_https: 'https://p/b.png' },
          null,
          'x',
          { name: 'no screen name' },
          { screen_name: 'a', name: 7 },
        ],
      }),
    ).toEqual([
      { type: 'twitter', id: 'b', name: 'B', image: 'https://p/b.png' },
      { type: 'twitter', id: 'a', name: '', image: '' },
    ]);
    expect(candidatesFromAnswer({})).toEqual([]);
    expect(candidatesFromAnswer({ users: 'x' })).toEqual([]);
  });
});

describe('a third party’s candidates, checked', () => {
  // The other fields are valid, so the screen name alone decides whether the entry stays. It is
  // typed unknown so that a row can pass a number.
  const named = (screen_name: unknown) => ({
    screen_name,
    name: 'N',
    profile_image_url_https: 'https://p/x.png',
  });
  const ids = (users: unknown[]) => candidatesFromAnswer({ users }).map((c) => c.id);

  it.each<[string, unknown, boolean]>([
    ['one letter', 'a', true],
    ['letters, digits and underscores', 'Jo_hn_5', true],
    ['fifteen characters', 'abcdefghijklmno', true],
    ['sixteen characters', 'abcdefghijklmnop', false],
    ['line breaks', 'jack\n\n\nevil', false],
    ['a bidi override', '\u202ejack', false],
    ['a zero-width space', 'ja\u200bck', false],
    ['a space', 'ja ck', false],
    ['a letter outside A to Z', 'jäck', false],
    ['a full stop', 'jack.x', false],
    ['an "@"', '@jack', false],
    ['a number', 12345, false],
  ])('a screen name with %s', (_name, screenName, kept) => {
    // The number 12345 would fit the pattern if it were turned into text. It is dropped because a
    // value that is no string is read as empty, and the pattern needs at least one character.
    expect(ids([named(screenName)])).toEqual(kept ? [screenName] : []);
  });

  it('keeps the first ten screen names in order, each once, however many come', () => {
    const flood = Array.from({ length: 20000 }, (_, i) => named(`u${i}`));
    const kept = ids([named('bad name'), named('u3'), ...flood]);
    expect(kept).toHaveLength(MENTION_LOOKUP_COUNT);
    // The bad name takes up no place. "u3" is kept from the front and skipped when the flood
    // repeats it, so u0 to u9 fill the ten places and u10 is never reached.
    expect(kept).toEqual(['u3', 'u0', 'u1', 'u2', 'u4', 'u5', 'u6', 'u7', 'u8', 'u9']);
  });

  it('cuts a display name far longer than any real one, never inside a character', () => {
    // Each emoji takes two UTF-16 units. The cut first takes 200 units: the "a", 99 whole emoji
    // and half of another. Keeping 100 characters of that leaves the "a" and 99 emoji, and the
    // half is gone. Without the leading "a" the first cut would never split an emoji.
    const name = 'a' + '😀'.repeat(DISPLAY_NAME_MAX * 2);
    const [candidate] = candidatesFromAnswer({ users: [{ screen_name: 'x', name }] });
    // Array.from counts whole characters; the string's length would be 199 here.
    expect(Array.from(candidate.name)).toHaveLength(DISPLAY_NAME_MAX);
    expect(candidate.name).toBe('a' + '😀'.repeat(DISPLAY_NAME_MAX - 1));
  });

  it.each<[string, unknown, boolean, string]>([
    ['https', 'https://pbs.example.com/a.png', false, 'https://pbs.example.com/a.png'],
    ['http', 'http://pbs.example.com/a.png', false, ''],
    ['http on another host, stand-in build', 'http://pbs.example.com/a.png', true, ''],
    ['http on loopback', 'http://127.0.0.1:8790/a.png', false, ''],
    ['http on loopback, stand-in build', 'http://127.0.0.1:8790/a.png', true, 'http://127.0.0.1:8790/a.png'],
    ['http on localhost, stand-in build', 'http://localhost:8790/a.png', true, 'http://localhost:8790/a.png'],
    ['a name that only looks local, stand-in build', 'http://localhost.evil.example/a.png', true, ''],
    ['a script address', 'javascript:alert(1)', true, ''],
    ['a data address', 'data:image/png;base64,AAAA', true, ''],
    ['no address', 'pic.png', true, ''],
    ['not a text', 42, true, ''],
  ])('a picture: %s', (_name, image, standIn, expected) => {
    // "pic.png" fails because it does not parse as a URL without a base. The script and data
    // addresses do parse, but their schemes are neither https: nor http:.
    expect(mentionPicture(image, standIn)).toBe(expected);
    const [candidate] = candidatesFromAnswer(
      { users: [{ screen_name: 'x', profile_image_url_https: image }] },
      standIn,
    );
    // A refused picture costs the candidate only its image; the entry itself stays in the list.
    expect(candidate.image).toBe(expected);
  });
});

describe('the lookups', () => {
  it('takes the stand-in build’s loopback pictures only when told to', async () => {
    const answer = {
      users: [{ screen_name: 'jack', profile_image_url_https: 'http://localhost:8790/j.png' }],
    };
    const { http } = httpAnswering(() => ok(`${cb}(${JSON.stringify(answer)})`));
    // Builds a new lookup on each call. A shared one would answer the second call from memory,
    // with the pictures chosen under the first setting.
    const images = async (loopbackPictures?: boolean) =>
      (
        await createMentionLookup({
          http,
          twitterUrl: 'http://localhost:8790',
          loopbackPictures,
        }).getAtMentions({
          q: 'ja',
          types: ['twitter'],
        })
      ).map((c) => c.image);
    expect(await images(true)).toEqual(['http://localhost:8790/j.png']);
    expect(await images(undefined)).toEqual(['']);
  });

  it('asks Twitter without any header and gives its candidates', async () => {
    const { http, send } = httpAnswering(() => ok(`${cb}(${JSON.stringify(users)})`));
    const lookup = createMentionLookup({ http, twitterUrl: 'https://tw.example.com' });
    await expect(lookup.getAtMentions({ q: 'ja', types: ['twitter'] })).resolves.toEqual([
      { type: 'twitter', id: 'jack', name: 'Jack Smith', image: 'https://p/j.png' },
    ]);
    // The request stays out of the client's response cache, since the lookup remembers its terms
    // itself.
    expect(send.mock.calls[0][0]).toMatchObject({ method: 'GET', headers: {}, cache: false });
  });

  it('fails at once on an empty term, and asks nothing for other networks', async () => {
    const { http, send } = httpAnswering(() => ok(''));
    const lookup = createMentionLookup({ http, twitterUrl: 'https://tw.example.com' });
    // The rejection carries undefined rather than an Error, so a caller cannot read a message from
    // it.
    await expect(lookup.getAtMentions({ q: '', types: ['twitter'] })).rejects.toBeUndefined();
    // With no Twitter among the types there is nothing to wait for, and the empty set of lookups
    // resolves to an empty list.
    await expect(lookup.getAtMentions({ q: 'x', types: ['facebook'] })).resolves.toEqual([]);
    expect(send).not.toHaveBeenCalled();
  });

  it.each([
    ['a failed request', () => Promise.reject({ status: 500, statusText: '', headers: {}, data: '' })],
    ['an answer without users', () => ok(`${cb}({})`)],
    ['an answer that is no JSONP', () => ok('<html>')],
  ])('%s gives an empty list', async (_name, answer) => {
    const { http } = httpAnswering(answer as () => Promise<ApiResponse>);
    const lookup = createMentionLookup({ http, twitterUrl: 'https://tw.example.com' });
    // Calls the Twitter lookup directly, so the empty list comes from its own failure handling and
    // not from the fallback in getAtMentions.
    await expect(lookup.getAtMentionsFromTwitter('ja')).resolves.toEqual([]);
  });

  it('answers a term asked before from memory, but asks again after a failure', async () => {
    let fail = true;
    // The flag is read at each call, so switching it later changes the answer of the same mock.
    const { http, send } = httpAnswering(() =>
      fail ? Promise.reject({ status: 0 }) : ok(`${cb}(${JSON.stringify(users)})`),
    );
    const lookup = createMentionLookup({ http, twitterUrl: 'https://tw.example.com' });
    // Awaiting matters here: the term is forgotten only once the failure has settled, and a second
    // call made before that would share the failed lookup.
    await lookup.getAtMentionsFromTwitter('ja');
    fail = false;
    await lookup.getAtMentionsFromTwitter('ja');
    const again = await lookup.getAtMentionsFromTwitter('ja');
    expect(again.map((c) => c.id)).toEqual(['jack']);
    // Three lookups make two requests: the failed one, the repeat that succeeds, and none for the
    // third, which gets the remembered list.
    expect(send).toHaveBeenCalledTimes(2);
  });
});
