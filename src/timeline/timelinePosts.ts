// What the timeline makes of a received list: which entries it shows, their date headings,
// stats, status badges and account pictures.
import { format, isValid, parse } from 'date-fns';
import type { SocialAccount } from '../model/account';
import {
  FACEBOOK_CODES,
  INSTAGRAM_CODE,
  TWITTER_CODE,
  pictureOrDefault,
} from '../accounts/socialNetworksService';
import { isRecord } from '../api/types';

/** The service pages its lists by ten posts. */
export const POSTS_PER_PAGE = 10;
/** In the list's place when no list could be loaded. */
export const POSTS_LOAD_FAILED =
  'Your posts could not be loaded. Check your connection, then try again or pull down to refresh.';

export interface TimelinePhoto {
  thumb?: string;
  file_dir?: string;
  file_name?: string;
  [field: string]: unknown;
}

/** One entry of a received list, as the service sends it. */
export interface TimelinePost {
  PostScheduler?: { id?: string | number; date?: string; time?: string; timezone?: string | null };
  SocialPost?: {
    message?: string;
    status?: string | number;
    link?: string;
    link_image?: string;
    link_title?: string;
    link_description?: string;
    social_url?: string;
    [field: string]: unknown;
  };
  SocialAccount?: SocialAccount;
  Photo?: TimelinePhoto[];
  SocialPostStat?: { likes?: unknown; shares?: unknown; comments?: unknown } | null;
  fromTeamMember?: unknown;
  User?: { name?: string } | null;
  [field: string]: unknown;
}

export interface TimelineStat {
  name: string;
  count: number | string;
}

/** An entry as the timeline keeps it. */
export interface TimelineEntry {
  post: TimelinePost & { SocialAccount: SocialAccount };
  id: string | number | undefined;
  dateTitle: string;
  /** Set on the first entry of each date: the heading shown above it. */
  dateGroupTitle: string | null;
  /** The bold titles "Today" and "Tomorrow". */
  dateTitleBold: boolean;
  stats: TimelineStat[] | null;
  picture: string;
  photos: TimelinePhoto[];
}

export interface TimelineDays {
  /** "yyyy-MM-dd" in the device's local time. */
  today: string;
  tomorrow: string;
}

export function timelineDays(now: Date): TimelineDays {
  const tomorrow = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
  return { today: format(now, 'yyyy-MM-dd'), tomorrow: format(tomorrow, 'yyyy-MM-dd') };
}

/** "Today", "Tomorrow", or the date as "3rd March 2018"; a date that cannot be read as itself. */
export function dateTitle(date: unknown, days: TimelineDays): string {
  const text = typeof date === 'string' ? date : date === undefined || date === null ? '' : String(date);
  if (text === days.today) return 'Today';
  if (text === days.tomorrow) return 'Tomorrow';
  const parsed = parse(text, 'yyyy-MM-dd', new Date(2000, 0, 1));
  return isValid(parsed) ? format(parsed, 'do MMMM yyyy') : text;
}

function count(value: unknown): number | string {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value))) return value;
  return 0;
}

export function postStats(post: TimelinePost): TimelineStat[] | null {
  const stat = post.SocialPostStat;
  if (!isRecord(stat)) return null;
  if (String(post.SocialAccount?.social_type) === TWITTER_CODE) {
    return [
      { name: 'Favourites', count: count(stat.likes) },
      { name: 'Retweets', count: count(stat.shares) },
    ];
  }
  return [
    { name: 'Likes', count: count(stat.likes) },
    { name: 'Shares', count: count(stat.shares) },
    { name: 'Comments', count: count(stat.comments) },
  ];
}

export type StatusBadge = 'grey' | 'green' | 'red' | 'none' | 'hidden';

const STATUSES: Record<string, { text: string; badge: StatusBadge }> = {
  '0': { text: '', badge: 'hidden' },
  '1': { text: 'Processing...', badge: 'grey' },
  '2': { text: 'Published', badge: 'green' },
  '3': { text: 'Not published', badge: 'red' },
  '4': { text: 'Not published - account disconnected', badge: 'red' },
};

export function postStatus(post: TimelinePost): { text: string; badge: StatusBadge } {
  const code = String(post.SocialPost?.status);
  if (code === '2' && String(post.SocialAccount?.social_type) === INSTAGRAM_CODE) {
    return { text: 'Reminder sent', badge: 'green' };
  }
  return Object.prototype.hasOwnProperty.call(STATUSES, code) ? STATUSES[code] : { text: '-', badge: 'none' };
}

/** Facebook accounts always show their Graph picture here, others their own web picture or the default. */
export function timelinePicture(
  account: SocialAccount,
  graphPicture: (socialId: string) => string,
  defaultPicture: string,
): string {
  if (FACEBOOK_CODES.includes(String(account.social_type))) {
    const socialId = account.social_id;
    return socialId === undefined || socialId === null || String(socialId) === ''
      ? defaultPicture
      : graphPicture(String(socialId));
  }
  return pictureOrDefault(account.image, defaultPicture);
}

export interface PrepareDeps {
  days: TimelineDays;
  graphPicture: (socialId: string) => string;
  defaultPicture: string;
}

/**
 * The kept list made from a received one: entries without an account are left out, and a page
 * holds no more than a page's worth, whatever the answer holds.
 */
export function prepareEntries(posts: unknown, deps: PrepareDeps): TimelineEntry[] {
  if (!Array.isArray(posts)) return [];
  const seen = new Set<string>();
  // A page's posts share a few days: each day's title is worked out once.
  const titles = new Map<unknown, string>();
  const entries: TimelineEntry[] = [];
  for (const raw of posts) {
    if (entries.length === POSTS_PER_PAGE) break;
    if (!isRecord(raw) || !isRecord(raw.SocialAccount)) continue;
    const post = raw as TimelineEntry['post'];
    const scheduler = isRecord(post.PostScheduler) ? post.PostScheduler : {};
    let title = titles.get(scheduler.date);
    if (title === undefined) {
      title = dateTitle(scheduler.date, deps.days);
      titles.set(scheduler.date, title);
    }
    const first = !seen.has(title);
    seen.add(title);
    entries.push({
      post,
      id: scheduler.id,
      dateTitle: title,
      dateGroupTitle: first ? title : null,
      dateTitleBold: title === 'Today' || title === 'Tomorrow',
      stats: postStats(post),
      picture: timelinePicture(post.SocialAccount, deps.graphPicture, deps.defaultPicture),
      photos: Array.isArray(post.Photo) ? post.Photo.filter(isRecord) : [],
    });
  }
  return entries;
}

/** The read-only link card shows for Facebook and LinkedIn posts with a link and no photos. */
export function showsLinkPreview(entry: TimelineEntry, networkName: string): boolean {
  const link = entry.post.SocialPost?.link;
  return (
    typeof link === 'string' &&
    link !== '' &&
    entry.photos.length === 0 &&
    (networkName === 'Facebook' || networkName === 'LinkedIn')
  );
}

/** The author line of a team member's post, or null. */
export function authorName(post: TimelinePost): string | null {
  if (Number(post.fromTeamMember) !== 1 || !isRecord(post.User)) return null;
  return typeof post.User.name === 'string' ? post.User.name : null;
}
