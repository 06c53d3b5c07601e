import type { ShrunkFile } from './types';
import { MAX_PHOTO_SIDE } from './mediaLimits';
import { IMAGE_HEADER_BYTES, readImageSize } from './imageSize';

/** The file is no picture the browser can decode; any other failure lies with the canvas. */
export class UndecodableImage extends Error {
  constructor() {
    super('the file cannot be decoded as a picture');
    this.name = 'UndecodableImage';
  }
}

export interface ShrunkImage {
  blob: Blob;
  width: number;
  height: number;
}

/** The size that fits within max × max, proportions kept, never enlarged. */
export function fitWithin(
  width: number,
  height: number,
  max = MAX_PHOTO_SIDE,
): { width: number; height: number } {
  const scale = Math.min(1, max / Math.max(width, height));
  if (scale === 1) return { width, height };
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

async function encodePng(bitmap: ImageBitmap, width: number, height: number): Promise<Blob> {
  if (typeof OffscreenCanvas !== 'undefined') {
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no 2d context');
    context.drawImage(bitmap, 0, 0, width, height);
    return canvas.convertToBlob({ type: 'image/png' });
  }
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no 2d context');
  context.drawImage(bitmap, 0, 0, width, height);
  return new Promise((resolve, reject) =>
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('PNG encoding failed'))), 'image/png'),
  );
}

/**
 * Pictures above this many pixels are decoded straight at their upload size (64 MiB once
 * decoded at full size). Below it a full decode and a scaled draw are faster (a 12-megapixel
 * photo by about a fifth, `npm run bench -- photos`) and hold no more than a camera photo does.
 */
const FULL_DECODE_MAX_PIXELS = 4096 * 4096;

/**
 * Decodes a picture upright (EXIF orientation applied by the decoder), to be drawn within
 * max × max. A large one, whose size the header tells, is scaled by the decoder as it decodes,
 * so a 20000 × 20000 photo never stands in memory at its full size.
 */
export async function decodeFitting(
  source: Blob,
  max = MAX_PHOTO_SIDE,
  fullDecodeMaxPixels = FULL_DECODE_MAX_PIXELS,
): Promise<ImageBitmap> {
  let size = null;
  try {
    size = readImageSize(new Uint8Array(await source.slice(0, IMAGE_HEADER_BYTES).arrayBuffer()));
  } catch {
    // An unreadable file fails below, as the decoder meets it.
  }
  const fit = size && fitWithin(size.width, size.height, max);
  const options: ImageBitmapOptions =
    size && fit && size.width * size.height > fullDecodeMaxPixels
      ? {
          imageOrientation: 'from-image',
          resizeWidth: fit.width,
          resizeHeight: fit.height,
          resizeQuality: 'medium',
        }
      : { imageOrientation: 'from-image' };
  try {
    return await createImageBitmap(source, options);
  } catch {
    throw new UndecodableImage();
  }
}

/** Whether the file is a picture the browser can decode (decoded small, then let go). */
export async function isDecodableImage(source: Blob): Promise<boolean> {
  try {
    (await decodeFitting(source, DECODE_CHECK_SIDE, DECODE_CHECK_SIDE ** 2)).close();
    return true;
  } catch {
    return false;
  }
}

/** Longest side of the throw-away decode that tells whether a file is a picture. */
const DECODE_CHECK_SIDE = 64;

/**
 * Decodes a picture upright, scaled to fit MAX_PHOTO_SIDE, and encodes it as PNG. Runs in a
 * worker or, failing that, in the page.
 */
export async function shrinkToPng(source: Blob): Promise<ShrunkImage> {
  const bitmap = await decodeFitting(source);
  try {
    const size = fitWithin(bitmap.width, bitmap.height);
    return { blob: await encodePng(bitmap, size.width, size.height), ...size };
  } finally {
    bitmap.close();
  }
}

/** The PNG as the file to upload: the picked file's name and date, marked as shrunk. */
export function makeShrunkFile(picked: File, png: Blob): ShrunkFile {
  const file: ShrunkFile = new File([png], picked.name, {
    type: 'image/png',
    lastModified: picked.lastModified,
  });
  file.alreadyResized = true;
  return file;
}
