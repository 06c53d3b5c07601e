/*
 * Drives the mention menu's state without a page: each test types text, settles the fake search by
 * hand and checks what shows, which row is active and what a key or pick returns. A shared setup
 * ties a candidate list, a queue of pending lookups and a draft to one menu, so a test controls
 * the order in which answers arrive. The closing tables check the picture fallback and the list's
 * pixel position, which need no menu.
 */
import { describe, expect, it, vi } from 'vitest';
import { ref } from 'vue';
import { recordMention, type MentionCandidate, type MentionDraft } from './atMentions';
import {
  candidatePicture,
  createMentionMenuState,
  menuPosition,
  type FieldText,
  type MentionMenuDeps,
} from './mentionMenuState';

const people: MentionCandidate[] = [
  { type: 'twitter', id: 'jack', name: 'Jack Smith', image: 'https://p.example.com/j.png' },
  { type: 'twitter', id: 'jane', name: 'Jane', image: '' },
  { type: 'twitter', id: 'jay', name: 'Jay', image: '' },
];

/** A menu over an editor whose lookups answer only when the test says so. */
function setUp(search?: MentionMenuDeps['search']) {
  const candidates = ref<MentionCandidate[]>([]);
  // One entry per search call in call order, so a test can answer them late, out of order or not
  // at all.
  const lookups: { term: string; answer(list?: MentionCandidate[]): Promise<void> }[] = [];
  const draft: MentionDraft = { message: '' };
  const deps = {
    candidates: () => candidates.value,
    search: vi.fn(
      search ??
        ((term: string) =>
          new Promise<void>((resolve) => {
            lookups.push({
              term,
              answer: async (list = people) => {
                // The list must be filled before the promise resolves, because the menu reads its
                // length when the search settles.
                candidates.value = list;
                resolve();
                // Waits one microtask so that the menu's own handler, queued by the resolve above,
                // has run before the test goes on.
                await Promise.resolve();
              },
            });
          })),
    ),
    select: vi.fn((c: MentionCandidate) => recordMention(draft, c)),
  };
  const menu = createMentionMenuState(deps);
  // The caret defaults to the end of the text, as after typing; pass it to place the caret
  // mid-text.
  const typed = (text: string, caret = text.length): FieldText => ({ text, caret });
  return { menu, deps, candidates, lookups, draft, typed };
}

describe('the mention menu state', () => {
  it('shows once the latest keystroke’s search answered, with the first row active', async () => {
    const { menu, deps, lookups, typed } = setUp();
    menu.input(typed('hi @j'));
    expect(menu.term.value).toBe('j');
    expect(menu.shown.value).toBe(false);
    menu.input(typed('hi @ja'));
    // The list is now non-empty, so only the search count (1 against the latest, 2) keeps the menu
    // hidden.
    await lookups[0].answer([people[2]]);
    // The answer for "j" is no answer for "ja".
    expect(menu.shown.value).toBe(false);
    await lookups[1].answer();
    expect(deps.search.mock.calls.map((c) => c[0])).toEqual(['j', 'ja']);
    expect(menu.shown.value).toBe(true);
    expect(menu.active.value).toBe(0);
    expect(menu.trigger.value).toEqual({ start: 3, term: 'ja' });
  });

  it('a failed search still ends the wait; an empty answer shows nothing', async () => {
    const { menu, candidates, typed } = setUp(() => {
      candidates.value = people;
      // The menu passes one handler for both success and failure, so a rejection also marks the
      // search as answered and shows what the list holds.
      return Promise.reject(new Error('offline'));
    });
    menu.input(typed('@ja'));
    await Promise.resolve();
    expect(menu.shown.value).toBe(true);
    candidates.value = [];
    expect(menu.shown.value).toBe(false);
  });

  it('offers nothing when the keystroke asked nothing, though the list holds an older answer', async () => {
    let asks = true;
    const { menu, candidates, typed } = setUp((term) => {
      // A null return leaves the search unanswered and marks the menu closed, so the older rows
      // stay in the list but can't be shown or picked.
      if (!asks) return null;
      candidates.value = term ? people : [];
      return Promise.resolve();
    });
    menu.input(typed('@ja'));
    await Promise.resolve();
    expect(menu.shown.value).toBe(true);
    asks = false;
    menu.input(typed('@jac'));
    await Promise.resolve();
    expect(candidates.value).toEqual(people);
    expect(menu.shown.value).toBe(false);
    expect(menu.key('Enter')).toEqual({ kind: 'pass' });
  });

  it('keeps a term with a space only while the menu counts as open', async () => {
    const { menu, deps, lookups, typed } = setUp();
    // The menu isn't open yet, so the space rules the mention out and no search is made; the first
    // lookup is therefore the one for "jo".
    menu.input(typed('@jo h'));
    expect(menu.trigger.value).toBeNull();
    menu.input(typed('@jo'));
    await lookups[0].answer();
    menu.input(typed('@jo h'));
    // The lookup for "jo h" is still pending here. The menu stays open across a pending search, or
    // this second term with a space would be refused.
    menu.input(typed('@jo ha'));
    expect(deps.search.mock.calls.map((c) => c[0])).toEqual(['jo', 'jo h', 'jo ha']);
    await lookups[2].answer();
    expect(menu.shown.value).toBe(true);
  });

  it('keeps the active row for the same term, starts over for another', async () => {
    const { menu, lookups, typed } = setUp();
    menu.input(typed('@ja'));
    await lookups[0].answer();
    menu.key('ArrowDown');
    // Even an unchanged term searches again, hence the second lookup, but the active row is left
    // alone.
    menu.input(typed('@ja'));
    await lookups[1].answer();
    expect(menu.active.value).toBe(1);
    menu.input(typed('@jay'));
    // The reset happens on the keystroke itself, before any answer arrives.
    expect(menu.active.value).toBe(0);
  });

  it('moves the active row with wrapping and holds or passes the other keys', async () => {
    const { menu, lookups, typed } = setUp();
    expect(menu.key('ArrowDown')).toEqual({ kind: 'pass' });
    menu.input(typed('@ja'));
    await lookups[0].answer();
    // With three rows, up from row 0 gives (0 - 1 + 3) % 3 = 2, and down from row 2 gives (2 + 1)
    // % 3 = 0.
    expect(menu.key('ArrowUp')).toEqual({ kind: 'moved' });
    expect(menu.active.value).toBe(2);
    expect(menu.key('ArrowDown')).toEqual({ kind: 'moved' });
    expect(menu.active.value).toBe(0);
    expect(menu.key('ArrowDown')).toEqual({ kind: 'moved' });
    expect(menu.key('ArrowLeft')).toEqual({ kind: 'held' });
    expect(menu.key('ArrowRight')).toEqual({ kind: 'held' });
    expect(menu.key('a')).toEqual({ kind: 'pass' });
    expect(menu.key('Enter')).toEqual({ kind: 'pick', index: 1 });
    // A key only names the row to pick and leaves the menu open, so Tab gives the same result
    // right after Enter.
    expect(menu.key('Tab')).toEqual({ kind: 'pick', index: 1 });
    expect(menu.key('Escape')).toEqual({ kind: 'held' });
    expect(menu.shown.value).toBe(false);
    expect(menu.key('Enter')).toEqual({ kind: 'pass' });
  });

  it('an active mark past a shorter list goes back to the first row', async () => {
    const { menu, candidates, lookups, typed } = setUp();
    menu.input(typed('@ja'));
    await lookups[0].answer();
    menu.key('ArrowUp');
    // The active row is 2 and the list now has two rows, so the mark is past the end until the
    // change is reported.
    candidates.value = people.slice(0, 2);
    menu.candidatesChanged();
    expect(menu.active.value).toBe(0);
  });

  it('a pick replaces the term, records the mention and hides; nothing is picked while hidden', async () => {
    const { menu, deps, lookups, draft, typed } = setUp();
    menu.input(typed('hi @ja there', 6));
    await lookups[0].answer();
    // An index without a row returns null before anything is recorded or hidden, so the next pick
    // still works.
    expect(menu.pick(5, typed('hi @ja there', 6))).toBeNull();
    expect(menu.pick(0, typed('hi @ja there', 6))).toEqual({ text: 'hi @jack  there', caret: 9 });
    expect(Object.keys(draft.mentions!.at!)).toEqual(['twitter::@jack']);
    expect(menu.shown.value).toBe(false);
    // The list still holds people, but the first pick cleared the mention, so this stops before
    // the draft is touched.
    expect(menu.pick(1, typed('hi @jack  there', 9))).toBeNull();
    expect(deps.select).toHaveBeenCalledTimes(1);
  });

  it('a hide drops the answer of a search still under way', async () => {
    const { menu, lookups, typed } = setUp();
    menu.input(typed('@ja'));
    menu.hide();
    // Hiding raises the search count, so this answer fills the list yet no longer counts as the
    // latest.
    await lookups[0].answer();
    expect(menu.shown.value).toBe(false);
    expect(menu.trigger.value).toBeNull();
  });

  it('a pointer moving over a row makes it active; a row moved under a resting pointer does not', async () => {
    const { menu, lookups, typed } = setUp();
    menu.input(typed('@ja'));
    await lookups[0].answer();
    menu.point(10, 50, 2);
    expect(menu.active.value).toBe(2);
    // Only this call records the position; pointing at a row compares with it but doesn't update
    // it.
    menu.notePointer(10, 50);
    menu.point(10, 50, 1);
    expect(menu.active.value).toBe(2);
    menu.point(10, 30, 1);
    expect(menu.active.value).toBe(1);
  });
});

describe('candidatePicture', () => {
  it.each([
    ['https://p.example.com/j.png', 'https://p.example.com/j.png'],
    ['HTTP://P.EXAMPLE.COM/j.png', 'HTTP://P.EXAMPLE.COM/j.png'],
    ['javascript:alert(1)', '/default.png'],
    ['//p.example.com/j.png', '/default.png'],
    ['/img/j.png', '/default.png'],
    ['', '/default.png'],
  ])('%j shows %j', (url, shown) => {
    expect(candidatePicture(url, '/default.png')).toBe(shown);
  });
});

describe('menuPosition', () => {
  // The caret and field are in the same coordinates as this box, and the result is relative to its
  // corner: top 150 - 100 + 4 = 54, left 60 - 20 = 40. On the right, 390 - 20 = 370 is cut to 400
  // - 280 = 120.
  const box = { top: 100, left: 20, width: 400 };
  it.each([
    ['under the caret’s line', { bottom: 150, left: 60 }, { bottom: 300 }, box, ['54px', '40px', '280px']],
    [
      'at the field’s edge when the caret is below it',
      { bottom: 350, left: 60 },
      { bottom: 300 },
      box,
      ['204px', '40px', '280px'],
    ],
    [
      'kept inside the box on the right',
      { bottom: 150, left: 390 },
      { bottom: 300 },
      box,
      ['54px', '120px', '280px'],
    ],
    ['never left of the box', { bottom: 150, left: 5 }, { bottom: 300 }, box, ['54px', '0px', '280px']],
    [
      'as narrow as a narrow box',
      { bottom: 150, left: 60 },
      { bottom: 300 },
      { ...box, width: 200 },
      ['54px', '0px', '200px'],
    ],
  ])('%s', (_name, caret, field, within, [top, left, width]) => {
    // The table lists the field before the box, while the function takes the box second.
    expect(menuPosition(caret, within, field)).toEqual({ top, left, width });
  });
});
