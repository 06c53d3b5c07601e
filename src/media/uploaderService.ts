import { ref } from 'vue';
import { MAX_FILE_BYTES, MAX_PHOTOS } from './mediaLimits';

/** What a queue of the chunked upload client needs to take a file. */
export interface UploadQueue {
  addFile(file: File): void;
}

export interface UploaderService {
  setInProgressState(inProgress: boolean): void;
  getInProgressState(): boolean;
  validateQuantity(count: number): boolean;
  validateSize(bytes: number): boolean;
  validateFileType(extension: string): boolean;
  saveEditedPhoto(dataUrl: string, queue: UploadQueue): void;
}

/** File name extensions of the pictures the service takes, lower case. */
export const ACCEPTED_EXTENSIONS = ['gif', 'png', 'jpg', 'jpeg'] as const;
/** Whatever its type, a picture that arrives as a data URL is uploaded under this name. */
export const DATA_URL_FILE_NAME = 'image.png';

/** A data URL's bytes and MIME type; undefined when it has no Base64 part or bad Base64. */
export function decodeDataUrl(dataUrl: string): { type: string; bytes: Uint8Array } | undefined {
  const marker = dataUrl.indexOf(';base64,');
  if (marker < 0) return undefined;
  const head = dataUrl.slice(0, marker);
  const colon = head.indexOf(':');
  const type = colon >= 0 ? head.slice(colon + 1) : '';
  let binary: string;
  try {
    binary = atob(dataUrl.slice(marker + ';base64,'.length));
  } catch {
    return undefined;
  }
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return { type, bytes };
}

/** The uploader's shared checks, the one in-progress flag, and data URLs made into files. */
export function createUploaderService(): UploaderService {
  // A ref, so the editor's publishing gate and the test page follow it as it changes.
  const inProgress = ref(false);
  return {
    setInProgressState(value) {
      inProgress.value = value === true;
    },
    getInProgressState: () => inProgress.value,
    validateQuantity: (count) => count < MAX_PHOTOS + 1,
    validateSize: (bytes) => bytes < MAX_FILE_BYTES,
    validateFileType: (extension) => (ACCEPTED_EXTENSIONS as readonly string[]).includes(extension),
    saveEditedPhoto(dataUrl: string, queue: UploadQueue) {
      const decoded = decodeDataUrl(dataUrl);
      // Nothing can be made of a text without Base64 content; the queue is left alone.
      if (!decoded) return;
      queue.addFile(new File([decoded.bytes as BlobPart], DATA_URL_FILE_NAME, { type: decoded.type }));
    },
  };
}
