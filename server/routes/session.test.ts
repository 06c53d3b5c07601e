import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStandIn, type StandIn } from '../standIn';

let standIn: StandIn;

beforeAll(async () => {
  standIn = await startStandIn({ quiet: true, clientDir: 'no-client' });
});

afterAll(async () => {
  await standIn.close();
});

/**
 * The method follows from the body: leaving it out sends a GET, while even an empty object makes a
 * POST. The answer is parsed as JSON whatever its status, so a plain text answer would make this
 * throw.
 */
async function call(path: string, options: { body?: unknown; token?: string } = {}) {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (options.token) headers.TOKEN = options.token;
  const res = await fetch(`${standIn.urls.api}${path}`, {
    method: options.body === undefined ? 'GET' : 'POST',
    headers,
    body: options.body === undefined ? undefined : JSON.stringify(options.body),
  });
  return { status: res.status, body: await res.json() };
}

const signIn = (email: string, password = 'larkvane') =>
  call('/users/api_login.json', { body: { email, password } });

describe('stand-in sign-in', () => {
  // The second address has spaces and capitals, so it matches only after the route has trimmed and
  // lower-cased it.
  it.each([
    ['demo@larkvane.test', '101'],
    [' Team@Larkvane.test ', '202'],
  ])('%s signs in with a token and a device identifier', async (email, id) => {
    const { status, body } = await signIn(email);
    expect(status).toBe(200);
    expect(body.status).toBe(1);
    // 24 random bytes written as hex give 48 characters.
    expect(body.token).toMatch(/^[0-9a-f]{48}$/);
    expect(body.uuid).toMatch(new RegExp(`^lv-${id}-`));
  });

  it.each([
    ['a wrong password', { email: 'demo@larkvane.test', password: 'nope' }, 'Wrong e-mail or password.'],
    ['an unknown user', { email: 'nobody@larkvane.test', password: 'larkvane' }, 'Wrong e-mail or password.'],
    ['no e-mail', { password: 'larkvane' }, 'Please enter a valid e-mail address.'],
    ['no password', { email: 'demo@larkvane.test' }, 'Please enter your password.'],
  ])('refuses %s with status 2 and a message, and no token', async (_n, body, message) => {
    const answer = await call('/users/api_login.json', { body });
    // The whole answer is compared, so a token slipping into a refusal would fail here.
    expect(answer).toEqual({ status: 200, body: { status: 2, results: [{ message }] } });
  });
});

describe('stand-in user data and timezone', () => {
  it.each([
    ['/users/data.json', undefined],
    ['/settings/setTimezone.json', { timezone: 'US/Eastern' }],
  ])('%s needs a valid token', async (path, body) => {
    // The timezone sent is a valid one, so the 401 can only come from the token: missing in the
    // first call, unknown in the second.
    expect((await call(path, { body })).status).toBe(401);
    expect((await call(path, { body, token: 'made-up' })).status).toBe(401);
  });

  it("answers each user's own record and settings", async () => {
    const demo = await call('/users/data.json', { token: (await signIn('demo@larkvane.test')).body.token });
    const team = await call('/users/data.json', { token: (await signIn('team@larkvane.test')).body.token });
    for (const { body } of [demo, team]) {
      expect(Object.keys(body.user)).toEqual(
        expect.arrayContaining([
          'id',
          'timezone',
          'shortlinks_enabled',
          'utm_enabled',
          'editor_at_mentions',
          'connected_devices',
          'hide_buffer_modal',
        ]),
      );
      expect(body.settings).toMatchObject({
        twitter: { short_url_length: expect.any(Number), short_url_length_https: expect.any(Number) },
        shortlinks_enabled: expect.any(Boolean),
        cdn_photos_url: `${standIn.urls.api}/photos`,
      });
    }
    // Relies on running before the timezone test, which moves the demo user from Europe/Warsaw to
    // Asia/Tokyo.
    expect([demo.body.user.timezone, team.body.user.timezone]).toEqual(['Europe/Warsaw', 'US/Eastern']);
    expect(demo.body.settings.shortlinks_enabled).not.toBe(team.body.settings.shortlinks_enabled);
  });

  it('takes a timezone of the table only', async () => {
    const token = (await signIn('demo@larkvane.test')).body.token;
    expect(
      (await call('/settings/setTimezone.json', { token, body: { timezone: 'Mars/Olympus' } })).body.status,
    ).toBe(2);
    expect(
      (await call('/settings/setTimezone.json', { token, body: { timezone: 'Asia/Tokyo' } })).body,
    ).toMatchObject({
      status: 1,
      user: { timezone: 'Asia/Tokyo' },
    });
    // Reading back through the other route shows that the change was stored and not merely echoed.
    expect((await call('/users/data.json', { token })).body.user.timezone).toBe('Asia/Tokyo');
  });
});
