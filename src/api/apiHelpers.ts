import type { ToastAction, Toaster } from './overlays';
import { isolateBidi } from '../api/bidi';
import { isRecord, type ApiResponse } from './types';

export const REQUEST_ERROR = 'Request error.';
export const RESPONSE_ERROR = 'Response error.';
export const SESSION_EXPIRED = 'Your session has expired. Please login again.';

/** What a caller adds to the success toast of its answer. */
export interface SuccessToastOptions {
  /** A button on the success toast (an error toast never has one). */
  action?: ToastAction;
}

export interface ApiHelpers {
  processSuccessResponse<T = any>(
    response: ApiResponse<T>,
    success?: SuccessToastOptions,
  ): Promise<ApiResponse<T>>;
  processErrorResponse(response?: unknown): Promise<never>;
  processSuccessResponseData<T = any>(body: T): Promise<T>;
  /**
   * For a failure that must not pass silently: shows "Response error." unless the processing
   * above already showed an error toast for this same response.
   */
  ensureErrorShown(response?: unknown): void;
}

export interface ApiHelpersDeps {
  toaster: Toaster;
  /** Records an analytics event when the tracker is there. */
  trackEvent: (category: string, action: string, label: string) => void;
}

const FAILURE_STATUSES = new Set([2, 3, 5]);

/** The service's messages of a body, run together, each after its account's name when it has one. */
export function joinMessages(body: unknown): string {
  if (!isRecord(body) || !Array.isArray(body.results)) return '';
  let text = '';
  for (const entry of body.results) {
    if (!isRecord(entry) || typeof entry.message !== 'string' || entry.message === '') continue;
    const name = isRecord(entry.account) ? entry.account.name : undefined;
    // Each name and message on its own, so one cannot turn the next around.
    text +=
      (typeof name === 'string' && name !== '' ? `${isolateBidi(name)}: ` : '') + isolateBidi(entry.message);
  }
  return text;
}

export function createApiHelpers(deps: ApiHelpersDeps): ApiHelpers {
  // The responses for which an error toast was shown.
  const explained = new WeakSet<object>();

  function error(text: string, response?: unknown) {
    if (isRecord(response)) explained.add(response);
    deps.toaster.show('error', text);
    deps.trackEvent('Error Message', 'display', text);
  }

  function processSuccessResponse<T>(
    response: ApiResponse<T>,
    success?: SuccessToastOptions,
  ): Promise<ApiResponse<T>> {
    if (!isRecord(response) || !isRecord(response.data) || !('status' in response.data)) {
      return Promise.resolve(response);
    }
    const body = response.data as Record<string, any>;
    const status = body.status;
    if (typeof status === 'number' && FAILURE_STATUSES.has(status)) {
      const text = joinMessages(body);
      if (text) error(text, response);
      return Promise.reject(response);
    }
    if (status === 1) {
      const text = joinMessages(body);
      if (text) deps.toaster.show('success', text, undefined, success?.action);
      return Promise.resolve(response);
    }
    const first = Array.isArray(body.results) ? body.results[0] : undefined;
    if (isRecord(first) && typeof first.message === 'string' && first.message !== '')
      error(first.message, response);
    else error(REQUEST_ERROR, response);
    return Promise.reject(response);
  }

  return {
    processSuccessResponse,
    processErrorResponse(response) {
      if (isRecord(response)) {
        const status = response.status;
        if (status === 401 || status === 403) {
          error(SESSION_EXPIRED, response);
        } else if (status === 402) {
          const text = isRecord(response.data) ? joinMessages(response.data) : '';
          if (text) error(text, response);
        } else {
          error(RESPONSE_ERROR, response);
        }
      }
      return Promise.reject(response);
    },
    processSuccessResponseData(body) {
      const record: ApiResponse = { status: 200, statusText: 'OK', headers: {}, data: body };
      return processSuccessResponse(record).then(() => body);
    },
    ensureErrorShown(response) {
      if (isRecord(response) && explained.has(response)) return;
      error(RESPONSE_ERROR, response);
    },
  };
}
