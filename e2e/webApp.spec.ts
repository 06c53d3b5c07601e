// The installed web app: its manifest and worker, starts from the worker's cache, no service answer
// kept, shares through the manifest's share target, and a new version that waits for "Reload".
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import {
  DEMO,
  expect,
  expectAccessible,
  expectConnectivityAlert,
  openApp,
  openSignedIn,
  shot,
  standIn,
  test,
  urls,
} from './support';
import { openCreate, photos } from './createTab';
import { makePng } from '../server/png';
import { VAULT } from '../src/platform/sealedStore';

test.use({ serviceWorkers: 'allow' });

const UPDATE_READY = 'A new version of Larkvane is ready.';

/** Waits until the worker has precached the app and controls the page. */
async function installed(page: Page) {
  // Controlled once the worker has activated, which it does only with the whole app cached.
  await page.waitForFunction(() => navigator.serviceWorker.controller?.state === 'activated', null, {
    timeout: 30000,
  });
}

/** Every cached entry, with its body as text (pictures as their size). */
async function cacheContents(page: Page) {
  return page.evaluate(async () => {
    const entries: { cache: string; url: string; body: string }[] = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) {
        const answer = await cache.match(request);
        entries.push({ cache: name, url: request.url, body: answer ? await answer.text() : '' });
      }
    }
    return entries;
  });
}

test.describe('the installed web app', () => {
  test('is installable: the manifest, icons that load, a worker that controls the page', async ({ page }) => {
    await openApp(page);
    await installed(page);
    const cdp = await page.context().newCDPSession(page);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    // The journeys' browser profile is a private one, where no browser installs anything.
    expect(installabilityErrors.filter((e) => e.errorId !== 'in-incognito')).toEqual([]);

    const manifestUrl = await page
      .locator('link[rel="manifest"]')
      .evaluate((l) => (l as HTMLLinkElement).href);
    const manifest = await (await page.request.get(manifestUrl)).json();
    expect(manifest).toMatchObject({
      name: 'Larkvane',
      short_name: 'Larkvane',
      display: 'standalone',
      start_url: '/',
      scope: '/',
      theme_color: '#2c69cc',
      background_color: '#ffffff',
      share_target: { action: '/share-target', method: 'POST', enctype: 'multipart/form-data' },
    });
    const sizes = await page.evaluate(async (icons: { src: string; sizes: string }[]) => {
      const found: string[] = [];
      for (const icon of icons) {
        const answer = await fetch(new URL(icon.src, location.origin));
        const bitmap = await createImageBitmap(await answer.blob());
        found.push(
          `${answer.headers.get('content-type')} ${bitmap.width}x${bitmap.height} for ${icon.sizes}`,
        );
      }
      return found;
    }, manifest.icons);
    expect(sizes).toEqual([
      'image/png 64x64 for 64x64',
      'image/png 192x192 for 192x192',
      'image/png 512x512 for 512x512',
      'image/png 512x512 for 512x512',
    ]);
  });

  test('a second start takes no JS or CSS from the network; without network it opens the Create tab and the alert', async ({
    page,
  }) => {
    await openSignedIn(page, DEMO, { path: '/tab/create' });
    await installed(page);

    const fromNetwork: string[] = [];
    const fromWorker: string[] = [];
    page.on('response', (answer) => {
      const url = new URL(answer.url());
      if (/\.(m?js|css)$/.test(url.pathname))
        (answer.fromServiceWorker() ? fromWorker : fromNetwork).push(url.pathname);
    });
    await page.reload();
    await expect(page.getByRole('textbox', { name: 'Message' })).toBeVisible();
    expect(fromNetwork).toEqual([]);
    expect(fromWorker.length).toBeGreaterThan(5);

    // The phone loses its network; the app is opened again from the home screen.
    await page.context().setOffline(true);
    await page.addInitScript(() => {
      (window as any).__LARKVANE_DEVICE__ = { ...(window as any).__LARKVANE_DEVICE__, online: false };
    });
    await page.goto(`${urls.app}/`);
    const alert = await expectConnectivityAlert(page);
    await shot(page, 'web-app-offline-start');
    await expectAccessible(page, 'offline start with the connectivity alert');
    await alert.getByRole('button', { name: 'OK' }).click();
    // The stored session is taken up: the Create tab, not the sign-in screen.
    await expect(page).toHaveURL(/\/tab\/create$/);
    await expect(page.getByRole('textbox', { name: 'Message' })).toBeVisible();
    expect(fromNetwork).toEqual([]);
    await page.context().setOffline(false);
  });

  test('keeps no service answer, user data or token in any cache after a session', async ({ page }) => {
    const session = await openSignedIn(page, DEMO, { path: '/tab/create' });
    await installed(page);
    await expect(page.getByRole('textbox', { name: 'Message' })).toBeVisible();
    await page.getByRole('tab', { name: 'Schedules' }).click();
    await expect(page).toHaveURL(/\/tab\/schedules$/);
    await page.getByRole('tab', { name: 'Account' }).click();
    await expect(page.getByText(DEMO.email)).toBeVisible();

    const entries = await cacheContents(page);
    expect(entries.length).toBeGreaterThan(10);
    const foreign = entries.filter((e) => new URL(e.url).origin !== new URL(urls.app).origin);
    expect(foreign).toEqual([]);
    // The user's data: the token, the user's id and e-mail address, all of which the screens showed or sent.
    const secrets = [session.token, session.uuid, DEMO.email];
    const holding = entries.filter((e) => secrets.some((s) => e.body.includes(s) || e.url.includes(s)));
    expect(holding.map((e) => e.url)).toEqual([]);
    // What the worker keeps: the precache list's files, each by its address in the build.
    expect(
      entries.every((e) =>
        /\/(index\.html|manifest\.webmanifest|img\/[\w.-]+|assets\/[\w.-]+)(\?.*)?$/.test(e.url),
      ),
    ).toBe(true);
    const databases = await page.evaluate(async () => (await indexedDB.databases()).map((d) => d.name));
    // The protected storage's own vault is the app's; the worker adds none.
    expect(databases).toEqual([VAULT.database]);
  });
});

test.describe('shares through the share target', () => {
  /** Posts a share as the browser does for an installed app: a multipart form sent by navigation. */
  async function postShare(page: Page, fields: Record<string, string>, image?: Buffer) {
    // From a page of no origin of the app, as the system's share sheet has none either.
    await page.goto('about:blank');
    await page.setContent(
      `<form method="post" enctype="multipart/form-data" action="${urls.app}/share-target"></form>`,
    );
    await page.evaluate(
      ({ fields, withImage }) => {
        const form = document.querySelector('form')!;
        for (const [name, value] of Object.entries(fields)) {
          const input = Object.assign(document.createElement('input'), { type: 'hidden', name, value });
          form.append(input);
        }
        if (withImage)
          form.append(Object.assign(document.createElement('input'), { type: 'file', name: 'images' }));
      },
      { fields, withImage: Boolean(image) },
    );
    if (image)
      await page
        .locator('input[type=file]')
        .setInputFiles({ name: 'photo.png', mimeType: 'image/png', buffer: image });
    await Promise.all([
      page.waitForURL(`${urls.app}/**`),
      page.evaluate(() => document.querySelector('form')!.submit()),
    ]);
  }

  const received = (page: Page) => page.evaluate(() => window.larkvaneDevice!.shareTargetShares);

  test('a shared text and link arrive through the share-in port, the link once', async ({ page }) => {
    await openCreate(page);
    await installed(page);
    await postShare(page, {
      title: 'Harbour news',
      text: 'Boats are back https://news.example.com/boats',
      url: 'https://news.example.com/boats',
    });
    await page.waitForFunction(() => window.larkvaneDevice?.shareTargetShares.length === 1);
    expect(await received(page)).toEqual([
      [
        { type: 'text/plain', data: 'Harbour news' },
        { type: 'text/plain', data: 'Boats are back https://news.example.com/boats' },
      ],
    ]);
    // The share opens the app signed in, on the Create tab, and the message holds it, the link once.
    await expect(page).toHaveURL(/\/tab\/create$/);
    const message = page.getByRole('textbox', { name: 'Message' });
    await expect(message).toHaveValue(/^Harbour news Boats are back \S+$/);
    await shot(page, 'web-app-share-text');
  });

  test('a shared image arrives through the share-in port as a file under a blob: address', async ({
    page,
  }) => {
    await openCreate(page);
    await installed(page);
    const png = makePng(40, 30, (x, y) => [x * 6, y * 8, 120]);
    await postShare(page, { text: '' }, png);
    await page.waitForFunction(() => window.larkvaneDevice?.shareTargetShares.length === 1);
    const [[item]] = await received(page);
    expect(item.type).toBe('image/png');
    expect(item.fileUrl).toMatch(/^blob:/);
    await expect(page).toHaveURL(/\/tab\/create$/);
    // Held until the Create tab's uploader exists, then uploaded as a photo.
    await expect(photos(page)).toHaveCount(1);
    await expect
      .poll(async () => (await standIn.log({ path: '/upload_photos.json', method: 'POST' })).length)
      .toBeGreaterThan(0);
  });
});

test.describe('a new version', () => {
  const clientDir = process.env.E2E_CLIENT_DIR!;

  test('waits for "Reload" while the editor holds text, then takes over', async ({ page }) => {
    const message = await openCreate(page);
    await installed(page);
    await message.fill('Half a thought');
    const workerFile = join(clientDir, 'serviceWorker.js');
    const original = readFileSync(workerFile, 'utf8');
    try {
      // The next build's worker differs from the running one.
      writeFileSync(workerFile, `${original}\n// the next version\n`);
      await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())!.update());
      const notice = page.locator('ion-toast');
      await expect(notice.getByText(UPDATE_READY, { exact: true })).toBeVisible();
      // Nothing changes by itself: the text stays, the old version still runs the page.
      await page.waitForTimeout(1000);
      await expect(message).toHaveValue('Half a thought');
      expect(
        await page.evaluate(async () => Boolean((await navigator.serviceWorker.getRegistration())!.waiting)),
      ).toBe(true);
      await shot(page, 'web-app-update-ready');
      await expectAccessible(page, 'the Create tab with the new-version notice');
      await Promise.all([page.waitForEvent('load'), notice.getByRole('button', { name: 'Reload' }).click()]);
      // The new worker runs the reloaded page; none waits any more.
      await expect
        .poll(() =>
          page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting ?? null),
        )
        .toBeNull();
      await installed(page);
      // The unsent post is kept on the device, so the reload loses nothing of it.
      await expect(page.getByRole('textbox', { name: 'Message' })).toHaveValue('Half a thought');
      await expect(notice.getByText(UPDATE_READY, { exact: true })).toHaveCount(0);
    } finally {
      writeFileSync(workerFile, original);
    }
  });
});
