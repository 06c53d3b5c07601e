import type { Page } from '@playwright/test';
import {
  test,
  expect,
  expectAccessible,
  openApp,
  openSignedIn,
  device,
  shot,
  stored,
  signIn,
  signInForm,
  standIn,
  urls,
  DEMO,
  loggedToken,
} from './support';

const REGISTRATION = '/settings/updateOneSignalPlayerId.json';
/**
 * The default message of sendReminder. The modal's caption and the device's clipboard are compared
 * with it, so it has to arrive there unchanged.
 */
const CAPTION = 'Fresh sourdough is out of the oven! #bakery';

/** Waits until the device's push client keeps its stream to the push peer open. */
async function pushConnected() {
  // Reads the log as it stands since the last clearLog. A test that wants proof of a new
  // connection has to clear the log first, or an earlier one satisfies this at once.
  await expect
    .poll(async () => (await standIn.log({ path: /^\/push-simulator\// })).length)
    .toBeGreaterThan(0);
}

/** The push peer sends a reminder to the user's registered devices at once. */
async function sendReminder(body: Record<string, unknown> = {}) {
  // The body is spread last, so a test can add fields or replace the defaults: { nickname } keeps
  // CAPTION as the message, while { message } takes its place.
  const answer = await standIn.reminder({ email: DEMO.email, message: CAPTION, ...body });
  // Fails here when no device was reached, instead of later as a timeout on a notification button
  // that never appears.
  expect(answer.delivered).toBeGreaterThan(0);
  // Hands back the media addresses of this reminder (photo, or video and videoThumb), for
  // comparison with what the modal shows and the device shares.
  return answer.data;
}

/** Signed in, registered, and listening for notifications. */
async function readyForReminders(page: Page, deviceConfig: Record<string, unknown> = {}, path = '/') {
  // A start with a stored session starts push, through the sign-in screen or at a tab's address.
  await openSignedIn(page, DEMO, { device: deviceConfig, path });
  // The root address moves on to the Create tab, while a tab's own address has to stay:
  // '/tab/schedules' is checked with a pattern that ends in /tab/schedules.
  await expect(page).toHaveURL(path === '/' ? /\/tab\/create$/ : new RegExp(`${path}$`));
  // Reminders go to registered devices, so the registration has to be in before a test sends one.
  // It is polled because the address can change before the request is logged.
  await expect.poll(async () => (await standIn.log({ path: REGISTRATION })).length).toBe(1);
  await pushConnected();
}

/** What the app reported as errors in the console, and what it threw without catching. */
function pageErrors(page: Page): string[] {
  // The array is returned empty and filled later by the two listeners. Call this before the steps
  // to be watched, and read the array only after them; events from before the call are not in it.
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(String(error)));
  page.on('console', (message) => {
    // A media address that answers 404 is what some journeys send on purpose.
    if (message.type() === 'error' && !/Failed to load resource/.test(message.text()))
      errors.push(message.text());
  });
  return errors;
}

/** Lets the screen framework finish what it does after a dialog has left the page. */
async function nextFrames(page: Page) {
  // The inner callback runs one frame after the outer one, so a whole frame passes between them.
  // The timeout of 0 then resolves the promise in a later task, once the callbacks of the second
  // frame are through.
  await page.evaluate(
    () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(r, 0)))),
  );
}

/**
 * The type 'instagram' is what makes the app open a reminder; a notification of type 'news' opens
 * nothing. The nickname is repeated in the message, so a test can also search the page for a text
 * such as "for left.behind".
 */
const instagramNotification = (nickname: string) => ({
  payload: { additionalData: { type: 'instagram', message: `for ${nickname}`, account: { nickname } } },
});

/**
 * Can match several modals at once, as two reminders open two. Tests use last() or a count where
 * that happens, since actions and single text checks need exactly one match.
 */
function reminderModal(page: Page) {
  return page.locator('ion-modal.instagram-reminder-modal');
}

/**
 * The pop-up is a modal of its own, looked up from the page and not inside the reminder modal.
 * Tests therefore check separately that each of the two has closed.
 */
function confirmPopup(page: Page) {
  return page.locator('ion-modal.confirm-account-popup');
}

test.describe('push registration', () => {
  test('a sign-in registers once; a restart with the same player id and state sends nothing', async ({
    page,
  }) => {
    await openApp(page);
    await signIn(page);
    await expect.poll(async () => (await standIn.log({ path: REGISTRATION })).length).toBe(1);
    const [sent] = await standIn.log({ path: REGISTRATION });
    // The id the app keeps in its storage has to be the one it sent. It is held on to here because
    // a sign-out and a new sign-in must produce a different one.
    const uuid = await stored(page, 'uuid');
    expect(sent).toMatchObject({
      method: 'POST',
      body: { uuid, playerId: 'sim-player-1', subscribed: true },
    });
    // The log keeps the token in the form that loggedToken gives, so the stored token goes through
    // it before the two are compared.
    expect(sent.token).toBe(loggedToken((await stored(page, 'authToken'))!));
    // Polled, because the id may be saved only after the request has been logged. The subscribed
    // flag is kept as text, hence 'true' as a string on the next line.
    await expect.poll(() => stored(page, 'onesignalPlayerId')).toBe('sim-player-1');
    expect(await stored(page, 'onesignalSubscribed')).toBe('true');

    // A restart: the sign-in screen takes up the session and starts push again.
    await standIn.clearLog();
    await page.goto(urls.app + '/');
    await expect(page).toHaveURL(/\/tab\/create$/);
    // The log was cleared just before the reload, so the connection of the first start cannot
    // satisfy this wait.
    await pushConnected();
    await expect(page.getByRole('group', { name: 'Accounts' }).getByRole('button').first()).toBeVisible();
    // An empty log means something only once the app has had its chance to send. The waits for the
    // push stream and for the accounts above provide that; without them this would pass too early.
    expect(await standIn.log({ path: REGISTRATION })).toHaveLength(0);

    // Signing out forgets the player id: the next sign-in registers it again, with the new device id.
    await page.getByRole('tab', { name: 'Account' }).click();
    await page.getByText('Sign out', { exact: true }).click();
    await expect(page).toHaveURL(/\/login$/);
    expect(await stored(page, 'onesignalPlayerId')).toBeNull();
    await signIn(page);
    // The log was empty after the restart, so a count of 1 is the registration of this second
    // sign-in alone.
    await expect.poll(async () => (await standIn.log({ path: REGISTRATION })).length).toBe(1);
    const [again] = await standIn.log({ path: REGISTRATION });
    const newUuid = await stored(page, 'uuid');
    expect(newUuid).not.toBe(uuid);
    // Unlike toMatchObject above, toEqual also fails on a field that is not listed, so the whole
    // body is pinned down here.
    expect(again.body).toEqual({ uuid: newUuid, playerId: 'sim-player-1', subscribed: true });
  });

  test('a refused registration forgets the saved values, so the next start registers again', async ({
    page,
  }) => {
    // Set before the app opens, so that the first registration meets it. With times: 1 the fault
    // is used up by that request, and the registration of the second start gets a normal answer.
    await standIn.fault({ path: REGISTRATION, envelopeStatus: 0, times: 1 });
    // The stored id is the device's own, but the stored state is 'false' while the device is
    // subscribed. That difference alone makes the app register; with 'true' here nothing would be
    // sent and the fault would never be met.
    await openSignedIn(page, DEMO, {
      stored: { onesignalPlayerId: 'sim-player-1', onesignalSubscribed: 'false' },
    });
    await expect.poll(async () => (await standIn.log({ path: REGISTRATION })).length).toBe(1);
    await expect.poll(() => stored(page, 'onesignalPlayerId')).toBeNull();
    expect(await stored(page, 'onesignalSubscribed')).toBeNull();
    await page.goto(urls.app + '/');
    // The log is not cleared in this test, so the count is a running total: the refused
    // registration and the new one make 2.
    await expect.poll(async () => (await standIn.log({ path: REGISTRATION })).length).toBe(2);
    await expect.poll(() => stored(page, 'onesignalPlayerId')).toBe('sim-player-1');
  });
});

test.describe('notifications warning', () => {
  test('with notifications off and an Instagram account, the Create, Schedules and Archives tabs warn', async ({
    page,
  }) => {
    await openSignedIn(page, DEMO, { device: { pushSubscribed: false } });
    const text =
      'Warning - app notifications are disabled, but they are required for publishing to Instagram accounts. Please enable them in your mobile system settings.';
    // Tabs visited earlier can stay in the page while hidden, each with its own warning, so the
    // lookup is narrowed to what is on screen.
    await expect(page.locator('.notifications-disabled-warning:visible')).toHaveText(text);
    // Until the request is logged there is no first entry, the body is undefined and the poll
    // tries again. A device with notifications off still registers, with subscribed set to false.
    await expect
      .poll(async () => (await standIn.log({ path: REGISTRATION }))[0]?.body)
      .toMatchObject({
        subscribed: false,
      });
    await shot(page, 'notifications-warning-create');
    await expectAccessible(page, 'Create tab with the notifications warning');
    for (const tab of ['Schedules', 'Archives']) {
      await page.getByRole('tab', { name: tab }).click();
      await expect(page).toHaveURL(new RegExp(`/tab/${tab.toLowerCase()}$`));
      // The tab left behind may show its warning a moment longer, until the switch is done.
      const warning = page.locator('.notifications-disabled-warning:visible');
      // While the tabs switch, two warnings can be visible, and the text check below works on a
      // single element. Waiting for a count of one settles that first.
      await expect(warning).toHaveCount(1);
      await expect(warning).toHaveText(text);
    }
    await shot(page, 'notifications-warning-archives');
    await expectAccessible(page, 'Archives tab with the notifications warning');
  });

  test("a start with a stored session at a tab's address registers and warns as well", async ({ page }) => {
    // The Archives tab loads the accounts, which brings the Instagram account the warning needs.
    await openSignedIn(page, DEMO, { device: { pushSubscribed: false }, path: '/tab/archives' });
    await expect(page).toHaveURL(/\/tab\/archives$/);
    const warning = page.locator('.notifications-disabled-warning:visible');
    await expect(warning).toContainText('Warning - app notifications are disabled');
    await expect.poll(async () => (await standIn.log({ path: REGISTRATION })).length).toBe(1);
    expect((await standIn.log({ path: REGISTRATION }))[0].body).toMatchObject({ subscribed: false });
    await shot(page, 'notifications-warning-tab-start');
    await page.getByRole('tab', { name: 'Schedules' }).click();
    await expect(page).toHaveURL(/\/tab\/schedules$/);
    // The locator is looked up afresh on each use, so it now finds the warning of the Schedules
    // tab, not the one seen on Archives.
    await expect(warning).toHaveCount(1);
  });

  test('with notifications on, no warning', async ({ page }) => {
    await readyForReminders(page);
    // The warning depends on the accounts, so its absence proves nothing until they are loaded.
    // Waiting for the first account button makes the next check count.
    await expect(page.getByRole('group', { name: 'Accounts' }).getByRole('button').first()).toBeVisible();
    // No :visible here, so a warning in a hidden tab would fail the test as well.
    await expect(page.locator('.notifications-disabled-warning')).toHaveCount(0);
  });
});

test.describe('Instagram reminders', () => {
  test('a reminder opens the modal; "Confirmed!" shares the photo and puts the caption on the clipboard', async ({
    page,
  }) => {
    await readyForReminders(page);
    const data = await sendReminder();
    // The simulated device shows a delivered notification as a button in the page. Clicking it
    // stands for the user opening the notification.
    const notification = page.getByRole('button', { name: /Instagram reminder/ });
    await expect(notification).toBeVisible();
    await shot(page, 'reminder-notification');
    await notification.click();

    const modal = reminderModal(page);
    await expect(modal.getByText('Instagram reminder', { exact: true })).toBeVisible();
    await expect(modal.getByRole('heading', { name: 'Time to post!' })).toBeVisible();
    await expect(modal.locator('.instagram-reminder-nickname')).toHaveText('acme.daily');
    await expect(modal.getByRole('img', { name: "The post's photo" })).toHaveAttribute('src', data.photo!);
    await expect(modal.getByRole('img', { name: "The post's photo" })).toBeVisible();
    await expect(modal.locator('.instagram-reminder-caption')).toHaveText(CAPTION);
    await expect(modal.getByRole('heading', { name: 'How does this work?' })).toBeVisible();
    // Given an array, toHaveText checks the number of items and their order too, so a fourth step
    // or a swapped pair fails.
    await expect(modal.locator('.instagram-reminder-steps li')).toHaveText([
      '1. Make sure you are logged as acme.daily within Instagram app.',
      '2. You have to paste photo caption by yourself - it will be in your clipboard - just hold and press "paste" in Instagram app.',
      '3. Click "Open in Instagram" and continue with your photo in Instagram app.',
    ]);
    // A single string needs a single match: the nickname is the one bold part in all three steps.
    await expect(modal.locator('.instagram-reminder-steps strong')).toHaveText('acme.daily');
    await shot(page, 'reminder-modal-photo');
    await expectAccessible(page, 'Instagram reminder modal');

    await modal.getByRole('button', { name: 'Open in Instagram' }).click();
    const popup = confirmPopup(page);
    await expect(popup.getByRole('heading', { name: 'Confirm account' })).toBeVisible();
    await expect(popup.locator('.confirm-account-text')).toHaveText(
      'Please ensure that you are logged into Instagram with selected account: acme.daily',
    );
    await expect(popup.locator('strong')).toHaveText('acme.daily');
    await shot(page, 'reminder-confirm-account');
    await expectAccessible(page, 'Confirm account pop-up');

    await popup.getByRole('button', { name: 'Confirmed!' }).click();
    // The device's state below is read once, without polling, so both dialogs have to be gone
    // first.
    await expect(modal).toHaveCount(0);
    await expect(popup).toHaveCount(0);
    // The list has to hold exactly one entry, so a photo shared twice fails as well.
    expect(await device(page, (d) => d.sharedToInstagram)).toEqual([
      {
        fileUrl: data.photo,
        target: {
          androidPackage: 'com.instagram.android',
          androidActivity: 'com.instagram.share.handleractivity.ShareHandlerActivity',
        },
      },
    ]);
    expect(await device(page, (d) => d.clipboard)).toBe(CAPTION);
    // Checked with toContain, as the device may have recorded other events during the same run.
    expect(await device(page, (d) => d.analytics.map((a) => a.name))).toContain(
      'Instagram reminder triggered.',
    );
  });

  test("a start at a tab's address gets reminders too", async ({ page }) => {
    await readyForReminders(page, {}, '/tab/schedules');
    await sendReminder();
    await page.getByRole('button', { name: /Instagram reminder/ }).click();
    await expect(reminderModal(page).getByRole('heading', { name: 'Time to post!' })).toBeVisible();
  });

  test('while nobody is signed in, an opened reminder opens nothing; after sign-in one does', async ({
    page,
  }) => {
    await readyForReminders(page);
    await page.getByRole('tab', { name: 'Account' }).click();
    await page.getByText('Sign out', { exact: true }).click();
    await expect(page).toHaveURL(/\/login$/);
    // Opened straight on the simulated device, because a reminder sent through the push peer would
    // need a delivery, which is not what this test is about while nobody is signed in.
    await page.evaluate(
      (record) => window.larkvaneDevice!.openNotification(record as any),
      instagramNotification('left.behind'),
    );
    await expect(signInForm(page).email).toBeVisible();
    await signIn(page);
    // The same call as before, now signed in. That it opens a modal shows that the earlier silence
    // came from the missing session and not from the shape of the notification.
    await page.evaluate(
      (record) => window.larkvaneDevice!.openNotification(record as any),
      instagramNotification('signed.in'),
    );
    // Only the reminder opened while signed in: the one before never showed over the sign-in screen.
    await expect(reminderModal(page).locator('.instagram-reminder-nickname')).toHaveText(['signed.in']);
    await expect(page.getByText('for left.behind')).toHaveCount(0);
  });

  test("a nickname with a right-to-left override cannot turn the app's own words around", async ({
    page,
  }) => {
    // U+202E makes the characters after it run from right to left, and nothing in the nickname
    // ends that. Unless the name is isolated, the effect would reach the words that follow it in
    // the sentence.
    const nickname = '\u202eacme.daily';
    // Wide enough for the first step on one line, where the order of its parts can be read.
    await page.setViewportSize({ width: 800, height: 900 });
    await readyForReminders(page);
    await sendReminder({ nickname });
    await page.getByRole('button', { name: /Instagram reminder/ }).click();
    const modal = reminderModal(page);
    const step = modal.locator('.instagram-reminder-steps li').first();
    // This compares the characters in the order they are stored, which is the same however they
    // are drawn. It cannot notice words turned around on screen, so the positions are measured
    // below.
    await expect(step).toHaveText(`1. Make sure you are logged as ${nickname} within Instagram app.`);
    // Where the characters land on screen: "within Instagram app." must follow the nickname.
    const [nameBox, restBox] = await step.evaluate((el) => {
      const strong = el.querySelector('strong')!;
      const after = strong.nextSibling!;
      // The words after the name are a bare text node, which has no box of its own; a range over
      // its full length supplies one.
      const range = document.createRange();
      range.setStart(after, 0);
      range.setEnd(after, after.textContent!.length);
      const name = strong.getBoundingClientRect();
      const rest = range.getBoundingClientRect();
      return [
        { left: name.left, right: name.right },
        { left: rest.left, right: rest.right },
      ];
    });
    // One pixel is allowed for rounding: with a name that ends at 300, the rest may start at 299
    // or further right. Had the sentence wrapped, the rest would start at the left edge and fail,
    // hence the wide viewport.
    expect(restBox.left).toBeGreaterThanOrEqual(nameBox.right - 1);
    // Reads the computed style, so it does not matter which rule sets it. The root is the reminder
    // modal unless another is given, as for the pop-up below.
    const isolation = (selector: string, root = modal) =>
      root.locator(selector).evaluate((el) => getComputedStyle(el).unicodeBidi);
    expect(await isolation('.instagram-reminder-nickname')).toBe('isolate');
    await page.setViewportSize({ width: 390, height: 844 });
    await shot(page, 'reminder-modal-bidi-nickname');
    await modal.getByRole('button', { name: 'Open in Instagram' }).click();
    const popup = confirmPopup(page);
    await expect(popup.locator('strong')).toHaveText(nickname);
    expect(await isolation('strong', popup)).toBe('isolate');
  });

  test('"Not sure.." opens the profile and the pop-up stays; without Instagram it says so', async ({
    page,
  }) => {
    // On a small phone, with a long caption.
    await page.setViewportSize({ width: 360, height: 640 });
    await readyForReminders(page);
    // The space and the & in the nickname are there for the profile address, where both need
    // encoding. The repeated words add 12 times 19, or 228, characters to the caption.
    await sendReminder({
      nickname: 'acme daily&co',
      message: `${CAPTION}\n\n${'Long caption words '.repeat(12)}`,
    });
    await page.getByRole('button', { name: /Instagram reminder/ }).click();
    await shot(page, 'reminder-modal-small-phone');
    await reminderModal(page).getByRole('button', { name: 'Open in Instagram' }).click();
    await shot(page, 'reminder-confirm-small-phone');
    await confirmPopup(page).getByRole('button', { name: 'Not sure..' }).click();
    // The space becomes %20 and the & becomes %26. Left as it is, the & would start a new query
    // parameter and the name would end at "acme daily".
    await expect
      .poll(() => device(page, (d) => d.opened))
      .toEqual([{ target: 'app', url: 'instagram://user?username=acme%20daily%26co' }]);
    await expect(confirmPopup(page).getByRole('heading', { name: 'Confirm account' })).toBeVisible();
  });

  test('without Instagram, "Not sure.." shows the warning and the pop-up stays open', async ({ page }) => {
    await readyForReminders(page, { instagram: false });
    await sendReminder();
    await page.getByRole('button', { name: /Instagram reminder/ }).click();
    await reminderModal(page).getByRole('button', { name: 'Open in Instagram' }).click();
    await confirmPopup(page).getByRole('button', { name: 'Not sure..' }).click();
    const alert = page.locator('ion-alert');
    await expect(alert.getByText('Warning - no Instagram detected')).toBeVisible();
    await expect(
      alert.getByText('No Instagram app has been detected on your device.', { exact: true }),
    ).toBeVisible();
    await shot(page, 'reminder-no-instagram');
    await alert.getByRole('button', { name: 'OK' }).click();
    // The same locator serves the second alert further down, so the first has to be gone before
    // the pop-up is used again.
    await expect(alert).toHaveCount(0);
    await expect(confirmPopup(page).getByRole('heading', { name: 'Confirm account' })).toBeVisible();

    // Confirming anyway: the reminder's warning, and both dialogs close.
    await confirmPopup(page).getByRole('button', { name: 'Confirmed!' }).click();
    await expect(
      alert.getByText(
        'You have received Instagram reminder notification, but no Instagram app has been detected on your device. Please install it.',
      ),
    ).toBeVisible();
    // Both dialogs close although nothing could be shared; the empty list below confirms that no
    // share was attempted.
    await expect(reminderModal(page)).toHaveCount(0);
    await expect(confirmPopup(page)).toHaveCount(0);
    expect(await device(page, (d) => d.sharedToInstagram)).toEqual([]);
  });

  test('a video reminder shows the video with its still and shares the video', async ({ page }) => {
    await readyForReminders(page);
    const data = await sendReminder({ kind: 'video' });
    await page.getByRole('button', { name: /Instagram reminder/ }).click();
    const modal = reminderModal(page);
    const video = modal.locator('video');
    await expect(video).toHaveAttribute('src', data.video!);
    await expect(video).toHaveAttribute('poster', data.videoThumb!);
    await expect(video).toHaveAttribute('controls', '');
    // nth counts from 0, so these are the second and third steps, where the wording changes from
    // photo to video.
    await expect(modal.locator('.instagram-reminder-steps li').nth(1)).toContainText('paste video caption');
    await expect(modal.locator('.instagram-reminder-steps li').nth(2)).toContainText(
      'continue with your video',
    );
    await shot(page, 'reminder-modal-video');
    await expectAccessible(page, 'Instagram reminder modal, video');
    await modal.getByRole('button', { name: 'Open in Instagram' }).click();
    await confirmPopup(page).getByRole('button', { name: 'Confirmed!' }).click();
    await expect(modal).toHaveCount(0);
    // Exactly one file is shared, and it is the video, not its still.
    expect(await device(page, (d) => d.sharedToInstagram.map((s) => s.fileUrl))).toEqual([data.video]);
  });

  test('two reminders open two modals; a media that cannot be fetched closes both, without an error', async ({
    page,
  }) => {
    // Attached before the sign-in, so errors from the whole journey are collected.
    const errors = pageErrors(page);
    await readyForReminders(page);
    await device(page, (d) =>
      d.openNotification({
        payload: { additionalData: { type: 'instagram', message: 'one', account: { nickname: 'first' } } },
      }),
    );
    const missing = `${urls.api}/reminder-media/missing.png`;
    // The function runs in the page and cannot see the test's variables, so the address is passed
    // in as an argument.
    await page.evaluate(
      (photo) =>
        window.larkvaneDevice!.openNotification({
          payload: {
            additionalData: { type: 'instagram', message: 'two', photo, account: { nickname: 'second' } },
          },
        }),
      missing,
    );
    await expect(reminderModal(page)).toHaveCount(2);
    await expect(reminderModal(page).last().getByText('The photo could not be loaded.')).toBeVisible();
    await reminderModal(page).last().getByRole('button', { name: 'Open in Instagram' }).click();
    await confirmPopup(page).getByRole('button', { name: 'Confirmed!' }).click();
    // The confirmation was given in the second modal only, yet the first has to close with it.
    await expect(reminderModal(page)).toHaveCount(0);
    expect(await device(page, (d) => d.sharedToInstagram)).toEqual([]);
    expect(await device(page, (d) => d.clipboard)).toBe('');
    // An error thrown while the dialogs are being taken down can arrive after they have left the
    // page. Without this pause the check below could run before it is recorded.
    await nextFrames(page);
    expect(errors).toEqual([]);
  });

  test('the clock sends a reminder when an Instagram post falls due: the video post of tomorrow', async ({
    page,
  }) => {
    await readyForReminders(page);
    // The control answers an error, not the new time, to minutes it does not take.
    expect(await standIn.advanceClock(2 * 24 * 60)).toHaveProperty('now');
    // The clock has moved by 2 * 24 * 60 = 2880 minutes, two full days, so a post due tomorrow is
    // past its time. The notification is found by the post's own caption here.
    await page.getByRole('button', { name: /A tour of the harbour/ }).click();
    const modal = reminderModal(page);
    await expect(modal.locator('.instagram-reminder-nickname')).toHaveText('acme.daily');
    await expect(modal.locator('.instagram-reminder-caption')).toHaveText(
      'A tour of the harbour in 30 seconds',
    );
    await expect(modal.locator('video')).toHaveAttribute('poster', /tour-still\.png$/);
  });

  test('"Don\'t publish" closes the modal and hands nothing over; another type opens nothing', async ({
    page,
  }) => {
    await readyForReminders(page);
    await device(page, (d) => d.openNotification({ payload: { additionalData: { type: 'news' } } }));
    await sendReminder();
    await page.getByRole('button', { name: /Instagram reminder/ }).click();
    // The 'news' notification was opened first, so a count of exactly one shows both that it
    // opened nothing and that the reminder did.
    await expect(reminderModal(page)).toHaveCount(1);
    await reminderModal(page).getByRole('button', { name: "Don't publish" }).click();
    await expect(reminderModal(page)).toHaveCount(0);
    expect(await device(page, (d) => d.sharedToInstagram)).toEqual([]);
  });
});
