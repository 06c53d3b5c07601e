/*
 * Schedules posts on the Create tab, finds them again on the Schedules tab and opens them through
 * Edit and Reuse, checking what the dialogs show, what they send and what they leave alone. Both
 * tests go through findScheduled, which turns the list to the page with the post, and then pick
 * menu options with choose. Results come from the page and from standIn, whose log is cleared
 * shortly before a step so that the requests counted afterwards belong to it.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, expectAccessible, modal, selectAccount, shot, standIn, test, toast } from './support';
import { BREAD_TITLE, creator, messageField, openCreate } from './createTab';
import { choosePostOption, post } from './timelineTab';

/**
 * Any number is accepted before .json, so a reload of the list counts whichever one it asks for.
 */
const LIST = /^\/post_date_schedulers\/getPostsList\/\d+\.json$/;

const choose = (entry: Locator, option: string) => choosePostOption(entry, option, { seeTitle: false });

async function storedPosts(start: string) {
  // Matches on the start of the message, which an edit here leaves as it was: 'Harbour notes'
  // finds the post under both its old and its new text.
  return (await standIn.posts()).filter((p) => String(p.message).startsWith(start));
}

/**
 * The Schedules tab at the page that shows a post just scheduled: due in half an hour (today,
 * or tomorrow just before midnight), soonest first, so on an early page.
 */
async function findScheduled(page: Page, text: string) {
  await page.getByRole('tab', { name: /Schedules/ }).click();
  const pages = page.getByRole('navigation', { name: 'Pages' });
  // count() in the loop below answers at once, without waiting. The list has to be on screen
  // first, or a page still loading would look like one without the post.
  await expect(page.locator('.timeline-post').first()).toBeVisible();
  // Page 1 is checked before the first click, and page 3 is the last one opened. A post on page 2
  // gives 0, then a click, then 1, and the loop stops. If page 3 lacks it too, nothing fails here;
  // the caller's own count does.
  for (let n = 2; n <= 3 && (await post(page, text).count()) === 0; n++) {
    await pages.getByRole('button', { name: `Page ${n}` }).click();
    // Posts of the previous page can still be visible right after the click, so the switch is
    // confirmed by the page button before the posts are looked at.
    await expect(pages.getByRole('button', { name: `Page ${n}` })).toHaveAttribute('aria-current', 'page');
    await expect(page.locator('.timeline-post').first()).toBeVisible();
  }
}

test.describe('posts opened again from the Schedules tab', () => {
  test('schedule, find it as due, edit and save, reuse and schedule again', async ({ page }) => {
    const message = await openCreate(page);
    await selectAccount(page, 'Acme News');
    await message.click();
    await message.pressSequentially('Harbour notes for the evening');
    await creator(page).tap();
    const when = modal(page, 'Schedule time');
    await when.getByRole('button', { name: 'Schedule', exact: true }).tap();
    await expect(toast(page, 'Your post has been scheduled.')).toBeVisible();

    await findScheduled(page, 'Harbour notes');
    const scheduled = post(page, 'Harbour notes for the evening');
    await expect(scheduled).toHaveCount(1);
    await expect(scheduled).toHaveAttribute('aria-label', /^Acme News, (Today|Tomorrow)$/);
    await expect(scheduled).toContainText('Europe/Warsaw');

    // Edit: the post in the editor, saved with a new text; the modal closes and the list shows it.
    await choose(scheduled, 'Edit');
    const edit = modal(page, 'Edit post');
    const field = messageField(edit);
    await expect(field).toHaveValue('Harbour notes for the evening');
    await expect(edit).toContainText('Acme News');
    await expect(edit.getByRole('button', { name: 'Save post' })).toBeVisible();
    await expectAccessible(page, 'Edit post modal');
    await shot(page, 'post-modal-edit');
    await field.fill('Harbour notes for the late evening');
    await standIn.clearLog();
    await edit.getByRole('button', { name: 'Save post' }).tap();
    await expect(edit).toHaveCount(0);
    // Looked up by the new text, since the scheduled locator was built from the old one, which the
    // saved post no longer contains.
    await expect(post(page, 'Harbour notes for the late evening')).toHaveCount(1);
    const updates = await standIn.log({ path: '/post_date_schedulers/update.json' });
    expect(updates).toHaveLength(1);
    expect(updates[0].body).toMatchObject({
      type: 'all',
      SocialPost: { message: 'Harbour notes for the late evening' },
    });
    // The log was cleared before saving, so this shows that the list was fetched again afterwards.
    // How many times does not matter.
    expect((await standIn.log({ path: LIST })).length).toBeGreaterThan(0);

    // Reuse: a new post with the same content and account; the old one stays.
    await choose(post(page, 'Harbour notes for the late evening'), 'Reuse');
    const create = modal(page, 'Create post');
    await expect(messageField(create)).toHaveValue('Harbour notes for the late evening');
    await expect(create.locator('.accounts-indicator')).toContainText('Acme News');
    await expectAccessible(page, 'Create post modal');
    await shot(page, 'post-modal-reuse');
    await creator(create).tap();
    await modal(page, 'Schedule time').getByRole('button', { name: 'Schedule', exact: true }).tap();
    await expect(create).toHaveCount(0);
    await expect(post(page, 'Harbour notes for the late evening')).toHaveCount(2);
    const stored = await storedPosts('Harbour notes');
    // The old text has the same start, so a leftover 'Harbour notes for the evening' would turn up
    // here as an extra or differing entry.
    expect(stored.map((p) => p.message)).toEqual([
      'Harbour notes for the late evening',
      'Harbour notes for the late evening',
    ]);
    // The two messages are equal, so only the ids can show that Reuse made a second post.
    expect(new Set(stored.map((p) => p.id)).size).toBe(2);

    // Cancel sends nothing; the Create tab's own selection stays as it was.
    await choose(post(page, 'Harbour notes for the late evening').first(), 'Edit');
    await standIn.clearLog();
    await modal(page, 'Edit post').getByRole('button', { name: 'Cancel' }).tap();
    await expect(modal(page, 'Edit post')).toHaveCount(0);
    expect(
      await standIn.log({ path: /^\/post_date_schedulers\/(update|publish_now|delete)\.json$/ }),
    ).toHaveLength(0);
  });

  test('the link card of a post opened again shows its title and description whole, untouched', async ({
    page,
  }) => {
    // Short links off: nothing in the card changes once the modal is up.
    const message = await openCreate(page);
    await selectAccount(page, 'Acme News');
    await page.getByRole('checkbox', { name: 'Short Links Enabled' }).click();
    await message.click();
    await message.pressSequentially('Card check demo.example.org/recipes/bread ');
    // Waits until the card has its title, so that the post is scheduled with the card filled in.
    await expect(page.getByPlaceholder('Add link title..')).toHaveValue(BREAD_TITLE);
    await creator(page).tap();
    await modal(page, 'Schedule time').getByRole('button', { name: 'Schedule', exact: true }).tap();
    await expect(toast(page, 'Your post has been scheduled.')).toBeVisible();

    await findScheduled(page, 'Card check');
    const entry = post(page, 'Card check');
    await expect(entry).toHaveCount(1);
    /** The field shows all of its text: as tall as its content, and at least a line. */
    const wholeText = (field: Locator) =>
      field.evaluate((el) => el.clientHeight >= el.scrollHeight && el.clientHeight >= 16);

    // Pairs a menu option with the title of the dialog it opens; Reuse leads to 'Create post'.
    for (const [option, title] of [
      ['Edit', 'Edit post'],
      ['Reuse', 'Create post'],
    ]) {
      await choose(entry, option);
      const box = modal(page, title);
      const name = box.getByRole('textbox', { name: 'Link title' });
      const about = box.getByRole('textbox', { name: 'Link description' });
      await expect(name).toHaveValue(BREAD_TITLE);
      await expect(about).toHaveValue(/^Four ingredients/);
      // Polled, because the field may reach its full height only after its text is in.
      await expect.poll(() => wholeText(name)).toBe(true);
      await expect.poll(() => wholeText(about)).toBe(true);
      await shot(page, `post-modal-card-${option.toLowerCase()}`);
      // Cancelling leaves the post unchanged, so the same entry can be opened again in the second
      // round.
      await box.getByRole('button', { name: 'Cancel' }).tap();
      await expect(box).toHaveCount(0);
    }
  });
});
