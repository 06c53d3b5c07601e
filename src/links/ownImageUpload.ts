import { reactive } from 'vue';
import type Flow from '@flowjs/flow.js';
import type { FlowFile } from '@flowjs/flow.js';
import { isRecord } from '../api/types';
import type { UploaderService } from '../media/uploaderService';
import type { Toaster } from '../api/overlays';
import { completingReply } from '../media/uploadReply';
import { extensionOf } from '../media/uploaderState';

export const OWN_IMAGE_ACCEPT = '.gif, .png , .jpg, .jpeg';
export const SIZE_EXCEEDED = 'File size exceeded (5MB maximum).';
export const INVALID_FORMAT = 'Invalid file format. Accepted: gif, png , jpg, jpeg.';
export const UPLOAD_FAILED = 'Error uploading file.';

/** What the card needs of the chunked upload client; `loaded` when the client loads on first use. */
export type ChunkedUpload = Pick<Flow, 'on' | 'addFile' | 'upload' | 'removeFile' | 'cancel'> & {
  loaded?: () => Promise<unknown>;
};

export interface OwnImageUploadDeps {
  upload: ChunkedUpload;
  uploaderService: Pick<UploaderService, 'setInProgressState' | 'validateSize' | 'validateFileType'>;
  toaster: Pick<Toaster, 'show'>;
  getSettings(): Promise<Record<string, any> | undefined>;
  processErrorResponse(response?: unknown): Promise<never>;
  /** The stored image's address, once it is known. */
  onImage(address: string): void;
  /** Whether the file decodes as a picture: a name is no proof, and the card shows the image. */
  isPicture(file: File): Promise<boolean>;
  /** A local address for the file's picture while it uploads. */
  pictureOf?: (file: File) => string;
  releasePicture?: (address: string) => void;
}

function readReply(message: unknown): unknown {
  if (typeof message !== 'string') return message;
  try {
    return JSON.parse(message);
  } catch {
    return undefined;
  }
}

/** The link preview's own image: checked, uploaded in chunks, then put first in the card. */
export function createOwnImageUpload(deps: OwnImageUploadDeps) {
  const pictureOf = deps.pictureOf ?? ((file: File) => URL.createObjectURL(file));
  const releasePicture = deps.releasePicture ?? ((address: string) => URL.revokeObjectURL(address));
  let stopped = false;
  const view = reactive({
    /** The file on its way: its local picture and the whole percentage sent. */
    uploading: null as null | { name: string; picture: string; percent: number },
  });

  function leave(file?: FlowFile) {
    if (file) deps.upload.removeFile(file);
    if (view.uploading) releasePicture(view.uploading.picture);
    view.uploading = null;
    deps.uploaderService.setInProgressState(false);
  }

  deps.upload.on('fileProgress', (file) => {
    if (view.uploading) view.uploading.percent = Math.floor(file.progress() * 100);
  });

  deps.upload.on('fileSuccess', (file, message) => {
    // Chunks travel side by side: the completing reply may be another chunk's answer.
    const reply = readReply(completingReply(file, message));
    leave(file);
    const data = isRecord(reply) ? reply.file_data : undefined;
    if (isRecord(reply) && reply.OK === 1 && isRecord(data)) {
      const path = data.url;
      // A success without the stored path gives no address to show; it is a failed upload.
      if (typeof path !== 'string' || path === '') {
        deps.toaster.show('error', UPLOAD_FAILED);
        return;
      }
      deps.getSettings().then(
        (settings) => {
          if (isRecord(settings)) deps.onImage(`${settings.cdn_photos_url}/${path}`);
        },
        (failure) => deps.processErrorResponse(failure).catch(() => undefined),
      );
      return;
    }
    const error = isRecord(reply) ? reply.error : undefined;
    if (typeof error === 'string' && error !== '') deps.toaster.show('error', error);
  });

  deps.upload.on('fileError', (file) => {
    leave(file);
    deps.toaster.show('error', UPLOAD_FAILED);
  });

  return {
    view,
    /** A file the person picked; it is refused with a toast or uploaded at once, unchanged. */
    async take(file: File | undefined | null): Promise<void> {
      if (!file) return;
      if (!deps.uploaderService.validateSize(file.size)) {
        deps.toaster.show('error', SIZE_EXCEEDED);
        return;
      }
      if (!deps.uploaderService.validateFileType(extensionOf(file.name))) {
        deps.toaster.show('error', INVALID_FORMAT);
        return;
      }
      const picture = await deps.isPicture(file).catch(() => false);
      if (stopped) return;
      if (!picture) {
        deps.toaster.show('error', INVALID_FORMAT);
        return;
      }
      if (view.uploading) releasePicture(view.uploading.picture);
      view.uploading = { name: file.name, picture: pictureOf(file), percent: 0 };
      deps.uploaderService.setInProgressState(true);
      deps.upload.addFile(file);
      deps.upload.upload();
      deps.upload.loaded?.().catch(() => {
        if (stopped || !view.uploading) return;
        leave();
        deps.toaster.show('error', UPLOAD_FAILED);
      });
    },
    /** The card ends: an upload under way stops, so the editor is not left thinking one runs. */
    stop() {
      stopped = true;
      if (!view.uploading) return;
      deps.upload.cancel();
      leave();
    },
  };
}
