/*
 * Tests the native side of sharing and push against fakes of the plugins: share intents turned
 * into items, the receiver that reads shared files, the OneSignal client and the hand-over to
 * Instagram. The fakes record calls or hold state, so the tests can check what was left untouched
 * as well as what was returned. The receiver is run with both an Android-like and an iOS-like
 * device, because the two differ in where text arrives, how the folder address ends and how later
 * shares are announced.
 */
import { describe, expect, it } from 'vitest';
import { Directory } from '@capacitor/filesystem';
import type { Intent } from 'send-intent';
import type { OneSignalPlugin, PushSubscriptionChangedState } from 'onesignal-cordova-plugin';
import {
  createNativeInstagram,
  createOneSignalClient,
  createSendIntentReceiver,
  type InstagramDeps,
  intentItems,
  MAX_SHARED_FILE_BYTES,
  type ShareFilesystem,
} from './capacitorNotifications';
import type { SharedItem } from './ports';

describe('send-intent results as shared items', () => {
  // The same text arrives in `url` in one case and in `title` in the other, and both must end in
  // `data`. For a file the title is dropped and `%20` in the address becomes a space, since the
  // file is looked up by its real name.
  it.each([
    [
      'Android text: the text in url',
      { type: 'text/plain', url: 'Hello there', title: 'Subject' },
      [{ type: 'text/plain', data: 'Hello there' }],
    ],
    [
      'iOS text: the text in title',
      { type: 'text/plain', title: 'Hello there', url: '' },
      [{ type: 'text/plain', data: 'Hello there' }],
    ],
    [
      'a file: its address decoded',
      { type: 'image/png', url: 'file:///data/user/0/app/files/My%20shot.png', title: 'My shot.png' },
      [{ type: 'image/png', fileUrl: 'file:///data/user/0/app/files/My shot.png' }],
    ],
    [
      'several files: the first, then the additional items',
      {
        type: 'image/jpeg',
        url: 'file:///a.jpg',
        additionalItems: [{ type: 'application/pdf', url: 'file:///b.pdf' }],
      },
      [
        { type: 'image/jpeg', fileUrl: 'file:///a.jpg' },
        { type: 'application/pdf', fileUrl: 'file:///b.pdf' },
      ],
    ],
  ])('%s', (_name, intent, items) => {
    expect(intentItems(intent)).toEqual(items);
  });
});

describe('send-intent results: files, types and uti', () => {
  it.each([
    [
      'a shared .txt file: a file, not text for the message',
      {
        type: 'text/plain',
        url: 'file:///data/user/0/com.larkvane.phone/files/notes.txt',
        title: 'notes.txt',
      },
      [{ type: 'text/plain', fileUrl: 'file:///data/user/0/com.larkvane.phone/files/notes.txt' }],
    ],
    [
      'the uti of an item from the share extension',
      { type: 'text/plain', title: 'Hi', url: '', uti: 'public.text' } as Intent,
      [{ type: 'text/plain', uti: 'public.text', data: 'Hi' }],
    ],
    [
      'an address that is not valid percent-encoding, kept as it is',
      { type: 'image/png', url: 'file:///data/a%zz.png' },
      [{ type: 'image/png', fileUrl: 'file:///data/a%zz.png' }],
    ],
  ])('%s', (_name, intent, items) => {
    expect(intentItems(intent)).toEqual(items);
  });
});

/**
 * Has no slash at its end, unlike the folder address of the iOS fake below, so the folder check
 * has to work with both forms.
 */
const FILES = 'file:///data/user/0/com.larkvane.phone/files';

/**
 * send-intent and Filesystem as their Android sides behave: SendIntent.java copies every shared
 * file into the app's files folder (getFilesDir(), named after the sender's display name) and
 * answers `checkSendIntentReceived` with the copy's `Uri.fromFile` address, or rejects with
 * "No processing needed"; Filesystem's Data directory is that same folder (FilesystemPlugin.kt
 * getUri), `stat` gives the size in bytes and `readFile` the content in Base64.
 */
function fakeDevice(intent: Intent | null, files: Record<string, string>) {
  const deleted: string[] = [];
  // Together with `deleted` this tells a refusal before the read from one after it.
  const read: string[] = [];
  const store = new Map(Object.entries(files));
  const listeners: (() => void)[] = [];
  const filesystem: ShareFilesystem = {
    getUri: async ({ directory }) => {
      expect(directory).toBe(Directory.Data);
      return { uri: FILES };
    },
    stat: async ({ path }) => {
      const content = store.get(path);
      if (content === undefined) throw new Error('File does not exist');
      // The string length stands for the size in bytes, which holds because the tests use plain
      // ASCII content.
      return { size: content.length, type: 'file' };
    },
    readFile: async ({ path }) => {
      read.push(path);
      const content = store.get(path);
      if (content === undefined) throw new Error('File does not exist');
      return { data: btoa(content) };
    },
    deleteFile: async ({ path }) => {
      deleted.push(path);
      store.delete(path);
    },
  };
  const receiver = createSendIntentReceiver({
    sendIntent: {
      checkSendIntentReceived: async () => {
        if (!intent) throw new Error('No processing needed');
        return intent;
      },
    },
    filesystem,
    isAvailable: () => true,
    events: {
      addEventListener: (_name: string, listener: () => void) => void listeners.push(listener),
    } as never,
  });
  return { receiver, deleted, read, store };
}

describe('share-in receiver', () => {
  it('reads a shared photo with the type the share gave, then removes the copy', async () => {
    // The name has no extension, so the `image/png` in the result can only come from the type
    // given with the share. `readAsDataUrl` receives just the address, which is why `start` has to
    // run first.
    const url = `${FILES}/shot`;
    const { receiver, deleted } = fakeDevice({ type: 'image/png', url }, { [url]: 'PNG' });
    const shares: SharedItem[][] = [];
    await receiver.start((items) => shares.push(items));
    expect(shares).toEqual([[{ type: 'image/png', fileUrl: url }]]);
    await expect(receiver.readAsDataUrl(url)).resolves.toBe(`data:image/png;base64,${btoa('PNG')}`);
    expect(deleted).toEqual([url]);
  });

  // Each address defeats a simpler check: `..` begins with the folder's own address, and
  // `files-other` begins with the same letters but is another folder. The comparison therefore
  // needs the separator after the folder name and has to deal with parent steps.
  it.each([
    ['outside the share folder', 'file:///data/user/0/com.larkvane.phone/shared_prefs/x.xml', false],
    ['climbing out of the share folder', `${FILES}/../databases/app.db`, false],
    ['a sibling folder sharing its prefix', `${FILES}-other/a.png`, false],
    ['not a file address', 'content://media/external/images/1', false],
  ])('refuses a file %s, unread and left in place', async (_name, url) => {
    // The file exists in the fake under this very address, so the rejection cannot come from a
    // missing file. Deleting would be as wrong as reading here, because the file is not a copy
    // made for the share.
    const { receiver, deleted, read } = fakeDevice({ type: 'image/png', url }, { [url]: 'x' });
    await receiver.start(() => undefined);
    await expect(receiver.readAsDataUrl(url)).rejects.toThrow();
    expect(read).toEqual([]);
    expect(deleted).toEqual([]);
  });

  it('refuses a copy over 10 MB unread, and removes it', async () => {
    const url = `${FILES}/big.jpg`;
    // One byte over the limit. The empty `read` list below shows that the size is checked first,
    // so the big file is not loaded into memory just to be refused; it is still a copy inside the
    // folder, so it is removed.
    const big = 'x'.repeat(MAX_SHARED_FILE_BYTES + 1);
    const { receiver, deleted, read } = fakeDevice({ type: 'image/jpeg', url }, { [url]: big });
    await receiver.start(() => undefined);
    await expect(receiver.readAsDataUrl(url)).rejects.toThrow(/10 MB/);
    expect(read).toEqual([]);
    expect(deleted).toEqual([url]);
  });

  // The limit itself is allowed; with the test above this fixes the boundary between
  // `MAX_SHARED_FILE_BYTES` and one byte more.
  it('reads a copy of exactly 10 MB', async () => {
    const url = `${FILES}/edge.jpg`;
    const { receiver } = fakeDevice(
      { type: 'image/jpeg', url },
      { [url]: 'x'.repeat(MAX_SHARED_FILE_BYTES) },
    );
    await receiver.start(() => undefined);
    await expect(receiver.readAsDataUrl(url)).resolves.toMatch(/^data:image\/jpeg;base64,/);
  });

  it('starts quietly when the app was not opened by a share', async () => {
    const { receiver } = fakeDevice(null, {});
    const shares: SharedItem[][] = [];
    // The fake rejects with "No processing needed" here. `start` has to resolve all the same and
    // leave the callback uncalled, as an ordinary launch is not an error.
    await receiver.start((items) => shares.push(items));
    expect(shares).toEqual([]);
  });
});

/**
 * The OneSignal plugin as its sources show it: `getIdAsync` gives null until the push service
 * has answered (OneSignalController.getPushSubscriptionId, through getStringOrNull), and the
 * subscription observer (OneSignalObserverController.addPushSubscriptionObserver) reports every
 * change with its `current` and `previous` state.
 */
function fakeOneSignal(initialId: string | null) {
  let id = initialId;
  const changeListeners: ((event: PushSubscriptionChangedState) => void)[] = [];
  const plugin = {
    initialize: () => undefined,
    Notifications: { requestPermission: async () => true, addEventListener: () => undefined },
    User: {
      pushSubscription: {
        getIdAsync: async () => id,
        getOptedInAsync: async () => id !== null,
        addEventListener: (_event: 'change', listener: (event: PushSubscriptionChangedState) => void) =>
          void changeListeners.push(listener),
      },
    },
  };
  const assign = (next: string) => {
    // Built before `id` changes, so the event carries the old state; the listeners run after the
    // change, so one that asks for the id again gets the new one.
    const previous = { id: id ?? undefined, optedIn: id !== null };
    id = next;
    for (const listener of changeListeners) listener({ previous, current: { id: next, optedIn: true } });
  };
  return { plugin: plugin as unknown as OneSignalPlugin, assign };
}

describe('push client over OneSignal', () => {
  it('gives the subscription id it already has', async () => {
    const { plugin } = fakeOneSignal('player-1');
    const client = createOneSignalClient(plugin)!;
    client.start('app', () => undefined);
    await expect(client.getIds()).resolves.toEqual({ userId: 'player-1' });
  });

  it('on a fresh install waits for the id that the change event brings', async () => {
    const { plugin, assign } = fakeOneSignal(null);
    const client = createOneSignalClient(plugin)!;
    client.start('app', () => undefined);
    // A marker that differs from any answer. The two awaited turns below give the null from
    // `getIdAsync` time to arrive, so a client that settled on null would have replaced it.
    let ids: unknown = 'pending';
    const pending = client.getIds().then((value) => (ids = value));
    await Promise.resolve();
    await Promise.resolve();
    expect(ids).toBe('pending');
    assign('player-late');
    await pending;
    expect(ids).toEqual({ userId: 'player-late' });
  });
});

/**
 * The iOS side of the reminder's hand-over: @capacitor/share's SharePlugin.swift resolves with the
 * chosen activity when the sheet completes and rejects "Share canceled" when the user dismisses
 * it; Filesystem's downloadFile (LegacyFilesystemImplementation.swift) resolves with the copy's
 * `file://` address.
 */
function fakeIos(outcome: 'chosen' | 'dismissed') {
  // One list for the three operations, so the order of download, share and delete can be checked.
  const calls: string[] = [];
  const deps: InstagramDeps = {
    platformName: 'ios',
    // Answers true for this one address, so the `isInstalled` test passes only if exactly that
    // scheme was asked for.
    canOpenUrl: async ({ url }) => ({ value: url === 'instagram://' }),
    share: async ({ files }) => {
      calls.push(`share ${files.join(',')}`);
      if (outcome === 'dismissed') throw new Error('Share canceled');
      return { activityType: 'com.burbn.instagram.shareextension' };
    },
    downloadFile: async ({ url, path, directory }) => {
      calls.push(`download ${url} to ${directory}/${path}`);
      return { path: `file:///var/mobile/Caches/${path}` };
    },
    deleteFile: async ({ path }) => void calls.push(`delete ${path}`),
  };
  return { instagram: createNativeInstagram(deps), calls };
}

const TARGET = {
  androidPackage: 'com.instagram.android',
  androidActivity: 'com.instagram.share.ShareHandlerActivity',
};

describe('Instagram hand-over on iOS', () => {
  it('hands a video over as a local copy through the share sheet, keeping its kind, and removes the copy', async () => {
    const { instagram, calls } = fakeIos('chosen');
    // The extension is taken from the path without the query and put in lower case:
    // `clip.MP4?sig=1` becomes `reminder.mp4`. The download itself keeps the full address, query
    // included. Share and delete then use the address the download returned, not the relative path
    // it was given.
    await instagram.shareFile('https://cdn.example.com/media/clip.MP4?sig=1', TARGET);
    expect(calls).toEqual([
      `download https://cdn.example.com/media/clip.MP4?sig=1 to ${Directory.Cache}/instagram/reminder.mp4`,
      'share file:///var/mobile/Caches/instagram/reminder.mp4',
      'delete file:///var/mobile/Caches/instagram/reminder.mp4',
    ]);
  });

  it('fails when the user dismisses the sheet, and still removes the copy', async () => {
    const { instagram, calls } = fakeIos('dismissed');
    await expect(instagram.shareFile('https://cdn.example.com/p.jpg', TARGET)).rejects.toThrow(
      'Share canceled',
    );
    // The delete comes last even though `share` threw, and the caller still sees the original
    // error.
    expect(calls.at(-1)).toBe('delete file:///var/mobile/Caches/instagram/reminder.jpg');
  });

  it('asks for the instagram:// scheme to tell whether Instagram is installed', async () => {
    await expect(fakeIos('chosen').instagram.isInstalled()).resolves.toBe(true);
  });
});

const DOCUMENTS = 'file:///var/mobile/Containers/Data/Application/0C1D/Documents';

/**
 * send-intent on iOS as its Swift sources show it. ShareStore.swift holds the items and a
 * `processed` flag that starts false; SendIntentPlugin.swift's `checkSendIntentReceived` answers
 * while the flag is false with the first item's title, description, type and url (nothing else of
 * it) and the others whole as `additionalItems`, then sets the flag, and afterwards rejects with
 * "No processing needed."; its `load` turns the "triggerSendIntent" notification into the page's
 * `sendIntentReceived` event. The app's ShareInbox.swift fills the store from the extension's
 * share address, images moved into Documents, which is Filesystem's Data directory on iOS
 * (IONFileStructures+Converters.swift).
 */
function fakeIosShareIn(files: Record<string, string> = {}) {
  const store = { shareItems: [] as Record<string, string>[], processed: false };
  const listeners: (() => void)[] = [];
  const content = new Map(Object.entries(files));
  const deleted: string[] = [];
  const filesystem: ShareFilesystem = {
    getUri: async ({ directory }) => {
      expect(directory).toBe(Directory.Data);
      // Ends with a slash, so adding another one without looking would give a folder address that
      // no file in it matches.
      return { uri: `${DOCUMENTS}/` };
    },
    stat: async ({ path }) => {
      const data = content.get(path);
      if (data === undefined) throw new Error('File does not exist');
      return { size: data.length, type: 'file' };
    },
    readFile: async ({ path }) => ({ data: btoa(content.get(path) ?? '') }),
    deleteFile: async ({ path }) => void (deleted.push(path), content.delete(path)),
  };
  const sendIntent = {
    async checkSendIntentReceived(): Promise<Intent> {
      if (store.processed) throw new Error('No processing needed.');
      const first = store.shareItems[0];
      // Set while answering, so a second question about the same share rejects until `share`
      // clears the flag again.
      store.processed = true;
      return {
        title: first?.title ?? '',
        description: first?.description ?? '',
        type: first?.type ?? '',
        url: first?.url ?? '',
        additionalItems: store.shareItems.slice(1),
      };
    },
  };
  const receiver = createSendIntentReceiver({
    sendIntent,
    filesystem,
    isAvailable: () => true,
    events: {
      addEventListener: (_name: string, listener: () => void) => void listeners.push(listener),
    } as never,
  });
  /** What ShareInbox.take does with one share address, the plugin's event included. */
  const share = (items: Record<string, string>[]) => {
    // The defaults come first, so an item's own `url` or `description` replaces them; an item
    // without a `url` gets an empty string.
    store.shareItems = items.map((item) => ({ description: '', url: '', ...item }));
    store.processed = false;
    // Before `start` has registered there is no listener and the event reaches nobody. A share
    // that opened the app is therefore found only because `start` asks the plugin itself.
    for (const listener of listeners) listener();
  };
  return { receiver, share, deleted };
}

/**
 * The listener gives nothing to wait for, so the tests let a timer pass to be sure its question to
 * the plugin has been answered and the items passed on.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('share-in on iOS, through the share extension', () => {
  it('takes the share that opened the app, in order, and reads its photo from Documents', async () => {
    const photo = `${DOCUMENTS}/shared-5F2A.jpg`;
    const { receiver, share, deleted } = fakeIosShareIn({ [photo]: 'JPEG' });
    // A cold start: ShareInbox fills the store before the page starts and registers.
    share([
      { title: 'Look at this', type: 'text/plain', uti: 'public.text' },
      {
        title: 'https://example.com/a?b=1&c=2',
        url: 'https://example.com/a?b=1&c=2',
        type: 'text/plain',
        uti: 'public.url',
      },
      { title: '5F2A.jpg', url: photo, type: 'image/jpeg', uti: 'public.image' },
    ]);
    const shares: SharedItem[][] = [];
    await receiver.start((items) => shares.push(items));
    // The second item has a `url` too, but not a `file:` one, so the web address goes to `data` as
    // text, with its query as it was. The three items stay in the order they were shared, although
    // the plugin answers the first one apart from the others.
    expect(shares).toEqual([
      [
        // The plugin passes on only four fields of the first item, so its uti is gone.
        { type: 'text/plain', data: 'Look at this' },
        { type: 'text/plain', uti: 'public.url', data: 'https://example.com/a?b=1&c=2' },
        { type: 'image/jpeg', uti: 'public.image', fileUrl: photo },
      ],
    ]);
    await expect(receiver.readAsDataUrl(photo)).resolves.toBe(`data:image/jpeg;base64,${btoa('JPEG')}`);
    expect(deleted).toEqual([photo]);
  });

  it('takes each later share from the plugin event, once', async () => {
    const { receiver, share } = fakeIosShareIn();
    const shares: SharedItem[][] = [];
    // Not opened by a share: the first answer is the empty store.
    await receiver.start((items) => shares.push(items));
    // The empty store still gives an answer, with empty strings in its fields; that must not be
    // passed on as a share, or a normal start would look like an unsupported one.
    expect(shares).toEqual([]);
    share([{ title: 'First', type: 'text/plain' }]);
    // Lets the first share be taken before the next call replaces the contents of the store.
    await settle();
    share([{ title: 'Second', type: 'text/plain' }]);
    await settle();
    expect(shares).toEqual([
      [{ type: 'text/plain', data: 'First' }],
      [{ type: 'text/plain', data: 'Second' }],
    ]);
    // A repeated event for a share already taken: the plugin says "No processing needed.".
    share([]);
    await settle();
    expect(shares).toHaveLength(2);
  });

  it('passes on what the app refuses: a file, and a photo the app could not take from the group', async () => {
    const { receiver, share } = fakeIosShareIn();
    const shares: SharedItem[][] = [];
    await receiver.start((items) => shares.push(items));
    // Neither item has an address, so there is no file to read. They are passed on nevertheless,
    // so that the app can tell the user; dropping them here would make the share vanish silently.
    // Their titles are file names and must not turn into `data`, or "gone.png" would look like
    // shared text.
    share([
      { title: 'notes.pdf', type: 'application/pdf', uti: 'com.adobe.pdf' },
      { title: 'gone.png', type: 'image/png', uti: 'public.image' },
    ]);
    await settle();
    expect(shares).toEqual([
      [
        { type: 'application/pdf', fileUrl: undefined },
        { type: 'image/png', uti: 'public.image', fileUrl: undefined },
      ],
    ]);
  });

  it('refuses a file address outside Documents, as one from another app could be', async () => {
    const { receiver, share } = fakeIosShareIn();
    await receiver.start(() => undefined);
    const outside = 'file:///private/var/mobile/Containers/Shared/AppGroup/9A/ShareInbox/x.png';
    share([{ title: 'x.png', url: outside, type: 'image/png' }]);
    await settle();
    // This file is missing from the fake, so any rejection would not do: the message has to name
    // the share folder, which shows that the address was refused and not merely not found.
    await expect(receiver.readAsDataUrl(outside)).rejects.toThrow(/share folder/);
  });
});
