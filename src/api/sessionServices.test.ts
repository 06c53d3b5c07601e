/*
 * Runs the session services over a test platform, with the real request layer and a fake fetch
 * that numbers its answers. Signing in, loading data and signing out then go through the same
 * objects the app wires together. The answer numbers and the recorded tokens show which request a
 * value came from, and so whether sign-out really dropped what the first user had loaded.
 */
import { describe, expect, it, vi } from 'vitest';
import { createSessionServices, type SessionServicesDeps } from './sessionServices';
import { createTokenReader } from './userService';
import { createAppApiService } from './appApiService';
import { createHttpClient } from './httpClient';
import { createTestPlatform } from '../platform/testPlatform';

function setup() {
  const platform = createTestPlatform();
  const seen: { url: string; token: string | null }[] = [];
  let users = 0;
  // One body carries both the user and the settings, stamped with the request's number: the second
  // request gives id "2" and n 2. A value kept from an earlier answer is therefore recognisable.
  const fetch = vi.fn(async (url: string, init: RequestInit) => {
    seen.push({ url, token: (init.headers as Record<string, string>).TOKEN ?? null });
    users += 1;
    return new Response(JSON.stringify({ user: { id: String(users) }, settings: { n: users } }), {
      status: 200,
      headers: { 'Content-Type': 'application/json' },
    });
  });
  const http = createHttpClient({ fetch: fetch as unknown as typeof globalThis.fetch, timeoutMs: 1000 });
  const appApiService = createAppApiService({
    apiUrl: 'https://api.example.com',
    http,
    getToken: createTokenReader(platform.secureStorage),
  });
  const debugLog: unknown[] = [];
  const core = {
    platform,
    http,
    appApiService,
    navigation: { enterApp: vi.fn(async () => undefined), toLogin: vi.fn(async () => undefined) },
    debugService: {
      log: (record: unknown) => void debugLog.push(record),
      isActive: () => true,
      setActive: vi.fn(),
    },
  } as unknown as SessionServicesDeps;
  const session = createSessionServices(core);
  return { session, platform, seen, debugLog };
}

describe('session services', () => {
  it('offers every service and reads the token from the protected storage', () => {
    const { session, platform } = setup();
    for (const name of ['userService', 'authApiService', 'store', 'basicApiService'] as const) {
      expect(session[name], name).toBeTypeOf('object');
    }
    const readToken = createTokenReader(platform.secureStorage);
    expect(readToken()).toBeNull();
    // Written straight into the secure store, past the user service, so the next check also pins
    // the key and the store that getToken reads.
    platform.secureStorage.set('authToken', 'tok-1');
    expect(session.userService.getToken()).toBe('tok-1');
    // The reader built before the services sees the token stored after it was made.
    expect(readToken()).toBe('tok-1');
  });

  it('sign-out runs every hook, even past a failing one, and empties the store and the response cache', async () => {
    const { session, seen, debugLog } = setup();
    const order: string[] = [];
    // The failing hook is registered first on purpose: if its error ended the loop, 'other' would
    // be absent from the order below.
    session.onSignOut(() => {
      order.push('accounts');
      throw new Error('reset failed');
    });
    session.onSignOut(() => order.push('other'));

    await session.userService.login('tok-first', 'u-1');
    expect(await session.basicApiService.getUser()).toEqual({ id: '1' });
    await session.userService.logout();
    expect(order).toEqual(['accounts', 'other']);
    expect(debugLog).toEqual([{ method: 'userService::logout', data: 'reset failed' }]);
    expect(session.store.getStore()).toEqual({});

    await session.userService.login('tok-second', 'u-2');
    // The next user's data comes from the service with their token, not from the first one's answer.
    expect(await session.basicApiService.getUser()).toEqual({ id: '2' });
    expect(await session.basicApiService.getSettings()).toEqual({ n: 2 });
    // Two tokens for three reads: getSettings was served from the answer getUser had already
    // fetched, with no third request.
    expect(seen.map((s) => s.token)).toEqual(['tok-first', 'tok-second']);
  });
});
