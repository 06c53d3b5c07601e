/// <reference types="vite/client" />
// The one reader of build settings. Everything else takes these values from here; the build
// (vite.config.ts) checks them and builds the page's Content-Security-Policy from them.

export interface Settings {
  /** The service's base URL, without a trailing slash. */
  apiUrl: string;
  /** Time limit of one HTTP request, in milliseconds. */
  httpTimeoutMs: number;
  shortlinkApiUrl: string;
  shortlinkToken: string;
  shortlinkDomain: string;
  twitterUrl: string;
  facebookGraphUrl: string;
  oneSignalAppId: string;
  gaTrackerId: string;
  device: 'auto' | 'simulated';
}

const DEFAULT_TIMEOUT_MS = 60000;

function trimSlash(value: string): string {
  return value.replace(/\/+$/, '');
}

export function readSettings(env: Record<string, string | undefined>): Settings {
  const timeout = Number(env.VITE_HTTP_TIMEOUT_MS);
  return {
    apiUrl: trimSlash(env.VITE_API_URL || 'http://localhost:8788'),
    httpTimeoutMs: Number.isFinite(timeout) && timeout > 0 ? timeout : DEFAULT_TIMEOUT_MS,
    shortlinkApiUrl: trimSlash(env.VITE_SHORTLINK_API_URL || 'http://localhost:8789'),
    shortlinkToken: env.VITE_SHORTLINK_TOKEN || '',
    shortlinkDomain: env.VITE_SHORTLINK_DOMAIN || 'lnk.example.com',
    twitterUrl: trimSlash(env.VITE_TWITTER_URL || 'http://localhost:8790'),
    facebookGraphUrl: trimSlash(env.VITE_FACEBOOK_GRAPH_URL || 'http://localhost:8791'),
    oneSignalAppId: env.VITE_ONESIGNAL_APP_ID || '',
    gaTrackerId: env.VITE_GA_TRACKER_ID || '',
    device: env.VITE_DEVICE === 'simulated' ? 'simulated' : 'auto',
  };
}

// The build's own configuration loads this module too, where no import.meta.env exists.
export const settings: Settings = readSettings(
  (import.meta.env ?? {}) as unknown as Record<string, string | undefined>,
);

/** The addresses the app talks to, by the setting that names each. */
const SERVICE_ADDRESSES = [
  ['VITE_API_URL', 'apiUrl'],
  ['VITE_SHORTLINK_API_URL', 'shortlinkApiUrl'],
  ['VITE_TWITTER_URL', 'twitterUrl'],
  ['VITE_FACEBOOK_GRAPH_URL', 'facebookGraphUrl'],
] as const;

/** The loopback addresses themselves: 127.0.0.0/8, ::1 and localhost; no name that merely looks so. */
export function isLoopbackHost(hostname: string): boolean {
  const host = hostname.toLowerCase();
  if (host === 'localhost' || host === '[::1]') return true;
  const octets = /^127\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/.exec(host);
  return octets !== null && octets.slice(1).every((n) => Number(n) <= 255);
}

export type BuildKind = 'development' | 'stand-in' | 'release';

/** Development (the dev server), the stand-in's simulated device, or a release for phones and the web. */
function buildKind(mode: string, env: Record<string, string | undefined>): BuildKind {
  if (mode === 'development') return 'development';
  return env.VITE_DEVICE === 'simulated' ? 'stand-in' : 'release';
}

/**
 * Refuses, with a message that says what to set, a build that would talk to a service in the
 * clear: a release needs VITE_API_URL and https: for every service address; a stand-in build may
 * use http: on loopback only. A development build takes anything.
 */
export function checkBuildSettings(mode: string, env: Record<string, string | undefined>): void {
  const kind = buildKind(mode, env);
  if (kind === 'development') return;
  if (kind === 'release' && !env.VITE_API_URL) {
    throw new Error(
      "VITE_API_URL is not set: a release build needs the service's address (https://...). " +
        'Set it in .env.production or the environment; see .env.example.',
    );
  }
  const read = readSettings(env);
  for (const [name, key] of SERVICE_ADDRESSES) {
    const value = read[key];
    let url: URL;
    try {
      url = new URL(value);
    } catch {
      throw new Error(`${name} is not a valid address: ${value}`);
    }
    if (url.protocol === 'https:') continue;
    if (kind === 'stand-in' && url.protocol === 'http:' && isLoopbackHost(url.hostname)) continue;
    throw new Error(
      kind === 'release'
        ? `${name} must be an https: address for a release build (got ${value}${env[name] ? '' : ', the default'}).`
        : `${name} must be https:, or http: on a loopback address (127.0.0.0/8, ::1, localhost), for a stand-in build (got ${value}).`,
    );
  }
}

function originOf(address: string): string | null {
  try {
    const url = new URL(address);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : null;
  } catch {
    return null;
  }
}

/**
 * The page's Content-Security-Policy: no inline script and no eval; connections only to the
 * service, the short-link service, the type-ahead and the picture peer. Pictures also come from
 * those (mention candidates' pictures from the type-ahead), the service's photo CDN and link
 * previews of any https host, and as blob:/data: previews;
 * styles inline, as Ionic's components set them.
 */
export function contentSecurityPolicy(s: Settings): string {
  const origins = (...addresses: string[]) => [
    ...new Set(addresses.map(originOf).filter((o): o is string => o !== null)),
  ];
  const services = origins(...SERVICE_ADDRESSES.map(([, key]) => s[key]));
  // Account pictures, mention candidates' pictures and photos, where https: alone would not cover them.
  const pictures = origins(s.apiUrl, s.facebookGraphUrl, s.twitterUrl);
  const directives: [string, string[]][] = [
    ['default-src', ["'self'"]],
    ['script-src', ["'self'"]],
    ['worker-src', ["'self'"]],
    ['style-src', ["'self'", "'unsafe-inline'"]],
    ['img-src', ["'self'", 'data:', 'blob:', 'https:', ...pictures]],
    ['media-src', ["'self'", 'data:', 'blob:', 'https:', ...pictures]],
    ['font-src', ["'self'", 'data:']],
    ['connect-src', ["'self'", ...services]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'none'"]],
    ['form-action', ["'none'"]],
    ['frame-src', ["'none'"]],
  ];
  return directives.map(([name, values]) => `${name} ${values.join(' ')}`).join('; ');
}
