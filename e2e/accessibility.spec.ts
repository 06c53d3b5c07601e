/*
 * Brings the app into one state after another and runs the accessibility check on each. A test
 * opens the app signed in or signed out, waits until something typical of the state is visible,
 * and then calls expectAccessible with a label for that state. The wait matters: a check made too
 * early would judge a half-drawn page. Two of the tests go further and read the accessible names
 * of the account buttons and the page's zoom settings.
 */
import type { Page } from '@playwright/test';
import { test, expect, expectAccessible, openApp, openSignedIn, standIn, submitSignIn } from './support';

// Every screen, modal, alert and toast of the app, on both looks, through axe-core and the
// touch-target check. Journeys of single features check their own states in place.

const ACCOUNTS = '/social_account/getAdded.json';

/**
 * Needs the sign-in screen to be open, and returns once the error toast is visible, so the caller
 * can check it straight away.
 */
async function wrongSignIn(page: Page) {
  await submitSignIn(page, { email: 'demo@larkvane.test', password: 'not-the-password' });
  await expect(page.locator('ion-toast').getByText('Wrong e-mail or password.')).toBeVisible();
}

// `as const` keeps the two names as literal types instead of plain strings. The platform is also
// in the describe title and the check labels, so a failure tells which look it came from.
for (const platform of ['android', 'ios'] as const) {
  test.describe(`on ${platform}`, () => {
    test('the sign-in screen and an error toast', async ({ page }) => {
      await openApp(page, { device: { platform } });
      await expect(page).toHaveURL(/\/login$/);
      await expectAccessible(page, `${platform}: sign-in`);
      await wrongSignIn(page);
      const close = page.locator('ion-toast').getByRole('button', { name: 'Close' });
      await expect(close).toBeVisible();
      await expectAccessible(page, `${platform}: error toast`);
      await close.click();
      await expect(page.locator('ion-toast')).toHaveCount(0);
    });

    test('the tabs and the About modal', async ({ page }) => {
      await openSignedIn(page, undefined, { device: { platform }, path: '/tab/create' });
      // Waits for a first account button, so the check does not run on a list that is still
      // loading.
      await expect(page.getByRole('group', { name: 'Accounts' }).getByRole('button').first()).toBeVisible();
      await expectAccessible(page, `${platform}: Create tab`);
      // The tab's label also gives its address: Schedules must lead to /tab/schedules. Account
      // comes last because the About row tapped next is on that tab.
      for (const tab of ['Schedules', 'Archives', 'Account']) {
        await page.getByRole('tab', { name: tab }).click();
        await expect(page).toHaveURL(new RegExp(`/tab/${tab.toLowerCase()}$`));
        await expectAccessible(page, `${platform}: ${tab} tab`);
      }
      await page.getByText('About Larkvane').click();
      await expect(page.getByRole('dialog', { name: 'About Larkvane' })).toBeVisible();
      await expect(page.locator('ion-modal').getByText('Write a post once')).toBeVisible();
      await expectAccessible(page, `${platform}: About modal`);
    });
  });
}

test('the offline alert and the web-panel screens', async ({ page }) => {
  await openApp(page, { device: { online: false } });
  await expect(page.locator('ion-alert').getByText('No Internet Connection')).toBeVisible();
  await expectAccessible(page, 'offline alert');
  // These screens are opened by path without signing in.
  for (const path of ['/forgot-password', '/create-account', '/connect-accounts']) {
    await openApp(page, { path });
    await expect(page.locator('ion-title')).toBeVisible();
    await expectAccessible(page, path);
  }
});

test('the debug alert', async ({ page }) => {
  await openSignedIn(page, undefined, { path: '/tab/account' });
  const version = page.getByText('App version');
  // The alert is expected after ten taps on the version line.
  for (let i = 0; i < 10; i++) await version.click();
  await expect(page.locator('ion-alert').getByText('Debug Mode Enabled')).toBeVisible();
  await expectAccessible(page, 'debug alert');
});

test('the accounts while they load: the spinner has a name', async ({ page }) => {
  // The delay is set before the app opens, since the accounts are asked for on arrival. It holds
  // the answer back for 2.5 seconds, which leaves time to find the spinner and check the page
  // around it.
  await standIn.fault({ path: ACCOUNTS, delayMs: 2500, times: 1 });
  await openSignedIn(page, undefined, { path: '/tab/create' });
  await expect(page.locator('.accounts-list').getByRole('progressbar', { name: 'Loading' })).toBeVisible();
  await expectAccessible(page, 'Create tab, accounts loading');
});

test('each account cell and each remove button says whole name, network and team', async ({ page }) => {
  await openSignedIn(page, undefined, { path: '/tab/create' });
  const list = page.getByRole('group', { name: 'Accounts' });
  // Two accounts of one name, told apart by their networks; a page and its team copy by the team.
  const facebookDana = list.getByRole('button', { name: 'Dana Demo, Facebook', exact: true });
  const linkedinDana = list.getByRole('button', { name: 'Dana Demo, LinkedIn', exact: true });
  await expect(facebookDana).toHaveAttribute('aria-pressed', 'false');
  await expect(linkedinDana).toHaveAttribute('aria-pressed', 'false');
  // Without `exact` the name would match as a part too: "Acme News, Facebook" would also find
  // "Acme News, Facebook, team Marketing" and count 2.
  await expect(list.getByRole('button', { name: 'Acme News, Facebook', exact: true })).toHaveCount(1);
  await expect(
    list.getByRole('button', { name: 'Acme News, Facebook, team Marketing', exact: true }),
  ).toHaveCount(1);
  // A cut name is said whole.
  await expect(list.getByRole('button', { name: 'Acme Corporation International, LinkedIn' })).toHaveCount(1);

  await linkedinDana.tap();
  await facebookDana.tap();
  await expect(facebookDana).toHaveAttribute('aria-pressed', 'true');
  const summary = page.locator('.accounts-indicator');
  for (const name of ['Remove Dana Demo, LinkedIn', 'Remove Dana Demo, Facebook']) {
    await expect(summary.getByRole('button', { name, exact: true })).toHaveCount(1);
  }
  await expectAccessible(page, 'Create tab, two selected');
  // Removing one of two accounts with the same name must release its own cell and leave the other
  // pressed.
  await summary.getByRole('button', { name: 'Remove Dana Demo, LinkedIn' }).tap();
  await expect(linkedinDana).toHaveAttribute('aria-pressed', 'false');
  await expect(facebookDana).toHaveAttribute('aria-pressed', 'true');
});

test('pinch-zoom is allowed', async ({ page }) => {
  await openApp(page);
  const viewport = await page.locator('meta[name="viewport"]').getAttribute('content');
  expect(viewport).toContain('width=device-width');
  // Fails on user-scalable set to no or 0, and on maximum-scale with whatever value, so even
  // maximum-scale=5 is refused.
  expect(viewport).not.toMatch(/user-scalable\s*=\s*(no|0)|maximum-scale/);
});
