// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { createMediaServices } from './mediaServices';
import { CHUNK_SIZE, MAX_CHUNK_RETRIES } from './mediaLimits';

describe('media services', () => {
  function setup() {
    // A variable that getToken reads on every call, so signIn can change the session after the
    // services are made.
    let token: string | null = 'tok-1';
    const media = createMediaServices({ apiUrl: 'https://api.example.com', getToken: () => token });
    return { media, signIn: (next: string | null) => void (token = next) };
  }

  it.each([
    ['the uploader', undefined, false],
    ["the link preview's own image", { singleFile: true }, true],
  ])('gives %s a chunked upload to the photo endpoint', async (_who, options, singleFile) => {
    // Calling loaded starts the import at once, so the test need not wait for the page to become
    // idle.
    const upload = await setup().media.createPhotoUpload(options).loaded();
    // Matches only the options listed; the client's opts also hold its own defaults.
    expect(upload.opts).toMatchObject({
      target: 'https://api.example.com/upload_photos.json',
      headers: { TOKEN: 'tok-1' },
      chunkSize: CHUNK_SIZE,
      testChunks: false,
      maxChunkRetries: MAX_CHUNK_RETRIES,
      singleFile,
    });
  });

  it('reads the session token when an upload is made, and sends no header without one', async () => {
    const { media, signIn } = setup();
    const before = media.createPhotoUpload();
    signIn('tok-2');
    const after = media.createPhotoUpload();
    signIn(null);
    const none = media.createPhotoUpload();
    // The client loads later: the token is still the one of the moment the upload was made.
    signIn('tok-3');
    // The uploads are awaited in a different order from the one they were made in, and after the
    // last sign-in. Each still has its own token, since the settings are fixed in
    // createPhotoUpload and not in the import callback.
    expect((await after.loaded()).opts.headers).toEqual({ TOKEN: 'tok-2' });
    expect((await before.loaded()).opts.headers).toEqual({ TOKEN: 'tok-1' });
    // Without a token the headers object is empty, rather than holding a TOKEN of null.
    expect((await none.loaded()).opts.headers).toEqual({});
  });

  it('gives the thumbnail address of a photo', () => {
    // The slash between folder and name stays as it is, while the space in the name is encoded.
    expect(setup().media.photoThumbnailUrl({ dir: '101', fileName: 'b b.png' })).toBe(
      'https://api.example.com/thumb.php?f=101/b%20b.png',
    );
  });
});
