import type { Locator, Page } from '@playwright/test';
import {
  DEMO,
  expect,
  expectAccessible,
  openSignedIn,
  pressBack,
  selectAccount,
  shot,
  standIn,
  test,
  toast,
} from './support';
import {
  addPhoto as addPhotoFile,
  BREAD_TITLE,
  card,
  chooseAction,
  confirmation,
  creator,
  dialog,
  messageField,
  openCreate,
  openCreateWithPreview,
  photos,
} from './createTab';
import { openPostOptions, post } from './timelineTab';

/**
 * These paths pick requests out of the log. The first three also aim planted faults, so a path
 * that stops matching the app would leave the "sends nothing" checks passing for the wrong reason.
 */
const SCHEDULE_PATH = '/post_date_schedulers/add_schedule.json';
const POST_NOW_PATH = '/post_date_schedulers/post_now.json';
const QUEUE_PATH = '/post_date_schedulers/add_buffer.json';
const DISABLE_PATH = '/settings/disableBufferModal.json';

/**
 * Waiting for a count of exactly one keeps a send from starting before the photo is in the editor.
 * It also means the editor must hold no photo beforehand: a second call on the same draft would
 * fail.
 */
async function addPhoto(page: Page, name: string) {
  await addPhotoFile(page, name);
  await expect(photos(page)).toHaveCount(1);
}

/** The queue's answer names the time it chose. */
const queued = (page: Page) =>
  page.locator('ion-toast', { hasText: 'Your post has been added to the queue for' });

/**
 * Polls because focus may move only after the box has become visible. When nothing is focused,
 * `document.activeElement` is the body, which must not count. Focus inside a shadow root is
 * reported as its host element, so a focused Ionic component inside the box still passes.
 */
async function expectFocusInside(page: Page, box: Locator) {
  await expect
    .poll(() =>
      box.evaluate((el) => el.contains(document.activeElement) && document.activeElement !== document.body),
    )
    .toBe(true);
}

/** Waits until the overlay has gone and every toast has been dismissed. */
async function closeToasts(page: Page) {
  // `forEach` drops the promises that `dismiss` returns, so this line only starts the dismissals.
  // The count check after it does the waiting. The optional call skips an element that has no
  // `dismiss` method.
  await page.locator('ion-toast').evaluateAll((toasts) => toasts.forEach((t) => (t as any).dismiss?.()));
  await expect(page.locator('ion-toast')).toHaveCount(0);
}

test.describe('publishing from the Create tab', () => {
  test('schedules a post with a link and a photo: one request in the wire form, then an empty editor', async ({
    page,
  }) => {
    const message = await openCreate(page);
    // A new editor starts on "Schedule". The queue test shows that the chosen main action survives
    // a reload, so this expectation depends on starting without a remembered action.
    await expect(creator(page)).toHaveText('Schedule');
    await selectAccount(page, 'Acme News');
    await message.click();
    await message.pressSequentially('Bake along tonight demo.example.org/recipes/bread ');
    // The typed address is replaced by a short link while the words around it and the trailing
    // space stay. Waiting here makes sure the replacement is finished before the text is read.
    await expect(message).toHaveValue(/^Bake along tonight https:\/\/lnk\.example\.com\/\w+ $/);
    await addPhoto(page, 'loaf.png');
    // The code in the short link is not known in advance, so the final text is read from the field
    // and later compared with the message in the request.
    const text = await message.inputValue();

    await creator(page).tap();
    const box = dialog(page, 'Schedule time');
    await expect(box).toBeVisible();
    await expectFocusInside(page, box);
    await expect(box.getByLabel('Timezone')).toHaveValue('Europe/Warsaw');
    // The day the dialog offers is not fixed by the test, so it is read here. The same value is
    // expected after the time changes and again in the request body.
    const date = await box.getByLabel('Date').inputValue();
    // Label matching is by substring unless told otherwise, so a plain "Time" would also match
    // "Timezone". That is why lookups of this field ask for an exact match.
    const time = await box.getByLabel('Time', { exact: true }).inputValue();
    expect(date).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    // The time changes only the clock reading; the day stays.
    await box.getByLabel('Time', { exact: true }).fill('21:30');
    await expect(box.getByLabel('Date')).toHaveValue(date);
    expect(time).toMatch(/^\d{2}:\d{2}$/);
    await shot(page, 'publishing-schedule-dialog');
    await expectAccessible(page, 'Schedule time dialog');
    // The small size serves just the second screenshot. The larger size is restored afterwards so
    // that the remaining steps run in one known layout.
    await page.setViewportSize({ width: 360, height: 640 });
    await shot(page, 'publishing-schedule-dialog-small');
    await page.setViewportSize({ width: 390, height: 844 });

    // The back button closes the dialog and keeps what was chosen; "Close" does the same.
    await pressBack(page);
    await expect(box).toHaveCount(0);
    await creator(page).tap();
    await expect(box.getByLabel('Time', { exact: true })).toHaveValue('21:30');
    await box.getByRole('button', { name: 'Close' }).tap();
    await expect(box).toHaveCount(0);
    // The time is not typed again for this third opening, so the 21:30 expected in the request
    // proves that the choice survived both ways of closing the dialog.
    await creator(page).tap();
    await box.getByRole('button', { name: 'Schedule', exact: true }).tap();
    await expect(toast(page, 'Your post has been scheduled.')).toBeVisible();
    // Read after the success toast, when the request has already been answered. A length of one
    // also rules out a duplicate send from the two earlier openings of the dialog.
    const sent = await standIn.log({ path: SCHEDULE_PATH });
    expect(sent).toHaveLength(1);
    const body = sent[0].body as any;
    const photo = body.photos?.[0] as string;
    // `toEqual` rejects unexpected extra fields, which is what proves that no link fields went
    // out; `toMatchObject` would let them pass. One selected account gives "12" here, while the
    // test with two accounts expects the comma-joined "12,15".
    expect(body).toEqual({
      pages_ids: '12',
      PostScheduler: { date, time: '21:30', timezone: 'Europe/Warsaw' },
      SocialPost: {
        message: text,
        shortlinks_utm_data: expect.any(String),
        // No mention was picked: an empty record.
        mentions: '{}',
        // With a photo there is no card, and no link fields go out.
      },
      photos: [expect.stringMatching(/^[\w-]+\|[\w.-]+\.png$/)],
    });
    const utm = JSON.parse(body.SocialPost.shortlinks_utm_data);
    expect(utm).toMatchObject({ shortLinksEnabled: true, utmEnabled: false });
    expect(Object.keys(utm.shortLinks)).toEqual(['http://demo.example.org/recipes/bread']);
    expect(photo.split('|')[1]).toMatch(/\.png$/);

    // Ready for the next post: same account and switches, nothing else.
    await expect(message).toHaveValue('');
    await expect(photos(page)).toHaveCount(0);
    await expect(card(page)).toHaveCount(0);
    await expect(page.locator('.accounts-indicator')).toContainText('Acme News');
    await expect(page.getByRole('checkbox', { name: 'Short Links Enabled' })).toBeChecked();
    await expect(creator(page)).toHaveText('Schedule');
    await expect(box).toHaveCount(0);
    await shot(page, 'publishing-scheduled');
  });

  test('"Publish now" asks first; "Cancel" sends nothing but "Publish now" becomes the main action', async ({
    page,
  }) => {
    const message = await openCreate(page);
    await selectAccount(page, 'Acme News');
    // Long enough to force the shortened quote in the confirmation: 14 characters of heading plus
    // 6 times 29 is 188, or 187 once the last space is trimmed. The cut at 140 falls after four
    // full repeats and the 10 characters "the ferry ", and "..." follows.
    const long = `Harbour news: ${'the ferry runs late tonight, '.repeat(6)}`.trim();
    await message.fill(long);

    await page.getByRole('button', { name: 'Choose action' }).tap();
    const sheet = page.locator('.action-sheet');
    await expect(sheet.getByRole('heading', { name: 'Choose action' })).toBeVisible();
    // Given an array, `toHaveText` checks the number of buttons and their order as well as their
    // labels, so adding or moving an action in the sheet fails here.
    await expect(sheet.getByRole('button')).toHaveText(['Schedule', 'Publish now', 'Add to queue', 'Cancel']);
    await expect(sheet.getByRole('button', { name: 'Publish now' }).locator('b')).toHaveText('now');
    // The modal around the sheet is checked instead of the sheet itself, so focus resting
    // elsewhere in that modal counts too.
    await expectFocusInside(page, page.locator('ion-modal').filter({ has: sheet }));
    await shot(page, 'publishing-sheet');
    await expectAccessible(page, 'Choose action sheet');
    await sheet.getByRole('button', { name: 'Publish now' }).tap();

    const confirm = confirmation(page, 'You are about to publish your post NOW.');
    await expect(confirm.getByText('Almost set!')).toBeVisible();
    await expect(confirm.locator('blockquote')).toHaveText(`${long.slice(0, 140)}...`);
    await expect(confirm.getByText('Please confirm, by clicking button "Publish" below.')).toBeVisible();
    await expectFocusInside(page, confirm);
    await shot(page, 'publishing-post-now-confirm');
    await expectAccessible(page, 'Publish now confirmation');
    await page.setViewportSize({ width: 360, height: 640 });
    await shot(page, 'publishing-post-now-confirm-small');
    await page.setViewportSize({ width: 390, height: 844 });
    await confirm.getByRole('button', { name: 'Cancel' }).tap();
    await expect(confirm).toHaveCount(0);
    // Choosing an action in the sheet is enough to make it the main one. Cancelling the question
    // afterwards stops the request but does not undo that choice.
    await expect(creator(page)).toHaveText('Publish now');
    expect(await standIn.log({ path: POST_NOW_PATH })).toEqual([]);
    await expect(message).toHaveValue(long);

    // The main part now posts at once, after the same question.
    await creator(page).tap();
    await confirm.getByRole('button', { name: 'Publish' }).tap();
    await expect(toast(page, 'Your post has been published.')).toBeVisible();
    const sent = await standIn.log({ path: POST_NOW_PATH });
    // The request has to carry the whole text. The 140-character cut belongs to the quote in the
    // confirmation alone.
    expect(sent.map((r) => (r.body as any).SocialPost.message)).toEqual([long]);
    await expect(message).toHaveValue('');
  });

  test('add to queue with "Do not ask again." ticked: the disable request and the post; next time no question', async ({
    page,
  }) => {
    const message = await openCreate(page);
    await selectAccount(page, 'Acme News');
    await message.fill('Queue me, please');
    await chooseAction(page, 'Add to queue');

    const confirm = confirmation(page, 'You are about to add post to queue. Please confirm.');
    await expect(confirm.getByText('Almost set!')).toBeVisible();
    await expect(confirm.locator('b')).toHaveText('define your own queueing hours');
    await expect(confirm).toContainText(
      'Remember - you can also define your own queueing hours and days at settings page.',
    );
    await expectFocusInside(page, confirm);
    await shot(page, 'publishing-queue-confirm');
    await expectAccessible(page, 'Add to queue confirmation');
    await page.setViewportSize({ width: 360, height: 640 });
    await shot(page, 'publishing-queue-confirm-small');
    await page.setViewportSize({ width: 390, height: 844 });
    await confirm.getByRole('checkbox', { name: 'Do not ask again.' }).tap();
    await confirm.getByRole('button', { name: 'Add to queue!' }).tap();
    await expect(queued(page)).toBeVisible();
    // Two separate requests are expected from this one confirmation: one that turns the question
    // off and one that queues the post. The first must go out once, not again with later posts.
    expect(await standIn.log({ path: DISABLE_PATH })).toHaveLength(1);
    expect((await standIn.log({ path: QUEUE_PATH })).map((r) => (r.body as any).SocialPost.message)).toEqual([
      'Queue me, please',
    ]);
    await expect(message).toHaveValue('');
    await expect(creator(page)).toHaveText('Add to queue');

    await message.fill('And me too');
    await creator(page).tap();
    // The emptied field is the sign that the second send is done. The toast from the first send
    // may still be up with the same wording, so it could not tell the two apart.
    await expect(message).toHaveValue('');
    await expect(confirm).toHaveCount(0);
    // The log still holds the first post, so the full list in order is compared. It shows that the
    // second post went out once and without a confirmation.
    expect((await standIn.log({ path: QUEUE_PATH })).map((r) => (r.body as any).SocialPost.message)).toEqual([
      'Queue me, please',
      'And me too',
    ]);
    // Both queue toasts can be on screen together, and a locator matching two elements would fail
    // a visibility check, hence `last()`.
    await expect(queued(page).last()).toBeVisible();

    // Remembered across a restart.
    await page.reload();
    await expect(messageField(page)).toBeVisible();
    await expect(creator(page)).toHaveText('Add to queue');
  });

  test('the sheet\'s "Schedule" with no account selected shows the gate\'s toast and opens no dialog', async ({
    page,
  }) => {
    const message = await openCreate(page);
    await message.fill('Nobody to send this to');
    await chooseAction(page, 'Schedule');
    // The toast is awaited first because a zero count passes at once. Checked earlier, "no dialog"
    // could succeed merely because the app had not reacted yet.
    await expect(toast(page, 'You have to select at least one page/profile.')).toBeVisible();
    await expect(page.locator('.action-sheet')).toHaveCount(0);
    await expect(dialog(page, 'Schedule time')).toHaveCount(0);
    await shot(page, 'publishing-gate-toast');
    expect(await standIn.log({ path: SCHEDULE_PATH })).toEqual([]);
  });

  test('a schedule with the timezone emptied keeps the dialog up with "Select correct timezone."', async ({
    page,
  }) => {
    const message = await openCreate(page);
    await selectAccount(page, 'Acme News');
    await message.fill('Which zone was it?');
    await creator(page).tap();
    const box = dialog(page, 'Schedule time');
    // Picks the option with an empty value, which is how the dialog comes to have no timezone.
    await box.getByLabel('Timezone').selectOption('');
    await box.getByRole('button', { name: 'Schedule', exact: true }).tap();
    await expect(toast(page, 'Select correct timezone.')).toBeVisible();
    await expect(box.locator('.editor-notice--error')).toHaveText('Select correct timezone.');
    await expect(box.getByLabel('Timezone')).toHaveAttribute('aria-invalid', 'true');
    await shot(page, 'publishing-timezone-error');
    await expectAccessible(page, 'Schedule time dialog with an error');
    // The missing zone is caught before anything is sent, so the error comes from the app itself
    // and the log stays empty.
    expect(await standIn.log({ path: SCHEDULE_PATH })).toEqual([]);

    await box.getByLabel('Timezone').selectOption('US/Eastern');
    await box.getByRole('button', { name: 'Schedule', exact: true }).tap();
    await expect(toast(page, 'Your post has been scheduled.')).toBeVisible();
    const sent = await standIn.log({ path: SCHEDULE_PATH });
    expect((sent[0].body as any).PostScheduler.timezone).toBe('US/Eastern');
    // The chosen zone stays for the next post.
    await expect(message).toHaveValue('');
    // Must follow the check that the field is empty. Text entered before the editor clears itself
    // after the first send could be wiped with the old draft.
    await message.fill('Same zone again');
    await creator(page).tap();
    await expect(box.getByLabel('Timezone')).toHaveValue('US/Eastern');
    await expect(box.locator('.editor-notice--error')).toHaveCount(0);
    // Right after clearing the card is an empty record: the next post carries no link fields.
    await box.getByRole('button', { name: 'Schedule', exact: true }).tap();
    // The toast from the first schedule may still be showing, so the log itself is polled until
    // the second request arrives.
    await expect.poll(async () => (await standIn.log({ path: SCHEDULE_PATH })).length).toBe(2);
    const next = (await standIn.log({ path: SCHEDULE_PATH }))[1].body as any;
    // Sorting makes the order of the keys irrelevant. Comparing the complete list means that any
    // link field in the request fails the test.
    expect(Object.keys(next.SocialPost).sort()).toEqual(['mentions', 'message', 'shortlinks_utm_data']);
    expect(next.SocialPost.message).toBe('Same zone again');
  });

  test('emptying the time keeps the day, emptying the date keeps the time', async ({ page }) => {
    const message = await openCreate(page);
    await selectAccount(page, 'Acme News');
    await message.fill('Chosen with care');
    await creator(page).tap();
    const box = dialog(page, 'Schedule time');
    const dateField = box.getByLabel('Date');
    const timeField = box.getByLabel('Time', { exact: true });
    // Kept so that the original day can be put back after the date field has been emptied, and
    // then compared with the request.
    const date = await dateField.inputValue();

    await timeField.fill('');
    await expect(dateField).toHaveValue(date);
    await box.getByRole('button', { name: 'Schedule', exact: true }).tap();
    await expect(toast(page, 'Select correct time.')).toBeVisible();
    await expect(box.locator('.editor-notice--error')).toHaveText('Select correct time.');

    await timeField.fill('21:30');
    await dateField.fill('');
    await expect(timeField).toHaveValue('21:30');
    // Removes the toast about the time, so that what is on screen next belongs to the attempt with
    // the empty date.
    await closeToasts(page);
    await box.getByRole('button', { name: 'Schedule', exact: true }).tap();
    await expect(toast(page, 'Select correct date.')).toBeVisible();
    await expect(box.locator('.editor-notice--error')).toHaveText('Select correct date.');
    await shot(page, 'publishing-date-emptied');
    await expectAccessible(page, 'Schedule time dialog with the date emptied');
    // Covers both attempts so far: neither the empty time nor the empty date let a request out.
    expect(await standIn.log({ path: SCHEDULE_PATH })).toEqual([]);

    await dateField.fill(date);
    await expect(timeField).toHaveValue('21:30');
    await box.getByRole('button', { name: 'Schedule', exact: true }).tap();
    await expect(toast(page, 'Your post has been scheduled.')).toBeVisible();
    const sent = await standIn.log({ path: SCHEDULE_PATH });
    // After two stopped attempts the request must hold the original day, the retyped time and the
    // untouched zone, so emptying one field has left nothing behind in the others.
    expect((sent[0].body as any).PostScheduler).toEqual({ date, time: '21:30', timezone: 'Europe/Warsaw' });
  });
});

// The tests here share one pattern. A fault with `times: 1` spoils the first request, and the
// second try then goes through without further setup. Failed requests are logged as well, so two
// entries are expected, and their equality shows that the draft was kept whole, including parts
// the screen does not show.
test.describe('a failed send keeps the whole draft, and a second one succeeds', () => {
  /** What the editor shows of the draft: the text, the photos, the card and the accounts. */
  async function draftOnScreen(page: Page) {
    const message = messageField(page);
    return {
      text: await message.inputValue(),
      photos: await photos(page).count(),
      cards: await card(page).count(),
      accounts: await page.locator('.accounts-indicator').innerText(),
    };
  }

  test("a refused schedule shows the service's message and keeps text, photo, accounts, date, time and zone", async ({
    page,
  }) => {
    const message = await openCreate(page);
    await selectAccount(page, 'Acme News');
    await selectAccount(page, 'Acme Tweets');
    await message.fill('Market day! Fresh bread until noon.');
    await addPhoto(page, 'bread.png');
    // Planted before the send because it applies to the next matching request. A refusal of this
    // kind carries its own message, which the toast repeats; the plain 500 in the next test ends
    // in the general "Response error." instead.
    await standIn.fault({
      path: SCHEDULE_PATH,
      envelopeStatus: 2,
      message: 'The harbour office is closed today.',
      times: 1,
    });
    await creator(page).tap();
    const box = dialog(page, 'Schedule time');
    await box.getByLabel('Time', { exact: true }).fill('10:05');
    await box.getByLabel('Timezone').selectOption('US/Eastern');
    await box.getByRole('button', { name: 'Schedule', exact: true }).tap();
    await expect(toast(page, 'The harbour office is closed today.')).toBeVisible();
    await shot(page, 'publishing-refused');
    // Taken once the refusal toast is up, so it shows the draft after the failure and not while
    // the request is still running. No card is expected, as the text holds no link.
    const before = await draftOnScreen(page);
    expect(before).toMatchObject({ text: 'Market day! Fresh bread until noon.', photos: 1, cards: 0 });
    expect(before.accounts).toContain('Acme News');
    expect(before.accounts).toContain('Acme Tweets');
    await expect(creator(page)).toHaveText('Schedule');

    await closeToasts(page);
    await creator(page).tap();
    // The dialog was reopened without touching its fields, so these values must have outlived the
    // refused request.
    await expect(box.getByLabel('Time', { exact: true })).toHaveValue('10:05');
    await expect(box.getByLabel('Timezone')).toHaveValue('US/Eastern');
    await box.getByRole('button', { name: 'Schedule', exact: true }).tap();
    await expect(toast(page, 'Your post has been scheduled.')).toBeVisible();
    const sent = (await standIn.log({ path: SCHEDULE_PATH })).map((r) => r.body);
    expect(sent).toHaveLength(2);
    expect(sent[1]).toEqual(sent[0]);
    expect((sent[1] as any).PostScheduler).toMatchObject({ time: '10:05', timezone: 'US/Eastern' });
    // The ids of both selected accounts travel in one comma-separated string.
    expect((sent[1] as any).pages_ids).toBe('12,15');
    await expect(message).toHaveValue('');
  });

  test('a 500 on post now keeps the text and the preview; the second try goes out', async ({ page }) => {
    // No account is selected in this test. The check for "Acme News" further down relies on this
    // helper returning an editor that already has it, along with the link card.
    const message = await openCreateWithPreview(page);
    const text = await message.inputValue();
    await standIn.fault({ path: POST_NOW_PATH, status: 500, times: 1 });

    await chooseAction(page, 'Publish now');
    const confirm = confirmation(page, 'You are about to publish your post NOW.');
    await confirm.getByRole('button', { name: 'Publish' }).tap();
    await expect(toast(page, 'Response error.')).toBeVisible();
    await expect(message).toHaveValue(text);
    await expect(card(page).getByPlaceholder('Add link title..')).toHaveValue(BREAD_TITLE);
    await expect(page.locator('.accounts-indicator')).toContainText('Acme News');

    await closeToasts(page);
    // The action menu is not needed again: "Publish now" became the main action when it was chosen
    // for the first try. The question is still asked on each attempt.
    await creator(page).tap();
    await confirm.getByRole('button', { name: 'Publish' }).tap();
    await expect(toast(page, 'Your post has been published.')).toBeVisible();
    const sent = (await standIn.log({ path: POST_NOW_PATH })).map((r) => r.body as any);
    expect(sent).toHaveLength(2);
    expect(sent[1]).toEqual(sent[0]);
    // Either form of the link is accepted, the short one or the long address, because the test is
    // about the card surviving the failure. That both attempts sent the same link is covered by
    // the equality check above.
    expect(sent[1].SocialPost).toMatchObject({
      message: text,
      link: expect.stringMatching(
        /^https:\/\/lnk\.example\.com\/\w+$|^http:\/\/demo\.example\.org\/recipes\/bread$/,
      ),
      link_title: BREAD_TITLE,
    });
    await expect(message).toHaveValue('');
    await expect(card(page)).toHaveCount(0);
  });

  test('no answer on add to queue keeps the draft; the overlay goes and the second try goes out', async ({
    page,
  }) => {
    const message = await openCreate(page);
    await selectAccount(page, 'Acme News');
    await message.fill('Into the queue, eventually');
    await addPhoto(page, 'queue.png');
    await standIn.fault({ path: QUEUE_PATH, noAnswer: true, times: 1 });
    await chooseAction(page, 'Add to queue');
    const confirm = confirmation(page, 'You are about to add post to queue. Please confirm.');
    await confirm.getByRole('button', { name: 'Add to queue!' }).tap();
    await expect(page.getByRole('progressbar', { name: 'Working' })).toBeVisible();
    // Nothing comes back for this request, so the toast can appear only after the app stops
    // waiting by itself. The longer timeout leaves room for that.
    await expect(toast(page, 'Response error.')).toBeVisible({ timeout: 8000 });
    // The overlay has to go as well, or it would stay over the editor and the second try could not
    // be tapped.
    await expect(page.getByRole('progressbar', { name: 'Working' })).toHaveCount(0);
    await expect(message).toHaveValue('Into the queue, eventually');
    await expect(photos(page)).toHaveCount(1);

    await closeToasts(page);
    await creator(page).tap();
    await confirm.getByRole('button', { name: 'Add to queue!' }).tap();
    await expect(queued(page)).toBeVisible();
    const sent = (await standIn.log({ path: QUEUE_PATH })).map((r) => r.body);
    expect(sent).toHaveLength(2);
    expect(sent[1]).toEqual(sent[0]);
    await expect(photos(page)).toHaveCount(0);
  });
});

test.describe('at-mentions in the message', () => {
  test('"@ja" offers Jack; Enter puts "@jack " in, the schedule carries the mention, and drops it once deleted', async ({
    page,
  }) => {
    const message = await openCreate(page);
    await selectAccount(page, 'Acme Tweets');
    await message.click();
    // Typed key by key so that the menu sees each prefix. The bare "@" asks nothing, then "j" and
    // "ja" are each looked up once, which the log check below expects.
    await message.pressSequentially('Thanks @ja');
    const menu = page.getByRole('listbox', { name: 'Twitter users to mention' });
    await expect(menu.getByRole('option').first()).toContainText('Jack Smith');
    // The matched part of the name is set in bold. The match ignores case because "ja" was typed
    // while the name begins with "Ja".
    await expect(menu.getByRole('option').first().locator('b').first()).toHaveText(/^ja$/i);
    await shot(page, 'publishing-mentions');
    await expectAccessible(page, 'mention menu');
    await message.press('Enter');
    await expect(message).toHaveValue('Thanks @jack ');
    await expect(menu).toBeHidden();
    await message.pressSequentially('for the tip');

    await creator(page).tap();
    await dialog(page, 'Schedule time').getByRole('button', { name: 'Schedule', exact: true }).tap();
    await expect(toast(page, 'Your post has been scheduled.')).toBeVisible();
    let sent = await standIn.log({ path: SCHEDULE_PATH });
    expect(JSON.parse((sent[0].body as any).SocialPost.mentions)).toEqual({
      at: { 'twitter::@jack': { id: 'jack', name: 'Jack Smith', type: 'twitter', text: '@jack' } },
    });
    const lookups = await standIn.log({ origin: 'typeahead', path: '/i/search/typeahead.json' });
    expect(lookups.map((r) => r.query.q)).toEqual(['j', 'ja']);
    // Lookups go to a different origin from the posting requests, and they must not carry a token
    // there.
    expect(lookups.every((r) => r.token === null)).toBe(true);

    // The record outlives the clearing, until a request whose message no longer holds "@jack".
    await message.fill('Thanks @jack');
    // Typing the mention back in can open the menu again. Escape closes it, so that it does not
    // interfere with the steps that follow.
    await message.press('Escape');
    await message.fill('Thanks everyone');
    await creator(page).tap();
    await dialog(page, 'Schedule time').getByRole('button', { name: 'Schedule', exact: true }).tap();
    await expect(message).toHaveValue('');
    sent = await standIn.log({ path: SCHEDULE_PATH });
    expect(sent).toHaveLength(2);
    // An emptied record, `{"at":{}}`, differs from the plain `{}` sent when no mention was ever
    // picked. The first shows that an entry was there and was dropped because the message no
    // longer contains it.
    expect(JSON.parse((sent[1].body as any).SocialPost.mentions)).toEqual({ at: {} });

    // A term asked before is answered from memory: the menu shows, and no lookup goes out.
    await message.click();
    await message.pressSequentially('Hello @ja');
    await expect(menu.getByRole('option').first()).toContainText('Jack Smith');
    const asked = await standIn.log({ origin: 'typeahead', path: '/i/search/typeahead.json' });
    // "jack" was asked when the whole mention was typed back in above; "j" and "ja" only once.
    expect(asked.map((r) => r.query.q)).toEqual(['j', 'ja', 'jack']);
  });

  test('after the last Twitter account goes, its candidates neither show nor get picked; the post sends "{}"', async ({
    page,
  }) => {
    const message = await openCreate(page);
    await selectAccount(page, 'Acme News');
    await selectAccount(page, 'Acme Tweets');
    await message.click();
    await message.pressSequentially('Hi @ja');
    const menu = page.getByRole('listbox', { name: 'Twitter users to mention' });
    await expect(menu.getByRole('option').first()).toContainText('Jack Smith');

    await page.locator('.accounts-list').getByTitle('Acme Tweets', { exact: true }).first().tap();
    await expect(page.locator('.accounts-indicator')).not.toContainText('Acme Tweets');
    await message.focus();
    await message.press('End');
    await message.pressSequentially('c');
    await expect(menu).toBeHidden();
    // Enter is the field's own again: a line break, no pick.
    await message.press('Enter');
    await expect(message).toHaveValue('Hi @jac\n');
    await expect(menu).toBeHidden();
    await shot(page, 'publishing-mentions-twitter-gone');
    const lookups = await standIn.log({ origin: 'typeahead', path: '/i/search/typeahead.json' });
    // "jac" is missing from the list: with no Twitter account selected, typing on in a mention
    // starts no lookup.
    expect(lookups.map((r) => r.query.q)).toEqual(['j', 'ja']);

    await creator(page).tap();
    await dialog(page, 'Schedule time').getByRole('button', { name: 'Schedule', exact: true }).tap();
    await expect(toast(page, 'Your post has been scheduled.')).toBeVisible();
    const sent = await standIn.log({ path: SCHEDULE_PATH });
    expect(sent).toHaveLength(1);
    expect((sent[0].body as any).SocialPost).toMatchObject({ message: 'Hi @jac\n', mentions: '{}' });
  });

  test('the arrow keys keep the active entry in view as they move it through a long list', async ({
    page,
  }) => {
    const message = await openCreate(page);
    await selectAccount(page, 'Acme Tweets');
    await message.click();
    await message.pressSequentially('@j');
    const menu = page.getByRole('listbox', { name: 'Twitter users to mention' });
    const options = menu.getByRole('option');
    await expect(options).toHaveCount(10);
    // The list is taller than its box: without scrolling, most entries stay out of sight.
    expect(await menu.evaluate((el) => el.scrollHeight > el.clientHeight + 100)).toBe(true);
    // Returns words instead of a boolean so that a failed poll names the entry that is out of
    // view. The one-pixel allowance absorbs fractional positions after scrolling.
    const activeInView = () =>
      menu.evaluate((list) => {
        const row = list.querySelector('[aria-selected="true"]');
        if (!row) return 'no active entry';
        const r = row.getBoundingClientRect();
        const m = list.getBoundingClientRect();
        return r.top >= m.top - 1 && r.bottom <= m.bottom + 1 ? 'in view' : `out of view: ${row.textContent}`;
      });
    // The steps go round both ends of the ten entries, starting at index 0. Seven presses down
    // reach 7; eight up pass 0 on the seventh and wrap to 9; one more down wraps back to 0. Each
    // wrap forces a scroll across the whole list.
    for (const [keyName, times, index] of [
      ['ArrowDown', 7, 7],
      ['ArrowUp', 8, 9],
      ['ArrowDown', 1, 0],
    ] as const) {
      for (let i = 0; i < times; i++) await message.press(keyName);
      await expect(options.nth(index)).toHaveAttribute('aria-selected', 'true');
      // Polled because the selected state may change before the scrolling has settled.
      await expect.poll(activeInView, `${keyName} to entry ${index}`).toBe('in view');
      if (index === 9) await shot(page, 'publishing-mentions-scrolled');
    }
    await expectAccessible(page, 'mention menu scrolled');
  });

  test('a display name with markup shows as text', async ({ page }) => {
    const message = await openCreate(page);
    await selectAccount(page, 'Acme Tweets');
    await message.click();
    await message.pressSequentially('Hi @mark');
    const option = page
      .getByRole('listbox', { name: 'Twitter users to mention' })
      .getByRole('option')
      .first();
    await expect(option).toContainText('<b>Mark</b> & "Up" <img src=x onerror=alert(1)>');
    // Had the name been inserted as markup, the browser would have created this image element. Its
    // absence, together with the literal tags in the text, shows that the name is treated as plain
    // text.
    await expect(option.locator('img[src="x"]')).toHaveCount(0);
    // A long name is cut inside the menu; the menu stays on the screen, under the field's left part.
    const menu = await page.getByRole('listbox', { name: 'Twitter users to mention' }).boundingBox();
    const field = await message.boundingBox();
    // `boundingBox` gives null for an element that is not visible; the option checked above
    // already proves that the menu is showing. The extra pixel on the right edge allows for
    // rounding.
    expect(menu!.x).toBeGreaterThanOrEqual(field!.x);
    expect(menu!.x + menu!.width).toBeLessThanOrEqual(field!.x + field!.width + 1);
    expect(menu!.y).toBeGreaterThan(field!.y);
    await shot(page, 'publishing-mentions-markup');
    await page.setViewportSize({ width: 360, height: 640 });
    await message.pressSequentially('k');
    await message.press('Backspace');
    const small = await page.getByRole('listbox', { name: 'Twitter users to mention' }).boundingBox();
    expect(small!.x + small!.width).toBeLessThanOrEqual(360);
    await shot(page, 'publishing-mentions-markup-small');
  });
});

test.describe('publishing from the post modals', () => {
  // An existing post is changed through these paths, apart from the ones that create a post from
  // the Create tab.
  const UPDATE_PATH = '/post_date_schedulers/update.json';
  const PUBLISH_PATH = '/post_date_schedulers/publish_now.json';
  const DELETE_PATH = '/post_date_schedulers/delete.json';

  /** Opens a scheduled post's option on the Schedules tab; gives the modal that opens. */
  async function openFromSchedules(page: Page, text: string, option: 'Edit' | 'Reuse', title: string) {
    // The text must belong to a post that the demo account already has on the Schedules tab.
    // `first()` settles the case where several posts contain it.
    await openSignedIn(page, DEMO, { path: '/tab/schedules' });
    const sheet = await openPostOptions(post(page, text).first(), { seeTitle: false });
    await sheet.getByRole('button', { name: option, exact: true }).click();
    // The modal is recognised by its exact title, since the options sheet may still be closing as
    // another `ion-modal`. Callers should look for fields inside the returned modal, because the
    // page can hold more than one editor.
    const modal = page.locator('ion-modal').filter({ has: page.getByText(title, { exact: true }) });
    await expect(messageField(modal)).toBeVisible();
    return modal;
  }
  const footer = (modal: Locator) => modal.locator('.editor-actions');

  test('the edit modal: its footer and "Time:", the dialog\'s "Ok", then "Save post" sends the new time', async ({
    page,
  }) => {
    const modal = await openFromSchedules(page, 'Tonight on the blog', 'Edit', 'Edit post');
    await expect(footer(modal).locator('ion-button')).toHaveText([
      'Delete post',
      'Publish now',
      'Save post',
      'Cancel',
    ]);
    const time = modal.locator('.editor-time ion-button');
    await expect(modal.locator('.editor-time')).toContainText('Time:');
    await expect(time).toHaveText(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2} \(Europe\/Warsaw\)$/);
    // The button's visible text is just the date, time and zone. This checks that its accessible
    // name also begins with "Time:", so that it makes sense when read out alone.
    await expect(modal.getByRole('button', { name: /^Time: \d{4}-/ })).toBeVisible();
    await expect(modal.locator('.creator-button')).toHaveCount(0);
    await expect(modal.getByText('Post options:')).toHaveCount(0);
    await shot(page, 'publishing-edit-modal');
    await expectAccessible(page, 'Edit post modal');
    await page.setViewportSize({ width: 360, height: 640 });
    await shot(page, 'publishing-edit-modal-small');
    await page.setViewportSize({ width: 390, height: 844 });

    await time.tap();
    const box = dialog(page, 'Schedule time');
    // Opened from an edit, the dialog only picks a time, so it has a single "Ok" where the Create
    // tab offers "Schedule".
    await expect(box.locator('ion-footer ion-button')).toHaveText(['Ok']);
    await box.getByLabel('Time', { exact: true }).fill('23:45');
    await box.getByRole('button', { name: 'Ok' }).tap();
    await expect(box).toHaveCount(0);
    // Only the end of the text is matched, as the post's day is not fixed by the test.
    await expect(time).toHaveText(/ 23:45 \(Europe\/Warsaw\)$/);
    // Nothing goes out until "Save post".
    expect(await standIn.log({ path: UPDATE_PATH })).toEqual([]);

    await footer(modal).getByRole('button', { name: 'Save post' }).tap();
    await expect(toast(page, 'Your post has been saved.')).toBeVisible();
    await expect(modal).toHaveCount(0);
    const sent = (await standIn.log({ path: UPDATE_PATH })).map((r) => r.body as any);
    expect(sent).toHaveLength(1);
    // Looser than the check on the Create tab: the date and the other fields are left open, and
    // the post's id merely has to be present.
    expect(sent[0]).toMatchObject({
      type: 'all',
      PostScheduler: { time: '23:45', timezone: 'Europe/Warsaw' },
    });
    expect(sent[0].post_schedule_id).toBeTruthy();
  });

  test('"Publish now" of an edit saves first; a refused save publishes nothing and the modal stays', async ({
    page,
  }) => {
    const modal = await openFromSchedules(page, 'Tonight on the blog', 'Edit', 'Edit post');
    await standIn.fault({
      path: UPDATE_PATH,
      envelopeStatus: 2,
      message: 'This post has already been published.',
      times: 1,
    });
    const publish = footer(modal).getByRole('button', { name: 'Publish now' });
    await publish.tap();
    await expect(toast(page, 'This post has already been published.')).toBeVisible();
    // The refused save is logged too, so one update and no publish shows that the chain stopped
    // after its first step.
    expect(await standIn.log({ path: UPDATE_PATH })).toHaveLength(1);
    expect(await standIn.log({ path: PUBLISH_PATH })).toEqual([]);
    await expect(modal).toBeVisible();

    await closeToasts(page);
    await publish.tap();
    await expect(toast(page, 'Your post has been published.')).toBeVisible();
    await expect(modal).toHaveCount(0);
    // One query over both paths keeps the requests in a single sequence; two separate queries
    // would lose their relative order. The expected list is the refused save, the repeated save
    // and then the publish.
    const order = (await standIn.log({ path: /^\/post_date_schedulers\/(update|publish_now)\.json$/ })).map(
      (r) => r.path,
    );
    expect(order).toEqual([UPDATE_PATH, UPDATE_PATH, PUBLISH_PATH]);
  });

  test('an emptied message stops "Save post" at the gate, while "Delete post" goes through', async ({
    page,
  }) => {
    const modal = await openFromSchedules(page, 'Tonight on the blog', 'Edit', 'Edit post');
    await messageField(modal).fill('');
    await footer(modal).getByRole('button', { name: 'Save post' }).tap();
    await expect(toast(page, 'Write some post content, it cannot be empty.')).toBeVisible();
    expect(await standIn.log({ path: UPDATE_PATH })).toEqual([]);

    // The message is still empty at this point, so this shows that the content check applies to
    // saving but not to deleting.
    await footer(modal).getByRole('button', { name: 'Delete post' }).tap();
    await expect(toast(page, 'Your post has been deleted.')).toBeVisible();
    await expect(modal).toHaveCount(0);
    expect(await standIn.log({ path: DELETE_PATH })).toHaveLength(1);
    await expect(page.locator('.timeline-post').filter({ hasText: 'Tonight on the blog' })).toHaveCount(0);
  });

  test('the create-post modal: "Cancel" beside the creator button, no "Time:"; "Cancel" sends nothing', async ({
    page,
  }) => {
    const modal = await openFromSchedules(page, 'Tonight on the blog', 'Reuse', 'Create post');
    // The third entry is a button without visible text. It is the "Choose action" part, found by
    // its accessible name on the next line.
    await expect(footer(modal).locator('ion-button')).toHaveText(['Cancel', 'Schedule', '']);
    await expect(footer(modal).getByRole('button', { name: 'Choose action' })).toBeVisible();
    await expect(modal.getByRole('button', { name: /^Time: / })).toHaveCount(0);
    await shot(page, 'publishing-create-modal');
    await expectAccessible(page, 'Create post modal');
    await footer(modal).getByRole('button', { name: 'Cancel' }).tap();
    await expect(modal).toHaveCount(0);
    // The pattern covers schedule, post now and queue together, so a send by any of these routes
    // would fail the test. It is read once the modal has gone.
    const sent = await standIn.log({
      path: /^\/post_date_schedulers\/(add_schedule|post_now|add_buffer)\.json$/,
    });
    expect(sent).toEqual([]);
  });
});
