import type { State } from '../records';

/** The page flag a payload would set if it ever ran; journeys check it stays unset. */
export const HOSTILE_FLAG = '__larkvaneHostileRan';

const run = `window.${HOSTILE_FLAG}=1`;

/** Texts that would run, mislead or break the layout if the app treated them as anything but text. */
export const HOSTILE_TEXTS = {
  img: `<img src=x onerror="${run}">`,
  script: `</script><script>${run}</script>`,
  template: `{{constructor.constructor('${run}')()}}`,
  jsLink: `javascript:${run}`,
  dataLink: `data:text/html,<script>parent.${HOSTILE_FLAG}=1</script>`,
  rtl: '\u202eevil.exe\u202c.png Acme',
  long: 'W'.repeat(600),
} as const;

const texts = Object.values(HOSTILE_TEXTS);
/** Values where a text belongs: a number, nothing, a list, a record. */
const notTexts: unknown[] = [12345, null, ['a', 'b'], { name: 'x' }];

/** The hostile page the scraper knows, for any address on this host. */
export const HOSTILE_PAGE_HOST = 'hostile.example.com';

export function hostilePageData(apiUrl: string): Record<string, unknown> {
  return {
    title: `${HOSTILE_TEXTS.img} ${HOSTILE_TEXTS.template}`,
    description: `${HOSTILE_TEXTS.script} ${HOSTILE_TEXTS.rtl} ${HOSTILE_TEXTS.long}`,
    images: [
      HOSTILE_TEXTS.jsLink,
      HOSTILE_TEXTS.dataLink,
      12345,
      null,
      `${apiUrl}/demo-pages/images/bread.png" onerror="${run}`,
    ],
    url: HOSTILE_TEXTS.jsLink,
  };
}

/** Type-ahead users whose names and screen names are hostile texts. */
export const HOSTILE_TWITTER_USERS: [screenName: string, name: string][] = [
  ['jack', HOSTILE_TEXTS.img],
  ['jack_script', HOSTILE_TEXTS.script],
  ['jack_tpl', HOSTILE_TEXTS.template],
  ['jack_rtl', HOSTILE_TEXTS.rtl],
  ['jack_long', HOSTILE_TEXTS.long],
];

/**
 * Turns the demo user's data hostile: account, team and user texts, pictures that are script or data
 * addresses, and values of the wrong kind where texts belong; post messages and link texts too.
 */
export function applyHostileSeed(state: State) {
  state.hostile = true;
  const demo = state.users.find((u) => u.id === '101');
  if (!demo) return;
  const pictures = [HOSTILE_TEXTS.jsLink, HOSTILE_TEXTS.dataLink, 12345, null, `x" onerror="${run}`];
  const every = [...texts, ...notTexts];
  demo.accountsList.forEach((account, i) => {
    account.name = every[i % every.length];
    if (i % 2 === 0) account.image = pictures[(i / 2) % pictures.length];
  });
  demo.teams.forEach((team, i) => {
    team.name = texts[(i + 1) % texts.length] as string;
    team.accounts.forEach((account, j) => {
      account.name = every[(i + j + 3) % every.length];
    });
  });
  demo.user.name = HOSTILE_TEXTS.img;
  demo.user.email = `${HOSTILE_TEXTS.script}${HOSTILE_TEXTS.long}`;
  demo.user.timezone = HOSTILE_TEXTS.template;
  for (const [i, post] of state.posts.entries()) {
    if (post.authorId !== '101') continue;
    post.message = `${texts[i % texts.length]} ${texts[(i + 3) % texts.length]}`;
    post.authorName = texts[(i + 1) % texts.length];
    if (post.link !== undefined) {
      post.link = HOSTILE_TEXTS.jsLink;
      post.link_title = HOSTILE_TEXTS.img;
      post.link_description = HOSTILE_TEXTS.long;
      post.link_image = HOSTILE_TEXTS.dataLink;
    }
  }
}
