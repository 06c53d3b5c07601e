import { describe, expect, it, vi } from 'vitest';
import { createExternalLinks } from './externalLinks';
import type { DebugService } from './debugService';

function links() {
  const opened: string[] = [];
  const apps: string[] = [];
  const debug: DebugService = { setActive: vi.fn(), isActive: () => true, log: vi.fn() };
  const external = createExternalLinks(
    { open: (u) => void opened.push(u), openApp: (u) => void apps.push(u) },
    debug,
  );
  return { external, opened, apps, debug };
}

describe('externalLinks', () => {
  it.each([
    ['https://api.example.com/#/mobile-app/', true],
    ['HTTP://api.example.com', true],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['intent://x', false],
    ['//api.example.com', false],
  ])('opens %s in the system browser: %s', (url, opens) => {
    const { external, opened, debug } = links();
    external.openInBrowser(url);
    expect(opened).toEqual(opens ? [url] : []);
    expect(debug.log).toHaveBeenCalledTimes(opens ? 0 : 1);
  });

  it.each([
    ['instagram://user?username=acme', true],
    ['https://instagram.com/acme', true],
    ['javascript:alert(1)', false],
    ['data:text/html,x', false],
  ])('hands %s to another app: %s', (url, opens) => {
    const { external, apps } = links();
    external.openInApp(url);
    expect(apps).toEqual(opens ? [url] : []);
  });
});
