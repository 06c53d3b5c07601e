import { createChunkedUpload } from '../media/flowUpload';
import type { ChunkedUpload } from './ownImageUpload';

/** The card's own image goes the way the photo uploader's photos go: the same chunked upload, one file at a time. */
export function createOwnImageChunkedUpload(target: string, token: string | null): ChunkedUpload {
  return createChunkedUpload({ target, token, singleFile: true });
}
