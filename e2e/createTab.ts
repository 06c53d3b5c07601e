// The Create tab's editor as the journeys drive it.
import type { Locator, Page } from '@playwright/test';
import { DEMO, expect, openSignedIn, selectAccount, type OpenOptions } from './support';
import { makePng } from '../server/png';

export const PLACEHOLDER = ' Write some content..';

/** An editor's message field, empty or not: its placeholder is there only while it is empty. */
export const messageField = (scope: Page | Locator) =>
  scope.getByRole('textbox', { name: 'Message', exact: true });

/** Opens the Create tab signed in, once the user's data has arrived; gives the message field. */
export async function openCreate(page: Page, options: OpenOptions = {}) {
  await openSignedIn(page, DEMO, { path: '/tab/create', ...options });
  const message = messageField(page);
  await expect(message).toBeVisible();
  await expect(page.getByRole('checkbox', { name: 'Short Links Enabled' })).toBeChecked();
  return message;
}

export const card = (page: Page) => page.getByTestId('scraper');
export const photos = (page: Page) => page.getByTestId('uploader').getByTestId('uploader-photo');

/** The title the stand-in's page demo.example.org/recipes/bread gives its preview card. */
export const BREAD_TITLE = 'Bread at home: the "no-knead" loaf';

/**
 * Opens the Create tab with Acme News chosen and a message whose link has its preview card and
 * its short link; gives the message field.
 */
export async function openCreateWithPreview(page: Page) {
  const message = await openCreate(page);
  await selectAccount(page, 'Acme News');
  await message.click();
  await message.pressSequentially('Tonight demo.example.org/recipes/bread ');
  await expect(card(page).getByPlaceholder('Add link title..')).toHaveValue(BREAD_TITLE);
  // The finished word's short link comes in after the frame that shows the space, maybe after the card.
  await expect(message).toHaveValue(/^Tonight https:\/\/lnk\.example\.com\/\w+ $/);
  return message;
}

/** Picks a small PNG with "Add photo". */
export async function addPhoto(page: Page, name: string) {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Add photo' }).tap();
  await (
    await chooser
  ).setFiles({ name, mimeType: 'image/png', buffer: makePng(120, 90, (x, y) => [x * 2, y * 2, 140]) });
}

/** The creator button's main part (the arrow is "Choose action"), on the page or in a modal. */
export const creator = (scope: Page | Locator) => scope.locator('.creator-button-main');

/** A dialog of the editor, by its heading ("Schedule time"). */
export const dialog = (page: Page, title: string) =>
  page.locator('ion-modal').filter({ has: page.getByRole('heading', { name: title, exact: true }) });

/** The confirmation that asks with the text ("You are about to publish your post NOW."). */
export const confirmation = (page: Page, text: string | RegExp) =>
  page.locator('ion-modal').filter({ hasText: text });

/** Opens the creator's "Choose action" sheet and taps the action. */
export async function chooseAction(page: Page, action: 'Schedule' | 'Publish now' | 'Add to queue') {
  await page.getByRole('button', { name: 'Choose action' }).tap();
  await page.locator('.action-sheet').getByRole('button', { name: action }).tap();
}
