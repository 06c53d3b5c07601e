/*
 * Runs editor controllers against in-memory services and checks how the draft, the counter, the
 * link preview, the short links and the kept draft follow from what a test does. Each test builds
 * a `world`, whose editors share one storage map, event emitter, shortener and account selection,
 * which is what lets tests with several editors show who reacts to what. `started` creates an
 * editor and waits for the user, settings and timezone loads to answer; tests about the time
 * before that call `w.editor` and flush the promises themselves. Changes to the draft or the
 * selection are mostly read back after `nextTick`, because the reactions run in Vue's watchers.
 * Timers are faked for the kept draft alone, where writes wait for a delay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { nextTick, shallowRef } from 'vue';
import { createEventEmitter } from '../shell/eventEmitter';
import { createPreloader } from '../shell/preloader';
import { createApiHelpers } from '../api/apiHelpers';
import { createSocialNetworksService } from '../accounts/socialNetworksService';
import { acc } from '../accounts/testAccounts';
import type { SocialAccount } from '../model/account';
import { createScraperCache } from '../links/scraperCache';
import { createTestShortener } from '../links/testShortener';
import {
  createEditorCtrl,
  BEFORE_REQUEST_EVENTS,
  type EditorCtrl,
  type EditorCtrlAttributes,
  type EditorCtrlDeps,
} from './EditorCtrl';
import { ACTIVE_CREATOR_BUTTON_KEY } from './editorState';
import { createDraftKeeper, KEEP_DELAY_MS, KEPT_DRAFT_KEY } from './draftKeeper';
import { createEditorValidateService } from './editorValidateService';

/**
 * Never settles, so a step that awaits it goes no further, and neither a success nor an error path
 * can disturb a test about something else.
 */
const never = () => new Promise<never>(() => undefined);
const unusedPostApi = {
  schedule: never,
  postNow: never,
  addToQueue: never,
  update: never,
  publishNow: never,
  delete: never,
  addToQueueDisableModal: never,
  getAtMentions: never,
};
const unusedDialogs = {
  confirmPostNow: () => undefined,
  confirmAddToQueue: () => undefined,
  chooseAction: never,
};

/**
 * Month 4 is May, as JavaScript counts months from 0. The 35 seconds and 120 milliseconds are
 * there to be dropped: 10:47:35.120 plus 30 minutes has to come out as 11:17:00.000.
 */
const CREATED_AT = new Date(2026, 4, 12, 10, 47, 35, 120);
const SHORT = 'https://lnk.example.com/S1';
/**
 * The network is told by `social_type`, a number written as text, and the same text turns up later
 * as `accountsLowerType`. The `facebook` helper below passes no type and relies on what `acc`
 * gives by itself.
 */
const twitter = (id: string, name = `Tweets ${id}`) => acc(id, { social_type: '5', name });
const linkedIn = (id: string) => acc(id, { social_type: '11' });
const instagram = (id: string) => acc(id, { social_type: '30' });
const facebook = (id: string) => acc(id);

const USER = {
  id: 101,
  timezone: 'Europe/Warsaw',
  shortlinks_enabled: true,
  utm_enabled: true,
  editor_at_mentions: true,
  connected_devices: 2,
};
const SETTINGS = { twitter: { short_url_length: 23, short_url_length_https: 23 }, shortlinks_enabled: true };

/**
 * What the loads answer. `user` and `settings` are looked up with `in`, so a key given as
 * undefined really answers undefined, while a key left out answers USER or SETTINGS.
 */
interface Answers {
  user?: unknown;
  settings?: unknown;
  fail?: boolean;
  /** Post requests that answer, in place of those that never do. */
  postApi?: Partial<EditorCtrlDeps['postApiService']>;
}

/** The app's services around editors, with the service's answers held until released. */
function world(answers: Answers = {}) {
  const { sent: shortlinkRequests, shortlinkerHelpers, shortlinkerService } = createTestShortener();
  // The promise is settled from the start, but its callbacks still wait for a microtask. Code
  // right after `editor()` therefore sees the state before any answer, and `flushPromises` brings
  // the answers in.
  const load = <T>(value: T) => (answers.fail ? Promise.reject(undefined) : Promise.resolve(value));
  const basicApiService = {
    getTimezones: vi.fn(() =>
      load({ 'US/Eastern': '(GMT-05:00) US/Eastern', 'Europe/Warsaw': '(GMT+01:00) Warsaw' }),
    ),
    getUser: vi.fn(() => load('user' in answers ? answers.user : USER) as Promise<any>),
    getSettings: vi.fn(() => load('settings' in answers ? answers.settings : SETTINGS) as Promise<any>),
  };
  const configs: unknown[] = [];
  const validation = createEditorValidateService();
  const editorValidateService = {
    ...validation,
    // Records the configuration and passes it on, so a test can compare what was set while the
    // counter still works with the real link lengths.
    setConfig: (config: unknown) => {
      configs.push(config);
      validation.setConfig(config);
    },
  };
  // One map lies behind both the editors' storage and the draft keeper. A test can put a value in
  // before an editor starts and read afterwards what either of them wrote.
  const storage = new Map<string, string>();
  const draftKeeper = createDraftKeeper({
    storage: {
      get: (k) => storage.get(k) ?? null,
      // A null or undefined value deletes the key, so `has` tells whether a draft is kept at all.
      set: (k, v) => void (v == null ? storage.delete(k) : storage.set(k, v)),
      remove: (k) => void storage.delete(k),
    },
  });
  const eventEmitter = createEventEmitter();
  // A shallow ref reacts when its value is replaced, not when the array is changed in place, so
  // tests assign a new list each time.
  const selection = shallowRef<SocialAccount[] | null>([]);
  const editors: EditorCtrl[] = [];

  // Creates an editor on the shared services and starts it at once. The loads are still open when
  // it returns. `own` swaps the selection or the two deferring functions for this editor alone, as
  // a modal with its own accounts needs.
  function editor(
    attrs: EditorCtrlAttributes = {},
    own?: {
      selection?: () => SocialAccount[] | null;
      schedule?: EditorCtrlDeps['schedule'];
      afterWord?: EditorCtrlDeps['afterWord'];
    },
  ) {
    const ctrl = createEditorCtrl(attrs, {
      basicApiService,
      socialNetworksService: createSocialNetworksService({ facebookGraphUrl: 'https://graph.example.com' }),
      editorValidateService,
      storage: { get: (k) => storage.get(k) ?? null, set: (k, v) => void storage.set(k, String(v)) },
      // A new Date for each call: a caller that adds its 30 minutes to the object in place can't
      // shift the time for the next one.
      now: () => new Date(CREATED_AT),
      eventEmitter,
      shortlinkerService,
      shortlinkerHelpers,
      scraperCache: createScraperCache(),
      uploaderService: { getInProgressState: () => false },
      toaster: { show: () => undefined },
      selection: own?.selection ?? (() => selection.value),
      // The publishing steps and the mentions are tested on their own.
      postApiService: { ...unusedPostApi, ...answers.postApi },
      apiHelpers: createApiHelpers({
        toaster: { show: () => undefined, pending: () => 0 },
        trackEvent: () => undefined,
      }),
      preloader: createPreloader(),
      openSchedules: () => undefined,
      dialogs: unusedDialogs,
      trackEvent: () => undefined,
      draftKeeper,
      schedule: own?.schedule,
      afterWord: own?.afterWord,
    });
    ctrl.start();
    editors.push(ctrl);
    return ctrl;
  }
  return {
    editor,
    editors,
    selection,
    storage,
    draftKeeper,
    eventEmitter,
    configs,
    basicApiService,
    editorValidateService,
    shortlinkRequests,
    shortlinkerService,
  };
}

/**
 * A bare object with the three fields a key release is given here. Touch keyboards are played with
 * the key 'Unidentified' and the code 229.
 */
const key = (k: string, keyCode: number) => ({ type: 'keyup', key: k, keyCode }) as KeyboardEvent;

let running: EditorCtrl[] = [];
// Editors share nothing across worlds, yet one left running would keep its watchers and a possible
// pending write. Some tests stop their editor themselves, so `stop` is called a second time here
// and has to put up with that.
afterEach(() => {
  running.forEach((e) => e.stop());
  running = [];
});

/**
 * Set the selection, the storage and the mocked answers before calling this, since the editor
 * reads them while it starts. On return, loads that answer have been taken in; a mocked load held
 * open by a test stays open.
 */
async function started(w: ReturnType<typeof world>, attrs?: EditorCtrlAttributes) {
  const e = w.editor(attrs);
  running.push(e);
  await flushPromises();
  return e;
}

describe('start-up', () => {
  it('a new post: empty message, no preview, now + 30 minutes without seconds, defaults, then the user’s values', async () => {
    const w = world();
    const e = w.editor();
    running.push(e);
    // Before the loads answer.
    expect(e.state).toMatchObject({
      mode: 'create',
      instanceId: '',
      inModal: false,
      showPostNowConfirmModal: true,
      settings: { dateFormat: 'yyyy-MM-dd', timeFormat: 'HH:mm', timeInitMinuteAdd: 30 },
      timezones: [],
      shortLinksEnabled: false,
      atMentionsEnabled: false,
      connectedDevices: 0,
      activeCreatorButton: 'schedule',
      messageFocus: false,
      duplicatesWarning: false,
      formErrors: {},
      atMentions: [],
      showDateTimePopup: false,
      backupPreview: {},
    });
    // 11:17 is 10:47 plus 30 minutes. The switches are off at this point and there is no timezone,
    // so nothing that comes from the user or the settings is assumed ahead of the answers.
    expect(e.draft).toMatchObject({
      date: '2026-05-12',
      time: '11:17',
      scraper: {},
      shortlinksUtmData: { shortLinks: {}, shortLinksEnabled: false, utmEnabled: false },
    });
    // An empty record: the first pick makes its `at` map.
    expect(e.draft.mentions).toEqual({});
    expect(e.draft.message).toBeUndefined();
    expect(e.draft.timezone).toBeUndefined();
    expect(e.state.helper.dateTime).toEqual(new Date(2026, 4, 12, 11, 17, 0, 0));

    await flushPromises();
    // Now the answers are in: the empty timezone and the two switches the post didn't set take the
    // user's values.
    expect(e.draft.timezone).toBe('Europe/Warsaw');
    expect(e.draft.shortlinksUtmData).toMatchObject({ shortLinksEnabled: true, utmEnabled: true });
    expect(e.state).toMatchObject({ atMentionsEnabled: true, connectedDevices: 2, shortLinksEnabled: true });
    // The service answers with a record; the state holds a list of key and value pairs in the same
    // order.
    expect(e.state.timezones).toEqual([
      { key: 'US/Eastern', value: '(GMT-05:00) US/Eastern' },
      { key: 'Europe/Warsaw', value: '(GMT+01:00) Warsaw' },
    ]);
    expect(w.configs).toEqual([{ twitter: { short_url_length: 23, short_url_length_https: 23 } }]);
  });

  // Attributes are text and are compared exactly. The confirmation goes off for 'false' and stays
  // on for 'no'; `modal` needs 'true', so 'yes' leaves it off; 'EDIT' in capitals is not 'edit'
  // and gives create mode.
  it('reads the attributes once: mode, instance id, layout and the post-now confirmation', async () => {
    const cases: [EditorCtrlAttributes, object][] = [
      [{ showpostnowconfirmmodal: 'false' }, { showPostNowConfirmModal: false }],
      [{ showpostnowconfirmmodal: 'true' }, { showPostNowConfirmModal: true }],
      [{ showpostnowconfirmmodal: 'no' }, { showPostNowConfirmModal: true }],
      [
        { mode: 'edit', instanceid: 'x', modal: 'true' },
        { mode: 'edit', instanceId: 'x', inModal: true },
      ],
      [
        { mode: 'EDIT', modal: 'yes' },
        { mode: 'create', inModal: false },
      ],
    ];
    for (const [attrs, expected] of cases) {
      expect((await started(world(), attrs)).state, JSON.stringify(attrs)).toMatchObject(expected);
    }
  });

  it('takes date and time from a post that has both; one with a date alone starts at now + 30 minutes', async () => {
    const both = await started(world(), { post: JSON.stringify({ date: '2026-12-24', time: '18:05' }) });
    expect(both.state.helper.dateTime).toEqual(new Date(2026, 11, 24, 18, 5));
    expect(both.draft).toMatchObject({ date: '2026-12-24', time: '18:05' });
    // A date without a time is not half used: 2026-12-24 is dropped along with the missing time,
    // and both fields come from the clock.
    const dateOnly = await started(world(), { post: JSON.stringify({ date: '2026-12-24' }) });
    expect(dateOnly.draft).toMatchObject({ date: '2026-05-12', time: '11:17' });
  });

  it('keeps the post’s own switches, timezone and further fields; takes the user’s only where the post had none', async () => {
    const post = {
      message: 'Hello',
      timezone: 'US/Eastern',
      shortlinksUtmData: {
        shortLinksEnabled: false,
        shortLinks: { 'http://a.example.com': { string: 'a.example.com', short: SHORT, disabled: false } },
      },
      mentions: { at: { '@jo': { text: '@jo' } } },
      campaign: { id: 3 },
    };
    // The user has both switches on. The post's `shortLinksEnabled: false` must survive, while
    // `utmEnabled`, which the post lacks, becomes true. The rule asks whether the field is there,
    // not whether it is truthy. `campaign`, a field the editor has no use for here, has to pass
    // through as well.
    const e = await started(world(), { post: JSON.stringify(post) });
    expect(e.draft).toMatchObject({
      timezone: 'US/Eastern',
      campaign: { id: 3 },
      mentions: post.mentions,
      shortlinksUtmData: {
        shortLinksEnabled: false,
        utmEnabled: true,
        shortLinks: post.shortlinksUtmData.shortLinks,
      },
    });
  });

  // Both directions are needed. With just one of them, joining the two values by "or" or by "and"
  // could pass for the post's value winning.
  it.each([
    ['off in the post, on for the user', false, true],
    ['on in the post, off for the user', true, false],
  ])('a post’s own UTM switch wins over the user’s: %s', async (_name, inPost, forUser) => {
    const w = world({ user: { ...USER, utm_enabled: forUser, shortlinks_enabled: forUser } });
    const given = { message: 'Hello', shortlinksUtmData: { utmEnabled: inPost } };
    const e = await started(w, { post: JSON.stringify(given) });
    // The short-link switch, absent from the post, is the user's.
    expect(e.draft.shortlinksUtmData).toMatchObject({ utmEnabled: inPost, shortLinksEnabled: forUser });
  });

  it('a timezone chosen before the user’s data arrives is kept', async () => {
    const w = world();
    const e = w.editor();
    running.push(e);
    // Set between the start and the first answer, while the user's timezone, Europe/Warsaw, is
    // still on its way. The late answer fills an empty field and must not overwrite a filled one.
    e.draft.timezone = 'US/Hawaii';
    await flushPromises();
    expect(e.draft.timezone).toBe('US/Hawaii');
  });

  // The cases follow `parseInt`: '24' gives 24, 22.9 is cut to 22 and '30px' gives 30. For 'abc',
  // null, undefined and an empty object there is no number to read, so 23 is used.
  it('reads the Twitter link lengths as whole numbers, 23 for missing or non-numbers', async () => {
    const cases: [unknown, unknown, number, number][] = [
      ['24', 25, 24, 25],
      ['abc', null, 23, 23],
      [undefined, 22.9, 23, 22],
      [{}, '30px', 23, 30],
    ];
    for (const [plain, https, expectPlain, expectHttps] of cases) {
      const w = world({ settings: { twitter: { short_url_length: plain, short_url_length_https: https } } });
      await started(w);
      expect(w.configs, JSON.stringify([plain, https])).toEqual([
        { twitter: { short_url_length: expectPlain, short_url_length_https: expectHttps } },
      ]);
    }
    // With no `twitter` record at all the configuration is still set, with 23 for both lengths, so
    // the counter doesn't depend on the service sending it.
    const none = world({ settings: { shortlinks_enabled: 'true' } });
    const e = await started(none);
    expect(none.configs).toEqual([{ twitter: { short_url_length: 23, short_url_length_https: 23 } }]);
    // Only exactly true turns the service-wide switch on.
    expect(e.state.shortLinksEnabled).toBe(false);
  });

  it('failed loads leave the defaults and show nothing', async () => {
    const w = world({ fail: true });
    // The post's own UTM switch stays on although the user never arrives. The loads reject, and
    // the editor has to catch that: Vitest reports an unhandled rejection as an error of the run.
    // `configs` stays empty because the configuration is set from an answer.
    const e = await started(w, { post: JSON.stringify({ shortlinksUtmData: { utmEnabled: true } }) });
    expect(e.state).toMatchObject({
      timezones: [],
      shortLinksEnabled: false,
      atMentionsEnabled: false,
      connectedDevices: 0,
    });
    expect(e.draft.timezone).toBeUndefined();
    expect(e.draft.shortlinksUtmData).toMatchObject({ shortLinksEnabled: false, utmEnabled: true });
    expect(w.configs).toEqual([]);
  });

  it('the creator button starts from the stored action and stores each new one', async () => {
    const w = world();
    // Stored before the editor is made, because the action is read at start-up. Without a stored
    // one the start-up test above gets 'schedule'.
    w.storage.set(ACTIVE_CREATOR_BUTTON_KEY, 'add-to-queue');
    const e = await started(w);
    expect(e.state.activeCreatorButton).toBe('add-to-queue');
    e.setActiveCreatorButton('post-now');
    expect(w.storage.get(ACTIVE_CREATOR_BUTTON_KEY)).toBe('post-now');
  });

  it('a post text that is not a JSON record starts an empty draft', async () => {
    // The array is the sly case: it parses without an error and is an object to `typeof`. In each
    // case the draft still has a link map, so later steps can write to it without checking.
    for (const post of ['[1,2]', '{broken', '"text"', '']) {
      const e = await started(world(), { post });
      expect(e.draft.message, post).toBeUndefined();
      expect(e.draft.shortlinksUtmData).toMatchObject({ shortLinks: {} });
    }
  });
});

describe('reactions', () => {
  it('a replaced selection sets the accounts, the counter’s network and the duplicate notice (create mode only)', async () => {
    const w = world();
    const create = await started(w);
    // Shares the selection with the editor above but is in edit mode: its accounts belong to the
    // post, so no change of the selection may touch them.
    const edit = await started(w, {
      mode: 'edit',
      post: JSON.stringify({ accounts: ['9'], accountsLowerType: '30' }),
    });
    // Each list is paired with the network whose limit counts. Twitter beats LinkedIn although it
    // comes second, and '36' beats Facebook; an empty list gives null, not an old value left over.
    const cases: [SocialAccount[], string | null][] = [
      [[linkedIn('18'), twitter('15')], '5'],
      [[acc('35', { social_type: '35' })], '35'],
      [[acc('36', { social_type: '36' }), facebook('12')], '36'],
      [[], null],
    ];
    for (const [list, lowerType] of cases) {
      w.selection.value = list;
      await nextTick();
      expect(create.draft.accounts).toEqual(list.map((a) => a.id));
      expect(create.draft.accountsLowerType).toBe(lowerType);
      expect(edit.draft).toMatchObject({ accounts: ['9'], accountsLowerType: '30' });
    }
    // Accounts 15 and 50 are on the same network, which brings up the notice, and it names the
    // first of them. The Facebook page between them shows that the two needn't be neighbours.
    w.selection.value = [twitter('15', 'Acme Tweets'), facebook('12'), twitter('50')];
    await nextTick();
    expect(create.state.duplicatesWarning).toEqual({ filteredAccounts: 'Acme Tweets' });
    // No counter while the message has never been set; 280 once it is an empty text.
    expect(create.state.messageCounter.showCounter).toBe(false);
    // An empty text is not the same as no text: undefined keeps the counter hidden, '' shows it
    // with the full 280.
    create.draft.message = '';
    await nextTick();
    expect(create.state.messageCounter).toMatchObject({ showCounter: true, counter: 280 });
    expect(edit.state.duplicatesWarning).toBe(false);
  });

  it.each([
    ['Instagram first', () => [instagram('40'), linkedIn('18')]],
    ['LinkedIn first', () => [linkedIn('18'), instagram('40')]],
  ])('LinkedIn and Instagram together: the LinkedIn limit counts (%s)', async (_name, list) => {
    const w = world();
    w.selection.value = list();
    const e = await started(w);
    // One character over LinkedIn's 1300, so the counter reads 1300 - 1301 = -1 and turns invalid.
    // Both orders of the accounts must give this, as the choice can't hang on which was picked
    // first.
    e.draft.message = 'x'.repeat(1301);
    await nextTick();
    expect(e.draft.accountsLowerType).toBe('11');
    expect(e.state.messageCounter).toMatchObject({ length: 1301, counter: -1, validCounter: false });
  });

  it('derives the preview only at a finished word while the field has focus; the counter at every change', async () => {
    // Short links are off, so the link stays as typed and the lengths below stay predictable.
    // Facebook makes the preview apply, and Twitter sets the limit of 280.
    const w = world({ settings: { shortlinks_enabled: false } });
    w.selection.value = [facebook('12'), twitter('15')];
    const e = await started(w);
    e.onMessageFocus(new Event('focus'));
    // "see " is 4 characters and the link counts 23, which makes 27; a newline or a space makes it
    // 28, leaving 252. The newline leaves the preview empty and the space fills it, so while the
    // field has focus the two are not treated alike.
    const steps: [string, object, number][] = [
      // A link counts 23 in a tweet.
      ['see demo.example.org/a', {}, 27],
      ['see demo.example.org/a\n', {}, 28],
      ['see demo.example.org/a ', { link: 'http://demo.example.org/a' }, 28],
    ];
    for (const [message, scraper, length] of steps) {
      e.draft.message = message;
      await nextTick();
      expect(e.draft.scraper, JSON.stringify(message)).toEqual(scraper);
      expect(e.state.messageCounter).toMatchObject({ length, counter: 280 - length });
    }
    // No focus event is sent to this editor, so the unfinished word counts as done and its preview
    // comes without a trailing space.
    const blurred = await started(w);
    blurred.draft.message = 'x.example.com';
    await nextTick();
    expect(blurred.draft.scraper).toEqual({ link: 'http://x.example.com' });
  });

  it('with a scheduler, the counter is made once for all the changes before it runs', async () => {
    const due: (() => void)[] = [];
    const w = world();
    w.selection.value = [twitter('15')];
    const e = w.editor({}, { schedule: (run) => void due.push(run) });
    await flushPromises();
    // `splice(0)` empties the list before the runs are called. It clears away what start-up asked
    // for, so the count below is about the three messages alone.
    due.splice(0).forEach((run) => run());
    const counted = vi.spyOn(w.editorValidateService, 'getCounter');
    // A tick after each message lets the watcher fire three times. It must find a run already
    // asked for and add none, so `due` holds one entry, and that run counts the latest text: 280 -
    // 3 = 277.
    for (const message of ['a', 'ab', 'abc']) {
      e.draft.message = message;
      await nextTick();
    }
    expect(due).toHaveLength(1);
    expect(counted).not.toHaveBeenCalled();
    due[0]();
    expect(counted).toHaveBeenCalledTimes(1);
    expect(e.state.messageCounter).toMatchObject({ length: 3, counter: 277 });
    // The next change asks for a run again.
    e.draft.message = 'abcd';
    await nextTick();
    expect(due).toHaveLength(2);
  });

  it('a photo takes the preview away; removing it brings back the loaded post’s preview', async () => {
    const w = world({ settings: { shortlinks_enabled: false } });
    w.selection.value = [linkedIn('18')];
    // The title, image and description can't be worked out from the message. Finding them again at
    // the end proves that the loaded preview was put aside and not derived afresh from the link.
    const backup = {
      link: 'http://news.example.com/story',
      title: 'Harbour',
      image: 'i.png',
      description: 'd',
    };
    const e = await started(w, {
      post: JSON.stringify({ message: 'news.example.com/story', scraper: backup }),
    });
    expect(e.draft.scraper).toEqual(backup);
    // The photos are replaced here and changed in place by `splice` further down. Both must be
    // noticed, so the reaction can't rest on the array's identity alone.
    e.draft.photos = [{ dir: 'a', fileName: '1.png' }];
    await nextTick();
    expect(e.draft.scraper).toEqual({});
    e.draft.photos.splice(0, 1);
    await nextTick();
    expect(e.draft.scraper).toEqual(backup);
  });

  it('the preview applies with a VK, Facebook or LinkedIn account; it is editable with Facebook or LinkedIn', async () => {
    const w = world();
    const e = await started(w);
    // Each row gives the selection, whether the preview applies and whether it can be edited. Type
    // '21' is the row where the two differ, so one answer can't be taken from the other. Null, a
    // selection not there yet, counts as no accounts.
    const cases: [SocialAccount[] | null, boolean, boolean][] = [
      [null, false, false],
      [[twitter('15'), instagram('30')], false, false],
      [[acc('21', { social_type: '21' })], true, false],
      [[facebook('12')], true, true],
      [[linkedIn('18'), twitter('15')], true, true],
    ];
    for (const [list, applies, editable] of cases) {
      w.selection.value = list;
      await nextTick();
      expect(
        [e.showScraper(), e.isScraperEditable()],
        JSON.stringify(list?.map((a) => a.social_type)),
      ).toEqual([applies, editable]);
    }
  });

  it('an emptied date-time value empties date and time', async () => {
    const e = await started(world());
    e.state.helper.dateTime = new Date(2026, 0, 2, 3, 4);
    await nextTick();
    expect(e.draft).toMatchObject({ date: '2026-01-02', time: '03:04' });
    // Null stands for no moment at all and empties both fields. Emptying one of them goes through
    // `blank`, as the next test shows.
    e.state.helper.dateTime = null;
    await nextTick();
    expect(e.draft).toMatchObject({ date: '', time: '' });
  });

  it('an emptied day leaves the time in the draft, and the next clearing proposes a whole new value', async () => {
    const e = await started(world(), { post: JSON.stringify({ date: '2026-12-24', time: '18:05' }) });
    // `dateTime` stays in the helper while `blank` hides one half of it. That is why the day
    // 2026-12-24 can come back two steps later, when the flag moves to the time.
    e.state.helper = { ...e.state.helper, blank: { date: true, time: false } };
    await nextTick();
    expect(e.draft).toMatchObject({ date: '', time: '18:05' });
    e.state.helper = { ...e.state.helper, blank: { date: false, time: true } };
    await nextTick();
    expect(e.draft).toMatchObject({ date: '2026-12-24', time: '' });
    // Clearing has to reset the flags along with the value: a `blank.time` left on would show an
    // empty time next to the new date.
    e.clearData();
    await nextTick();
    expect(e.draft).toMatchObject({ date: '2026-05-12', time: '11:17' });
  });

  it('turning the post’s short links off puts the long link back at once', async () => {
    const w = world();
    w.selection.value = [facebook('12')];
    const e = await started(w);
    e.onMessageFocus(new Event('focus'));
    e.draft.message = 'news.example.com/story ';
    e.onMessageKeyup(key(' ', 32));
    expect(w.shortlinkRequests.map((r) => r.url)).toEqual(['http://news.example.com/story']);
    w.shortlinkRequests[0].answer(SHORT);
    await flushPromises();
    expect(e.draft.message).toBe(`${SHORT} `);
    expect(e.draft.scraper?.link).toBe(SHORT);
    e.draft.shortlinksUtmData!.shortLinksEnabled = false;
    await nextTick();
    expect(e.draft.message).toBe('news.example.com/story ');
    expect(e.draft.scraper?.link).toBe('http://news.example.com/story');
  });

  it('a space typed on a keyboard that reports key code 229 still finishes the word', async () => {
    const w = world();
    w.selection.value = [facebook('12')];
    const e = await started(w);
    e.onMessageFocus(new Event('focus'));
    e.draft.message = 'read news.example.com/story';
    // The release that follows a letter also says 229, so the key code can't tell a space from a
    // letter. What the input event reports as `data` decides: 'y' sends nothing, ' ' finishes the
    // word.
    e.onMessageInput({ type: 'input', inputType: 'insertText', data: 'y' } as unknown as Event);
    e.onMessageKeyup(key('Unidentified', 229));
    expect(w.shortlinkRequests).toHaveLength(0);
    e.draft.message += ' ';
    e.onMessageInput({ type: 'input', inputType: 'insertText', data: ' ' } as unknown as Event);
    e.onMessageKeyup(key('Unidentified', 229));
    await nextTick();
    expect(w.shortlinkRequests.map((r) => r.url)).toEqual(['http://news.example.com/story']);
  });
});

describe('a finished word’s link steps, run later', () => {
  /** The field's input event once the person typed `data`, the field then holding `text`. */
  const typed = (text: string, data: string) =>
    ({ type: 'input', inputType: 'insertText', data, target: { value: text } }) as unknown as Event;

  // An editor with focus whose deferred passes are collected in `later` and run when the test says
  // so. These tests don't set `draft.message`; the text reaches the draft through the input
  // event's target.
  async function typingEditor() {
    const later: (() => void)[] = [];
    const w = world();
    w.selection.value = [facebook('12')];
    const e = w.editor({}, { afterWord: (run) => void later.push(run) });
    await flushPromises();
    e.onMessageFocus(new Event('focus'));
    return { w, e, later };
  }

  it('a typed space’s short-link pass waits for its run; the card is looked at at once', async () => {
    const { w, e, later } = await typingEditor();
    // A letter asks for nothing later.
    e.onMessageInput(typed('read news.example.com/stor', 'r'));
    await nextTick();
    expect(later).toHaveLength(0);
    // A touch keyboard's space: its key release says no key.
    e.onMessageInput(typed('read news.example.com/story ', ' '));
    e.onMessageKeyup(key('Unidentified', 229));
    await nextTick();
    // One pass is waiting, not two: the release with code 229 adds none to the one asked for by
    // the typed space.
    expect(later).toHaveLength(1);
    expect(e.draft.scraper).toEqual({ link: 'http://news.example.com/story' });
    expect(w.shortlinkRequests).toHaveLength(0);
    later.splice(0).forEach((run) => run());
    expect(w.shortlinkRequests.map((r) => r.url)).toEqual(['http://news.example.com/story']);
  });

  it('a released space key runs its pass at once, before the typed space’s', async () => {
    const { w, e, later } = await typingEditor();
    e.onMessageInput(typed('read news.example.com/story ', ' '));
    e.onMessageKeyup(key(' ', 32));
    expect(w.shortlinkRequests.map((r) => r.url)).toEqual(['http://news.example.com/story']);
    await nextTick();
    // The pass from the typed space still runs. It finds the link already sent, so the count stays
    // at one request.
    later.splice(0).forEach((run) => run());
    expect(w.shortlinkRequests).toHaveLength(1);
  });

  it('a message typed on before the run leaves the pass to the next finished word', async () => {
    const { w, e, later } = await typingEditor();
    e.onMessageInput(typed('see news.example.com/story ', ' '));
    await nextTick();
    // A half-typed link follows before the run: no link is sent to be shortened.
    e.onMessageInput(typed('see news.example.com/story blog.example.net/no', 'o'));
    await nextTick();
    // The pass was asked for after "story " but the message now ends in "blog.example.net/no".
    // Running it would shorten a broken address, so it does nothing.
    later.splice(0).forEach((run) => run());
    expect(w.shortlinkRequests).toHaveLength(0);
    // The next space makes up for the skipped pass: it covers the whole message, so the first link
    // goes out as well, in the order of the text.
    e.onMessageInput(typed('see news.example.com/story blog.example.net/notes ', ' '));
    await nextTick();
    later.splice(0).forEach((run) => run());
    expect(w.shortlinkRequests.map((r) => r.url)).toEqual([
      'http://news.example.com/story',
      'http://blog.example.net/notes',
    ]);
  });
});

describe('clearing and added text', () => {
  it('empties message, photos, preview, date and time and the draft’s link map; keeps the rest', async () => {
    const w = world();
    w.selection.value = [twitter('15'), facebook('12')];
    const post = {
      id: 77,
      message: 'old news.example.com/story',
      timezone: 'US/Eastern',
      photos: [{ dir: 'a', fileName: '1.png' }],
      scraper: { link: 'http://news.example.com/story' },
      mentions: { at: { k: { text: '@jo' } } },
      shortlinksUtmData: {
        shortLinksEnabled: true,
        utmEnabled: true,
        shortLinks: { 'http://x': { string: 'x', short: SHORT, disabled: false } },
      },
      extra: 'kept',
    };
    const e = await started(w, { post: JSON.stringify(post) });
    e.setShowDateTimePopup(true);
    // Holds the map itself and not a copy, so the `toBe` and the check of its keys at the end show
    // that clearing gives the draft a new map. Emptying the old one in place would make the
    // shortener forget its links.
    const knownToShortener = w.shortlinkerService.export();
    e.clearData();
    await nextTick();
    expect(e.draft).toMatchObject({
      id: 77,
      message: '',
      photos: [],
      scraper: {},
      date: '2026-05-12',
      time: '11:17',
      timezone: 'US/Eastern',
      accounts: ['15', '12'],
      accountsLowerType: '5',
      mentions: post.mentions,
      shortlinksUtmData: { shortLinks: {}, shortLinksEnabled: true, utmEnabled: true },
      extra: 'kept',
    });
    expect(e.state.showDateTimePopup).toBe(false);
    expect(e.state.backupPreview).toEqual({});
    expect(e.state.messageCounter).toMatchObject({ length: 0, counter: 280, showCounter: true });
    // The shortener still knows the links of earlier posts.
    expect(w.shortlinkerService.export()).toBe(knownToShortener);
    expect(Object.keys(knownToShortener)).toEqual(['http://x']);
  });

  it('a post that had its own date and time: the next post is proposed at now + 30 minutes', async () => {
    const w = world();
    const e = await started(w, {
      post: JSON.stringify({ message: 'Later', date: '2026-12-24', time: '18:05' }),
    });
    expect(e.draft).toMatchObject({ date: '2026-12-24', time: '18:05' });
    // The post's own time must not be proposed again: 18:05 on 2026-12-24 belonged to the post
    // just cleared.
    e.clearData();
    await nextTick();
    expect(e.state.helper.dateTime).toEqual(new Date(2026, 4, 12, 11, 17));
    expect(e.draft).toMatchObject({ message: '', date: '2026-05-12', time: '11:17' });
  });

  it('editor.addText adds the text to the named editor only, after a space when there is a message', async () => {
    const w = world();
    const main = await started(w, { instanceid: 'main' });
    const modal = await started(w, { post: JSON.stringify({ message: 'A' }) });
    // Each row gives the id, the text and both messages afterwards. An empty text adds nothing,
    // not even the space. The empty id reaches the editor made without one and is no call to
    // everybody, and 'other' reaches neither. The texts are read without a tick, so they are added
    // at once.
    const cases: [string, string, string | undefined, string | undefined][] = [
      ['main', 'B', 'B', 'A'],
      ['main', '', 'B', 'A'],
      ['main', 'C', 'B C', 'A'],
      ['', 'D', 'B C', 'A D'],
      ['other', 'E', 'B C', 'A D'],
    ];
    for (const [id, text, inMain, inModal] of cases) {
      w.eventEmitter.trigger('editor.addText', id, text);
      expect([main.draft.message, modal.draft.message], `${id}:${text}`).toEqual([inMain, inModal]);
    }
  });
});

describe('the kept draft', () => {
  // The delay before a write is a timer; faking it lets a test look just before and just after.
  // The editor's date doesn't depend on this, as `now` is passed in.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());
  const PHOTO = { dir: 'd1', fileName: 'a.png' };
  // The timezone and the short-link switch differ from USER on purpose. Were they alike, a
  // restored value couldn't be told from one filled in by the user's data.
  const KEPT = {
    message: 'Before the restart news.example.com/story',
    photos: [PHOTO],
    scraper: { link: 'http://news.example.com/story', title: 'Edited title' },
    timezone: 'US/Eastern',
    shortlinksUtmData: { shortLinks: {}, shortLinksEnabled: false, utmEnabled: true },
  };

  it('the keeping editor starts from it: text, photos, card, timezone and switches; a new time', async () => {
    const w = world();
    w.storage.set(KEPT_DRAFT_KEY, JSON.stringify(KEPT));
    const e = await started(w, { keepdraft: 'true' });
    // The card is taken out of the comparison because it isn't expected in the draft while there
    // is a photo.
    const { scraper, ...rest } = KEPT;
    expect(e.draft).toMatchObject({ ...rest, date: '2026-05-12', time: '11:17' });
    // The photo holds the card back, as for a reused post; it comes back without the photo.
    expect(e.state.backupPreview).toEqual(scraper);
  });

  // In the first case the editor keeps drafts but was handed a post; in the second it has no
  // `keepdraft`. Either way the stored text must not mix with the post.
  it.each<[string, EditorCtrlAttributes]>([
    ['a post handed over wins', { keepdraft: 'true', post: JSON.stringify({ message: 'Reused' }) }],
    ['an editor that does not keep ignores it', { post: JSON.stringify({ message: 'Reused' }) }],
  ])('%s', async (_name, attrs) => {
    const w = world();
    w.storage.set(KEPT_DRAFT_KEY, JSON.stringify(KEPT));
    const e = await started(w, attrs);
    expect(e.draft.message).toBe('Reused');
  });

  it('typing is written a moment later, stopping writes what is pending, clearing removes it', async () => {
    const w = world();
    const e = await started(w, { keepdraft: 'true' });
    e.draft.message = 'Half a thought';
    await nextTick();
    expect(w.storage.has(KEPT_DRAFT_KEY)).toBe(false);
    // Exactly the delay is enough. The check above, after the tick alone, shows that the change is
    // not written straight away.
    vi.advanceTimersByTime(KEEP_DELAY_MS);
    expect(JSON.parse(w.storage.get(KEPT_DRAFT_KEY) as string)).toMatchObject({
      message: 'Half a thought',
    });

    e.draft.message = 'A whole thought';
    await nextTick();
    // No timer is moved on here: stopping writes the pending change by itself, or the last words
    // before leaving would be lost.
    e.stop();
    expect(JSON.parse(w.storage.get(KEPT_DRAFT_KEY) as string)).toMatchObject({
      message: 'A whole thought',
    });

    e.start();
    await flushPromises();
    e.clearData();
    await nextTick();
    // Waits out the delay, since clearing changes the draft too, and a write following from it
    // would bring an empty draft back into the storage.
    vi.advanceTimersByTime(KEEP_DELAY_MS);
    expect(w.storage.has(KEPT_DRAFT_KEY)).toBe(false);
  });

  // Each row gives a name, the change and what must be stored. Some changes reach deep into the
  // draft and others replace a part, so keeping has to watch the nested fields and not just the
  // top ones.
  it.each<[string, (draft: EditorCtrl['draft']) => void, object]>([
    [
      'a card text edited in place',
      (d) => void (d.scraper.title = 'Typed title'),
      { scraper: { title: 'Typed title' } },
    ],
    [
      'a photo added',
      (d) => void d.photos.push({ dir: 'd2', fileName: 'b.png' }),
      { photos: [{ dir: 'd2', fileName: 'b.png' }] },
    ],
    [
      'a mention picked',
      (d) =>
        void (d.mentions.at = {
          'twitter::@jack': { id: 'jack', name: 'Jack', type: 'twitter', text: '@jack' },
        }),
      { mentions: { at: { 'twitter::@jack': { id: 'jack' } } } },
    ],
    [
      'the link map replaced',
      (d) => void (d.shortlinksUtmData.shortLinks = { 'http://a.example.com': { short: SHORT } } as never),
      { shortlinksUtmData: { shortLinks: { 'http://a.example.com': { short: SHORT } } } },
    ],
    [
      'a switch turned',
      (d) => void (d.shortlinksUtmData.utmEnabled = false),
      { shortlinksUtmData: { utmEnabled: false } },
    ],
    ['the timezone chosen', (d) => void (d.timezone = 'Europe/Warsaw'), { timezone: 'Europe/Warsaw' }],
  ])('besides the message, %s is written a moment later', async (_name, change, kept) => {
    const w = world();
    // No photo and a Facebook page: the card is in the draft, not held back.
    w.storage.set(KEPT_DRAFT_KEY, JSON.stringify({ ...KEPT, photos: [], mentions: {} }));
    w.selection.value = [facebook('12')];
    const e = await started(w, { keepdraft: 'true' });
    // Lets any write left from start-up happen and then removes the key. Whatever is stored after
    // that can come from the tested change alone.
    vi.advanceTimersByTime(KEEP_DELAY_MS);
    w.storage.delete(KEPT_DRAFT_KEY);
    change(e.draft);
    await nextTick();
    vi.advanceTimersByTime(KEEP_DELAY_MS);
    // The fallback 'null' turns a missing write into a plain failed match in place of an error
    // from `JSON.parse`.
    expect(JSON.parse(w.storage.get(KEPT_DRAFT_KEY) ?? 'null')).toMatchObject(kept);
  });

  it('an editor that ends before the user’s data and settings answered leaves the kept draft alone', async () => {
    const w = world();
    let answer: (value: unknown) => void = () => undefined;
    // The promise is made when the editor asks for the settings, and `answer` becomes its
    // resolver. The user and the timezones answer as usual, so start-up is held up by this one
    // load.
    w.basicApiService.getSettings.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    w.storage.set(KEPT_DRAFT_KEY, JSON.stringify(KEPT));
    const early = w.editor({ keepdraft: 'true' });
    await flushPromises();
    // Short links are off until the settings say otherwise: a passing state, not the user's.
    early.draft.message = 'A passing state';
    await nextTick();
    // Stopping normally writes what is pending. Here start-up never settled, so there must be
    // nothing to write, and the late answer must not start the keeping either. The comparison is
    // exact: the stored draft is untouched.
    early.stop();
    answer(SETTINGS);
    await flushPromises();
    vi.advanceTimersByTime(KEEP_DELAY_MS);
    expect(JSON.parse(w.storage.get(KEPT_DRAFT_KEY) as string)).toEqual(KEPT);
  });

  it.each([
    ['at once', () => undefined],
    ['typed on before the answers', (e: EditorCtrl) => void (e.draft.message = 'The next post')],
  ])(
    'a restored draft sent before the user’s data and settings answered is not offered again (%s)',
    async (_name, after) => {
      // Both loads are held open, yet the restored message is already there, so a person can send
      // it before either answer comes.
      const w = world();
      const answers: ((value: unknown) => void)[] = [];
      w.basicApiService.getUser.mockImplementationOnce(() => new Promise((resolve) => answers.push(resolve)));
      w.basicApiService.getSettings.mockImplementationOnce(
        () => new Promise((resolve) => answers.push(resolve)),
      );
      w.storage.set(KEPT_DRAFT_KEY, JSON.stringify(KEPT));
      const e = w.editor({ keepdraft: 'true' });
      running.push(e);
      await flushPromises();
      expect(e.draft.message).toBe(KEPT.message);
      // What the publishing steps do once the post went out.
      e.clearData();
      after(e);
      await nextTick();
      // Removed after a tick, with no timer moved on. Until start-up settles nothing is written,
      // but the removal can't wait for that, or a post already sent would be offered once more.
      expect(w.storage.has(KEPT_DRAFT_KEY)).toBe(false);
      e.stop();
      // The answers arrive after the stop, when they must no longer set the keeping going. One
      // value serves both loads, as the result doesn't depend on what is in it.
      answers.forEach((answer) => answer(USER));
      await flushPromises();
      vi.advanceTimersByTime(KEEP_DELAY_MS);
      expect(w.draftKeeper.stored()).toBeNull();
    },
  );

  it('words typed while the start-up was under way are kept once it settled', async () => {
    const w = world();
    let answer: (value: unknown) => void = () => undefined;
    w.basicApiService.getSettings.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    const e = w.editor({ keepdraft: 'true' });
    running.push(e);
    // Typed before keeping begins. Watching for later changes alone would miss these words, so the
    // draft as it stands is looked at once start-up has settled.
    e.draft.message = 'Typed early';
    await nextTick();
    answer(SETTINGS);
    await flushPromises();
    vi.advanceTimersByTime(KEEP_DELAY_MS);
    expect(JSON.parse(w.draftKeeper.stored() as string)).toMatchObject({ message: 'Typed early' });
  });

  it('stopped and started again before its start-up settled, an editor keeps once, from the new start', async () => {
    const w = world();
    const answers: ((value: unknown) => void)[] = [];
    w.basicApiService.getSettings.mockImplementation(() => new Promise((resolve) => answers.push(resolve)));
    const e = w.editor({ keepdraft: 'true' });
    running.push(e);
    e.stop();
    e.start();
    // Two starts made two requests, and both are answered now. The answer to the first start is
    // stale; if it began keeping as well, one change would be written twice.
    answers.forEach((answer) => answer(SETTINGS));
    await flushPromises();
    const writes = vi.spyOn(w.storage, 'set');
    e.draft.message = 'Once';
    await nextTick();
    vi.advanceTimersByTime(KEEP_DELAY_MS);
    // Filtered by key, because other stored values go through the same map. The second count,
    // after the stop, shows that a change already written is not written again.
    expect(writes.mock.calls.filter(([key]) => key === KEPT_DRAFT_KEY)).toHaveLength(1);
    e.stop();
    expect(writes.mock.calls.filter(([key]) => key === KEPT_DRAFT_KEY)).toHaveLength(1);
  });

  it('an editor that does not keep writes nothing; sign-out drops a pending write', async () => {
    const w = world();
    const plain = await started(w);
    plain.draft.message = 'In a modal';
    const keeping = await started(w, { keepdraft: 'true' });
    keeping.draft.message = 'The first user’s words';
    await nextTick();
    // The order matters: stopping would write the pending words, so they have to be dropped first.
    // Otherwise the next person to sign in could find them.
    w.draftKeeper.forget();
    keeping.stop();
    vi.advanceTimersByTime(KEEP_DELAY_MS);
    expect(w.storage.has(KEPT_DRAFT_KEY)).toBe(false);
  });
});

describe('several editors', () => {
  it('each keeps its own draft; the newest takes the shortener over; a stopped one hears nothing', async () => {
    const w = world();
    const modalSelection = shallowRef<SocialAccount[] | null>([linkedIn('18')]);
    w.selection.value = [twitter('15')];
    // The modal is created second and so becomes the newest. Each reads its own selection, and the
    // two networks, '5' and '11', show that neither leaks into the other.
    const main = w.editor({ instanceid: 'main' });
    const modal = w.editor({}, { selection: () => modalSelection.value });
    running.push(main, modal);
    await flushPromises();
    expect(main.draft.accountsLowerType).toBe('5');
    expect(modal.draft.accountsLowerType).toBe('11');
    main.draft.message = 'tab';
    modal.draft.message = 'modal';
    await nextTick();
    expect(main.state.messageCounter.length).toBe(3);
    expect(modal.state.messageCounter.length).toBe(5);
    // The modal's map is the shortener's now.
    expect(w.shortlinkerService.export()).toBe(modal.draft.shortlinksUtmData!.shortLinks);

    modal.stop();
    modalSelection.value = [twitter('16')];
    // The empty id would reach the modal if it were still listening. The same goes for its
    // selection, changed a line earlier, and in the end for 'main'.
    w.eventEmitter.trigger('editor.addText', '', 'more');
    await nextTick();
    expect(modal.draft).toMatchObject({ message: 'modal', accountsLowerType: '11' });
    main.stop();
    w.eventEmitter.trigger('editor.addText', 'main', 'more');
    expect(main.draft.message).toBe('tab');
  });

  it('an editor stopped and started again reacts and listens again, once', async () => {
    const w = world();
    const e = await started(w, { instanceid: 'main' });
    e.stop();
    e.start();
    w.selection.value = [twitter('15')];
    await nextTick();
    expect(e.draft.accountsLowerType).toBe('5');
    w.eventEmitter.trigger('editor.addText', 'main', 'B');
    // 'B' also proves that there is a single listener: a second one left from the first start
    // would make it 'B B'.
    expect(e.draft.message).toBe('B');
  });

  it('prunes the mentions its message no longer holds on each before-request event, until it stops', async () => {
    const w = world();
    const mention = (id: string) => ({ id, name: id, type: 'twitter' as const, text: `@${id}` });
    const at = {
      'twitter::@jo': mention('jo'),
      'twitter::@al': mention('al'),
      'twitter::@ed': mention('ed'),
    };
    const e = await started(w, { post: JSON.stringify({ message: 'hi @jo and @al', mentions: { at } }) });
    e.draft.message = 'hi @jo';
    for (const name of BEFORE_REQUEST_EVENTS) {
      // Put back each round so that the event at hand has something to remove. Without it the
      // later events would pass without pruning anything.
      e.draft.mentions.at!['twitter::@ed'] = mention('ed');
      w.eventEmitter.trigger(name);
      expect(Object.keys(e.draft.mentions.at!), name).toEqual(['twitter::@jo']);
    }
    e.stop();
    e.draft.message = '';
    w.eventEmitter.trigger(BEFORE_REQUEST_EVENTS[0]);
    expect(Object.keys(e.draft.mentions.at!)).toEqual(['twitter::@jo']);
  });

  it('a delete prunes no mentions: the request and every editor keep them as they are', async () => {
    const deleted: unknown[] = [];
    const w = world({
      postApi: {
        delete: (draft) => {
          // A deep copy taken at the moment of the call. Keeping the reactive draft itself would
          // show later changes and hide what was really sent.
          deleted.push(JSON.parse(JSON.stringify(draft)));
          return Promise.resolve({
            status: 200,
            statusText: 'OK',
            headers: {},
            data: { status: 1, results: [] },
          });
        },
      },
    });
    const at = { 'twitter::@jo': { id: 'jo', name: 'Jo', type: 'twitter', text: '@jo' } };
    // Neither message holds "@jo" any more: any pruning would drop the record.
    const main = await started(w, {
      instanceid: 'main',
      post: JSON.stringify({ message: 'tab', mentions: { at } }),
    });
    const modal = await started(w, {
      mode: 'edit',
      post: JSON.stringify({ id: 77, message: 'edited', mentions: { at } }),
    });
    await modal.publishing.onDeleteButtonClick();
    expect(deleted).toEqual([expect.objectContaining({ id: 77, mentions: { at } })]);
    expect(modal.draft.mentions).toEqual({ at });
    expect(main.draft.mentions).toEqual({ at });
  });
});
