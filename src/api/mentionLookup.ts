// The at-mention lookups: Twitter's web type-ahead, asked outside the service's request layer
// (no TOKEN, not the service's address), its JSONP answer read as data and never run.
import type { HttpClient } from './httpClient';
import type { MentionCandidate } from '../editor/types';

/** How many candidates one lookup asks for. */
export const MENTION_LOOKUP_COUNT = 10;
/** The callback name the answer is wrapped in; only its parentheses' content is read. */
export const TYPEAHEAD_CALLBACK = 'larkvaneTypeahead';
/** Terms remembered for this run, so typing back and forth asks nothing twice. */
const REMEMBERED_TERMS = 200;

export interface MentionLookupDeps {
  http: HttpClient;
  /** Base of Twitter's web site, without a trailing slash. */
  twitterUrl: string;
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

/** The answer's `users` as candidates, in the endpoint's order; entries without a screen name go. */
export function candidatesFromAnswer(answer: unknown): MentionCandidate[] {
  if (!answer || typeof answer !== 'object') return [];
  const users = (answer as { users?: unknown }).users;
  if (!Array.isArray(users)) return [];
  const list: MentionCandidate[] = [];
  for (const user of users) {
    if (!user || typeof user !== 'object') continue;
    const u = user as Record<string, unknown>;
    const id = text(u.screen_name);
    if (!id) continue;
    list.push({ type: 'twitter', id, name: text(u.name), image: text(u.profile_image_url_https) });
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
        (response) => candidatesFromAnswer(parseJsonp(response.data, TYPEAHEAD_CALLBACK)),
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
