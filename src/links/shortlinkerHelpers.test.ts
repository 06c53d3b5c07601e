/*
 * Checks the URL and text helpers of the link shortener by tables of input and result; the
 * short-link test is built for one domain, the other helpers are called directly.
 */
import { describe, expect, it } from 'vitest';
import {
  createShortlinkerHelpers,
  getCorrectUrl,
  getCursorPosition,
  replaceUrlInText,
} from './shortlinkerHelpers';

describe('getCorrectUrl', () => {
  it.each([
    ['example.com', 'http://example.com'],
    ['news.example.com/a?b=1', 'http://news.example.com/a?b=1'],
    ['http://example.com', 'http://example.com'],
    ['https://example.com/x', 'https://example.com/x'],
    ['HTTPS://EXAMPLE.COM', 'HTTPS://EXAMPLE.COM'],
    ['ftp://example.com', 'http://ftp://example.com'],
  ])('%s becomes %s', (url, full) => {
    expect(getCorrectUrl(url)).toBe(full);
  });
});

describe('isShortLink', () => {
  const { isShortLink } = createShortlinkerHelpers({ shortLinkDomain: 'lnk.example.com' });
  it.each([
    ['lnk.example.com/a', true],
    ['www.lnk.example.com/abc', true],
    ['http://lnk.example.com/abc', true],
    ['https://www.lnk.example.com/abc', true],
    ['https://LNK.example.com/Abc', true],
    ['lnk.example.com/', false],
    ['lnk.example.com', false],
    ['https://lnk.example.com', false],
    ['https://lnk.example.com.evil.test/abc', false],
    ['https://xlnk.example.com/abc', false],
    ['https://sub.lnk.example.com/abc', false],
    ['lnkXexample.com/abc', false],
    ['ftp://lnk.example.com/abc', false],
  ])('%s: %s', (url, short) => {
    expect(isShortLink(url)).toBe(short);
  });
});

describe('replaceUrlInText', () => {
  // In the last row the matches start at 0, 7 and 15. The first is followed by 'a' and the second
  // preceded by 'x', so just the third, between a space and the end of the text, is replaced.
  it.each([
    ['at the start and the end', 'a.com/x b a.com/x', 'S b S'],
    ['between words, spaces kept', 'see  a.com/x  now', 'see  S  now'],
    ['after a tab, a line break and a no-break space', 'x\ta.com/x\na.com/x\u00a0a.com/x', 'x\tS\nS\u00a0S'],
    ['before a full stop or a comma', 'a.com/x. a.com/x, end', 'a.com/x. a.com/x, end'],
    ['in brackets', '(a.com/x) [a.com/x]', '(a.com/x) [a.com/x]'],
    ['inside a longer URL', 'http://a.com/x a.com/x/y xa.com/x', 'http://a.com/x a.com/x/y xa.com/x'],
    ['only where it is a whole word', 'a.com/xa.com/x a.com/x', 'a.com/xa.com/x S'],
  ])('%s', (_name, text, expected) => {
    expect(replaceUrlInText(text, 'a.com/x', 'S')).toBe(expected);
  });

  it('takes both URLs literally', () => {
    // The new URL is joined on as a plain string, not used as a replacement pattern, so '$&' and
    // '$1' keep their characters.
    expect(replaceUrlInText('aXcom/(x) a.com/(x)', 'a.com/(x)', '$&$1')).toBe('aXcom/(x) $&$1');
    expect(replaceUrlInText('a.com/?q=1+2 a.com/?q=1+2', 'a.com/?q=1+2', 'https://s/1')).toBe(
      'https://s/1 https://s/1',
    );
  });

  it('leaves the text alone for an empty old URL', () => {
    expect(replaceUrlInText('a b', '', 'x')).toBe('a b');
  });
});

describe('getCursorPosition', () => {
  it.each([
    [{ selectionStart: 7, selectionEnd: 9 }, 7],
    [{ selectionStart: null }, 0],
    [{}, 0],
    [null, 0],
    [undefined, 0],
  ])('%j gives %i', (field, position) => {
    expect(getCursorPosition(field)).toBe(position);
  });
});
