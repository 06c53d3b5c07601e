import { test as base, expect, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import type { SimulatedConfig } from '../src/platform/simulated';
import type { Fault, LoggedRequest } from '../server/testControls';

export const urls: Record<'app' | 'api' | 'shortlink' | 'typeahead' | 'graph', string> = JSON.parse(
  process.env.E2E_URLS || '{}',
);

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
  async files(): Promise<{ key: string; type: string; size: number }[]> {
    return (await fetch(`${urls.api}/__test/files`)).json();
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
}

export interface OpenOptions {
  device?: Partial<SimulatedConfig>;
  /** Device storage before the app starts, by key ("authToken" goes to the protected store). */
  stored?: Record<string, string>;
  path?: string;
}

/** Starts the app in the simulated device, as a person opening it would. */
export async function openApp(page: Page, options: OpenOptions = {}) {
  await page.addInitScript(
    ({ device, stored }) => {
      (window as any).__LARKVANE_DEVICE__ = device;
      if (!sessionStorage.getItem('e2e-seeded')) {
        sessionStorage.setItem('e2e-seeded', '1');
        for (const [key, value] of Object.entries(stored)) {
          localStorage.setItem(key === 'authToken' ? `larkvane:secure:${key}` : `larkvane:${key}`, value);
        }
      }
    },
    { device: options.device ?? {}, stored: options.stored ?? {} },
  );
  await page.goto(urls.app + (options.path ?? '/'));
  // The device handle exists once the platform is built; journeys drive it right away.
  await page.waitForFunction(() => Boolean(window.larkvaneDevice));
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

export async function stored(page: Page, key: string): Promise<string | null> {
  return page.evaluate(
    (k) => localStorage.getItem(k === 'authToken' ? `larkvane:secure:${k}` : `larkvane:${k}`),
    key,
  );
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

/** A phone-sized picture of what the person sees, to look at after the run. */
export async function shot(page: Page, name: string) {
  mkdirSync('e2e/screenshots', { recursive: true });
  await page.screenshot({ path: `e2e/screenshots/${name}.png` });
}

export const test = base.extend<{ fresh: void }>({
  fresh: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      await standIn.reset();
      await use();
    },
    { auto: true },
  ],
});

export { expect };
