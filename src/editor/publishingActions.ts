// The editor's six ways of sending its draft, and the controls in front of them: the creator
// button, the action sheet, the date-time dialog's buttons and the edit footer. Plain steps over
// one editor's state; the dialogs come through a port so the steps run without a screen.
import { isRecord, type ApiResponse } from '../api/types';
import type { ApiHelpers, SuccessToastOptions } from '../api/apiHelpers';
import type { BasicApiService } from '../api/basicApiService';
import type { PostApiService } from '../api/postApiService';
import type { EventEmitter } from '../shell/eventEmitter';
import type { Preloader } from '../shell/preloader';
import type { CreatorButton, EditorState } from './editorState';
import type { EditorRules } from './editorRules';
import type { EditorValidateService } from './editorValidateService';
import { linksKnown, loadLinkExtraction } from '../links/extractLinks';
import type { PostActionInfo, PostRef } from '../model/post';

/** What the main part of the creator button reads, by `activeCreatorButton`. */
export function creatorButtonLabel(active: unknown): string {
  if (active === 'post-now') return 'Publish now';
  if (active === 'add-to-queue') return 'Add to queue';
  return 'Schedule';
}

/** The button on the success toast of a schedule or an add to queue; it opens the Schedules tab. */
export const VIEW_SCHEDULES_LABEL = 'View';

/** The dialogs the actions open; each confirms through its callback, in the order the user acts. */
export interface PublishingDialogs {
  /** "Almost set!" before posting now; `publish` runs on "Publish", nothing on "Cancel". */
  confirmPostNow(message: unknown, publish: () => void): void;
  /** "Almost set!" before adding to the queue; `add` runs on "Add to queue!" with the box's state. */
  confirmAddToQueue(add: (notShowAgain: boolean) => void): void;
  /** "Choose action"; the chosen action, or null when the sheet was cancelled. */
  chooseAction(): Promise<CreatorButton | null>;
}

export interface PublishingDeps {
  state: Pick<
    EditorState,
    'mode' | 'data' | 'formErrors' | 'showPostNowConfirmModal' | 'activeCreatorButton'
  >;
  rules: Pick<EditorRules, 'getEditorValidationFields' | 'stopIfPublishingDisabled'>;
  editorValidateService: Pick<EditorValidateService, 'validate'>;
  postApiService: Pick<
    PostApiService,
    'schedule' | 'postNow' | 'addToQueue' | 'update' | 'publishNow' | 'delete' | 'addToQueueDisableModal'
  >;
  basicApiService: Pick<BasicApiService, 'getUser'>;
  apiHelpers: ApiHelpers;
  preloader: Pick<Preloader, 'show' | 'hide'>;
  eventEmitter: Pick<EventEmitter, 'trigger'>;
  dialogs: PublishingDialogs;
  setShowDateTimePopup(show: boolean): void;
  setActiveCreatorButton(value: CreatorButton): void;
  clearData(): void;
  /** Moves to the Schedules tab: the "View" of the success toast after a schedule or an add to queue. */
  openSchedules(): void;
}

type BeforeRequestEvent =
  | 'post.schedule.beforeRequest'
  | 'post.postNow.beforeRequest'
  | 'post.addToQueue.beforeRequest'
  | 'post.publish.beforeRequest'
  | 'post.update.beforeRequest'
  | 'post.delete.beforeRequest';

const ignore = () => undefined;

/** An answer that came but whose status the service marks as a refusal. */
function refusedAnswer(response: ApiResponse): boolean {
  const body = response?.data;
  return isRecord(body) && 'status' in body && body.status !== 1;
}

export function createPublishingActions(deps: PublishingDeps) {
  const { state, apiHelpers, preloader, postApiService } = deps;
  const bus = deps.eventEmitter;

  const info = (): PostActionInfo => ({ mode: state.mode });
  // A post that joined the schedule can be looked at there; a post sent now has nothing to view.
  const toSchedules: SuccessToastOptions = {
    action: { text: VIEW_SCHEDULES_LABEL, run: () => deps.openSchedules() },
  };
  const postRef = (): PostRef => ({ id: state.data.id as PostRef['id'] });

  /** Validates the fields of the action; on failure the messages go under the fields. */
  function validate(withDateTime: boolean): boolean {
    const fields = deps.rules.getEditorValidationFields(withDateTime);
    const result = deps.editorValidateService.validate(state.data, fields);
    if (!result.valid) state.formErrors = { ...result.formErrors };
    return result.valid;
  }

  /** Validation with date and time; when only those fail, the dialog shows their messages. */
  function validateAll(): boolean {
    if (!validate(false)) return false;
    if (validate(true)) return true;
    deps.setShowDateTimePopup(true);
    return false;
  }

  function begin(active?: CreatorButton) {
    deps.setShowDateTimePopup(false);
    if (active) deps.setActiveCreatorButton(active);
    state.formErrors = {};
  }

  /**
   * Overlay, the before-request event (every editor prunes its mentions in it, so the request
   * carries the pruned draft), the request, the common processing (its success toast with
   * `success`'s additions), then success or failure.
   */
  function send(
    before: BeforeRequestEvent,
    request: () => Promise<ApiResponse>,
    onSuccess: (response: ApiResponse) => void,
    onFailure: () => void,
    success?: SuccessToastOptions,
  ): Promise<void> {
    preloader.show();
    bus.trigger(before);
    return request()
      .then(
        (response) => apiHelpers.processSuccessResponse(response, success),
        apiHelpers.processErrorResponse,
      )
      .then(onSuccess, onFailure)
      .finally(() => preloader.hide());
  }

  function sendSchedule() {
    return send(
      'post.schedule.beforeRequest',
      () => postApiService.schedule(state.data),
      (response) => {
        deps.clearData();
        bus.trigger('post.schedule.success', response.data, info());
      },
      () => bus.trigger('post.schedule.error', null, info()),
      toSchedules,
    );
  }

  function sendPostNow() {
    return send(
      'post.postNow.beforeRequest',
      () => postApiService.postNow(state.data),
      () => {
        deps.clearData();
        bus.trigger('post.postNow.success', null, info());
      },
      () => bus.trigger('post.postNow.error', null, info()),
    );
  }

  function sendAddToQueue() {
    return send(
      'post.addToQueue.beforeRequest',
      () => postApiService.addToQueue(state.data),
      (response) => {
        deps.clearData();
        bus.trigger('post.addToQueue.success', response.data, info());
      },
      () => bus.trigger('post.addToQueue.error', null, info()),
      toSchedules,
    );
  }

  const done = Promise.resolve();

  function onScheduleButtonClick(): Promise<void> {
    begin('schedule');
    if (!validateAll()) return done;
    return sendSchedule();
  }

  function onPostNowButtonClick(): Promise<void> {
    begin('post-now');
    if (!validate(false)) return done;
    if (state.showPostNowConfirmModal) {
      deps.dialogs.confirmPostNow(state.data.message, () => void sendPostNow());
      return done;
    }
    return sendPostNow();
  }

  function onAddToQueueButtonClick(): Promise<void> {
    begin('add-to-queue');
    if (!validate(false)) return done;
    preloader.show();
    return deps.basicApiService
      .getUser()
      .then(apiHelpers.processSuccessResponseData, apiHelpers.processErrorResponse)
      .then((user) => {
        if (isRecord(user) && user.hide_buffer_modal === true) {
          void sendAddToQueue();
          return;
        }
        deps.dialogs.confirmAddToQueue((notShowAgain) => {
          // Side by side with the post; a failure only means the dialog shows again next time.
          if (notShowAgain === true) postApiService.addToQueueDisableModal().then(ignore, ignore);
          void sendAddToQueue();
        });
      }, ignore)
      .finally(() => preloader.hide());
  }

  function onPublishNowButtonClick(): Promise<void> {
    begin();
    if (!validateAll()) return done;
    preloader.show();
    bus.trigger('post.publish.beforeRequest');
    return postApiService
      .update(state.data)
      .then(
        // A refused save must not publish the old version while the user believes the edit went out.
        (response) => (refusedAnswer(response) ? apiHelpers.processSuccessResponse(response) : response),
        apiHelpers.processErrorResponse,
      )
      .then(
        () =>
          postApiService
            .publishNow(state.data)
            .then(apiHelpers.processSuccessResponse, apiHelpers.processErrorResponse)
            .then(
              () => bus.trigger('post.publish.success', postRef(), info()),
              () => bus.trigger('post.publish.error', postRef(), info()),
            ),
        ignore,
      )
      .finally(() => preloader.hide());
  }

  function onSaveButtonClick(): Promise<void> {
    begin();
    if (!validateAll()) return done;
    return send(
      'post.update.beforeRequest',
      () => postApiService.update(state.data),
      () => bus.trigger('post.update.success', postRef(), info()),
      () => bus.trigger('post.update.error', postRef(), info()),
    );
  }

  function onDeleteButtonClick(): Promise<void> {
    deps.setShowDateTimePopup(false);
    return send(
      'post.delete.beforeRequest',
      () => postApiService.delete(state.data),
      () => bus.trigger('post.delete.success', postRef(), info()),
      () => bus.trigger('post.delete.error', postRef(), info()),
    );
  }

  /** An action of the creator button or the sheet, once the gate without date and time let it pass. */
  function start(action: CreatorButton | string): Promise<void> {
    if (action === 'post-now') return onPostNowButtonClick();
    if (action === 'add-to-queue') return onAddToQueueButtonClick();
    // Scheduling starts only with the dialog's "Schedule".
    deps.setShowDateTimePopup(true);
    return done;
  }

  const gate = (allFields: boolean) => deps.rules.stopIfPublishingDisabled(allFields);
  /**
   * Runs `run` once the message's length can be told: a tweet sent in the moment before the link
   * extraction is in (a restored draft, a share) waits for it, so no length passes uncounted.
   */
  const countable = <T>(run: () => T): T | Promise<Awaited<T>> =>
    linksKnown(state.data?.message) ? run() : (loadLinkExtraction().then(run, run) as Promise<Awaited<T>>);

  /**
   * The gate with all fields, in front of the dialog's buttons. When it stops them, the dialog's
   * fields also show their lines: the toast alone goes away, and the user is looking at the field.
   */
  function gatedInDialog(): boolean {
    if (gate(true)) return true;
    const result = deps.editorValidateService.validate(
      state.data,
      deps.rules.getEditorValidationFields(true),
    );
    state.formErrors = { ...result.formErrors };
    return false;
  }

  return {
    onScheduleButtonClick,
    onPostNowButtonClick,
    onAddToQueueButtonClick,
    onPublishNowButtonClick,
    onSaveButtonClick,
    onDeleteButtonClick,

    /** The creator button's main part: the gate, then the action it offers. */
    onCreatorButtonClick(): Promise<void> {
      return countable(() => (gate(false) ? start(state.activeCreatorButton) : done));
    },
    /** The creator button's arrow: the "Choose action" sheet, then the gate and the chosen action. */
    async showEditorActions(): Promise<void> {
      const choice = await deps.dialogs.chooseAction();
      if (choice === null || !(await countable(() => gate(false)))) return;
      await start(choice);
    },
    /** The date-time dialog's "Schedule" (mode "create"). */
    onDateTimeSchedule(): Promise<void> {
      return countable(() => (gatedInDialog() ? onScheduleButtonClick() : done));
    },
    /** The date-time dialog's "Ok" (mode "edit"): the change goes out with "Save post" or "Publish now". */
    onDateTimeOk() {
      void countable(() => gatedInDialog() && deps.setShowDateTimePopup(false));
    },
    /** "Publish now" of mode "edit". */
    onEditPublishNow(): Promise<void> {
      return countable(() => (gate(true) ? onPublishNowButtonClick() : done));
    },
    /** "Save post" of mode "edit". */
    onEditSave(): Promise<void> {
      return countable(() => (gate(true) ? onSaveButtonClick() : done));
    },
  };
}

export type PublishingActions = ReturnType<typeof createPublishingActions>;
