import { request } from 'node:http';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startStandIn, type StandIn } from './standIn';
import { DEFAULT_BODY_LIMIT } from './http';
import { MAX_CHUNK_BYTES } from './routes/uploads';
import { REDACTED, redactedToken, type LoggedRequest } from './testControls';

/**
 * Assigned in beforeAll, after the describe blocks have run, so its addresses can be read inside
 * tests and hooks but not while test tables are built.
 */
let standIn: StandIn;

beforeAll(async () => {
  standIn = await startStandIn({
    test: true,
    quiet: true,
    clientDir: 'no-client',
    appOrigins: ['http://localhost:5173'],
  });
});
// Tests below compare the first log entries and the whole token lists, so sign-ins left over from
// an earlier test would break them.
beforeEach(() => standIn.reset());
afterAll(async () => {
  await standIn.close();
});

/**
 * The sign-in is itself a logged request, and its token counts as issued from then on.
 */
async function signIn(): Promise<string> {
  const res = await fetch(`${standIn.urls.api}/users/api_login.json`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: 'demo@larkvane.test', password: 'larkvane', uuid: 'x' }),
  });
  return (await res.json()).token;
}

const log = async (): Promise<LoggedRequest[]> => (await fetch(`${standIn.urls.api}/__test/log`)).json();

describe('the test log', () => {
  it('shows no password or token, yet tells which session sent a request', async () => {
    const token = await signIn();
    await fetch(`${standIn.urls.api}/users/data.json?access_token=abc`, { headers: { TOKEN: token } });
    await fetch(`${standIn.urls.shortlink}/`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ url: 'http://a.example.com', token: standIn.options.shortlinkToken }),
    });
    const entries = await log();
    const text = JSON.stringify(entries);
    for (const secret of ['larkvane', token, 'abc', standIn.options.shortlinkToken]) {
      expect(text).not.toContain(`"${secret}"`);
      expect(text).not.toContain(`:${secret}`);
    }
    // Relies on the log keeping the order of the requests, which were awaited one after another.
    const [login, data, shortlink] = entries;
    expect(login.body).toMatchObject({ email: 'demo@larkvane.test', password: REDACTED, uuid: 'x' });
    expect(login.token).toBeNull();
    // The same token gives the same redacted form and a different one gives another, so sessions
    // stay distinguishable.
    expect(data.token).toBe(redactedToken(token));
    expect(data.token).not.toBe(redactedToken(token + 'x'));
    expect(data.query).toEqual({ access_token: REDACTED });
    expect(shortlink.body).toEqual({ url: 'http://a.example.com', token: REDACTED });
  });
});

describe('cross-origin access', () => {
  const preflight = (origin: string) =>
    fetch(`${standIn.urls.api}/users/data.json`, {
      method: 'OPTIONS',
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'token',
      },
    });

  // Origins are functions because standIn has no value yet when this table is built. The last one
  // is the text "null", which browsers send for opaque origins; it differs from the null that
  // headers.get returns for a missing header.
  it.each([
    ['the app origin', () => standIn.urls.app, true],
    [
      'the app origin under its loopback address',
      () => standIn.urls.app.replace('localhost', '127.0.0.1'),
      true,
    ],
    ['an origin asked for', () => 'http://localhost:5173', true],
    ['another page', () => 'https://evil.example.com', false],
    ['another port of this machine', () => 'http://localhost:1', false],
    ['the null origin', () => 'null', false],
  ])('%s: allowed %s', async (_, origin, allowed) => {
    const res = await preflight(origin());
    expect(res.headers.get('access-control-allow-origin')).toBe(allowed ? origin() : null);
    expect(res.headers.get('access-control-allow-headers')).toBe(
      allowed ? 'TOKEN, Content-Type, X-Requested-With' : null,
    );
    // The shortlink peer must follow the same origin rule on a plain GET. Vary is expected for
    // refused origins too, so that a cache doesn't hand one origin's answer to another.
    const get = await fetch(`${standIn.urls.shortlink}/`, { headers: { Origin: origin() } });
    expect(get.headers.get('access-control-allow-origin')).toBe(allowed ? origin() : null);
    expect(get.headers.get('vary')).toBe('Origin');
  });
});

/**
 * Sends a POST's head and as much of its body as given, then waits for the answer without sending
 * the rest: a service that reads the body first never answers.
 */
function postHead(
  path: string,
  headers: Record<string, string>,
  body = '',
): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    // The request is never ended: node:http lets the body stop short of the Content-Length in the
    // headers. Without an answer the promise stays pending and the test times out.
    const req = request(`${standIn.urls.api.replace('localhost', '127.0.0.1')}${path}`, {
      method: 'POST',
      headers,
    });
    req.on('response', (res) => {
      let text = '';
      res.on('data', (chunk) => (text += chunk));
      res.on('end', () => {
        resolve({ status: res.statusCode!, body: text });
        // Drops the connection that the unfinished request would keep open. An error raised after
        // this changes nothing, as the promise is already settled.
        req.destroy();
      });
    });
    req.on('error', reject);
    // Writing sends the head along, even when the body is empty.
    req.write(body);
  });
}

describe('a body is read only after its request passed the checks', () => {
  // The length is just a claim, independent of what postHead really sends.
  const json = (length: number, token?: string) => ({
    'Content-Type': 'application/json',
    'Content-Length': String(length),
    ...(token ? { TOKEN: token } : {}),
  });

  it('answers a service call without a session at once, before its body came', async () => {
    // Declares 5000 bytes but sends 11, so a 401 shows that the session was checked without
    // waiting for the rest.
    const reply = await postHead('/post_date_schedulers/add_schedule.json', json(5000), '{"message":');
    expect(reply.status).toBe(401);
    expect(JSON.parse(reply.body)).toEqual({ status: 0, results: [{ message: 'Not signed in.' }] });
  });

  it.each([
    ['a post above the body limit', '/post_date_schedulers/add_schedule.json', DEFAULT_BODY_LIMIT + 1],
    ['an upload chunk far above a chunk', '/upload_photos.json', MAX_CHUNK_BYTES * 2],
    ['a public path above the body limit', '/users/api_login.json', 50 * 1024 * 1024],
  ])('refuses %s by its declared length with 413', async (_, path, length) => {
    // Signed in, so that a missing session can't be the reason for the refusal. No body byte is
    // sent; the declared length alone must bring the 413.
    const token = await signIn();
    const reply = await postHead(path, json(length, token));
    expect(reply.status).toBe(413);
  });

  // A stream has no known length, so fetch sends no Content-Length and the service has to count
  // the bytes as they arrive.
  const unsized = (length: number) =>
    new ReadableStream({
      start(controller) {
        controller.enqueue(new Uint8Array(length));
        controller.close();
      },
    });

  it.each([
    ['a body of no declared length, past the limit', '/post_date_schedulers/add_schedule.json', 413],
    ['a body within the limit', '/settings/setTimezone.json', 200],
  ])('%s: %i', async (_, path, status) => {
    const token = await signIn();
    // Node's fetch demands duplex "half" for a stream body. The expected status also picks the
    // body: one byte past the limit for 413, a small JSON text for 200.
    const res = await fetch(`${standIn.urls.api}${path}`, {
      method: 'POST',
      headers: { TOKEN: token, 'Content-Type': 'application/json' },
      body: status === 413 ? unsized(DEFAULT_BODY_LIMIT + 1) : JSON.stringify({ timezone: 'Europe/Berlin' }),
      duplex: 'half',
    } as RequestInit);
    expect(res.status).toBe(status);
  });
});

it('takes a test fixture larger than any service body, as a fault control', async () => {
  // A type-ahead flood for the mention journeys is several megabytes of JSON.
  const users = Array.from({ length: 20000 }, (_, i) => ({ screen_name: `user${i}`, name: 'x'.repeat(100) }));
  const body = JSON.stringify({ path: '/i/search/typeahead.json', answer: { users } });
  // Keeps the test meaningful: the names alone come to 2,000,000 characters, and if the limit ever
  // rose above the fixture, this line would fail first.
  expect(body.length).toBeGreaterThan(DEFAULT_BODY_LIMIT);
  const res = await fetch(`${standIn.urls.api}/__test/fault`, { method: 'POST', body });
  expect(res.status).toBe(200);
  await fetch(`${standIn.urls.api}/__test/fault/clear`, { method: 'POST' });
});

describe('addresses', () => {
  // Each path has an escape that can't be decoded: "%A" lacks its second digit and "zz" isn't
  // hexadecimal. "as const" keeps the origins literal, so they can index standIn.urls.
  it.each([
    ['api', '/photos/%E0%A4%A/x'],
    ['api', '/photos/101/%zz'],
    ['app', '/%E0%A4%A'],
  ] as const)('a malformed percent escape on %s %s is a 400', async (origin, path) => {
    const res = await fetch(`${standIn.urls[origin]}${path}`);
    expect(res.status).toBe(400);
  });
});

describe('token hygiene', () => {
  const tokens = async () => (await fetch(`${standIn.urls.api}/__test/tokens`)).json();

  // The one header goes to two paths of the same API origin: on /users/data.json it is expected,
  // on / it is a leak.
  it('the API with its TOKEN header is no leak; peers, the web panel and addresses are', async () => {
    const token = await signIn();
    await fetch(`${standIn.urls.api}/users/data.json`, { headers: { TOKEN: token } });
    // A TOKEN header sent to a peer is reported even though its value is no issued token.
    await fetch(`${standIn.urls.shortlink}/`, { headers: { TOKEN: 'not-even-a-session' } });
    await fetch(`${standIn.urls.api}/`, { headers: { TOKEN: token } });
    await fetch(`${standIn.urls.graph}/me/picture?t=${token}`);
    await fetch(`${standIn.urls.typeahead}/x`, { headers: { Referer: `http://localhost/#${token}` } });
    // Here the token sits behind an encoded slash, "a%2F", inside a longer value.
    await fetch(`${standIn.urls.api}/thumb.php?f=${encodeURIComponent(`a/${token}`)}`);
    const { issued, leaks } = await tokens();
    expect(issued).toEqual([token]);
    // An exact list in request order, so the data call's absence is checked too. The paths come
    // without their query, which would repeat the token.
    expect(leaks).toEqual([
      { origin: 'shortlink', method: 'GET', path: '/', where: 'TOKEN header' },
      { origin: 'api', method: 'GET', path: '/', where: 'TOKEN header' },
      { origin: 'graph', method: 'GET', path: '/me/picture', where: 'address' },
      { origin: 'typeahead', method: 'GET', path: '/x', where: 'referer header' },
      { origin: 'api', method: 'GET', path: '/thumb.php', where: 'address' },
    ]);
    // Shows that the header did reach the service on the data call, so its absence from the leaks
    // is a decision and not a lost header.
    const logged = await log();
    expect(logged.find((r) => r.path === '/users/data.json')?.headers).toContain('token');
  });

  it('a reset forgets the tokens and the leaks', async () => {
    const token = await signIn();
    await fetch(`${standIn.urls.graph}/${token}`);
    // Makes sure there is a leak to forget; otherwise the empty lists after the reset would prove
    // nothing.
    expect((await tokens()).leaks).toHaveLength(1);
    standIn.reset();
    expect(await tokens()).toEqual({ issued: [], leaks: [] });
  });
});
