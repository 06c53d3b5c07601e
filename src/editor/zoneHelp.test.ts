/*
 * Runs the time-zone helpers on fixed inputs and compares whole results. The current moment and
 * the device's zone go in as arguments, so neither the clock nor the zone of the machine running
 * the tests changes an outcome; the offsets come from the runtime's own `Intl` zone data. The
 * cases go from the finished help lines down to the conversion beneath them, then to the zone
 * search, which uses no dates. Formatters are cached per zone between cases, but that cache holds
 * nothing a case could alter, so order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { findZones, instantIn, zoneHelp } from './zoneHelp';

const NOW = new Date('2026-12-25T12:00:00Z');
/**
 * The July rows need a moment of their own: measured against `NOW` in December they would already
 * be over and `passed` would not be null.
 */
const SUMMER = new Date('2026-07-01T08:00:00Z');

describe('zoneHelp', () => {
  it.each([
    // [case, date, time, zone, device, now, phone, passed]
    [
      'Warsaw in winter on a UTC phone',
      '2026-12-25',
      '14:30',
      'Europe/Warsaw',
      'UTC',
      NOW,
      '13:30 on this phone',
      null,
    ],
    [
      'Warsaw in summer on a UTC phone',
      '2026-07-01',
      '14:30',
      'Europe/Warsaw',
      'UTC',
      SUMMER,
      '12:30 on this phone',
      null,
    ],
    [
      'Eastern in winter on a Warsaw phone',
      '2026-12-25',
      '09:00',
      'US/Eastern',
      'Europe/Warsaw',
      NOW,
      '15:00 on this phone',
      null,
    ],
    [
      'Eastern in summer on a Warsaw phone',
      '2026-07-01',
      '09:00',
      'US/Eastern',
      'Europe/Warsaw',
      SUMMER,
      '15:00 on this phone',
      null,
    ],
    [
      'the day after Warsaw on the device',
      '2026-12-25',
      '20:00',
      'US/Eastern',
      'Europe/Warsaw',
      NOW,
      '02:00 on 26 Dec on this phone',
      null,
    ],
    [
      'the day before on the device',
      '2026-12-26',
      '00:30',
      'Europe/Warsaw',
      'UTC',
      NOW,
      '23:30 on 25 Dec on this phone',
      null,
    ],
    ['the same zone as the device', '2026-12-25', '14:30', 'Europe/Warsaw', 'Europe/Warsaw', NOW, null, null],
    [
      'another name of the same zone',
      '2026-12-25',
      '14:30',
      'US/Eastern',
      'America/New_York',
      NOW,
      null,
      null,
    ],
    // 12:00 UTC is 13:00 in Warsaw.
    [
      'a minute ago in Warsaw',
      '2026-12-25',
      '12:59',
      'Europe/Warsaw',
      'UTC',
      NOW,
      '11:59 on this phone',
      'This time has already passed in Europe/Warsaw.',
    ],
    [
      'this very minute in Warsaw',
      '2026-12-25',
      '13:00',
      'Europe/Warsaw',
      'UTC',
      NOW,
      '12:00 on this phone',
      null,
    ],
    [
      'a minute ahead in Warsaw',
      '2026-12-25',
      '13:01',
      'Europe/Warsaw',
      'UTC',
      NOW,
      '12:01 on this phone',
      null,
    ],
    [
      'the phone clock time labelled Warsaw',
      '2026-12-25',
      '12:10',
      'Europe/Warsaw',
      'UTC',
      NOW,
      '11:10 on this phone',
      'This time has already passed in Europe/Warsaw.',
    ],
    [
      'passed in the device zone itself',
      '2026-12-25',
      '11:00',
      'UTC',
      'UTC',
      NOW,
      null,
      'This time has already passed in UTC.',
    ],
    [
      'yesterday in Eastern',
      '2026-12-24',
      '09:00',
      'US/Eastern',
      'UTC',
      NOW,
      '14:00 on this phone',
      'This time has already passed in US/Eastern.',
    ],
  ])('%s', (_case, date, time, zone, deviceZone, now, phone, passed) => {
    // Both lines are compared together, since they follow separate rules. `phone` depends on the
    // two readings, not the zone names: 20:00 in US/Eastern is 01:00 UTC the next day, so Warsaw
    // shows 02:00 and the date is added. `passed` compares instants with a strict "less than", so
    // a reading equal to `NOW` still counts as ahead.
    expect(zoneHelp({ date, time, zone, deviceZone, now })).toEqual({ phone, passed });
  });

  it.each([
    ['an empty date', '', '14:30', 'Europe/Warsaw'],
    ['an empty time', '2026-12-25', '', 'Europe/Warsaw'],
    ['an empty zone', '2020-12-25', '14:30', ''],
    ['a zone no clock knows', '2020-12-25', '14:30', 'Mars/Olympus'],
    ['a day that does not exist', '2026-02-30', '14:30', 'Europe/Warsaw'],
    ['a time that does not exist', '2020-12-25', '25:10', 'Europe/Warsaw'],
    ['a date in another form', '25/12/2020', '14:30', 'Europe/Warsaw'],
  ])('says nothing for %s', (_case, date, time, zone) => {
    // The impossible values match the patterns and fail only when read back: 30 February rolls
    // over to 2 March, and 25:10 to the following day. The unknown zone gets past that check and
    // stops at the null from `instantIn`.
    expect(zoneHelp({ date, time, zone, deviceZone: 'UTC', now: NOW })).toEqual({
      phone: null,
      passed: null,
    });
  });

  it('says nothing when the device zone is unknown', () => {
    // The reading and its zone are valid and lie years before `NOW`, yet without a device clock
    // even the `passed` line is withheld.
    const help = zoneHelp({
      date: '2020-12-25',
      time: '14:30',
      zone: 'Europe/Warsaw',
      deviceZone: 'Nowhere/At_All',
      now: NOW,
    });
    expect(help).toEqual({ phone: null, passed: null });
  });
});

describe('instantIn', () => {
  // Splits the text itself, so these rows reach `instantIn` without the validation `zoneHelp` does
  // first; months stay 1 to 12.
  const at = (date: string, time: string, zone: string) => {
    const [year, month, day] = date.split('-').map(Number);
    const [hour, minute] = time.split(':').map(Number);
    const ms = instantIn({ year, month, day, hour, minute }, zone);
    return ms === null ? null : new Date(ms).toISOString();
  };

  it.each([
    // Around Warsaw's spring change (02:00 becomes 03:00 on 29 March 2026) and autumn change.
    ['2026-03-29', '01:59', 'Europe/Warsaw', '2026-03-29T00:59:00.000Z'],
    ['2026-03-29', '03:00', 'Europe/Warsaw', '2026-03-29T01:00:00.000Z'],
    ['2026-03-29', '02:30', 'Europe/Warsaw', '2026-03-29T01:30:00.000Z'],
    ['2026-10-25', '04:00', 'Europe/Warsaw', '2026-10-25T03:00:00.000Z'],
    ['2026-10-24', '23:00', 'Europe/Warsaw', '2026-10-24T21:00:00.000Z'],
    // New York changes on 8 March 2026.
    ['2026-03-08', '01:30', 'US/Eastern', '2026-03-08T06:30:00.000Z'],
    ['2026-03-08', '03:30', 'US/Eastern', '2026-03-08T07:30:00.000Z'],
    ['2026-06-01', '12:00', 'Asia/Kolkata', '2026-06-01T06:30:00.000Z'],
    ['2026-06-01', '12:00', 'Nowhere/At_All', null],
  ])('%s %s in %s', (date, time, zone, iso) => {
    // The second offset lookup decides the rows near a change. For 01:59 the first guess, 01:59
    // UTC, already has the summer offset and gives 23:59 UTC; the offset there is one hour, hence
    // 00:59. For the skipped 02:30 the result is 01:30 UTC, which Warsaw's clock shows as 03:30.
    expect(at(date, time, zone)).toBe(iso);
  });
});

describe('findZones', () => {
  const ZONES = [
    { key: 'US/Pacific', value: '(GMT-08:00) Pacific Time (US & Canada)' },
    { key: 'US/Eastern', value: '(GMT-05:00) Eastern Time (US & Canada)' },
    { key: 'US/East-Indiana', value: '(GMT-05:00) Indiana (East)' },
    { key: 'America/Buenos_Aires', value: '(GMT-03:00) Buenos Aires' },
    { key: 'Europe/Warsaw', value: '(GMT+01:00) Warsaw' },
  ];
  const keys = (query: string, chosen = '') => findZones(ZONES, query, chosen).map((zone) => zone.key);

  it.each([
    ['', '', ZONES.map((zone) => zone.key)],
    ['   ', '', ZONES.map((zone) => zone.key)],
    ['Eastern', '', ['US/Eastern']],
    ['eastern', '', ['US/Eastern']],
    ['east', '', ['US/Eastern', 'US/East-Indiana']],
    ['canada time', '', ['US/Pacific', 'US/Eastern']],
    ['buenos_aires', '', ['America/Buenos_Aires']],
    ['america/buenos', '', ['America/Buenos_Aires']],
    ['GMT-05', '', ['US/Eastern', 'US/East-Indiana']],
    ['Eastern', 'Europe/Warsaw', ['US/Eastern', 'Europe/Warsaw']],
    ['Atlantis', '', []],
  ])('%j (chosen %j)', (query, chosen, expected) => {
    // Order counts here, because the result must keep the table's order. Typed words may come in
    // any order, and slashes and underscores separate them, but a hyphen does not: "GMT-05" stays
    // one word and is found in the label.
    expect(keys(query, chosen)).toEqual(expected);
  });
});
