/*
 * Wraps a recording fetch with adoptingEarlyRequests and hands it a plain object as the holder,
 * whose slot carries a Map of address to promised response. The reply text tells the two sources
 * apart: "early" was sent ahead, "own" plus the address was asked for now. Calls change that Map,
 * so each case builds a new one or leaves the slot empty.
 */
import { describe, expect, it, vi } from 'vitest';
import { adoptingEarlyRequests, EARLY_REQUESTS_SLOT, TAKEN, type EarlyRequests } from './earlyRequests';

const USER_DATA = 'https://api.example.com/users/data.json';
const ACCOUNTS = 'https://api.example.com/social_account/getAdded.json';
const withToken = { headers: { TOKEN: 'tok-1' } };

/**
 * Without `sent` the slot stays undefined, which is not the same as an empty Map: no address can
 * be marked as taken.
 */
function setup(sent?: Record<string, Response>) {
  // Builds a new Response for every call, because a body can be read only once.
  const own = vi.fn(async (input: RequestInfo | URL) => new Response(`own ${String(input)}`));
  const holder: Record<string, unknown> = {};
  let early: EarlyRequests | undefined;
  if (sent) {
    early = new Map(Object.entries(sent).map(([url, answer]) => [url, Promise.resolve(answer)]));
    holder[EARLY_REQUESTS_SLOT] = early;
  }
  return { own, early, fetch: adoptingEarlyRequests(own as typeof fetch, holder) };
}

describe("the start script's requests, taken up by the app", () => {
  it('the first GET with the token for a sent address takes its answer; the next one asks afresh', async () => {
    const t = setup({ [USER_DATA]: new Response('early') });
    expect(await (await t.fetch(USER_DATA, withToken)).text()).toBe('early');
    expect(t.own).not.toHaveBeenCalled();
    // The first call replaced the promise with TAKEN, so this one falls through to `own` instead
    // of returning a Response whose body is already read.
    expect(await (await t.fetch(USER_DATA, withToken)).text()).toBe(`own ${USER_DATA}`);
    expect(t.own).toHaveBeenCalledTimes(1);
  });

  it('an address the app asks for first is marked, so the script sends nothing for it later', async () => {
    const t = setup({ [USER_DATA]: new Response('early') });
    await t.fetch(ACCOUNTS, withToken);
    expect(t.own).toHaveBeenCalledWith(ACCOUNTS, withToken);
    // The mark is set although nothing had been sent for this address.
    expect(t.early?.get(ACCOUNTS)).toBe(TAKEN);
    expect(t.early?.get(USER_DATA)).toBeInstanceOf(Promise);
  });

  it.each([
    ['without the token', { headers: {} }],
    ['with an empty token', { headers: { TOKEN: '' } }],
    ['a POST', { method: 'POST', headers: { TOKEN: 'tok-1' }, body: '{}' }],
    ['a GET with a body', { headers: { TOKEN: 'tok-1' }, body: 'x' }],
  ])('a request %s goes out as it is and leaves the answer sent ahead', async (_n, init) => {
    const t = setup({ [USER_DATA]: new Response('early') });
    expect(await (await t.fetch(USER_DATA, init)).text()).toBe(`own ${USER_DATA}`);
    // The promise must stay in place, so that a later GET with the token can still take it.
    expect(t.early?.get(USER_DATA)).toBeInstanceOf(Promise);
  });

  it('with nothing sent ahead every request goes out as it is', async () => {
    const t = setup();
    expect(await (await t.fetch(USER_DATA, withToken)).text()).toBe(`own ${USER_DATA}`);
  });

  it('a request the script sent and that failed fails the app request the same way', async () => {
    const holder: Record<string, unknown> = {
      [EARLY_REQUESTS_SLOT]: new Map([[USER_DATA, Promise.reject(new TypeError('offline'))]]),
    };
    const own = vi.fn();
    // The rejected promise gets its handler here, in the same turn that created it, so it never
    // counts as an unhandled rejection.
    await expect(adoptingEarlyRequests(own, holder)(USER_DATA, withToken)).rejects.toThrow('offline');
    expect(own).not.toHaveBeenCalled();
  });
});
