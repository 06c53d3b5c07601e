/*
 * Pins down how an editor draft becomes the body sent to the service, and which values count as a
 * filled-in key. The functions under test are pure, so each case is just an input and its expected
 * result. The first group separates absent, null and empty fields, then checks the order of the
 * JSON text, stray photos and the update type. The second group goes through the values that the
 * check before sending accepts or turns down.
 */
import { describe, expect, it } from 'vitest';
import { checkDataHasKeys, toPostBody, toUpdateBody } from './postWireMapping';
import type { PostDraft, PostMentions } from '../model/post';

/**
 * The link map is keyed by the full address, and its field order matters because a test below
 * compares the JSON text made from it.
 */
const shortlinksUtmData = {
  shortLinks: {
    'http://news.example.com/story': {
      string: 'news.example.com/story',
      short: 'https://lnk.example.com/a1',
      disabled: false,
    },
  },
  shortLinksEnabled: true,
  utmEnabled: false,
};
const mentions: PostMentions = {
  at: { 'twitter::@jack': { id: 'jack', name: 'Jack Smith', type: 'twitter', text: '@jack' } },
};

describe('toPostBody: drafts and the bodies they give', () => {
  // Each row is a name, a draft and its body. A field that is absent stays out, while one that is
  // null or empty is sent. With null, the accounts give "" because they are no list, the two JSON
  // texts become the word null, and a null preview adds no link fields. PostScheduler and
  // SocialPost are there even when empty.
  it.each<[string, PostDraft | null | undefined, unknown]>([
    [
      'a new post: accounts, message, date, time, timezone; no photos list, no preview',
      {
        accounts: ['12', '15'],
        accountsLowerType: '1',
        message: 'Hello',
        date: '2027-01-05',
        time: '09:30',
        timezone: 'Europe/Warsaw',
      },
      {
        pages_ids: '12,15',
        PostScheduler: { date: '2027-01-05', time: '09:30', timezone: 'Europe/Warsaw' },
        SocialPost: { message: 'Hello' },
      },
    ],
    [
      'a date without a time',
      { date: '2027-01-05' },
      { PostScheduler: { date: '2027-01-05' }, SocialPost: {} },
    ],
    ['a time without a date', { time: '09:30' }, { PostScheduler: { time: '09:30' }, SocialPost: {} }],
    [
      'a draft right after clearing',
      {
        accounts: ['12'],
        message: '',
        date: '',
        time: '',
        timezone: 'Europe/Warsaw',
        photos: [],
        scraper: {},
      },
      {
        pages_ids: '12',
        PostScheduler: { date: '', time: '', timezone: 'Europe/Warsaw' },
        SocialPost: { message: '' },
        photos: [],
      },
    ],
    [
      'two photos, in order',
      {
        photos: [
          { dir: 'a', fileName: '1.jpg' },
          { dir: 'b', fileName: '2.jpg' },
        ],
      },
      { PostScheduler: {}, SocialPost: {}, photos: ['a|1.jpg', 'b|2.jpg'] },
    ],
    [
      'a preview with link and title only',
      { scraper: { link: 'http://news.example.com/story', title: 'Story' } },
      { PostScheduler: {}, SocialPost: { link: 'http://news.example.com/story', link_title: 'Story' } },
    ],
    [
      'a whole preview, empty texts included',
      { scraper: { link: 'http://x.example.com', image: '', title: 'T', description: '' } },
      {
        PostScheduler: {},
        SocialPost: { link: 'http://x.example.com', link_image: '', link_title: 'T', link_description: '' },
      },
    ],
    [
      'fields present with null: null on the wire, "null" for the two JSON texts, [] for photos, "" for accounts',
      {
        id: null,
        accounts: null,
        message: null,
        date: null,
        time: null,
        timezone: null,
        shortlinksUtmData: null,
        mentions: null,
        photos: null,
        scraper: null,
      },
      {
        post_schedule_id: null,
        pages_ids: '',
        PostScheduler: { date: null, time: null, timezone: null },
        SocialPost: { message: null, shortlinks_utm_data: 'null', mentions: 'null' },
        photos: [],
      },
    ],
    [
      'a record holding only an id (timeline delete)',
      { id: '77' },
      { post_schedule_id: '77', PostScheduler: {}, SocialPost: {} },
    ],
    ['no draft at all', undefined, { PostScheduler: {}, SocialPost: {} }],
    ['a null draft', null, { PostScheduler: {}, SocialPost: {} }],
    [
      'fields the wire form does not name are never sent',
      { accountsLowerType: '5', status: '2', thumb: 'x.png', created: '2026-01-01' },
      { PostScheduler: {}, SocialPost: {} },
    ],
  ])('%s', (_name, draft, body) => {
    // The strict form tells a missing key from one set to undefined. A looser comparison would let
    // a field that wasn't given slip into the body as undefined.
    expect(toPostBody(draft)).toStrictEqual(body);
  });

  it('sends the link map and the mentions as compact JSON texts in their own field order', () => {
    // The extra field is spread in last and so must end the text: unknown fields of the link map
    // are passed on, unlike unknown fields of the draft itself.
    const body = toPostBody({ shortlinksUtmData: { ...shortlinksUtmData, extra: 1 }, mentions });
    expect(body.SocialPost.shortlinks_utm_data).toBe(
      '{"shortLinks":{"http://news.example.com/story":{"string":"news.example.com/story",' +
        '"short":"https://lnk.example.com/a1","disabled":false}},"shortLinksEnabled":true,"utmEnabled":false,"extra":1}',
    );
    expect(body.SocialPost.mentions).toBe(
      '{"at":{"twitter::@jack":{"id":"jack","name":"Jack Smith","type":"twitter","text":"@jack"}}}',
    );
  });

  it('keeps the service field order whatever the order of the draft', () => {
    // The keys are shuffled on purpose, with photos first and the id near the end; the body must
    // still start with the id and close with the photos.
    const body = toPostBody({
      photos: [],
      message: 'm',
      time: '10:00',
      accounts: [3, 4],
      id: 9,
      date: '2027-01-01',
    });
    // Compared as text because an object comparison ignores the order of keys.
    expect(JSON.stringify(body)).toBe(
      '{"post_schedule_id":9,"pages_ids":"3,4","PostScheduler":{"date":"2027-01-01","time":"10:00"},' +
        '"SocialPost":{"message":"m"},"photos":[]}',
    );
  });

  it('leaves a stray entry of the photo list out instead of failing the post', () => {
    // Neither null nor a plain text is a record, so both are dropped, even though the text already
    // looks like the wire form. Reading dir from null would throw. The cast gets such entries past
    // the draft's type.
    const photos = [{ dir: 'a', fileName: '1.jpg' }, null, 'b|2.jpg'] as unknown as PostDraft['photos'];
    expect(toPostBody({ photos }).photos).toEqual(['a|1.jpg']);
  });

  it('adds the update type last', () => {
    // The type is only added and never trims the body: a 'datetime' update of a full draft would
    // still carry its message and accounts.
    expect(toUpdateBody({ id: 5 }, 'datetime')).toStrictEqual({
      post_schedule_id: 5,
      PostScheduler: {},
      SocialPost: {},
      type: 'datetime',
    });
  });
});

describe('checkDataHasKeys', () => {
  // The record test comes first, so a plain text fails even with no keys asked for, while an empty
  // record passes when the list of keys is empty or absent. The number 0 counts as missing but the
  // text "0" doesn't, since values are compared without conversion. With id and b asked for, id 1
  // passes and the empty b fails the whole check.
  it.each<[string, unknown, string[] | undefined, boolean]>([
    ['an id', { id: '5' }, ['id'], true],
    ['a numeric id', { id: 5 }, ['id'], true],
    ['no keys asked for', { a: 1 }, [], true],
    ['an absent list of keys', {}, undefined, true],
    ['id 0', { id: 0 }, ['id'], false],
    ['an empty id', { id: '' }, ['id'], false],
    ['id null', { id: null }, ['id'], false],
    ['id false', { id: false }, ['id'], false],
    ['no id', { message: 'x' }, ['id'], false],
    ['an empty list', { id: [] }, ['id'], false],
    ['a list', { id: [1] }, ['id'], true],
    ['an empty record', { id: {} }, ['id'], false],
    ['a record', { id: { a: 1 } }, ['id'], true],
    ['the text "0"', { id: '0' }, ['id'], true],
    ['not a record: null', null, ['id'], false],
    ['not a record: a list', [{ id: 1 }], ['id'], false],
    ['not a record: a text, even with no keys asked', 'id', [], false],
    ['the first missing key fails', { id: 1, b: '' }, ['id', 'b'], false],
  ])('%s', (_name, value, keys, expected) => {
    expect(checkDataHasKeys(value, keys)).toBe(expected);
  });
});
