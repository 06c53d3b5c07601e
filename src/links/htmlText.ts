/**
 * Page data to plain text: entities resolved, tags dropped. The browser's own parser does it
 * on an inert document, which runs no scripts and loads nothing. Not on an element of the page:
 * there `<img src=x onerror=…>` would load, and the policy would refuse and report its handler.
 */
export function htmlToPlainText(html: unknown): string {
  if (typeof html !== 'string' || html === '') return '';
  const doc = new DOMParser().parseFromString(html, 'text/html');
  return doc.documentElement.textContent ?? '';
}

// A tag begins with a letter (or "/" and a letter); "a < b" is no tag and stays.
const BR = /<br\b[^<>]*>/gi;
const TAG = /<\/?[a-z][^<>]*>/gi;

/** A title or description as the card keeps it: `<br>` in any case is a line break, other tags go. */
export function cardText(text: string): string {
  return text.replace(BR, '\n').replace(TAG, '');
}
