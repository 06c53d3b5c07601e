import { makeShrunkFile, shrinkToPng, UndecodableImage, type ShrunkImage } from './shrinkToPng';
import type { ShrunkFile } from './types';

interface WorkerReply {
  id: number;
  image?: ShrunkImage;
  undecodable?: boolean;
}

/**
 * Shrinks in the page: where workers or OffscreenCanvas are missing, or the worker would not
 * start. Undefined for a file that is no picture; a failure of the canvas rejects.
 */
function shrinkHere(file: Blob): Promise<ShrunkImage | undefined> {
  return shrinkToPng(file).catch((error) => {
    if (error instanceof UndecodableImage) return undefined;
    throw error;
  });
}

/** The shrunk copy; undefined for a file that is no picture; rejects when shrinking failed otherwise. */
export type Resize = (file: File) => Promise<ShrunkFile | undefined>;

export interface ImageShrinker {
  resizeBeforeUpload: Resize;
  dispose(): void;
}

/**
 * `resizeBeforeUpload`: each picked photo shrunk to a PNG file, one photo at a time (a camera
 * photo takes tens of megabytes once decoded), in a worker so the page stays responsive.
 * Gives undefined for a file that is no picture it can decode.
 */
export function createImageShrinker(): ImageShrinker {
  let worker: Worker | null = null;
  let workerBroken = typeof Worker === 'undefined' || typeof OffscreenCanvas === 'undefined';
  const waiting = new Map<
    number,
    { file: Blob; resolve: (image: ShrunkImage | undefined) => void; reject: (error: unknown) => void }
  >();
  let nextId = 0;
  let turn: Promise<unknown> = Promise.resolve();

  function giveUpWorker() {
    workerBroken = true;
    worker?.terminate();
    worker = null;
    const orphans = [...waiting.values()];
    waiting.clear();
    orphans.forEach((job) => void shrinkHere(job.file).then(job.resolve, job.reject));
  }

  function inWorker(file: Blob): Promise<ShrunkImage | undefined> {
    if (!worker) {
      try {
        worker = new Worker(new URL('./shrinkWorker.ts', import.meta.url), { type: 'module' });
      } catch {
        giveUpWorker();
        return shrinkHere(file);
      }
      worker.onmessage = (event: MessageEvent<WorkerReply>) => {
        const { id, image, undecodable } = event.data;
        const job = waiting.get(id);
        waiting.delete(id);
        if (!job) return;
        if (image || undecodable) job.resolve(image);
        else {
          // The worker cannot draw (a browser without canvases in workers): the page does it from now on.
          waiting.set(id, job);
          giveUpWorker();
        }
      };
      worker.onerror = () => giveUpWorker();
    }
    const id = ++nextId;
    return new Promise((resolve, reject) => {
      waiting.set(id, { file, resolve, reject });
      worker!.postMessage({ id, file });
    });
  }

  function resizeBeforeUpload(file: File): Promise<ShrunkFile | undefined> {
    const shrunk = turn.then(() => (workerBroken ? shrinkHere(file) : inWorker(file)));
    turn = shrunk.catch(() => undefined);
    return shrunk.then((image) => (image ? makeShrunkFile(file, image.blob) : undefined));
  }

  return {
    resizeBeforeUpload,
    dispose() {
      worker?.terminate();
      worker = null;
    },
  };
}
