import type { Page } from '@playwright/test';
import type { Locator } from '@playwright/test';
import {
  DEMO,
  expect,
  expectAccessible,
  loggedToken,
  openSignedIn,
  selectAccount,
  shot,
  standIn,
  test,
  urls,
} from './support';
import { makePng } from '../server/png';
import { BREAD_TITLE, card, messageField } from './createTab';

/**
 * Anchored at both ends, so the word cut from the message must be a short link and nothing else.
 */
const SHORT = /^https:\/\/lnk\.example\.com\/\w+$/;

/** The Create tab with a Facebook page selected, so the message's first link gets a card. */
async function openCreate(page: Page) {
  // The session is handed back along with the field because the upload test compares its token
  // with the one on the logged requests.
  const session = await openSignedIn(page, DEMO, { path: '/tab/create' });
  const message = messageField(page);
  await expect(message).toBeVisible();
  await selectAccount(page, 'Acme News');
  // Shortening is on for the demo user once the user's data and the settings have arrived.
  await expect(shortLinks(page)).toBeChecked();
  return { message, session };
}

/**
 * openCreate can use this constant although it stands above it, because it is called only after
 * the whole module has been evaluated.
 */
const shortLinks = (page: Page) => page.getByRole('checkbox', { name: 'Short Links Enabled' });

/** A real picture, padded to an exact size (decoders stop at its end marker). */
function pictureOfSize(bytes: number): Buffer {
  // The colours stay within a byte: red climbs from 60 to 220 across the width, blue falls from
  // 200 to 110 down the height. The width of 320 is what the upload test later reads back from the
  // shown picture.
  const png = makePng(320, 180, (x, y) => [60 + Math.round(x / 2), 110, 200 - Math.round(y / 2)]);
  // The size must be at least that of the bare PNG, since Buffer.alloc throws on a negative
  // length. The filling is zero bytes.
  return Buffer.concat([png, Buffer.alloc(bytes - png.length)]);
}

async function pickOwnImage(page: Page, file: { name: string; buffer: Buffer }) {
  // The wait starts before the tap and is awaited after it. Started later, it could miss the event
  // and run into its timeout.
  const chooser = page.waitForEvent('filechooser');
  await card(page).getByRole('button', { name: 'Upload photo' }).tap();
  // The type is image/png whatever the name or content, so a refusal in these tests comes from the
  // file's name, its bytes or its size, not from the declared type.
  await (await chooser).setFiles({ ...file, mimeType: 'image/png' });
}
const titleField = (page: Page) => card(page).getByPlaceholder('Add link title..');

async function boxOf(button: Locator) {
  const box = await button.boundingBox();
  // boundingBox gives null for an element that is not visible. This check reports that case, and
  // makes the non-null mark in the next step hold.
  expect(box).not.toBeNull();
  return { name: (await button.getAttribute('aria-label')) ?? '', ...box! };
}

function overlap(a: { x: number; y: number; width: number; height: number }, b: typeof a): boolean {
  // Two boxes overlap when they do so on both axes. The comparisons are strict, so boxes that only
  // touch pass: with one from 0 to 40 and the next starting at 40, 40 < 40 is false.
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

test.describe('links in a message', () => {
  test('a link and a space: one short-link request, the short link in the message, the card from the long link', async ({
    page,
  }) => {
    // The short link comes after the page data, as it mostly does, so the card's answer is there to copy.
    await standIn.fault({ origin: 'shortlink', path: '/', delayMs: 1200, times: 1 });
    const { message } = await openCreate(page);
    await message.click();
    await message.pressSequentially('Read news.example.com/story ');

    await expect(message).toHaveValue(/^Read https:\/\/lnk\.example\.com\/\w+ $/);
    const short = (await message.inputValue()).split(' ')[1];
    await expect(titleField(page)).toHaveValue('Harbour lights & the night ferry');
    await expect(card(page).getByPlaceholder('Add link description..')).toHaveValue(
      'The last crossing of the day, told by its crew – three photos from the deck.',
    );
    // The card's link follows the message to the short form, although the card's data was fetched
    // with the long address, as the scraper log below shows.
    await expect(card(page).getByRole('link', { name: short })).toBeVisible();
    await expect(card(page).locator('img.scraper-image')).toHaveJSProperty('complete', true);

    // A further finished word must neither shorten the short link again nor fetch a second one;
    // the log's single entry confirms it.
    await message.pressSequentially('tonight ');
    await expect(message).toHaveValue(`Read ${short} tonight `);

    const shortlinks = await standIn.log({ origin: 'shortlink' });
    expect(shortlinks).toHaveLength(1);
    // The null token shows that the session's token is not sent along to the short-link service.
    expect(shortlinks[0]).toMatchObject({ method: 'POST', path: '/', token: null });
    const body = shortlinks[0].body as Record<string, string>;
    // Comparing the list of keys pins their order as well as their names, and lets no extra field
    // through.
    expect(Object.keys(body)).toEqual(['url', 'token', 'u', 'h']);
    expect(body).toMatchObject({ url: 'http://news.example.com/story', u: '101' });
    expect(body.h).toMatch(/^\d{14}$/);
    expect(short).toMatch(SHORT);

    const scrapes = await standIn.log({ path: '/scraper.json' });
    // One entry in the list means one lookup, made for the long address. The short link that later
    // stood in the message did not cause another.
    expect(scrapes.map((r) => r.query.url)).toEqual(['http://news.example.com/story']);
    await shot(page, 'links-card');
    await page.setViewportSize({ width: 360, height: 640 });
    await shot(page, 'links-card-small');
  });

  test('the arrows walk the page’s pictures, and a typed title survives', async ({ page }) => {
    const { message } = await openCreate(page);
    await message.click();
    await message.pressSequentially('news.example.com/story ');
    const back = card(page).getByRole('button', { name: 'Previous image' });
    const forward = card(page).getByRole('button', { name: 'Next image' });
    const picture = card(page).locator('img.scraper-image');
    // The card starts at its first picture, so there is nothing to go back to. Of three pictures,
    // two taps forward reach the last, where the forward arrow is disabled in turn.
    await expect(back).toBeDisabled();
    const first = await picture.getAttribute('src');
    await forward.tap();
    await forward.tap();
    await expect(forward).toBeDisabled();
    await expect(picture).toHaveAttribute('src', /harbour-night\.png$/);
    await back.tap();
    // One step back from the third picture is the second: the back arrow stays usable, and the
    // source differs from the first one noted above.
    await expect(back).toBeEnabled();
    await expect(picture).not.toHaveAttribute('src', first!);

    await titleField(page).fill('');
    // Typed key by key, so that each stroke passes through the card's own update. If an update
    // brought the page's title back, the final value would differ.
    await titleField(page).pressSequentially('Our ferry, at night');
    await expect(titleField(page)).toHaveValue('Our ferry, at night');
    await shot(page, 'links-card-edited');
    await expectAccessible(page, 'link preview card with three pictures');
  });

  for (const band of ['a picture', 'no picture that loads'] as const) {
    test(`the arrows never cover the remove and upload buttons, with ${band} in the band`, async ({
      page,
    }) => {
      if (band !== 'a picture') {
        // Three pictures the page names, none of which loads: the card shows its plain band.
        const missing = [1, 2, 3].map((n) => `${urls.api}/photos/none/missing-${n}.png`);
        // Set before the app opens and without a limit on times, so any lookup of the page gets
        // these three names. The status is a success: only the pictures themselves fail to load.
        await standIn.fault({
          path: '/scraper.json',
          contentType: 'application/json',
          body: JSON.stringify({
            status: 1,
            data: { title: 'A page', description: 'Its text.', images: missing },
          }),
        });
      }
      const { message } = await openCreate(page);
      await message.click();
      await message.pressSequentially('news.example.com/story ');
      const forward = card(page).getByRole('button', { name: 'Next image' });
      // The arrows go by the number of pictures the page names, not by whether they load, so they
      // are present in both variants.
      await expect(forward).toBeEnabled();
      // Waits for the band in its final state, since a box measured earlier could still move.
      if (band === 'a picture') await expect(card(page).locator('img.scraper-image')).toBeVisible();
      else await expect(card(page).locator('.scraper-media-empty')).toBeVisible();
      const boxes = await Promise.all(
        ['Previous image', 'Next image', 'Remove link preview', 'Upload photo'].map((name) =>
          boxOf(card(page).getByRole('button', { name })),
        ),
      );
      for (let i = 0; i < boxes.length; i++) {
        // Starting at i + 1 compares each pair once and no button with itself: four buttons make
        // six pairs.
        for (let k = i + 1; k < boxes.length; k++) {
          expect(overlap(boxes[i], boxes[k]), `${boxes[i].name} and ${boxes[k].name}`).toBe(false);
        }
      }
      // The arrows still work there.
      await forward.tap();
      // The back arrow becoming usable proves that the tap reached the forward arrow and moved on
      // from the first picture.
      await expect(card(page).getByRole('button', { name: 'Previous image' })).toBeEnabled();
      await shot(page, `links-card-arrows-${band === 'a picture' ? 'picture' : 'band'}`);
      await expectAccessible(page, `link preview card, ${band}`);
    });
  }

  test('a removed card stays removed while typing; another link brings its own card', async ({ page }) => {
    const { message } = await openCreate(page);
    await message.click();
    await message.pressSequentially('Bake demo.example.org/recipes/bread ');
    await expect(titleField(page)).toHaveValue(BREAD_TITLE);
    // This page has a single picture, and then the arrows are absent altogether rather than
    // disabled.
    await expect(card(page).getByRole('button', { name: 'Previous image' })).toHaveCount(0);
    await shot(page, 'links-card-one-image');

    await card(page).getByRole('button', { name: 'Remove link preview' }).tap();
    await expect(card(page)).toHaveCount(0);
    // Typing on, including a new line, gives the app several occasions to look at the same link
    // again. The card must stay away, and the scraper log must still hold one entry.
    await message.pressSequentially('this weekend ');
    await message.press('Enter');
    await message.pressSequentially('it is easy ');
    // Only the end of the text is compared, so the check does not depend on which form the link
    // before it has.
    await expect(message).toHaveValue(/this weekend \nit is easy $/);
    await expect(card(page)).toHaveCount(0);
    expect(await standIn.log({ path: '/scraper.json' })).toHaveLength(1);

    // The card belongs to the message's first link, so the old one has to be cleared for the new
    // one to take that place.
    await message.fill('');
    await message.pressSequentially('Notes blog.example.net/notes ');
    await expect(titleField(page)).toHaveValue('Field notes');
    await expect(card(page).getByPlaceholder('Add link description..')).toHaveValue(
      'Notes from the road · 3 min read',
    );
    // A page without pictures still gets its card, with title and description alone.
    await expect(card(page).locator('img.scraper-image')).toHaveCount(0);
    await shot(page, 'links-card-no-image');
  });

  test('turning short links off brings the long link back; Ctrl-click keeps one long', async ({ page }) => {
    const { message } = await openCreate(page);
    await message.click();
    await message.pressSequentially('news.example.com/story is worth it ');
    await expect(message).toHaveValue(/^https:\/\/lnk\.example\.com\/\w+ is worth it $/);
    const short = (await message.inputValue()).split(' ')[0];
    await expect(card(page).getByRole('link', { name: short })).toBeVisible();

    const toggle = shortLinks(page);
    await toggle.tap();
    await expect(message).toHaveValue('news.example.com/story is worth it ');
    await expect(card(page).getByRole('link', { name: 'http://news.example.com/story' })).toBeVisible();
    await toggle.tap();
    // Turning the option on again puts back the same short link. It is remembered, not requested
    // anew, as the count of one at the end shows.
    await expect(message).toHaveValue(`${short} is worth it `);

    // The link stands first, so a click at the field's top left corner lands on it.
    await message.click({ modifiers: ['Control'], position: { x: 14, y: 14 } });
    // The option itself stays on; the click undoes just this link. The word typed afterwards would
    // shorten it again if the app did not remember that choice.
    await expect(message).toHaveValue('news.example.com/story is worth it ');
    // The click left the caret inside the link, so it is moved to the end before typing goes on.
    await message.press('End');
    await message.pressSequentially('again ');
    await expect(message).toHaveValue('news.example.com/story is worth it again ');
    expect(await standIn.log({ origin: 'shortlink' })).toHaveLength(1);
    expect(await standIn.log({ path: '/scraper.json' })).toHaveLength(1);
  });

  test('a short link that cannot be had leaves the link long and is not asked again', async ({ page }) => {
    // Without a limit on times a second request would fail too and be logged, so the count of one
    // below does prove that none was made.
    await standIn.fault({ origin: 'shortlink', path: '/', status: 500 });
    const { message } = await openCreate(page);
    await message.click();
    await message.pressSequentially('See news.example.com/story now ');
    // The card does not depend on the short link: its data arrives although shortening failed.
    await expect(titleField(page)).toHaveValue('Harbour lights & the night ferry');
    await message.pressSequentially('and later ');
    await expect(message).toHaveValue('See news.example.com/story now and later ');
    expect(await standIn.log({ origin: 'shortlink' })).toHaveLength(1);
    await expect(page.locator('ion-toast')).toHaveCount(0);
  });

  for (const short of ['javascript:alert(1)', 'https://evil.example/x', 'Buy pills now']) {
    // The three replies are a script address, a link on another host and plain words. Each comes
    // as well-formed JSON under the expected key, so only a check of the value itself can turn it
    // down.
    test(`a short-link reply of "${short}" is no short link: the user's link stays long`, async ({
      page,
    }) => {
      await standIn.fault({
        origin: 'shortlink',
        path: '/',
        body: JSON.stringify({ short }),
        contentType: 'application/json',
      });
      const { message } = await openCreate(page);
      await message.click();
      await message.pressSequentially('See news.example.com/story ');
      // Makes sure the first reply was asked for before more words are typed, so that the later
      // request can be told from it.
      await expect.poll(async () => (await standIn.log({ origin: 'shortlink' })).length).toBe(1);
      await expect(titleField(page)).toHaveValue('Harbour lights & the night ferry');
      await message.pressSequentially('now and later ');
      // A reply that did not count is asked again at the next finished word.
      await expect
        .poll(async () => (await standIn.log({ origin: 'shortlink' })).length)
        .toBeGreaterThanOrEqual(2);
      await expect(message).toHaveValue('See news.example.com/story now and later ');
      await expect(card(page).getByRole('link', { name: 'http://news.example.com/story' })).toBeVisible();
      // With no short link ever accepted, switching the option off has nothing to restore and must
      // leave the text alone.
      await shortLinks(page).tap();
      await expect(message).toHaveValue('See news.example.com/story now and later ');
    });
  }

  test('an unknown page gives no card and no message', async ({ page }) => {
    const { message } = await openCreate(page);
    await message.click();
    await message.pressSequentially('Try unknown.example.com/page ');
    // Waits for the lookup first. Checked earlier, the missing card would prove nothing, because
    // no card could be there yet.
    await expect.poll(async () => (await standIn.log({ path: '/scraper.json' })).length).toBe(1);
    await expect(card(page)).toHaveCount(0);
    await expect(page.locator('ion-toast')).toHaveCount(0);
  });

  test('an own image that is no picture, whatever its name, is refused before it is sent', async ({
    page,
  }) => {
    const { message } = await openCreate(page);
    await message.click();
    await message.pressSequentially('news.example.com/story ');
    await expect(titleField(page)).toHaveValue('Harbour lights & the night ferry');
    // Name and declared type both say PNG, so the bytes are the only thing that can give the file
    // away.
    await pickOwnImage(page, { name: 'poster.png', buffer: Buffer.from('not a picture, only some text') });
    await expect(
      page.locator('ion-toast').getByText('Invalid file format. Accepted: gif, png , jpg, jpeg.'),
    ).toBeVisible();
    // The button is back in place, so the user can choose another file after the refusal.
    await expect(card(page).getByRole('button', { name: 'Upload photo' })).toBeVisible();
    expect(await standIn.log({ path: '/upload_photos.json' })).toHaveLength(0);
  });

  test('an own image of exactly 5,242,880 bytes is refused, one byte less is uploaded and chosen', async ({
    page,
  }) => {
    const { message, session } = await openCreate(page);
    await message.click();
    await message.pressSequentially('news.example.com/story ');
    await expect(titleField(page)).toHaveValue('Harbour lights & the night ferry');
    // Toasts are found by their text because an earlier one may still be showing when the next
    // appears.
    const toast = (text: string) => page.locator('ion-toast').getByText(text);

    // The reverse of the test above: real PNG bytes under a name whose ending is not accepted are
    // refused as well.
    await pickOwnImage(page, { name: 'poster.bmp', buffer: pictureOfSize(100_000) });
    await expect(toast('Invalid file format. Accepted: gif, png , jpg, jpeg.')).toBeVisible();
    await expectAccessible(page, 'link preview card with an error toast');
    // The limit is 5 × 1024 × 1024 = 5,242,880 bytes, and a file must stay below it: this size is
    // refused, and 5,242,879 is taken further down.
    await pickOwnImage(page, { name: 'poster.png', buffer: pictureOfSize(5_242_880) });
    await expect(toast('File size exceeded (5MB maximum).')).toBeVisible();
    expect(await standIn.log({ path: '/upload_photos.json' })).toHaveLength(0);

    // Slow chunks, so the person sees the upload's progress.
    await standIn.fault({ path: '/upload_photos.json', method: 'POST', delayMs: 500, times: 8 });
    await pickOwnImage(page, { name: 'poster.png', buffer: pictureOfSize(5_242_879) });
    const progress = card(page).getByRole('progressbar');
    // Matches 1% to 99% only, so the test has to catch the upload under way; 0% and 100% do not
    // count.
    await expect(progress).toHaveText(/^[1-9]\d?%$/);
    await expect(progress).toHaveAccessibleName('Uploading poster.png');
    await shot(page, 'links-own-image-uploading');
    const picture = card(page).locator('img.scraper-image');
    await expect(picture).toHaveAttribute('src', new RegExp(`^${urls.api}/photos/.+`));
    await expect(picture).toHaveJSProperty('complete', true);
    // "complete" is also true for a picture that failed to load. The natural width of 320 proves
    // that the uploaded one was decoded.
    expect(await picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(320);
    // The own picture is put in front of the page's and chosen, so there is nothing before it.
    await expect(card(page).getByRole('button', { name: 'Previous image' })).toBeDisabled();
    await expect(card(page).getByRole('button', { name: 'Upload photo' })).toBeVisible();

    const chunks = await standIn.log({ path: '/upload_photos.json', method: 'POST' });
    expect(chunks.length).toBeGreaterThan(1);
    // The file travels in several requests, and each of them must carry the session's token;
    // loggedToken turns it into the form the log keeps.
    expect(chunks.every((chunk) => chunk.token === loggedToken(session.token))).toBe(true);
    // The stored size equals the size sent, so no chunk was lost or stored twice when the parts
    // were joined.
    expect((await standIn.files()).map((f) => f.size)).toContain(5_242_879);
    await shot(page, 'links-own-image');

    // The page's pictures are still there, after the own one.
    await card(page).getByRole('button', { name: 'Next image' }).tap();
    await expect(picture).toHaveAttribute('src', /harbour-dusk\.png$/);
  });
});
