import { reactive, shallowRef } from 'vue';
import type { FlowFile } from '@flowjs/flow.js';
import { isRecord } from '../api/types';
import type { Toaster } from '../api/overlays';
import type { UploaderService } from './uploaderService';
import { completingReply } from './uploadReply';
import type { Resize } from './shrinkInWorker';
import { endpoints } from '../api/endpoints';
import type { PhotoRecord } from '../model/post';
import type { ShrunkFile } from './types';
import type { ChunkedQueue } from './lazyUpload';

export const INVALID_FORMAT = 'Invalid file format. Accept: gif, png , jpg, jpeg.';
export const TOO_MANY_PHOTOS = 'Maximum 10 images per post exceeded.';
export const UPLOAD_FAILED = 'Error uploading file.';
/** What the file picker offers. */
export const PHOTO_ACCEPT = '.gif, .png , .jpg, .jpeg';

/** One file of the upload queue as the row shows it. */
export interface QueueItem {
  id: string;
  name: string;
  /** A local address of the file's own picture. */
  picture: string;
  /** Whole percent sent. */
  percent: number;
}

export interface UploaderStateDeps {
  /** The upload client, or a queue that loads it (then `waiting` and `loaded` say when it is in). */
  queue: ChunkedQueue & { readonly waiting?: boolean; loaded?: () => Promise<unknown> };
  uploaderService: UploaderService;
  toaster: Pick<Toaster, 'show'>;
  resize: Resize;
  /** Called with each new list, to bind it back into the draft. */
  onList(list: PhotoRecord[]): void;
  pictureOf?: (file: File) => string;
  releasePicture?: (address: string) => void;
}

/** The text after the name's last dot, in lower case; empty when there is none. */
export function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot >= 0 ? name.slice(dot + 1).toLowerCase() : '';
}

/** The service's thumbnail of an uploaded photo. */
export function thumbnailUrl(apiUrl: string, photo: PhotoRecord): string {
  return `${apiUrl}${endpoints.thumb}?f=${encodeURIComponent(photo.dir)}/${encodeURIComponent(photo.fileName)}`;
}

function nameText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/**
 * What a completing reply means: the photo to append, or the message to show (none for a
 * silent refusal). A success that names no folder or file gives nothing to show or post, so
 * it is a failed upload rather than a broken photo in the list.
 */
export function readUploadReply(text: string): { photo?: PhotoRecord; error?: string } {
  let reply: unknown;
  try {
    reply = JSON.parse(text);
  } catch {
    return {};
  }
  if (!isRecord(reply)) return {};
  const data = reply.file_data;
  if (reply.OK === 1 && isRecord(data) && !Array.isArray(data)) {
    const dir = nameText(data.dir);
    const fileName = nameText(data.file_name);
    return dir && fileName ? { photo: { dir, fileName } } : { error: UPLOAD_FAILED };
  }
  return typeof reply.error === 'string' && reply.error.trim() !== '' ? { error: reply.error } : {};
}

function copyList(list: unknown): PhotoRecord[] {
  return Array.isArray(list) ? JSON.parse(JSON.stringify(list)) : [];
}

/** The uploader element's logic: the bound list, the upload queue and what it shows. */
export function createUploaderState(deps: UploaderStateDeps) {
  const { queue, uploaderService: service, toaster } = deps;
  const pictureOf = deps.pictureOf ?? ((file: File) => URL.createObjectURL(file));
  const releasePicture = deps.releasePicture ?? ((address: string) => URL.revokeObjectURL(address));
  const list = shallowRef<PhotoRecord[]>([]);
  const items = reactive<QueueItem[]>([]);
  let shrinking = 0;
  /** This element raised the shared flag and owes its clearing. */
  let busy = false;
  let alive = true;

  function setList(next: PhotoRecord[]) {
    list.value = next;
    deps.onList(next);
  }

  function markBusy() {
    busy = true;
    service.setInProgressState(true);
  }

  // A photo being shrunk is on its way too: publishing now would post without it.
  function settle() {
    if (busy && shrinking === 0 && queue.files.length === 0) {
      busy = false;
      service.setInProgressState(false);
    }
  }

  const itemOf = (file: FlowFile) => items.find((item) => item.id === file.uniqueIdentifier);

  /** The file leaves the queue and the row; false when it had left already (a cancelled file). */
  function leave(file: FlowFile): boolean {
    const item = itemOf(file);
    if (item) {
      items.splice(items.indexOf(item), 1);
      releasePicture(item.picture);
    }
    if (queue.files.includes(file)) queue.removeFile(file);
    settle();
    return item !== undefined;
  }

  function shrink(file: File) {
    shrinking += 1;
    markBusy();
    deps
      .resize(file)
      .then(
        (copy) => {
          if (!alive) return;
          // Not a picture after all, whatever its name says.
          if (copy) queue.addFile(copy);
          else toaster.show('error', INVALID_FORMAT);
        },
        () => {
          if (alive) toaster.show('error', UPLOAD_FAILED);
        },
      )
      .finally(() => {
        if (!alive) return;
        shrinking -= 1;
        settle();
      });
  }

  /** Files waiting for the upload client are on their way too, and a client that never came is an error. */
  function awaitClient(loaded: Promise<unknown>) {
    shrinking += 1;
    markBusy();
    loaded
      .catch(() => {
        if (alive) toaster.show('error', UPLOAD_FAILED);
      })
      .finally(() => {
        if (!alive) return;
        shrinking -= 1;
        settle();
      });
  }

  queue.on('fileAdded', (flowFile) => {
    if (!service.validateFileType(extensionOf(flowFile.name))) {
      toaster.show('error', INVALID_FORMAT);
      return false;
    }
    if ((flowFile.file as ShrunkFile).alreadyResized === true) return true;
    // The shrunk copy comes back as a batch of its own.
    shrink(flowFile.file);
    return false;
  });

  queue.on('filesAdded', (files) => {
    if (files.length === 0) return true;
    if (!service.validateQuantity(list.value.length + queue.files.length + files.length)) {
      toaster.show('error', TOO_MANY_PHOTOS);
      return false;
    }
    return true;
  });

  queue.on('filesSubmitted', (files) => {
    if (files.length === 0) return;
    for (const file of files) {
      items.push({ id: file.uniqueIdentifier, name: file.name, picture: pictureOf(file.file), percent: 0 });
    }
    markBusy();
    queue.upload();
  });

  queue.on('fileProgress', (file) => {
    const item = itemOf(file);
    if (item) item.percent = Math.floor(file.progress() * 100);
  });

  queue.on('fileSuccess', (file, message) => {
    const reply = readUploadReply(completingReply(file, message));
    // A cancelled file whose repeat was already on its way adds nothing.
    if (!leave(file)) return;
    if (reply.photo) setList([...list.value, reply.photo]);
    else if (reply.error) toaster.show('error', reply.error);
  });

  queue.on('fileError', (file) => {
    if (leave(file)) toaster.show('error', UPLOAD_FAILED);
  });

  queue.on('fileRemoved', (file) => {
    leave(file);
  });

  return {
    list,
    items,
    /** Files picked or dropped together: one batch. */
    addFiles(files: ArrayLike<File>) {
      if (!files.length) return;
      queue.addFiles(Array.from(files));
      if (queue.waiting && queue.loaded) awaitClient(queue.loaded());
    },
    /** A list put in from outside: this element edits its own copy of it. */
    takeList(next: unknown) {
      setList(copyList(next));
    },
    removePhoto(index: number) {
      setList(list.value.filter((_, i) => i !== index));
    },
    cancel(id: string) {
      queue.files.find((file) => file.uniqueIdentifier === id)?.cancel();
    },
    addBase64Image(dataUrl: string) {
      service.saveEditedPhoto(dataUrl, queue);
      if (queue.waiting && queue.loaded) awaitClient(queue.loaded());
    },
    destroy() {
      alive = false;
      queue.cancel();
      shrinking = 0;
      settle();
    },
  };
}
