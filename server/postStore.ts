import type { StandInUser, State, StoredPhoto, StoredPost } from './records';

export type { EntryStatus, PostEntry, StoredPhoto, StoredPost } from './records';
import { instantOf } from './serviceTime';
import { SHORTEST_MESSAGE_ORDER } from '../src/accounts/socialNetworksService';

type Account = Record<string, any>;

export const INSTAGRAM_CODE = '30';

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
/** An account as answers carry it: pictures the stand-in serves are stored as paths, sent as addresses. */
export function accountWithAddress(apiUrl: string, account: Account): Account {
  return typeof account.image === 'string' && account.image.startsWith('/')
    ? { ...account, image: apiUrl + account.image }
    : account;
}

export function photoAddress(apiUrl: string, photo: StoredPhoto): string {
  return `${apiUrl}/photos/${encodeURIComponent(photo.dir)}/${encodeURIComponent(photo.fileName)}`;
}

/** The thumbnail path of a photo, under the service's base address. */
export function thumbPath(photo: StoredPhoto): string {
  return `thumb.php?f=${encodeURIComponent(photo.dir)}/${encodeURIComponent(photo.fileName)}`;
}
