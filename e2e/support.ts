import { test as base, expect, type Page } from '@playwright/test';
import AxeBuilder from '@axe-core/playwright';
import { mkdirSync } from 'node:fs';
import type { SimulatedConfig } from '../src/platform/simulated';
import { VAULT } from '../src/platform/sealedStore';
import {
  REDACTED,
  redactedToken,
  type Fault,
  type LoggedRequest,
  type TokenLeak,
} from '../server/testControls';
import type { OriginName } from '../server/standIn';

/** The log keeps no secrets: a password shows as REDACTED, a TOKEN header as `loggedToken(token)`. */
export { REDACTED, redactedToken as loggedToken };

export const urls: Record<OriginName, string> = JSON.parse(process.env.E2E_URLS || '{}');

/** The looks the journeys try on every screen that has a look of its own: Ionic's mode and the platform that gives it. */
export type Look = 'md' | 'ios';
export const LOOKS: readonly { look: Look; platform: 'android' | 'ios' }[] = [
  { look: 'md', platform: 'android' },
  { look: 'ios', platform: 'ios' },
];
export const SCHEMES = ['light', 'dark'] as const;
/** A small phone and a common one. */
export const PHONE_SIZES = [
  { width: 360, height: 640 },
  { width: 390, height: 844 },
] as const;
export const DEMO = { email: 'demo@larkvane.test', password: 'larkvane' };
export const TEAM = { email: 'team@larkvane.test', password: 'larkvane' };

/** The stand-in service's test controls. */
export const standIn = {
  async reset() {
    await post('/__test/reset', {});
  },
  async fault(fault: Fault | Fault[]) {
    await post('/__test/fault', fault);
  },
  async clearFaults() {
    await post('/__test/fault/clear', {});
  },
  async clearLog() {
    await post('/__test/log/clear', {});
  },
  async log(
    filter: { origin?: string; path?: string | RegExp; method?: string } = {},
  ): Promise<LoggedRequest[]> {
    const all: LoggedRequest[] = await (await fetch(`${urls.api}/__test/log`)).json();
    return all.filter(
      (r) =>
        (!filter.origin || r.origin === filter.origin) &&
        (!filter.method || r.method === filter.method) &&
        (!filter.path ||
          (typeof filter.path === 'string' ? r.path === filter.path : filter.path.test(r.path))),
    );
  },
  /** The hostile seed: the demo user's texts and the peers' answers turn hostile until the next reset. */
  async hostile() {
    await post('/__test/hostile', {});
  },
  async files(): Promise<{ key: string; type: string; size: number }[]> {
    return (await fetch(`${urls.api}/__test/files`)).json();
  },
  /** Every post the stand-in holds, of every user. */
  async posts(): Promise<{ id: string; message: string }[]> {
    return (await fetch(`${urls.api}/__test/posts`)).json();
  },
  /** The tokens the stand-in issued, and where any of them went that it must never go. */
  async tokens(): Promise<{ issued: string[]; leaks: TokenLeak[] }> {
    return (await fetch(`${urls.api}/__test/tokens`)).json();
  },
  /** The push peer sends one reminder at once to the user's registered devices (`email`). */
  async reminder(
    body: Record<string, unknown>,
  ): Promise<{ delivered: number; data: { photo?: string; video?: string; videoThumb?: string } }> {
    return post('/__test/push/reminder', body);
  },
  /** Moves the service's clock forward; what fell due is settled as at that time. */
  async advanceClock(minutes: number): Promise<{ now?: string; error?: string }> {
    return post('/__test/clock/advance', { minutes });
  },
  /** Signs in over the API, as the app would, and gives the session values. */
  async session(user = DEMO): Promise<{ token: string; uuid: string }> {
    const res = await fetch(`${urls.api}/users/api_login.json`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        ...user,
        uuid: 'e2e-device',
        platform: 'android',
        model: '',
        manufacturer: '',
        version: 14,
      }),
    });
    const body = await res.json();
    return { token: body.token, uuid: body.uuid };
  },
};

async function post(path: string, body: unknown) {
  const res = await fetch(`${urls.api}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${path} answered ${res.status}`);
  return res.json();
}

export interface OpenOptions {
  device?: Partial<SimulatedConfig>;
  /** Device storage before the app starts, by key ("authToken" goes to the protected store). */
  stored?: Record<string, string>;
  path?: string;
}

/**
 * Puts values into the device's storage before the app starts, on a page of the app's origin that
 * runs no app (its logo): "authToken" is sealed into the protected storage as the app seals it, the
 * rest goes to plain storage.
 */
async function seedStorage(page: Page, values: Record<string, string>) {
  await page.goto(`${urls.app}/img/logo.svg`);
  await page.evaluate(
    async ({ values, vault }) => {
      for (const [key, value] of Object.entries(values))
        if (key !== 'authToken') localStorage.setItem(`larkvane:${key}`, value);
      const token = values.authToken;
      if (token === undefined) return;
      const db = await openVault(vault);
      let key = (await request(db.transaction(vault.keys).objectStore(vault.keys).get(vault.key))) as
        CryptoKey | undefined;
      if (!key) {
        key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
          'encrypt',
          'decrypt',
        ]);
      }
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode('authToken') },
        key,
        new TextEncoder().encode(token),
      );
      const write = db.transaction([vault.keys, vault.values], 'readwrite');
      write.objectStore(vault.keys).put(key, vault.key);
      write.objectStore(vault.values).put({ iv, data }, 'authToken');
      await new Promise((resolve, reject) => {
        write.oncomplete = resolve;
        write.onerror = () => reject(write.error);
      });
      db.close();

      function request<T>(r: IDBRequest<T>) {
        return new Promise<T>((resolve, reject) => {
          r.onsuccess = () => resolve(r.result);
          r.onerror = () => reject(r.error);
        });
      }
      function openVault(v: typeof vault) {
        const opening = indexedDB.open(v.database, v.version);
        opening.onupgradeneeded = () => {
          opening.result.createObjectStore(v.keys);
          opening.result.createObjectStore(v.values);
        };
        return request(opening);
      }
    },
    { values, vault: VAULT },
  );
}

/** Starts the app in the simulated device, as a person opening it would. */
export async function openApp(page: Page, options: OpenOptions = {}) {
  await page.addInitScript((device) => {
    (window as any).__LARKVANE_DEVICE__ = device;
  }, options.device ?? {});
  if (options.stored && Object.keys(options.stored).length > 0) await seedStorage(page, options.stored);
  await page.goto(urls.app + (options.path ?? '/'));
  // The device handle exists once the platform is built; journeys drive it right away.
  await page.waitForFunction(() => Boolean(window.larkvaneDevice));
}

/** The sign-in screen's fields and its button. */
export function signInForm(page: Page) {
  return {
    email: page.getByPlaceholder('Your email'),
    password: page.getByPlaceholder('Your password'),
    submit: page.getByRole('button', { name: 'Log in' }),
  };
}

/** Types the user's email and password into the sign-in form and presses "Log in" with `press`. */
export async function submitSignIn(
  page: Page,
  user: { email: string; password: string } = DEMO,
  press: 'click' | 'tap' = 'click',
) {
  const form = signInForm(page);
  await form.email.fill(user.email);
  await form.password.fill(user.password);
  await form.submit[press]();
}

/** Signs in through the form; the Create tab opens. */
export async function signIn(page: Page, user = DEMO, press: 'click' | 'tap' = 'click') {
  await submitSignIn(page, user, press);
  await expect(page).toHaveURL(/\/tab\/create$/);
}

/** Starts the app already signed in as the user. */
export async function openSignedIn(page: Page, user = DEMO, options: OpenOptions = {}) {
  const session = await standIn.session(user);
  await openApp(page, {
    ...options,
    stored: { authToken: session.token, uuid: session.uuid, ...options.stored },
  });
  return session;
}

/** A stored value as the app left it; the token is read from the protected storage and unsealed. */
export async function stored(page: Page, key: string): Promise<string | null> {
  if (key !== 'authToken') return page.evaluate((k) => localStorage.getItem(`larkvane:${k}`), key);
  return page.evaluate(async (vault) => {
    const request = <T>(r: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        r.onsuccess = () => resolve(r.result);
        r.onerror = () => reject(r.error);
      });
    const opening = indexedDB.open(vault.database, vault.version);
    opening.onupgradeneeded = () => {
      opening.result.createObjectStore(vault.keys);
      opening.result.createObjectStore(vault.values);
    };
    const db = await request(opening);
    try {
      const key = (await request(db.transaction(vault.keys).objectStore(vault.keys).get(vault.key))) as
        CryptoKey | undefined;
      const sealed = (await request(
        db.transaction(vault.values).objectStore(vault.values).get('authToken'),
      )) as { iv: Uint8Array<ArrayBuffer>; data: ArrayBuffer } | undefined;
      if (!key || !sealed) return null;
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv, additionalData: new TextEncoder().encode('authToken') },
        key,
        sealed.data,
      );
      return new TextDecoder().decode(plain);
    } finally {
      db.close();
    }
  }, VAULT);
}

export async function device<T>(
  page: Page,
  read: (d: NonNullable<Window['larkvaneDevice']>) => T,
): Promise<T> {
  return page.evaluate(`(${read.toString()})(window.larkvaneDevice)`) as Promise<T>;
}

export async function pressBack(page: Page) {
  await page.evaluate(() => window.larkvaneDevice?.pressBack());
}

/**
 * The Create tab's whole account grid: with a selection it may be folded down to the selection's
 * row, and "All accounts" opens it again.
 */
export async function openAccountGrid(page: Page) {
  // The grid folds, or not, once the accounts have arrived.
  await expect(page.locator('.accounts-list .preloader')).toHaveCount(0);
  const toggle = page.getByRole('button', { name: 'All accounts', exact: true });
  if ((await toggle.count()) && (await toggle.getAttribute('aria-expanded')) === 'false') await toggle.tap();
  await expect(page.locator('.accounts-list')).toBeVisible();
}

/** Taps an account's cell on the Create tab (its title is the whole name); the summary then lists it. */
export async function selectAccount(page: Page, name: string) {
  await openAccountGrid(page);
  await page.locator('.accounts-list').getByTitle(name, { exact: true }).first().tap();
  await expect(page.locator('.accounts-indicator')).toContainText(name);
}

/** A toast's text as the person reads it. */
/** The "No Internet Connection" alert, once it shows with its text; gives the alert. */
export async function expectConnectivityAlert(page: Page) {
  const alert = page.locator('ion-alert').filter({ hasText: 'No Internet Connection' });
  await expect(
    alert.getByText('No Internet connectivity detected - app may not work properly. Please reconnect.'),
  ).toBeVisible();
  return alert;
}

/** A modal of the app's frame, by the title in its toolbar. */
export const modal = (page: Page, title: string) =>
  page.locator('ion-modal').filter({ has: page.locator('ion-title', { hasText: title }) });

export const toast = (page: Page, text: string) => page.locator('ion-toast').getByText(text, { exact: true });

/** A phone-sized picture of what the person sees, to look at after the run. */
export async function shot(page: Page, name: string) {
  mkdirSync('e2e/screenshots', { recursive: true });
  await page.screenshot({ path: `e2e/screenshots/${name}.png` });
}

/** The checks every journey ends with; each names what it found. */
export const HYGIENE_CHECKS = {
  peerToken: 'session tokens sent where they must never go',
  consoleToken: 'console lines holding a session token',
  storedToken: 'plain-text storage holding a session token',
  policy: 'the app broke its Content-Security-Policy',
} as const;
export type HygieneCheck = keyof typeof HYGIENE_CHECKS;

/**
 * A check must find nothing; in a journey that breaks it on purpose (`brokenOnPurpose`), it must
 * find what was broken, and the others must still find nothing.
 */
function expectCheck(check: HygieneCheck, found: unknown[], brokenOnPurpose: HygieneCheck | null) {
  if (brokenOnPurpose === check)
    expect(found, `${HYGIENE_CHECKS[check]}: missed what the journey did on purpose`).not.toEqual([]);
  else expect(found, HYGIENE_CHECKS[check]).toEqual([]);
}

/**
 * Every journey starts on a freshly seeded stand-in and ends with the token hygiene checks: no peer
 * (short links, type-ahead, pictures, web panel) got a TOKEN header or a token in an address, and no
 * session token ever showed in the console (debug records included) or in plain-text storage.
 */
export const test = base.extend<{
  fresh: void;
  page: Page;
  cspViolations: string[];
  /** A journey that shows a check bites names it here: that check must then find something. */
  brokenOnPurpose: HygieneCheck | null;
}>({
  brokenOnPurpose: [null, { option: true }],
  fresh: [
    async ({ brokenOnPurpose }, use) => {
      await standIn.reset();
      await use();
      const { leaks } = await standIn.tokens();
      expectCheck('peerToken', leaks, brokenOnPurpose);
    },
    { auto: true },
  ],
  page: async ({ page, fresh, brokenOnPurpose }, use) => {
    void fresh;
    const consoleLines: string[] = [];
    page.on('console', (message) => consoleLines.push(message.text()));
    await use(page);
    const plain: string[] = [];
    if (!page.isClosed()) {
      const state = await page.context().storageState();
      for (const { origin, localStorage } of state.origins) {
        for (const { name, value } of localStorage) {
          plain.push(`${origin} localStorage ${name}=${value}`);
        }
      }
      for (const cookie of state.cookies) plain.push(`cookie ${cookie.name}=${cookie.value}`);
      const session = await page
        .evaluate(() => Object.entries(sessionStorage).map(([k, v]) => `sessionStorage ${k}=${v}`))
        .catch(() => []);
      plain.push(...session);
    }
    const { issued } = await standIn.tokens();
    const holding = (lines: string[]) => lines.filter((line) => issued.some((t) => line.includes(t)));
    expectCheck('consoleToken', holding(consoleLines), brokenOnPurpose);
    expectCheck('storedToken', holding(plain), brokenOnPurpose);
  },
  /**
   * The built app runs under its Content-Security-Policy: whatever the browser refused during a
   * journey fails it. A journey that provokes a refusal on purpose takes it out of this list.
   */
  cspViolations: [
    async ({ page, brokenOnPurpose }, use) => {
      const refused: string[] = [];
      page.on('console', (message) => {
        if (message.type() === 'error' && /Content Security Policy/i.test(message.text()))
          refused.push(message.text());
      });
      await use(refused);
      expectCheck('policy', refused, brokenOnPurpose);
    },
    { auto: true },
  ],
});

export { expect };

/**
 * Runs axe-core over what is on screen and fails on a violation of any impact (a moderate one such as
 * content outside landmarks too), listing each with the elements it found, so a journey shows what to mend; then checks the touch targets
 * (`expectTouchTargets`). Waits for running transitions first: a half-faded page would report
 * contrast that nobody sees.
 */
export async function expectAccessible(page: Page, label: string) {
  await settle(page);
  const results = await new AxeBuilder({ page }).analyze();
  const bad = results.violations;
  const report = bad
    .map(
      (v) =>
        `[${v.impact}] ${v.id}: ${v.help} (${v.helpUrl})\n` +
        v.nodes
          .map(
            (n) =>
              `  at ${n.target.join(' >>> ')}\n    ${n.html.slice(0, 160)}\n    ${(n.failureSummary ?? '').replace(/\n/g, '\n    ')}`,
          )
          .join('\n'),
    )
    .join('\n');
  expect(bad.length, `axe-core on "${label}" found violations:\n${report}\n`).toBe(0);
  await expectTouchTargets(page, label);
}

/** Smallest side of a control a finger can hit reliably, in CSS pixels. */
export const MIN_TOUCH_TARGET = 44;

/**
 * Every visible control on screen that is smaller than MIN_TOUCH_TARGET on a side, as
 * `tag "name" width × height`. Shadow roots are searched too: a toast's, a date picker's buttons
 * are measured themselves, not the overlay around them. Only where an element merely wraps its own
 * native control (Ionic's buttons, tab buttons, items, check boxes) is the element the target, as
 * the finger sees it. Text fields (their row is the target) and links inside running text are exempt.
 */
export async function smallTouchTargets(page: Page): Promise<string[]> {
  await settle(page);
  return page.evaluate((min) => {
    const CONTROL = [
      'button',
      'a[href]',
      'select',
      'summary',
      'input:is([type="checkbox"], [type="radio"], [type="button"], [type="submit"], [type="reset"], [type="image"], [type="range"], [type="file"], [type="color"])',
      ':is([role="button"], [role="link"], [role="switch"], [role="tab"], [role="checkbox"], [role="radio"], [role="menuitem"], [role="option"], [role="slider"])',
    ].join(', ');
    // Form controls whose shadow root holds a hidden native input: the element itself is the target.
    const WRAPPERS = new Set(['ION-CHECKBOX', 'ION-TOGGLE', 'ION-RADIO', 'ION-SELECT']);
    const found: string[] = [];
    /** Hidden from the person: under aria-hidden or inert in any enclosing tree, shadow roots crossed. */
    const hiddenAbove = (el: Element) => {
      for (let node: Element | undefined = el; node;) {
        if (node.closest('[aria-hidden="true"], [inert]')) return true;
        node = (node.getRootNode() as ShadowRoot).host;
      }
      return false;
    };
    /** A link inside a line of text (WCAG's inline exception): its block says more than the link. */
    const inlineTextLink = (el: HTMLElement) =>
      el.tagName === 'A' &&
      !el.getAttribute('role') &&
      getComputedStyle(el).display === 'inline' &&
      (el.parentElement?.textContent?.trim().length ?? 0) > (el.textContent?.trim().length ?? 0);
    const visit = (root: Document | ShadowRoot) => {
      for (const el of root.querySelectorAll<HTMLElement>('*')) {
        if (el.shadowRoot) visit(el.shadowRoot);
        if (!el.matches(CONTROL)) continue;
        const host = (el.getRootNode() as ShadowRoot).host as HTMLElement | undefined;
        // Ionic's buttons draw themselves in their native part: that is what the finger sees.
        const target = host && WRAPPERS.has(host.tagName) && !el.part.contains('native') ? host : el;
        const style = getComputedStyle(el);
        const box = target.getBoundingClientRect();
        if (style.visibility === 'hidden' || style.pointerEvents === 'none' || box.width === 0) continue;
        if (hiddenAbove(el) || inlineTextLink(el)) continue;
        if (box.width + 0.5 < min || box.height + 0.5 < min) {
          const name =
            el.getAttribute('aria-label') ||
            el.textContent?.trim().slice(0, 40) ||
            target.textContent?.trim().slice(0, 40) ||
            el.className;
          const where = host ? `${host.tagName.toLowerCase()} >>> ` : '';
          found.push(
            `${where}${el.tagName.toLowerCase()} "${name}" ${Math.round(box.width)} × ${Math.round(box.height)}`,
          );
        }
      }
    };
    visit(document);
    return found;
  }, MIN_TOUCH_TARGET);
}

/** No control on screen is smaller than MIN_TOUCH_TARGET square (`smallTouchTargets`). */
export async function expectTouchTargets(page: Page, label: string) {
  const small = await smallTouchTargets(page);
  expect(small, `controls on "${label}" smaller than ${MIN_TOUCH_TARGET} × ${MIN_TOUCH_TARGET}`).toEqual([]);
}

/** A finger pulling the screen's content down from near its top, as for a refresh. */
export async function pullDown(page: Page) {
  // The screen takes its refresher in just after its first frame.
  await page.waitForFunction(() =>
    [...document.querySelectorAll('ion-refresher.hydrated')].some((r) => !r.closest('.ion-page-hidden')),
  );
  const cdp = await page.context().newCDPSession(page);
  const x = Math.round((page.viewportSize()?.width ?? 390) / 2);
  const point = (y: number) => [{ x, y, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(150) });
  for (let y = 160; y <= 450; y += 10) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(y) });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Waits until no finite animation runs (spinners loop forever and are left alone). */
export async function settle(page: Page) {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (a) =>
          a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Number.POSITIVE_INFINITY,
      ),
  );
}
