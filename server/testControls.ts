import { createHash } from 'node:crypto';

/** What stands in the log for a password or another secret that is no session token. */
export const REDACTED = '[redacted]';

/**
 * A session token as the log shows it: a short one-way fingerprint, enough for a journey to
 * tell which session sent a request, useless as a credential.
 */
export function redactedToken(token: string): string {
  return `[redacted:${createHash('sha256').update(token).digest('hex').slice(0, 12)}]`;
}

const SECRET_KEY = /pass|token|secret/i;

/** A logged body or query with the values of secret-named fields replaced, at any depth. */
export function redact(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(redact);
  if (!value || typeof value !== 'object' || value instanceof Blob) return value;
  return Object.fromEntries(
    Object.entries(value).map(([key, v]) => [
      key,
      SECRET_KEY.test(key) && v !== undefined && v !== null && v !== '' ? REDACTED : redact(v),
    ]),
  );
}

/** A logged request, as the browser journeys read it back. */
export interface LoggedRequest {
  seq: number;
  origin: string;
  method: string;
  path: string;
  query: Record<string, string>;
  /** The TOKEN header's fingerprint (`redactedToken`), or null when there was none. */
  token: string | null;
  contentType: string | null;
  /** Names of the headers the request came with, as sent (lower case). */
  headers: string[];
  body: unknown;
}

/** A session token that reached a place it must never reach. */
export interface TokenLeak {
  origin: string;
  method: string;
  path: string;
  /** Where it was: "TOKEN header", "<name> header" or "address". */
  where: string;
}

/** A fault that the next matching requests meet. */
export interface Fault {
  origin?: string;
  path: string;
  method?: string;
  /** Answer with this HTTP status (and `body`, or a JSON envelope). */
  status?: number;
  /** Answer 200 with this envelope `status` and `message` in `results`. */
  envelopeStatus?: number;
  message?: string;
  /** Answer 200 (or `status`) with this raw body. */
  body?: string;
  contentType?: string;
  delayMs?: number;
  /** Never answer. */
  noAnswer?: boolean;
  /** Drop the connection without an answer, as a network that breaks mid-request. */
  drop?: boolean;
  /** Upload faults, applied by the upload endpoint. */
  failEveryNth?: number;
  failFraction?: number;
  refuse?: string;
  /** How many requests it applies to; unlimited when absent. */
  times?: number;
}

export class TestControls {
  log: LoggedRequest[] = [];
  faults: Fault[] = [];
  /** Every session token handed out since the last reset, signed out or not. */
  issuedTokens: string[] = [];
  leaks: TokenLeak[] = [];
  private seq = 0;

  /**
   * Notes a request that carries a session token where it does not belong: a TOKEN header to
   * anyone but the service's own API (the web panel's page is no API), any other header holding a
   * token (a Referer, say), or a token anywhere in the address.
   */
  inspect(
    request: { origin: string; method: string; path: string; url: string; headers: Record<string, unknown> },
    apiPath: boolean,
  ) {
    const { origin, method, path } = request;
    const holdsToken = (text: string) => this.issuedTokens.some((t) => text.includes(t));
    let address = request.url;
    try {
      address += ' ' + decodeURIComponent(request.url);
    } catch {
      // A malformed escape: the raw address is what there is to look at.
    }
    if (holdsToken(address)) this.leaks.push({ origin, method, path, where: 'address' });
    for (const [name, value] of Object.entries(request.headers)) {
      const text = Array.isArray(value) ? value.join(' ') : String(value ?? '');
      if (name === 'token') {
        if (!apiPath) this.leaks.push({ origin, method, path, where: 'TOKEN header' });
      } else if (holdsToken(text)) {
        this.leaks.push({ origin, method, path, where: `${name} header` });
      }
    }
  }

  record(entry: Omit<LoggedRequest, 'seq'>) {
    this.log.push({ seq: ++this.seq, ...entry });
    if (this.log.length > 5000) this.log.splice(0, this.log.length - 5000);
  }

  /** The fault for a request, counting it against `times`. */
  take(origin: string, method: string, path: string): Fault | undefined {
    const fault = this.faults.find(
      (f) =>
        (f.origin ?? 'api') === origin &&
        (f.method === undefined || f.method.toUpperCase() === method) &&
        (f.path === path || (f.path.endsWith('*') && path.startsWith(f.path.slice(0, -1)))),
    );
    if (!fault) return undefined;
    if (fault.times !== undefined) {
      fault.times -= 1;
      if (fault.times <= 0) this.faults.splice(this.faults.indexOf(fault), 1);
    }
    return fault;
  }

  reset() {
    this.log = [];
    this.faults = [];
    this.issuedTokens = [];
    this.leaks = [];
  }
}
