/*
 * Checks the limits, the in-progress flag and the data URL conversion of the uploader service. The
 * limit checks share one service, since they leave no state behind; the flag and data URL tests
 * make their own. A plain object with addFile takes the place of the upload queue and collects the
 * files handed to it.
 */
import { describe, expect, it } from 'vitest';
import { createUploaderService, decodeDataUrl } from './uploaderService';

describe('uploaderService checks', () => {
  const service = createUploaderService();

  it.each([
    [0, true],
    [10, true],
    [11, false],
    [12, false],
  ])('validateQuantity(%i) is %s', (count, expected) => {
    expect(service.validateQuantity(count)).toBe(expected);
  });

  // The size limit is exclusive: 5 × 1024 × 1024 = 5242880 bytes is already too much, whereas the
  // quantity check lets its limit of 10 through.
  it.each([
    [0, true],
    [5242879, true],
    [5242880, false],
    [9000000, false],
  ])('validateSize(%i) is %s', (bytes, expected) => {
    expect(service.validateSize(bytes)).toBe(expected);
  });

  // The match is exact, with no trimming or change of case, so a caller has to lower-case the
  // extension first.
  it.each([
    ['gif', true],
    ['png', true],
    ['jpg', true],
    ['jpeg', true],
    ['JPG', false],
    ['bmp', false],
    ['', false],
    ['jpeg ', false],
  ])('validateFileType(%j) is %s', (extension, expected) => {
    expect(service.validateFileType(extension)).toBe(expected);
  });

  it('holds one in-progress flag, false at start', () => {
    const fresh = createUploaderService();
    expect(fresh.getInProgressState()).toBe(false);
    fresh.setInProgressState(true);
    expect(fresh.getInProgressState()).toBe(true);
    fresh.setInProgressState(false);
    expect(fresh.getInProgressState()).toBe(false);
  });
});

describe('saveEditedPhoto', () => {
  it.each([
    ['data:image/jpeg;base64,/9j/AAEC', 'image/jpeg', [0xff, 0xd8, 0xff, 0x00, 0x01, 0x02]],
    ['data:image/gif;base64,R0lGODlh', 'image/gif', [...Buffer.from('GIF89a')]],
    // Split at the first marker only: the rest is Base64 text.
    ['data:;base64,AAE=', '', [0, 1]],
  ])('makes %s a binary file named image.png of its MIME type', async (dataUrl, type, bytes) => {
    const added: File[] = [];
    createUploaderService().saveEditedPhoto(dataUrl, { addFile: (file) => added.push(file) });
    expect(added).toHaveLength(1);
    expect(added[0].name).toBe('image.png');
    expect(added[0].type).toBe(type);
    expect([...new Uint8Array(await added[0].arrayBuffer())]).toEqual(bytes);
  });

  // The first text has no ;base64, marker and the second makes atob throw; both give undefined,
  // and addFile must then not be called.
  it.each(['data:image/png,plain-not-base64', 'data:image/png;base64,@@not base64@@', ''])(
    'adds nothing for %j, which holds no Base64 picture',
    (dataUrl) => {
      const added: File[] = [];
      createUploaderService().saveEditedPhoto(dataUrl, { addFile: (file) => added.push(file) });
      expect(added).toEqual([]);
      expect(decodeDataUrl(dataUrl)).toBeUndefined();
    },
  );
});
