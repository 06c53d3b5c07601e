import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build, type InlineConfig, type Plugin, type Rollup } from 'vite';
import vue from '@vitejs/plugin-vue';
import { describe, expect, it } from 'vitest';
import { SIGNED_IN_HINT_KEY } from '../vite.config';
import { VAULT } from '../src/platform/vault';
import { EARLY_REQUESTS_SLOT } from '../src/platform/earlyRequests';
import { endpoints } from '../src/api/endpoints';

const root = new URL('..', import.meta.url).pathname;
/** The budget of the first download, against the blank Ionic Vue app of the first-screen bench. */
const BYTES_RATIO_GOAL = 1.1;

interface FirstDownload {
  /** The modules of the chunks that a start loads. */
  modules: string[];
  /** Their JS and CSS, gzip, as the benchmark counts them. */
  bytes: number;
  /** The other built files, by name. */
  files: Map<string, string>;
}

/**
 * What a start loads before anyone taps: the page's own scripts and what they import statically,
 * their CSS, the chunks that Ionic's and the other libraries' code imports at start (its platform
 * helpers: counted whether or not this browser needs them), and the worker's module, which the
 * app loads once the first screen is usable. Only a tap or a route loads anything else.
 */
async function firstDownload(
  config: InlineConfig,
  isAfterFirstScreen = (_id: string) => false,
): Promise<FirstDownload> {
  const outDir = mkdtempSync(join(tmpdir(), 'larkvane-first-'));
  const result: FirstDownload = { modules: [], bytes: 0, files: new Map() };
  const collect: Plugin = {
    name: 'first-download',
    enforce: 'post',
    generateBundle(_options, bundle) {
      const chunks = Object.values(bundle).filter((c): c is Rollup.OutputChunk => c.type === 'chunk');
      // The worker's own build (the app's config builds it too) has no page.
      if (!chunks.some((c) => c.isEntry && c.fileName.startsWith('assets/'))) return;
      const chunkOf = new Map(chunks.flatMap((c) => c.moduleIds.map((id) => [id, c] as const)));
      const seen = new Set<Rollup.OutputChunk>();
      const walk = (chunk: Rollup.OutputChunk | undefined) => {
        if (!chunk || seen.has(chunk)) return;
        seen.add(chunk);
        chunk.imports.forEach((name) => walk(bundle[name] as Rollup.OutputChunk));
        for (const id of chunk.moduleIds) {
          if (!id.includes('/node_modules/')) continue;
          for (const lazy of this.getModuleInfo(id)?.dynamicallyImportedIds ?? []) walk(chunkOf.get(lazy));
        }
      };
      chunks.filter((c) => c.isEntry || c.moduleIds.some(isAfterFirstScreen)).forEach(walk);
      const css = new Set([...seen].flatMap((c) => [...(c.viteMetadata?.importedCss ?? [])]));
      const gzip = (source: string | Uint8Array) => gzipSync(source).length;
      for (const chunk of seen) result.bytes += gzip(chunk.code);
      for (const name of css) result.bytes += gzip((bundle[name] as Rollup.OutputAsset).source);
      for (const file of Object.values(bundle)) {
        if (file.type !== 'asset' || css.has(file.fileName)) continue;
        const text =
          typeof file.source === 'string' ? file.source : Buffer.from(file.source).toString('utf8');
        result.files.set(file.fileName, text);
        // The page's other scripts run at every start.
        if (file.fileName.endsWith('.js')) result.bytes += gzip(file.source);
      }
      result.modules = [...seen].flatMap((c) => c.moduleIds);
    },
  };
  // A release build, as the benchmark's: under the test runner Vite would build for development.
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await build({
      ...config,
      logLevel: 'error',
      plugins: [...(config.plugins ?? []), collect],
      build: { ...config.build, outDir, emptyOutDir: true, write: false },
    });
  } finally {
    process.env.NODE_ENV = nodeEnv;
    rmSync(outDir, { recursive: true, force: true });
  }
  result.modules = result.modules.map((id) => id.replace(root, '').replace(/.*node_modules\//, ''));
  return result;
}

const appDownload = () => firstDownload({ root }, (id) => /\/src\/shell\/appUpdates\.ts$/.test(id));

describe('the first download', () => {
  it('holds the sign-in screen and its platform, and none of what the tabs pull in', async () => {
    const { modules } = await appDownload();
    const has = (pattern: RegExp) => modules.filter((id) => pattern.test(id));
    expect(has(/^src\/shell\/LoginScreen\.vue/)).not.toEqual([]);
    expect(has(/^src\/platform\/simulated\.ts/)).not.toEqual([]);
    expect(has(/^src\/(links|media|editor|timeline)\//)).toEqual([]);
    expect(has(/^src\/tabServices\.ts/)).toEqual([]);
    // Needed only once signed in: with the first reminder, the first list of timezones.
    expect(has(/^src\/notifications\/(InstagramReminderModal|ConfirmAccountPopup)\.vue/)).toEqual([]);
    expect(has(/^src\/api\/timezones\.ts/)).toEqual([]);
    // The installed app's worker registers after the first screen, from a module of its own.
    expect(has(/^src\/platform\/webAppWorker\.ts/)).not.toEqual([]);
    expect(has(/^src\/shell\/appUpdates\.ts/)).not.toEqual([]);
    expect(has(/^workbox-/)).toEqual([]);
    expect(has(/^(twitter-text|twemoji-parser|core-js|@flowjs|date-fns|ionicons)\//)).toEqual([]);
    // Ionic's elements that no screen uses, and those that only the tabs and dialogs use.
    expect(has(/^@ionic\/core\/components\/ion-(datetime|select|range|searchbar|menu|picker)[.-]/)).toEqual(
      [],
    );
  }, 60_000);

  it('stays within its budget beside the blank Ionic Vue app, counted the same way', async () => {
    const [app, blank] = [
      await appDownload(),
      await firstDownload({ configFile: false, root: join(root, 'bench', 'blank'), plugins: [vue()] }),
    ];
    expect(blank.bytes).toBeGreaterThan(100_000);
    console.log(
      `first download: ${(app.bytes / 1024).toFixed(1)} kB beside the blank app's ${(blank.bytes / 1024).toFixed(1)} kB`,
    );
    expect(app.bytes).toBeLessThanOrEqual(BYTES_RATIO_GOAL * blank.bytes);
  }, 120_000);

  it('fetches the Create tab early only for a stored session at an address that leads there', async () => {
    const { files } = await appDownload();
    const [name, script] = [...files].find(([file]) => /^assets\/signed-in-start-.*\.js$/.test(file)) ?? [];
    expect(files.get('index.html')).toContain(`src="/${name}"`);
    const entry = files
      .get('index.html')!
      .match(/<link rel="modulepreload" crossorigin href="(\/assets\/start-[^"]+)"/)![1];
    /** Runs the script in a page at `path`; `arrived` tells whether the app's own chunk is in yet. */
    const start = (
      path: string,
      stored: Record<string, string>,
      { controlled = false, arrived = true } = {},
    ) => {
      const added: { rel: string; href: string }[] = [];
      const observers: (() => void)[] = [];
      const page = {
        location: { pathname: path },
        localStorage: { getItem: (key: string) => stored[key] ?? null },
        navigator: { serviceWorker: { controller: controlled ? {} : null } },
        document: {
          createElement: () => ({ rel: '', href: '', crossOrigin: null }),
          head: { appendChild: (link: { rel: string; href: string }) => added.push(link) },
        },
        performance: {
          getEntriesByType: (type: string) =>
            type === 'resource' && arrived ? [{ name: `http://localhost${entry}` }] : [],
        },
        PerformanceObserver: class {
          constructor(callback: () => void) {
            observers.push(callback);
          }
          observe() {}
          disconnect() {
            observers.length = 0;
          }
        },
      };
      new Function(...Object.keys(page), script!)(...Object.values(page));
      const arrive = () => {
        arrived = true;
        [...observers].forEach((callback) => callback());
      };
      return { added, arrive };
    };
    const run = (path: string, stored: Record<string, string>, controlled = false) =>
      start(path, stored, { controlled }).added;
    const session = { [SIGNED_IN_HINT_KEY]: 'u-1' };
    const links = run('/tab/create', session);
    const of = (rel: string) => links.filter((link) => link.rel === rel).map((link) => link.href);
    // The tab's screens and services are one chunk, with one stylesheet.
    expect(of('modulepreload')).toEqual([expect.stringMatching(/^\/assets\/create-tab-.*\.js$/)]);
    expect(of('stylesheet')).toEqual([expect.stringMatching(/^\/assets\/create-tab-.*\.css$/)]);
    expect(of('modulepreload').length + of('stylesheet').length).toBe(links.length);
    // What every start loads anyway is not asked twice.
    expect(links.some((link) => /\/(index|start)-/.test(link.href))).toBe(false);
    // Not before the app's own chunk is in: the phone network gives that its bandwidth first.
    const early = start('/tab/create', session, { arrived: false });
    expect(early.added).toEqual([]);
    early.arrive();
    expect(early.added).toEqual(links);
    for (const path of ['/', '/login', '/tab/', '/tab'])
      expect(run(path, session).length, path).toBe(links.length);
    // No session, another screen, or the files already at hand in the worker's cache.
    expect(run('/tab/create', {})).toEqual([]);
    expect(run('/tab/schedules', session)).toEqual([]);
    expect(run('/forgot-password', session)).toEqual([]);
    expect(run('/tab/create', session, true)).toEqual([]);
  }, 60_000);

  /** An IndexedDB holding the vault's stores as plain maps; requests answer in a later task. */
  function fakeIndexedDb(stores: Record<string, Map<string, unknown>> | null) {
    const later = (request: Record<string, any>, result: () => unknown) =>
      setTimeout(() => {
        request.result = result();
        request.onsuccess?.();
      }, 0);
    const opened: Record<string, any>[] = [];
    return {
      opened,
      open(name: string, version: number) {
        const request: Record<string, any> = { transaction: { abort: () => (request.aborted = true) } };
        opened.push(request);
        setTimeout(() => {
          // No such database: it would be made, so its upgrade runs first.
          if (!stores || name !== VAULT.database || version !== VAULT.version) {
            request.onupgradeneeded?.();
            return;
          }
          request.result = {
            close: () => undefined,
            transaction: (store: string) => ({
              objectStore: () => ({
                get(key: string) {
                  const got: Record<string, any> = {};
                  later(got, () => stores[store]?.get(key));
                  return got;
                },
              }),
            }),
          };
          request.onsuccess?.();
        }, 0);
        return request;
      },
    };
  }

  it("with a stored session, sends the Create tab's two requests with the unsealed token, once each", async () => {
    const { files } = await appDownload();
    const [, script] = [...files].find(([file]) => /^assets\/signed-in-start-.*\.js$/.test(file)) ?? [];
    const { subtle } = globalThis.crypto;
    const key = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    const seal = async (name: string, value: string) => {
      const iv = globalThis.crypto.getRandomValues(new Uint8Array(12));
      const additionalData = new TextEncoder().encode(name);
      return {
        iv,
        data: await subtle.encrypt(
          { name: 'AES-GCM', iv, additionalData },
          key,
          new TextEncoder().encode(value),
        ),
      };
    };
    const vault = async (token: string | null, sealedAs = 'authToken') =>
      ({
        [VAULT.keys]: new Map([[VAULT.key, key]]),
        [VAULT.values]: new Map(token === null ? [] : [[sealedAs, await seal(sealedAs, token)]]),
      }) as Record<string, Map<string, unknown>>;
    const start = async (stores: Record<string, Map<string, unknown>> | null, taken: string[] = []) => {
      const fetched: { url: string; token: string | undefined }[] = [];
      const window: Record<string, unknown> = { indexedDB: fakeIndexedDb(stores) };
      const page = {
        window,
        indexedDB: window.indexedDB,
        crypto: globalThis.crypto,
        location: { pathname: '/' },
        localStorage: { getItem: (k: string) => (k === SIGNED_IN_HINT_KEY ? 'u-1' : null) },
        navigator: { serviceWorker: { controller: null } },
        document: { createElement: () => ({}), head: { appendChild: () => undefined } },
        fetch: (url: string, init: { headers: Record<string, string> }) => {
          fetched.push({ url, token: init.headers.TOKEN });
          return new Promise<Response>(() => undefined);
        },
      };
      new Function(...Object.keys(page), script!)(...Object.values(page));
      const early = window[EARLY_REQUESTS_SLOT] as Map<string, unknown> | undefined;
      // The app asked for these first.
      for (const url of taken) early?.set(url, 'taken');
      await new Promise((resolve) => setTimeout(resolve, 50));
      const { opened } = window.indexedDB as ReturnType<typeof fakeIndexedDb>;
      return { fetched, early, aborted: opened.some((request) => request.aborted === true) };
    };
    const paths = (fetched: { url: string }[]) => fetched.map((f) => new URL(f.url).pathname);

    const sent = await start(await vault('tok-1'));
    expect(paths(sent.fetched)).toEqual([endpoints.userData, endpoints.connectedAccounts]);
    expect(sent.fetched.map((f) => f.token)).toEqual(['tok-1', 'tok-1']);
    expect([...sent.early!.keys()]).toEqual(sent.fetched.map((f) => f.url));

    // An address the app asked for first is left to the app.
    const first = sent.fetched[0].url;
    expect(paths((await start(await vault('tok-1'), [first])).fetched)).toEqual([
      endpoints.connectedAccounts,
    ]);
    // No vault (nothing is made for it), no token, a token sealed under another name, or one
    // that cannot travel as a header: nothing is sent.
    const none = await start(null);
    expect(none.fetched).toEqual([]);
    expect(none.aborted).toBe(true);
    expect(sent.aborted).toBe(false);
    expect((await start(await vault(null))).fetched).toEqual([]);
    expect((await start(await vault('tok-1', 'uuid'))).fetched).toEqual([]);
    expect((await start(await vault('tok 1'))).fetched).toEqual([]);
  }, 60_000);
});
