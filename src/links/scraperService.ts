import type { AppApiService } from '../api/appApiService';
import { endpoints } from '../api/endpoints';
import { isRecord, type ApiResponse } from '../api/types';
import type { ScraperCache } from './scraperCache';
import type { PageData } from './types';

/** Asks the service for a page's data (title, description, images). */
export interface ScraperService {
  /**
   * Completes with a copy of the page data with `_link` set, or fails with `{ _link }` alone.
   * The cache answers unless `force` is exactly true; it keeps the cards and the answers
   * without one, never a failed request.
   */
  get(link: string, force?: unknown): Promise<PageData & { _link: string }>;
}

export interface ScraperServiceDeps {
  appApiService: Pick<AppApiService, 'request'>;
  scraperCache: ScraperCache;
}

/** The card of an answer; 'none' when the service answered that the page has none; null when the request failed. */
function pageDataFrom(response: ApiResponse): PageData | 'none' | null {
  // Over HTTP/2 the status text is always empty; an HTTP/1.1 answer says "OK".
  const plainOk = response.status === 200 && (response.statusText === 'OK' || response.statusText === '');
  if (!plainOk || !isRecord(response.data)) return null;
  const data = response.data.data;
  const card = response.data.status === 1 && isRecord(data) && Object.keys(data).length > 0;
  return card ? (data as PageData) : 'none';
}

function copyOf(data: PageData, link: string): PageData & { _link: string } {
  const copy: PageData = { ...data };
  if (Array.isArray(data.images)) copy.images = [...data.images];
  return { ...copy, _link: link };
}

export function createScraperService(deps: ScraperServiceDeps): ScraperService {
  return {
    get(link, force) {
      if (force !== true) {
        const cached = deps.scraperCache.get(link);
        if (cached) return Promise.resolve(copyOf(cached, link));
        if (deps.scraperCache.isMiss(link)) return Promise.reject({ _link: link });
      }
      // No common response processing: a page without a preview is nothing to tell the user about.
      return deps.appApiService.request(endpoints.scraper, { url: link }).then(
        (response) => {
          const data = pageDataFrom(response);
          if (data === 'none') deps.scraperCache.addMiss(link);
          if (!data || data === 'none') return Promise.reject({ _link: link });
          deps.scraperCache.add(link, data);
          return copyOf(data, link);
        },
        () => Promise.reject({ _link: link }),
      );
    },
  };
}
