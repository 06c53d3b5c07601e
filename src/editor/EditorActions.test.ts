// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { defineComponent, h, reactive } from 'vue';
import { mount } from '@vue/test-utils';
import EditorActions from './EditorActions.vue';
import EditorTimeButton from './EditorTimeButton.vue';
import type { EditorState } from './editorState';
import type { PublishingActions } from './publishingActions';

// Ionic's button as a plain one, so clicks and texts read as in the browser.
const ButtonStub = defineComponent({
  // No props or emits are declared, so the parent's click listener arrives among the attributes
  // and Vue puts it on this root button by itself. Wrapping the button in another element would
  // move the listener there as well.
  setup:
    (_, { slots, attrs }) =>
    () =>
      h('button', { 'aria-label': attrs['aria-label'] }, slots.default?.()),
});
const stubs = { IonIcon: true, IonButton: ButtonStub };

/**
 * Mounts the footer around a bare state of three fields and spied publishing steps. The casts hide
 * the rest of both types, so a footer that starts reading another field needs it added here.
 */
function setUp(mode: 'create' | 'edit', inModal: boolean, active = 'add-to-queue') {
  const state = reactive({ mode, inModal, activeCreatorButton: active }) as unknown as EditorState;
  const publishing = {
    onCreatorButtonClick: vi.fn(),
    showEditorActions: vi.fn(),
    onDeleteButtonClick: vi.fn(),
    onEditPublishNow: vi.fn(),
    onEditSave: vi.fn(),
  } as unknown as PublishingActions;
  const wrapper = mount(EditorActions, { props: { ctrl: { state, publishing } }, global: { stubs } });
  const buttons = () => wrapper.findAll('button');
  // Matches the visible text or the aria-label, and looks the buttons up anew on each call. A
  // label that fits no button makes the non-null assertion fail with a TypeError. Await the
  // result, so that Vue has updated before the next step.
  const click = (text: string) =>
    buttons()
      .find((b) => b.text() === text || b.attributes('aria-label') === text)!
      .trigger('click');
  return { wrapper, publishing, buttons, click };
}

describe('the editor footers', () => {
  it.each([
    ['the full layout', 'create', false, ['Add to queue', 'Choose action']],
    ['a create-post modal', 'create', true, ['Cancel', 'Add to queue', 'Choose action']],
    ['an edit-post modal', 'edit', true, ['Delete post', 'Publish now', 'Save post', 'Cancel']],
  ] as const)('%s holds its buttons in order', (_name, mode, inModal, labels) => {
    const { buttons } = setUp(mode, inModal);
    // A button holding just an icon has an empty text, which is falsy, so its aria-label is
    // compared in its place.
    expect(buttons().map((b) => b.text() || b.attributes('aria-label'))).toEqual(labels);
  });

  it('each button runs its step; "Cancel" is handed to the hosting modal in both modes', async () => {
    const edit = setUp('edit', true);
    await edit.click('Delete post');
    await edit.click('Publish now');
    await edit.click('Save post');
    await edit.click('Cancel');
    expect(edit.publishing.onDeleteButtonClick).toHaveBeenCalledOnce();
    expect(edit.publishing.onEditPublishNow).toHaveBeenCalledOnce();
    expect(edit.publishing.onEditSave).toHaveBeenCalledOnce();
    expect(edit.wrapper.emitted('cancel')).toHaveLength(1);

    // The third argument changes the main button: with 'schedule' active it reads "Schedule",
    // where the default 'add-to-queue' reads "Add to queue".
    const create = setUp('create', true, 'schedule');
    await create.click('Schedule');
    await create.click('Choose action');
    await create.click('Cancel');
    expect(create.publishing.onCreatorButtonClick).toHaveBeenCalledOnce();
    expect(create.publishing.showEditorActions).toHaveBeenCalledOnce();
    expect(create.wrapper.emitted('cancel')).toHaveLength(1);
  });

  it('"Time:" reads date, time and the timezone key, and opens the dialog', async () => {
    const state = reactive({ data: { date: '2026-05-12', time: '11:17', timezone: 'Europe/Warsaw' } });
    const setShowDateTimePopup = vi.fn();
    const wrapper = mount(EditorTimeButton, {
      props: { ctrl: { state: state as unknown as EditorState, setShowDateTimePopup } },
      global: { stubs },
    });
    // The key "Europe/Warsaw" is shown as it stands in the draft, with no lookup in the list of
    // timezones.
    expect(wrapper.text()).toBe('Time:2026-05-12 11:17 (Europe/Warsaw)');
    await wrapper.find('button').trigger('click');
    expect(setShowDateTimePopup).toHaveBeenCalledWith(true);
  });
});
