/*
 * Checks how a posted share form becomes a list of items: texts first, in a fixed order and
 * without repeats, then the files. Forms are built as real FormData, so values pass through the
 * same interface as a submitted form.
 */
import { describe, expect, it } from 'vitest';
import { itemsOfShareForm, SHARE_FIELDS } from './workerProtocol';

function form(fields: Record<string, string>, files: File[] = []): FormData {
  const data = new FormData();
  Object.entries(fields).forEach(([name, value]) => data.append(name, value));
  // Files are appended under one shared field name, which keeps them all; set would keep only the
  // last.
  files.forEach((file) => data.append(SHARE_FIELDS.files, file));
  return data;
}

const texts = (data: FormData) => itemsOfShareForm(data).map((item) => item.data);

describe('a posted share', () => {
  it.each<[string, Record<string, string>, string[]]>([
    ['a text', { text: 'Hello there' }, ['Hello there']],
    [
      'title, text and link in that order',
      { url: 'https://a.example.com', title: 'A', text: 'B' },
      ['A', 'B', 'https://a.example.com'],
    ],
    [
      'a link also given as the text once',
      { text: 'Look https://a.example.com', url: 'https://a.example.com' },
      ['Look https://a.example.com'],
    ],
    ['empty and blank fields left out, the rest trimmed', { title: '', text: '  Hi  ', url: ' ' }, ['Hi']],
    ['nothing', {}, []],
  ])('%s', (_name, fields, expected) => {
    expect(texts(form(fields))).toEqual(expected);
  });

  it('brings its files after the texts, with their own types; an empty file field is no file', () => {
    const photo = new File([new Uint8Array([137, 80, 78, 71])], 'shot.png', { type: 'image/png' });
    const pdf = new File(['%PDF'], 'menu.pdf', { type: 'application/pdf' });
    // A browser submits a file field with nothing chosen as a nameless file of zero bytes.
    const empty = new File([], '', { type: 'application/octet-stream' });
    const items = itemsOfShareForm(form({ text: 'Caption' }, [photo, empty, pdf]));
    expect(items.map((item) => item.type)).toEqual(['text/plain', 'image/png', 'application/pdf']);
    // Compares identity: the item carries the very File object from the form.
    expect(items[1].file).toBe(photo);
  });
});
