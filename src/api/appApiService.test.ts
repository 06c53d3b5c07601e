/*
 * Drives the request builder with a fake HTTP client that records what it is handed, then checks
 * the address, headers and body of the recorded request. The main rule covered is where the token
 * goes: only to addresses under the base URL, and with the value that getToken returns at that
 * moment. The rest covers how data becomes a query or a body, and that a request sent ahead is
 * built like a plain one.
 */
import { describe, expect, it, vi } from 'vitest';
import { createAppApiService, encodeQuery, isAbsoluteUrl } from './appApiService';
import type { HttpClient, HttpRequest } from './httpClient';

const BASE = 'https://api.example.com';

/**
 * A default replaces only undefined, so service(null) really means no stored token. `sent` and
 * `early` keep the requests of the two send methods apart.
 */
function service(token: string | null = 'tok-1', base = BASE) {
  const sent: HttpRequest[] = [];
  const early: HttpRequest[] = [];
  const http: HttpClient = {
    send: vi.fn(async (r: HttpRequest) => {
      sent.push(r);
      return { status: 200, statusText: 'OK', headers: {}, data: {} };
    }),
    sendEarly: vi.fn((r: HttpRequest) => void early.push(r)),
    clearCache: vi.fn(),
  };
  // getToken closes over this variable, so setToken changes what the next request reads without
  // building a new service.
  let current = token;
  const api = createAppApiService({ apiUrl: base, http, getToken: () => current });
  return { api, sent, early, setToken: (t: string | null) => (current = t) };
}

describe('addresses', () => {
  it('derives the web-panel pages from the base', () => {
    const { api } = service();
    expect(api.passwordSettingUrl).toBe('https://api.example.com/#/mobile-app/');
    expect(api.connectingAccountsUrl).toBe('https://api.example.com/?connectAccounts=true#/');
  });

  // An address counts as absolute when it starts with '//' or with lower-case letters followed by
  // '://'. That is why 'mailto:' does not count: it has no slashes after the colon.
  it.each([
    ['/users/data.json', false],
    ['//cdn.example.com/x', true],
    ['https://x.example.com', true],
    ['http://x', true],
    ['HTTPS://x.example.com', false],
    ['mailto:a@b.c', false],
    ['users/data.json', false],
  ])('%s is absolute: %s', (url, absolute) => {
    expect(isAbsoluteUrl(url)).toBe(absolute);
  });
});

describe('the TOKEN header', () => {
  // The base is 23 characters long and is compared without regard to letter case; the character
  // after it must then be '/', '?', '#' or the end. For '.evil.test' that character is '.', and
  // for 'evil.test' it is 'e', so neither gets the token. The http: and protocol-relative forms
  // already differ within the first 23 characters.
  it.each([
    ['a path', '/users/data.json', 'https://api.example.com/users/data.json', true],
    ['the base itself', BASE, BASE, true],
    [
      'the base in other letter case',
      'https://API.Example.COM/users/data.json',
      'https://API.Example.COM/users/data.json',
      true,
    ],
    ['the base with a query', `${BASE}?a=1`, `${BASE}?a=1`, true],
    [
      'a protocol-relative address',
      '//api.example.com/users/data.json',
      '//api.example.com/users/data.json',
      false,
    ],
    ['another host', 'https://lnk.example.com/', 'https://lnk.example.com/', false],
    ['a host that only starts like the base', `${BASE}.evil.test/x`, `${BASE}.evil.test/x`, false],
    ['a longer host name', `${BASE}evil.test/x`, `${BASE}evil.test/x`, false],
    [
      'the http: variant of the base',
      'http://api.example.com/users/data.json',
      'http://api.example.com/users/data.json',
      false,
    ],
  ])('%s', async (_name, url, address, withToken) => {
    const { api, sent } = service();
    await api.request(url);
    expect(sent[0].url).toBe(address);
    expect(sent[0].headers.TOKEN).toBe(withToken ? 'tok-1' : undefined);
  });

  it.each([null, ''])('is not sent at all when the stored token is %j', async (token) => {
    const { api, sent } = service(token);
    await api.request('/users/data.json');
    // Tests for the key itself, because a TOKEN key holding undefined would pass a toBeUndefined
    // check.
    expect('TOKEN' in sent[0].headers).toBe(false);
  });

  // The first request goes out before there is a token and the second after, through the same
  // service. Comparing the whole header records also shows that the caller's X-One survives both
  // times.
  it("is read at every request, and the caller's other headers stay", async () => {
    const { api, sent, setToken } = service(null);
    await api.request('/a', undefined, { headers: { 'X-One': '1' } });
    setToken('fresh');
    await api.request('/a', undefined, { headers: { 'X-One': '1' } });
    expect(sent[0].headers).toEqual({ 'X-One': '1' });
    expect(sent[1].headers).toEqual({ 'X-One': '1', TOKEN: 'fresh' });
  });
});

describe('query and body', () => {
  it('puts GET data into the query, leaving out absent and null fields', async () => {
    const { api, sent } = service();
    await api.request('/scraper.json', {
      url: 'https://a.example.com/?q=1 2',
      page: 2,
      gone: undefined,
      none: null,
    });
    // A space becomes %20, not '+', the number 2 is turned into text, and fields keep the order of
    // the record.
    expect(sent[0].url).toBe(
      'https://api.example.com/scraper.json?url=https%3A%2F%2Fa.example.com%2F%3Fq%3D1%202&page=2',
    );
    expect(sent[0].body).toBeUndefined();
  });

  it.each([
    ['an empty record', {}],
    ['no data', undefined],
  ])('sends a GET with %s without a query', async (_n, data) => {
    const { api, sent } = service();
    // The lower-case method shows that GET is recognised in any letter case. An empty query must
    // not leave a bare '?' behind.
    await api.request('/users/data.json', data, { method: 'get' });
    expect(sent[0].url).toBe('https://api.example.com/users/data.json');
  });

  it('sends other methods a JSON body without absent fields, typed as JSON', async () => {
    const { api, sent } = service();
    await api.request('/x', { a: 1, b: undefined, c: null, d: '' }, { method: 'POST' });
    // JSON drops only undefined: null and the empty string are sent. This differs from a query,
    // where null is left out too.
    expect(sent[0].body).toBe('{"a":1,"c":null,"d":""}');
    expect(sent[0].headers['Content-Type']).toMatch(/^application\/json/);
  });

  it('sends a POST with no data without a body', async () => {
    const { api, sent } = service();
    await api.request('/x', undefined, { method: 'POST' });
    expect(sent[0].body).toBeUndefined();
    expect(sent[0].headers['Content-Type']).toBeUndefined();
  });

  it('keeps a content type the caller set, whatever its letter case', async () => {
    const { api, sent } = service();
    await api.request('/x', { a: 1 }, { method: 'POST', headers: { 'content-type': 'text/plain' } });
    // Comparing the full record proves that no second Content-Type key was added beside the
    // lower-case one, and that the token still joins the caller's headers.
    expect(sent[0].headers).toEqual({ 'content-type': 'text/plain', TOKEN: 'tok-1' });
  });

  it('encodes what would otherwise split a pair', () => {
    expect(encodeQuery({ 'a&b': 'c=d e+f' })).toBe('a%26b=c%3Dd%20e%2Bf');
  });

  it('lets a body transform make the text', async () => {
    const { api, sent } = service();
    await api.request(
      '/x',
      { 'data[a]': 1 },
      {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        // The returned text becomes the body as it is, with no JSON step after it. The brackets in
        // the name are encoded as well, so 'data[a]' becomes 'data%5Ba%5D'.
        transformRequest: (d) => encodeQuery(d),
      },
    );
    expect(sent[0].body).toBe('data%5Ba%5D=1');
  });

  it('treats options that are not a record as none, and passes the cache flag', async () => {
    const { api, sent } = service();
    // A string in place of options falls back to the defaults, GET and no caching, instead of
    // throwing.
    await api.request('/x', undefined, 'nonsense' as never);
    await api.request('/x', undefined, { cache: true });
    expect(sent[0]).toMatchObject({ method: 'GET', cache: false });
    expect(sent[1].cache).toBe(true);
  });

  it('sends a request ahead exactly as the later plain request of that path', async () => {
    const { api, sent, early } = service();
    api.requestEarly('/users/data.json');
    await api.request('/users/data.json');
    // Comparing the complete requests makes a header or address that only one of the two paths
    // sets fail here. The early request carries the token too.
    expect(early).toEqual([{ ...sent[0], cache: false }]);
    expect(early[0]).toMatchObject({
      url: `${BASE}/users/data.json`,
      method: 'GET',
      headers: { TOKEN: 'tok-1' },
    });
  });
});
