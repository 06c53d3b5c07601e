import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Fault } from './testControls';

export interface Ctx {
  req: IncomingMessage;
  res: ServerResponse;
  origin: string;
  method: string;
  path: string;
  query: URLSearchParams;
  params: Record<string, string>;
  raw: Buffer;
  /** The parsed body: JSON, form fields, or multipart fields (files as Blob). */
  body: any;
  /** The signed-in user of a service call, once the token was checked. */
  userId?: string;
  /** A test fault that the handler itself applies (upload chunk failures). */
  fault?: Fault;
}

export type Handler = (ctx: Ctx) => Promise<void> | void;

/** Largest body a route takes unless it says otherwise: far above any post or form the app sends. */
export const DEFAULT_BODY_LIMIT = 2 * 1024 * 1024;

/** Test controls (only under --test) carry whole fixtures: a type-ahead flood, a benchmark's body. */
export const TEST_BODY_LIMIT = 32 * 1024 * 1024;

export interface RouteOptions {
  /** Callable without a session token. */
  public?: boolean;
  /** Largest body in bytes; a longer declared or sent body is refused with 413. */
  maxBody?: number;
}

interface Route {
  method: string;
  pattern: RegExp;
  keys: string[];
  handler: Handler;
  public: boolean;
  maxBody: number;
}

/** A small router: "/post_date_schedulers/getPostData/:id.json" style patterns. */
export class Router {
  routes: Route[] = [];

  add(method: string, path: string, handler: Handler, options: RouteOptions = {}) {
    const keys: string[] = [];
    const source = path
      .split(/(:[a-zA-Z_]+|\*)/)
      .map((part) => {
        if (part === '*') {
          keys.push('rest');
          return '(.*)';
        }
        if (part.startsWith(':')) {
          keys.push(part.slice(1));
          return '([^/]+?)';
        }
        return part.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
      })
      .join('');
    this.routes.push({
      method,
      pattern: new RegExp(`^${source}$`),
      keys,
      handler,
      public: options.public === true,
      maxBody: options.maxBody ?? DEFAULT_BODY_LIMIT,
    });
  }
  get(path: string, handler: Handler, options?: RouteOptions) {
    this.add('GET', path, handler, options);
  }
  post(path: string, handler: Handler, options?: RouteOptions) {
    this.add('POST', path, handler, options);
  }

  match(method: string, path: string): { route: Route; params: Record<string, string> } | null {
    for (const route of this.routes) {
      if (route.method !== method && !(route.method === 'GET' && method === 'HEAD')) continue;
      const m = route.pattern.exec(path);
      if (!m) continue;
      const params: Record<string, string> = {};
      route.keys.forEach((key, i) => (params[key] = decodeURIComponent(m[i + 1])));
      return { route, params };
    }
    return null;
  }
}

export function sendJson(ctx: Ctx, status: number, body: unknown, headers: Record<string, string> = {}) {
  const text = JSON.stringify(body);
  ctx.res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', ...headers });
  ctx.res.end(text);
}

/** One result of a service answer: a message, with the account it is about where there is one. */
export type ResultRow = { message: string; account?: { name: string } };

/** The service's refusal: an HTTP 200 answer with status 2 and a result per message. */
export function sendRefusal(ctx: Ctx, ...messages: (string | ResultRow)[]) {
  const results = messages.map((m) => (typeof m === 'string' ? { message: m } : m));
  sendJson(ctx, 200, { status: 2, results });
}

/** A picture or clip, which the browser may keep for an hour; a HEAD request gets its headers only. */
export function sendImage(ctx: Ctx, bytes: Buffer, type = 'image/png') {
  ctx.res.writeHead(200, {
    'Content-Type': type,
    'Content-Length': bytes.length,
    'Cache-Control': 'public, max-age=3600',
  });
  ctx.res.end(ctx.method === 'HEAD' ? undefined : bytes);
}

export function sendText(
  ctx: Ctx,
  status: number,
  body: string | Buffer,
  contentType = 'text/plain; charset=utf-8',
) {
  ctx.res.writeHead(status, { 'Content-Type': contentType });
  ctx.res.end(body);
}

/** The length the request declares, or null when it declares none (a chunked body). */
export function declaredLength(req: IncomingMessage): number | null {
  const header = req.headers['content-length'];
  return header === undefined ? null : Number(header);
}

export async function readBody(req: IncomingMessage, limit = DEFAULT_BODY_LIMIT): Promise<Buffer> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    size += (chunk as Buffer).length;
    if (size > limit) throw new Error('body too large');
    chunks.push(chunk as Buffer);
  }
  return Buffer.concat(chunks);
}

/** JSON, form-encoded and multipart bodies, parsed by the platform's own Fetch parsers. */
export async function parseBody(raw: Buffer, contentType: string | undefined): Promise<any> {
  const type = (contentType || '').toLowerCase();
  if (raw.length === 0) return undefined;
  if (type.includes('application/json')) {
    try {
      return JSON.parse(raw.toString('utf8'));
    } catch {
      return raw.toString('utf8');
    }
  }
  if (type.includes('application/x-www-form-urlencoded')) {
    return Object.fromEntries(new URLSearchParams(raw.toString('utf8')));
  }
  if (type.includes('multipart/form-data')) {
    const form = await new Response(new Uint8Array(raw), {
      headers: { 'Content-Type': contentType as string },
    }).formData();
    const out: Record<string, unknown> = {};
    form.forEach((value, key) => (out[key] = value));
    return out;
  }
  return raw.toString('utf8');
}
