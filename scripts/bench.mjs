// npm run bench: speed in Chromium, each figure beside a baseline measured in the same run.
// photos: shrinking a camera photo against a bare decode + canvas + PNG encode, and uploading ten
// shrunk photos in chunks against one plain POST of the same bytes, on loopback and on an emulated
// phone network (40 ms latency, 10 Mbit/s up).
// counter: the editor's message counter against twitter-text's classic tweet length, as is and
// with the CPU slowed down four times.
// keystroke: a keystroke in the editor's message field until its counter badge shows the new
// count, against a plain text area with a length badge; and no short-link request for a
// half-typed link. Then what a person feels: in the built app's Create tab, one account and all
// accounts selected, the key event to the next painted frame beside a plain text area, at 4 ×
// CPU slowdown, and beside a copy of the same screen without script (scripts/screenCopy.mjs);
// then the same at ten keystrokes a second.
// first-screen: the sign-in screen's download and the time until it is usable against a blank
// Ionic Vue app, on a throttled phone (scripts/benchFirstScreen.mjs).
// schedules: a Schedules page of ten posts rendered by the timeline element, beside the same list
// as static markup, scripting time at 4 × CPU slowdown.
// requests: the requests of a typical post (sign in, two accounts, two links, two photos,
// schedule) beside the fewest the behaviour allows (scripts/benchRequests.mjs).
// session: heap growth a cycle over a working session of write, photo, schedule, Schedules tab and
// edit modal, beside a plain page driven the same way (scripts/benchSession.mjs).
// `npm run bench -- counter` (or photos, keystroke, first-screen, schedules, requests, session) runs one of them.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import vue from '@vitejs/plugin-vue';
import { chromium } from '@playwright/test';
import { buildClient, clientEnv, ensureChromium, root, startStandIn } from './lib.mjs';
import { benchFirstScreen } from './benchFirstScreen.mjs';
import { benchRequests, PHONE_CONTEXT, signIn } from './benchRequests.mjs';
import { benchSession } from './benchSession.mjs';
import { openScreenCopy } from './screenCopy.mjs';

const SHRINK_RUNS = 9;
const UPLOAD_RUNS = 11;
/** The client's own setting, shown beside the figure it tunes. */
const SIMULTANEOUS_UPLOADS = Number(
  readFileSync(join(root, 'src/media/flowUpload.ts'), 'utf8').match(/SIMULTANEOUS_UPLOADS = (\d+)/)?.[1],
);
/** Loopback as it is, and a phone network as the DevTools protocol emulates it. */
const UPLOAD_NETWORKS = [
  {
    label: 'on loopback',
    short: 'loopback',
    conditions: { latency: 0, downloadThroughput: -1, uploadThroughput: -1 },
    runs: UPLOAD_RUNS,
    goal: false,
  },
  {
    label: 'on a phone network (DevTools protocol: 40 ms latency, 10 Mbit/s up)',
    short: 'phone network',
    conditions: { latency: 40, downloadThroughput: -1, uploadThroughput: (10 * 1000 * 1000) / 8 },
    // About 15 s an upload at 10 Mbit/s: fewer runs keep the whole bench within minutes.
    runs: 5,
    goal: true,
  },
];
/** Every figure of the run, for the table at the end. */
const figures = [];
const SHRINK_OVERHEAD_GOAL = 0.1;
const UPLOAD_RATIO_GOAL = 1.3;
const COUNTER_RUNS = 15;
const COUNTER_CALLS = 200;
const COUNTER_RATIO_GOAL = 1.2;
/** A mid-range phone, as the DevTools protocol slows the CPU down. */
const PHONE_CPU_SLOWDOWN = 4;

const KEYSTROKE_RUNS = 5;
const KEYSTROKES = 200;
/** The slowest keystroke in twenty, to the new count: within these, unthrottled and on a phone. */
const KEYSTROKE_P95_GOAL_MS = 8;
const KEYSTROKE_P95_PHONE_GOAL_MS = 16;
const SHORTLINK_TOKEN = 'demo0shortlink0tok3';

const SCHEDULES_RUNS = 15;
/** The timeline's page beside the same list as static markup. */
const SCHEDULES_RATIO_GOAL = 1.5;
/** A list answer far longer than a page, and what it may cost beside a page of ten. */
const FLOOD_ENTRIES = 10000;
const FLOOD_RATIO_GOAL = 2;

const SUITES = ['photos', 'counter', 'keystroke', 'first-screen', 'schedules', 'requests', 'session'];
const asked = process.argv.slice(2);
for (const name of asked) {
  if (!SUITES.includes(name)) {
    console.error(`no benchmark "${name}"; there are: ${SUITES.join(', ')}`);
    process.exit(2);
  }
}
const runs = (name) => asked.length === 0 || asked.includes(name);

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const ms = (v) => `${v.toFixed(0).padStart(6)} ms`;
const spread = (values) =>
  `min ${Math.min(...values).toFixed(3)}  median ${median(values).toFixed(3)}  max ${Math.max(...values).toFixed(3)} ms a call`;
const spreadMs = (values) =>
  `min ${Math.min(...values).toFixed(0)}  median ${median(values).toFixed(0)}  max ${Math.max(...values).toFixed(0)} ms`;
const mb = (bytes) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;

async function photoBench(page, server, token) {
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
  figures.push({
    figure: 'shrinking a camera photo',
    subject: median(uploaderShrink),
    baseline: median(baselineShrink),
    unit: 'ms',
    goal: `≤ ${1 + SHRINK_OVERHEAD_GOAL} ×`,
    met: shrinkMet,
  });
  console.log(
    `  the photo: ${mb(jpegBytes)} JPEG, shrunk to ${first.size}, ${mb(first.bytes)} PNG; median of ${SHRINK_RUNS}`,
  );
  console.log(`  uploader (resizeBeforeUpload, in its worker)   ${ms(median(uploaderShrink))}`);
  console.log(`  baseline (createImageBitmap + canvas + PNG)    ${ms(median(baselineShrink))}`);
  console.log(
    `  overhead ${(shrinkOverhead * 100).toFixed(1)} %   goal at most ${SHRINK_OVERHEAD_GOAL * 100} %   ${shrinkMet ? 'met' : 'NOT MET'}`,
  );

  const sizes = await page.evaluate(() => window.larkvaneBench.makeShrunkPhotos(10));
  const total = sizes.reduce((a, b) => a + b, 0);
  let uploadMet = true;
  for (const network of UPLOAD_NETWORKS) {
    console.log(`\nUploading ten shrunk photos (${mb(total)} in all) to the stand-in, ${network.label}`);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', { offline: false, ...network.conditions });
    try {
      await page.evaluate(
        ([api, t]) => window.larkvaneBench.uploadWithUploader(api, t),
        [server.urls.api, token],
      );
      await page.evaluate((api) => window.larkvaneBench.plainPost(api), server.urls.api);
      const chunked = [];
      const plain = [];
      for (let i = 0; i < network.runs; i++) {
        // Alternated, so both meet the same machine load.
        chunked.push(
          await page.evaluate(
            ([api, t]) => window.larkvaneBench.uploadWithUploader(api, t),
            [server.urls.api, token],
          ),
        );
        plain.push(await page.evaluate((api) => window.larkvaneBench.plainPost(api), server.urls.api));
      }
      const ratio = median(chunked) / median(plain);
      const met = ratio <= UPLOAD_RATIO_GOAL;
      if (network.goal) uploadMet = uploadMet && met;
      console.log(`  ${network.runs} runs each, alternated`);
      console.log(`  uploader (chunks of 512 KiB, ${SIMULTANEOUS_UPLOADS} at once)  ${spreadMs(chunked)}`);
      console.log(`  one plain POST of the same bytes        ${spreadMs(plain)}`);
      console.log(
        `  ratio of medians ${ratio.toFixed(2)} ×   goal at most ${UPLOAD_RATIO_GOAL} ×${
          network.goal ? `   ${met ? 'met' : 'NOT MET'}` : ' (the goal is for the phone network)'
        }`,
      );
      figures.push({
        figure: `ten photos in chunks, ${network.short}`,
        subject: median(chunked),
        baseline: median(plain),
        unit: 'ms',
        goal: network.goal ? `≤ ${UPLOAD_RATIO_GOAL} ×` : '',
        met: network.goal ? met : null,
      });
    } finally {
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: 0,
        downloadThroughput: -1,
        uploadThroughput: -1,
      });
      await cdp.detach();
    }
  }
  console.log('');
  return shrinkMet && uploadMet;
}

/** getCounter and twitter-text on the same texts, alternated, so both meet the same load. */
async function counterRound(page, label) {
  const calls = COUNTER_CALLS;
  // Warm-up: both sides compiled and their regular expressions built before timing.
  await page.evaluate((n) => window.larkvaneCounterBench.ours(n), calls);
  await page.evaluate((n) => window.larkvaneCounterBench.library(n), calls);
  const ours = [];
  const library = [];
  for (let i = 0; i < COUNTER_RUNS; i++) {
    ours.push(await page.evaluate((n) => window.larkvaneCounterBench.ours(n), calls));
    library.push(await page.evaluate((n) => window.larkvaneCounterBench.library(n), calls));
  }
  const ratio = median(ours) / median(library);
  const met = ratio <= COUNTER_RATIO_GOAL;
  figures.push({
    figure: `counter per call, ${label}`,
    subject: median(ours),
    baseline: median(library),
    unit: 'ms',
    goal: `≤ ${COUNTER_RATIO_GOAL} ×`,
    met,
  });
  console.log(`  ${label}; ${COUNTER_RUNS} runs of ${calls} calls`);
  console.log(`    getCounter (Twitter selected)               ${spread(ours)}`);
  console.log(`    twitter-text getTweetLength(text, version1) ${spread(library)}`);
  console.log(
    `    ratio of medians ${ratio.toFixed(2)} ×   goal at most ${COUNTER_RATIO_GOAL} ×   ${met ? 'met' : 'NOT MET'}`,
  );
  return met;
}

async function counterBench(page) {
  console.log('\nThe message counter: a 2200-character message with 20 links, emoji and CJK text');
  const texts = await page.evaluate(() => window.larkvaneCounterBench.describe());
  const same = texts.every((t) => t.ours === t.library);
  console.log(
    `  ${texts.length} such texts (${texts[0].units} UTF-16 units, ${texts[0].links} links each); tweet lengths ${texts
      .map((t) => t.ours)
      .join(', ')}; ${same ? 'the same both ways' : 'DIFFERENT from twitter-text: ' + JSON.stringify(texts)}`,
  );
  let met = same;
  met = (await counterRound(page, 'CPU as it is')) && met;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: PHONE_CPU_SLOWDOWN });
  try {
    met = (await counterRound(page, `CPU ${PHONE_CPU_SLOWDOWN} × slower (DevTools protocol)`)) && met;
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await cdp.detach();
  }
  console.log('  (the counter makes no request, so the network plays no part)\n');
  return met;
}

const percentile = (values, p) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
};
const three = (values) =>
  `min ${Math.min(...values).toFixed(2)}  median ${median(values).toFixed(2)}  max ${Math.max(...values).toFixed(2)} ms`;

/** One run: focus the field, put the caret at the end, type, and read the latencies back. */
async function typeRun(page, which, start) {
  await page.evaluate(([w, m]) => window.larkvaneKeystrokeBench.reset(w, m), [which, start]);
  const field = page.locator(which === 'editor' ? '#editor-bench textarea' : '#baseline-field');
  await field.focus();
  await page.keyboard.press('Control+End');
  await page.evaluate((w) => window.larkvaneKeystrokeBench.take(w), which);
  for (let i = 0; i < KEYSTROKES; i++) await page.keyboard.press(String.fromCharCode(97 + (i % 26)));
  // The last badge update lands before the next task.
  await page.evaluate(() => new Promise((r) => setTimeout(r, 0)));
  return page.evaluate((w) => window.larkvaneKeystrokeBench.take(w), which);
}

async function keystrokeRound(page, label, start, goal) {
  // Warm-up: both fields compiled, the counter's expressions built.
  await typeRun(page, 'editor', start);
  await typeRun(page, 'baseline', start);
  const empty = () => ({ median: [], p95: [], inputMedian: [], inputP95: [] });
  const stats = { editor: empty(), baseline: empty() };
  let lost = 0;
  for (let i = 0; i < KEYSTROKE_RUNS; i++) {
    for (const which of ['editor', 'baseline']) {
      const times = await typeRun(page, which, start);
      lost += KEYSTROKES - times.key.length;
      stats[which].median.push(median(times.key));
      stats[which].p95.push(percentile(times.key, 95));
      stats[which].inputMedian.push(median(times.input));
      stats[which].inputP95.push(percentile(times.input, 95));
    }
  }
  const met = median(stats.editor.p95) < goal && lost === 0;
  figures.push({
    figure: `keystroke to badge p95, ${label}`,
    subject: median(stats.editor.p95),
    baseline: median(stats.baseline.p95),
    unit: 'ms',
    goal: `< ${goal} ms`,
    met,
  });
  console.log(`  ${label}; ${KEYSTROKE_RUNS} runs of ${KEYSTROKES} keystrokes, min/median/max over the runs`);
  for (const which of ['editor', 'baseline']) {
    const s = stats[which];
    console.log(`    ${which.padEnd(8)} key press to badge   median ${three(s.median)}`);
    console.log(`                                  p95    ${three(s.p95)}`);
    console.log(`             input event to badge median ${three(s.inputMedian)}`);
    console.log(`                                  p95    ${three(s.inputP95)}`);
  }
  console.log(
    `    goal: the editor's p95, key press to badge, under ${goal} ms (median of the runs)   ${met ? 'met' : 'NOT MET'}${lost ? ` (${lost} keystrokes without a new count)` : ''}`,
  );
  return met;
}

async function keystrokeBench(page, server) {
  console.log(
    '\nA keystroke at the end of a 2200-character message (20 links, emoji, CJK; Twitter selected) until the badge shows the new count',
  );
  console.log('  baseline: a plain text area with a length badge, in the same page');
  const info = await page.evaluate((setup) => window.larkvaneKeystrokeBench.mount(setup), {
    api: server.urls.api,
    shortlink: server.urls.shortlink,
    shortlinkToken: SHORTLINK_TOKEN,
  });
  const start = await page.evaluate(() => window.larkvaneKeystrokeBench.message('editor'));
  console.log(`  the message: ${info.units} UTF-16 units, counter ${info.counter}`);
  let met = await keystrokeRound(page, 'CPU as it is', start, KEYSTROKE_P95_GOAL_MS);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: PHONE_CPU_SLOWDOWN });
  try {
    met =
      (await keystrokeRound(
        page,
        `CPU ${PHONE_CPU_SLOWDOWN} × slower (DevTools protocol)`,
        start,
        KEYSTROKE_P95_PHONE_GOAL_MS,
      )) && met;
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await cdp.detach();
  }

  // A link typed letter by letter: the short-link service hears of it only once its word ends.
  const shortlinks = async () =>
    (await (await fetch(`${server.urls.api}/__test/log`)).json())
      .filter((r) => r.origin === 'shortlink')
      .map((r) => r.body?.url);
  await page.evaluate(([w, m]) => window.larkvaneKeystrokeBench.reset(w, `${m} `), ['editor', start]);
  await page.locator('#editor-bench textarea').focus();
  await page.keyboard.press('Control+End');
  const link = 'news.example.com/halfway';
  await page.keyboard.type(link);
  await new Promise((r) => setTimeout(r, 300));
  const whileTyping = (await shortlinks()).filter((url) => url && url.includes('halfway'));
  await page.keyboard.press(' ');
  await new Promise((r) => setTimeout(r, 300));
  const afterSpace = (await shortlinks()).filter((url) => url && url.includes('halfway'));
  const clean = whileTyping.length === 0 && afterSpace.length === 1;
  console.log(
    `  "${link}" typed letter by letter: ${whileTyping.length} short-link requests while typing, ${afterSpace.length} after the space   ${clean ? 'met' : 'NOT MET'}\n`,
  );
  return (await keystrokeFrameBench(page.context().browser(), start)) && met && clean;
}

/** The Create tab's message field, for the page's own scripts. */
const MESSAGE_SELECTOR = 'textarea[aria-label="Message"]';

/** Keystrokes typed for one run of the frame bench; words end at the spaces, as people type. */
const FRAME_TEXT = 'and then the ferry left at nine ';
const FRAME_KEYSTROKES = 64;
const FRAME_RUNS = 5;
/**
 * The same runs again at ten keystrokes a second, a fast typist's pace: the bench's own pace, a
 * keystroke as soon as the last one is painted, is several times faster than anyone types, so what
 * a keystroke sets off after its frame (the count) still runs when the next key comes.
 */
const FRAME_PACE_MS = 100;
const FRAME_PACED_RUNS = 3;
/** The runs of each side: as fast as frames allow (the goals'), then at the typist's pace. */
const FRAME_PACES = [
  {
    key: 'asFast',
    runs: FRAME_RUNS,
    pace: 0,
    title: 'key event to painted frame, min/median/max over the runs',
  },
  {
    key: 'paced',
    runs: FRAME_PACED_RUNS,
    pace: FRAME_PACE_MS,
    title: `the same at ${1000 / FRAME_PACE_MS} keystrokes a second, ${FRAME_PACED_RUNS} runs`,
  },
];
const FRAME_MEDIAN_GOAL = 1.3;
const FRAME_P95_GOAL = 1.5;

/**
 * Times each keystroke in the page from its key event to the next painted frame: a frame
 * callback asked for at the input, then a task after it, which runs once that frame's style,
 * layout and paint are done.
 */
function installFrameTimer(selector) {
  const field = document.querySelector(selector);
  const times = [];
  const waiting = [];
  let pressed = -1;
  const settle = () => {
    while (waiting.length && times.length >= waiting[0].count) waiting.shift().resolve();
  };
  field.addEventListener('keydown', (event) => (pressed = event.timeStamp), { capture: true });
  field.addEventListener(
    'input',
    () => {
      const at = pressed;
      pressed = -1;
      if (at < 0) return;
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => {
          times.push(performance.now() - at);
          settle();
        };
        channel.port2.postMessage(null);
      });
    },
    { capture: true },
  );
  window.larkvaneFrames = {
    /** Resolves once `count` keystrokes have been painted. */
    painted: (count) =>
      new Promise((resolve) => {
        waiting.push({ count, resolve });
        settle();
      }),
    take: () => times.splice(0),
  };
}

/**
 * Types one run into the field, a keystroke once the last one is painted (and `pace` ms after
 * the last key, if given), and gives the key-to-frame times.
 */
async function frameRun(page, field, message, pace = 0) {
  await field.fill(message);
  await field.focus();
  await page.keyboard.press('Control+End');
  // What the filled message set off (links, the preview, the counter) ends before the timing.
  await new Promise((r) => setTimeout(r, 400));
  await page.evaluate(() => window.larkvaneFrames.take());
  let last = 0;
  for (let i = 0; i < FRAME_KEYSTROKES; i++) {
    const wait = last + pace - Date.now();
    if (pace && wait > 0) await new Promise((r) => setTimeout(r, wait));
    last = Date.now();
    await page.keyboard.press(FRAME_TEXT[i % FRAME_TEXT.length]);
    await page.evaluate((n) => window.larkvaneFrames.painted(n), i + 1);
  }
  return page.evaluate(() => window.larkvaneFrames.take());
}

async function phonePage(browser) {
  const context = await browser.newContext(PHONE_CONTEXT);
  const page = await context.newPage();
  return { context, page };
}

/** The Create tab of the built app, signed in, with `accounts` selected: "one" or "all". */
async function createTab(browser, appServer, accounts) {
  const { context, page } = await phonePage(browser);
  const field = await signIn(page, appServer);
  const cells = page.locator('.accounts-list .account-cell');
  await cells.first().waitFor();
  if (accounts === 'one')
    await cells
      .and(page.getByTitle('Acme Tweets', { exact: true }))
      .first()
      .tap();
  else {
    // The last cell adds an account: only the accounts' own are pressed.
    const count = await cells.count();
    for (let i = 0; i < count && i < (await cells.count()); i++) {
      if ((await cells.nth(i).getAttribute('aria-pressed')) === 'false') await cells.nth(i).tap();
    }
  }
  await page.locator('.accounts-indicator').waitFor({ state: 'attached' });
  await page.evaluate(installFrameTimer, MESSAGE_SELECTOR);
  return { context, page, field };
}

async function plainTextArea(browser) {
  const { context, page } = await phonePage(browser);
  await page.setContent(
    '<!doctype html><meta name="viewport" content="width=device-width"><textarea id="plain" rows="6" style="width: 100%; font: inherit; font-size: 16px"></textarea>',
  );
  await page.evaluate(installFrameTimer, '#plain');
  return { context, page, field: page.locator('#plain') };
}

/**
 * Keystroke to painted frame in the Create tab of the built app, one account and all accounts
 * selected, beside a plain text area typed the same way in the same run, at 4 × CPU slowdown.
 */
async function keystrokeFrameBench(browser, start) {
  const { server: appServer } = await builtApp();
  // The first link has no card: every finished word would ask the preview service again.
  const message = start.replace(/https:\/\/news\.example\.com\/story/, 'https://news.example.com/wires');
  console.log(
    `\nA keystroke in the Create tab of the built app until the next painted frame: ${message.length} units, 20 links, the first without a card;`,
  );
  console.log(
    `  ${FRAME_RUNS} runs of ${FRAME_KEYSTROKES} keystrokes (words ending in spaces), CPU ${PHONE_CPU_SLOWDOWN} × slower, alternated with a plain text area in its own page`,
  );
  console.log(
    "  and with a copy of the same screen without script (its markup, styles and pictures as the editor shows them while typing): the browser's own price for the screen",
  );
  let met = true;
  const plain = await plainTextArea(browser);
  try {
    for (const accounts of ['one', 'all']) {
      const app = await createTab(browser, appServer, accounts);
      const sides = [
        { name: 'editor', ...app },
        { name: 'plain', ...plain },
      ];
      const sessions = [];
      const throttle = async (side) => {
        const cdp = await side.context.newCDPSession(side.page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: PHONE_CPU_SLOWDOWN });
        sessions.push(cdp);
      };
      let copy;
      try {
        for (const side of sides) {
          await throttle(side);
          // Warm-up: the code of both paths compiled.
          await frameRun(side.page, side.field, message);
        }
        // Copied once the editor shows what it shows while typing (the text, the badge, the card).
        copy = await openScreenCopy(browser, app.page, PHONE_CONTEXT);
        await copy.page.evaluate(installFrameTimer, MESSAGE_SELECTOR);
        const screen = { name: 'screen', ...copy, field: copy.page.locator(MESSAGE_SELECTOR) };
        await throttle(screen);
        await frameRun(screen.page, screen.field, message);
        sides.splice(1, 0, screen);
        for (const { key, runs, pace } of FRAME_PACES) {
          for (let i = 0; i < runs; i++) {
            for (const side of sides) {
              const times = await frameRun(side.page, side.field, message, pace);
              const stats = (side[key] ??= { median: [], p95: [] });
              stats.median.push(median(times));
              stats.p95.push(percentile(times, 95));
            }
          }
        }
      } finally {
        for (const cdp of sessions) await cdp.detach();
        await app.context.close();
        await copy?.context.close();
      }
      const label = accounts === 'one' ? 'one account (Twitter)' : 'all accounts';
      for (const { key, title } of FRAME_PACES) {
        console.log(`  ${label}, ${title}`);
        for (const side of sides) {
          console.log(`    ${side.name.padEnd(8)} median ${three(side[key].median)}`);
          console.log(`             p95    ${three(side[key].p95)}`);
        }
      }
      const beside = (figure, subject, baseline) => ({
        figure,
        subject,
        baseline,
        unit: 'ms',
        goal: '',
        met: null,
      });
      for (const [stat, goal] of [
        ['median', FRAME_MEDIAN_GOAL],
        ['p95', FRAME_P95_GOAL],
      ]) {
        const [subject, copied, baseline] = sides.map((side) => median(side.asFast[stat]));
        const ok = subject / baseline <= goal;
        met = met && ok;
        figures.push(
          {
            figure: `keystroke to frame ${stat}, ${label}, CPU ${PHONE_CPU_SLOWDOWN} ×`,
            subject,
            baseline,
            unit: 'ms',
            goal: `≤ ${goal} ×`,
            met: ok,
          },
          beside(`  the same screen without script, beside the plain text area`, copied, baseline),
          beside(`  the editor beside the same screen without script`, subject, copied),
        );
        console.log(
          `    ${stat} ratio ${(subject / baseline).toFixed(2)} ×, goal at most ${goal} ×   ${ok ? 'met' : 'NOT MET'}` +
            `; the screen without script ${(copied / baseline).toFixed(2)} × the plain text area, the editor ${(subject / copied).toFixed(2)} × the screen without script`,
        );
      }
      for (const stat of ['median', 'p95']) {
        const [subject, copied, baseline] = sides.map((side) => median(side.paced[stat]));
        const pace = `${1000 / FRAME_PACE_MS} keys a second`;
        figures.push(
          beside(`  ${stat} at ${pace}: the editor`, subject, baseline),
          beside(`  ${stat} at ${pace}: the screen without script`, copied, baseline),
        );
        console.log(
          `    ${stat} at ${pace}: the editor ${(subject / baseline).toFixed(2)} × the plain text area, the screen without script ${(copied / baseline).toFixed(2)} ×, the editor ${(subject / copied).toFixed(2)} × the screen without script`,
        );
      }
    }
  } finally {
    await plain.context.close();
  }
  console.log('');
  return met;
}

/**
 * What one step costs the page, in ms: its scripting (DevTools protocol metric ScriptDuration)
 * and all the main thread's work (TaskDuration: scripting, parsing, style, layout and paint).
 */
async function scriptingMs(cdp, step) {
  const read = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    const value = (name) => metrics.find((m) => m.name === name).value;
    return { script: value('ScriptDuration'), task: value('TaskDuration') };
  };
  const before = await read();
  const result = await step();
  // The layout and paint that follow are the browser's, not scripting; one frame lets them settle.
  await new Promise((r) => setTimeout(r, 50));
  const after = await read();
  return { ms: (after.script - before.script) * 1000, busy: (after.task - before.task) * 1000, result };
}

async function schedulesBench(page, server, token) {
  const res = await fetch(`${server.urls.api}/post_date_schedulers/getPostsList/1.json`, {
    headers: { TOKEN: token },
  });
  const list = await res.json();
  const posts = list.timelinePosts.posts;
  const previews = posts.filter((p) => p.SocialPost?.link && !(p.Photo ?? []).length).length;
  const withPhotos = posts.filter((p) => (p.Photo ?? []).length > 0).length;
  console.log(
    `\nA Schedules page: ${posts.length} posts (${previews} with a link preview, ${withPhotos} with photos), CPU ${PHONE_CPU_SLOWDOWN} × slower`,
  );
  await page.evaluate((body) => window.larkvaneSchedulesBench.setList(body), list);
  // Each side runs in a task of the page's own: the protocol's evaluations count as no scripting.
  const render = () =>
    page.evaluate(
      ([api, graph]) =>
        new Promise((r) => setTimeout(() => r(window.larkvaneSchedulesBench.renderTimeline(api, graph)), 0)),
      [server.urls.api, server.urls.graph],
    );
  const renderStatic = () =>
    page.evaluate(
      () => new Promise((r) => setTimeout(() => r(window.larkvaneSchedulesBench.renderStatic()), 0)),
    );
  const clear = () => page.evaluate(() => window.larkvaneSchedulesBench.clear());
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: PHONE_CPU_SLOWDOWN });
  try {
    // Warm-up: the element's code compiled, the markup captured.
    const shown = await render();
    if (shown !== posts.length) throw new Error(`the timeline showed ${shown} of ${posts.length} posts`);
    // The markup is read once the pictures have settled, and never inside a measured step.
    await new Promise((r) => setTimeout(r, 200));
    await page.evaluate(() => window.larkvaneSchedulesBench.captureMarkup());
    if ((await renderStatic()) !== posts.length) throw new Error('the static markup lost posts');
    const timeline = [];
    const markup = [];
    const timelineBusy = [];
    const markupBusy = [];
    for (let i = 0; i < SCHEDULES_RUNS; i++) {
      // The side before is taken down outside the measured step.
      await clear();
      const ours = await scriptingMs(cdp, render);
      await clear();
      const plain = await scriptingMs(cdp, renderStatic);
      timeline.push(ours.ms);
      markup.push(plain.ms);
      timelineBusy.push(ours.busy);
      markupBusy.push(plain.busy);
    }
    await page.evaluate(() => window.larkvaneSchedulesBench.clear());
    const spread2 = (values) =>
      `min ${Math.min(...values).toFixed(2)}  median ${median(values).toFixed(2)}  max ${Math.max(...values).toFixed(2)} ms`;
    console.log(`  ${SCHEDULES_RUNS} runs each, alternated`);
    for (const [what, ours, plain] of [
      ['scripting (DevTools protocol ScriptDuration)', timeline, markup],
      ['main-thread work (TaskDuration: scripting, parsing, style, layout, paint)', timelineBusy, markupBusy],
    ]) {
      const ratio = median(ours) / median(plain);
      const met = ratio <= SCHEDULES_RATIO_GOAL;
      console.log(`  ${what}`);
      console.log(`    the timeline element (mount, list, entries)   ${spread2(ours)}`);
      console.log(`    the same list as static markup (innerHTML)    ${spread2(plain)}`);
      console.log(
        `    ratio of medians ${ratio.toFixed(2)} ×   goal at most ${SCHEDULES_RATIO_GOAL} ×   ${met ? 'met' : 'NOT MET'}`,
      );
      figures.push({
        figure: `Schedules page of ${posts.length} posts, ${what.split(' (')[0]}, CPU ${PHONE_CPU_SLOWDOWN} ×`,
        subject: median(ours),
        baseline: median(plain),
        unit: 'ms',
        goal: `≤ ${SCHEDULES_RATIO_GOAL} ×`,
        met,
      });
    }
    console.log('');

    // An answer of thousands of entries: the page shows ten of them, so it costs about what ten do.
    const flood = structuredClone(list);
    flood.timelinePosts.posts = Array.from({ length: FLOOD_ENTRIES }, (_, i) => posts[i % posts.length]);
    await page.evaluate((body) => window.larkvaneSchedulesBench.setList(body), flood);
    const floodShown = await render();
    if (floodShown !== posts.length)
      throw new Error(`the timeline showed ${floodShown} posts of a long answer`);
    const flooded = [];
    for (let i = 0; i < SCHEDULES_RUNS; i++) {
      await clear();
      flooded.push((await scriptingMs(cdp, render)).ms);
    }
    await page.evaluate((body) => window.larkvaneSchedulesBench.setList(body), list);
    await page.evaluate(() => window.larkvaneSchedulesBench.clear());
    const floodMet = median(flooded) <= FLOOD_RATIO_GOAL * median(timeline);
    console.log(`  an answer of ${FLOOD_ENTRIES} entries, ${posts.length} shown  ${spreadMs(flooded)}`);
    console.log(
      `    goal: within ${FLOOD_RATIO_GOAL} × of the page of ${posts.length}   ${floodMet ? 'met' : 'NOT MET'}\n`,
    );
    figures.push({
      figure: `Schedules answer of ${FLOOD_ENTRIES} entries beside one of ${posts.length}, CPU ${PHONE_CPU_SLOWDOWN} ×`,
      subject: median(flooded),
      baseline: median(timeline),
      unit: 'ms',
      goal: `≤ ${FLOOD_RATIO_GOAL} ×`,
      met: floodMet,
    });
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await cdp.detach();
  }
}

/** The whole app, built once against a stand-in of its own for the suites that drive it. */
let app = null;
async function builtApp() {
  if (!app) {
    const dir = mkdtempSync(join(tmpdir(), 'larkvane-bench-app-'));
    app = { dir, server: await startStandIn({ port: 0, test: true, clientDir: dir, quiet: true }) };
    await buildClient(clientEnv(app.server.urls), dir);
  }
  return app;
}

/** Every figure of the run beside its baseline (medians), with the ratio and the goal. */
function printTable() {
  const rows = figures.map((f) => [
    f.figure,
    `${f.subject.toFixed(f.subject < 10 ? 3 : 0)} ${f.unit}`,
    `${f.baseline.toFixed(f.baseline < 10 ? 3 : 0)} ${f.unit}`,
    `${(f.subject / f.baseline).toFixed(2)} ×`,
    f.goal,
    f.met === null ? '' : f.met ? 'met' : 'NOT MET',
  ]);
  const head = ['figure (medians; min and max above)', 'subject', 'baseline', 'ratio', 'goal', ''];
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
  const line = (cells) => cells.map((c, i) => c.padEnd(widths[i])).join('  ');
  console.log(line(head));
  console.log(widths.map((w) => '-'.repeat(w)).join('  '));
  for (const row of rows) console.log(line(row));
}

const executablePath = ensureChromium();
// A folder of its own, so runs side by side never share a build.
const outDir = mkdtempSync(join(tmpdir(), 'larkvane-bench-'));
await build({
  configFile: false,
  root: join(root, 'bench'),
  base: './',
  // The app's own pictures (the default account picture among them), as the app serves them.
  publicDir: join(root, 'public'),
  // As the app's build compiles them: the templates' comments are no nodes of the page. (Vue's
  // compiler keeps them unless Node runs in production mode, which `vite build` sets and this
  // script does not.)
  plugins: [vue({ template: { compilerOptions: { comments: false } } })],
  logLevel: 'warn',
  build: { outDir, emptyOutDir: true, chunkSizeWarningLimit: 2000 },
});

const server = await startStandIn({ port: 0, test: true, clientDir: outDir, quiet: true });
const isRoot = process.getuid?.() === 0;
/** The launch flags of the browser journeys (scripts/browserFlags.json), and any the suite adds. */
const BROWSER_FLAGS = JSON.parse(readFileSync(new URL('./browserFlags.json', import.meta.url), 'utf8'));
const launchBrowser = (extraArgs = []) =>
  chromium.launch({
    executablePath,
    args: [...BROWSER_FLAGS, ...(isRoot ? ['--no-sandbox'] : []), ...extraArgs],
  });
const browser = await launchBrowser();
// Non-zero only when a figure could not be measured; a goal not met is a figure like any other.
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

  if (runs('photos')) await photoBench(page, server, token);
  if (runs('counter')) await counterBench(page);
  if (runs('keystroke')) await keystrokeBench(page, server);
  if (runs('schedules')) await schedulesBench(page, server, token);
  // Its figures print on their own; it tells only whether its goals were met.
  if (runs('requests')) figures.push(await benchRequests(browser, await builtApp()));
  if (runs('session')) figures.push(...(await benchSession(browser, await builtApp(), launchBrowser)));
  if (runs('first-screen')) figures.push(...(await benchFirstScreen(browser, await builtApp())));
  printTable();
} catch (error) {
  console.error('could not measure:', error);
  failed = true;
} finally {
  await browser.close();
  await server.stop();
  rmSync(outDir, { recursive: true, force: true });
  if (app) {
    await app.server.stop();
    rmSync(app.dir, { recursive: true, force: true });
  }
}
process.exit(failed ? 1 : 0);
