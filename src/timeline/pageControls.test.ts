/*
 * Checks the paging arithmetic with worked tables: which numbers show, how many fit a width, and
 * when two rows count as the same. The functions are pure, so no set-up is needed and the rows can
 * be built right inside the tables.
 */
import { describe, expect, it } from 'vitest';
import { fittingPageNumbers, isPageChange, pageControls, pageNumbers, sameControls } from './pageControls';

describe('page numbers', () => {
  // A row without a fourth value uses the default of eight. Page 7 of 12 starts at 7 - 3 = 4 and
  // runs to 11; page 12 would start at 9 but is pulled back to 12 - 8 + 1 = 5, so the row stays
  // full. A maximum of 20 is still cut to eight.
  it.each([
    [1, 1, []],
    [1, 3, [1, 2, 3]],
    [1, 12, [1, 2, 3, 4, 5, 6, 7, 8]],
    [2, 12, [1, 2, 3, 4, 5, 6, 7, 8]],
    [7, 12, [4, 5, 6, 7, 8, 9, 10, 11]],
    [12, 12, [5, 6, 7, 8, 9, 10, 11, 12]],
    [3, 12, [2, 3, 4], 3],
    [12, 12, [12], 1],
    [1, 12, [1, 2, 3, 4, 5, 6, 7, 8], 20],
  ])('page %i of %i', (page, pages, expected, max?: number) => {
    expect(pageNumbers(page, pages, max)).toEqual(expected);
  });

  // The four step controls take 176 px first. 328 leaves 152, and 152 / 44 gives 3; 100 leaves
  // less than nothing, yet one number remains. With 12000 pages a number takes 5 * 10 + 8 = 58 px,
  // so only 2 fit.
  it.each([
    // The list's width on a 360 px phone, on a 390 px one, on a tablet, and a row too narrow for any.
    [328, 12, 3],
    [358, 12, 4],
    [736, 12, 8],
    [100, 12, 1],
    // Five-digit numbers need more room than a finger's width.
    [328, 12000, 2],
  ])('%i px wide, %i pages: %i numbers beside the step controls', (width, pages, count) => {
    expect(fittingPageNumbers(width, pages)).toBe(count);
  });
});

describe('the row of page controls', () => {
  // Puts each control into one string. The filter drops just undefined and false, because a plain
  // truth test would also lose the target 0 of the previous control on page 1.
  const shown = (page: number, pages: number, width: number | null) =>
    pageControls(page, pages, width).map((c) =>
      [c.label, c.to, c.step, c.disabled && 'off', c.current && 'current']
        .filter((part) => part !== undefined && part !== false)
        .join(' '),
    );

  it('steps around the numbers; the first page cannot step back, the last cannot step on', () => {
    expect(shown(1, 3, null)).toEqual([
      'First page 1 first off',
      'Previous page 0 previous off',
      'Page 1 1 current',
      'Page 2 2',
      'Page 3 3',
      'Next page 2 next',
      'Last page 3 last',
    ]);
    expect(shown(3, 3, null)).toEqual([
      'First page 1 first',
      'Previous page 2 previous',
      'Page 1 1',
      'Page 2 2',
      'Page 3 3 current',
      'Next page 4 next off',
      'Last page 3 last off',
    ]);
  });

  it.each([
    // Not yet measured: as many numbers as may show at all.
    [null, 8],
    [358, 4],
    [100, 1],
  ])('a row of width %s holds %i numbers', (width, count) => {
    // Number controls are told apart by having no step.
    expect(pageControls(6, 12, width).filter((c) => c.step === undefined)).toHaveLength(count);
  });

  it.each([
    [2, 1, 3, true],
    [1, 1, 3, false],
    [0, 1, 3, false],
    [4, 3, 3, false],
  ])('leading to %i from page %i of %i changes the page: %s', (to, page, pages, changes) => {
    expect(isPageChange(to, page, pages)).toBe(changes);
  });
});

describe('the same row', () => {
  // At 360 px four numbers would fit, but three pages need only three, so measuring changes
  // nothing. At 328 px three of the eight numbers are left.
  it.each([
    ['measured to the same numbers', pageControls(2, 3, null), pageControls(2, 3, 360), true],
    ['another current page', pageControls(2, 3, null), pageControls(3, 3, null), false],
    ['fewer numbers in the width', pageControls(2, 12, null), pageControls(2, 12, 328), false],
    [
      'a page more, the last control leading further',
      pageControls(1, 3, null),
      pageControls(1, 4, 200),
      false,
    ],
  ])('%s', (_, a, b, same) => {
    expect(sameControls(a, b)).toBe(same);
  });

  it('a control shown otherwise is another row', () => {
    const row = pageControls(2, 3, null);
    // Copies the first control before flipping it, so row keeps its own value and the two differ
    // in disabled alone.
    const changed = row.map((c, i) => (i === 0 ? { ...c, disabled: !c.disabled } : c));
    expect(sameControls(row, changed)).toBe(false);
  });
});
