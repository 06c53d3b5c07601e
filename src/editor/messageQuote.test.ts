/*
 * Checks that a quotation is cut by code points, gets its dots from exactly 140 characters on, and
 * is empty without a message.
 */
import { describe, expect, it } from 'vitest';
import { quoteMessage } from './messageQuote';

describe('the publish-now quotation', () => {
  it.each([
    ['short', 'hello', 'hello'],
    ['139 characters', 'a'.repeat(139), 'a'.repeat(139)],
    ['exactly 140', 'b'.repeat(140), `${'b'.repeat(140)}...`],
    ['longer', `${'c'.repeat(140)}tail`, `${'c'.repeat(140)}...`],
    ['no message', undefined, ''],
    // An emoji outside the Basic Multilingual Plane is two UTF-16 units and one character.
    ['an emoji at the cut', `${'d'.repeat(139)}😀😀`, `${'d'.repeat(139)}😀...`],
    ['139 emoji', '😀'.repeat(139), '😀'.repeat(139)],
    ['140 emoji', '😀'.repeat(141), `${'😀'.repeat(140)}...`],
  ])('%s', (_name, message, expected) => {
    // The emoji at the cut is 143 UTF-16 units but 141 code points, so 140 of them stay.
    expect(quoteMessage(message)).toBe(expected);
  });
});
