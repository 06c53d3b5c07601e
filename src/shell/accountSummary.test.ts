/*
 * Checks how the Account tab's summary fills itself from two requests, the user's data and the
 * timezone table. A helper builds the summary over a hand-made service and returns it with a spy
 * on the error processing; each test then waits for `loading` to fall and reads the fields.
 */
import { describe, expect, it, vi } from 'vitest';
import { createAccountSummary } from './accountSummary';
import { TIMEZONES } from '../api/timezones';
import type { BasicApiService } from '../api/basicApiService';

function summaryOf(getUser: BasicApiService['getUser']) {
  // Rejects again with the same failure, so the summary itself has to swallow it for its promise
  // chain to end quietly.
  const processErrorResponse = vi.fn((failure: unknown) => Promise.reject(failure));
  const basicApiService = {
    getUser,
    getTimezones: async () => ({ ...TIMEZONES }),
  } as unknown as BasicApiService;
  const summary = createAccountSummary({ basicApiService, apiHelpers: { processErrorResponse } as never });
  return { summary, processErrorResponse };
}

describe('account summary', () => {
  // `constructor` is inherited by every plain object, so a bare lookup would find a function; the
  // own-key test makes it fall back to the key.
  it.each([
    ['a key of the table shows its label', 'US/Eastern', '(GMT-05:00) Eastern Time (US & Canada)'],
    ['a key the table lacks shows as it is', 'Mars/Olympus', 'Mars/Olympus'],
    ['a key that is only a name of every record shows as it is', 'constructor', 'constructor'],
    ['no timezone shows nothing', undefined, ''],
  ])('%s', async (_n, timezone, label) => {
    const { summary } = summaryOf(async () => ({ email: 'team@larkvane.test', timezone }));
    expect(summary.loading).toBe(true);
    await vi.waitFor(() => expect(summary.loading).toBe(false));
    expect(summary.email).toBe('team@larkvane.test');
    expect(summary.timezone).toBe(label);
  });

  it('a failed load goes to the common processing and shows nothing', async () => {
    const failure = { status: 403, statusText: '', headers: {}, data: {} };
    const { summary, processErrorResponse } = summaryOf(() => Promise.reject(failure));
    await vi.waitFor(() => expect(summary.loading).toBe(false));
    expect(processErrorResponse).toHaveBeenCalledWith(failure);
    expect([summary.email, summary.timezone]).toEqual(['', '']);
  });
});
