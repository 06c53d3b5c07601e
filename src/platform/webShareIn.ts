import type { ShareInPort, SharedItem } from './ports';
import { blobAsDataUrl } from './blobDataUrl';
import { SHARED_MARK, SHARE_MESSAGE, SHARE_READY_MESSAGE, type ReceivedItem } from './workerProtocol';

type Receiver = NonNullable<ShareInPort['receiver']>;

/**
 * Share-in of the installed web app: the manifest's share target posts to the worker, which
 * opens the app with a mark on its address and hands the share over once the page asks for it.
 * Shared files stay in this page's memory under a blob: address until they are read.
 */
export function createWebShareIn(
  container: ServiceWorkerContainer,
  openedByShare = new URLSearchParams(window.location.search).has(SHARED_MARK),
): Receiver {
  const files = new Map<string, Blob>();
  const toSharedItem = (item: ReceivedItem): SharedItem => {
    if (!item.file) return { type: item.type, data: item.data };
    const fileUrl = URL.createObjectURL(item.file);
    files.set(fileUrl, item.file);
    return { type: item.type || item.file.type, fileUrl };
  };
  return {
    async start(onShare) {
      container.addEventListener('message', (event: MessageEvent) => {
        const data = event.data as { type?: string; items?: ReceivedItem[] } | null;
        if (data?.type === SHARE_MESSAGE && Array.isArray(data.items)) onShare(data.items.map(toSharedItem));
      });
      container.startMessages();
      // Only the page a share opened asks; the worker keeps no list of the others.
      if (openedByShare) container.controller?.postMessage({ type: SHARE_READY_MESSAGE });
    },
    async readAsDataUrl(fileUrl) {
      const file = files.get(fileUrl);
      if (!file) throw new Error('the shared file is no longer there');
      files.delete(fileUrl);
      URL.revokeObjectURL(fileUrl);
      return blobAsDataUrl(file);
    },
  };
}
