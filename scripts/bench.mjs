// npm run bench: the photo uploader's speed in Chromium, each figure beside a baseline measured
// in the same run. Shrinking a camera photo against a bare decode + canvas + PNG encode, and
// uploading ten shrunk photos in chunks against one plain POST of the same bytes.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { chromium } from '@playwright/test';
import { ensureChromium, root, startStandIn } from './lib.mjs';

const SHRINK_RUNS = 9;
const UPLOAD_RUNS = 11;
const SHRINK_OVERHEAD_GOAL = 0.1;
const UPLOAD_RATIO_GOAL = 1.3;

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const ms = (v) => `${v.toFixed(0).padStart(6)} ms`;
const mb = (bytes) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;

const executablePath = ensureChromium();
// A folder of its own, so runs side by side never share a build.
const outDir = mkdtempSync(join(tmpdir(), 'larkvane-bench-'));
await build({
  configFile: false,
  root: join(root, 'bench'),
  base: './',
  logLevel: 'warn',
  build: { outDir, emptyOutDir: true, chunkSizeWarningLimit: 2000 },
});

const server = await startStandIn({ port: 0, test: true, clientDir: outDir, quiet: true });
const isRoot = process.getuid?.() === 0;
// The launch flags of the browser journeys (playwright.config.ts).
const browser = await chromium.launch({
  executablePath,
  args: [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    ...(isRoot ? ['--no-sandbox'] : []),
  ],
});
let failed = false;
try {
  const login = await fetch(`${server.urls.api}/users/api_login.json`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: 'demo@larkvane.test', password: 'larkvane' }),
  });
  const { token } = await login.json();
  const page = await browser.newPage();
  await page.goto(`${server.urls.app}/index.html`);
  await page.waitForFunction(() => 'larkvaneBench' in window);

  console.log('\nShrinking a 4000 × 3000 camera JPEG to fit 1280 × 1280 (PNG)');
  const jpegBytes = await page.evaluate(() => window.larkvaneBench.makeCameraPhoto(4000, 3000));
  // One of each first: the decoder, the worker and the encoder warm up.
  const first = await page.evaluate(() => window.larkvaneBench.shrinkWithUploader());
  await page.evaluate(() => window.larkvaneBench.shrinkBaseline());
  const uploaderShrink = [];
  const baselineShrink = [];
  for (let i = 0; i < SHRINK_RUNS; i++) {
    // Alternated, so both meet the same machine load.
    uploaderShrink.push((await page.evaluate(() => window.larkvaneBench.shrinkWithUploader())).ms);
    baselineShrink.push((await page.evaluate(() => window.larkvaneBench.shrinkBaseline())).ms);
  }
  const shrinkOverhead = median(uploaderShrink) / median(baselineShrink) - 1;
  const shrinkMet = shrinkOverhead <= SHRINK_OVERHEAD_GOAL;
  console.log(
    `  the photo: ${mb(jpegBytes)} JPEG, shrunk to ${first.size}, ${mb(first.bytes)} PNG; median of ${SHRINK_RUNS}`,
  );
  console.log(`  uploader (resizeBeforeUpload, in its worker)   ${ms(median(uploaderShrink))}`);
  console.log(`  baseline (createImageBitmap + canvas + PNG)    ${ms(median(baselineShrink))}`);
  console.log(
    `  overhead ${(shrinkOverhead * 100).toFixed(1)} %   goal at most ${SHRINK_OVERHEAD_GOAL * 100} %   ${shrinkMet ? 'met' : 'NOT MET'}`,
  );

  console.log('\nUploading ten shrunk photos to the stand-in on loopback');
  const sizes = await page.evaluate(() => window.larkvaneBench.makeShrunkPhotos(10));
  const total = sizes.reduce((a, b) => a + b, 0);
  await page.evaluate(
    ([api, t]) => window.larkvaneBench.uploadWithUploader(api, t),
    [server.urls.api, token],
  );
  await page.evaluate((api) => window.larkvaneBench.plainPost(api), server.urls.api);
  const chunked = [];
  const plain = [];
  for (let i = 0; i < UPLOAD_RUNS; i++) {
    chunked.push(
      await page.evaluate(
        ([api, t]) => window.larkvaneBench.uploadWithUploader(api, t),
        [server.urls.api, token],
      ),
    );
    plain.push(await page.evaluate((api) => window.larkvaneBench.plainPost(api), server.urls.api));
  }
  const ratio = median(chunked) / median(plain);
  const uploadMet = ratio <= UPLOAD_RATIO_GOAL;
  console.log(`  ten PNGs, ${mb(total)} in all; median of ${UPLOAD_RUNS}`);
  console.log(`  uploader (chunks of 512 KiB, several at once)  ${ms(median(chunked))}`);
  console.log(`  one plain POST of the same bytes               ${ms(median(plain))}`);
  console.log(
    `  ratio ${ratio.toFixed(2)} ×   goal at most ${UPLOAD_RATIO_GOAL} ×   ${uploadMet ? 'met' : 'NOT MET'}\n`,
  );
  failed = !shrinkMet || !uploadMet;
} finally {
  await browser.close();
  await server.stop();
  rmSync(outDir, { recursive: true, force: true });
}
process.exit(failed ? 1 : 0);
