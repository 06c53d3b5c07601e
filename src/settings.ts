// The one reader of build settings. Everything else takes these values from here.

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

export const settings: Settings = readSettings(
  import.meta.env as unknown as Record<string, string | undefined>,
);
