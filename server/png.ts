/*
 * Builds PNG files in memory from a function that gives each pixel's colour, with no image
 * library. Rows of raw pixels are deflated and wrapped in chunks, each carrying its length and a
 * checksum. Generated avatars go through the same encoder, and a small reader takes the dimensions
 * back out of a finished header.
 */
import { deflateSync } from 'node:zlib';

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  // The low byte of the running value picks the table entry, so the table must be built before the
  // first call.
  for (const byte of buf) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const typed = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  // The checksum covers the type and the data but not the length, as PNG requires.
  crc.writeUInt32BE(crc32(typed));
  return Buffer.concat([len, typed, crc]);
}

/** An RGB PNG drawn by a pixel function; enough for the demo's pictures. */
export function makePng(
  width: number,
  height: number,
  pixel: (x: number, y: number) => [number, number, number],
): Buffer {
  // Each row needs one filter byte before its RGB triples: a 2 by 2 picture takes (2 * 3 + 1) * 2
  // = 14 bytes.
  const rows = Buffer.alloc((width * 3 + 1) * height);
  let o = 0;
  for (let y = 0; y < height; y++) {
    rows[o++] = 0;
    for (let x = 0; x < width; x++) {
      const [r, g, b] = pixel(x, y);
      rows[o++] = r;
      rows[o++] = g;
      rows[o++] = b;
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // Eight bits per channel, then colour type 2 (plain RGB); the last three header bytes stay zero
  // from the allocation.
  header[8] = 8;
  header[9] = 2;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A round-ish avatar: a coloured disc with a lighter ring, seeded by a text. */
export function avatarPng(seed: string, size = 70): Buffer {
  let h = 0;
  for (const ch of seed) h = (h * 31 + ch.charCodeAt(0)) >>> 0;
  // Each channel lands between 80 and 229, so it fits a byte.
  const base: [number, number, number] = [80 + (h % 150), 80 + ((h >> 8) % 150), 80 + ((h >> 16) % 150)];
  const c = size / 2;
  return makePng(size, size, (x, y) => {
    const d = Math.hypot(x - c, y - c);
    if (d < size * 0.22) return [250, 250, 250];
    if (d > size * 0.3 && d < size * 0.45 && y > c) return [240, 240, 240];
    return base;
  });
}

/** Reads width and height from a PNG's header, or null when it is not a PNG. */
export function pngSize(buf: Buffer): { width: number; height: number } | null {
  // Height ends at byte 23, hence the minimum of 24.
  if (buf.length < 24 || buf.readUInt32BE(0) !== 0x89504e47) return null;
  return { width: buf.readUInt32BE(16), height: buf.readUInt32BE(20) };
}
