// eslint-disable-next-line @typescript-eslint/triple-slash-reference -- compilations that take no src/**/*.d.ts (the benchmark) still need these types
/// <reference path="./flowjs.d.ts" />
import Flow from '@flowjs/flow.js';
import { CHUNK_SIZE, MAX_CHUNK_RETRIES } from './mediaLimits';

/** Pause before a failed chunk is sent again, in milliseconds. */
export const CHUNK_RETRY_INTERVAL_MS = 200;
/** Chunk requests in flight at once, across all files of one queue. */
export const SIMULTANEOUS_UPLOADS = 6;
/** How often a file's progress is reported while its chunks go out, in milliseconds. */
export const PROGRESS_INTERVAL_MS = 100;
/**
 * Replies that no repeat can mend: a refused request, an expired session, a missing
 * endpoint, a body too large or of the wrong kind. Anything else (5xx, no answer) is
 * repeated, up to MAX_CHUNK_RETRIES times.
 */
export const PERMANENT_ERROR_STATUSES = [400, 401, 403, 404, 405, 413, 415, 422, 501];

export interface ChunkedUploadOptions {
  /** The full address of the upload endpoint. */
  target: string;
  /** The session token, sent only in the TOKEN header; no header without one. */
  token: string | null;
  /** A new file replaces the one before it. */
  singleFile?: boolean;
}

let identifiers = 0;

/**
 * Every file gets its own identity: two equal pictures picked together are two photos,
 * and the service never mixes the chunks of two files that happen to share a name and size.
 */
function uniqueIdentifier(): string {
  identifiers += 1;
  return `${Date.now().toString(36)}-${identifiers}-${Math.random().toString(36).slice(2, 10)}`;
}

/** The one configuration of the chunked upload client for the service's upload endpoint. */
export function createChunkedUpload(options: ChunkedUploadOptions): Flow {
  return new Flow({
    target: options.target,
    headers: options.token ? { TOKEN: options.token } : {},
    chunkSize: CHUNK_SIZE,
    forceChunkSize: true,
    testChunks: false,
    maxChunkRetries: MAX_CHUNK_RETRIES,
    chunkRetryInterval: CHUNK_RETRY_INTERVAL_MS,
    simultaneousUploads: SIMULTANEOUS_UPLOADS,
    progressCallbacksInterval: PROGRESS_INTERVAL_MS,
    method: 'multipart',
    uploadMethod: 'POST',
    permanentErrors: PERMANENT_ERROR_STATUSES,
    successStatuses: [200, 201, 202],
    singleFile: options.singleFile === true,
    allowDuplicateUploads: true,
    generateUniqueIdentifier: uniqueIdentifier,
  });
}
