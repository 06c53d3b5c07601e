/*
 * Runs the push service against fakes that note what it does to them. `setup` wires a memory
 * store, a push client, a request function and an Instagram port around the service; `calls` is
 * one log across several fakes and shows order, while the other arrays keep the details. The tests
 * follow registration at start, then opened notifications, then the two ways of handing the user
 * over to Instagram.
 */
import { describe, expect, it, vi } from 'vitest';
import { createMemoryStore } from '../platform/memoryStore';
import { testUserService } from '../api/testUserService';
import type { PushClient, PushNotificationRecord } from '../platform/ports';
import {
  INSTAGRAM_SHARE_TARGET,
  MEDIA_ERROR,
  NO_INSTAGRAM_ERROR,
  NO_INSTAGRAM_FOR_REMINDER_TEXT,
  NO_INSTAGRAM_TEXT,
  NO_INSTAGRAM_TITLE,
  PUSH_EVENTS,
  REGISTRATION_PATH,
  REMINDER_TRIGGERED_VIEW,
  createPushNotificationService,
} from './pushNotificationService';

/**
 * What a test changes from the good path; left out, the player id is player-1, notifications are
 * on, the service replies with status 1, and Instagram is installed and takes the share. An
 * `Error` as `reply`, `installed` or `share` makes that step fail.
 */
interface Setup {
  playerId?: string | null;
  subscribed?: boolean;
  saved?: { playerId?: string; subscribed?: string };
  reply?: unknown;
  client?: boolean;
  installed?: boolean | Error;
  share?: 'ok' | Error;
}

function setup(options: Setup = {}) {
  const storage = createMemoryStore();
  storage.set('uuid', 'dev-uuid-1');
  // An undefined option leaves the key unset, which keeps "never saved" apart from "saved with
  // another value".
  if (options.saved?.playerId !== undefined) storage.set('onesignalPlayerId', options.saved.playerId);
  if (options.saved?.subscribed !== undefined) storage.set('onesignalSubscribed', options.saved.subscribed);
  const userService = testUserService({ storage });
  const calls: string[] = [];
  let opened: ((record: PushNotificationRecord) => void) | null = null;
  const client: PushClient = {
    needsAppId: true,
    start: (appId, onOpened) => {
      calls.push(`start ${appId}`);
      opened = onOpened;
    },
    getIds: async () => {
      calls.push('getIds');
      // Compared with `undefined` because null is a case of its own, the push service having no id
      // yet; `??` would turn it into player-1.
      return { userId: options.playerId === undefined ? 'player-1' : options.playerId };
    },
    getSubscribed: async () => {
      calls.push('getSubscribed');
      return options.subscribed ?? true;
    },
  };
  const request = vi.fn(async (url: string, body: unknown) => {
    calls.push(`request ${url}`);
    // The `Error` only selects this branch. The service under test sees a rejection that carries a
    // status and no data.
    if (options.reply instanceof Error) throw { status: 500, data: null };
    return { status: 200, statusText: 'OK', headers: {}, data: options.reply ?? { status: 1 }, body };
  });
  const events: { name: string; args: unknown[] }[] = [];
  const debug: unknown[] = [];
  const alerts: [string, string][] = [];
  const views: string[] = [];
  const openedApps: string[] = [];
  const shared: { url: string; target: unknown }[] = [];
  const clipboard: string[] = [];
  const service = createPushNotificationService({
    push: { client: options.client === false ? null : client },
    appId: 'app-id-1',
    ready: async () => undefined,
    userService,
    appApiService: { request: request as never },
    eventEmitter: { trigger: (name, ...args) => void events.push({ name, args }) },
    debugService: { log: (r) => void debug.push(r) },
    instagram: {
      isInstalled: async () => {
        calls.push('isInstalled');
        if (options.installed instanceof Error) throw options.installed;
        return options.installed ?? true;
      },
      shareFile: async (url, target) => {
        // Logged on entry, before a possible failure, while `shared` is filled only by a share
        // that went through.
        calls.push('share');
        if (options.share instanceof Error) throw options.share;
        shared.push({ url, target });
      },
    },
    clipboard: { write: async (text) => void clipboard.push(text) },
    openApp: (url) => void openedApps.push(url),
    alert: (h, m) => void alerts.push([h, m]),
    trackView: (name) => {
      calls.push(`view ${name}`);
      views.push(name);
    },
  });
  return {
    service,
    storage,
    calls,
    request,
    events,
    debug,
    alerts,
    views,
    openedApps,
    shared,
    clipboard,
    // The callback is known only after the client has started, so opening a record before `init`
    // does nothing.
    open: (record: PushNotificationRecord) => opened?.(record),
    async init() {
      // `init` is not awaited itself; `lastInit` gives the promise that ends with the
      // registration, and assertions made earlier would run too soon.
      service.init();
      await service.lastInit();
    },
  };
}

/**
 * `data` is spread after the type, so a test could override "instagram" by passing its own `type`.
 */
const reminder = (data: Record<string, unknown>): PushNotificationRecord => ({
  payload: { additionalData: { type: 'instagram', ...data } },
});

describe('push registration', () => {
  it('starts the client, then sends uuid, player id and subscription once both have arrived', async () => {
    const s = setup();
    await s.init();
    // The whole log is compared, so a repeated call fails as well. The request stands last because
    // its body needs both answers.
    expect(s.calls).toEqual(['start app-id-1', 'getIds', 'getSubscribed', `request ${REGISTRATION_PATH}`]);
    expect(s.request).toHaveBeenCalledWith(
      REGISTRATION_PATH,
      { uuid: 'dev-uuid-1', playerId: 'player-1', subscribed: true },
      { method: 'POST' },
    );
    expect(s.storage.get('onesignalPlayerId')).toBe('player-1');
    expect(s.storage.get('onesignalSubscribed')).toBe('true');
    expect(s.events).toEqual([]);
  });

  // The third column says whether a request is expected. The client reports player-1 and true, so
  // the saved pair player-1 and "true" sends nothing, while one differing or absent value is
  // enough to register.
  it.each([
    ['same values', { playerId: 'player-1', subscribed: 'true' }, false],
    ['a changed player id', { playerId: 'player-0', subscribed: 'true' }, true],
    ['a changed subscription', { playerId: 'player-1', subscribed: 'false' }, true],
    ['no saved player id', { subscribed: 'true' }, true],
    ['no saved subscription', { playerId: 'player-1' }, true],
  ])('with %s saved, registers: %s', async (_name, saved, sends) => {
    const s = setup({ saved });
    await s.init();
    expect(s.request).toHaveBeenCalledTimes(sends ? 1 : 0);
  });

  it.each([
    ['status 0', { status: 0 }],
    ['a reply without status', {}],
    ['a failed request', new Error('down')],
  ])('%s removes both saved values, so the next start registers again', async (_name, reply) => {
    // The saved player-0 differs from player-1, which makes sure a request goes out and its
    // failure can be seen.
    const s = setup({ saved: { playerId: 'player-0', subscribed: 'true' }, reply });
    await s.init();
    expect(s.storage.get('onesignalPlayerId')).toBeNull();
    expect(s.storage.get('onesignalSubscribed')).toBeNull();
  });

  it('leaves playerId out when the push service has none yet', async () => {
    const s = setup({ playerId: null });
    await s.init();
    // `toEqual` treats an undefined key as absent, but a null `playerId` in the body would fail.
    expect(s.request.mock.calls[0][1]).toEqual({ uuid: 'dev-uuid-1', subscribed: true });
  });

  it('announces disabled notifications and registers the state "false"', async () => {
    // The saved player id already matches, so the switch from "true" to false is what causes the
    // request.
    const s = setup({ subscribed: false, saved: { playerId: 'player-1', subscribed: 'true' } });
    await s.init();
    expect(s.events).toEqual([{ name: PUSH_EVENTS.notificationsDisabledWarning, args: [] }]);
    expect(s.request.mock.calls[0][1]).toMatchObject({ subscribed: false });
    expect(s.storage.get('onesignalSubscribed')).toBe('false');
  });

  it('without a push client writes one debug record and sends nothing', async () => {
    const s = setup({ client: false });
    await s.init();
    expect(s.debug).toEqual([{ method: 'Notification::init', data: 'No plugins in window' }]);
    expect(s.request).not.toHaveBeenCalled();
  });

  it('records the player id and the state, never a registration token', async () => {
    const s = setup();
    await s.init();
    expect(s.debug).toEqual([
      { method: 'Notification::getIds', data: { userId: 'player-1' } },
      { method: 'Notification::subscriptionState', data: true },
    ]);
  });
});

describe('opened notifications', () => {
  it.each([
    ['an Instagram reminder', reminder({ message: 'hi' }), 'instagram', true],
    ['another type', { payload: { additionalData: { type: 'news' } } }, 'news', false],
    ['no additional data', { payload: {} }, undefined, false],
  ])('%s', async (_name, record, type, announced) => {
    const s = setup();
    await s.init();
    // `init` writes records of its own, so they are dropped to leave just the one made by opening.
    s.debug.length = 0;
    s.open(record as PushNotificationRecord);
    expect(s.debug).toEqual([{ method: 'Notification::open', data: type }]);
    expect(s.events).toEqual(announced ? [{ name: PUSH_EVENTS.openInstagramPreview, args: [record] }] : []);
  });
});

describe('openInstagram', () => {
  it('opens the profile with the nickname URL-encoded', async () => {
    const s = setup();
    await s.service.openInstagram('a b&c/?');
    // Space, "&", "/" and "?" become %20, %26, %2F and %3F. Left raw, the "&" would end the
    // username and start another parameter.
    expect(s.openedApps).toEqual(['instagram://user?username=a%20b%26c%2F%3F']);
  });

  it('without Instagram shows the warning and opens nothing', async () => {
    const s = setup({ installed: false });
    await s.service.openInstagram('acme');
    expect(s.alerts).toEqual([[NO_INSTAGRAM_TITLE, NO_INSTAGRAM_TEXT]]);
    expect(s.openedApps).toEqual([]);
  });
});

describe('openPostInInstagram', () => {
  const photo = reminder({ message: 'Caption #1', photo: 'https://cdn.example.com/p.jpg' });

  it('shares the photo to Instagram, records the view as the share starts, then copies the caption', async () => {
    const s = setup();
    await s.service.openPostInInstagram(photo);
    expect(s.shared).toEqual([{ url: 'https://cdn.example.com/p.jpg', target: INSTAGRAM_SHARE_TARGET }]);
    expect(s.calls).toEqual(['isInstalled', 'share', `view ${REMINDER_TRIGGERED_VIEW}`]);
    expect(s.clipboard).toEqual(['Caption #1']);
    // A return without arguments means success; the failing cases below pass a record with status
    // and message.
    expect(s.events).toEqual([{ name: PUSH_EVENTS.instagramUserReturned, args: [] }]);
    expect(s.debug[0]).toEqual({ method: 'Instagram::openPost', data: photo.payload });
  });

  it('shares the video when the reminder has both', async () => {
    const s = setup();
    await s.service.openPostInInstagram(
      reminder({ photo: 'https://cdn.example.com/p.jpg', video: 'https://cdn.example.com/v.mp4' }),
    );
    expect(s.shared.map((x) => x.url)).toEqual(['https://cdn.example.com/v.mp4']);
  });

  // The last two rows leave the share working, so the empty `shared` shows that the service turned
  // the address down before reaching the port.
  it.each([
    ['a failed share', reminder({ photo: 'https://cdn.example.com/gone.jpg' }), new Error('404')],
    ['a local file address', reminder({ photo: 'file:///data/data/app/secret.db' }), 'ok' as const],
    ['no media at all', reminder({}), 'ok' as const],
  ])('%s: debug record, returned with the media error, nothing copied', async (_n, record, share) => {
    const s = setup({ share });
    await s.service.openPostInInstagram(record);
    expect(s.shared).toEqual([]);
    expect(s.clipboard).toEqual([]);
    expect(s.debug).toContainEqual(expect.objectContaining({ method: 'Instagram::shareError' }));
    expect(s.events).toEqual([
      { name: PUSH_EVENTS.instagramUserReturned, args: [{ status: 'error', message: MEDIA_ERROR }] },
    ]);
  });

  // A check that throws is handled like a missing app: same alert, same returned error, no share
  // and no recorded view.
  it.each([
    ['not installed', false],
    ['a failing check', new Error('no package manager')],
  ])('Instagram %s: the alert, then returned with the error', async (_n, installed) => {
    const s = setup({ installed });
    await s.service.openPostInInstagram(photo);
    expect(s.alerts).toEqual([[NO_INSTAGRAM_TITLE, NO_INSTAGRAM_FOR_REMINDER_TEXT]]);
    expect(s.shared).toEqual([]);
    expect(s.views).toEqual([]);
    expect(s.events).toEqual([
      { name: PUSH_EVENTS.instagramUserReturned, args: [{ status: 'error', message: NO_INSTAGRAM_ERROR }] },
    ]);
    // Only the throwing check leaves this extra record, holding the error's message and not the
    // error object.
    if (installed instanceof Error)
      expect(s.debug).toContainEqual({ method: 'Instagram::isInstalledError', data: 'no package manager' });
  });
});
