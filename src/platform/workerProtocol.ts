// What the installed web app's worker and its pages say to each other. Shares from other apps:
// the manifest's share target posts a form to SHARE_TARGET_PATH; the worker answers with the app
// and hands the parsed share to the page that asked for it, in memory only.

/** Page to worker: the user took the new version; it takes over from the running one. */
export const SKIP_WAITING_MESSAGE = 'SKIP_WAITING';

export const SHARE_TARGET_PATH = '/share-target';

/** The share form's field names, as the manifest declares them. */
export const SHARE_FIELDS = { title: 'title', text: 'text', url: 'url', files: 'images' } as const;

/** The mark on the address that the worker's answer to a share opens. */
export const SHARED_MARK = 'shared';

/** Page to worker: this page receives shares now. */
export const SHARE_READY_MESSAGE = 'larkvane-share-ready';
/** Worker to page: one share, as a list of `ReceivedItem`s. */
export const SHARE_MESSAGE = 'larkvane-share';

/** One item of a share as the worker passes it on: a text, or a file as it came. */
export interface ReceivedItem {
  type: string;
  data?: string;
  file?: Blob;
}

/**
 * The items of one posted share, texts first (title, text, then link), files after. A text that
 * an earlier one already holds is left out: browsers often send a page's link both as the text
 * and as the link.
 */
export function itemsOfShareForm(form: FormData): ReceivedItem[] {
  const items: ReceivedItem[] = [];
  for (const field of [SHARE_FIELDS.title, SHARE_FIELDS.text, SHARE_FIELDS.url]) {
    const value = form.get(field);
    if (typeof value !== 'string' || !value.trim()) continue;
    const text = value.trim();
    if (items.some((item) => item.data?.includes(text))) continue;
    items.push({ type: 'text/plain', data: text });
  }
  for (const value of form.getAll(SHARE_FIELDS.files)) {
    if (typeof value !== 'string' && value.size > 0) items.push({ type: value.type, file: value });
  }
  return items;
}
