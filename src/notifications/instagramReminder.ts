import type { PushNotificationRecord } from '../platform/ports';
import { isWebAddress } from '../shell/externalLinks';
import { isRecord } from '../api/types';

/** The additional data of a reminder notification, every missing text read as empty. */
export interface InstagramReminder {
  type: string;
  message: string;
  photo: string;
  video: string;
  videoThumb: string;
  account: { nickname: string; image: string };
}

export const INSTAGRAM_TYPE = 'instagram';

/** The second and third steps of "How does this work?", for a photo and for a video post. */
export const REMINDER_STEPS = {
  photo: [
    '2. You have to paste photo caption by yourself - it will be in your clipboard - just hold and press "paste" in Instagram app.',
    '3. Click "Open in Instagram" and continue with your photo in Instagram app.',
  ],
  video: [
    '2. You have to paste video caption by yourself - it will be in your clipboard - just hold and press "paste" in Instagram app.',
    '3. Click "Open in Instagram" and continue with your video in Instagram app.',
  ],
} as const;

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The payload's additional data, or null when the notification carries none. */
export function additionalData(record: unknown): Record<string, unknown> | null {
  if (!isRecord(record) || !isRecord(record.payload)) return null;
  const data = record.payload.additionalData;
  return isRecord(data) ? data : null;
}

export function readReminder(record: PushNotificationRecord | unknown): InstagramReminder {
  const data = additionalData(record) ?? {};
  const account = isRecord(data.account) ? data.account : {};
  return {
    type: text(data.type),
    message: text(data.message),
    photo: text(data.photo),
    video: text(data.video),
    videoThumb: text(data.videoThumb),
    account: { nickname: text(account.nickname), image: text(account.image) },
  };
}

export function isVideoReminder(reminder: InstagramReminder): boolean {
  return reminder.video !== '';
}

/**
 * The address to show, or empty when it is not a web address: media addresses come from a
 * notification, and a local file, content provider or script address is never fetched or shown.
 */
export function mediaOrEmpty(url: string): string {
  return isWebAddress(url) ? url : '';
}

/** The file that goes to Instagram: the video when there is one, the photo otherwise. */
export function sharedMedia(reminder: InstagramReminder): string {
  return isVideoReminder(reminder) ? reminder.video : reminder.photo;
}
