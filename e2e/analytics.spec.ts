/*
 * Checks which records reach the device's analytics tracker as the app is used. Both tests drive
 * the page and then read the whole list back through one helper, polling where a record may arrive
 * late. The order of the list matters in the first test, its exact content in the second.
 */
import { DEMO, device, expect, expectAccessible, openSignedIn, selectAccount, test } from './support';
import { openCreate } from './createTab';

/** What reached the device's analytics tracker, in order. */
function tracked(page: Parameters<typeof device>[0]) {
  return device(page, (d) => d.analytics.map((a) => ({ ...a })));
}

test.describe('analytics on the device', () => {
  test('a start with a session starts the tracker and records Init, then each tab records its screen', async ({
    page,
  }) => {
    await openSignedIn(page, DEMO, { path: '/tab/create' });
    await expect(page.getByRole('tab', { name: /Create/ })).toHaveAttribute('aria-selected', 'true');
    // arrayContaining ignores order and extra records, so the order is checked separately below.
    await expect
      .poll(async () =>
        (await tracked(page)).filter((a) => a.kind !== 'event').map((a) => a.kind + ':' + (a.name ?? '')),
      )
      .toEqual(expect.arrayContaining(['view:Init', 'view:Create Screen']));
    const records = await tracked(page);
    const start = records.findIndex((a) => a.kind === 'start');
    // findIndex gives -1 when nothing matches, and -1 would pass the "before Init" comparison, so
    // the start record must be shown to exist first.
    expect(start).toBeGreaterThanOrEqual(0);
    expect(start).toBeLessThan(records.findIndex((a) => a.kind === 'view' && a.name === 'Init'));

    await page.getByRole('tab', { name: /Archives/ }).click();
    await expect(page.getByRole('heading', { name: /archives:/ })).toBeVisible();
    await expect
      .poll(async () => (await tracked(page)).some((a) => a.kind === 'view' && a.name === 'Archives Screen'))
      .toBe(true);
    await expectAccessible(page, 'Archives tab, analytics journey');
  });

  test('choosing a Twitter user to mention records the mention event', async ({ page }) => {
    const mentions = async () => (await tracked(page)).filter((a) => a.category === 'Mentions');
    const message = await openCreate(page);
    await selectAccount(page, 'Acme Tweets');
    await message.click();
    await message.pressSequentially('Hi @jack');
    const jack = page.getByRole('option', { name: /Jack Smith/ });
    await expect(jack).toBeVisible();
    // Typing the name and seeing the menu must record nothing; only the choice does.
    expect(await mentions()).toEqual([]);
    await jack.click();
    await expect(message).toHaveValue('Hi @jack ');
    expect(await mentions()).toEqual([
      { kind: 'event', category: 'Mentions', action: 'select', label: '@mention selected' },
    ]);
  });
});
