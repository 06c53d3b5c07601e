/** A logged request, as the browser journeys read it back. */
export interface LoggedRequest {
  seq: number;
  origin: string;
  method: string;
  path: string;
  query: Record<string, string>;
  /** The TOKEN header as received, or null when there was none. */
  token: string | null;
  contentType: string | null;
  body: unknown;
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
  private seq = 0;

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
  }
}
