/*
 * Opens each dialog and editor modal in turn and measures its real layout in the browser, for
 * every combination of look, colour scheme and phone size. Helpers read an element's geometry in
 * one pass and compare it with the viewport: one for sheets that fit their content, one for
 * full-screen modals with a footer row. Those geometry reads mostly happen once, so the test first
 * waits for a control inside the surface to be visible. The long test follows a single page
 * through the Create and Schedules tabs and has to close each surface before opening the next. A
 * closing look at the service's log confirms that no post was changed on the way.
 */
import type { Locator, Page } from '@playwright/test';
import {
  expect,
  expectAccessible,
  LOOKS,
  type Look,
  PHONE_SIZES as SIZES,
  pressBack,
  SCHEMES,
  selectAccount,
  shot,
  standIn,
  test,
} from './support';
import { chooseAction, confirmation, creator, dialog, openCreate } from './createTab';
import { choosePostOption, openPostOptions, post } from './timelineTab';

// The short dialogs rise as sheets as tall as their content, the editor modals keep their footer
// in one row at the bottom of the screen, and every surface takes the platform's one look: on
// both looks, both colour schemes and two phone sizes.

/** Allowance for sub-pixel layout, in CSS pixels. */
const PX = 2;

/**
 * Positions are in CSS pixels from the viewport's upper left corner, so they can be compared
 * directly with the viewport's size.
 */
interface SheetBox {
  look: string;
  wrapper: { top: number; bottom: number; left: number; right: number; height: number };
  /** The header, the body's whole content and the footer, stacked. */
  contentHeight: number;
  bodyBottom: number;
  /**
   * True when the body holds more than it shows. A sheet can have the right outer height and still
   * hide part of its content, so this is kept apart from the heights.
   */
  bodyScrolls: boolean;
  buttons: { text: string; top: number; bottom: number; left: number; right: number }[];
}

/** The shown sheet whose text holds `text`, measured. */
async function measureSheet(sheet: Locator): Promise<SheetBox> {
  // Everything is read in a single call, so the numbers belong to the same moment. Separate calls
  // could mix positions from different frames of an animation.
  return sheet.evaluate((el) => {
    const rect = (e: Element) => e.getBoundingClientRect();
    // Ionic draws the modal's visible box inside its shadow root, where a query on the element
    // itself does not reach.
    const wrapper = rect(el.shadowRoot!.querySelector('.modal-wrapper')!);
    const header = el.querySelector('ion-header')!;
    const body = el.querySelector<HTMLElement>('.modal-sheet-body')!;
    const footer = el.querySelector('ion-footer')!;
    // The content height uses the body's `scrollHeight`, which counts parts scrolled out of sight.
    // A header of 56, a body content of 300 and a footer of 60 give 416, even if the body shows
    // just 200 of its 300. A look that is neither `ios` nor `md` gives an empty text, which fails
    // the comparison later.
    return {
      look: el.classList.contains('ios') ? 'ios' : el.classList.contains('md') ? 'md' : '',
      wrapper: {
        top: wrapper.top,
        bottom: wrapper.bottom,
        left: wrapper.left,
        right: wrapper.right,
        height: wrapper.height,
      },
      contentHeight: rect(header).height + body.scrollHeight + rect(footer).height,
      bodyBottom: rect(body).bottom,
      bodyScrolls: body.scrollHeight > body.clientHeight + 1,
      buttons: [...footer.querySelectorAll('ion-button')].map((b) => {
        const r = rect(b);
        return { text: b.textContent!.trim(), top: r.top, bottom: r.bottom, left: r.left, right: r.right };
      }),
    };
  });
}

/**
 * The sheet sits on the screen's bottom edge, as tall as its content and clearly short of the
 * whole screen; its buttons are below its content, on the screen.
 */
async function expectContentSheet(page: Page, sheet: Locator, look: Look, buttons: string[], label: string) {
  const { width, height } = page.viewportSize()!;
  // Measured once, without waiting. The caller must already have waited for something inside the
  // sheet.
  const box = await measureSheet(sheet);
  expect(box.look, `${label}: look`).toBe(look);
  expect(box.bodyScrolls, `${label}: content scrolls inside the sheet`).toBe(false);
  expect(
    Math.abs(box.wrapper.height - box.contentHeight),
    `${label}: sheet height against content`,
  ).toBeLessThanOrEqual(PX);
  // `bottom` and the viewport's height are both counted from the top, so on an 800-pixel screen a
  // lower edge from 798 to 802 passes.
  expect(Math.abs(box.wrapper.bottom - height), `${label}: sheet on the bottom edge`).toBeLessThanOrEqual(PX);
  // At least 15 % of the screen must stay free above the sheet: on a screen 800 pixels high, its
  // top edge has to lie below 120.
  expect(box.wrapper.top, `${label}: sheet shorter than the screen`).toBeGreaterThan(height * 0.15);
  expect(
    box.buttons.map((b) => b.text),
    `${label}: buttons`,
  ).toEqual(buttons);
  // Checks all four sides of the button area: the upper edge against the end of the body, and the
  // other three against the screen. Each has the allowance, as fractions of a pixel are normal in
  // a layout.
  for (const b of box.buttons) {
    expect(b.top, `${label}: "${b.text}" below the content`).toBeGreaterThanOrEqual(box.bodyBottom - PX);
    expect(b.bottom, `${label}: "${b.text}" on screen`).toBeLessThanOrEqual(height + PX);
    expect(b.left, `${label}: "${b.text}" on screen`).toBeGreaterThanOrEqual(-PX);
    expect(b.right, `${label}: "${b.text}" on screen`).toBeLessThanOrEqual(width + PX);
  }
}

/** The editor modal fills the screen; its footer is one row on the screen's bottom edge. */
async function expectOneRowFooter(page: Page, modal: Locator, buttons: (string | RegExp)[], label: string) {
  const { width, height } = page.viewportSize()!;
  // Measures the page inside the modal anew at each call, so the poll below can follow it until it
  // has reached its full height. The fixed measurements after it then describe the settled modal.
  const pageHeight = () =>
    modal.evaluate((el) => el.querySelector('.ion-page')!.getBoundingClientRect().height);
  await expect.poll(pageHeight, `${label}: modal fills the screen`).toBeGreaterThan(height - PX);
  const box = await modal.evaluate((el) => {
    const rect = (e: Element) => e.getBoundingClientRect();
    const wrapper = rect(el.querySelector('.ion-page')!);
    const footer = el.querySelector('.editor-actions')!;
    // The buttons a finger taps: the creator's two parts count as one.
    const targets = [...footer.querySelectorAll(':scope > ion-button, :scope > .creator-button')];
    // Two lists are returned because they count differently: `texts` looks at every Ionic button
    // at any depth and leaves out those without text, while `targets` holds the direct children of
    // the footer, whose positions decide whether there is one row.
    return {
      wrapper: { top: wrapper.top, height: wrapper.height },
      footerBottom: rect(footer).bottom,
      texts: [...footer.querySelectorAll('ion-button')].map((b) => b.textContent!.trim()).filter(Boolean),
      targets: targets.map((b) => {
        const r = rect(b);
        return {
          top: r.top,
          bottom: r.bottom,
          left: r.left,
          right: r.right,
          wraps: b.scrollWidth > b.clientWidth + 1,
        };
      }),
    };
  });
  expect(Math.abs(box.wrapper.height - height), `${label}: modal fills the screen`).toBeLessThanOrEqual(PX);
  expect(Math.abs(box.footerBottom - height), `${label}: footer on the bottom edge`).toBeLessThanOrEqual(PX);
  // The number is checked before the texts, so that each text below has a matching entry in
  // `buttons`.
  expect(box.texts, `${label}: buttons in order`).toHaveLength(buttons.length);
  // A plain string needs merely to occur in the label, while a regular expression with `^` and `$`
  // has to match all of it. The expected list is given in order from the first button to the last.
  box.texts.forEach((text, i) => expect(text, `${label}: button ${i + 1}`).toMatch(buttons[i]));
  const tops = box.targets.map((t) => t.top);
  // The spread of the upper edges tells whether the buttons share a row: 740, 740 and 741 differ
  // by 1 and pass, while a button wrapped to a second row would lie far more than 2 pixels lower.
  expect(Math.max(...tops) - Math.min(...tops), `${label}: one row`).toBeLessThanOrEqual(PX);
  for (const t of box.targets) {
    expect(t.left, `${label}: on screen`).toBeGreaterThanOrEqual(-PX);
    expect(t.right, `${label}: on screen`).toBeLessThanOrEqual(width + PX);
    expect(t.bottom, `${label}: on screen`).toBeLessThanOrEqual(height + PX);
    // The content is wider than the button by more than one pixel, so part of the label would run
    // out of it.
    expect(t.wraps, `${label}: a label overflows its button`).toBe(false);
  }
}

/** Focus has gone into the sheet as it opened, so a screen reader and the keyboard start there. */
async function expectFocusInside(sheet: Locator, label: string) {
  // For a focused element inside a shadow root, `document.activeElement` gives the outer host
  // element, so `contains` also works for Ionic's buttons. It is polled because the focus may move
  // after the sheet has become visible.
  await expect
    .poll(() => sheet.evaluate((el) => el.contains(document.activeElement)), `${label}: focus`)
    .toBe(true);
}

/** Our own action sheet in the look: grouped and centred on iOS, a list at the start on Material. */
async function expectActionSheetLook(page: Page, look: Look, label: string) {
  const sheet = page.locator('.action-sheet');
  // The class shows which look was asked for, and the alignment below shows that the styles for it
  // really apply.
  await expect(sheet, label).toHaveClass(new RegExp(`action-sheet--${look}`));
  const align = await sheet
    .getByRole('button')
    .first()
    .evaluate((b) => getComputedStyle(b).textAlign);
  expect(align, `${label}: button text alignment`).toBe(look === 'ios' ? 'center' : 'start');
}

/** Ionic's own buttons in the look: upper case on Material, as written on iOS. */
async function expectButtonCase(button: Locator, look: Look, label: string) {
  // The role lands on the native button inside Ionic's element.
  const transform = await button.evaluate((b) => getComputedStyle(b).textTransform);
  // The computed style is compared and not the text, because `text-transform` changes how letters
  // are drawn and leaves the text in the document as it was written.
  expect(transform, `${label}: button case`).toBe(look === 'md' ? 'uppercase' : 'none');
}

// The three loops run while the file is being loaded, so each combination is a separate test that
// can fail or be run alone.
for (const { look, platform } of LOOKS) {
  for (const scheme of SCHEMES) {
    for (const size of SIZES) {
      // Goes into the labels of the assertions and the names of the screenshots, so that the
      // combinations do not share a file name.
      const tag = `${look}-${scheme}-${size.width}`;
      test.describe(`${look} look, ${scheme}, ${size.width} × ${size.height}`, () => {
        // Applies to this group alone and takes effect before its page is created, so the app
        // starts in the given scheme and size.
        test.use({ colorScheme: scheme, viewport: size });

        test('the short dialogs are sheets of their content; the editor modals keep one footer row', async ({
          page,
        }) => {
          const message = await openCreate(page, { device: { platform } });
          // Confirms that the simulated platform really led to this look, before anything is
          // measured against it.
          await expect(page.locator('html')).toHaveAttribute('mode', look);
          await selectAccount(page, 'Acme News');
          await message.fill('Harbour lights tonight');
          // Opening the tab and choosing an account have already sent requests. From here on the
          // log holds what the dialogs cause, which the last check searches.
          await standIn.clearLog();

          // "Schedule time" from the creator button.
          await creator(page).tap();
          const when = dialog(page, 'Schedule time');
          // The field is part of the dialog's body, so once it is visible there is content to
          // measure.
          await expect(when.getByLabel('Timezone')).toBeVisible();
          await expectContentSheet(page, when, look, ['Close', 'Schedule'], `${tag} Schedule time`);
          await expectButtonCase(
            when.getByRole('button', { name: 'Schedule', exact: true }),
            look,
            'Schedule',
          );
          await expectAccessible(page, `${tag} Schedule time`);
          await shot(page, `sheet-schedule-time-${tag}`);
          await expectFocusInside(when, `${tag} Schedule time`);
          // Escape closes it, and the editor follows: the creator button opens it again.
          await page.keyboard.press('Escape');
          await expect(when).toHaveCount(0);
          await creator(page).tap();
          await expect(when.getByLabel('Timezone')).toBeVisible();
          await when.getByRole('button', { name: 'Close' }).tap();
          await expect(when).toHaveCount(0);

          // "Choose action" and both confirmations.
          await page.getByRole('button', { name: 'Choose action' }).tap();
          await expect(
            page.locator('.action-sheet').getByRole('heading', { name: 'Choose action' }),
          ).toBeVisible();
          await expectActionSheetLook(page, look, `${tag} Choose action`);
          await expectAccessible(page, `${tag} Choose action`);
          await shot(page, `action-sheet-choose-${tag}`);
          await page.locator('.action-sheet').getByRole('button', { name: 'Cancel' }).tap();
          // The sheet has to be gone before the next one opens, since the helpers look for
          // `.action-sheet` without saying which.
          await expect(page.locator('.action-sheet')).toHaveCount(0);

          const confirmations = [
            {
              action: 'Publish now',
              text: 'You are about to publish your post NOW.',
              ok: 'Publish',
              name: 'post-now',
            },
            {
              action: 'Add to queue',
              text: 'You are about to add post to queue. Please confirm.',
              ok: 'Add to queue!',
              name: 'queue',
            },
          ] as const;
          for (const { action, text, ok, name } of confirmations) {
            // The name steers the way of closing further down, so between them the two rounds
            // cover the back button and "Cancel". Both must leave without confirming.
            await chooseAction(page, action);
            const confirm = confirmation(page, text);
            await expect(confirm.getByText('Almost set!')).toBeVisible();
            await expectContentSheet(page, confirm, look, ['Cancel', ok], `${tag} ${name} confirmation`);
            await expectAccessible(page, `${tag} ${name} confirmation`);
            await shot(page, `sheet-confirm-${name}-${tag}`);
            await expectFocusInside(confirm, `${tag} ${name} confirmation`);
            // One goes by the back button, the other by "Cancel".
            if (name === 'post-now') await pressBack(page);
            else await confirm.getByRole('button', { name: 'Cancel' }).tap();
            await expect(confirm).toHaveCount(0);
          }

          // The Schedules tab: the post options sheet, "Publish Now", "Multiply post".
          await page.getByRole('tab', { name: /Schedules/ }).click();
          // The same post is used for all the options that follow. This works because each dialog
          // is closed without changing or deleting it.
          const entry = post(page, 'Thanks @jack');
          await expect(entry).toBeVisible();
          await openPostOptions(entry);
          await expectActionSheetLook(page, look, `${tag} Post options`);
          await shot(page, `action-sheet-post-options-${tag}`);
          await page.locator('.action-sheet').getByRole('button', { name: 'Cancel' }).tap();
          await expect(page.locator('.action-sheet')).toHaveCount(0);

          for (const { option, title, ok, name } of [
            { option: 'Publish now', title: 'Publish Now', ok: 'Publish', name: 'publish-now' },
            { option: 'Multiply', title: 'Multiply post', ok: 'Multiply post', name: 'multiply' },
          ]) {
            await choosePostOption(entry, option);
            // A `hasText` string matches a part of the text and ignores case, so the locator alone
            // is loose. The exact button name on the next line settles that the intended sheet is
            // open.
            const sheet = page.locator('ion-modal.app-sheet').filter({ hasText: title });
            await expect(sheet.getByRole('button', { name: ok, exact: true })).toBeVisible();
            await expectContentSheet(page, sheet, look, ['Cancel', ok], `${tag} ${title}`);
            await expectAccessible(page, `${tag} ${title}`);
            await shot(page, `sheet-${name}-${tag}`);
            await expectFocusInside(sheet, `${tag} ${title}`);
            // Escape has to close these sheets just as it closes the schedule dialog on the other
            // tab.
            await page.keyboard.press('Escape');
            await expect(sheet).toHaveCount(0);
          }

          // The edit modal, its time dialog, and the create modal of "Reuse".
          await choosePostOption(entry, 'Edit');
          // The modal is picked out by its title, because the time dialog opened from it is a
          // modal as well and both are in the page at the same time.
          const edit = page
            .locator('ion-modal')
            .filter({ has: page.locator('ion-title', { hasText: 'Edit post' }) });
          await expect(edit.getByRole('button', { name: 'Save post' })).toBeVisible();
          // The Edit modal has the fullest footer, with four buttons, which makes it the hardest
          // case for a single row on the narrower screen.
          await expectOneRowFooter(
            page,
            edit,
            [/^Delete post$/, /^Publish now$/, /^Save post$/, /^Cancel$/],
            `${tag} Edit post`,
          );
          await expectAccessible(page, `${tag} Edit post`);
          await shot(page, `modal-edit-post-${tag}`);
          await edit.locator('.editor-time ion-button').tap();
          const editTime = dialog(page, 'Schedule time');
          await expect(editTime.getByLabel('Timezone')).toBeVisible();
          // Opened from the edit modal, the time dialog has a single "Ok" button, unlike the
          // "Close" and "Schedule" pair it has on the Create tab.
          await expectContentSheet(page, editTime, look, ['Ok'], `${tag} edit time`);
          await expectAccessible(page, `${tag} edit time`);
          await shot(page, `sheet-edit-time-${tag}`);
          await editTime.getByRole('button', { name: 'Ok' }).tap();
          // The inner dialog has to be gone before "Cancel" is tapped, or it would lie over the
          // modal's footer.
          await expect(editTime).toHaveCount(0);
          await edit.getByRole('button', { name: 'Cancel' }).tap();
          await expect(edit).toHaveCount(0);

          await choosePostOption(entry, 'Reuse');
          const create = page
            .locator('ion-modal')
            .filter({ has: page.locator('ion-title', { hasText: 'Create post' }) });
          // The reused post brings its account along. Waiting for the name means the modal has
          // been filled before its footer is measured.
          await expect(create.locator('.accounts-indicator')).toContainText('Acme Tweets');
          // The creator button offers the action chosen last.
          await expectOneRowFooter(
            page,
            create,
            [/^Cancel$/, /^(Schedule|Publish now|Add to queue)$/],
            `${tag} Create post`,
          );
          await expectAccessible(page, `${tag} Create post`);
          await shot(page, `modal-create-post-${tag}`);
          await create.getByRole('button', { name: 'Cancel' }).tap();
          // Waiting for the modal to go also lets its closing finish before the log is read, so a
          // request sent while closing has a chance to be seen.
          await expect(create).toHaveCount(0);

          // Looked at and closed every way, nothing sent.
          expect(
            await standIn.log({
              path: /^\/post_date_schedulers\/(add_schedule|post_now|add_buffer|update|publish_now|delete|multiply)\./,
            }),
          ).toEqual([]);
        });
      });
    }
  }
}
