/*
 * Playwright journeys that start the built app in a simulated device and check its start screen,
 * back button, web-panel hand-off, tabs, debug switch and Content-Security-Policy. Tests open the
 * app with or without a seeded session, act through what a person sees, then compare the URL and
 * the screen with what the device recorded. `exits` counts how often the app closed, and `opened`
 * lists addresses handed to the system. Those records are read from the page's device handle, so
 * `openApp` or `openSignedIn` has to run before `pressBack` or `device`.
 */
import {
  test,
  expect,
  expectAccessible,
  expectConnectivityAlert,
  openApp,
  openSignedIn,
  pressBack,
  device,
  settle,
  shot,
  signInForm,
  stored,
  urls,
} from './support';
import { messageField } from './createTab';

test.describe('start-up and navigation', () => {
  test('a start with no session shows the sign-in screen, and back closes the app', async ({ page }) => {
    await openApp(page);
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByRole('img', { name: 'Larkvane' }).first()).toBeVisible();
    await shot(page, 'login-start');
    await expectAccessible(page, 'sign-in screen');
    await pressBack(page);
    // Polled, so the exit may be counted a moment after `pressBack` returns; exactly 1 also rules
    // out a double exit.
    await expect.poll(() => device(page, (d) => d.exits)).toBe(1);
    await expect(page).toHaveURL(/\/login$/);
  });

  test('an unknown path shows the sign-in screen', async ({ page }) => {
    await openApp(page, { path: '/no/such/screen' });
    await expect(page).toHaveURL(/\/login$/);
  });

  test('the offline start warns about the missing connection', async ({ page }) => {
    await openApp(page, { device: { online: false } });
    await expectConnectivityAlert(page);
    await shot(page, 'offline-start');
  });
});

test.describe('web-panel screens', () => {
  const pages = [
    {
      path: '/forgot-password',
      title: 'Reset password',
      card: 'Password resetting is handled in web version of Larkvane. Click on button below to proceed :)',
      button: 'Open password resetting page',
      opens: '/#/mobile-app/',
    },
    {
      path: '/create-account',
      title: 'Create account',
      card: 'Account creating is handled by logging through Social Media services (Facebook, Twitter, G+) in web version of Larkvane. Click on button below to proceed :)',
      button: 'Create account',
      opens: '/#/mobile-app/',
    },
    {
      path: '/connect-accounts',
      title: 'Connect accounts',
      card: 'Social accounts connecting is handled in web version of Larkvane. Click on button below to proceed to web app.',
      button: 'Connect accounts',
      opens: '/?connectAccounts=true#/',
    },
  ];
  // One test is registered per entry while the file loads, so the titles must differ to keep the
  // test names unique.
  for (const p of pages) {
    test(`${p.title} sends the person to the web panel in the system browser`, async ({ page }) => {
      await openApp(page, { path: p.path });
      await expect(page.locator('ion-title').getByText(p.title)).toBeVisible();
      await expect(page.getByText(p.card)).toBeVisible();
      // A string pattern replaces only the first slash: "/create-account" gives
      // "web-panel-create-account". A nested path would keep its later slashes and end up in a
      // subfolder.
      await shot(page, `web-panel${p.path.replace('/', '-')}`);
      await page.getByRole('button', { name: p.button }).click();
      // `device` sends the callback to the page as source text, so it can use only its argument
      // `d`, no variable of the test.
      const opened = await device(page, (d) => d.opened);
      // Comparing the whole list proves one opening, in the system browser, and nothing else.
      expect(opened).toEqual([{ target: 'browser', url: urls.api + p.opens }]);
      await expect(page).toHaveURL(new RegExp(`${p.path}$`));
    });
  }
});

test.describe('account tab', () => {
  test('ten taps on the version switch debug mode on; the switch turns it off again', async ({ page }) => {
    await openSignedIn(page, undefined, { path: '/tab/account' });
    const version = page.getByText('App version');
    await expect(page.getByTestId('app-version')).toHaveText('1.0.0');
    // Nine taps stop one short of the threshold, so the check below shows that the alert waits for
    // the tenth.
    for (let i = 0; i < 9; i++) await version.click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await version.click();
    const alert = page.locator('ion-alert');
    await expect(alert.getByText('Debug', { exact: true })).toBeVisible();
    await expect(alert.getByText('Debug Mode Enabled')).toBeVisible();
    await shot(page, 'debug-enabled');
    // Storage holds strings, hence 'true' and not a boolean.
    expect(await stored(page, 'debugMode')).toBe('true');
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(alert).toHaveCount(0);
    await page.getByText('Turn off debug mode').click();
    // This waits for the switch to go before `stored` reads the value, because that read does not
    // retry.
    await expect(page.getByText('Turn off debug mode')).toHaveCount(0);
    expect(await stored(page, 'debugMode')).toBe('false');
  });

  test('with a modal open, the back button only closes the modal', async ({ page }) => {
    // Starting on Create and then switching gives a wrong back step somewhere to land: if tab
    // switches counted as steps, the second press below would return to Create instead of closing
    // the app.
    await openSignedIn(page, undefined, { path: '/tab/create' });
    await page.getByRole('tab', { name: 'Account' }).click();
    await expect(page).toHaveURL(/\/tab\/account$/);
    await page.getByText('About Larkvane').click();
    const modal = page.locator('ion-modal');
    await expect(modal.getByText('Write a post once')).toBeVisible();
    await shot(page, 'about-modal');
    await pressBack(page);
    await expect(modal).toHaveCount(0);
    await expect(page).toHaveURL(/\/tab\/account$/);
    expect(await device(page, (d) => d.exits)).toBe(0);
    // Without the modal the Account tab has no screen before it in its own history: the app closes.
    await pressBack(page);
    await expect.poll(() => device(page, (d) => d.exits)).toBe(1);
  });
});

test('a tab address opened without a session shows the sign-in screen', async ({ page }) => {
  await openApp(page, { path: '/tab/account' });
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByText('App version')).toHaveCount(0);
});

test('the back button steps back from a screen opened on top of a tab', async ({ page }) => {
  await openSignedIn(page, undefined, { path: '/tab/create' });
  await page.getByText('Connect new accounts').click();
  await expect(page).toHaveURL(/\/connect-accounts$/);
  await expect(page.locator('ion-title').getByText('Connect accounts')).toBeVisible();
  await pressBack(page);
  await expect(page).toHaveURL(/\/tab\/create$/);
  await expect(page.getByText('Connect new accounts')).toBeVisible();
  expect(await device(page, (d) => d.exits)).toBe(0);
});

test('switching tabs adds no back step, and leaves the screens as they were', async ({ page }) => {
  await openSignedIn(page, undefined, { path: '/tab/create' });
  // The baseline is taken before any navigation. With 2 entries here, opening the screen on top
  // makes 3, and stepping back leaves 3, since the length counts forward entries too. Four tab
  // switches that pushed entries would end at 6.
  const entries = await page.evaluate(() => history.length);
  const message = messageField(page);
  // The text marks this editor: finding it again after the switches shows that the Create screen
  // kept its state.
  await message.fill('Harbour notes');
  // A screen on top of a tab, and the step back to it, before the switches.
  await page.getByText('Connect new accounts').click();
  // Without this wait the back press could arrive before the new screen is up.
  await expect(page.locator('ion-title').getByText('Connect accounts')).toBeVisible();
  await pressBack(page);
  await expect(page).toHaveURL(/\/tab\/create$/);
  // Create comes last so that the loop ends on the tab whose message is checked; each name in
  // lower case is also its path, as "Schedules" is /tab/schedules.
  for (const tab of ['Schedules', 'Archives', 'Account', 'Create']) {
    await page.getByRole('tab', { name: tab }).click();
    await expect(page).toHaveURL(new RegExp(`/tab/${tab.toLowerCase()}$`));
    await expect(page.locator('ion-tab-button.tab-selected')).toHaveText(tab);
  }
  await expect(message).toBeVisible();
  await expect(message).toHaveValue('Harbour notes');
  await expect(page.locator('ion-title').getByText('Create')).toBeVisible();
  // `toBeHidden` accepts an element that is absent as well as one that is present but not shown.
  await expect(page.getByText('Connect accounts')).toBeHidden();
  // The tabs took one entry of the browser's history: the one before the screen on top.
  expect(await page.evaluate(() => history.length)).toBe(entries + 1);
  expect(await device(page, (d) => d.exits)).toBe(0);
  // The tab transition has to finish first, so that the back press meets a screen at rest.
  await settle(page);
  await pressBack(page);
  await expect.poll(() => device(page, (d) => d.exits)).toBe(1);
  await expect(page).toHaveURL(/\/tab\/create$/);
});

test('the app runs under its Content-Security-Policy: no inline script, no eval, no other hosts', async ({
  page,
  cspViolations,
}) => {
  await openApp(page);
  await expect(signInForm(page).submit).toBeVisible();
  const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
  // The capture ends at the next semicolon, so the exact match below fails if any source is added
  // to 'self'. A missing policy gives undefined and fails too.
  const scriptSrc = /script-src ([^;]*)/.exec(policy ?? '')?.[1];
  expect(scriptSrc).toBe("'self'");
  expect(policy).not.toContain('unsafe-eval');
  expect(policy).toContain("object-src 'none'");
  expect(policy).toContain("base-uri 'none'");
  expect(policy).toContain(
    `connect-src 'self' ${urls.api} ${urls.shortlink} ${urls.typeahead} ${urls.graph}`,
  );
  // An inline script that is allowed runs during `append`, so the flag can be read straight
  // afterwards.
  const ran = await page.evaluate(() => {
    const inline = document.createElement('script');
    inline.textContent = 'window.__inlineRan = true';
    document.head.append(inline);
    return (window as { __inlineRan?: boolean }).__inlineRan === true;
  });
  expect(ran).toBe(false);
  // Refusals arrive as console messages, hence the poll. A count of 1 also means that starting the
  // app caused none.
  await expect.poll(() => cspViolations.length).toBe(1);
  // Both outcomes become strings, so a refused request does not reject the `evaluate` call.
  // `fetch` fails alike for a network error, which is why the policy message is checked as well.
  const elsewhere = await page.evaluate(() =>
    fetch('https://elsewhere.example/collect', { method: 'POST', body: 'x' }).then(
      () => 'sent',
      () => 'refused',
    ),
  );
  expect(elsewhere).toBe('refused');
  // `slice(1)` skips the inline script's refusal, leaving only what the request caused.
  await expect.poll(() => cspViolations.slice(1).join('\n')).toContain('connect-src');
  // Both refused on purpose: no fault of the app.
  cspViolations.length = 0;
});
