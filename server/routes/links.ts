import { HOSTILE_PAGE_HOST, hostilePageData } from '../seed/hostile';
import { createHash } from 'node:crypto';
import type { StandIn } from '../standInTypes';
import { sendImage, sendJson, sendText } from '../http';
import { makePng } from '../png';
import { isValidCheckValue } from '../../src/links/checkValue';

/** A demo page the scraper knows: its texts as a page would carry them (entities, tags). */
export interface DemoPage {
  title: string;
  description: string;
  /** Picture names served under IMAGE_PATH. */
  images: string[];
}

const IMAGE_PATH = '/demo-pages/images/';

// Keyed by host (without "www.") and path (without a trailing slash), so http, https and
// bare forms of one address find the same page. Hosts use real top-level domains: the
// client's URL extraction does not recognise .test or .localhost.
export const DEMO_PAGES: Record<string, DemoPage> = {
  'news.example.com/story': {
    title: 'Harbour lights &amp; the <em>night</em> ferry',
    description:
      '<p>The last crossing of the day, told by its crew &ndash; <b>three</b> photos from the deck.</p>',
    images: ['harbour-dusk.png', 'harbour-deck.png', 'harbour-night.png'],
  },
  'demo.example.org/recipes/bread': {
    title: 'Bread at home: the &quot;no-knead&quot; loaf',
    description: 'Four ingredients, one bowl&#8230; and a hot oven.',
    images: ['bread.png'],
  },
  'blog.example.net/notes': {
    title: 'Field notes',
    description: 'Notes from the road &middot; 3 min read',
    images: [],
  },
};

type Rgb = [number, number, number];

// Each picture is a simple scene, so a person can tell them apart on the card.
const PICTURES: Record<string, (x: number, y: number, w: number, h: number) => Rgb> = {
  'harbour-dusk.png': (x, y, w, h) =>
    y > h * 0.62 ? [40, 70, 120 + ((x + y) % 18)] : [240 - (y * 90) / h, 150 - (y * 60) / h, 90],
  'harbour-deck.png': (x, y, w, h) =>
    y > h * 0.7
      ? [120, 84, 50]
      : Math.hypot(x - w * 0.7, y - h * 0.3) < h * 0.12
        ? [250, 220, 120]
        : [110, 160, 210],
  'harbour-night.png': (x, y, w, h) =>
    (x * 7 + y * 13) % 97 === 0 ? [255, 255, 210] : y > h * 0.65 ? [15, 25, 60] : [10, 15, 40],
  'bread.png': (x, y, w, h) =>
    Math.hypot((x - w / 2) / 1.6, y - h * 0.55) < h * 0.3 ? [196, 140, 72] : [238, 230, 214],
};

const pictureCache = new Map<string, Buffer>();

function picture(name: string): Buffer | null {
  const draw = PICTURES[name];
  if (!draw) return null;
  let png = pictureCache.get(name);
  if (!png) {
    const w = 480;
    const h = 270;
    png = makePng(
      w,
      h,
      (x, y) => draw(x, y, w, h).map((c) => Math.max(0, Math.min(255, Math.round(c)))) as Rgb,
    );
    pictureCache.set(name, png);
  }
  return png;
}

function parseAddress(address: string): URL | null {
  try {
    const url = new URL(/^https?:\/\//i.test(address) ? address : `http://${address}`);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url : null;
  } catch {
    return null;
  }
}

function pageKey(url: URL): string {
  return url.hostname.toLowerCase().replace(/^www\./, '') + url.pathname.replace(/\/+$/, '');
}

/** A short code that stays the same for the same URL, also across resets. */
function codeFor(standIn: StandIn, url: string): string {
  const known = standIn.state.shortlinks.get(url);
  if (known) return known;
  const taken = new Set(standIn.state.shortlinks.values());
  const digest = createHash('sha256').update(url).digest();
  // Letters and digits that cannot be taken for one another when a person reads the link.
  const alphabet = '23456789abcdefghjkmnpqrstuvwxyzABCDEFGHJKLMNPQRSTUVWXYZ';
  const base = Array.from(digest.subarray(0, 6), (byte) => alphabet[byte % alphabet.length]).join('');
  let code = base;
  for (let n = 2; taken.has(code); n++) code = base + n;
  standIn.state.shortlinks.set(url, code);
  return code;
}

/** The scraper of the service, and the short-link service as a peer on its own origin. */
export function registerLinks(standIn: StandIn) {
  const api = standIn.routers.api;

  // The service's scraper follows its own short links to the page, as a real one follows the redirect.
  function resolve(address: string): URL | null {
    const url = parseAddress(address);
    if (!url) return null;
    if (url.hostname.toLowerCase().replace(/^www\./, '') !== standIn.options.shortlinkDomain) return url;
    const code = url.pathname.slice(1);
    for (const [long, known] of standIn.state.shortlinks) if (known === code) return parseAddress(long);
    return null;
  }

  api.get('/scraper.json', (ctx) => {
    const url = resolve(ctx.query.get('url') ?? '');
    if (url && standIn.state.hostile && url.hostname === HOSTILE_PAGE_HOST) {
      return sendJson(ctx, 200, { status: 1, data: hostilePageData(standIn.urls.api) });
    }
    const page = url ? DEMO_PAGES[pageKey(url)] : undefined;
    if (!url || !page) return sendJson(ctx, 200, { status: 0, data: null, results: [] });
    sendJson(ctx, 200, {
      status: 1,
      data: {
        title: page.title,
        description: page.description,
        images: page.images.map((name) => `${standIn.urls.api}${IMAGE_PATH}${name}`),
        url: url.href,
      },
    });
  });

  api.get(
    `${IMAGE_PATH}:name`,
    (ctx) => {
      const png = picture(ctx.params.name);
      if (!png) return sendText(ctx, 404, 'Not found');
      sendImage(ctx, png);
    },
    { public: true },
  );

  // The short-link service: public, no session; it trusts the access token and the check value.
  standIn.routers.shortlink.post(
    '/',
    (ctx) => {
      const body = ctx.body && typeof ctx.body === 'object' ? ctx.body : {};
      if (body.token !== standIn.options.shortlinkToken)
        return sendJson(ctx, 403, { error: 'Invalid token.' });
      if (!isValidCheckValue(body.h ?? '', body.u ?? '', Date.now())) {
        return sendJson(ctx, 403, { error: 'Invalid check value.' });
      }
      const url = typeof body.url === 'string' ? parseAddress(body.url) : null;
      if (!url || !/^https?:\/\//i.test(body.url)) return sendJson(ctx, 400, { error: 'Invalid URL.' });
      sendJson(ctx, 200, {
        short: `https://${standIn.options.shortlinkDomain}/${codeFor(standIn, body.url)}`,
      });
    },
    { public: true },
  );
}
