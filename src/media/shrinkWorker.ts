import { shrinkToPng, UndecodableImage, type ShrunkImage } from './shrinkToPng';

// Decoding, scaling and PNG encoding of picked photos, away from the page's thread.
const scope = self as unknown as {
  onmessage: ((event: MessageEvent<{ id: number; file: Blob }>) => void) | null;
  postMessage(message: { id: number; image?: ShrunkImage; undecodable?: boolean }): void;
};

scope.onmessage = (event) => {
  const { id, file } = event.data;
  shrinkToPng(file).then(
    (image) => scope.postMessage({ id, image }),
    // Not a picture: the photo is dropped. Anything else (no canvas here): the page tries itself.
    (error) => scope.postMessage({ id, undecodable: error instanceof UndecodableImage }),
  );
};
