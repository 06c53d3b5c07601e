/*
 * Runs createNativeFetch against a fake HTTP plugin that records each request in `wire` and gives
 * a scripted reply. Some cases call the fetch directly to look at how a request is encoded; others
 * put createHttpClient on top, to see replies and failures as the request layer reports them. The
 * fake drops or encodes a body according to method, Content-Type and `dataType`, so a check of the
 * recorded body covers how the adapter combined all three.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { HttpOptions, HttpResponse } from '@capacitor/core';
import { createHttpClient } from '../api/httpClient';
import { createNativeFetch, type NativeHttp } from './nativeFetch';

/**
 * `body` is the raw text even for JSON, which the fake parses itself; left out, it is handed over
 * as an empty string.
 */
interface Reply {
  status: number;
  headers?: Record<string, string>;
  body?: string;
}

/**
 * Capacitor's HTTP plugin as its Android side behaves
 * (@capacitor/android capacitor/src/main/java/com/getcapacitor/plugin/util/):
 * - HttpRequestHandler.request writes a body only for DELETE, PATCH, POST and PUT;
 * - CapacitorHttpUrlConnection.setRequestBody writes nothing without a Content-Type, a string as
 *   it is, `dataType: 'file'` decoded from Base64, and `dataType: 'formData'` as multipart parts
 *   with the boundary of the Content-Type or a new one;
 * - HttpRequestHandler.readData hands a JSON reply over parsed, any other as text, for every
 *   status; buildResponseHeaders lists the status line under the name "null";
 * - a connection that cannot be made rejects the call.
 */
function fakeHttp(reply: Reply | 'unreachable' | 'silent') {
  // Requests in the order they were made; `body` is null when the fake would write none.
  const wire: { url: string; method: string; headers: Record<string, string>; body: string | null }[] = [];
  const http: NativeHttp = {
    async request(options: HttpOptions): Promise<HttpResponse> {
      const method = (options.method ?? 'GET').toUpperCase();
      // A copy, so the record keeps the headers as they were at the time of the call.
      const headers = { ...(options.headers ?? {}) };
      // The headers are a plain object, so the name is matched without regard to case: both
      // `Content-Type` and `content-type` are found.
      const contentType = Object.entries(headers).find(([k]) => k.toLowerCase() === 'content-type')?.[1];
      let body: string | null = null;
      const mutates = ['DELETE', 'PATCH', 'POST', 'PUT'].includes(method);
      if (mutates && options.data !== undefined && options.data !== null && contentType) {
        // atob gives one character per byte, which lets binary content be compared as a string,
        // for example byte 0x89 as "\x89".
        if (options.dataType === 'file') body = atob(options.data as string);
        else if (options.dataType === 'formData' && !contentType.includes('application/json')) {
          // With `multipart/form-data; boundary=abc` the parts are divided by `abc`; a type
          // without a boundary gets `native-boundary`.
          const boundary = /boundary=([^;]+)/.exec(contentType)?.[1] ?? 'native-boundary';
          body = '';
          for (const part of options.data as Record<string, string>[]) {
            body += `--${boundary}\r\nContent-Disposition: form-data; name="${part.key}"`;
            if (part.type === 'base64File')
              body += `; filename="${part.fileName}"\r\nContent-Type: ${part.contentType}\r\n\r\n${atob(part.value)}\r\n`;
            else body += `\r\n\r\n${part.value}\r\n`;
          }
          // The closing delimiter carries two extra dashes and is written once, after the last
          // part.
          body += `--${boundary}--\r\n`;
        } else body = typeof options.data === 'string' ? options.data : JSON.stringify(options.data);
      }
      // Recorded before the outcome is chosen, so an empty `wire` proves that the plugin was never
      // called, not merely that the call failed.
      wire.push({ url: options.url, method, headers, body });
      if (reply === 'unreachable') throw new Error('Unable to resolve host');
      // This promise never settles, so only the client's own time limit can end the request.
      if (reply === 'silent') return new Promise<HttpResponse>(() => undefined);
      const replyType = reply.headers?.['Content-Type'] ?? '';
      // An empty JSON reply skips the parser, as JSON.parse throws on an empty string.
      const data =
        replyType.includes('application/json') && reply.body ? JSON.parse(reply.body) : (reply.body ?? '');
      return {
        status: reply.status,
        headers: { null: `HTTP/1.1 ${reply.status}`, ...reply.headers },
        data,
        url: options.url,
      };
    },
  };
  return { http, wire };
}

const json = (status: number, body: unknown): Reply => ({
  status,
  headers: { 'Content-Type': 'application/json; charset=utf-8' },
  body: JSON.stringify(body),
});

// Restores the clock even when a case with fake timers fails halfway, so later cases don't run on
// a stopped one.
afterEach(() => vi.useRealTimers());

describe('requests over the native HTTP plugin', () => {
  it('sends the TOKEN and the JSON body, and gives the parsed reply back as the request layer reads it', async () => {
    const { http, wire } = fakeHttp(json(200, { status: 1, id: 7 }));
    const client = createHttpClient({ fetch: createNativeFetch(http), timeoutMs: 1000 });
    const res = await client.send({
      url: 'https://api.example.com/posts',
      method: 'POST',
      headers: { TOKEN: 'secret', 'Content-Type': 'application/json;charset=utf-8' },
      body: '{"text":"Hi"}',
      cache: false,
    });
    // The plugin hands over an object rather than text, and the client still has to end up with
    // the same data.
    expect(res).toMatchObject({ status: 200, data: { status: 1, id: 7 } });
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
    // Header names arrive in lower case, TOKEN as `token`, and toEqual also rules out any header
    // beyond these two.
    expect(wire).toEqual([
      {
        url: 'https://api.example.com/posts',
        method: 'POST',
        headers: { token: 'secret', 'content-type': 'application/json;charset=utf-8' },
        body: '{"text":"Hi"}',
      },
    ]);
  });

  // The first row must pass through untouched, keeping `%20`, while URLSearchParams writes its
  // space as `+`.
  it.each([
    [
      'a form-encoded string',
      'a=1&b=x%20y',
      { 'Content-Type': 'application/x-www-form-urlencoded' },
      'a=1&b=x%20y',
    ],
    ['a plain string without a type (given one, or Android drops it)', 'hello', {}, 'hello'],
    ['URL parameters', new URLSearchParams({ a: '1', b: 'x y' }), {}, 'a=1&b=x+y'],
  ])('sends %s', async (_name, body, headers, sent) => {
    const { http, wire } = fakeHttp({ status: 200, body: 'ok' });
    await createNativeFetch(http)('https://api.example.com/x', { method: 'PUT', headers, body });
    expect(wire[0].body).toBe(sent);
    // Only the presence of a type is required here; without one the fake writes no body at all.
    expect(wire[0].headers['content-type']).toBeTruthy();
  });

  it('sends a multipart chunk: its fields and its bytes, under the boundary the native side writes', async () => {
    const { http, wire } = fakeHttp({ status: 200, body: '' });
    const form = new FormData();
    form.append('flowChunkNumber', '2');
    // 0x89 and 0xff are not valid UTF-8 in this sequence, so the bytes would be damaged if the
    // adapter read the file as text on the way.
    form.append(
      'file',
      new Blob([new Uint8Array([0x89, 0x50, 0x00, 0xff])], { type: 'image/png' }),
      'a b.png',
    );
    await createNativeFetch(http)('https://api.example.com/upload', {
      method: 'POST',
      headers: { 'Content-Type': 'multipart/form-data; boundary=from-the-browser' },
      body: form,
    });
    // The caller's boundary has to be gone: had it stayed, the fake would have divided the parts
    // by `from-the-browser`.
    expect(wire[0].headers['content-type']).toBe('multipart/form-data');
    expect(wire[0].body).toBe(
      '--native-boundary\r\nContent-Disposition: form-data; name="flowChunkNumber"\r\n\r\n2\r\n' +
        '--native-boundary\r\nContent-Disposition: form-data; name="file"; filename="a b.png"\r\n' +
        'Content-Type: image/png\r\n\r\n\x89\x50\x00\xff\r\n--native-boundary--\r\n',
    );
  });

  it('sends no body with a GET', async () => {
    const { http, wire } = fakeHttp({ status: 200, body: 'ok' });
    // No method is given, so GET applies. The standard fetch throws on a GET with a body, whereas
    // this call has to go through.
    await createNativeFetch(http)('https://api.example.com/x', { body: 'ignored' } as RequestInit);
    expect(wire[0]).toMatchObject({ method: 'GET', body: null });
  });

  it('fails with the record of an error status, its JSON body included', async () => {
    const { http } = fakeHttp(json(401, { error: 'expired' }));
    const client = createHttpClient({ fetch: createNativeFetch(http), timeoutMs: 1000 });
    await expect(
      client.send({ url: 'https://api.example.com/me', method: 'GET', headers: {}, cache: false }),
    ).rejects.toMatchObject({ status: 401, data: { error: 'expired' } });
  });

  it('answers a 204 with an empty body', async () => {
    // The fake gives an empty string as data here, yet the Response constructor throws for a 204
    // with any body other than null, even an empty one.
    const { http } = fakeHttp({ status: 204 });
    const res = await createNativeFetch(http)('https://api.example.com/x', { method: 'DELETE' });
    expect(res.status).toBe(204);
    expect(await res.text()).toBe('');
  });

  it.each([
    ['a connection that cannot be made', 'unreachable' as const],
    ['no answer within the time limit', 'silent' as const],
  ])('gives the no-answer record for %s', async (_name, reply) => {
    // Must come before the request, so that the client's time limit is set on the fake clock.
    vi.useFakeTimers();
    const { http } = fakeHttp(reply);
    const client = createHttpClient({ fetch: createNativeFetch(http), timeoutMs: 5000 });
    const pending = client.send({
      url: 'https://api.example.com/me',
      method: 'GET',
      headers: {},
      cache: false,
    });
    // The expectation is attached before the clock moves; otherwise the promise could reject while
    // nothing handles it yet.
    const settled = expect(pending).rejects.toEqual({ status: 0, statusText: '', headers: {}, data: null });
    // Exactly the client's timeoutMs, so the silent case ends here; the unreachable one needs no
    // waiting.
    await vi.advanceTimersByTimeAsync(5000);
    await settled;
  });

  it('refuses an already aborted request without sending it', async () => {
    const { http, wire } = fakeHttp({ status: 200, body: 'ok' });
    // This signal is aborted from the start and fires no later abort event, so its state has to be
    // checked before sending.
    await expect(
      createNativeFetch(http)('https://api.example.com/x', { signal: AbortSignal.abort() }),
    ).rejects.toMatchObject({ name: 'AbortError' });
    expect(wire).toEqual([]);
  });
});
