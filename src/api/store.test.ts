/*
 * Pins down how the client store merges, copies and empties. Table cases put one record in, merge
 * a second over it, then compare the contents with all three parts of the reported update. The
 * later groups change objects on either side of a call, to prove that what callers hold and what
 * the store holds stay apart as far as the store promises.
 */
import { describe, expect, it } from 'vitest';
import { createStore } from './store';

/**
 * Fills through updateStore, so the initial record is merged into an empty store and copied on the
 * way. That lets the cases share the one user constant without changing it.
 */
function filled(initial: Record<string, any>) {
  const store = createStore();
  store.updateStore(initial);
  return store;
}

const user = { id: '101', timezone: 'Europe/Warsaw', shortlinks_enabled: true, hide_buffer_modal: false };

describe('store merge', () => {
  // Each row is a name, the stored record, the update and the expected contents. In the shorter
  // list, positions 0 and 1 are visited: the two records at 0 merge into { a: 1, b: 9 }, 'x'
  // replaces the record at 1, and position 2 is never touched. In the "length" row a record meets
  // a list, so merging starts from a new record; assigning an object to a real list's length would
  // throw.
  it.each([
    [
      'a record keeps the fields the update does not name',
      { user },
      { user: { hide_buffer_modal: true } },
      { user: { ...user, hide_buffer_modal: true } },
    ],
    [
      'a shorter list merges by position and keeps the stored elements past its end',
      { list: [{ a: 1, b: 1 }, { a: 2 }, { a: 3 }] },
      { list: [{ b: 9 }, 'x'] },
      { list: [{ a: 1, b: 9 }, 'x', { a: 3 }] },
    ],
    [
      'a longer list adds the elements the store lacks',
      { list: [1] },
      { list: [5, 6, { c: 1 }] },
      { list: [5, 6, { c: 1 }] },
    ],
    [
      'a record over a text replaces it with the merged record',
      { settings: 'none' },
      { settings: { twitter: { short_url_length: 23 } } },
      { settings: { twitter: { short_url_length: 23 } } },
    ],
    [
      'a text, a number, a flag or null replaces whatever was stored',
      { a: { deep: 1 }, b: [1, 2], c: 'x', d: 1 },
      { a: 'flat', b: null, c: false, d: 0 },
      { a: 'flat', b: null, c: false, d: 0 },
    ],
    [
      'a record over a list replaces it, "length" key and all',
      { status: [], user: [1, 2] },
      { status: { length: {} }, user },
      { status: { length: {} }, user },
    ],
    ['a list over a record replaces it', { user }, { user: ['x'] }, { user: ['x'] }],
    [
      'keys the update does not have stay, and new ones are added',
      { status: 2, user },
      { notifications_disabled: true },
      { status: 2, user, notifications_disabled: true },
    ],
  ])('%s', (_name, initial, update, expected) => {
    const store = filled(initial);
    const result = store.updateStore(update);
    expect(store.getStore()).toEqual(expected);
    expect(result.store).toEqual(expected);
    expect(result.prev).toEqual(initial);
    // The change is the update as it was given, not the difference it made to the contents.
    expect(result.change).toEqual(update);
  });

  // A list merges when nested under a key, but at the top level only a record is accepted, so the
  // last row is ignored like the text.
  it.each([
    ['nothing', undefined],
    ['null', null],
    ['a text', 'user'],
    ['a list', [{ user: { id: 'x' } }]],
  ])('given %s leaves the contents as they were and reports an empty change', (_name, given) => {
    const store = filled({ user });
    const result = store.updateStore(given);
    expect(result.change).toEqual({});
    expect(store.getStore()).toEqual({ user });
    expect(result.store).toEqual({ user });
  });

  it('never lets a "__proto__" key of an answer reach a prototype', () => {
    const store = createStore();
    // The input has to come from JSON.parse, which makes "__proto__" an ordinary own key. In an
    // object literal the same key would set the prototype, and the merge would never see it.
    store.updateStore(
      JSON.parse('{"__proto__": {"polluted": true}, "user": {"__proto__": {"admin": true}, "id": "1"}}'),
    );
    expect(({} as any).polluted).toBeUndefined();
    // Checked one level down as well, because the key is skipped at every depth of the merge; a
    // plain assignment would have made { admin: true } the prototype of user.
    expect(Object.getPrototypeOf(store.getStore().user)).toBe(Object.prototype);
    expect(store.getStore().user.admin).toBeUndefined();
    expect(store.getStore()).toEqual({ user: { id: '1' } });
  });
});

describe('store immutability', () => {
  it('a record handed out before an update keeps the values it had', () => {
    const store = filled({ user, list: [{ a: 1 }] });
    const before = store.getStore();
    // This nested record is the very object the store holds at this moment. It keeps its values
    // only because an update builds a deep copy and swaps that in.
    const beforeUser = before.user;
    const first = store.updateStore({ user: { timezone: 'US/Eastern' }, list: [{ a: 2 }] });
    store.updateStore({ user: { timezone: 'Asia/Tokyo' } });
    expect(beforeUser.timezone).toBe('Europe/Warsaw');
    expect(before.list).toEqual([{ a: 1 }]);
    expect(first.prev.user.timezone).toBe('Europe/Warsaw');
    expect(first.store.user.timezone).toBe('US/Eastern');
    expect(store.getStore().user.timezone).toBe('Asia/Tokyo');
  });

  it('shares nothing with what was given, nor with the copy it gives back', () => {
    const store = createStore();
    const given = { user: { ...user, tags: ['a'] } };
    const result = store.updateStore(given);
    given.user.timezone = 'changed';
    given.user.tags.push('b');
    result.store.user.timezone = 'changed too';
    // Only the top level of change is copied, so this also alters given.user; the store has its
    // own copy of both.
    result.change.user.id = 'changed as well';
    expect(store.getStore().user).toEqual({ ...user, tags: ['a'] });
  });

  it('getStore gives a fresh top level each time', () => {
    const store = filled({ user });
    const copy = store.getStore();
    // Replacing a key is harmless here since the top level is a copy. Nested records are still
    // shared with the store, so callers must not write into them.
    copy.user = 'replaced';
    delete copy.status;
    expect(store.getStore()).toEqual({ user });
  });
});

describe('setStore and clearStore', () => {
  it('setStore takes a record and ignores anything else; clearStore empties', () => {
    const store = filled({ user });
    store.setStore('not a record');
    store.setStore([1]);
    expect(store.getStore()).toEqual({ user });
    const given = { settings: { cdn_photos_url: 'x' } };
    store.setStore(given);
    // setStore replaces the contents without merging, which is why user is gone below. It copies
    // the top level, so a key added to the given record afterwards stays out.
    (given as any).other = 1;
    expect(store.getStore()).toEqual({ settings: { cdn_photos_url: 'x' } });
    store.clearStore();
    expect(store.getStore()).toEqual({});
  });
});
