/** What a text field measures of itself, as the browser lays it out. */
export interface FieldMeasure {
  scrollHeight: number;
  offsetHeight: number;
  clientHeight: number;
}

/**
 * The height of a field grown to its text, measured with its height on `auto`. A field not laid
 * out yet (in a modal not yet shown) measures nothing: it keeps its own height of a line ('')
 * until it gets a width. The border counts too: the height is the border box's.
 */
export function grownHeight(field: FieldMeasure): string {
  if (field.scrollHeight === 0) return '';
  return `${field.scrollHeight + field.offsetHeight - field.clientHeight}px`;
}

/**
 * Which size changes call for a new measure: only a new width wraps the text anew, since the
 * height is the one the card sets.
 */
export function createWidthChanges<T extends object>() {
  const widths = new WeakMap<T, number>();
  return (target: T, width: number): boolean => {
    if (widths.get(target) === width) return false;
    widths.set(target, width);
    return true;
  };
}
