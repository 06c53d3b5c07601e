// The date-time dialog's two inputs each change their own part of the one date-time value.
import { format, isValid, parse } from 'date-fns';
import { DATE_FORMAT, TIME_FORMAT } from './editorState';

const valid = (value: unknown): value is Date => value instanceof Date && isValid(value);

/** The value as the date input shows it; empty without a value. */
export function dayText(value: Date | null | undefined): string {
  return valid(value) ? format(value, DATE_FORMAT) : '';
}

/** The value as the time input shows it; empty without a value. */
export function timeText(value: Date | null | undefined): string {
  return valid(value) ? format(value, TIME_FORMAT) : '';
}

/**
 * A new day for the value, keeping its hour and minute. An emptied input empties the value (so
 * the draft's date and time become empty and scheduling says which is missing); a value not yet
 * there takes the hour and minute of `fallback`.
 */
export function withDay(value: Date | null | undefined, day: string, fallback: () => Date): Date | null {
  const read = parse(day, DATE_FORMAT, new Date(2000, 0, 1));
  if (day === '' || !isValid(read)) return null;
  const next = new Date(valid(value) ? value : fallback());
  next.setFullYear(read.getFullYear(), read.getMonth(), read.getDate());
  return next;
}

/** A new hour and minute for the value, keeping its day; as `withDay` for an emptied input. */
export function withTime(value: Date | null | undefined, time: string, fallback: () => Date): Date | null {
  const read = parse(time, TIME_FORMAT, new Date(2000, 0, 1));
  if (time === '' || !isValid(read)) return null;
  const next = new Date(valid(value) ? value : fallback());
  next.setHours(read.getHours(), read.getMinutes(), 0, 0);
  return next;
}
