/*
 * Hands showFallbackPicture a hand-made error event and checks the address the image ends up with,
 * for another picture and for the fallback itself.
 */
import { describe, expect, it } from 'vitest';
import { showFallbackPicture } from './pictureFallback';

// What the browser reports: the picture's address made absolute.
const failed = (src: string) => {
  // The handler writes to this same object through event.target, so the result can be read from
  // img.src.
  const img = { src };
  return { img, event: { target: img } as unknown as Event };
};

describe('a picture that cannot load', () => {
  it.each([
    ['another picture gives way to the fallback', 'https://cdn.example.com/a.png', '/img/default.png'],
    [
      'the fallback itself is kept, not asked for again',
      'http://localhost/img/default.png',
      'http://localhost/img/default.png',
    ],
  ])('%s', (_, src, shown) => {
    const { img, event } = failed(src);
    showFallbackPicture(event, '/img/default.png');
    expect(img.src).toBe(shown);
  });
});
