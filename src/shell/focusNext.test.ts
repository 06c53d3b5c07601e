// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { focusNextField } from './focusNext';

function form(html: string) {
  document.body.innerHTML = html;
  // happy-dom lays nothing out; every field counts as shown unless hidden by its style.
  for (const el of Array.from(document.querySelectorAll<HTMLElement>('input,select,textarea'))) {
    // `isHidden` reads just the number of rectangles, so one empty object stands for a laid-out
    // field. The override sits on the elements present now; fields added later would lack it.
    el.getClientRects = () => (el.style.display === 'none' ? [] : [{}]) as unknown as DOMRectList;
  }
  return (id: string) => document.getElementById(id) as HTMLInputElement;
}

function key(k: string) {
  // Without `cancelable`, `preventDefault` would have no effect and `defaultPrevented` would stay
  // false.
  return new KeyboardEvent('keydown', { key: k, cancelable: true });
}

describe('focus-next', () => {
  it('moves the focus to the next visible field on Enter and cancels the submit', () => {
    const $ = form(
      '<form><input id="email"><input id="gone" style="display:none"><input id="password" type="password"></form>',
    );
    $('email').focus();
    const enter = key('Enter');
    focusNextField(enter, $('email'));
    // The search starts after `email`, skips `gone` because of its style and stops at `password`.
    expect(document.activeElement).toBe($('password'));
    expect(enter.defaultPrevented).toBe(true);
  });

  it('ignores other keys', () => {
    const $ = form('<input id="a"><input id="b">');
    $('a').focus();
    const other = key('a');
    focusNextField(other, $('a'));
    expect(document.activeElement).toBe($('a'));
    expect(other.defaultPrevented).toBe(false);
  });

  it('keeps the focus when no visible field follows', () => {
    const $ = form('<input id="a"><textarea id="b" style="display:none"></textarea>');
    $('a').focus();
    // The one field that follows is hidden, so the search finds nothing and no focus call is made.
    focusNextField(key('Enter'), $('a'));
    expect(document.activeElement).toBe($('a'));
  });

  it('counts selection lists and text areas as fields', () => {
    const $ = form('<input id="a"><select id="s"><option>x</option></select>');
    // Nothing is focused beforehand: the starting point is the field passed in, not the active
    // element.
    focusNextField(key('Enter'), $('a'));
    expect(document.activeElement).toBe($('s'));
  });
});
