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

/** A seeded photo by "seed/<name>", drawn the first time it is asked for; nothing changes it. */
export function seedPhotoFile(key: string): StoredFile | undefined {
  const name = key.startsWith(`${SEED_DIR}/`) ? key.slice(SEED_DIR.length + 1) : '';
  if (name === VIDEO_NAME) {
    if (!drawn.has(name)) {
      const bytes = readFileSync(new URL('./reminder-video.webm', import.meta.url));
      drawn.set(name, { bytes, type: 'video/webm' });
    }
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
/** When a seeded post is due, relative to the moment of seeding. */
type When = { today: true } | { days: number; time: string } | { minutesAgo: number };

interface SeedPost {
  by: Author;
  when: When;
  message: string;
  /** Account id and status per account; "2" entries of networks with reactions get stats. */
  to: [accountId: string, status: EntryStatus, stats?: PostEntry['stats']][];
  photos?: StoredPhoto[];
  link?: { link: string; link_image?: string; link_title?: string; link_description?: string };
  video?: StoredPost['video'];
  mentions?: Record<string, unknown>;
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

function demoPosts(): SeedPost[] {
  const jack = {
    at: { 'twitter::@jack': { id: 'jack', name: 'Jack Smith', type: 'twitter', text: '@jack' } },
  };
  const upcoming: SeedPost[] = [
    {
      by: DANA,
      when: { today: true },
      message: 'Tonight on the blog: harbour lights and the night ferry news.example.com/story',
      to: [['12', '0']],
      link: { ...NEWS_LINK, link_image: '/demo-pages/images/harbour-dusk.png' },
    },
    {
      by: DANA,
      when: { today: true },
      message: 'Thanks @jack for the tip about the ferry!',
      to: [['15', '0']],
      mentions: jack,
    },
    {
      by: DANA,
      when: { today: true },
      message: 'Golden hour at the harbour #acme',
      to: [['30', '0']],
      photos: [photo('harbour.png')],
    },
    {
      by: DANA,
      when: { days: 1, time: '08:30' },
      message: 'A tour of the harbour in 30 seconds',
      to: [['30', '0']],
      video: TOUR,
    },
    {
      by: DANA,
      when: { days: 1, time: '10:00' },
      message: 'Market day! Fresh bread and fish until noon.',
      to: [
        ['11', '0'],
        ['15', '0'],
        ['18', '0'],
      ],
      photos: [photo('market.png'), photo('bread.png')],
    },
    {
      by: MIA,
      when: { days: 1, time: '12:15' },
      message: 'Launch week starts tomorrow, stay tuned',
      to: [['50', '0']],
    },
    {
      by: MIA,
      when: { days: 1, time: '16:45' },
      message: 'Behind the scenes of the launch',
      to: [['51', '0']],
      photos: [photo('launch.png')],
    },
    {
      by: DANA,
      when: { minutesAgo: 2 },
      message: 'We are hiring: two deckhands for the summer season.',
      to: [['20', '1']],
    },
    {
      by: DANA,
      when: { days: -1, time: '18:00' },
      message: 'Concert on the pier, Friday 8 pm',
      to: [['21', '3']],
    },
    { by: DANA, when: { days: -2, time: '09:00' }, message: 'Old account, old news', to: [['40', '4']] },
    {
      by: DANA,
      when: { days: -1, time: '12:00' },
      message: 'Timetable change from Monday, see the kiosk',
      to: [
        ['15', '2', { likes: 3, shares: 1 }],
        ['12', '3'],
      ],
    },
    {
      by: DANA,
      when: { days: -1, time: '15:30' },
      message: 'Sunset from the upper deck',
      to: [
        ['30', '2'],
        ['11', '3'],
      ],
      photos: [photo('harbour.png')],
    },
    { by: DANA, when: { days: 2, time: '09:15' }, message: LONG_MESSAGE, to: [['12', '0']] },
    {
      by: DANA,
      when: { days: 2, time: '11:00' },
      message: 'New on Google: opening hours for the holidays',
      to: [['16', '0']],
    },
    {
      by: DANA,
      when: { days: 3, time: '13:00' },
      message: 'We are looking for a product owner',
      to: [['19', '0']],
    },
    {
      by: DANA,
      when: { days: 3, time: '17:00' },
      message: 'Markup stays text: <b>bold</b> & <script>alert(1)</script>',
      to: [['22', '0']],
    },
    {
      by: DANA,
      when: { days: 4, time: '10:30' },
      message: 'Pin it: the bread recipe',
      to: [['36', '0']],
      photos: [photo('bread.png')],
    },
    {
      by: DANA,
      when: { days: 4, time: '19:00' },
      message: 'Club run on Sunday, meet at the lighthouse',
      to: [['13', '0']],
    },
    {
      by: DANA,
      when: { days: 5, time: '08:00' },
      message: 'Bake along: demo.example.org/recipes/bread',
      to: [['12', '0']],
      link: BREAD_LINK,
    },
    {
      by: DANA,
      when: { days: 6, time: '12:00' },
      message: 'Launch party tickets are out',
      to: [['24', '0']],
    },
    {
      by: DANA,
      when: { days: 7, time: '09:00' },
      message: 'One week of the winter timetable: thank you!',
      to: [
        ['15', '0'],
        ['12', '0'],
      ],
    },
    {
      by: DANA,
      when: { days: 9, time: '14:00' },
      message: 'Pinterest board refresh',
      to: [['35', '0']],
      photos: [photo('market.png')],
    },
  ];
  const published: SeedPost[] = [
    {
      by: DANA,
      when: { days: -1, time: '09:00' },
      message: 'Good morning from the harbour',
      to: [['11', '2', { likes: 5 }]],
    },
    {
      by: DANA,
      when: { days: -2, time: '10:00' },
      message: 'Read the story: news.example.com/story',
      to: [['12', '2', { likes: 42, shares: 7, comments: 3 }]],
      link: { ...NEWS_LINK, link_image: '/demo-pages/images/harbour-deck.png' },
    },
    {
      by: DANA,
      when: { days: -3, time: '11:00' },
      message: 'Photos from the market and a recipe demo.example.org/recipes/bread',
      to: [['12', '2', { likes: 12, shares: 2, comments: 1 }]],
      photos: [photo('market.png'), photo('bread.png')],
      link: BREAD_LINK,
    },
    {
      by: DANA,
      when: { days: -4, time: '20:00' },
      message: 'Concert photos tomorrow',
      to: [['12', '2', {}]],
    },
    {
      by: DANA,
      when: { days: -2, time: '19:00' },
      message: 'Harbour at dusk',
      to: [['30', '2']],
      photos: [photo('harbour.png')],
    },
    {
      by: DANA,
      when: { days: -5, time: '19:00' },
      message: 'The harbour tour, now on video',
      to: [['30', '2']],
      video: TOUR,
    },
    {
      by: DANA,
      when: { days: -3, time: '16:00' },
      message: 'Bread night: demo.example.org/recipes/bread',
      to: [['21', '2', { likes: 8 }]],
      link: BREAD_LINK,
    },
    {
      by: MIA,
      when: { days: -2, time: '13:00' },
      message: 'Team news: the launch date is set',
      to: [['50', '2', { likes: 9, shares: 4 }]],
    },
  ];
  // Two pages of tweets in the archive.
  for (let n = 1; n <= 12; n++) {
    published.push({
      by: DANA,
      when: { days: -n, time: '07:45' },
      message: `Morning ferry report #${n}: on time, calm sea.`,
      to: [['15', '2', { likes: n * 2, shares: n % 4 }]],
    });
  }
  return [...upcoming, ...published];
}

function teamUserPosts(): SeedPost[] {
  return [
    {
      by: THEO,
      when: { today: true },
      message: 'Sourdough is out of the oven!',
      to: [['60', '0']],
      photos: [photo('bakery.png')],
    },
    {
      by: THEO,
      when: { days: 1, time: '07:00' },
      message: 'Croissant Thursday, come early',
      to: [['61', '0']],
    },
    {
      by: CARA,
      when: { days: 1, time: '09:30' },
      message: 'The crew is hiring a pastry chef',
      to: [['63', '0']],
    },
    {
      by: THEO,
      when: { days: 3, time: '08:00' },
      message: 'Rye loaves this weekend',
      to: [['62', '0']],
      photos: [photo('bread.png')],
    },
    {
      by: THEO,
      when: { days: -1, time: '08:00' },
      message: 'Fresh bread every morning',
      to: [['60', '2', { likes: 14, shares: 2, comments: 5 }]],
    },
    {
      by: THEO,
      when: { days: -2, time: '08:00' },
      message: 'Our new oven has arrived',
      to: [['61', '2', { likes: 6, shares: 1 }]],
    },
  ];
}

/** Enough posts for a list of 12 pages, four a day after the first two days. */
function busyUserPosts(): SeedPost[] {
  const posts: SeedPost[] = [
    { by: BEA, when: { today: true }, message: 'Busy day #1: honey tasting at noon', to: [['70', '0']] },
    { by: BEA, when: { today: true }, message: 'Busy day #2: new jars on the shelf', to: [['71', '0']] },
    { by: BEA, when: { days: 1, time: '09:00' }, message: 'Busy day #3: bees at work', to: [['70', '0']] },
    { by: BEA, when: { days: 1, time: '12:00' }, message: 'Busy day #4: lunch offer', to: [['71', '0']] },
    { by: BEA, when: { days: 1, time: '18:00' }, message: 'Busy day #5: evening market', to: [['70', '0']] },
  ];
  const times = ['09:00', '12:00', '15:00', '18:00'];
  for (let n = 6; n <= BUSY_UPCOMING; n++) {
    const k = n - 6;
    posts.push({
      by: BEA,
      when: { days: 2 + Math.floor(k / times.length), time: times[k % times.length] },
      message: `Busy day #${n}: something sweet`,
      to: [[n % 2 ? '71' : '70', '0']],
    });
  }
  posts.push({
    by: BEA,
    when: { days: -1, time: '10:00' },
    message: 'Thank you for 1000 followers!',
    to: [['70', '2', { likes: 120, shares: 30, comments: 12 }]],
  });
  return posts;
}

/** Upcoming posts of busy@larkvane.test: 115 entries, 12 pages of 10. */
export const BUSY_UPCOMING = 115;

/** Timezones of the team members who never sign in here. */
const MEMBER_ZONES: Record<string, string> = { '404': 'Europe/Warsaw', '505': 'US/Eastern' };

function readingFor(when: When, now: number, timezone: string): Reading {
  const today = readingOf(now, timezone);
  if ('today' in when) {
    // Later today; in the last hour of the day, its last minute.
    const later = readingOf(now + 60 * 60_000, timezone);
    return later.date === today.date ? later : { date: today.date, time: '23:59' };
  }
  if ('minutesAgo' in when) return readingOf(now - when.minutesAgo * 60_000, timezone);
  return { date: addDays(today.date, when.days), time: when.time };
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
