import type { Page } from '@playwright/test';
import {
  expect,
  expectAccessible,
  LOOKS,
  PHONE_SIZES as SIZES,
  SCHEMES,
  selectAccount,
  shot,
  standIn,
  test,
} from './support';
import { creator, dialog, openCreate } from './createTab';

// The help around the counter and the schedule time (the per-network counts, the phone's clock
// beside another zone, the warning for a time already passed) on both looks, both colour schemes
// and two phone sizes, with the phone in UTC.

const counter = (page: Page) => page.getByTestId('message-counter');

for (const { look, platform } of LOOKS) {
  for (const scheme of SCHEMES) {
    for (const size of SIZES) {
      // Goes into the names of screenshots and accessibility checks, so that no combination
      // overwrites another's picture.
      const tag = `${look}-${scheme}-${size.width}`;
      test.describe(`${look} look, ${scheme}, ${size.width} × ${size.height}`, () => {
        // These settings hold for the enclosing describe block only, which is why each combination
        // has its own. The fixed UTC zone makes the expected phone times the same on any machine.
        test.use({ colorScheme: scheme, viewport: size, timezoneId: 'UTC' });

        test('per-network counts for Twitter, LinkedIn and Instagram; the zone help in the schedule sheet', async ({
          page,
        }) => {
          const message = await openCreate(page, { device: { platform } });
          await expect(page.locator('html')).toHaveAttribute('mode', look);
          for (const name of ['Acme Tweets', 'Product People', 'acme.daily']) await selectAccount(page, name);
          await message.fill('y'.repeat(304));
          await expect(counter(page)).toHaveText('-24');
          // Empties the log here so that the check at the end covers only the steps from this
          // point on.
          await standIn.clearLog();

          const perNetwork = page.getByRole('button', { name: 'Remaining characters per network' });
          await perNetwork.tap();
          const list = page.getByRole('list', { name: 'Remaining characters per network' });
          await expect(list.getByRole('listitem')).toHaveText([
            'TwitterToo long-24',
            'LinkedIn996',
            'Instagram1896',
          ]);
          await list.scrollIntoViewIfNeeded();
          await expect(list).toBeInViewport({ ratio: 1 });
          await expectAccessible(page, `${tag} per-network counts`);
          await shot(page, `network-counts-${tag}`);
          await message.tap({ position: { x: 24, y: 24 } });
          await expect(list).toHaveCount(0);

          // Instagram asks for a photo and Twitter a shorter text before any time is asked.
          await page.locator('.accounts-indicator').getByRole('button', { name: 'Remove acme.daily' }).tap();
          await message.fill('Harbour lights tonight');
          await creator(page).tap();
          const box = dialog(page, 'Schedule time');
          const zone = box.getByLabel('Timezone');
          const date = box.getByLabel('Date');
          const time = box.getByLabel('Time', { exact: true });
          const help = box.locator('.date-time-help .editor-notice');
          await zone.selectOption('US/Eastern');
          await date.fill('2031-07-01');
          await time.fill('09:00');
          // New York is four hours behind UTC in July, so 09:00 there is 13:00 on the phone. The
          // one-element array also rules out a second line, as the date has not passed.
          await expect(help).toHaveText(['13:00 on this phone']);

          await zone.selectOption('Europe/Warsaw');
          await date.fill('2021-01-15');
          await time.fill('14:30');
          // Warsaw is one hour ahead of UTC in January, so 14:30 becomes 13:30; the date in 2021
          // adds the second line.
          await expect(help).toHaveText([
            '13:30 on this phone',
            'This time has already passed in Europe/Warsaw.',
          ]);
          // all() takes the lines present at that moment without waiting, so the text check before
          // it has to come first.
          for (const line of await help.all()) await expect(line).toBeInViewport({ ratio: 1 });
          await expect(box.getByRole('button', { name: 'Schedule', exact: true })).toBeInViewport({
            ratio: 1,
          });
          await expectAccessible(page, `${tag} schedule time with the zone help`);
          await shot(page, `timezone-help-${tag}`);

          await box.getByRole('button', { name: 'Close' }).tap();
          await expect(box).toHaveCount(0);
          // Looking and choosing sent nothing.
          expect(await standIn.log({ origin: 'api', method: 'POST' })).toEqual([]);
        });
      });
    }
  }
}
