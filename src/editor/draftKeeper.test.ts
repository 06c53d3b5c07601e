/*
 * Runs the draft keeper against a storage built on a Map, with fake timers standing in for the
 * delay before a write. The first group checks the pure step that turns a draft into its kept
 * form, or into null. The later groups follow a draft from a change, through the timer or a flush,
 * to the device key and back out through `stored` and `unsent`. Drafts are handed over as getters,
 * so a test can alter the text after keeping has started and the write still sees the latest
 * value.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createDraftKeeper, KEEP_DELAY_MS, KEPT_DRAFT_KEY, keptForm } from './draftKeeper';
import type { EditorDraft, PostDraft } from '../model/post';

const PHOTO = { dir: 'd1', fileName: 'a.png' };

/**
 * An in-memory store that follows the keeper's port: a missing key reads as null, and setting null
 * or undefined deletes. Only `set` is a spy, because the tests count writes; `map` is exposed so
 * that a test can look at the key without going through the keeper.
 */
function memoryStorage(initial: Record<string, string> = {}) {
  const map = new Map(Object.entries(initial));
  return {
    map,
    get: (key: string) => map.get(key) ?? null,
    set: vi.fn((key: string, value: string | null | undefined) => {
      if (value == null) map.delete(key);
      else map.set(key, value);
    }),
    remove: (key: string) => void map.delete(key),
  };
}

/**
 * The given fields are spread last, so a row can override a default, as with `photos: [PHOTO]`. A
 * row that passes `{}` ends up with no `message` key at all.
 */
function draftOf(fields: PostDraft): EditorDraft {
  return {
    photos: [],
    scraper: {},
    shortlinksUtmData: { shortLinks: {}, shortLinksEnabled: true, utmEnabled: false },
    mentions: { at: {} },
    ...fields,
  } as EditorDraft;
}

describe('what is kept', () => {
  // Content means text left after trimming, or at least one photo. So ' \n\t ' counts as empty,
  // while an empty message with one photo is kept.
  it.each([
    ['an empty message: nothing', { message: '' }, false],
    ['blanks and line breaks only: nothing', { message: ' \n\t ' }, false],
    ['no message at all: nothing', {}, false],
    ['a message: kept', { message: 'Hello' }, true],
    ['a photo without text: kept', { message: '', photos: [PHOTO] }, true],
  ])('%s', (_name, fields, kept) => {
    expect(keptForm(draftOf(fields as PostDraft)) !== null).toBe(kept);
  });

  it('keeps text, photos, card, timezone, switches and mentions; leaves accounts, date, time and id out', () => {
    const draft = draftOf({
      id: 7,
      accounts: ['1', '2'],
      accountsLowerType: 'twitter',
      message: 'Hi @jack https://lnk.example.com/S1',
      photos: [PHOTO],
      scraper: { link: 'https://news.example.com/story', title: 'Edited title' },
      date: '2026-12-24',
      time: '10:30',
      timezone: 'US/Eastern',
      mentions: { at: { 'twitter::@jack': { id: 'jack', name: 'Jack', type: 'twitter', text: '@jack' } } },
    });
    // `toEqual` compares the whole object, so an account, date, time or id that slipped into the
    // kept form would fail here.
    expect(keptForm(draft)).toEqual({
      message: draft.message,
      photos: [PHOTO],
      scraper: draft.scraper,
      timezone: 'US/Eastern',
      shortlinksUtmData: draft.shortlinksUtmData,
      mentions: draft.mentions,
    });
  });

  // The backup is used only when the draft's own card has no link and the backup has one. With
  // `{}` as backup neither has a link, so the draft's empty card stays.
  it('a card held back keeps the card to come back; a card on show wins over it', () => {
    const backup = { link: 'http://news.example.com/story', title: 'Edited title' };
    const held = draftOf({ message: 'news.example.com/story', photos: [PHOTO], scraper: {} });
    expect(keptForm(held, backup)?.scraper).toEqual(backup);
    const shown = draftOf({ message: 'news.example.com/story', scraper: { link: 'http://x.example.com' } });
    expect(keptForm(shown, backup)?.scraper).toEqual({ link: 'http://x.example.com' });
    expect(keptForm(held, {})?.scraper).toEqual({});
  });
});

describe('the keeper', () => {
  // The fake clock has to be in place before `changed` arms its timer; otherwise advancing the
  // time would not fire it.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('writes once a moment after a run of changes, and removes the key once the draft is empty', () => {
    const storage = memoryStorage();
    const keeper = createDraftKeeper({ storage });
    const draft = draftOf({ message: 'H' });
    const keeping = keeper.keep(() => draft);
    // The first change arms the timer and the next two find it armed and return. One write
    // follows, and it holds 'Hello' because the draft is read when the timer fires, not when it is
    // armed.
    for (const message of ['He', 'Hel', 'Hello']) {
      draft.message = message;
      keeping.changed();
    }
    expect(storage.set).not.toHaveBeenCalled();
    vi.advanceTimersByTime(KEEP_DELAY_MS);
    expect(storage.set).toHaveBeenCalledTimes(1);
    expect(JSON.parse(keeper.stored() as string).message).toBe('Hello');

    // An emptied draft has no kept form, so the write takes the remove branch and the key
    // disappears instead of holding an empty record.
    draft.message = '';
    keeping.changed();
    vi.advanceTimersByTime(KEEP_DELAY_MS);
    expect(storage.map.has(KEPT_DRAFT_KEY)).toBe(false);
    expect(keeper.stored()).toBeNull();
  });

  it('flush writes a pending change at once, and nothing when none is pending', () => {
    const storage = memoryStorage();
    const keeper = createDraftKeeper({ storage });
    const draft = draftOf({ message: 'Going to the background' });
    const keeping = keeper.keep(() => draft);
    keeping.flush();
    expect(storage.set).not.toHaveBeenCalled();
    keeping.changed();
    keeping.flush();
    expect(JSON.parse(storage.map.get(KEPT_DRAFT_KEY) as string).message).toBe('Going to the background');
    // The flush cleared the timer, so letting the full delay pass must not add a second write.
    vi.advanceTimersByTime(KEEP_DELAY_MS);
    expect(storage.set).toHaveBeenCalledTimes(1);
  });

  it('after sign-out, a write still pending from the old session is dropped; a new editor keeps again', () => {
    const storage = memoryStorage();
    const keeper = createDraftKeeper({ storage });
    const draft = draftOf({ message: 'First user’s words' });
    const old = keeper.keep(() => draft);
    old.changed();
    // `forget` raises the session number from 0 to 1, while the old editor still carries 0. Its
    // timer does fire, but the numbers differ and nothing is written; later calls to `changed` do
    // not even arm a timer.
    keeper.forget();
    vi.advanceTimersByTime(KEEP_DELAY_MS);
    old.changed();
    old.flush();
    expect(storage.map.has(KEPT_DRAFT_KEY)).toBe(false);

    // Keeping started after `forget` takes the current session number, so its writes go through.
    const next = keeper.keep(() => draftOf({ message: 'Second user' }));
    next.changed();
    next.flush();
    expect(JSON.parse(keeper.stored() as string).message).toBe('Second user');
  });

  it('forget removes a kept draft', () => {
    const storage = memoryStorage({ [KEPT_DRAFT_KEY]: JSON.stringify({ message: 'Hello' }) });
    const keeper = createDraftKeeper({ storage });
    keeper.forget();
    expect(keeper.stored()).toBeNull();
  });

  // Broken JSON is caught, and a value that parses must still be a record with content. The last
  // row parses well but has only blanks and no photos.
  it.each([
    ['not JSON', '{"message":'],
    ['a list', '["Hello"]'],
    ['a text', '"Hello"'],
    ['a record without content', '{"message":"  ","photos":[]}'],
  ])('a stored value that is %s gives nothing to start from', (_name, text) => {
    const keeper = createDraftKeeper({ storage: memoryStorage({ [KEPT_DRAFT_KEY]: text }) });
    expect(keeper.stored()).toBeNull();
  });

  it('a write that fails (storage full) is reported and typing goes on', () => {
    const report = vi.fn();
    // The spread supplies working `get` and `remove`; the `set` after it must come last to replace
    // the working one.
    const storage = {
      ...memoryStorage(),
      set: () => {
        throw new Error('QuotaExceededError');
      },
    };
    const keeping = createDraftKeeper({ storage, report }).keep(() => draftOf({ message: 'Hello' }));
    keeping.changed();
    expect(() => keeping.flush()).not.toThrow();
    expect(report).toHaveBeenCalledWith(expect.objectContaining({ message: 'QuotaExceededError' }));
  });
});

describe('an unsent post, asked before sign-out', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const STORED = { [KEPT_DRAFT_KEY]: JSON.stringify({ message: 'Kept before the restart' }) };

  it.each<[string, Record<string, string>, PostDraft | null, boolean]>([
    ['nothing kept and no editor', {}, null, false],
    ['a draft on the device, the Create tab not opened since the start', STORED, null, true],
    ['an editor with text', {}, { message: 'Half a thought' }, true],
    ['an editor with a photo and no text', {}, { message: '', photos: [PHOTO] }, true],
    ['an editor with blanks only: the defaults', {}, { message: ' \n ' }, false],
    ['an editor whose text the user just deleted, over an older kept draft', STORED, { message: '' }, false],
  ])('%s', (_name, initial, fields, unsent) => {
    const storage = memoryStorage(initial);
    const keeper = createDraftKeeper({ storage });
    // `changed` leaves a write pending, which `unsent` flushes before it answers. In the last row
    // that flush removes the older stored draft; without it, the stale copy would make the answer
    // true.
    if (fields) keeper.keep(() => draftOf(fields)).changed();
    expect(keeper.unsent()).toBe(unsent);
  });

  it('writes what was pending first: the device then holds what the answer was about', () => {
    const storage = memoryStorage();
    const keeper = createDraftKeeper({ storage });
    const draft = draftOf({ message: 'Typed a moment ago' });
    keeper.keep(() => draft).changed();
    expect(storage.map.has(KEPT_DRAFT_KEY)).toBe(false);
    expect(keeper.unsent()).toBe(true);
    expect(JSON.parse(keeper.stored() as string).message).toBe('Typed a moment ago');
  });

  it('an editor that ended is no longer asked; what it kept still counts', () => {
    const storage = memoryStorage();
    const keeper = createDraftKeeper({ storage });
    const draft = draftOf({ message: 'Left on the Create tab' });
    const keeping = keeper.keep(() => draft);
    keeping.changed();
    keeping.end();
    expect(JSON.parse(keeper.stored() as string).message).toBe('Left on the Create tab');
    // Removing the key by hand leaves only the list of live editors to decide. The draft still has
    // text, so an entry that `end` failed to drop would turn the answer true.
    storage.remove(KEPT_DRAFT_KEY);
    expect(keeper.unsent()).toBe(false);
  });

  it('once the post went out, nothing is unsent', () => {
    const storage = memoryStorage();
    const keeper = createDraftKeeper({ storage });
    const draft = draftOf({ message: 'Going out' });
    const keeping = keeper.keep(() => draft);
    keeping.changed();
    vi.advanceTimersByTime(KEEP_DELAY_MS);
    // `sent` clears the device but leaves the editor registered, so the answer also depends on the
    // editor's draft being emptied, as the next step does.
    keeper.sent();
    draft.message = '';
    keeping.changed();
    expect(keeper.unsent()).toBe(false);
  });

  it('after sign-out the signed-out editor is not asked about', () => {
    const keeper = createDraftKeeper({ storage: memoryStorage() });
    keeper.keep(() => draftOf({ message: 'First user’s words' })).changed();
    // The getter would still return the first user's text, so the false answer needs both effects
    // of `forget`: the live editors cleared and the key removed.
    keeper.forget();
    expect(keeper.unsent()).toBe(false);
  });
});
