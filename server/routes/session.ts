/*
 * Registers the calls that open a session and then read or change the signed-in user's record.
 * Sign-in checks the credentials against the users in state, maps a fresh token to the user's id
 * in `sessions` and hands the token back. The other two routes find their user through
 * `ctx.userId` and share one stored record, so a saved timezone shows in the next data answer.
 */
import { randomBytes } from 'node:crypto';
import type { StandIn } from '../standInTypes';
import { sendJson, sendRefusal } from '../http';
import { findUser } from '../state';
import { TIMEZONES } from '../../src/api/timezones';

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** Sign-in, the user's data and settings, and the timezone setting. */
export function registerSession(standIn: StandIn) {
  const api = standIn.routers.api;

  // The only call that takes no token. A refusal is an HTTP 200 answer with status 2 and a message.
  api.post(
    '/users/api_login.json',
    (ctx) => {
      // A missing or non-object body becomes an empty object, so the checks below refuse it
      // instead of throwing.
      const body = ctx.body && typeof ctx.body === 'object' ? ctx.body : {};
      const email = typeof body.email === 'string' ? body.email.trim().toLowerCase() : '';
      if (!email || !EMAIL.test(email)) {
        return sendRefusal(ctx, 'Please enter a valid e-mail address.');
      }
      if (typeof body.password !== 'string' || body.password === '') {
        return sendRefusal(ctx, 'Please enter your password.');
      }
      // The typed address is in lower case by now, so a stored one with capitals would never
      // match.
      const user = standIn.state.users.find((u) => u.email === email);
      if (!user || body.password !== user.password) {
        return sendRefusal(ctx, 'Wrong e-mail or password.');
      }
      const token = randomBytes(24).toString('hex');
      standIn.state.sessions.set(token, user.id);
      standIn.controls.issuedTokens.push(token);
      const uuid = `lv-${user.id}-${randomBytes(6).toString('hex')}`;
      sendJson(ctx, 200, { status: 1, token, uuid, results: [] });
    },
    { public: true },
  );

  // No status: the client merges the whole body into its store.
  api.get('/users/data.json', (ctx) => {
    const user = findUser(standIn.state, ctx.userId)!;
    const settings = {
      ...user.settings,
      cdn_photos_url: user.settings.cdn_photos_url || `${standIn.urls.api}/photos`,
    };
    sendJson(ctx, 200, { user: user.user, settings });
  });

  api.post('/settings/setTimezone.json', (ctx) => {
    const user = findUser(standIn.state, ctx.userId)!;
    const timezone = ctx.body && typeof ctx.body.timezone === 'string' ? ctx.body.timezone : '';
    // Looks at own keys only, so an inherited name such as `constructor` is refused like an
    // unknown zone.
    if (!Object.hasOwn(TIMEZONES, timezone)) return sendRefusal(ctx, 'Please choose a timezone.');
    user.user.timezone = timezone;
    sendJson(ctx, 200, { status: 1, user: { timezone }, results: [{ message: 'Timezone saved.' }] });
  });
}
