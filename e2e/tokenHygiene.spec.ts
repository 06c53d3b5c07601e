import { test, expect, openApp, openSignedIn, signIn, standIn, urls, DEMO } from './support';

// The shared fixture checks every journey's token hygiene when it ends. These journeys make sure
// the records it looks at are there, and that each of its checks bites.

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

// Each journey breaks one check on purpose: the fixture then asks that check to have found it, and
// every other check to have found nothing.
test.describe('the hygiene checks bite', () => {
  test.describe(() => {
    test.use({ brokenOnPurpose: 'peerToken' });

    test('a TOKEN header sent to a peer', async ({ page }) => {
      const { token } = await openSignedIn(page, DEMO, { path: '/tab/account' });
      await page.evaluate(
        ([url, t]) => fetch(url, { headers: { TOKEN: t } }).then((r) => r.status),
        [urls.graph + '/me/picture', token],
      );
      const { leaks } = await standIn.tokens();
      expect(leaks).toEqual([expect.objectContaining({ origin: 'graph', where: 'TOKEN header' })]);
    });

    test('a token in an address', async ({ page }) => {
      const { token } = await openSignedIn(page, DEMO, { path: '/tab/account' });
      await page.evaluate((url) => fetch(url).then((r) => r.status), `${urls.api}/thumb.php?f=${token}`);
      const { leaks } = await standIn.tokens();
      expect(leaks).toEqual([expect.objectContaining({ path: '/thumb.php', where: 'address' })]);
    });
  });

  test.describe(() => {
    test.use({ brokenOnPurpose: 'consoleToken' });

    test('a token on the console', async ({ page }) => {
      const { token } = await openSignedIn(page, DEMO, { path: '/tab/account' });
      await page.evaluate((t) => console.info('session', t), token);
    });
  });

  test.describe(() => {
    test.use({ brokenOnPurpose: 'storedToken' });

    test('a token in plain-text storage', async ({ page }) => {
      const { token } = await openSignedIn(page, DEMO, { path: '/tab/account' });
      await page.evaluate((t) => localStorage.setItem('larkvane:copy', t), token);
    });
  });
});
