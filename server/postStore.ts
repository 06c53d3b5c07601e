import type { State, StandInUser } from './state';
import { instantOf } from './serviceTime';
import { SHORTEST_MESSAGE_ORDER } from '../src/accounts/socialNetworksService';

type Account = Record<string, any>;

/**
 * Post status codes, one per account of a post: "0" waiting, "1" being published,
 * "2" published (for Instagram: the reminder went out), "3" refused by the network,
 * "4" the account was disconnected.
 */
export type EntryStatus = '0' | '1' | '2' | '3' | '4';

export const INSTAGRAM_CODE = '30';

/** How one post fares on one of its accounts. */
export interface PostEntry {
  accountId: string;
  status: EntryStatus;
  /** Where the published post lives on its network; Instagram posts have none. */
  socialUrl?: string;
  /** Reactions of a published post; a count the network did not report is left out. */
  stats?: { likes?: number; shares?: number; comments?: number };
}

export interface StoredPhoto {
  dir: string;
  fileName: string;
}

/** One post as the service keeps it: one text for several accounts, with one entry per account. */
export interface StoredPost {
  id: string;
  authorId: string;
  authorName: string;
  /** Teams whose accounts the post goes to: their members see and edit it too. */
  teamIds: string[];
  date: string;
  time: string;
  timezone: string;
  message: string;
  link?: string;
  link_image?: string;
  link_title?: string;
  link_description?: string;
  photos: StoredPhoto[];
  /** Only seeded Instagram posts carry a video, with its still: the app uploads photos only. */
  video?: { file: StoredPhoto; still: StoredPhoto };
  /** The records the client sent as JSON texts, parsed; absent when it sent none. */
  shortlinksUtmData?: Record<string, unknown> | null;
  mentions?: Record<string, unknown> | null;
  entries: PostEntry[];
}

/** Accounts a user may post to: their own first, then their teams' (a shared own account once). */
export function reachableAccounts(user: StandInUser): Map<string, Account> {
  const found = new Map<string, Account>();
  for (const account of user.accountsList) if (!found.has(account.id)) found.set(account.id, account);
  for (const team of user.teams)
    for (const account of team.accounts) if (!found.has(account.id)) found.set(account.id, account);
  return found;
}

/** Any user's account record by id; account ids are unique across the service. */
export function findAccount(state: State, id: string): Account | undefined {
  for (const user of state.users) {
    const account = reachableAccounts(user).get(id);
    if (account) return account;
  }
  return undefined;
}

/** The teams of `user` that hold any of the accounts. */
export function teamsTouched(user: StandInUser, accountIds: string[]): string[] {
  return user.teams.filter((t) => t.accounts.some((a) => accountIds.includes(a.id))).map((t) => t.id);
}

/** Whether `user` may see, change and delete the post: their own, or one of their teams'. */
export function canAccess(user: StandInUser, post: StoredPost): boolean {
  return post.authorId === user.id || post.teamIds.some((id) => user.teams.some((t) => t.id === id));
}

export function findPost(state: State, user: StandInUser, id: unknown): StoredPost | undefined {
  if (typeof id !== 'string' && typeof id !== 'number') return undefined;
  const key = String(id);
  if (!/^\d{1,12}$/.test(key)) return undefined;
  const post = state.posts.find((p) => p.id === key);
  return post && canAccess(user, post) ? post : undefined;
}

export function instantOfPost(post: StoredPost): number {
  return instantOf(post.date, post.time, post.timezone);
}

export function isFinished(post: StoredPost): boolean {
  return post.entries.every((e) => e.status === '2');
}

/** The code that sets the shortest message limit among the accounts, or null. */
export function lowerType(accounts: Account[]): string | null {
  const codes = new Set(accounts.map((a) => String(a.social_type)));
  return SHORTEST_MESSAGE_ORDER.find((code) => codes.has(code)) ?? null;
}

/** The address of a stored photo (or video) under the service's base address. */
export function photoAddress(apiUrl: string, photo: StoredPhoto): string {
  return `${apiUrl}/photos/${encodeURIComponent(photo.dir)}/${encodeURIComponent(photo.fileName)}`;
}

/** The thumbnail path of a photo, under the service's base address. */
export function thumbPath(photo: StoredPhoto): string {
  return `thumb.php?f=${encodeURIComponent(photo.dir)}/${encodeURIComponent(photo.fileName)}`;
}
