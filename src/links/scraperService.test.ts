/*
 * Checks how the scraper service turns a link into page data, using a faked API and the real
 * cache. Each test picks the API's answer, calls get and counts the requests to tell a cached
 * answer from a new one. Two kinds of failure are kept apart: a proper reply without a card is
 * remembered as a miss, while a failed or malformed reply is asked for again. Callers see the same
 * rejection for both, an object holding only _link.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ApiResponse } from '../api/types';
import { createScraperCache } from './scraperCache';
import { createScraperService } from './scraperService';

/**
 * The extra field shows that page data is passed on whole, not cut down to known fields.
 */
const PAGE = { title: 'T', description: 'D', images: ['https://img.example.com/1.png'], extra: 7 };

/**
 * The extra values are spread last, so a case can replace the status or the status text of an
 * otherwise good reply.
 */
function ok(body: unknown, extra: Partial<ApiResponse> = {}): ApiResponse {
  return { status: 200, statusText: 'OK', headers: {}, data: body, ...extra };
}

/**
 * The answer is a function so that each request gets a promise of its own. The cache is handed
 * back too, because tests both fill it and look into it.
 */
function setup(answer: () => Promise<ApiResponse>) {
  const request = vi.fn((_url: string, _data?: unknown) => answer());
  const scraperCache = createScraperCache();
  const service = createScraperService({ appApiService: { request } as never, scraperCache });
  return { request, scraperCache, service };
}

describe('scraperService.get', () => {
  it('asks /scraper.json with the link as url and answers a copy with _link', async () => {
    const { request, service, scraperCache } = setup(() => Promise.resolve(ok({ status: 1, data: PAGE })));
    const data = await service.get('http://news.example.com/a');
    expect(request).toHaveBeenCalledWith('/scraper.json', { url: 'http://news.example.com/a' });
    expect(data).toEqual({ ...PAGE, _link: 'http://news.example.com/a' });
    // The cached entry is the service's data, untouched by the copy handed out.
    data.images = [];
    // The cached entry has neither _link nor the emptied images. This covers replacing a field of
    // the copy; it does not show that the arrays inside are copied.
    expect(scraperCache.get('http://news.example.com/a')).toEqual(PAGE);
  });

  it('answers from the cache unless force is exactly true', async () => {
    const { request, service } = setup(() => Promise.resolve(ok({ status: 1, data: PAGE })));
    await service.get('http://a.example.com');
    // "yes" is truthy but not true, so it must not force a new request.
    expect(await service.get('http://a.example.com', 'yes')).toEqual({
      ...PAGE,
      _link: 'http://a.example.com',
    });
    expect(request).toHaveBeenCalledTimes(1);
    await service.get('http://a.example.com', true);
    expect(request).toHaveBeenCalledTimes(2);
  });

  it('takes an entry the editor put in the cache, under the link exactly as asked', async () => {
    const { request, service, scraperCache } = setup(() => Promise.resolve(ok({ status: 1, data: PAGE })));
    scraperCache.add('https://lnk.example.com/x', { title: 'copied' });
    expect(await service.get('https://lnk.example.com/x')).toEqual({
      title: 'copied',
      _link: 'https://lnk.example.com/x',
    });
    // The cache key is the link as written: without its scheme it is another key, and this call
    // makes the only request counted below.
    await service.get('lnk.example.com/x');
    expect(request).toHaveBeenCalledTimes(1);
  });

  it('counts a 200 with an empty status text (HTTP/2)', async () => {
    const { service } = setup(() => Promise.resolve(ok({ status: 1, data: PAGE }, { statusText: '' })));
    await expect(service.get('http://a.example.com')).resolves.toMatchObject({ title: 'T' });
  });

  it.each([
    ['status 0', () => Promise.resolve(ok({ status: 0, data: PAGE }))],
    ['status "1" as text', () => Promise.resolve(ok({ status: '1', data: PAGE }))],
    ['no data', () => Promise.resolve(ok({ status: 1 }))],
    ['empty data', () => Promise.resolve(ok({ status: 1, data: {} }))],
  ])('fails with _link alone on %s, and remembers the miss for the run', async (_name, answer) => {
    const { request, service, scraperCache } = setup(answer);
    await expect(service.get('http://a.example.com')).rejects.toEqual({ _link: 'http://a.example.com' });
    await expect(service.get('http://a.example.com')).rejects.toEqual({ _link: 'http://a.example.com' });
    // Two calls, one request: the second rejection comes from the remembered miss.
    expect(request).toHaveBeenCalledTimes(1);
    expect(scraperCache.get('http://a.example.com')).toBeUndefined();
    // Forced, the service is asked again; another link is its own question.
    await expect(service.get('http://a.example.com', true)).rejects.toEqual({
      _link: 'http://a.example.com',
    });
    await expect(service.get('http://b.example.com')).rejects.toEqual({ _link: 'http://b.example.com' });
    // One request for the first link, one more when forced and one for the other link make three;
    // the second plain call added none.
    expect(request).toHaveBeenCalledTimes(3);
  });

  it('answers a remembered miss with a card put in the cache later (the short link of a long one)', async () => {
    const { request, service, scraperCache } = setup(() => Promise.resolve(ok({ status: 0 })));
    await expect(service.get('http://a.example.com')).rejects.toEqual({ _link: 'http://a.example.com' });
    // Adding a card also clears the miss for that link, so the next call resolves from the cache
    // and the request count stays at one.
    scraperCache.add('http://a.example.com', { title: 'copied' });
    await expect(service.get('http://a.example.com')).resolves.toEqual({
      title: 'copied',
      _link: 'http://a.example.com',
    });
    expect(request).toHaveBeenCalledTimes(1);
  });

  it.each([
    [
      'a status text other than OK',
      () => Promise.resolve(ok({ status: 1, data: PAGE }, { statusText: 'Partial' })),
    ],
    [
      'another 2xx status',
      () => Promise.resolve(ok({ status: 1, data: PAGE }, { status: 203, statusText: 'OK' })),
    ],
    [
      'a 201 with an empty status text (HTTP/2)',
      () => Promise.resolve(ok({ status: 1, data: PAGE }, { status: 201, statusText: '' })),
    ],
    ['a body that is not JSON', () => Promise.resolve(ok('<html>'))],
    [
      'a failed request',
      () => Promise.reject(ok(null, { status: 500, statusText: 'Internal Server Error' })),
    ],
  ])(
    'fails with _link alone, and caches nothing, on %s: a failed request is asked again',
    async (_name, answer) => {
      const { request, service } = setup(answer);
      await expect(service.get('http://a.example.com')).rejects.toEqual({ _link: 'http://a.example.com' });
      await expect(service.get('http://a.example.com')).rejects.toEqual({ _link: 'http://a.example.com' });
      // Each call reached the API, so no miss was stored. Remembering one here would leave the
      // link without a card for the rest of the run after a passing fault.
      expect(request).toHaveBeenCalledTimes(2);
    },
  );
});
