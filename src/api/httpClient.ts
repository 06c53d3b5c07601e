import type { ApiResponse } from './types';

export interface HttpRequest {
  url: string;
  method: string;
  headers: Record<string, string>;
  body?: string;
  cache: boolean;
  /** A successful response that fails this check leaves the cache, as a failed one does. */
  cacheWhen?: (response: ApiResponse) => boolean;
}

export interface HttpClient {
  send(request: HttpRequest): Promise<ApiResponse>;
  /**
   * Sends a GET ahead of its caller: the next `send` of the same address takes up this request,
   * under way, answered or failed, as if it had sent it itself. One that nobody takes up within
   * EARLY_ANSWER_MS of its answer is dropped: the caller then asks afresh.
   */
  sendEarly(request: HttpRequest): void;
  /** Empties the app-wide response cache (sign-out). */
  clearCache(): void;
}

export interface HttpClientDeps {
  fetch: typeof fetch;
  timeoutMs: number;
  now?: () => number;
}

/** How long an answer sent ahead waits for its caller; past that it may be out of date. */
export const EARLY_ANSWER_MS = 30000;

export function noAnswer(): ApiResponse {
  return { status: 0, statusText: '', headers: {}, data: null };
}

function parseBody(text: string, contentType: string): unknown {
  const looksJson = /json/i.test(contentType) || /^\s*[[{]/.test(text);
  if (!looksJson || text.trim() === '') return text;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/**
 * The HTTP client behind the request layer: fetch with a time limit, the response record,
 * and the app-wide cache of successful GETs (concurrent identical GETs share one request).
 */
export function createHttpClient(deps: HttpClientDeps): HttpClient {
  const cache = new Map<string, Promise<ApiResponse>>();
  const now = deps.now ?? (() => Date.now());
  // Requests sent ahead, by address, each with the time of its answer once it has one.
  const early = new Map<string, { pending: Promise<ApiResponse>; answeredAt?: number }>();

  function takeEarly(request: HttpRequest): Promise<ApiResponse> | undefined {
    const entry = early.get(request.url);
    if (!entry || request.method.toUpperCase() !== 'GET') return undefined;
    early.delete(request.url);
    if (entry.answeredAt !== undefined && now() - entry.answeredAt > EARLY_ANSWER_MS) return undefined;
    return entry.pending;
  }

  async function perform(request: HttpRequest): Promise<ApiResponse> {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), deps.timeoutMs);
    let response: Response;
    try {
      response = await deps.fetch(request.url, {
        method: request.method,
        headers: request.headers,
        body: request.body,
        signal: controller.signal,
      });
    } catch {
      clearTimeout(timer);
      throw noAnswer();
    }
    let text: string;
    try {
      text = await response.text();
    } catch {
      clearTimeout(timer);
      throw noAnswer();
    }
    clearTimeout(timer);
    const headers: Record<string, string> = {};
    response.headers.forEach((value, key) => {
      headers[key.toLowerCase()] = value;
    });
    const record: ApiResponse = {
      status: response.status,
      statusText: response.statusText,
      headers,
      data: parseBody(text, headers['content-type'] ?? ''),
    };
    if (response.status < 200 || response.status > 299) throw record;
    return record;
  }

  return {
    send(request) {
      const cacheable = request.cache && request.method.toUpperCase() === 'GET';
      if (!cacheable) return takeEarly(request) ?? perform(request);
      const hit = cache.get(request.url);
      if (hit) return hit;
      const pending = takeEarly(request) ?? perform(request);
      cache.set(request.url, pending);
      const forget = () => {
        if (cache.get(request.url) === pending) cache.delete(request.url);
      };
      pending.then((response) => {
        if (request.cacheWhen && !request.cacheWhen(response)) forget();
      }, forget);
      return pending;
    },
    sendEarly(request) {
      if (request.method.toUpperCase() !== 'GET' || early.has(request.url)) return;
      const entry: { pending: Promise<ApiResponse>; answeredAt?: number } = { pending: perform(request) };
      early.set(request.url, entry);
      const answered = () => void (entry.answeredAt = now());
      entry.pending.then(answered, answered);
    },
    // The requests sent ahead went with the session that is ending: its token, its user.
    clearCache() {
      cache.clear();
      early.clear();
    },
  };
}
