/*
 * Starts one HTTP server per origin and passes their requests through one shared pipeline:
 * cross-origin headers, token inspection, route match, session and size checks, body, log, fault,
 * handler. The servers share a single StandIn object with the state, clock, routers and test
 * controls, and the route areas add their paths to it before a port opens. Ports are taken one
 * after another, and the list of allowed page origins is known only once the app origin has its
 * own. With the test option, extra paths on the api origin let a test reset the data, read the
 * log, plant faults and move the clock.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import {
  DEFAULT_BODY_LIMIT,
  TEST_BODY_LIMIT,
  Router,
  declaredLength,
  parseBody,
  readBody,
  sendJson,
  type Ctx,
} from './http';
import { createState } from './state';
import { TestControls, redact, redactedToken, type Fault } from './testControls';
import { ROUTE_AREAS } from './routes';
import { createPostClock, type PostDue } from './postClock';
import { applyHostileSeed } from './seed/hostile';
import { ORIGINS, type OriginName, type StandIn, type StandInOptions } from './standInTypes';

export { ORIGINS, type OriginName, type StandIn, type StandInOptions } from './standInTypes';

export const DEFAULT_SHORTLINK_TOKEN = 'demo0shortlink0tok3';

/** Cross-origin access for the app's own pages only; any other page's calls stay unreadable to it. */
function corsHeaders(req: IncomingMessage, allowed: ReadonlySet<string>): Record<string, string> {
  const origin = req.headers.origin;
  // Vary goes out even when the origin is refused, so a cache does not hand the answer made for
  // one origin to a page of another.
  if (typeof origin !== 'string' || !allowed.has(origin)) return { Vary: 'Origin' };
  return {
    'Access-Control-Allow-Origin': origin,
    'Access-Control-Allow-Headers': 'TOKEN, Content-Type, X-Requested-With',
    'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
    'Access-Control-Max-Age': '600',
    Vary: 'Origin',
  };
}

/** The app's origin under both loopback names, and the extra origins asked for. */
function appOriginsOf(appUrl: string, extra: string[] = []): Set<string> {
  const url = new URL(appUrl);
  const origins = new Set([url.origin, ...extra.map((o) => o.replace(/\/+$/, ''))]);
  if (url.hostname === 'localhost') origins.add(`${url.protocol}//127.0.0.1:${url.port}`);
  return origins;
}

/**
 * Resolves with the port really bound, which differs from the asked one when that is 0. Whichever
 * event comes first removes the other's listener, so a server whose first attempt failed can be
 * passed in again without a stale listener firing.
 */
function listen(server: Server, port: number, host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const onError = (error: NodeJS.ErrnoException) => {
      server.off('listening', onListening);
      reject(error);
    };
    const onListening = () => {
      server.off('error', onError);
      resolve((server.address() as AddressInfo).port);
    };
    server.once('error', onError);
    server.once('listening', onListening);
    server.listen(port, host);
  });
}

export async function startStandIn(options: StandInOptions = {}): Promise<StandIn> {
  const host = options.host ?? '127.0.0.1';
  // Keyed by origin, so the same path can mean different things on two origins.
  const routers = Object.fromEntries(ORIGINS.map((o) => [o, new Router()])) as Record<OriginName, Router>;
  const controls = new TestControls();
  // Responses a noAnswer fault left open. reset() does not release them; they go when the client
  // disconnects or close() destroys them.
  const held = new Set<ServerResponse>();
  const standIn: StandIn = {
    state: createState(),
    controls,
    clock: createPostClock(() => standIn, { quiet: options.quiet }),
    routers,
    urls: {} as Record<OriginName, string>,
    options: {
      ...options,
      shortlinkToken: options.shortlinkToken ?? DEFAULT_SHORTLINK_TOKEN,
      shortlinkDomain: options.shortlinkDomain ?? 'lnk.example.com',
    },
    push: { deliver: () => 0, demoMedia: () => ({}) },
    onClose: [],
    // The clock goes back first because the seeded post dates are computed from its time. The
    // state object is replaced, not emptied, so code must read standIn.state afresh instead of
    // keeping a reference across a reset. Routers, urls and open servers stay as they are.
    reset() {
      standIn.clock.reset();
      standIn.state = createState(standIn.clock.now());
      controls.reset();
    },
    async close() {
      standIn.onClose.forEach((f) => f());
      held.forEach((res) => res.destroy());
      // Open connections end now: close() alone waits for them, and a browser (or a poller) that
      // keeps reusing its kept-alive connection would hold the stop off for as long as it goes on.
      const closed = Promise.all(servers.map((s) => new Promise<void>((r) => s.close(() => r()))));
      // Runs after close() has been called on each server, so no new connection can slip in
      // between. The optional call covers Node versions without closeAllConnections.
      servers.forEach((s) => s.closeAllConnections?.());
      await closed;
    },
  };

  if (options.test) registerTestControls(standIn);
  for (const register of ROUTE_AREAS) register(standIn);

  // Each early return below has already sent an answer or deliberately ended the exchange. The
  // order of the steps decides what is logged and which requests use up a fault, so moving one
  // changes what tests see.
  async function handle(origin: OriginName, req: IncomingMessage, res: ServerResponse) {
    const url = new URL(req.url || '/', 'http://stand-in');
    const method = (req.method || 'GET').toUpperCase();
    const cors = corsHeaders(req, allowedOrigins);
    // Set before anything can answer, so refusals, faults and server errors carry these headers
    // too; without them a page on another origin could not read the failure.
    for (const [k, v] of Object.entries(cors)) res.setHeader(k, v);
    // Preflights end here, so they are not logged and do not count against a fault's times.
    if (method === 'OPTIONS') {
      res.writeHead(204);
      res.end();
      return;
    }
    // The control paths skip inspection, log and faults, so reading the log does not add to it and
    // a wildcard fault cannot block its own removal.
    const testPath = url.pathname.startsWith('/__test/');
    if (options.test && !testPath) {
      // The service's API takes the TOKEN header; its web panel page and every peer never may.
      const apiPath = origin === 'api' && url.pathname !== '/';
      // Runs before routing and the session check, so a misplaced token is noted even on a request
      // that ends in 401 or 404.
      controls.inspect(
        { origin, method, path: url.pathname, url: req.url || '', headers: req.headers },
        apiPath,
      );
    }
    let found: ReturnType<Router['match']> = null;
    let malformed = false;
    try {
      // Matching can throw on a broken percent escape such as "%zz". That is only remembered here,
      // so the request is still logged and can still meet a fault before it gets its 400.
      found = routers[origin].match(method, url.pathname);
    } catch (error) {
      if (!(error instanceof URIError)) throw error;
      malformed = true;
    }
    const ctx: Ctx = {
      req,
      res,
      origin,
      method,
      path: url.pathname,
      query: url.searchParams,
      params: found?.params ?? {},
      raw: Buffer.alloc(0),
      body: undefined,
    };
    // Reads ctx.body when called, so a request refused before its body was read is logged with an
    // undefined body. Each path through handle calls it once.
    const record = () => {
      if (testPath || origin === 'app') return;
      controls.record({
        origin,
        method,
        path: url.pathname,
        token: typeof req.headers.token === 'string' ? redactedToken(req.headers.token) : null,
        contentType: (req.headers['content-type'] as string) ?? null,
        headers: Object.keys(req.headers),
        query: redact(Object.fromEntries(url.searchParams)) as Record<string, string>,
        body: redact(summarise(ctx.body)),
      });
    };

    // The token and the declared length are checked before any of the body is read, so a caller
    // without a session, or with a body no route takes, costs the service no memory.
    if (origin === 'api' && found && !found.route.public) {
      const token = req.headers.token;
      // A missing token and an unknown one both leave userId undefined and get the same 401.
      ctx.userId = typeof token === 'string' ? standIn.state.sessions.get(token) : undefined;
      if (!ctx.userId) {
        record();
        return refuseUnread(ctx, 401, 'Not signed in.');
      }
    }
    const limit = found?.route.maxBody ?? DEFAULT_BODY_LIMIT;
    const declared = declaredLength(req);
    // Written as a negation because comparisons with NaN are false: a length that is not a number
    // would be refused here, while "declared > limit" would let it through. A null length passes
    // on to readBody, which gets the same limit.
    if (declared !== null && !(declared <= limit)) {
      record();
      return refuseUnread(ctx, 413, 'The request is too large.');
    }
    try {
      ctx.raw = await readBody(req, limit);
    } catch {
      record();
      return refuseUnread(ctx, 413, 'The request is too large.');
    }
    ctx.body = await parseBody(ctx.raw, req.headers['content-type']);
    record();
    // Taken only after the session and size checks, so a request refused with 401 or 413 does not
    // use up a fault. The request is already in the log, even if the fault then drops it.
    const fault = options.test && !testPath ? controls.take(origin, method, url.pathname) : undefined;
    if (fault && (await applyFault(ctx, fault))) return;
    // A fault that did not end the request, such as one with only a delay or upload fields, is
    // left here for the handler to read.
    ctx.fault = fault;

    if (malformed) return malformedAddress(ctx);
    if (!found) {
      sendJson(ctx, 404, { status: 0, results: [{ message: 'Not found.' }] });
      return;
    }
    try {
      await found.route.handler(ctx);
    } catch (error) {
      // A malformed percent escape in the address is the caller's fault.
      if (error instanceof URIError) return malformedAddress(ctx);
      if (!options.quiet) console.error(`stand-in ${origin} ${method} ${url.pathname} failed:`, error);
      // Once the headers are out the status cannot change, so a handler that fails midway gets no
      // second answer.
      if (!res.headersSent) sendJson(ctx, 500, { status: 0, results: [{ message: 'Server error.' }] });
    }
  }

  // Returns true when the request is finished and the handler must not run. The fields are tried
  // in a fixed order and the first that ends the request wins, after any delay: { delayMs: 200,
  // status: 503 } waits 200 ms and then answers 503, while a delay alone returns false.
  async function applyFault(ctx: Ctx, fault: Fault): Promise<boolean> {
    if (fault.delayMs) await new Promise((r) => setTimeout(r, fault.delayMs));
    if (fault.drop) {
      ctx.req.socket.destroy();
      return true;
    }
    if (fault.noAnswer) {
      held.add(ctx.res);
      ctx.res.on('close', () => held.delete(ctx.res));
      return true;
    }
    if (fault.status !== undefined || fault.body !== undefined) {
      const status = fault.status ?? 200;
      if (fault.body !== undefined) {
        ctx.res.writeHead(status, { 'Content-Type': fault.contentType ?? 'text/html; charset=utf-8' });
        ctx.res.end(fault.body);
      } else {
        sendJson(ctx, status, { status: 0, results: fault.message ? [{ message: fault.message }] : [] });
      }
      return true;
    }
    if (fault.envelopeStatus !== undefined) {
      sendJson(ctx, 200, {
        status: fault.envelopeStatus,
        results: fault.message ? [{ message: fault.message }] : [],
      });
      return true;
    }
    return false;
  }

  const servers: Server[] = [];
  // Empty until the last port is bound. handle reads this variable on each request, so the later
  // assignment takes effect without rebuilding the servers.
  let allowedOrigins: ReadonlySet<string> = new Set();
  for (const origin of ORIGINS) {
    const server = createServer((req, res) => {
      handle(origin, req, res).catch((error) => {
        if (!options.quiet) console.error('stand-in failure', error);
        if (!res.headersSent) res.writeHead(500);
        // Ends the response even when the headers were already sent, so the client is not left
        // waiting.
        res.end();
      });
    });
    servers.push(server);
    const wanted = options.ports?.[origin] ?? 0;
    let port: number;
    try {
      port = await listen(server, wanted, host);
    } catch (error) {
      // Only a port asked for by number and already taken may move to a free one. With ports {
      // api: 4000 } and 4000 in use, api gets a free port, unless exactPorts names it, which fails
      // the start.
      const busy = (error as NodeJS.ErrnoException).code === 'EADDRINUSE' && wanted !== 0;
      if (!busy || options.exactPorts?.includes(origin)) {
        // Stops the servers opened so far before failing, so their ports do not stay taken. The
        // server that never listened does not block this, because close() ignores the error handed
        // to its callback.
        await standIn.close();
        throw error;
      }
      port = await listen(server, 0, host);
    }
    standIn.urls[origin] = `http://${host === '127.0.0.1' ? 'localhost' : host}:${port}`;
  }
  allowedOrigins = appOriginsOf(standIn.urls.app, options.appOrigins);
  return standIn;
}

/** Answers at once and closes the connection, so the body that was not read is never held. */
function refuseUnread(ctx: Ctx, status: number, message: string) {
  sendJson(ctx, status, { status: 0, results: [{ message }] }, { Connection: 'close' });
}

function malformedAddress(ctx: Ctx) {
  if (!ctx.res.headersSent) sendJson(ctx, 400, { status: 0, results: [{ message: 'Malformed address.' }] });
}

/** Multipart files are logged by name, type and size, not by content. */
function summarise(body: unknown): unknown {
  if (!body || typeof body !== 'object') return body;
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(body as Record<string, unknown>)) {
    // Only top-level values are checked for files. Other values pass through unchanged, and the
    // caller redacts the result afterwards.
    out[key] =
      typeof Blob !== 'undefined' && value instanceof Blob
        ? { file: (value as File).name ?? 'blob', type: value.type, size: value.size }
        : value;
  }
  return out;
}

/**
 * Keeps the answer to ids and statuses in place of whole posts and accounts.
 */
function dueSummary(due: PostDue) {
  return {
    postId: due.post.id,
    userId: due.userId,
    accounts: due.accounts.map((a) => ({
      id: a.account.id,
      social_type: a.account.social_type,
      status: a.status,
    })),
  };
}

function registerTestControls(standIn: StandIn) {
  // Each control answers what its action gives back, or { ok: true }.
  const control = (method: 'GET' | 'POST', path: string, act: (ctx: Ctx) => unknown) =>
    standIn.routers.api.add(method, path, (ctx) => sendJson(ctx, 200, act(ctx) ?? { ok: true }), {
      public: true,
      maxBody: TEST_BODY_LIMIT,
    });
  const { controls } = standIn;
  control('POST', '/__test/reset', () => void standIn.reset());
  control('GET', '/__test/log', () => controls.log);
  control('POST', '/__test/log/clear', () => void (controls.log = []));
  control('POST', '/__test/fault', (ctx) => {
    const faults = Array.isArray(ctx.body) ? ctx.body : [ctx.body];
    // Added at the end, and take() picks the first match, so an older fault for the same path is
    // met before a newer one.
    controls.faults.push(...(faults as Fault[]));
  });
  control('POST', '/__test/fault/clear', () => void (controls.faults = []));
  // The clock: settle due posts now, or after moving the service's time forward by `minutes`.
  control('POST', '/__test/clock/run', () => ({ due: standIn.clock.run().map(dueSummary) }));
  control('POST', '/__test/clock/advance', (ctx) => {
    const minutes = Number(ctx.body?.minutes);
    // Accepts 0 to 576000 minutes, which is 400 days. A missing value becomes NaN and is refused,
    // with an error field in a 200 answer.
    if (!Number.isFinite(minutes) || minutes < 0 || minutes > 60 * 24 * 400) return { error: 'minutes?' };
    const due = standIn.clock.advance(minutes * 60_000).map(dueSummary);
    return { now: new Date(standIn.clock.now()).toISOString(), due };
  });
  // Token hygiene: where a token went that it must not, and the tokens to look for in the page.
  control('GET', '/__test/tokens', () => ({ issued: controls.issuedTokens, leaks: controls.leaks }));
  // The hostile seed: the demo user's texts and the peers' answers become hostile until the next reset.
  control('POST', '/__test/hostile', () => void applyHostileSeed(standIn.state));
  control('GET', '/__test/posts', () => standIn.state.posts);
  // Lists uploaded files only; the seeded photos that findFile also serves are not in this map.
  control('GET', '/__test/files', () =>
    [...standIn.state.files.entries()].map(([key, f]) => ({ key, type: f.type, size: f.bytes.length })),
  );
}
