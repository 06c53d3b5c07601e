import type { AppApiService } from '../api/appApiService';
import { endpoints } from '../api/endpoints';
import { isRecord, type ApiResponse } from '../api/types';
import type { ScraperCache } from './scraperCache';
import type { PageData } from './types';

/** Asks the service for a page's data (title, description, images). */
export interface ScraperService {
  /**
   * Completes with a copy of the page data with `_link` set, or fails with `{ _link }` alone.
   * The cache answers unless `force` is exactly true; only successful answers are cached.
   */
  get(link: string, force?: unknown): Promise<PageData & { _link: string }>;
}

export interface ScraperServiceDeps {
  appApiService: Pick<AppApiService, 'request'>;
  scraperCache: ScraperCache;
}

function pageDataFrom(response: ApiResponse): PageData | null {
  // Over HTTP/2 the status text is always empty; an HTTP/1.1 answer says "OK".
  const plainOk = response.status === 200 && (response.statusText === 'OK' || response.statusText === '');
  if (!plainOk || !isRecord(response.data) || response.data.status !== 1) return null;
  const data = response.data.data;
  return isRecord(data) && Object.keys(data).length > 0 ? (data as PageData) : null;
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
      }
      // No common response processing: a page without a preview is nothing to tell the user about.
      return deps.appApiService.request(endpoints.scraper, { url: link }).then(
        (response) => {
          const data = pageDataFrom(response);
          if (!data) return Promise.reject({ _link: link });
          deps.scraperCache.add(link, data);
          return copyOf(data, link);
        },
        () => Promise.reject({ _link: link }),
      );
    },
  };
}
