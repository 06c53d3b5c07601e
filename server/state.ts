import { seedUsers } from './seed/users';
import { seedAccounts } from './seed/accounts';
import { seedPhotoFile, seedPosts } from './seed/posts';
import type { StandInUser, State, StoredFile } from './records';

export type { PendingUpload, PushRegistration, StandInUser, State, StoredFile } from './records';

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
