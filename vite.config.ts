import { defineConfig } from 'vitest/config';
import { loadEnv, type Plugin, type Rollup } from 'vite';
import vue from '@vitejs/plugin-vue';
import { VitePWA } from 'vite-plugin-pwa';
import { fileURLToPath, URL } from 'node:url';
import { readFileSync } from 'node:fs';
import { SHARE_FIELDS, SHARE_TARGET_PATH } from './src/platform/workerProtocol.ts';
import { checkBuildSettings, contentSecurityPolicy, readSettings } from './src/settings.ts';
import { KEYS } from './src/api/userService.ts';
import { endpoints } from './src/api/endpoints.ts';
import { STORAGE_PREFIX } from './src/platform/memoryStore.ts';
import { VAULT } from './src/platform/vault.ts';
import { EARLY_REQUESTS_SLOT, type EarlyRequests } from './src/platform/earlyRequests.ts';

/** Every VITE_ setting of the build: the .env files, overridden by the environment. */
function buildEnv(mode: string): Record<string, string | undefined> {
  return {
    ...loadEnv(mode, process.cwd(), 'VITE_'),
    ...Object.fromEntries(Object.entries(process.env).filter(([k]) => k.startsWith('VITE_'))),
  };
}

/** The built page carries its Content-Security-Policy, made from the build's own settings. */
function contentSecurityPolicyPlugin(policy: string): Plugin {
  return {
    name: 'larkvane-content-security-policy',
    apply: 'build',
    transformIndexHtml: () => [
      {
        tag: 'meta',
        attrs: { 'http-equiv': 'Content-Security-Policy', content: policy },
        injectTo: 'head-prepend',
      },
    ],
  };
}

/**
 * The installable web app: the manifest, icons made from the one logo, and a worker that
 * precaches the app's own files, lazy screens included, and nothing else.
 */
function webAppPlugin() {
  return VitePWA({
    strategies: 'injectManifest',
    srcDir: 'src/platform',
    filename: 'serviceWorker.ts',
    // Registered by the app itself once the first screen is usable, and updated only when the
    // user asks for it (src/shell/appUpdates.ts).
    injectRegister: false,
    registerType: 'prompt',
    // The icons are made beside the logo, in img/; their addresses say so.
    pwaAssets: {
      image: 'public/img/logo.svg',
      preset: 'minimal-2023',
      // The manifest lists them itself below: the generator would give addresses beside the manifest.
      overrideManifestIcons: false,
      // The page names its own icons (index.html): the generator's links add the SVG logo, which the
      // browser builds as a document of its own at each change of address.
      includeHtmlHeadLinks: false,
      integration: { baseUrl: '/img/' },
    },
    manifest: {
      id: '/',
      name: 'Larkvane',
      short_name: 'Larkvane',
      description: 'Write a post once and publish it to several social accounts.',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      orientation: 'portrait',
      // The light look's; the dark look's theme colour is the page's own (index.html).
      theme_color: '#2c69cc',
      background_color: '#ffffff',
      // The generator's minimal-2023 set, made from the logo at build time.
      icons: [
        { src: 'img/pwa-64x64.png', sizes: '64x64', type: 'image/png' },
        { src: 'img/pwa-192x192.png', sizes: '192x192', type: 'image/png' },
        { src: 'img/pwa-512x512.png', sizes: '512x512', type: 'image/png' },
        { src: 'img/maskable-icon-512x512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
      share_target: {
        action: SHARE_TARGET_PATH,
        method: 'POST',
        enctype: 'multipart/form-data',
        params: {
          title: SHARE_FIELDS.title,
          text: SHARE_FIELDS.text,
          url: SHARE_FIELDS.url,
          // Images only: the system then offers the app for nothing it would refuse.
          files: [{ name: SHARE_FIELDS.files, accept: ['image/*'] }],
        },
      },
    },
    injectManifest: {
      globPatterns: ['**/*.{js,css,html,svg,png,ico,woff2}'],
    },
  });
}

/**
 * Ionic's package declares no side effects, so every component that @ionic/vue names would land
 * in the first download. A component module only defines its element's class (the element is
 * registered when a template first uses it), so one that no code imports can go; the shared
 * runtime modules keep their default.
 */
const IONIC_COMPONENTS_PURE = [{ test: /\/@ionic\/core\/components\/ion-[a-z-]+\.js$/, sideEffects: false }];

/** The stored-session hint (the plain storage's user id, beside the sealed token) and where it leads. */
export const SIGNED_IN_HINT_KEY = STORAGE_PREFIX + KEYS.uuid;
/** The addresses from which a start with a session goes on to the Create tab. */
const CREATE_TAB_PATHS = ['', 'login', 'tab', 'tab/create'];
/** The Create tab's modules: its two screens and the services that its route loads first. */
const CREATE_TAB_ROOTS = [
  './src/shell/TabsPage.vue',
  './src/editor/CreateScreen.vue',
  './src/tabServices.ts',
];
const CREATE_TAB_MODULES = CREATE_TAB_ROOTS.map(
  (path) => new RegExp(`/${path.slice(2).replace(/[.]/g, '\\.')}$`),
);
export const SIGNED_IN_START_SCRIPT = 'signed-in-start';

/** The Create tab's chunks, the chunks they import and their CSS, less what every start loads. */
export function createTabFiles(bundle: Rollup.OutputBundle): { scripts: string[]; styles: string[] } {
  const chunks = new Map(
    Object.values(bundle).flatMap((c) => (c.type === 'chunk' ? [[c.fileName, c] as const] : [])),
  );
  const closure = (name: string, into: Set<string>) => {
    if (into.has(name)) return;
    into.add(name);
    chunks.get(name)?.imports.forEach((next) => closure(next, into));
  };
  const atStart = new Set<string>();
  for (const chunk of chunks.values()) if (chunk.isEntry) closure(chunk.fileName, atStart);
  const tab = new Set<string>();
  for (const chunk of chunks.values())
    if (chunk.moduleIds.some((id) => CREATE_TAB_MODULES.some((m) => m.test(id))))
      closure(chunk.fileName, tab);
  const css = (names: Iterable<string>) =>
    [...names].flatMap((n) => [...(chunks.get(n)?.viteMetadata?.importedCss ?? [])]);
  const startCss = new Set(css(atStart));
  const scripts = [...tab].filter((name) => !atStart.has(name)).sort();
  return { scripts, styles: [...new Set(css(scripts))].filter((name) => !startCss.has(name)).sort() };
}

type ChunkingContext = { getModuleInfo(id: string): Rollup.ModuleInfo | null };

/**
 * The chunk of each of the app's modules. What the app's start imports is one chunk, as the
 * bundler would make it anyway. What the Create tab's modules import, less that, is one chunk
 * too: a signed-in start fetches it in one request, not in a score of small files that wait their
 * turn for the browser's few connections to the host, and the screens that share parts of it load
 * it once. Static imports only: what the tab loads later (the link card, the uploader's client)
 * keeps chunks of its own.
 */
function appChunks(): (id: string, ctx: ChunkingContext) => string | null {
  const file = (path: string) => fileURLToPath(new URL(path, import.meta.url));
  let groups: { start: Set<string>; tab: Set<string> } | null = null;
  const reach = (from: string[], ctx: ChunkingContext) => {
    const seen = new Set<string>();
    const next = [...from];
    while (next.length) {
      const id = next.pop()!;
      if (seen.has(id) || !ctx.getModuleInfo(id)) continue;
      seen.add(id);
      next.push(...ctx.getModuleInfo(id)!.importedIds);
    }
    return seen;
  };
  return (id, ctx) => {
    if (!groups) {
      const start = reach([file('./src/main.ts')], ctx);
      const tab = reach(CREATE_TAB_ROOTS.map(file), ctx);
      groups = { start, tab: new Set([...tab].filter((m) => !start.has(m))) };
    }
    return groups.start.has(id) ? 'start' : groups.tab.has(id) ? 'create-tab' : null;
  };
}

/** What the start script needs to send the Create tab's first requests with the stored token. */
export interface EarlyRequestPlan {
  vault: typeof VAULT;
  tokenName: string;
  urls: string[];
  timeoutMs: number;
  slot: string;
}

/**
 * Runs in the page, as a file of its own: fetches the Create tab's files, without running them,
 * when the page opens with a stored session at an address that leads to that tab; and sends the
 * tab's first two service requests once it has unsealed the stored token, for the app to take up
 * (src/platform/earlyRequests.ts).
 */
function signedInStart(
  base: string,
  hintKey: string,
  paths: string[],
  links: string[][],
  plan: EarlyRequestPlan,
  startChunk: string,
) {
  try {
    const path = location.pathname.slice(base.length).replace(/\/+$/, '');
    // From the worker's cache the files are at hand and the app starts at once: nothing to do early.
    if (navigator.serviceWorker?.controller || !localStorage.getItem(hintKey) || !paths.includes(path))
      return;
    const fetchTab = () => {
      for (const [rel, href] of links) {
        const link = document.createElement('link');
        link.rel = rel;
        link.crossOrigin = '';
        link.href = href;
        document.head.appendChild(link);
      }
    };
    // Before the app has run, not after it; but once the app's own chunk is in, so that the phone
    // network's bandwidth takes that first and the app runs while the tab's files arrive.
    const arrived = () =>
      performance.getEntriesByType('resource').some((entry) => entry.name.endsWith(startChunk));
    if (!startChunk || typeof PerformanceObserver !== 'function' || arrived()) fetchTab();
    else {
      const watch = new PerformanceObserver(() => {
        if (!arrived()) return;
        watch.disconnect();
        fetchTab();
      });
      watch.observe({ type: 'resource', buffered: true });
    }
    if (!window.indexedDB || !crypto.subtle) return;
    const sent: EarlyRequests = new Map();
    (window as unknown as Record<string, unknown>)[plan.slot] = sent;
    const opening = indexedDB.open(plan.vault.database, plan.vault.version);
    // No vault yet: nothing to unseal, and the app makes the vault itself.
    opening.onupgradeneeded = () => opening.transaction?.abort();
    opening.onsuccess = () => {
      const db = opening.result;
      const read = (store: string, key: string) =>
        new Promise<any>((resolve, reject) => {
          const request = db.transaction(store, 'readonly').objectStore(store).get(key);
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error);
        });
      Promise.all([read(plan.vault.keys, plan.vault.key), read(plan.vault.values, plan.tokenName)])
        .then(([key, sealed]) => {
          db.close();
          if (!key || !sealed) return undefined;
          const additionalData = new TextEncoder().encode(plan.tokenName);
          return crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv, additionalData }, key, sealed.data);
        })
        .then((plain) => {
          if (!plain) return;
          const token = new TextDecoder().decode(plain);
          // Only a token the app would send as it is.
          if (!/^[\x21-\x7e]{1,4096}$/.test(token)) return;
          for (const url of plan.urls) {
            // The app asked first: it has its own request under way.
            if (sent.has(url)) continue;
            const stop = new AbortController();
            const timer = setTimeout(() => stop.abort(), plan.timeoutMs);
            const answer = fetch(url, { headers: { TOKEN: token }, signal: stop.signal });
            answer.then(
              () => clearTimeout(timer),
              () => clearTimeout(timer),
            );
            sent.set(url, answer);
          }
        })
        .catch(() => undefined);
    };
  } catch {
    // Only a head start: the app loads and asks for all of it anyway.
  }
}

/**
 * A start with a stored session fetches the Create tab's chunks beside the app's own, not once
 * the app has run. The page's policy allows no inline script, so this is a tiny file of its own,
 * which runs as soon as it arrives and only asks: it never runs the chunks it fetches.
 */
function signedInStartPlugin(settings: { apiUrl: string; httpTimeoutMs: number }): Plugin {
  let base = '/';
  let fileName: string | null = null;
  return {
    name: 'larkvane-signed-in-start',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    generateBundle: {
      order: 'pre',
      handler(_options, bundle) {
        // The worker's own build has no page.
        const page = Object.values(bundle).some(
          (c) => c.type === 'chunk' && c.moduleIds.some((id) => /\/src\/main\.ts$/.test(id)),
        );
        if (!page) return;
        const { scripts, styles } = createTabFiles(bundle);
        const links = [
          ...scripts.map((name) => ['modulepreload', base + name]),
          // Scoped to the tab's own elements: the stylesheets change nothing else on the page, and
          // the tab's first frame no longer waits for them.
          ...styles.map((name) => ['stylesheet', base + name]),
        ];
        const plan: EarlyRequestPlan = {
          vault: VAULT,
          tokenName: KEYS.token,
          // The two that the app sends first on the way to the Create tab (src/shell/signedInStart.ts).
          urls: [endpoints.userData, endpoints.connectedAccounts].map((path) => settings.apiUrl + path),
          timeoutMs: settings.httpTimeoutMs,
          slot: EARLY_REQUESTS_SLOT,
        };
        // The chunk of the app's start, by far the largest file that every start loads.
        const [startChunk] = Object.values(bundle)
          .flatMap((c) =>
            c.type === 'chunk' && c.moduleIds.some((id) => /\/src\/main\.ts$/.test(id)) ? [c] : [],
          )
          .map((c) => base + c.fileName);
        const args = [base, SIGNED_IN_HINT_KEY, CREATE_TAB_PATHS, links, plan, startChunk ?? ''];
        const source = `(${signedInStart.toString()})(...${JSON.stringify(args)});\n`;
        fileName = this.getFileName(
          this.emitFile({ type: 'asset', name: `${SIGNED_IN_START_SCRIPT}.js`, source }),
        );
      },
    },
    transformIndexHtml: {
      order: 'post',
      handler: () =>
        fileName
          ? [
              {
                tag: 'script',
                attrs: { type: 'module', async: true, src: base + fileName },
                injectTo: 'head',
              },
            ]
          : [],
    },
  };
}

function appVersion(): string {
  return JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')).version;
}

export default defineConfig(({ mode }) => {
  const env = buildEnv(mode);
  // Vitest loads this file too; only a real build is checked.
  if (!process.env.VITEST) checkBuildSettings(mode, env);
  return {
    plugins: [
      vue({ template: { compilerOptions: { isCustomElement: (tag) => tag === 'larkvane-none' } } }),
      contentSecurityPolicyPlugin(contentSecurityPolicy(readSettings(env))),
      webAppPlugin(),
      signedInStartPlugin(readSettings(env)),
    ],
    define: { __APP_VERSION__: JSON.stringify(appVersion()) },
    resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
    build: {
      outDir: process.env.LARKVANE_OUT_DIR || 'dist',
      emptyOutDir: true,
      chunkSizeWarningLimit: 2000,
      rolldownOptions: {
        treeshake: { moduleSideEffects: IONIC_COMPONENTS_PURE },
        output: {
          codeSplitting: {
            // Each group takes its own modules only: the tab's imports from the start stay there.
            groups: [{ name: appChunks(), debugName: 'app', includeDependenciesRecursively: false }],
          },
        },
      },
    },
    server: { host: '127.0.0.1' },
    test: {
      include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
      environment: 'node',
      restoreMocks: true,
      setupFiles: ['src/testing/linkExtraction.ts'],
      server: { deps: { inline: ['@ionic/vue', '@ionic/core', 'ionicons'] } },
    },
  };
});
