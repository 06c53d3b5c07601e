// Texts of the service and its peers (names, messages) may carry right-to-left letters or bidi
// controls such as U+202E. Inside a line of the app's own text they would reorder what follows:
// "(FB)" after a name, or the next message in a joined toast.

// Explicit controls, marks, and the right-to-left scripts' blocks (Hebrew to N'Ko and Arabic
// extensions, their presentation forms).
const BIDI_SENSITIVE = /[\u0590-\u08ff\u200e\u200f\u202a-\u202e\u2066-\u2069\ufb1d-\ufdff\ufe70-\ufeff]/;
const FIRST_STRONG_ISOLATE = '\u2068';
const POP_DIRECTIONAL_ISOLATE = '\u2069';

/**
 * The text isolated for where markup cannot do it (attributes, a joined toast): between
 * U+2068 and U+2069, which also close any embedding or override left open inside it. Texts that
 * cannot reorder anything come back unchanged.
 */
export function isolateBidi(text: string): string {
  return BIDI_SENSITIVE.test(text) ? FIRST_STRONG_ISOLATE + text + POP_DIRECTIONAL_ISOLATE : text;
}
