// The at-mention menu of one message field as plain state: the mention being typed, whether the
// list shows, its active row, and what a keystroke, a key, a pointer move and a pick do. The
// component keeps what needs the page: the field's listeners, the list's place under the caret,
// and the field's ARIA attributes.
import { computed, ref, type ComputedRef, type Ref } from 'vue';
import { isWebAddress } from '../shell/externalLinks';
import { findMentionTrigger, insertMention, type MentionCandidate, type MentionTrigger } from './atMentions';

/** The widest the list grows; a narrower box makes it narrower. */
export const MENU_WIDTH = 280;
/** Space between the caret's line and the list. */
export const MENU_GAP = 4;

/** The field's text and caret, as read before and written after a pick. */
export interface FieldText {
  text: string;
  caret: number;
}

export interface MentionMenuDeps {
  /** The editor's `atMentions`. */
  candidates(): MentionCandidate[];
  /** The editor's `getAtMentions`: settles once its answer is in `candidates`; null when it asked nothing. */
  search(term: string): PromiseLike<unknown> | null | undefined;
  /** The editor's `selectAtMentions`: records the pick and gives the text to insert. */
  select(candidate: MentionCandidate): string;
}

/**
 * What a key does while the list shows: `pass` leaves it to the field; `moved` moved the active
 * row; `pick` asks for that row to be picked; `held` is taken with nothing more to do.
 */
export type MenuKeyOutcome =
  { kind: 'pass' } | { kind: 'moved' } | { kind: 'pick'; index: number } | { kind: 'held' };

export interface MentionMenuState {
  readonly shown: ComputedRef<boolean>;
  /** The term being typed, '' when none. */
  readonly term: ComputedRef<string>;
  readonly active: Ref<number>;
  /** The mention being typed at the caret, null when none. */
  readonly trigger: Readonly<Ref<MentionTrigger | null>>;
  /** A keystroke or a click in the field: finds the mention at the caret and searches for it. */
  input(field: FieldText): void;
  key(name: string): MenuKeyOutcome;
  /** Picks the row: the field's text and caret after it, or null when nothing was picked. */
  pick(index: number, field: FieldText): FieldText | null;
  hide(): void;
  /** The pointer moved somewhere on the page. */
  notePointer(x: number, y: number): void;
  /** The pointer moved over a row. */
  point(x: number, y: number, index: number): void;
  /** The editor's list changed: an active mark past its end goes back to the first row. */
  candidatesChanged(): void;
}

export function createMentionMenuState(deps: MentionMenuDeps): MentionMenuState {
  const trigger = ref<MentionTrigger | null>(null);
  // Set when the search of the latest keystroke has answered: until then `candidates` may hold an
  // older answer (another term, or Twitter candidates after the last Twitter account went).
  const answered = ref(false);
  // Counts the searches: the answer of any but the latest is no answer for the present text.
  let searches = 0;
  // Whether the menu counts as open for the next keystroke: it stays so while that one's search is pending.
  let open = false;
  const active = ref(0);
  // Where the pointer last was, anywhere on the page: a row that scrolls under a resting pointer
  // (the arrow keys move the list) is not pointed at, and must not take the active mark.
  let pointer = { x: NaN, y: NaN };

  const term = computed(() => trigger.value?.term ?? '');
  const shown = computed(() => answered.value && trigger.value !== null && deps.candidates().length > 0);

  function hide() {
    searches++;
    answered.value = false;
    open = false;
    trigger.value = null;
  }

  function askFor(found: MentionTrigger) {
    const asked = ++searches;
    answered.value = false;
    const pending = deps.search(found.term);
    if (!pending) {
      open = false;
      return;
    }
    const settle = () => {
      if (asked !== searches) return;
      answered.value = true;
      open = deps.candidates().length > 0;
    };
    pending.then(settle, settle);
  }

  function pick(index: number, field: FieldText): FieldText | null {
    const candidate = deps.candidates()[index];
    if (!candidate || !shown.value || !trigger.value) return null;
    const text = deps.select(candidate);
    const next = insertMention(field.text, trigger.value, field.caret, text);
    hide();
    return next;
  }

  function key(name: string): MenuKeyOutcome {
    if (!shown.value) return { kind: 'pass' };
    const count = deps.candidates().length;
    switch (name) {
      case 'ArrowDown':
        active.value = (active.value + 1) % count;
        return { kind: 'moved' };
      case 'ArrowUp':
        active.value = (active.value - 1 + count) % count;
        return { kind: 'moved' };
      case 'Enter':
      case 'Tab':
        return { kind: 'pick', index: Math.min(active.value, count - 1) };
      case 'ArrowLeft':
      case 'ArrowRight':
        return { kind: 'held' };
      case 'Escape':
        hide();
        return { kind: 'held' };
      default:
        return { kind: 'pass' };
    }
  }

  return {
    shown,
    term,
    active,
    trigger,
    input(field) {
      const found = findMentionTrigger(field.text, field.caret, open);
      if (!found) {
        hide();
        return;
      }
      if (!trigger.value || trigger.value.term !== found.term) active.value = 0;
      trigger.value = found;
      askFor(found);
    },
    key,
    pick,
    hide,
    notePointer(x, y) {
      pointer = { x, y };
    },
    point(x, y, index) {
      if (x === pointer.x && y === pointer.y) return;
      active.value = index;
    },
    candidatesChanged() {
      if (active.value >= deps.candidates().length) active.value = 0;
    },
  };
}

/** A candidate's picture: its own when it is a web address, else the default one. */
export function candidatePicture(url: string, defaultPicture: string): string {
  return isWebAddress(url) ? url : defaultPicture;
}

interface Box {
  top: number;
  left: number;
  bottom: number;
  width: number;
}

/**
 * The list's place in the box it sits in: under the caret's line (or the field's bottom edge when
 * the caret line is scrolled below it), as far left as the caret while it fits in the box.
 */
export function menuPosition(
  caret: { bottom: number; left: number },
  box: Pick<Box, 'top' | 'left' | 'width'>,
  field: Pick<Box, 'bottom'>,
): Record<'top' | 'left' | 'width', string> {
  const bottom = Math.min(caret.bottom, field.bottom);
  const width = Math.min(MENU_WIDTH, box.width);
  const left = Math.max(0, Math.min(caret.left - box.left, box.width - width));
  return {
    top: `${bottom - box.top + MENU_GAP}px`,
    left: `${left}px`,
    width: `${width}px`,
  };
}
