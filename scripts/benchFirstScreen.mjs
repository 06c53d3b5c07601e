// The first screen's benchmark: the sign-in screen beside a blank one-page Ionic Vue app built
// from bench/blank with the same versions, both served by the stand-in, on a throttled phone.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import vue from '@vitejs/plugin-vue';
import { root, startStandIn } from './lib.mjs';

const LOADS = 9;
const BYTES_RATIO_GOAL = 1.1;
const TIME_RATIO_GOAL = 1.2;
const CPU_SLOWDOWN = 4;
// A phone on a middling mobile network (the usual "slow 4G" of page-speed tools).
const PHONE_NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const spread = (values, unit) => {
  const f = (v) => `${v.toFixed(0)}${unit}`;
  return `${f(Math.min(...values))} / ${f(median(values))} / ${f(Math.max(...values))}`.padStart(26);
};

// Runs in the page from its first script: the moment the screen is usable is the first frame in
// which the router's page is shown (no longer held invisible for its transition) and every Ionic
// element on it has rendered (hydrated).
const USABLE_PROBE = () => {
  const check = () => {
    const page = document.querySelector('ion-router-outlet > .ion-page:not(.ion-page-invisible)');
    const ready =
      page &&
      page.getBoundingClientRect().height > 0 &&
      ![page, ...page.querySelectorAll('*')].some(
        (el) => el.tagName.startsWith('ION-') && !el.classList.contains('hydrated'),
      );
    if (ready) window.__usableAt = performance.now();
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
};

async function load(browser, url, outDir) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  try {
    await context.addInitScript(USABLE_PROBE);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Network.emulateNetworkConditions', PHONE_NETWORK);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const files = new Set();
    const origin = new URL(url).origin;
    page.on('request', (request) => {
      const address = new URL(request.url());
      if (address.origin === origin && /\.(m?js|css)$/.test(address.pathname)) files.add(address.pathname);
    });
    await page.goto(url);
    await page.waitForFunction(() => window.__usableAt !== undefined, null, { timeout: 60000 });
    const usableMs = await page.evaluate(() => window.__usableAt);
    // Whatever the screen fetches once shown counts too.
    await page.waitForLoadState('networkidle');
    let bytes = 0;
    for (const file of files) bytes += gzipSync(readFileSync(join(outDir, file))).length;
    return { usableMs, bytes, files: files.size };
  } finally {
    await context.close();
  }
}

/**
 * Builds the blank app, loads it and the app built into `appDir` for `appServer` LOADS times each,
 * alternating, and prints the figures; true when both goals are met.
 */
export async function benchFirstScreen(browser, { server: appServer, dir: appDir }) {
  const blankDir = mkdtempSync(join(tmpdir(), 'larkvane-bench-blank-'));
  const blankServer = await startStandIn({ port: 0, test: true, clientDir: blankDir, quiet: true });
  try {
    await build({
      configFile: false,
      root: join(root, 'bench', 'blank'),
      plugins: [vue()],
      // Ionic's own float-elements.css makes the CSS minifier warn; it is the starter's, left as is.
      logLevel: 'error',
      build: { outDir: blankDir, emptyOutDir: true, chunkSizeWarningLimit: 5000 },
    });

    const runs = { app: [], blank: [] };
    const targets = [
      ['app', `${appServer.urls.app}/`, appDir],
      ['blank', `${blankServer.urls.app}/`, blankDir],
    ];
    // One of each first, so the machine is warm for both.
    for (const [, url, dir] of targets) await load(browser, url, dir);
    for (let i = 0; i < LOADS; i++) {
      for (const [name, url, dir] of targets) runs[name].push(await load(browser, url, dir));
    }

    const bytes = (name) => runs[name].map((r) => r.bytes);
    const times = (name) => runs[name].map((r) => r.usableMs);
    const bytesRatio = median(bytes('app')) / median(bytes('blank'));
    const timeRatio = median(times('app')) / median(times('blank'));
    const bytesMet = bytesRatio <= BYTES_RATIO_GOAL;
    const timeMet = timeRatio <= TIME_RATIO_GOAL;
    console.log(
      `\nThe first screen: ${LOADS} loads each, alternating, fresh cache; ${CPU_SLOWDOWN}× CPU slowdown,` +
        ` ${PHONE_NETWORK.latency} ms latency, ${(PHONE_NETWORK.downloadThroughput * 8) / 1024 / 1024} Mbit/s down`,
    );
    console.log('  JS and CSS loaded (gzip), min / median / max       files');
    console.log(
      `  sign-in screen      ${spread(
        bytes('app').map((b) => b / 1024),
        ' kB',
      )}   ${runs.app[0].files}`,
    );
    console.log(
      `  blank Ionic app     ${spread(
        bytes('blank').map((b) => b / 1024),
        ' kB',
      )}   ${runs.blank[0].files}`,
    );
    console.log(
      `  ratio ${bytesRatio.toFixed(2)} ×   goal at most ${BYTES_RATIO_GOAL} ×   ${bytesMet ? 'met' : 'NOT MET'}`,
    );
    console.log('  usable after, min / median / max');
    console.log(`  sign-in screen      ${spread(times('app'), ' ms')}`);
    console.log(`  blank Ionic app     ${spread(times('blank'), ' ms')}`);
    console.log(
      `  ratio ${timeRatio.toFixed(2)} ×   goal at most ${TIME_RATIO_GOAL} ×   ${timeMet ? 'met' : 'NOT MET'}\n`,
    );
    return bytesMet && timeMet;
  } finally {
    await blankServer.stop();
    rmSync(blankDir, { recursive: true, force: true });
  }
}
