// The offsets are fixed texts of the service's table: they take no account of daylight saving time.
// Groups run west to east; within a group the order is the service's own.
const GROUPS: [offset: string, keys: string[]][] = [
  ['-11:00', ['Pacific/Midway', 'US/Samoa']],
  ['-10:00', ['US/Hawaii']],
  ['-09:00', ['US/Alaska']],
  ['-08:00', ['US/Pacific', 'America/Tijuana']],
  ['-07:00', ['US/Arizona', 'US/Mountain', 'America/Chihuahua', 'America/Mazatlan']],
  ['-06:00', ['America/Mexico_City', 'America/Monterrey', 'Canada/Saskatchewan', 'US/Central']],
  ['-05:00', ['US/Eastern', 'US/East-Indiana', 'America/Bogota', 'America/Lima']],
  ['-04:30', ['America/Caracas']],
  ['-04:00', ['Canada/Atlantic', 'America/La_Paz', 'America/Santiago']],
  ['-03:30', ['Canada/Newfoundland']],
  ['-03:00', ['America/Buenos_Aires', 'Greenland']],
  ['-02:00', ['Atlantic/Stanley']],
  ['-01:00', ['Atlantic/Azores', 'Atlantic/Cape_Verde']],
  ['', ['Africa/Casablanca', 'Europe/Dublin', 'Europe/Lisbon', 'Europe/London', 'Africa/Monrovia']],
  [
    '+01:00',
    [
      'Europe/Amsterdam',
      'Europe/Belgrade',
      'Europe/Berlin',
      'Europe/Bratislava',
      'Europe/Brussels',
      'Europe/Budapest',
      'Europe/Copenhagen',
      'Europe/Ljubljana',
      'Europe/Madrid',
      'Europe/Paris',
      'Europe/Prague',
      'Europe/Rome',
      'Europe/Sarajevo',
      'Europe/Skopje',
      'Europe/Stockholm',
      'Europe/Vienna',
      'Europe/Warsaw',
      'Europe/Zagreb',
    ],
  ],
  [
    '+02:00',
    [
      'Europe/Athens',
      'Europe/Bucharest',
      'Africa/Cairo',
      'Africa/Harare',
      'Europe/Helsinki',
      'Europe/Istanbul',
      'Asia/Jerusalem',
      'Europe/Kiev',
      'Europe/Minsk',
      'Europe/Riga',
      'Europe/Sofia',
      'Europe/Tallinn',
      'Europe/Vilnius',
    ],
  ],
  ['+03:00', ['Asia/Baghdad', 'Asia/Kuwait', 'Africa/Nairobi', 'Asia/Riyadh']],
  ['+03:30', ['Asia/Tehran']],
  [
    '+04:00',
    ['Europe/Moscow', 'Asia/Baku', 'Europe/Volgograd', 'Asia/Muscat', 'Asia/Tbilisi', 'Asia/Yerevan'],
  ],
  ['+04:30', ['Asia/Kabul']],
  ['+05:00', ['Asia/Karachi', 'Asia/Tashkent']],
  ['+05:30', ['Asia/Kolkata']],
  ['+05:45', ['Asia/Kathmandu']],
  ['+06:00', ['Asia/Yekaterinburg', 'Asia/Almaty', 'Asia/Dhaka']],
  ['+07:00', ['Asia/Novosibirsk', 'Asia/Bangkok', 'Asia/Jakarta']],
  [
    '+08:00',
    [
      'Asia/Krasnoyarsk',
      'Asia/Chongqing',
      'Asia/Hong_Kong',
      'Asia/Kuala_Lumpur',
      'Australia/Perth',
      'Asia/Singapore',
      'Asia/Taipei',
      'Asia/Ulaanbaatar',
      'Asia/Urumqi',
    ],
  ],
  ['+09:00', ['Asia/Irkutsk', 'Asia/Seoul', 'Asia/Tokyo']],
  ['+09:30', ['Australia/Adelaide', 'Australia/Darwin']],
  [
    '+10:00',
    [
      'Asia/Yakutsk',
      'Australia/Brisbane',
      'Australia/Canberra',
      'Pacific/Guam',
      'Australia/Hobart',
      'Australia/Melbourne',
      'Pacific/Port_Moresby',
      'Australia/Sydney',
    ],
  ],
  ['+11:00', ['Asia/Vladivostok']],
  ['+12:00', ['Asia/Magadan', 'Pacific/Auckland', 'Pacific/Fiji']],
];

/** Places whose name is not the last part of the key. */
const PLACES: Record<string, string> = {
  'Pacific/Midway': 'Midway Island',
  'US/Pacific': 'Pacific Time (US & Canada)',
  'US/Mountain': 'Mountain Time (US & Canada)',
  'US/Central': 'Central Time (US & Canada)',
  'US/Eastern': 'Eastern Time (US & Canada)',
  'US/East-Indiana': 'Indiana (East)',
  'Canada/Atlantic': 'Atlantic Time (Canada)',
  'Atlantic/Cape_Verde': 'Cape Verde Is.',
  'Europe/Kiev': 'Kyiv',
  'Asia/Yekaterinburg': 'Ekaterinburg',
  'Asia/Ulaanbaatar': 'Ulaan Bataar',
};

/**
 * Gives the readable half of a label. An entry in PLACES wins; otherwise the name is cut from the
 * key, so a new timezone needs an entry there only when its last part reads badly.
 */
function place(key: string): string {
  // 'America/Mexico_City' is cut after the slash and becomes 'Mexico City'. A key with no slash,
  // such as 'Greenland', gives index -1, so the slice starts at 0 and keeps the whole key. Hyphens
  // are left alone.
  return PLACES[key] ?? key.slice(key.lastIndexOf('/') + 1).replace(/_/g, ' ');
}

/**
 * Flattens the groups into one lookup from key to label. It runs once, when the module loads, so
 * later changes to the groups would not show.
 */
function buildTable(): Record<string, string> {
  const table: Record<string, string> = {};
  // The order of GROUPS becomes the order of the table: text keys like these are listed in the
  // order they were added. Moving a group or a key therefore moves it wherever the table is
  // listed.
  for (const [offset, keys] of GROUPS) {
    // 'Asia/Kathmandu' in the '+05:45' group becomes '(GMT+05:45) Kathmandu', and 'US/Pacific'
    // becomes '(GMT-08:00) Pacific Time (US & Canada)'. Each key should appear in one group only:
    // a repeated key would keep its first position but take the label of the last group.
    for (const key of keys) table[key] = `(GMT${offset}) ${place(key)}`;
  }
  // The values are texts, so this shallow freeze fixes the whole table. One object is shared by
  // all importers, and a write to it from module code throws.
  return Object.freeze(table);
}

/** Timezone key (as the service names it) to the label the app shows, west to east. */
export const TIMEZONES: Readonly<Record<string, string>> = buildTable();
