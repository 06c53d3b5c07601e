/*
 * Checks the two helpers that size a text field: the height computed from its measures, and the
 * test for whether a width is new. Both run on plain objects, so no browser layout is needed.
 */
import { describe, expect, it } from 'vitest';
import { createWidthChanges, grownHeight } from './fieldSizing';

describe('grownHeight', () => {
  // In the first case 40 + 23 - 22 gives 41: the border's one pixel is added to the text's height.
  it.each([
    [
      'a laid-out field, its border included',
      { scrollHeight: 40, offsetHeight: 23, clientHeight: 22 },
      '41px',
    ],
    ['a field without a border', { scrollHeight: 66, offsetHeight: 22, clientHeight: 22 }, '66px'],
    [
      'a field not laid out yet keeps its own line',
      { scrollHeight: 0, offsetHeight: 0, clientHeight: 0 },
      '',
    ],
  ])('%s', (_name, measure, height) => {
    expect(grownHeight(measure)).toBe(height);
  });
});

describe('createWidthChanges', () => {
  it('counts a first width and each new one, per field, never the same width again', () => {
    const changed = createWidthChanges<object>();
    const title = {};
    const description = {};
    expect(changed(title, 0)).toBe(true);
    expect(changed(title, 0)).toBe(false);
    expect(changed(title, 320)).toBe(true);
    expect(changed(description, 320)).toBe(true);
    expect(changed(title, 320)).toBe(false);
  });
});
