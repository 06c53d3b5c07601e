/// <reference types="vite/client" />
// The benchmarks in the browser: the uploader's own code, each set against a bare baseline, and
// the message counter (counter.ts) against twitter-text.
import { createImageShrinker } from '../src/media/shrinkInWorker';
import { makeShrunkFile } from '../src/media/shrinkToPng';
import { createUploaderState } from '../src/media/uploaderState';
import { createMediaServices } from '../src/media/mediaServices';
import { MAX_PHOTO_SIDE } from '../src/media/mediaLimits';
import { counterBench } from './counter';
import { keystrokeBench } from './keystroke';
import { schedulesBench } from './schedules';

/** A camera-like photo: soft gradients, shapes and sensor noise, as a JPEG. */
async function cameraJpeg(width: number, height: number, seed: number, quality = 0.9): Promise<File> {
  const canvas = new OffscreenCanvas(width, height);
  const ctx = canvas.getContext('2d')!;
  const sky = ctx.createLinearGradient(0, 0, 0, height);
  // The seed turns the hue by 47 degrees a step: seed 1 gives 47 at the top and 167 at the bottom,
  // and seed 8 wraps from 376 to 16.
  sky.addColorStop(0, `hsl(${(seed * 47) % 360}, 60%, 70%)`);
  sky.addColorStop(1, `hsl(${(seed * 47 + 120) % 360}, 50%, 35%)`);
  ctx.fillStyle = sky;
  ctx.fillRect(0, 0, width, height);
  // A seeded generator in place of Math.random, so a seed draws the same shapes and noise in every
  // run. `>>> 0` keeps the state an unsigned 32-bit number, and dividing by 2 ** 32 brings it into
  // 0 up to, but not including, 1.
  let s = seed * 9301 + 49297;
  const rnd = () => (s = (s * 1103515245 + 12345) >>> 0) / 2 ** 32;
  for (let i = 0; i < 60; i++) {
    ctx.fillStyle = `hsla(${Math.floor(rnd() * 360)}, 55%, ${30 + rnd() * 40}%, 0.6)`;
    ctx.beginPath();
    ctx.ellipse(
      rnd() * width,
      rnd() * height,
      20 + rnd() * width * 0.2,
      20 + rnd() * height * 0.2,
      rnd() * 3,
      0,
      Math.PI * 2,
    );
    ctx.fill();
  }
  const image = ctx.getImageData(0, 0, width, height);
  // Four bytes a pixel, alpha left alone. One offset between -5 and 5 goes to red, green and blue
  // alike, so the noise changes brightness rather than colour. The array clamps: 253 + 4 is stored
  // as 255 and does not wrap round.
  for (let i = 0; i < image.data.length; i += 4) {
    const n = (rnd() - 0.5) * 10;
    image.data[i] += n;
    image.data[i + 1] += n;
    image.data[i + 2] += n;
  }
  ctx.putImageData(image, 0, 0);
  const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality });
  return new File([blob], `IMG_${seed}.jpg`, { type: 'image/jpeg', lastModified: Date.now() });
}

const shrinker = createImageShrinker();
const photos: Record<string, File> = {};
let shrunk: File[] = [];

/** The bare way: decode, one canvas, PNG, in the page. */
async function baselineShrink(file: File): Promise<Blob> {
  const bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
  // The cap at 1 keeps a small photo at its own size. A photo twice MAX_PHOTO_SIDE on its longer
  // side gets 0.5, and both sides shrink by it.
  const scale = Math.min(1, MAX_PHOTO_SIDE / Math.max(bitmap.width, bitmap.height));
  const canvas = new OffscreenCanvas(Math.round(bitmap.width * scale), Math.round(bitmap.height * scale));
  canvas.getContext('2d')!.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
  bitmap.close();
  return canvas.convertToBlob({ type: 'image/png' });
}

/**
 * The calls build on each other through module state: makeCameraPhoto fills photos.camera for the
 * two shrink timings, and makeShrunkPhotos fills shrunk for the two upload timings.
 */
const api = {
  async makeCameraPhoto(width: number, height: number) {
    photos.camera = await cameraJpeg(width, height, 1);
    return photos.camera.size;
  },
  async shrinkWithUploader() {
    const start = performance.now();
    const file = await shrinker.resizeBeforeUpload(photos.camera);
    // The clock stops here, before the result is decoded again just to report its size.
    const ms = performance.now() - start;
    if (!file) throw new Error('the uploader could not shrink the photo');
    const bitmap = await createImageBitmap(file);
    const size = `${bitmap.width}x${bitmap.height}`;
    bitmap.close();
    return { ms, bytes: file.size, size };
  },
  async shrinkBaseline() {
    const start = performance.now();
    const blob = await baselineShrink(photos.camera);
    return { ms: performance.now() - start, bytes: blob.size };
  },
  /** Ten camera photos, shrunk by the uploader, ready to upload. */
  async makeShrunkPhotos(count: number) {
    shrunk = [];
    for (let i = 0; i < count; i++) {
      // Seeds start at 2, so none of these repeats the camera photo, which has seed 1.
      const file = await shrinker.resizeBeforeUpload(await cameraJpeg(3200, 2400, i + 2));
      if (!file) throw new Error('shrinking failed');
      shrunk.push(file);
    }
    return shrunk.map((f) => f.size);
  },
  /** The uploader's queue with its chunked upload, from the pick to the last photo in the list. */
  uploadWithUploader(apiUrl: string, token: string): Promise<number> {
    return new Promise((resolve, reject) => {
      const files = shrunk.map((f) => makeShrunkFile(f, f));
      const media = createMediaServices({ apiUrl, getToken: () => token });
      // Zero means the clock has not started; onList ignores lists reported until then, such as
      // one from takeList([]).
      let start = 0;
      const state = createUploaderState({
        queue: media.createPhotoUpload(),
        uploaderService: media.uploaderService,
        toaster: { show: (_kind, text) => reject(new Error(text)) },
        // A resize request fails the run instead of adding shrinking time to the upload figure.
        resize: () => Promise.reject(new Error('the photos are shrunk already')),
        onList: (list) => {
          if (start && list.length === files.length) resolve(performance.now() - start);
        },
        pictureOf: () => '',
        releasePicture: () => undefined,
      });
      state.takeList([]);
      start = performance.now();
      state.addFiles(files);
    });
  },
  /** The same bytes in one plain multipart POST. */
  async plainPost(apiUrl: string) {
    const form = new FormData();
    shrunk.forEach((file, i) => form.append(`file${i}`, file, file.name));
    const start = performance.now();
    const res = await fetch(`${apiUrl}/__test/sink`, { method: 'POST', body: form });
    // Reading the answer to its end keeps the whole exchange inside the measured time.
    await res.json();
    return performance.now() - start;
  },
};

// Names inside a module are not global, so the benches are hung on window for a script to call.
(window as unknown as { larkvaneBench: typeof api }).larkvaneBench = api;
(window as unknown as { larkvaneCounterBench: typeof counterBench }).larkvaneCounterBench = counterBench;
(window as unknown as { larkvaneKeystrokeBench: typeof keystrokeBench }).larkvaneKeystrokeBench =
  keystrokeBench;
(window as unknown as { larkvaneSchedulesBench: typeof schedulesBench }).larkvaneSchedulesBench =
  schedulesBench;
