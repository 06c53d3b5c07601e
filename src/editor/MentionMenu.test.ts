// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, ref } from 'vue';
import { mount, type VueWrapper } from '@vue/test-utils';
import MentionMenu from './MentionMenu.vue';
import { recordMention, type MentionCandidate, type MentionDraft } from './atMentions';

let wrapper: VueWrapper | undefined;
afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
  document.body.innerHTML = '';
});

const people: MentionCandidate[] = [
  { type: 'twitter', id: 'jack', name: 'Jack Smith', image: 'https://p.example.com/j.png' },
  { type: 'twitter', id: 'jane', name: '<img src=x onerror=alert(1)> Jane', image: 'javascript:alert(1)' },
  { type: 'twitter', id: 'jay', name: 'Jay', image: '' },
];

function setUp(answer: MentionCandidate[] = people) {
  const candidates = ref<MentionCandidate[]>([]);
  const search = vi.fn((term: string) => {
    candidates.value = term ? answer : [];
  });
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
        h(MentionMenu, { target: field.value, candidates: candidates.value, search, select }),
      ]),
  });
  wrapper = mount(Host, { attachTo: document.body });
  return { candidates, search, select, draft, field, typed };
}

async function type(field: HTMLTextAreaElement, text: string) {
  field.value = text;
  field.setSelectionRange(text.length, text.length);
  field.dispatchEvent(new Event('input', { bubbles: true }));
  await nextTick();
  await nextTick();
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
    await nextTick();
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

  it('shows names as text, with the term in bold, and only http(s) pictures', async () => {
    const { field } = setUp();
    await nextTick();
    await type(field.value!, '@ja');
    expect(document.querySelectorAll('.mention-menu img[src]').length).toBe(1);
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
});
