// The options of a timeline post: the two sheets and what each choice does.
import type { ApiHelpers } from '../api/apiHelpers';
import type { EventEmitter } from '../shell/eventEmitter';
import type { ExternalLinks } from '../shell/externalLinks';
import type { PostApiService } from '../api/postApiService';
import type { EditorService } from '../editor/editorService';
import type { PostActionInfo } from '../model/post';
import { openActionSheet, type SheetOptions } from '../shell/actionSheet';
import type { TimelineEntry } from './timelinePosts';

/** The source that the outcome events of the timeline's own actions name. */
const FROM_TIMELINE: PostActionInfo = { mode: 'timeline-drawer' };

/**
 * The button values and the switch in openScheduled share this union, so a misspelt value in
 * either fails to compile.
 */
type ScheduledChoice = 'edit' | 'reuse' | 'publishNow' | 'multiply' | 'delete' | 'cancel';
type PublishedChoice = 'reuse' | 'open' | 'cancel';

/**
 * A label is either plain text or a list of parts; the parts let "now" alone be bold. The roles
 * mark the destructive and the cancelling button for the sheet.
 */
export const SCHEDULED_OPTIONS: SheetOptions<ScheduledChoice> = {
  header: 'Post options',
  buttons: [
    { value: 'edit', label: 'Edit' },
    { value: 'reuse', label: 'Reuse' },
    { value: 'publishNow', label: [{ text: 'Publish ' }, { text: 'now', bold: true }] },
    { value: 'multiply', label: 'Multiply' },
    { value: 'delete', label: 'Delete', role: 'destructive' },
    { value: 'cancel', label: 'Cancel', role: 'cancel' },
  ],
};

export const PUBLISHED_OPTIONS: SheetOptions<PublishedChoice> = {
  header: 'Post options',
  buttons: [
    { value: 'reuse', label: 'Reuse' },
    { value: 'open', label: 'Open' },
    { value: 'cancel', label: 'Cancel', role: 'cancel' },
  ],
};

/**
 * Each service is narrowed to the methods used here, so a test can pass small objects in place of
 * whole services.
 */
export interface TimelineOptionsDeps {
  postApiService: Pick<PostApiService, 'delete' | 'publishNow'>;
  apiHelpers: Pick<ApiHelpers, 'processSuccessResponse' | 'processErrorResponse'>;
  eventEmitter: Pick<EventEmitter, 'trigger'>;
  externalLinks: Pick<ExternalLinks, 'openInBrowser'>;
  editorService: Pick<EditorService, 'editPostModal' | 'reusePostModal' | 'multiplyPostModal'>;
  /** Loads the page shown. */
  refresh(): void;
  /** Shows the publish-now modal and settles once it has closed; `send` publishes and settles when done. */
  openPublishNow(message: string, send: () => Promise<unknown>): Promise<void>;
  /**
   * The two choosers are optional and default to the action sheet. They settle with the value of
   * the button tapped, or null when the sheet was dismissed.
   */
  chooseScheduled?: (options: typeof SCHEDULED_OPTIONS) => Promise<ScheduledChoice | null>;
  choosePublished?: (options: typeof PUBLISHED_OPTIONS) => Promise<PublishedChoice | null>;
}

/**
 * Holds no state between calls: each option works from the entry or id it is given, and the
 * outcome leaves through events, refresh or a modal.
 */
export function createTimelineOptions(deps: TimelineOptionsDeps) {
  const chooseScheduled = deps.chooseScheduled ?? openActionSheet;
  const choosePublished = deps.choosePublished ?? openActionSheet;
  // A modal that cannot open has told the user already.
  const quietly = (pending: Promise<unknown>) => pending.catch(() => undefined);

  // Both processors sit in one "then", so an error thrown by the success processor is not
  // processed a second time. It falls to the next step, which sends the error event: a body with
  // status 2 ends there. The promise resolves after either event, and the reload is left to
  // whoever listens for the success event.
  function deletePost(id: string | number) {
    return deps.postApiService
      .delete({ id })
      .then(deps.apiHelpers.processSuccessResponse, deps.apiHelpers.processErrorResponse)
      .then(
        () => deps.eventEmitter.trigger('post.delete.success', { id }, FROM_TIMELINE),
        () => deps.eventEmitter.trigger('post.delete.error', { id }, FROM_TIMELINE),
      );
  }

  function publishNow(entry: TimelineEntry) {
    // The cast drops undefined from the type. openScheduled has already checked the id; a direct
    // caller must pass an entry that has one.
    const id = entry.id as string | number;
    const message = entry.post.SocialPost?.message;
    // Belongs to this one opening of the modal and tells a cancelled modal from one that sent a
    // request.
    let sent = false;
    const send = () => {
      // Set before the request starts, so a request that fails still leads to a reload once the
      // modal has closed.
      sent = true;
      return deps.postApiService
        .publishNow({ id })
        .then(deps.apiHelpers.processSuccessResponse, deps.apiHelpers.processErrorResponse)
        .then(
          () => deps.eventEmitter.trigger('post.publishNow.success', { id }, FROM_TIMELINE),
          () => deps.eventEmitter.trigger('post.publishNow.error', { id }, FROM_TIMELINE),
        );
    };
    // A cancelled modal changed nothing, so the list stays as it is.
    return deps.openPublishNow(typeof message === 'string' ? message : '', send).then(() => {
      // Runs only after the modal has closed, so the list is not reloaded behind it while the
      // request is under way.
      if (sent) deps.refresh();
    });
  }

  return {
    deletePost,
    publishNow,
    async openScheduled(entry: TimelineEntry) {
      const id = entry.id;
      // Each scheduled option needs the id, so no sheet opens without one. Comparing with
      // undefined and null, and not by truthiness, lets an id of 0 through.
      if (id === undefined || id === null) return;
      // "cancel" and null match no case, so both end here without doing anything.
      switch (await chooseScheduled(SCHEDULED_OPTIONS)) {
        case 'edit':
          return quietly(deps.editorService.editPostModal(id));
        case 'reuse':
          return quietly(deps.editorService.reusePostModal(id));
        case 'publishNow':
          // Takes the whole entry, because the modal also shows the post's message.
          return publishNow(entry);
        case 'multiply':
          return quietly(deps.editorService.multiplyPostModal(id));
        case 'delete':
          return deletePost(id);
      }
    },
    // Unlike the scheduled sheet, this one opens without an id too, since "Open" needs only the
    // post's address. The id is checked where "Reuse" uses it.
    async openPublished(entry: TimelineEntry) {
      switch (await choosePublished(PUBLISHED_OPTIONS)) {
        case 'reuse':
          if (entry.id !== undefined && entry.id !== null)
            return quietly(deps.editorService.reusePostModal(entry.id));
          return;
        case 'open': {
          const url = entry.post.SocialPost?.social_url;
          // A post whose address is missing or not text leaves the browser closed, and the choice
          // then has no effect.
          if (typeof url === 'string') deps.externalLinks.openInBrowser(url);
          return;
        }
      }
    },
  };
}
