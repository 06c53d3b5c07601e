import { seedUsers } from './seed/users';
import { seedAccounts } from './seed/accounts';
import { seedPhotoFile, seedPosts } from './seed/posts';
import type { StoredPost } from './postStore';

/** One user of the stand-in service, with everything the service holds for them. */
export interface StandInUser {
  id: string;
  email: string;
  password: string;
  /** The record /users/data.json answers under `user`. */
  user: Record<string, any>;
  /** The record /users/data.json answers under `settings`. */
  settings: Record<string, any>;
  accountsList: Record<string, any>[];
  teams: { id: string; name: string; accounts: Record<string, any>[] }[];
}

export interface StoredFile {
  bytes: Buffer;
  type: string;
}

export interface PendingUpload {
  /** Chunks as they arrived, by chunk number; copied out once, when the file is whole. */
  chunks: Map<number, Blob>;
  totalChunks: number;
  /** The file's size as its first chunk declared it; the chunks held never add up to more. */
  totalSize: number;
  /** Bytes held in `chunks`. */
  heldBytes: number;
  fileName: string;
  /** When the last chunk arrived (ms since the epoch); a file left unfinished is dropped. */
  touched: number;
}

export interface State {
  users: StandInUser[];
  /** Session token to user id. */
  sessions: Map<string, string>;
  /** Uploaded photos by "dir/fileName". */
  files: Map<string, StoredFile>;
  /** Chunked uploads under way, by user id and flow identifier. */
  uploads: Map<string, PendingUpload>;
  /** Long URL to short code, for the short-link peer. */
  shortlinks: Map<string, string>;
  /** Every user's scheduled and published posts; who sees which is decided per request. */
  posts: StoredPost[];
  counters: Record<string, number>;
  /** Push registrations by user id, then by device id. */
  pushRegistrations: Map<string, Map<string, PushRegistration>>;
  /** The hostile seed is on: texts, pictures and peers answer with hostile data (tests only). */
  hostile: boolean;
}

export interface PushRegistration {
  playerId: string | null;
  subscribed: boolean;
}

/** The demo data; seeded post dates are relative to `now`, so "today" stays today. */
export function createState(now = Date.now()): State {
  const users = seedUsers().map((u) => ({ ...u, ...seedAccounts(u.id) }));
  const posts = seedPosts(now);
  return {
    users,
    sessions: new Map(),
    files: new Map(),
    uploads: new Map(),
    shortlinks: new Map(),
    posts,
    // New posts get ids after the seeded ones.
    counters: { post: Math.max(1000, ...posts.map((p) => Number(p.id))) },
    pushRegistrations: new Map(),
    hostile: false,
  };
}

export function nextId(state: State, name: string, start = 1000): number {
  state.counters[name] = (state.counters[name] ?? start) + 1;
  return state.counters[name];
}

/** A photo by "dir/fileName": uploaded, or one of the seeded posts' own. */
export function findFile(state: State, key: string): StoredFile | undefined {
  return state.files.get(key) ?? seedPhotoFile(key);
}

export function findUser(state: State, id: string | undefined): StandInUser | undefined {
  return state.users.find((u) => u.id === id);
}
