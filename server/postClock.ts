import type { State } from './state';
import {
  accountWithAddress,
  findAccount,
  instantOfPost,
  INSTAGRAM_CODE,
  photoAddress,
  type EntryStatus,
  type StoredPost,
} from './postStore';
import { publishedPath } from './seed/posts';
import { readingOf } from './serviceTime';

/** How one account of a post fared when the post became due. */
export interface DueAccount {
  /** The account as answers carry it (picture as an address). */
  account: Record<string, any>;
  /** "2": published, or for Instagram the reminder is to go out; "4": the account is disconnected. */
  status: EntryStatus;
}

/** A post that became due: by the clock, by "post now" or by "publish now". */
export interface PostDue {
  post: StoredPost;
  /** The author: the user whose phone an Instagram reminder goes to. */
  userId: string;
  /** The accounts settled now; Instagram ones have social type "30". */
  accounts: DueAccount[];
  /** The post's caption and full media addresses, as a reminder carries them. */
  media: { message: string; photo: string; video: string; videoThumb: string };
}

export type PostDueListener = (due: PostDue) => void;

export interface PostClock {
  /** The service's present time in milliseconds: real time plus what tests advanced. */
  now(): number;
  /** Settles every waiting post whose time has come; gives what became due. */
  run(): PostDue[];
  /** Moves the service's time forward, then runs. */
  advance(ms: number): PostDue[];
  /** Settles every unfinished account of one post at once. */
  publish(post: StoredPost): PostDue;
  /** Hears every post that becomes due; gives back the function that stops it. */
  onPostDue(listener: PostDueListener): () => void;
  /** Runs by itself every `intervalMs`. */
  start(intervalMs: number): void;
  stop(): void;
  /** Whether it runs by itself. */
  running(): boolean;
  /** Back to real time; listeners stay. */
  reset(): void;
}

/** What the clock reads of the stand-in: its data and the service's address. */
export interface ClockHost {
  state: State;
  urls: { api: string };
}

export function createPostClock(getStandIn: () => ClockHost, options: { quiet?: boolean } = {}): PostClock {
  const listeners = new Set<PostDueListener>();
  let offset = 0;
  let timer: ReturnType<typeof setInterval> | null = null;

  function settle(post: StoredPost, waitingOnly: boolean): PostDue {
    const standIn = getStandIn();
    const accounts: DueAccount[] = [];
    for (const entry of post.entries) {
      if (entry.status === '2' || (waitingOnly && entry.status !== '0' && entry.status !== '1')) continue;
      const account = findAccount(standIn.state, entry.accountId);
      if (!account || account.active !== '1') {
        entry.status = '4';
      } else if (String(account.social_type) === INSTAGRAM_CODE) {
        entry.status = '2';
      } else {
        entry.status = '2';
        entry.socialUrl = publishedPath(post.id, entry.accountId);
        entry.stats = { likes: 0, shares: 0, comments: 0 };
      }
      accounts.push({
        account: account ? accountWithAddress(standIn.urls.api, account) : { id: entry.accountId },
        status: entry.status,
      });
    }
    const api = standIn.urls.api;
    const due: PostDue = {
      post,
      userId: post.authorId,
      accounts,
      media: {
        message: post.message,
        photo: post.photos[0] ? photoAddress(api, post.photos[0]) : '',
        video: post.video ? photoAddress(api, post.video.file) : '',
        videoThumb: post.video ? photoAddress(api, post.video.still) : '',
      },
    };
    for (const listener of listeners) {
      try {
        listener(due);
      } catch (error) {
        if (!options.quiet) console.error('stand-in: a post-due listener failed', error);
      }
    }
    return due;
  }

  const clock: PostClock = {
    now: () => Date.now() + offset,
    run() {
      const now = clock.now();
      return getStandIn()
        .state.posts.filter(
          (post) =>
            post.entries.some((e) => e.status === '0' || e.status === '1') && instantOfPost(post) <= now,
        )
        .map((post) => settle(post, true));
    },
    advance(ms) {
      offset += ms;
      return clock.run();
    },
    publish(post) {
      // A post published ahead of its time is dated when it went out.
      Object.assign(post, readingOf(clock.now(), post.timezone));
      return settle(post, false);
    },
    onPostDue(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    start(intervalMs) {
      clock.stop();
      timer = setInterval(() => clock.run(), intervalMs);
      timer.unref();
    },
    stop() {
      if (timer) clearInterval(timer);
      timer = null;
    },
    running: () => timer !== null,
    reset() {
      offset = 0;
    },
  };
  return clock;
}
