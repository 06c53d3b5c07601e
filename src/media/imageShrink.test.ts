/*
 * Checks the two parts of shrinking that need no canvas: the arithmetic of the target size, and
 * the wrapping of an encoded PNG as the file to upload. Decoding and drawing are not exercised
 * here.
 */
import { describe, expect, it } from 'vitest';
import { fitWithin, makeShrunkFile } from './imageShrink';

// In the last row the scale is 0.128, so a height of 3 becomes 0.384 and would round to 0; it is
// held at 1.
describe('fitWithin', () => {
  it.each([
    [4000, 3000, 1280, 960],
    [3000, 4000, 960, 1280],
    [1280, 1280, 1280, 1280],
    [2560, 2560, 1280, 1280],
    [1281, 100, 1280, 100],
    [800, 600, 800, 600],
    [1, 1, 1, 1],
    [10000, 3, 1280, 1],
  ])('%i × %i fits as %i × %i', (width, height, w, h) => {
    expect(fitWithin(width, height)).toEqual({ width: w, height: h });
  });
});

describe('makeShrunkFile', () => {
  it('keeps the picked name and date, takes the PNG content and type, and is marked as shrunk', async () => {
    const picked = new File([new Uint8Array(5000)], 'IMG_1.jpg', {
      type: 'image/jpeg',
      lastModified: 1700000000000,
    });
    const png = new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], { type: 'image/png' });
    const file = makeShrunkFile(picked, png);
    expect(file).toMatchObject({
      name: 'IMG_1.jpg',
      type: 'image/png',
      size: 4,
      lastModified: 1700000000000,
      alreadyResized: true,
    });
    expect([...new Uint8Array(await file.arrayBuffer())]).toEqual([0x89, 0x50, 0x4e, 0x47]);
    // The mark goes on the new file only; the picked one stays untouched.
    expect((picked as { alreadyResized?: boolean }).alreadyResized).toBeUndefined();
  });
});
