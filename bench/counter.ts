// The message counter in the browser: the editor's getCounter for a Twitter account against
// twitter-text's own classic tweet length of the same texts.
import twitterText from 'twitter-text';
import { createEditorValidateService } from '../src/editor/editorValidateService';
import { extractLinks } from '../src/links/extractLinks';
import type { PostDraft } from '../src/model/post';

/** The message length the counter is measured at: Instagram's limit, a long post. */
const MESSAGE_UNITS = 2200;
const LINKS = 20;

const LINK_KINDS = [
  (i: number) => `https://news.example.com/story?id=${i}&ref=feed`,
  (i: number) => `http://demo.example.org/recipes/bread-${i}`,
  (i: number) => `blog.example.net/notes/${i}`,
  (i: number) => `https://lnk.example.com/a${i}`,
  (i: number) => `www.example.co.uk/path/${i}/page.html`,
];
const FILLERS = [
  'Fresh bread this morning',
  '日本語のテキストも入っています',
  '中文文本也在这里',
  '한국어 텍스트도 있습니다',
  'with friends 😀 👍🏽 🎉',
  'family 👨‍👩‍👧 ❤️ and more',
  '#larkvane @jack, see:',
];

/** A 2200-unit message: twenty links among Latin, CJK and emoji text, line breaks included. */
export function benchMessage(variant: number): string {
  let body = '';
  for (let i = 0; i < LINKS; i++) {
    const filler = FILLERS[(i + variant) % FILLERS.length];
    body += `${filler} ${LINK_KINDS[i % LINK_KINDS.length](i + variant * 100)}${i % 4 === 3 ? '\n' : ' '}`;
  }
  const pad = ' and then some more words to read';
  while (body.length < MESSAGE_UNITS) body += pad;
  // Cut inside the plain padding, never inside a link or a surrogate pair.
  return body.slice(0, MESSAGE_UNITS);
}

// Several texts, so neither side is timed on one string over and over.
const messages = Array.from({ length: 8 }, (_, i) => benchMessage(i));
const drafts: PostDraft[] = messages.map((message) => ({ message, accountsLowerType: '5' }));

const service = createEditorValidateService();
service.setConfig({ twitter: { short_url_length: 23, short_url_length_https: 23 } });

// twitter-text 3 takes a parse configuration; its published typings still describe version 1.
const version1 = (twitterText as unknown as { configs: { version1: unknown } }).configs.version1;
const libraryLength = twitterText.getTweetLength as (text: string, config: unknown) => number;

let sink = 0;

export const counterBench = {
  /** The texts as measured both ways, so a run that compares different work is caught. */
  describe() {
    return messages.map((text, i) => ({
      units: text.length,
      links: extractLinks(text).length,
      ours: service.getCounter(drafts[i]).length,
      library: libraryLength(text, version1),
    }));
  },
  /** Milliseconds per getCounter call, over `calls` calls. */
  ours(calls: number): number {
    const start = performance.now();
    for (let i = 0; i < calls; i++) sink += service.getCounter(drafts[i % drafts.length]).counter;
    return (performance.now() - start) / calls;
  },
  /** Milliseconds per getTweetLength(text, configs.version1) call, over `calls` calls. */
  library(calls: number): number {
    const start = performance.now();
    for (let i = 0; i < calls; i++) sink += libraryLength(messages[i % messages.length], version1);
    return (performance.now() - start) / calls;
  },
  sink: () => sink,
};
