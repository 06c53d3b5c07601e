// The browser journeys: a stand-in service in test mode on free ports, a client built against it,
// Playwright driving the Chromium found on this machine.
import { spawnSync } from 'node:child_process';
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { buildClient, clientEnv, ensureChromium, root, startStandIn } from './lib.mjs';

const chromium = ensureChromium();
// Each run builds into a folder of its own, so two runs on one machine never share a build.
const outDir = join('dist-e2e', `run-${process.pid}`);
const server = await startStandIn({ port: 0, test: true, clientDir: outDir, quiet: true });
let status = 1;
try {
  // A short time limit lets the journeys see "no answer" without waiting a minute.
  await buildClient(clientEnv(server.urls, { VITE_HTTP_TIMEOUT_MS: '4000' }), outDir);
  const result = spawnSync(
    process.execPath,
    [join(root, 'node_modules', '@playwright', 'test', 'cli.js'), 'test', ...process.argv.slice(2)],
    {
      cwd: root,
      stdio: 'inherit',
      env: {
        ...process.env,
        CHROMIUM_PATH: chromium,
        E2E_URLS: JSON.stringify(server.urls),
        // The journeys of a new version change the served worker for a moment.
        E2E_CLIENT_DIR: join(root, outDir),
        E2E_OUTPUT_DIR: join('test-results', `run-${process.pid}`),
      },
    },
  );
  status = result.status ?? 1;
} finally {
  await server.stop();
  rmSync(join(root, outDir), { recursive: true, force: true });
}
process.exit(status);
