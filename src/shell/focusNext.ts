/*
 * Turns Enter in a field into a move to the next visible field in document order. The directive
 * listens for keydown from mount to unmount, works out which field the event belongs to and passes
 * it on. Unless given another root, the search covers the whole document, so it can leave the form
 * it started in.
 */
import type { Directive } from 'vue';

const FIELDS = 'input, select, textarea';

function isHidden(el: HTMLElement): boolean {
  if (el.hidden || (el as HTMLInputElement).type === 'hidden') return true;
  const style = getComputedStyle(el);
  // A field inside an undisplayed parent keeps its own `display` value; having no rectangles gives
  // it away.
  return style.display === 'none' || style.visibility === 'hidden' || el.getClientRects().length === 0;
}

/** Enter moves the focus to the next visible field instead of submitting the form. */
export function focusNextField(event: KeyboardEvent, from: HTMLElement, root: ParentNode = document): void {
  if (event.key !== 'Enter' && event.keyCode !== 13) return;
  // Cancelled before the search, so Enter on the last field does not submit either.
  event.preventDefault();
  const fields = Array.from(root.querySelectorAll<HTMLElement>(FIELDS));
  const index = fields.indexOf(from);
  // Without this, -1 would make the slice start at 0 and focus the first visible field.
  if (index === -1) return;
  const next = fields.slice(index + 1).find((f) => !isHidden(f));
  next?.focus();
}

function fieldOf(el: HTMLElement, event: Event): HTMLElement {
  const target = event.target as HTMLElement | null;
  if (target && target.matches?.(FIELDS)) return target;
  return el.matches(FIELDS) ? el : (el.querySelector<HTMLElement>(FIELDS) ?? el);
}

/** v-focus-next: on a field, or on an Ionic input wrapping one. */
export const vFocusNext: Directive<HTMLElement & { _focusNext?: (e: KeyboardEvent) => void }> = {
  mounted(el) {
    el._focusNext = (event: KeyboardEvent) => focusNextField(event, fieldOf(el, event));
    el.addEventListener('keydown', el._focusNext);
  },
  unmounted(el) {
    // Removal needs the same function object that was added, hence the one kept on the element.
    if (el._focusNext) el.removeEventListener('keydown', el._focusNext);
  },
};
