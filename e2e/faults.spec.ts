import type { Page } from '@playwright/test';
import { expect, expectConnectivityAlert, selectAccount, standIn, test } from './support';
import type { Fault } from '../server/testControls';
import { addPhoto, chooseAction, confirmation, creator, dialog, openCreate, photos } from './createTab';

// Every way of sending from the Create tab meets every kind of fault once: the right toast, the
// overlay gone, the draft whole, and the second send going out as the first would have. The
// publishing journeys cover a refused schedule, a 500 on post now and no answer on add to queue.

const SCHEDULE = '/post_date_schedulers/add_schedule.json';
const POST_NOW = '/post_date_schedulers/post_now.json';
const QUEUE = '/post_date_schedulers/add_buffer.json';

const FAULTS: { name: string; fault: Omit<Fault, 'path'>; toast: string }[] = [
  { name: 'a 500', fault: { status: 500 }, toast: 'Response error.' },
  {
    name: 'a failure status',
    fault: { envelopeStatus: 2, message: 'The harbour office is closed today.' },
    toast: 'The harbour office is closed today.',
  },
  { name: 'no answer until the time limit', fault: { noAnswer: true }, toast: 'Response error.' },
  // The browser sends a request again by itself when a reused connection drops before any
  // answer, again on each other open connection it holds to the service (six at most); the fault
  // meets those repeats too, so the app sees the connection lost.
  { name: 'a dropped connection', fault: { drop: true, times: 7 }, toast: 'Response error.' },
];

interface Way {
  name: string;
  path: string;
  /** Sends the draft the first time, from the creator's menu. */
  first(page: Page): Promise<void>;
  /** Sends it again: the creator button now offers the same action. */
  again(page: Page): Promise<void>;
  done: string | RegExp;
}

/**
 * A way that asks first: the first time from the creator's menu, again from the creator button,
 * each time answered with the confirmation's button.
 */
function asking(
  name: string,
  path: string,
  action: 'Publish now' | 'Add to queue',
  question: string,
  button: string,
  done: string | RegExp,
): Way {
  const answer = (page: Page) => confirmation(page, question).getByRole('button', { name: button }).tap();
  return {
    name,
    path,
    first: async (page) => {
      await chooseAction(page, action);
      await answer(page);
    },
    again: async (page) => {
      await creator(page).tap();
      await answer(page);
    },
    done,
  };
}

async function scheduleDialog(page: Page, first: boolean) {
  const box = dialog(page, 'Schedule time');
  if (first) {
    await box.getByLabel('Time', { exact: true }).fill('10:05');
    await box.getByLabel('Timezone').selectOption('US/Eastern');
  } else {
    // The dialog kept what was chosen.
    await expect(box.getByLabel('Time', { exact: true })).toHaveValue('10:05');
    await expect(box.getByLabel('Timezone')).toHaveValue('US/Eastern');
  }
  await box.getByRole('button', { name: 'Schedule', exact: true }).tap();
}

const WAYS: Way[] = [
  {
    name: 'schedule',
    path: SCHEDULE,
    first: async (page) => {
      await creator(page).tap();
      await scheduleDialog(page, true);
    },
    again: async (page) => {
      await creator(page).tap();
      await scheduleDialog(page, false);
    },
    done: 'Your post has been scheduled.',
  },
  asking(
    'post now',
    POST_NOW,
    'Publish now',
    'You are about to publish your post NOW.',
    'Publish',
    'Your post has been published.',
  ),
  asking(
    'add to queue',
    QUEUE,
    'Add to queue',
    'You are about to add post to queue.',
    'Add to queue!',
    /Your post has been added to the queue for/,
  ),
];

// What the publishing journeys already try.
const COVERED = new Set([
  'schedule a failure status',
  'post now a 500',
  'add to queue no answer until the time limit',
]);

for (const way of WAYS) {
  for (const { name, fault, toast } of FAULTS) {
    if (COVERED.has(`${way.name} ${name}`)) continue;
    test(`${way.name} meets ${name}: "${toast}", the draft kept whole, and the second send goes out`, async ({
      page,
    }) => {
      const message = await openCreate(page);
      await selectAccount(page, 'Acme News');
      await selectAccount(page, 'Acme Tweets');
      await message.fill('Fault drill: the ferry runs late tonight');
      await addPhoto(page, 'drill.png');
      await expect(photos(page)).toHaveCount(1);
      await standIn.fault({ path: way.path, times: 1, ...fault });

      await way.first(page);
      await expect(page.locator('ion-toast').getByText(toast, { exact: true })).toBeVisible({
        timeout: 9000,
      });
      await expect(page.getByRole('progressbar', { name: 'Working' })).toHaveCount(0);
      await expect(message).toHaveValue('Fault drill: the ferry runs late tonight');
      await expect(photos(page)).toHaveCount(1);
      await expect(page.locator('.accounts-indicator')).toContainText('Acme News');
      await expect(page.locator('.accounts-indicator')).toContainText('Acme Tweets');

      await page.locator('ion-toast').evaluateAll((toasts) => toasts.forEach((t) => (t as any).dismiss?.()));
      await expect(page.locator('ion-toast')).toHaveCount(0);
      // A repeat the browser did not make leaves the fault armed: the network is back now.
      await standIn.clearFaults();
      await way.again(page);
      await expect(page.locator('ion-toast').filter({ hasText: way.done })).toBeVisible();
      const sent = (await standIn.log({ path: way.path })).map((r) => r.body);
      expect(sent.length).toBeGreaterThanOrEqual(2);
      // The second send carries the very draft of the first: text, photo, accounts, date, time, zone.
      expect(sent[sent.length - 1]).toEqual(sent[0]);
      await expect(message).toHaveValue('');
    });
  }
}

test('going offline and back: the connectivity alert on resume while offline, none once online again', async ({
  page,
}) => {
  await openCreate(page);
  const alert = page.locator('ion-alert').filter({ hasText: 'No Internet Connection' });
  await expect(alert).toHaveCount(0);
  await page.evaluate(() => window.larkvaneDevice!.setOnline(false));
  await page.evaluate(() => window.larkvaneDevice!.resume());
  await expectConnectivityAlert(page);
  await alert.getByRole('button').first().click();
  await expect(alert).toHaveCount(0);
  await page.evaluate(() => window.larkvaneDevice!.setOnline(true));
  await page.evaluate(() => window.larkvaneDevice!.resume());
  // The check after a resume is asynchronous: give it the time it would need to show.
  await page.waitForTimeout(500);
  await expect(alert).toHaveCount(0);
});
