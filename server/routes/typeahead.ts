import { HOSTILE_TEXTS, HOSTILE_TWITTER_USERS } from '../seed/hostile';
import type { StandIn } from '../standInTypes';
import { sendText } from '../http';
import { sendPng } from './accounts';

/** Users the type-ahead knows: screen name and display name. */
export const TWITTER_USERS: [screenName: string, name: string][] = [
  ['jack', 'Jack Smith'],
  ['jackie_chan_fan', 'Jackie Fan Club'],
  ['jane', 'Jane Doe'],
  ['janet_reads', 'Janet Reads'],
  ['joanna', 'Joanna Nowak'],
  ['john', 'John Appleseed'],
  ['johnny5', 'Johnny Five'],
  ['jojo', 'Jo Jo'],
  ['jordan_b', 'Jordan B.'],
  ['josh', 'Josh Long'],
  ['journalist', 'The Journalist'],
  ['joy', 'Joy Division Fans'],
  ['jules', 'Jules Verne Society'],
  // A display name full of markup: the app must show it as text.
  ['markup', '<b>Mark</b> & "Up" <img src=x onerror=alert(1)>'],
  ['acme', 'Acme Corporation'],
  ['larkvane', 'Larkvane'],
];

/** Most users one answer gives, whatever `count` asks. */
const MAX_COUNT = 20;
/** A callback name that is a plain identifier: nothing that could run as more than a call. */
const CALLBACK = /^[A-Za-z_$][A-Za-z0-9_$]{0,99}$/;

/** Users whose screen name starts with the term, then those with a word of the name that does. */
export function lookUp(term: string, count: number, users = TWITTER_USERS) {
  const q = term.replace(/^@/, '').toLowerCase();
  if (!q) return [];
  const byScreenName = users.filter(([screen]) => screen.toLowerCase().startsWith(q));
  const byName = users.filter(
    ([screen, name]) =>
      !byScreenName.some(([s]) => s === screen) &&
      name
        .toLowerCase()
        .split(/\s+/)
        .some((w) => w.startsWith(q)),
  );
  return [...byScreenName, ...byName].slice(0, count);
}

/** The script-safe JSON text of a value: no character of it can close a script or start markup. */
function jsonForScript(value: unknown): string {
  return JSON.stringify(value).replace(
    /[<>&\u2028\u2029]/g,
    (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
}

/** Twitter's web type-ahead, on its own origin: JSONP answers, and the users' pictures. */
export function registerTypeahead(standIn: StandIn) {
  const peer = standIn.routers.typeahead;

  peer.get('/i/search/typeahead.json', (ctx) => {
    const callback = ctx.query.get('callback') ?? '';
    if (!CALLBACK.test(callback)) return sendText(ctx, 400, 'The callback must be a plain name.');
    const asked = Number(ctx.query.get('count') ?? 10);
    const count = Number.isInteger(asked) && asked > 0 ? Math.min(asked, MAX_COUNT) : 10;
    const known = standIn.state.hostile ? HOSTILE_TWITTER_USERS : TWITTER_USERS;
    const users = lookUp(ctx.query.get('q') ?? '', count, known).map(([screen_name, name]) => {
      const id = 5000 + known.findIndex(([s]) => s === screen_name);
      return {
        id,
        id_str: String(id),
        screen_name,
        name,
        profile_image_url_https: standIn.state.hostile
          ? HOSTILE_TEXTS.jsLink
          : `${standIn.urls.typeahead}/profile_images/${screen_name}_normal.png`,
      };
    });
    ctx.res.writeHead(200, {
      'Content-Type': 'application/javascript; charset=utf-8',
      'X-Content-Type-Options': 'nosniff',
    });
    ctx.res.end(
      `${callback}(${jsonForScript({ num_results: users.length, users, topics: [], hashtags: [] })})`,
    );
  });

  peer.get('/profile_images/:name', (ctx) => {
    const screen = ctx.params.name.replace(/_normal\.png$/, '');
    if (!TWITTER_USERS.some(([s]) => s === screen)) return sendText(ctx, 404, 'Not found');
    sendPng(ctx, `twitter-${screen}`, 48);
  });
}
