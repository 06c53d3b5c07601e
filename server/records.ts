/** The records the stand-in keeps: its users, their posts, photos, uploads and devices. */

/**
 * Post status codes, one per account of a post: "0" waiting, "1" being published,
 * "2" published (for Instagram: the reminder went out), "3" refused by the network,
 * "4" the account was disconnected.
 */
export type EntryStatus = '0' | '1' | '2' | '3' | '4';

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
