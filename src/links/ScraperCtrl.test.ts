/*
 * Checks the link card's logic without mounting a component. make() plays the owner: a ref holds
 * the preview, the controller reads it through data() and writes it back through update(), and
 * page requests stay open until a test answers them by link. Watchers exist only after start(),
 * which make() calls, and they run in Vue's flush, so a test waits a tick after handing over a
 * record and calls settle() after an answer.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { isReactive, nextTick, reactive, shallowRef } from 'vue';
import { createScraperCtrl, type ScraperCtrl } from './ScraperCtrl';
import type { PageData } from './types';
import type { LinkPreview } from '../model/post';

const NEWS = 'http://news.example.com/story';
const BREAD = 'http://demo.example.org/bread';
const IMAGES = ['https://img.example.com/1.png', 'https://img.example.com/2.png'];

type Handler = (...args: any[]) => unknown;

/** A chunked upload that records what it is given and lets the test send its events. */
function fakeUpload() {
  const handlers: Record<string, Handler> = {};
  return {
    files: [] as File[],
    cancelled: 0,
    on: (event: string, handler: Handler) => (handlers[event] = handler),
    addFile(file: File) {
      this.files.push(file);
    },
    upload: () => undefined,
    removeFile: () => undefined,
    cancel() {
      this.cancelled += 1;
    },
    // Throws if the controller registered no handler for the event, so a missing listener fails
    // the test instead of passing silently.
    emit: (event: string, ...args: unknown[]) => handlers[event](...args),
  };
}

const made: ScraperCtrl[] = [];
// The watchers live in a detached scope that no component ends, so each controller is stopped
// here. One that a test has already stopped is stopped again and has to bear it.
afterEach(() => made.splice(0).forEach((ctrl) => ctrl.stop()));

function make(initial: unknown, options: { readonly?: unknown; editable?: unknown } = {}) {
  // Shallow, so it holds the very object that update() received and the toBe checks can compare
  // identity.
  const data = shallowRef<unknown>(initial);
  const editable = shallowRef(options.editable);
  const update = vi.fn((value: LinkPreview) => (data.value = value));
  const asked: string[] = [];
  const answers = new Map<string, (page: PageData) => void>();
  const upload = fakeUpload();
  // A spied factory, so a test can show that a read-only card does not even ask for it. Its checks
  // accept every file.
  const ownImage = vi.fn(() => ({
    upload: upload as any,
    uploaderService: {
      setInProgressState: () => undefined,
      validateSize: () => true,
      validateFileType: () => true,
    },
    toaster: { show: vi.fn() },
    getSettings: () => Promise.resolve({ cdn_photos_url: 'https://cdn.example.com/photos' }),
    processErrorResponse: (failure: unknown) => Promise.reject(failure),
    isPicture: () => Promise.resolve(true),
    pictureOf: () => 'blob:own',
    releasePicture: () => undefined,
  }));
  const scraperService = {
    get: (link: string) => {
      asked.push(link);
      return new Promise<PageData & { _link: string }>((resolve) =>
        answers.set(link, (page) => resolve({ ...page, _link: link })),
      );
    },
  };
  const ctrl = createScraperCtrl({
    scraperService,
    data: () => data.value,
    update,
    readonly: options.readonly,
    editable: () => editable.value,
    ownImage,
  });
  ctrl.start();
  made.push(ctrl);
  return { ctrl, data, editable, update, asked, answers, upload, ownImage };
}

/**
 * Gives chained promise callbacks five microtask turns, then waits for Vue's flush, so watchers
 * set off by an answer have run too.
 */
const settle = async () => {
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
  await nextTick();
};

describe('the preview the card keeps', () => {
  it('completes a plain preview at creation and hands the reactive one back', () => {
    const card = make({ link: NEWS });
    expect(card.update).toHaveBeenCalledTimes(1);
    expect(isReactive(card.data.value)).toBe(true);
    expect(card.data.value).toEqual({ link: NEWS, image: '', title: '', description: '' });
    // Owner and controller must share one object. The controller's watcher compares by identity
    // and returns early for its own record, which keeps the two-way binding from going round in
    // circles.
    expect(card.ctrl.preview.value).toBe(card.data.value);
    expect(card.asked).toEqual([NEWS]);
  });

  // Adopting such a preview returns the same object, so there is nothing new to hand to the owner.
  it('hands nothing back for a reactive preview that is already whole', () => {
    const preview = reactive({ link: NEWS, image: '', title: 'T', description: '' });
    const card = make(preview);
    expect(card.update).not.toHaveBeenCalled();
    expect(card.ctrl.preview.value).toBe(preview);
  });

  it('leaves an empty record handed over later empty, and fetches the next link', async () => {
    const card = make({ link: NEWS });
    card.data.value = {};
    await nextTick();
    expect(card.data.value).toEqual({});
    expect(card.ctrl.preview.value).toEqual({});
    card.data.value = { link: BREAD };
    await nextTick();
    expect(card.asked).toEqual([NEWS, BREAD]);
    card.answers.get(BREAD)!({ title: 'Bread', images: IMAGES });
    await settle();
    expect(card.data.value).toMatchObject({ link: BREAD, title: 'Bread', image: IMAGES[0] });
  });

  it('hands back the empty preview that takes a removed card’s place', async () => {
    const card = make({ link: NEWS });
    card.ctrl.remove();
    expect(card.data.value).toEqual({ link: '', image: '', title: '', description: '' });
    expect(isReactive(card.data.value)).toBe(true);
    card.data.value = { link: NEWS };
    // The record passes through two watchers, one adopting it and one reacting to the change; the
    // waits let both finish before the check.
    await nextTick();
    await nextTick();
    expect(card.asked).toEqual([NEWS]);
    expect(card.data.value).toMatchObject({ link: '' });
  });

  // Covers both ways in after the end: a new record from the owner, and an answer to a request
  // made before.
  it('watches nothing once stopped', async () => {
    const card = make({ link: NEWS });
    card.ctrl.stop();
    card.data.value = { link: BREAD };
    await nextTick();
    card.answers.get(NEWS)!({ title: 'Late' });
    await settle();
    expect(card.asked).toEqual([NEWS]);
    expect(card.ctrl.preview.value.title).toBe('');
  });
});

describe('what the card shows', () => {
  it.each([
    ['editable by default', {}, true],
    ['editable with any value but false', { editable: 'no' }, true],
    ['not editable with false', { editable: false }, false],
    ['read-only, whatever editable says', { readonly: 'yes', editable: true }, false],
  ])('%s', (_name, options, editable) => {
    expect(make({ link: NEWS }, options).ctrl.canEdit.value).toBe(editable);
  });

  it('follows editable as it changes', () => {
    const card = make({ link: NEWS }, { editable: false });
    // No tick is needed: canEdit is computed, so reading it evaluates the new value.
    card.editable.value = undefined;
    expect(card.ctrl.canEdit.value).toBe(true);
  });

  it('makes no upload and asks for nothing when read-only', () => {
    const card = make({ link: NEWS, image: IMAGES[1] }, { readonly: true });
    expect(card.ownImage).not.toHaveBeenCalled();
    expect(card.ctrl.own).toBeNull();
    expect(card.asked).toEqual([]);
    expect(card.ctrl.shownImage.value).toBe(IMAGES[1]);
  });

  it('drops a picture that did not load, and links only to web addresses', () => {
    const card = make({ link: 'javascript:alert(1)', image: IMAGES[0] }, { readonly: true });
    expect(card.ctrl.webLink.value).toBe(false);
    // The set of failed addresses is reactive, so adding one recomputes shownImage at once.
    card.ctrl.imageFailed(IMAGES[0]);
    expect(card.ctrl.shownImage.value).toBe('');
    expect(make({ link: NEWS }, { readonly: true }).ctrl.webLink.value).toBe(true);
  });
});

describe('the own image', () => {
  it('is uploaded, put first and chosen; the card going stops an upload under way', async () => {
    const card = make({ link: NEWS });
    card.answers.get(NEWS)!({ images: IMAGES });
    await settle();
    const picked = new File(['x'], 'own.png');
    await card.ctrl.takeFile(picked);
    expect(card.upload.files).toEqual([picked]);
    card.upload.emit(
      'fileSuccess',
      { file: picked },
      JSON.stringify({ OK: 1, file_data: { url: '7/own.png' } }),
    );
    await settle();
    const own = 'https://cdn.example.com/photos/7/own.png';
    expect(card.data.value).toMatchObject({ image: own });
    expect(card.ctrl.view.images).toEqual([own, ...IMAGES]);
    expect(card.ctrl.shownImage.value).toBe(own);
    // Begins a second upload and sends no success for it, so stop() finds one under way. The count
    // of 1 also shows that the finished upload was not cancelled.
    await card.ctrl.takeFile(new File(['y'], 'next.png'));
    card.ctrl.stop();
    expect(card.upload.cancelled).toBe(1);
  });
});
