import type { PageData } from './types';

/**
 * The page data of every link asked for with success, for the app's run; nothing expires. A
 * link the service answered without a card is kept too, as a miss: typing past it must not ask
 * again at every finished word.
 */
export interface ScraperCache {
  get(link: string): PageData | undefined;
  add(link: string, data: PageData): void;
  /** The service answered this link without a card. */
  isMiss(link: string): boolean;
  addMiss(link: string): void;
}

export function createScraperCache(): ScraperCache {
  const entries = new Map<string, PageData>();
  const misses = new Set<string>();
  return {
    get: (link) => entries.get(link),
    add(link, data) {
      entries.set(link, data);
      misses.delete(link);
    },
    isMiss: (link) => misses.has(link),
    addMiss(link) {
      if (!entries.has(link)) misses.add(link);
    },
  };
}
