// The package's one extraction, taken from its own module: its index pulls in every other part of
// the library (weighted tweet length, emoji parsing, auto-linking) with their polyfills.
declare module 'twitter-text/dist/esm/extractUrlsWithIndices' {
  import type { extractUrlsWithIndices } from 'twitter-text';

  const extract: typeof extractUrlsWithIndices;
  export default extract;
}
