// "Schedule time" when the device's clock and the chosen zone differ.
import type { Page } from '@playwright/test';
import { expect, expectAccessible, selectAccount, shot, standIn, test, toast } from './support';
import { creator, dialog, openCreate } from './createTab';

const SCHEDULE_PATH = '/post_date_schedulers/add_schedule.json';

/**
 * Fills the editor and taps its main button, which here opens the schedule dialog. The account is
 * chosen first because the tests go on to expect its zone, Europe/Warsaw, in the dialog. Gives the
 * dialog once it is visible.
 */
async function openScheduleTime(page: Page, text: string) {
  const message = await openCreate(page);
  await selectAccount(page, 'Acme News');
  await message.fill(text);
  await creator(page).tap();
  const box = dialog(page, 'Schedule time');
  await expect(box).toBeVisible();
  return box;
}

/**
 * The notices of the help area in page order. Compared with an array, toHaveText also checks their
 * number, so a list with one text proves that no second notice is shown.
 */
const help = (box: ReturnType<typeof dialog>) => box.locator('.date-time-help .editor-notice');

test.describe('on a phone in UTC', () => {
  test.use({ timezoneId: 'UTC' });

  test('a Warsaw account sees the moment on the phone and a warning for a time already passed', async ({
    page,
  }) => {
    const box = await openScheduleTime(page, 'Morning in Warsaw');
    await expect(box.getByLabel('Timezone')).toHaveValue('Europe/Warsaw');
    const date = box.getByLabel('Date');
    const time = box.getByLabel('Time', { exact: true });

    // The proposed time is the phone's clock half an hour on, which in Warsaw is already over.
    const proposed = await time.inputValue();
    // The field gives text such as "09:05". As numbers the hour can be shifted, and the padding
    // below puts the leading zeros back.
    const [h, m] = proposed.split(':').map(Number);
    // Adding 23 and taking the rest by 24 goes one hour back without falling below zero: 10:20
    // gives 09:20, and 00:20 gives 23:20.
    const onPhone = `${String((h + 23) % 24).padStart(2, '0')}:${String(m).padStart(2, '0')}`;
    // The optional part lets a day and a three-letter month stand between the time and "on this
    // phone", as the phone's date can differ from the chosen one.
    await expect(box.getByText(new RegExp(`^${onPhone}( on \\d+ \\w{3})? on this phone$`))).toBeVisible();
    await expect(box.getByText('This time has already passed in Europe/Warsaw.')).toBeVisible();

    await date.fill('2031-01-15');
    await time.fill('14:30');
    // Warsaw is one hour ahead of UTC in January, so 14:30 there is 13:30 here. The single entry
    // also shows that the warning has gone.
    await expect(help(box)).toHaveText(['13:30 on this phone']);
    await shot(page, 'timezone-help-ahead');
    await expectAccessible(page, 'Schedule time dialog with the phone clock');

    // Only the year changes, so the converted time stays 13:30 and the warning comes back as the
    // second notice.
    await date.fill('2021-01-15');
    await expect(help(box)).toHaveText([
      '13:30 on this phone',
      'This time has already passed in Europe/Warsaw.',
    ]);
    await expect(box.locator('.date-time-help')).toHaveAttribute('aria-live', 'polite');
    await shot(page, 'timezone-help-passed');
    await expectAccessible(page, 'Schedule time dialog with a time already passed');
    await page.setViewportSize({ width: 360, height: 640 });
    await shot(page, 'timezone-help-passed-small');
    await page.setViewportSize({ width: 390, height: 844 });

    // In summer Eastern is four hours behind UTC.
    // Typing narrows the long list; the chosen zone stays in it.
    const zone = box.getByLabel('Timezone');
    await box.getByLabel('Find a zone').fill('Eastern');
    // Only one zone matches "Eastern". The placeholder and the selected Warsaw stay beside it, so
    // filtering cannot change the choice by itself.
    await expect(zone.locator('option')).toHaveText([
      'Choose a timezone',
      '(GMT-05:00) Eastern Time (US & Canada)',
      '(GMT+01:00) Warsaw',
    ]);
    await expect(zone).toHaveValue('Europe/Warsaw');
    await zone.selectOption('US/Eastern');
    await expect(zone).toHaveValue('US/Eastern');
    await shot(page, 'timezone-find-eastern');
    await expectAccessible(page, 'Schedule time dialog with the zone list narrowed');
    await box.getByLabel('Find a zone').fill('');
    // Berlin was missing from the narrowed list, so finding it again shows that clearing the
    // search restores the other zones.
    await expect(zone.locator('option[value="Europe/Berlin"]')).toHaveCount(1);
    await date.fill('2031-07-01');
    await time.fill('09:00');
    // The option's label gives the winter offset, -05:00, but in July 09:00 Eastern is 13:00 UTC.
    // A conversion by the label's offset would give 14:00.
    await expect(help(box)).toHaveText(['13:00 on this phone']);

    // Back to the past in Warsaw: the warning does not stop the schedule, the service decides.
    await box.getByLabel('Timezone').selectOption('Europe/Warsaw');
    await date.fill('2021-01-15');
    await time.fill('14:30');
    await expect(box.getByText('This time has already passed in Europe/Warsaw.')).toBeVisible();
    await box.getByRole('button', { name: 'Schedule', exact: true }).tap();
    await expect(toast(page, 'Your post has been scheduled.')).toBeVisible();
    const sent = await standIn.log({ path: SCHEDULE_PATH });
    expect(sent).toHaveLength(1);
    // The request carries the wall-clock values as typed, with the zone beside them. The 13:30 of
    // the phone is for display and must not be sent.
    expect((sent[0].body as any).PostScheduler).toEqual({
      date: '2021-01-15',
      time: '14:30',
      timezone: 'Europe/Warsaw',
    });
  });
});

test.describe('on a phone in Warsaw', () => {
  test.use({ timezoneId: 'Europe/Warsaw' });

  test('a Warsaw account sees no help for the proposed time, and a past time still warns', async ({
    page,
  }) => {
    const box = await openScheduleTime(page, 'Same clock');
    await expect(box.getByLabel('Timezone')).toHaveValue('Europe/Warsaw');
    // Waits for the proposed time to be filled in, so that the missing help below is not just that
    // of a dialog still being set up.
    await expect(box.getByLabel('Time', { exact: true })).toHaveValue(/^\d{2}:\d{2}$/);
    await expect(help(box)).toHaveCount(0);
    await shot(page, 'timezone-help-none');

    await box.getByLabel('Date').fill('2021-01-15');
    // With equal clocks there is no phone time to show, so the warning stands alone.
    await expect(help(box)).toHaveText(['This time has already passed in Europe/Warsaw.']);
  });
});
