import { decodeHTML } from 'entities';

// A tag begins with a letter (or "/" and a letter); "a < b" is no tag and stays.
const BR = /<br\b[^<>]*>/gi;
const TAG = /<\/?[a-z][^<>]*>/gi;
// Comments, doctypes and processing instructions carry no text a reader sees.
const MARKUP_DECLARATION = /<!--[\s\S]*?(?:-->|$)|<[!?][^<>]*>/g;

/**
 * Page data to plain text: tags dropped, then entities resolved. No element is built from the
 * page's markup, not even in an inert document: the browser would still see `<img onerror=…>`
 * and its policy would report the handler it refuses.
 */
export function htmlToPlainText(html: unknown): string {
  if (typeof html !== 'string' || html === '') return '';
  return decodeHTML(html.replace(MARKUP_DECLARATION, '').replace(TAG, ''));
}

/** A title or description as the card keeps it: `<br>` in any case is a line break, other tags go. */
export function cardText(text: string): string {
  return text.replace(BR, '\n').replace(TAG, '');
}
