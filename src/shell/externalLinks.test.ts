/*
 * Checks which addresses get through to the system browser or to another app, in what form, and
 * that refusals and failures end in the debug log. The opening tests call the real link opener
 * over fake ports that record what they receive, then let pending promises run before looking at
 * the records. That wait matters because the opener calls a port from a promise callback, after
 * its own method has returned.
 */
import { flushPromises } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { createExternalLinks, isWebAddress } from './externalLinks';
import type { DebugService } from './debugService';

function links() {
  const opened: string[] = [];
  const apps: string[] = [];
  const debug: DebugService = { setActive: vi.fn(), isActive: () => true, log: vi.fn() };
  // The ports push into the same arrays that are returned, so a test sees later openings through
  // them. `void` drops the new length that `push` returns.
  const external = createExternalLinks(
    { open: (u) => void opened.push(u), openApp: (u) => void apps.push(u) },
    debug,
  );
  return { external, opened, apps, debug };
}

// Addresses no one may open, whichever way they are dressed.
const refused = [
  'javascript:alert(1)',
  'JavaScript:alert(1)',
  'java\tscript:alert(1)',
  'java\nscript:alert(1)',
  '\u0000javascript:alert(1)',
  ' \u0001javascript:alert(1)',
  'java\u0000script:alert(1)',
  'data:text/html,x',
  'file:///etc/passwd',
  'blob:https://a.example/1',
  'vbscript:x',
  'intent://x#Intent;scheme=http;end',
  'about:blank',
  '//api.example.com',
  'https://',
  'not a url',
  '',
];

describe('externalLinks', () => {
  it.each([
    ['https://api.example.com/#/mobile-app/', 'https://api.example.com/#/mobile-app/'],
    ['HTTP://api.example.com', 'http://api.example.com/'],
    [' https://api.example.com/x', 'https://api.example.com/x'],
  ])('opens %s in the system browser as %s', async (url, address) => {
    const { external, opened, apps, debug } = links();
    external.openInBrowser(url);
    await flushPromises();
    expect(opened).toEqual([address]);
    expect(apps).toEqual([]);
    expect(debug.log).not.toHaveBeenCalled();
  });

  // The Instagram address is refused here although `openInApp` accepts it, since each method
  // passes its own list of schemes.
  it.each([...refused, 'instagram://user?username=acme'])(
    'refuses %j in the system browser with a debug record',
    async (url) => {
      const { external, opened, debug } = links();
      external.openInBrowser(url);
      // A refusal is logged at once; the flush gives a wrongly queued opening the chance to show
      // up in `opened`.
      await flushPromises();
      expect(opened).toEqual([]);
      expect(debug.log).toHaveBeenCalledTimes(1);
    },
  );

  it.each([
    ['instagram://user?username=acme', 'instagram://user?username=acme'],
    ['https://instagram.com/acme', 'https://instagram.com/acme'],
    ['http://instagram.com/acme', 'http://instagram.com/acme'],
  ])('hands %s to another app', async (url, address) => {
    const { external, apps } = links();
    external.openInApp(url);
    await flushPromises();
    expect(apps).toEqual([address]);
  });

  it.each([...refused, 'sms:+123', 'tel:+123', 'market://details?id=x', 'instagramx://x'])(
    'refuses to hand %j to another app',
    async (url) => {
      const { external, apps, debug } = links();
      external.openInApp(url);
      await flushPromises();
      expect(apps).toEqual([]);
      expect(debug.log).toHaveBeenCalledTimes(1);
    },
  );

  it('records a failure to open as a debug record', async () => {
    const debug: DebugService = { setActive: vi.fn(), isActive: () => true, log: vi.fn() };
    const external = createExternalLinks(
      {
        // One port throws at once and the other returns a rejected promise. Both must reach the
        // same log, which works because the port is called inside the promise chain.
        open: () => {
          throw new Error('no browser');
        },
        openApp: async () => Promise.reject(new Error('no app')),
      },
      debug,
    );
    external.openInBrowser('https://a.example/');
    external.openInApp('instagram://x');
    await flushPromises();
    expect(debug.log).toHaveBeenCalledWith({ method: 'App::openInBrowser', data: 'Error: no browser' });
    expect(debug.log).toHaveBeenCalledWith({ method: 'App::openInApp', data: 'Error: no app' });
  });

  // The last two rows are not strings and give false before any parsing.
  it.each([
    ['https://a.example/x.png', true],
    ['http://a.example', true],
    ['javascript:alert(1)', false],
    ['java\tscript:alert(1)', false],
    [undefined, false],
    [42, false],
  ])('isWebAddress(%j) is %s', (url, web) => {
    expect(isWebAddress(url)).toBe(web);
  });
});
