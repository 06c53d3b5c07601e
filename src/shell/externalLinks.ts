import type { BrowserPort } from '../platform/ports';
import type { DebugService } from './debugService';

export interface ExternalLinks {
  /** Opens an http: or https: address in the system browser; anything else is refused. */
  openInBrowser(url: string): void;
  openInApp(url: string): void;
}

export function isWebAddress(url: string): boolean {
  return /^https?:\/\//i.test(url.trim());
}

export function createExternalLinks(browser: BrowserPort, debug: DebugService): ExternalLinks {
  const guard = (method: string, url: string, open: (u: string) => unknown) => {
    if (!isWebAddress(url)) {
      debug.log({ method, data: `refused to open a non-web address: ${url}` });
      return;
    }
    Promise.resolve(open(url)).catch((error) => debug.log({ method, data: String(error) }));
  };
  return {
    openInBrowser: (url) => guard('App::openInBrowser', url, browser.open),
    openInApp: (url) => {
      // Another app's own scheme (instagram://...) is fine; script and file addresses never are.
      if (/^\s*(javascript|data|file|vbscript|blob):/i.test(url)) {
        debug.log({ method: 'App::openInApp', data: `refused to open: ${url}` });
        return;
      }
      Promise.resolve(browser.openApp(url)).catch((error) =>
        debug.log({ method: 'App::openInApp', data: String(error) }),
      );
    },
  };
}
