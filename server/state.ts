import { seedUsers } from './seed/users';
import { seedAccounts } from './seed/accounts';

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
  /** Scheduled and published posts, filled in by the post work. */
  posts: Record<string, any>[];
}

export interface StoredFile {
  bytes: Buffer;
  type: string;
}

export interface PendingUpload {
  /** Chunks as they arrived, by chunk number; copied out once, when the file is whole. */
  chunks: Map<number, Blob>;
  totalChunks: number;
  fileName: string;
}

export interface State {
  users: StandInUser[];
  /** Session token to user id. */
  sessions: Map<string, string>;
  /** Stored photos by "dir/fileName". */
  files: Map<string, StoredFile>;
  /** Chunked uploads under way, by user id and flow identifier. */
  uploads: Map<string, PendingUpload>;
  /** Long URL to short code, for the short-link peer. */
  shortlinks: Map<string, string>;
  counters: Record<string, number>;
}

export function createState(): State {
  const users = seedUsers().map((u) => ({ ...u, ...seedAccounts(u.id) }));
  return {
    users,
    sessions: new Map(),
    files: new Map(),
    uploads: new Map(),
    shortlinks: new Map(),
    counters: {},
  };
}

export function nextId(state: State, name: string, start = 1000): number {
  state.counters[name] = (state.counters[name] ?? start) + 1;
  return state.counters[name];
}

export function findUser(state: State, id: string | undefined): StandInUser | undefined {
  return state.users.find((u) => u.id === id);
}
