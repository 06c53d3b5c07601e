/** What a request completes or fails with. */
export interface ApiResponse<T = any> {
  /** The HTTP status; 0 when no answer came. */
  status: number;
  statusText: string;
  headers: Record<string, string>;
  /** The parsed JSON value when the answer is JSON, otherwise the raw text. */
  data: T;
}

export interface RequestOptions {
  method?: string;
  headers?: Record<string, string>;
  cache?: boolean;
  /** With `cache`: only a successful response that passes this check stays in the cache. */
  cacheWhen?: (response: ApiResponse) => boolean;
  /** Turns the body record into the text to send (form encoding). */
  transformRequest?: (data: any) => string;
}

/** The JSON object of the service's answers. */
export interface ResponseEnvelope {
  status?: unknown;
  results?: unknown;
  [key: string]: unknown;
}

export function isRecord(value: unknown): value is Record<string, any> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
