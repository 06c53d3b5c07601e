/**
 * A picture's size read from its first bytes, without decoding it, so a huge photo can be decoded
 * straight to the size it is uploaded at. PNG, GIF and JPEG (with its EXIF orientation: a photo
 * turned a quarter gives its upright size); null for anything else or a header cut short.
 */
export interface ImageSize {
  width: number;
  height: number;
}

/** Bytes read for the size: enough for a JPEG's EXIF block with its thumbnail before the frame. */
export const IMAGE_HEADER_BYTES = 256 * 1024;

function u16(b: Uint8Array, at: number, little = false): number {
  return little ? b[at] | (b[at + 1] << 8) : (b[at] << 8) | b[at + 1];
}

function u32(b: Uint8Array, at: number, little = false): number {
  return little
    ? (b[at] | (b[at + 1] << 8) | (b[at + 2] << 16) | (b[at + 3] << 24)) >>> 0
    : ((b[at] << 24) | (b[at + 1] << 16) | (b[at + 2] << 8) | b[at + 3]) >>> 0;
}

const positive = (size: ImageSize): ImageSize | null => (size.width > 0 && size.height > 0 ? size : null);

function pngSize(b: Uint8Array): ImageSize | null {
  // Signature, then the IHDR chunk: length, "IHDR", width, height.
  if (b.length < 24 || u32(b, 0) !== 0x89504e47 || u32(b, 4) !== 0x0d0a1a0a || u32(b, 12) !== 0x49484452)
    return null;
  return positive({ width: u32(b, 16), height: u32(b, 20) });
}

function gifSize(b: Uint8Array): ImageSize | null {
  if (b.length < 10 || String.fromCharCode(...b.subarray(0, 6)).match(/^GIF8[79]a$/) === null) return null;
  return positive({ width: u16(b, 6, true), height: u16(b, 8, true) });
}

/** The orientation value of an APP1 EXIF segment's first image directory, 1 when there is none. */
function exifOrientation(b: Uint8Array, start: number, end: number): number {
  if (end - start < 14 || String.fromCharCode(...b.subarray(start, start + 4)) !== 'Exif') return 1;
  const tiff = start + 6;
  const little = b[tiff] === 0x49;
  if (!little && b[tiff] !== 0x4d) return 1;
  const dir = tiff + u32(b, tiff + 4, little);
  if (dir + 2 > end) return 1;
  const count = u16(b, dir, little);
  for (let i = 0; i < count; i++) {
    const entry = dir + 2 + i * 12;
    if (entry + 12 > end) return 1;
    if (u16(b, entry, little) === 0x0112) return u16(b, entry + 8, little);
  }
  return 1;
}

function jpegSize(b: Uint8Array): ImageSize | null {
  if (b.length < 4 || b[0] !== 0xff || b[1] !== 0xd8) return null;
  let orientation = 1;
  let at = 2;
  while (at + 4 <= b.length) {
    if (b[at] !== 0xff) return null;
    const marker = b[at + 1];
    if (marker === 0xff) {
      at += 1;
      continue;
    }
    // Markers without a length.
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd8)) {
      at += 2;
      continue;
    }
    const length = u16(b, at + 2);
    if (length < 2) return null;
    const body = at + 4;
    if (marker === 0xe1) orientation = exifOrientation(b, body, Math.min(b.length, at + 2 + length));
    // Start of frame (any kind but the table markers C4, C8 and CC): precision, height, width.
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      if (body + 5 > b.length) return null;
      const size = { width: u16(b, body + 3), height: u16(b, body + 1) };
      const turned = orientation >= 5 && orientation <= 8;
      return positive(turned ? { width: size.height, height: size.width } : size);
    }
    at += 2 + length;
  }
  return null;
}

export function readImageSize(bytes: Uint8Array): ImageSize | null {
  return pngSize(bytes) ?? gifSize(bytes) ?? jpegSize(bytes);
}
