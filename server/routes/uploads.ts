import { randomBytes } from 'node:crypto';
import type { StandIn } from '../standInTypes';
import { TEST_BODY_LIMIT, sendImage, sendJson, type Ctx } from '../http';
import { findFile, type State, type StoredFile } from '../state';
import type { Fault } from '../testControls';
import { thumbnailPng } from '../thumbnail';

/** Largest photo the service stores, in bytes. */
export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;
/** Most chunks one file may come in; far above what MAX_UPLOAD_BYTES needs at 512 KiB. */
export const MAX_CHUNKS = 256;
/** Largest chunk the service takes, in bytes; the client's chunk size. */
export const MAX_CHUNK_BYTES = 524288;
/** Largest chunk request: one chunk and the protocol's form fields around it. */
const MAX_CHUNK_REQUEST_BYTES = MAX_CHUNK_BYTES + 64 * 1024;
/** Files one user may have under way at once, and the bytes they hold; the client sends a few at a time. */
export const MAX_PENDING_UPLOADS = 12;
export const MAX_PENDING_BYTES = 3 * MAX_UPLOAD_BYTES;
/** Photos one user may keep, and their bytes together. */
export const MAX_STORED_FILES = 500;
export const MAX_STORED_BYTES = 200 * 1024 * 1024;
/** An upload with no new chunk for this long is given up and its chunks dropped. */
export const PENDING_UPLOAD_TTL_MS = 10 * 60 * 1000;
/** How often unfinished uploads are looked at. */
const SWEEP_INTERVAL_MS = 60 * 1000;
/** Shorter side of a thumbnail in pixels: the app's 70-pixel squares on a 2x screen. */
export const THUMB_BOX = 140;

/** A folder or file name of the photo store: no slashes, no leading dot, nothing to climb out with. */
const SAFE_SEGMENT = /^[A-Za-z0-9_-][A-Za-z0-9._-]{0,159}$/;

export function isSafeSegment(segment: string): boolean {
  return SAFE_SEGMENT.test(segment);
}

/** The picked name as a storable one: its last path part, unsafe characters made "_". */
export function storableName(name: string): string {
  const base = name.split(/[/\\]/).pop() ?? '';
  const cleaned = base
    .replace(/[^A-Za-z0-9._-]/g, '_')
    .replace(/^[.]+/, '')
    .slice(-100);
  return cleaned || 'photo';
}

/** The image type from the first bytes, or null when they are not a picture the service takes. */
export function sniffImageType(bytes: Buffer): string | null {
  if (bytes.length >= 8 && bytes.readUInt32BE(0) === 0x89504e47 && bytes.readUInt32BE(4) === 0x0d0a1a0a)
    return 'image/png';
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'image/jpeg';
  if (bytes.length >= 6 && /^GIF8[79]a$/.test(bytes.toString('latin1', 0, 6))) return 'image/gif';
  return null;
}

/** A chunk request fails on purpose: every Nth one, or an evenly spread share of them. */
export function chunkFaultHits(fault: Fault | undefined, seen: number): boolean {
  if (!fault) return false;
  if (fault.failEveryNth && fault.failEveryNth > 0 && seen % fault.failEveryNth === 0) return true;
  if (fault.failFraction && fault.failFraction > 0) {
    return Math.floor(seen * fault.failFraction) > Math.floor((seen - 1) * fault.failFraction);
  }
  return false;
}

function intField(value: unknown): number | null {
  const n = typeof value === 'string' && /^\d{1,12}$/.test(value) ? Number(value) : NaN;
  return Number.isSafeInteger(n) ? n : null;
}

/** Drops the uploads that got no chunk within PENDING_UPLOAD_TTL_MS before `now`. */
export function sweepUploads(state: State, now: number) {
  for (const [key, pending] of state.uploads) {
    if (now - pending.touched > PENDING_UPLOAD_TTL_MS) state.uploads.delete(key);
  }
}

function refusal(ctx: Ctx, error: string) {
  sendJson(ctx, 200, { OK: 0, error });
}

/** One user's uploads under way: how many, and the bytes their chunks hold together. */
function pendingOf(state: State, userId: string): { count: number; bytes: number } {
  let count = 0;
  let bytes = 0;
  for (const [key, pending] of state.uploads) {
    if (!key.startsWith(`${userId}\n`)) continue;
    count += 1;
    bytes += pending.heldBytes;
  }
  return { count, bytes };
}

/** The photos stored in a user's folder: how many, and their bytes together. */
function storedOf(state: State, dir: string): { count: number; bytes: number } {
  let count = 0;
  let bytes = 0;
  for (const [key, file] of state.files) {
    if (!key.startsWith(`${dir}/`)) continue;
    count += 1;
    bytes += file.bytes.length;
  }
  return { count, bytes };
}

/** A stored name: photos are fetched without a token, so only someone given the name finds one. */
function unguessableName(fileName: string): string {
  return `${randomBytes(16).toString('hex')}_${storableName(fileName)}`;
}

/** Photo uploads in the chunked upload client's protocol, and the photos and thumbnails they give. */
export function registerUploads(standIn: StandIn) {
  const api = standIn.routers.api;
  /** Chunk requests seen under each upload fault, so "every Nth" counts across files. */
  const faultCounts = new WeakMap<Fault, number>();
  const thumbnails = new WeakMap<StoredFile, Buffer>();
  const sweeper = setInterval(() => sweepUploads(standIn.state, Date.now()), SWEEP_INTERVAL_MS);
  sweeper.unref();
  standIn.onClose.push(() => clearInterval(sweeper));

  api.post('/upload_photos.json', handleChunk, { maxBody: MAX_CHUNK_REQUEST_BYTES });

  async function handleChunk(ctx: Ctx) {
    const body = ctx.body && typeof ctx.body === 'object' ? ctx.body : {};
    const fault = ctx.fault;
    if (fault && (fault.failEveryNth || fault.failFraction)) {
      const seen = (faultCounts.get(fault) ?? 0) + 1;
      faultCounts.set(fault, seen);
      if (chunkFaultHits(fault, seen)) {
        return sendJson(ctx, 503, { OK: 0, error: 'The chunk was lost on its way.' });
      }
    }

    const chunkNumber = intField(body.flowChunkNumber);
    const totalChunks = intField(body.flowTotalChunks);
    const totalSize = intField(body.flowTotalSize);
    const identifier = typeof body.flowIdentifier === 'string' ? body.flowIdentifier : '';
    const fileName = typeof body.flowFilename === 'string' ? body.flowFilename : '';
    const chunk = body.file;
    if (
      chunkNumber === null ||
      totalChunks === null ||
      totalSize === null ||
      totalChunks < 1 ||
      totalChunks > MAX_CHUNKS ||
      chunkNumber < 1 ||
      chunkNumber > totalChunks ||
      !identifier ||
      identifier.length > 200 ||
      !fileName ||
      !(chunk instanceof Blob)
    ) {
      return sendJson(ctx, 400, { OK: 0, error: 'The upload request is malformed.' });
    }
    const key = `${ctx.userId}\n${identifier}`;
    const uploads = standIn.state.uploads;
    const now = Date.now();
    sweepUploads(standIn.state, now);
    if (totalSize > MAX_UPLOAD_BYTES) {
      uploads.delete(key);
      return refusal(ctx, 'The photo is too large (10 MB maximum).');
    }
    if (chunk.size > MAX_CHUNK_BYTES) {
      uploads.delete(key);
      return sendJson(ctx, 413, { OK: 0, error: 'The chunk is larger than 512 KB.' });
    }

    let pending = uploads.get(key);
    if (pending && (pending.totalChunks !== totalChunks || pending.totalSize !== totalSize)) {
      uploads.delete(key);
      return sendJson(ctx, 400, { OK: 0, error: 'The chunks do not belong to one file.' });
    }
    const underWay = pendingOf(standIn.state, String(ctx.userId));
    if (
      (!pending && underWay.count >= MAX_PENDING_UPLOADS) ||
      underWay.bytes - (pending?.chunks.get(chunkNumber)?.size ?? 0) + chunk.size > MAX_PENDING_BYTES
    ) {
      return sendJson(ctx, 429, { OK: 0, error: 'Too many uploads under way.' });
    }
    if (!pending) {
      pending = { chunks: new Map(), totalChunks, totalSize, heldBytes: 0, fileName, touched: now };
      uploads.set(key, pending);
    }
    // A repeated chunk replaces the copy that arrived before.
    const held = pending.heldBytes - (pending.chunks.get(chunkNumber)?.size ?? 0) + chunk.size;
    if (held > totalSize) {
      uploads.delete(key);
      return sendJson(ctx, 400, { OK: 0, error: 'The chunks are larger than the file.' });
    }
    pending.chunks.set(chunkNumber, chunk);
    pending.heldBytes = held;
    pending.touched = now;
    if (pending.chunks.size < totalChunks) {
      // Accepted, the file is not whole yet; only the completing chunk gets the photo's data.
      ctx.res.writeHead(202);
      ctx.res.end();
      return;
    }

    uploads.delete(key);
    const parts: Blob[] = [];
    for (let n = 1; n <= totalChunks; n++) parts.push(pending.chunks.get(n)!);
    // One copy of the whole file, in chunk order.
    const bytes = Buffer.from(await new Blob(parts).arrayBuffer());
    if (bytes.length !== totalSize) return refusal(ctx, 'The photo arrived incomplete.');
    if (fault?.refuse) return refusal(ctx, fault.refuse);
    const type = sniffImageType(bytes);
    if (!type) return refusal(ctx, 'The file is not an image.');
    if (bytes.length > MAX_UPLOAD_BYTES) return refusal(ctx, 'The photo is too large (10 MB maximum).');

    const dir = String(ctx.userId);
    const stored = storedOf(standIn.state, dir);
    if (stored.count >= MAX_STORED_FILES || stored.bytes + bytes.length > MAX_STORED_BYTES) {
      return refusal(ctx, 'There is no room for more photos.');
    }
    const storedName = unguessableName(pending.fileName);
    standIn.state.files.set(`${dir}/${storedName}`, { bytes, type });
    sendJson(ctx, 200, { OK: 1, file_data: { dir, file_name: storedName, url: `${dir}/${storedName}` } });
  }

  if (standIn.options.test) {
    // Takes any body and keeps nothing: the benchmark's one plain POST, set against the chunked upload.
    api.post('/__test/sink', (ctx) => sendJson(ctx, 200, { ok: true, bytes: ctx.raw.length }), {
      public: true,
      maxBody: TEST_BODY_LIMIT,
    });
  }

  function storedFile(dir: string, name: string): StoredFile | undefined {
    if (!isSafeSegment(dir) || !isSafeSegment(name)) return undefined;
    return findFile(standIn.state, `${dir}/${name}`);
  }

  // Pictures are loaded by <img>, which sends no token: both paths are public.
  api.get(
    '/photos/:dir/:file',
    (ctx) => {
      const file = storedFile(ctx.params.dir, ctx.params.file);
      if (!file) return sendJson(ctx, 404, { OK: 0, error: 'No such photo.' });
      sendImage(ctx, file.bytes, file.type);
    },
    { public: true },
  );

  api.get(
    '/thumb.php',
    (ctx) => {
      const [dir, name, ...rest] = (ctx.query.get('f') ?? '').split('/');
      const file =
        rest.length === 0 && dir !== undefined && name !== undefined ? storedFile(dir, name) : undefined;
      if (!file) return sendJson(ctx, 404, { OK: 0, error: 'No such photo.' });
      let thumb = thumbnails.get(file);
      if (!thumb) {
        thumb = file.type === 'image/png' ? (thumbnailPng(file.bytes, THUMB_BOX) ?? undefined) : undefined;
        if (thumb) thumbnails.set(file, thumb);
      }
      // A picture it cannot scale is served as it is.
      if (thumb) sendImage(ctx, thumb, 'image/png');
      else sendImage(ctx, file.bytes, file.type);
    },
    { public: true },
  );
}
