/**
 * The IndexedDB database of the browser platforms' protected storage, and its two stores. A module
 * of its own, so that the build reads it too (the page's start script unseals the token with it)
 * without the store's modules.
 */
export const VAULT = {
  database: 'larkvane-secure',
  version: 1,
  keys: 'keys',
  values: 'values',
  key: 'sealing-key',
};
