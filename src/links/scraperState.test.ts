/*
 * Drives the link preview card's state with page requests that a test settles by hand, so the
 * order of the answers is under its control. A test starts the state, changes the preview through
 * the helper and settles a request by its index. Reactions to preview changes run inside that
 * helper, while the reaction to a new image list has to be called by the test itself. Adopting a
 * preview and choosing the shown image need no state and are called directly.
 */
import { describe, expect, it } from 'vitest';
import { isReactive, reactive } from 'vue';
import { adoptPreview, completePreview, createScraperState, shownImage, snapshot } from './scraperState';
import { emptyPreview, type PageData } from './types';
import type { LinkPreview } from '../model/post';

const NEWS = 'http://news.example.com/story';
const BREAD = 'http://demo.example.org/bread';
const IMAGES = [
  'https://img.example.com/1.png',
  'https://img.example.com/2.png',
  'https://img.example.com/3.png',
];

/** A card state over a plain holder, with the page requests held until answered. */
function card(initial: Partial<LinkPreview>, readonly = false) {
  // The spread gives the card its own object: completePreview fills missing fields in place and
  // the state writes to it later, while the caller's object stays fit for comparison.
  let preview = completePreview({ ...initial });
  const replaced: LinkPreview[] = [];
  const asked: { link: string; resolve(data: PageData): void; reject(): void }[] = [];
  const state = createScraperState({
    readonly,
    scraperService: {
      get: (link: string) =>
        new Promise<PageData & { _link: string }>((resolve, reject) =>
          asked.push({
            link,
            // The link comes last in the spread, so a reply carries the address that was asked;
            // the state compares it with fetchingLink before it takes anything.
            resolve: (data) => resolve({ ...data, _link: link }),
            reject: () => reject({ _link: link }),
          }),
        ),
    },
    holder: {
      get: () => preview,
      replace(next) {
        preview = next;
        replaced.push(next);
      },
    },
  });
  return {
    state,
    asked,
    replaced,
    preview: () => preview,
    /** Runs a step, then lets the state react to what it changed, as the card's watcher does. */
    react(step: () => void) {
      // The copy has to be taken before the step, because steps change the preview object in place
      // and there would be no old values left to compare.
      const before = snapshot(preview);
      step();
      state.onPreviewChange(snapshot(preview), before);
    },
    /** Changes the preview as the owner or the person would. */
    change(fields: Partial<LinkPreview>) {
      this.react(() => Object.assign(preview, fields));
    },
    async answer(index: number, data: PageData) {
      asked[index].resolve(data);
      // Settling the promise only queues the state's handler as a microtask; these turns let it
      // run before the test looks at the result.
      await Promise.resolve();
      await Promise.resolve();
    },
    async fail(index: number) {
      asked[index].reject();
      await Promise.resolve();
      await Promise.resolve();
    },
  };
}

describe('page data', () => {
  // The typed title stays because a field is filled just when it is empty. Of the images, 7 is no
  // text and turns into '', so it is filtered out with the empty entry; the first of the three
  // left becomes the chosen image.
  it('fills only the empty fields, keeps the list of images and ends the loading', async () => {
    const c = card({ link: NEWS, title: 'Mine' });
    c.state.start();
    expect(c.state.view.loading).toBe(true);
    await c.answer(0, {
      title: 'Theirs',
      description: '<p>About &amp; more</p>',
      images: [...IMAGES, 7, ''],
    });
    expect(c.preview()).toEqual({ link: NEWS, image: IMAGES[0], title: 'Mine', description: 'About & more' });
    expect(c.state.view).toMatchObject({ loading: false, images: IMAGES, active: 0 });
  });

  // The raw text is first cut to eight units per character kept, so a title of 1,048,576 units
  // reaches the markup step as 2,400. The second cut counts code points: 301 emoji are 602 units,
  // and 300 whole ones remain. In the markup row 200 copies of nine units make 1,800, under the
  // first bound, and give 400 characters of text, cut to 300.
  it.each([
    ['a megabyte of text', 'T'.repeat(1 << 20), 'D'.repeat(1 << 20), 'T'.repeat(300), 'D'.repeat(1000)],
    ['emoji, cut whole', '😀'.repeat(301), '🍞'.repeat(1001), '😀'.repeat(300), '🍞'.repeat(1000)],
    [
      'markup around the text, dropped before the cut',
      '<b>ab</b>'.repeat(200),
      `<p>${'x&amp;'.repeat(600)}</p>`,
      'ab'.repeat(150),
      'x&'.repeat(500),
    ],
    ['texts within the bounds, whole', 'Harbour', 'Night ferry', 'Harbour', 'Night ferry'],
  ])(
    'bounds a page’s title and description before they reach the draft: %s',
    async (_name, title, description, kept, keptDescription) => {
      const c = card({ link: NEWS });
      c.state.start();
      await c.answer(0, { title, description, images: [] });
      expect(c.preview().title).toBe(kept);
      expect(c.preview().description).toBe(keptDescription);
    },
  );

  it('takes only the answer for the link asked last, whether the others succeed or fail', async () => {
    const c = card({ link: NEWS });
    c.state.start();
    c.change({ link: BREAD });
    expect(c.asked.map((a) => a.link)).toEqual([NEWS, BREAD]);
    // This failure bears NEWS while fetchingLink is already BREAD, so the handler returns before
    // it would empty the fields, and the loading goes on for the second request.
    await c.fail(0);
    await c.answer(0, { title: 'News' });
    expect(c.preview()).toMatchObject({ link: BREAD, title: '' });
    expect(c.state.view.loading).toBe(true);
    await c.answer(1, { title: 'Bread' });
    expect(c.preview()).toMatchObject({ link: BREAD, title: 'Bread' });
    expect(c.state.view.loading).toBe(false);
  });

  it('empties every field when the page cannot be had', async () => {
    const c = card({ link: NEWS, title: 'kept?', image: IMAGES[1] });
    c.state.start();
    await c.fail(0);
    expect(c.preview()).toEqual(emptyPreview());
    expect(c.state.view.loading).toBe(false);
  });

  it('changes nothing once stopped', async () => {
    const c = card({ link: NEWS });
    c.state.start();
    // Stopping sets fetchingLink to null, which the link of the late answer does not equal, so its
    // title is dropped.
    c.state.stop();
    await c.answer(0, { title: 'Late' });
    expect(c.preview().title).toBe('');
  });

  // The start puts the stored image in the list before it synchronises, and synchronising returns
  // at once when read-only; hence one image and no request.
  it('asks for nothing when read-only, and keeps the stored preview', () => {
    const stored = { link: NEWS, image: IMAGES[1], title: 'T', description: 'D' };
    const c = card(stored, true);
    c.state.start();
    expect(c.asked).toEqual([]);
    expect(c.preview()).toEqual(stored);
    expect(c.state.view.images).toEqual([IMAGES[1]]);
  });

  // The stored image first makes a list of one; synchronising then finds no link and clears both
  // the fields and that list.
  it('empties a preview without a link at the start', () => {
    const c = card({ title: 'orphan', image: IMAGES[0] });
    c.state.start();
    expect(c.asked).toEqual([]);
    expect(c.preview()).toEqual(emptyPreview());
    expect(c.state.view.images).toEqual([]);
  });
});

describe('the removed card', () => {
  it('stays removed while the same link comes back, and goes away for the next link', async () => {
    const c = card({ link: NEWS });
    c.state.start();
    await c.answer(0, { title: 'News', images: IMAGES });
    c.state.remove();
    expect(c.replaced).toEqual([emptyPreview()]);
    expect(c.state.view).toMatchObject({ removedLink: NEWS, images: [] });
    // After the removal the link is '', so NEWS counts as a change. It equals removedLink, though,
    // and the reaction empties the fields and returns before it gets to synchronising.
    c.change({ link: NEWS, title: 'again' });
    expect(c.preview()).toEqual(emptyPreview());
    expect(c.asked).toHaveLength(1);
    c.change({ link: BREAD });
    expect(c.state.view.removedLink).toBeNull();
    expect(c.asked.map((a) => a.link)).toEqual([NEWS, BREAD]);
  });
});

describe('title and description', () => {
  it.each([
    ['a <BR> of any case, a line break; other tags dropped', 'A<BR>B<b>C</b>', 'A\nBC'],
    ['a self-closed break and attributes', 'x<br/>y <span class="z">z</span>', 'x\ny z'],
    ['a comparison, kept', 'a < b', 'a < b'],
  ])('are cleaned when they change: %s', (_name, text, kept) => {
    const c = card({ link: NEWS });
    c.change({ title: text, description: text });
    expect(c.preview()).toMatchObject({ title: kept, description: kept });
  });

  it('take what the person types as it is', () => {
    const c = card({ link: NEWS });
    c.state.setText('title', 'First line\nsecond');
    c.state.setText('description', 'About it');
    expect(c.preview()).toMatchObject({ title: 'First line\nsecond', description: 'About it' });
  });
});

describe('the image list', () => {
  async function withImages(initial: Partial<LinkPreview> = {}) {
    const c = card({ link: NEWS, ...initial });
    c.state.start();
    await c.answer(0, { images: IMAGES });
    c.state.onImagesChange();
    return c;
  }

  // With three images the position is held within 0 to 2: back from 0 gives max(0, -1) = 0, and
  // the third forward gives min(2, 3) = 2.
  it('walks with the arrows, held at either end, choosing the image it stands on', async () => {
    const c = await withImages();
    c.state.back();
    expect(c.state.view.active).toBe(0);
    c.state.forward();
    c.state.forward();
    c.state.forward();
    expect(c.state.view.active).toBe(2);
    expect(c.preview().image).toBe(IMAGES[2]);
    c.state.back();
    expect(c.preview().image).toBe(IMAGES[1]);
  });

  // The answer replaces the list that held the stored image, but not the image itself. The search
  // for it then gives -1, and the list reaction puts it back in front.
  it('puts a stored image that the page does not list in front of the page images', async () => {
    const c = await withImages({ image: 'https://cdn.example.com/own.png' });
    expect(c.state.view.images).toEqual(['https://cdn.example.com/own.png', ...IMAGES]);
    expect(c.state.view.active).toBe(0);
  });

  it('stands on a stored image the page lists', async () => {
    const c = await withImages({ image: IMAGES[2] });
    expect(c.state.view.images).toEqual(IMAGES);
    expect(c.state.view.active).toBe(2);
  });

  it('stays where the arrows put it when the list holds the chosen address twice', async () => {
    const c = card({ link: NEWS });
    c.state.start();
    await c.answer(0, { images: [IMAGES[0], IMAGES[1], IMAGES[0]] });
    // After the second step the position is 2, and the image equals the entry at 0 as well. A
    // search by address alone would give 0 and throw the user back to the start, so both reactions
    // look at the current position first.
    c.react(() => c.state.forward());
    c.react(() => c.state.forward());
    c.state.onImagesChange();
    expect(c.state.view.active).toBe(2);
    expect(c.preview().image).toBe(IMAGES[0]);
  });

  it('follows an image chosen from outside the arrows', async () => {
    const c = await withImages();
    c.change({ image: IMAGES[1] });
    expect(c.state.view.active).toBe(1);
  });

  it('puts the own image first and chooses it', async () => {
    const c = await withImages();
    c.state.forward();
    c.state.chooseOwnImage('https://cdn.example.com/photos/own.jpg');
    expect(c.state.view.images).toEqual(['https://cdn.example.com/photos/own.jpg', ...IMAGES]);
    expect(c.state.view.active).toBe(0);
    expect(c.preview().image).toBe('https://cdn.example.com/photos/own.jpg');
  });

  // A step returns early for fewer than two images. On an empty list the clamp would give 0 and
  // write undefined into the preview's image.
  it('with one image or none does not move', async () => {
    const c = card({ link: NEWS });
    c.state.start();
    await c.answer(0, { images: [IMAGES[0]] });
    c.state.forward();
    expect(c.state.view.active).toBe(0);
    expect(c.preview().image).toBe(IMAGES[0]);
  });
});

describe('adoptPreview', () => {
  const full = { link: '', image: '', title: '', description: '' };
  // An empty record that comes later has to stay empty, or a post would carry blank link fields. A
  // value that is no record is completed at either time.
  it.each([
    ['a plain preview at creation, completed', { link: NEWS }, true, { ...full, link: NEWS }],
    ['nothing at creation, an empty preview', undefined, true, full],
    ['a list at creation, an empty preview', [NEWS], true, full],
    ['an empty record later, left empty', {}, false, {}],
    ['a partial preview later, left as it is', { link: NEWS }, false, { link: NEWS }],
    ['nothing later, an empty preview', null, false, full],
  ])('%s', (_name, value, atCreation, expected) => {
    const adopted = adoptPreview(value, atCreation);
    expect(adopted).toEqual(expected);
    expect(isReactive(adopted)).toBe(true);
  });

  // Identity matters: a copy would cut the tie between the owner's object and the card's.
  // Completion works in place, and an object that is already reactive is not wrapped again.
  it('keeps the very object of a reactive record', () => {
    const preview = reactive({ link: NEWS, image: '', title: '', description: '' });
    expect(adoptPreview(preview, true)).toBe(preview);
    expect(adoptPreview(preview, false)).toBe(preview);
  });
});

describe('shownImage', () => {
  const none = new Set<string>();
  // The stored image stands in just when the list has nothing at the position. Whichever is picked
  // must still be a web address and not among those that failed to load.
  it.each([
    ['the image the list stands on', IMAGES, 1, IMAGES[0], none, IMAGES[1]],
    ['the stored image while the list is empty', [], 0, IMAGES[2], none, IMAGES[2]],
    ['no script address', ['javascript:alert(1)'], 0, '', none, ''],
    ['no picture that did not load', IMAGES, 0, '', new Set([IMAGES[0]]), ''],
    ['nothing without an image', [], 0, '', none, ''],
  ])('%s', (_name, images, active, stored, broken, expected) => {
    expect(shownImage(images, active, stored, broken)).toBe(expected);
  });
});
