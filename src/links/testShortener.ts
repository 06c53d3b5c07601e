import { createAppApiService } from '../api/appApiService';
import type { HttpClient, HttpRequest } from '../api/httpClient';
import { createShortlinkerHelpers } from './shortlinkerHelpers';
import { createShortlinkerService } from './shortlinkerService';
import { createShortlinkerUrls } from './shortlinkerUrls';

export interface HeldShortLinkRequest {
  request: HttpRequest;
  /** The long URL asked for. */
  url: string;
  /** The short-link service answers with this short link. */
  answer(short: string): void;
}

/**
 * For tests: the link shortener over a short-link service whose answers are held until the
 * test releases them, one by one, in any order. Short links live under lnk.example.com.
 */
export function createTestShortener() {
  const sent: HeldShortLinkRequest[] = [];
  const http: HttpClient = {
    send: (request) =>
      new Promise((resolve) => {
        sent.push({
          request,
          url: JSON.parse(request.body ?? '{}').url,
          answer: (short) => resolve({ status: 200, statusText: 'OK', headers: {}, data: { short } }),
        });
      }),
    sendEarly: () => undefined,
    clearCache: () => undefined,
  };
  const appApiService = createAppApiService({ apiUrl: 'https://api.example.com', http, getToken: () => 't' });
  const shortlinkerHelpers = createShortlinkerHelpers({ shortLinkDomain: 'lnk.example.com' });
  const shortlinkerUrls = createShortlinkerUrls({
    appApiService,
    shortlinkApiUrl: 'https://go.example.net',
    shortlinkToken: 'abcdefghij123456789',
    isShortLink: shortlinkerHelpers.isShortLink,
  });
  const shortlinkerService = createShortlinkerService({ shortlinkerUrls, shortlinkerHelpers });
  return { sent, shortlinkerHelpers, shortlinkerService };
}
