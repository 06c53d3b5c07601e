/*
 * Checks that the dialog's date and time inputs each edit their own half of one shared Date. Each
 * edit returns a new helper, and an empty or unreadable input only sets that half's blank flag,
 * leaving the Date as it was. The tests chain edits through the returned helper and compare both
 * the stored value and the texts the inputs would show.
 */
import { describe, expect, it } from 'vitest';
import { dayText, timeText, withDay, withTime } from './dateTimeEdit';
import type { DateTimeHelper } from './editorState';

/**
 * Months count from 0, so this is 12 May 2026, 11:17 local time.
 */
const AT = new Date(2026, 4, 12, 11, 17);
/**
 * Differs from AT in month, day, hour and minute, so a result reveals which of the two supplied
 * each part.
 */
const FALLBACK = () => new Date(2026, 0, 2, 9, 45);
const whole = (dateTime: Date | null): DateTimeHelper => ({ dateTime, blank: { date: false, time: false } });
const shown = (helper: DateTimeHelper) => [dayText(helper), timeText(helper)];

describe('the date-time dialog inputs', () => {
  it('the date changes only the day, the time only the hour and minute', () => {
    expect(withDay(whole(AT), '2026-12-31', FALLBACK)).toEqual(whole(new Date(2026, 11, 31, 11, 17)));
    // A day of another month length, and across a daylight saving change, keeps the clock reading.
    expect(withDay(whole(AT), '2026-03-29', FALLBACK).dateTime).toEqual(new Date(2026, 2, 29, 11, 17));
    expect(withTime(whole(AT), '23:05', FALLBACK)).toEqual(whole(new Date(2026, 4, 12, 23, 5)));
    // The edits work on a copy; changing the passed Date itself would also alter the constant the
    // other tests share.
    expect(AT).toEqual(new Date(2026, 4, 12, 11, 17));
  });

  // Each row holds a first edit with its text, what both inputs then show, a second edit with its
  // text, and the final value.
  it.each<[string, typeof withDay, string, string[], typeof withDay, string, Date]>([
    [
      'an emptied date keeps the time',
      withDay,
      '',
      ['', '11:17'],
      withDay,
      '2026-06-01',
      new Date(2026, 5, 1, 11, 17),
    ],
    [
      'a date that is no date likewise',
      withDay,
      '2026-02-30',
      ['', '11:17'],
      withDay,
      '2026-06-01',
      new Date(2026, 5, 1, 11, 17),
    ],
    [
      'an emptied time keeps the day',
      withTime,
      '',
      ['2026-05-12', ''],
      withTime,
      '08:30',
      new Date(2026, 4, 12, 8, 30),
    ],
    [
      'a time that is no time likewise',
      withTime,
      '25:00',
      ['2026-05-12', ''],
      withTime,
      '08:30',
      new Date(2026, 4, 12, 8, 30),
    ],
    // The other part changed while one is empty: that one stays empty until it is typed.
    [
      'a new day while the time is empty',
      withTime,
      '',
      ['2026-05-12', ''],
      withDay,
      '2026-05-20',
      new Date(2026, 4, 20, 11, 17),
    ],
  ])('%s', (_name, empty, text, emptied, next, typed, value) => {
    const blank = empty(whole(AT), text, FALLBACK);
    expect(blank.dateTime).toEqual(AT);
    expect(shown(blank)).toEqual(emptied);
    const after = next(blank, typed, FALLBACK);
    expect(after.dateTime).toEqual(value);
    // Repeating the same edit clears the flag it had set. In the last row a day is typed while the
    // time is blank, so the time flag stays set although the Date still carries 11:17.
    const stillBlank = next === empty ? { date: false, time: false } : blank.blank;
    expect(after.blank).toEqual(stillBlank);
  });

  it('with no value yet, the other part comes from the fallback', () => {
    // The fallback gives 09:45 to the typed day here, and 2 January to the typed time below.
    expect(withDay(whole(null), '2026-06-01', FALLBACK).dateTime).toEqual(new Date(2026, 5, 1, 9, 45));
    expect(withTime(whole(null), '08:00', FALLBACK).dateTime).toEqual(new Date(2026, 0, 2, 8, 0));
  });

  it('shows the value as the inputs read it', () => {
    expect(shown(whole(AT))).toEqual(['2026-05-12', '11:17']);
    expect(shown(whole(null))).toEqual(['', '']);
    // An invalid Date is still a Date instance, so it needs its own validity check; date-fns
    // throws when asked to format one.
    expect(shown(whole(new Date(NaN)))).toEqual(['', '']);
  });
});
