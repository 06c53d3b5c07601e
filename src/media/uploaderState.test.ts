// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createChunkedUpload } from './flowUpload';
import { createLazyUpload } from './lazyUpload';
import { CHUNK_SIZE, MAX_CHUNK_RETRIES } from './mediaLimits';
import { createUploaderService } from './uploaderService';
import { makeShrunkFile } from './shrinkToPng';
import {
  createUploaderState,
  extensionOf,
  INVALID_FORMAT,
  readUploadReply,
  thumbnailUrl,
  TOO_MANY_PHOTOS,
  UPLOAD_FAILED,
} from './uploaderState';
import type { PhotoRecord } from '../model/post';

/**
 * With 'hold' no reply is scheduled, so the test decides when, and in which order, to call respond
 * itself.
 */
type Answer = [status: number, body: string] | 'hold';

/** A chunk request as the upload client sends it, answered by the test's service. */
class FakeXhr {
  /**
   * Static, so the tests can reach requests that the upload client creates on its own. It is
   * shared by all instances, which is why beforeEach empties it.
   */
  static sent: FakeXhr[] = [];
  static answer: (xhr: FakeXhr) => Answer = () => [200, ''];
  /**
   * Listeners for upload progress are accepted and dropped, so no progress event ever reaches the
   * client.
   */
  upload = { addEventListener: () => undefined };
  listeners: Record<string, ((event: unknown) => void)[]> = {};
  readyState = 0;
  status = 0;
  responseText = '';
  method = '';
  url = '';
  headers: Record<string, string> = {};
  body: FormData | null = null;
  aborted = false;
  withCredentials = false;
  open(method: string, url: string) {
    this.method = method;
    this.url = url;
    this.readyState = 1;
  }
  setRequestHeader(key: string, value: string) {
    this.headers[key] = value;
  }
  /**
   * Any event type can be registered, but only load listeners are ever called, by respond.
   */
  addEventListener(type: string, callback: (event: unknown) => void) {
    (this.listeners[type] ??= []).push(callback);
  }
  /**
   * The request is recorded before the answer is worked out, so held requests show up in sent too.
   * The reply comes from a 1 ms timer, after send has returned, and under fake timers it waits for
   * settle.
   */
  send(body: FormData) {
    this.body = body;
    FakeXhr.sent.push(this);
    const answer = FakeXhr.answer(this);
    if (answer !== 'hold') setTimeout(() => this.respond(...answer), 1);
  }
  /**
   * Only marks the request: a reply timer that is already running still fires, and respond then
   * drops it.
   */
  abort() {
    this.aborted = true;
  }
  respond(status: number, text: string) {
    if (this.aborted) return;
    // State, status and text have to be in place before the load listeners run, since those read
    // them from the request. The listeners are called with the request as this, as a real
    // XMLHttpRequest does. An HTTP error such as 503 also arrives through load.
    this.readyState = 4;
    this.status = status;
    this.responseText = text;
    (this.listeners.load ?? []).forEach((callback) => callback.call(this, {}));
  }
  field(name: string) {
    return this.body?.get(name);
  }
}

/** The service's side of the protocol: 202 until a file's chunks are all in, then the reply. */
function serviceReplying(final: (name: string) => Answer) {
  // Chunk numbers are gathered per file identifier, in a Set so that a repeated chunk counts once.
  // For a file of two chunks, the first request makes the size 1 < 2 and gets 202; the second
  // makes it 2 and gets the final reply, whichever chunk came first.
  const seen = new Map<string, Set<string>>();
  return (xhr: FakeXhr): Answer => {
    const id = String(xhr.field('flowIdentifier'));
    const chunks = seen.get(id) ?? new Set();
    chunks.add(String(xhr.field('flowChunkNumber')));
    seen.set(id, chunks);
    if (chunks.size < Number(xhr.field('flowTotalChunks'))) return [202, ''];
    return final(String(xhr.field('flowFilename')));
  };
}

/**
 * The s_ prefix tells the name the service stored from the picked name, so a list holding s_a.jpg
 * can only have been filled from the reply.
 */
const stored = (name: string): [number, string] => [
  200,
  JSON.stringify({ OK: 1, file_data: { dir: '101', file_name: `s_${name}` } }),
];

const TOKEN = 'session-token-1';

/**
 * Wires the state to a real uploader service and upload client, with only the network, shrinking,
 * toasts and picture addresses replaced. What the state reports outward is collected in arrays for
 * the tests to compare.
 */
function setup(
  options: {
    list?: PhotoRecord[];
    token?: string | null;
    resize?: (file: File) => Promise<File | undefined>;
    /** The client loads on demand: each load waits for the test to let it through or fail it. */
    lazy?: boolean;
  } = {},
) {
  const toasts: string[] = [];
  const lists: PhotoRecord[][] = [];
  const uploaderService = createUploaderService();
  const client = () =>
    createChunkedUpload({
      target: 'https://api.example.com/upload_photos.json',
      token: options.token === undefined ? TOKEN : options.token,
    });
  // One entry per load started, so its length counts the attempts. Neither promise settles until
  // the test calls resolve or reject.
  const loads: { resolve(): void; reject(): void }[] = [];
  const queue = options.lazy
    ? createLazyUpload(
        () =>
          new Promise((resolve, reject) =>
            loads.push({ resolve: () => resolve(client()), reject: () => reject(new Error('offline')) }),
          ),
      )
    : client();
  // Filled by the default resize only; a test that passes its own resize sees this stay empty.
  const resized: string[] = [];
  const state = createUploaderState({
    queue,
    uploaderService,
    toaster: { show: (kind, text) => toasts.push(`${kind}: ${text}`) },
    resize:
      options.resize ??
      ((file) => {
        // The copy has as many bytes as the picked file, so a test can set the number of chunks
        // through the picked size.
        resized.push(file.name);
        return Promise.resolve(
          makeShrunkFile(file, new Blob([new Uint8Array(file.size)], { type: 'image/png' })),
        );
      }),
    onList: (list) => lists.push(list),
    // A predictable address built from the name, which lets a test compare an item's picture
    // without real object URLs.
    pictureOf: (file) => `blob:${file.name}`,
    releasePicture: () => undefined,
  });
  // Taking the list already reports it through onList, so lists is not empty when a test starts.
  // Tests that look for further changes note its length first.
  state.takeList(options.list ?? []);
  return { state, toasts, lists, uploaderService, queue, resized, loads };
}

/**
 * The default of 100 bytes fits in one chunk, so such a photo normally costs one request.
 */
function picked(name: string, size = 100): File {
  return new File([new Uint8Array(size)], name, { type: 'image/jpeg' });
}

const records = (n: number): PhotoRecord[] =>
  Array.from({ length: n }, (_, i) => ({ dir: '101', fileName: `old${i + 1}.png` }));
const names = (list: PhotoRecord[]) => list.map((p) => p.fileName);

async function settle() {
  // Runs the fake timers until none is left, letting promises move on in between. Held requests
  // and unsettled loads have no timer, so they are still pending afterwards.
  await vi.runAllTimersAsync();
}

beforeEach(() => {
  vi.useFakeTimers();
  FakeXhr.sent = [];
  // A new service for each test, since the chunks it has seen are kept in its closure and would
  // otherwise carry over.
  FakeXhr.answer = serviceReplying(stored);
  vi.stubGlobal('XMLHttpRequest', FakeXhr);
});
afterEach(() => {
  // Both the clock and the globals are put back, so neither the fake timers nor FakeXhr outlive a
  // test.
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('the upload client loaded at the first photo', () => {
  it('keeps the editor waiting from the pick, then uploads the photos as the client would have at once', async () => {
    const { state, toasts, uploaderService, loads, resized } = setup({ list: records(1), lazy: true });
    state.addFiles([picked('IMG_1.jpg'), picked('b.png')]);
    // Read before anything is awaited: the flag has to go up within addFiles, not once the client
    // has loaded.
    expect(uploaderService.getInProgressState()).toBe(true);
    await settle();
    expect(FakeXhr.sent).toEqual([]);
    // Two photos picked together share a single load.
    expect(loads).toHaveLength(1);
    loads[0].resolve();
    await settle();
    expect(resized).toEqual(['IMG_1.jpg', 'b.png']);
    expect(names(state.list.value)).toEqual(['old1.png', 's_IMG_1.jpg', 's_b.png']);
    expect(FakeXhr.sent[0].headers.TOKEN).toBe(TOKEN);
    expect(toasts).toEqual([]);
    expect(uploaderService.getInProgressState()).toBe(false);
  });

  it('tells of a client that did not load, sends nothing, and loads it again for the next photo', async () => {
    const { state, toasts, uploaderService, loads } = setup({ lazy: true });
    state.addFiles([picked('a.jpg')]);
    // Rejected before settle, so the load fails while the pick is still waiting for it.
    loads[0].reject();
    await settle();
    expect(toasts).toEqual([`error: ${UPLOAD_FAILED}`]);
    expect(uploaderService.getInProgressState()).toBe(false);
    expect(FakeXhr.sent).toEqual([]);
    state.addFiles([picked('b.jpg')]);
    // A failed load is not kept: the next pick starts a second one instead of meeting the old
    // rejection again.
    expect(loads).toHaveLength(2);
    loads[1].resolve();
    await settle();
    // The failed pick does not come back with the client.
    expect(names(state.list.value)).toEqual(['s_b.jpg']);
  });

  it('sends nothing for photos whose uploader ended before the client came', async () => {
    const { state, uploaderService, loads } = setup({ lazy: true });
    state.addFiles([picked('a.jpg')]);
    // The order matters here: the uploader ends while its load is pending, and the client that
    // arrives afterwards must find nothing to send. The flag raised by the pick has to come down
    // as well.
    state.destroy();
    loads[0].resolve();
    await settle();
    expect(FakeXhr.sent).toEqual([]);
    expect(uploaderService.getInProgressState()).toBe(false);
  });
});

describe('adding photos', () => {
  it('shrinks each picked photo, uploads the copy and appends what the service stored', async () => {
    const { state, toasts, resized } = setup({ list: records(1) });
    state.addFiles([picked('IMG_1.jpg'), picked('b.png')]);
    await settle();
    expect(resized).toEqual(['IMG_1.jpg', 'b.png']);
    expect(names(state.list.value)).toEqual(['old1.png', 's_IMG_1.jpg', 's_b.png']);
    // The record is built from the reply's file_data, with file_name becoming fileName; nothing
    // else is carried into the list.
    expect(state.list.value[1]).toEqual({ dir: '101', fileName: 's_IMG_1.jpg' });
    expect(state.items).toEqual([]);
    expect(toasts).toEqual([]);
  });

  it('leaves out files of other types with one message each and still takes the rest of the batch', async () => {
    const { state, toasts, resized } = setup();
    // PHOTO.JPG passes although the service's type check knows lower case only, because
    // extensionOf lower-cases first. A name without a dot has no extension and is refused like
    // scan.bmp.
    state.addFiles([picked('scan.bmp'), picked('PHOTO.JPG'), picked('photo'), picked('x.jpeg')]);
    await settle();
    expect(toasts).toEqual([`error: ${INVALID_FORMAT}`, `error: ${INVALID_FORMAT}`]);
    // Refused files never reach the shrinking step.
    expect(resized).toEqual(['PHOTO.JPG', 'x.jpeg']);
    expect(names(state.list.value)).toEqual(['s_PHOTO.JPG', 's_x.jpeg']);
  });

  // The two outcomes of resize are told apart: resolving with undefined means the file is no
  // picture, while a rejection means that shrinking itself failed.
  it.each([
    ['cannot be decoded', () => Promise.resolve(undefined), INVALID_FORMAT],
    ['cannot be shrunk', () => Promise.reject(new Error('no 2d context')), UPLOAD_FAILED],
  ])('tells about a file that %s and uploads nothing for it', async (_, resize, message) => {
    const { state, toasts, uploaderService } = setup({ list: records(1), resize });
    state.addFiles([picked('broken.jpg')]);
    expect(uploaderService.getInProgressState()).toBe(true);
    await settle();
    expect(toasts).toEqual([`error: ${message}`]);
    expect(FakeXhr.sent).toEqual([]);
    expect(state.list.value).toEqual(records(1));
    expect(uploaderService.getInProgressState()).toBe(false);
  });

  // With 8 in the list, the first two of 3 picked fill it to 10 and the third is refused, which
  // gives one message. A batch is therefore cut at the limit, not refused as a whole.
  it.each([
    ['3 picked with 8 in the list', 8, 3, 10, 1],
    ['1 picked with 10 in the list', 10, 1, 10, 1],
    ['2 picked with 8 in the list', 8, 2, 10, 0],
    ['12 picked into an empty list', 0, 12, 10, 2],
  ])(
    '%s: photos up to 10 are uploaded, each further one refused with its own message',
    async (_, before, count, after, refusals) => {
      const { state, toasts } = setup({ list: records(before) });
      state.addFiles(Array.from({ length: count }, (_, i) => picked(`n${i}.jpg`)));
      await settle();
      expect(state.list.value).toHaveLength(after);
      expect(toasts).toEqual(Array(refusals).fill(`error: ${TOO_MANY_PHOTOS}`));
    },
  );

  it('counts the files still uploading: a photo that comes back while 10 are listed or on their way is refused', async () => {
    // No answer ever comes, so a.jpg stays in items: 9 listed and 1 on its way make 10, and b.jpg
    // would be the eleventh.
    FakeXhr.answer = () => 'hold';
    const { state, toasts } = setup({ list: records(9) });
    state.addFiles([picked('a.jpg')]);
    await settle();
    expect(state.items.map((i) => i.name)).toEqual(['a.jpg']);
    state.addFiles([picked('b.jpg')]);
    await settle();
    expect(toasts).toEqual([`error: ${TOO_MANY_PHOTOS}`]);
    expect(state.items).toHaveLength(1);
  });
});

describe('chunk requests', () => {
  it('go by POST to the target with the token header and no test request', async () => {
    const { state } = setup();
    // Three full chunks and a rest of 1000 bytes make the four requests expected below.
    state.addFiles([picked('big.jpg', CHUNK_SIZE * 3 + 1000)]);
    await settle();
    expect(FakeXhr.sent.map((x) => [x.method, x.url])).toEqual(
      Array(4).fill(['POST', 'https://api.example.com/upload_photos.json']),
    );
    expect(FakeXhr.sent.map((x) => x.field('flowChunkSize'))).toEqual(Array(4).fill(String(CHUNK_SIZE)));
    expect(FakeXhr.sent.map((x) => x.headers)).toEqual(Array(4).fill({ TOKEN }));
    // The token travels in the header alone; in an address it could end up in logs and histories.
    expect(FakeXhr.sent.every((x) => !x.url.includes(TOKEN))).toBe(true);
  });

  // The rows sit on both sides of each chunk border. A file of CHUNK_SIZE + 1 bytes has to give a
  // second chunk of 1 byte, not one oversized chunk with the rest folded in.
  it.each([
    ['one byte', 1, [1]],
    ['just under a chunk', CHUNK_SIZE - 1, [CHUNK_SIZE - 1]],
    ['exactly a chunk', CHUNK_SIZE, [CHUNK_SIZE]],
    ['a chunk and a byte', CHUNK_SIZE + 1, [CHUNK_SIZE, 1]],
    ['just under two chunks', CHUNK_SIZE * 2 - 1, [CHUNK_SIZE, CHUNK_SIZE - 1]],
    ['three chunks and a bit', CHUNK_SIZE * 3 + 1000, [CHUNK_SIZE, CHUNK_SIZE, CHUNK_SIZE, 1000]],
  ])('cut %s into chunks of at most 512 KiB, the last one included', async (_, size, sizes) => {
    const { state } = setup();
    state.addFiles([picked('photo.jpg', size)]);
    await settle();
    expect(FakeXhr.sent.map((x) => (x.field('file') as Blob).size)).toEqual(sizes);
    expect(FakeXhr.sent.map((x) => x.field('flowTotalChunks'))).toEqual(
      Array(sizes.length).fill(String(sizes.length)),
    );
  });

  it('sends no TOKEN header without a session', async () => {
    const { state } = setup({ token: null });
    state.addFiles([picked('a.jpg')]);
    await settle();
    expect(FakeXhr.sent[0].headers).toEqual({});
  });

  it('repeats a failed chunk up to 5 times, then the photo fails with "Error uploading file."', async () => {
    FakeXhr.answer = () => [503, ''];
    const { state, toasts, uploaderService } = setup({ list: records(2) });
    state.addFiles([picked('a.jpg')]);
    await settle();
    // The first try is not a repeat, so five repeats make six requests in all.
    expect(FakeXhr.sent).toHaveLength(1 + MAX_CHUNK_RETRIES);
    expect(toasts).toEqual([`error: ${UPLOAD_FAILED}`]);
    expect(state.list.value).toEqual(records(2));
    expect(state.items).toEqual([]);
    expect(uploaderService.getInProgressState()).toBe(false);
  });

  it('gets a photo through when its chunk fails fewer times than that', async () => {
    const service = serviceReplying(stored);
    let failures = MAX_CHUNK_RETRIES;
    // The counter drops with every request: the first five get 503 without reaching the service,
    // and the sixth finds it at 0 and is answered normally. That is the last try allowed.
    FakeXhr.answer = (xhr) => (failures-- > 0 ? [503, ''] : service(xhr));
    const { state, toasts } = setup();
    state.addFiles([picked('a.jpg')]);
    await settle();
    expect(names(state.list.value)).toEqual(['s_a.jpg']);
    expect(toasts).toEqual([]);
  });

  it.each([401, 403, 413])('gives up at once on status %i, which no repeat mends', async (status) => {
    FakeXhr.answer = () => [status, ''];
    const { state, toasts } = setup();
    state.addFiles([picked('a.jpg')]);
    await settle();
    // One request in all, against the six that a 503 leads to.
    expect(FakeXhr.sent).toHaveLength(1);
    expect(toasts).toEqual([`error: ${UPLOAD_FAILED}`]);
  });

  it('reads the completing reply even when a chunk acknowledgement is answered after it', async () => {
    const held: FakeXhr[] = [];
    FakeXhr.answer = (xhr) => {
      held.push(xhr);
      return 'hold';
    };
    const { state } = setup();
    state.addFiles([picked('two.jpg', CHUNK_SIZE * 2)]);
    await settle();
    // Both chunks are under way at the same time, which is what makes replies out of order
    // possible.
    expect(held).toHaveLength(2);
    // The second chunk is answered first and carries the record; the empty 202 for the first chunk
    // then ends the upload. The last reply alone would give no photo, so the text has to be looked
    // up among the file's chunks, as completingReply does.
    held[1].respond(200, JSON.stringify({ OK: 1, file_data: { dir: '101', file_name: 's_two.jpg' } }));
    held[0].respond(202, '');
    await settle();
    expect(names(state.list.value)).toEqual(['s_two.jpg']);
  });
});

describe('completing replies', () => {
  // A result holds a photo, an error to show, or neither, which is a refusal without words of its
  // own. OK has to be the number 1, while numeric names are accepted and turned into text. A
  // file_data object without a file name is an error, not a photo.
  it.each([
    [
      'OK 1 with file_data',
      { OK: 1, file_data: { dir: '7', file_name: 'a.png' } },
      { photo: { dir: '7', fileName: 'a.png' } },
    ],
    [
      'numbers as names',
      { OK: 1, file_data: { dir: 7, file_name: 12 } },
      { photo: { dir: '7', fileName: '12' } },
    ],
    ['OK as the text "1"', { OK: '1', file_data: { dir: '7', file_name: 'a.png' } }, {}],
    ['OK 1 without file_data', { OK: 1 }, {}],
    ['file_data that is not an object', { OK: 1, file_data: 'a.png' }, {}],
    ['file_data naming no file', { OK: 1, file_data: { dir: '7' } }, { error: UPLOAD_FAILED }],
    ['a refusal with a message', { OK: 0, error: 'Too big.' }, { error: 'Too big.' }],
    ['a refusal with an empty message', { OK: 0, error: ' ' }, {}],
    ['a list', [1], {}],
  ])('%s', (_, reply, expected) => {
    expect(readUploadReply(JSON.stringify(reply))).toEqual(expected);
  });

  // Text that is no JSON must not throw, and neither may null, which parses well but has no fields
  // to read.
  it.each(['<html>Server error</html>', '', 'null'])('%j is a refusal without a message', (text) => {
    expect(readUploadReply(text)).toEqual({});
  });

  it("shows the service's refusal and leaves the list and the queue as they were", async () => {
    FakeXhr.answer = serviceReplying(() => [
      200,
      JSON.stringify({ OK: 0, error: 'Your plan takes no more photos.' }),
    ]);
    const { state, toasts, lists } = setup({ list: records(3) });
    // Counted after setup, which has already reported the starting list, so that an unchanged
    // length means no further report.
    const before = lists.length;
    state.addFiles([picked('a.jpg')]);
    await settle();
    expect(toasts).toEqual(['error: Your plan takes no more photos.']);
    expect(state.list.value).toEqual(records(3));
    expect(lists).toHaveLength(before);
    expect(state.items).toEqual([]);
  });
});

describe('the in-progress flag and the queue', () => {
  it('is set while a photo shrinks and uploads, and cleared when the last one is done', async () => {
    const held: FakeXhr[] = [];
    // The comma expression stores the request and then returns 'hold' as the answer.
    FakeXhr.answer = (xhr) => (held.push(xhr), 'hold');
    const { state, uploaderService } = setup();
    state.addFiles([picked('a.jpg'), picked('b.jpg')]);
    expect(uploaderService.getInProgressState()).toBe(true);
    await settle();
    // Settling has finished the shrinking, and both uploads now wait for their replies at 0
    // percent.
    expect(state.items.map((i) => [i.name, i.picture, i.percent])).toEqual([
      ['a.jpg', 'blob:a.jpg', 0],
      ['b.jpg', 'blob:b.jpg', 0],
    ]);
    held[0].respond(...stored('a.jpg'));
    await settle();
    expect(uploaderService.getInProgressState()).toBe(true);
    held[1].respond(...stored('b.jpg'));
    await settle();
    expect(uploaderService.getInProgressState()).toBe(false);
  });

  it('stays set while a second photo is still being shrunk after the first is uploaded', async () => {
    // Holds one release function per file name, so the test can finish the two photos separately.
    const shrinking = new Map<string, () => void>();
    const { state, uploaderService } = setup({
      resize: (file) =>
        new Promise((resolve) =>
          shrinking.set(file.name, () =>
            resolve(makeShrunkFile(file, new Blob([new Uint8Array(10)], { type: 'image/png' }))),
          ),
        ),
    });
    state.addFiles([picked('a.jpg'), picked('b.jpg')]);
    // Called straight after addFiles with no await in between, so shrinking has to have started
    // for a.jpg within that call.
    shrinking.get('a.jpg')!();
    await settle();
    expect(names(state.list.value)).toEqual(['s_a.jpg']);
    // With a.jpg stored and b.jpg still shrinking, items is empty. The flag therefore can't be
    // derived from items alone; photos being shrunk count too.
    expect(state.items).toEqual([]);
    expect(uploaderService.getInProgressState()).toBe(true);
    shrinking.get('b.jpg')!();
    await settle();
    expect(names(state.list.value)).toEqual(['s_a.jpg', 's_b.jpg']);
    expect(uploaderService.getInProgressState()).toBe(false);
  });

  it('cancelling the only upload clears the flag, and its late reply adds nothing', async () => {
    const held: FakeXhr[] = [];
    FakeXhr.answer = (xhr) => (held.push(xhr), 'hold');
    const { state, uploaderService } = setup();
    state.addFiles([picked('a.jpg')]);
    await settle();
    state.cancel(state.items[0].id);
    expect(state.items).toEqual([]);
    expect(uploaderService.getInProgressState()).toBe(false);
    expect(held[0].aborted).toBe(true);
    // Taking back the mark lets FakeXhr deliver its reply after all, as if it had slipped past the
    // abort. The cancelled photo must still not enter the list.
    held[0].aborted = false;
    held[0].respond(...stored('a.jpg'));
    await settle();
    expect(state.list.value).toEqual([]);
  });

  it('leaves a flag raised by another uploader alone when it had nothing to do', async () => {
    const { state, uploaderService } = setup();
    // The flag lives in the service and may be shared. An uploader whose whole pick was refused
    // has raised nothing, so it must not lower the flag either.
    uploaderService.setInProgressState(true);
    state.addFiles([picked('scan.bmp')]);
    await settle();
    expect(uploaderService.getInProgressState()).toBe(true);
  });

  it('a data URL becomes image.png and goes the way of a picked photo', async () => {
    const { state, resized } = setup();
    // The file is named image.png although the data URL says JPEG, and that name's extension is
    // one of the accepted ones.
    state.addBase64Image('data:image/jpeg;base64,/9j/4AAQ');
    await settle();
    expect(resized).toEqual(['image.png']);
    expect(names(state.list.value)).toEqual(['s_image.png']);
  });
});

describe('the bound list', () => {
  it('edits its own deep copy and binds every change back as a new list', () => {
    const given = [{ dir: '1', fileName: 'a.png' }];
    const { state, lists } = setup({ list: given });
    expect(state.list.value).toEqual(given);
    // These compare identity: neither the array nor the records in it may be the caller's own, or
    // an edit here would change the caller's data.
    expect(state.list.value).not.toBe(given);
    expect(state.list.value[0]).not.toBe(given[0]);
    // What onList hands out is the very array the state holds, not another copy.
    expect(lists.at(-1)).toBe(state.list.value);
  });

  // A bound value may be no list at all; it is then taken as an empty one instead of failing.
  it.each([undefined, null, 'x'])('makes %j a list', (given) => {
    const { state } = setup();
    state.takeList(given);
    expect(state.list.value).toEqual([]);
  });

  it('removing the second of three keeps the first and the third in order, and the old list untouched', () => {
    const { state } = setup({ list: records(3) });
    const before = state.list.value;
    // The index counts from 0, so 1 takes out old2.png.
    state.removePhoto(1);
    expect(names(state.list.value)).toEqual(['old1.png', 'old3.png']);
    // The earlier array still has three entries, which shows that removal builds a new list
    // instead of cutting the old one.
    expect(names(before)).toEqual(['old1.png', 'old2.png', 'old3.png']);
    // Removing a photo is a change to the list only; the service is not told.
    expect(FakeXhr.sent).toEqual([]);
  });
});

describe('names and addresses', () => {
  // What follows the last dot counts, in lower case: archive.tar.gz gives gz. A dot at the very
  // start counts as well, so .png has the extension png.
  it.each([
    ['IMG_1.JPG', 'jpg'],
    ['archive.tar.gz', 'gz'],
    ['photo', ''],
    ['trailing.', ''],
    ['.png', 'png'],
  ])('the extension of %j is %j', (name, extension) => {
    expect(extensionOf(name)).toBe(extension);
  });

  it('builds the thumbnail address from the encoded folder and file name', () => {
    // Folder and name are encoded separately and joined by a plain slash. A slash inside the
    // folder becomes %2F, while & and ? in the name are escaped so that they can't end the f
    // parameter early.
    expect(thumbnailUrl('https://api.example.com', { dir: 'a b/c', fileName: 'x&y?.png' })).toBe(
      'https://api.example.com/thumb.php?f=a%20b%2Fc/x%26y%3F.png',
    );
  });
});
