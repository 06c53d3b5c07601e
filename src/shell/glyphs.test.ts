// @vitest-environment happy-dom
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { GLYPHS, type GlyphName } from './glyphs';
import { AppGlyph } from './AppGlyph';
import NetworkBadge from '../accounts/NetworkBadge.vue';

/** Each glyph and the icon file it was taken from. */
const SOURCES: Record<GlyphName, string> = {
  logoFacebook: 'logo-facebook',
  logoTwitter: 'logo-twitter',
  logoGoogle: 'logo-google',
  logoLinkedin: 'logo-linkedin',
  logoVk: 'logo-vk',
  logoInstagram: 'logo-instagram',
  logoPinterest: 'logo-pinterest',
  ellipsisHorizontal: 'ellipsis-horizontal',
  chevronBack: 'chevron-back',
  chevronForward: 'chevron-forward',
  playSkipBack: 'play-skip-back',
  playSkipForward: 'play-skip-forward',
  add: 'add',
  close: 'close',
  closeCircle: 'close-circle',
};

/** The shapes of an SVG, as the attributes that decide what they draw. */
function shapesOf(svg: Element) {
  // Gives plain objects in document order, so that two drawings can be compared shape by shape.
  // `circle` holds centre and radius for a circle and null for a path; `stroke` is null for a
  // shape without a stroke. `parseInt` reads the leading number, so a width written as `48px`
  // would compare as 48.
  return [...svg.querySelectorAll('path, circle')].map((el) => ({
    tag: el.tagName.toLowerCase(),
    d: el.getAttribute('d'),
    circle:
      el.tagName.toLowerCase() === 'circle' ? ['cx', 'cy', 'r'].map((a) => Number(el.getAttribute(a))) : null,
    stroke: el.getAttribute('stroke') ? parseInt(el.getAttribute('stroke-width') ?? '', 10) : null,
    evenodd: el.getAttribute('fill-rule') === 'evenodd',
  }));
}

function sourceSvg(file: string): Element {
  // The path starts at the working directory, so the tests must run from the folder that holds
  // `node_modules`.
  const text = readFileSync(join(process.cwd(), 'node_modules/ionicons/dist/svg', `${file}.svg`), 'utf8');
  const holder = document.createElement('div');
  holder.innerHTML = text;
  return holder.querySelector('svg')!;
}

describe('the inline glyphs', () => {
  // `Object.entries` widens the keys to plain strings; the cast restores the glyph names that the
  // `name` prop is typed with.
  it.each(Object.entries(SOURCES) as [GlyphName, string][])(
    '%s draws what the icon file %s draws',
    (name, file) => {
      const source = sourceSvg(file);
      expect(source.getAttribute('viewBox')).toBe('0 0 512 512');
      const drawn = mount(AppGlyph, { props: { name } });
      const svg = drawn.element as Element;
      expect(svg.getAttribute('viewBox')).toBe('0 0 512 512');
      const ours = shapesOf(svg);
      const theirs = shapesOf(source);
      // Compared before the loop, which walks the source's shapes alone and would miss a surplus
      // one of ours.
      expect(ours).toHaveLength(theirs.length);
      theirs.forEach((shape, i) => {
        expect(ours[i].stroke).toBe(shape.stroke);
        expect(ours[i].evenodd).toBe(shape.evenodd);
        if (shape.circle) {
          // Circles are written as two arcs around the same centre.
          const [cx, cy, r] = shape.circle;
          // Two half circles, from the leftmost point to the rightmost and back. Centre 256, 256
          // with radius 48 gives `M208 256a48 48 0 1 0 96 0a48 48 0 1 0 -96 0`, the first dot of
          // `ellipsisHorizontal`.
          expect(ours[i].d).toBe(`M${cx - r} ${cy}a${r} ${r} 0 1 0 ${2 * r} 0a${r} ${r} 0 1 0 ${-2 * r} 0`);
        } else expect(ours[i].d).toBe(shape.d);
      });
    },
  );

  it('is hidden from assistive technology and from the tab order', () => {
    const svg = mount(AppGlyph, { props: { name: 'add' } }).element as Element;
    // An `svg` element created in the HTML namespace would carry the right tag name but draw
    // nothing.
    expect(svg.namespaceURI).toBe('http://www.w3.org/2000/svg');
    expect(svg.getAttribute('aria-hidden')).toBe('true');
    expect(svg.getAttribute('focusable')).toBe('false');
    expect(svg.getAttribute('class')).toBe('app-glyph');
  });

  it('holds only glyphs that have a source', () => {
    // Sorted, because the order in which the two tables list their glyphs does not matter.
    expect(Object.keys(GLYPHS).sort()).toEqual(Object.keys(SOURCES).sort());
  });
});

describe('the network badge', () => {
  // Codes 1 and 3 share one logo, so the class, which carries the code, is what tells their badges
  // apart.
  it.each([
    ['1', 'logoFacebook'],
    ['3', 'logoFacebook'],
    ['5', 'logoTwitter'],
    ['9', 'logoGoogle'],
    ['12', 'logoLinkedin'],
    ['22', 'logoVk'],
    ['30', 'logoInstagram'],
    ['36', 'logoPinterest'],
  ] as const)('network %s shows the %s logo inline, with no icon element', (code, glyph) => {
    const badge = mount(NetworkBadge, { props: { code } });
    expect(badge.classes()).toEqual(['network-badge', `social-type-${code}`]);
    expect(badge.attributes('aria-hidden')).toBe('true');
    expect(badge.find('ion-icon').exists()).toBe(false);
    // Compares the full list of paths in order, since a logo can have several: Instagram's has
    // two.
    expect(badge.findAll('path').map((p) => p.attributes('d'))).toEqual(GLYPHS[glyph].map((s) => s.d));
  });

  // `toString` and `__proto__` are reachable on ordinary objects through their prototype, so a
  // plain property lookup could find something for them. They must count as unknown, just like 0
  // and 999.
  it.each([['0'], ['999'], ['toString'], ['__proto__']])(
    'an unknown network %s gets the disc without a logo',
    (code) => {
      const badge = mount(NetworkBadge, { props: { code } });
      // The class is still built from the unknown code; just the drawing is left out.
      expect(badge.classes()).toContain(`social-type-${code}`);
      expect(badge.find('svg').exists()).toBe(false);
    },
  );
});
