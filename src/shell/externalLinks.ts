import type { BrowserPort } from '../platform/ports';
import type { DebugService } from './debugService';

export interface ExternalLinks {
  /** Opens an http: or https: address in the system browser; anything else is refused. */
  openInBrowser(url: string): void;
  /** Hands a web address or an address of a known app (instagram:) to the system. */
  openInApp(url: string): void;
}

const WEB_SCHEMES = ['http:', 'https:'];
/** The apps this client hands addresses to by their own scheme. */
const APP_SCHEMES = ['instagram:'];

/**
 * The address as the system will read it, when its scheme is one of those allowed. Parsing first
 * and checking the parsed scheme closes the gaps a pattern leaves: a browser drops tabs and line
 * breaks inside "java\tscript:", and leading control characters, before it looks at the scheme.
 */
function allowedAddress(url: unknown, schemes: readonly string[]): string | null {
  if (typeof url !== 'string') return null;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  if (!schemes.includes(parsed.protocol)) return null;
  if (WEB_SCHEMES.includes(parsed.protocol) && parsed.hostname === '') return null;
  return parsed.href;
}

export function isWebAddress(url: unknown): boolean {
  return allowedAddress(url, WEB_SCHEMES) !== null;
}

export function createExternalLinks(browser: BrowserPort, debug: DebugService): ExternalLinks {
  const open = (method: string, url: string, schemes: readonly string[], to: (u: string) => unknown) => {
    const address = allowedAddress(url, schemes);
    if (address === null) {
      debug.log({ method, data: `refused to open: ${String(url)}` });
      return;
    }
    // What was checked is what is opened: the parsed form, not the text it came from.
    Promise.resolve()
      .then(() => to(address))
      .catch((error) => debug.log({ method, data: String(error) }));
  };
  return {
    openInBrowser: (url) => open('App::openInBrowser', url, WEB_SCHEMES, browser.open),
    openInApp: (url) => open('App::openInApp', url, [...WEB_SCHEMES, ...APP_SCHEMES], browser.openApp),
  };
}
