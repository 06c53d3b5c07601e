import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { request } from 'node:http';
import { gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStandIn, type StandIn } from '../standIn';

let standIn: StandIn;
let dir: string;
/**
 * Long and repetitive on purpose: it shrinks far below the tenth of its size that the compression
 * test allows.
 */
const SCRIPT = `console.log(${JSON.stringify('x'.repeat(2000))});`;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'larkvane-static-'));
  mkdirSync(join(dir, 'assets'));
  writeFileSync(join(dir, 'index.html'), '<!doctype html><div id="app"></div>');
  writeFileSync(join(dir, 'assets', 'index.js'), SCRIPT);
  // The suffix is eight characters long and contains an underscore and a hyphen, both of which the
  // server's pattern for hashed names has to accept.
  writeFileSync(join(dir, 'assets', 'index-B2x_9kQ-.js'), SCRIPT);
  writeFileSync(join(dir, 'assets', 'TabsPage-Cq3zT7aE.css'), 'ion-tabs{}');
  writeFileSync(join(dir, 'index-B2x_9kQ-.js'), SCRIPT);
  // Four bytes are enough, because the server picks type and compression by the file extension and
  // does not look at the content.
  writeFileSync(join(dir, 'logo.png'), Buffer.from([137, 80, 78, 71]));
  writeFileSync(join(dir, 'serviceWorker.js'), 'self.addEventListener("fetch", () => {});');
  writeFileSync(join(dir, 'manifest.webmanifest'), '{"name":"Larkvane"}');
  standIn = await startStandIn({ quiet: true, clientDir: dir });
});

afterAll(async () => {
  await standIn.close();
  // Comes after the server has closed, so no request is still reading from the folder while it is
  // deleted.
  rmSync(dir, { recursive: true, force: true });
});

/** A raw GET, so the body arrives as sent (fetch would undo the compression). */
function get(path: string, headers: Record<string, string>) {
  return new Promise<{ headers: Record<string, unknown>; body: Buffer }>((resolve, reject) => {
    const req = request(`${standIn.urls.app}${path}`, { headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c) => chunks.push(c));
      // The chunks are joined as bytes, since turning them into text here would damage compressed
      // data and pictures.
      res.on('end', () => resolve({ headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    req.end();
  });
}

describe('the built client', () => {
  it('is sent compressed to a browser that accepts gzip, and plain to one that does not', async () => {
    const zipped = await get('/assets/index.js', { 'Accept-Encoding': 'gzip, deflate, br' });
    expect(zipped.headers['content-encoding']).toBe('gzip');
    expect(zipped.body.length).toBeLessThan(SCRIPT.length / 10);
    expect(gunzipSync(zipped.body).toString()).toBe(SCRIPT);
    // Node's `request` adds no Accept-Encoding of its own, so this is a client that does not offer
    // gzip.
    const plain = await get('/assets/index.js', {});
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body.toString()).toBe(SCRIPT);
  });

  it('sends pictures as they are, and index.html for the router paths', async () => {
    const png = await get('/logo.png', { 'Accept-Encoding': 'gzip' });
    expect(png.headers['content-encoding']).toBeUndefined();
    expect([...png.body]).toEqual([137, 80, 78, 71]);
    // No such file exists, so index.html is sent in its place and compressed by its own extension.
    const page = await get('/tab/create', { 'Accept-Encoding': 'gzip' });
    expect(gunzipSync(page.body).toString()).toContain('<div id="app">');
  });
});

describe('the installed web app', () => {
  // The long lifetime needs both the `assets` folder and an eight-character suffix:
  // `/assets/index.js` lacks the suffix and `/index-B2x_9kQ-.js` lies outside the folder, so both
  // get one hour.
  it.each([
    ['/serviceWorker.js', 'text/javascript; charset=utf-8', 'no-cache'],
    ['/manifest.webmanifest', 'application/manifest+json', 'no-cache'],
    ['/tab/create', 'text/html; charset=utf-8', 'no-cache'],
    ['/assets/index.js', 'text/javascript; charset=utf-8', 'public, max-age=3600'],
    ['/assets/index-B2x_9kQ-.js', 'text/javascript; charset=utf-8', 'public, max-age=31536000, immutable'],
    ['/assets/TabsPage-Cq3zT7aE.css', 'text/css; charset=utf-8', 'public, max-age=31536000, immutable'],
    ['/index-B2x_9kQ-.js', 'text/javascript; charset=utf-8', 'public, max-age=3600'],
    ['/logo.png', 'image/png', 'public, max-age=3600'],
  ])('%s is sent as %s with %s', async (path, type, cacheControl) => {
    const answer = await get(path, {});
    expect(answer.headers['content-type']).toBe(type);
    expect(answer.headers['cache-control']).toBe(cacheControl);
  });

  it('a share posted before the worker runs opens the app', async () => {
    // With `redirect: 'manual'` fetch does not follow the redirect, so the 303 itself can be
    // checked.
    const answer = await fetch(`${standIn.urls.app}/share-target`, {
      method: 'POST',
      body: new URLSearchParams({ text: 'hello' }),
      redirect: 'manual',
    });
    expect(answer.status).toBe(303);
    expect(answer.headers.get('location')).toBe('/');
  });
});
