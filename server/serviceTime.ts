import { TIMEZONES } from '../src/api/timezones';

/** A clock reading as the service stores it: "yyyy-MM-dd" and "HH:mm" in a timezone of the table. */
export interface Reading {
  date: string;
  time: string;
}

const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;
const TIME = /^([01]\d|2[0-3]):([0-5]\d)$/;
const MINUTE = 60_000;
export const DAY = 24 * 60 * MINUTE;

export function isValidDate(date: unknown): date is string {
  const m = typeof date === 'string' ? DATE.exec(date) : null;
  if (!m) return false;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const probe = new Date(Date.UTC(y, mo - 1, d));
  return (
    y >= 1970 && probe.getUTCFullYear() === y && probe.getUTCMonth() === mo - 1 && probe.getUTCDate() === d
  );
}

export function isValidTime(time: unknown): time is string {
  return typeof time === 'string' && TIME.test(time);
}

export function isKnownTimezone(timezone: unknown): timezone is string {
  return typeof timezone === 'string' && Object.hasOwn(TIMEZONES, timezone);
}

const formatters = new Map<string, Intl.DateTimeFormat | null>();

function formatter(timezone: string): Intl.DateTimeFormat | null {
  if (!formatters.has(timezone)) {
    let f: Intl.DateTimeFormat | null = null;
    try {
      f = new Intl.DateTimeFormat('en-CA', {
        timeZone: timezone,
        hourCycle: 'h23',
        year: 'numeric',
        month: '2-digit',
        day: '2-digit',
        hour: '2-digit',
        minute: '2-digit',
      });
    } catch {
      // A key of the table that the zone database lacks: its fixed offset serves.
    }
    formatters.set(timezone, f);
  }
  return formatters.get(timezone)!;
}

/** The table's fixed offset of a key, in minutes east of Greenwich ("(GMT-03:00) ..."). */
function tableOffset(timezone: string): number {
  const m = /^\(GMT(?:([+-])(\d{2}):(\d{2}))?\)/.exec(TIMEZONES[timezone] ?? '');
  if (!m || !m[1]) return 0;
  return (m[1] === '-' ? -1 : 1) * (Number(m[2]) * 60 + Number(m[3]));
}

/** Minutes east of Greenwich of a zone at an instant, daylight saving time included. */
function offsetAt(instant: number, timezone: string): number {
  const f = formatter(timezone);
  if (!f) return tableOffset(timezone);
  const parts = Object.fromEntries(f.formatToParts(new Date(instant)).map((p) => [p.type, p.value]));
  const asUtc = Date.UTC(+parts.year, +parts.month - 1, +parts.day, +parts.hour, +parts.minute);
  return Math.round((asUtc - Math.floor(instant / MINUTE) * MINUTE) / MINUTE);
}

/** The instant that a clock reading in a zone names. */
export function instantOf(date: string, time: string, timezone: string): number {
  const [y, mo, d] = date.split('-').map(Number);
  const [h, mi] = time.split(':').map(Number);
  const wall = Date.UTC(y, mo - 1, d, h, mi);
  let instant = wall - offsetAt(wall, timezone) * MINUTE;
  // Once more at the instant found, for readings near a change of offset.
  instant = wall - offsetAt(instant, timezone) * MINUTE;
  return instant;
}

/** What a clock in the zone reads at an instant. */
export function readingOf(instant: number, timezone: string): Reading {
  const local = new Date(instant + offsetAt(instant, timezone) * MINUTE);
  const iso = local.toISOString();
  return { date: iso.slice(0, 10), time: iso.slice(11, 16) };
}

/** The date `days` after a "yyyy-MM-dd" date. */
export function addDays(date: string, days: number): string {
  const [y, mo, d] = date.split('-').map(Number);
  return new Date(Date.UTC(y, mo - 1, d) + days * DAY).toISOString().slice(0, 10);
}
