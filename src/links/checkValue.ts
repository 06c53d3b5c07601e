/**
 * The check value `h` that goes with every short-link request, and its check. The client makes
 * it and the short-link service checks it; both import this one module, so the rule cannot
 * drift apart.
 *
 * h = S + C1 + C3, fourteen digits:
 * - S, ten digits: the current time in whole seconds since 1970 (the first ten digits of the
 *   time in milliseconds), zero-padded on the left.
 * - C1, one digit: (the sum of the digits of S + n) mod 10.
 * - C3, three digits, zero-padded: (7 × (S mod 1000) + 13 × (v mod 1000) + n) mod 1000.
 * Here n is the number of characters of the user id and v the value of its decimal digits (the
 * service's user ids are decimal texts). Without a user id there is no check value: h is "".
 *
 * The service takes an h whose S lies within CHECK_VALUE_TOLERANCE_SECONDS of its own clock, so
 * a recorded request cannot be replayed for long, while a phone clock that is a few minutes off
 * still works.
 */

export const CHECK_VALUE_TOLERANCE_SECONDS = 900;

const SECONDS_DIGITS = 10;

function digitSum(digits: string): number {
  let sum = 0;
  for (const ch of digits) sum += ch.charCodeAt(0) - 48;
  return sum;
}

/** The value of the decimal digits of a text, modulo 1000, without ever building a big number. */
function valueMod1000(text: string): number {
  let value = 0;
  for (const ch of text) {
    if (ch >= '0' && ch <= '9') value = (value * 10 + (ch.charCodeAt(0) - 48)) % 1000;
  }
  return value;
}

function controlDigits(seconds: string, userId: string): string {
  const n = userId.length;
  const c1 = (digitSum(seconds) + n) % 10;
  const c3 = (7 * valueMod1000(seconds) + 13 * valueMod1000(userId) + n) % 1000;
  return `${c1}${String(c3).padStart(3, '0')}`;
}

function secondsText(nowMs: number): string {
  return String(Math.floor(nowMs / 1000))
    .padStart(SECONDS_DIGITS, '0')
    .slice(-SECONDS_DIGITS);
}

function idText(userId: unknown): string {
  return userId === undefined || userId === null ? '' : String(userId);
}

/** The check value for a user id at a moment (milliseconds since 1970); "" without a user id. */
export function makeCheckValue(userId: unknown, nowMs: number): string {
  const id = idText(userId);
  if (id === '') return '';
  const seconds = secondsText(nowMs);
  return seconds + controlDigits(seconds, id);
}

/** Whether a received check value fits the user id and is recent enough by the checker's clock. */
export function isValidCheckValue(
  h: unknown,
  userId: unknown,
  nowMs: number,
  toleranceSeconds = CHECK_VALUE_TOLERANCE_SECONDS,
): boolean {
  const id = idText(userId);
  if (id === '') return h === '' || h === undefined || h === null;
  if (typeof h !== 'string' || !/^\d{14}$/.test(h)) return false;
  const seconds = h.slice(0, SECONDS_DIGITS);
  if (Math.abs(Number(seconds) - Math.floor(nowMs / 1000)) > toleranceSeconds) return false;
  return h.slice(SECONDS_DIGITS) === controlDigits(seconds, id);
}
