import type { Page } from '@playwright/test';
import {
  test,
  expect,
  expectAccessible,
  openApp,
  openSignedIn,
  shot,
  standIn,
  submitSignIn,
  urls,
  DEMO,
} from './support';
import { messageField } from './createTab';
import { openPostOptions } from './timelineTab';
import { HOSTILE_FLAG, HOSTILE_PAGE_HOST, HOSTILE_TEXTS } from '../server/seed/hostile';
import { TYPEAHEAD_CALLBACK } from '../src/api/mentionLookup';

// The hostile seed puts script, markup, template, script-address and direction-override texts,
// unbroken long texts and values of the wrong kind wherever the service or a peer sends a text.
// Nothing of it may run, everything shows as text, and no screen grows wider than the phone. The
// app does not even ask for a picture the Content-Security-Policy would refuse: the shared fixture
// fails these journeys on any refusal, as it fails every other.

/** Watches the page for what a payload that ran would leave: dialogs and page errors. */
function watch(page: Page) {
  // Shared by both listeners and the check below, and not emptied between checks: one entry fails
  // the next check and all after it, so the first label that fails tells at which stage the
  // payload ran.
  const seen: string[] = [];
  page.on('dialog', (dialog) => {
    seen.push(`dialog: ${dialog.message()}`);
    // Once a dialog listener exists, Playwright leaves the dialog to it, and an open dialog blocks
    // the page. Without the dismissal the journey would hang instead of failing with the dialog's
    // text.
    void dialog.dismiss();
  });
  page.on('pageerror', (error) => seen.push(`page error: ${error.message}`));
  return {
    async expectNothingRan(label: string) {
      // The flag's name goes in as an argument because the callback runs in the browser, where
      // this module's imports do not exist. A full page load starts with a fresh window and would
      // drop the flag, so check a screen before navigating away from it.
      expect(
        await page.evaluate((flag) => (window as any)[flag], HOSTILE_FLAG),
        `${label}: a payload ran`,
      ).toBe(undefined);
      expect(seen, `${label}: dialogs or page errors`).toEqual([]);
      // The scroll width includes content that sticks out to the right. On a screen 360 wide, an
      // unbroken text reaching to 500 gives 500 and fails, while exactly 360 passes.
      const width = await page.evaluate(() => ({
        page: document.documentElement.scrollWidth,
        screen: window.innerWidth,
      }));
      expect(width.page, `${label}: the page is wider than the screen`).toBeLessThanOrEqual(width.screen);
    },
  };
}

/** No element shows a hostile address as a picture or a link target. */
async function expectNoHostileAddresses(page: Page) {
  // The whole search runs in the browser and brings back strings, since DOM elements cannot be
  // returned from evaluate by value.
  const used = await page.evaluate(() => {
    const found: string[] = [];
    const visit = (root: Document | ShadowRoot) => {
      for (const el of root.querySelectorAll<HTMLElement>('*')) {
        // A query does not look inside shadow roots, so each open one is visited by recursion.
        // Without this step the inner parts of the Ionic components would go unsearched.
        if (el.shadowRoot) visit(el.shadowRoot);
        for (const attr of ['src', 'href', 'srcset', 'poster']) {
          const value = el.getAttribute(attr);
          // Leading blanks and letter case are ignored, as browsers do with a scheme: "
          // JavaScript:x" is reported. So is "data:text/html,x", while a picture given as
          // "data:image/png" passes.
          if (value && /^\s*(javascript|data:text)/i.test(value))
            found.push(`${el.tagName} ${attr}=${value}`);
        }
        // Had a text been parsed as markup, its handler would be left here as an attribute, such
        // as onerror on an IMG. Listeners added with addEventListener are no attributes and are
        // not reported.
        for (const attr of el.getAttributeNames())
          if (attr.startsWith('on')) found.push(`${el.tagName} ${attr}=${el.getAttribute(attr)}`);
      }
    };
    visit(document);
    return found;
  });
  // Comparing with an empty list, rather than checking a count, makes a failure print the tag,
  // attribute and value of each find.
  expect(used).toEqual([]);
}

test.beforeEach(async () => {
  // Has to come before the sign-in. It also applies to the describe group at the end, whose test
  // uses the same seeded accounts.
  await standIn.hostile();
});

test('the Create tab: account and team names, pictures and a hostile link preview show as text', async ({
  page,
}) => {
  const guard = watch(page);
  await openSignedIn(page, DEMO, { path: '/tab/create' });
  const list = page.getByRole('group', { name: 'Accounts' });
  await expect(list.getByRole('button').first()).toBeVisible();
  // Matching by text is itself the proof: had the name been parsed as markup, no text node would
  // hold it. Being attached is enough, so a cell hidden from view still counts.
  await expect(list.getByText(HOSTILE_TEXTS.img).first()).toBeAttached();
  await expect(list.getByText(HOSTILE_TEXTS.template).first()).toBeAttached();
  await guard.expectNothingRan('accounts');

  // Select a cell whose name is markup, and one whose name was a number.
  await list.getByTitle(HOSTILE_TEXTS.script, { exact: true }).first().tap();
  // The service sent this name as a number; finding the title "12345" shows that it was turned
  // into text rather than dropped.
  await list.getByTitle('12345', { exact: true }).first().tap();
  await expect(page.locator('.accounts-indicator')).toContainText(HOSTILE_TEXTS.script);

  const message = messageField(page);
  await message.tap();
  // The space at the end finishes the word, and a finished link is what gets its page looked up.
  await message.pressSequentially(`Look ${HOSTILE_PAGE_HOST}/page `);
  // The page's title and description are page markup: their tags go, everything else stays text.
  const title = page.getByRole('textbox', { name: 'Link title' });
  // Input values are not text content, so they are read with inputValue, and polled because the
  // preview arrives some time after the typing.
  await expect.poll(() => title.inputValue()).toContain(HOSTILE_TEXTS.template);
  const description = page.getByRole('textbox', { name: 'Link description' });
  await expect.poll(() => description.inputValue()).toContain(HOSTILE_TEXTS.rtl);
  await shot(page, 'hostile-create');
  await guard.expectNothingRan('Create tab with the hostile preview');
  await expectNoHostileAddresses(page);
  await expectAccessible(page, 'Create tab with hostile data');
});

test('the Account tab and a hostile service message show as text', async ({ page }) => {
  const guard = watch(page);
  await openSignedIn(page, DEMO, { path: '/tab/account' });
  // Without first(), Playwright's strict mode also demands that exactly one element on the tab
  // holds this text.
  await expect(page.getByText(HOSTILE_TEXTS.script, { exact: false })).toBeVisible();
  await guard.expectNothingRan('Account tab');
  await shot(page, 'hostile-account');

  // The service's own words in a toast: a refused sign-in.
  await standIn.fault({
    path: '/users/api_login.json',
    envelopeStatus: 2,
    message: `${HOSTILE_TEXTS.img} ${HOSTILE_TEXTS.rtl} ${HOSTILE_TEXTS.long}`,
    times: 1,
  });
  // Emptying the storage drops the stored session, so that opening the app again leads to the
  // sign-in form which submitSignIn fills. The fault is already waiting and is used up by that one
  // attempt.
  await page.evaluate(() => localStorage.clear());
  await openApp(page);
  await submitSignIn(page);
  await expect(page.locator('ion-toast')).toContainText(HOSTILE_TEXTS.img);
  await shot(page, 'hostile-toast');
  // The width check counts here too, since the toast's message ends in the long unbroken text.
  await guard.expectNothingRan('service message toast');
  await expectNoHostileAddresses(page);
});

test('an Instagram reminder with a hostile caption, nickname and picture; debug records too', async ({
  page,
}) => {
  const guard = watch(page);
  await openSignedIn(page, DEMO, { stored: { debugMode: 'true' } });
  await expect(page).toHaveURL(/\/tab\/create$/);
  // The app must have reached the push simulator before a reminder is sent; otherwise there would
  // be nobody to deliver it to, and the delivered count below would be zero.
  await expect
    .poll(async () => (await standIn.log({ path: /^\/push-simulator\// })).length)
    .toBeGreaterThan(0);
  // Dismiss the debug pop-ups of the start.
  for (let i = 0; i < 10 && (await page.locator('ion-alert').count()) > 0; i++) {
    // Alerts are closed from the last one down, and each round waits until the count has dropped
    // by one, say from 3 to 2, so that a closing alert is not clicked twice. The limit of ten
    // rounds keeps a steady flow of alerts from looping forever.
    const count = await page.locator('ion-alert').count();
    await page.locator('ion-alert').last().getByRole('button').first().click();
    await expect(page.locator('ion-alert')).toHaveCount(count - 1);
  }
  const sent = await standIn.reminder({
    email: DEMO.email,
    message: `${HOSTILE_TEXTS.script} ${HOSTILE_TEXTS.template} ${HOSTILE_TEXTS.long}`,
    nickname: HOSTILE_TEXTS.img,
    image: HOSTILE_TEXTS.jsLink,
  });
  expect(sent.delivered).toBeGreaterThan(0);
  await page.getByRole('button', { name: /Instagram reminder/ }).click();
  const modal = page.locator('ion-modal.instagram-reminder-modal');
  // The nickname must match as a whole, being one hostile text. The caption joins three of them,
  // so containing the first is enough.
  await expect(modal.locator('.instagram-reminder-nickname')).toHaveText(HOSTILE_TEXTS.img);
  await expect(modal.locator('.instagram-reminder-caption')).toContainText(HOSTILE_TEXTS.script);
  await shot(page, 'hostile-reminder');
  await guard.expectNothingRan('Instagram reminder');
  await expectNoHostileAddresses(page);

  await modal.getByRole('button', { name: 'Open in Instagram' }).click();
  const popup = page.locator('ion-modal.confirm-account-popup');
  // The nickname appears a second time in this popup, which renders it separately from the
  // reminder and so needs its own check.
  await expect(popup.locator('strong')).toHaveText(HOSTILE_TEXTS.img);
  await popup.getByRole('button', { name: 'Confirmed!' }).click();
  // The debug record of the hand-over shows the hostile payload as text.
  const record = page.locator('ion-alert').filter({ hasText: 'Instagram::openPost' }).last();
  // With debug mode on, other alerts may be open as well; the filter above picks the one for this
  // call by its text.
  await expect(record).toContainText(HOSTILE_TEXTS.template);
  await shot(page, 'hostile-debug-record');
  await guard.expectNothingRan('debug record');
  await expectNoHostileAddresses(page);
});

test('the Schedules and Archives tabs: hostile messages, links, authors and a list of the wrong kinds', async ({
  page,
}) => {
  const guard = watch(page);
  await openSignedIn(page, DEMO, { path: '/tab/schedules' });
  // A locator is looked up anew at each use, so this one also serves the reloaded list and the
  // Archives tab further down.
  const entries = page.locator('.timeline-post');
  await expect(entries.first()).toBeVisible();
  await expect(entries.filter({ hasText: HOSTILE_TEXTS.img }).first()).toBeVisible();
  await expect(entries.filter({ hasText: HOSTILE_TEXTS.template }).first()).toBeVisible();
  await shot(page, 'hostile-schedules');
  await guard.expectNothingRan('Schedules tab');
  await expectNoHostileAddresses(page);
  await expectAccessible(page, 'Schedules tab with hostile data');

  // The post options of a hostile entry.
  const sheet = await openPostOptions(entries.first());
  await guard.expectNothingRan('post options');
  await sheet.getByRole('button', { name: 'Cancel', exact: true }).click();
  // Waits until the sheet is gone, because it would otherwise lie over the tab buttons tapped
  // later.
  await expect(sheet).toHaveCount(0);

  // A list whose every field is of the wrong kind.
  const wrong = [12345, null, ['a'], { x: HOSTILE_TEXTS.img }, HOSTILE_TEXTS.script];
  // Makes five posts, ids "900" to "904", each with one wrong value in all its variable fields.
  // Post "903", for instance, has an object as message, date and author name. The ids stay proper
  // strings, and the last post carries readable text, which the test can wait for.
  const posts = wrong.map((value, i) => ({
    PostScheduler: { id: String(900 + i), date: value, time: value, timezone: value },
    SocialPost: {
      message: value,
      status: value,
      link: HOSTILE_TEXTS.jsLink,
      link_title: value,
      social_url: value,
    },
    SocialAccount: {
      id: '12',
      social_type: '2',
      name: value,
      image: HOSTILE_TEXTS.dataLink,
      social_id: value,
    },
    Photo: [{ thumb: HOSTILE_TEXTS.jsLink, file_dir: value, file_name: value }, value],
    SocialPostStat: { likes: value, shares: value },
    fromTeamMember: 1,
    User: { name: value },
  }));
  await standIn.fault({
    path: '/post_date_schedulers/getPostsList/1.json',
    body: JSON.stringify({
      status: 1,
      results: [],
      timelinePosts: { posts, pages_count: HOSTILE_TEXTS.img },
    }),
    contentType: 'application/json',
    times: 1,
  });
  // The one-time answer goes to the next request for the list, so the tab is left and entered
  // again to have the list loaded anew.
  await page.getByRole('tab', { name: /Create/ }).click();
  await page.getByRole('tab', { name: /Schedules/ }).click();
  await expect(entries.filter({ hasText: HOSTILE_TEXTS.script }).first()).toBeVisible();
  await shot(page, 'hostile-schedules-wrong-kinds');
  await guard.expectNothingRan('Schedules tab, wrong kinds');
  await expectNoHostileAddresses(page);

  // Account 12 is stored as the selection beforehand, so the tab needs no tap in the accounts list
  // to have entries.
  await openSignedIn(page, DEMO, { path: '/tab/archives', stored: { selectedaccounts: '12' } });
  await expect(entries.first()).toBeVisible();
  await shot(page, 'hostile-archives');
  await guard.expectNothingRan('Archives tab');
  await expectNoHostileAddresses(page);
  await expectAccessible(page, 'Archives tab with hostile data');
});

test('the mention menu: hostile display names and pictures from the type-ahead show as text', async ({
  page,
}) => {
  const guard = watch(page);
  await openSignedIn(page, DEMO, { path: '/tab/create' });
  const list = page.getByRole('group', { name: 'Accounts' });
  // The Twitter account, whose name the seed made a script address.
  await list.getByTitle(HOSTILE_TEXTS.jsLink, { exact: true }).first().tap();
  const message = messageField(page);
  await message.tap();
  await message.pressSequentially('Thanks @jack');
  const menu = page.getByRole('listbox', { name: 'Twitter users to mention' });
  await expect(menu.getByRole('option').first()).toBeVisible();
  await expect(menu).toContainText(HOSTILE_TEXTS.img);
  await expect(menu).toContainText(HOSTILE_TEXTS.template);
  await shot(page, 'hostile-mentions');
  await guard.expectNothingRan('mention menu');
  await expectNoHostileAddresses(page);
  await message.press('Enter');
  await expect(message).toHaveValue(/^Thanks @jack\w* $/);
  await guard.expectNothingRan('mention picked');
});

test('the mention menu: a type-ahead answer with hidden characters and 20,000 users offers ten true screen names', async ({
  page,
}) => {
  const guard = watch(page);
  const loopbackPicture = `${urls.typeahead}/profile_images/jack_normal.png`;
  // The three unusable names stand first, so an app that merely took the first ten users would
  // show them: one has line breaks, one a hidden direction character, and one has 20 characters
  // where Twitter allows 15. Behind them come 20,000 valid ones.
  const users = [
    { screen_name: 'jack\n\n\nevil', name: 'Line breaks', profile_image_url_https: loopbackPicture },
    {
      screen_name: 'jack\u202egnp.exe',
      name: 'Direction override',
      profile_image_url_https: loopbackPicture,
    },
    { screen_name: 'jack_is_far_too_long', name: 'Too long', profile_image_url_https: loopbackPicture },
    ...Array.from({ length: 20000 }, (_, i) => ({
      screen_name: `jack${i}`,
      name: `Jack ${i}`,
      // Pictures over plain http from anywhere but the stand-in's loopback peer: none is asked for.
      profile_image_url_https: i === 0 ? loopbackPicture : `http://pictures.example.com/jack${i}.png`,
    })),
  ];
  await standIn.fault({
    origin: 'typeahead',
    path: '/i/search/typeahead.json',
    body: `${TYPEAHEAD_CALLBACK}(${JSON.stringify({ users })})`,
    contentType: 'application/javascript; charset=utf-8',
  });
  // Listens from before the app opens, so that no request is missed; the list is judged only after
  // the menu has been shown and used.
  const pictureRequests: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('pictures.example.com')) pictureRequests.push(request.url());
  });
  await openSignedIn(page, DEMO, { path: '/tab/create' });
  await page
    .getByRole('group', { name: 'Accounts' })
    .getByTitle(HOSTILE_TEXTS.jsLink, { exact: true })
    .first()
    .tap();
  const message = messageField(page);
  await message.tap();
  await message.pressSequentially('Thanks @jack');
  const options = page.getByRole('listbox', { name: 'Twitter users to mention' }).getByRole('option');
  await expect(options).toHaveCount(10);
  await expect(options.locator('.mention-menu-id')).toHaveText(
    Array.from({ length: 10 }, (_, i) => `@jack${i}`),
  );
  const pictures = await options.locator('img').evaluateAll((imgs) => imgs.map((i) => i.getAttribute('src')));
  expect(pictures[0]).toBe(loopbackPicture);
  // The other nine had plain http addresses and must show the default picture instead. A missing
  // src gives undefined here and fails the check as well.
  expect(pictures.slice(1).every((src) => src?.endsWith('/img/default_photo_user.png'))).toBe(true);
  await shot(page, 'hostile-mentions-flood');
  await expectAccessible(page, 'mention menu of a flood');
  await message.press('Enter');
  await expect(message).toHaveValue('Thanks @jack0 ');
  expect(pictureRequests).toEqual([]);
  await guard.expectNothingRan('mention flood');
});

test.describe('the policy check bites under hostile data', () => {
  // A hostile picture the app let through: the fixture's policy check must find its refusal.
  test.use({ brokenOnPurpose: 'policy' });

  test('a script address shown as an account picture', async ({ page, cspViolations }) => {
    await openSignedIn(page, DEMO, { path: '/tab/create' });
    // The script below looks for a picture frame just once and does not wait, so the accounts must
    // be on screen first.
    await expect(page.getByRole('group', { name: 'Accounts' }).getByRole('button').first()).toBeVisible();
    // Adds the element straight to the DOM, past the app's own handling of picture addresses, so
    // that the browser's policy is what meets it.
    await page.evaluate((src) => {
      const img = document.createElement('img');
      img.src = src;
      document.querySelector('.account-picture-frame')?.append(img);
    }, HOSTILE_TEXTS.jsLink);
    // The browser reports a refusal some time after the element is added, hence the poll. Joining
    // the entries lets the match succeed whichever of them holds it.
    await expect
      .poll(() => cspViolations.join('\n'))
      .toContain(`Loading the image '${HOSTILE_TEXTS.jsLink}'`);
  });
});
