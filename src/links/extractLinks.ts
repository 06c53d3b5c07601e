// eslint-disable-next-line @typescript-eslint/triple-slash-reference -- compilations that take no src/**/*.d.ts (the build's config) still need these types
/// <reference path="./twitterText.d.ts" />
import extractUrlsWithIndices from 'twitter-text/dist/esm/extractUrlsWithIndices';

/** A URL of a text with its start (inclusive) and end (exclusive) offsets in UTF-16 code units. */
export interface ExtractedLink {
  url: string;
  indices: [number, number];
}

/**
 * The URLs of a text in text order, as they stand in it, bare domains included (the same
 * extraction that counts a tweet's length). With `withIndices` exactly true each comes with
 * its offsets, which index the JavaScript string itself, so `text.slice(start, end)` is the URL.
 */
export function extractLinks(text: unknown, withIndices: true): ExtractedLink[];
export function extractLinks(text: unknown, withIndices?: unknown): string[];
export function extractLinks(text: unknown, withIndices?: unknown): string[] | ExtractedLink[] {
  if (typeof text !== 'string' || text === '') return [];
  const found = extractUrlsWithIndices(text, { extractUrlsWithoutProtocol: true });
  // The library matches on the JavaScript string, so its offsets are already UTF-16 units
  // (an emoji before a link counts two); the tests hold it to that.
  const links = found.map((entity) => ({
    url: entity.url,
    indices: [entity.indices[0], entity.indices[1]] as [number, number],
  }));
  return withIndices === true ? links : links.map((link) => link.url);
}
