// Requests of a typical post: sign in, select two accounts, type a message with two links, add
// two photos, schedule; counted from the stand-in's request log beside the fewest the behaviour
// allows, on an emulated phone (4 × CPU slowdown, 40 ms latency).
import { register } from 'tsx/esm/api';

const RUNS = 3;

/** A phone's screen, as the drive-the-app suites use it. */
export const PHONE_CONTEXT = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  timezoneId: 'Europe/Warsaw',
};

/** An editor's message field, found by its name: its placeholder is there only while it is empty. */
export const messageField = (scope) => scope.getByRole('textbox', { name: 'Message', exact: true });

/** Signs the demo user in on the app's first screen; gives the Create tab's message field. */
export async function signIn(page, server) {
  await page.goto(`${server.urls.app}/`);
  await page.getByPlaceholder('Your email').fill('demo@larkvane.test');
  await page.getByPlaceholder('Your password').fill('larkvane');
  await page.getByPlaceholder('Your password').press('Enter');
  const message = messageField(page);
  await message.waitFor({ timeout: 30000 });
  return message;
}
const MESSAGE = 'Harbour news tonight news.example.com/story and the recipe demo.example.org/recipes/bread ';
const LINKS = 2;
const PHOTOS = 2;

// The stand-in's own PNG encoder draws the photos, so the bench needs no picture file.
register();
const { makePng } = await import('../server/png.ts');
export const photo = (seed) => makePng(320, 240, (x, y) => [(x * 3 + seed) & 255, (y * 2) & 255, 140]);

/** What one logged request counts as; null for the app's own files and pictures. */
function kindOf(entry) {
  const { origin, path, method } = entry;
  if (origin === 'shortlink') return 'short links';
  if (origin !== 'api') return null;
  if (path === '/users/api_login.json') return 'sign-in';
  if (path === '/users/data.json') return 'user data';
  if (path === '/social_account/getAdded.json') return 'accounts';
  if (path === '/scraper.json') return 'link preview';
  if (path === '/upload_photos.json' && method === 'POST') return 'photo chunks';
  if (path === '/settings/updateOneSignalPlayerId.json') return 'push registration';
  if (path.startsWith('/post_date_schedulers/')) return 'post';
  return null;
}

/** The fewest requests of each kind the behaviour allows for this post. */
const MINIMUM = {
  'sign-in': 1,
  'user data': 1,
  accounts: 1,
  'short links': LINKS,
  'link preview': 1,
  // Each small photo fits one chunk.
  'photo chunks': PHOTOS,
  'push registration': 1,
  post: 1,
};

async function typicalPost(browser, server) {
  await fetch(`${server.urls.api}/__test/reset`, { method: 'POST', body: '{}' });
  const context = await browser.newContext(PHONE_CONTEXT);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 40,
      downloadThroughput: -1,
      uploadThroughput: (10 * 1000 * 1000) / 8,
    });
    const message = await signIn(page, server);
    for (const name of ['Acme News', 'Acme Tweets']) {
      await page.locator('.accounts-list').getByTitle(name, { exact: true }).first().tap();
    }
    await page.locator('.accounts-indicator').getByText('Acme Tweets', { exact: false }).waitFor();
    await message.click();
    await message.pressSequentially(MESSAGE, { delay: 30 });
    await page.getByTestId('scraper').waitFor({ timeout: 30000 });
    for (let i = 0; i < PHOTOS; i++) {
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: 'Add photo' }).tap();
      const file = { name: `photo-${i + 1}.png`, mimeType: 'image/png', buffer: photo(i * 40) };
      await (await chooser).setFiles(file);
      await page.getByTestId('uploader').getByTestId('uploader-photo').nth(i).waitFor({ timeout: 30000 });
    }
    await page.locator('.creator-button-main').tap();
    await page
      .locator('ion-modal')
      .filter({ has: page.getByRole('heading', { name: 'Schedule time', exact: true }) })
      .getByRole('button', { name: 'Schedule', exact: true })
      .tap();
    await page.locator('ion-toast').getByText('Your post has been scheduled.').waitFor({ timeout: 30000 });
    const log = await (await fetch(`${server.urls.api}/__test/log`)).json();
    const counts = {};
    for (const entry of log) {
      const kind = kindOf(entry);
      if (kind) counts[kind] = (counts[kind] ?? 0) + 1;
    }
    return counts;
  } finally {
    await context.close();
  }
}

/**
 * Runs the typical post a few times against the app built for `server`; gives its figure: all
 * requests beside the fewest allowed.
 */
export async function benchRequests(browser, { server }) {
  const runs = [];
  for (let i = 0; i < RUNS; i++) runs.push(await typicalPost(browser, server));
  const kinds = Object.keys(MINIMUM);
  const totals = runs.map((r) => kinds.reduce((sum, k) => sum + (r[k] ?? 0), 0)).sort((a, b) => a - b);
  const minimum = kinds.reduce((sum, k) => sum + MINIMUM[k], 0);
  console.log(
    `\nrequests per typical post (sign in, two accounts, two links, two photos, schedule), ${RUNS} runs,` +
      ' 4 × CPU slowdown, 40 ms latency',
  );
  console.log(`  ${'kind'.padEnd(20)}${'each run'.padEnd(14)}fewest allowed`);
  for (const k of kinds) {
    const each = runs.map((r) => r[k] ?? 0).join(' / ');
    console.log(`  ${k.padEnd(20)}${each.padEnd(14)}${MINIMUM[k]}`);
  }
  console.log(
    `  ${'all of them'.padEnd(20)}min/median/max ${totals[0]} / ${totals[1]} / ${totals.at(-1)}, fewest ${minimum}`,
  );
  const extra = kinds.filter((k) => runs.some((r) => (r[k] ?? 0) > MINIMUM[k]));
  if (extra.length) console.log(`  more than the fewest: ${extra.join(', ')}`);
  return {
    figure: 'requests per typical post',
    subject: totals[1],
    baseline: minimum,
    unit: 'req',
    goal: 'the fewest',
    met: extra.length === 0,
  };
}
