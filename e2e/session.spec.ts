import type { Page } from '@playwright/test';
import {
  test,
  expect,
  settle,
  loggedToken,
  REDACTED,
  openApp,
  openSignedIn,
  pressBack,
  device,
  shot,
  stored,
  signInForm,
  standIn,
  submitSignIn,
  urls,
  DEMO,
  TEAM,
  toast,
} from './support';
import { VAULT } from '../src/platform/sealedStore';

/**
 * These paths serve two ends: they select which request a fault applies to, and they filter the
 * service's log when requests are counted.
 */
const LOGIN = '/users/api_login.json';
const USER_DATA = '/users/data.json';
const ACCOUNTS = '/social_account/getAdded.json';

/** The labels of the error messages the app recorded, in order (each error toast records one). */
function errorsShown(page: Page) {
  // The filter runs inside the page and only the labels come back. Callers compare the whole list
  // with `toEqual`, so a second, unexpected error toast fails a test even if the expected one was
  // also shown.
  return device(page, (d) => d.analytics.filter((a) => a.category === 'Error Message').map((a) => a.label));
}

test.describe('sign-in screen', () => {
  test('the demo user signs in with the keyboard; the Create tab opens with no way back', async ({
    page,
  }) => {
    await openApp(page);
    const f = signInForm(page);
    await expect(page.getByRole('img', { name: 'Larkvane' })).toBeVisible();
    await expect(page.getByText('Email:', { exact: true })).toBeVisible();
    await expect(page.getByText('Password:', { exact: true })).toBeVisible();
    await expect(page.getByText('Forgot password', { exact: true })).toBeVisible();
    await expect(page.getByText('Create account', { exact: true })).toBeVisible();
    await expect(page.getByText('Version: 1.0.0', { exact: true })).toBeVisible();
    await expect(f.email).toHaveAttribute('type', 'email');
    await expect(f.password).toHaveAttribute('type', 'password');
    // This read does not wait. It relies on the visibility checks above having already held until
    // the screen was drawn.
    expect(
      await device(page, (d) => d.analytics.filter((a) => a.kind === 'view').map((a) => a.name)),
    ).toContain('Login Screen');
    await shot(page, 'login-form');

    // A slow answer, so the person sees the screen while the sign-in is under way.
    await standIn.fault({ path: LOGIN, delayMs: 1500, times: 1 });
    await f.email.click();
    await f.email.pressSequentially(DEMO.email);
    // Enter in the e-mail field must move the focus on, not submit. The focus check that follows
    // also keeps the password from being typed into the wrong field.
    await f.email.press('Enter');
    await expect(f.password).toBeFocused();
    await f.password.pressSequentially(DEMO.password);
    await f.password.press('Enter');
    // The 1.5 s delay set above keeps the answer away long enough for this text and the missing
    // button to be observed. Without it the screen could change before either check ran.
    await expect(page.getByText('Loading...', { exact: true })).toBeVisible();
    // The button is gone from the page while the request runs, not merely disabled, so it cannot
    // start a second sign-in. The log count further down confirms that one request was sent.
    await expect(f.submit).toHaveCount(0);
    await shot(page, 'login-loading');

    await expect(page).toHaveURL(/\/tab\/create$/);
    await expect(page.getByRole('tab', { name: 'Create' })).toBeVisible();
    await shot(page, 'login-signed-in');
    const sent = await standIn.log({ path: LOGIN });
    expect(sent).toHaveLength(1);
    // There is no session yet, so the sign-in request has to go out without a token.
    expect(sent[0].token).toBeNull();
    expect(sent[0].method).toBe('POST');
    expect(sent[0].contentType).toMatch(/^application\/json/);
    // `toEqual` wants the complete body: an added or missing field fails. The log holds the
    // `REDACTED` marker where the password was, so this proves that a password was sent but not
    // which one; the successful sign-in covers that.
    expect(sent[0].body).toEqual({
      manufacturer: 'Larkvane',
      model: 'Simulated Phone',
      uuid: 'sim-device-0001',
      platform: 'android',
      version: 14,
      email: DEMO.email,
      password: REDACTED,
    });
    // The token must be 48 lower-case hexadecimal digits. For the uuid below, the beginning alone
    // is checked.
    expect(await stored(page, 'authToken')).toMatch(/^[0-9a-f]{48}$/);
    expect(await stored(page, 'uuid')).toMatch(/^lv-101-/);

    await pressBack(page);
    // The exit is counted on the device after the key press has been handled, hence the poll. The
    // unchanged address afterwards shows that back did not also lead to the sign-in screen.
    await expect.poll(() => device(page, (d) => d.exits)).toBe(1);
    await expect(page).toHaveURL(/\/tab\/create$/);
  });

  test('a wrong password shows the service message and keeps what was typed', async ({ page }) => {
    await openApp(page);
    const f = signInForm(page);
    await submitSignIn(page, { email: DEMO.email, password: 'not-the-password' });
    // Waiting for the toast means the refusal has been handled, so the single reads of storage
    // below cannot run too early and pass by accident.
    await expect(toast(page, 'Wrong e-mail or password.')).toBeVisible();
    await expect(f.email).toHaveValue(DEMO.email);
    await expect(f.password).toHaveValue('not-the-password');
    await expect(page).toHaveURL(/\/login$/);
    await shot(page, 'login-wrong-password');
    expect(await stored(page, 'authToken')).toBeNull();
    expect(await stored(page, 'uuid')).toBeNull();
    // The service's own wording is recorded once, with no general error beside it.
    expect(await errorsShown(page)).toEqual(['Wrong e-mail or password.']);
  });

  test('an e-mail that is not well formed is not sent, and stays in its field', async ({ page }) => {
    await openApp(page);
    const f = signInForm(page);
    await submitSignIn(page, { email: 'demo@', password: DEMO.password });
    await expect(toast(page, 'Please enter a valid e-mail address.')).toBeVisible();
    // The request does go out; what is held back is the address. If no request were logged, `sent`
    // would be undefined and the next line would fail.
    const [sent] = await standIn.log({ path: LOGIN });
    expect(sent.body).not.toHaveProperty('email');
    // `toMatchObject` ignores the other fields in the body, such as the device details, so this
    // line asks just for the password.
    expect(sent.body).toMatchObject({ password: REDACTED });
    await expect(f.email).toHaveValue('demo@');
    await expect(page).toHaveURL(/\/login$/);
  });

  // Builds a fault that answers the sign-in with `body` as JSON. `json(null)` sends the four
  // characters `null`, which parse correctly, so it is a different case from the empty answer in
  // the list below. Callers spread the result to add `times`.
  const json = (body: unknown) => ({
    path: LOGIN,
    body: JSON.stringify(body),
    contentType: 'application/json',
  });
  // Each completes without a session; none may pass silently.
  const badAnswers = [
    {
      name: 'an HTML page answered with 200',
      fault: { path: LOGIN, status: 200, body: '<html><body>Down for maintenance</body></html>' },
      errors: ['Response error.'],
    },
    { name: 'an empty answer', fault: { path: LOGIN, status: 200, body: '' }, errors: ['Response error.'] },
    { name: 'a null body', fault: json(null), errors: ['Response error.'] },
    {
      name: 'an HTML error page',
      fault: { path: LOGIN, status: 502, body: '<html><body>Bad gateway</body></html>' },
      errors: ['Response error.'],
    },
    {
      name: 'an answer without a token',
      fault: json({ status: 1, uuid: 'lv-x', results: [] }),
      errors: ['Response error.'],
    },
    {
      name: 'a refusal whose message is not text',
      fault: json({ status: 2, results: [{ message: { text: 'Wrong' } }, { message: 42 }] }),
      errors: ['Response error.'],
    },
    {
      name: 'a status sent as text',
      fault: json({ status: '1', token: 'abc', uuid: 'lv-x' }),
      errors: ['Request error.'],
    },
    {
      name: 'a token with a control character',
      fault: json({ status: 1, token: 'abc\u0001def', uuid: 'lv-x' }),
      errors: ['Response error.'],
    },
    {
      name: 'a token with letters outside ASCII',
      fault: json({ status: 1, token: 'tök\u00e9n', uuid: 'lv-x' }),
      errors: ['Response error.'],
    },
    {
      name: 'a token of absurd length',
      fault: json({ status: 1, token: 'a'.repeat(100000), uuid: 'lv-x' }),
      errors: ['Response error.'],
    },
  ];
  // Each entry becomes a test of its own while the file is being loaded, with the expected message
  // in its title. The status `'1'` sent as text leads to "Request error."; the other entries lead
  // to "Response error.", including the refusal whose messages are an object and a number and so
  // cannot be shown as text.
  for (const bad of badAnswers) {
    test(`${bad.name}: ${bad.errors[0]}, signed out, nothing stored, the form kept`, async ({ page }) => {
      await openApp(page);
      await standIn.fault(bad.fault);
      await submitSignIn(page, DEMO);
      const f = signInForm(page);
      await expect(toast(page, bad.errors[0])).toBeVisible();
      // The password is still in its field, so the person can try again without typing it anew.
      await expect(f.password).toHaveValue(DEMO.password);
      await expect(f.submit).toBeVisible();
      // One entry means the app did not repeat the sign-in by itself after the bad answer.
      expect(await standIn.log({ path: LOGIN })).toHaveLength(1);
      // The exact comparison also catches a second error raised for the same answer, which a check
      // for the toast alone would miss.
      expect(await errorsShown(page)).toEqual(bad.errors);
      await expect(f.email).toHaveValue(DEMO.email);
      await expect(page).toHaveURL(/\/login$/);
      expect(await stored(page, 'authToken')).toBeNull();
      expect(await stored(page, 'uuid')).toBeNull();
      // No request after it carried a token.
      expect((await standIn.log()).filter((r) => r.token !== null)).toEqual([]);
    });
  }

  test('an answer with a token but no uuid signs in for this run; a restart asks again', async ({ page }) => {
    // The token comes from a session opened directly at the service, so the calls the app makes
    // after signing in are accepted. An invented token would mix a second failure into this case.
    const { token } = await standIn.session(DEMO);
    await openApp(page);
    // The answer has a status and a token but no `uuid`. `times: 1` limits it to a single sign-in.
    await standIn.fault({ ...json({ status: 1, token, results: [] }), times: 1 });
    await submitSignIn(page, DEMO);
    await expect(page).toHaveURL(/\/tab\/create$/);
    await expect(page.getByText('Acme News').first()).toBeVisible();
    await page.getByRole('tab', { name: 'Account' }).click();
    await expect(page.getByTestId('account-email')).toHaveText(DEMO.email);
    // The token is written even though the uuid is missing. This half-stored session is what the
    // restart below has to deal with.
    expect(await stored(page, 'authToken')).toBe(token);
    expect(await stored(page, 'uuid')).toBeNull();
    expect(await errorsShown(page)).toEqual([]);

    // Loading the address again clears the session held in memory. A stored token without its uuid
    // is not enough to resume, so the sign-in screen must come up.
    await page.goto(urls.app);
    await expect(page).toHaveURL(/\/login$/);
    await expect(signInForm(page).submit).toBeVisible();
    // The leftover token may be removed after the form has appeared, so its absence is polled.
    await expect.poll(() => stored(page, 'authToken')).toBeNull();
  });

  test('a 10,000-character message stays inside a toast no taller than the screen, which closes', async ({
    page,
  }) => {
    // The sentence with its trailing space has 42 characters; 250 copies make 10,500, which
    // `slice` cuts to exactly 10,000.
    const message = 'The service could not sign you in because '.repeat(250).slice(0, 10000);
    await openApp(page);
    await standIn.fault({ ...json({ status: 2, results: [{ message }] }), times: 1 });
    await submitSignIn(page, DEMO);
    const wrapper = page.locator('ion-toast .toast-wrapper');
    await expect(wrapper).toBeVisible();
    const viewport = page.viewportSize()!;
    // `boundingBox` gives null for an element that is not shown, so the visibility check above has
    // to come first.
    const box = (await wrapper.boundingBox())!;
    expect(box.y).toBeGreaterThanOrEqual(0);
    // The lower edge must stay in the upper half of the screen. With a viewport 800 pixels high,
    // for example, `y + height` may be at most 400, which is stricter than merely fitting on the
    // screen.
    expect(box.y + box.height).toBeLessThanOrEqual(viewport.height / 2);
    // The text scrolls inside; the form stays usable below.
    const text = page.locator('ion-toast .toast-message');
    // A content height above the visible height proves that the text overflows its box. Were the
    // two equal, the message would have been cut or the box would have grown.
    expect(await text.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);
    // A trial click does all of Playwright's checks, including whether another element would
    // receive the click, but does not click. It fails if the toast covers the button, and it sends
    // no sign-in.
    await signInForm(page).submit.click({ trial: true });
    await shot(page, 'login-long-toast');
    const close = page.locator('ion-toast').getByRole('button', { name: 'Close' });
    // A ratio of 1 demands the whole button inside the viewport; a partly visible one would not
    // do.
    await expect(close).toBeInViewport({ ratio: 1 });
    await close.tap();
    await expect(page.locator('ion-toast')).toHaveCount(0);
    // The record keeps all 10,000 characters, although the toast shows a part of them at a time.
    expect(await errorsShown(page)).toEqual([message]);
  });

  test('with no network: "Response error." and the form again', async ({ page }) => {
    await openApp(page);
    // The network goes off after the app has loaded, so the failure falls on the sign-in and not
    // on the page itself.
    await page.evaluate(() => window.larkvaneDevice?.setOnline(false));
    await submitSignIn(page, DEMO);
    await expect(toast(page, 'Response error.')).toBeVisible();
    await expect(signInForm(page).email).toHaveValue(DEMO.email);
    await expect(signInForm(page).password).toHaveValue(DEMO.password);
    // The empty log shows that the request never reached the service, so the message came from the
    // app's own handling of the failed call.
    expect(await standIn.log({ path: LOGIN })).toEqual([]);
    expect(await stored(page, 'authToken')).toBeNull();
  });

  test('on iOS there are no "Forgot password" and "Create account" links', async ({ page }) => {
    await openApp(page, { device: { platform: 'ios' } });
    // The form has to be there before the links are counted. On a page still empty, both zero
    // counts below would pass at once.
    await expect(signInForm(page).submit).toBeVisible();
    await expect(page.getByText('Email:', { exact: true })).toBeVisible();
    await expect(page.getByText('Version: 1.0.0', { exact: true })).toBeVisible();
    await expect(page.getByText('Forgot password')).toHaveCount(0);
    await expect(page.getByText('Create account')).toHaveCount(0);
    await shot(page, 'login-ios');
  });

  test('the links open the web-panel screens', async ({ page }) => {
    await openApp(page);
    await page.getByText('Forgot password', { exact: true }).click();
    await expect(page).toHaveURL(/\/forgot-password$/);
    // The search is limited to the title bar. This matters most for "Create account" below, where
    // the link just clicked on the sign-in screen carries the same words as the title.
    await expect(page.locator('ion-title').getByText('Reset password')).toBeVisible();
    await page.goBack();
    await expect(page).toHaveURL(/\/login$/);
    await page.getByText('Create account', { exact: true }).click();
    await expect(page).toHaveURL(/\/create-account$/);
    await expect(page.locator('ion-title').getByText('Create account')).toBeVisible();
  });
});

test.describe('stored session', () => {
  test('a restart with a stored session skips the sign-in screen', async ({ page }) => {
    await openApp(page);
    await submitSignIn(page, DEMO);
    await expect(page).toHaveURL(/\/tab\/create$/);
    // Kept for the comparison after the restart: the same value must still be stored, which rules
    // out a silent new sign-in.
    const token = await stored(page, 'authToken');

    // The app starts again at its start address.
    await page.goto(urls.app);
    await expect(page).toHaveURL(/\/tab\/create$/);
    await expect(page.getByRole('tab', { name: 'Account' })).toBeVisible();
    // The wait for the "Account" tab comes first, so the missing form is judged on a finished
    // screen and not during loading.
    await expect(signInForm(page).submit).toHaveCount(0);
    // The log covers both runs, so a length of 1 means the restart added no sign-in request.
    expect(await standIn.log({ path: LOGIN })).toHaveLength(1);
    expect(await stored(page, 'authToken')).toBe(token);
    // Ionic ignores the back button while a page transition runs.
    await settle(page);
    await pressBack(page);
    await expect.poll(() => device(page, (d) => d.exits)).toBe(1);
  });

  test('a restart with a stored session asks for the user data and the accounts before the app script has come, once each', async ({
    page,
  }) => {
    await openApp(page);
    await submitSignIn(page, DEMO);
    await expect(page).toHaveURL(/\/tab\/create$/);
    const token = await stored(page, 'authToken');
    // Signing in has already loaded the user data and the accounts. Clearing the log leaves the
    // restart's requests alone to be counted.
    await standIn.clearLog();

    // The app's own script is held back until both requests have reached the service.
    let release = () => undefined as void;
    // A promise runs its executor at once, so `release` is already the real resolver when this
    // statement ends. The empty function before it just gives the variable a value of the right
    // type.
    const held = new Promise<void>((resolve) => (release = resolve));
    // The route has to be in place before the restart, or the script could load unhindered. The
    // pattern leaves open the part of the file name that follows `index-`.
    await page.route(/\/assets\/index-[^/]+\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    // Deliberately not awaited. `goto` waits for the page's load event, which cannot come while
    // the script is held; awaiting it here would block the test before it reached `release`.
    const restart = page.goto(urls.app);
    await expect
      .poll(
        async () => (await standIn.log({ path: /^\/(users\/data|social_account\/getAdded)\.json$/ })).length,
      )
      .toBe(2);
    // By now both requests are in the log although the app's script has not run, so something
    // earlier in the page must have sent them.
    release();
    await restart;
    await expect(page.getByRole('tab', { name: 'Account' })).toBeVisible();
    await expect(page.locator('.accounts-list').getByTitle('Acme Tweets', { exact: true })).toBeVisible();
    // Gives a late duplicate request time to show up before the log is counted.
    await settle(page);
    // A list with one token for each path proves two things together: the app used the early
    // answers and did not ask again, and those early requests carried the stored token.
    // `loggedToken` turns the token into the form the log holds.
    for (const path of [USER_DATA, ACCOUNTS])
      expect((await standIn.log({ path })).map((r) => r.token)).toEqual([loggedToken(token!)]);
  });

  test('a stored token without uuid shows the sign-in screen and removes the token', async ({ page }) => {
    await openApp(page, { stored: { authToken: 'left-behind-token' } });
    await expect(page).toHaveURL(/\/login$/);
    await expect(signInForm(page).submit).toBeVisible();
    // The removal is polled because it may finish after the form is already visible.
    await expect.poll(() => stored(page, 'authToken')).toBeNull();
    // The leftover token must not be tried against the service before it is dropped.
    expect((await standIn.log()).filter((r) => r.token !== null)).toEqual([]);
  });

  test('a 403 on a later call says the session expired and keeps the user signed in', async ({ page }) => {
    // Set before the app opens, since the user data is requested during the start. With `times: 1`
    // a later request would be answered normally.
    await standIn.fault({ path: USER_DATA, status: 403, times: 1 });
    const session = await openSignedIn(page, DEMO, { path: '/tab/account' });
    await expect(toast(page, 'Your session has expired. Please login again.')).toBeVisible();
    await shot(page, 'account-session-expired');
    await expect(page).toHaveURL(/\/tab\/account$/);
    // The refusal is reported but the session stays as it was: same token, same tab, and "Sign
    // out" still on offer.
    expect(await stored(page, 'authToken')).toBe(session.token);
    await expect(page.getByText('Sign out')).toBeVisible();
  });
});

test.describe('the session token at rest', () => {
  test('is never kept in the clear: sealed with a key the page cannot read out; a restart finds it', async ({
    page,
  }) => {
    await openApp(page);
    await submitSignIn(page, DEMO);
    await expect(page).toHaveURL(/\/tab\/create$/);
    // Polled until the token is there, so the look into the raw storage below does not run before
    // it has been written.
    await expect.poll(() => stored(page, 'authToken')).toMatch(/^[0-9a-f]{48}$/);
    const token = (await stored(page, 'authToken'))!;
    // This function runs in the browser, where it cannot see the test's variables, so the names of
    // the database and its stores are passed in as `vault`.
    const atRest = await page.evaluate(async (vault) => {
      // Turns an IndexedDB request into a promise. The handlers are attached in the same turn in
      // which the request is made, before its event can fire.
      const request = <T>(r: IDBRequest<T>) =>
        new Promise<T>((resolve, reject) => {
          r.onsuccess = () => resolve(r.result);
          r.onerror = () => reject(r.error);
        });
      // Opening with the version the app uses reads the database as it stands. A higher number
      // would start an upgrade, and a lower one would be refused.
      const db = await request(indexedDB.open(vault.database, vault.version));
      // IndexedDB can hold a `CryptoKey` object itself, so a key can be kept and used without its
      // raw bytes ever being visible to the page's script.
      const key = (await request(
        db.transaction(vault.keys).objectStore(vault.keys).get(vault.key),
      )) as CryptoKey;
      const values = (await request(db.transaction(vault.values).objectStore(vault.values).getAll())) as {
        data: ArrayBuffer;
      }[];
      // An open connection would block a later upgrade or deletion of the database.
      db.close();
      return {
        plain: JSON.stringify({ ...localStorage }) + JSON.stringify({ ...sessionStorage }) + document.cookie,
        sealed: values.map((v) => new TextDecoder('latin1').decode(v.data)).join(''),
        extractable: key.extractable,
        usages: key.usages,
      };
    }, VAULT);
    expect(atRest.plain).not.toContain(token);
    // The stored bytes were decoded with one character per byte, so a token written as plain ASCII
    // would appear here as readable text.
    expect(atRest.sealed).not.toContain(token);
    // Guards the line above: with nothing stored, the joined text would be empty and could not
    // contain the token anyway.
    expect(atRest.sealed).not.toBe('');
    expect(atRest.extractable).toBe(false);
    // Sorted first, so the comparison does not depend on the order in which the browser lists the
    // usages.
    expect(atRest.usages.sort()).toEqual(['decrypt', 'encrypt']);

    // Seeing the accounts after a restart proves that the sealed token can be opened again and
    // still works.
    await page.goto(urls.app);
    await expect(page).toHaveURL(/\/tab\/create$/);
    await expect(page.getByText('Acme News').first()).toBeVisible();
  });

  test('a token an earlier version kept in the clear is taken up, sealed, and its plain copy removed', async ({
    page,
  }) => {
    const session = await standIn.session(DEMO);
    // `localStorage` belongs to an origin, so a page of the app's origin has to be open before it
    // can be filled. The logo is such a page and does not start the app, which therefore meets the
    // old values on its first start.
    await page.goto(`${urls.app}/img/logo.svg`);
    await page.evaluate(({ token, uuid }) => {
      localStorage.setItem('larkvane:secure:authToken', token);
      localStorage.setItem('larkvane:uuid', uuid);
    }, session);
    await openApp(page);
    await expect(page).toHaveURL(/\/tab\/create$/);
    await expect(page.getByText('Acme News').first()).toBeVisible();
    // The account names above show that the token was used. This line shows that the plain copy
    // has gone, and the next that the value itself was kept.
    expect(await page.evaluate(() => localStorage.getItem('larkvane:secure:authToken'))).toBeNull();
    await expect.poll(() => stored(page, 'authToken')).toBe(session.token);
  });
});

test.describe('user data', () => {
  test('a stray HTML page instead of the user data says so on the Account tab', async ({ page }) => {
    await standIn.fault({
      path: USER_DATA,
      status: 200,
      body: '<html><body>Wi-Fi sign-in</body></html>',
      times: 1,
    });
    await openSignedIn(page, DEMO, { path: '/tab/account' });
    await expect(toast(page, 'Response error.')).toBeVisible();
    // The dash stands where the address would be, so the failed load leaves a marked gap and no
    // markup from the stray page.
    await expect(page.getByTestId('account-email')).toHaveText('—');
    expect(await errorsShown(page)).toEqual(['Response error.']);
  });
});

test.describe('signing out', () => {
  test("a second user signing in never sees the first one's data", async ({ page }) => {
    // These values must outlive the sign-out. The player id is stored beside them but is expected
    // to go with the session.
    const kept = {
      onesignalSubscribed: 'true',
      debugMode: 'false',
      selectedaccounts: '11|12',
      'active-creator-button': 'post-now',
    };
    const demo = await openSignedIn(page, DEMO, { stored: { onesignalPlayerId: 'sim-player-1', ...kept } });
    await expect(page).toHaveURL(/\/tab\/create$/);
    // Two stored accounts: the grid is folded down to their row.
    await expect(page.getByText('Acme News').filter({ visible: true }).first()).toBeVisible();
    await page.getByRole('tab', { name: 'Account' }).click();
    // The first user's details are put on screen on purpose. Without that, their absence later
    // would prove nothing.
    await expect(page.getByTestId('account-email')).toHaveText(DEMO.email);
    await expect(page.getByTestId('account-timezone')).toHaveText('(GMT+01:00) Warsaw');
    await shot(page, 'account-demo');

    await page.getByText('Sign out', { exact: true }).click();
    await expect(page).toHaveURL(/\/login$/);
    await expect(signInForm(page).email).toHaveValue('');
    expect(await stored(page, 'authToken')).toBeNull();
    expect(await stored(page, 'uuid')).toBeNull();
    expect(await stored(page, 'onesignalPlayerId')).toBeNull();
    // The key is passed as the assertion's message, so a failure names the setting that was lost.
    for (const [key, value] of Object.entries(kept)) expect(await stored(page, key), key).toBe(value);
    await shot(page, 'login-after-sign-out');
    // The sign-in screen is the root of a fresh history: back closes the app.
    await pressBack(page);
    await expect.poll(() => device(page, (d) => d.exits)).toBe(1);
    await expect(page).toHaveURL(/\/login$/);

    await submitSignIn(page, TEAM);
    await expect(page).toHaveURL(/\/tab\/create$/);
    // The accounts are loaded afresh for the new user.
    await expect(page.getByText("Theo's Bakery").first()).toBeVisible();
    // Checked after the second user's account has appeared, so the list is known to be filled and
    // the missing name is not just a list still loading.
    await expect(page.getByText('Acme News')).toHaveCount(0);
    const teamToken = await stored(page, 'authToken');
    expect(teamToken).not.toBe(demo.token);
    await page.getByRole('tab', { name: 'Account' }).click();
    await expect(page.getByTestId('account-email')).toHaveText(TEAM.email);
    await expect(page.getByTestId('account-timezone')).toHaveText('(GMT-05:00) Eastern Time (US & Canada)');
    // These two checks search the whole page, so the first user's details may not remain in
    // another tab that is still in the document either.
    await expect(page.getByText('Warsaw')).toHaveCount(0);
    await expect(page.getByText(DEMO.email)).toHaveCount(0);
    await shot(page, 'account-team');

    const loads = await standIn.log({ path: USER_DATA });
    // Exactly two loads in this order, one with each user's token: nothing was fetched again with
    // the old token after the change of user.
    expect(loads.map((r) => r.token)).toEqual([loggedToken(demo.token), loggedToken(teamToken!)]);
    // The token travels in its header only.
    const addresses = JSON.stringify((await standIn.log()).map((r) => [r.path, r.query]));
    // Just the path and query of every logged request are searched, as a token in an address could
    // end up in histories and server logs.
    expect(addresses).not.toContain(demo.token);
    expect(addresses).not.toContain(teamToken);
  });
});
