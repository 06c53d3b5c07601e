// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { nextTick, reactive } from 'vue';
import { mount, type VueWrapper } from '@vue/test-utils';
import MessageField from './MessageField.vue';
import type { EditorCtrl } from './EditorCtrl';

/**
 * Held at module level so that the hook below can unmount it even after a failed assertion; every
 * mount goes into the one shared document.body.
 */
let wrapper: VueWrapper | undefined;
afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
});

/** The editor as the field uses it: the draft's message, the badge's count, the input handler. */
function setUp(message: string | undefined) {
  const state = reactive({
    data: { message } as { message?: string },
    messageCounter: { length: 0, counter: 280, showCounter: true, validCounter: true },
  });
  const noop = () => undefined;
  const ctrl = {
    state,
    networkCounts: () => [],
    // Puts the typed text into the reactive draft, so an input event changes the same state the
    // field renders from.
    onMessageInput: (event: Event) => (state.data.message = (event.target as HTMLTextAreaElement).value),
    onMessageKeyup: noop,
    onMessagePaste: noop,
    onMessageFocus: noop,
    onMessageBlur: noop,
    onMessageClick: noop,
  } as unknown as EditorCtrl;
  wrapper = mount(MessageField, { props: { ctrl }, attachTo: document.body });
  const field = wrapper.get('textarea').element as HTMLTextAreaElement;
  // Installed after mounting, so the first fill of the field is not counted; the spy still passes
  // each write on to the real setter.
  const writes = vi.spyOn(field, 'value', 'set');
  return { state, field, writes };
}

describe('the message field', () => {
  it('shows the draft it starts from, and an empty field for a draft without a message', () => {
    for (const [message, shown] of [
      ['Harbour news tonight', 'Harbour news tonight'],
      ['', ''],
      [undefined, ''],
    ] as const) {
      expect(setUp(message).field.value).toBe(shown);
      // afterEach runs once per test and knows just the last wrapper, so each round of the loop
      // has to unmount its own.
      wrapper?.unmount();
      wrapper = undefined;
    }
  });

  it('leaves what was typed alone: the caret stays where the person put it', async () => {
    const { state, field, writes } = setUp('Harbour news');
    field.value = 'Harbour new s';
    // The text has 13 characters, so 12 lies just before the final "s"; a caret thrown to the end
    // would read 13.
    field.setSelectionRange(12, 12);
    // The test's own assignment above went through the spied setter too; clearing leaves only the
    // writes that follow the input event.
    writes.mockClear();
    field.dispatchEvent(new Event('input', { bubbles: true }));
    await nextTick();
    expect(state.data.message).toBe('Harbour new s');
    expect(writes).not.toHaveBeenCalled();
    expect(field.selectionStart).toBe(12);
  });

  it('takes a text that another writer put in the draft: short links, a cleared post', async () => {
    const { state, field } = setUp('Read news.example.com/story ');
    state.data.message = 'Read https://lnk.example.com/S1 ';
    await nextTick();
    expect(field.value).toBe('Read https://lnk.example.com/S1 ');
    state.data.message = '';
    await nextTick();
    expect(field.value).toBe('');
  });

  it('shows the placeholder whenever the field is empty, whoever emptied it', async () => {
    const { state, field } = setUp(undefined);
    const placeholder = () => field.getAttribute('placeholder');
    expect(placeholder()).toBe(' Write some content..');
    // The rows run in order on one field, and null means the attribute is absent. A single space
    // counts as content, so it hides the placeholder.
    for (const [typed, shown] of [
      ['H', null],
      ['Ha', null],
      ['', ' Write some content..'],
      [' ', null],
    ] as const) {
      field.value = typed;
      field.dispatchEvent(new Event('input', { bubbles: true }));
      await nextTick();
      expect(placeholder()).toBe(shown);
    }
    // The last row left a space in the draft, so this is a real change, and one that arrives
    // without an input event.
    state.data.message = '';
    await nextTick();
    expect(placeholder()).toBe(' Write some content..');
  });
});
