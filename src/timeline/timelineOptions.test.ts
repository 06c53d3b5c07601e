/*
 * Runs createTimelineOptions with recording mocks around the actual response processing of
 * createApiHelpers. A test picks how the service answers, what the person does in the publish
 * modal and which button the sheet returns. setUp wires these into the dependencies, and the test
 * then calls one option and reads back requests, events, toasts and reloads. Because the response
 * processing is not mocked, a good HTTP answer with a failure status takes the same path to the
 * error event as it does in the app. State is made anew by setUp, so no test sees the calls of
 * another.
 */
import { describe, expect, it, vi } from 'vitest';
import { createTimelineOptions, type TimelineOptionsDeps } from './timelineOptions';
import { createApiHelpers } from '../api/apiHelpers';
import type { ApiResponse } from '../api/types';
import type { TimelineEntry } from './timelinePosts';

/**
 * Written out here because timelineOptions.ts does not export its own record. A changed mode there
 * therefore fails these tests.
 */
const FROM_TIMELINE = { mode: 'timeline-drawer' };

/**
 * The HTTP side is a plain 200 in each case; what tells the answers apart is the status inside the
 * body.
 */
const reply = (body: unknown): ApiResponse => ({ status: 200, statusText: 'OK', headers: {}, data: body });
/**
 * Functions rather than ready promises, so that the rejection is created only when a mock is
 * called. A promise rejected while the module loads would have no handler and count as an
 * unhandled rejection.
 */
const ANSWERS = {
  success: () => Promise.resolve(reply({ status: 1, results: [{ message: 'Done.' }] })),
  // The service's failure status in a good HTTP answer, and a request that failed outright.
  'failure status': () => Promise.resolve(reply({ status: 2, results: [{ message: 'Not allowed.' }] })),
  'failed request': () => Promise.reject(reply({ status: 0 })),
};
type Answer = keyof typeof ANSWERS;

/**
 * The message is typed unknown and cast, so a test can pass something that is not text, as a
 * malformed answer might hold. The options act on the entry's own id.
 */
const entry = (message: unknown = 'Hello there'): TimelineEntry => ({
  post: {
    PostScheduler: { id: '7' },
    SocialPost: { message: message as string, social_url: 'https://social.example.com/p/7' },
    SocialAccount: { id: 'a', name: 'Acme', social_type: '1' },
  },
  id: '7',
  dateTitle: 'Today',
  dateGroupTitle: 'Today',
  dateTitleBold: true,
  stats: null,
  picture: '',
  photos: [],
});

/**
 * The modal the person closes: "publish" taps "Publish" (the modal closes once the request has
 * ended), "cancel" taps "Cancel".
 */
function setUp(answer: Answer, inModal: 'publish' | 'cancel' = 'publish', choice: string | null = null) {
  // Gathers the text of each toast whatever its kind, so a message shown twice would appear as two
  // items.
  const toasts: string[] = [];
  const trigger = vi.fn();
  const refresh = vi.fn();
  const seenInModal: string[] = [];
  // Both calls get the same answer; which of them runs depends on the option the test chooses.
  const postApiService = { delete: vi.fn(ANSWERS[answer]), publishNow: vi.fn(ANSWERS[answer]) };
  const deps: TimelineOptionsDeps = {
    postApiService,
    apiHelpers: createApiHelpers({
      toaster: { show: (_kind, text) => toasts.push(text), pending: () => 0 },
      trackEvent: () => undefined,
    }),
    eventEmitter: { trigger },
    externalLinks: { openInBrowser: vi.fn() },
    // A post that cannot be loaded opens no modal; the response processing has told the user.
    editorService: {
      editPostModal: vi.fn(() => Promise.reject()),
      reusePostModal: vi.fn(() => Promise.reject()),
      multiplyPostModal: vi.fn(() => Promise.reject()),
    },
    refresh,
    // Plays the modal: the promise it returns settles when the modal counts as closed, which for
    // "publish" is after send has settled.
    openPublishNow: async (message, send) => {
      seenInModal.push(message);
      // What reloads the list must wait for the modal to close.
      expect(refresh).not.toHaveBeenCalled();
      // With "cancel" send is never called, which is how publishNow knows that nothing was sent.
      if (inModal === 'publish') await send();
    },
    // One choice serves both sheets, whose choice types differ, hence the cast. Null is a sheet
    // dismissed without a button.
    chooseScheduled: () => Promise.resolve(choice as never),
    choosePublished: () => Promise.resolve(choice as never),
  };
  return {
    options: createTimelineOptions(deps),
    deps,
    postApiService,
    trigger,
    refresh,
    toasts,
    seenInModal,
  };
}

describe("the timeline's delete", () => {
  // The middle row is the subtle one: the request itself succeeds, and only the body's status 2
  // turns the outcome into an error.
  it.each<[Answer, string]>([
    ['success', 'post.delete.success'],
    ['failure status', 'post.delete.error'],
    ['failed request', 'post.delete.error'],
  ])('%s: %s with the post and the information record, and no reload of its own', async (answer, event) => {
    const { options, postApiService, trigger, refresh } = setUp(answer, 'publish', 'delete');
    // Goes through the sheet, so the test also covers that the "delete" choice reaches deletePost
    // with the entry's id.
    await options.openScheduled(entry());
    expect(postApiService.delete).toHaveBeenCalledWith({ id: '7' });
    // Comparing the whole call list shows that exactly one event went out, so success and error
    // cannot both have fired.
    expect(trigger.mock.calls).toEqual([[event, { id: '7' }, FROM_TIMELINE]]);
    // Only the success event reloads the list, through the timeline's own listener.
    expect(refresh).not.toHaveBeenCalled();
  });

  it("shows the service's message of a failure status once", async () => {
    const { options, toasts } = setUp('failure status');
    // Awaiting this also shows that a refused delete does not reject for the caller; the failure
    // is told by a toast and an event.
    await options.deletePost('7');
    expect(toasts).toEqual(['Not allowed.']);
  });
});

describe("the timeline's publish now", () => {
  it.each<[Answer, string]>([
    ['success', 'post.publishNow.success'],
    ['failure status', 'post.publishNow.error'],
    ['failed request', 'post.publishNow.error'],
  ])(
    '%s: %s with the post and the information record, then one reload once closed',
    async (answer, event) => {
      const { options, postApiService, trigger, refresh } = setUp(answer, 'publish', 'publishNow');
      await options.openScheduled(entry());
      expect(postApiService.publishNow).toHaveBeenCalledWith({ id: '7' });
      expect(trigger.mock.calls).toEqual([[event, { id: '7' }, FROM_TIMELINE]]);
      // One reload is expected in the failed rows too, because what counts is that a request was
      // sent and not how it ended.
      expect(refresh).toHaveBeenCalledTimes(1);
    },
  );

  it('Cancel only closes the modal: no request, no event, no reload', async () => {
    const { options, postApiService, trigger, refresh, seenInModal } = setUp('success', 'cancel');
    await options.publishNow(entry());
    // Shows that the modal did open with the post's message, so the missing request below is due
    // to Cancel and not to a modal that never appeared.
    expect(seenInModal).toEqual(['Hello there']);
    expect(postApiService.publishNow).not.toHaveBeenCalled();
    expect(trigger).not.toHaveBeenCalled();
    expect(refresh).not.toHaveBeenCalled();
  });

  it('a post without a text message shows an empty one', async () => {
    const { options, seenInModal } = setUp('success', 'cancel');
    // An object in place of the text: without the type check it would be handed to the modal as
    // the message.
    await options.publishNow(entry({ evil: true }));
    expect(seenInModal).toEqual(['']);
  });
});

describe('the sheets', () => {
  // The const assertion keeps each method name a literal type, which lets it index editorService
  // below.
  it.each([
    ['edit', 'editPostModal'],
    ['reuse', 'reusePostModal'],
    ['multiply', 'multiplyPostModal'],
  ] as const)(
    'scheduled "%s" opens its modal with the post id; one that cannot open is quiet',
    async (choice, op) => {
      const { options, deps, postApiService, trigger } = setUp('success', 'publish', choice);
      // The editor mocks reject, so resolving to undefined proves that the rejection was swallowed
      // and does not reach the tap handler.
      await expect(options.openScheduled(entry())).resolves.toBeUndefined();
      expect(deps.editorService[op]).toHaveBeenCalledWith('7');
      expect(postApiService.delete).not.toHaveBeenCalled();
      expect(trigger).not.toHaveBeenCalled();
    },
  );

  it('a dismissed sheet does nothing', async () => {
    // The null choice goes to both sheets, so one set-up covers the scheduled and the published
    // form.
    const { options, deps, postApiService, refresh } = setUp('success', 'publish', null);
    await options.openScheduled(entry());
    await options.openPublished(entry());
    expect(postApiService.delete).not.toHaveBeenCalled();
    expect(postApiService.publishNow).not.toHaveBeenCalled();
    expect(deps.editorService.reusePostModal).not.toHaveBeenCalled();
    expect(deps.externalLinks.openInBrowser).not.toHaveBeenCalled();
    expect(refresh).not.toHaveBeenCalled();
  });

  it('published "Open" hands the post\'s address to the system browser', async () => {
    const { options, deps } = setUp('success', 'publish', 'open');
    await options.openPublished(entry());
    expect(deps.externalLinks.openInBrowser).toHaveBeenCalledWith('https://social.example.com/p/7');
  });
});
