/*
 * Drives an editor's link sync through the events a message field would send, with a scraper cache
 * and a test shortener whose requests wait in `sent` until a test answers them. A typical case
 * types text, checks what was asked, answers, lets promises settle, and then reads the message,
 * preview and link map in the draft. No watcher runs here, so a test that sets draft.message
 * itself must also call the handler that should react. Requests and previews are expected right
 * after an event, which holds only while the link extraction is already loaded.
 */
import { flushPromises } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { createScraperCache } from './scraperCache';
import { createShortlinkerHelpers } from './shortlinkerHelpers';
import { createTestShortener } from './testShortener';
import { createLinkDraftSync, type LinkDraft } from './linkDraftSync';

const SHORT = 'https://lnk.example.com/S1';

function setup(options: { on?: boolean; focus?: boolean; preview?: boolean } = {}) {
  const { sent, shortlinkerHelpers, shortlinkerService } = createTestShortener();
  const scraperCache = createScraperCache();
  const draft: LinkDraft = {
    message: '',
    scraper: {},
    shortlinksUtmData: { shortLinks: {}, shortLinksEnabled: true },
  };
  // The hooks below read this object on every call, so a test can switch short links, focus or
  // preview after the sync has started.
  const state = { on: options.on ?? true, focus: options.focus ?? true, preview: options.preview ?? true };
  const sync = createLinkDraftSync({
    draft,
    shortlinkerService,
    shortlinkerHelpers,
    scraperCache,
    shortLinksOn: () => state.on,
    hasFocus: () => state.focus,
    previewApplies: () => state.preview,
  });
  sync.start();
  /** The person types text; a space or Enter at its end is released as a key. */
  function type(text: string) {
    // Order as in the field: the text is in the draft and onMessageChanged has run before the key
    // is released. So a closing space derives the preview first and sends the request second.
    draft.message = (draft.message ?? '') + text;
    sync.onMessageChanged();
    const last = text.slice(-1);
    if (last === ' ') sync.onMessageKeyup({ type: 'keyup', key: ' ', keyCode: 32 } as KeyboardEvent);
    if (last === '\n') sync.onMessageKeyup({ type: 'keyup', key: 'Enter', keyCode: 13 } as KeyboardEvent);
  }
  return { draft, sync, sent, state, scraperCache, shortlinkerService, type };
}

describe('shortening as words are finished', () => {
  it('asks once at the space, points the preview at the link, then puts the short link in both', async () => {
    const { draft, sent, scraperCache, type, shortlinkerService } = setup();
    type('Read news.example.com/story');
    expect(sent).toHaveLength(0);
    expect(draft.scraper).toEqual({});
    type(' ');
    expect(sent).toHaveLength(1);
    expect(draft.scraper).toEqual({ link: 'http://news.example.com/story' });
    // The long link's card must be in the cache before the answer comes: the notification copies
    // it to the short link at that moment.
    scraperCache.add('http://news.example.com/story', { title: 'Harbour' });
    sent[0].answer(SHORT);
    await flushPromises();
    expect(draft.scraper.link).toBe(SHORT);
    expect(scraperCache.get(SHORT)).toEqual({ title: 'Harbour' });
    expect(draft.message).toBe(`Read ${SHORT} `);
    expect(draft.shortlinksUtmData.shortLinks).toBe(shortlinkerService.export());
    // The map is keyed by the corrected URL with its protocol, while `string` keeps the link as
    // typed, which is what gets replaced in the message.
    expect(draft.shortlinksUtmData.shortLinks['http://news.example.com/story'].string).toBe(
      'news.example.com/story',
    );
  });

  it('keeps the long link in a word still being typed, while the preview takes the short one at once', async () => {
    const { draft, sent, type } = setup();
    type('a news.example.com/story ');
    // Set directly, the text ends mid-word when the answer arrives: the notification swaps the
    // preview's link without a boundary check, but touches the message only at a boundary.
    draft.message = 'a news.example.com/story mor';
    sent[0].answer(SHORT);
    await flushPromises();
    expect(draft.scraper.link).toBe(SHORT);
    expect(draft.message).toBe('a news.example.com/story mor');
    type('e ');
    expect(draft.message).toBe(`a ${SHORT} more `);
    expect(sent).toHaveLength(1);
  });

  it('shortens when the field is left', async () => {
    const { draft, sent, sync, state } = setup();
    draft.message = 'a news.example.com/story';
    // Without focus any non-empty message counts as finished, so the answer can replace the link
    // although no space follows it.
    state.focus = false;
    sync.onMessageBlur({ type: 'blur' } as Event);
    expect(draft.scraper.link).toBe('http://news.example.com/story');
    sent[0].answer(SHORT);
    await flushPromises();
    expect(draft.message).toBe(`a ${SHORT}`);
  });

  it('a paste derives the preview on the next turn, once the pasted text is in the message', async () => {
    const { draft, sync } = setup({ on: false });
    draft.message = 'Read ';
    sync.onMessagePaste({ type: 'paste' } as Event);
    // The field puts the pasted text in after the paste event; no word boundary follows it.
    draft.message = 'Read news.example.com/story';
    sync.onMessageChanged();
    expect(draft.scraper).toEqual({});
    // The paste handler's zero timer was queued earlier than this one, so it has run by the time
    // this resolves.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(draft.scraper).toEqual({ link: 'http://news.example.com/story' });
  });

  it('derives the preview when Enter is released, though the line feed is no boundary', () => {
    const { draft, type } = setup({ on: false });
    type('demo.example.org/a\n');
    expect(draft.scraper).toEqual({ link: 'http://demo.example.org/a' });
  });

  it('asks nothing while short links are off, and the preview still comes', () => {
    const { draft, sent, type } = setup({ on: false });
    type('see news.example.com/story ');
    expect(sent).toHaveLength(0);
    expect(draft.scraper).toEqual({ link: 'http://news.example.com/story' });
  });

  it('keeps the preview’s link when the message’s links change', () => {
    const { draft, type } = setup({ on: false });
    type('a.example.com ');
    draft.message = 'b.example.com ';
    type(' ');
    expect(draft.scraper.link).toBe('http://a.example.com');
  });
});

describe('a word end seen twice', () => {
  it('the typed space and its key release scan the message once; a later word end scans it again', async () => {
    const { draft, sync, sent, shortlinkerService } = setup();
    // replaceLinks is the scan over the whole message. The answer to a request uses replaceLink
    // for its one link, so it does not add to this count.
    const scans = vi.spyOn(shortlinkerService, 'replaceLinks');
    draft.message = 'Read news.example.com/story ';
    const space = { type: 'input', inputType: 'insertText', data: ' ' } as unknown as Event;
    const release = { type: 'keyup', key: ' ', keyCode: 32 } as KeyboardEvent;
    sync.onMessageInput(space);
    // The first pass had nothing to replace yet and remembered the message; this one matches it,
    // skips the scan and clears the memory, which is why the blur below scans again.
    sync.onMessageKeyup(release);
    expect(scans).toHaveBeenCalledTimes(1);
    expect(sent).toHaveLength(1);
    // The field is left: the message is gone over again, as at any word end.
    sync.onMessageBlur(new Event('blur'));
    expect(scans).toHaveBeenCalledTimes(2);
    sent[0].answer(SHORT);
    await flushPromises();
    expect(draft.message).toBe(`Read ${SHORT} `);
    // What the shortener learned counts: the next pair scans again.
    draft.message += 'and demo.example.org/a ';
    sync.onMessageInput(space);
    sync.onMessageKeyup(release);
    expect(scans).toHaveBeenCalledTimes(3);
    expect(sent.map((r) => r.url)).toEqual(['http://news.example.com/story', 'http://demo.example.org/a']);
  });
});

describe('the preview', () => {
  it('points at the first link at a finished word, unless the service said it has no card', () => {
    const { draft, scraperCache, type } = setup({ on: false });
    scraperCache.addMiss('http://plain.example.com/a');
    type('see plain.example.com/a ');
    expect(draft.scraper).toEqual({});
    type('and news.example.com/b ');
    expect(draft.scraper).toEqual({});
    draft.message = 'news.example.com/b first';
    type(' ');
    expect(draft.scraper).toEqual({ link: 'http://news.example.com/b' });
  });

  it('is looked for once after a link a space closed, while words are typed on after it', () => {
    const { draft, scraperCache, shortlinkerService, type } = setup({ on: false });
    scraperCache.addMiss('http://plain.example.com/a');
    const searches = vi.spyOn(shortlinkerService, 'extractLinks');
    // The link ends at offset 23 with a space after it, so the first 24 characters are remembered
    // with its URL. While the message starts with them, the later words need no search.
    type('see plain.example.com/a and ');
    type('more ');
    type('and more ');
    expect(searches).toHaveBeenCalledTimes(1);
    expect(draft.scraper).toEqual({});
    // Text changed before the link: the message is searched again, and a new first link found.
    draft.message = 'news.example.com/b first ' + draft.message;
    type(' ');
    expect(searches).toHaveBeenCalledTimes(2);
    expect(draft.scraper).toEqual({ link: 'http://news.example.com/b' });
  });

  it('a link still being typed is no closed link: the next word end looks again', () => {
    // With focus off every change counts as a word end. The link runs to the end of the text with
    // no space behind it, so it is not remembered, and adding "bc" makes it a different link, one
    // not known as a miss.
    const { draft, scraperCache, shortlinkerService, type } = setup({ on: false, focus: false });
    scraperCache.addMiss('http://plain.example.com/a');
    const searches = vi.spyOn(shortlinkerService, 'extractLinks');
    type('see plain.example.com/a');
    type('bc');
    expect(searches).toHaveBeenCalledTimes(2);
    expect(draft.scraper).toEqual({ link: 'http://plain.example.com/abc' });
  });

  it('is emptied where no preview applies, and an empty one stays the same record word after word', () => {
    const { draft, state, type } = setup({ on: false });
    type('news.example.com/b ');
    expect(draft.scraper).toEqual({ link: 'http://news.example.com/b' });
    state.preview = false;
    type('more ');
    expect(draft.scraper).toEqual({});
    const empty = draft.scraper;
    type('and more ');
    expect(draft.scraper).toBe(empty);
  });
});

describe('switching and ctrl-click', () => {
  // Leaves the message as "x", the short link and a space, with the preview on the short link too.
  // The link starts at offset 2, which the carets below rely on.
  async function shortened() {
    const ctx = setup();
    ctx.type('x news.example.com/story ');
    ctx.sent[0].answer(SHORT);
    await flushPromises();
    return ctx;
  }

  it('turning short links off and on again restores and shortens message and preview', async () => {
    const { draft, sync, state, sent } = await shortened();
    state.on = false;
    // Called by hand in place of the owner's watcher. The message gets back the link as typed, the
    // preview the corrected form with its protocol.
    sync.shortLinksUpdate();
    expect(draft.message).toBe('x news.example.com/story ');
    expect(draft.scraper.link).toBe('http://news.example.com/story');
    state.on = true;
    sync.shortLinksUpdate();
    expect(draft.message).toBe(`x ${SHORT} `);
    expect(draft.scraper.link).toBe(SHORT);
    expect(sent).toHaveLength(1);
  });

  it('ctrl-click on the short link keeps it long from then on; another ctrl-click shortens it again', async () => {
    const { draft, sync, type } = await shortened();
    // Caret 5 lies inside the short link, which starts at 2. The link is then kept long, so the
    // next finished word does not shorten it again.
    sync.onMessageClick({ ctrlKey: true } as MouseEvent, { selectionStart: 5 });
    expect(draft.message).toBe('x news.example.com/story ');
    expect(draft.scraper.link).toBe('http://news.example.com/story');
    type('more ');
    expect(draft.message).toBe('x news.example.com/story more ');
    sync.onMessageClick({ ctrlKey: true } as MouseEvent, { selectionStart: 2 });
    expect(draft.message).toBe(`x ${SHORT} more `);
  });

  it.each([
    ['without Ctrl', { ctrlKey: false }, 5],
    ['outside any link', { ctrlKey: true }, 0],
  ])('a click %s changes nothing', async (_name, event, caret) => {
    const { draft, sync } = await shortened();
    sync.onMessageClick(event as MouseEvent, { selectionStart: caret });
    expect(draft.message).toBe(`x ${SHORT} `);
  });

  // Both ends count as on the link. The short link is 26 characters long, so carets 2 and 28 both
  // hit, though 28 is already the exclusive end offset.
  it.each([
    ['on its first character', 2],
    ['right after its last character', 2 + SHORT.length],
  ])('a ctrl-click %s toggles the link', async (_name, caret) => {
    const { draft, sync } = await shortened();
    sync.onMessageClick({ ctrlKey: true } as MouseEvent, { selectionStart: caret });
    expect(draft.message).toBe('x news.example.com/story ');
  });

  it('finds the clicked link by UTF-16 offsets after an emoji', async () => {
    const { draft, sync, sent } = setup();
    draft.message = '😀 news.example.com/story';
    // The emoji takes two code units and the space one, so the link starts at 3 and caret 4 is in
    // it. This click only asks for the short link; the field has focus and the text no closing
    // space, so the answer leaves the message long until the second click.
    sync.onMessageClick({ ctrlKey: true } as MouseEvent, { selectionStart: 4 });
    expect(sent).toHaveLength(1);
    sent[0].answer(SHORT);
    await flushPromises();
    sync.onMessageClick({ ctrlKey: true } as MouseEvent, { selectionStart: 4 });
    expect(draft.message).toBe(`😀 ${SHORT}`);
  });
});

describe('the editor owns the shortener while it lives', () => {
  /** A second editor over the same shortener, as a post modal's is; its field has no focus. */
  function laterEditor(first: ReturnType<typeof setup>) {
    const draft: LinkDraft = {
      message: '',
      scraper: {},
      shortlinksUtmData: { shortLinks: {}, shortLinksEnabled: true },
    };
    const sync = createLinkDraftSync({
      draft,
      shortlinkerService: first.shortlinkerService,
      shortlinkerHelpers: createShortlinkerHelpers({ shortLinkDomain: 'lnk.example.com' }),
      scraperCache: first.scraperCache,
      shortLinksOn: () => true,
      hasFocus: () => false,
    });
    sync.start();
    return { draft, sync };
  }

  it('a later editor takes over the map and the notification; the earlier one is told nothing', async () => {
    const first = setup();
    first.type('news.example.com/story ');
    const { draft, sync: second } = laterEditor(first);
    second.setUser({ id: 101 });
    expect(first.shortlinkerService.export()).toBe(draft.shortlinksUtmData.shortLinks);
    draft.message = 'demo.example.org/a';
    second.onMessageBlur({ type: 'blur' } as Event);
    expect(JSON.parse(first.sent[1].request.body ?? '{}').u).toBe('101');
    // This answer belongs to a request of the first editor but comes after the takeover, so the
    // first editor's message and preview stay long.
    first.sent[0].answer(SHORT);
    first.sent[1].answer('https://lnk.example.com/S2');
    await flushPromises();
    expect(first.draft.scraper.link).toBe('http://news.example.com/story');
    expect(first.draft.message).toBe('news.example.com/story ');
    expect(draft.message).toBe('https://lnk.example.com/S2');
    expect(draft.scraper.link).toBe('https://lnk.example.com/S2');
  });

  it('an earlier editor still holds its own link map, with its short link, when it goes on typing', async () => {
    const first = setup();
    first.type('x news.example.com/story ');
    first.sent[0].answer(SHORT);
    await flushPromises();
    const own = first.draft.shortlinksUtmData.shortLinks;
    laterEditor(first);
    first.type('and more ');
    first.sync.onMessageBlur({ type: 'blur' } as Event);
    // What the earlier editor sends: its message with the short link, and the map that explains it.
    expect(first.draft.message).toBe(`x ${SHORT} and more `);
    // messageUpdate stores the shortener's exported map only when it changes the message. The
    // short link needs no replacement, so the later editor's map does not overwrite this one.
    expect(first.draft.shortlinksUtmData.shortLinks).toBe(own);
    expect(own['http://news.example.com/story']).toMatchObject({ short: SHORT });
  });
});

describe('typing on a touch keyboard', () => {
  const input = (inputType: string, data: string | null) =>
    ({ type: 'input', inputType, data }) as InputEvent;

  // The message has no trailing space, so the event alone decides what happens. A space or a line
  // break sends the request; only a line break also derives the preview, because onMessageChanged,
  // which does it for a space, is not called here.
  it.each([
    ['a typed space', input('insertText', ' '), 1, {}],
    ['a word committed with its space', input('insertCompositionText', 'story '), 1, {}],
    ['Enter', input('insertLineBreak', null), 1, { link: 'http://news.example.com/story' }],
    ['a letter', input('insertText', 'y'), 0, {}],
    ['a paste', input('insertFromPaste', null), 0, {}],
  ])('%s: the input event finishes a word as a key release would', (_name, event, requests, preview) => {
    const { draft, sync, sent } = setup();
    draft.message = 'see news.example.com/story';
    sync.onMessageInput(event);
    expect(sent).toHaveLength(requests);
    expect(draft.scraper).toEqual(preview);
  });

  // The message does end with a space, yet a release is judged by its key, and 229 is neither
  // Enter nor Space.
  it('a key release without a key code (229) does nothing of its own', () => {
    const { draft, sync, sent } = setup();
    draft.message = 'see news.example.com/story ';
    sync.onMessageKeyup({ type: 'keyup', key: 'Unidentified', keyCode: 229 } as KeyboardEvent);
    expect(sent).toHaveLength(0);
  });
});

describe('the user’s data', () => {
  it('gives the shortener the user’s id for its requests', () => {
    const { draft, sync, sent } = setup();
    // The number 7 is turned into text before it reaches the shortener, so the request body
    // carries it as a string.
    sync.setUser({ id: 7 });
    draft.message = 'demo.example.org/a';
    sync.onMessageBlur({ type: 'blur' } as Event);
    expect(sent).toHaveLength(1);
    expect(JSON.parse(sent[0].request.body ?? '{}').u).toBe('7');
  });
});
