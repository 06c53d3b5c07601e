import { vi } from 'vitest';
import { createAppApiService } from './appApiService';
import { createHttpClient } from './httpClient';

export const TEST_API_URL = 'https://api.example.com';

/** A request as the fetch under the request layer saw it. */
export interface SeenRequest {
  url: string;
  method: string;
  headers: Record<string, string>;
  body?: string;
}

const asSeen = (url: string, init: RequestInit): SeenRequest => ({
  url,
  method: String(init.method),
  headers: init.headers as Record<string, string>,
  body: init.body as string | undefined,
});

/**
 * The real request layer (token "tok-1") over a fetch that answers `answer()` as JSON and keeps each
 * request in `sent`, in the form `record` gives it.
 */
export function recordingRequestLayer<R = SeenRequest>(
  answer: () => { status?: number; body: unknown },
  record: (seen: SeenRequest) => R = (seen) => seen as R,
) {
  const sent: R[] = [];
  const fetch = vi.fn(async (url: string, init: RequestInit) => {
    sent.push(record(asSeen(url, init)));
    const { status = 200, body } = answer();
    return new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });
  });
  const http = createHttpClient({ fetch: fetch as unknown as typeof globalThis.fetch, timeoutMs: 1000 });
  const appApiService = createAppApiService({ apiUrl: TEST_API_URL, http, getToken: () => 'tok-1' });
  return { http, appApiService, sent };
}
