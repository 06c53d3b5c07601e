import type { ShrunkFile } from './types';

/** Longest side, in pixels, of a photo as it is uploaded. */
export const MAX_PHOTO_SIDE = 1280;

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
 * Decodes a picture upright (EXIF orientation applied by the decoder), scales it to fit
 * MAX_PHOTO_SIDE and encodes it as PNG. Runs in a worker or, failing that, in the page.
 */
export async function shrinkToPng(source: Blob): Promise<ShrunkImage> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(source, { imageOrientation: 'from-image' });
  } catch {
    throw new UndecodableImage();
  }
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
