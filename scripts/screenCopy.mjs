// A screen of the running app as a page of its own with no script at all: its markup (shadow
// roots as declarative ones), its styles and its pictures, as they are at the moment of the copy.
// What a keystroke costs in the copy is what the browser alone costs for that screen.

/** Runs in the app's page: the screen as one HTML document. */
async function serializeScreen() {
  const esc = (s) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
  const attr = (s) => s.replace(/&/g, '&amp;').replace(/"/g, '&quot;');
  const rules = (sheet) => {
    try {
      return [...sheet.cssRules].map((r) => r.cssText).join('\n');
    } catch {
      return '';
    }
  };
  // Pictures the app holds as blobs would not load in another document: they go along inline.
  const inline = new Map();
  const pictures = [];
  const collect = (root) => {
    for (const img of root.querySelectorAll('img')) pictures.push(img);
    for (const el of root.querySelectorAll('*')) if (el.shadowRoot) collect(el.shadowRoot);
  };
  collect(document);
  for (const img of pictures) {
    const src = img.getAttribute('src') ?? '';
    if (!src.startsWith('blob:') || inline.has(src)) continue;
    const blob = await (await fetch(src)).blob();
    inline.set(
      src,
      await new Promise((resolve) => {
        const reader = new FileReader();
        reader.onload = () => resolve(reader.result);
        reader.readAsDataURL(blob);
      }),
    );
  }
  const VOID = new Set([
    'img',
    'input',
    'br',
    'hr',
    'meta',
    'link',
    'source',
    'area',
    'base',
    'col',
    'embed',
    'wbr',
  ]);
  const out = (node) => {
    if (node.nodeType === Node.TEXT_NODE) return esc(node.data);
    if (node.nodeType !== Node.ELEMENT_NODE) return '';
    const tag = node.localName;
    if (tag === 'script' || tag === 'link' || tag === 'style') return '';
    let html = `<${tag}`;
    for (const a of node.attributes) {
      const value = tag === 'img' && a.name === 'src' ? (inline.get(a.value) ?? a.value) : a.value;
      html += ` ${a.name}="${attr(value)}"`;
    }
    html += '>';
    if (VOID.has(tag)) return html;
    if (node.shadowRoot) {
      html += '<template shadowrootmode="open">';
      for (const sheet of node.shadowRoot.adoptedStyleSheets) html += `<style>${rules(sheet)}</style>`;
      for (const style of node.shadowRoot.querySelectorAll('style'))
        html += `<style>${style.textContent}</style>`;
      for (const child of node.shadowRoot.childNodes) html += out(child);
      html += '</template>';
    }
    for (const child of tag === 'template' ? node.content.childNodes : node.childNodes) html += out(child);
    return `${html}</${tag}>`;
  };
  let css = '';
  for (const sheet of [...document.styleSheets, ...document.adoptedStyleSheets]) css += `${rules(sheet)}\n`;
  const root = document.documentElement;
  let html = '<!doctype html><html';
  for (const a of root.attributes) html += ` ${a.name}="${attr(a.value)}"`;
  html += `><head><meta charset="utf-8"><base href="${location.origin}/">`;
  html += `<meta name="viewport" content="${attr(document.querySelector('meta[name=viewport]')?.content ?? 'width=device-width')}">`;
  return `${html}<style>${css}</style></head>${out(document.body)}</html>`;
}

/** The screen `page` shows, as one HTML document. */
export const screenHtml = (page) => page.evaluate(serializeScreen);

/**
 * Copies the screen `page` shows (or the document `html` made of it) into a new page of
 * `browser`, a context made with `contextOptions`, served from the app's own origin so that its
 * addresses resolve as in the app.
 */
export async function openScreenCopy(browser, page, contextOptions, html) {
  html ??= await screenHtml(page);
  const context = await browser.newContext(contextOptions);
  const copy = await context.newPage();
  const url = new URL('/__screen-copy.html', page.url()).href;
  await copy.route(url, (route) => route.fulfill({ body: html, contentType: 'text/html; charset=utf-8' }));
  await copy.goto(url);
  await copy.waitForLoadState('load');
  return { context, page: copy };
}
