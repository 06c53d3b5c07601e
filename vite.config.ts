import { defineConfig } from 'vitest/config';
import { loadEnv, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import { VitePWA } from 'vite-plugin-pwa';
import { fileURLToPath, URL } from 'node:url';
import { readFileSync } from 'node:fs';
import { SHARE_FIELDS, SHARE_TARGET_PATH } from './src/platform/workerProtocol.ts';
import { checkBuildSettings, contentSecurityPolicy, readSettings } from './src/settings.ts';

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
    ],
    define: { __APP_VERSION__: JSON.stringify(appVersion()) },
    resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
    build: {
      outDir: process.env.LARKVANE_OUT_DIR || 'dist',
      emptyOutDir: true,
      chunkSizeWarningLimit: 2000,
      rolldownOptions: { treeshake: { moduleSideEffects: IONIC_COMPONENTS_PURE } },
    },
    server: { host: '127.0.0.1' },
    test: {
      include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
      environment: 'node',
      restoreMocks: true,
      server: { deps: { inline: ['@ionic/vue', '@ionic/core', 'ionicons'] } },
    },
  };
});
