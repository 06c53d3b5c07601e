/*
 * Hands items to the simulated device as another app's share would, and checks where they end up:
 * text and links in the message field, images as uploads, other types in a toast. Two ways in are
 * covered: `share` calls the device of a running app, while `shareAtLaunch` has to be called
 * before the app is opened, because it plants a script that acts during the page's start. The
 * service's log then tells whether an upload took place and under which name.
 */
import type { Page } from '@playwright/test';
import {
  DEMO,
  device,
  expect,
  expectAccessible,
  openApp,
  openSignedIn,
  pressBack,
  settle,
  shot,
  signIn,
  signInForm,
  standIn,
  test,
  urls,
} from './support';
import { photos } from './createTab';
import { makePng } from '../server/png';
import type { SharedItem } from '../src/platform/ports';

const UNSUPPORTED = 'Unsupported data type, you can send text, link and image to Larkvane app.';
const UPLOAD = '/upload_photos.json';

/**
 * Returns a locator, which looks the field up anew at each use, so it stays valid when the app
 * changes tabs.
 */
const message = (page: Page) => page.getByRole('textbox', { name: 'Message' });

/**
 * Needs an app that is already running: before that, `larkvaneDevice` is not set and the call
 * throws.
 */
async function share(page: Page, items: SharedItem[]) {
  await page.evaluate((shared) => window.larkvaneDevice!.share(shared), items);
}

/**
 * A share that starts the app, as on Android, where every share starts it afresh: the device has
 * the items before the app has made any screen.
 */
async function shareAtLaunch(page: Page, items: SharedItem[]) {
  // An init script runs in every new document before the page's own scripts. A reload within the
  // same test would therefore share the items again.
  await page.addInitScript((shared) => {
    let handle: unknown;
    // An accessor takes the place of a plain property, so the very assignment of the device
    // triggers the share. Waiting from outside for the device to exist would come too late.
    Object.defineProperty(window, 'larkvaneDevice', {
      configurable: true,
      get: () => handle,
      // The handle is stored before `share` is called, so code that reads `window.larkvaneDevice`
      // during the share already finds it.
      set(value: { share(items: unknown[]): void }) {
        handle = value;
        value.share(shared);
      },
    });
  }, items);
}

function pngDataUrl(width: number, height: number): string {
  // The colours repeat along both axes: at x = 100, red is 300 % 256 = 44. This makes a patterned
  // picture and not a single flat colour.
  const bytes = makePng(width, height, (x, y) => [(x * 3) % 256, (y * 3) % 256, 90]);
  return `data:image/png;base64,${bytes.toString('base64')}`;
}

test.describe('share into the app', () => {
  test('shared "TEXT/PLAIN" text is appended to the message with one space, and a link after it', async ({
    page,
  }) => {
    await openSignedIn(page, DEMO, { path: '/tab/create' });
    await message(page).fill('Good morning');
    // The type is in upper case on purpose: it has to be matched without regard to case. The
    // shared text has no leading space, so the one in the result was added by the app.
    await share(page, [{ type: 'TEXT/PLAIN', data: 'from the harbour!' }]);
    await expect(message(page)).toHaveValue('Good morning from the harbour!');
    await share(page, [{ uti: 'public.url', data: 'https://news.example.com/story' }]);
    // The pattern is tied to the start but open at the end, so text that follows the link in the
    // field does not fail the test.
    await expect(message(page)).toHaveValue(
      /^Good morning from the harbour! https:\/\/news\.example\.com\/story/,
    );
    await shot(page, 'share-in-text');
  });

  test('a shared PNG opens the Create tab and is uploaded under "image.png"', async ({ page }) => {
    await openSignedIn(page, DEMO, { path: '/tab/create' });
    // Waits until the editor exists before leaving the tab, so this is the case of a share that
    // finds the editor ready. A share that comes earlier has its own test below.
    await expect(message(page)).toBeVisible();
    await page.getByRole('tab', { name: 'Schedules' }).click();
    await expect(page).toHaveURL(/\/tab\/schedules$/);
    await share(page, [{ type: 'image/png', fileUrl: pngDataUrl(160, 120) }]);
    await expect(page).toHaveURL(/\/tab\/create$/);
    await expect(photos(page)).toHaveCount(1);
    const chunks = await standIn.log({ path: UPLOAD, method: 'POST' });
    // An upload may arrive in several chunks, each repeating the file name. The set folds them
    // into one value, and an empty log would give an empty set and fail.
    expect(new Set(chunks.map((c) => (c.body as any).flowFilename))).toEqual(new Set(['image.png']));
    await shot(page, 'share-in-image');
  });

  test('a shared image read from its address is uploaded too', async ({ page }) => {
    await openSignedIn(page, DEMO, { path: '/tab/create' });
    await expect(message(page)).toBeVisible();
    await share(page, [{ type: 'image/png', fileUrl: `${urls.api}/reminder-media/photo.png` }]);
    await expect(photos(page)).toHaveCount(1);
  });

  test('a shared PDF shows the unsupported toast for 4 s; the text beside it still arrives', async ({
    page,
  }) => {
    await openSignedIn(page, DEMO, { path: '/tab/create' });
    await expect(message(page)).toBeVisible();
    // The unsupported item comes first, so the text arriving below shows that one refused item
    // does not stop those after it.
    await share(page, [
      { type: 'application/pdf', fileUrl: `${urls.api}/reminder-media/missing.pdf` },
      { type: 'text/plain', data: 'Menu attached' },
    ]);
    const toast = page.locator('ion-toast');
    await expect(toast.getByText(UNSUPPORTED, { exact: true })).toBeVisible();
    // Reads the time in milliseconds from the toast element itself, which spares the test a wait
    // of 4 s.
    expect(await toast.evaluate((t) => (t as HTMLElement & { duration?: number }).duration)).toBe(4000);
    await expect(message(page)).toHaveValue('Menu attached');
    await shot(page, 'share-in-unsupported');
    await expectAccessible(page, 'Create tab with the unsupported-share toast');
    expect(await standIn.log({ path: UPLOAD })).toHaveLength(0);
  });

  test('a share before the Create tab has its editor waits for it, and arrives once', async ({ page }) => {
    // Starting on another tab means the Create tab has not been opened when the share comes in.
    await openSignedIn(page, DEMO, { path: '/tab/schedules' });
    await expect(page.getByRole('tab', { name: 'Schedules' })).toBeVisible();
    await share(page, [{ type: 'text/plain', data: 'not too early' }]);
    await expect(page).toHaveURL(/\/tab\/create$/);
    await expect(message(page)).toHaveValue('not too early');
    // Back and forth between the tabs: the editor got it once.
    await page.getByRole('tab', { name: 'Schedules' }).click();
    await page.getByRole('tab', { name: 'Create' }).click();
    // A second delivery would add to the text already there, so an unchanged value shows that the
    // share was used up the first time.
    await expect(message(page)).toHaveValue('not too early');
  });

  test('a share that starts the app, as every share does on Android, lands in the Create tab', async ({
    page,
  }) => {
    await shareAtLaunch(page, [
      { type: 'text/plain', data: 'Shared from the gallery' },
      { type: 'image/png', fileUrl: pngDataUrl(120, 90) },
    ]);
    await openSignedIn(page, DEMO);
    await expect(page).toHaveURL(/\/tab\/create$/);
    await expect(message(page)).toHaveValue('Shared from the gallery');
    await expect(photos(page)).toHaveCount(1);
    const chunks = await standIn.log({ path: UPLOAD, method: 'POST' });
    expect(new Set(chunks.map((c) => (c.body as any).flowFilename))).toEqual(new Set(['image.png']));
    await shot(page, 'share-in-at-launch');
    // Started as any start with a session: the Create tab is the root, and back closes the app.
    await settle(page);
    await pressBack(page);
    await expect.poll(() => device(page, (d) => d.exits)).toBe(1);
  });

  test('a share while nobody is signed in waits on the sign-in screen for the sign-in', async ({ page }) => {
    await shareAtLaunch(page, [{ type: 'text/plain', data: 'Shared before signing in' }]);
    await openApp(page);
    await expect(page).toHaveURL(/\/login$/);
    await expect(signInForm(page).email).toBeVisible();
    await shot(page, 'share-in-signed-out');
    // Nothing may be uploaded while there is no session.
    expect(await standIn.log({ path: UPLOAD })).toHaveLength(0);
    // The same page carries on without a reload, so the share that arrives now is the one that had
    // been waiting.
    await signIn(page);
    await expect(message(page)).toHaveValue('Shared before signing in');
  });
});
