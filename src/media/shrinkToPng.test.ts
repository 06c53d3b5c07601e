/*
 * Pins how picked photos are measured, decoded and turned into upload files, without a real
 * decoder. The sizing and file-making checks call plain functions, while the decoding checks
 * replace the global createImageBitmap with a stub, so what they compare is the options handed to
 * the decoder, not pixels. The sources there are mostly hand-made PNG headers, enough for the size
 * to be read before decoding. Each decoding test installs its own stub, and afterEach takes it
 * away again.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { decodeFitting, fitWithin, isDecodableImage, makeShrunkFile, UndecodableImage } from './shrinkToPng';

describe('fitWithin', () => {
  // The last row shows the floor of one pixel: the scale is 1280 / 10000 = 0.128, and 3 × 0.128 =
  // 0.384 would otherwise round to 0.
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
    // The mark is set on the new File, so the picked one must come out unchanged.
    expect((picked as { alreadyResized?: boolean }).alreadyResized).toBeUndefined();
  });
});

describe('decodeFitting', () => {
  const pngHeader = (width: number, height: number) => {
    const b = new Uint8Array(33);
    b.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);
    // DataView writes big-endian unless told otherwise, which is the byte order PNG uses for width
    // and height.
    new DataView(b.buffer).setUint32(16, width);
    new DataView(b.buffer).setUint32(20, height);
    return new Blob([b, new Uint8Array(1000)], { type: 'image/png' });
  };
  const bitmap = { width: 1, height: 1, close: vi.fn() };
  afterEach(() => vi.unstubAllGlobals());

  // The decoder scales only above 4096 × 4096 = 16,777,216 pixels: 12000 × 2000 is 24,000,000 and
  // gets resize options, 4000 × 3000 is 12,000,000 and does not. The panorama's height is 2000 ×
  // 1280 / 12000 ≈ 213.3, rounded to 213.
  it.each([
    [
      'a 20000 × 20000 picture decodes straight at 1280 × 1280',
      pngHeader(20000, 20000),
      { imageOrientation: 'from-image', resizeWidth: 1280, resizeHeight: 1280, resizeQuality: 'medium' },
    ],
    [
      'a 12000 × 2000 panorama at 1280 × 213',
      pngHeader(12000, 2000),
      { imageOrientation: 'from-image', resizeWidth: 1280, resizeHeight: 213, resizeQuality: 'medium' },
    ],
    [
      'a 4000 × 3000 photo whole, to be drawn scaled',
      pngHeader(4000, 3000),
      { imageOrientation: 'from-image' },
    ],
    ['a small picture at its own size', pngHeader(800, 600), { imageOrientation: 'from-image' }],
    ['a header it cannot read as the decoder sees it', new Blob(['?']), { imageOrientation: 'from-image' }],
  ])('%s', async (_, source, options) => {
    const decode = vi.fn(() => Promise.resolve(bitmap));
    vi.stubGlobal('createImageBitmap', decode);
    await expect(decodeFitting(source)).resolves.toBe(bitmap);
    expect(decode).toHaveBeenCalledWith(source, options);
  });

  it('turns a decoder failure into UndecodableImage, and isDecodableImage into false', async () => {
    vi.stubGlobal('createImageBitmap', () => Promise.reject(new DOMException('bad', 'InvalidStateError')));
    await expect(decodeFitting(pngHeader(10, 10))).rejects.toBeInstanceOf(UndecodableImage);
    await expect(isDecodableImage(pngHeader(10, 10))).resolves.toBe(false);
  });

  it('checks a picture with a small decode that it lets go', async () => {
    const decode = vi.fn(() => Promise.resolve(bitmap));
    vi.stubGlobal('createImageBitmap', decode);
    // The check passes a limit of 64 × 64 = 4096 pixels, so this 8,000,000-pixel picture is scaled
    // by the decoder: 64 / 4000 = 0.016, and 2000 × 0.016 = 32.
    await expect(isDecodableImage(pngHeader(4000, 2000))).resolves.toBe(true);
    expect(decode).toHaveBeenCalledWith(
      expect.anything(),
      expect.objectContaining({ resizeWidth: 64, resizeHeight: 32 }),
    );
    expect(bitmap.close).toHaveBeenCalled();
  });
});
