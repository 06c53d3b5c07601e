import { defineConfig } from 'vitest/config';
import { loadEnv } from 'vite';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath, URL } from 'node:url';

// A release build must not talk to the service in the clear; loopback is fine for local builds.
export function checkApiUrl(mode: string, env: Record<string, string>) {
  if (mode !== 'production') return;
  const raw = env.VITE_API_URL;
  if (!raw) return;
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new Error(`VITE_API_URL is not a valid address: ${raw}`);
  }
  const loopback =
    ['localhost', '127.0.0.1', '[::1]'].includes(url.hostname) || url.hostname.startsWith('127.');
  if (url.protocol === 'http:' && !loopback) {
    throw new Error(
      `VITE_API_URL must use https: for a release build (got ${raw}); http: is allowed only for loopback.`,
    );
  }
}

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  checkApiUrl(mode, {
    ...env,
    ...Object.fromEntries(Object.entries(process.env).filter(([k]) => k.startsWith('VITE_'))),
  } as Record<string, string>);
  return {
    plugins: [vue({ template: { compilerOptions: { isCustomElement: (tag) => tag === 'larkvane-none' } } })],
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
