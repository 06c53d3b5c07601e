import type { PageData } from './types';

/** The page data of every link asked for with success, for the app's run; nothing expires. */
export interface ScraperCache {
  get(link: string): PageData | undefined;
  add(link: string, data: PageData): void;
}

export function createScraperCache(): ScraperCache {
  const entries = new Map<string, PageData>();
  return {
    get: (link) => entries.get(link),
    add(link, data) {
      entries.set(link, data);
    },
  };
}
