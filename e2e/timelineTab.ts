// The Schedules and Archives tabs' entries and their "Post options" sheet, as the journeys drive them.
import type { Locator, Page } from '@playwright/test';
import { expect } from './support';

/** The timeline entries whose message holds the text. */
export const post = (page: Page, text: string): Locator =>
  page.locator('.timeline-post').filter({ hasText: text });

/** The sheet an entry's "Post options" button opens. */
export const postOptionsSheet = (page: Page) => page.locator('ion-modal.app-action-sheet');

/** Clicks the entry's "Post options" and, unless told not to, waits for the sheet's title. Gives the sheet. */
export async function openPostOptions(entry: Locator, { seeTitle = true } = {}) {
  await entry.getByRole('button', { name: /^Post options/ }).click();
  const sheet = postOptionsSheet(entry.page());
  if (seeTitle) await expect(sheet.getByRole('heading', { name: 'Post options' })).toBeVisible();
  return sheet;
}

/** Picks one of the entry's post options; the sheet closes. */
export async function choosePostOption(entry: Locator, option: string, { seeTitle = true } = {}) {
  const sheet = await openPostOptions(entry, { seeTitle });
  await sheet.getByRole('button', { name: option, exact: true }).click();
  await expect(sheet).toHaveCount(0);
}
