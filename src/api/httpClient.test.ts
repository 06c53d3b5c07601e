/*
 * Runs createHttpClient against fake fetch functions, so nothing reaches the network and the
 * number of fetch calls shows what was served from memory. The first block covers reading the
 * body, telling success from failure, the time limit and the response cache. The second covers
 * requests sent ahead of their caller, which wait in a map of their own until a send takes them.
 * Each test builds its own client, because both maps live inside one client and would otherwise
 * carry answers from test to test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createHttpClient, EARLY_ANSWER_MS, type HttpRequest } from './httpClient';

/**
 * Called without arguments it gives the same cacheable address each time, which is what makes two
 * sends meet in the cache. Passing undefined as the url keeps that address while changing the
 * cache flag.
 */
function get(url = 'https://api.example.com/users/data.json', cache = true): HttpRequest {
  return { url, method: 'GET', headers: {}, cache };
}

/**
 * A Response body can be read only once, so the fakes need a new Response for each fetch call. A
 * null body is allowed for the statuses that may not carry one.
 */
function answer(
  body: string | null,
  init: ResponseInit = { status: 200, headers: { 'Content-Type': 'application/json' } },
) {
  return new Response(body, init);
}

// Fake timers left on would hang the later tests that wait on a real setTimeout.
afterEach(() => vi.useRealTimers());

describe('httpClient', () => {
  it.each([
    ['JSON', answer('{"status":1}'), { status: 1 }],
    [
      'JSON without a JSON content type',
      answer('[1,2]', { status: 200, headers: { 'Content-Type': 'text/plain' } }),
      [1, 2],
    ],
    [
      'an HTML page',
      answer('<html>oops</html>', { status: 200, headers: { 'Content-Type': 'text/html' } }),
      '<html>oops</html>',
    ],
    ['broken JSON', answer('{"status":', { status: 200 }), '{"status":'],
  ])('gives the body of %s', async (_n, response, data) => {
    const http = createHttpClient({ fetch: async () => response, timeoutMs: 1000 });
    const res = await http.send(get());
    // Parsing is tried when the content type mentions JSON or the text starts with a brace or
    // bracket. That is why "[1,2]" sent as text/plain becomes an array, while the broken JSON is
    // tried, fails to parse and comes back as its own text.
    expect(res.data).toEqual(data);
    expect(res.status).toBe(200);
  });

  it('fails with the response record outside 200 to 299', async () => {
    const http = createHttpClient({
      fetch: async () =>
        answer('{"results":[]}', {
          status: 402,
          statusText: 'Payment Required',
          headers: { 'Content-Type': 'application/json' },
        }),
      timeoutMs: 1000,
    });
    // The rejection is the response record itself, not an Error, and its body is parsed as on
    // success, so callers can read the service's error details.
    await expect(http.send(get())).rejects.toMatchObject({
      status: 402,
      statusText: 'Payment Required',
      data: { results: [] },
    });
  });

  it.each([
    [201, ''],
    [299, ''],
    [204, 'No Content'],
  ])('completes with any 2xx answer: %i %j', async (status, statusText) => {
    // The Response constructor throws when status 204 is given a body, hence the null. The empty
    // status texts show that the number alone decides success.
    const http = createHttpClient({
      fetch: async () => answer(status === 204 ? null : '{"status":1}', { status, statusText }),
      timeoutMs: 1000,
    });
    await expect(http.send(get())).resolves.toMatchObject({ status, statusText });
  });

  it('fails with status 0 when no answer comes', async () => {
    const http = createHttpClient({
      fetch: async () => Promise.reject(new TypeError('offline')),
      timeoutMs: 1000,
    });
    await expect(http.send(get())).rejects.toMatchObject({ status: 0 });
  });

  it('gives up after its time limit as if no answer came', async () => {
    vi.useFakeTimers();
    // This fetch never answers by itself and rejects only when its signal aborts, so the outcome
    // depends wholly on the client's own timer.
    const fetch = vi.fn(
      (_url: string, init?: RequestInit) =>
        new Promise<Response>((_resolve, reject) =>
          init?.signal?.addEventListener('abort', () => reject(new Error('aborted'))),
        ),
    );
    const http = createHttpClient({ fetch: fetch as unknown as typeof globalThis.fetch, timeoutMs: 60000 });
    const pending = http.send(get());
    // The expectation is attached before the clock moves. Otherwise the promise would reject
    // during the advance with no handler, and the run would report an unhandled rejection.
    const settled = expect(pending).rejects.toMatchObject({ status: 0 });
    await vi.advanceTimersByTimeAsync(60000);
    await settled;
  });

  it('answers cacheable GETs of one address with one request, also while it is under way', async () => {
    const fetch = vi.fn(async () => answer('{"user":{}}'));
    const http = createHttpClient({ fetch, timeoutMs: 1000 });
    const [a, b] = await Promise.all([http.send(get()), http.send(get())]);
    const c = await http.send(get());
    expect(fetch).toHaveBeenCalledTimes(1);
    // toBe checks for the very same object: callers sharing a request share one record, so a
    // change one of them makes to it shows up for the others.
    expect(a).toBe(b);
    expect(c).toBe(a);
  });

  it('keys the cache by the full address and leaves uncached requests alone', async () => {
    const fetch = vi.fn(async () => answer('{}'));
    const http = createHttpClient({ fetch, timeoutMs: 1000 });
    await http.send(get('https://a.example.com/x?p=1'));
    await http.send(get('https://a.example.com/x?p=2'));
    await http.send(get('https://a.example.com/x?p=1', false));
    await http.send({ ...get('https://a.example.com/x?p=1'), method: 'POST' });
    // One call each for p=1, p=2, the uncached p=1 and the POST. The POST goes out although its
    // cache flag is true, since only GETs are cached.
    expect(fetch).toHaveBeenCalledTimes(4);
  });

  it('forgets a failed answer, so the next cacheable GET goes out again', async () => {
    const fetch = vi
      .fn()
      .mockResolvedValueOnce(answer('{}', { status: 500 }))
      .mockResolvedValueOnce(answer('{"ok":1}'));
    const http = createHttpClient({ fetch, timeoutMs: 1000 });
    await expect(http.send(get())).rejects.toMatchObject({ status: 500 });
    // The handler that forgets a failure is attached inside send, ahead of the test's own, so the
    // entry is already gone when the first await ends.
    await expect(http.send(get())).resolves.toMatchObject({ data: { ok: 1 } });
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  it('keeps a successful answer only when it passes the check it was sent with', async () => {
    // The second mock hands out one and the same Response from then on. That works only because a
    // single further fetch is expected; a third would find the body already read.
    const fetch = vi
      .fn()
      .mockResolvedValueOnce(answer('<html>portal</html>', { status: 200 }))
      .mockResolvedValue(answer('{"user":{}}'));
    const http = createHttpClient({ fetch, timeoutMs: 1000 });
    // A page that is not JSON stays a string and fails this check, while a parsed object passes.
    const request = { ...get(), cacheWhen: (r: { data: unknown }) => typeof r.data === 'object' };
    // Both wait on the one request under way, and get its answer.
    const [a, b] = await Promise.all([http.send(request), http.send(request)]);
    expect([a.data, b.data]).toEqual(['<html>portal</html>', '<html>portal</html>']);
    // This send goes out again, because the page was dropped from the cache. The next one is
    // answered from the cache, which makes two fetches in all.
    await http.send(request);
    await http.send(request);
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  it('empties the cache on request', async () => {
    const fetch = vi.fn(async () => answer('{}'));
    const http = createHttpClient({ fetch, timeoutMs: 1000 });
    await http.send(get());
    http.clearCache();
    await http.send(get());
    expect(fetch).toHaveBeenCalledTimes(2);
  });
});

describe('a request sent ahead', () => {
  /** A fetch answering each call with the next of `bodies` (a number: that HTTP status). */
  function counted(...bodies: (string | number)[]) {
    // Once the list runs out the answer is n: 0, which no test expects, so a surplus request shows
    // in the data as well as in the count.
    return vi.fn(async () => {
      const next = bodies.shift() ?? '{"n":0}';
      return typeof next === 'number' ? answer('{}', { status: next }) : answer(next);
    });
  }

  it.each([
    ['a cacheable GET', true],
    ['an uncached GET', false],
  ])('is taken up by the next send of its address, %s, once', async (_name, cache) => {
    const fetch = counted('{"n":1}', '{"n":2}');
    const http = createHttpClient({ fetch, timeoutMs: 1000 });
    http.sendEarly(get());
    http.sendEarly(get());
    // The count can be checked without waiting, since sendEarly calls fetch before it returns. The
    // second sendEarly finds the address already waiting and does nothing.
    expect(fetch).toHaveBeenCalledTimes(1);
    await expect(http.send(get(undefined, cache))).resolves.toMatchObject({ data: { n: 1 } });
    expect(fetch).toHaveBeenCalledTimes(1);
    // Taken up once: an uncached send after it asks the service again.
    await expect(http.send(get(undefined, false))).resolves.toMatchObject({ data: { n: 2 } });
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  it('fills the cache like the request it stands for', async () => {
    const fetch = counted('{"n":1}', '{"n":2}');
    const http = createHttpClient({ fetch, timeoutMs: 1000 });
    http.sendEarly(get());
    await http.send(get());
    // Taking up the early request also put its promise in the response cache, so this send is a
    // cache hit although the early entry is gone.
    await expect(http.send(get())).resolves.toMatchObject({ data: { n: 1 } });
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it('serves no other address, and no other method', async () => {
    const fetch = counted('{"n":1}', '{"n":2}', '{"n":3}');
    const http = createHttpClient({ fetch, timeoutMs: 1000 });
    http.sendEarly(get());
    await expect(http.send(get('https://api.example.com/other.json'))).resolves.toMatchObject({
      data: { n: 2 },
    });
    // A POST to the waiting address leaves the entry in place, so the GET after it still receives
    // n: 1.
    await expect(http.send({ ...get(), method: 'POST' })).resolves.toMatchObject({ data: { n: 3 } });
    await expect(http.send(get())).resolves.toMatchObject({ data: { n: 1 } });
    // No early entry is left for this address by now, so only the method check can turn this one
    // down.
    http.sendEarly({ ...get(), method: 'POST' });
    expect(fetch).toHaveBeenCalledTimes(3);
  });

  it.each([
    ['while it was under way', false],
    ['after it failed', true],
  ])('hands its failure to the send made %s, and only to that one', async (_name, settled) => {
    const fetch = counted(500, '{"n":2}');
    const http = createHttpClient({ fetch, timeoutMs: 1000 });
    http.sendEarly(get());
    // Gives the failure time to settle before anyone asks for it. sendEarly handles the rejection
    // itself, so it does not surface as unhandled in the meantime.
    if (settled) await new Promise((resolve) => setTimeout(resolve, 0));
    await expect(http.send(get())).rejects.toMatchObject({ status: 500 });
    await expect(http.send(get())).resolves.toMatchObject({ data: { n: 2 } });
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['failed longer ago than it waits', [500, '{"n":2}'], EARLY_ANSWER_MS + 1],
    ['answered longer ago than it waits', ['{"n":1}', '{"n":2}'], EARLY_ANSWER_MS + 1],
    ['when the session ended (the cache emptied)', ['{"n":1}', '{"n":2}'], 'clear'],
  ] as const)('is dropped %s: the send asks afresh', async (_name, bodies, wait) => {
    let time = 1000;
    const fetch = counted(...bodies);
    const http = createHttpClient({ fetch, timeoutMs: 1000, now: () => time });
    http.sendEarly(get());
    // The answer must have arrived before the clock moves: the waiting time counts from the
    // answer, and a request still under way is taken up whatever the clock says.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The clock stands still in this case, so only the clearing can have dropped the entry.
    if (wait === 'clear') http.clearCache();
    else time += wait;
    await expect(http.send(get())).resolves.toMatchObject({ data: { n: 2 } });
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  it('is still taken up just within the time it waits', async () => {
    let time = 1000;
    const fetch = counted('{"n":1}');
    const http = createHttpClient({ fetch, timeoutMs: 1000, now: () => time });
    http.sendEarly(get());
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The answer is stamped 1000 and the send comes at 31000. The difference of 30000 is not above
    // the limit, so it still counts; one millisecond more would drop it.
    time += EARLY_ANSWER_MS;
    await expect(http.send(get())).resolves.toMatchObject({ data: { n: 1 } });
    expect(fetch).toHaveBeenCalledTimes(1);
  });
});
