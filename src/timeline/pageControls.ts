// The page controls under a list: which page numbers show in the row's width, and what each
// control leads to.

/** Page numbers shown at most under a list. */
export const MAX_PAGE_NUMBERS = 8;
/** Side of one page control: what a finger hits reliably. */
export const PAGE_CONTROL_SIZE = 44;
/** The first, previous, next and last page controls that stand beside the numbers. */
const STEP_CONTROLS = 4;
/** Room a page number takes for each of its digits, and around them. */
const DIGIT_WIDTH = 10;
const NUMBER_PADDING = 8;

/** How many page numbers fit one row of this width beside the step controls: 1 to eight. */
export function fittingPageNumbers(width: number, pages: number): number {
  const digits = String(Math.max(1, Math.floor(pages))).length;
  const numberWidth = Math.max(PAGE_CONTROL_SIZE, digits * DIGIT_WIDTH + NUMBER_PADDING);
  const fit = Math.floor((width - STEP_CONTROLS * PAGE_CONTROL_SIZE) / numberWidth);
  return Math.max(1, Math.min(MAX_PAGE_NUMBERS, fit));
}

/** At most `max` (eight at most) page numbers around the current page. */
export function pageNumbers(current: number, pages: number, max = MAX_PAGE_NUMBERS): number[] {
  if (pages <= 1) return [];
  const shown = Math.min(MAX_PAGE_NUMBERS, max, pages);
  let first = Math.max(1, current - Math.floor((shown - 1) / 2));
  first = Math.min(first, pages - shown + 1);
  return Array.from({ length: shown }, (_, i) => first + i);
}

export type PageStep = 'first' | 'previous' | 'next' | 'last';

export interface PageControl {
  label: string;
  to: number;
  /** Set on the step controls, shown as icons; the others show their number. */
  step?: PageStep;
  disabled?: boolean;
  current?: boolean;
}

/**
 * One row: first and previous page, the numbers, next and last page. `width` is the row's measured
 * width; until it is known (null), as many numbers as may show at all.
 */
export function pageControls(page: number, pages: number, width: number | null): PageControl[] {
  const max = width === null ? MAX_PAGE_NUMBERS : fittingPageNumbers(width, pages);
  return [
    { label: 'First page', step: 'first', to: 1, disabled: page <= 1 },
    { label: 'Previous page', step: 'previous', to: page - 1, disabled: page <= 1 },
    ...pageNumbers(page, pages, max).map((n) => ({ label: `Page ${n}`, to: n, current: n === page })),
    { label: 'Next page', step: 'next', to: page + 1, disabled: page >= pages },
    { label: 'Last page', step: 'last', to: pages, disabled: page >= pages },
  ];
}

/** Whether two rows show the same controls, each the same way. */
export function sameControls(a: readonly PageControl[], b: readonly PageControl[]): boolean {
  return (
    a.length === b.length &&
    a.every(
      (c, i) =>
        c.label === b[i].label &&
        c.to === b[i].to &&
        c.step === b[i].step &&
        c.disabled === b[i].disabled &&
        c.current === b[i].current,
    )
  );
}

/** Whether a tap on a control leading to `to` changes the page: the current one and none beyond the list do not. */
export function isPageChange(to: number, page: number, pages: number): boolean {
  return to >= 1 && to <= pages && to !== page;
}
