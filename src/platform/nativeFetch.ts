import type { HttpOptions, HttpResponse } from '@capacitor/core';

/** The part of Capacitor's own HTTP plugin that the fetch below uses. */
export interface NativeHttp {
  request(options: HttpOptions): Promise<HttpResponse>;
}

type FormDataEntry =
  | { key: string; value: string; type: 'string' }
  | { key: string; value: string; type: 'base64File'; fileName: string; contentType: string };

async function base64Of(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let binary = '';
  // In slices: a spread of a whole chunk overflows the argument list.
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

/**
 * The body as the native side takes it. Its Android side writes no body at all without a
 * Content-Type (CapacitorHttpUrlConnection.setRequestBody), so every body gets one, as a
 * browser would give it; multipart goes as a list of parts that the native side encodes with a
 * boundary of its own, files in Base64 (the same shape Capacitor's native-bridge.js builds).
 */
async function nativeBody(
  body: BodyInit,
  headers: Record<string, string>,
): Promise<Pick<HttpOptions, 'data' | 'dataType'>> {
  const setType = (type: string) => {
    if (!headers['content-type']) headers['content-type'] = type;
  };
  if (typeof body === 'string') {
    setType('text/plain;charset=UTF-8');
    return { data: body };
  }
  if (body instanceof URLSearchParams) {
    setType('application/x-www-form-urlencoded;charset=UTF-8');
    return { data: body.toString() };
  }
  if (body instanceof FormData) {
    const parts: FormDataEntry[] = [];
    for (const [key, value] of body.entries()) {
      if (typeof value === 'string') parts.push({ key, value, type: 'string' });
      else
        parts.push({
          key,
          value: await base64Of(value),
          type: 'base64File',
          fileName: value.name || 'blob',
          contentType: value.type || 'application/octet-stream',
        });
    }
    // A boundary set by the caller would not match the one the native side writes.
    headers['content-type'] = 'multipart/form-data';
    return { data: parts, dataType: 'formData' };
  }
  const blob = body instanceof Blob ? body : new Blob([body as BlobPart]);
  setType(blob.type || 'application/octet-stream');
  return { data: await base64Of(blob), dataType: 'file' };
}

/** The native answer as text: the plugin hands JSON replies over already parsed. */
function bodyText(data: unknown): string {
  if (data === null || data === undefined) return '';
  return typeof data === 'string' ? data : JSON.stringify(data);
}

const NULL_BODY_STATUS = new Set([101, 103, 204, 205, 304]);

function abortError(): DOMException {
  return new DOMException('The request was aborted', 'AbortError');
}

/**
 * A fetch over Capacitor's own HTTP: the request leaves from the device, not from the WebView, so
 * a remote that answers no CORS preflight for the app's local origin (https://localhost,
 * capacitor://localhost) is still reached. The native request cannot be cancelled: an abort
 * rejects at once and its late answer is dropped.
 */
export function createNativeFetch(http: NativeHttp): typeof fetch {
  return async (input, init = {}) => {
    const request = input instanceof Request ? input : null;
    const url = request ? request.url : String(input);
    const method = (init.method ?? request?.method ?? 'GET').toUpperCase();
    const headers: Record<string, string> = {};
    new Headers(init.headers ?? request?.headers).forEach((value, key) => {
      headers[key.toLowerCase()] = value;
    });
    const signal = init.signal ?? request?.signal ?? null;
    if (signal?.aborted) throw abortError();
    const hasBody = init.body !== undefined && init.body !== null && method !== 'GET' && method !== 'HEAD';
    const body = hasBody ? await nativeBody(init.body as BodyInit, headers) : {};

    const answer = new Promise<HttpResponse>((resolve, reject) => {
      const onAbort = () => reject(abortError());
      signal?.addEventListener('abort', onAbort, { once: true });
      http.request({ url, method, headers, responseType: 'text', ...body }).then(
        (response) => {
          signal?.removeEventListener('abort', onAbort);
          resolve(response);
        },
        (error: unknown) => {
          signal?.removeEventListener('abort', onAbort);
          reject(new TypeError('Failed to fetch', { cause: error }));
        },
      );
    });
    const response = await answer;
    const responseHeaders = new Headers();
    for (const [key, value] of Object.entries(response.headers ?? {})) {
      // Android lists the status line under an empty or "null" name.
      if (key && key !== 'null' && typeof value === 'string') responseHeaders.append(key, value);
    }
    const text = NULL_BODY_STATUS.has(response.status) ? null : bodyText(response.data);
    if (text !== null && typeof response.data !== 'string' && !responseHeaders.has('content-type'))
      responseHeaders.set('content-type', 'application/json');
    return new Response(text, { status: response.status, headers: responseHeaders });
  };
}
