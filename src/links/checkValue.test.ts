/*
 * Checks the check value from both sides: making it for a user id at a fixed moment, and accepting
 * or refusing it by a clock that is passed in, so no test depends on the real time. The refusals
 * vary the value, the id or the clock one at a time, so each points at one rule.
 */
import { describe, expect, it } from 'vitest';
import { CHECK_VALUE_TOLERANCE_SECONDS, isValidCheckValue, makeCheckValue } from './checkValue';

const NOW = 1700000000123;

describe('check value', () => {
  it('follows the documented rule on a worked example', () => {
    // S = 1700000000; n = 3; C1 = (1 + 7 + 3) mod 10 = 1; C3 = (7·0 + 13·101 + 3) mod 1000 = 316.
    expect(makeCheckValue('101', NOW)).toBe('17000000001316');
  });

  it('is ten digits of seconds then four control digits, and depends on the id and its length', () => {
    // The ids 101 and 0101 have the same value but not the same length: n is 3 for one and 4 for
    // the other, which gives the control digits 1316 and 2317.
    const values = ['7', '101', '0101', '98765432109876543210'].map((id) => makeCheckValue(id, NOW));
    for (const h of values) expect(h).toMatch(/^1700000000\d{4}$/);
    expect(new Set(values).size).toBe(values.length);
  });

  it.each([[''], [undefined], [null]])('is empty without a user id (%j)', (id) => {
    expect(makeCheckValue(id, NOW)).toBe('');
    expect(isValidCheckValue('', id, NOW)).toBe(true);
    expect(isValidCheckValue(makeCheckValue('101', NOW), id, NOW)).toBe(false);
  });

  it('takes a number id as its decimal text', () => {
    expect(makeCheckValue(101, NOW)).toBe(makeCheckValue('101', NOW));
  });

  describe('checking', () => {
    const h = makeCheckValue('101', NOW);
    // Adds one to the digit at an index, 9 wrapping to 0, so the value keeps its fourteen digits
    // and is refused by the control digits, not by the pattern.
    const flip = (text: string, at: number) =>
      text.slice(0, at) + ((Number(text[at]) + 1) % 10) + text.slice(at + 1);

    it('accepts the value made for the same user within the tolerance', () => {
      expect(isValidCheckValue(h, '101', NOW)).toBe(true);
      // Exactly 900 seconds late still passes, since only a larger difference is refused.
      expect(isValidCheckValue(h, '101', NOW + CHECK_VALUE_TOLERANCE_SECONDS * 1000)).toBe(true);
    });

    it.each([
      ['another user', h, '102', NOW],
      ['the same digits with a leading zero', h, '0101', NOW],
      ['a changed one-digit control number', flip(h, 10), '101', NOW],
      ['a changed three-digit control number', flip(h, 13), '101', NOW],
      ['changed seconds', flip(h, 9), '101', NOW],
      ['a stale value', h, '101', NOW + (CHECK_VALUE_TOLERANCE_SECONDS + 1) * 1000],
      ['a value from the future', h, '101', NOW - (CHECK_VALUE_TOLERANCE_SECONDS + 1) * 1000],
      ['an empty value', '', '101', NOW],
      ['a short value', h.slice(0, 13), '101', NOW],
      ['a number', Number(h), '101', NOW],
    ])('refuses %s', (_name, value, id, now) => {
      expect(isValidCheckValue(value, id, now)).toBe(false);
    });
  });
});
