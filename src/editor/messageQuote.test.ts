import { describe, expect, it } from 'vitest';
import { quoteMessage } from './messageQuote';

describe('the publish-now quotation', () => {
  it.each([
    ['short', 'hello', 'hello'],
    ['139 characters', 'a'.repeat(139), 'a'.repeat(139)],
    ['exactly 140', 'b'.repeat(140), `${'b'.repeat(140)}...`],
    ['longer', `${'c'.repeat(140)}tail`, `${'c'.repeat(140)}...`],
    ['no message', undefined, ''],
  ])('%s', (_name, message, expected) => {
    expect(quoteMessage(message)).toBe(expected);
  });
});
