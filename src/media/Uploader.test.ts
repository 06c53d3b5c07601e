// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, shallowRef } from 'vue';
import { mount, type VueWrapper } from '@vue/test-utils';
import { SERVICES } from '../shell/areaServices';
import { createEventEmitter } from '../shell/eventEmitter';
import { createMediaServices } from './mediaServices';
import Uploader from './Uploader.vue';
import type { PhotoRecord } from '../model/post';

/**
 * Held at module level so that the clean-up below can unmount the host even when a test throws
 * halfway; mountUploader sets it.
 */
let wrapper: VueWrapper | undefined;
afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
});

/**
 * Renders a real button as its root, so the attributes and click listener given to the component
 * fall through to it. The removal test depends on this to find the button by its aria-label and
 * click it.
 */
const ButtonStub = defineComponent({
  setup:
    (_, { slots }) =>
    () =>
      h('button', slots.default?.()),
});

function mountUploader(initial: unknown, instanceid = 'main') {
  const eventEmitter = createEventEmitter();
  const media = createMediaServices({ apiUrl: 'https://api.example.com', getToken: () => 'tok' });
  const uploaderService = media.uploaderService;
  // The spy still runs the real method. It sits on the same service object that the component is
  // given through the spread of media below.
  const saveEditedPhoto = vi.spyOn(uploaderService, 'saveEditedPhoto');
  // Shallow, so the records stay plain objects and the identity checks compare the real ones. Only
  // replacing the whole value renders the host again; changing the array in place would not.
  const photos = shallowRef<any>(initial);
  const bound: PhotoRecord[][] = [];
  const Host = defineComponent({
    setup: () => () =>
      h(Uploader, {
        data: photos.value,
        instanceid,
        'onUpdate:data': (list: PhotoRecord[]) => {
          // Writing the list back closes the two-way binding as a parent would, and bound keeps
          // every list emitted on the way.
          bound.push(list);
          photos.value = list;
        },
      }),
  });
  const services = {
    ...media,
    eventEmitter,
    toaster: { show: vi.fn(), pending: () => 0 },
  };
  wrapper = mount(Host, {
    global: { provide: { [SERVICES as symbol]: services }, stubs: { IonIcon: true, IonButton: ButtonStub } },
  });
  const view = wrapper;
  return {
    photos,
    bound,
    eventEmitter,
    saveEditedPhoto,
    view,
    // Reads the DOM as it is at the moment of the call, so a test must wait for the next tick
    // after a change.
    thumbs: () => view.findAll('[data-testid="uploader-photo"] img').map((img) => img.attributes('src')),
  };
}

const A = { dir: '101', fileName: 'a.png' };
/**
 * The space in the name shows that the thumbnail address is encoded: it comes out as b%20b.png.
 */
const B = { dir: '101', fileName: 'b b.png' };
const C = { dir: '102', fileName: 'c.png' };

describe('the uploader element', () => {
  it('binds its own deep copy of the list back into the draft and shows the thumbnails', async () => {
    const given = [A, B];
    const up = mountUploader(given);
    await nextTick();
    // Exactly one list is emitted: the copy that comes back in as a prop must not be copied and
    // emitted again, or the binding would never settle.
    expect(up.bound).toHaveLength(1);
    expect(up.bound[0]).toEqual(given);
    expect(up.bound[0]).not.toBe(given);
    expect(up.bound[0][0]).not.toBe(A);
    expect(up.thumbs()).toEqual([
      'https://api.example.com/thumb.php?f=101/a.png',
      'https://api.example.com/thumb.php?f=101/b%20b.png',
    ]);
    expect(up.view.find('input[type="file"]').attributes()).toMatchObject({
      accept: '.gif, .png , .jpg, .jpeg',
      multiple: '',
    });
    expect(up.view.text()).toContain('Add photo');
  });

  it('takes a new list that the editor puts in, and edits that one from then on', async () => {
    const up = mountUploader([A]);
    await nextTick();
    up.photos.value = [B, C];
    await nextTick();
    expect(up.thumbs()).toHaveLength(2);
    // The label counts from 1, so this removes B, the first of the new list, and C alone is left.
    await up.view.findAll('button[aria-label="Remove photo 1"]')[0].trigger('click');
    await nextTick();
    expect(up.photos.value).toEqual([C]);
    expect(up.thumbs()).toEqual(['https://api.example.com/thumb.php?f=102/c.png']);
  });

  it('makes a missing list an empty one', async () => {
    const up = mountUploader(undefined);
    await nextTick();
    expect(up.photos.value).toEqual([]);
  });

  it('adds a data-URL image sent for its own instance only, until it is gone', async () => {
    const up = mountUploader([], 'main');
    up.eventEmitter.trigger('uploader.addBase64Image', 'other', 'data:image/png;base64,AAAA');
    up.eventEmitter.trigger('uploader.addBase64Image', '', 'data:image/png;base64,AAAA');
    expect(up.saveEditedPhoto).not.toHaveBeenCalled();
    // There is no wait between the trigger and the check: the listener has to reach
    // saveEditedPhoto synchronously.
    up.eventEmitter.trigger('uploader.addBase64Image', 'main', 'data:image/png;base64,AAAA');
    expect(up.saveEditedPhoto).toHaveBeenCalledTimes(1);
    expect(up.saveEditedPhoto.mock.calls[0][0]).toBe('data:image/png;base64,AAAA');
    // Unmounted by hand, then cleared so that afterEach does not unmount it a second time. The
    // unchanged count below shows that the listener went with the component.
    wrapper!.unmount();
    wrapper = undefined;
    up.eventEmitter.trigger('uploader.addBase64Image', 'main', 'data:image/png;base64,AAAA');
    expect(up.saveEditedPhoto).toHaveBeenCalledTimes(1);
  });
});
