// Where the caret of a text area stands on screen, measured with a hidden copy of the field:
// text areas do not report it themselves.

const COPIED_STYLES = [
  'boxSizing',
  'width',
  'borderTopWidth',
  'borderRightWidth',
  'borderBottomWidth',
  'borderLeftWidth',
  'paddingTop',
  'paddingRight',
  'paddingBottom',
  'paddingLeft',
  'fontStyle',
  'fontVariant',
  'fontWeight',
  'fontStretch',
  'fontSize',
  'lineHeight',
  'fontFamily',
  'textAlign',
  'textTransform',
  'textIndent',
  'letterSpacing',
  'wordSpacing',
  'tabSize',
] as const;

/** The caret's top, bottom and left in the viewport, for the given position in the field's text. */
export function caretRect(
  field: HTMLTextAreaElement,
  position: number,
): { top: number; bottom: number; left: number } {
  const doc = field.ownerDocument;
  const style = doc.defaultView!.getComputedStyle(field);
  const mirror = doc.createElement('div');
  const copy = mirror.style as unknown as Record<string, string>;
  for (const name of COPIED_STYLES) copy[name] = (style as unknown as Record<string, string>)[name];
  mirror.style.position = 'absolute';
  mirror.style.visibility = 'hidden';
  mirror.style.whiteSpace = 'pre-wrap';
  mirror.style.overflowWrap = 'break-word';
  mirror.style.top = '0';
  mirror.style.left = '-9999px';
  mirror.textContent = field.value.slice(0, position);
  const marker = doc.createElement('span');
  // A character is needed for the marker to have a line box.
  marker.textContent = field.value.slice(position) || '.';
  mirror.appendChild(marker);
  doc.body.appendChild(mirror);
  const fieldRect = field.getBoundingClientRect();
  const lineHeight = parseFloat(style.lineHeight) || parseFloat(style.fontSize) * 1.2 || 18;
  const top = fieldRect.top + marker.offsetTop - field.scrollTop;
  const left = fieldRect.left + marker.offsetLeft - field.scrollLeft;
  mirror.remove();
  return { top, bottom: top + lineHeight, left };
}
