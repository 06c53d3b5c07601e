import type { Page } from '@playwright/test';
import { expect, expectAccessible, openSignedIn, selectAccount, shot, standIn, TEAM, test } from './support';
import {
  addPhoto,
  BREAD_TITLE,
  card,
  messageField,
  openCreate,
  openCreateWithPreview,
  photos,
} from './createTab';

const counter = (page: Page) => page.getByTestId('message-counter');

test.describe('the editor on the Create tab', () => {
  test('with a Twitter and a LinkedIn account the badge counts down from 280 and turns red below 0', async ({
    page,
  }) => {
    const message = await openCreate(page);
    await expect(message).toHaveCSS('min-height', '150px');
    await selectAccount(page, 'Acme Tweets');
    await selectAccount(page, 'Product People');
    // No count until there is a message at all.
    await expect(counter(page)).toHaveCount(0);
    await message.click();
    await message.pressSequentially('Hello');
    await expect(counter(page)).toHaveText('275');
    // Emptying the field by hand is not the same as never having typed: five Backspaces lead from
    // 275 to a badge showing 280, not to a missing badge.
    for (let i = 0; i < 5; i++) await message.press('Backspace');
    await expect(counter(page)).toHaveText('280');
    // Taken while the count is fine, as the colour to compare with later. The test asks only that
    // the two differ, so a change of theme colours does not break it.
    const normal = await counter(page).evaluate((el) => getComputedStyle(el).backgroundColor);
    await shot(page, 'editor-counter');

    // A link counts 23, whatever its length.
    await message.fill(`${'x'.repeat(250)} https://news.example.com/story/${'a'.repeat(60)}`);
    // 250 letters, one space and 23 for the link make 274, which leaves 6 of 280. Counted letter
    // by letter the link has 91 characters and the badge would read -62.
    await expect(counter(page)).toHaveText('6');
    // One character past the limit of 280, the first length at which the badge goes below 0.
    await message.fill('y'.repeat(281));
    await expect(counter(page)).toHaveText('-1');
    const error = await counter(page).evaluate((el) => getComputedStyle(el).backgroundColor);
    expect(error).not.toBe(normal);
    await shot(page, 'editor-counter-too-long');
    await expectAccessible(page, 'Create tab with a too long message');

    // Twitter gone: LinkedIn's 1300 counts plainly.
    await page.locator('.accounts-indicator').getByRole('button', { name: 'Remove Acme Tweets' }).tap();
    // The message stays as it was when an account is removed; only the limit changes, so 1300 -
    // 281 gives 1019.
    await expect(counter(page)).toHaveText(String(1300 - 281));
    await page.locator('.accounts-indicator').getByRole('button', { name: 'Remove Product People' }).tap();
    // With no account left there is no limit to count against, so the badge goes although the
    // field still holds 281 characters.
    await expect(counter(page)).toHaveCount(0);
  });

  test('a tap on the badge lists each network with its own count; the one over its limit says so', async ({
    page,
  }) => {
    const message = await openCreate(page);
    await selectAccount(page, 'Acme Tweets');
    await selectAccount(page, 'Product People');
    await selectAccount(page, 'acme.daily');
    await message.click();
    await message.pressSequentially('Hi');
    // fill replaces the typed 'Hi' rather than adding to it, so the length is 304 and not 306.
    await message.fill('y'.repeat(304));
    // The badge shows the tightest of the three counts: -24 for Twitter, against 996 for LinkedIn
    // and 1896 for Instagram.
    await expect(counter(page)).toHaveText('-24');

    const perNetwork = page.getByRole('button', { name: 'Remaining characters per network' });
    await expect(perNetwork).toHaveAttribute('aria-expanded', 'false');
    await perNetwork.tap();
    await expect(perNetwork).toHaveAttribute('aria-expanded', 'true');
    const list = page.getByRole('list', { name: 'Remaining characters per network' });
    // Each entry reads as name, warning and number run together. The array also fixes the order
    // and the number of entries, so an extra network would fail here.
    await expect(list.getByRole('listitem')).toHaveText([
      'TwitterToo long-24',
      'LinkedIn996',
      'Instagram1896',
    ]);
    await expect(list.getByRole('listitem').filter({ hasText: 'Too long' })).toHaveCount(1);
    await expect(counter(page)).toHaveText('-24');
    await shot(page, 'editor-network-counts');
    await expectAccessible(page, 'Create tab with the per-network counts open');
    await page.setViewportSize({ width: 360, height: 640 });
    await list.scrollIntoViewIfNeeded();
    // A ratio of 1 asks for the whole list to fit on the small screen; without it, a single
    // visible edge would be enough.
    await expect(list).toBeInViewport({ ratio: 1 });
    await shot(page, 'editor-network-counts-small');

    // A tap on the message puts the list away; the badge stays.
    await message.tap({ position: { x: 24, y: 24 } });
    await expect(list).toHaveCount(0);
    await expect(perNetwork).toHaveAttribute('aria-expanded', 'false');
    await expect(counter(page)).toHaveText('-24');
  });

  test('a photo takes the link preview away; removing it brings the preview back', async ({ page }) => {
    await openCreateWithPreview(page);
    await shot(page, 'editor-preview');

    await addPhoto(page, 'loaf.png');
    await expect(photos(page)).toHaveCount(1);
    await expect(card(page)).toHaveCount(0);
    await shot(page, 'editor-photo');

    await photos(page).getByRole('button', { name: 'Remove photo' }).tap();
    await expect(photos(page)).toHaveCount(0);
    // The title is compared, not just the presence of a card, so an empty card coming back would
    // fail.
    await expect(card(page).getByPlaceholder('Add link title..')).toHaveValue(BREAD_TITLE);
    expect((await standIn.log({ origin: 'shortlink' })).map((r) => (r.body as { url: string }).url)).toEqual([
      'http://demo.example.org/recipes/bread',
    ]);
  });

  test('an Instagram account asks for a photo until one is attached', async ({ page }) => {
    await openCreate(page);
    const required = page.getByText('Photo is required when Instagram account is selected.', { exact: true });
    // Checked before any account is picked, so that the notice seen below is known to come from
    // the Instagram account.
    await expect(required).toHaveCount(0);
    await selectAccount(page, 'acme.daily');
    await expect(required).toBeVisible();
    await shot(page, 'editor-instagram');
    await expectAccessible(page, 'Create tab with an Instagram account');
    await page.setViewportSize({ width: 360, height: 640 });
    await required.scrollIntoViewIfNeeded();
    await shot(page, 'editor-instagram-small');
    await addPhoto(page, 'square.png');
    await expect(photos(page)).toHaveCount(1);
    await expect(required).toHaveCount(0);
  });

  test('two Twitter accounts and a Facebook page with a link: the duplicate and the fixed-preview notices', async ({
    page,
  }) => {
    const message = await openCreate(page);
    await selectAccount(page, 'Acme Tweets');
    await selectAccount(page, 'Team Tweets');
    const duplicate = page.getByText(
      'You can only publish to one Twitter account at the same time, so from selected Twitter accounts you are',
    );
    await expect(duplicate).toBeVisible();
    // The account named is the one picked first; Team Tweets, added after it, is the one left out.
    await expect(duplicate.locator('strong')).toHaveText('only posting to @Acme Tweets.');
    await selectAccount(page, 'Acme News');
    await message.click();
    await message.pressSequentially('Notes blog.example.net/notes ');
    await expect(card(page).getByPlaceholder('Add link title..')).toHaveValue('Field notes');
    const fixed = page.getByText(
      'Note that link will be published with its original title, image and description, given that selected social networks (not including LinkedIn) do not allow editing these fields.',
    );
    await expect(fixed).toBeVisible();
    await duplicate.scrollIntoViewIfNeeded();
    await shot(page, 'editor-notices');
    await expectAccessible(page, 'Create tab with the duplicate and preview notices');
    await page.setViewportSize({ width: 360, height: 640 });
    await fixed.scrollIntoViewIfNeeded();
    await shot(page, 'editor-notices-small');
  });

  test('a user without short links: the switches are theirs, a finished link is never sent to be shortened', async ({
    page,
  }) => {
    // Signs in as a different user, whose switches start the other way round: UTM on and short
    // links off.
    await openSignedIn(page, TEAM, { path: '/tab/create' });
    const message = messageField(page);
    await expect(page.getByRole('checkbox', { name: 'UTM Enabled' })).toBeChecked();
    await expect(page.getByRole('checkbox', { name: 'Short Links Enabled' })).not.toBeChecked();
    await selectAccount(page, "Theo's Bakery");
    await message.click();
    await message.pressSequentially('Fresh bread demo.example.org/recipes/bread today ');
    // The card shows that the link was noticed and looked up. Only after that does an empty
    // shortening log mean something; read earlier, it could be empty just because nothing had
    // happened yet.
    await expect(card(page).getByPlaceholder('Add link title..')).toHaveValue(BREAD_TITLE);
    await expect(message).toHaveValue('Fresh bread demo.example.org/recipes/bread today ');
    expect(await standIn.log({ origin: 'shortlink' })).toEqual([]);
  });

  test('no request for a half-typed link; a space from a keyboard that reports no key still finishes it', async ({
    page,
  }) => {
    const message = await openCreate(page);
    await selectAccount(page, 'Acme News');
    await message.click();
    // Stops inside the address, so a request sent too early would appear in the log with an
    // address ending in /sto.
    await message.pressSequentially('Read news.example.com/sto');
    await message.pressSequentially('ry');
    // Phone keyboards put text in without key codes that say which key it was.
    await page.keyboard.insertText(' ');
    // Waits until the short link has replaced the typed one, with the space still behind it, so
    // the shortening request is in the log by the time it is read.
    await expect(message).toHaveValue(/^Read https:\/\/lnk\.example\.com\/\w+ $/);
    expect((await standIn.log({ origin: 'shortlink' })).map((r) => (r.body as { url: string }).url)).toEqual([
      'http://news.example.com/story',
    ]);
    // The card asks for the long link first (and for the short one too when that came first).
    const scraped = (await standIn.log({ path: '/scraper.json' })).map((r) => r.query.url);
    expect(scraped[0]).toBe('http://news.example.com/story');
    // Drops the addresses that end in story and those of the short link; whatever is left was
    // asked for too early. An address cut off at /sto would stay in the list and fail the test.
    expect(scraped.filter((url) => !/story$|lnk\.example\.com/.test(String(url)))).toEqual([]);
  });

  test('the post options carry the user’s switches; the Create tab looks finished on a small phone', async ({
    page,
  }) => {
    await openCreate(page);
    await expect(page.getByRole('heading', { name: 'Post options:' })).toBeVisible();
    await expect(page.getByRole('checkbox', { name: 'UTM Enabled' })).not.toBeChecked();
    await page.getByRole('checkbox', { name: 'UTM Enabled' }).tap();
    await expect(page.getByRole('checkbox', { name: 'UTM Enabled' })).toBeChecked();
    await shot(page, 'editor-empty');
    await expectAccessible(page, 'Create tab');
    await page.setViewportSize({ width: 360, height: 640 });
    await shot(page, 'editor-empty-small');
  });
});
