import { readFileSync } from 'node:fs';
import { makePng } from '../png';
import type { StoredFile } from '../records';
import {
  INSTAGRAM_CODE,
  type EntryStatus,
  type PostEntry,
  type StoredPhoto,
  type StoredPost,
} from '../postStore';
import { addDays, readingOf, type Reading } from '../serviceTime';
import { seedAccounts } from './accounts';
import { seedUsers } from './users';

type Rgb = [number, number, number];

/** Folder of the seeded photos in the photo store. */
export const SEED_DIR = 'seed';

// Simple scenes, so a person tells the photos apart in a timeline.
const SCENES: Record<string, (x: number, y: number, w: number, h: number) => Rgb> = {
  'harbour.png': (x, y, w, h) =>
    y > h * 0.6 ? [30, 70, 130 + ((x * y) % 20)] : [250 - (y * 100) / h, 160, 90],
  'market.png': (x, y, w) => [(Math.floor(x / (w / 6)) % 2) * 140 + 60, 180 - (y % 40), 70 + (x % 30)],
  'bread.png': (x, y, w, h) =>
    Math.hypot((x - w / 2) / 1.6, y - h * 0.55) < h * 0.3 ? [196, 140, 72] : [238, 230, 214],
  'launch.png': (x, y, w, h) =>
    Math.hypot(x - w * 0.5, y - h * 0.4) < h * 0.18 ? [255, 210, 60] : [40 + (y * 60) / h, 30, 90],
  'bakery.png': (x, y, w, h) => (y > h * 0.7 ? [110, 70, 40] : [250, 200 + (x % 40), 170]),
  'tour-still.png': (x, y, w, h) => (y < h * 0.5 ? [120, 190, 240] : [20, 90 + ((x + y) % 30), 60]),
};

const drawn = new Map<string, StoredFile>();
/** The seeded Instagram video: the demo clip that the reminders use too. */
const VIDEO_NAME = 'harbour-tour.webm';

let video: Buffer | null = null;

/** The demo clip, read the first time it is asked for. */
export function demoVideo(): Buffer {
  return (video ??= readFileSync(new URL('./reminder-video.webm', import.meta.url)));
}

/** A seeded photo by "seed/<name>", drawn the first time it is asked for; nothing changes it. */
export function seedPhotoFile(key: string): StoredFile | undefined {
  const name = key.startsWith(`${SEED_DIR}/`) ? key.slice(SEED_DIR.length + 1) : '';
  if (name === VIDEO_NAME) {
    if (!drawn.has(name)) drawn.set(name, { bytes: demoVideo(), type: 'video/webm' });
    return drawn.get(name);
  }
  const draw = Object.hasOwn(SCENES, name) ? SCENES[name] : undefined;
  if (!draw) return undefined;
  let file = drawn.get(name);
  if (!file) {
    const [w, h] = [480, 360];
    const bytes = makePng(
      w,
      h,
      (x, y) => draw(x, y, w, h).map((c) => Math.max(0, Math.min(255, Math.round(c)))) as Rgb,
    );
    file = { bytes, type: 'image/png' };
    drawn.set(name, file);
  }
  return file;
}

const photo = (name: string): StoredPhoto => ({ dir: SEED_DIR, fileName: name });

/** Seeded authors who are team members but never sign in here. */
const MIA = { authorId: '404', authorName: 'Mia Marketing', teamIds: ['7'] };
const CARA = { authorId: '505', authorName: 'Cara Crew', teamIds: ['8'] };
const DANA = { authorId: '101', authorName: 'Dana Demo', teamIds: [] as string[] };
const THEO = { authorId: '202', authorName: 'Theo Team', teamIds: [] as string[] };
const BEA = { authorId: '303', authorName: 'Bea Busy', teamIds: [] as string[] };

type Author = typeof DANA;
/** When a seeded post is due, relative to the moment of seeding: later today, a day and a time, or just gone. */
type When = 'today' | [days: number, time: string] | { minutesAgo: number };

/** What only some seeded posts have. */
interface Extras {
  photos?: string[];
  link?: { link: string; link_image?: string; link_title?: string; link_description?: string };
  video?: StoredPost['video'];
  mentions?: Record<string, unknown>;
  /** Reactions of the post's published entries; networks with reactions report `{}` by default. */
  stats?: PostEntry['stats'];
}

/**
 * One seeded post: its author, when it is due, its accounts ("12", or "12/3" with a status other
 * than the table's own, separated by spaces), its text and what else it has.
 */
type Row = [by: Author, when: When, to: string, message: string, extras?: Extras];

interface SeedPost extends Omit<Extras, 'photos' | 'stats'> {
  by: Author;
  when: When;
  message: string;
  to: [accountId: string, status: EntryStatus, stats?: PostEntry['stats']][];
  photos?: StoredPhoto[];
}

/** The posts of a table whose entries have `status` unless a row says otherwise. */
function fromRows(status: EntryStatus, rows: Row[]): SeedPost[] {
  return rows.map(([by, when, to, message, { photos, stats, ...extras } = {}]) => ({
    by,
    when,
    message,
    to: to.split(' ').map((entry) => {
      const [accountId, own] = entry.split('/');
      const entryStatus = (own ?? status) as EntryStatus;
      return entryStatus === '2' && stats ? [accountId, entryStatus, stats] : [accountId, entryStatus];
    }),
    ...(photos ? { photos: photos.map(photo) } : {}),
    ...extras,
  }));
}

const TOUR = { file: photo(VIDEO_NAME), still: photo('tour-still.png') };

const NEWS_LINK = {
  link: 'https://news.example.com/story',
  link_title: 'Harbour lights & the night ferry',
  link_description: 'The last crossing of the day, told by its crew – three photos from the deck.',
};
const BREAD_LINK = {
  link: 'https://demo.example.org/recipes/bread',
  link_title: 'Bread at home: the "no-knead" loaf',
  link_description: 'Four ingredients, one bowl… and a hot oven.',
};

const LONG_MESSAGE =
  'Our winter timetable starts on Monday. Ferries leave the harbour every forty minutes from six in the ' +
  'morning, the last one at half past eleven. Cyclists board first, cars after them. Season tickets are ' +
  'on sale at the kiosk and online; bring the old card and get ten percent off the new one. Safe travels!';

const JACK = {
  at: { 'twitter::@jack': { id: 'jack', name: 'Jack Smith', type: 'twitter', text: '@jack' } },
};

function demoPosts(): SeedPost[] {
  const upcoming = fromRows('0', [
    [
      DANA,
      'today',
      '12',
      'Tonight on the blog: harbour lights and the night ferry news.example.com/story',
      { link: { ...NEWS_LINK, link_image: '/demo-pages/images/harbour-dusk.png' } },
    ],
    [DANA, 'today', '15', 'Thanks @jack for the tip about the ferry!', { mentions: JACK }],
    [DANA, 'today', '30', 'Golden hour at the harbour #acme', { photos: ['harbour.png'] }],
    [DANA, [1, '08:30'], '30', 'A tour of the harbour in 30 seconds', { video: TOUR }],
    [
      DANA,
      [1, '10:00'],
      '11 15 18',
      'Market day! Fresh bread and fish until noon.',
      { photos: ['market.png', 'bread.png'] },
    ],
    [MIA, [1, '12:15'], '50', 'Launch week starts tomorrow, stay tuned'],
    [MIA, [1, '16:45'], '51', 'Behind the scenes of the launch', { photos: ['launch.png'] }],
    [DANA, { minutesAgo: 2 }, '20/1', 'We are hiring: two deckhands for the summer season.'],
    [DANA, [-1, '18:00'], '21/3', 'Concert on the pier, Friday 8 pm'],
    [DANA, [-2, '09:00'], '40/4', 'Old account, old news'],
    [
      DANA,
      [-1, '12:00'],
      '15/2 12/3',
      'Timetable change from Monday, see the kiosk',
      { stats: { likes: 3, shares: 1 } },
    ],
    [DANA, [-1, '15:30'], '30/2 11/3', 'Sunset from the upper deck', { photos: ['harbour.png'] }],
    [DANA, [2, '09:15'], '12', LONG_MESSAGE],
    [DANA, [2, '11:00'], '16', 'New on Google: opening hours for the holidays'],
    [DANA, [3, '13:00'], '19', 'We are looking for a product owner'],
    [DANA, [3, '17:00'], '22', 'Markup stays text: <b>bold</b> & <script>alert(1)</script>'],
    [DANA, [4, '10:30'], '36', 'Pin it: the bread recipe', { photos: ['bread.png'] }],
    [DANA, [4, '19:00'], '13', 'Club run on Sunday, meet at the lighthouse'],
    [DANA, [5, '08:00'], '12', 'Bake along: demo.example.org/recipes/bread', { link: BREAD_LINK }],
    [DANA, [6, '12:00'], '24', 'Launch party tickets are out'],
    [DANA, [7, '09:00'], '15 12', 'One week of the winter timetable: thank you!'],
    [DANA, [9, '14:00'], '35', 'Pinterest board refresh', { photos: ['market.png'] }],
  ]);
  const published = fromRows('2', [
    [DANA, [-1, '09:00'], '11', 'Good morning from the harbour', { stats: { likes: 5 } }],
    [
      DANA,
      [-2, '10:00'],
      '12',
      'Read the story: news.example.com/story',
      {
        stats: { likes: 42, shares: 7, comments: 3 },
        link: { ...NEWS_LINK, link_image: '/demo-pages/images/harbour-deck.png' },
      },
    ],
    [
      DANA,
      [-3, '11:00'],
      '12',
      'Photos from the market and a recipe demo.example.org/recipes/bread',
      { stats: { likes: 12, shares: 2, comments: 1 }, photos: ['market.png', 'bread.png'], link: BREAD_LINK },
    ],
    [DANA, [-4, '20:00'], '12', 'Concert photos tomorrow', { stats: {} }],
    [DANA, [-2, '19:00'], '30', 'Harbour at dusk', { photos: ['harbour.png'] }],
    [DANA, [-5, '19:00'], '30', 'The harbour tour, now on video', { video: TOUR }],
    [
      DANA,
      [-3, '16:00'],
      '21',
      'Bread night: demo.example.org/recipes/bread',
      { stats: { likes: 8 }, link: BREAD_LINK },
    ],
    [MIA, [-2, '13:00'], '50', 'Team news: the launch date is set', { stats: { likes: 9, shares: 4 } }],
    // Two pages of tweets in the archive.
    ...Array.from({ length: 12 }, (_, i): Row => {
      const n = i + 1;
      return [
        DANA,
        [-n, '07:45'],
        '15',
        `Morning ferry report #${n}: on time, calm sea.`,
        { stats: { likes: n * 2, shares: n % 4 } },
      ];
    }),
  ]);
  return [...upcoming, ...published];
}

function teamUserPosts(): SeedPost[] {
  return [
    ...fromRows('0', [
      [THEO, 'today', '60', 'Sourdough is out of the oven!', { photos: ['bakery.png'] }],
      [THEO, [1, '07:00'], '61', 'Croissant Thursday, come early'],
      [CARA, [1, '09:30'], '63', 'The crew is hiring a pastry chef'],
      [THEO, [3, '08:00'], '62', 'Rye loaves this weekend', { photos: ['bread.png'] }],
    ]),
    ...fromRows('2', [
      [
        THEO,
        [-1, '08:00'],
        '60',
        'Fresh bread every morning',
        { stats: { likes: 14, shares: 2, comments: 5 } },
      ],
      [THEO, [-2, '08:00'], '61', 'Our new oven has arrived', { stats: { likes: 6, shares: 1 } }],
    ]),
  ];
}

/** Enough posts for a list of 12 pages, four a day after the first two days. */
function busyUserPosts(): SeedPost[] {
  const times = ['09:00', '12:00', '15:00', '18:00'];
  return [
    ...fromRows('0', [
      [BEA, 'today', '70', 'Busy day #1: honey tasting at noon'],
      [BEA, 'today', '71', 'Busy day #2: new jars on the shelf'],
      [BEA, [1, '09:00'], '70', 'Busy day #3: bees at work'],
      [BEA, [1, '12:00'], '71', 'Busy day #4: lunch offer'],
      [BEA, [1, '18:00'], '70', 'Busy day #5: evening market'],
      ...Array.from({ length: BUSY_UPCOMING - 5 }, (_, k): Row => {
        const n = k + 6;
        const when: When = [2 + Math.floor(k / times.length), times[k % times.length]];
        return [BEA, when, n % 2 ? '71' : '70', `Busy day #${n}: something sweet`];
      }),
    ]),
    ...fromRows('2', [
      [
        BEA,
        [-1, '10:00'],
        '70',
        'Thank you for 1000 followers!',
        { stats: { likes: 120, shares: 30, comments: 12 } },
      ],
    ]),
  ];
}

/** Upcoming posts of busy@larkvane.test: 115 entries, 12 pages of 10. */
export const BUSY_UPCOMING = 115;

/** Timezones of the team members who never sign in here. */
const MEMBER_ZONES: Record<string, string> = { '404': 'Europe/Warsaw', '505': 'US/Eastern' };

function readingFor(when: When, now: number, timezone: string): Reading {
  const today = readingOf(now, timezone);
  if (when === 'today') {
    // Later today; in the last hour of the day, its last minute.
    const later = readingOf(now + 60 * 60_000, timezone);
    return later.date === today.date ? later : { date: today.date, time: '23:59' };
  }
  if ('minutesAgo' in when) return readingOf(now - when.minutesAgo * 60_000, timezone);
  const [days, time] = when;
  return { date: addDays(today.date, days), time };
}

/** Published posts of the seed carry the address of the stand-in's page for them. */
export function publishedPath(postId: string, accountId: string): string {
  return `/published/${postId}/${accountId}`;
}

/** Every seeded post, with ids 101 onwards and dates relative to `now`. */
export function seedPosts(now: number): StoredPost[] {
  const types = new Map<string, string>();
  const zones = new Map(Object.entries(MEMBER_ZONES));
  for (const { id, user } of seedUsers()) {
    zones.set(id, user.timezone);
    const { accountsList, teams } = seedAccounts(id);
    for (const a of [...accountsList, ...teams.flatMap((t) => t.accounts)]) types.set(a.id, a.social_type);
  }
  const all = [...demoPosts(), ...teamUserPosts(), ...busyUserPosts()];
  return all.map((seed, index) => {
    const id = String(101 + index);
    // Each post's clock reading is written in its author's timezone.
    const timezone = zones.get(seed.by.authorId)!;
    const { date, time } = readingFor(seed.when, now, timezone);
    return {
      id,
      ...seed.by,
      teamIds: [...seed.by.teamIds],
      date,
      time,
      timezone,
      message: seed.message,
      ...seed.link,
      photos: seed.photos ?? [],
      ...(seed.video ? { video: seed.video } : {}),
      ...(seed.mentions ? { mentions: seed.mentions } : {}),
      entries: seed.to.map(([accountId, status, stats]) => ({
        accountId,
        status,
        // Instagram posts are finished by hand from the reminder: no address, no reactions.
        ...(status === '2' && types.get(accountId) !== INSTAGRAM_CODE
          ? { socialUrl: publishedPath(id, accountId), stats: stats ?? {} }
          : {}),
      })),
    };
  });
}
