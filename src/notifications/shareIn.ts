/*
 * Sorts what other apps share into text, images and things the app does not take, and passes the
 * first two on to the inbox. `initSendTo` registers with the platform's receiver, whose items come
 * back through `sendToHandler`; without a receiver nothing is started. Text reaches the inbox at
 * once, an image after its file has been read, so a text listed after an image can arrive first.
 * The running reads are kept in `reads`, which `settled` waits on.
 */
import type { SharedItem, ShareInPort } from '../platform/ports';
import type { DebugService } from '../shell/debugService';
import type { ShareInbox } from './shareInbox';

export const UNSUPPORTED_TEXT = 'Unsupported data type, you can send text, link and image to Larkvane app.';
export const UNSUPPORTED_TOAST_MS = 4000;

export type SharedKind = 'text' | 'image' | 'unsupported';

/** The part of the MIME type before its first slash, in lower case. */
export function majorType(item: SharedItem): string {
  return typeof item.type === 'string' ? item.type.split('/')[0].toLowerCase() : '';
}

export function sharedKind(item: SharedItem): SharedKind {
  const major = majorType(item);
  // Either the type or the uti is enough: an item with uti `public.url` and no type counts as
  // text.
  if (major === 'text' || major === 'url' || item.uti === 'public.text' || item.uti === 'public.url')
    return 'text';
  // An image needs a file address too: `image/png` without a `fileUrl` ends as unsupported and
  // gets the toast, not a read that cannot work.
  if ((major === 'image' || item.uti === 'public.image') && typeof item.fileUrl === 'string' && item.fileUrl)
    return 'image';
  return 'unsupported';
}

export interface ShareInDeps {
  shareIn: ShareInPort;
  /** Takes the content to the Create tab's editor, now or once it exists. */
  inbox: Pick<ShareInbox, 'put'>;
  debugService: Pick<DebugService, 'log'>;
  toastError: (text: string, durationMs: number) => void;
}

export interface ShareIn {
  initSendTo(): void;
  sendToHandler(items: SharedItem[]): void;
  /** Settles once the image reads of the last share have ended; for tests. */
  settled(): Promise<void>;
}

export function createShareIn(deps: ShareInDeps): ShareIn {
  let reads: Promise<void>[] = [];

  function handleImage(fileUrl: string, receiver: NonNullable<ShareInPort['receiver']>) {
    const read = receiver.readAsDataUrl(fileUrl).then(
      (dataUrl) => deps.inbox.put({ kind: 'image', dataUrl }),
      // A shared file that cannot be read is dropped without a message.
      (error) => deps.debugService.log({ method: 'App::sendTo::readError', data: String(error) }),
    );
    // The rejection is handled before the promise is stored, so a failed read does not make
    // `settled` reject.
    reads.push(read);
  }

  const shareIn: ShareIn = {
    initSendTo() {
      const receiver = deps.shareIn.receiver;
      if (!receiver) return;
      receiver
        .start((items) => shareIn.sendToHandler(items))
        .catch((error) =>
          deps.debugService.log({
            method: 'App::initSendTo::error',
            data: error instanceof Error ? error.message : error,
          }),
        );
    },
    sendToHandler(items) {
      const receiver = deps.shareIn.receiver;
      reads = [];
      for (const item of Array.isArray(items) ? items : []) {
        // A null entry becomes an empty object, which has neither type nor uti and so counts as
        // unsupported.
        const kind = sharedKind(item ?? {});
        if (kind === 'text') {
          deps.inbox.put({ kind: 'text', text: typeof item.data === 'string' ? item.data : '' });
        } else if (kind === 'image' && receiver) {
          handleImage(item.fileUrl as string, receiver);
        } else {
          deps.toastError(UNSUPPORTED_TEXT, UNSUPPORTED_TOAST_MS);
        }
      }
    },
    settled: () => Promise.all(reads).then(() => undefined),
  };
  return shareIn;
}
