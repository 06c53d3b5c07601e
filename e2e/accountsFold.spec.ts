// The Create tab on a small phone: with a few accounts chosen, the account grid folds down to a row
// of the chosen ones, so the message field and the creator button are on the first screen.
import type { Page } from '@playwright/test';
import {
  expect,
  expectAccessible,
  PHONE_SIZES,
  SCHEMES,
  openAccountGrid,
  selectAccount,
  settle,
  shot,
  standIn,
  test,
} from './support';
import { chooseAction, confirmation, creator, messageField, openCreate } from './createTab';

/**
 * Each name belongs to a different network, and the tests pick them in this order, which is also
 * the order the chips are expected in.
 */
const FOUR = ['Acme News', 'Acme Tweets', 'Acme Corporation International', 'acme.daily'];
const POST_NOW_PATH = '/post_date_schedulers/post_now.json';

/**
 * A role query skips elements hidden from assistive technology, so toBeHidden on this locator
 * passes whether folding removes the grid or only hides it.
 */
const grid = (page: Page) => page.getByRole('group', { name: 'Accounts' });
const toggle = (page: Page) => page.getByRole('button', { name: 'All accounts', exact: true });
const chips = (page: Page) => page.locator('.accounts-indicator li');

/**
 * Where the message field and the creator button stand in the viewport, the first screen's
 * content scroll, and the top of the tab bar (what the bar covers is not on screen).
 */
async function geometry(page: Page) {
  return page.evaluate(async () => {
    const content = document.querySelector('ion-content.create-content') as any;
    // ion-content scrolls an inner element of its own, which it hands out asynchronously.
    // Everything after this await is read in one go, so all the figures belong to the same layout.
    const scroller: HTMLElement = await content.getScrollElement();
    // A missing element throws here, so the test stops with an error instead of comparing made-up
    // positions.
    const box = (el: Element | null) => el!.getBoundingClientRect();
    const message = box(document.querySelector(`textarea[aria-label="Message"]`));
    const creatorBox = box(document.querySelector('.creator-button'));
    return {
      viewport: { width: innerWidth, height: innerHeight },
      scrollTop: scroller.scrollTop + document.scrollingElement!.scrollTop,
      messageTop: message.top,
      creator: {
        top: creatorBox.top,
        bottom: creatorBox.bottom,
        left: creatorBox.left,
        right: creatorBox.right,
      },
      tabBarTop: box(document.querySelector('ion-tab-bar')).top,
    };
  });
}

async function expectAboveTheFold(page: Page, label: string) {
  // This is a single reading, and the number checks below do not retry. Callers must first wait
  // until the row is folded, or they would measure the layout with the grid still open.
  const g = await geometry(page);
  // The figures, for whoever tunes the layout next.
  console.log(
    `${label} at ${g.viewport.width} × ${g.viewport.height}: message top ${Math.round(g.messageTop)}, ` +
      `creator ${Math.round(g.creator.top)}–${Math.round(g.creator.bottom)}, tab bar ${Math.round(g.tabBarTop)}`,
  );
  // The figure adds the content's own scroll and the document's, so zero means that neither has
  // moved. Without this check a scrolled page could bring the button into view and pass the rest.
  expect(g.scrollTop, `${label}: the page is not scrolled`).toBe(0);
  // On a 360 × 640 screen the field has to start above 320.
  expect(g.messageTop, `${label}: the message field starts in the upper half`).toBeLessThan(
    g.viewport.height / 2,
  );
  expect(g.creator.top, `${label}: creator button below the header`).toBeGreaterThan(0);
  // Touching the bar is allowed: with the bar's top at 584, a button ending at 584 passes and one
  // ending at 585 fails.
  expect(g.creator.bottom, `${label}: creator button above the tab bar`).toBeLessThanOrEqual(g.tabBarTop);
  expect(g.creator.left).toBeGreaterThanOrEqual(0);
  expect(g.creator.right).toBeLessThanOrEqual(g.viewport.width);
}

for (const scheme of SCHEMES) {
  test.describe(`the account grid folds, ${scheme}`, () => {
    test.use({ colorScheme: scheme });

    for (const size of PHONE_SIZES) {
      test(`four accounts at ${size.width} × ${size.height}: the form's top on the first screen`, async ({
        page,
      }) => {
        // The size is set before the app opens, so the first layout is already made for this
        // screen.
        await page.setViewportSize(size);
        await openCreate(page);
        // Nothing chosen: the whole grid, and nothing to fold it to.
        await expect(grid(page)).toBeVisible();
        // Waiting for all twenty buttons comes first, because the check for no toggle would also
        // pass on a page that has not drawn its accounts yet.
        await expect(grid(page).getByRole('button')).toHaveCount(20);
        await expect(toggle(page)).toHaveCount(0);
        await shot(page, `create-no-accounts-${size.width}-${scheme}`);

        // Picking stays in the open grid, tap after tap.
        for (const name of FOUR) await grid(page).getByTitle(name, { exact: true }).first().tap();
        await expect(grid(page)).toBeVisible();
        await expect(toggle(page)).toHaveAttribute('aria-expanded', 'true');
        // Given an array, toHaveText checks the number of chips and their order as well as each
        // text.
        await expect(chips(page)).toHaveText([
          'Acme News (FB)',
          'Acme Tweets (Twitter)',
          'Acme Corporation International (LinkedIn)',
          'acme.daily (Instagram)',
        ]);

        await toggle(page).tap();
        await expect(toggle(page)).toHaveAttribute('aria-expanded', 'false');
        // Waiting for the grid to go is what makes the one-time measurement below meaningful.
        await expect(grid(page)).toBeHidden();
        await expect(page.locator('.accounts-indicator strong')).toHaveText('4');
        await expectAboveTheFold(page, 'folded by the user');
        await settle(page);
        await shot(page, `create-four-accounts-${size.width}-${scheme}`);
        await expectAccessible(page, `Create tab, four accounts folded, ${size.width} ${scheme}`);

        // The stored selection comes back folded.
        await page.reload();
        await expect(messageField(page)).toBeVisible();
        // The four chips show that the stored selection has been restored. Only then does a closed
        // toggle say anything about how the grid starts with accounts chosen.
        await expect(chips(page)).toHaveCount(4);
        await expect(toggle(page)).toHaveAttribute('aria-expanded', 'false');
        await expect(grid(page)).toBeHidden();
        await expectAboveTheFold(page, 'after a restart');

        await toggle(page).tap();
        await expect(grid(page)).toBeVisible();
        await settle(page);
        await shot(page, `create-four-accounts-open-${size.width}-${scheme}`);
        await expectAccessible(page, `Create tab, four accounts, grid open, ${size.width} ${scheme}`);
      });
    }
  });
}

test.describe('the folded account row', () => {
  test('reopened, the grid picks and unpicks into the row; the last removal opens the grid', async ({
    page,
  }) => {
    await page.setViewportSize({ width: 360, height: 640 });
    await openCreate(page);
    for (const name of ['Acme News', 'Acme Tweets']) await selectAccount(page, name);
    await toggle(page).tap();
    await expect(chips(page)).toHaveText(['Acme News (FB)', 'Acme Tweets (Twitter)']);

    // The toggle says its state, keeps the focus, and works from the keyboard.
    await toggle(page).focus();
    await page.keyboard.press('Enter');
    await expect(toggle(page)).toHaveAttribute('aria-expanded', 'true');
    // Opening the grid must not rebuild or replace the button, or a keyboard user would lose their
    // place.
    await expect(toggle(page)).toBeFocused();
    const controlled = await toggle(page).getAttribute('aria-controls');
    // The id goes into an attribute selector because a # selector would need escaping for some
    // characters an id may hold.
    await expect(page.locator(`[id="${controlled}"]`)).toHaveClass(/accounts-list/);

    // Tapping a chosen account takes it out again, so these two taps turn News and Tweets into
    // News and Dana while the count stays at two.
    await grid(page).getByTitle('Acme Tweets', { exact: true }).tap();
    await grid(page).getByTitle('Dana on Google', { exact: true }).tap();
    await expect(grid(page)).toBeVisible();
    await toggle(page).tap();
    await expect(grid(page)).toBeHidden();
    await expect(chips(page)).toHaveText(['Acme News (FB)', 'Dana on Google (Google)']);
    await expect(page.locator('.accounts-indicator')).toContainText('2 selected accounts:');

    // Each chip's picture and badge stand for its account; its remove button is a whole target.
    const news = chips(page).first();
    await expect(news.locator('img')).toHaveAttribute('src', /acc-12/);
    await expect(news.locator('.social-type-2')).toHaveCount(1);
    const remove = news.getByRole('button', { name: 'Remove Acme News, Facebook' });
    const box = (await remove.boundingBox())!;
    // Taking the smaller side makes both dimensions count: a button of 60 by 40 gives 40 and
    // fails.
    expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(44);

    await remove.tap();
    await expect(chips(page)).toHaveText(['Dana on Google (Google)']);
    // One account is still left, so removing a chip must not unfold the grid. It opens only when
    // the last chip goes, as the next steps show.
    await expect(grid(page)).toBeHidden();
    await chips(page).getByRole('button', { name: 'Remove Dana on Google, Google' }).tap();
    await expect(page.locator('.accounts-indicator')).toHaveText('-- 0 selected accounts --');
    await expect(grid(page)).toBeVisible();
    // With nothing chosen there is no toggle, so the grid has to open by itself or no account
    // could be picked again.
    await expect(toggle(page)).toHaveCount(0);
    await expect(grid(page).getByTitle('Acme News', { exact: true }).first()).toHaveAttribute(
      'aria-pressed',
      'false',
    );
  });

  test('a post goes to the accounts of the folded row', async ({ page }) => {
    await page.setViewportSize({ width: 360, height: 640 });
    const message = await openCreate(page);
    for (const name of FOUR) await selectAccount(page, name);
    await toggle(page).tap();
    // Instagram wants a photo; taken off in the row, it leaves three.
    await chips(page)
      .getByRole('button', { name: /^Remove acme\.daily/ })
      .tap();
    // The chips must be down to three before the message is written and sent, since the ids
    // checked below are those of the remaining accounts.
    await expect(chips(page)).toHaveCount(3);
    await message.fill('Folded and sent');
    await expectAboveTheFold(page, 'three accounts, a message');
    await chooseAction(page, 'Publish now');
    await confirmation(page, 'You are about to publish your post NOW.')
      .getByRole('button', { name: 'Publish' })
      .tap();
    await expect.poll(async () => (await standIn.log({ path: POST_NOW_PATH })).length).toBe(1);
    const [sent] = await standIn.log({ path: POST_NOW_PATH });
    // The ids travel as one comma-separated string. Sorting makes the check independent of their
    // order: "20,12,15" becomes 12, 15, 20.
    expect((sent.body as any).pages_ids.split(',').sort()).toEqual(['12', '15', '20']);
    await expect(message).toHaveValue('');
    // Sending empties the message but keeps the chosen action on the button.
    await expect(creator(page)).toHaveText('Publish now');

    // Leaving the tab and coming back folds a grid that was left open.
    await openAccountGrid(page);
    await expect(grid(page)).toBeVisible();
    await page.getByRole('tab', { name: 'Schedules' }).tap();
    await page.getByRole('tab', { name: 'Create' }).tap();
    // The toggle exists only while accounts are chosen, so finding it closed also shows that the
    // selection outlived both the post and the change of tab.
    await expect(toggle(page)).toHaveAttribute('aria-expanded', 'false');
  });
});
