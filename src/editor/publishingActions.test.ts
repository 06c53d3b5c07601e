/*
 * Drives the editor's publishing actions button by button and checks what is sent, announced,
 * shown and kept. Each test builds its own editor with setup, presses a button, and where a
 * question is asked calls the callback that the dialog port captured. Requests, bus events,
 * clearData and openSchedules write to one shared log, so their order can be compared across
 * collaborators. Toasts, request bodies and dialog calls are recorded in lists of their own, and
 * the reactive state is read directly for form errors and the date dialog.
 */
import { describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { reactive } from 'vue';
import { createApiHelpers } from '../api/apiHelpers';
import type { ApiResponse } from '../api/types';
import { createSocialNetworksService } from '../accounts/socialNetworksService';
import { acc } from '../accounts/testAccounts';
import type { SocialAccount } from '../model/account';
import { createEventEmitter } from '../shell/eventEmitter';
import { createPreloader } from '../shell/preloader';
import { removeUnusedMentions } from './atMentions';
import { createEditorRules } from './editorRules';
import { createEditorValidateService } from './editorValidateService';
import type { CreatorButton, EditorState } from './editorState';
import {
  createPublishingActions,
  creatorButtonLabel,
  VIEW_SCHEDULES_LABEL,
  type PublishingDialogs,
} from './publishingActions';
import type { ToastAction } from '../api/overlays';
import type { EditorDraft } from '../model/post';

const facebook = acc('12', { name: 'Acme News' });

const ok = (data: unknown): ApiResponse => ({ status: 200, statusText: 'OK', headers: {}, data });
const answered = (message: string, extra: Record<string, unknown> = {}) =>
  Promise.resolve(ok({ status: 1, results: [{ message }], ...extra }));
/**
 * A refusal is an HTTP 200 whose body has status 2, so the promise resolves and the failure shows
 * only in the body. The actions are expected to treat it like a failed request.
 */
const refused = (message: string) => Promise.resolve(ok({ status: 2, results: [{ message }] }));
/**
 * A function rather than a ready promise, so the rejection comes into being when the request is
 * made and has a handler by then.
 */
const serverError = () =>
  Promise.reject({ status: 500, statusText: 'Internal Server Error', headers: {}, data: '' });

/**
 * Valid as it stands, so a test breaks just the field it is about. The merge is shallow: passing
 * mentions or shortlinksUtmData replaces the whole object.
 */
function draft(extra: Partial<EditorDraft> = {}): EditorDraft {
  return {
    accounts: ['12'],
    accountsLowerType: null,
    message: 'Market day! Fresh bread until noon.',
    photos: [],
    scraper: {},
    date: '2026-05-12',
    time: '11:17',
    timezone: 'Europe/Warsaw',
    shortlinksUtmData: { shortLinks: {}, shortLinksEnabled: false, utmEnabled: false },
    mentions: { at: {} },
    ...extra,
  };
}

/**
 * These are the method names of the fake postApiService, and they serve as keys for answers as
 * well as entries in sent and log.
 */
type Op =
  'schedule' | 'postNow' | 'addToQueue' | 'update' | 'publishNow' | 'delete' | 'addToQueueDisableModal';

/** One editor's publishing steps over the real rules, validation, response processing and bus. */
function setup(
  options: {
    mode?: 'create' | 'edit';
    data?: EditorDraft;
    selection?: SocialAccount[] | null;
    confirm?: boolean;
    /**
     * Replaces the answer of single operations; an operation left out keeps the default given to
     * it in postApiService.
     */
    answers?: Partial<Record<Op, () => Promise<ApiResponse>>>;
    user?: () => Promise<any>;
    uploading?: boolean;
  } = {},
) {
  const state = reactive({
    mode: options.mode ?? 'create',
    data: options.data ?? draft(),
    formErrors: {} as Record<string, string>,
    showPostNowConfirmModal: options.confirm ?? true,
    activeCreatorButton: 'schedule',
    showDateTimePopup: false,
  }) as Pick<
    EditorState,
    'mode' | 'data' | 'formErrors' | 'showPostNowConfirmModal' | 'activeCreatorButton' | 'showDateTimePopup'
  >;
  // Tested against undefined instead of using ??, so that a null selection reaches the rules as
  // null and does not turn into the default account.
  const selection = options.selection === undefined ? [facebook] : options.selection;
  const toasts: [string, string][] = [];
  // Each toast's text with its action, if it has one.
  const toastActions: [string, ToastAction | undefined][] = [];
  // Shared by the response helpers and the rules, so toasts from an answer and from a stopped
  // action end up in the same list, in the order shown.
  const toaster = {
    show: (kind: 'success' | 'error', text: string, _ms?: number, action?: ToastAction) => {
      toasts.push([kind, text]);
      toastActions.push([text, action]);
    },
  };
  const apiHelpers = createApiHelpers({
    toaster: { ...toaster, pending: () => 0 },
    trackEvent: () => undefined,
  });
  const editorValidateService = createEditorValidateService();
  const socialNetworksService = createSocialNetworksService({
    facebookGraphUrl: 'https://graph.example.com',
  });
  const rules = createEditorRules({
    context: {
      // Read through the state at each call, because clearData puts a new object in state.data and
      // a draft captured here would go stale.
      draft: () => state.data,
      selection: () => selection,
      connectedDevices: () => 1,
      showScraper: () => false,
    },
    editorValidateService,
    uploaderService: { getInProgressState: () => options.uploading === true },
    socialNetworksService,
    toaster,
  });
  const preloader = createPreloader();
  const eventEmitter = createEventEmitter();
  const log: string[] = [];
  const events: [string, unknown[]][] = [];
  for (const name of [
    'post.schedule.beforeRequest',
    'post.schedule.success',
    'post.schedule.error',
    'post.postNow.beforeRequest',
    'post.postNow.success',
    'post.postNow.error',
    'post.addToQueue.beforeRequest',
    'post.addToQueue.success',
    'post.addToQueue.error',
    'post.publish.beforeRequest',
    'post.publish.success',
    'post.publish.error',
    'post.update.beforeRequest',
    'post.update.success',
    'post.update.error',
    'post.delete.beforeRequest',
    'post.delete.success',
    'post.delete.error',
  ] as const) {
    // The event object is dropped and the payload kept, which gives entries such as
    // ['post.schedule.error', [null, { mode: 'create' }]]. This listener is registered before
    // those a test adds itself.
    eventEmitter.on(name, (_event, ...args: unknown[]) => {
      events.push([name, args]);
      log.push(name);
    });
  }
  // Each entry holds the operation, a deep copy of its body and the overlay's state. The copy goes
  // through JSON first because structuredClone refuses reactive proxies; as a side effect, fields
  // that are undefined disappear from it.
  const sent: [Op, EditorDraft | undefined, boolean][] = [];
  const request =
    (op: Op, fallback: () => Promise<ApiResponse>) =>
    (body?: any): Promise<ApiResponse> => {
      // What went out, as it stood when the request was made, and whether the overlay covered it.
      sent.push([
        op,
        body ? structuredClone(JSON.parse(JSON.stringify(body))) : undefined,
        preloader.isShown(),
      ]);
      // Logged before the answer is produced, so the operation stands ahead of everything that
      // reacts to its result.
      log.push(op);
      return (options.answers?.[op] ?? fallback)();
    };
  // Schedule's answer alone carries an extra field, post_schedule_id, which lets a test see that
  // the whole answer reaches the success event. The promise of addToQueueDisableModal never
  // settles, so an action that waited for it would get no further.
  const postApiService = {
    schedule: request('schedule', () =>
      answered('Your post has been scheduled.', { post_schedule_id: 1001 }),
    ),
    postNow: request('postNow', () => answered('Your post has been published.')),
    addToQueue: request('addToQueue', () => answered('Your post has been added to the queue.')),
    update: request('update', () => answered('Your post has been saved.')),
    publishNow: request('publishNow', () => answered('Your post has been published.')),
    delete: request('delete', () => answered('Your post has been deleted.')),
    addToQueueDisableModal: request(
      'addToQueueDisableModal',
      () => new Promise<ApiResponse>(() => undefined),
    ),
  };
  const stored: string[] = [];
  // The confirmations keep the callbacks they are given, and a test presses the dialog's button by
  // calling one. Leaving a callback uncalled amounts to an unanswered dialog.
  const dialogs = {
    postNow: [] as { message: unknown; publish: () => void }[],
    addToQueue: [] as ((notShowAgain: boolean) => void)[],
    choice: null as CreatorButton | null,
  };
  const port: PublishingDialogs = {
    confirmPostNow: (message, publish) => void dialogs.postNow.push({ message, publish }),
    confirmAddToQueue: (add) => void dialogs.addToQueue.push(add),
    // The choice is read when the sheet opens, so a test has to set dialogs.choice before calling
    // showEditorActions; null means the sheet was cancelled.
    chooseAction: () => Promise.resolve(dialogs.choice),
  };
  // Swaps in a new draft with the content and the time emptied, while accounts, timezone and
  // mentions stay. The log entry shows where the clearing falls between the answer and the success
  // event.
  const clearData = vi.fn(() => {
    log.push('clearData');
    state.data = { ...state.data, message: '', photos: [], scraper: {}, date: '', time: '' };
  });
  const actions = createPublishingActions({
    state,
    rules,
    editorValidateService,
    postApiService,
    basicApiService: {
      getUser: options.user ?? (() => Promise.resolve({ id: 101, hide_buffer_modal: false })),
    },
    apiHelpers,
    preloader,
    eventEmitter,
    dialogs: port,
    setShowDateTimePopup: (show) => {
      // Anything other than true closes the dialog, so the flag remains a boolean whatever the
      // action passes.
      state.showDateTimePopup = show === true;
    },
    setActiveCreatorButton: (value) => {
      // Recorded with the form errors as they stood, to show it comes before anything is tested.
      stored.push(`${value}:${Object.keys(state.formErrors).join(',')}`);
      state.activeCreatorButton = value;
    },
    clearData,
    openSchedules: () => void log.push('openSchedules'),
  });
  return {
    state,
    actions,
    sent,
    events,
    log,
    toasts,
    toastActions,
    preloader,
    dialogs,
    clearData,
    stored,
    eventEmitter,
  };
}

const names = (events: [string, unknown[]][]) => events.map(([name]) => name);

describe('the creator button label', () => {
  it.each([
    ['post-now', 'Publish now'],
    ['add-to-queue', 'Add to queue'],
    ['schedule', 'Schedule'],
    ['something-else', 'Schedule'],
    [null, 'Schedule'],
  ])('%s reads %s', (active, label) => expect(creatorButtonLabel(active)).toBe(label));
});

describe('schedule', () => {
  it('announces, sends the pruned draft under the overlay, clears, then announces the body', async () => {
    const w = setup({
      data: draft({
        message: 'Thanks for the tip!',
        mentions: {
          at: { 'twitter::@jack': { id: 'jack', name: 'Jack Smith', type: 'twitter', text: '@jack' } },
        },
      }),
    });
    // Prunes the draft from inside the announcement. The sent body can lack the mention only if
    // the event goes out, and its listeners finish, before the body is taken.
    w.eventEmitter.on('post.schedule.beforeRequest', () => removeUnusedMentions(w.state.data));
    w.state.formErrors = { message: 'old' };
    w.state.showDateTimePopup = true;
    await w.actions.onScheduleButtonClick();

    // The part after the colon lists the form errors present at that moment. The old 'message'
    // error is still there, so the choice was stored before validation replaced formErrors.
    expect(w.stored).toEqual(['schedule:message']);
    expect(w.sent).toHaveLength(1);
    const [op, body, covered] = w.sent[0];
    expect(op).toBe('schedule');
    expect(covered).toBe(true);
    expect(body?.mentions).toEqual({ at: {} });
    // The editor is cleared before success is announced, so listeners to the success event find an
    // emptied draft and must take what they need from the event's payload.
    expect(w.log).toEqual(['post.schedule.beforeRequest', 'schedule', 'clearData', 'post.schedule.success']);
    // Index 1 is the success event, after beforeRequest at index 0. Scheduling hands on the
    // service's whole answer, whereas post now hands on null.
    expect(w.events[1][1]).toEqual([
      { status: 1, results: [{ message: 'Your post has been scheduled.' }], post_schedule_id: 1001 },
      { mode: 'create' },
    ]);
    expect(w.toasts).toEqual([['success', 'Your post has been scheduled.']]);
    expect(w.state.formErrors).toEqual({});
    expect(w.state.showDateTimePopup).toBe(false);
    expect(w.preloader.isShown()).toBe(false);
  });

  it.each([
    [
      'an empty message: no request, the dialog stays closed',
      { message: '' },
      { message: 'Write some post content, it cannot be empty.' },
      false,
    ],
    [
      'no timezone: the dialog opens again with its message',
      { timezone: '' },
      { timezone: 'Select correct timezone.' },
      true,
    ],
    [
      'no date and time: the dialog opens again with both messages',
      { date: '', time: '' },
      { date: 'Select correct date.', time: 'Select correct time.' },
      true,
    ],
  ])('%s', async (_name, change, errors, dialog) => {
    const w = setup({ data: draft(change) });
    // Opened beforehand so that the expected false in the empty message row proves the action
    // closed it; a dialog that started closed would prove nothing.
    w.state.showDateTimePopup = true;
    await w.actions.onScheduleButtonClick();
    expect(w.sent).toEqual([]);
    // Not even beforeRequest is announced: validation comes first, so listeners do not hear of an
    // attempt that goes no further.
    expect(w.events).toEqual([]);
    expect(w.state.formErrors).toEqual(errors);
    expect(w.state.showDateTimePopup).toBe(dialog);
    // The button's choice is stored although validation then fails. Nothing follows the colon
    // because no errors existed yet.
    expect(w.stored).toEqual(['schedule:']);
    expect(w.preloader.isShown()).toBe(false);
  });

  it.each([
    ['a refusal', () => refused('Select correct time.'), 'Select correct time.'],
    ['a 500', serverError, 'Response error.'],
    [
      'no answer',
      () => Promise.reject({ status: 0, statusText: '', headers: {}, data: '' }),
      'Response error.',
    ],
  ])('after %s the draft stays whole and the error event has no data', async (_name, answer, toast) => {
    const w = setup({
      data: draft({
        photos: [{ dir: 'u1', fileName: 'a.png' }],
        scraper: { link: 'http://news.example.com/story' },
      }),
      answers: { schedule: answer },
    });
    // Compared as text, since an action could change the same object in place and a comparison by
    // reference would miss it. The photo and the scraped link are there to be lost if clearing
    // came too early.
    const before = JSON.stringify(w.state.data);
    await w.actions.onScheduleButtonClick();
    expect(w.clearData).not.toHaveBeenCalled();
    expect(JSON.stringify(w.state.data)).toBe(before);
    expect(w.events).toEqual([
      ['post.schedule.beforeRequest', []],
      ['post.schedule.error', [null, { mode: 'create' }]],
    ]);
    expect(w.toasts).toEqual([['error', toast]]);
    expect(w.preloader.isShown()).toBe(false);
  });
});

describe('post now', () => {
  it('asks first; nothing goes out until "Publish", and the main action is already "post-now"', async () => {
    const w = setup();
    // This resolves while the question is still open: the action hands its publish callback to the
    // dialog and ends without waiting for the user.
    await w.actions.onPostNowButtonClick();
    expect(w.state.activeCreatorButton).toBe('post-now');
    expect(w.dialogs.postNow.map((d) => d.message)).toEqual(['Market day! Fresh bread until noon.']);
    expect(w.sent).toEqual([]);

    w.dialogs.postNow[0].publish();
    // publish returns nothing to await, so the pending promises are flushed to let the request and
    // its follow-up finish.
    await flushPromises();
    expect(w.log).toEqual(['post.postNow.beforeRequest', 'postNow', 'clearData', 'post.postNow.success']);
    expect(w.events[1][1]).toEqual([null, { mode: 'create' }]);
    expect(w.preloader.isShown()).toBe(false);
  });

  it('sends at once with the confirmation off; a failure keeps the draft', async () => {
    const w = setup({ confirm: false, answers: { postNow: serverError } });
    await w.actions.onPostNowButtonClick();
    expect(w.dialogs.postNow).toEqual([]);
    expect(w.sent.map(([op]) => op)).toEqual(['postNow']);
    expect(w.clearData).not.toHaveBeenCalled();
    expect(w.state.data.message).toBe('Market day! Fresh bread until noon.');
    expect(names(w.events)).toEqual(['post.postNow.beforeRequest', 'post.postNow.error']);
  });

  it('stops on invalid data before any dialog', async () => {
    // The confirmation is on by default, so an empty dialog list below shows that validation
    // stopped the action before the question.
    const w = setup({ data: draft({ accounts: [] }) });
    await w.actions.onPostNowButtonClick();
    expect(w.dialogs.postNow).toEqual([]);
    expect(w.state.formErrors).toEqual({ accounts: 'You have to select at least one page/profile.' });
  });
});

describe('add to queue', () => {
  it('asks when the user has not said otherwise; a ticked box starts the disable request beside the post', async () => {
    const w = setup();
    // Not awaited yet, so the overlay can be seen while the user data is still loading. It has to
    // be gone again once the question is open.
    const pending = w.actions.onAddToQueueButtonClick();
    expect(w.preloader.isShown()).toBe(true);
    await pending;
    expect(w.preloader.isShown()).toBe(false);
    expect(w.dialogs.addToQueue).toHaveLength(1);
    expect(w.sent).toEqual([]);

    w.dialogs.addToQueue[0](true);
    // The disable request never answers here: the post goes out without waiting for it.
    await flushPromises();
    expect(w.sent.map(([op]) => op)).toEqual(['addToQueueDisableModal', 'addToQueue']);
    // Looks at the tail alone, which pins the post, the clearing and the success event without
    // fixing how the disable request falls among the earlier entries.
    expect(w.log.slice(-3)).toEqual(['addToQueue', 'clearData', 'post.addToQueue.success']);
    expect(w.events.at(-1)![1][0]).toEqual({
      status: 1,
      results: [{ message: 'Your post has been added to the queue.' }],
    });
    expect(w.preloader.isShown()).toBe(false);
  });

  it('an unticked box sends the post alone', async () => {
    const w = setup();
    await w.actions.onAddToQueueButtonClick();
    w.dialogs.addToQueue[0](false);
    await flushPromises();
    expect(w.sent.map(([op]) => op)).toEqual(['addToQueue']);
  });

  it.each([
    ['true', true, false],
    ['false', false, true],
    ['the text "true"', 'true', true],
    ['absent', undefined, true],
  ])('hide_buffer_modal %s: asks %s', async (_name, hide, asks) => {
    // Just the boolean true suppresses the question. The text "true" and an absent field both lead
    // to asking, so unclear user data does not cause a post to go out unconfirmed.
    const w = setup({ user: () => Promise.resolve({ id: 101, hide_buffer_modal: hide }) });
    await w.actions.onAddToQueueButtonClick();
    await flushPromises();
    expect(w.dialogs.addToQueue.length > 0).toBe(asks);
    expect(w.sent.map(([op]) => op)).toEqual(asks ? [] : ['addToQueue']);
  });

  it('without the user data nothing is sent; the toast says why and the overlay goes', async () => {
    // Whether to ask depends on the user data, so when it fails to load the action neither asks
    // nor posts, and the overlay must still be taken away.
    const w = setup({ user: () => Promise.reject({ status: 500, statusText: '', headers: {}, data: '' }) });
    await w.actions.onAddToQueueButtonClick();
    expect(w.sent).toEqual([]);
    expect(w.dialogs.addToQueue).toEqual([]);
    expect(w.toasts).toEqual([['error', 'Response error.']]);
    expect(w.preloader.isShown()).toBe(false);
  });

  it('a failed post keeps the draft and says so', async () => {
    const w = setup({
      user: () => Promise.resolve({ hide_buffer_modal: true }),
      answers: { addToQueue: () => Promise.reject({ status: 0, statusText: '', headers: {}, data: '' }) },
    });
    await w.actions.onAddToQueueButtonClick();
    await flushPromises();
    expect(w.clearData).not.toHaveBeenCalled();
    expect(w.events.at(-1)).toEqual(['post.addToQueue.error', [null, { mode: 'create' }]]);
    expect(w.preloader.isShown()).toBe(false);
  });
});

describe('the success toast\'s "View"', () => {
  it.each<[string, (w: ReturnType<typeof setup>) => Promise<void>, string, boolean]>([
    ['a schedule', (w) => w.actions.onScheduleButtonClick(), 'Your post has been scheduled.', true],
    [
      'an add to queue',
      (w) => w.actions.onAddToQueueButtonClick(),
      'Your post has been added to the queue.',
      true,
    ],
    [
      'a post now: its toast as it was',
      (w) => w.actions.onPostNowButtonClick(),
      'Your post has been published.',
      false,
    ],
  ])('%s', async (_name, act, text, view) => {
    // Both confirmations are off, so all three actions send straight away and each leaves one
    // toast to look at.
    const w = setup({ confirm: false, user: () => Promise.resolve({ id: 101, hide_buffer_modal: true }) });
    await act(w);
    expect(w.toastActions.map(([shown, action]) => [shown, action?.text ?? null])).toEqual([
      [text, view ? VIEW_SCHEDULES_LABEL : null],
    ]);
    expect(w.log).not.toContain('openSchedules');
    // A tap on it opens the Schedules tab, after the post is there: the editor was cleared first.
    w.toastActions[0][1]?.run();
    if (view)
      expect(w.log.slice(-3)).toEqual(['clearData', expect.stringMatching(/\.success$/), 'openSchedules']);
  });

  it.each([
    ['schedule', 'onScheduleButtonClick'],
    ['addToQueue', 'onAddToQueueButtonClick'],
  ] as const)('a refused %s shows its error toast without it', async (op, action) => {
    // The refusal resolves like a success would, so this shows that the link to the schedules
    // depends on the status in the body and not on the request having been answered.
    const w = setup({
      answers: { [op]: () => refused('There is no free time left in your queue.') },
      user: () => Promise.resolve({ id: 101, hide_buffer_modal: true }),
    });
    await w.actions[action]();
    expect(w.toastActions).toEqual([['There is no free time left in your queue.', undefined]]);
  });
});

describe('mode "edit"', () => {
  // Makes a new draft per call, because setup wraps it in reactive state and changes made in one
  // test would otherwise reach the next.
  const edited = () => draft({ id: 101 });

  it('publish now saves first, then publishes, and announces the post', async () => {
    const w = setup({ mode: 'edit', data: edited() });
    await w.actions.onPublishNowButtonClick();
    // The order matters: update has to be answered before publishNow goes out, so what is
    // published includes the latest edits.
    expect(w.log).toEqual(['post.publish.beforeRequest', 'update', 'publishNow', 'post.publish.success']);
    // In edit mode the payload identifies the post by its id, unlike schedule, which passes the
    // service's answer.
    expect(w.events.at(-1)![1]).toEqual([{ id: 101 }, { mode: 'edit' }]);
    // The save's answer is not shown; the publish's is.
    expect(w.toasts).toEqual([['success', 'Your post has been published.']]);
    expect(w.clearData).not.toHaveBeenCalled();
    expect(w.preloader.isShown()).toBe(false);
  });

  it.each([
    ['a failed save request', serverError, [['error', 'Response error.']]],
    [
      'a refused save',
      () => refused('This post has already been published.'),
      [['error', 'This post has already been published.']],
    ],
  ])('after %s nothing is published and nothing announced', async (_name, answer, toasts) => {
    const w = setup({ mode: 'edit', data: edited(), answers: { update: answer } });
    await w.actions.onPublishNowButtonClick();
    expect(w.sent.map(([op]) => op)).toEqual(['update']);
    // A failed save ends the action without post.publish.error, so a listener that started
    // something on beforeRequest gets no closing event in this case. A failure of the publish
    // request itself is announced.
    expect(names(w.events)).toEqual(['post.publish.beforeRequest']);
    expect(w.toasts).toEqual(toasts);
    expect(w.preloader.isShown()).toBe(false);
  });

  it('a failed publish announces the error with the post', async () => {
    const w = setup({ mode: 'edit', data: edited(), answers: { publishNow: serverError } });
    await w.actions.onPublishNowButtonClick();
    expect(w.events.at(-1)).toEqual(['post.publish.error', [{ id: 101 }, { mode: 'edit' }]]);
  });

  it('save sends the update and never clears; a missing time opens the dialog instead', async () => {
    const w = setup({ mode: 'edit', data: edited() });
    await w.actions.onSaveButtonClick();
    expect(w.log).toEqual(['post.update.beforeRequest', 'update', 'post.update.success']);
    expect(w.events.at(-1)![1]).toEqual([{ id: 101 }, { mode: 'edit' }]);
    expect(w.clearData).not.toHaveBeenCalled();
    // Saving does not touch the creator button's stored choice, which belongs to the buttons of
    // create mode.
    expect(w.stored).toEqual([]);

    // A second editor, so the empty lists checked below are not mixed with the first save's
    // entries.
    const late = setup({ mode: 'edit', data: draft({ id: 101, time: '' }) });
    await late.actions.onSaveButtonClick();
    expect(late.sent).toEqual([]);
    expect(late.state.showDateTimePopup).toBe(true);
    expect(late.state.formErrors).toEqual({ time: 'Select correct time.' });
  });

  it('delete needs no valid draft and leaves the error lines alone', async () => {
    const w = setup({ mode: 'edit', data: draft({ id: 101, message: '', accounts: [] }) });
    // Put there before the click: validation would replace these errors, so finding them unchanged
    // afterwards shows that delete does not validate.
    w.state.formErrors = { message: 'Write some post content, it cannot be empty.' };
    await w.actions.onDeleteButtonClick();
    expect(w.log).toEqual(['post.delete.beforeRequest', 'delete', 'post.delete.success']);
    expect(w.events.at(-1)![1]).toEqual([{ id: 101 }, { mode: 'edit' }]);
    expect(w.state.formErrors).toEqual({ message: 'Write some post content, it cannot be empty.' });

    const failed = setup({
      mode: 'edit',
      data: edited(),
      answers: { delete: () => refused('The post does not exist or was deleted.') },
    });
    await failed.actions.onDeleteButtonClick();
    // A refused delete still names the post in its error event, where the create mode errors carry
    // null.
    expect(failed.events.at(-1)).toEqual(['post.delete.error', [{ id: 101 }, { mode: 'edit' }]]);
  });
});

describe('the controls in front of the actions', () => {
  it.each([
    ['schedule', [] as string[], true],
    ['post-now', [] as string[], false],
    ['add-to-queue', [] as string[], false],
  ])('the creator button offering %s', async (active, sentOps, dialog) => {
    // Confirmations are off so that post-now and add-to-queue reach their request in one click,
    // which sets them apart from schedule, where the click opens the date dialog and sends
    // nothing.
    const w = setup({ confirm: false, user: () => Promise.resolve({ hide_buffer_modal: true }) });
    w.state.activeCreatorButton = active;
    await w.actions.onCreatorButtonClick();
    await flushPromises();
    expect(w.state.showDateTimePopup).toBe(dialog);
    const expected = active === 'schedule' ? sentOps : [active === 'post-now' ? 'postNow' : 'addToQueue'];
    expect(w.sent.map(([op]) => op)).toEqual(expected);
  });

  it('the gate stops the creator button with one toast and leaves the form errors alone', async () => {
    // Two faults at once show that the gate joins its messages with a line break into a single
    // toast instead of showing one toast per fault.
    const w = setup({ selection: [], data: draft({ accounts: [], message: '' }) });
    await w.actions.onCreatorButtonClick();
    expect(w.toasts).toEqual([
      [
        'error',
        'You have to select at least one page/profile.\nWrite some post content, it cannot be empty.',
      ],
    ]);
    expect(w.state.showDateTimePopup).toBe(false);
    // Neither the form errors nor the stored choice change, because the gate stops the click
    // before the action behind the button starts.
    expect(w.state.formErrors).toEqual({});
    expect(w.stored).toEqual([]);
  });

  it('the sheet: "Schedule" with no account shows the gate\'s toast and no dialog; a cancel does nothing', async () => {
    const w = setup({ selection: [], data: draft({ accounts: [] }) });
    w.dialogs.choice = 'schedule';
    await w.actions.showEditorActions();
    expect(w.toasts).toEqual([['error', 'You have to select at least one page/profile.']]);
    expect(w.state.showDateTimePopup).toBe(false);

    // A new editor with a valid draft, so the missing toast comes from the cancel and not from a
    // gate that had something to complain about.
    const c = setup();
    c.dialogs.choice = null;
    await c.actions.showEditorActions();
    expect(c.toasts).toEqual([]);
    expect(c.state.showDateTimePopup).toBe(false);
    expect(c.stored).toEqual([]);
  });

  it('the sheet\'s choice starts the action, which sets the main label; "Schedule" only opens the dialog', async () => {
    const w = setup();
    w.dialogs.choice = 'post-now';
    await w.actions.showEditorActions();
    expect(w.dialogs.postNow).toHaveLength(1);
    expect(w.state.activeCreatorButton).toBe('post-now');

    // The same editor goes on from the first choice. Its label stays 'post-now' because opening
    // the dialog stores nothing; scheduling itself does that later.
    w.dialogs.choice = 'schedule';
    await w.actions.showEditorActions();
    expect(w.state.showDateTimePopup).toBe(true);
    expect(w.state.activeCreatorButton).toBe('post-now');
  });

  it("the dialog's buttons pass the gate with all fields; when it stops them, the fields say why", async () => {
    const w = setup({ data: draft({ timezone: '' }) });
    w.state.showDateTimePopup = true;
    // Unlike the creator button's gate, this one also fills formErrors, since the timezone field
    // is visible in the open dialog and can show its own message. The scheduling action is not
    // reached, so no choice is stored.
    await w.actions.onDateTimeSchedule();
    expect(w.toasts).toEqual([['error', 'Select correct timezone.']]);
    expect(w.state.formErrors).toEqual({ timezone: 'Select correct timezone.' });
    expect(w.state.showDateTimePopup).toBe(true);
    expect(w.sent).toEqual([]);
    expect(w.stored).toEqual([]);

    // "Ok" checks the same fields but sends nothing; it closes the dialog once they are valid. The
    // timezone is then set on the same draft, and the second press passes because the rules read
    // the state afresh.
    w.actions.onDateTimeOk();
    expect(w.state.showDateTimePopup).toBe(true);
    w.state.data.timezone = 'Europe/Warsaw';
    w.actions.onDateTimeOk();
    expect(w.state.showDateTimePopup).toBe(false);
    expect(w.sent).toEqual([]);

    // A photo on its way stops the dialog too, with no field to blame.
    const busy = setup({ uploading: true });
    busy.state.showDateTimePopup = true;
    await busy.actions.onDateTimeSchedule();
    expect(busy.toasts).toEqual([['error', 'Uploading photos, please wait..']]);
    // The upload is reported by toast alone, because it belongs to no form field that could be
    // highlighted.
    expect(busy.state.formErrors).toEqual({});
    expect(busy.sent).toEqual([]);
  });

  it('a photo on its way holds back "Save post" and "Publish now"', async () => {
    const w = setup({ mode: 'edit', data: draft({ id: 101 }), uploading: true });
    // Each press is stopped separately and brings its own toast, hence two equal entries. The
    // draft itself is valid, so the upload is the sole reason that nothing is sent.
    await w.actions.onEditSave();
    await w.actions.onEditPublishNow();
    expect(w.sent).toEqual([]);
    expect(w.toasts).toEqual([
      ['error', 'Uploading photos, please wait..'],
      ['error', 'Uploading photos, please wait..'],
    ]);
  });
});
