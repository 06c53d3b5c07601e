import { defineConfig } from '@playwright/test';
import { readFileSync } from 'node:fs';

const chromium = process.env.CHROMIUM_PATH;
const isRoot = process.getuid?.() === 0;
/** The launch flags the benches use too. */
const browserFlags: string[] = JSON.parse(
  readFileSync(new URL('./scripts/browserFlags.json', import.meta.url), 'utf8'),
);

export default defineConfig({
  testDir: 'e2e',
  // One stand-in service holds the state, the faults and the request log: journeys run one at a time.
  workers: 1,
  fullyParallel: false,
  timeout: 45000,
  expect: { timeout: 8000 },
  reporter: [['list']],
  outputDir: process.env.E2E_OUTPUT_DIR || 'test-results',
  use: {
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
    timezoneId: 'Europe/Warsaw',
    trace: 'off',
    screenshot: 'only-on-failure',
    // Every build has the installed app's worker; the journeys of e2e/webApp.spec.ts let it run.
    // Elsewhere it stays off, so each journey's fresh context does not first fetch the whole app.
    serviceWorkers: 'block',
    launchOptions: {
      executablePath: chromium,
      // Without the background-networking flags Chromium keeps calling out on a closed network.
      args: [...browserFlags, ...(isRoot ? ['--no-sandbox'] : [])],
    },
  },
});
