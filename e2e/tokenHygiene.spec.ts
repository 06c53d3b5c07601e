import type { Page } from '@playwright/test';
import { test, expect, openApp, openSignedIn, urls, DEMO } from './support';

// The shared fixture checks every journey's token hygiene when it ends. These journeys make sure
// the records it looks at are there, and that each of its checks bites.

async function signIn(page: Page) {
  await page.getByPlaceholder('Your email').fill(DEMO.email);
  await page.getByPlaceholder('Your password').fill(DEMO.password);
  await page.getByRole('button', { name: 'Log in' }).click();
  await expect(page).toHaveURL(/\/tab\/create$/);
}

test('in debug mode, sign-in and push registration write debug records without the session token', async ({
  page,
}) => {
  const records: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'debug') records.push(message.text());
  });
  await openApp(page, { stored: { debugMode: 'true' } });
  await signIn(page);
  await expect.poll(() => records.some((r) => r.includes('Notification::getIds'))).toBe(true);
  expect(records.join('\n')).toContain('sim-player-1');
  // The debug pop-ups show the same records.
  await expect(page.locator('ion-alert').first()).toBeVisible();
});

test.describe('the hygiene checks bite', () => {
  // Each journey leaks the token on purpose: the fixture must fail it.
  test.fail();

  test('a TOKEN header sent to a peer', async ({ page }) => {
    const { token } = await openSignedIn(page, DEMO, { path: '/tab/account' });
    await page.evaluate(
      ([url, t]) => fetch(url, { headers: { TOKEN: t } }).then((r) => r.status),
      [urls.graph + '/me/picture', token],
    );
  });

  test('a token in an address', async ({ page }) => {
    const { token } = await openSignedIn(page, DEMO, { path: '/tab/account' });
    await page.evaluate((url) => fetch(url).then((r) => r.status), `${urls.api}/thumb.php?f=${token}`);
  });

  test('a token on the console', async ({ page }) => {
    const { token } = await openSignedIn(page, DEMO, { path: '/tab/account' });
    await page.evaluate((t) => console.info('session', t), token);
  });

  test('a token in plain-text storage', async ({ page }) => {
    const { token } = await openSignedIn(page, DEMO, { path: '/tab/account' });
    await page.evaluate((t) => localStorage.setItem('larkvane:copy', t), token);
  });
});
