/**
 * The photo limits. The service is sized for them, so they are not tuning knobs: a figure
 * to improve is met some other way (SIMULTANEOUS_UPLOADS, the worker), never by these.
 */

/** Most photos one post may carry. */
export const MAX_PHOTOS = 10;
/** Largest own image the link preview takes, in bytes (5 MiB, exclusive). */
export const MAX_FILE_BYTES = 5242880;
/** Longest side, in pixels, of a photo as it is uploaded. */
export const MAX_PHOTO_SIDE = 1280;
/** Most bytes of one chunk request, the last chunk included (512 KiB). */
export const CHUNK_SIZE = 524288;
/** Repeats of a failed chunk before its file counts as failed. */
export const MAX_CHUNK_RETRIES = 5;
