// The date-time dialog's two inputs each change their own part of the one date-time value.
import { format, isValid, parse } from 'date-fns';
import { DATE_FORMAT, TIME_FORMAT, type DateTimeHelper } from './editorState';

const valid = (value: unknown): value is Date => value instanceof Date && isValid(value);

/** The value's day as the date input shows it; empty without a value or while the day is emptied. */
export function dayText(helper: DateTimeHelper): string {
  return valid(helper.dateTime) && !helper.blank.date ? format(helper.dateTime, DATE_FORMAT) : '';
}

/** The value's clock reading as the time input shows it; as `dayText` for the time. */
export function timeText(helper: DateTimeHelper): string {
  return valid(helper.dateTime) && !helper.blank.time ? format(helper.dateTime, TIME_FORMAT) : '';
}

/**
 * A new day for the value, keeping its hour and minute. An emptied input (or one that holds no
 * day) leaves the value as it is and marks the day as missing, so the draft's date is empty and
 * scheduling says so, while the time the user chose stays for when a day is typed again. A
 * value not yet there takes the hour and minute of `fallback`.
 */
export function withDay(helper: DateTimeHelper, day: string, fallback: () => Date): DateTimeHelper {
  const read = parse(day, DATE_FORMAT, new Date(2000, 0, 1));
  if (day === '' || !isValid(read))
    return { dateTime: helper.dateTime, blank: { ...helper.blank, date: true } };
  const next = new Date(valid(helper.dateTime) ? helper.dateTime : fallback());
  next.setFullYear(read.getFullYear(), read.getMonth(), read.getDate());
  return { dateTime: next, blank: { ...helper.blank, date: false } };
}

/** A new hour and minute for the value, keeping its day; an emptied input as in `withDay`. */
export function withTime(helper: DateTimeHelper, time: string, fallback: () => Date): DateTimeHelper {
  const read = parse(time, TIME_FORMAT, new Date(2000, 0, 1));
  if (time === '' || !isValid(read))
    return { dateTime: helper.dateTime, blank: { ...helper.blank, time: true } };
  const next = new Date(valid(helper.dateTime) ? helper.dateTime : fallback());
  next.setHours(read.getHours(), read.getMinutes(), 0, 0);
  return { dateTime: next, blank: { ...helper.blank, time: false } };
}
