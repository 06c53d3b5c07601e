// Real picture files for the uploader journeys, made on the spot: GIF and BMP here, JPEGs in the page.
import type { Page } from '@playwright/test';

export interface PickedFile {
  name: string;
  mimeType: string;
  buffer: Buffer;
}

/** A GIF89a of two colours in stripes; LZW without compression (a clear code every 254 pixels). */
export function makeGif(width: number, height: number): Buffer {
  const palette = Buffer.alloc(256 * 3);
  palette.set([230, 60, 40], 0);
  palette.set([40, 90, 220], 3);
  const codes: number[] = [];
  let sinceClear = 0;
  codes.push(256);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      if (sinceClear === 254) {
        codes.push(256);
        sinceClear = 0;
      }
      codes.push(Math.floor(y / 8) % 2);
      sinceClear++;
    }
  }
  codes.push(257);
  const bytes: number[] = [];
  let acc = 0;
  let bits = 0;
  for (const code of codes) {
    acc |= code << bits;
    bits += 9;
    while (bits >= 8) {
      bytes.push(acc & 0xff);
      acc >>>= 8;
      bits -= 8;
    }
  }
  if (bits > 0) bytes.push(acc & 0xff);
  const blocks: number[] = [];
  for (let i = 0; i < bytes.length; i += 255) {
    const part = bytes.slice(i, i + 255);
    blocks.push(part.length, ...part);
  }
  const size = (n: number) => [n & 0xff, n >> 8];
  return Buffer.concat([
    Buffer.from('GIF89a', 'latin1'),
    Buffer.from([...size(width), ...size(height), 0xf7, 0, 0]),
    palette,
    Buffer.from([0x2c, 0, 0, 0, 0, ...size(width), ...size(height), 0, 8, ...blocks, 0, 0x3b]),
  ]);
}

/** A 24-bit BMP: a real picture, of a type the service does not take. */
export function makeBmp(width: number, height: number): Buffer {
  const row = Math.ceil((width * 3) / 4) * 4;
  const out = Buffer.alloc(54 + row * height);
  out.write('BM', 0, 'latin1');
  out.writeUInt32LE(out.length, 2);
  out.writeUInt32LE(54, 10);
  out.writeUInt32LE(40, 14);
  out.writeInt32LE(width, 18);
  out.writeInt32LE(height, 22);
  out.writeUInt16LE(1, 26);
  out.writeUInt16LE(24, 28);
  out.writeUInt32LE(row * height, 34);
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) out.set([200, 120, 40], 54 + y * row + x * 3);
  return out;
}

/** The colours of the four quarters of the upright test picture: top left, top right, bottom left, bottom right. */
export const QUARTERS: [number, number, number][] = [
  [220, 30, 30],
  [30, 180, 40],
  [30, 60, 220],
  [240, 200, 20],
];

export interface JpegOptions {
  width: number;
  height: number;
  /** EXIF orientation 1 to 8: the picture is stored turned so that this tag makes it upright. */
  orientation?: number;
  /** Fine noise over the picture, so its PNG is big (a few chunks). */
  noise?: boolean;
  quality?: number;
}

/**
 * A JPEG drawn in the page. Upright it shows QUARTERS; with an orientation it is stored turned
 * the way a camera stores it, with an APP1 Exif segment carrying the Orientation tag.
 */
export async function makeJpeg(page: Page, options: JpegOptions): Promise<Buffer> {
  const base64 = await page.evaluate(
    async ({ width, height, orientation, noise, quality, quarters }) => {
      const turned = orientation >= 5;
      const sw = turned ? height : width;
      const sh = turned ? width : height;
      const canvas = new OffscreenCanvas(sw, sh);
      const ctx = canvas.getContext('2d')!;
      // From upright (display) coordinates to stored ones: the inverse of what the tag asks a viewer to do.
      const toStored: Record<number, [number, number, number, number, number, number]> = {
        1: [1, 0, 0, 1, 0, 0],
        2: [-1, 0, 0, 1, sw, 0],
        3: [-1, 0, 0, -1, sw, sh],
        4: [1, 0, 0, -1, 0, sh],
        5: [0, 1, 1, 0, 0, 0],
        6: [0, -1, 1, 0, 0, sh],
        7: [0, -1, -1, 0, sw, sh],
        8: [0, 1, -1, 0, sw, 0],
      };
      ctx.setTransform(...toStored[orientation]);
      const halfW = Math.floor(width / 2);
      const halfH = Math.floor(height / 2);
      quarters.forEach(([r, g, b], i) => {
        ctx.fillStyle = `rgb(${r},${g},${b})`;
        ctx.fillRect(
          i % 2 ? halfW : 0,
          i < 2 ? 0 : halfH,
          i % 2 ? width - halfW : halfW,
          i < 2 ? halfH : height - halfH,
        );
      });
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      if (noise) {
        const data = ctx.getImageData(0, 0, sw, sh);
        let seed = 7;
        for (let i = 0; i < data.data.length; i += 4) {
          seed = (seed * 1103515245 + 12345) >>> 0;
          const n = (seed >>> 24) - 128;
          data.data[i] += n >> 1;
          data.data[i + 1] += n >> 2;
          data.data[i + 2] -= n >> 1;
        }
        ctx.putImageData(data, 0, 0);
      }
      let bytes = new Uint8Array(
        await (await canvas.convertToBlob({ type: 'image/jpeg', quality })).arrayBuffer(),
      );
      if (orientation !== 1) {
        // APP1 "Exif": a big-endian TIFF header and one IFD entry, Orientation (0x0112), SHORT.
        const app1 = [
          0xff,
          0xe1,
          0x00,
          0x22,
          0x45,
          0x78,
          0x69,
          0x66,
          0x00,
          0x00,
          0x4d,
          0x4d,
          0x00,
          0x2a,
          0x00,
          0x00,
          0x00,
          0x08,
          0x00,
          0x01,
          0x01,
          0x12,
          0x00,
          0x03,
          0x00,
          0x00,
          0x00,
          0x01,
          0x00,
          orientation,
          0x00,
          0x00,
          0x00,
          0x00,
          0x00,
          0x00,
        ];
        const out = new Uint8Array(bytes.length + app1.length);
        out.set(bytes.subarray(0, 2), 0);
        out.set(app1, 2);
        out.set(bytes.subarray(2), 2 + app1.length);
        bytes = out;
      }
      let text = '';
      for (let i = 0; i < bytes.length; i += 0x8000)
        text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      return btoa(text);
    },
    {
      width: options.width,
      height: options.height,
      orientation: options.orientation ?? 1,
      noise: options.noise ?? false,
      quality: options.quality ?? 0.92,
      quarters: QUARTERS,
    },
  );
  return Buffer.from(base64, 'base64');
}

/** The colours at the middle of each quarter of a stored picture, read back by the browser's decoder. */
export async function quarterColours(page: Page, address: string): Promise<[number, number, number][]> {
  return page.evaluate(async (url) => {
    const bitmap = await createImageBitmap(await (await fetch(url)).blob());
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const ctx = canvas.getContext('2d')!;
    ctx.drawImage(bitmap, 0, 0);
    return [
      [0.25, 0.25],
      [0.75, 0.25],
      [0.25, 0.75],
      [0.75, 0.75],
    ].map(([fx, fy]) => {
      const d = ctx.getImageData(Math.floor(bitmap.width * fx), Math.floor(bitmap.height * fy), 1, 1).data;
      return [d[0], d[1], d[2]] as [number, number, number];
    });
  }, address);
}
