/*
 * Runs the link shortener over its real helpers and request layer, with a fixed clock and an HTTP
 * client whose requests each test settles by hand. A pass over a text returns at once: a URL with
 * no short link yet stays long while its request is sent, an accepted reply puts a record in the
 * imported link map, and a later pass uses that record. Tests of replies therefore keep to one
 * order: make a pass, settle the request, flush the promises, then look at the map or make another
 * pass.
 */
import { flushPromises } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { createAppApiService } from '../api/appApiService';
import type { HttpClient, HttpRequest } from '../api/httpClient';
import type { ApiResponse } from '../api/types';
import { isValidCheckValue } from './checkValue';
import { createShortlinkerHelpers } from './shortlinkerHelpers';
import { createShortlinkerService, IMPORT_NOT_AN_OBJECT } from './shortlinkerService';
import { createShortlinkerUrls } from './shortlinkerUrls';
import type { LinkMap, ShortLinkRecord } from '../model/post';
import { SHORTLINKER_FETCHED } from './types';

const API = 'https://api.example.com';
const SHORT_API = 'https://go.example.net';
const TOKEN = 'abcdefghij123456789';
const NOW = 1700000000123;

interface Sent {
  request: HttpRequest;
  body: Record<string, string>;
  resolve(response: Partial<ApiResponse>): void;
  reject(response: Partial<ApiResponse>): void;
}

/**
 * Without a short link the body is an empty record, a different case from an empty text. The extra
 * fields are spread last, so they can override the status or the status text.
 */
function reply(short: string | undefined, extra: Partial<ApiResponse> = {}): Partial<ApiResponse> {
  return { status: 200, statusText: 'OK', headers: {}, data: short === undefined ? {} : { short }, ...extra };
}

/** The shortener over the real request layer, with an HTTP client that the test answers. */
function setup(options: { shortApi?: string } = {}) {
  const sent: Sent[] = [];
  const http: HttpClient = {
    send(request) {
      return new Promise((resolve, reject) => {
        sent.push({
          request,
          body: JSON.parse(request.body ?? '{}'),
          resolve: (r) => resolve({ status: 200, statusText: 'OK', headers: {}, data: null, ...r }),
          reject: (r) => reject({ status: 0, statusText: '', headers: {}, data: null, ...r }),
        });
      });
    },
    sendEarly: () => undefined,
    clearCache: () => undefined,
  };
  // With a session token at hand, the missing TOKEN header on the short-link request means
  // something; without one it could be absent for that reason alone.
  const appApiService = createAppApiService({ apiUrl: API, http, getToken: () => 'session-token' });
  const shortlinkerHelpers = createShortlinkerHelpers({ shortLinkDomain: 'lnk.example.com' });
  const shortlinkerUrls = createShortlinkerUrls({
    appApiService,
    shortlinkApiUrl: options.shortApi ?? SHORT_API,
    shortlinkToken: TOKEN,
    isShortLink: shortlinkerHelpers.isShortLink,
    now: () => NOW,
  });
  const service = createShortlinkerService({ shortlinkerUrls, shortlinkerHelpers });
  // The service adopts this very object, so tests read records from it, or put some in, without
  // going through the service.
  const map: LinkMap = {};
  service.import(map);
  const seen: { url: string; record: ShortLinkRecord; inMap: ShortLinkRecord | undefined }[] = [];
  // Looks the URL up in the map at the moment of the call; reading it afterwards could not tell
  // whether the record was there before the subscriber was told.
  const subscriber = {
    notify: vi.fn((event: string, url: string, record: ShortLinkRecord) => {
      expect(event).toBe(SHORTLINKER_FETCHED);
      seen.push({ url, record, inMap: service.export()[url] });
    }),
  };
  service.subscribeOn(subscriber);
  return { service, urls: shortlinkerUrls, sent, map, seen, subscriber };
}

describe('the short-link request', () => {
  it('goes to the base URL itself as JSON url, token, u, h, without the TOKEN header', async () => {
    const { service, sent } = setup();
    service.setConfig({ userId: '101' });
    service.replaceLinks('see http://news.example.com/a now');
    expect(sent).toHaveLength(1);
    const { request, body } = sent[0];
    expect(request.url).toBe(SHORT_API);
    expect(request.method).toBe('POST');
    expect(Object.keys(request.headers).map((h) => h.toLowerCase())).not.toContain('token');
    // Comparing the keys as an array fixes the order of the fields as well as their names.
    expect(Object.keys(body)).toEqual(['url', 'token', 'u', 'h']);
    expect(body).toMatchObject({ url: 'http://news.example.com/a', token: TOKEN, u: '101' });
    expect(isValidCheckValue(body.h, '101', NOW)).toBe(true);
  });

  it('carries empty u and h before the user id is known', () => {
    const { service, sent } = setup();
    service.replaceLinks('example.com/x');
    expect(sent[0].body).toMatchObject({ u: '', h: '' });
  });

  // The service address is a prefix of this short-link address, the one setup where the two
  // overlap. The pass sends nothing and hands the text back as it came.
  it('is not sent when the short-link address lies under the service address', () => {
    const { service, sent } = setup({ shortApi: `${API}/shorten` });
    expect(service.replaceLinks('a example.com/x b')).toBe('a example.com/x b');
    expect(sent).toHaveLength(0);
  });
});

describe('replaceLinks', () => {
  it('shortens a bare domain between two words under its full form, keeping the words around it', async () => {
    const { service, sent, map, seen } = setup();
    const text = 'Read  news.example.com/story\ttoday';
    expect(service.replaceLinks(text)).toBe(text);
    expect(sent[0].body.url).toBe('http://news.example.com/story');
    sent[0].resolve(reply('https://lnk.example.com/Ab1'));
    await flushPromises();
    expect(map).toEqual({
      'http://news.example.com/story': {
        string: 'news.example.com/story',
        short: 'https://lnk.example.com/Ab1',
        disabled: false,
      },
    });
    // The subscriber is told after the record is in the map.
    expect(seen).toEqual([
      {
        url: 'http://news.example.com/story',
        record: map['http://news.example.com/story'],
        inMap: map['http://news.example.com/story'],
      },
    ]);
    // The double space and the tab survive, because the URL alone is cut out of the text; the
    // record in the map makes a second request needless.
    expect(service.replaceLinks(text)).toBe('Read  https://lnk.example.com/Ab1\ttoday');
    expect(sent).toHaveLength(1);
  });

  it('replaces a URL that stands twice with one request', async () => {
    const { service, sent } = setup();
    const text = 'a.example.com/x and a.example.com/x';
    service.replaceLinks(text);
    // The second pass finds the URL still in progress and adds no request; the one reply then
    // serves both places in the text.
    service.replaceLinks(text);
    expect(sent).toHaveLength(1);
    sent[0].resolve(reply('https://lnk.example.com/z'));
    await flushPromises();
    expect(service.replaceLinks(text)).toBe('https://lnk.example.com/z and https://lnk.example.com/z');
  });

  it.each([
    ['a full stop', 'Go to example.com/x.'],
    ['a comma', 'example.com/x, then more'],
    ['brackets', 'more (example.com/x) here'],
  ])('leaves a URL followed by %s long, but records its short link', async (_name, text) => {
    const { service, sent, map } = setup();
    service.replaceLinks(text);
    sent[0].resolve(reply('https://lnk.example.com/q'));
    await flushPromises();
    expect(map['http://example.com/x']?.short).toBe('https://lnk.example.com/q');
    expect(service.replaceLinks(text)).toBe(text);
  });

  it.each([
    'lnk.example.com/abc',
    'www.lnk.example.com/abc',
    'http://lnk.example.com/abc',
    'https://www.lnk.example.com/abc',
  ])('never sends or replaces the short link %s', (url) => {
    const { service, sent } = setup();
    expect(service.replaceLinks(`x ${url} y`)).toBe(`x ${url} y`);
    expect(service.replaceLink(`x ${url} y`, url, true)).toBe(`x ${url} y`);
    expect(sent).toHaveLength(0);
  });

  it('still records short links with no subscriber', async () => {
    const { service, sent, map, subscriber } = setup();
    const other = { notify: vi.fn() };
    service.subscribeOn(other);
    // Null takes the place of the current subscriber, and there is just one place, so neither
    // earlier subscriber is told, while the record is still stored.
    service.subscribeOn(null as never);
    service.replaceLinks('example.com/x');
    sent[0].resolve(reply('https://lnk.example.com/n'));
    await flushPromises();
    expect(map['http://example.com/x']).toBeDefined();
    expect(subscriber.notify).not.toHaveBeenCalled();
    expect(other.notify).not.toHaveBeenCalled();
  });

  it('tells only the subscriber that subscribed last', async () => {
    const { service, sent, subscriber } = setup();
    const later = { notify: vi.fn() };
    service.subscribeOn(later);
    service.replaceLinks('example.com/x');
    sent[0].resolve(reply('https://lnk.example.com/n'));
    await flushPromises();
    expect(subscriber.notify).not.toHaveBeenCalled();
    expect(later.notify).toHaveBeenCalledWith(
      SHORTLINKER_FETCHED,
      'http://example.com/x',
      expect.objectContaining({ short: 'https://lnk.example.com/n' }),
    );
  });
});

describe('failures', () => {
  // A rejected request leaves its URL on the in-progress list, so the next pass skips it. The
  // replies in the table further down arrive but do not count, and those do free the URL.
  it.each([
    ['no answer', { status: 0 }],
    ['an error status', { status: 500, statusText: 'Internal Server Error' }],
  ])(
    'a failed request (%s) leaves the URL in progress: never asked again, stays long',
    async (_name, failure) => {
      const { service, sent, urls, seen } = setup();
      service.replaceLinks('example.com/x');
      sent[0].reject(failure);
      await flushPromises();
      expect(urls.inProgress()).toEqual(['http://example.com/x']);
      expect(service.replaceLinks('example.com/x')).toBe('example.com/x');
      expect(sent).toHaveLength(1);
      expect(seen).toHaveLength(0);
    },
  );

  // A reply counts with status 200, a status text of 'OK' or none, and a short link that has an
  // http or https scheme and no space, line break or bidi control. That is stricter than
  // isShortLink, whose pattern makes the scheme optional and takes any characters after the slash:
  // 'lnk.example.com/a' passes there and fails here.
  it.each([
    ['a status text other than OK', reply('https://lnk.example.com/a', { statusText: 'Non-Authoritative' })],
    ['another 2xx status', reply('https://lnk.example.com/a', { status: 201, statusText: 'Created' })],
    // Over HTTP/2 every status text is empty: only the status tells a 201 from a 200.
    ['a 201 with an empty status text', reply('https://lnk.example.com/a', { status: 201, statusText: '' })],
    ['no short', reply(undefined)],
    ['an empty short', reply('')],
    ['a short that is not text', { status: 200, statusText: 'OK', headers: {}, data: { short: 5 } }],
    ['a body that is not JSON', { status: 200, statusText: 'OK', headers: {}, data: '<html>' }],
    ['a short that is a script address', reply('javascript:alert(1)')],
    ['a short on another host', reply('https://evil.example/a')],
    ['a short on a host that only begins with the domain', reply('https://lnk.example.com.evil.test/a')],
    ['a short without a scheme', reply('lnk.example.com/a')],
    ['a short with another scheme', reply('ftp://lnk.example.com/a')],
    ['a short with nothing after the domain', reply('https://lnk.example.com/')],
    ['a short with a space in it', reply('https://lnk.example.com/a and more')],
    ['a short with a line break in it', reply('https://lnk.example.com/a\nmore')],
    ['a short with a bidi control in it', reply('https://lnk.example.com/a\u202e')],
    ['plain text', reply('hello world')],
  ])('a reply with %s does not count: the URL is asked again on the next pass', async (_name, response) => {
    const { service, sent, urls, map } = setup();
    service.replaceLinks('example.com/x');
    sent[0].resolve(response);
    await flushPromises();
    expect(map).toEqual({});
    // The emptied list is what lets the next pass ask again; a URL still on it would be skipped.
    expect(urls.inProgress()).toEqual([]);
    service.replaceLinks('example.com/x');
    expect(sent).toHaveLength(2);
  });

  // The host is matched without regard to letter case, and the address is stored exactly as
  // received, capitals included.
  it.each(['https://lnk.example.com/aB3', 'http://www.lnk.example.com/x?y=1', 'HTTPS://LNK.EXAMPLE.COM/Z'])(
    'counts the short link %s',
    async (short) => {
      const { service, sent, map } = setup();
      service.replaceLinks('example.com/x');
      sent[0].resolve(reply(short));
      await flushPromises();
      expect(map['http://example.com/x']?.short).toBe(short);
    },
  );

  it('counts a 200 with an empty status text (HTTP/2)', async () => {
    const { service, sent, map } = setup();
    service.replaceLinks('example.com/x');
    sent[0].resolve(reply('https://lnk.example.com/h2', { statusText: '' }));
    await flushPromises();
    expect(map['http://example.com/x']?.short).toBe('https://lnk.example.com/h2');
  });
});

describe('restoring and toggling', () => {
  function withRecords() {
    const ctx = setup();
    // Filled in place, since the service holds this object; a new one would have to be imported.
    // One record is in use and was typed without a protocol; the other is disabled, and its typed
    // form equals its key.
    Object.assign(ctx.map, {
      'http://example.com/x': {
        string: 'example.com/x',
        short: 'https://lnk.example.com/x1',
        disabled: false,
      },
      'https://news.example.com/y': {
        string: 'https://news.example.com/y',
        short: 'https://lnk.example.com/y1',
        disabled: true,
      },
    });
    return ctx;
  }

  it('restores every known short link, and leaves one with no record unchanged', () => {
    const { service } = withRecords();
    expect(service.restoreLinks('a https://lnk.example.com/x1 b https://lnk.example.com/zz c')).toBe(
      'a example.com/x b https://lnk.example.com/zz c',
    );
    expect(service.restoreLink('https://lnk.example.com/zz', 'https://lnk.example.com/zz', true)).toBe(
      'https://lnk.example.com/zz',
    );
  });

  it('toggleLink on a long link whose record is disabled shortens it and clears disabled', () => {
    const { service, map, sent } = withRecords();
    // A disabled record holds a known short link that passes leave unused. The toggle clears the
    // mark and uses the stored address, which is why no request is sent.
    expect(service.replaceLinks('https://news.example.com/y')).toBe('https://news.example.com/y');
    expect(service.toggleLink('see https://news.example.com/y', 'https://news.example.com/y')).toBe(
      'see https://lnk.example.com/y1',
    );
    expect(map['https://news.example.com/y'].disabled).toBe(false);
    expect(sent).toHaveLength(0);
  });

  it('toggleLink on a short link restores it, disables its record, and later passes leave it long', () => {
    const { service, map } = withRecords();
    const text = service.toggleLink('see https://lnk.example.com/x1 now', 'https://lnk.example.com/x1');
    expect(text).toBe('see example.com/x now');
    expect(map['http://example.com/x'].disabled).toBe(true);
    // The disabled mark is what makes the choice last: without it this pass would find the record
    // and shorten the link again.
    expect(service.replaceLinks(text)).toBe(text);
    expect(service.toggleLinks(text, true)).toBe(text);
  });

  it('toggleLinks shortens only when the flag is exactly true', () => {
    const { service } = withRecords();
    expect(service.toggleLinks('a example.com/x', true)).toBe('a https://lnk.example.com/x1');
    // The text 'true' is not the boolean, so it leads to restoring just as false does.
    expect(service.toggleLinks('a https://lnk.example.com/x1', 'true')).toBe('a example.com/x');
    expect(service.toggleLinks('a https://lnk.example.com/x1', false)).toBe('a example.com/x');
  });

  it('getOriginal gives the first record in map order, or the link itself', () => {
    const { urls, map } = withRecords();
    // This record shares its short link with the one for 'example.com/x'. Text keys like these
    // keep their order of insertion, so the earlier record is found first.
    map['http://b.example.com'] = {
      string: 'b.example.com',
      short: 'https://lnk.example.com/x1',
      disabled: false,
    };
    expect(urls.getOriginal('https://lnk.example.com/x1')).toBe('example.com/x');
    expect(urls.getOriginal('https://lnk.example.com/none')).toBe('https://lnk.example.com/none');
  });
});

describe('the link map and the configuration', () => {
  it('adopts the imported object itself and hands it out, so requests fill the caller’s map', async () => {
    const { service, sent } = setup();
    // This map takes the place of the one imported by the setup, and the record has to land in the
    // caller's own object, with no further export needed.
    const draftMap: LinkMap = {};
    expect(service.import(draftMap)).toBeUndefined();
    expect(service.export()).toBe(draftMap);
    service.replaceLinks('example.com/x');
    sent[0].resolve(reply('https://lnk.example.com/d'));
    await flushPromises();
    expect(draftMap['http://example.com/x']?.short).toBe('https://lnk.example.com/d');
  });

  // Each value sits in its own array because it.each spreads a row into arguments; the last row
  // thus passes an empty array. The refusal is returned, not thrown, so a caller has to look at
  // the result.
  it.each([[null], [undefined], ['map'], [3], [true], [[]]])(
    'refuses to import %j and keeps the map',
    (value) => {
      const { service, map } = setup();
      const error = service.import(value);
      expect(error).toBeInstanceOf(Error);
      expect(error?.message).toBe(IMPORT_NOT_AN_OBJECT);
      expect(service.export()).toBe(map);
    },
  );

  it('setConfig overlays the defaults with an object and ignores anything else', () => {
    const { service, sent } = setup();
    service.setConfig({ userId: '101' });
    service.setConfig('202');
    expect(service.getConfig().userId).toBe('101');
    // The overlay starts from the defaults, not from the current values, so a configuration
    // without a user id drops '101' back to ''.
    service.setConfig({ other: 1 });
    expect(service.getConfig()).toEqual({ userId: '', other: 1 });
    service.replaceLinks('example.com/x');
    expect(sent[0].body.u).toBe('');
  });
});
