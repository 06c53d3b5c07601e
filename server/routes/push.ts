import type { ServerResponse } from 'node:http';
import type { ReminderData, StandIn } from '../standInTypes';
import { sendImage, sendJson } from '../http';
import { demoVideo } from '../seed/posts';
import { findUser } from '../state';
import { makePng } from '../png';
import { INSTAGRAM_CODE } from '../postStore';

export interface PushMessage {
  title: string;
  body: string;
  additionalData: ReminderData;
}

/** Comment lines that keep idle streams open through proxies and browser limits. */
const HEARTBEAT_MS = 25000;
const REMINDER_TITLE = 'Instagram reminder';
/** Streams held open at once, over all devices, and per player id. */
export const MAX_OPEN_STREAMS = 64;
export const MAX_STREAMS_PER_PLAYER = 4;
/** How long a stream for a player id nobody registered waits for its registration. */
const STREAM_WAIT_MS = 60_000;

function refuse(message: string) {
  return { status: 0, results: [{ message }] };
}

function gradientPng(width: number, height: number, from: number[], to: number[]): Buffer {
  return makePng(width, height, (x, y) => {
    const t = (x + y) / (width + height);
    return [0, 1, 2].map((i) => Math.round(from[i] + (to[i] - from[i]) * t)) as [number, number, number];
  });
}

/**
 * Push registration, and the stand-in's push peer: each simulated device keeps an event stream
 * open for its player id, and reminders for a user go to the players registered for that user.
 */
export function registerPush(standIn: StandIn) {
  const { api } = standIn.routers;
  const streams = new Map<string, Set<ServerResponse>>();
  // Drawn at the first request, not at every start of the stand-in.
  let photo: Buffer | null = null;
  let videoThumb: Buffer | null = null;

  const heartbeat = setInterval(() => {
    for (const set of streams.values()) for (const res of set) res.write(': keep-alive\n\n');
  }, HEARTBEAT_MS);
  heartbeat.unref();
  standIn.onClose.push(() => {
    clearInterval(heartbeat);
    for (const set of [...streams.values(), ...waiting.values()]) for (const res of set) res.end();
    streams.clear();
    waiting.clear();
  });

  api.post('/settings/updateOneSignalPlayerId.json', (ctx) => {
    const user = findUser(standIn.state, ctx.userId)!;
    const body = ctx.body && typeof ctx.body === 'object' ? ctx.body : {};
    if (typeof body.uuid !== 'string' || body.uuid === '') return sendJson(ctx, 200, refuse('No device id.'));
    if (typeof body.subscribed !== 'boolean') return sendJson(ctx, 200, refuse('No subscription state.'));
    if (body.playerId !== undefined && (typeof body.playerId !== 'string' || body.playerId === ''))
      return sendJson(ctx, 200, refuse('Wrong player id.'));
    const playerId: string | null = body.playerId ?? null;
    // A player id addresses one installation: it belongs to whoever registered it last.
    if (playerId)
      for (const regs of standIn.state.pushRegistrations.values())
        for (const [uuid, reg] of regs) if (reg.playerId === playerId) regs.delete(uuid);
    const regs = standIn.state.pushRegistrations.get(user.id) ?? new Map();
    regs.set(body.uuid, { playerId, subscribed: body.subscribed });
    standIn.state.pushRegistrations.set(user.id, regs);
    if (playerId) release(playerId);
    sendJson(ctx, 200, { status: 1, results: [] });
  });

  /** Streams of player ids that nobody registered yet, waiting for a registration. */
  const waiting = new Map<string, Set<ServerResponse>>();
  const openCount = () => [...streams.values(), ...waiting.values()].reduce((sum, set) => sum + set.size, 0);
  const isRegistered = (playerId: string) =>
    [...standIn.state.pushRegistrations.values()].some((regs) =>
      [...regs.values()].some((reg) => reg.playerId === playerId),
    );

  function answer(id: string, res: ServerResponse) {
    res.writeHead(200, {
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-cache',
      Connection: 'keep-alive',
    });
    res.write(': connected\n\n');
    const set = streams.get(id) ?? new Set();
    set.add(res);
    streams.set(id, set);
  }

  /** A player id just registered: the streams that waited for it are answered now. */
  function release(id: string) {
    const held = waiting.get(id);
    if (!held) return;
    waiting.delete(id);
    for (const res of held) answer(id, res);
  }

  // The push peer speaks to devices, not to signed-in users: the player id is the address. A
  // device opens its stream as its push client starts, before the app registers the player id,
  // so a stream for an id not registered yet waits a while, unanswered, for its registration.
  api.get(
    '/push-simulator/:playerId/events',
    (ctx) => {
      const id = ctx.params.playerId;
      const { res } = ctx;
      if (openCount() >= MAX_OPEN_STREAMS) {
        return sendJson(ctx, 503, refuse('Too many open streams.'), { 'Retry-After': '30' });
      }
      // One device reopens its stream after a reload; the oldest of its streams makes room.
      const own = [...(streams.get(id) ?? []), ...(waiting.get(id) ?? [])];
      if (own.length >= MAX_STREAMS_PER_PLAYER) own[0].end();
      const forget = (map: Map<string, Set<ServerResponse>>) => {
        const set = map.get(id);
        if (!set?.delete(res)) return;
        if (set.size === 0) map.delete(id);
      };
      res.on('close', () => {
        forget(streams);
        forget(waiting);
      });
      if (isRegistered(id)) return answer(id, res);
      const set = waiting.get(id) ?? new Set();
      set.add(res);
      waiting.set(id, set);
      const timer = setTimeout(() => {
        forget(waiting);
        if (!res.headersSent) sendJson(ctx, 404, refuse('No such player.'));
      }, standIn.options.pushStreamWaitMs ?? STREAM_WAIT_MS);
      timer.unref();
      res.on('close', () => clearTimeout(timer));
    },
    { public: true },
  );

  api.get(
    '/reminder-media/photo.png',
    (ctx) => sendImage(ctx, (photo ??= gradientPng(480, 480, [250, 160, 60], [200, 40, 140]))),
    { public: true },
  );
  api.get(
    '/reminder-media/video-thumb.png',
    (ctx) => sendImage(ctx, (videoThumb ??= gradientPng(480, 270, [40, 90, 200], [20, 180, 160]))),
    { public: true },
  );
  api.get('/reminder-media/video.webm', (ctx) => sendImage(ctx, demoVideo(), 'video/webm'), {
    public: true,
  });

  // Each Instagram account of a post that fell due gets its reminder, on the author's devices.
  standIn.clock.onPostDue((due) => {
    const user = findUser(standIn.state, due.userId);
    if (!user) return;
    for (const { account, status } of due.accounts) {
      if (String(account.social_type) !== INSTAGRAM_CODE || status !== '2') continue;
      standIn.push.deliver(user, reminderFor(account, due.media));
    }
  });

  if (standIn.options.test) {
    // Sends one reminder at once to the user's devices, with the demo media unless told otherwise.
    api.post(
      '/__test/push/reminder',
      (ctx) => {
        const body = ctx.body && typeof ctx.body === 'object' ? ctx.body : {};
        const user = standIn.state.users.find((u) => u.email === body.email);
        if (!user) return sendJson(ctx, 404, { error: 'No such user.' });
        const kind = body.kind === 'video' ? 'video' : 'photo';
        const data: ReminderData = {
          type: 'instagram',
          message: typeof body.message === 'string' ? body.message : 'Fresh bread is out of the oven!',
          ...standIn.push.demoMedia(kind),
          account: {
            nickname: typeof body.nickname === 'string' ? body.nickname : 'acme.daily',
            image: typeof body.image === 'string' ? body.image : '',
          },
        };
        for (const key of ['photo', 'video', 'videoThumb'] as const)
          if (typeof body[key] === 'string') data[key] = body[key];
        sendJson(ctx, 200, { delivered: standIn.push.deliver(user, data), data });
      },
      { public: true },
    );
  }

  standIn.push = {
    deliver(user, data) {
      const message: PushMessage = {
        title: REMINDER_TITLE,
        body: data.message ? `Time to post: ${data.message}` : 'Time to post on Instagram!',
        additionalData: data,
      };
      const frame = `event: notification\ndata: ${JSON.stringify(message)}\n\n`;
      let delivered = 0;
      for (const reg of standIn.state.pushRegistrations.get(user.id)?.values() ?? []) {
        if (!reg.subscribed || !reg.playerId) continue;
        for (const res of streams.get(reg.playerId) ?? []) {
          res.write(frame);
          delivered += 1;
        }
      }
      return delivered;
    },
    demoMedia: (kind) =>
      kind === 'video'
        ? {
            video: `${standIn.urls.api}/reminder-media/video.webm`,
            videoThumb: `${standIn.urls.api}/reminder-media/video-thumb.png`,
          }
        : { photo: `${standIn.urls.api}/reminder-media/photo.png` },
  };
}

/** The reminder of a due Instagram post, from the account it goes to and the post's media. */
export function reminderFor(
  account: { name?: string; image?: string },
  post: { message?: string; photo?: string; video?: string; videoThumb?: string },
): ReminderData {
  return {
    type: 'instagram',
    message: post.message ?? '',
    ...(post.photo ? { photo: post.photo } : {}),
    ...(post.video ? { video: post.video, videoThumb: post.videoThumb ?? '' } : {}),
    account: { nickname: account.name ?? '', image: account.image ?? '' },
  };
}
