import { defineConfig } from 'vitest/config';
import { loadEnv, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath, URL } from 'node:url';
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

export default defineConfig(({ mode }) => {
  const env = buildEnv(mode);
  // Vitest loads this file too; only a real build is checked.
  if (!process.env.VITEST) checkBuildSettings(mode, env);
  return {
    plugins: [
      vue({ template: { compilerOptions: { isCustomElement: (tag) => tag === 'larkvane-none' } } }),
      contentSecurityPolicyPlugin(contentSecurityPolicy(readSettings(env))),
    ],
    resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
    build: { outDir: process.env.LARKVANE_OUT_DIR || 'dist', emptyOutDir: true, chunkSizeWarningLimit: 2000 },
    server: { host: '127.0.0.1' },
    test: {
      include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
      environment: 'node',
      restoreMocks: true,
      server: { deps: { inline: ['@ionic/vue', '@ionic/core', 'ionicons'] } },
    },
  };
});
