/*
 * Holds the link extraction to the twitter-text conformance data and to the module's own promises
 * on offsets, bare domains and odd arguments. The calls are synchronous and nothing here waits for
 * the library to load: until it is in, extractLinks gives an empty list, so the extraction has to
 * be loaded before these cases run.
 */
import { describe, expect, it } from 'vitest';
import { extractLinks } from './extractLinks';
import urls from './fixtures/twitter-text/extract-urls.json';
import tcoUrls from './fixtures/twitter-text/extract-tco-urls-with-params.json';
import urlsWithIndices from './fixtures/twitter-text/extract-urls-with-indices.json';
import directional from './fixtures/twitter-text/extract-urls-with-directional-markers.json';

interface Case<T> {
  description: string;
  text: string;
  expected: T;
}
type Indexed = { url: string; indices: [number, number] }[];

describe('extractLinks over the twitter-text conformance cases', () => {
  it.each([...(urls as Case<string[]>[]), ...(tcoUrls as Case<string[]>[])])(
    '$description',
    ({ text, expected }) => {
      expect(extractLinks(text)).toEqual(expected);
    },
  );

  it.each([...(urlsWithIndices as Case<Indexed>[]), ...(directional as Case<Indexed>[])])(
    'with indices: $description',
    ({ text, expected }) => {
      expect(extractLinks(text, true)).toEqual(expected);
    },
  );
});

describe('extractLinks', () => {
  it('gives UTF-16 offsets into the string when emoji stand before the links', () => {
    const text = '😀 Read news.example.com/story 👍🏽 and https://demo.example.org/a 🎉';
    const links = extractLinks(text, true);
    expect(links.map((l) => l.url)).toEqual(['news.example.com/story', 'https://demo.example.org/a']);
    // Slicing with the returned offsets must give the URL back, which fails if they count code
    // points: the emoji before a link would shift them.
    for (const link of links) expect(text.slice(link.indices[0], link.indices[1])).toBe(link.url);
    // The first link starts after "😀 Read ": the emoji is two code units.
    expect(links[0].indices[0]).toBe(8);
  });

  it('finds bare domains between words and leaves trailing punctuation out', () => {
    expect(extractLinks('go to example.com, then (demo.example.org/x). Done')).toEqual([
      'example.com',
      'demo.example.org/x',
    ]);
  });

  // Only exactly true adds offsets; the truthy 'yes' and 1 still give plain strings.
  it.each([[undefined], ['yes'], [1], [false]])('gives the URLs alone when withIndices is %j', (flag) => {
    expect(extractLinks('a example.com b', flag)).toEqual(['example.com']);
  });

  // Non-strings and text without a dot return before the library is reached.
  it.each([[''], [null], [undefined], [42]])('gives nothing for %j', (text) => {
    expect(extractLinks(text, true)).toEqual([]);
  });
});
