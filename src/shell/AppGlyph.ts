import { h, type FunctionalComponent, type PropType } from 'vue';
import { GLYPHS, GLYPH_VIEW_BOX, type GlyphName, type GlyphShape } from './glyphs';
import './appGlyph.css';

/**
 * A glyph of `glyphs.ts`, drawn inline at the text's size and in its colour, as the icon element
 * draws it, but with nothing to fetch or parse and nothing kept once it is gone. Decorative: the
 * control around it carries the name.
 */
export const AppGlyph: FunctionalComponent<{ name: GlyphName }> = (props) =>
  h(
    'svg',
    { class: 'app-glyph', viewBox: GLYPH_VIEW_BOX, 'aria-hidden': 'true', focusable: 'false' },
    (GLYPHS[props.name] as readonly GlyphShape[]).map((shape) =>
      shape.stroke
        ? h('path', {
            d: shape.d,
            fill: 'none',
            stroke: 'currentColor',
            'stroke-width': shape.stroke,
            'stroke-linecap': 'round',
            'stroke-linejoin': 'round',
          })
        : h('path', { d: shape.d, 'fill-rule': shape.evenodd ? 'evenodd' : undefined }),
    ),
  );
AppGlyph.props = { name: { type: String as PropType<GlyphName>, required: true } };
AppGlyph.displayName = 'AppGlyph';
