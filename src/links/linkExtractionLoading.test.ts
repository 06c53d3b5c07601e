// The time before the link extraction is in: each test imports the modules afresh, without it.
import { flushPromises } from '@vue/test-utils';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { TWITTER_CODE } from '../accounts/socialNetworksService';

/**
 * Both lengths are 23, so the expected counts below hold whichever of the two is used for a link.
 */
const TWITTER = { short_url_length: 23, short_url_length_https: 23 };
const SHORT = 'https://lnk.example.com/S1';
/** The release of a typed space, which finishes a word. */
const space = { type: 'keyup', key: ' ', keyCode: 32 } as KeyboardEvent;

/**
 * Resetting the module registry makes the dynamic imports run their modules again, so the
 * extraction counts as not loaded. The modules imported here share one new registry: the
 * loadLinkExtraction handed back is the one that the counting and the link sync wait for. Calling
 * this a second time in a test would give a separate set.
 */
async function fresh() {
  vi.resetModules();
  const links = await import('./extractLinks');
  const counts = await import('../editor/editorValidateService');
  const { createLinkDraftSync } = await import('./linkDraftSync');
  const { createTestShortener } = await import('./testShortener');
  const { createScraperCache } = await import('./scraperCache');
  return { ...links, ...counts, createLinkDraftSync, createTestShortener, createScraperCache };
}

/** A message's link sync with short links on, over modules loaded afresh, started. */
async function freshSync() {
  // The draft is a plain object which the sync changes in place, so the tests read the message and
  // the card back from it. Links can be shortened here because both shortLinksEnabled in the draft
  // and shortLinksOn say yes.
  const m = await fresh();
  const { sent, shortlinkerHelpers, shortlinkerService } = m.createTestShortener();
  const draft = {
    message: '',
    scraper: {},
    shortlinksUtmData: { shortLinks: {}, shortLinksEnabled: true },
  };
  const sync = m.createLinkDraftSync({
    draft,
    shortlinkerService,
    shortlinkerHelpers,
    scraperCache: m.createScraperCache(),
    shortLinksOn: () => true,
    hasFocus: () => true,
  });
  sync.start();
  return { m, sent, draft, sync };
}

// Resetting modules does not remove a mock registered with doMock. Without this, a failure halfway
// through the last test would leave its throwing module in place for whatever runs next.
beforeEach(() => {
  vi.doUnmock('twitter-text/dist/esm/extractUrlsWithIndices');
});

describe('before the link extraction is in', () => {
  it.each([
    ['no text', undefined, true],
    ['words without a dot', 'Good morning, harbour! ', true],
    ['a bare domain', 'Read news.example.com', false],
    ['a sentence that ends', 'Done.', false],
  ])('knows the links of %s only where no dot could make one', async (_, text, known) => {
    const { linksKnown, loadLinkExtraction } = await fresh();
    // Without a dot there can be no link, so the answer is already certain; with one it stays
    // open, even for "Done.", until the extraction can look.
    expect(linksKnown(text)).toBe(known);
    await loadLinkExtraction();
    expect(linksKnown(text)).toBe(true);
  });

  it('counts a tweet without a dot at once, and one with a dot not until its links are found', async () => {
    const { countFor, loadLinkExtraction, whenLinksKnown } = await fresh();
    // "Good morning" is 12 characters, and 280 - 12 leaves 268.
    expect(countFor(TWITTER_CODE, 'Good morning', TWITTER)).toEqual({
      length: 12,
      counter: 268,
      showCounter: true,
      validCounter: true,
    });
    const message = 'Read news.example.com/a-very-long-story-about-the-harbour';
    // A pending count hides its counter, so no figure is shown that would jump once the link is
    // counted at its short length.
    expect(countFor(TWITTER_CODE, message, TWITTER)).toMatchObject({ showCounter: false, pending: true });
    // Other networks count characters alone: their figure needs no extraction.
    expect(countFor('11', message, TWITTER)).toMatchObject({
      showCounter: true,
      counter: 1300 - message.length,
    });
    const recount = vi.fn();
    // The same function is registered twice on purpose: it must run once per load, not once per
    // registration. Both calls come before the load, since they wait for it.
    whenLinksKnown(recount);
    whenLinksKnown(recount);
    await loadLinkExtraction();
    expect(recount).toHaveBeenCalledTimes(1);
    // "Read " is 5 characters and the link counts as 23 however long it is, which gives 28 and
    // leaves 252.
    expect(countFor(TWITTER_CODE, message, TWITTER)).toEqual({
      length: 5 + 23,
      counter: 280 - 28,
      showCounter: true,
      validCounter: true,
    });
  });

  it('shortens and previews the link of a word finished before the extraction was in, once it is', async () => {
    const { m, sent, draft, sync } = await freshSync();
    draft.message = 'Read news.example.com/story ';
    sync.onMessageChanged();
    sync.onMessageKeyup(space);
    // The finished word is held back, not lost: the same key release leads to the request after
    // the load below.
    expect(sent).toHaveLength(0);
    expect(draft.scraper).toEqual({});
    await m.loadLinkExtraction();
    expect(sent).toHaveLength(1);
    expect(draft.scraper).toEqual({ link: 'http://news.example.com/story' });
    sent[0].answer(SHORT);
    // The answer reaches the message through promises, so they must settle before the text is
    // read. The space after the link has to survive the replacement.
    await flushPromises();
    expect(draft.message).toBe(`Read ${SHORT} `);
  });

  it('drops what waited for the extraction once the editor has ended', async () => {
    const { m, sent, draft, sync } = await freshSync();
    draft.message = 'Read news.example.com/story ';
    sync.onMessageChanged();
    sync.onMessageKeyup(space);
    // Together with the change and the key release above, this leaves several kinds of work
    // waiting, and stop() must drop them all.
    sync.shortLinksUpdate();
    sync.stop();
    await m.loadLinkExtraction();
    expect(sent).toHaveLength(0);
    expect(draft).toMatchObject({ message: 'Read news.example.com/story ', scraper: {} });
    // Started again (a tab's editor shown anew), it works as before.
    sync.start();
    // The extraction is in by now, so the request goes out within this call, with nothing to
    // await.
    sync.onMessageKeyup(space);
    expect(sent).toHaveLength(1);
  });

  it.each([
    ['toggles it once the extraction is in', 'Read news.example.com/story', 1],
    ['leaves it if the text changed meanwhile', 'Read news.example.com/story!', 0],
  ])('a ctrl-click on a link before the extraction is in %s', async (_, later, requests) => {
    const { m, sent, draft, sync } = await freshSync();
    draft.message = 'Read news.example.com/story';
    // Offset 8 falls inside the link, which begins at offset 5, after "Read ". The click has to
    // wait, because the link's bounds are not known yet.
    sync.onMessageClick({ ctrlKey: true } as MouseEvent, { selectionStart: 8 });
    // In the second case a single "!" added at the end is enough to drop the click.
    draft.message = later;
    await m.loadLinkExtraction();
    expect(sent).toHaveLength(requests);
  });

  it('leaves a link still being typed when the extraction comes in to the word end that follows', async () => {
    const { m, sent, draft, sync } = await freshSync();
    draft.message = 'Read news.example.com/story ';
    sync.onMessageKeyup(space);
    draft.message = 'Read news.example.com/story and news.example.org/sto';
    await m.loadLinkExtraction();
    // Even the first link, already finished, is not sent at the load: the text has moved on since
    // the key release, and its last word is still half typed.
    expect(sent).toHaveLength(0);
    expect(draft.message).toBe('Read news.example.com/story and news.example.org/sto');
    draft.message += 'ry ';
    sync.onMessageChanged();
    sync.onMessageKeyup(space);
    // One word end catches up on both links, in the order they stand in the text.
    expect(sent.map((request) => request.url)).toEqual([
      expect.stringContaining('news.example.com'),
      expect.stringContaining('news.example.org'),
    ]);
    // With two links in the message, the card takes the first.
    expect(draft.scraper).toEqual({ link: 'http://news.example.com/story' });
  });

  it('holds a send of a tweet until its links are counted, so a too long one never passes', async () => {
    const m = await fresh();
    // These imports must follow fresh() without another reset, so that they work on the same
    // extraction state as m.
    const { createPublishingActions } = await import('../editor/publishingActions');
    const { createEditorRules } = await import('../editor/editorRules');
    const validate = m.createEditorValidateService();
    validate.setConfig({ twitter: TWITTER });
    // 270 letters and a bare domain: 274 as typed, 293 once the link counts its short length.
    const data = { accounts: ['7'], accountsLowerType: TWITTER_CODE, message: `${'a'.repeat(270)} x.co` };
    const toasts: string[] = [];
    const toaster = { show: (_kind: string, text: string) => void toasts.push(text) };
    const opened = vi.fn();
    const actions = createPublishingActions({
      state: {
        mode: 'create',
        data,
        formErrors: {},
        showPostNowConfirmModal: true,
        activeCreatorButton: 'schedule',
      },
      rules: createEditorRules({
        context: {
          // The rules read the same object that the actions get as state.data, so both judge one
          // message.
          draft: () => data,
          selection: () => null,
          connectedDevices: () => 1,
          showScraper: () => false,
        },
        editorValidateService: validate,
        uploaderService: { getInProgressState: () => false },
        socialNetworksService: { countAccountsOfTypeName: () => 0 },
        toaster,
      }),
      editorValidateService: validate,
      setShowDateTimePopup: opened,
    } as unknown as Parameters<typeof createPublishingActions>[0]);
    expect(m.linksKnown(data.message)).toBe(false);
    // Nothing in this test loads the extraction, so the click itself has to wait for it before the
    // length is judged. The toast below can only come from a finished count.
    await actions.onCreatorButtonClick();
    expect(toasts).toEqual([m.VALIDATION_MESSAGES.messageTooLong]);
    expect(opened).not.toHaveBeenCalled();
  });

  it('tries a failed load again at the next ask', async () => {
    // Unlike vi.mock, doMock is not hoisted: it affects only imports that run after it, so it has
    // to stand before fresh(). The throwing factory makes the import fail as a lost connection
    // would.
    vi.doMock('twitter-text/dist/esm/extractUrlsWithIndices', () => {
      throw new Error('offline');
    });
    const { loadLinkExtraction, linksKnown, extractLinks } = await fresh();
    await expect(loadLinkExtraction()).rejects.toThrow();
    expect(linksKnown('news.example.com')).toBe(false);
    // Until the extraction is in, asking for links gives an empty list instead of throwing.
    expect(extractLinks('news.example.com')).toEqual([]);
    vi.doUnmock('twitter-text/dist/esm/extractUrlsWithIndices');
    // This is still the module whose first load failed, as fresh() is not called again. It passes
    // only if the failed attempt is not kept as the final answer.
    await loadLinkExtraction();
    expect(extractLinks('see news.example.com')).toEqual(['news.example.com']);
  });
});
