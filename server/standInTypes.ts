import type { Router } from './http';
import type { State, StandInUser } from './state';
import type { TestControls } from './testControls';
import type { PostClock } from './postClock';

/** The stand-in's origins, each on its own port: the app, the service and its peers. */
export const ORIGINS = ['app', 'api', 'shortlink', 'typeahead', 'graph'] as const;
export type OriginName = (typeof ORIGINS)[number];

export interface StandInOptions {
  /** Port per origin; 0 or absent picks a free one. */
  ports?: Partial<Record<OriginName, number>>;
  /** Origins that must get their asked port: a busy one fails the start instead of moving. */
  exactPorts?: OriginName[];
  host?: string;
  test?: boolean;
  /** Folder of the built client served on the app origin. */
  clientDir?: string;
  shortlinkToken?: string;
  shortlinkDomain?: string;
  /** No console lines for failures inside the stand-in: tests cause them on purpose. */
  quiet?: boolean;
  /**
   * Origins besides the stand-in's own app origin whose pages may call the service and its peers
   * (a development server of the client, say).
   */
  appOrigins?: string[];
  /** How long the push peer holds a stream for a player id nobody registered (tests shorten it). */
  pushStreamWaitMs?: number;
}

export interface StandIn {
  state: State;
  controls: TestControls;
  /** The service's time; it settles due posts and tells `onPostDue` listeners. */
  clock: PostClock;
  routers: Record<OriginName, Router>;
  urls: Record<OriginName, string>;
  options: Required<Pick<StandInOptions, 'shortlinkToken' | 'shortlinkDomain'>> & StandInOptions;
  /** The push peer that reaches simulated devices. */
  push: PushPeer;
  /** Things to stop on close (timers, held requests). */
  onClose: (() => void)[];
  reset(): void;
  close(): Promise<void>;
}

/** What a reminder notification carries as its additional data. */
export interface ReminderData {
  type: 'instagram';
  message: string;
  photo?: string;
  video?: string;
  videoThumb?: string;
  account: { nickname: string; image: string };
}

export interface PushPeer {
  /** Sends one notification to every subscribed player registered for the user; gives their count. */
  deliver(user: StandInUser, data: ReminderData): number;
  demoMedia(kind: 'photo' | 'video'): Partial<Pick<ReminderData, 'photo' | 'video' | 'videoThumb'>>;
}

/** Each area of the service and its peers adds its paths to the stand-in's routers. */
export type RegisterArea = (standIn: StandIn) => void;
