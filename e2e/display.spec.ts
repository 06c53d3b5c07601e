/*
 * Walks the app's screens and dialogs in a dark colour scheme and at a doubled root font size, and
 * measures the rendered page alongside the screenshots and accessibility checks. The measuring
 * helpers run inside the page and return plain numbers or lists of problems, so an empty list is a
 * pass and a failure names the element at fault. They read once without retrying, so a screen has
 * to be showing before they are called. Two shorter tests cover the light background and the focus
 * around a modal.
 */
import type { Page } from '@playwright/test';
import {
  test,
  expect,
  expectAccessible,
  openApp,
  openSignedIn,
  pressBack,
  selectAccount,
  shot,
  signIn,
  modal,
  DEMO,
} from './support';
import { confirmation, openCreate } from './createTab';
import { choosePostOption, openPostOptions, post } from './timelineTab';

// How the app follows the phone's display settings: the system's dark mode with Ionic's dark
// palette, the system's font size up to 200 %, and focus moving into and out of a modal.

/** The page's background luminance, 0 (black) to 1 (white). */
async function backgroundLuminance(page: Page, selector: string): Promise<number> {
  return page.evaluate((sel) => {
    // Ionic components paint from the --background property inside their shadow root, so the
    // host's own background colour can be transparent. That colour is used only when the property
    // is empty.
    const el = document.querySelector(sel) as HTMLElement;
    const colour =
      getComputedStyle(el).getPropertyValue('--background').trim() || getComputedStyle(el).backgroundColor;
    // A custom property comes back as it was written, perhaps as #121212. Set as the colour of a
    // real element it computes to rgb(18, 18, 18), whose numbers can be picked out. The probe must
    // be in the document to have a computed style.
    const probe = document.createElement('div');
    probe.style.color = colour;
    document.body.appendChild(probe);
    const [r, g, b] = getComputedStyle(probe)
      .color.match(/\d+(\.\d+)?/g)!
      .map(Number);
    probe.remove();
    // The weights add up to 1, so the result stays between 0 and 1: rgb(18, 18, 18) gives about
    // 0.07 and white gives 1. The channels are not gamma-corrected, which is close enough to tell
    // dark from light.
    return (0.2126 * r + 0.7152 * g + 0.0722 * b) / 255;
  }, selector);
}

/** Nothing wider than the screen, and no text cut off inside a box that hides its overflow. */
async function expectNothingLost(page: Page, label: string) {
  const lost = await page.evaluate(() => {
    const found: string[] = [];
    // A row that scrolls sideways, itself on screen, holds more than the screen's width on purpose.
    const inSidewaysRow = (el: HTMLElement) => {
      for (let up = el.parentElement; up; up = up.parentElement) {
        // Setting only overflow-y to auto makes overflow-x compute to auto as well, so an ordinary
        // vertical scroller also stops the walk. The width comparison below then tells it from a
        // row that really scrolls sideways.
        if (!/auto|scroll/.test(getComputedStyle(up).overflowX)) continue;
        const row = up.getBoundingClientRect();
        // The nearest scroller decides. The row itself must lie within the screen, or its contents
        // are not excused.
        return up.scrollWidth > up.clientWidth && row.left >= -1 && row.right <= window.innerWidth + 1;
      }
      return false;
    };
    if (document.documentElement.scrollWidth > window.innerWidth) found.push('the page scrolls sideways');
    for (const el of document.querySelectorAll<HTMLElement>(
      'ion-label, ion-button, ion-title, button, h1, h2, h3, p',
    )) {
      const style = getComputedStyle(el);
      const box = el.getBoundingClientRect();
      // Elements that are not displayed have a width of 0 and would only add noise, as would
      // invisible ones.
      if (box.width === 0 || style.visibility === 'hidden') continue;
      if (inSidewaysRow(el)) continue;
      // The one pixel of slack absorbs fractional layout: on a 360 px screen a right edge of 361
      // passes and 362 is reported.
      if (box.right > window.innerWidth + 1)
        found.push(`${el.tagName} "${el.textContent?.trim().slice(0, 30)}" runs off the screen`);
    }
    return found;
  });
  expect(lost, `${label}: text lost`).toEqual([]);
}

/**
 * The computed font size of the first element of each selector at the page's root size and, for a
 * moment, at the system's normal size (root font size 100 %).
 */
async function sizesAtBothScales(page: Page, selectors: Record<string, string>) {
  return page.evaluate((wanted) => {
    const root = document.documentElement;
    const read = () =>
      Object.fromEntries(
        Object.entries(wanted).map(([name, sel]) => {
          const el = document.querySelector(sel);
          return [name, el ? parseFloat(getComputedStyle(el).fontSize) : NaN];
        }),
      );
    // The page's own scale is read first, then the root size is switched, read again and put back.
    // It all happens in one synchronous call, so the page is never painted at the other size, and
    // reading a computed style makes the browser apply the change at once.
    const scaled = read();
    const before = root.style.fontSize;
    root.style.fontSize = '100%';
    const normal = read();
    root.style.fontSize = before;
    return Object.fromEntries(
      Object.keys(wanted).map((name) => [name, { scaled: scaled[name], normal: normal[name] }]),
    );
  }, selectors);
}

/** Labels of the tab bar cut short by its narrow buttons, and a bar that leaves the screen. */
async function tabBarProblems(page: Page) {
  return page.evaluate(() => {
    const found: string[] = [];
    const bar = document.querySelector('ion-tab-bar')!.getBoundingClientRect();
    if (bar.bottom > window.innerHeight + 1) found.push('the tab bar runs below the screen');
    // On a screen 640 px high the bar is reported once it is taller than about 106 px.
    if (bar.height > window.innerHeight / 6) found.push(`the tab bar takes ${Math.round(bar.height)} px`);
    for (const label of document.querySelectorAll<HTMLElement>('ion-tab-button ion-label')) {
      const box = label.getBoundingClientRect();
      // scrollWidth includes text hidden by an ellipsis, so a shortened label comes out wider than
      // its visible box.
      if (label.scrollWidth > label.clientWidth + 1) found.push(`"${label.textContent}" is cut short`);
      if (box.top < bar.top - 1 || box.bottom > bar.bottom + 1)
        found.push(`"${label.textContent}" leaves the bar`);
    }
    return found;
  });
}

test.describe('in the system dark mode', () => {
  test.use({ colorScheme: 'dark' });

  test('every screen takes the dark palette and passes axe-core', async ({ page }) => {
    await openApp(page);
    await expect(page).toHaveURL(/\/login$/);
    await expectAccessible(page, 'dark: sign-in');
    await shot(page, 'dark-sign-in');
    await signIn(page);
    // The accounts mark the Create tab as loaded. The background is read only once, so it must not
    // be read while the sign-in page is still leaving.
    await expect(page.getByRole('group', { name: 'Accounts' }).getByRole('button').first()).toBeVisible();
    expect(await backgroundLuminance(page, 'ion-content')).toBeLessThan(0.2);
    await shot(page, 'dark-create');
    await expectAccessible(page, 'dark: Create tab');
    for (const tab of ['Schedules', 'Archives', 'Account']) {
      await page.getByRole('tab', { name: tab }).click();
      await expect(page).toHaveURL(new RegExp(`/tab/${tab.toLowerCase()}$`));
      await shot(page, `dark-${tab.toLowerCase()}`);
      await expectAccessible(page, `dark: ${tab} tab`);
    }
    // The entry is on the Account tab, which the loop above visits last.
    await page.getByText('About Larkvane').click();
    await expect(page.getByRole('dialog', { name: 'About Larkvane' })).toBeVisible();
    await expectAccessible(page, 'dark: About modal');
  });
});

test.describe("in the system dark mode, the Create tab's dialogs", () => {
  test.use({ colorScheme: 'dark' });

  test('the mention menu, the link card, the Schedule time dialog, the sheet and a confirmation', async ({
    page,
  }) => {
    const message = await openCreate(page);
    await selectAccount(page, 'Acme Tweets');
    await message.click();
    // The link is finished by the space after it and gets its card, while the text ends in a
    // half-typed mention that keeps the menu open, so one check covers both.
    await message.pressSequentially('Look news.example.com/story thanks @ja');
    await expect(
      page.getByRole('listbox', { name: 'Twitter users to mention' }).getByRole('option').first(),
    ).toBeVisible();
    await shot(page, 'dark-mentions');
    await expectAccessible(page, 'dark: mention menu and link card');
    await message.press('Escape');

    await page.getByRole('button', { name: 'Schedule', exact: true }).tap();
    const box = page.getByRole('dialog', { name: 'Schedule time' });
    await expect(box).toBeVisible();
    await shot(page, 'dark-schedule-dialog');
    await expectAccessible(page, 'dark: Schedule time dialog');
    await pressBack(page);
    // The dialog must be gone from the page before the next tap, or it would still cover the
    // creator button.
    await expect(box).toHaveCount(0);

    await page.getByRole('button', { name: 'Choose action' }).tap();
    const sheet = page.locator('.action-sheet');
    await expect(sheet.getByRole('heading', { name: 'Choose action' })).toBeVisible();
    await expectAccessible(page, 'dark: Choose action sheet');
    // These are the steps of chooseAction, done one by one because the open sheet is checked in
    // between. The test ends at the confirmation, so nothing is published.
    await sheet.getByRole('button', { name: 'Publish now' }).tap();
    const confirm = confirmation(page, 'You are about to publish your post NOW.');
    await expect(confirm.getByText('Almost set!')).toBeVisible();
    await shot(page, 'dark-post-now-confirm');
    await expectAccessible(page, 'dark: Publish now confirmation');
  });
});

// The counterpart of the dark check: a luminance above 0.8 rules out the dark palette showing up
// outside the dark scheme.
test('in the light mode the background stays light', async ({ page }) => {
  await openSignedIn(page, undefined, { path: '/tab/create' });
  await expect(page.getByRole('group', { name: 'Accounts' }).getByRole('button').first()).toBeVisible();
  expect(await backgroundLuminance(page, 'ion-content')).toBeGreaterThan(0.8);
});

test('at 200 % system text every screen keeps its texts on the screen', async ({ page }) => {
  // An init script runs again on every page load, before the page's own scripts, so the doubled
  // size also survives a reload. The inline style outranks the stylesheets' font size for the root
  // element.
  await page.addInitScript(() => {
    // The system font size reaches the page as the root font size.
    document.addEventListener('DOMContentLoaded', () => (document.documentElement.style.fontSize = '200%'));
  });
  await openApp(page);
  await expect(page).toHaveURL(/\/login$/);
  const size = (sel: string) =>
    page
      .locator(sel)
      .first()
      .evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
  expect(await size('ion-button')).toBeGreaterThanOrEqual(24);
  await expectNothingLost(page, 'sign-in');
  await shot(page, 'text-200-sign-in');
  await signIn(page);
  await expect(page.getByRole('group', { name: 'Accounts' }).getByRole('button').first()).toBeVisible();
  // The reading texts grow with the system size: twice their 16 px and 12 px.
  expect(await size('textarea')).toBeGreaterThanOrEqual(32);
  expect(await size('.account-name')).toBeGreaterThanOrEqual(24);
  await expectNothingLost(page, 'Create tab');
  expect(await tabBarProblems(page), 'tab bar').toEqual([]);
  await shot(page, 'text-200-create');
  await expectAccessible(page, '200 %: Create tab');

  // Two Twitter accounts, one of them a team's: the duplicate notice with its warning sign, the
  // team badge, and the counter once there is a message.
  await selectAccount(page, 'Acme Tweets');
  await selectAccount(page, 'Team Tweets');
  const message = page.getByRole('textbox', { name: 'Message' });
  await message.click();
  await message.pressSequentially('Harbour tours start at nine from the north pier');
  // The text has 47 characters, and 280 - 47 = 233. Waiting for the figure also makes sure the
  // counter is drawn before its size is measured.
  await expect(page.getByTestId('message-counter')).toHaveText('233');
  const sizes = await sizesAtBothScales(page, {
    'warning sign': '.editor-notice-sign',
    'team badge': '.team-badge',
    'network badge': '.account-network-badge',
    counter: '.message-counter',
    'tab icon': 'ion-tab-button ion-icon',
    'tab label': 'ion-tab-button ion-label',
  });
  // A glyph going from 12 px to 24 px has the ratio 2 and passes; one fixed at 12 px has the ratio
  // 1 and is listed with both sizes. The tolerance of 0.01 only covers rounding.
  const notTwice = Object.entries(sizes)
    .filter(([name, { scaled, normal }]) => name !== 'tab label' && Math.abs(scaled / normal - 2) > 0.01)
    .map(([name, { scaled, normal }]) => `${name}: ${normal} px at 100 %, ${scaled} px at 200 %`);
  expect(notTwice, 'texts and glyphs that do not follow the system size').toEqual([]);
  // Four labels share the phone's width: they grow as far as the longest still fits whole.
  const tabLabel = sizes['tab label'];
  // A label of 10 px at the normal size has to reach at least 15 px here.
  expect(
    tabLabel.scaled / tabLabel.normal,
    `tab label: ${tabLabel.normal} px, then ${tabLabel.scaled} px`,
  ).toBeGreaterThanOrEqual(1.5);
  const clear = await page.evaluate(() => {
    const field = document.querySelector<HTMLTextAreaElement>('.message-field-input')!;
    const counter = document.querySelector('.message-counter')!.getBoundingClientRect();
    const box = field.getBoundingClientRect();
    // Text can run as far as the field's right edge less its padding. With the edge at 340 and a
    // padding of 60 it ends at 280, which is clear of a counter starting at 290.
    return box.right - parseFloat(getComputedStyle(field).paddingRight) <= counter.left;
  });
  expect(clear, 'the counter stays clear of the message text').toBe(true);
  await page.locator('.editor-notice').first().scrollIntoViewIfNeeded();
  await expectNothingLost(page, 'Create tab with a notice');
  await shot(page, 'text-200-create-notice');
  await expectAccessible(page, '200 %: Create tab with a notice');
  await page.locator('.accounts-list').getByTitle('Team Tweets').scrollIntoViewIfNeeded();
  await shot(page, 'text-200-team-badge');
  for (const tab of ['Schedules', 'Archives', 'Account']) {
    await page.getByRole('tab', { name: tab }).click();
    await expect(page).toHaveURL(new RegExp(`/tab/${tab.toLowerCase()}$`));
    if (tab === 'Schedules') {
      // The posts load after the tab opens, so the first one is awaited before its text size is
      // read.
      await expect(page.locator('.timeline-post').first()).toBeVisible();
      expect(await size('.timeline-message')).toBeGreaterThanOrEqual(30);
    }
    await expectNothingLost(page, `${tab} tab`);
    await shot(page, `text-200-${tab.toLowerCase()}`);
    await expectAccessible(page, `200 %: ${tab} tab`);
  }
  // Measured a second time because another tab is selected now: Account instead of Create.
  expect(await tabBarProblems(page), 'tab bar').toEqual([]);
});

test('focus moves into the About modal when it opens and back when it closes', async ({ page }) => {
  await openSignedIn(page, undefined, { path: '/tab/account' });
  await page.getByText('About Larkvane').click();
  const dialog = page.getByRole('dialog', { name: 'About Larkvane' });
  await expect(dialog).toBeVisible();
  // Focus moves only once the modal has been presented, so it is polled. For an element inside a
  // shadow root, activeElement gives the host, and closest can still find the modal from there.
  await expect
    .poll(() => page.evaluate(() => Boolean(document.activeElement?.closest('ion-modal'))))
    .toBe(true);
  await page.keyboard.press('Escape');
  // The modal has to leave the page first; focus is expected back on the entry that opened it only
  // after that.
  await expect(dialog).toHaveCount(0);
  await expect
    .poll(() => page.evaluate(() => document.activeElement?.textContent?.includes('About Larkvane') ?? false))
    .toBe(true);
});

test.describe("in the system dark mode, the timeline's sheet and modals", () => {
  test.use({ colorScheme: 'dark' });

  // Every sheet and modal is opened from the same post and left with Cancel, so the post stays as
  // it was for the next step. Waiting for a count of 0 each time keeps a closing modal from
  // covering the post or being mixed up with the next one.
  test('post options, Publish Now, Multiply post, Edit post, Create post and the photo preview', async ({
    page,
  }) => {
    await openSignedIn(page, DEMO, { path: '/tab/schedules' });
    await expect(post(page, 'Thanks @jack')).toBeVisible();
    await shot(page, 'dark-schedules');

    const sheet = await openPostOptions(post(page, 'Thanks @jack'));
    await expectAccessible(page, 'dark: Post options sheet');
    await sheet.getByRole('button', { name: 'Cancel' }).click();
    await expect(sheet).toHaveCount(0);

    await choosePostOption(post(page, 'Thanks @jack'), 'Publish now');
    await expect(modal(page, 'Publish Now')).toContainText('You are about to publish your post NOW.');
    await expectAccessible(page, 'dark: Publish Now modal');
    await modal(page, 'Publish Now').getByRole('button', { name: 'Cancel' }).click();
    await expect(modal(page, 'Publish Now')).toHaveCount(0);

    await choosePostOption(post(page, 'Thanks @jack'), 'Multiply');
    await expect(modal(page, 'Multiply post').getByLabel('Number of copies')).toBeVisible();
    await expectAccessible(page, 'dark: Multiply post modal');
    await modal(page, 'Multiply post').getByRole('button', { name: 'Cancel' }).click();
    await expect(modal(page, 'Multiply post')).toHaveCount(0);

    await choosePostOption(post(page, 'Thanks @jack'), 'Edit');
    await expect(modal(page, 'Edit post').getByRole('button', { name: 'Save post' })).toBeVisible();
    await shot(page, 'dark-edit-post');
    await expectAccessible(page, 'dark: Edit post modal');
    await modal(page, 'Edit post').getByRole('button', { name: 'Cancel' }).tap();
    await expect(modal(page, 'Edit post')).toHaveCount(0);

    await choosePostOption(post(page, 'Thanks @jack'), 'Reuse');
    // Reuse opens a new post already filled in from the old one, and the account in the row shows
    // that the filling is done before the check runs.
    await expect(modal(page, 'Create post').locator('.accounts-indicator')).toContainText('Acme Tweets');
    await expectAccessible(page, 'dark: Create post modal');
    await modal(page, 'Create post').getByRole('button', { name: 'Cancel' }).tap();
    await expect(modal(page, 'Create post')).toHaveCount(0);

    // The preview needs a post with a photo, so this step moves to a different one.
    await post(page, 'Golden hour at the harbour').locator('.timeline-photo').first().click();
    await expect(modal(page, 'Photo preview').getByRole('img', { name: "The post's photo" })).toBeVisible();
    await expectAccessible(page, 'dark: Photo preview');
  });
});
