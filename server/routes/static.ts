import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, resolve } from 'node:path';
import type { StandIn } from '../standIn';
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

/** The built client on its own origin; unknown paths get index.html so the router decides. */
export function registerStatic(standIn: StandIn) {
  const root = resolve(standIn.options.clientDir ?? 'dist');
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
      const body = await readFile(file);
      ctx.res.writeHead(200, {
        'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream',
        'Cache-Control': file.endsWith('index.html') ? 'no-cache' : 'public, max-age=3600',
      });
      ctx.res.end(ctx.method === 'HEAD' ? undefined : body);
    } catch {
      sendText(ctx, 503, 'The client is not built yet. Run npm run build (npm start does it for you).');
    }
  });
}
