import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStandIn, type StandIn } from '../standIn';
import { pngSize } from '../png';
import { makeCheckValue } from '../../src/links/checkValue';

let standIn: StandIn;
let token: string;

beforeAll(async () => {
  standIn = await startStandIn({ quiet: true, clientDir: 'no-client' });
  const res = await fetch(`${standIn.urls.api}/users/api_login.json`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: 'demo@larkvane.test', password: 'larkvane' }),
  });
  token = (await res.json()).token;
});

afterAll(async () => {
  await standIn.close();
});

/**
 * Passing false leaves the TOKEN header out altogether, which is how the 401 case is reached.
 */
async function scrape(url: string, withToken = true) {
  const res = await fetch(`${standIn.urls.api}/scraper.json?url=${encodeURIComponent(url)}`, {
    headers: withToken ? { TOKEN: token } : {},
  });
  return { status: res.status, body: await res.json() };
}

async function shorten(body: Record<string, unknown>) {
  const res = await fetch(`${standIn.urls.shortlink}/`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  return { status: res.status, statusText: res.statusText, body: await res.json() };
}

/**
 * A request body the peer accepts, built anew per call because the check value depends on the
 * present time and on `u`. Call it only inside a test: `standIn` is not set until the setup has
 * run.
 */
const good = (url: string, u = '101') => ({
  url,
  token: standIn.options.shortlinkToken,
  u,
  h: makeCheckValue(u, Date.now()),
});

describe('the stand-in scraper', () => {
  it('answers a demo page with its raw texts and pictures it serves itself', async () => {
    const { status, body } = await scrape('https://news.example.com/story');
    expect(status).toBe(200);
    expect(body.status).toBe(1);
    expect(body.data.title).toContain('&amp;');
    expect(body.data.description).toContain('<b>');
    expect(body.data.images).toHaveLength(3);
    // Fetched without a TOKEN header, as an <img> element would, so this also needs the picture
    // route to be public.
    const picture = await fetch(body.data.images[0]);
    expect(picture.headers.get('content-type')).toBe('image/png');
    expect(pngSize(Buffer.from(await picture.arrayBuffer()))).toEqual({ width: 480, height: 270 });
  });

  it.each(['news.example.com/story', 'http://www.news.example.com/story/', 'HTTPS://news.example.com/story'])(
    'finds the same page for %s',
    async (url) => {
      expect((await scrape(url)).body.data.images).toHaveLength(3);
    },
  );

  it('answers status 0 for an unknown page, and 401 without a session', async () => {
    expect((await scrape('https://unknown.example.com/x')).body.status).toBe(0);
    expect((await scrape('https://news.example.com/story', false)).status).toBe(401);
  });

  it('follows a short link of the short-link peer to its page', async () => {
    const { body } = await shorten(good('http://demo.example.org/recipes/bread'));
    const page = await scrape(body.short);
    expect(page.body.status).toBe(1);
    expect(page.body.data.images).toHaveLength(1);
  });
});

describe('the stand-in short-link service', () => {
  it('gives a short link under the domain, the same code for the same URL', async () => {
    const first = await shorten(good('http://news.example.com/story'));
    // Another user with the same URL: the code is derived from the URL alone, so it must not
    // change.
    const again = await shorten(good('http://news.example.com/story', '202'));
    const other = await shorten(good('http://blog.example.net/notes'));
    expect(first.status).toBe(200);
    expect(first.statusText).toBe('OK');
    expect(first.body.short).toMatch(/^https:\/\/lnk\.example\.com\/\w+$/);
    expect(again.body.short).toBe(first.body.short);
    expect(other.body.short).not.toBe(first.body.short);
  });

  it('takes empty u and h before the user is known', async () => {
    expect((await shorten({ ...good('http://blog.example.net/notes'), u: '', h: '' })).status).toBe(200);
  });

  it.each([
    ['a wrong token', { token: 'nope' }],
    ['no token', { token: undefined }],
    ['a check value for another user', { u: '202' }],
    ['a missing check value', { h: '' }],
    ['a check value without a user', { u: '' }],
    ['an old check value', { h: makeCheckValue('101', Date.now() - 3600_000) }],
  ])('refuses %s', async (_name, change) => {
    // The change is spread last so that it overrides the good value; an undefined token is dropped
    // by JSON.stringify, so that body has none. Changing `u` alone leaves `h` made for "101",
    // which no longer matches.
    const { status, body } = await shorten({ ...good('http://news.example.com/story'), ...change });
    expect(status).toBe(403);
    expect(body.short).toBeUndefined();
  });

  // Token and check value are good here, so the answer is 400 rather than 403. The bare address
  // that the scraper accepts is refused, as this peer wants an explicit http or https scheme.
  it.each([['javascript:alert(1)'], ['news.example.com/story'], ['']])('refuses the URL %j', async (url) => {
    expect((await shorten(good(url))).status).toBe(400);
  });
});
