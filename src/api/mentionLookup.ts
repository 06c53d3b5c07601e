// The at-mention lookups: Twitter's web type-ahead, asked outside the service's request layer
// (no TOKEN, not the service's address), its JSONP answer read as data and never run.
import type { HttpClient } from './httpClient';
import type { MentionCandidate } from '../model/post';
import { isLoopbackHost } from '../settings';

/** How many candidates one lookup asks for. */
export const MENTION_LOOKUP_COUNT = 10;
/** The callback name the answer is wrapped in; only its parentheses' content is read. */
export const TYPEAHEAD_CALLBACK = 'larkvaneTypeahead';
/** Terms remembered for this run, so typing back and forth asks nothing twice. */
const REMEMBERED_TERMS = 200;
/**
 * A Twitter screen name: what a pick puts into the post, so nothing else may pass (a line break
 * or a bidi control would go into the text unseen).
 */
const SCREEN_NAME = /^[A-Za-z0-9_]{1,15}$/;
/** Where a display name is cut, in characters: twice Twitter's own limit, so no real name is. */
export const DISPLAY_NAME_MAX = 100;

export interface MentionLookupDeps {
  http: HttpClient;
  /** Base of Twitter's web site, without a trailing slash. */
  twitterUrl: string;
  /** The stand-in build: its type-ahead peer serves pictures over http: on loopback. */
  loopbackPictures?: boolean;
}

export interface MentionLookup {
  getAtMentions(query: { q: string; types: string[] }): Promise<MentionCandidate[]>;
  getAtMentionsFromTwitter(term: string): Promise<MentionCandidate[]>;
}

export function typeaheadUrl(twitterUrl: string, term: string): string {
  return (
    `${twitterUrl}/i/search/typeahead.json?count=${MENTION_LOOKUP_COUNT}` +
    `&filters=true&result_type=true&src=COMPOSE&q=${encodeURIComponent(term)}` +
    `&callback=${TYPEAHEAD_CALLBACK}`
  );
}

/**
 * The object inside `callback( ... )`, parsed as JSON; anything else gives null.
 * A leading comment and a trailing semicolon, which such endpoints often add, are allowed.
 */
export function parseJsonp(body: unknown, callback: string): unknown {
  if (typeof body !== 'string') return null;
  let text = body.trim().replace(/^\/\*\*\/\s*/, '');
  if (text.endsWith(';')) text = text.slice(0, -1).trimEnd();
  const open = `${callback}(`;
  if (!text.startsWith(open) || !text.endsWith(')')) return null;
  try {
    return JSON.parse(text.slice(open.length, -1));
  } catch {
    return null;
  }
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** At most `max` characters, never half of one. */
function cut(value: string, max: number): string {
  if (value.length <= max) return value;
  return Array.from(value.slice(0, max * 2))
    .slice(0, max)
    .join('');
}

/** An https: picture address, or on the stand-in build an http: one on loopback; otherwise "". */
export function mentionPicture(value: unknown, loopbackPictures = false): string {
  if (typeof value !== 'string') return '';
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return '';
  }
  if (url.protocol === 'https:') return value;
  return loopbackPictures && url.protocol === 'http:' && isLoopbackHost(url.hostname) ? value : '';
}

/**
 * The answer's `users` as candidates, in the endpoint's order: the first `MENTION_LOOKUP_COUNT`
 * whose screen name is one (each once). The answer is a third party's: anything else goes.
 */
export function candidatesFromAnswer(answer: unknown, loopbackPictures = false): MentionCandidate[] {
  if (!answer || typeof answer !== 'object') return [];
  const users = (answer as { users?: unknown }).users;
  if (!Array.isArray(users)) return [];
  const list: MentionCandidate[] = [];
  const seen = new Set<string>();
  for (const user of users) {
    if (list.length >= MENTION_LOOKUP_COUNT) break;
    if (!user || typeof user !== 'object') continue;
    const u = user as Record<string, unknown>;
    const id = text(u.screen_name);
    if (!SCREEN_NAME.test(id) || seen.has(id)) continue;
    seen.add(id);
    list.push({
      type: 'twitter',
      id,
      name: cut(text(u.name), DISPLAY_NAME_MAX),
      image: mentionPicture(u.profile_image_url_https, loopbackPictures),
    });
  }
  return list;
}

export function createMentionLookup(deps: MentionLookupDeps): MentionLookup {
  const remembered = new Map<string, Promise<MentionCandidate[]>>();

  function getAtMentionsFromTwitter(term: string): Promise<MentionCandidate[]> {
    const known = remembered.get(term);
    if (known) return known;
    const pending = deps.http
      .send({ url: typeaheadUrl(deps.twitterUrl, term), method: 'GET', headers: {}, cache: false })
      .then(
        (response) =>
          candidatesFromAnswer(parseJsonp(response.data, TYPEAHEAD_CALLBACK), deps.loopbackPictures),
        () => null,
      )
      .then((list) => {
        // A failed lookup is asked again next time; an answer is kept.
        if (list === null) {
          remembered.delete(term);
          return [];
        }
        return list;
      });
    remembered.set(term, pending);
    if (remembered.size > REMEMBERED_TERMS) {
      remembered.delete(remembered.keys().next().value as string);
    }
    return pending;
  }

  return {
    getAtMentionsFromTwitter,
    getAtMentions({ q, types }) {
      if (!q) return Promise.reject(undefined);
      const lookups = (types ?? []).flatMap((type) =>
        type === 'twitter' ? [getAtMentionsFromTwitter(q)] : [],
      );
      return Promise.all(lookups).then(
        (lists) => lists.flat(),
        () => [],
      );
    },
  };
}
