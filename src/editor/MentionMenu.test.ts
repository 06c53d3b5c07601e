// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, ref } from 'vue';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import MentionMenu from './MentionMenu.vue';
import { recordMention, type MentionCandidate, type MentionDraft } from './atMentions';
import { caretRect } from './caretPosition';

vi.mock('./caretPosition', async (actual) => {
  const real = await actual<typeof import('./caretPosition')>();
  return { caretRect: vi.fn(real.caretRect) };
});

let wrapper: VueWrapper | undefined;
afterEach(() => {
  vi.mocked(caretRect).mockClear();
  wrapper?.unmount();
  wrapper = undefined;
  document.body.innerHTML = '';
});

const people: MentionCandidate[] = [
  { type: 'twitter', id: 'jack', name: 'Jack Smith', image: 'https://p.example.com/j.png' },
  { type: 'twitter', id: 'jane', name: '<img src=x onerror=alert(1)> Jane', image: 'javascript:alert(1)' },
  { type: 'twitter', id: 'jay', name: 'Jay', image: '' },
];

const DEFAULT_PICTURE = '/img/default_photo_user.png';

/** The editor's search: the answer is in the list before the returned promise settles. */
type Search = (term: string, candidates: { value: MentionCandidate[] }) => PromiseLike<unknown> | null;

const answering =
  (answer: MentionCandidate[]): Search =>
  (term, candidates) => {
    candidates.value = term ? answer : [];
    return Promise.resolve();
  };

function setUp(answer: MentionCandidate[] = people, lookup: Search = answering(answer)) {
  const candidates = ref<MentionCandidate[]>([]);
  const search = vi.fn((term: string) => lookup(term, candidates));
  const draft: MentionDraft = { message: '' };
  const select = vi.fn((c: MentionCandidate) => recordMention(draft, c));
  const field = ref<HTMLTextAreaElement | null>(null);
  const typed: string[] = [];
  const Host = defineComponent({
    setup: () => () =>
      h('div', { style: 'position: relative' }, [
        h('textarea', {
          ref: field,
          onInput: (e: Event) => typed.push((e.target as HTMLTextAreaElement).value),
        }),
        h(MentionMenu, {
          target: field.value,
          candidates: candidates.value,
          search,
          select,
          defaultPicture: DEFAULT_PICTURE,
        }),
      ]),
  });
  wrapper = mount(Host, { attachTo: document.body });
  return { candidates, search, select, draft, field, typed };
}

async function type(field: HTMLTextAreaElement, text: string) {
  field.value = text;
  field.setSelectionRange(text.length, text.length);
  field.dispatchEvent(new Event('input', { bubbles: true }));
  await flushPromises();
}

async function key(field: HTMLTextAreaElement, name: string) {
  const event = new KeyboardEvent('keydown', { key: name, bubbles: true, cancelable: true });
  field.dispatchEvent(event);
  await nextTick();
  return event;
}

const options = () => [...document.querySelectorAll('[role="option"]')];
const menuShown = () => (document.querySelector('[role="listbox"]') as HTMLElement).style.display !== 'none';
const activeIndex = () => options().findIndex((o) => o.getAttribute('aria-selected') === 'true');

describe('the mention menu', () => {
  it('searches for each term and shows the answer with the first entry active', async () => {
    const { search, field } = setUp();
    await nextTick();
    await type(field.value!, 'hi @j');
    await type(field.value!, 'hi @ja');
    expect(search.mock.calls.map((c) => c[0])).toEqual(['j', 'ja']);
    expect(menuShown()).toBe(true);
    expect(activeIndex()).toBe(0);
    expect(field.value!.getAttribute('aria-activedescendant')).toBe(options()[0].id);
    expect(field.value!.getAttribute('aria-expanded')).toBeNull();
  });

  it('starts nothing for "@" right after a letter', async () => {
    const { search, field } = setUp();
    await nextTick();
    await type(field.value!, 'mail@ja');
    expect(search).not.toHaveBeenCalled();
    expect(menuShown()).toBe(false);
  });

  it('moves the active entry with wrapping, swallows Left and Right, picks with Enter', async () => {
    const { field, draft, typed } = setUp();
    await nextTick();
    await type(field.value!, 'hi @ja there');
    field.value!.setSelectionRange(6, 6);
    field.value!.dispatchEvent(new Event('input'));
    await flushPromises();
    expect(menuShown()).toBe(true);
    await key(field.value!, 'ArrowUp');
    expect(activeIndex()).toBe(2);
    await key(field.value!, 'ArrowDown');
    expect(activeIndex()).toBe(0);
    expect((await key(field.value!, 'ArrowLeft')).defaultPrevented).toBe(true);
    expect((await key(field.value!, 'ArrowRight')).defaultPrevented).toBe(true);
    const enter = await key(field.value!, 'Enter');
    expect(enter.defaultPrevented).toBe(true);
    expect(field.value!.value).toBe('hi @jack  there');
    expect(field.value!.selectionStart).toBe(9);
    expect(typed.at(-1)).toBe('hi @jack  there');
    expect(Object.keys(draft.mentions!.at!)).toEqual(['twitter::@jack']);
    expect(menuShown()).toBe(false);
  });

  it('Tab picks too; Escape closes without a pick; keys pass when closed', async () => {
    const { field, select } = setUp();
    await nextTick();
    await type(field.value!, '@ja');
    await key(field.value!, 'Escape');
    expect(menuShown()).toBe(false);
    expect((await key(field.value!, 'Enter')).defaultPrevented).toBe(false);
    await type(field.value!, '@jay');
    await key(field.value!, 'ArrowDown');
    await key(field.value!, 'Tab');
    expect(select).toHaveBeenCalledWith(people[1]);
    expect(field.value!.value).toBe('@jane ');
  });

  it('shows names as text, with the term in bold, and the default picture for no web address', async () => {
    const { field } = setUp();
    await nextTick();
    await type(field.value!, '@ja');
    const pictures = [...document.querySelectorAll('.mention-menu img')].map((i) => i.getAttribute('src'));
    expect(pictures).toEqual(['https://p.example.com/j.png', DEFAULT_PICTURE, DEFAULT_PICTURE]);
    expect(document.querySelector('img[src="x"]')).toBeNull();
    expect(options()[1].textContent).toContain('<img src=x onerror=alert(1)> Jane');
    expect([...options()[0].querySelectorAll('b')].map((b) => b.textContent)).toEqual(['Ja']);
  });

  it('hides when the list comes back empty and on a tap outside', async () => {
    const { field, candidates } = setUp();
    await nextTick();
    await type(field.value!, '@ja');
    candidates.value = [];
    await nextTick();
    expect(menuShown()).toBe(false);
    await type(field.value!, '@jay');
    expect(menuShown()).toBe(true);
    document.body.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    await nextTick();
    expect(menuShown()).toBe(false);
  });

  it('a tap on an entry picks it', async () => {
    const { field } = setUp();
    await nextTick();
    await type(field.value!, 'x @j');
    (options()[2] as HTMLElement).click();
    await nextTick();
    expect(field.value!.value).toBe('x @jay ');
  });

  it('a picture that fails to load gives way to the default one', async () => {
    const { field } = setUp();
    await nextTick();
    await type(field.value!, '@ja');
    const img = document.querySelector('.mention-menu img') as HTMLImageElement;
    img.dispatchEvent(new Event('error'));
    expect(img.getAttribute('src')).toBe(DEFAULT_PICTURE);
  });

  it('offers no older answer when the latest keystroke asked nothing (the last Twitter account went)', async () => {
    let twitterSelected = true;
    const { field, select, candidates } = setUp(people, (term, list) =>
      twitterSelected ? answering(people)(term, list) : null,
    );
    await nextTick();
    await type(field.value!, 'hi @ja');
    expect(menuShown()).toBe(true);
    twitterSelected = false;
    await type(field.value!, 'hi @jac');
    // The editor's list still holds the Twitter answer; the menu must not offer it.
    expect(candidates.value).toHaveLength(3);
    expect(menuShown()).toBe(false);
    expect(field.value!.getAttribute('aria-activedescendant')).toBeNull();
    expect((await key(field.value!, 'Enter')).defaultPrevented).toBe(false);
    expect((await key(field.value!, 'ArrowDown')).defaultPrevented).toBe(false);
    (options()[0] as HTMLElement).click();
    await nextTick();
    expect(select).not.toHaveBeenCalled();
    expect(field.value!.value).toBe('hi @jac');
  });

  it('shows only once the latest keystroke’s lookup answered; an older answer shows nothing', async () => {
    const pending: { term: string; answer(): void }[] = [];
    const { field, candidates } = setUp(people, (term, list) => {
      let answer!: () => void;
      const settled = new Promise<void>((resolve) => {
        answer = () => {
          list.value = term === 'j' ? [people[2]] : people;
          resolve();
        };
      });
      pending.push({ term, answer });
      return settled;
    });
    await nextTick();
    await type(field.value!, '@j');
    pending[0].answer();
    await flushPromises();
    expect(menuShown()).toBe(true);
    // The next keystroke: its lookup is under way, the list still holds the answer for "j".
    await type(field.value!, '@ja');
    expect(menuShown()).toBe(false);
    expect((await key(field.value!, 'Enter')).defaultPrevented).toBe(false);
    await type(field.value!, '@jay');
    pending[1].answer();
    await flushPromises();
    expect(candidates.value).toEqual(people);
    expect(menuShown()).toBe(false);
    pending[2].answer();
    await flushPromises();
    expect(menuShown()).toBe(true);
    expect(options()[0].textContent).toContain('Jack Smith');
  });

  it('a term with a space keeps the menu while its lookup is under way', async () => {
    const { field, search } = setUp();
    await nextTick();
    await type(field.value!, '@jo');
    field.value!.value = '@jo h';
    field.value!.setSelectionRange(5, 5);
    field.value!.dispatchEvent(new Event('input'));
    field.value!.value = '@jo ha';
    field.value!.setSelectionRange(6, 6);
    field.value!.dispatchEvent(new Event('input'));
    await flushPromises();
    expect(search.mock.calls.map((c) => c[0])).toEqual(['jo', 'jo h', 'jo ha']);
    expect(menuShown()).toBe(true);
  });

  it('scrolls the active row into the list’s view as the arrow keys move it', async () => {
    const { field } = setUp();
    await nextTick();
    await type(field.value!, '@ja');
    const scrolled: string[] = [];
    const spy = vi.spyOn(HTMLElement.prototype, 'scrollIntoView').mockImplementation(function (
      this: HTMLElement,
    ) {
      scrolled.push(this.id);
    });
    await key(field.value!, 'ArrowUp');
    await nextTick();
    await key(field.value!, 'ArrowDown');
    await nextTick();
    await key(field.value!, 'ArrowDown');
    await nextTick();
    spy.mockRestore();
    expect(scrolled).toEqual([options()[2].id, options()[0].id, options()[1].id]);
  });

  it('pointing at an entry makes it active; a row scrolled under a resting pointer does not', async () => {
    const { field } = setUp();
    await nextTick();
    await type(field.value!, '@ja');
    const point = async (index: number, clientY: number) => {
      options()[index].dispatchEvent(
        new PointerEvent('pointermove', { bubbles: true, clientX: 10, clientY }),
      );
      await nextTick();
    };
    await point(2, 50);
    expect(activeIndex()).toBe(2);
    // The same place: the list moved under the pointer, the person did not point.
    await point(1, 50);
    expect(activeIndex()).toBe(2);
    await point(1, 30);
    expect(activeIndex()).toBe(1);
  });

  it('measures the caret only when the list is about to show, not on keystrokes while hidden', async () => {
    const pending: (() => void)[] = [];
    const { field } = setUp(people, (term, list) => {
      list.value = people;
      return new Promise<void>((resolve) => pending.push(resolve));
    });
    await nextTick();
    await type(field.value!, 'hi @j');
    await type(field.value!, 'hi @ja');
    expect(caretRect).not.toHaveBeenCalled();
    pending[1]();
    await flushPromises();
    expect(menuShown()).toBe(true);
    expect(caretRect).toHaveBeenCalledTimes(1);
    expect(caretRect).toHaveBeenCalledWith(field.value, 3);
    await type(field.value!, 'mail@ja');
    expect(caretRect).toHaveBeenCalledTimes(1);
  });
});
