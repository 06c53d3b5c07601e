import type { ResponseEnvelope } from '../api/types';
import type { PushNotificationRecord } from '../platform/ports';
import type { PostActionInfo, PostRef } from '../model/post';

/**
 * Every event of the app-wide bus and the arguments that follow the event record, in order.
 * `on`, `off`, `once` and `trigger` of `eventEmitter` take names and arguments from this
 * table only, so a sender and its listeners cannot drift apart.
 *
 * Outcome events of post actions carry the outcome's data, then the information record of
 * the editor or list that acted. Events meant for one editor carry its instance id first
 * ("main" for the Create tab's editor, empty for editors in modals); the other editors ignore
 * them. `beforeRequest` events carry nothing.
 */
export interface BusEvents {
  /** Before the schedule request; each editor drops the mentions its text no longer holds. */
  'post.schedule.beforeRequest': [];
  'post.schedule.success': [body: ResponseEnvelope, info: PostActionInfo];
  'post.schedule.error': [data: null, info: PostActionInfo];

  'post.postNow.beforeRequest': [];
  'post.postNow.success': [data: null, info: PostActionInfo];
  'post.postNow.error': [data: null, info: PostActionInfo];

  'post.addToQueue.beforeRequest': [];
  'post.addToQueue.success': [body: ResponseEnvelope, info: PostActionInfo];
  'post.addToQueue.error': [data: null, info: PostActionInfo];

  'post.publish.beforeRequest': [];
  'post.publish.success': [post: PostRef, info: PostActionInfo];
  'post.publish.error': [post: PostRef, info: PostActionInfo];

  'post.update.beforeRequest': [];
  'post.update.success': [post: PostRef, info: PostActionInfo];
  'post.update.error': [post: PostRef, info: PostActionInfo];

  'post.delete.beforeRequest': [];
  /** From an editor, or from the timeline with mode "timeline-drawer". */
  'post.delete.success': [post: PostRef, info: PostActionInfo];
  'post.delete.error': [post: PostRef, info: PostActionInfo];

  /** From the timeline, mode "timeline-drawer". */
  'post.publishNow.success': [post: PostRef, info: PostActionInfo];
  'post.publishNow.error': [post: PostRef, info: PostActionInfo];

  'post.multiply.success': [];
  'post.multiply.error': [];

  /** Shared text for the editor with that instance id, which appends it. */
  'editor.addText': [instanceId: string, text: string];
  /** A shared image for the uploader with that instance id, which adds it. */
  'uploader.addBase64Image': [instanceId: string, dataUrl: string];

  /** The push service's opened-notification record of an Instagram reminder. */
  'pushNotification.openInstagramPreview': [record: PushNotificationRecord];
  /** The user came back from Instagram, or sharing failed; the reminder's dialogs close. */
  'pushNotification.instagramUserReturned': [result?: InstagramReturnError];
  'pushNotification.notificationsDisabledWarning': [];
}

export type BusEventName = keyof BusEvents;

export interface InstagramReturnError {
  status: 'error';
  message: string;
}

/** The outcome events that the shell records in analytics. */
export type PostSuccessEvent =
  | 'post.schedule.success'
  | 'post.postNow.success'
  | 'post.addToQueue.success'
  | 'post.publish.success'
  | 'post.publishNow.success'
  | 'post.update.success'
  | 'post.delete.success';
