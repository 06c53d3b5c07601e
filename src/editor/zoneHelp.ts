// The dialog's date and time are a wall-clock reading in the chosen zone, which need not be the
// device's: this says what that moment is on the device's clock and whether it is already over.

export interface ZoneHelpInput {
  /** yyyy-MM-dd, as the date input gives it. */
  date: string;
  /** HH:mm, as the time input gives it. */
  time: string;
  /** The chosen zone's key. */
  zone: string;
  deviceZone: string;
  now: Date;
}

export interface ZoneHelp {
  /** "13:30 on this phone"; null when the device's clock reads the same. */
  phone: string | null;
  /** "This time has already passed in Europe/Warsaw."; null while it is still ahead. */
  passed: string | null;
}

const NONE: ZoneHelp = { phone: null, passed: null };
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** The zone the device's clock shows. */
export function deviceTimeZone(): string {
  return Intl.DateTimeFormat().resolvedOptions().timeZone;
}

const formatters = new Map<string, Intl.DateTimeFormat | null>();

function formatter(zone: string): Intl.DateTimeFormat | null {
  if (!formatters.has(zone)) {
    let made: Intl.DateTimeFormat | null = null;
    try {
      made = new Intl.DateTimeFormat('en-US', {
        timeZone: zone,
        hourCycle: 'h23',
        year: 'numeric',
        month: '2-digit',
        day: '2-digit',
        hour: '2-digit',
        minute: '2-digit',
        second: '2-digit',
      });
    } catch {
      // An unknown zone key: nothing to say about it.
    }
    formatters.set(zone, made);
  }
  return formatters.get(zone) ?? null;
}

interface Wall {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
}

function wallAt(format: Intl.DateTimeFormat, ms: number): Wall & { second: number } {
  const parts: Record<string, number> = {};
  for (const part of format.formatToParts(new Date(ms))) parts[part.type] = Number(part.value);
  return {
    year: parts.year,
    month: parts.month,
    day: parts.day,
    hour: parts.hour % 24,
    minute: parts.minute,
    second: parts.second,
  };
}

const asUtc = (w: Wall & { second?: number }) =>
  Date.UTC(w.year, w.month - 1, w.day, w.hour, w.minute, w.second ?? 0);

/** The zone's offset from UTC at an instant, in ms. */
function offsetAt(format: Intl.DateTimeFormat, ms: number): number {
  return asUtc(wallAt(format, ms)) - Math.floor(ms / 1000) * 1000;
}

/**
 * The instant a wall-clock reading names in a zone. Twice round, so a reading near a daylight
 * saving change takes the offset in force then; a reading in the skipped hour lands just after it.
 */
export function instantIn(wall: Wall, zone: string): number | null {
  const format = formatter(zone);
  if (!format) return null;
  const guess = asUtc(wall);
  const first = guess - offsetAt(format, guess);
  return guess - offsetAt(format, first);
}

function readWall(date: string, time: string): Wall | null {
  const d = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date);
  const t = /^(\d{2}):(\d{2})$/.exec(time);
  if (!d || !t) return null;
  const wall = { year: +d[1], month: +d[2], day: +d[3], hour: +t[1], minute: +t[2] };
  const check = new Date(asUtc(wall));
  const real =
    check.getUTCFullYear() === wall.year &&
    check.getUTCMonth() === wall.month - 1 &&
    check.getUTCDate() === wall.day &&
    wall.hour < 24 &&
    wall.minute < 60;
  return real ? wall : null;
}

const two = (n: number) => String(n).padStart(2, '0');

export function zoneHelp({ date, time, zone, deviceZone, now }: ZoneHelpInput): ZoneHelp {
  const wall = readWall(date, time);
  const device = formatter(deviceZone);
  if (!wall || !device) return NONE;
  const at = instantIn(wall, zone);
  if (at === null) return NONE;

  const there = wallAt(device, at);
  const clock = `${two(there.hour)}:${two(there.minute)}`;
  const sameDay = there.year === wall.year && there.month === wall.month && there.day === wall.day;
  const sameReading = sameDay && there.hour === wall.hour && there.minute === wall.minute;
  const phone = sameReading
    ? null
    : sameDay
      ? `${clock} on this phone`
      : `${clock} on ${there.day} ${MONTHS[there.month - 1]} on this phone`;
  const passed = at < now.getTime() ? `This time has already passed in ${zone}.` : null;
  return { phone, passed };
}

/**
 * The zones whose key or label holds every word typed, in the table's order; the chosen zone
 * stays among them so the choice never disappears from its own list.
 */
export function findZones<Z extends { key: string; value: string }>(
  zones: Z[],
  query: string,
  chosen: string,
): Z[] {
  const words = query
    .toLowerCase()
    .split(/[\s/_]+/)
    .filter(Boolean);
  if (words.length === 0) return zones;
  return zones.filter((zone) => {
    if (zone.key === chosen) return true;
    const text = `${zone.key} ${zone.value}`.toLowerCase().replace(/[/_]/g, ' ');
    return words.every((word) => text.includes(word));
  });
}
