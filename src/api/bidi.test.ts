/*
 * Checks that isolateBidi returns text that cannot reorder a line unchanged, markup characters
 * included, and puts U+2068 and U+2069 around a whole text holding a right-to-left letter or bidi
 * control.
 */
import { describe, expect, it } from 'vitest';
import { isolateBidi } from './bidi';

describe('isolateBidi', () => {
  it.each([
    ['plain Latin text', 'Acme News', 'Acme News'],
    ['markup-like text', '<b>Bold</b> & Co', '<b>Bold</b> & Co'],
    ['an accented name', 'Zoë Café', 'Zoë Café'],
    ['a right-to-left override', '\u202eEvil', '\u2068\u202eEvil\u2069'],
    ['an isolate left open', 'a\u2067b', '\u2068a\u2067b\u2069'],
    ['a right-to-left mark', 'x\u200f', '\u2068x\u200f\u2069'],
    ['Hebrew', 'שלום', '\u2068שלום\u2069'],
    ['Arabic', 'مرحبا', '\u2068مرحبا\u2069'],
  ])('%s', (_n, text, shown) => {
    expect(isolateBidi(text)).toBe(shown);
  });
});
