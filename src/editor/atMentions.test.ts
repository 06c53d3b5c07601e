/*
 * Exercises the path of an at-mention from typing to request: finding the trigger at the caret,
 * inserting a pick, recording it in the draft, and pruning records the message no longer holds.
 * The pure helpers are called directly with small texts and drafts. The lookup behind the menu
 * runs through createAtMentions with hand-made state, and promises the tests settle themselves, so
 * the order of answers is under their control. The remaining cases cover which account selections
 * offer mentions and how a name is split for bold display.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  createAtMentions,
  findMentionTrigger,
  highlightParts,
  insertMention,
  messageHoldsMention,
  recordMention,
  removeUnusedMentions,
  showAtMentions,
  type MentionCandidate,
  type MentionDraft,
} from './atMentions';
import type { SocialAccount } from '../model/account';

const jack: MentionCandidate = {
  type: 'twitter',
  id: 'jack',
  name: 'Jack Smith',
  image: 'https://pics.example.com/jack.png',
};
/**
 * Selection is decided by social_type alone, compared as a string with TWITTER_CODE; the three
 * accounts share a name so that nothing else tells them apart.
 */
const twitter: SocialAccount = { id: '7', name: 'Acme', social_type: '5' };
const facebook: SocialAccount = { id: '1', name: 'Acme', social_type: '1' };
const linkedin: SocialAccount = { id: '2', name: 'Acme', social_type: '9' };

describe('the mention being typed at the caret', () => {
  it.each([
    ['at the start', '@jo', 3, false, { start: 0, term: 'jo' }],
    ['after a space', 'hi @j', 5, false, { start: 3, term: 'j' }],
    ['after a line break', 'hi\n@ja', 6, false, { start: 3, term: 'ja' }],
    ['after a tab', 'hi\t@ja', 6, false, { start: 3, term: 'ja' }],
    ['after a no-break space', 'hi\u00a0@ja', 6, false, { start: 3, term: 'ja' }],
    ['"@" alone', 'hi @', 4, false, { start: 3, term: '' }],
    ['right after a letter', 'mail@jo', 7, false, null],
    ['term starting with a space', '@ jo', 4, false, null],
    ['term with a space, menu closed', '@jo hn', 6, false, null],
    ['term with a space, menu open', '@jo hn', 6, true, { start: 0, term: 'jo hn' }],
    ['caret before the "@"', 'hi @jo', 2, false, null],
    ['caret inside the term', 'hi @jack there', 6, false, { start: 3, term: 'ja' }],
    ['no "@" at all', 'hello', 5, false, null],
  ])('%s', (_name, text, caret, open, expected) => {
    expect(findMentionTrigger(text, caret, open)).toEqual(expected);
  });
});

describe('a pick', () => {
  it('replaces "@term" by the text and one space, caret after the space', () => {
    const text = 'hi @ja and more';
    const trigger = findMentionTrigger(text, 6, false)!;
    expect(insertMention(text, trigger, 6, '@jack')).toEqual({
      text: 'hi @jack  and more',
      caret: 9,
    });
  });

  it.each<[string, MentionDraft['mentions']]>([
    ['no mentions yet', undefined],
    ['the empty record a new editor starts with', {}],
  ])(
    'records the mention under twitter::@jack from %s; the same user twice leaves one record',
    (_n, mentions) => {
      const draft: MentionDraft = { message: '', mentions };
      expect(recordMention(draft, jack)).toBe('@jack');
      // The key is built from type and id, so a changed name overwrites the same record. The
      // candidate's image is not carried into the record.
      recordMention(draft, { ...jack, name: 'Jack S.' });
      expect(draft.mentions).toEqual({
        at: { 'twitter::@jack': { id: 'jack', name: 'Jack S.', type: 'twitter', text: '@jack' } },
      });
    },
  );

  it('sends the analytics event and gives the text back', () => {
    const trackEvent = vi.fn();
    const draft: MentionDraft = { message: '', mentions: { at: {} } };
    const mentions = createAtMentions({
      lookup: { getAtMentions: vi.fn() },
      state: { atMentionsEnabled: true, atMentions: [] },
      selectedAccounts: () => [twitter],
      // Hands back the same object on each call, so the record written by the pick can be read
      // from it below.
      draft: () => draft,
      trackEvent,
    });
    expect(mentions.selectAtMentions(jack)).toBe('@jack');
    expect(trackEvent).toHaveBeenCalledWith('Mentions', 'select', '@mention selected');
    expect(Object.keys(draft.mentions!.at!)).toEqual(['twitter::@jack']);
  });
});

describe('pruning before a request', () => {
  // Only whitespace or an end of the text may border a mention. Punctuation directly after it
  // therefore drops the record, just as a longer name does.
  it.each([
    ['at the very end', 'hello @jack', true],
    ['followed by a space', '@jack hello', true],
    ['followed by a line break', 'hi @jack\nthere', true],
    ['deleted from the text', 'hello', false],
    ['followed by a comma', 'hi @jack, there', false],
    ['followed by a full stop', 'hi @jack.', false],
    ['letter case changed', 'hi @Jack', false],
    ['inside a word', 'hi x@jack', false],
    ['a longer name', 'hi @jackson', false],
  ])('%s: kept %s', (_name, message, kept) => {
    const draft: MentionDraft = {
      message,
      mentions: { at: { 'twitter::@jack': { id: 'jack', name: 'J', type: 'twitter', text: '@jack' } } },
    };
    // Works in place: unmatched keys are deleted from the draft's own record object, which stays
    // there even when it ends up empty.
    removeUnusedMentions(draft);
    expect('twitter::@jack' in draft.mentions!.at!).toBe(kept);
  });

  it('takes characters with a meaning in patterns as themselves', () => {
    expect(messageHoldsMention('hi @a.b', '@a.b')).toBe(true);
    // An unescaped dot would match the "x" here, and in the next case an unescaped plus would
    // repeat the "a" instead of standing for itself.
    expect(messageHoldsMention('hi @axb', '@a.b')).toBe(false);
    expect(messageHoldsMention('hi @a+', '@a+')).toBe(true);
  });

  it('leaves a draft without mentions alone', () => {
    const draft: MentionDraft = { message: 'x', mentions: null };
    removeUnusedMentions(draft);
    expect(draft.mentions).toBeNull();
  });
});

describe('the search', () => {
  function setUp(selected: SocialAccount[], enabled = true) {
    // Holds one resolver per lookup in the order asked, so a test can answer a later request
    // before an earlier one.
    const resolvers: ((list: MentionCandidate[]) => void)[] = [];
    const lookup = {
      getAtMentions: vi.fn(() => new Promise<MentionCandidate[]>((resolve) => resolvers.push(resolve))),
    };
    const state = { atMentionsEnabled: enabled, atMentions: [] as MentionCandidate[] };
    const mentions = createAtMentions({
      lookup,
      state,
      selectedAccounts: () => selected,
      draft: () => ({}),
      trackEvent: () => {},
    });
    return { lookup, state, mentions, resolvers };
  }

  it.each([
    ['mentions off', [twitter], false],
    ['only Facebook and LinkedIn', [facebook, linkedin], true],
    ['nothing selected', [], true],
  ])('asks nothing with %s', (_name, selected, enabled) => {
    const { lookup, mentions, state } = setUp(selected, enabled);
    // Seeds an older answer, to show that a refused search returns null and leaves the list
    // untouched rather than clearing it.
    state.atMentions = [jack];
    // Nothing to wait for: the menu must not offer the older list it still holds.
    expect(mentions.getAtMentions('jo')).toBeNull();
    expect(lookup.getAtMentions).not.toHaveBeenCalled();
    expect(state.atMentions).toEqual([jack]);
  });

  it('settles once the answer is in the list', async () => {
    const { state, mentions, resolvers } = setUp([twitter]);
    const settled = mentions.getAtMentions('ja');
    resolvers[0]([jack]);
    // The returned promise settles after the handler that stores the list, so no extra waiting is
    // needed before reading the state.
    await settled;
    expect(state.atMentions).toEqual([jack]);
  });

  it('asks with the term and the Twitter type', () => {
    const { lookup, mentions } = setUp([facebook, twitter]);
    // The promise is left pending on purpose: the lookup is called synchronously, so its arguments
    // can be checked at once.
    mentions.getAtMentions('j&#?');
    expect(lookup.getAtMentions).toHaveBeenCalledWith({ q: 'j&#?', types: ['twitter'] });
  });

  it('an answer for an older term never replaces the list of a newer one', async () => {
    const { state, mentions, resolvers } = setUp([twitter]);
    mentions.getAtMentions('j');
    mentions.getAtMentions('ja');
    // The second request is answered first. When the first one's answer arrives its number is 1
    // while the latest is 2, so it is dropped.
    resolvers[1]([jack]);
    resolvers[0]([{ ...jack, id: 'jo' }]);
    // The promises of both searches were not kept, so these turns of the microtask queue let their
    // handlers run before the list is read.
    await Promise.resolve();
    await Promise.resolve();
    expect(state.atMentions.map((c) => c.id)).toEqual(['jack']);
  });

  it('a failed lookup empties the list', async () => {
    const state = { atMentionsEnabled: true, atMentions: [jack] };
    const mentions = createAtMentions({
      lookup: { getAtMentions: () => Promise.reject(undefined) },
      state,
      selectedAccounts: () => [twitter],
      draft: () => ({}),
      trackEvent: () => {},
    });
    // An empty term, as after a bare "@", still starts a lookup. The rejection is handled inside,
    // so ignoring the returned promise raises no unhandled rejection.
    mentions.getAtMentions('');
    await Promise.resolve();
    await Promise.resolve();
    expect(state.atMentions).toEqual([]);
  });
});

describe('when mentions are offered', () => {
  it.each([
    [true, [twitter], true],
    [true, [facebook], false],
    [false, [twitter], false],
    [true, null, false],
  ])('enabled %s, selection %j: %s', (enabled, selected, expected) => {
    expect(showAtMentions(enabled, selected)).toBe(expected);
  });
});

describe('the bold parts of a name', () => {
  it.each([
    ['Jack Jackson', 'jack', ['[Jack]', ' ', '[Jack]', 'son']],
    ['Jack', '', ['Jack']],
    ['Anna', 'x', ['Anna']],
    ['<b>Ja</b>', 'ja', ['<b>', '[Ja]', '</b>']],
  ])('%s with %s', (name, term, expected) => {
    // Brackets mark the matched parts. They keep the name's own letter case: "jack" matches "Jack
    // Jackson" at 0 and 5, and "son" remains from index 9. Markup in a name comes out as ordinary
    // text parts.
    expect(highlightParts(name, term).map((p) => (p.match ? `[${p.text}]` : p.text))).toEqual(expected);
  });
});
