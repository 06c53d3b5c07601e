// Signing out while the Create tab holds a post not sent yet asks first.
import type { Page } from '@playwright/test';
import { DEMO, expect, expectAccessible, openSignedIn, shot, signIn, stored, test } from './support';
import { addPhoto, openCreate, photos, PLACEHOLDER } from './createTab';

/**
 * The key is written without the "larkvane:" prefix, which the storage helpers add for both
 * seeding and reading.
 */
const KEPT_DRAFT_KEY = 'editor-draft';
const QUESTION = 'Sign out and discard the unsent post?';

/**
 * Filtering by text keeps other alerts out. The locator is looked up afresh on each use, so it
 * serves to check both that the question shows and that it has gone.
 */
const question = (page: Page) => page.locator('ion-alert').filter({ hasText: QUESTION });

/**
 * Stops at the tap, since either the question or the sign-in screen may follow; the caller checks
 * which.
 */
async function tapSignOut(page: Page) {
  await page.getByRole('tab', { name: 'Account' }).click();
  await expect(page.getByTestId('account-email')).toHaveText(DEMO.email);
  await page.getByText('Sign out', { exact: true }).click();
}

test.describe('signing out with an unsent post', () => {
  test('text in the message asks; "Cancel" keeps it; "Sign out" signs out and the next sign-in starts empty', async ({
    page,
  }) => {
    const message = await openCreate(page);
    await message.click();
    await message.pressSequentially('Words not sent yet');
    await tapSignOut(page);

    const box = question(page);
    await expect(box.getByRole('alertdialog', { name: QUESTION })).toBeVisible();
    await expect(box.getByRole('button')).toHaveText(['Cancel', 'Sign out']);
    await shot(page, 'sign-out-question');
    await expectAccessible(page, 'sign-out question');
    // The smaller size is for one picture only; the usual size is restored before the journey goes
    // on.
    await page.setViewportSize({ width: 360, height: 640 });
    await shot(page, 'sign-out-question-small');
    await page.setViewportSize({ width: 390, height: 844 });

    await box.getByRole('button', { name: 'Cancel' }).click();
    await expect(box).toHaveCount(0);
    await expect(page).toHaveURL(/\/tab\/account$/);
    // A missing draft parses to null and fails the match. `toMatchObject` lets the draft hold
    // further fields.
    expect(JSON.parse((await stored(page, KEPT_DRAFT_KEY)) ?? 'null')).toMatchObject({
      message: 'Words not sent yet',
    });
    await page.getByRole('tab', { name: 'Create' }).click();
    await expect(message).toHaveValue('Words not sent yet');

    await tapSignOut(page);
    await question(page).getByRole('button', { name: 'Sign out' }).click();
    await expect(page).toHaveURL(/\/login$/);
    expect(await stored(page, KEPT_DRAFT_KEY)).toBeNull();

    // Signing in without reloading the page means that text left in memory would show up here, not
    // just text left in storage.
    await signIn(page, DEMO);
    await expect(page.getByPlaceholder(PLACEHOLDER, { exact: true })).toHaveValue('');
    await expect(photos(page)).toHaveCount(0);
    expect(await stored(page, KEPT_DRAFT_KEY)).toBeNull();
  });

  test('an empty editor signs out at once, without a question', async ({ page }) => {
    const message = await openCreate(page);
    // Text typed and taken away again is nothing unsent.
    await message.fill('A second thought');
    await message.fill('');
    await tapSignOut(page);
    // Waiting for the sign-in screen first means the alert count is taken once signing out is
    // through, not before a question could appear.
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });

  test('a photo without text asks too; the back button keeps everything', async ({ page }) => {
    await openCreate(page);
    await addPhoto(page, 'loaf.png');
    await expect(photos(page)).toHaveCount(1);
    await tapSignOut(page);
    await expect(question(page)).toBeVisible();
    // Back has to act as "Cancel" here: the question closes, the session stays and the photo is
    // still there.
    await page.evaluate(() => window.larkvaneDevice?.pressBack());
    await expect(question(page)).toHaveCount(0);
    await expect(page).toHaveURL(/\/tab\/account$/);
    await page.getByRole('tab', { name: 'Create' }).click();
    await expect(photos(page)).toHaveCount(1);
  });

  test('a draft kept from before a restart on the Account tab asks, in the iOS look too', async ({
    page,
  }) => {
    // The draft is seeded before the app starts, and the app opens straight on Account. Nothing is
    // typed in this run, so the question has to come from the stored draft.
    await openSignedIn(page, DEMO, {
      path: '/tab/account',
      device: { platform: 'ios' },
      stored: { [KEPT_DRAFT_KEY]: JSON.stringify({ message: 'Kept before the restart' }) },
    });
    await expect(page.getByTestId('account-email')).toHaveText(DEMO.email);
    await page.getByText('Sign out', { exact: true }).click();
    const box = question(page);
    await expect(box).toBeVisible();
    await shot(page, 'sign-out-question-ios');
    await expectAccessible(page, 'sign-out question, iOS');
    await box.getByRole('button', { name: 'Sign out' }).click();
    await expect(page).toHaveURL(/\/login$/);
    // Discarding has to clear the stored copy too, or the draft would outlive the session it
    // belonged to.
    expect(await stored(page, KEPT_DRAFT_KEY)).toBeNull();
  });
});
