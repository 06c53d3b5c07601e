// A working session: cycles of write a message, add a photo, schedule it, open the Schedules tab,
// open a post's edit modal and close it, in the built app against the stand-in; beside a plain
// page (a text area, an image input, a list and a dialog) driven the same way in the same run.
// The heap after a forced garbage collection at each cycle's end; what grows for good shows as
// the slope over the cycles after the warm-up. CPU slowed down four times (DevTools protocol).
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { root } from './lib.mjs';
import { messageField, PHONE_CONTEXT, photo, signIn } from './benchRequests.mjs';

const RUNS = 3;
const CYCLES = 60;
/** Cycles before the slope is taken: code compiled, caches and pools filled. */
const WARM_UP = 10;
const GROWTH_RATIO_GOAL = 2;
const CPU_SLOWDOWN = 4;
const LIST = /\/post_date_schedulers\/getPostsList\/\d+\.json$/;
const PLAIN_PAGE = readFileSync(join(root, 'bench/plainSession.html'), 'utf8');

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

/** Least-squares slope of the heap over the cycles, in bytes a cycle. */
function slope(heaps) {
  const n = heaps.length;
  const meanX = (n - 1) / 2;
  const meanY = heaps.reduce((a, b) => a + b, 0) / n;
  let num = 0;
  let den = 0;
  heaps.forEach((y, x) => {
    num += (x - meanX) * (y - meanY);
    den += (x - meanX) ** 2;
  });
  return num / den;
}

/** The heap still in use once garbage has been collected, after the cycle's animations ended. */
async function heapAfterGc(page, cdp) {
  await page.waitForTimeout(300);
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}

/**
 * The bench's app runs on the simulated device, which keeps every analytics event the app sends
 * (about one a cycle) for the journeys to read. A phone's analytics keeps them in its native
 * SDK, outside the page's heap: the simulated device's list is no part of the app's memory (the
 * plain page, which has none, gets the same call).
 */
const forgetDeviceRecords = (page) =>
  page.evaluate(() => {
    if (window.larkvaneDevice) window.larkvaneDevice.analytics.length = 0;
  });

const modal = (page, title) =>
  page.locator('ion-modal').filter({ has: page.locator('ion-title', { hasText: title }) });

async function appCycle(page, n) {
  await page.getByRole('tab', { name: /Create/ }).click();
  const message = messageField(page);
  await message.waitFor();
  const indicator = page.locator('.accounts-indicator');
  if (!((await indicator.textContent()) ?? '').includes('Acme News')) {
    await page.locator('.accounts-list').getByTitle('Acme News', { exact: true }).first().tap();
    await indicator.getByText('Acme News', { exact: false }).waitFor();
  }
  await message.fill(`Harbour notes of the evening, number ${n}`);
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Add photo' }).tap();
  await (await chooser).setFiles({ name: `photo-${n}.png`, mimeType: 'image/png', buffer: photo(n * 7) });
  await page.getByTestId('uploader').getByTestId('uploader-photo').first().waitFor({ timeout: 30000 });
  await page
    .getByTestId('uploader')
    .locator('[aria-busy="true"]')
    .waitFor({ state: 'detached', timeout: 30000 })
    .catch(() => undefined);
  await page.locator('.creator-button-main').tap();
  const when = modal(page, 'Schedule time');
  await when.getByRole('button', { name: 'Schedule', exact: true }).tap();
  await page
    .locator('ion-toast')
    .getByText('Your post has been scheduled.', { exact: true })
    .waitFor({ timeout: 30000 });
  await when.waitFor({ state: 'detached' });

  const listed = page.waitForResponse((r) => LIST.test(new URL(r.url()).pathname));
  await page.getByRole('tab', { name: /Schedules/ }).click();
  await listed;
  const entry = page.locator('.timeline-post').first();
  await entry.waitFor();
  await entry.getByRole('button', { name: /^Post options/ }).click();
  const sheet = page.locator('ion-modal.app-action-sheet');
  await sheet.getByRole('button', { name: 'Edit', exact: true }).click();
  await sheet.waitFor({ state: 'detached' });
  const edit = modal(page, 'Edit post');
  await messageField(edit).waitFor();
  await edit.getByRole('button', { name: 'Cancel' }).tap();
  await edit.waitFor({ state: 'detached' });
}

async function plainCycle(page, n) {
  await page.locator('#message').fill(`Harbour notes of the evening, number ${n}`);
  await page
    .locator('#photo')
    .setInputFiles({ name: `photo-${n}.png`, mimeType: 'image/png', buffer: photo(n * 7) });
  await page.locator('#thumb').evaluate((img) => img.decode());
  await page.locator('#schedule').tap();
  await page.locator('#list li').first().getByRole('button', { name: 'Edit' }).tap();
  await page.locator('#edit').waitFor();
  await page.locator('#cancel').tap();
  await page.locator('#edit').waitFor({ state: 'hidden' });
}

/** One session of CYCLES cycles; gives the heap after each. */
async function session(browser, server, side) {
  const context = await browser.newContext(PHONE_CONTEXT);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    if (side === 'app') {
      await fetch(`${server.urls.api}/__test/reset`, { method: 'POST', body: '{}' });
      await signIn(page, server);
      await page.locator('.accounts-list .account-cell').first().waitFor();
    } else await page.setContent(PLAIN_PAGE);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const heaps = [];
    const started = Date.now();
    for (let n = 1; n <= CYCLES; n++) {
      await (side === 'app' ? appCycle(page, n) : plainCycle(page, n));
      await forgetDeviceRecords(page);
      heaps.push(await heapAfterGc(page, cdp));
    }
    // Ionic's runtime keeps a list of its children's pending renders on each of its elements, and
    // removes an entry by a position that goes stale: a list that grows with the visits leaks.
    const kept = await page.evaluate(() =>
      Math.max(0, ...[...document.querySelectorAll('*')].map((el) => el['s-p']?.length ?? 0)),
    );
    return { heaps, kept, seconds: (Date.now() - started) / 1000 };
  } finally {
    await context.close();
  }
}

const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
const three = (values) =>
  `min ${kb(Math.min(...values))}  median ${kb(median(values))}  max ${kb(Math.max(...values))}`;

/**
 * V8 keeps compiling the app's functions to faster code for many cycles after the warm-up, and
 * that code counts in the heap, while it drops the bytecode of functions unused for a while; with
 * the interpreter alone and every bytecode kept, what is left is what the session keeps.
 */
const ENGINES = [
  { label: 'as shipped', short: '', flags: [] },
  {
    label: 'interpreter only (V8 flags --no-opt --no-maglev --no-sparkplug --no-flush-bytecode)',
    short: ', interpreter only',
    flags: ['--js-flags=--no-opt --no-maglev --no-sparkplug --no-flush-bytecode'],
  },
];

/**
 * Runs the sessions, app and plain page alternated, as shipped and with the interpreter alone;
 * gives the figures: growth a cycle beside the plain page's.
 */
export async function benchSession(browser, { server }, launchBrowser) {
  console.log(
    `\nA working session: ${CYCLES} cycles of write, photo, schedule, Schedules tab, edit modal open and closed;` +
      ` heap after a forced GC at each cycle's end, slope after ${WARM_UP} cycles of warm-up; CPU ${CPU_SLOWDOWN} × slower`,
  );
  console.log(
    '  baseline: a plain page (text area, image input, list, dialog) driven the same way, in the same run',
  );
  const figures = [];
  for (const engine of ENGINES) {
    const own = engine.flags.length ? await launchBrowser(engine.flags) : browser;
    const sides = { app: [], plain: [] };
    console.log(`  ${engine.label}`);
    try {
      for (let run = 1; run <= RUNS; run++) {
        for (const side of ['app', 'plain']) {
          const { heaps, kept, seconds } = await session(own, server, side);
          const growth = slope(heaps.slice(WARM_UP));
          sides[side].push(growth);
          console.log(
            `    run ${run} ${side.padEnd(5)} heap ${kb(heaps[WARM_UP])} after the warm-up, ${kb(heaps.at(-1))} at the end; ${kb(growth)} a cycle (${seconds.toFixed(0)} s)${side === 'app' ? `; longest list of pending renders an Ionic element keeps: ${kept}` : ''}`,
          );
        }
      }
    } finally {
      if (own !== browser) await own.close();
    }
    const subject = median(sides.app);
    const baseline = median(sides.plain);
    const met = subject <= GROWTH_RATIO_GOAL * Math.max(baseline, 0);
    console.log(`    growth a cycle, ${RUNS} runs: app   ${three(sides.app)}`);
    console.log(`                           plain ${three(sides.plain)}`);
    console.log(
      `    ratio of medians ${(subject / baseline).toFixed(2)} ×   goal at most ${GROWTH_RATIO_GOAL} ×   ${met ? 'met' : 'NOT MET'}`,
    );
    figures.push({
      figure: `session: heap growth a cycle${engine.short}, CPU ${CPU_SLOWDOWN} ×`,
      subject: subject / 1024,
      baseline: baseline / 1024,
      unit: 'KB',
      goal: `≤ ${GROWTH_RATIO_GOAL} ×`,
      met,
    });
  }
  console.log('');
  return figures;
}
