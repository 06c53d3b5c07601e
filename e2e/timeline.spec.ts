/*
 * Drives the Schedules and Archives tabs through Playwright and checks two things side by side:
 * what the screen shows, and which requests standIn has logged. A test signs in, acts on a post or
 * on the page controls, waits for the screen to change, and then reads the log. Because several
 * tests compare the logged list requests exactly, an extra reload fails them even when the screen
 * looks right. standIn.clearLog sets the point from which requests count, and standIn.fault
 * changes an answer, so it has to be set up before the action that sends the request.
 */
import type { Page } from '@playwright/test';
import {
  test,
  expect,
  expectAccessible,
  device,
  openSignedIn,
  pullDown,
  standIn,
  stored,
  shot,
  toast,
  DEMO,
} from './support';
import { choosePostOption, post } from './timelineTab';

/**
 * An account with enough posts to fill twelve pages. The tests below see ten posts on a full page
 * and five on the last, so 11 * 10 + 5 = 115 posts; changing that number breaks the page counts
 * and the "Busy day" numbers expected here.
 */
const BUSY = { email: 'busy@larkvane.test', password: 'larkvane' };
/**
 * Matches a request for any page of the Schedules list, so its log entries count list loads. The
 * Archives list has another path with an account id in it and needs its own pattern.
 */
const LIST = /^\/post_date_schedulers\/getPostsList\/\d+\.json$/;

/**
 * Waiting for the first post means the opening list request has been answered and drawn. A test
 * that clears the log after this call therefore sees only the requests its own steps cause.
 */
async function openSchedules(page: Page, user = DEMO) {
  await openSignedIn(page, user, { path: '/tab/schedules' });
  await expect(page.locator('.timeline-post').first()).toBeVisible();
}

test.describe('the Schedules tab', () => {
  test('lists upcoming posts under date headings, with previews, statuses and authors', async ({ page }) => {
    await openSchedules(page);
    const headings = page.locator('.timeline-date-group');
    // The filter finds the heading by part of its text, while toHaveText with a string compares
    // the whole text, so the bold part must hold the word alone.
    await expect(headings.filter({ hasText: 'Today' }).locator('b')).toHaveText('Today');
    // Dates further off are written out, for example "21st March 2031": a day with its ordinal
    // ending, the full month name and a four-digit year.
    await expect(headings.filter({ hasText: /^\d+(st|nd|rd|th) [A-Z][a-z]+ \d{4}$/ }).first()).toBeVisible();
    // A Facebook post with a link and no photos shows its read-only card.
    await expect(post(page, 'Tonight on the blog').getByTestId('scraper')).toBeVisible();
    await expect(post(page, 'Sunset from the upper deck').locator('.timeline-status').first()).toHaveText(
      'Reminder sent',
    );
    await expect(post(page, 'Old account, old news')).toContainText('Not published - account disconnected');
    await expect(post(page, 'Old account, old news')).toContainText('Europe/Warsaw');
    await shot(page, 'schedules');
    await expectAccessible(page, 'Schedules tab');

    await page.getByRole('navigation', { name: 'Pages' }).getByRole('button', { name: 'Page 2' }).click();
    await expect(headings.filter({ hasText: 'Tomorrow' }).locator('b')).toHaveText('Tomorrow');
    await expect(post(page, 'Market day!').first().getByTestId('scraper')).toHaveCount(0);
    await expect(post(page, 'Market day!').first().locator('.timeline-photo')).toHaveCount(2);
    await expect(post(page, 'Launch week starts tomorrow')).toContainText('| author: Mia Marketing');
    // The log keeps the order of arrival, so this also proves that opening the tab asked for page
    // 1 alone and that page 2 was fetched only on the tap.
    const log = await standIn.log({ path: LIST });
    expect(log.map((r) => r.path)).toEqual([
      '/post_date_schedulers/getPostsList/1.json',
      '/post_date_schedulers/getPostsList/2.json',
    ]);
    // The parameter has to be a current time in milliseconds, at most a minute old. A time in
    // seconds would be about a thousand times too small, and a missing value becomes NaN; both
    // fail the comparison.
    expect(Number(log[0].query.query)).toBeGreaterThan(Date.now() - 60000);
    await shot(page, 'schedules-page-2');

    await choosePostOption(post(page, 'Launch week starts tomorrow'), 'Cancel');
    await post(page, 'Market day!').first().locator('.timeline-photo').first().click();
    const preview = page.locator('ion-modal').filter({ hasText: 'Photo preview' });
    await expect(preview.getByRole('img', { name: "The post's photo" })).toBeVisible();
    await expectAccessible(page, 'photo preview');
    await preview.getByRole('button', { name: 'Go back' }).click();
    await expect(preview).toHaveCount(0);
  });

  test('a list of 12 pages shows at most 8 page numbers, and page 2 loads', async ({ page }) => {
    // Wide enough for all eight; a phone shows fewer (below).
    await page.setViewportSize({ width: 768, height: 1024 });
    await openSchedules(page, BUSY);
    const pages = page.getByRole('navigation', { name: 'Pages' });
    // The anchored pattern counts the numbered buttons only and leaves out "Next page" and "Last
    // page".
    await expect(pages.getByRole('button', { name: /^Page \d+$/ })).toHaveCount(8);
    await expect(pages.getByRole('button', { name: 'Page 1' })).toHaveAttribute('aria-current', 'page');
    await pages.getByRole('button', { name: 'Page 2' }).click();
    await expect(pages.getByRole('button', { name: 'Page 2' })).toHaveAttribute('aria-current', 'page');
    // With ten posts to a page, page 2 begins at post 11.
    await expect(page.locator('.timeline-post').first()).toContainText('Busy day #11');
    await pages.getByRole('button', { name: 'Last page' }).click();
    await expect(pages.getByRole('button', { name: 'Page 12' })).toHaveAttribute('aria-current', 'page');
    await expect(page.locator('.timeline-post')).toHaveCount(5);
    // LIST has already matched these paths, so the digits are certain to be there and the non-null
    // assertion holds. The result shows that "Last page" goes straight from 2 to 12 without
    // loading the pages between.
    const paths = (await standIn.log({ path: LIST })).map((r) => r.path.match(/(\d+)\.json/)![1]);
    expect(paths).toEqual(['1', '2', '12']);
    await shot(page, 'schedules-pages');
  });

  test('Delete removes the post at once, without a question', async ({ page }) => {
    await openSchedules(page);
    await expect(post(page, 'Golden hour at the harbour')).toHaveCount(1);
    // Drops the opening load from the log, so the single list request expected at the end is the
    // reload that follows the delete.
    await standIn.clearLog();
    await choosePostOption(post(page, 'Golden hour at the harbour'), 'Delete');
    await expect(post(page, 'Golden hour at the harbour')).toHaveCount(0);
    await expect(page.locator('ion-toast')).toContainText('Your post has been deleted.');
    const sent = await standIn.log({ path: '/post_date_schedulers/delete.json' });
    expect(sent).toHaveLength(1);
    // An empty object makes no demand on the fields inside it, so this requires the two top-level
    // keys and leaves their contents open.
    expect(sent[0].body).toMatchObject({ PostScheduler: {}, SocialPost: {} });
    expect(await standIn.log({ path: LIST })).toHaveLength(1);
  });

  test('Publish now asks first, then the post leaves the list', async ({ page }) => {
    await openSchedules(page);
    await choosePostOption(post(page, 'Thanks @jack'), 'Publish now');
    const modal = page.locator('ion-modal').filter({ hasText: 'You are about to publish your post' });
    await expect(modal).toContainText('Thanks @jack for the tip about the ferry!');
    await expect(modal).toContainText('Please confirm, by clicking button "Publish" below.');
    await expectAccessible(page, 'publish-now modal');
    await shot(page, 'schedules-publish-now');
    // Cleared only now, with the modal already open, so that the counts below cover just what
    // confirming sends.
    await standIn.clearLog();
    // Without exact, the name would match as a part of longer names too, and a second matching
    // button would make the click fail.
    await modal.getByRole('button', { name: 'Publish', exact: true }).click();
    await expect(modal).toHaveCount(0);
    await expect(post(page, 'Thanks @jack')).toHaveCount(0);
    expect(await standIn.log({ path: '/post_date_schedulers/publish_now.json' })).toHaveLength(1);
    // The close and the success event each reload the page shown.
    await expect.poll(async () => (await standIn.log({ path: LIST })).length).toBe(2);
  });

  test('Multiply refuses 31 copies and makes three copies two days apart', async ({ page }) => {
    await openSchedules(page);
    await choosePostOption(post(page, 'Golden hour at the harbour'), 'Multiply');
    const modal = page.locator('ion-modal').filter({ hasText: 'Multiply post' });
    await expect(modal.getByLabel('Number of copies')).toBeVisible();
    await expectAccessible(page, 'multiply modal');
    // One above the highest allowed value of 30. The days field gets a valid value, so the number
    // of copies is the only reason for the refusal.
    await modal.getByLabel('Number of copies').fill('31');
    await modal.getByLabel('Days between each repetition').fill('2');
    await standIn.clearLog();
    await modal.getByRole('button', { name: 'Multiply post' }).click();
    await expect(modal.getByText('Please put value between 1 and 30.')).toBeVisible();
    await expect(page.locator('ion-toast')).toContainText(
      'Upps, form is not filled properly! Please correct highlighted fields.',
    );
    // Read after the message and the toast have appeared. Straight after the click an empty log
    // would prove nothing, as a request might still be on its way.
    expect(await standIn.log({ path: '/post_date_schedulers/multiply.json' })).toHaveLength(0);
    await shot(page, 'schedules-multiply-refused');

    await modal.getByLabel('Number of copies').fill('3');
    // The message has to go as soon as the value is valid, before the form is sent again.
    await expect(modal.getByText('Please put value between 1 and 30.')).toBeHidden();
    await modal.getByRole('button', { name: 'Multiply post' }).click();
    await expect(modal).toHaveCount(0);
    const sent = await standIn.log({ path: '/post_date_schedulers/multiply.json' });
    expect(sent).toHaveLength(1);
    // The body is flat: the brackets are part of each key's name, and the numbers arrive as
    // strings.
    expect(sent[0].body).toMatchObject({
      'data[postRepetitionNumber]': '3',
      'data[postRepetitionDays]': '2',
    });
    // Counted in standIn's own posts and not on the screen, because the list shows one page at a
    // time. The original and its three copies make four.
    const golden = (await standIn.posts()).filter((p) =>
      String(p.message).startsWith('Golden hour at the harbour'),
    );
    expect(golden).toHaveLength(4);
  });
});

test.describe('the Archives tab', () => {
  test('with three accounts selected it chooses the first and leaves only it selected', async ({ page }) => {
    // Account ids joined by "|". Id 12 stands last here and is still the one chosen, so the choice
    // does not follow the order of this string.
    await openSignedIn(page, DEMO, { path: '/tab/create', stored: { selectedaccounts: '21|15|12' } });
    await page.getByRole('tab', { name: /Archives/ }).click();
    await expect(page.getByRole('heading', { name: 'Acme News archives:' })).toBeVisible();
    // Polled because the stored value may change a moment after the heading does.
    await expect.poll(() => stored(page, 'selectedaccounts')).toBe('12');
    await expect(page.locator('.timeline-post').first()).toBeVisible();
    await expect(page.locator('.timeline-stats').first()).toContainText('Likes : ');
    await shot(page, 'archives');
    await expectAccessible(page, 'Archives tab');

    await page.locator('.accounts-list').getByTitle('Acme Tweets', { exact: true }).click();
    await expect(page.getByRole('heading', { name: 'Acme Tweets archives:' })).toBeVisible();
    const tweet = page.locator('.timeline-post').filter({ hasText: 'Morning ferry report' }).first();
    await expect(tweet.locator('.timeline-stats')).toContainText('Favourites : ');
    await expect(tweet.locator('.timeline-stats')).toContainText('Retweets : ');
    // The labels depend on the account: the posts of Acme News count likes, while a tweet counts
    // favourites and retweets and has no comments figure.
    await expect(tweet.locator('.timeline-stats')).not.toContainText('Comments');
    // The path holds the account id and then the page. Id 21 never appears, and 15 appears only
    // after the tap on it, so the accounts dropped from the selection cost no request.
    const lists = await standIn.log({ path: /^\/analytics\/getPostsList\// });
    expect(lists.map((r) => r.path)).toEqual([
      '/analytics/getPostsList/12/1.json',
      '/analytics/getPostsList/15/1.json',
    ]);
    // The selection is shared between the tabs: the account chosen under Archives must be the one
    // pressed under Create, with the former one released.
    await page.getByRole('tab', { name: /Create/ }).click();
    await expect(page.locator('.accounts-list').getByTitle('Acme Tweets', { exact: true })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await expect(
      page.locator('.accounts-list').getByTitle('Acme News', { exact: true }).first(),
    ).toHaveAttribute('aria-pressed', 'false');
  });

  test('"Open" hands an http address to the system browser, and a javascript: one nothing', async ({
    page,
  }) => {
    await openSignedIn(page, DEMO, { path: '/tab/archives', stored: { selectedaccounts: '15' } });
    const tweet = page.locator('.timeline-post').filter({ hasText: 'Morning ferry report' }).first();
    await choosePostOption(tweet, 'Open');
    // Joins target and address into one string, so a single pattern can check that the system
    // browser was used, that the scheme is http or https, and that the address ends in the id of
    // account 15.
    const opened = await device(page, (d) => d.opened.map((o) => `${o.target} ${o.url}`));
    expect(opened).toHaveLength(1);
    expect(opened[0]).toMatch(/^browser https?:\/\/.+\/published\/\d+\/15$/);

    // Set after the ordinary tweet has been opened, so the first visit gets the normal list and
    // the next load gets one post with a javascript: address.
    await standIn.fault({
      path: '/analytics/getPostsList/15/1.json',
      body: JSON.stringify({
        status: 1,
        results: [],
        timelinePosts: {
          pages_count: 1,
          posts: [
            {
              PostScheduler: { id: '9', date: '2026-01-01', time: '10:00' },
              SocialPost: { message: 'Hostile link', status: '2', social_url: 'javascript:alert(1)' },
              SocialAccount: { id: '15', name: 'Acme Tweets', social_type: '5' },
              SocialPostStat: { likes: 1, shares: 1 },
            },
          ],
        },
      }),
      contentType: 'application/json',
    });
    // Leaving the tab and coming back makes it load its list again, which brings in the answer set
    // above.
    await page.getByRole('tab', { name: /Schedules/ }).click();
    await page.getByRole('tab', { name: /Archives/ }).click();
    await choosePostOption(post(page, 'Hostile link'), 'Open');
    // The one entry is the http address opened earlier. The record is not reset in between, so a
    // second entry would mean that the javascript: address had been passed on.
    expect(await device(page, (d) => d.opened.length)).toBe(1);
  });
});

/**
 * A locator looks up its element anew at each use, so a test can keep the result in a variable
 * while the controls are redrawn.
 */
const PAGES = (page: Page) => page.getByRole('navigation', { name: 'Pages' });
/**
 * Takes the last number of the path: 12 from "/post_date_schedulers/getPostsList/12.json". A path
 * without one gives NaN, which equals no expected page.
 */
const pageNumber = (r: { path: string }) => Number(/(\d+)\.json$/.exec(r.path)?.[1]);

/** Lets a late answer that has just arrived reach the screen. */
async function afterAnswer(page: Page) {
  // The second frame callback runs after the first frame has had its chance to paint, and the
  // timeout adds a little more time. Checks that nothing changed need this pause, since they would
  // otherwise pass before the late answer had any effect.
  await page.evaluate(
    () =>
      new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(done, 50)))),
  );
}

test.describe('the timeline with slow, failed and changing answers', () => {
  test('the page chosen last stays, the wait shows by the page controls, and the new page shows from its top', async ({
    page,
  }) => {
    await openSchedules(page, BUSY);
    const pages = PAGES(page);
    await standIn.fault({ path: '/post_date_schedulers/getPostsList/2.json', delayMs: 1500, times: 1 });
    // Starts listening before the click and is awaited much later; a listener added after the
    // answer had arrived would wait in vain.
    const slow = page.waitForResponse((r) => r.url().includes('/getPostsList/2.json'));
    await pages.getByRole('button', { name: 'Page 2' }).click();
    await expect(pages.getByRole('status')).toContainText('Loading posts...');
    await shot(page, 'schedules-page-loading');
    // Tapped while page 2 is still held back, so two answers are under way and the older request
    // finishes last.
    await pages.getByRole('button', { name: 'Page 3' }).click();
    await expect(pages.getByRole('button', { name: 'Page 3' })).toHaveAttribute('aria-current', 'page');
    const first = page.locator('.timeline-post').first();
    // Two full pages of ten come before it, so page 3 begins at post 21. Had the late answer for
    // page 2 won, this would read "Busy day #11".
    await expect(first).toContainText('Busy day #21');
    await expect(first).toBeInViewport();
    // The response promise resolves before the body is complete; finished() waits for the rest, so
    // the late answer is fully there when the same checks run again.
    await (await slow).finished();
    await afterAnswer(page);
    await expect(pages.getByRole('button', { name: 'Page 3' })).toHaveAttribute('aria-current', 'page');
    await expect(first).toContainText('Busy day #21');
    await expect(pages.getByRole('status')).toHaveCount(0);
  });

  test('at 360 px wide the page controls fit one row', async ({ page }) => {
    await page.setViewportSize({ width: 360, height: 640 });
    await openSchedules(page, BUSY);
    const pages = PAGES(page);
    // Each pair is a button to tap and the page it must lead to, so the row is measured near the
    // start of the list and at its end, where the numbers have two digits.
    for (const [go, shown] of [
      ['Next page', 'Page 2'],
      ['Last page', 'Page 12'],
    ]) {
      await pages.getByRole('button', { name: go }).click();
      // Measured once the page is shown; the list may still be scrolling to its top.
      await expect(pages.getByRole('button', { name: shown })).toHaveAttribute('aria-current', 'page');
      const measure = () =>
        pages
          .getByRole('button')
          .evaluateAll((all) =>
            all
              .map((b) => b.getBoundingClientRect())
              .map((r) => ({ top: r.top, left: r.left, right: r.right })),
          );
      // Buttons in one row share one top edge. Rounding lets 100.2 and 100.4 count as equal, and
      // an empty row gives a size of 0, so it cannot pass by accident.
      await expect.poll(async () => new Set((await measure()).map((b) => Math.round(b.top))).size).toBe(1);
      const boxes = await measure();
      expect(Math.min(...boxes.map((b) => b.left))).toBeGreaterThanOrEqual(0);
      expect(Math.max(...boxes.map((b) => b.right))).toBeLessThanOrEqual(360);
      // Leaving buttons out would also make the row fit, so a minimum number of them has to
      // remain.
      expect(boxes.length).toBeGreaterThanOrEqual(4 + 3);
    }
    await expect(pages.getByRole('button', { name: 'Page 12' })).toHaveAttribute('aria-current', 'page');
    await pages.scrollIntoViewIfNeeded();
    await shot(page, 'schedules-pages-360');
    await expectAccessible(page, 'Schedules tab, 360 px');
  });

  test('deleting the last posts of the last page shows the new last page', async ({ page }) => {
    await openSchedules(page, BUSY);
    const pages = PAGES(page);
    await pages.getByRole('button', { name: 'Last page' }).click();
    await expect(pages.getByRole('button', { name: 'Page 12' })).toHaveAttribute('aria-current', 'page');
    // Waiting for the exact count before each delete makes sure the previous post has gone;
    // otherwise first() could still point at it. The last round waits for one post and deletes it,
    // leaving page 12 empty.
    for (let left = 5; left > 0; left--) {
      await expect(page.locator('.timeline-post')).toHaveCount(left);
      await choosePostOption(page.locator('.timeline-post').first(), 'Delete');
    }
    await expect(pages.getByRole('button', { name: 'Page 11' })).toHaveAttribute('aria-current', 'page');
    await expect(page.locator('.timeline-post')).toHaveCount(10);
    await expect(page.getByText('0 upcoming posts.')).toHaveCount(0);
    // After the last delete the list asks for page 12 again and then falls back to page 11. Only
    // the last two requests are compared, as the earlier deletes have their own entries.
    const asked = (await standIn.log({ path: LIST })).map(pageNumber);
    expect(asked.slice(-2)).toEqual([12, 11]);
  });

  test('a first load that failed says so, and "Try again" or a pull loads the list', async ({ page }) => {
    const first = '/post_date_schedulers/getPostsList/1.json';
    await standIn.fault({ path: first, status: 500, times: 1 });
    // Signs in directly because openSchedules waits for a post, and none appears when the first
    // load fails.
    await openSignedIn(page, DEMO, { path: '/tab/schedules' });
    const failed = page.getByRole('alert').filter({ hasText: 'Your posts could not be loaded.' });
    await expect(failed).toHaveText(
      'Your posts could not be loaded. Check your connection, then try again or pull down to refresh.',
    );
    // A failed load must not look like an empty schedule.
    await expect(page.getByText('0 upcoming posts.')).toHaveCount(0);
    await shot(page, 'schedules-first-load-failed');
    await expectAccessible(page, 'Schedules tab, list not loaded');
    await page.getByRole('button', { name: 'Try again' }).click();
    await expect(page.locator('.timeline-post').first()).toBeVisible();
    await expect(failed).toHaveCount(0);

    // A new visit fails again; pulling the list down loads it.
    await standIn.fault({ path: first, status: 500, times: 1 });
    await page.getByRole('tab', { name: /Create/ }).click();
    await page.getByRole('tab', { name: /Schedules/ }).click();
    await expect(failed).toBeVisible();
    await pullDown(page);
    await expect(page.locator('.timeline-post').first()).toBeVisible();
    await expect(failed).toHaveCount(0);
    // Failed requests are logged as well: the failed opening, "Try again", the failed second visit
    // and the pull make four.
    expect(await standIn.log({ path: first })).toHaveLength(4);
  });

  test('"Cancel" in the publish-now modal only closes it', async ({ page }) => {
    await openSchedules(page);
    await standIn.clearLog();
    await choosePostOption(post(page, 'Thanks @jack'), 'Publish now');
    const modal = page.locator('ion-modal').filter({ hasText: 'You are about to publish your post' });
    await modal.getByRole('button', { name: 'Cancel' }).click();
    await expect(modal).toHaveCount(0);
    // The next request the list makes is the page asked for: the modal's close reloaded nothing.
    await PAGES(page).getByRole('button', { name: 'Page 2' }).click();
    await expect(PAGES(page).getByRole('button', { name: 'Page 2' })).toHaveAttribute('aria-current', 'page');
    expect((await standIn.log({ path: LIST })).map(pageNumber)).toEqual([2]);
    expect(await standIn.log({ path: '/post_date_schedulers/publish_now.json' })).toHaveLength(0);
  });

  test('a tap on the multiply buttons is never lost to a field message that shows as the field loses focus', async ({
    page,
  }) => {
    await openSchedules(page);
    await choosePostOption(post(page, 'Golden hour at the harbour'), 'Multiply');
    const modal = page.locator('ion-modal').filter({ hasText: 'Multiply post' });
    await modal.getByLabel('Number of copies').fill('3');
    // The focus is in the invalid field as the finger comes down on the button.
    await modal.getByLabel('Days between each repetition').fill('0');
    // Pressing the button takes the focus from the field, and the message that then appears can
    // move the button before the release. A click needs press and release on the same element, so
    // such a shift could swallow the tap.
    await modal.getByRole('button', { name: 'Multiply post' }).click();
    // The field message alone could come from the lost focus; the toast shows that the tap itself
    // reached the button.
    await expect(
      toast(page, 'Upps, form is not filled properly! Please correct highlighted fields.'),
    ).toBeVisible();
    await expect(modal.getByText('Please put value between 1 and 1000.')).toBeVisible();
    await shot(page, 'schedules-multiply-field-message');
    await modal.getByLabel('Days between each repetition').fill('2');
    // 40 is over the limit of 30, so "Cancel" is tapped under the same conditions, with the focus
    // in an invalid field.
    await modal.getByLabel('Number of copies').fill('40');
    await modal.getByRole('button', { name: 'Cancel' }).click();
    await expect(modal).toHaveCount(0);
    expect(await standIn.log({ path: '/post_date_schedulers/multiply.json' })).toHaveLength(0);
  });
});

test.describe('the Archives tab with slow answers', () => {
  test("a slow answer for the account chosen before never shows under another account's heading", async ({
    page,
  }) => {
    // Both the delay and the listener below have to be in place before the tab opens, because
    // opening it sends this request.
    await standIn.fault({ path: '/analytics/getPostsList/12/1.json', delayMs: 1500, times: 1 });
    const slow = page.waitForResponse((r) => r.url().includes('/analytics/getPostsList/12/1.json'));
    await openSignedIn(page, DEMO, { path: '/tab/archives', stored: { selectedaccounts: '12' } });
    await page.waitForRequest((r) => r.url().includes('/analytics/getPostsList/12/1.json'));
    await page.locator('.accounts-list').getByTitle('Acme Tweets', { exact: true }).click();
    await expect(page.getByRole('heading', { name: 'Acme Tweets archives:' })).toBeVisible();
    await expect(post(page, 'Morning ferry report').first()).toBeVisible();
    await (await slow).finished();
    await afterAnswer(page);
    await expect(post(page, 'Morning ferry report').first()).toBeVisible();
    // allTextContents does not wait, so it relies on the visible post checked just before. The set
    // folds equal names into one: a single post from Acme News would add a second name, and an
    // empty list would give an empty set.
    const names = await page.locator('.timeline-account-name').allTextContents();
    expect(new Set(names)).toEqual(new Set(['Acme Tweets']));
  });

  test('another account starts at its first page', async ({ page }) => {
    await openSignedIn(page, DEMO, { path: '/tab/archives', stored: { selectedaccounts: '15' } });
    await expect(page.getByRole('heading', { name: 'Acme Tweets archives:' })).toBeVisible();
    // Moves off page 1 first, so that a page number carried over to the next account would show up
    // in the log as "12/2.json".
    await PAGES(page).getByRole('button', { name: 'Page 2' }).click();
    await expect(PAGES(page).getByRole('button', { name: 'Page 2' })).toHaveAttribute('aria-current', 'page');
    await page.locator('.accounts-list').getByTitle('Acme News', { exact: true }).first().click();
    await expect(page.getByRole('heading', { name: 'Acme News archives:' })).toBeVisible();
    await expect(page.locator('.timeline-post').first()).toBeVisible();
    // The empty-list text must not be what the new account shows after the switch from page 2.
    await expect(page.getByText('0 posts published.')).toHaveCount(0);
    const lists = await standIn.log({ path: /^\/analytics\/getPostsList\// });
    expect(lists.map((r) => r.path)).toEqual([
      '/analytics/getPostsList/15/1.json',
      '/analytics/getPostsList/15/2.json',
      '/analytics/getPostsList/12/1.json',
    ]);
  });
});
