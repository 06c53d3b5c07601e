// The first screen's benchmark: the sign-in screen beside a blank one-page Ionic Vue app built
// from bench/blank with the same versions, both served by the stand-in, on a throttled phone; then
// the second start, from the installed app's worker, of the sign-in screen and of a signed-in
// user's Create tab, beside the blank app's cold start.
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
// Each start of the second part first loads the app once without throttling: fewer runs.
const START_LOADS = 5;
const WARM_RATIO_GOAL = 0.5;
/** The signed-in start: the Create tab, cold and warm, beside the blank app's cold start. */
const CREATE_TAB_RATIO_GOAL = 1.2;
const DEMO = { email: 'demo@larkvane.test', password: 'larkvane' };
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
// With `needs`, that page must also hold such an element and no page still held invisible (the
// Create tab inside the tabs page, past the sign-in screen that resumes the session).
const USABLE_PROBE = (needs) => {
  const check = () => {
    const page = document.querySelector('ion-router-outlet > .ion-page:not(.ion-page-invisible)');
    const ready =
      page &&
      page.getBoundingClientRect().height > 0 &&
      (!needs || (page.querySelector(needs) && !page.querySelector('.ion-page-invisible'))) &&
      ![page, ...page.querySelectorAll('*')].some(
        (el) => el.tagName.startsWith('ION-') && !el.classList.contains('hydrated'),
      );
    if (ready) window.__usableAt = performance.now();
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
};

/**
 * One start, timed. `signedIn`: the user signs in first, and the start is timed until the Create
 * tab is usable. `warm`: the first visit's worker has cached the app and serves the start; without
 * it the start is cold (the worker and its cache removed, if the sign-in left them).
 */
async function load(browser, url, outDir, { signedIn = false, warm = false } = {}) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  try {
    await context.addInitScript(USABLE_PROBE, signedIn ? 'ion-tabs textarea' : null);
    const page = await context.newPage();
    if (signedIn || warm) await firstVisit(page, url, { signedIn, warm });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Network.emulateNetworkConditions', PHONE_NETWORK);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const files = new Set();
    const origin = new URL(url).origin;
    page.on('response', (answer) => {
      const address = new URL(answer.url());
      if (answer.fromServiceWorker()) return;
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

/** The visit before the timed start: signs in through the sign-in screen; leaves the worker or removes it; ends on a blank page. */
async function firstVisit(page, url, { signedIn, warm }) {
  await page.goto(url);
  if (signedIn) {
    await page.getByPlaceholder('Your email').fill(DEMO.email);
    await page.getByPlaceholder('Your password').fill(DEMO.password);
    await page.getByRole('button', { name: 'Log in' }).click();
    await page.locator('ion-tabs textarea').waitFor({ timeout: 60000 });
  }
  await page.waitForFunction(() => navigator.serviceWorker.controller?.state === 'activated', null, {
    timeout: 60000,
  });
  if (!warm)
    await page.evaluate(async () => {
      await (await navigator.serviceWorker.getRegistration())?.unregister();
      for (const name of await caches.keys()) await caches.delete(name);
    });
  // The timed start opens from a blank page, as the blank app's does: a phone starts the app anew,
  // with no page of the first visit to take down first (and, when cold, none the removed worker
  // still controls).
  await page.goto('about:blank');
}

/**
 * Builds the blank app, loads it and the app built into `appDir` for `appServer` LOADS times each,
 * alternating, and prints the figures; gives the signed-in start's figures for the closing table.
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

    // The second start. The blank app's cold start is the baseline again, measured beside these.
    const starts = { signInCold: [], signInWarm: [], createCold: [], createWarm: [], blank: [] };
    const appUrl = `${appServer.urls.app}/`;
    for (let i = 0; i < START_LOADS; i++) {
      starts.blank.push(await load(browser, `${blankServer.urls.app}/`, blankDir));
      starts.signInCold.push(await load(browser, appUrl, appDir));
      starts.signInWarm.push(await load(browser, appUrl, appDir, { warm: true }));
      starts.createCold.push(await load(browser, appUrl, appDir, { signedIn: true }));
      starts.createWarm.push(await load(browser, appUrl, appDir, { signedIn: true, warm: true }));
    }
    const startTimes = (name) => starts[name].map((r) => r.usableMs);
    const blankCold = median(startTimes('blank'));
    console.log(
      `The second start: ${START_LOADS} starts each; cold with an empty cache, warm from the installed app's worker`,
    );
    console.log('  usable after, min / median / max        JS + CSS over the network (gzip, median)');
    const rows = [
      ['sign-in screen, cold', 'signInCold'],
      ['sign-in screen, warm', 'signInWarm'],
      ['Create tab, cold', 'createCold'],
      ['Create tab, warm', 'createWarm'],
      ['blank Ionic app, cold', 'blank'],
    ];
    for (const [label, name] of rows) {
      const kB = median(starts[name].map((r) => r.bytes)) / 1024;
      console.log(`  ${label.padEnd(22)}${spread(startTimes(name), ' ms')}   ${kB.toFixed(1)} kB`);
    }
    for (const [label, name] of [
      ['sign-in screen', 'signInWarm'],
      ['Create tab', 'createWarm'],
    ]) {
      const ratio = median(startTimes(name)) / blankCold;
      const noBytes = starts[name].every((r) => r.bytes === 0);
      const met = ratio <= WARM_RATIO_GOAL && noBytes;
      console.log(
        `  ${label}, warm: ratio ${ratio.toFixed(2)} × the blank app's cold start, goal at most ${WARM_RATIO_GOAL} ×` +
          ` and no JS or CSS over the network   ${met ? 'met' : 'NOT MET'}`,
      );
    }
    const createTab = [
      ['Create tab (signed in), cold: usable', 'createCold'],
      ['Create tab (signed in), warm: usable', 'createWarm'],
    ].map(([figure, name]) => {
      const subject = median(startTimes(name));
      return {
        figure,
        subject,
        baseline: blankCold,
        unit: 'ms',
        goal: `≤ ${CREATE_TAB_RATIO_GOAL} ×`,
        met: subject / blankCold <= CREATE_TAB_RATIO_GOAL,
      };
    });
    for (const { figure, subject, met } of createTab) {
      console.log(
        `  ${figure}: ratio ${(subject / blankCold).toFixed(2)} × the blank app's cold start,` +
          ` goal at most ${CREATE_TAB_RATIO_GOAL} ×   ${met ? 'met' : 'NOT MET'}`,
      );
    }
    console.log('');
    return createTab;
  } finally {
    await blankServer.stop();
    rmSync(blankDir, { recursive: true, force: true });
  }
}
