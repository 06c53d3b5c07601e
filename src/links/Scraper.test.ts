// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, isReactive, nextTick, shallowRef, type ShallowRef } from 'vue';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { SERVICES } from '../shell/areaServices';
import { createUploaderService } from '../media/uploaderService';
import Scraper from './Scraper.vue';
import { INVALID_FORMAT, SIZE_EXCEEDED, UPLOAD_FAILED } from './ownImageUpload';
import type { LinkPreview } from '../model/post';
import type { PageData } from './types';

/**
 * A chunked photo upload with no network behind it. make() hands the card an object that records
 * what is asked of it, and made keeps those objects in creation order. The afterEach below empties
 * made, which is why made[0] belongs to the card of the running test.
 */
const chunked = vi.hoisted(() => {
  type Handler = (...args: any[]) => unknown;
  const made: any[] = [];
  function make(options?: { singleFile?: boolean }) {
    const handlers: Record<string, Handler[]> = {};
    const upload = {
      options,
      files: [] as File[],
      started: 0,
      cancelled: 0,
      on(event: string, handler: Handler) {
        (handlers[event] ||= []).push(handler);
      },
      addFile(file: File) {
        upload.files.push(file);
      },
      upload() {
        upload.started += 1;
      },
      removeFile: (_file: unknown) => undefined,
      cancel() {
        upload.cancelled += 1;
      },
      // Plays the library's part from a test. Handlers run at once, inside this call, but promises
      // they start are still open when it returns, so tests flush before they check the outcome.
      emit(event: string, ...args: unknown[]) {
        (handlers[event] || []).forEach((handler) => handler(...args));
      },
    };
    made.push(upload);
    return upload;
  }
  return { made, make };
});

const NEWS = 'http://news.example.com/story';
const IMAGES = [
  'https://img.example.com/1.png',
  'https://img.example.com/2.png',
  'https://img.example.com/3.png',
];
/**
 * Holds entities and tags on purpose. The card is expected to store the title as "Harbour & night
 * ferry" and the description as "Three – photos", and several tests rely on exactly these texts.
 */
const PAGE: PageData = {
  title: 'Harbour &amp; <em>night</em> ferry',
  description: '<p>Three &ndash; photos</p>',
  images: IMAGES,
};

interface Pending {
  link: string;
  resolve(data: PageData): void;
  reject(): void;
}

/**
 * Builds the container for one card, new for each mount so that calls and open requests do not
 * carry over. The settings come from the caller because one test needs them to fail. The uploader
 * service is the real one, spied on but still doing its work.
 */
function services(settings: () => Promise<Record<string, any> | undefined>) {
  const pending: Pending[] = [];
  const get = vi.fn(
    (link: string) =>
      new Promise<PageData & { _link: string }>((resolve, reject) => {
        pending.push({
          link,
          // Success and failure both carry the link that was asked for, so the receiver can tell
          // which request an answer belongs to after the link has changed.
          resolve: (data) => resolve({ ...data, _link: link }),
          reject: () => reject({ _link: link }),
        });
      }),
  );
  const uploaderService = createUploaderService();
  vi.spyOn(uploaderService, 'setInProgressState');
  // The getter sits inside its own object because mountCard spreads the result of services().
  // Spreading a getter reads it once and keeps that value, whereas this object is passed on whole
  // and asks the service on every read.
  const flag = {
    get inProgress() {
      return uploaderService.getInProgressState();
    },
  };
  return {
    pending,
    get,
    flag,
    value: {
      scraperService: { get },
      uploaderService,
      toaster: { show: vi.fn() },
      basicApiService: { getSettings: vi.fn(settings) },
      apiHelpers: { processErrorResponse: vi.fn((r: unknown) => Promise.reject(r)) },
      createPhotoUpload: chunked.make,
      // Files named "broken…" are no pictures, whatever their extension.
      isDecodableImage: vi.fn((f: File) => Promise.resolve(!f.name.startsWith('broken'))),
      externalLinks: { openInBrowser: vi.fn() },
    },
  };
}

/**
 * The card mounted last, kept so that it is unmounted even when a test fails halfway. A test that
 * unmounts it itself sets this to undefined, so the afterEach does not do it twice.
 */
let wrapper: VueWrapper | undefined;
afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
  chunked.made.length = 0;
});

/**
 * Mounts the card inside a small owner that binds the preview both ways: what the card emits is
 * written to preview, and what a test writes there reaches the card on the next render. The
 * finders are functions, so each call searches the DOM as it is then.
 */
function mountCard(
  initial: unknown,
  options: {
    readonly?: unknown;
    editable?: unknown;
    settings?: () => Promise<Record<string, any> | undefined>;
  } = {},
) {
  const deps = services(
    options.settings ?? (() => Promise.resolve({ cdn_photos_url: 'https://cdn.example.com/photos' })),
  );
  // Shallow, so replacing the value re-renders the owner but the record itself is not made
  // reactive here. When a test finds it reactive, the card did that.
  const preview: ShallowRef<any> = shallowRef(initial);
  const editable = shallowRef(options.editable);
  const Host = defineComponent({
    setup: () => () =>
      h(Scraper, {
        data: preview.value,
        'onUpdate:data': (value: LinkPreview) => (preview.value = value),
        readonly: options.readonly as boolean | undefined,
        editable: editable.value,
      }),
  });
  wrapper = mount(Host, {
    global: { provide: { [SERVICES as symbol]: deps.value }, stubs: { IonIcon: true, IonSpinner: true } },
  });
  const card = wrapper;
  return {
    ...deps,
    preview,
    editable,
    wrapper: card,
    // Settles a request by its number, counted from 0 in the order the card asked. Earlier links
    // count too, so a test's second link is answered with 1.
    async answer(index: number, data: PageData = PAGE) {
      deps.pending[index].resolve(data);
      await flushPromises();
    },
    image: () => card.find('img.scraper-image').attributes('src'),
    title: () => card.find('textarea.scraper-title'),
    description: () => card.find('textarea.scraper-description'),
    button: (label: string) => card.find(`button[aria-label="${label}"]`),
  };
}

describe('the card', () => {
  it('completes a plain preview, binds the reactive one back, and fetches its link', async () => {
    const card = mountCard({ link: NEWS });
    await nextTick();
    // Asserted on its own, since toEqual compares contents and would pass for a plain record too.
    expect(isReactive(card.preview.value)).toBe(true);
    expect(card.preview.value).toEqual({ link: NEWS, image: '', title: '', description: '' });
    expect(card.get).toHaveBeenCalledWith(NEWS);
    expect(card.wrapper.find('[role="status"]').exists()).toBe(true);
    await card.answer(0);
    expect(card.wrapper.find('[role="status"]').exists()).toBe(false);
    expect(card.preview.value).toMatchObject({
      title: 'Harbour & night ferry',
      description: 'Three – photos',
      image: IMAGES[0],
    });
  });

  // The controller fills missing fields in the first preview and takes later ones as they come. If
  // it filled those as well, the owner's empty record would come back with four fields in it.
  it('fills the missing fields only at creation: an empty preview handed over later stays empty', async () => {
    const card = mountCard({ link: NEWS });
    await card.answer(0);
    // What the editor hands over after a post went out, or when a photo takes the card away.
    card.preview.value = {};
    await flushPromises();
    expect(card.preview.value).toEqual({});
    expect(card.wrapper.find('[data-testid="scraper"]').exists()).toBe(false);
    // The next link is fetched and fills its card.
    card.preview.value = { link: 'http://demo.example.org/recipes/bread' };
    await nextTick();
    expect(card.get).toHaveBeenLastCalledWith('http://demo.example.org/recipes/bread');
    await card.answer(1);
    expect(card.preview.value).toEqual({
      link: 'http://demo.example.org/recipes/bread',
      image: IMAGES[0],
      title: 'Harbour & night ferry',
      description: 'Three – photos',
    });
  });

  it('fills from page data with entities resolved and tags dropped, and shows texts as text', async () => {
    const card = mountCard({ link: NEWS });
    await card.answer(0, {
      title: '&lt;b&gt;Bold&lt;/b&gt; &amp; more',
      description: 'a&nbsp;<i>b</i>',
      images: ['https://img.example.com/a.png?x=1&amp;y=2'],
    });
    // Entities are resolved before tags are dropped: the escaped b tag first becomes a real tag
    // and is then removed. In the other order the title would still show the tag's brackets.
    expect(card.preview.value.title).toBe('Bold & more');
    expect(card.preview.value.description).toBe('a\u00a0b');
    // The escaped ampersand in the address must be resolved too, or the query would name a
    // parameter "amp;y" instead of "y".
    expect(card.preview.value.image).toBe('https://img.example.com/a.png?x=1&y=2');
    expect((card.title().element as HTMLTextAreaElement).value).toBe('Bold & more');
    expect(card.wrapper.find('b').exists()).toBe(false);
    const link = card.wrapper.find('a.scraper-link');
    expect(link.text()).toBe(NEWS);
    await link.trigger('click');
    expect(card.value.externalLinks.openInBrowser).toHaveBeenCalledWith(NEWS);
  });

  it('keeps fields that are already filled and puts the stored image in front of the page images', async () => {
    const stored = {
      link: NEWS,
      image: 'https://cdn.example.com/own.png',
      title: 'My title',
      description: 'Mine',
    };
    const card = mountCard({ ...stored });
    expect(card.image()).toBe(stored.image);
    await card.answer(0);
    expect(card.preview.value).toEqual(stored);
    expect(card.image()).toBe(stored.image);
    // The list is now the stored image followed by the three page images, with the stored one
    // active at position 0. One step forward therefore lands on IMAGES[0].
    expect(card.button('Previous image').attributes('disabled')).toBeDefined();
    await card.button('Next image').trigger('click');
    expect(card.preview.value.image).toBe(IMAGES[0]);
  });

  // Starts at position 0; two steps forward reach 2, the last, and one step back gives 1, where
  // neither arrow is at its end.
  it('walks three images with the arrows, disabled at either end', async () => {
    const card = mountCard({ link: NEWS });
    await card.answer(0);
    const back = () => card.button('Previous image');
    const forward = () => card.button('Next image');
    expect(back().attributes('disabled')).toBeDefined();
    expect(forward().attributes('disabled')).toBeUndefined();
    await forward().trigger('click');
    await forward().trigger('click');
    expect(card.image()).toBe(IMAGES[2]);
    expect(card.preview.value.image).toBe(IMAGES[2]);
    expect(forward().attributes('disabled')).toBeDefined();
    await forward().trigger('click');
    expect(card.preview.value.image).toBe(IMAGES[2]);
    await back().trigger('click');
    expect(card.preview.value.image).toBe(IMAGES[1]);
    expect(back().attributes('disabled')).toBeUndefined();
  });

  // Arrows need at least two images. An empty list and a missing one must behave alike, and the
  // upload button stays so that a page without pictures can still get one.
  it.each([
    ['one image', ['https://img.example.com/1.png'], true],
    ['no image', [], false],
    ['no image list', undefined, false],
  ])('with %s shows no arrows', async (_name, images, hasImage) => {
    const card = mountCard({ link: NEWS });
    await card.answer(0, { title: 'T', images });
    expect(card.button('Next image').exists()).toBe(false);
    expect(card.button('Previous image').exists()).toBe(false);
    expect(card.wrapper.find('img.scraper-image').exists()).toBe(hasImage);
    expect(card.button('Upload photo').exists()).toBe(true);
  });

  // Three links give requests 0, 1 and 2, and only 2 counts. Request 1 fails while 2 is open,
  // which must neither empty the preview nor end the loading state; request 0 succeeds after 2 and
  // must not overwrite its title.
  it('ignores the answers for earlier links, whether they succeed or fail', async () => {
    const card = mountCard({ link: NEWS });
    card.preview.value.link = 'http://blog.example.net/notes';
    // Waiting between the changes lets the watcher see each link. Otherwise both would fall into
    // one flush and the middle link would not be requested.
    await nextTick();
    card.preview.value.link = 'http://demo.example.org/bread';
    await nextTick();
    expect(card.pending.map((p) => p.link)).toEqual([
      NEWS,
      'http://blog.example.net/notes',
      'http://demo.example.org/bread',
    ]);
    // A late failure for an earlier link, while the current one is still on its way.
    card.pending[1].reject();
    await flushPromises();
    expect(card.preview.value.link).toBe('http://demo.example.org/bread');
    expect(card.wrapper.find('[role="status"]').exists()).toBe(true);
    await card.answer(2, { title: 'Bread' });
    await card.answer(0, { title: 'News' });
    expect(card.preview.value).toMatchObject({ link: 'http://demo.example.org/bread', title: 'Bread' });
    expect(card.wrapper.find('[role="status"]').exists()).toBe(false);
  });

  it('empties the whole preview when its page cannot be had', async () => {
    const card = mountCard({ link: NEWS, title: 'kept?' });
    card.pending[0].reject();
    await flushPromises();
    expect(card.preview.value).toEqual({ link: '', image: '', title: '', description: '' });
    expect(card.wrapper.find('[data-testid="scraper"]').exists()).toBe(false);
  });

  // Removal has to outlast the owner handing over the same link again, as the call count of 1
  // shows. A different link ends that state and becomes request 1.
  it('stays removed while the same link comes back, and shows the next link', async () => {
    const card = mountCard({ link: NEWS });
    await card.answer(0);
    await card.button('Remove link preview').trigger('click');
    expect(card.preview.value).toEqual({ link: '', image: '', title: '', description: '' });
    expect(card.wrapper.find('[data-testid="scraper"]').exists()).toBe(false);
    card.preview.value = { link: NEWS };
    await flushPromises();
    expect(card.preview.value).toMatchObject({ link: '', title: '' });
    expect(card.get).toHaveBeenCalledTimes(1);
    card.preview.value = { link: 'http://demo.example.org/bread' };
    await flushPromises();
    expect(card.get).toHaveBeenCalledTimes(2);
    await card.answer(1, { title: 'Bread' });
    expect(card.wrapper.find('textarea.scraper-title').exists()).toBe(true);
    expect(card.preview.value.title).toBe('Bread');
  });
});

describe('title and description', () => {
  // Writes into the reactive record in place, so the card has to notice a changed field and not
  // just a new object. Dropped tags leave their text behind: the letter C stays.
  it('turns a <BR> of any case into a line break and drops other tags', async () => {
    const card = mountCard({ link: NEWS });
    await card.answer(0);
    card.preview.value.title = 'A<BR>B<b>C</b>';
    card.preview.value.description = 'x<br/>y <span class="z">z</span>';
    await nextTick();
    expect(card.preview.value.title).toBe('A\nBC');
    expect(card.preview.value.description).toBe('x\ny z');
  });

  it('reads back what the person types, line breaks included, with placeholders while empty', async () => {
    const card = mountCard({ link: NEWS });
    await card.answer(0, { images: [] });
    expect(card.title().attributes('placeholder')).toBe('Add link title..');
    expect(card.description().attributes('placeholder')).toBe('Add link description..');
    await card.title().setValue('First line\nsecond');
    await card.description().setValue('About it');
    await card.description().trigger('keyup');
    expect(card.preview.value).toMatchObject({ title: 'First line\nsecond', description: 'About it' });
  });

  // Changing the link on the same record leaves its title in place, so the second answer meets a
  // filled field. PAGE's own title must not replace "Mine".
  it('keeps a title the person typed when the same page is fetched again', async () => {
    const card = mountCard({ link: NEWS });
    await card.answer(0);
    await card.title().setValue('Mine');
    card.preview.value.link = 'https://lnk.example.com/abc';
    await nextTick();
    await card.answer(1);
    expect(card.preview.value.title).toBe('Mine');
  });

  it('shows plain texts, a remove button and nothing to edit when not editable', async () => {
    const card = mountCard({ link: NEWS }, { editable: false });
    await card.answer(0);
    expect(card.wrapper.find('textarea').exists()).toBe(false);
    expect(card.wrapper.find('div.scraper-title').text()).toBe('Harbour & night ferry');
    expect(card.button('Upload photo').exists()).toBe(false);
    expect(card.button('Next image').exists()).toBe(false);
    expect(card.button('Remove link preview').exists()).toBe(true);
    // Only the exact value false turns editing off, so an arbitrary string turns it on again.
    card.editable.value = 'anything';
    await nextTick();
    expect(card.title().exists()).toBe(true);
  });
});

describe('a read-only card', () => {
  // Stored text is not cleaned in this mode: the tag in the title must show as plain characters,
  // and no b element may come of it.
  it('shows the stored preview as text, with no request, no editing and no remove button', async () => {
    const stored = {
      link: NEWS,
      image: 'https://cdn.example.com/a.png',
      title: '<b>Stored</b>\nline',
      description: 'Desc',
    };
    const card = mountCard({ ...stored }, { readonly: true });
    await flushPromises();
    expect(card.get).not.toHaveBeenCalled();
    expect(card.image()).toBe(stored.image);
    expect(card.wrapper.find('div.scraper-title').text()).toBe('<b>Stored</b>\nline');
    expect(card.wrapper.find('b').exists()).toBe(false);
    expect(card.wrapper.find('textarea').exists()).toBe(false);
    expect(card.button('Remove link preview').exists()).toBe(false);
    expect(card.button('Upload photo').exists()).toBe(false);
    expect(chunked.made).toHaveLength(0);
  });

  // The error event is fired by hand; the controller then remembers the address as broken and
  // leaves it out of what is shown.
  it('shows the plain band instead of a picture that does not load', async () => {
    const card = mountCard({ link: NEWS, image: 'https://img.example.com/gone.png' }, { readonly: true });
    await card.wrapper.find('img.scraper-image').trigger('error');
    expect(card.wrapper.find('img.scraper-image').exists()).toBe(false);
  });

  it.each([
    ['a script address as its link', { link: 'javascript:alert(1)' }, 'a', false],
    ['a script address as its image', { link: NEWS, image: 'javascript:alert(1)' }, 'img', false],
    ['a web address as its link', { link: 'https://news.example.com/x' }, 'a', true],
  ])('with %s', (_name, stored, tag, shown) => {
    const card = mountCard(stored, { readonly: true });
    expect(card.wrapper.find(tag).exists()).toBe(shown);
  });
});

describe('the own image', () => {
  // The content is one byte; an own size property hides the inherited getter, so files at the size
  // limit need no megabytes. The type is the same for each file, whatever its name.
  function file(size: number, name = 'own.png') {
    const f = new File(['x'], name, { type: 'image/png' });
    Object.defineProperty(f, 'size', { value: size });
    return f;
  }

  // Defines the files property on the element, since a plain array cannot be assigned to it. Being
  // configurable, it can be defined again. The flush lets the asynchronous picture check finish.
  async function pick(card: ReturnType<typeof mountCard>, picked: File) {
    const input = card.wrapper.find('input[type="file"]');
    Object.defineProperty(input.element, 'files', { value: [picked], configurable: true });
    await input.trigger('change');
    await flushPromises();
  }

  async function ready() {
    const card = mountCard({ link: NEWS });
    await card.answer(0);
    return { card, upload: chunked.made[0] };
  }

  it('uses the chunked upload of the photos, one file at a time, and accepts the image kinds', async () => {
    const { card, upload } = await ready();
    expect(upload.options).toEqual({ singleFile: true });
    expect(card.wrapper.find('input[type="file"]').attributes('accept')).toBe('.gif, .png , .jpg, .jpeg');
    expect(card.wrapper.find('input[type="file"]').attributes('multiple')).toBeUndefined();
  });

  // The size limit is exclusive: 5 × 1024 × 1024 = 5,242,880 bytes is already too large, while the
  // next test uploads 5,242,879. The last row has an accepted extension and is refused because
  // isDecodableImage says no to names starting with "broken".
  it.each([
    ['exactly 5,242,880 bytes', file(5242880), SIZE_EXCEEDED],
    ['a wrong kind', file(1000, 'own.bmp'), INVALID_FORMAT],
    ['no extension', file(1000, 'own'), INVALID_FORMAT],
    ['a file of a picture kind that does not decode', file(1000, 'broken.png'), INVALID_FORMAT],
  ])('refuses %s with a toast', async (_name, picked, message) => {
    const { card, upload } = await ready();
    await pick(card, picked);
    expect(card.value.toaster.show).toHaveBeenCalledWith('error', message);
    expect(upload.files).toEqual([]);
    // Stricter than finding the flag false afterwards: setting and then clearing it would also end
    // at false.
    expect(card.value.uploaderService.setInProgressState).not.toHaveBeenCalled();
  });

  it('uploads one byte less at once, shows its progress, then puts the stored image first and chooses it', async () => {
    const { card, upload } = await ready();
    const picked = file(5242879, 'OWN.JPG');
    await pick(card, picked);
    expect(upload.files).toEqual([picked]);
    expect(upload.started).toBe(1);
    expect(card.flag.inProgress).toBe(true);
    // The fraction is cut, not rounded: 0.426 gives 42.6, shown as 42%, where rounding would give
    // 43%.
    upload.emit('fileProgress', { progress: () => 0.426 });
    await nextTick();
    expect(card.wrapper.find('[role="progressbar"]').text()).toBe('42%');
    expect(card.button('Upload photo').exists()).toBe(false);
    // The reply names only a path; the address is the settings' cdn_photos_url, a slash and that
    // path. Getting the settings is asynchronous, hence the flush before the image is checked.
    upload.emit(
      'fileSuccess',
      { file: picked },
      JSON.stringify({ OK: 1, file_data: { url: '101/own.jpg' } }),
    );
    await flushPromises();
    expect(card.flag.inProgress).toBe(false);
    expect(card.preview.value.image).toBe('https://cdn.example.com/photos/101/own.jpg');
    expect(card.image()).toBe('https://cdn.example.com/photos/101/own.jpg');
    expect(card.button('Previous image').attributes('disabled')).toBeDefined();
    await card.button('Next image').trigger('click');
    expect(card.preview.value.image).toBe(IMAGES[0]);
  });

  // The last column is the expected toast, and null means that none may appear. OK must be the
  // number 1, so the text "1" counts as a refusal, here one without a message. A success that
  // lacks its path is reported as a failed upload.
  it.each([
    [
      'a refusal with a message',
      'fileSuccess',
      JSON.stringify({ OK: 0, error: 'Too big for us.' }),
      'Too big for us.',
    ],
    [
      'a refusal whose OK is text',
      'fileSuccess',
      JSON.stringify({ OK: '1', file_data: { url: 'a/b.png' } }),
      null,
    ],
    ['a reply that is not JSON', 'fileSuccess', '<html>', null],
    [
      'a success without the stored path',
      'fileSuccess',
      JSON.stringify({ OK: 1, file_data: {} }),
      UPLOAD_FAILED,
    ],
    ['a failed upload', 'fileError', 'Server error', UPLOAD_FAILED],
  ])('after %s the card is unchanged', async (_name, event, reply, toast) => {
    const { card, upload } = await ready();
    await pick(card, file(1000));
    upload.emit(event, { file: upload.files[0] }, reply);
    await flushPromises();
    expect(card.flag.inProgress).toBe(false);
    expect(card.preview.value.image).toBe(IMAGES[0]);
    if (toast) expect(card.value.toaster.show).toHaveBeenCalledWith('error', toast);
    else expect(card.value.toaster.show).not.toHaveBeenCalled();
    expect(card.button('Upload photo').exists()).toBe(true);
  });

  // The upload itself succeeds, but without the settings no address can be built. The common
  // processing receives that same failure and rejects again, and the card must keep its page image
  // through that.
  it('hands a failure to get the settings to the common processing and does not use the image', async () => {
    const failure = { status: 500 };
    const card = mountCard({ link: NEWS }, { settings: () => Promise.reject(failure) });
    await card.answer(0);
    await pick(card, file(1000));
    chunked.made[0].emit('fileSuccess', {}, JSON.stringify({ OK: 1, file_data: { url: 'a/b.png' } }));
    await flushPromises();
    expect(card.value.apiHelpers.processErrorResponse).toHaveBeenCalledWith(failure);
    expect(card.preview.value.image).toBe(IMAGES[0]);
  });

  it('uploads nothing when the card goes while the file is being checked', async () => {
    const { card, upload } = await ready();
    let decodes: (ok: boolean) => void = () => undefined;
    // Holds the next check open and keeps its resolver. The test answers "yes" only after the
    // unmount, when nothing may be added to the upload and the flag must not be raised.
    card.value.isDecodableImage.mockImplementationOnce(() => new Promise((resolve) => (decodes = resolve)));
    const input = card.wrapper.find('input[type="file"]');
    Object.defineProperty(input.element, 'files', { value: [file(1000)], configurable: true });
    await input.trigger('change');
    card.wrapper.unmount();
    wrapper = undefined;
    decodes(true);
    await flushPromises();
    expect(upload.files).toEqual([]);
    expect(card.flag.inProgress).toBe(false);
  });

  // The uploader service belongs to the container and outlives the card, so a flag left raised
  // would still report an upload in progress after the card has gone.
  it('stops an upload under way when the card goes, clearing the in-progress flag', async () => {
    const { card, upload } = await ready();
    await pick(card, file(1000));
    card.wrapper.unmount();
    wrapper = undefined;
    expect(upload.cancelled).toBe(1);
    expect(card.flag.inProgress).toBe(false);
  });
});
