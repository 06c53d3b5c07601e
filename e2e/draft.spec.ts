/*
 * Checks that an unsent post outlives a restart of the app, and that sending it or signing out
 * removes it for good. The first test carries one draft through three restarts: with text and link
 * title, with a photo added, and after it was sent. The second leaves a draft behind, signs out
 * and signs in again. Both compare the screen with the entry in the page's storage, and wait for
 * that entry before leaving the page, since a restart keeps only what was already written.
 */
import type { Page } from '@playwright/test';
import {
  expect,
  expectAccessible,
  openApp,
  shot,
  signIn,
  standIn,
  stored,
  TEAM,
  test,
  toast,
} from './support';
import {
  addPhoto,
  card,
  creator,
  dialog,
  openCreate,
  openCreateWithPreview,
  photos,
  PLACEHOLDER,
} from './createTab';

const KEPT_DRAFT_KEY = 'editor-draft';
const SCHEDULE_PATH = '/post_date_schedulers/add_schedule.json';
/**
 * A missing entry is turned into the text 'null' and so parses to null. A poll can therefore start
 * before the first save and simply try again.
 */
const keptDraft = async (page: Page) => JSON.parse((await stored(page, KEPT_DRAFT_KEY)) ?? 'null');

/** The app ended and opened again, as a phone does with an app it ended in the background. */
async function restart(page: Page) {
  // The reload throws away everything held in memory, so whatever shows afterwards was restored.
  await page.reload();
  await page.waitForFunction(() => Boolean(window.larkvaneDevice));
}

test.describe('the unsent draft on the Create tab', () => {
  test('text, link card and photo come back after a restart; once sent, the editor starts empty', async ({
    page,
  }) => {
    let message = await openCreateWithPreview(page);
    const title = card(page).getByPlaceholder('Add link title..');
    await title.fill('Our own title');
    const text = await message.inputValue();
    await expect
      .poll(() => keptDraft(page))
      .toMatchObject({ message: text, scraper: { title: 'Our own title' } });

    await restart(page);
    message = await openCreate(page);
    await expect(message).toHaveValue(text);
    await expect(card(page).getByPlaceholder('Add link title..')).toHaveValue('Our own title');
    await expect(page.locator('.accounts-indicator')).toContainText('Acme News');
    // The link was shortened once: the short link came back with the draft.
    expect(await standIn.log({ origin: 'shortlink' })).toHaveLength(1);
    await shot(page, 'draft-restored');
    await expectAccessible(page, 'Create tab with a restored draft');

    await addPhoto(page, 'loaf.png');
    await expect(photos(page)).toHaveCount(1);
    // With no draft or no photo list yet the length counts as 0, so the poll goes on instead of
    // throwing.
    await expect.poll(async () => (await keptDraft(page))?.photos?.length ?? 0).toBe(1);
    await restart(page);
    message = await openCreate(page);
    await expect(message).toHaveValue(text);
    await expect(photos(page)).toHaveCount(1);

    await creator(page).tap();
    const box = dialog(page, 'Schedule time');
    await box.getByRole('button', { name: 'Schedule', exact: true }).tap();
    await expect(toast(page, 'Your post has been scheduled.')).toBeVisible();
    const sent = await standIn.log({ path: SCHEDULE_PATH });
    expect(sent).toHaveLength(1);
    expect((sent[0].body as any).SocialPost.message).toBe(text);
    expect((sent[0].body as any).photos).toHaveLength(1);
    await expect(message).toHaveValue('');
    await expect.poll(() => stored(page, KEPT_DRAFT_KEY)).toBeNull();

    // An empty field alone could be just the screen; after a restart it shows that no draft is
    // loaded again.
    await restart(page);
    message = await openCreate(page);
    await expect(message).toHaveValue('');
    await expect(photos(page)).toHaveCount(0);
  });

  test('signing out forgets the draft: the next person to sign in starts empty', async ({ page }) => {
    const message = await openCreate(page);
    await message.click();
    await message.pressSequentially('Words of the first user');
    // Without this wait the later null checks could pass merely because nothing had been saved
    // yet.
    await expect.poll(() => keptDraft(page)).toMatchObject({ message: 'Words of the first user' });

    await page.getByRole('tab', { name: 'Account' }).click();
    await page.getByText('Sign out', { exact: true }).click();
    // An unsent post: the sign-out asks first (e2e/signOutQuestion.spec.ts).
    await page
      .locator('ion-alert')
      .filter({ hasText: 'Sign out and discard the unsent post?' })
      .getByRole('button', { name: 'Sign out' })
      .click();
    await expect(page).toHaveURL(/\/login$/);
    expect(await stored(page, KEPT_DRAFT_KEY)).toBeNull();

    await openApp(page, { path: '/login' });
    await signIn(page, TEAM, 'tap');
    await expect(page.getByPlaceholder(PLACEHOLDER, { exact: true })).toHaveValue('');
    expect(await stored(page, KEPT_DRAFT_KEY)).toBeNull();
  });
});
