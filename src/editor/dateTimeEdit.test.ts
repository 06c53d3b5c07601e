import { describe, expect, it } from 'vitest';
import { dayText, timeText, withDay, withTime } from './dateTimeEdit';

const AT = new Date(2026, 4, 12, 11, 17);
const FALLBACK = () => new Date(2026, 0, 2, 9, 45);

describe('the date-time dialog inputs', () => {
  it('the date changes only the day, the time only the hour and minute', () => {
    expect(withDay(AT, '2026-12-31', FALLBACK)).toEqual(new Date(2026, 11, 31, 11, 17));
    // A day of another month length, and across a daylight saving change, keeps the clock reading.
    expect(withDay(AT, '2026-03-29', FALLBACK)).toEqual(new Date(2026, 2, 29, 11, 17));
    expect(withTime(AT, '23:05', FALLBACK)).toEqual(new Date(2026, 4, 12, 23, 5));
    expect(AT).toEqual(new Date(2026, 4, 12, 11, 17));
  });

  it.each([
    ['an emptied date', () => withDay(AT, '', FALLBACK)],
    ['an emptied time', () => withTime(AT, '', FALLBACK)],
    ['a date that is no date', () => withDay(AT, '2026-02-30', FALLBACK)],
    ['a time that is no time', () => withTime(AT, '25:00', FALLBACK)],
  ])('%s empties the value', (_name, edit) => expect(edit()).toBeNull());

  it('with no value yet, the other part comes from the fallback', () => {
    expect(withDay(null, '2026-06-01', FALLBACK)).toEqual(new Date(2026, 5, 1, 9, 45));
    expect(withTime(null, '08:00', FALLBACK)).toEqual(new Date(2026, 0, 2, 8, 0));
  });

  it('shows the value as the inputs read it', () => {
    expect([dayText(AT), timeText(AT)]).toEqual(['2026-05-12', '11:17']);
    expect([dayText(null), timeText(new Date(NaN))]).toEqual(['', '']);
  });
});
