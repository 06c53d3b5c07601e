/*
 * Pins down how message length is measured, how the counter is derived from it and which drafts
 * pass validation. Plain text and tweets are measured by different rules: textLength counts UTF-16
 * units and widens line feeds, while tweetLength counts code points and gives links a fixed
 * length. getCounter picks the measure and the limit by account type, setConfig changes the link
 * lengths it uses, and validate applies the same limits to a whole draft. Tweet counting is also
 * compared with the twitter-text library on generated texts.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import twitterText from 'twitter-text';
import {
  createEditorValidateService,
  textLength,
  tweetLength,
  VALIDATION_MESSAGES as M,
} from './editorValidateService';
import lengthCases from '../links/fixtures/twitter-text/tweet-length.json';
import type { PostDraft, ValidationField } from '../model/post';

// twitter-text 3 takes a parse configuration; its published typings still describe version 1.
const version1 = (twitterText as unknown as { configs: { version1: unknown } }).configs.version1;
/**
 * Serves as the independent reference for tweetLength. The version 1 configuration has a single
 * length for links, so it can be compared only while the http and https lengths are equal.
 */
const libraryTweetLength = (text: string) =>
  (twitterText.getTweetLength as (text: string, config: unknown) => number)(text, version1);

/**
 * Account type codes as they stand in accountsLowerType; the code selects both the limit and the
 * way of counting.
 */
const TWITTER = '5';
const LINKEDIN = '11';
const INSTAGRAM = '30';
const EMOJI = '😀';

describe('textLength', () => {
  // A line feed without a carriage return before it counts as if it were CR LF. So 'a\nb' gives 1
  // + 2 + 1 = 4, the same as 'a\r\nb', while '\n\r' gives 2 + 1 = 3.
  it.each([
    ['plain text', 'abc', 3],
    ['a line feed alone counts two', 'a\nb', 4],
    ['CR LF counts two', 'a\r\nb', 4],
    ['a carriage return alone counts one', 'a\rb', 3],
    ['line feeds at both ends', '\nab\n', 6],
    ['two line feeds in a row', '\n\n', 4],
    ['LF CR is a line feed and a lone carriage return', '\n\r', 3],
    ['an emoji outside the BMP is two UTF-16 units', EMOJI, 2],
    ['CJK inside the BMP counts one each', '日本語', 3],
    ['empty', '', 0],
  ])('%s', (_name, text, expected) => {
    expect(textLength(text)).toBe(expected);
  });
});

describe('tweetLength', () => {
  it.each(lengthCases as { description: string; text: string; expected: number }[])(
    'conformance: $description',
    ({ text, expected }) => {
      expect(tweetLength(text)).toBe(expected);
    },
  );

  // The prefix has 20 characters, so the link has 98. It counts as 23 by default, and the space
  // and nine digits bring the tweet to 33; an https length of 24 makes it 34.
  const longHttps = 'https://example.com/' + 'a'.repeat(78);
  // The two lengths differ in several rows so that a mix-up would show. 'see example.com' gives 4
  // + 20 = 24, because a link without a scheme takes the http length. In 'a\nb\r\nc' the line feed
  // stays at one, unlike in textLength, and the total is 6.
  it.each([
    ['an https link of 98 characters and ten more', `${longHttps} 123456789`, undefined, 33],
    [
      'the same with short_url_length_https 24',
      `${longHttps} 123456789`,
      { short_url_length: 23, short_url_length_https: 24 },
      34,
    ],
    [
      'HTTPS in capitals counts the https length',
      'HTTPS://example.com',
      { short_url_length: 20, short_url_length_https: 30 },
      30,
    ],
    [
      'an http link counts short_url_length',
      'http://example.com',
      { short_url_length: 20, short_url_length_https: 30 },
      20,
    ],
    [
      'a bare domain counts short_url_length',
      'see example.com',
      { short_url_length: 20, short_url_length_https: 30 },
      24,
    ],
    ['a line break counts one, CR LF two', 'a\nb\r\nc', undefined, 6],
    ['an emoji counts one', EMOJI, undefined, 1],
  ])('%s', (_name, text, config, expected) => {
    expect(tweetLength(text, config)).toBe(expected);
  });

  it('agrees with twitter-text version 1 counting when both lengths are equal', () => {
    // The pieces are joined with nothing between them, so links also end up against words,
    // brackets, punctuation and CJK text, where finding their edges is hardest.
    const piece = fc.constantFrom(
      'word',
      ' ',
      '\n',
      '\r\n',
      EMOJI,
      '👍🏽',
      '日本語',
      '한국어',
      '.',
      ',',
      '@jack',
      '#tag',
      'https://news.example.com/story?a=1',
      'http://demo.example.org/recipes/bread',
      'blog.example.net',
      'example.com/path',
      'lnk.example.com/a1',
      '(https://x.example.com)',
    );
    fc.assert(
      fc.property(fc.array(piece, { maxLength: 40 }), (pieces) => {
        const text = pieces.join('');
        // No configuration is passed, so both link lengths stay at 23 and the library's single
        // length applies to either scheme.
        expect(tweetLength(text)).toBe(libraryTweetLength(text));
      }),
      { numRuns: 300 },
    );
  });
});

describe('getCounter', () => {
  const svc = createEditorValidateService();
  // The cast lets the table pass messages that are not text, which the draft type would refuse.
  const counter = (message: unknown, accountsLowerType?: string | null) =>
    svc.getCounter({ message, accountsLowerType } as PostDraft);

  // With a limit, counter is the limit minus the length, and the post is valid down to 0: 280 -
  // 280 = 0 passes and 280 - 281 = -1 does not. One emoji leaves 279 for Twitter but 1300 - 2 =
  // 1298 for LinkedIn. Without a limit, counter stays 0 and is not shown. A message that is not
  // text gives the empty counter even for Twitter.
  it.each([
    [
      'Twitter, 280 code points',
      'x'.repeat(280),
      TWITTER,
      { length: 280, counter: 0, showCounter: true, validCounter: true },
    ],
    [
      'Twitter, 281',
      'x'.repeat(281),
      TWITTER,
      { length: 281, counter: -1, showCounter: true, validCounter: false },
    ],
    [
      'Twitter, one emoji counts 1',
      EMOJI,
      TWITTER,
      { length: 1, counter: 279, showCounter: true, validCounter: true },
    ],
    [
      'LinkedIn, one emoji counts 2',
      EMOJI,
      LINKEDIN,
      { length: 2, counter: 1298, showCounter: true, validCounter: true },
    ],
    [
      'Instagram, one emoji counts 2',
      EMOJI,
      INSTAGRAM,
      { length: 2, counter: 2198, showCounter: true, validCounter: true },
    ],
    [
      'LinkedIn group, 1299 characters whose last is a line break measure 1300: at the limit',
      'x'.repeat(1298) + '\n',
      '12',
      { length: 1300, counter: 0, showCounter: true, validCounter: true },
    ],
    [
      'LinkedIn company, 1300 characters whose last is a line break measure 1301: too long',
      'x'.repeat(1299) + '\n',
      '13',
      { length: 1301, counter: -1, showCounter: true, validCounter: false },
    ],
    [
      'Instagram, exactly 2200',
      'x'.repeat(2200),
      INSTAGRAM,
      { length: 2200, counter: 0, showCounter: true, validCounter: true },
    ],
    [
      'Instagram, 2201',
      'x'.repeat(2201),
      INSTAGRAM,
      { length: 2201, counter: -1, showCounter: true, validCounter: false },
    ],
    [
      'Pinterest: no limit',
      'x'.repeat(5000),
      '35',
      { length: 5000, counter: 0, showCounter: false, validCounter: true },
    ],
    [
      'Facebook: plain length, no counter',
      'a\nb',
      '1',
      { length: 4, counter: 0, showCounter: false, validCounter: true },
    ],
    [
      'no type (edit mode without accountsLowerType)',
      'x'.repeat(5000),
      undefined,
      { length: 5000, counter: 0, showCounter: false, validCounter: true },
    ],
    ['null type', 'abc', null, { length: 3, counter: 0, showCounter: false, validCounter: true }],
    [
      'a message that is not a text',
      42,
      TWITTER,
      { length: 0, counter: 0, showCounter: false, validCounter: true },
    ],
    ['no message', undefined, TWITTER, { length: 0, counter: 0, showCounter: false, validCounter: true }],
  ])('%s', (_name, message, type, expected) => {
    expect(counter(message, type)).toEqual(expected);
  });

  it('treats no draft as an empty one', () => {
    expect(svc.getCounter()).toEqual({ length: 0, counter: 0, showCounter: false, validCounter: true });
    expect(svc.getCounter(null)).toEqual({ length: 0, counter: 0, showCounter: false, validCounter: true });
  });

  // The link is counted at 23 first, then at 24 after setConfig, so the same text moves from 33 to
  // 34. Each service has its own configuration, which is why this test makes a new one.
  it('counts Twitter links by the configured lengths', () => {
    const s = createEditorValidateService();
    const text = `${'https://example.com/' + 'a'.repeat(78)} 123456789`;
    expect(s.getCounter({ message: text, accountsLowerType: TWITTER }).length).toBe(33);
    s.setConfig({ twitter: { short_url_length_https: 24 } });
    expect(s.getCounter({ message: text, accountsLowerType: TWITTER }).length).toBe(34);
  });
});

describe('setConfig', () => {
  // The second call names only the https length, and the http length returns to 23 instead of
  // keeping the 30 set before. A caller must therefore pass both lengths each time it wants both
  // changed.
  it('overlays the defaults afresh at every call', () => {
    const s = createEditorValidateService();
    s.setConfig({ twitter: { short_url_length: 30, short_url_length_https: 31 } });
    expect(s.getConfig().twitter).toEqual({ short_url_length: 30, short_url_length_https: 31 });
    s.setConfig({ twitter: { short_url_length_https: 24 } });
    expect(s.getConfig().twitter).toEqual({ short_url_length: 23, short_url_length_https: 24 });
    // An empty record still counts as a configuration and resets both lengths, unlike the values
    // in the next test, which leave the current ones alone.
    s.setConfig({});
    expect(s.getConfig().twitter).toEqual({ short_url_length: 23, short_url_length_https: 23 });
  });

  // Each row is wrapped in an array because it.each spreads a row into arguments; without the
  // inner brackets [1, 2] would arrive as two numbers.
  it.each([[null], [undefined], ['twitter'], [[1, 2]], [5]])('ignores %j, which is not a record', (given) => {
    const s = createEditorValidateService();
    s.setConfig({ twitter: { short_url_length: 30 } });
    s.setConfig(given);
    expect(s.getConfig().twitter.short_url_length).toBe(30);
  });

  // Each length is judged by itself, and NaN is refused although its type is number.
  it('keeps a length that is not a finite number at its default', () => {
    const s = createEditorValidateService();
    s.setConfig({ twitter: { short_url_length: 'x', short_url_length_https: Number.NaN } });
    expect(s.getConfig().twitter).toEqual({ short_url_length: 23, short_url_length_https: 23 });
  });

  it('hands out a copy: changing it changes nothing', () => {
    const s = createEditorValidateService();
    // The change is made on the nested twitter record, so a shallow copy of the configuration
    // would fail here.
    s.getConfig().twitter.short_url_length = 99;
    expect(s.getConfig().twitter.short_url_length).toBe(23);
  });
});

describe('validate', () => {
  // One service can be shared by these tests because none of them changes its configuration.
  const svc = createEditorValidateService();
  const all: ValidationField[] = ['accounts', 'message', 'photos', 'date', 'time', 'timezone'];
  // The baseline for the table below: each row spreads it and changes what its case needs, so an
  // error can come only from that change.
  const good: PostDraft = {
    accounts: ['1'],
    accountsLowerType: '1',
    message: 'Hello',
    photos: [{ dir: 'a', fileName: '1.jpg' }],
    date: '2027-01-05',
    time: '09:30',
    timezone: 'UTC',
  };

  it('a complete draft is valid', () => {
    expect(svc.validate(good, all)).toEqual({ valid: true, formErrors: {} });
  });

  it('an empty draft breaks every rule, listed in field order whatever the order asked', () => {
    // The fields are asked for in reverse, to show that the result's order does not follow the
    // request.
    const result = svc.validate({}, ['timezone', 'time', 'date', 'photos', 'message', 'accounts']);
    expect(result.valid).toBe(false);
    // Entries are compared as a list because toEqual on two objects would not notice a different
    // key order.
    expect(Object.entries(result.formErrors)).toEqual([
      ['accounts', M.accounts],
      ['message', M.messageEmpty],
      ['photos', M.photos],
      ['date', M.date],
      ['time', M.time],
      ['timezone', M.timezone],
    ]);
  });

  // The last column is the expected message, and undefined means the field passes. The message is
  // not trimmed, so ' \n ' counts as content. The Twitter and LinkedIn row still carries one type
  // code: the choice of the stricter network was made before the validator, which sees just the
  // 280 limit, so 300 characters fail.
  it.each<[string, PostDraft, ValidationField, string | undefined]>([
    ['an empty accounts list', { ...good, accounts: [] }, 'accounts', M.accounts],
    ['accounts null', { ...good, accounts: null }, 'accounts', M.accounts],
    ['an empty message', { ...good, message: '' }, 'message', M.messageEmpty],
    ['no message', { ...good, message: undefined }, 'message', M.messageEmpty],
    ['spaces and line breaks alone are content', { ...good, message: ' \n ' }, 'message', undefined],
    [
      '281 for Twitter',
      { ...good, accountsLowerType: TWITTER, message: 'x'.repeat(281) },
      'message',
      M.messageTooLong,
    ],
    [
      '280 for Twitter',
      { ...good, accountsLowerType: TWITTER, message: 'x'.repeat(280) },
      'message',
      undefined,
    ],
    [
      'Twitter and LinkedIn: the Twitter limit applies',
      { ...good, accountsLowerType: TWITTER, message: 'x'.repeat(300) },
      'message',
      M.messageTooLong,
    ],
    [
      'VK alone: no text is too long',
      { ...good, accountsLowerType: '21', message: 'x'.repeat(100000) },
      'message',
      undefined,
    ],
    ['an empty photos list', { ...good, photos: [] }, 'photos', M.photos],
    ['no photos', { ...good, photos: undefined }, 'photos', M.photos],
    ['an empty date', { ...good, date: '' }, 'date', M.date],
    ['a null time', { ...good, time: null }, 'time', M.time],
    ['no timezone', { ...good, timezone: undefined }, 'timezone', M.timezone],
  ])('%s', (_name, draft, field, message) => {
    const result = svc.validate(draft, [field]);
    // The whole result is compared, so an extra error for a field that was not asked for would
    // fail the row as well.
    expect(result).toEqual(
      message ? { valid: false, formErrors: { [field]: message } } : { valid: true, formErrors: {} },
    );
  });

  it('checks only the fields asked for; none asked is valid', () => {
    expect(svc.validate({}, ['date'])).toEqual({ valid: false, formErrors: { date: M.date } });
    expect(svc.validate({}, [])).toEqual({ valid: true, formErrors: {} });
    // A missing field list asks for nothing, so even an empty draft is valid.
    expect(svc.validate({}, undefined)).toEqual({ valid: true, formErrors: {} });
    // A null draft is checked like an empty one instead of throwing.
    expect(svc.validate(null, all).formErrors.accounts).toBe(M.accounts);
  });
});
