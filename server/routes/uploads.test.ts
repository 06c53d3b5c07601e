import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startStandIn, type StandIn } from '../standIn';
import { makePng, pngSize } from '../png';
import { decodePng } from '../thumbnail';
import {
  chunkFaultHits,
  isSafeSegment,
  MAX_CHUNK_BYTES,
  MAX_PENDING_BYTES,
  MAX_PENDING_UPLOADS,
  MAX_STORED_BYTES,
  MAX_STORED_FILES,
  MAX_UPLOAD_BYTES,
  PENDING_UPLOAD_TTL_MS,
  storableName,
  sweepUploads,
  THUMB_BOX,
} from './uploads';

let standIn: StandIn;
let token: string;

async function signIn(): Promise<string> {
  const res = await fetch(`${standIn.urls.api}/users/api_login.json`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: 'demo@larkvane.test', password: 'larkvane' }),
  });
  return (await res.json()).token;
}

beforeAll(async () => {
  standIn = await startStandIn({ test: true, quiet: true, clientDir: 'no-client' });
});
beforeEach(async () => {
  standIn.reset();
  token = await signIn();
});
afterAll(async () => {
  await standIn.close();
});

interface ChunkOptions {
  identifier?: string;
  name?: string;
  totalSize?: number;
  headers?: Record<string, string>;
}

/** One chunk request as the chunked upload client sends it. */
async function sendChunk(bytes: Buffer, number: number, total: number, options: ChunkOptions = {}) {
  const form = new FormData();
  form.append('flowChunkNumber', String(number));
  form.append('flowChunkSize', '524288');
  form.append('flowCurrentChunkSize', String(bytes.length));
  form.append('flowTotalSize', String(options.totalSize ?? bytes.length));
  form.append('flowIdentifier', options.identifier ?? 'id-1');
  form.append('flowFilename', options.name ?? 'IMG_1.jpg');
  form.append('flowRelativePath', options.name ?? 'IMG_1.jpg');
  form.append('flowTotalChunks', String(total));
  form.append('file', new Blob([new Uint8Array(bytes)]), options.name ?? 'IMG_1.jpg');
  const res = await fetch(`${standIn.urls.api}/upload_photos.json`, {
    method: 'POST',
    headers: options.headers ?? { TOKEN: token },
    body: form,
  });
  const text = await res.text();
  return { status: res.status, text, json: text ? JSON.parse(text) : undefined };
}

/** Sends a whole file in chunks of `size`, in the given order of chunk numbers. */
async function sendFile(bytes: Buffer, size: number, order?: number[], options: ChunkOptions = {}) {
  const total = Math.max(1, Math.ceil(bytes.length / size));
  const replies = [];
  for (const n of order ?? [...Array(total).keys()].map((i) => i + 1)) {
    replies.push(
      await sendChunk(bytes.subarray((n - 1) * size, n * size), n, total, {
        ...options,
        totalSize: bytes.length,
      }),
    );
  }
  return replies;
}

const picture = makePng(400, 300, (x, y) => [x % 256, y % 256, (x + y) % 256]);

describe('chunked photo upload', () => {
  it('assembles chunks that arrive out of order and answers only the completing one with the photo', async () => {
    const replies = await sendFile(picture, Math.ceil(picture.length / 4), [3, 1, 4, 2]);
    const last = replies.pop()!;
    expect(replies.every((r) => r.status === 202 && r.text === '')).toBe(true);
    expect(last.status).toBe(200);
    expect(last.json).toMatchObject({ OK: 1, file_data: { dir: '101' } });
    const { dir, file_name, url } = last.json.file_data;
    expect(file_name).toMatch(/^[0-9a-f]{32}_IMG_1\.jpg$/);
    expect(url).toBe(`${dir}/${file_name}`);
    const stored = standIn.state.files.get(`${dir}/${file_name}`)!;
    expect(stored.type).toBe('image/png');
    // Byte by byte through toEqual takes a second per photo; Buffer.equals compares the same.
    expect(stored.bytes.equals(picture)).toBe(true);

    // Pictures are fetched by <img>, without a token.
    const photo = await fetch(`${standIn.urls.api}/photos/${dir}/${file_name}`);
    expect(photo.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await photo.arrayBuffer()).equals(picture)).toBe(true);
    const thumb = await fetch(
      `${standIn.urls.api}/thumb.php?f=${encodeURIComponent(dir)}/${encodeURIComponent(file_name)}`,
    );
    expect(thumb.status).toBe(200);
    expect(pngSize(Buffer.from(await thumb.arrayBuffer()))).toEqual({
      width: Math.round((400 * THUMB_BOX) / 300),
      height: THUMB_BOX,
    });
  });

  it('keeps two uploads with the same name apart by their identifiers', async () => {
    const other = makePng(20, 10, () => [9, 9, 9]);
    const a = await sendChunk(picture, 1, 1, { identifier: 'a', name: 'image.png' });
    const b = await sendChunk(other, 1, 1, { identifier: 'b', name: 'image.png' });
    const stored = [a, b].map((r) => standIn.state.files.get(r.json.file_data.url)?.bytes);
    expect(stored.map((bytes, i) => bytes?.equals([picture, other][i]))).toEqual([true, true]);
  });

  it('stores each photo under a name nobody can guess from another one', async () => {
    const names = [];
    for (const identifier of ['a', 'b', 'c']) {
      names.push((await sendChunk(picture, 1, 1, { identifier, name: 'x.png' })).json.file_data.file_name);
    }
    const randomParts = names.map((n: string) => n.split('_')[0]);
    expect(new Set(randomParts).size).toBe(3);
    // No counter or clock in the name: 128 random bits each.
    for (const part of randomParts) expect(part).toMatch(/^[0-9a-f]{32}$/);
  });

  it('takes no chunk without a token', async () => {
    const reply = await sendChunk(picture, 1, 1, { headers: {} });
    expect(reply.status).toBe(401);
    expect(standIn.state.uploads.size).toBe(0);
  });

  it.each([
    [
      'a file that is not an image',
      Buffer.from('plain text, not a picture'),
      {},
      'The file is not an image.',
    ],
    [
      'a file above 10 MB',
      picture,
      { totalSize: 10 * 1024 * 1024 + 1 },
      'The photo is too large (10 MB maximum).',
    ],
  ])('refuses %s with an error and stores nothing', async (_, bytes, options, error) => {
    const reply = await sendChunk(bytes, 1, 1, options);
    expect(reply).toMatchObject({ status: 200, json: { OK: 0, error } });
    expect(standIn.state.files.size).toBe(0);
  });

  it('refuses a file with the text of a refuse fault', async () => {
    standIn.controls.faults.push({ path: '/upload_photos.json', refuse: 'Photos are switched off today.' });
    const reply = await sendChunk(picture, 1, 1);
    expect(reply.json).toEqual({ OK: 0, error: 'Photos are switched off today.' });
    expect(standIn.state.files.size).toBe(0);
  });

  it.each([
    ['a chunk number past the total', 3, 2],
    ['no chunks at all', 1, 0],
  ])('answers %s with 400', async (_, number, total) => {
    expect((await sendChunk(picture, number, total)).status).toBe(400);
  });

  it('fails every chunk under failEveryNth 1 with a status the client repeats', async () => {
    standIn.controls.faults.push({ path: '/upload_photos.json', failEveryNth: 1 });
    const replies = await sendFile(picture, Math.ceil(picture.length / 4));
    expect(replies.map((r) => r.status)).toEqual(replies.map(() => 503));
    expect(standIn.state.files.size).toBe(0);
  });
});

describe('an upload that never completes', () => {
  const half = 1000;
  const bytes = Buffer.alloc(half * 2, 7);

  it('holds no chunk larger than 512 KiB', async () => {
    const big = Buffer.alloc(MAX_CHUNK_BYTES + 1, 1);
    const reply = await sendChunk(big, 1, 2, { totalSize: big.length * 2 });
    expect(reply.status).toBe(413);
    expect(standIn.state.uploads.size).toBe(0);
  });

  it.each([
    [
      'chunks adding up to more than the declared size',
      [
        { n: 1, size: half, totalSize: half * 2 },
        { n: 2, size: half + 1, totalSize: half * 2 },
      ],
    ],
    [
      'a chunk declaring another size of the file',
      [
        { n: 1, size: half, totalSize: half * 2 },
        { n: 2, size: half, totalSize: half * 3 },
      ],
    ],
  ])('drops %s with 400', async (_, chunks) => {
    const first = await sendChunk(bytes.subarray(0, chunks[0].size), 1, 3, {
      totalSize: chunks[0].totalSize,
    });
    expect(first.status).toBe(202);
    const second = await sendChunk(Buffer.alloc(chunks[1].size, 2), chunks[1].n, 3, {
      totalSize: chunks[1].totalSize,
    });
    expect(second.status).toBe(400);
    expect(standIn.state.uploads.size).toBe(0);
  });

  it('counts a repeated chunk once against the declared size', async () => {
    expect((await sendChunk(bytes.subarray(0, half), 1, 2, { totalSize: bytes.length })).status).toBe(202);
    expect((await sendChunk(bytes.subarray(0, half), 1, 2, { totalSize: bytes.length })).status).toBe(202);
    expect([...standIn.state.uploads.values()].map((u) => u.heldBytes)).toEqual([half]);
  });

  it('is dropped once no chunk came for a while; one still moving is kept', async () => {
    await sendChunk(bytes.subarray(0, half), 1, 2, { identifier: 'old', totalSize: bytes.length });
    await sendChunk(bytes.subarray(0, half), 1, 2, { identifier: 'new', totalSize: bytes.length });
    const [oldKey, newKey] = [...standIn.state.uploads.keys()];
    standIn.state.uploads.get(oldKey)!.touched -= PENDING_UPLOAD_TTL_MS;
    sweepUploads(standIn.state, Date.now() + 1000);
    expect([...standIn.state.uploads.keys()]).toEqual([newKey]);
    // The next chunk of the dropped upload starts over rather than completing a file from half of it.
    const late = await sendChunk(bytes.subarray(half), 2, 2, { identifier: 'old', totalSize: bytes.length });
    expect(late.status).toBe(202);
    expect(standIn.state.files.size).toBe(0);
  });
});

describe('what one user may hold', () => {
  const firstHalf = (identifier: string, size = 1000) =>
    sendChunk(Buffer.alloc(size, 1), 1, 2, { identifier, totalSize: size * 2 });

  it('has a bounded number of uploads under way; their next chunks are still taken', async () => {
    for (let i = 0; i < MAX_PENDING_UPLOADS; i++) expect((await firstHalf(`f${i}`)).status).toBe(202);
    expect(await firstHalf('one-more')).toMatchObject({ status: 429, json: { OK: 0 } });
    expect(standIn.state.uploads.has('101\none-more')).toBe(false);
    const rest = await sendChunk(Buffer.alloc(1000, 2), 2, 2, { identifier: 'f0', totalSize: 2000 });
    expect(rest.status).toBe(200);
    // Another user's uploads do not count against this one's.
    const other = await fetch(`${standIn.urls.api}/users/api_login.json`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: 'team@larkvane.test', password: 'larkvane' }),
    });
    const otherToken = (await other.json()).token;
    const reply = await sendChunk(Buffer.alloc(1000, 1), 1, 2, {
      identifier: 'g',
      totalSize: 2000,
      headers: { TOKEN: otherToken },
    });
    expect(reply.status).toBe(202);
  });

  it('holds a bounded number of bytes in unfinished uploads', async () => {
    // Three files of 10 MB, each one chunk short of whole.
    const chunk = Buffer.alloc(MAX_CHUNK_BYTES, 3);
    const total = MAX_UPLOAD_BYTES / MAX_CHUNK_BYTES;
    for (const identifier of ['a', 'b', 'c']) {
      for (let n = 1; n < total; n++) {
        const reply = await sendChunk(chunk, n, total, { identifier, totalSize: MAX_UPLOAD_BYTES });
        expect(reply.status).toBe(202);
      }
    }
    // A fourth file is taken up to the bound, and not one chunk beyond it.
    const room = Math.floor((MAX_PENDING_BYTES - 3 * (total - 1) * MAX_CHUNK_BYTES) / MAX_CHUNK_BYTES);
    const fourth = [];
    for (let n = 1; n <= room + 1; n++) {
      fourth.push(
        (await sendChunk(chunk, n, total, { identifier: 'd', totalSize: MAX_UPLOAD_BYTES })).status,
      );
    }
    expect(fourth).toEqual([...Array(room).fill(202), 429]);
  });

  it.each([
    ['as many photos as a user may keep', () => Array.from({ length: MAX_STORED_FILES }, () => 0)],
    ['as many bytes as a user may keep', () => [MAX_STORED_BYTES - 100]],
  ])('refuses a photo once the store holds %s; others still store theirs', async (_, sizes) => {
    sizes().forEach((size, i) =>
      standIn.state.files.set(`101/kept-${i}`, { bytes: Buffer.allocUnsafe(size), type: 'image/png' }),
    );
    const before = standIn.state.files.size;
    const reply = await sendChunk(picture, 1, 1);
    expect(reply.json).toEqual({ OK: 0, error: 'There is no room for more photos.' });
    expect(standIn.state.files.size).toBe(before);
    standIn.state.files.delete('101/kept-0');
    expect((await sendChunk(picture, 1, 1)).json.OK).toBe(1);
  });
});

describe('upload faults', () => {
  it.each([
    [{ path: '', failEveryNth: 3 }, [false, false, true, false, false, true, false, false, true, false]],
    [{ path: '', failFraction: 0.3 }, [false, false, false, true, false, false, true, false, false, true]],
    [{ path: '', failFraction: 1 }, Array(10).fill(true)],
    [undefined, Array(10).fill(false)],
  ])('%o fails chunk requests %o', (fault, expected) => {
    expect(Array.from({ length: 10 }, (_, i) => chunkFaultHits(fault, i + 1))).toEqual(expected);
  });
});

describe('the photo store cannot be left by a name', () => {
  it.each([
    '/photos/..%2F..%2Fpackage.json/x',
    '/photos/101/..%2F..%2Fpackage.json',
    '/photos/../../package.json',
    '/thumb.php?f=../../package.json',
    '/thumb.php?f=101/%2E%2E',
    '/thumb.php?f=101/a/b',
    '/thumb.php',
  ])('%s is not found', async (path) => {
    standIn.state.files.set('101/a', { bytes: picture, type: 'image/png' });
    expect((await fetch(`${standIn.urls.api}${path}`)).status).toBe(404);
  });

  it.each([
    ['IMG_1.jpg', 'IMG_1.jpg'],
    ['../../etc/passwd', 'passwd'],
    ['C:\\photos\\cat.png', 'cat.png'],
    ['..', 'photo'],
    ['.hidden.png', 'hidden.png'],
    ['my photo (1).jpeg', 'my_photo__1_.jpeg'],
  ])('the name %j is stored as %j', (given, stored) => {
    expect(storableName(given)).toBe(stored);
    expect(isSafeSegment(storableName(given))).toBe(true);
  });

  it.each(['..', '.', '', 'a/b', 'a\\b', '.env'])('%j is no name of the store', (segment) => {
    expect(isSafeSegment(segment)).toBe(false);
  });
});

describe('thumbnails', () => {
  it('reads back the pixels of a PNG it wrote', () => {
    const decoded = decodePng(makePng(3, 2, (x, y) => [x * 10, y * 20, 7]))!;
    expect(decoded.width).toBe(3);
    expect([...decoded.rgb]).toEqual([0, 0, 7, 10, 0, 7, 20, 0, 7, 0, 20, 7, 10, 20, 7, 20, 20, 7]);
  });

  it('serves a picture it cannot scale as it is', async () => {
    const jpeg = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
    standIn.state.files.set('101/x.jpg', { bytes: jpeg, type: 'image/jpeg' });
    const res = await fetch(`${standIn.urls.api}/thumb.php?f=101/x.jpg`);
    expect(res.headers.get('content-type')).toBe('image/jpeg');
    expect(Buffer.from(await res.arrayBuffer())).toEqual(jpeg);
  });
});
