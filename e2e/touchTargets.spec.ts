// The touch-target check itself: what it measures on small fixed pages, and on a real toast whose
// button is made too small.
import { test, expect, smallTouchTargets, submitSignIn, openApp } from './support';

/**
 * A bare page with `<x-shadow>` elements: each copies its `data-shadow` markup into a shadow root of
 * its own, as Ionic's toasts and buttons keep their controls.
 */
async function fixture(page: import('@playwright/test').Page, body: string) {
  // The reset keeps a button's measured size equal to its inline width and height. The font gives
  // lines of 16 × 1.25 = 20 px, the height one case expects for a link alone on its line.
  await page.setContent(`<!doctype html>
    <style>body { margin: 0; font: 16px/1.25 sans-serif } button { padding: 0; border: 0 }</style>
    <body>${body}</body>`);
  // The elements are already in the page when they are defined, so the browser upgrades them at
  // once and runs connectedCallback with their data-shadow attribute in place.
  await page.evaluate(() => {
    for (const tag of ['x-shadow', 'ion-checkbox']) {
      customElements.define(
        tag,
        class extends HTMLElement {
          connectedCallback() {
            this.attachShadow({ mode: 'open' }).innerHTML = this.dataset.shadow ?? '';
          }
        },
      );
    }
  });
}

/**
 * Block display makes the given width and height count. The markup uses double quotes only, so it
 * can sit inside the single-quoted data-shadow attribute below.
 */
const button = (w: number, h: number, name = 'Close', extra = '') =>
  `<button ${extra} aria-label="${name}" style="display:block;width:${w}px;height:${h}px">x</button>`;
/**
 * The markup in "inner" must hold no single quote, which would end the attribute early. The
 * default host is 360 × 80, so a small button inside is told apart from its large host.
 */
const shadowHost = (inner: string, style = 'display:block;width:360px;height:80px', attrs = '') =>
  `<x-shadow ${attrs} style="${style}" data-shadow='${inner}'></x-shadow>`;

/**
 * "small" lists the expected findings in order, each with tag, name and size, after its shadow
 * host and ">>>" if it has one. One short side is enough: 43 × 44 is listed, 44 × 44 is not. An
 * empty list means nothing is reported.
 */
const CASES: { name: string; body: string; small: string[] }[] = [
  {
    name: 'a 40 px button in the shadow root of a wide overlay is measured itself',
    body: shadowHost(button(40, 40)),
    small: ['x-shadow >>> button "Close" 40 × 40'],
  },
  {
    name: 'a 44 px button in the same overlay passes',
    body: shadowHost(button(44, 44)),
    small: [],
  },
  {
    name: 'a native part narrower than its 44 px element is what the finger sees',
    body: shadowHost(
      button(43, 44, 'Choose action', 'part="native"'),
      'display:block;width:44px;height:44px;border-left:1px solid;box-sizing:border-box',
    ),
    small: ['x-shadow >>> button "Choose action" 43 × 44'],
  },
  {
    name: 'a check box element is the target of its hidden native input',
    body: `<ion-checkbox style="display:block;width:200px;height:44px"
      data-shadow='<input type="checkbox" style="width:1px;height:1px">'></ion-checkbox>`,
    small: [],
  },
  {
    name: 'buttons, options and links in the page itself',
    body: `${button(30, 44, 'Remove')}
      <div role="option" tabindex="0" style="width:300px;height:30px">jack</div>
      <a href="#x" style="display:block;width:300px">Alone on its line</a>`,
    small: ['button "Remove" 30 × 44', 'div "jack" 300 × 30', 'a "Alone on its line" 300 × 20'],
  },
  {
    name: 'a link inside running text is exempt',
    body: '<p>Read <a href="#x">the terms</a> before you sign in.</p>',
    small: [],
  },
  {
    name: 'what is hidden, inert or not shown is left out, across shadow roots too',
    body: `<div aria-hidden="true">${shadowHost(button(20, 20))}</div>
      <div inert>${button(20, 20)}</div>
      ${shadowHost(button(20, 20), undefined, 'inert')}
      <div style="display:none">${button(20, 20)}</div>
      <div style="visibility:hidden">${button(20, 20)}</div>`,
    small: [],
  },
];

test.describe('the touch-target check', () => {
  for (const { name, body, small } of CASES) {
    test(name, async ({ page }) => {
      await fixture(page, body);
      expect(await smallTouchTargets(page)).toEqual(small);
    });
  }

  test("measures a toast's buttons inside its shadow root: a 40 px close button fails", async ({ page }) => {
    await openApp(page);
    // The wrong password makes the sign-in fail, which brings up the toast to be measured.
    await submitSignIn(page, { email: 'demo@larkvane.test', password: 'not-the-password' });
    const close = page.locator('ion-toast').getByRole('button', { name: 'Close' });
    await expect(close).toBeVisible();
    // With nothing reported before the style is added, the finding below can only come from the
    // shrunken button.
    expect(await smallTouchTargets(page)).toEqual([]);

    // The part selector reaches the button inside the toast's shadow root. The minimum sizes have
    // to go as well, because they would win over a width and height of 40 px.
    await page.addStyleTag({
      content: `ion-toast::part(button) {
        min-width: 0 !important; min-height: 0 !important; width: 40px; height: 40px; padding: 0;
      }`,
    });
    // The check below measures once and does not retry, so the new width must have taken effect
    // first.
    await expect.poll(async () => (await close.boundingBox())?.width).toBe(40);
    expect(await smallTouchTargets(page)).toEqual([
      expect.stringMatching(/^ion-toast >>> button .* 40 × 40$/),
    ]);
  });
});
