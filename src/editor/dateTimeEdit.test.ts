import { describe, expect, it } from 'vitest';
import { dayText, timeText, withDay, withTime } from './dateTimeEdit';
import type { DateTimeHelper } from './editorState';

const AT = new Date(2026, 4, 12, 11, 17);
const FALLBACK = () => new Date(2026, 0, 2, 9, 45);
const whole = (dateTime: Date | null): DateTimeHelper => ({ dateTime, blank: { date: false, time: false } });
const shown = (helper: DateTimeHelper) => [dayText(helper), timeText(helper)];

describe('the date-time dialog inputs', () => {
  it('the date changes only the day, the time only the hour and minute', () => {
    expect(withDay(whole(AT), '2026-12-31', FALLBACK)).toEqual(whole(new Date(2026, 11, 31, 11, 17)));
    // A day of another month length, and across a daylight saving change, keeps the clock reading.
    expect(withDay(whole(AT), '2026-03-29', FALLBACK).dateTime).toEqual(new Date(2026, 2, 29, 11, 17));
    expect(withTime(whole(AT), '23:05', FALLBACK)).toEqual(whole(new Date(2026, 4, 12, 23, 5)));
    expect(AT).toEqual(new Date(2026, 4, 12, 11, 17));
  });

  it.each([
    ['an emptied date', ''],
    ['a date that is no date', '2026-02-30'],
  ])('%s keeps the time, and a day typed again takes it', (_name, day) => {
    const emptied = withDay(whole(AT), day, FALLBACK);
    expect(emptied.blank).toEqual({ date: true, time: false });
    expect(shown(emptied)).toEqual(['', '11:17']);
    const again = withDay(emptied, '2026-06-01', FALLBACK);
    expect(again).toEqual(whole(new Date(2026, 5, 1, 11, 17)));
  });

  it.each([
    ['an emptied time', ''],
    ['a time that is no time', '25:00'],
  ])('%s keeps the day, and a time typed again takes it', (_name, time) => {
    const emptied = withTime(whole(AT), time, FALLBACK);
    expect(emptied.blank).toEqual({ date: false, time: true });
    expect(shown(emptied)).toEqual(['2026-05-12', '']);
    // Another day while the time is empty: the time stays empty until one is typed.
    const otherDay = withDay(emptied, '2026-05-20', FALLBACK);
    expect(shown(otherDay)).toEqual(['2026-05-20', '']);
    expect(withTime(otherDay, '08:30', FALLBACK)).toEqual(whole(new Date(2026, 4, 20, 8, 30)));
  });

  it('with no value yet, the other part comes from the fallback', () => {
    expect(withDay(whole(null), '2026-06-01', FALLBACK).dateTime).toEqual(new Date(2026, 5, 1, 9, 45));
    expect(withTime(whole(null), '08:00', FALLBACK).dateTime).toEqual(new Date(2026, 0, 2, 8, 0));
  });

  it('shows the value as the inputs read it', () => {
    expect(shown(whole(AT))).toEqual(['2026-05-12', '11:17']);
    expect(shown(whole(null))).toEqual(['', '']);
    expect(shown(whole(new Date(NaN)))).toEqual(['', '']);
  });
});
