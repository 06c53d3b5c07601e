/*
 * Makes small PNG copies of PNG pictures without an image library. The bytes are parsed into
 * chunks, inflated, unfiltered row by row and flattened onto white as plain RGB, and each
 * thumbnail pixel is then the average of the source box it covers. Input that cannot be decoded
 * gives null instead of an exception, and the thumbnail step passes that null on to its caller.
 */
import { inflateSync } from 'node:zlib';
import { makePng } from './png';

/** Most pixels a picture may have for the stand-in to decode it, against decompression bombs. */
const MAX_DECODED_PIXELS = 4096 * 4096;

export interface RgbImage {
  width: number;
  height: number;
  /** Three bytes a pixel, rows top to bottom, alpha already laid over white. */
  rgb: Buffer;
}

/**
 * Samples per pixel for each PNG colour type. Type 3 has one because its sample is an index into
 * the palette.
 */
const CHANNELS: Record<number, number> = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 };

/**
 * PNG's Paeth predictor: picks the neighbour closest to a + b - c, with ties going to a, then b.
 * For a=10, b=20, c=15 the estimate is 15, so c is returned.
 */
function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/**
 * Decodes the PNGs that browsers write (8 bits a channel, not interlaced, any colour type);
 * null for anything else, which is then served as it is.
 */
export function decodePng(buf: Buffer): RgbImage | null {
  // 33 bytes is the 8-byte signature plus a complete IHDR chunk of 25, the least a PNG can start
  // with.
  if (buf.length < 33 || buf.readUInt32BE(0) !== 0x89504e47 || buf.readUInt32BE(4) !== 0x0d0a1a0a)
    return null;
  let width = 0;
  let height = 0;
  let colourType = -1;
  let palette: Buffer | null = null;
  let transparency: Buffer | null = null;
  const data: Buffer[] = [];
  let offset = 8;
  while (offset + 8 <= buf.length) {
    const length = buf.readUInt32BE(offset);
    const type = buf.toString('latin1', offset + 4, offset + 8);
    const body = buf.subarray(offset + 8, offset + 8 + length);
    // subarray stops at the end of the buffer, so a shorter body means the file is cut off inside
    // this chunk.
    if (body.length !== length) return null;
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      const depth = body[8];
      colourType = body[9];
      if (depth !== 8 || body[12] !== 0 || !(colourType in CHANNELS)) return null;
    } else if (type === 'PLTE') palette = Buffer.from(body);
    else if (type === 'tRNS') transparency = Buffer.from(body);
    else if (type === 'IDAT') data.push(body);
    else if (type === 'IEND') break;
    // The 12 covers the length, type and checksum fields, 4 bytes each; the checksum is not
    // verified.
    offset += 12 + length;
  }
  // Must come before inflating, since the header's size sets how much memory the output may take.
  if (!width || !height || width * height > MAX_DECODED_PIXELS || data.length === 0) return null;
  if (colourType === 3 && !palette) return null;
  const channels = CHANNELS[colourType];
  const stride = width * channels;
  let raw: Buffer;
  try {
    // Each row has one filter byte before its samples: 2 by 3 pixels with 4 channels give (8 + 1)
    // * 3 = 27 bytes. Data that inflates to more throws and gives null.
    raw = inflateSync(Buffer.concat(data), { maxOutputLength: (stride + 1) * height });
  } catch {
    return null;
  }
  if (raw.length !== (stride + 1) * height) return null;

  const pixels = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    const src = y * (stride + 1) + 1;
    const row = y * stride;
    const prev = row - stride;
    // Filters work on bytes, not pixels: a is the same channel one pixel to the left, b the byte
    // above, c the one above-left. They are read from the rebuilt output, so rows and bytes must
    // be handled in this order.
    for (let x = 0; x < stride; x++) {
      const a = x >= channels ? pixels[row + x - channels] : 0;
      const b = y > 0 ? pixels[prev + x] : 0;
      const c = x >= channels && y > 0 ? pixels[prev + x - channels] : 0;
      const v = raw[src + x];
      let out: number;
      if (filter === 0) out = v;
      else if (filter === 1) out = v + a;
      else if (filter === 2) out = v + b;
      else if (filter === 3) out = v + ((a + b) >> 1);
      else if (filter === 4) out = v + paeth(a, b, c);
      else return null;
      // Sums wrap modulo 256, as the filters require: 200 + 100 becomes 44.
      pixels[row + x] = out & 0xff;
    }
  }

  const rgb = Buffer.alloc(width * height * 3);
  // Blends a sample over white: value 100 at alpha 128 gives 177, and alpha 0 gives 255.
  const over = (value: number, alpha: number) => Math.round((value * alpha + 255 * (255 - alpha)) / 255);
  for (let i = 0; i < width * height; i++) {
    let r: number, g: number, b: number;
    let alpha = 255;
    const p = i * channels;
    if (colourType === 0 || colourType === 4) {
      r = g = b = pixels[p];
      if (colourType === 4) alpha = pixels[p + 1];
    } else if (colourType === 3) {
      const index = pixels[p];
      r = palette![index * 3] ?? 0;
      g = palette![index * 3 + 1] ?? 0;
      b = palette![index * 3 + 2] ?? 0;
      // The transparency table may be shorter than the palette; entries past its end stay opaque.
      if (transparency && index < transparency.length) alpha = transparency[index];
    } else {
      r = pixels[p];
      g = pixels[p + 1];
      b = pixels[p + 2];
      if (colourType === 6) alpha = pixels[p + 3];
    }
    rgb[i * 3] = over(r, alpha);
    rgb[i * 3 + 1] = over(g, alpha);
    rgb[i * 3 + 2] = over(b, alpha);
  }
  return { width, height, rgb };
}

/** The size a thumbnail gets: its shorter side `box`, proportions kept, never enlarged. */
export function thumbnailSize(width: number, height: number, box: number): { width: number; height: number } {
  // For 400 by 200 and box 100 the scale is 0.5, giving 200 by 100. The lower bound of 1 below
  // keeps a very thin picture from rounding to nothing.
  const scale = Math.min(1, box / Math.min(width, height));
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/** A scaled-down PNG copy (box averaging), or null when the picture is not a PNG it can read. */
export function thumbnailPng(buf: Buffer, box: number): Buffer | null {
  const image = decodePng(buf);
  if (!image) return null;
  const size = thumbnailSize(image.width, image.height, box);
  const sx = image.width / size.width;
  const sy = image.height / size.height;
  return makePng(size.width, size.height, (x, y) => {
    const x0 = Math.floor(x * sx);
    const y0 = Math.floor(y * sy);
    // Each box covers at least one source pixel, so n is not zero. Shrinking 5 columns to 2
    // averages columns 0-1 and then 2-4.
    const x1 = Math.max(x0 + 1, Math.floor((x + 1) * sx));
    const y1 = Math.max(y0 + 1, Math.floor((y + 1) * sy));
    let r = 0,
      g = 0,
      b = 0,
      n = 0;
    for (let yy = y0; yy < y1; yy++) {
      for (let xx = x0; xx < x1; xx++) {
        const p = (yy * image.width + xx) * 3;
        r += image.rgb[p];
        g += image.rgb[p + 1];
        b += image.rgb[p + 2];
        n++;
      }
    }
    return [Math.round(r / n), Math.round(g / n), Math.round(b / n)];
  });
}
