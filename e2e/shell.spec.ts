import { test, expect, openApp, pressBack, device, shot } from './support';

test.describe('start-up and navigation', () => {
  test('a start with no session shows the sign-in screen, and back closes the app', async ({ page }) => {
    await openApp(page);
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByAltText('Larkvane').first()).toBeVisible();
    await shot(page, 'login-start');
    await pressBack(page);
    await expect.poll(() => device(page, (d) => d.exits)).toBe(1);
    await expect(page).toHaveURL(/\/login$/);
  });

  test('an unknown path shows the sign-in screen', async ({ page }) => {
    await openApp(page, { path: '/no/such/screen' });
    await expect(page).toHaveURL(/\/login$/);
  });

  test('the offline start warns about the missing connection', async ({ page }) => {
    await openApp(page, { device: { online: false } });
    const alert = page.locator('ion-alert');
    await expect(alert.getByText('No Internet Connection')).toBeVisible();
    await expect(
      alert.getByText('No Internet connectivity detected - app may not work properly. Please reconnect.'),
    ).toBeVisible();
    await shot(page, 'offline-start');
  });
});
