import { describe, expect, it, vi } from 'vitest';
import {
  TYPEAHEAD_CALLBACK,
  candidatesFromAnswer,
  createMentionLookup,
  parseJsonp,
  typeaheadUrl,
} from './mentionLookup';
import type { HttpClient, HttpRequest } from './httpClient';
import type { ApiResponse } from './types';

const cb = TYPEAHEAD_CALLBACK;
const users = {
  users: [{ screen_name: 'jack', name: 'Jack Smith', profile_image_url_https: 'https://p/j.png' }],
};

function httpAnswering(answer: (req: HttpRequest) => Promise<ApiResponse>) {
  const send = vi.fn(answer);
  const http: HttpClient = { send, clearCache: () => {} };
  return { http, send };
}

const ok = (data: unknown): Promise<ApiResponse> =>
  Promise.resolve({ status: 200, statusText: 'OK', headers: {}, data });

describe('the type-ahead address', () => {
  it('has the query keys in order and the term encoded as the value of q alone', () => {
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
    expect(parseJsonp(body, cb)).toEqual(expected);
  });

  it('maps users in order and drops entries that are no users', () => {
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

describe('the lookups', () => {
  it('asks Twitter without any header and gives its candidates', async () => {
    const { http, send } = httpAnswering(() => ok(`${cb}(${JSON.stringify(users)})`));
    const lookup = createMentionLookup({ http, twitterUrl: 'https://tw.example.com' });
    await expect(lookup.getAtMentions({ q: 'ja', types: ['twitter'] })).resolves.toEqual([
      { type: 'twitter', id: 'jack', name: 'Jack Smith', image: 'https://p/j.png' },
    ]);
    expect(send.mock.calls[0][0]).toMatchObject({ method: 'GET', headers: {}, cache: false });
  });

  it('fails at once on an empty term, and asks nothing for other networks', async () => {
    const { http, send } = httpAnswering(() => ok(''));
    const lookup = createMentionLookup({ http, twitterUrl: 'https://tw.example.com' });
    await expect(lookup.getAtMentions({ q: '', types: ['twitter'] })).rejects.toBeUndefined();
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
    await expect(lookup.getAtMentionsFromTwitter('ja')).resolves.toEqual([]);
  });

  it('answers a term asked before from memory, but asks again after a failure', async () => {
    let fail = true;
    const { http, send } = httpAnswering(() =>
      fail ? Promise.reject({ status: 0 }) : ok(`${cb}(${JSON.stringify(users)})`),
    );
    const lookup = createMentionLookup({ http, twitterUrl: 'https://tw.example.com' });
    await lookup.getAtMentionsFromTwitter('ja');
    fail = false;
    await lookup.getAtMentionsFromTwitter('ja');
    const again = await lookup.getAtMentionsFromTwitter('ja');
    expect(again.map((c) => c.id)).toEqual(['jack']);
    expect(send).toHaveBeenCalledTimes(2);
  });
});
