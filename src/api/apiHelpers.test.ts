/*
 * Runs the API helpers against a recording toaster and tracker, and checks for each kind of answer
 * whether the promise resolves or rejects, which toast appears and which event goes out with it.
 * The body's own `status` field decides the outcome in processSuccessResponse, while the HTTP
 * status decides the text in processErrorResponse. Both hand the response object on unchanged, and
 * ensureErrorShown relies on that: it recognises a response that already had its error toast by
 * object identity.
 */
import { describe, expect, it } from 'vitest';
import { createApiHelpers, joinMessages } from './apiHelpers';
import type { Toaster, ToastKind } from './overlays';
import type { ApiResponse } from './types';

/**
 * Builds new helpers with empty records for each call, so one test's toasts and its set of already
 * explained responses never reach another. `toasts` and `events` are filled in place while the
 * helpers run and must be read after the awaited call.
 */
function helpers() {
  const toasts: [ToastKind, string][] = [];
  const events: [string, string, string][] = [];
  const toaster: Toaster = { show: (k, t) => void toasts.push([k, t]), pending: () => 0 };
  const api = createApiHelpers({ toaster, trackEvent: (c, a, l) => void events.push([c, a, l]) });
  return { api, toasts, events };
}

/**
 * `status` here is the HTTP status, separate from a `status` field inside `data`. The text stays
 * 'OK' even for 401 or 500, because the helpers do not read it.
 */
const res = (data: unknown, status = 200): ApiResponse => ({ status, statusText: 'OK', headers: {}, data });
const acme = { account: { name: 'Acme News' }, message: 'Posted.' };

describe('joinMessages', () => {
  // Messages are joined with no separator, so a space shows up only where a message brings its
  // own, as ' Done.' does. Ordinary text comes out unchanged, while the right-to-left override and
  // the Hebrew word are each wrapped in U+2068 and U+2069. The ': ' stays outside the wrapping.
  it.each([
    [
      'account name, ": " and message, run together',
      { results: [acme, { message: ' Done.' }] },
      'Acme News: Posted. Done.',
    ],
    ['entries that are not objects skipped', { results: ['x', null, { message: 'ok' }] }, 'ok'],
    [
      'empty names and messages skipped',
      { results: [{ account: { name: '' }, message: 'a' }, { account: { name: 'B' } }] },
      'a',
    ],
    ['results that are not a list', { results: { message: 'x' } }, ''],
    [
      'a name or message that could reorder what follows, each isolated',
      { results: [{ account: { name: '\u202eEvil' }, message: 'Posted.' }, { message: 'שלום' }] },
      '\u2068\u202eEvil\u2069: Posted.\u2068שלום\u2069',
    ],
    ['no body', undefined, ''],
  ])('%s', (_n, body, text) => {
    expect(joinMessages(body)).toBe(text);
  });
});

const ERR = 'Error Message';

describe('processSuccessResponse', () => {
  // Columns are title, body, outcome and expected toasts. Only the number 1 is a success: the text
  // '1' misses both the failure set and the strict comparison, so it lands in the last branch,
  // which shows the first message alone and without its account name. Statuses 2, 3 and 5 show all
  // messages joined, or reject without a toast when there are none.
  it.each<[string, unknown, 'ok' | 'fail', [ToastKind, string][]]>([
    [
      'status 1 with two messages: one success toast',
      { status: 1, results: [acme, { message: 'Second.' }] },
      'ok',
      [['success', 'Acme News: Posted.Second.']],
    ],
    ['status 1 without messages: nothing', { status: 1 }, 'ok', []],
    [
      'status 2 with a message',
      { status: 2, results: [{ message: 'Wrong password.' }] },
      'fail',
      [['error', 'Wrong password.']],
    ],
    ['status 3 with an account', { status: 3, results: [acme] }, 'fail', [['error', 'Acme News: Posted.']]],
    ['status 5 with an empty list: no toast', { status: 5, results: [] }, 'fail', []],
    ['status 0 without messages', { status: 0 }, 'fail', [['error', 'Request error.']]],
    [
      'status 0 with a first message, no prefix',
      { status: 0, results: [acme, { message: 'x' }] },
      'fail',
      [['error', 'Posted.']],
    ],
    ['status sent as text', { status: '1', results: [{ message: 'Hi' }] }, 'fail', [['error', 'Hi']]],
    ['no status key: passed through', { user: {} }, 'ok', []],
    ['a body that is text', '<html>', 'ok', []],
    ['a body that is a list', [1], 'ok', []],
    ['a null body', null, 'ok', []],
  ])('%s', async (_n, body, outcome, toasts) => {
    const h = helpers();
    const response = res(body);
    const result = h.api.processSuccessResponse(response);
    // toBe demands the same object in both outcomes, not an equal one. A copy would break
    // ensureErrorShown, which looks the response up by identity.
    if (outcome === 'ok') await expect(result).resolves.toBe(response);
    else await expect(result).rejects.toBe(response);
    expect(h.toasts).toEqual(toasts);
    // The expected events are derived from the expected toasts: each error toast is tracked once
    // with its text as the label, and a success toast is not tracked.
    expect(h.events).toEqual(toasts.filter(([k]) => k === 'error').map(([, t]) => [ERR, 'display', t]));
  });

  it('passes a response that is not a record through', async () => {
    const h = helpers();
    await expect(h.api.processSuccessResponse('x' as never)).resolves.toBe('x');
  });
});

describe("a success toast's action", () => {
  it('goes with the success toast of the answer; a refusal shows its error toast without it', async () => {
    // The third value is the label of the action button, or null when the toaster was given no
    // action.
    const shown: [ToastKind, string, string | null][] = [];
    const toaster: Toaster = {
      show: (kind, text, _ms, action) => void shown.push([kind, text, action?.text ?? null]),
      pending: () => 0,
    };
    const api = createApiHelpers({ toaster, trackEvent: () => undefined });
    const view = { action: { text: 'View', run: () => undefined } };
    await api.processSuccessResponse(res({ status: 1, results: [{ message: 'Scheduled.' }] }), view);
    // The rejection is swallowed because only the toast matters here; without the catch, the
    // refused answer would end the test before the third call.
    await api
      .processSuccessResponse(res({ status: 2, results: [{ message: 'Refused.' }] }), view)
      .catch(() => 0);
    await api.processSuccessResponse(res({ status: 1, results: [{ message: 'Saved.' }] }));
    expect(shown).toEqual([
      ['success', 'Scheduled.', 'View'],
      ['error', 'Refused.', null],
      ['success', 'Saved.', null],
    ]);
  });
});

describe('processErrorResponse', () => {
  // A 402 shows the service's own messages or nothing at all, while 401 and 403 share one fixed
  // text. Other statuses, including 0 for no answer, fall to the general text. An undefined
  // argument is not a record, so it rejects without a toast.
  it.each<[string, unknown, [ToastKind, string][]]>([
    ['nothing (refused before sending)', undefined, []],
    ['HTTP 401', res({}, 401), [['error', 'Your session has expired. Please login again.']]],
    ['HTTP 403', res({}, 403), [['error', 'Your session has expired. Please login again.']]],
    ['HTTP 402 with messages', res({ results: [acme] }, 402), [['error', 'Acme News: Posted.']]],
    ['HTTP 402 without messages', res({ results: [] }, 402), []],
    ['HTTP 402 with a text body', res('nope', 402), []],
    ['HTTP 500', res({}, 500), [['error', 'Response error.']]],
    ['no answer', res(null, 0), [['error', 'Response error.']]],
  ])('%s', async (_n, given, toasts) => {
    const h = helpers();
    await expect(h.api.processErrorResponse(given)).rejects.toBe(given);
    expect(h.toasts).toEqual(toasts);
    expect(h.events).toEqual(toasts.map(([, t]) => [ERR, 'display', t]));
  });
});

describe('ensureErrorShown', () => {
  it('adds "Response error." only where the processing showed no error of its own', async () => {
    const h = helpers();
    const refused = res({ status: 2, results: [{ message: 'No.' }] });
    const silent = res({ status: 2, results: [] });
    const expired = res({}, 403);
    const unpaid = res({ results: [] }, 402);
    const passed = res('<html></html>');
    // The rejection carries the same response object into ensureErrorShown. 'No.' was already
    // shown for this one, so nothing is added, whereas the next response was rejected silently and
    // gets the general text.
    await h.api.processSuccessResponse(refused).catch(h.api.ensureErrorShown);
    await h.api.processSuccessResponse(silent).catch(h.api.ensureErrorShown);
    await h.api.processErrorResponse(expired).catch(h.api.ensureErrorShown);
    await h.api.processErrorResponse(unpaid).catch(h.api.ensureErrorShown);
    // A text body has no status field, so it resolves, and the check has to be attached with then
    // instead of catch.
    await h.api.processSuccessResponse(passed).then(h.api.ensureErrorShown);
    // undefined cannot be remembered as explained, so the general error is shown.
    h.api.ensureErrorShown(undefined);
    expect(h.toasts).toEqual([
      ['error', 'No.'],
      ['error', 'Response error.'],
      ['error', 'Your session has expired. Please login again.'],
      ['error', 'Response error.'],
      ['error', 'Response error.'],
      ['error', 'Response error.'],
    ]);
    // Six calls give six toasts, and each has one event with the same text in the same order.
    expect(h.events.map(([, , label]) => label)).toEqual(h.toasts.map(([, text]) => text));
  });
});

describe('processSuccessResponseData', () => {
  it('completes with the body itself', async () => {
    const h = helpers();
    const body = { status: 1, user: { id: 1 } };
    // The body is wrapped in a response record for processing, but the caller gets back the very
    // object it passed in.
    await expect(h.api.processSuccessResponseData(body)).resolves.toBe(body);
  });

  it('fails with a response record holding the body', async () => {
    const h = helpers();
    const body = { status: 2, results: [{ message: 'No.' }] };
    // On failure the wrapping record comes out, not the bare body, so a caller's catch finds the
    // messages under `data`.
    await expect(h.api.processSuccessResponseData(body)).rejects.toMatchObject({ data: body });
    expect(h.toasts).toEqual([['error', 'No.']]);
  });
});
