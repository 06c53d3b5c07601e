/*
 * Checks how page markup becomes text: htmlToPlainText drops declarations and tags and then
 * decodes entities, while cardText turns line-break tags into newlines and drops other tags
 * without decoding anything.
 */
import { describe, expect, it } from 'vitest';
import { cardText, htmlToPlainText } from './htmlText';

describe('htmlToPlainText', () => {
  // The order matters for the escaped cases: decoding first would turn an escaped tag into a real
  // one, which the tag pass would then remove.
  it.each([
    ['plain text stays', 'Fresh bread', 'Fresh bread'],
    ['tags go, their text stays', '<p>Fresh <b>bread</b></p>', 'Fresh bread'],
    ['a handler in a tag leaves nothing', 'Hi<img src=x onerror="alert(1)">!', 'Hi!'],
    [
      'entities resolve after the tags go',
      'Tom &amp; Jerry &lt;b&gt; &#x1F600; &eacute;',
      'Tom & Jerry <b> 😀 é',
    ],
    ['an escaped tag is text, not a tag', '&lt;script&gt;x&lt;/script&gt;', '<script>x</script>'],
    ['a lone "<" is no tag', 'a < b and c<3', 'a < b and c<3'],
    ['comments and doctypes go', '<!DOCTYPE html><!-- hidden -->shown', 'shown'],
    ['an unclosed comment hides the rest', 'shown<!-- never closed <b>x</b>', 'shown'],
    ['legacy entities without ";" resolve as a browser does', 'AT&T &copy 2026', 'AT&T © 2026'],
  ])('%s', (_name, html, text) => {
    expect(htmlToPlainText(html)).toBe(text);
  });

  // An array holding a string gives nothing either: no value is converted to text first.
  it.each([[undefined], [null], [42], [['<b>x</b>']], ['']])('%j is no text', (value) => {
    expect(htmlToPlainText(value)).toBe('');
  });

  it('works where no DOM exists, so it cannot be building elements', () => {
    expect(htmlToPlainText('<svg onload="x()"><title>T</title></svg>')).toBe('T');
  });
});

describe('cardText', () => {
  // Line breaks are replaced first, since the general tag pattern matches them as well and would
  // join the words.
  it.each([
    ['<br> in any case is a line break', 'one<BR>two<br/>three', 'one\ntwo\nthree'],
    ['other tags go', '<i>slow</i> food', 'slow food'],
  ])('%s', (_name, text, expected) => {
    expect(cardText(text)).toBe(expected);
  });
});
