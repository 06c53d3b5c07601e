import { beforeEach, describe, expect, it } from 'vitest';
import { startStandIn } from '../standIn';
import { useSignedInStandIn, type Who } from './postsTestSetup';
import { instantOfPost, type StoredPost } from '../postStore';
import { readingOf } from '../serviceTime';
import type { PostDue } from '../postClock';
import { MESSAGES, QUEUE_TIMES } from './posts';

const setup = useSignedInStandIn();

/**
 * Without a body this is a GET. Both the HTTP status and the parsed JSON are returned, but
 * refusals show in the JSON's own status field, with 2 for refused.
 */
async function call(path: string, body?: unknown, who: Who = 'demo') {
  const res = await fetch(`${setup.standIn.urls.api}${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'Content-Type': 'application/json', TOKEN: setup.tokens[who] },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, body: await res.json() };
}

/** A post body as the client's wire mapping makes it. */
function wire(fields: {
  id?: string;
  accounts?: string;
  date?: string;
  time?: string;
  timezone?: string;
  message?: string;
  photos?: string[];
  extra?: Record<string, unknown>;
}) {
  // Only fields that were given are copied, so an omitted one is missing from the body instead of
  // being sent as an empty text. The refusal tests need that difference, as with accounts: ''
  // against no pages_ids at all.
  const scheduler: Record<string, string> = {};
  if (fields.date !== undefined) scheduler.date = fields.date;
  if (fields.time !== undefined) scheduler.time = fields.time;
  if (fields.timezone !== undefined) scheduler.timezone = fields.timezone;
  // The extra fields are spread last and replace whole keys without merging. A test that passes
  // its own SocialPost must therefore repeat the message in it.
  return {
    ...(fields.id !== undefined ? { post_schedule_id: fields.id } : {}),
    ...(fields.accounts !== undefined ? { pages_ids: fields.accounts } : {}),
    PostScheduler: scheduler,
    SocialPost: fields.message !== undefined ? { message: fields.message } : {},
    photos: fields.photos ?? [],
    ...fields.extra,
  };
}

const good = {
  accounts: '12,15',
  date: '2031-05-04',
  time: '09:30',
  timezone: 'Europe/Warsaw',
  message: 'Hello',
};
const P = '/post_date_schedulers';
/**
 * Gives undefined when no post has the id, which the delete test relies on.
 */
const post = (id: string) => setup.standIn.state.posts.find((p) => p.id === String(id));
/**
 * Finds the first match and returns the live record, so a test can hold it across a request and
 * see what changed.
 */
const seeded = (message: string | RegExp) =>
  setup.standIn.state.posts.find((p) =>
    typeof message === 'string' ? p.message === message : message.test(p.message),
  )!;
/**
 * The order of the messages counts, because toEqual compares the results as a list.
 */
const refusal = (...messages: string[]) => ({ status: 2, results: messages.map((message) => ({ message })) });

describe('scheduling a post', () => {
  it('stores the post body, with its JSON texts read back into records', async () => {
    // The state keys a file as '101/1001_a.png', while the body names the same photo as
    // '101|1001_a.png'.
    setup.standIn.state.files.set('101/1001_a.png', { bytes: Buffer.from('x'), type: 'image/png' });
    const shortlinks = { shortLinks: {}, shortLinksEnabled: true, utmEnabled: false };
    const { body } = await call(
      `${P}/add_schedule.json`,
      wire({
        ...good,
        photos: ['101|1001_a.png'],
        extra: {
          SocialPost: {
            message: 'Hello @jack',
            shortlinks_utm_data: JSON.stringify(shortlinks),
            mentions: '{"at":{"twitter::@jack":{"id":"jack","name":"Jack","type":"twitter","text":"@jack"}}}',
            link: 'https://news.example.com/story',
            link_title: 'Harbour lights',
          },
        },
      }),
    );
    expect(body).toMatchObject({
      status: 1,
      results: [{ message: MESSAGES.scheduled }],
      PostScheduler: { date: '2031-05-04', time: '09:30', timezone: 'Europe/Warsaw' },
    });
    // The shortlinks and mentions went out as JSON text and must be stored as objects. Each of the
    // accounts '12,15' becomes an entry of its own with status '0', waiting.
    expect(post(body.post_schedule_id)).toMatchObject({
      authorId: '101',
      // Acme News is shared by the team Marketing: its members see the post too.
      teamIds: ['7'],
      message: 'Hello @jack',
      link: 'https://news.example.com/story',
      link_title: 'Harbour lights',
      photos: [{ dir: '101', fileName: '1001_a.png' }],
      shortlinksUtmData: shortlinks,
      mentions: { at: { 'twitter::@jack': { id: 'jack', text: '@jack' } } },
      entries: [
        { accountId: '12', status: '0' },
        { accountId: '15', status: '0' },
      ],
    });
    // No picture was sent with the link, so the record must not carry the key at all.
    expect(post(body.post_schedule_id)).not.toHaveProperty('link_image');
  });

  // Independent problems are gathered into one answer in a fixed order: accounts, message, date,
  // time, timezone. The empty post shows all five. A disconnected account's result also names the
  // account, so that row spells out its answer instead of using the helper.
  it.each<[string, Record<string, unknown>, ReturnType<typeof refusal> | { status: 2; results: unknown[] }]>([
    ['no accounts', wire({ ...good, accounts: '' }), refusal(MESSAGES.noAccounts)],
    ['no pages_ids at all', wire({ ...good, accounts: undefined }), refusal(MESSAGES.noAccounts)],
    ['no message', wire({ ...good, message: undefined }), refusal(MESSAGES.noMessage)],
    ['a blank message', wire({ ...good, message: ' \n ' }), refusal(MESSAGES.noMessage)],
    [
      'an impossible date, a time past midnight and an unknown zone',
      wire({ ...good, date: '2031-02-30', time: '24:00', timezone: 'Mars/Olympus' }),
      refusal(MESSAGES.date, MESSAGES.time, MESSAGES.timezone),
    ],
    ['a date without time', wire({ ...good, time: undefined }), refusal(MESSAGES.time)],
    [
      'an empty post',
      wire({}),
      refusal(MESSAGES.noAccounts, MESSAGES.noMessage, MESSAGES.date, MESSAGES.time, MESSAGES.timezone),
    ],
    ["another user's account", wire({ ...good, accounts: '12,60' }), refusal(MESSAGES.unknownAccount)],
    [
      'a disconnected account',
      wire({ ...good, accounts: '40' }),
      { status: 2, results: [{ account: { name: 'Old Tweets' }, message: MESSAGES.disconnected }] },
    ],
    [
      'Instagram without a photo',
      wire({ ...good, accounts: '30' }),
      refusal(MESSAGES.photoRequired('Instagram')),
    ],
    ["another user's photo", wire({ ...good, photos: ['202|1001_a.png'] }), refusal(MESSAGES.photoMissing)],
    ['a photo path that climbs', wire({ ...good, photos: ['..|101'] }), refusal(MESSAGES.photoMissing)],
    ['pages_ids as a list', wire({ ...good, extra: { pages_ids: [12] } }), refusal(MESSAGES.malformed)],
    ['ids that are not numbers', wire({ ...good, accounts: '12, 15' }), refusal(MESSAGES.malformed)],
    [
      'mentions that are no JSON text',
      wire({ ...good, extra: { SocialPost: { message: 'a', mentions: '{' } } }),
      refusal(MESSAGES.malformed),
    ],
    ['a body that is a list', [] as unknown as Record<string, unknown>, refusal(MESSAGES.malformed)],
  ])('refuses %s with status 2 and the messages', async (_name, body, answer) => {
    // The other user's file really exists, so its refusal comes from whose it is and not from a
    // missing file.
    setup.standIn.state.files.set('202/1001_a.png', { bytes: Buffer.from('x'), type: 'image/png' });
    const before = setup.standIn.state.posts.length;
    expect((await call(`${P}/add_schedule.json`, body)).body).toEqual(answer);
    expect(setup.standIn.state.posts.length).toBe(before);
  });

  it('takes eleven photos for no post', async () => {
    // The keys run from p0 to p10. All eleven are stored first, so the count is the only thing
    // wrong; dropping one key then leaves ten, which is accepted.
    const keys = Array.from({ length: 11 }, (_, i) => `101|p${i}.png`);
    for (const key of keys)
      setup.standIn.state.files.set(key.replace('|', '/'), { bytes: Buffer.from('x'), type: 'image/png' });
    expect((await call(`${P}/add_schedule.json`, wire({ ...good, photos: keys }))).body).toEqual(
      refusal(MESSAGES.tooManyPhotos),
    );
    expect((await call(`${P}/add_schedule.json`, wire({ ...good, photos: keys.slice(1) }))).body.status).toBe(
      1,
    );
  });

  it('answers 401 without a session, whatever the path', async () => {
    // The body is empty JSON and would be refused on its own account, so the 401 shows that the
    // session is checked first.
    for (const path of ['add_schedule', 'post_now', 'add_buffer', 'update', 'publish_now', 'delete']) {
      const res = await fetch(`${setup.standIn.urls.api}${P}/${path}.json`, { method: 'POST', body: '{}' });
      expect(res.status).toBe(401);
    }
  });
});

describe('posting now and the queue', () => {
  it('publishes at once, dated now, and tells the listeners with the media', async () => {
    // The listener has to be in place before the request, because publishing tells it during the
    // call. Calling stop afterwards keeps later posts out of this list.
    const heard: PostDue[] = [];
    const stop = setup.standIn.clock.onPostDue((due) => heard.push(due));
    setup.standIn.state.files.set('101/1001_b.png', { bytes: Buffer.from('x'), type: 'image/png' });
    const { body } = await call(
      `${P}/post_now.json`,
      wire({ accounts: '15,30', message: 'Now!', timezone: 'Asia/Tokyo', photos: ['101|1001_b.png'] }),
    );
    stop();
    expect(body).toEqual({ status: 1, results: [{ message: MESSAGES.published }] });
    const stored = setup.standIn.state.posts.at(-1)!;
    // The stored date and time must be the clock's present moment as read in the post's own
    // timezone, here Tokyo.
    expect(stored).toMatchObject({
      message: 'Now!',
      timezone: 'Asia/Tokyo',
      ...readingOf(setup.standIn.clock.now(), 'Asia/Tokyo'),
    });
    // The result depends on the account: 15 gets an address and counters starting at zero, while
    // 30 gets a bare status '2'. Since toEqual is used, an address on the second entry would fail.
    expect(stored.entries).toEqual([
      {
        accountId: '15',
        status: '2',
        socialUrl: `/published/${stored.id}/15`,
        stats: { likes: 0, shares: 0, comments: 0 },
      },
      { accountId: '30', status: '2' },
    ]);
    expect(heard).toHaveLength(1);
    // The announcement carries full account records and a ready photo address, not the stored
    // 'folder|name' form. A kind of media that the post lacks is an empty string.
    expect(heard[0]).toMatchObject({
      userId: '101',
      accounts: [
        { account: { id: '15' }, status: '2' },
        { account: { id: '30', social_type: '30', name: 'acme.daily' }, status: '2' },
      ],
      media: { message: 'Now!', photo: `${setup.standIn.urls.api}/photos/101/1001_b.png`, video: '' },
    });
  });

  it("posts now in the user's timezone when the body names none", async () => {
    // The date and time are left out as well, since posting now takes them from the clock.
    await call(`${P}/post_now.json`, wire({ accounts: '60', message: 'Bread' }), 'team');
    expect(setup.standIn.state.posts.at(-1)).toMatchObject({ timezone: 'US/Eastern', authorId: '202' });
  });

  it('queues at the first free queue time: a time that a waiting post holds is skipped', async () => {
    // Each call queues one more post on the same account and returns the whole answer, because the
    // chosen time is read from it.
    const queue = async (message: string) =>
      (await call(`${P}/add_buffer.json`, wire({ accounts: '61', message, timezone: 'US/Eastern' }), 'team'))
        .body;
    const first = await queue('One');
    expect(first.status).toBe(1);
    expect(QUEUE_TIMES).toContain(first.PostScheduler.time);
    expect(first.results[0].message).toBe(
      MESSAGES.queued(first.PostScheduler.date, first.PostScheduler.time),
    );
    // The record is fetched before the deletion, since it could not be looked up by id afterwards;
    // its date, time and zone are still needed below.
    const slot = post(first.post_schedule_id)!;
    // Give the time to a scheduled post instead: the queue must go past it.
    await call(`${P}/delete.json`, wire({ id: slot.id }), 'team');
    const held = wire({
      accounts: '61',
      message: 'Held',
      date: slot.date,
      time: slot.time,
      timezone: slot.timezone,
    });
    expect((await call(`${P}/add_schedule.json`, held, 'team')).body.status).toBe(1);
    const next = post((await queue('Two')).post_schedule_id)!;
    // Strictly later proves that the held time was skipped. The upper bound of 24 hours proves
    // that the queue took a near time and did not jump days ahead.
    expect(instantOfPost(next)).toBeGreaterThan(instantOfPost(slot));
    expect(instantOfPost(next) - instantOfPost(slot)).toBeLessThanOrEqual(24 * 3600_000);
    expect(QUEUE_TIMES).toContain(next.time);
  });

  it('queues a first post at the first queue time still to come', async () => {
    const { body } = await call(
      `${P}/add_buffer.json`,
      wire({ accounts: '61', message: 'Soon', timezone: 'US/Eastern' }),
      'team',
    );
    // Date, time and zone are turned into one instant in milliseconds, so the post can be compared
    // with the clock whatever the timezone.
    const at = instantOfPost(post(body.post_schedule_id)!);
    expect(at).toBeGreaterThan(setup.standIn.clock.now());
    expect(at - setup.standIn.clock.now()).toBeLessThanOrEqual(24 * 3600_000);
  });
});

describe('changing, publishing and deleting a post', () => {
  // Shared by the tests of this suite. The id is empty until beforeEach fills it in, so anything
  // that uses this object must read it while a test runs.
  const edited = {
    id: '',
    accounts: '12',
    date: '2031-06-01',
    time: '18:00',
    timezone: 'Europe/London',
    message: 'Changed',
  };
  let id: string;
  // Every test gets a newly scheduled post with accounts 12 and 15, so publishing or deleting it
  // does not affect the next test.
  beforeEach(async () => {
    id = (await call(`${P}/add_schedule.json`, wire(good))).body.post_schedule_id;
    edited.id = id;
  });

  it('saves every field with type "all", and only the time with type "datetime"', async () => {
    expect((await call(`${P}/update.json`, { ...wire(edited), type: 'all' })).body).toMatchObject({
      status: 1,
      results: [{ message: MESSAGES.saved }],
    });
    expect(post(id)).toMatchObject({
      message: 'Changed',
      date: '2031-06-01',
      timezone: 'Europe/London',
      entries: [{ accountId: '12' }],
    });
    // The changed message and accounts are sent on purpose: with "datetime" they must be ignored,
    // and the checks below still expect 'Changed' and account 12.
    const later = {
      ...wire({ ...edited, date: '2031-07-01', message: 'Ignored', accounts: '15' }),
      type: 'datetime',
    };
    expect((await call(`${P}/update.json`, later)).body.status).toBe(1);
    expect(post(id)).toMatchObject({
      message: 'Changed',
      date: '2031-07-01',
      entries: [{ accountId: '12' }],
    });
  });

  // The bodies are functions because the rows are built before beforeEach has run; a plain object
  // would hold an empty id. The id with text behind it starts with a real post's number, so it is
  // refused only if the whole text has to be a number.
  it.each<[string, () => unknown, string]>([
    ['an unknown id', () => ({ ...wire({ ...edited, id: '999999' }), type: 'all' }), MESSAGES.notFound],
    ['no id', () => ({ ...wire({ ...edited, id: undefined }), type: 'all' }), MESSAGES.notFound],
    [
      'an id that is no number',
      () => ({ ...wire({ ...edited, id: `${id} OR 1=1` }), type: 'all' }),
      MESSAGES.notFound,
    ],
    ['no type', () => wire(edited), MESSAGES.updateType],
    [
      'a bad time in "datetime"',
      () => ({ ...wire({ ...edited, time: '7:00' }), type: 'datetime' }),
      MESSAGES.time,
    ],
    ['no message in "all"', () => ({ ...wire({ ...edited, message: '' }), type: 'all' }), MESSAGES.noMessage],
  ])('refuses an update with %s', async (_name, body, message) => {
    expect((await call(`${P}/update.json`, body())).body).toEqual(refusal(message));
    // The message is still the one from scheduling, so the refused update changed nothing.
    expect(post(id)!.message).toBe('Hello');
  });

  it("keeps other users' posts out of reach, and lets team members at the team's", async () => {
    // Theo is in no team of Dana's; Mia's post goes to the team Marketing, which Dana is in.
    for (const path of ['update', 'publish_now', 'delete']) {
      // The id and fields are valid for the owner, so only the user differs. The answer is the
      // same as for an unknown id and does not tell that the post exists.
      expect((await call(`${P}/${path}.json`, { ...wire(edited), type: 'all' }, 'team')).body).toEqual(
        refusal(MESSAGES.notFound),
      );
    }
    // This post belongs to another team member. Saving it must work, yet the author's name stays
    // Mia's and does not become that of the user who saved.
    const mias = seeded('Launch week starts tomorrow, stay tuned');
    const save = { ...wire({ ...edited, id: mias.id, accounts: '50' }), type: 'all' };
    expect((await call(`${P}/update.json`, save)).body.status).toBe(1);
    expect(post(mias.id)).toMatchObject({ message: 'Changed', authorName: 'Mia Marketing' });
  });

  it('publishes at once with an id alone, and then refuses to save or publish it again', async () => {
    // Given only an id, the helper still sends empty scheduler, message and photo fields.
    // Publishing must neither demand them nor overwrite the stored ones with them.
    const answer = await call(`${P}/publish_now.json`, wire({ id }));
    expect(answer.body).toEqual({ status: 1, results: [{ message: MESSAGES.published }] });
    expect(post(id)!.entries.map((e) => e.status)).toEqual(['2', '2']);
    // Once both entries have status '2' the post is finished, and publishing and saving are
    // refused with the same message.
    expect((await call(`${P}/publish_now.json`, wire({ id }))).body).toEqual(refusal(MESSAGES.finished));
    expect((await call(`${P}/update.json`, { ...wire(edited), type: 'all' })).body).toEqual(
      refusal(MESSAGES.finished),
    );
  });

  it('sends a new time back to waiting, and a failed account back to waiting', async () => {
    // The record is read before and after through the same variable, so the last check holds only
    // if the update changes the stored post in place. Status '3' is a failed account, and a new
    // time makes it '0' again.
    const failed = seeded('Concert on the pier, Friday 8 pm');
    expect(failed.entries[0].status).toBe('3');
    await call(`${P}/update.json`, {
      ...wire({ ...edited, id: failed.id, accounts: '21' }),
      type: 'datetime',
    });
    expect(failed.entries[0].status).toBe('0');
  });

  it('refuses to drop an account that the post is already published to', async () => {
    const partly = seeded('Timetable change from Monday, see the kiosk');
    // The new account list holds just 12, which would leave out the account already published to.
    // The refusal names that account instead of silently removing its entry.
    const body = { ...wire({ ...edited, id: partly.id, accounts: '12' }), type: 'all' };
    expect((await call(`${P}/update.json`, body)).body).toEqual({
      status: 2,
      results: [{ account: { name: 'Acme Tweets' }, message: MESSAGES.alreadyPublishedTo }],
    });
  });

  it('deletes with an id alone, once', async () => {
    expect((await call(`${P}/delete.json`, wire({ id }))).body).toEqual({
      status: 1,
      results: [{ message: MESSAGES.deleted }],
    });
    expect(post(id)).toBeUndefined();
    // The first deletion removed the record, so the second one gets the ordinary answer for an
    // unknown id.
    expect((await call(`${P}/delete.json`, wire({ id }))).body).toEqual(refusal(MESSAGES.notFound));
  });
});

describe('the queue confirmation setting', () => {
  it("sets the user's hide_buffer_modal, which the user data then carries", async () => {
    // Reading the value first shows that it starts as false, so the later true comes from the
    // request. The last line reads another user's data, since the setting must not spread to
    // everyone.
    expect((await call('/users/data.json')).body.user.hide_buffer_modal).toBe(false);
    expect((await call('/settings/disableBufferModal.json')).body.status).toBe(1);
    expect((await call('/users/data.json')).body.user.hide_buffer_modal).toBe(true);
    expect((await call('/users/data.json', undefined, 'busy')).body.user.hide_buffer_modal).toBe(false);
  });
});

describe('the clock', () => {
  // A post counts as waiting while at least one of its entries has status '0', even if others are
  // settled.
  const waiting = (p: StoredPost) => p.entries.some((e) => e.status === '0');

  it('settles due posts only, by network: published, reminder, disconnected', async () => {
    const heard: PostDue[] = [];
    const stop = setup.standIn.clock.onPostDue((due) => heard.push(due));
    // The seed's "Processing..." post is two minutes overdue.
    const due = setup.standIn.clock.run();
    expect(due.map((d) => d.post.message)).toEqual(['We are hiring: two deckhands for the summer season.']);
    expect(heard).toEqual(due);
    const tomorrowsVideo = seeded('A tour of the harbour in 30 seconds');
    expect(waiting(tomorrowsVideo)).toBe(true);
    // Moves the clock two days on, 172,800,000 milliseconds, and settles what became due on the
    // way. Other posts may come due too, so the list is searched for this one.
    const later = setup.standIn.clock.advance(2 * 24 * 3600_000);
    stop();
    expect(later.map((d) => d.post.id)).toContain(tomorrowsVideo.id);
    expect(tomorrowsVideo.entries).toEqual([{ accountId: '30', status: '2' }]);
    expect(later.find((d) => d.post.id === tomorrowsVideo.id)!.media).toEqual({
      message: 'A tour of the harbour in 30 seconds',
      photo: '',
      video: `${setup.standIn.urls.api}/photos/seed/harbour-tour.webm`,
      videoThumb: `${setup.standIn.urls.api}/photos/seed/tour-still.png`,
    });
    const media = later.find((d) => d.post.id === tomorrowsVideo.id)!.media;
    // The addresses are fetched as well, which shows that they lead to served files of the right
    // type and are not merely well formed.
    for (const [address, type] of [
      [media.video, 'video/webm'],
      [media.videoThumb, 'image/png'],
    ]) {
      const res = await fetch(address);
      expect([res.status, res.headers.get('content-type')]).toEqual([200, type]);
    }
    // Settled posts are not heard twice.
    expect(setup.standIn.clock.run()).toEqual([]);
  });

  it('is driven by the test controls, and reset goes back to real time', async () => {
    // The jump is given in minutes: 60 * 24 * 3 = 4320, which is three days.
    const res = await fetch(`${setup.standIn.urls.api}/__test/clock/advance`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ minutes: 60 * 24 * 3 }),
    });
    const answer = await res.json();
    // Real time passes between the answer and this line, so the difference falls slightly short of
    // three days; one minute of slack allows for that.
    expect(Date.parse(answer.now) - Date.now()).toBeGreaterThan(3 * 24 * 3600_000 - 60_000);
    // The control's answer is a short form of the announcement, with ids in place of whole post
    // and account records.
    expect(answer.due).toContainEqual({
      postId: seeded('A tour of the harbour in 30 seconds').id,
      userId: '101',
      accounts: [{ id: '30', social_type: '30', status: '2' }],
    });
    setup.standIn.reset();
    // Real time moves on between the two readings, so up to five seconds either way are accepted.
    expect(Math.abs(setup.standIn.clock.now() - Date.now())).toBeLessThan(5000);
  });
});

describe('the clock outside test mode', () => {
  it('runs by itself, has no test controls, and stops with the server', async () => {
    const demo = await startStandIn({ quiet: true, clientDir: 'no-client' });
    try {
      expect(demo.clock.running()).toBe(true);
      expect((await fetch(`${demo.urls.api}/__test/clock/run`, { method: 'POST' })).status).toBe(404);
    } finally {
      // Closing in finally stops the server even when a check above fails. The clock can still be
      // asked afterwards, and closing must have stopped it.
      await demo.close();
    }
    expect(demo.clock.running()).toBe(false);
    expect(setup.standIn.clock.running()).toBe(false);
  });
});
