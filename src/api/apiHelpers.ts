import type { Toaster } from '../shell/overlays';
import { isRecord, type ApiResponse } from './types';

export const REQUEST_ERROR = 'Request error.';
export const RESPONSE_ERROR = 'Response error.';
export const SESSION_EXPIRED = 'Your session has expired. Please login again.';

export interface ApiHelpers {
  processSuccessResponse<T = any>(response: ApiResponse<T>): Promise<ApiResponse<T>>;
  processErrorResponse(response?: unknown): Promise<never>;
  processSuccessResponseData<T = any>(body: T): Promise<T>;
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
    text += (typeof name === 'string' && name !== '' ? `${name}: ` : '') + entry.message;
  }
  return text;
}

export function createApiHelpers(deps: ApiHelpersDeps): ApiHelpers {
  function error(text: string) {
    deps.toaster.show('error', text);
    deps.trackEvent('Error Message', 'display', text);
  }

  function processSuccessResponse<T>(response: ApiResponse<T>): Promise<ApiResponse<T>> {
    if (!isRecord(response) || !isRecord(response.data) || !('status' in response.data)) {
      return Promise.resolve(response);
    }
    const body = response.data as Record<string, any>;
    const status = body.status;
    if (typeof status === 'number' && FAILURE_STATUSES.has(status)) {
      const text = joinMessages(body);
      if (text) error(text);
      return Promise.reject(response);
    }
    if (status === 1) {
      const text = joinMessages(body);
      if (text) deps.toaster.show('success', text);
      return Promise.resolve(response);
    }
    const first = Array.isArray(body.results) ? body.results[0] : undefined;
    if (isRecord(first) && typeof first.message === 'string' && first.message !== '') error(first.message);
    else error(REQUEST_ERROR);
    return Promise.reject(response);
  }

  return {
    processSuccessResponse,
    processErrorResponse(response) {
      if (isRecord(response)) {
        const status = response.status;
        if (status === 401 || status === 403) {
          error(SESSION_EXPIRED);
        } else if (status === 402) {
          const text = isRecord(response.data) ? joinMessages(response.data) : '';
          if (text) error(text);
        } else {
          error(RESPONSE_ERROR);
        }
      }
      return Promise.reject(response);
    },
    processSuccessResponseData(body) {
      const record: ApiResponse = { status: 200, statusText: 'OK', headers: {}, data: body };
      return processSuccessResponse(record).then(() => body);
    },
  };
}
