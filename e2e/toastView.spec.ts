// The success toast of a schedule or an add to queue has "View", which opens the Schedules tab;
// the toast of a post sent now stays as it was.
import type { Page } from '@playwright/test';
import { expect, expectAccessible, MIN_TOUCH_TARGET, selectAccount, shot, test, toast } from './support';
import { chooseAction, confirmation, creator, dialog, openCreate } from './createTab';
import { post } from './timelineTab';

/** The toast that holds the text, with its buttons. */
const toastWith = (page: Page, text: string | RegExp) => page.locator('ion-toast').filter({ hasText: text });

/** A few minutes from now on the clock of Europe/Warsaw (the demo user's zone and the browser's). */
function soonInWarsaw(minutes: number) {
  const parts = Object.fromEntries(
    new Intl.DateTimeFormat('en-GB', {
      timeZone: 'Europe/Warsaw',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
    })
      .formatToParts(new Date(Date.now() + minutes * 60_000))
      .map((p) => [p.type, p.value]),
  );
  return { date: `${parts.year}-${parts.month}-${parts.day}`, time: `${parts.hour}:${parts.minute}` };
}

async function expectTouchSized(page: Page, text: string | RegExp, name: string) {
  const button = toastWith(page, text).getByRole('button', { name, exact: true });
  await expect(button).toBeVisible();
  const box = await button.boundingBox();
  expect(box?.width ?? 0).toBeGreaterThanOrEqual(MIN_TOUCH_TARGET - 0.5);
  expect(box?.height ?? 0).toBeGreaterThanOrEqual(MIN_TOUCH_TARGET - 0.5);
  return button;
}

test.describe('the success toast\'s "View"', () => {
  test('after a schedule, "View" opens the Schedules tab with the post on it', async ({ page }) => {
    const message = await openCreate(page);
    await selectAccount(page, 'Acme News');
    await message.fill('Harbour lights at dusk, see you there');
    await creator(page).tap();
    const box = dialog(page, 'Schedule time');
    // Soon, so the post is among the first of the list, and still to come while the journey runs.
    const when = soonInWarsaw(10);
    await box.getByLabel('Date').fill(when.date);
    await box.getByLabel('Time', { exact: true }).fill(when.time);
    await box.getByRole('button', { name: 'Schedule', exact: true }).tap();

    await expect(toast(page, 'Your post has been scheduled.')).toBeVisible();
    const view = await expectTouchSized(page, 'Your post has been scheduled.', 'View');
    await expectTouchSized(page, 'Your post has been scheduled.', 'Close');
    await shot(page, 'toast-view-scheduled');
    await expectAccessible(page, 'scheduled toast with "View"');
    await page.setViewportSize({ width: 360, height: 640 });
    await shot(page, 'toast-view-scheduled-small');
    await page.setViewportSize({ width: 390, height: 844 });

    await view.tap();
    await expect(page).toHaveURL(/\/tab\/schedules$/);
    await expect(toastWith(page, 'Your post has been scheduled.')).toHaveCount(0);
    const entry = post(page, 'Harbour lights at dusk, see you there');
    await expect(entry).toBeVisible();
    await expect(entry).toContainText(when.time);
    // On the first page of the list, below the posts that are due before it.
    await expect(
      page.getByRole('navigation', { name: 'Pages' }).getByRole('button', { name: 'Page 1' }),
    ).toHaveAttribute('aria-current', 'page');
    await entry.scrollIntoViewIfNeeded();
    await shot(page, 'toast-view-schedules');

    // The Create tab kept its place: an empty editor for the next post.
    await page.getByRole('tab', { name: 'Create' }).click();
    await expect(message).toHaveValue('');
  });

  test('after an add to queue, "View" opens the Schedules tab; a post sent now has no "View"', async ({
    page,
  }) => {
    const message = await openCreate(page);
    await selectAccount(page, 'Acme News');
    await message.fill('Queued for the busy week');
    await chooseAction(page, 'Add to queue');
    await confirmation(page, 'You are about to add post to queue. Please confirm.')
      .getByRole('button', { name: 'Add to queue!' })
      .tap();
    const queued = /^Your post has been added to the queue for/;
    await expect(toastWith(page, queued)).toBeVisible();
    const view = await expectTouchSized(page, queued, 'View');
    await shot(page, 'toast-view-queued');
    await view.tap();
    await expect(page).toHaveURL(/\/tab\/schedules$/);
    // The queue picks a later time, on a later page of the list: the tab with its list is shown.
    await expect(page.locator('.timeline-post').first()).toBeVisible();

    await page.getByRole('tab', { name: 'Create' }).click();
    await message.fill('Out right now');
    await chooseAction(page, 'Publish now');
    await confirmation(page, 'You are about to publish your post NOW.')
      .getByRole('button', { name: 'Publish', exact: true })
      .tap();
    const published = toastWith(page, 'Your post has been published.');
    await expect(published).toBeVisible();
    await expect(published.getByRole('button')).toHaveCount(1);
    await expect(published.getByRole('button', { name: 'Close' })).toBeVisible();
    await expect(page).toHaveURL(/\/tab\/create$/);
  });
});
