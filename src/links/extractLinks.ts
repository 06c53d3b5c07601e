// eslint-disable-next-line @typescript-eslint/triple-slash-reference -- compilations that take no src/**/*.d.ts (the build's config) still need these types
/// <reference path="./twitterText.d.ts" />
import type { extractUrlsWithIndices } from 'twitter-text';
import { whenPageIdle } from '../platform/pageIdle';

// The extraction is not needed for the first frame: it loads once the page is idle, or at the
// first text that may hold a link, whichever comes first. A text without a dot holds none (the
// library's own first test), so the first words need no library.
let extract: typeof extractUrlsWithIndices | null = null;
let loading: Promise<void> | null = null;
const waiting = new Set<() => void>();

/** Loads the extraction, once (again after a failed load), and runs what waited for it. */
export function loadLinkExtraction(): Promise<void> {
  loading ??= import('twitter-text/dist/esm/extractUrlsWithIndices').then(
    (module) => {
      extract = module.default;
      const runs = [...waiting];
      waiting.clear();
      runs.forEach((run) => run());
    },
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

/** Whether the links of `text` can be told now: the extraction is in, or the text has none. */
export function linksKnown(text: unknown): boolean {
  return extract !== null || typeof text !== 'string' || !text.includes('.');
}

/** Runs `run` once the extraction is in (at once if it is), loading it; one run per function. */
export function whenLinksKnown(run: () => void): void {
  if (extract) return run();
  waiting.add(run);
  loadLinkExtraction().catch(() => undefined);
}

void whenPageIdle().then(() => loadLinkExtraction().catch(() => undefined));

/** A URL of a text with its start (inclusive) and end (exclusive) offsets in UTF-16 code units. */
export interface ExtractedLink {
  url: string;
  indices: [number, number];
}

/**
 * The URLs of a text in text order, as they stand in it, bare domains included (the same
 * extraction that counts a tweet's length). With `withIndices` exactly true each comes with
 * its offsets, which index the JavaScript string itself, so `text.slice(start, end)` is the URL.
 * Only for a text whose links are known (linksKnown).
 */
export function extractLinks(text: unknown, withIndices: true): ExtractedLink[];
export function extractLinks(text: unknown, withIndices?: unknown): string[];
export function extractLinks(text: unknown, withIndices?: unknown): string[] | ExtractedLink[] {
  if (typeof text !== 'string' || !text.includes('.')) return [];
  // Callers ask linksKnown first; until the extraction is in, this is no answer.
  if (!extract) {
    loadLinkExtraction().catch(() => undefined);
    return [];
  }
  const found = extract(text, { extractUrlsWithoutProtocol: true });
  // The library matches on the JavaScript string, so its offsets are already UTF-16 units
  // (an emoji before a link counts two); the tests hold it to that.
  const links = found.map((entity) => ({
    url: entity.url,
    indices: [entity.indices[0], entity.indices[1]] as [number, number],
  }));
  return withIndices === true ? links : links.map((link) => link.url);
}
