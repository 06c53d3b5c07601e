/**
 * The page's start script (`signed-in-start`, made by the build) may send the Create tab's first
 * service requests itself, as soon as it has unsealed the stored token, long before the app's own
 * script has arrived. It leaves them here, on the window, by address; the app's first request for
 * such an address takes the answer instead of asking again. Once the app has asked for an
 * address, sent ahead or not, the script sends nothing more for it.
 */
export const EARLY_REQUESTS_SLOT = 'larkvaneEarlyRequests';

/** An address the app has asked for: the start script must not send it any more. */
export const TAKEN = 'taken';

type Holder = Record<string, unknown>;
export type EarlyRequests = Map<string, Promise<Response> | typeof TAKEN>;

function isTokenGet(init: RequestInit | undefined): boolean {
  const method = (init?.method ?? 'GET').toUpperCase();
  if (method !== 'GET' || init?.body !== undefined) return false;
  const headers = new Headers(init?.headers);
  return (headers.get('TOKEN') ?? '') !== '';
}

/**
 * The platform's fetch, taking up a request that the start script sent for the same address: a
 * GET with the session token, the only kind it sends. Any other request goes out as it is.
 */
export function adoptingEarlyRequests(
  fetch: typeof globalThis.fetch,
  holder: Holder,
): typeof globalThis.fetch {
  return (input, init) => {
    const early = holder[EARLY_REQUESTS_SLOT];
    if (!(early instanceof Map) || typeof input !== 'string' || !isTokenGet(init)) return fetch(input, init);
    const sent = (early as EarlyRequests).get(input);
    early.set(input, TAKEN);
    return sent instanceof Promise ? sent : fetch(input, init);
  };
}
