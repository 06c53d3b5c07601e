// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { blobAsDataUrl } from './blobDataUrl';

describe('blobAsDataUrl', () => {
  // The bytes 00 FF 80 are not valid UTF-8, so a detour through text would change them; their 24
  // bits split into A, P, + and A.
  it.each([
    ['text', new Blob(['PNG'], { type: 'image/png' }), `data:image/png;base64,${btoa('PNG')}`],
    [
      'bytes',
      new Blob([new Uint8Array([0, 255, 128])], { type: 'image/jpeg' }),
      'data:image/jpeg;base64,AP+A',
    ],
  ])('reads %s with the blob’s type', async (_name, blob, address) => {
    await expect(blobAsDataUrl(blob)).resolves.toBe(address);
  });
});
