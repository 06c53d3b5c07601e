import { describe, expect, it } from 'vitest';
import { useSignedInStandIn, type Who } from './postsTestSetup';
import { MESSAGES } from './posts';
import { MULTIPLY_MESSAGES } from './postData';
import { addDays } from '../serviceTime';

const setup = useSignedInStandIn();

/**
 * Giving a body, even an empty string, turns the request into a POST. The body is sent as it is,
 * so callers serialise it themselves and name the matching content type: JSON by default, form
 * encoding for multiply.json.
 */
async function call(path: string, init: { body?: string; type?: string; who?: Who } = {}) {
  const res = await fetch(`${setup.standIn.urls.api}/post_date_schedulers/${path}`, {
    method: init.body === undefined ? 'GET' : 'POST',
    headers: { TOKEN: setup.tokens[init.who ?? 'demo'], 'Content-Type': init.type ?? 'application/json' },
    body: init.body,
  });
  // The HTTP status is not looked at; success and refusal are told apart by the status field in
  // the JSON, 1 or 2.
  return res.json();
}

/**
 * Returns the stored record itself, not a copy, and takes the first match, so a message used here
 * must be unique among the posts.
 */
const seeded = (message: string) => setup.standIn.state.posts.find((p) => p.message === message)!;
const notFound = { status: 2, results: [{ message: MESSAGES.notFound }] };

/** The client's wire mapping of a draft, enough to send a loaded post back. */
function wire(draft: Record<string, any>) {
  // Lists become the flat texts that the update endpoint reads: accounts ['11', '15'] turn into
  // '11,15' and a photo into 'seed|market.png'. Mentions and link are left out when the draft has
  // none.
  return {
    post_schedule_id: draft.id,
    pages_ids: draft.accounts.join(','),
    PostScheduler: { date: draft.date, time: draft.time, timezone: draft.timezone },
    SocialPost: {
      message: draft.message,
      ...(draft.mentions ? { mentions: JSON.stringify(draft.mentions) } : {}),
      ...(draft.scraper.link ? { link: draft.scraper.link, link_title: draft.scraper.title } : {}),
    },
    photos: draft.photos.map((p: { dir: string; fileName: string }) => `${p.dir}|${p.fileName}`),
  };
}

describe('post data', () => {
  it('hands out a post in the editor form, with its accounts', async () => {
    const market = seeded('Market day! Fresh bread and fish until noon.');
    const answer = await call(`getPostData/${market.id}.json`);
    expect(answer).toMatchObject({ status: 1, results: [] });
    expect(answer.post).toEqual({
      id: market.id,
      accounts: ['11', '15', '18'],
      accountsLowerType: '5',
      message: 'Market day! Fresh bread and fish until noon.',
      photos: [
        { dir: 'seed', fileName: 'market.png' },
        { dir: 'seed', fileName: 'bread.png' },
      ],
      scraper: {},
      date: market.date,
      time: market.time,
      timezone: 'Europe/Warsaw',
    });
    // The accounts come in the order of the post's entries, so index 2 below is account 18.
    expect(answer.accounts.map((a: { id: string }) => a.id)).toEqual(['11', '15', '18']);
    expect(answer.accounts[2].image).toBe(`${setup.standIn.urls.api}/avatars/acc-18.png`);
  });

  it('gives the preview and the mentions back as records, and takes the post back as sent', async () => {
    const tweet = seeded('Thanks @jack for the tip about the ferry!');
    const { post } = await call(`getPostData/${tweet.id}.json`);
    expect(post.mentions).toEqual({
      at: { 'twitter::@jack': expect.objectContaining({ id: 'jack', text: '@jack' }) },
    });
    const news = (
      await call(
        `getPostData/${seeded('Tonight on the blog: harbour lights and the night ferry news.example.com/story').id}.json`,
      )
    ).post;
    // The picture is expected with the API address in front, because the stored path starts with a
    // slash.
    expect(news.scraper).toEqual({
      link: 'https://news.example.com/story',
      image: `${setup.standIn.urls.api}/demo-pages/images/harbour-dusk.png`,
      title: 'Harbour lights & the night ferry',
      description: expect.any(String),
    });
    for (const draft of [post, news]) {
      expect(
        await call('update.json', { body: JSON.stringify({ ...wire(draft), type: 'all' }) }),
      ).toMatchObject({ status: 1 });
    }
  });

  it.each<[string, string, Who]>([
    ['an unknown id', '999999', 'demo'],
    ['an id that is no number', 'abc', 'demo'],
    ['a path in the id', '..%2F101', 'demo'],
    ["another user's post", 'DEMO', 'team'],
  ])('refuses %s', async (_name, id, who) => {
    // The table rows are built when tests are collected, so 'DEMO' only marks a row whose real id
    // is looked up while the test runs.
    const real = id === 'DEMO' ? seeded('Golden hour at the harbour #acme').id : id;
    expect(await call(`getPostData/${real}.json`, { who })).toEqual(notFound);
  });

  it("opens a team member's post for the team", async () => {
    const mias = seeded('Launch week starts tomorrow, stay tuned');
    const answer = await call(`getPostData/${mias.id}.json`);
    expect(answer.accounts).toEqual([expect.objectContaining({ id: '50', name: 'Team Tweets' })]);
  });
});

describe('multiplying a post', () => {
  // URLSearchParams escapes the square brackets in the keys, and all three values stay text, so
  // empty or fractional input can be sent too.
  const form = (id: string, copies: string, days: string) =>
    new URLSearchParams({
      'data[postRepetitionId]': id,
      'data[postRepetitionNumber]': copies,
      'data[postRepetitionDays]': days,
    }).toString();
  const multiply = (body: string, who: Who = 'demo') =>
    call('multiply.json', { body, type: 'application/x-www-form-urlencoded', who });

  it('makes the copies, days apart, waiting on the same accounts', async () => {
    const original = seeded('Market day! Fresh bread and fish until noon.');
    const before = setup.standIn.state.posts.length;
    expect(await multiply(form(original.id, '3', '7'))).toEqual({
      status: 1,
      results: [{ message: MULTIPLY_MESSAGES.multiplied(3) }],
    });
    const copies = setup.standIn.state.posts.slice(before);
    // With 3 copies 7 days apart the offsets are 7 * 1, 7 * 2 and 7 * 3; the first copy is never
    // on the original's date.
    expect(copies.map((c) => c.date)).toEqual([7, 14, 21].map((d) => addDays(original.date, d)));
    for (const copy of copies) {
      expect(copy).toMatchObject({ time: original.time, message: original.message, photos: original.photos });
      // A copy starts over: its entries hold just the account and the waiting status, without
      // results from the original.
      expect(copy.entries).toEqual(original.entries.map((e) => ({ accountId: e.accountId, status: '0' })));
      expect(copy.id).not.toBe(original.id);
    }
  });

  // The rows sit one step outside each limit. Empty fields break both rules and must give both
  // messages, copies first.
  it.each([
    ['0 copies', '0', '1', [MULTIPLY_MESSAGES.copies]],
    ['31 copies', '31', '1', [MULTIPLY_MESSAGES.copies]],
    ['0 days', '1', '0', [MULTIPLY_MESSAGES.days]],
    ['1001 days', '1', '1001', [MULTIPLY_MESSAGES.days]],
    ['empty fields', '', '', [MULTIPLY_MESSAGES.copies, MULTIPLY_MESSAGES.days]],
    ['a fraction', '2.5', '1', [MULTIPLY_MESSAGES.copies]],
  ])('refuses %s and makes nothing', async (_name, copies, days, messages) => {
    const before = setup.standIn.state.posts.length;
    const id = seeded('Golden hour at the harbour #acme').id;
    expect(await multiply(form(id, copies, days))).toEqual({
      status: 2,
      results: messages.map((message) => ({ message })),
    });
    expect(setup.standIn.state.posts.length).toBe(before);
  });

  it('takes 30 copies 1000 days apart', async () => {
    // Both upper limits are still allowed together; the last copy then lies 30 * 1000 = 30,000
    // days after the original.
    const id = seeded('Golden hour at the harbour #acme').id;
    expect((await multiply(form(id, '30', '1000'))).status).toBe(1);
  });

  it("refuses an unknown post and another user's", async () => {
    expect(await multiply(form('999999', '1', '1'))).toEqual(notFound);
    expect(await multiply(form(seeded('Golden hour at the harbour #acme').id, '1', '1'), 'team')).toEqual(
      notFound,
    );
  });
});
