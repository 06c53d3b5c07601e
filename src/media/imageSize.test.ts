/*
 * Builds small PNG, GIF and JPEG headers byte by byte and checks the size that readImageSize finds
 * in them. The builders write only the header fields, with no picture data, since the reader never
 * decodes. The JPEG builder takes extra segments, which is how the EXIF orientation cases get in
 * ahead of the frame.
 */
import { describe, expect, it } from 'vitest';
import { readImageSize } from './imageSize';

const be16 = (n: number) => [(n >> 8) & 255, n & 255];
const be32 = (n: number) => [(n >>> 24) & 255, (n >> 16) & 255, (n >> 8) & 255, n & 255];
const le16 = (n: number) => [n & 255, (n >> 8) & 255];
const le32 = (n: number) => [n & 255, (n >> 8) & 255, (n >> 16) & 255, (n >>> 24) & 255];

function png(width: number, height: number): Uint8Array {
  return Uint8Array.from([
    ...[0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a],
    ...be32(13),
    ...[0x49, 0x48, 0x44, 0x52],
    ...be32(width),
    ...be32(height),
    ...[8, 6, 0, 0, 0],
  ]);
}

function gif(width: number, height: number): Uint8Array {
  return Uint8Array.from(
    [...'GIF89a'].map((c) => c.charCodeAt(0)).concat(le16(width), le16(height), [0, 0, 0]),
  );
}

/** An APP1 EXIF segment whose first directory holds the orientation, little- or big-endian. */
function exif(orientation: number, little: boolean): number[] {
  const u16 = little ? le16 : be16;
  const u32 = little ? le32 : be32;
  // The directory offset counts from the start of this header, which is 8 bytes long, so the
  // directory follows it directly.
  const tiff = [...(little ? [0x49, 0x49] : [0x4d, 0x4d]), ...u16(42), ...u32(8)];
  // One entry of 12 bytes. The orientation is a 16-bit value at the front of a 4-byte field, so
  // two zero bytes fill it up in either byte order.
  const dir = [...u16(1), ...u16(0x0112), ...u16(3), ...u32(1), ...u16(orientation), 0, 0, ...u32(0)];
  const body = [...'Exif'].map((c) => c.charCodeAt(0)).concat([0, 0], tiff, dir);
  // A segment's length includes its own two bytes but not the marker.
  return [0xff, 0xe1, ...be16(body.length + 2), ...body];
}

function jpeg(width: number, height: number, segments: number[] = [], frame = 0xc0): Uint8Array {
  // Height comes before width in a frame header, the reverse of PNG and GIF.
  const sof = [
    0xff,
    frame,
    ...be16(17),
    8,
    ...be16(height),
    ...be16(width),
    3,
    1,
    0x22,
    0,
    2,
    0x11,
    1,
    3,
    0x11,
    1,
  ];
  const app0 = [
    0xff,
    0xe0,
    ...be16(16),
    ...[...'JFIF'].map((c) => c.charCodeAt(0)),
    0,
    1,
    1,
    0,
    0,
    1,
    0,
    1,
    0,
    0,
  ];
  // The marker C4 lies inside the C0 to CF range of frame markers, so this table placed before the
  // frame fails the tests if the reader takes it for one.
  const dht = [0xff, 0xc4, ...be16(4), 0, 0];
  // The extra segments must precede the frame, because the reader returns at the frame with the
  // orientation it has seen by then.
  return Uint8Array.from([0xff, 0xd8, ...app0, ...segments, ...dht, ...sof, 0xff, 0xda]);
}

describe('readImageSize', () => {
  // The cut JPEG has 2 + 18 + 6 = 26 bytes before its frame, so 30 bytes hold the frame's marker
  // and length but no size. The cut PNG stops at 20 of the 24 bytes needed, after the width and
  // before the height.
  it.each<[string, Uint8Array, { width: number; height: number } | null]>([
    ['a PNG', png(20000, 20000), { width: 20000, height: 20000 }],
    ['a GIF', gif(640, 480), { width: 640, height: 480 }],
    ['a JPEG', jpeg(4000, 3000), { width: 4000, height: 3000 }],
    ['a progressive JPEG', jpeg(4000, 3000, [], 0xc2), { width: 4000, height: 3000 }],
    [
      'a JPEG turned a quarter (EXIF 6, Intel order)',
      jpeg(4000, 3000, exif(6, true)),
      { width: 3000, height: 4000 },
    ],
    [
      'a JPEG turned a quarter (EXIF 8, Motorola order)',
      jpeg(4000, 3000, exif(8, false)),
      { width: 3000, height: 4000 },
    ],
    ['a JPEG upside down (EXIF 3)', jpeg(4000, 3000, exif(3, true)), { width: 4000, height: 3000 }],
    ['a PNG cut in its header', png(100, 100).subarray(0, 20), null],
    ['a JPEG cut before its frame', jpeg(4000, 3000).subarray(0, 30), null],
    ['a zero-sized PNG', png(0, 10), null],
    ['text', new TextEncoder().encode('this is not a picture at all'), null],
    ['nothing', new Uint8Array(0), null],
  ])('%s', (_, bytes, size) => {
    expect(readImageSize(bytes)).toEqual(size);
  });
});
