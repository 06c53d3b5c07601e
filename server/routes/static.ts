import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { StandIn } from '../standInTypes';
import { sendText } from '../http';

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
        'Cache-Control': file.endsWith('index.html') ? 'no-cache' : 'public, max-age=3600',
        Vary: 'Origin, Accept-Encoding',
        ...(gzip ? { 'Content-Encoding': 'gzip' } : {}),
      });
      ctx.res.end(ctx.method === 'HEAD' ? undefined : body);
    } catch {
      sendText(ctx, 503, 'The client is not built yet. Run npm run build (npm start does it for you).');
    }
  });
}
