// How long a post's text is for the networks selected, and which of its fields break a rule.
// Works on a draft alone; the gate and the notices that read the screen's state are editorRules.ts.
import { extractLinks, linksKnown } from '../links/extractLinks';
import { isRecord } from '../api/types';
import { INSTAGRAM_CODE, TWITTER_CODE } from '../accounts/socialNetworksService';
import type { MessageCounter, PostDraft, ValidationField, ValidationResult } from '../model/post';

/** Longest tweet, in tweet length. */
export const TWITTER_LIMIT = 280;
/** Longest LinkedIn post (profile, group, company), in plain length. */
export const LINKEDIN_LIMIT = 1300;
/** Longest Instagram caption, in plain length. */
export const INSTAGRAM_LIMIT = 2200;
/** What a link counts in a tweet until the service's settings say otherwise. */
export const DEFAULT_SHORT_URL_LENGTH = 23;

const LINKEDIN_CODES = ['11', '12', '13'];

/** The fields in the order their messages are listed. */
export const VALIDATION_FIELDS: readonly ValidationField[] = [
  'accounts',
  'message',
  'photos',
  'date',
  'time',
  'timezone',
];

export const VALIDATION_MESSAGES = {
  accounts: 'You have to select at least one page/profile.',
  messageEmpty: 'Write some post content, it cannot be empty.',
  messageTooLong: 'Your post is too long.',
  photos: 'Photo is required.',
  date: 'Select correct date.',
  time: 'Select correct time.',
  timezone: 'Select correct timezone.',
} as const;

export interface TwitterConfig {
  /** What a link without "https://" counts, bare domains included. */
  short_url_length: number;
  /** What a link beginning with "https://" counts. */
  short_url_length_https: number;
}

export interface ValidationConfig {
  twitter: TwitterConfig;
  [field: string]: unknown;
}

export interface EditorValidateService {
  /** The defaults overlaid with `config`; every call starts again from the defaults. */
  setConfig(config: unknown): void;
  getConfig(): ValidationConfig;
  getCounter(draft?: PostDraft | null): MessageCounter;
  validate(draft: PostDraft | null | undefined, fields?: readonly ValidationField[] | null): ValidationResult;
}

function defaults(): ValidationConfig {
  return {
    twitter: { short_url_length: DEFAULT_SHORT_URL_LENGTH, short_url_length_https: DEFAULT_SHORT_URL_LENGTH },
  };
}

const CR = 13;

/**
 * Plain length: each UTF-16 unit counts one (so an emoji outside the BMP counts two), except
 * that a line feed counts two, as the CR LF pair it is sent as; a CR LF pair also counts two
 * and a carriage return alone one.
 */
export function textLength(text: string): number {
  let length = text.length;
  for (let at = text.indexOf('\n'); at !== -1; at = text.indexOf('\n', at + 1)) {
    if (at === 0 || text.charCodeAt(at - 1) !== CR) length += 1;
  }
  return length;
}

/** Unicode code points: a surrogate pair counts one together, a stray surrogate one alone. */
export function codePointLength(text: string): number {
  let length = text.length;
  for (let i = 0; i < text.length - 1; i++) {
    const unit = text.charCodeAt(i);
    if (unit >= 0xd800 && unit <= 0xdbff) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        length -= 1;
        i += 1;
      }
    }
  }
  return length;
}

const HTTPS = /^https:\/\//i;

/**
 * Tweet length by the classic rules: code points, with each link found by the same extraction
 * the shortener uses counted as its short length instead of its own.
 */
export function tweetLength(text: string, twitter: TwitterConfig = defaults().twitter): number {
  let length = codePointLength(text);
  for (const url of extractLinks(text)) {
    length +=
      (HTTPS.test(url) ? twitter.short_url_length_https : twitter.short_url_length) - codePointLength(url);
  }
  return length;
}

/** A given value replaces a default only where it fits: records merge, numbers must be finite. */
function overlay(base: Record<string, unknown>, given: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = { ...base };
  for (const key of Object.keys(given)) {
    if (key === '__proto__') continue;
    const into = base[key];
    const value = given[key];
    if (isRecord(into)) {
      if (isRecord(value)) out[key] = overlay(into, value);
    } else if (typeof into === 'number') {
      // A link that counted NaN would make every tweet "too long" and hide the counter's figure.
      if (typeof value === 'number' && Number.isFinite(value)) out[key] = value;
    } else {
      out[key] = value;
    }
  }
  return out;
}

function noLimit(length: number): MessageCounter {
  return { length, counter: 0, showCounter: false, validCounter: true };
}

function limited(length: number, limit: number): MessageCounter {
  const counter = limit - length;
  return { length, counter, showCounter: true, validCounter: counter >= 0 };
}

/** The count of `message` for the network of social type `code`; no limit for a network without one. */
export function countFor(code: string, message: string, twitter: TwitterConfig): MessageCounter {
  if (code === TWITTER_CODE) {
    // A tweet's links count their short length: no figure until they can be found, never a wrong one.
    if (!linksKnown(message)) return { ...noLimit(codePointLength(message)), pending: true };
    return limited(tweetLength(message, twitter), TWITTER_LIMIT);
  }
  const length = textLength(message);
  if (LINKEDIN_CODES.includes(code)) return limited(length, LINKEDIN_LIMIT);
  if (code === INSTAGRAM_CODE) return limited(length, INSTAGRAM_LIMIT);
  return noLimit(length);
}

function isMissing(value: unknown): boolean {
  return value === undefined || value === null || value === '';
}

function isEmptyList(value: unknown): boolean {
  return !Array.isArray(value) || value.length === 0;
}

export function createEditorValidateService(): EditorValidateService {
  // Shared by every editor; each sets the same values from the same settings.
  let config = defaults();

  function getCounter(draft?: PostDraft | null): MessageCounter {
    const message = isRecord(draft) ? draft.message : undefined;
    if (typeof message !== 'string') return noLimit(0);
    const code = draft?.accountsLowerType == null ? '' : String(draft.accountsLowerType);
    return countFor(code, message, config.twitter);
  }

  function brokenRule(field: ValidationField, data: PostDraft): string | undefined {
    switch (field) {
      case 'accounts':
        return isEmptyList(data.accounts) ? VALIDATION_MESSAGES.accounts : undefined;
      case 'message': {
        const counter = getCounter(data);
        if (counter.length === 0) return VALIDATION_MESSAGES.messageEmpty;
        return counter.validCounter ? undefined : VALIDATION_MESSAGES.messageTooLong;
      }
      case 'photos':
        return isEmptyList(data.photos) ? VALIDATION_MESSAGES.photos : undefined;
      default:
        return isMissing(data[field]) ? VALIDATION_MESSAGES[field] : undefined;
    }
  }

  return {
    setConfig(given) {
      if (!isRecord(given)) return;
      config = overlay(defaults(), given) as ValidationConfig;
    },
    getConfig: () => overlay(defaults(), config) as ValidationConfig,
    getCounter,
    validate(draft, fields) {
      const data: PostDraft = isRecord(draft) ? draft : {};
      const asked = new Set(Array.isArray(fields) ? fields : []);
      const formErrors: ValidationResult['formErrors'] = {};
      for (const field of VALIDATION_FIELDS) {
        if (!asked.has(field)) continue;
        const message = brokenRule(field, data);
        if (message !== undefined) formErrors[field] = message;
      }
      return { valid: Object.keys(formErrors).length === 0, formErrors };
    },
  };
}
