// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import type { SharedItem } from './ports';
import { SHARE_MESSAGE, SHARE_READY_MESSAGE, type ReceivedItem } from './workerProtocol';
import { createWebShareIn } from './webShareIn';

/** A page's worker container: what the page posted to its worker, and a way to answer. */
function fakeContainer() {
  // Messages to the worker and messages from it take separate paths: the controller's postMessage
  // only records, while send dispatches on the container as if the worker had answered.
  const target = new EventTarget();
  const posted: unknown[] = [];
  const container = Object.assign(target, {
    controller: { postMessage: (message: unknown) => void posted.push(message) },
    // Does nothing here, as dispatched events arrive without a queue to release.
    startMessages: () => undefined,
  }) as unknown as ServiceWorkerContainer;
  // Dispatching is synchronous, so the shares are filled in by the time send returns.
  const send = (data: unknown) => target.dispatchEvent(new MessageEvent('message', { data }));
  return { container, posted, send };
}

/**
 * Passing openedByShare explicitly keeps the default, which reads the page's address, out of play.
 */
async function started(openedByShare: boolean) {
  const fake = fakeContainer();
  const receiver = createWebShareIn(fake.container, openedByShare);
  const shares: SharedItem[][] = [];
  await receiver.start((items) => void shares.push(items));
  return { ...fake, receiver, shares };
}

describe('share-in of the installed web app', () => {
  it.each([
    [true, [{ type: SHARE_READY_MESSAGE }]],
    [false, []],
  ])('a page opened by a share (%s) asks the worker for it', async (openedByShare, posted) => {
    expect((await started(openedByShare)).posted).toEqual(posted);
  });

  it('hands texts on as they are and files under an address it reads once', async () => {
    const s = await started(true);
    // Four bytes encode to eight base64 characters: 137, 80, 78 give iVBO, and the lone 71 gives
    // Rw==.
    const photo = new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' });
    const items: ReceivedItem[] = [
      { type: 'text/plain', data: 'Look at this' },
      { type: 'image/png', file: photo },
    ];
    s.send({ type: SHARE_MESSAGE, items });
    expect(s.shares).toHaveLength(1);
    const [text, image] = s.shares[0];
    expect(text).toEqual({ type: 'text/plain', data: 'Look at this' });
    expect(image.type).toBe('image/png');
    expect(await s.receiver.readAsDataUrl(image.fileUrl!)).toBe('data:image/png;base64,iVBORw==');
    // The first read removed the file from the receiver's map and revoked its address, so a second
    // read finds nothing.
    await expect(s.receiver.readAsDataUrl(image.fileUrl!)).rejects.toThrow();
  });

  it('ignores other messages, and refuses an address it never gave', async () => {
    const s = await started(true);
    s.send({ type: 'something-else', items: [] });
    // A message may carry null, so the type check has to tolerate missing data.
    s.send(null);
    // The right type is not enough: items must be an array before it is mapped.
    s.send({ type: SHARE_MESSAGE, items: 'not a list' });
    expect(s.shares).toEqual([]);
    await expect(s.receiver.readAsDataUrl('blob:http://localhost/elsewhere')).rejects.toThrow();
  });
});
