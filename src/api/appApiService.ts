import type { HttpClient, HttpRequest } from './httpClient';
import { isRecord, type ApiResponse, type RequestOptions } from './types';

export interface AppApiService {
  readonly apiUrl: string;
  readonly passwordSettingUrl: string;
  readonly connectingAccountsUrl: string;
  request<T = any>(url: string, data?: unknown, options?: RequestOptions): Promise<ApiResponse<T>>;
  /** Sends a GET of the service's path now, for the `request` of it that comes later (the start). */
  requestEarly(url: string): void;
  /** True when the address lies under apiUrl at a path boundary: only those get the token. */
  isServiceAddress(url: string): boolean;
}

export interface AppApiDeps {
  apiUrl: string;
  http: HttpClient;
  /** Read at every request, so a sign-in counts at once. */
  getToken: () => string | null | undefined;
}

const ABSOLUTE = /^(\/\/|[a-z]+:\/\/)/;

export function isAbsoluteUrl(url: string): boolean {
  return ABSOLUTE.test(url);
}

/**
 * A query or a form body: each name and value percent-encoded as a URI component (brackets too),
 * absent and null fields left out.
 */
export function encodeQuery(data: Record<string, unknown>): string {
  return Object.keys(data)
    .filter((key) => data[key] !== undefined && data[key] !== null)
    .map((key) => `${encodeURIComponent(key)}=${encodeURIComponent(String(data[key]))}`)
    .join('&');
}

function hasHeader(headers: Record<string, string>, name: string): boolean {
  const lower = name.toLowerCase();
  return Object.keys(headers).some((key) => key.toLowerCase() === lower);
}

export function createAppApiService(deps: AppApiDeps): AppApiService {
  const apiUrl = deps.apiUrl;
  const lowerBase = apiUrl.toLowerCase();

  function isServiceAddress(url: string): boolean {
    // "https://api.example.com.evil.test" starts with the base too; the next character must end it.
    if (url.slice(0, apiUrl.length).toLowerCase() !== lowerBase) return false;
    const next = url.charAt(apiUrl.length);
    return next === '' || next === '/' || next === '?' || next === '#';
  }

  function build(url: string, data?: unknown, options?: RequestOptions): HttpRequest {
    const opts: RequestOptions = isRecord(options) ? options : {};
    let address = isAbsoluteUrl(url) ? url : apiUrl + url;
    const headers: Record<string, string> = { ...(isRecord(opts.headers) ? opts.headers : {}) };
    const token = deps.getToken();
    if (isServiceAddress(address) && typeof token === 'string' && token !== '') headers.TOKEN = token;
    const method = typeof opts.method === 'string' && opts.method ? opts.method : 'GET';
    const cache = opts.cache === true;
    let body: string | undefined;
    if (method.toUpperCase() === 'GET') {
      const query = isRecord(data) ? encodeQuery(data) : '';
      if (query) address += (address.includes('?') ? '&' : '?') + query;
    } else if (data !== undefined && data !== null) {
      if (typeof opts.transformRequest === 'function') {
        body = opts.transformRequest(data);
      } else {
        body = JSON.stringify(data);
        if (!hasHeader(headers, 'Content-Type')) headers['Content-Type'] = 'application/json;charset=utf-8';
      }
    }
    const cacheWhen = typeof opts.cacheWhen === 'function' ? opts.cacheWhen : undefined;
    return { url: address, method, headers, body, cache, cacheWhen };
  }

  return {
    apiUrl,
    passwordSettingUrl: `${apiUrl}/#/mobile-app/`,
    connectingAccountsUrl: `${apiUrl}/?connectAccounts=true#/`,
    isServiceAddress,
    request: (url, data, options) => deps.http.send(build(url, data, options)) as Promise<ApiResponse<any>>,
    requestEarly: (url) => deps.http.sendEarly(build(url)),
  };
}
