import type { Locator, Page } from '@playwright/test';
import {
  test,
  expect,
  expectAccessible,
  loggedToken,
  openSignedIn,
  pullDown,
  standIn,
  stored,
  shot,
  signIn,
  urls,
  DEMO,
  TEAM,
} from './support';

/**
 * Used both to set faults on the accounts request and to count it in the log.
 */
const ACCOUNTS = '/social_account/getAdded.json';

/** An account's cell in the list on the Create tab (its title is the whole name). */
function cell(page: Page, name: string): Locator {
  // The title is matched because the visible name may be cut short. It need not be unique: an
  // account and its team copy share one, so callers then pick with first() or nth().
  return page.locator('.accounts-list').getByTitle(name, { exact: true });
}

function summary(page: Page): Locator {
  return page.locator('.accounts-indicator');
}

/**
 * Returns only after a cell is in the page, so tests of a slow, failing or offline first load call
 * openSignedIn themselves. The options are spread after the path, so a caller can replace the path
 * too.
 */
async function openCreate(page: Page, options: Parameters<typeof openSignedIn>[2] = {}, user?: typeof TEAM) {
  const session = await openSignedIn(page, user, { path: '/tab/create', ...options });
  // Arrived; with a stored selection the grid is folded down to it.
  await expect(page.locator('.accounts-list .account-cell').first()).toBeAttached();
  return session;
}

async function loaded(img: Locator): Promise<number> {
  // naturalWidth stays 0 while a picture is loading or when it fails, so a value above 0 proves
  // that it arrived and was decoded.
  return img.evaluate((el) => (el as HTMLImageElement).naturalWidth);
}

test.describe('accounts on the Create tab', () => {
  test('two selected accounts are selected again after a reload, and stored by id', async ({ page }) => {
    // Holds the first answer back so the progress element can be seen. It has to be set before
    // sign-in opens the tab.
    await standIn.fault({ path: ACCOUNTS, delayMs: 1200, times: 1 });
    const session = await openSignedIn(page, undefined, { path: '/tab/create' });
    // The narrow progress element stands in the list while the accounts load.
    await expect(page.locator('.accounts-list').getByRole('status')).toBeVisible();
    await expect(cell(page, 'Acme Tweets')).toBeVisible();
    await expect(page.locator('.accounts-list').getByRole('status')).toHaveCount(0);
    await expect(summary(page)).toHaveText('-- 0 selected accounts --');

    // Tapped in the reverse of the expected order: Google first, then Twitter. Summary and stored
    // text both put Twitter (15) before Google (16), so the order does not follow the taps.
    await cell(page, 'Dana on Google').tap();
    await expect(summary(page)).toContainText('1 selected account:');
    await cell(page, 'Acme Tweets').tap();
    await expect(summary(page).locator('li')).toHaveText([
      'Acme Tweets (Twitter)',
      'Dana on Google (Google)',
    ]);
    await expect(summary(page).locator('strong')).toHaveText('2');
    await expect(summary(page)).toContainText('2 selected accounts:');
    // Polled, because the stored text may be written a moment after the cell changes.
    await expect.poll(() => stored(page, 'selectedaccounts')).toBe('15|16');
    await shot(page, 'accounts-selected');

    // A reload drops the page's memory, so the pressed cells below can come only from the stored
    // ids.
    await page.reload();
    await expect(cell(page, 'Acme Tweets')).toHaveAttribute('aria-pressed', 'true');
    await expect(cell(page, 'Dana on Google')).toHaveAttribute('aria-pressed', 'true');
    await expect(cell(page, 'Acme Café')).toHaveAttribute('aria-pressed', 'false');
    await expect(summary(page).locator('li')).toHaveText([
      'Acme Tweets (Twitter)',
      'Dana on Google (Google)',
    ]);
    expect(await stored(page, 'selectedaccounts')).toBe('15|16');

    const calls = await standIn.log({ path: ACCOUNTS });
    // One request for the first opening and one for the reload, both carrying this session's token
    // in the form the log keeps it.
    expect(calls).toHaveLength(2);
    expect(
      calls.every((c) => c.origin === 'api' && c.method === 'GET' && c.token === loggedToken(session.token)),
    ).toBe(true);
  });

  test('cells show pictures, badges and cut names, with markup as plain text', async ({ page }) => {
    await openCreate(page);
    const cells = page.getByRole('group', { name: 'Accounts' }).getByRole('button');
    // Sixteen own active accounts, three team accounts, and the connect cell.
    await expect(cells).toHaveCount(20);
    await expect(cells.last()).toHaveText('Connect new accounts');

    // A Facebook profile without a picture gets Facebook's Graph picture, asked without the session token.
    const dana = cell(page, 'Dana Demo').first();
    await expect(dana.locator('img')).toHaveAttribute(
      'src',
      `${urls.graph}/911001/picture?type=square&width=70&height=70`,
    );
    await expect.poll(() => loaded(dana.locator('img'))).toBeGreaterThan(0);
    const graph = await standIn.log({ origin: 'graph', path: '/911001/picture' });
    // A null token shows that the session token was not sent along to the other origin.
    expect(graph[0]).toMatchObject({ query: { type: 'square', width: '70', height: '70' }, token: null });

    // No picture at all: the app's own default picture.
    const insta = cell(page, 'acme.daily');
    await expect(insta.locator('img')).toHaveAttribute('src', /\/img\/default_photo_user\.png$/);
    await expect.poll(() => loaded(insta.locator('img'))).toBeGreaterThan(0);
    await expect(insta.locator('.social-type-30')).toHaveCSS('background-color', 'rgb(229, 60, 95)');

    // Names are cut at 14 characters: "Morning Runners Club" ends after "Runner". The markup name
    // below is cut after "& ", and toHaveText ignores the space at the end.
    await expect(cell(page, 'Morning Runners Club').locator('.account-name')).toHaveText('Morning Runner');
    const markup = cell(page, '<b>Bold</b> & Co');
    await expect(markup.locator('.account-name')).toHaveText('<b>Bold</b> &');
    // A name put in as HTML would create a real b element here.
    await expect(page.locator('.accounts-list b, .accounts-indicator b')).toHaveCount(0);

    await cell(page, 'Morning Runners Club').tap();
    await markup.tap();
    await expect(summary(page).locator('li')).toHaveText([
      'Morning Runners Club (FB)',
      '<b>Bold</b> & Co (VK)',
    ]);
    await shot(page, 'accounts-grid');
    await page.setViewportSize({ width: 360, height: 640 });
    await shot(page, 'accounts-grid-small');
  });

  test('a name with a right-to-left override cannot turn the app\'s own "(FB)" around', async ({ page }) => {
    // The name starts with U+202E, which makes the text after it run from right to left until
    // something closes or isolates it.
    const name = '\u202eEvil Page';
    await standIn.fault({
      path: ACCOUNTS,
      contentType: 'application/json',
      body: JSON.stringify({
        accountsList: [{ id: '501', name, social_type: '2', social_id: '95010', image: '', active: '1' }],
        teams: [],
      }),
    });
    await openCreate(page);
    await cell(page, name).tap();
    const line = summary(page).locator('.accounts-indicator-name');
    await expect(line).toHaveText(`${name} (FB)`);
    // Where the characters land on screen: "(FB)" must stand after the name, reading left to right.
    const [nameBox, labelBox] = await line.evaluate((el) => {
      const text = el.textContent ?? '';
      // Measures the characters from `from` to `to`, counted over the element's whole text, even
      // when that text is split into several nodes. `offset` is the number of characters before
      // the current node. A position on the border of two nodes matches both, and the later one
      // wins: with nodes of 10 and 5 characters, position 10 ends up at the start of the second.
      const boxOf = (from: number, to: number) => {
        const range = document.createRange();
        let offset = 0;
        const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          const length = node.textContent?.length ?? 0;
          if (from >= offset && from <= offset + length) range.setStart(node, from - offset);
          if (to >= offset && to <= offset + length) range.setEnd(node, to - offset);
          offset += length;
        }
        const r = range.getBoundingClientRect();
        return { left: r.left, right: r.right };
      };
      // The last match is the app's own label, even if a name held "(FB)" itself.
      const at = text.lastIndexOf('(FB)');
      // Starts at 1 to skip the invisible override character and stops at `at - 1` to leave out
      // the space. Here `at` is 11, so the boxes cover characters 1 to 10, "Evil Page", and 11 to
      // 15, "(FB)".
      return [boxOf(1, at - 1), boxOf(at, at + 4)];
    });
    // One pixel of slack allows for rounding in the measured boxes.
    expect(labelBox.left).toBeGreaterThanOrEqual(nameBox.right - 1);
    await expect(summary(page).getByRole('button', { name: /^Remove / })).toHaveCount(1);
    await shot(page, 'accounts-bidi-name');
  });

  test('an account and its team copy have two cells and one summary line that clears both', async ({
    page,
  }) => {
    await openCreate(page);
    const copies = cell(page, 'Acme News');
    await expect(copies).toHaveCount(2);
    await expect(copies.nth(0).locator('.team-badge')).toHaveCount(0);
    await expect(copies.nth(1).locator('.team-badge')).toHaveText('MA');

    // The team copy is pressed alone first, which shows that the two cells keep their own state
    // although they stand for one account.
    await copies.nth(1).tap();
    await expect(copies.nth(1)).toHaveAttribute('aria-pressed', 'true');
    await expect(copies.nth(0)).toHaveAttribute('aria-pressed', 'false');
    await copies.nth(0).tap();
    await expect(summary(page).locator('li')).toHaveText(['Acme News (FB)']);
    await expect(summary(page)).toContainText('1 selected account:');
    // With both copies pressed, the id is stored once, not as "12|12".
    await expect.poll(() => stored(page, 'selectedaccounts')).toBe('12');
    await copies.nth(1).scrollIntoViewIfNeeded();
    await shot(page, 'accounts-team-copy');

    // The single summary line stands for both copies, so its button has to release both cells.
    await summary(page).getByRole('button', { name: 'Remove Acme News' }).tap();
    await expect(copies.nth(0)).toHaveAttribute('aria-pressed', 'false');
    await expect(copies.nth(1)).toHaveAttribute('aria-pressed', 'false');
    await expect(summary(page)).toHaveText('-- 0 selected accounts --');
    await expect.poll(() => stored(page, 'selectedaccounts')).toBe('');
  });

  test('a stored inactive account shows in the summary only, and can be removed there', async ({ page }) => {
    // Of the stored ids, 40 is the inactive Old Tweets, 15 is Acme Tweets and 99 belongs to no
    // account in the answer.
    await openCreate(page, { stored: { selectedaccounts: '40|15|99' } });
    await expect(summary(page).locator('li')).toHaveText(['Acme Tweets (Twitter)', 'Old Tweets (Twitter)']);
    await expect(cell(page, 'Old Tweets')).toHaveCount(0);
    // The id no longer connected is dropped from the stored text.
    await expect.poll(() => stored(page, 'selectedaccounts')).toBe('15|40');

    await summary(page).getByRole('button', { name: 'Remove Old Tweets' }).tap();
    await expect(summary(page).locator('li')).toHaveText(['Acme Tweets (Twitter)']);
    await expect.poll(() => stored(page, 'selectedaccounts')).toBe('15');
  });

  test('the connect cell opens the connect-accounts screen', async ({ page }) => {
    await openCreate(page);
    await page.getByRole('button', { name: 'Connect new accounts' }).tap();
    await expect(page).toHaveURL(/\/connect-accounts$/);
    await expect(page.getByRole('button', { name: 'Connect accounts' })).toBeVisible();
  });

  test('on an iOS device there is no connect cell', async ({ page }) => {
    await openCreate(page, { device: { platform: 'ios' } });
    // Waits for a loaded cell first; otherwise the missing connect cell could just mean that the
    // list had not been drawn yet.
    await expect(cell(page, 'Acme Tweets')).toBeVisible();
    await expect(page.getByText('Connect new accounts')).toHaveCount(0);
    await shot(page, 'accounts-ios');
  });

  test('the second user sees their own accounts and team', async ({ page }) => {
    await openCreate(page, {}, TEAM);
    await expect(cell(page, 'Theo Tweets')).toHaveCount(2);
    await expect(cell(page, 'Acme Tweets')).toHaveCount(0);
    await expect(cell(page, 'Bakery Crew Ltd').locator('.team-badge')).toHaveText('BA');

    // The list lives only while the Create tab is shown.
    await page.getByRole('tab', { name: 'Schedules' }).tap();
    await expect(page).toHaveURL(/\/tab\/schedules$/);
    await expect(page.locator('.accounts-list')).toHaveCount(0);
    await page.getByRole('tab', { name: 'Create' }).tap();
    await expect(cell(page, 'Theo Tweets')).toHaveCount(2);
    // Still one request after leaving the tab and coming back: the cells were built anew, but from
    // the remembered answer.
    expect(await standIn.log({ path: ACCOUNTS })).toHaveLength(1);
  });
});

test.describe('the selection across sessions', () => {
  test('survives sign-out and sign-in, and the accounts are asked for afresh', async ({ page }) => {
    await openCreate(page);
    await cell(page, 'Acme Tweets').tap();
    await cell(page, 'Acme Pins').tap();
    await expect.poll(() => stored(page, 'selectedaccounts')).toBe('15|35');

    await page.getByRole('tab', { name: 'Account' }).tap();
    await page.getByText('Sign out').tap();
    await expect(page).toHaveURL(/\/login$/);
    // Read while signed out, so the ids are known to outlast the session before the next sign-in
    // uses them.
    expect(await stored(page, 'selectedaccounts')).toBe('15|35');

    await signIn(page, DEMO, 'tap');
    await expect(cell(page, 'Acme Tweets')).toHaveAttribute('aria-pressed', 'true');
    await expect(cell(page, 'Acme Pins')).toHaveAttribute('aria-pressed', 'true');
    await expect(summary(page).locator('li')).toHaveText(['Acme Tweets (Twitter)', 'Acme Pins (Pinterest)']);
    // Well within two minutes of the first load, and still a new request, with the new session.
    const calls = await standIn.log({ path: ACCOUNTS });
    expect(calls).toHaveLength(2);
    // Different tokens prove that the second request belongs to the new session.
    expect(calls[1].token).not.toBe(calls[0].token);
  });
});

test.describe('loading the accounts', () => {
  test('loads within two minutes are answered from memory; a failed load keeps the list and says so', async ({
    page,
  }) => {
    // The page's clock is replaced before the app opens, so the load time the app remembers and
    // the later jumps are on the same clock.
    await page.clock.install();
    await openCreate(page, { stored: { selectedaccounts: '15' } });
    await expect(cell(page, 'Acme Tweets')).toHaveAttribute('aria-pressed', 'true');
    // Stands for the app coming back to the foreground, which makes the tab ask for its accounts
    // again.
    const resume = () => page.evaluate(() => window.larkvaneDevice!.resume());

    // 110 seconds after the load is still inside the two minutes, so the log must stay at one
    // request.
    await page.clock.fastForward('01:50');
    await resume();
    await expect(cell(page, 'Acme Tweets')).toHaveCount(1);
    expect(await standIn.log({ path: ACCOUNTS })).toHaveLength(1);

    // Set only now, so the failure falls on the second real request and not on the first load.
    await standIn.fault({ path: ACCOUNTS, status: 500, times: 1 });
    // 110 + 10 makes 120 seconds, and the clock also runs on by itself between the jumps, so the
    // remembered answer is out of date.
    await page.clock.fastForward('00:10');
    await resume();
    await expect(page.locator('ion-toast')).toContainText('Response error.');
    await expect.poll(async () => (await standIn.log({ path: ACCOUNTS })).length).toBe(2);
    // The failed answer must not empty the list or release the selected account.
    await expect(cell(page, 'Acme Tweets')).toHaveAttribute('aria-pressed', 'true');
    await expect(summary(page).locator('li')).toHaveText(['Acme Tweets (Twitter)']);
    await shot(page, 'accounts-load-failed');

    // After a failure the next ask goes to the service at once.
    await resume();
    await expect.poll(async () => (await standIn.log({ path: ACCOUNTS })).length).toBe(3);
    await expect(cell(page, 'Acme Tweets')).toHaveAttribute('aria-pressed', 'true');
    expect(await stored(page, 'selectedaccounts')).toBe('15');
  });

  test('a first load that fails says so and offers to try again, instead of an empty list', async ({
    page,
  }) => {
    await standIn.fault({ path: ACCOUNTS, status: 500, times: 1 });
    // openCreate would wait here for a cell that does not come.
    await openSignedIn(page, undefined, { path: '/tab/create' });
    const failed = page.getByRole('alert').filter({ hasText: 'Your accounts could not be loaded.' });
    await expect(failed).toHaveText(
      'Your accounts could not be loaded. Check your connection and try again.',
    );
    await expect(page.locator('ion-toast')).toContainText('Response error.');
    // The connect cell is held back as well, since beside an error it would look like an account
    // list that is merely empty.
    await expect(page.getByText('Connect new accounts')).toHaveCount(0);
    await shot(page, 'accounts-first-load-failed');
    await expectAccessible(page, 'Create tab, accounts not loaded');

    // The fault was good for one request, so this second one succeeds.
    await page.getByRole('button', { name: 'Try again' }).tap();
    await expect(cell(page, 'Acme Tweets')).toBeVisible();
    await expect(failed).toHaveCount(0);
    await expect(page.getByText('Connect new accounts')).toBeVisible();
    expect(await standIn.log({ path: ACCOUNTS })).toHaveLength(2);
  });

  test('offline at the start: the Create tab says so, and pulling down loads the accounts once back online', async ({
    page,
  }) => {
    await openSignedIn(page, undefined, { path: '/tab/create', device: { online: false } });
    await expect(
      page.getByRole('alert').filter({ hasText: 'Your accounts could not be loaded.' }),
    ).toBeVisible();
    // Being online again is not taken as enough to load the list; the pull below asks for it.
    await page.evaluate(() => window.larkvaneDevice!.setOnline(true));
    // Closes the offline alert, which would lie over the page during the pull. The catch lets the
    // test go on if there is no alert to click.
    await page
      .locator('ion-alert')
      .getByRole('button', { name: 'OK' })
      .click()
      .catch(() => undefined);
    await pullDown(page);
    await expect(cell(page, 'Acme Tweets')).toBeVisible();
    await expect(page.getByRole('alert').filter({ hasText: 'could not be loaded' })).toHaveCount(0);
    // The offline load never left the device; the pull made the one request.
    expect(await standIn.log({ path: ACCOUNTS })).toHaveLength(1);
  });
});
