/*
 * Checks that both ways of opening an address pass it unchanged to the launcher, and that a
 * launcher reporting an uncompleted launch turns into a rejected promise. The fake launcher
 * records each address and answers with a fixed result.
 */
import { describe, expect, it } from 'vitest';
import { createSystemBrowser } from './systemBrowser';

function launcher(completed = true) {
  const handed: string[] = [];
  // The comma expression records the address, then yields the result object.
  return { handed, openUrl: async ({ url }: { url: string }) => (handed.push(url), { completed }) };
}

describe('system browser', () => {
  it('hands web addresses and app addresses to the system', async () => {
    const system = launcher();
    const browser = createSystemBrowser(system);
    await browser.open('https://api.example.com/#/mobile-app/');
    await browser.openApp('instagram://user?username=acme');
    expect(system.handed).toEqual([
      'https://api.example.com/#/mobile-app/',
      'instagram://user?username=acme',
    ]);
  });

  it('fails when no app on the device took the address', async () => {
    const browser = createSystemBrowser(launcher(false));
    await expect(browser.open('https://api.example.com/')).rejects.toThrow(/no app/);
    await expect(browser.openApp('instagram://x')).rejects.toThrow(/no app/);
  });
});
