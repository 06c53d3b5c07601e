import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startStandIn, type StandIn } from '../standIn';
import { findUser } from '../state';
import { MAX_OPEN_STREAMS, MAX_STREAMS_PER_PLAYER } from './push';

let standIn: StandIn;

beforeAll(async () => {
  // In test mode registerPosts does not start the clock, so no post falls due by itself and adds
  // reminders to the counts.
  standIn = await startStandIn({ test: true, quiet: true, clientDir: 'no-client' });
});
beforeEach(() => standIn.reset());
afterAll(async () => {
  await standIn.close();
});

/**
 * A call without a body is a GET. The answer is parsed as JSON, so event streams need streamOf
 * instead.
 */
async function call(path: string, body?: unknown, token?: string) {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (token) headers.TOKEN = token;
  const res = await fetch(`${standIn.urls.api}${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, body: await res.json() };
}

/**
 * The user is looked up in the server's state, which lives in this process, because deliver takes
 * a user and not a token.
 */
async function signIn(email: string) {
  const { body } = await call('/users/api_login.json', { email, password: 'larkvane' });
  return {
    token: body.token as string,
    user: findUser(standIn.state, standIn.state.sessions.get(body.token))!,
  };
}

const register = (token: string, body: unknown) =>
  call('/settings/updateOneSignalPlayerId.json', body, token);

/**
 * The promise stays pending while the player id is unregistered, since the peer sends no headers
 * until then.
 */
const streamOf = (playerId: string, signal?: AbortSignal) =>
  fetch(`${standIn.urls.api}/push-simulator/${playerId}/events`, { signal });

/** Opens a device's notification stream and collects what arrives on it. */
async function listen(playerId: string, answer?: Promise<Response>, abort?: AbortController) {
  // A caller that passes a pending answer must also pass the controller of that request, or close
  // would abort nothing.
  const controller = abort ?? new AbortController();
  const res = await (answer ?? streamOf(playerId, controller.signal));
  const reader = res.body!.getReader();
  const frames: string[] = [];
  // Runs in the background without being awaited here, so frames keeps growing while the test goes
  // on.
  const reading = (async () => {
    const decoder = new TextDecoder();
    for (;;) {
      // An abort makes the pending read reject; turning that into done ends the loop, so close can
      // finish without an error.
      const { value, done } = await reader.read().catch(() => ({ value: undefined, done: true }));
      if (done) return;
      frames.push(decoder.decode(value));
    }
  })();
  // The peer greets a stream once it holds it.
  await vi.waitFor(() => expect(frames.join('')).toContain(': connected'));
  return {
    // Chunks need not match events, so they are joined first and then split at the blank lines.
    // The greeting and keep-alive comments are filtered out, and the JSON after "data: " is
    // parsed.
    notifications: () =>
      frames
        .join('')
        .split('\n\n')
        .filter((f) => f.startsWith('event: notification'))
        .map((f) => JSON.parse(f.split('\ndata: ')[1])),
    close: async () => {
      // Aborting comes first, because the background reader would otherwise wait for more data and
      // the next line would hang.
      controller.abort();
      await reading;
    },
  };
}

describe('push registration', () => {
  it('answers status 1 and keeps the device, player id and state', async () => {
    const { token, user } = await signIn('demo@larkvane.test');
    expect((await register(token, { uuid: 'dev-1', playerId: 'p-1', subscribed: true })).body).toEqual({
      status: 1,
      results: [],
    });
    // Registrations are kept per user and then per device id, so one user can hold several
    // devices.
    expect(standIn.state.pushRegistrations.get(user.id)?.get('dev-1')).toEqual({
      playerId: 'p-1',
      subscribed: true,
    });
  });

  // Each body breaks one rule. The handler refuses with HTTP 200 and status 0 in the body, so the
  // body is what gets checked.
  it.each([
    ['no device id', { playerId: 'p', subscribed: true }],
    ['no subscription state', { uuid: 'dev-1', playerId: 'p' }],
    ['a player id that is not text', { uuid: 'dev-1', playerId: 5, subscribed: true }],
  ])('refuses %s with status 0', async (_n, body) => {
    const { token } = await signIn('demo@larkvane.test');
    expect((await register(token, body)).body.status).toBe(0);
  });

  it('needs a session', async () => {
    expect((await register('', { uuid: 'd', subscribed: true })).status).toBe(401);
  });
});

describe('the push peer', () => {
  it('sends a reminder to the subscribed players of that user only; a player id belongs to its last user', async () => {
    const demo = await signIn('demo@larkvane.test');
    const team = await signIn('team@larkvane.test');
    await register(demo.token, { uuid: 'dev-a', playerId: 'shared-phone', subscribed: true });
    await register(demo.token, { uuid: 'dev-b', playerId: 'muted-phone', subscribed: false });
    const phone = await listen('shared-phone');
    // A muted device still gets its stream, because registration alone opens it; the subscribed
    // flag is tested at delivery.
    const muted = await listen('muted-phone');
    const data = {
      type: 'instagram' as const,
      message: 'Caption',
      photo: 'x',
      account: { nickname: 'n', image: '' },
    };
    // Demo has two devices, but the muted one is skipped, which leaves one stream.
    expect(standIn.push.deliver(demo.user, data)).toBe(1);
    // The phone is signed in as the team user now: demo's reminders no longer reach it.
    await register(team.token, { uuid: 'dev-c', playerId: 'shared-phone', subscribed: true });
    // Registering the shared player id for team removed demo's dev-a, so demo has only the muted
    // dev-b left. The stream is filed under the player id and stays open for team.
    expect(standIn.push.deliver(demo.user, data)).toBe(0);
    expect(standIn.push.deliver(team.user, data)).toBe(1);
    // Two arrive over the same stream: demo's first reminder and team's, with nothing from the
    // delivery that counted 0.
    await vi.waitFor(() => expect(phone.notifications()).toHaveLength(2));
    expect(phone.notifications()[0]).toEqual({
      title: 'Instagram reminder',
      body: 'Time to post: Caption',
      additionalData: data,
    });
    expect(muted.notifications()).toEqual([]);
    await phone.close();
    await muted.close();
  });
});

describe("the push peer's streams", () => {
  const data = { type: 'instagram' as const, message: 'm', account: { nickname: 'n', image: '' } };
  /** Whether the answer came within a moment (a promise still pending after it did not). */
  const answered = (res: Promise<unknown>) =>
    Promise.race([res.then(() => true), new Promise((r) => setTimeout(() => r(false), 150))]);

  it('answers a player id only once it is registered, then delivers to it', async () => {
    const demo = await signIn('demo@larkvane.test');
    const controller = new AbortController();
    const pending = streamOf('new-phone', controller.signal);
    // The request is held without an answer, so the 150 ms timer wins the race.
    expect(await answered(pending)).toBe(false);
    // Registering releases the held stream, so the earlier request is answered and no second one
    // is needed.
    await register(demo.token, { uuid: 'dev-1', playerId: 'new-phone', subscribed: true });
    const phone = await listen('new-phone', pending, controller);
    expect(standIn.push.deliver(demo.user, data)).toBe(1);
    await vi.waitFor(() => expect(phone.notifications()).toHaveLength(1));
    await phone.close();
  });

  it('answers 404 to a player id nobody registers in time', async () => {
    // Shortens the wait from a minute to 50 ms. The option is read as each stream request starts
    // waiting, so it has to be set before the request.
    standIn.options.pushStreamWaitMs = 50;
    try {
      const res = await streamOf('unknown-phone');
      expect(res.status).toBe(404);
      expect(res.headers.get('content-type')).not.toContain('text/event-stream');
    } finally {
      delete standIn.options.pushStreamWaitMs;
    }
  });

  it('keeps the newest streams of one player id, and refuses streams beyond the cap', async () => {
    const demo = await signIn('demo@larkvane.test');
    await register(demo.token, { uuid: 'dev-1', playerId: 'phone', subscribed: true });
    const own: Awaited<ReturnType<typeof listen>>[] = [];
    // The bound is inclusive, so with a limit of 4 this opens 5 streams. Awaiting each one fixes
    // their order, which makes own[0] the oldest.
    for (let i = 0; i <= MAX_STREAMS_PER_PLAYER; i++) own.push(await listen('phone'));
    // The oldest made room for the newest.
    expect(standIn.push.deliver(demo.user, data)).toBe(MAX_STREAMS_PER_PLAYER);
    await vi.waitFor(() => expect(own[MAX_STREAMS_PER_PLAYER].notifications()).toHaveLength(1));
    // The first stream was ended when the fifth opened, before anything was delivered.
    expect(own[0].notifications()).toEqual([]);

    const controller = new AbortController();
    // Unanswered streams count toward the total as well: 64 minus the 4 open ones leaves 60 to
    // fill it. Each uses its own player id, so the limit per player is not reached.
    const waiting = Array.from({ length: MAX_OPEN_STREAMS - MAX_STREAMS_PER_PLAYER }, (_, i) =>
      streamOf(`waiting-${i}`, controller.signal).catch(() => undefined),
    );
    // Waits until the server has logged all these requests; otherwise the next one could arrive
    // before the total is full.
    await vi.waitFor(() =>
      expect(standIn.controls.log.filter((r) => r.path.includes('/waiting-'))).toHaveLength(waiting.length),
    );
    expect((await streamOf('one-more')).status).toBe(503);
    controller.abort();
    // Each waiting request turns its abort error into undefined, so this settles instead of
    // failing the test.
    await Promise.all(waiting);
    await Promise.all(own.map((s) => s.close()));
  });
});
