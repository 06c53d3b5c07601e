import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Router, parseBody, readBody, sendJson, type Ctx } from './http';
import { createState, type State } from './state';
import { TestControls, type Fault } from './testControls';
import { registerRoutes } from './routes';

export type OriginName = 'app' | 'api' | 'shortlink' | 'typeahead' | 'graph';
export const ORIGINS: OriginName[] = ['app', 'api', 'shortlink', 'typeahead', 'graph'];

export interface StandInOptions {
  /** Port per origin; 0 or absent picks a free one. */
  ports?: Partial<Record<OriginName, number>>;
  host?: string;
  test?: boolean;
  /** Folder of the built client served on the app origin. */
  clientDir?: string;
  shortlinkToken?: string;
  shortlinkDomain?: string;
  /** Seconds of the service clock per real second; the clock drives due posts. */
  quiet?: boolean;
}

export interface StandIn {
  state: State;
  controls: TestControls;
  routers: Record<OriginName, Router>;
  urls: Record<OriginName, string>;
  options: Required<Pick<StandInOptions, 'shortlinkToken' | 'shortlinkDomain'>> & StandInOptions;
  /** Things to stop on close (timers, held requests). */
  onClose: (() => void)[];
  reset(): void;
  close(): Promise<void>;
}

export const DEFAULT_SHORTLINK_TOKEN = 'demo0shortlink0tok3';

function corsHeaders(req: IncomingMessage): Record<string, string> {
  return {
    'Access-Control-Allow-Origin': (req.headers.origin as string) || '*',
    'Access-Control-Allow-Headers': 'TOKEN, Content-Type, X-Requested-With',
    'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
    'Access-Control-Max-Age': '600',
    Vary: 'Origin',
  };
}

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
  const routers = Object.fromEntries(ORIGINS.map((o) => [o, new Router()])) as Record<OriginName, Router>;
  const controls = new TestControls();
  const held = new Set<ServerResponse>();
  const standIn: StandIn = {
    state: createState(),
    controls,
    routers,
    urls: {} as Record<OriginName, string>,
    options: {
      ...options,
      shortlinkToken: options.shortlinkToken ?? DEFAULT_SHORTLINK_TOKEN,
      shortlinkDomain: options.shortlinkDomain ?? 'lnk.example.com',
    },
    onClose: [],
    reset() {
      standIn.state = createState();
      controls.reset();
    },
    async close() {
      standIn.onClose.forEach((f) => f());
      held.forEach((res) => res.destroy());
      await Promise.all(servers.map((s) => new Promise<void>((r) => s.close(() => r()))));
      servers.forEach((s) => s.closeAllConnections?.());
    },
  };

  if (options.test) registerTestControls(standIn);
  registerRoutes(standIn);

  async function handle(origin: OriginName, req: IncomingMessage, res: ServerResponse) {
    const url = new URL(req.url || '/', 'http://stand-in');
    const method = (req.method || 'GET').toUpperCase();
    const cors = corsHeaders(req);
    for (const [k, v] of Object.entries(cors)) res.setHeader(k, v);
    if (method === 'OPTIONS') {
      res.writeHead(204);
      res.end();
      return;
    }
    let raw: Buffer;
    try {
      raw = await readBody(req);
    } catch {
      res.writeHead(413);
      res.end();
      return;
    }
    const ctx: Ctx = {
      req,
      res,
      origin,
      method,
      path: url.pathname,
      query: url.searchParams,
      params: {},
      raw,
      body: await parseBody(raw, req.headers['content-type']),
    };
    if (!url.pathname.startsWith('/__test/') && origin !== 'app') {
      controls.record({
        origin,
        method,
        path: url.pathname,
        query: Object.fromEntries(url.searchParams),
        token: typeof req.headers.token === 'string' ? req.headers.token : null,
        contentType: (req.headers['content-type'] as string) ?? null,
        body: summarise(ctx.body),
      });
    }
    const fault =
      options.test && !url.pathname.startsWith('/__test/')
        ? controls.take(origin, method, url.pathname)
        : undefined;
    if (fault && (await applyFault(ctx, fault))) return;
    ctx.fault = fault;

    const found = routers[origin].match(method, url.pathname);
    if (!found) {
      sendJson(ctx, 404, { status: 0, results: [{ message: 'Not found.' }] });
      return;
    }
    ctx.params = found.params;
    if (origin === 'api' && !found.route.public) {
      const token = req.headers.token;
      const userId = typeof token === 'string' ? standIn.state.sessions.get(token) : undefined;
      if (!userId) {
        sendJson(ctx, 401, { status: 0, results: [{ message: 'Not signed in.' }] });
        return;
      }
      ctx.userId = userId;
    }
    try {
      await found.route.handler(ctx);
    } catch (error) {
      if (!options.quiet) console.error(`stand-in ${origin} ${method} ${url.pathname} failed:`, error);
      if (!res.headersSent) sendJson(ctx, 500, { status: 0, results: [{ message: 'Server error.' }] });
    }
  }

  async function applyFault(ctx: Ctx, fault: Fault): Promise<boolean> {
    if (fault.delayMs) await new Promise((r) => setTimeout(r, fault.delayMs));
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
  for (const origin of ORIGINS) {
    const server = createServer((req, res) => {
      handle(origin, req, res).catch((error) => {
        if (!options.quiet) console.error('stand-in failure', error);
        if (!res.headersSent) res.writeHead(500);
        res.end();
      });
    });
    servers.push(server);
    const wanted = options.ports?.[origin] ?? 0;
    let port: number;
    try {
      port = await listen(server, wanted, host);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE' || wanted === 0) throw error;
      port = await listen(server, 0, host);
    }
    standIn.urls[origin] = `http://${host === '127.0.0.1' ? 'localhost' : host}:${port}`;
  }
  return standIn;
}

/** Multipart files are logged by name, type and size, not by content. */
function summarise(body: unknown): unknown {
  if (!body || typeof body !== 'object') return body;
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(body as Record<string, unknown>)) {
    out[key] =
      typeof Blob !== 'undefined' && value instanceof Blob
        ? { file: (value as File).name ?? 'blob', type: value.type, size: value.size }
        : value;
  }
  return out;
}

function registerTestControls(standIn: StandIn) {
  // Each control answers what its action gives back, or { ok: true }.
  const control = (method: 'GET' | 'POST', path: string, act: (ctx: Ctx) => unknown) =>
    standIn.routers.api.add(method, path, (ctx) => sendJson(ctx, 200, act(ctx) ?? { ok: true }), {
      public: true,
    });
  const { controls } = standIn;
  control('POST', '/__test/reset', () => void standIn.reset());
  control('GET', '/__test/log', () => controls.log);
  control('POST', '/__test/log/clear', () => void (controls.log = []));
  control('POST', '/__test/fault', (ctx) => {
    const faults = Array.isArray(ctx.body) ? ctx.body : [ctx.body];
    controls.faults.push(...(faults as Fault[]));
  });
  control('POST', '/__test/fault/clear', () => void (controls.faults = []));
  control('GET', '/__test/files', () =>
    [...standIn.state.files.entries()].map(([key, f]) => ({ key, type: f.type, size: f.bytes.length })),
  );
}
