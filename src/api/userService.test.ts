/*
 * Exercises the user service over two in-memory stores, one plain and one secure, so each test can
 * check which of them a value landed in. The device is a stub, and the navigation stays pending
 * until the test ends it, which separates what sign-in and sign-out do at once from what waits for
 * the screen change. The version and token helpers are pure functions and are tested directly from
 * tables.
 */
import { describe, expect, it, vi } from 'vitest';
import { createUserService, isUsableToken, versionNumber } from './userService';
import { createMemoryStore } from '../platform/memoryStore';
import type { DeviceInfo } from '../platform/ports';

function setup(
  options: {
    info?: () => Promise<DeviceInfo>;
    platformName?: string;
    stored?: Record<string, string>;
    token?: string;
  } = {},
) {
  const storage = createMemoryStore(options.stored);
  // Without a token option the key is absent altogether, which is how a device with no session
  // looks to the service when it is created.
  const secureStorage = createMemoryStore(options.token === undefined ? {} : { authToken: options.token });
  // Set as soon as a navigation is called, because a promise runs its executor at once. Both
  // navigations share it, so it ends the latest one; calling finish before any navigation would
  // fail.
  let finishNavigation!: () => void;
  const navigation = {
    enterApp: vi.fn(() => new Promise<void>((resolve) => (finishNavigation = resolve))),
    toLogin: vi.fn(() => new Promise<void>((resolve) => (finishNavigation = resolve))),
  };
  const signedOut = vi.fn();
  const userService = createUserService({
    storage,
    secureStorage,
    device: {
      platformName: options.platformName ?? 'android',
      getInfo:
        options.info ??
        (async () => ({
          manufacturer: 'Acme',
          model: 'One',
          uuid: 'dev-1',
          platform: 'Android',
          osVersion: '7.1.2',
        })),
    },
    navigation,
    signedOut,
  });
  // The wrapper reads finishNavigation when it is called. Returning the variable itself would hand
  // out the undefined it still holds here.
  return { userService, storage, secureStorage, navigation, signedOut, finish: () => finishNavigation() };
}

describe('stored values', () => {
  it.each([
    ['getToken', 'setToken', 'authToken', 'secure'],
    ['getUuid', 'setUuid', 'uuid', 'plain'],
    ['getOneSignalPlayerId', 'setOneSignalPlayerId', 'onesignalPlayerId', 'plain'],
  ] as const)('%s reads what %s wrote under %s, and an absent value removes it', (get, set, key, where) => {
    const { userService, storage, secureStorage } = setup();
    // Picks the store that should hold the value and the one that must stay empty, so a token
    // written to plain storage fails the test.
    const [home, other] = where === 'secure' ? [secureStorage, storage] : [storage, secureStorage];
    userService[set]('v-1');
    expect(userService[get]()).toBe('v-1');
    expect(home.get(key)).toBe('v-1');
    expect(other.keys()).toEqual([]);
    userService[set](null);
    expect(home.keys()).toEqual([]);
    // Stored again so that the call without an argument has something to remove: undefined must
    // act like null.
    userService[set]('v-2');
    userService[set]();
    expect(userService[get]()).toBeNull();
  });

  it('stores the subscription flag as the text "true" or "false"', () => {
    const { userService, storage } = setup();
    userService.setOneSignalSubscribed(true);
    expect(storage.get('onesignalSubscribed')).toBe('true');
    userService.setOneSignalSubscribed(false);
    expect(userService.getOneSignalSubscribed()).toBe('false');
    // null is passed on as it is. Turned into text like the two flags, it would be stored as
    // "null" instead of removing the key.
    userService.setOneSignalSubscribed(null);
    expect(storage.keys()).toEqual([]);
  });
});

describe('device data', () => {
  it.each([
    [
      'what the device reports',
      async () => ({
        manufacturer: 'Acme',
        model: 'One',
        uuid: 'dev-1',
        platform: 'Android',
        osVersion: '7.1.2',
      }),
      { manufacturer: 'Acme', model: 'One', uuid: 'dev-1', platform: 'Android', version: 7.1 },
    ],
    [
      'empty texts where the device reports nothing, and the framework platform',
      async () => ({ manufacturer: null, osVersion: '14' }),
      { manufacturer: '', model: '', uuid: '', platform: 'ios', version: 14 },
    ],
    [
      'a device that cannot describe itself',
      () => Promise.reject(new Error('unavailable')),
      { manufacturer: '', model: '', uuid: '', platform: 'ios', version: 0 },
    ],
  ])('%s', async (_n, info, expected) => {
    // The framework platform differs from the 'Android' the first row reports, so that row also
    // shows that the device's own answer wins; 'ios' appears only where the device names no
    // platform.
    const { userService } = setup({ info, platformName: 'ios' });
    const data = await userService.getDeviceData();
    expect(data).toEqual(expected);
    // toEqual ignores the order of keys, so the order of the five fields needs a check of its own.
    expect(Object.keys(data)).toEqual(['manufacturer', 'model', 'uuid', 'platform', 'version']);
  });

  it('fields of the given record replace device fields of the same name', async () => {
    const { userService } = setup();
    expect(await userService.getDeviceData({ uuid: 'form-uuid', email: 'a@b.co', password: 'pw' })).toEqual({
      manufacturer: 'Acme',
      model: 'One',
      uuid: 'form-uuid',
      platform: 'Android',
      version: 7.1,
      email: 'a@b.co',
      password: 'pw',
    });
  });

  // The first run of digits is the major part, and one further group after a dot is the minor; the
  // rest is dropped, so "17.4.1" is read as "17.4". Text without digits matches nothing and gives
  // 0.
  it.each([
    ['7.1.2', 7.1],
    ['14', 14],
    ['14.0', 14],
    ['10.3', 10.3],
    ['17.4.1', 17.4],
    ['', 0],
    [null, 0],
    ['unknown', 0],
  ])('version "%s" reads as %s', (text, number) => {
    expect(versionNumber(text)).toBe(number);
  });
});

describe('usable token', () => {
  // The rows sit on the edges of the rule: 4096 characters pass and 4097 do not, while space and
  // DEL are the direct neighbours of the accepted range of visible ASCII.
  it.each([
    ['48 hex digits', 'a3'.repeat(24), true],
    ['visible ASCII punctuation', 'tok.en-_~+/=!', true],
    ['4096 characters', 'x'.repeat(4096), true],
    ['4097 characters', 'x'.repeat(4097), false],
    ['empty', '', false],
    ['a space', 'tok en', false],
    ['a line break', 'tok\nen', false],
    ['a NUL', 'tok\u0000', false],
    ['DEL', 'tok\u007f', false],
    ['a letter outside ASCII', 'tökén', false],
    ['a number', 12345, false],
    ['null', null, false],
  ])('%s: %s', (_n, token, usable) => {
    expect(isUsableToken(token)).toBe(usable);
  });
});

describe('login and logout', () => {
  it('is signed in from a stored session, from a sign-in with or without uuid, until sign-out', () => {
    // Both stored values are needed to resume a session; the next two lines each leave one out.
    expect(setup({ token: 'tok-0', stored: { uuid: 'u-0' } }).userService.isSignedIn()).toBe(true);
    expect(setup({ token: 'tok-0' }).userService.isSignedIn()).toBe(false);
    expect(setup({ stored: { uuid: 'u-0' } }).userService.isSignedIn()).toBe(false);
    const { userService, secureStorage } = setup();
    expect(userService.isSignedIn()).toBe(false);
    // Not awaited, as the navigation would stay pending for ever here. The signed-in state has to
    // change before login returns.
    void userService.login('tok-1');
    expect(userService.isSignedIn()).toBe(true);
    void userService.logout();
    expect(userService.isSignedIn()).toBe(false);
    // Storage is read for the signed-in state only when the service is created, so this write
    // alone signs nobody in; the login that follows does.
    secureStorage.set('authToken', 'tok-2');
    void userService.login('tok-2', 'u-2');
    expect(userService.isSignedIn()).toBe(true);
  });

  it('login stores the session and opens the Create tab; an absent identifier removes uuid', async () => {
    const { userService, storage, secureStorage, navigation, finish } = setup({ stored: { uuid: 'old' } });
    const done = userService.login('tok-1', 'u-1');
    // Checked while the navigation is still pending: the session has to be stored before the app
    // opens, since what opens may already need the token.
    expect(secureStorage.get('authToken')).toBe('tok-1');
    expect(storage.get('uuid')).toBe('u-1');
    expect(navigation.enterApp).toHaveBeenCalledTimes(1);
    finish();
    await done;
    // No identifier is given, so the 'u-1' of the earlier sign-in must go; otherwise the new token
    // would be paired with the previous user's uuid.
    void userService.login('tok-2');
    expect(secureStorage.get('authToken')).toBe('tok-2');
    expect(storage.get('uuid')).toBeNull();
  });

  it('logout forgets the session at once, before the navigation ends, and keeps the rest', () => {
    // Settings of the device rather than of the session. Sign-out removes its keys by name and
    // does not clear the store, so these survive.
    const kept = {
      onesignalSubscribed: 'true',
      debugMode: 'true',
      selectedaccounts: '1|2',
      'active-creator-button': 'post-now',
    };
    const { userService, storage, secureStorage, navigation, signedOut } = setup({
      stored: { uuid: 'u-1', onesignalPlayerId: 'p-1', ...kept },
    });
    secureStorage.set('authToken', 'tok-1');
    // The navigation never finishes in this test, so everything checked below must have happened
    // inside the call itself.
    void userService.logout();
    expect(navigation.toLogin).toHaveBeenCalledTimes(1);
    expect(secureStorage.keys()).toEqual([]);
    // Rebuilds the whole plain store as a record: this proves both that uuid and the player id are
    // gone and that nothing else was lost.
    expect(Object.fromEntries(storage.keys().map((k) => [k, storage.get(k)]))).toEqual(kept);
    expect(signedOut).toHaveBeenCalledTimes(1);
  });
});
