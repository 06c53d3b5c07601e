import type { Page } from '@playwright/test';
import {
  DEMO,
  expect,
  expectAccessible,
  loggedToken,
  openSignedIn,
  shot,
  standIn,
  test,
  urls,
  toast,
} from './support';
import { makePng, pngSize } from '../server/png';
import { makeBmp, makeGif, makeJpeg, quarterColours, QUARTERS, type PickedFile } from './pictures';

/**
 * 512 KiB, the chunk size the uploader is expected to declare and keep to.
 */
const CHUNK = 524288;

/**
 * Waits for "Add photo", so that a pick can follow at once, and gives the session, whose token the
 * first test looks for in the requests.
 */
async function openCreate(page: Page) {
  const session = await openSignedIn(page, DEMO, { path: '/tab/create' });
  await expect(page.getByRole('button', { name: 'Add photo' })).toBeVisible();
  return session;
}

const uploader = (page: Page) => page.getByTestId('uploader');
const photos = (page: Page) => uploader(page).getByTestId('uploader-photo');
/**
 * Files still on their way. They are counted apart from the photos, so an empty queue does not by
 * itself mean that an upload succeeded.
 */
const sending = (page: Page) => uploader(page).getByTestId('uploader-file');
/** The draft's photos, in order, as their thumbnails name them: folder/file. */
function photoNames(page: Page): Promise<string[]> {
  // The name is the "f" parameter of the thumbnail's address. A picture without it gives an empty
  // text, which still takes its place in the list.
  return photos(page)
    .locator('img')
    .evaluateAll((imgs) =>
      imgs.map((img) => new URL((img as HTMLImageElement).src).searchParams.get('f') ?? ''),
    );
}
/**
 * Polls because the row changes after uploads and removals. The array comparison fixes number and
 * order as well as the names.
 */
const names = (page: Page, ...expected: RegExp[]) =>
  expect.poll(() => photoNames(page)).toEqual(expected.map((e) => expect.stringMatching(e)));

async function pick(page: Page, files: PickedFile[]) {
  // The wait starts before the tap, and is not awaited yet, because the chooser's event could
  // otherwise pass unheard.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Add photo' }).tap();
  const picker = await chooser;
  expect(picker.isMultiple()).toBe(true);
  await picker.setFiles(files);
}

/**
 * The tint shifts the red channel, so pictures of the same size get different bytes. The remainder
 * by 256 keeps each value within a byte.
 */
function png(name: string, width = 120, height = 90, tint = 0): PickedFile {
  return {
    name,
    mimeType: 'image/png',
    buffer: makePng(width, height, (x, y) => [(x * 2 + tint) % 256, (y * 2) % 256, 140]),
  };
}

async function jpeg(page: Page, name: string, options: Parameters<typeof makeJpeg>[1]): Promise<PickedFile> {
  return { name, mimeType: 'image/jpeg', buffer: await makeJpeg(page, options) };
}

/** The stored photos, oldest first, with their bytes. */
async function storedPhotos() {
  const files = await standIn.files();
  return Promise.all(
    files.map(async (f) => {
      // Fetches the stored bytes themselves, so the size comes from the picture's own data and not
      // from what the service's file list says.
      const bytes = Buffer.from(await (await fetch(`${urls.api}/photos/${f.key}`)).arrayBuffer());
      return { ...f, bytes, size: pngSize(bytes) };
    }),
  );
}

/** Each quarter of the picture has the colour of the upright test picture (JPEG shifts colours a little). */
function expectUpright(colours: [number, number, number][], what: string) {
  // For each quarter, the largest difference in one colour channel. A channel of 247 against 255
  // is off by 8 and passes, while a quarter in the wrong place should differ by far more than the
  // 12 allowed.
  const off = colours.map((c, i) => Math.max(...c.map((v, k) => Math.abs(v - QUARTERS[i][k]))));
  expect(
    off.every((d) => d <= 12),
    `${what}: ${JSON.stringify(colours)}`,
  ).toBe(true);
}

/**
 * Failed and repeated requests are in this log too, and the tests with faults count on that.
 */
const chunkRequests = () => standIn.log({ path: '/upload_photos.json', method: 'POST' });

test.describe('photo uploader', () => {
  test('a camera photo arrives shrunk to a 1280 × 960 PNG under its own name; a small PNG and a GIF keep their size', async ({
    page,
  }) => {
    const { token } = await openCreate(page);
    // Sensor noise makes its PNG big, as a real photo's is: several chunks.
    const camera = await jpeg(page, 'IMG_1.jpg', { width: 4000, height: 3000, noise: true });
    await pick(page, [
      camera,
      png('small.png', 200, 150),
      { name: 'stripes.gif', mimeType: 'image/gif', buffer: makeGif(64, 48) },
    ]);

    await expect(photos(page)).toHaveCount(3);
    // Checked after the three photos have appeared, because the queue is also empty before the
    // uploads start.
    await expect(sending(page)).toHaveCount(0);

    const stored = await storedPhotos();
    // Stored keys have a folder and a random part before the name, so a file is found by its
    // ending.
    const byName = (suffix: string) => stored.find((f) => f.key.endsWith(suffix))!;
    // The longer side goes from 4000 to 1280, a factor of 0.32, which makes 3000 into 960. The
    // name keeps ".jpg" though the content is now PNG.
    expect(byName('_IMG_1.jpg')).toMatchObject({ type: 'image/png', size: { width: 1280, height: 960 } });
    expect(byName('_small.png')).toMatchObject({ type: 'image/png', size: { width: 200, height: 150 } });
    expect(byName('_stripes.gif')).toMatchObject({ type: 'image/png', size: { width: 64, height: 48 } });

    // Each chunk by POST with the session token in its header, and no test requests. Every
    // chunk, the last one too, holds at most 512 KiB.
    const chunks = await chunkRequests();
    // One chunk each for the two small pictures leaves at least two for the camera photo.
    expect(chunks.length).toBeGreaterThanOrEqual(4);
    for (const chunk of chunks) {
      expect(chunk.token).toBe(loggedToken(token));
      const body = chunk.body as Record<string, any>;
      expect(body.flowChunkSize).toBe(String(CHUNK));
      // The form's fields are texts, so number and total are compared as such. A file of 1,200,000
      // bytes would go as 524,288, 524,288 and 151,424, and only the last may be short.
      if (body.flowChunkNumber === body.flowTotalChunks) expect(body.file.size).toBeLessThanOrEqual(CHUNK);
      else expect(body.file.size).toBe(CHUNK);
    }
    // A file sent in several chunks repeats its name, which the set reduces to one.
    expect(new Set(chunks.map((c) => (c.body as any).flowFilename))).toEqual(
      new Set(['IMG_1.jpg', 'small.png', 'stripes.gif']),
    );
    expect(await standIn.log({ path: '/upload_photos.json', method: 'GET' })).toHaveLength(0);
    const everyRequest = await standIn.log();
    // The log's queries are searched as JSON text, so the token would be found under any parameter
    // name.
    expect(everyRequest.filter((r) => JSON.stringify(r.query).includes(token))).toEqual([]);

    // The row shows the service's thumbnails, fetched without the token.
    const thumbs = await standIn.log({ path: '/thumb.php' });
    // Thumbnails may load in any order, so both sides are sorted. Equal lists also mean one
    // request for each photo.
    expect(thumbs.map((t) => t.query.f).sort()).toEqual(stored.map((f) => f.key).sort());
    expect(thumbs.every((t) => t.token === null)).toBe(true);
    for (const img of await photos(page).locator('img').all()) {
      // "complete" is also true for a picture that failed to load, so the natural width below is
      // needed to show that it was decoded.
      await expect(img).toHaveJSProperty('complete', true);
      expect(await img.evaluate((el: HTMLImageElement) => el.naturalWidth)).toBeGreaterThan(0);
    }
    await expect(photos(page).first()).toHaveCSS('width', '70px');
    await shot(page, 'uploader-three-photos');
  });

  // "stored" holds for each listed orientation, including 5 to 8, which swap the sides, so a photo
  // left lying on its side fails by its size alone. For the large one, 4000 × 1280 / 6000 is
  // 853.3, stored as 853.
  const turnedCases = [
    {
      title: 'a JPEG arrives upright whatever its EXIF orientation',
      prefix: 'o',
      orientations: [1, 2, 3, 4, 5, 6, 7, 8],
      picked: { width: 300, height: 200 },
      stored: { width: 300, height: 200 },
    },
    {
      // 24 megapixels: above what is decoded at full size.
      title: 'a large turned JPEG is decoded straight at its upload size and arrives upright',
      prefix: 'big',
      orientations: [1, 6, 8],
      picked: { width: 6000, height: 4000 },
      stored: { width: 1280, height: 853 },
    },
  ];
  for (const c of turnedCases) {
    test(c.title, async ({ page }) => {
      await openCreate(page);
      const turned = [];
      for (const orientation of c.orientations) {
        turned.push(await jpeg(page, `${c.prefix}${orientation}.jpg`, { ...c.picked, orientation }));
      }
      await pick(page, turned);
      await expect(photos(page)).toHaveCount(c.orientations.length);

      const stored = await storedPhotos();
      for (const orientation of c.orientations) {
        // The underscore before the prefix ties the match to the whole file name, as in "_o6.jpg".
        const file = stored.find((f) => f.key.endsWith(`_${c.prefix}${orientation}.jpg`))!;
        expect(file.size, `orientation ${orientation}`).toEqual(c.stored);
        // The size cannot tell a mirrored or upside-down picture from an upright one, so the
        // colours of the quarters are compared too.
        expectUpright(
          await quarterColours(page, `${urls.api}/photos/${file.key}`),
          `orientation ${orientation}`,
        );
      }
    });
  }

  test('wrong types and files that are no pictures are refused with a message', async ({ page }) => {
    await openCreate(page);
    // The second file has PNG bytes and a PNG type but no extension in its name, and is refused
    // all the same.
    await pick(page, [
      { name: 'scan.bmp', mimeType: 'image/bmp', buffer: makeBmp(40, 30) },
      { name: 'photo', mimeType: 'image/png', buffer: png('x').buffer },
    ]);
    await expect(toast(page, 'Invalid file format. Accept: gif, png , jpg, jpeg.')).toBeVisible();
    await shot(page, 'uploader-invalid-format');
    await expectAccessible(page, 'uploader with an error toast');
    await page.locator('ion-toast').getByRole('button').click();
    // One toast for each refused file.
    await expect(toast(page, 'Invalid file format. Accept: gif, png , jpg, jpeg.')).toBeVisible();
    await page.locator('ion-toast').getByRole('button').click();
    // The toasts must be gone before the next pick, or an old one could pass for the message about
    // broken.jpg.
    await expect(page.locator('ion-toast')).toHaveCount(0);

    await pick(page, [
      {
        name: 'broken.jpg',
        mimeType: 'image/jpeg',
        buffer: Buffer.from('this is not a picture at all, only some text'),
      },
      {
        name: 'PHOTO.JPG',
        mimeType: 'image/jpeg',
        buffer: await makeJpeg(page, { width: 160, height: 120 }),
      },
    ]);
    // A picture's name on a file that is none: the same message, instead of vanishing.
    await expect(toast(page, 'Invalid file format. Accept: gif, png , jpg, jpeg.')).toBeVisible();
    await expect(photos(page)).toHaveCount(1);
    // The capital extension is accepted and kept. The key is the folder, 32 hexadecimal digits and
    // the original name.
    await names(page, /^101\/[0-9a-f]{32}_PHOTO\.JPG$/);
    await expect(sending(page)).toHaveCount(0);
    // The broken file is turned away before any of it is sent: the log holds a single chunk, that
    // of the good picture.
    expect((await chunkRequests()).map((r) => (r.body as any).flowFilename)).toEqual(['PHOTO.JPG']);
  });

  test('at most 10 photos: 3 picked with 8 in the list gives two uploads and one refusal, one more after 10 is refused', async ({
    page,
  }) => {
    await openCreate(page);
    await pick(
      page,
      Array.from({ length: 8 }, (_, i) => png(`p${i + 1}.png`, 120, 90, i * 30)),
    );
    await expect(photos(page)).toHaveCount(8);

    // With 8 in the list, three more would make 11, so two fit and one is refused. The pick is not
    // turned down as a whole.
    await pick(page, [png('p9.png', 120, 90, 15), png('p10.png', 120, 90, 45), png('p11.png', 120, 90, 75)]);
    await expect(toast(page, 'Maximum 10 images per post exceeded.')).toBeVisible();
    await expect(photos(page)).toHaveCount(10);
    await expect(sending(page)).toHaveCount(0);
    expect(await standIn.files()).toHaveLength(10);
    await shot(page, 'uploader-ten-photos');
    await page.setViewportSize({ width: 360, height: 640 });
    await shot(page, 'uploader-ten-photos-small');
    // Closes the first message, so that the same text after the next pick must come from a new
    // toast.
    await page.locator('ion-toast').getByRole('button').click();
    await expect(page.locator('ion-toast')).toHaveCount(0);

    await pick(page, [png('p12.png')]);
    await expect(toast(page, 'Maximum 10 images per post exceeded.')).toBeVisible();
    await expect(photos(page)).toHaveCount(10);
    // The service's count shows that the refused photo was not uploaded and then merely left out
    // of the row.
    expect(await standIn.files()).toHaveLength(10);
  });

  test('with 30 % of chunks failing every photo still arrives whole', async ({ page }) => {
    await openCreate(page);
    const big = [];
    for (let i = 1; i <= 3; i++)
      big.push(await jpeg(page, `noisy${i}.jpg`, { width: 1600, height: 1200, noise: true }));
    // Set after the pictures are made and just before the pick, so the whole upload runs under the
    // fault.
    await standIn.fault({ path: '/upload_photos.json', failFraction: 0.3 });
    await pick(page, big);

    // Repeats take time, hence the longer wait.
    await expect(photos(page)).toHaveCount(3, { timeout: 20000 });
    await expect(sending(page)).toHaveCount(0);
    const stored = await storedPhotos();
    // Each side is scaled by 0.8, from 1600 × 1200 to 1280 × 960. A size read from the stored
    // bytes shows that a PNG was put together for each photo.
    expect(stored.map((f) => f.size)).toEqual(Array(3).fill({ width: 1280, height: 960 }));
    const chunks = await chunkRequests();
    const sent = chunks.reduce((sum, c) => sum + (c.body as any).file.size, 0);
    const total = stored.reduce((sum, f) => sum + f.bytes.length, 0);
    // Several chunks a photo, and the lost ones sent again.
    expect(chunks.length).toBeGreaterThanOrEqual(9);
    // "sent" counts the bytes of failed attempts too, while "total" counts each stored file once.
    // Without a repeat the two would not differ.
    expect(sent).toBeGreaterThan(total);
  });

  test('a chunk that fails every repeat: "Error uploading file." and the list as it was', async ({
    page,
  }) => {
    await openCreate(page);
    await pick(page, [png('kept.png')]);
    await expect(photos(page)).toHaveCount(1);
    // Removes the requests of kept.png, so the count below covers lost.png alone. The fault comes
    // after the first upload for the same reason: that one has to succeed.
    await standIn.clearLog();
    await standIn.fault({ path: '/upload_photos.json', failEveryNth: 1 });

    await pick(page, [png('lost.png')]);
    await expect(toast(page, 'Error uploading file.')).toBeVisible();
    await expect(sending(page)).toHaveCount(0);
    await names(page, /_kept\.png$/);
    // The one chunk, then five repeats.
    expect(await chunkRequests()).toHaveLength(6);
    expect(await standIn.files()).toHaveLength(1);
  });

  test('a photo the service refuses shows its message and leaves the list as it was', async ({ page }) => {
    await openCreate(page);
    // Unlike a failing chunk, this is an answer with a message of its own, which the toast must
    // show instead of the general "Error uploading file."
    await standIn.fault({
      path: '/upload_photos.json',
      refuse: 'Your plan takes no more photos this month.',
    });
    await pick(page, [png('refused.png')]);
    await expect(toast(page, 'Your plan takes no more photos this month.')).toBeVisible();
    await expect(sending(page)).toHaveCount(0);
    await expect(photos(page)).toHaveCount(0);
  });

  test('cancelling the only upload takes it out of the queue, and the draft gets no photo', async ({
    page,
  }) => {
    await openCreate(page);
    // The delay keeps the upload in the queue long enough to check its progress, take the picture
    // and cancel it.
    await standIn.fault({ path: '/upload_photos.json', delayMs: 2500 });
    await pick(page, [png('slow.png', 300, 200)]);
    await expect(sending(page)).toHaveCount(1);
    await expect(sending(page)).toContainText(/^\d+%$/);
    await expect(sending(page).getByRole('progressbar')).toHaveAccessibleName('Uploading slow.png');
    await shot(page, 'uploader-sending');
    await expectAccessible(page, 'uploader with a photo on its way');

    await sending(page).getByRole('button', { name: 'Cancel upload' }).tap();
    await expect(sending(page)).toHaveCount(0);
    await expect(photos(page)).toHaveCount(0);
    // The service got the bytes before the cancel and still stores them; the list does not take them.
    await expect.poll(async () => (await standIn.files()).length, { timeout: 5000 }).toBe(1);
    // Looked at again once the service has stored the file, because a late answer could otherwise
    // still add the cancelled photo.
    await expect(photos(page)).toHaveCount(0);
  });

  test('removing the second of three photos keeps the first and the third in order', async ({ page }) => {
    await openCreate(page);
    // One pick at a time, each waiting for its photo to show, so the order of the row is known and
    // does not depend on which upload ends first.
    for (const [i, name] of ['first.png', 'second.png', 'third.png'].entries()) {
      await pick(page, [png(name, 120, 90, i * 80)]);
      await expect(photos(page)).toHaveCount(i + 1);
    }
    await expectAccessible(page, 'uploader with three photos');
    await standIn.clearLog();
    await photos(page).nth(1).getByRole('button', { name: 'Remove photo 2' }).tap();
    await names(page, /_first\.png$/, /_third\.png$/);
    await expect(photos(page)).toHaveCount(2);
    // The log was cleared before the removal, so this shows that taking a photo out changes the
    // draft only and sends no upload or delete request.
    expect(await standIn.log({ path: /upload|delete/ })).toHaveLength(0);
  });

  test('photos dropped onto the uploader are added; while dragged, a dashed frame asks for them', async ({
    page,
  }) => {
    await openCreate(page);
    const file = png('dropped.png', 160, 120);
    // A DataTransfer can only be made in the browser, so the bytes travel there as base64 text.
    // The handle keeps the object alive in the page, and both drag events below share it.
    const transfer = await page.evaluateHandle((b64) => {
      const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
      const data = new DataTransfer();
      data.items.add(new File([bytes], 'dropped.png', { type: 'image/png' }));
      return data;
    }, file.buffer.toString('base64'));
    await uploader(page).dispatchEvent('dragenter', { dataTransfer: transfer });
    const frame = uploader(page).getByText('Drag & Drop your photos here');
    await expect(frame).toBeVisible();
    await expect(page.getByRole('button', { name: 'Add photo' })).toBeHidden();
    await shot(page, 'uploader-drag-frame');
    // The drop must carry the same transfer, as that is where the uploader finds the file. It also
    // has to take the frame away again.
    await uploader(page).dispatchEvent('drop', { dataTransfer: transfer });
    await expect(frame).toHaveCount(0);
    await expect(photos(page)).toHaveCount(1);
    await names(page, /_dropped\.png$/);
  });
});
