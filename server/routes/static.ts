import { readFile, stat } from 'node:fs/promises';
import { basename, extname, join, normalize, relative, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { StandIn } from '../standInTypes';
import { sendText } from '../http';
import { SHARE_TARGET_PATH } from '../../src/platform/workerProtocol';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.webmanifest': 'application/manifest+json',
};

const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.svg', '.webmanifest']);

/** Files a browser must ask for again at every start: the page, and the installed app's worker and manifest. */
const ALWAYS_ASKED = new Set(['index.html', 'serviceWorker.js', 'manifest.webmanifest']);

/** The build's own files, named by their content (`assets/name-Hash8.js`): a new build gives new names. */
const HASHED = /^assets[/\\][^/\\]+-[\w-]{8}\.[a-z0-9]+$/i;

function cacheControl(root: string, file: string): string {
  if (ALWAYS_ASKED.has(basename(file))) return 'no-cache';
  if (HASHED.test(relative(root, file))) return 'public, max-age=31536000, immutable';
  return 'public, max-age=3600';
}

/** The built client on its own origin; unknown paths get index.html so the router decides. */
export function registerStatic(standIn: StandIn) {
  const root = resolve(standIn.options.clientDir ?? 'dist');
  // Compressed as any web host would serve them; kept per file and modification time.
  const gzipped = new Map<string, { mtimeMs: number; body: Buffer }>();
  function compressed(file: string, mtimeMs: number, body: Buffer): Buffer {
    const hit = gzipped.get(file);
    if (hit && hit.mtimeMs === mtimeMs) return hit.body;
    const entry = { mtimeMs, body: gzipSync(body) };
    gzipped.set(file, entry);
    return entry.body;
  }
  // A share posted before the app's worker runs (it answers these itself) opens the app.
  standIn.routers.app.post(SHARE_TARGET_PATH, async (ctx) => {
    ctx.res.writeHead(303, { Location: '/' });
    ctx.res.end();
  });
  standIn.routers.app.get('*', async (ctx) => {
    const rel = normalize(decodeURIComponent(ctx.path)).replace(/^(\.\.[/\\])+/, '');
    let file = join(root, rel);
    if (!file.startsWith(root)) return sendText(ctx, 403, 'Forbidden');
    try {
      if (!(await stat(file)).isFile()) file = join(root, 'index.html');
    } catch {
      file = join(root, 'index.html');
    }
    try {
      const [raw, info] = await Promise.all([readFile(file), stat(file)]);
      const gzip =
        COMPRESSIBLE.has(extname(file)) && /\bgzip\b/.test(String(ctx.req.headers['accept-encoding'] ?? ''));
      const body = gzip ? compressed(file, info.mtimeMs, raw) : raw;
      ctx.res.writeHead(200, {
        'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream',
        'Cache-Control': cacheControl(root, file),
        Vary: 'Origin, Accept-Encoding',
        ...(gzip ? { 'Content-Encoding': 'gzip' } : {}),
      });
      ctx.res.end(ctx.method === 'HEAD' ? undefined : body);
    } catch {
      sendText(ctx, 503, 'The client is not built yet. Run npm run build (npm start does it for you).');
    }
  });
}
