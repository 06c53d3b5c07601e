/** Text and URL helpers of the link shortener. */
export interface ShortlinkerHelpers {
  /** The URL with "http://" in front when it has no protocol: the key of the link map. */
  getCorrectUrl(url: string): string;
  /** True for an address under the short-link domain with something after its "/". */
  isShortLink(url: string): boolean;
  /** Replaces the old URL where it stands as a whole word; both are taken literally. */
  replaceUrlInText(text: string, oldUrl: string, newUrl: string): string;
  /** The caret position in the message field (the start of its selection), 0 when it offers none. */
  getCursorPosition(field: unknown): number;
}

export interface ShortlinkerHelpersDeps {
  /** The host name under which the short links live. */
  shortLinkDomain: string;
}

const PROTOCOL = /^https?:\/\//i;
// JavaScript's \s covers the Unicode spaces and line breaks as well as space and tab.
const WHITESPACE = /\s/;

export function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

export function getCorrectUrl(url: string): string {
  // "HTTP://x.com" already has a protocol; only its letter case differs.
  return PROTOCOL.test(url) ? url : `http://${url}`;
}

export function replaceUrlInText(text: string, oldUrl: string, newUrl: string): string {
  if (typeof text !== 'string' || typeof oldUrl !== 'string' || oldUrl === '' || typeof newUrl !== 'string') {
    return text;
  }
  let out = '';
  let from = 0;
  for (let at = text.indexOf(oldUrl); at !== -1; at = text.indexOf(oldUrl, at + 1)) {
    if (at < from) continue;
    const end = at + oldUrl.length;
    const startsWord = at === 0 || WHITESPACE.test(text.charAt(at - 1));
    const endsWord = end === text.length || WHITESPACE.test(text.charAt(end));
    if (!startsWord || !endsWord) continue;
    out += text.slice(from, at) + newUrl;
    from = end;
  }
  return out + text.slice(from);
}

export function getCursorPosition(field: unknown): number {
  if (typeof field !== 'object' || field === null) return 0;
  const start = (field as { selectionStart?: unknown }).selectionStart;
  return typeof start === 'number' && Number.isFinite(start) ? start : 0;
}

export function createShortlinkerHelpers(deps: ShortlinkerHelpersDeps): ShortlinkerHelpers {
  // Host names compare without regard to case; the path after the "/" is the service's and stays exact.
  const shortLink = new RegExp(`^(https?://)?(www\\.)?${escapeRegExp(deps.shortLinkDomain)}/[\\s\\S]+$`, 'i');
  return {
    getCorrectUrl,
    isShortLink: (url) => typeof url === 'string' && deps.shortLinkDomain !== '' && shortLink.test(url),
    replaceUrlInText,
    getCursorPosition,
  };
}
