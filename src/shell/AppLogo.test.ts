// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { defineComponent, h } from 'vue';
import { mount } from '@vue/test-utils';
import AppLogo from './AppLogo.vue';
import logoFile from '../../public/img/logo.svg?raw';

/** Each shape of a drawing, by tag, with its attributes; the gradient fill named by its role only. */
function shapes(svg: Element): string[] {
  // Elements come in document order, so comparing two lists also compares the drawing order. Ids
  // and the data-v- scope marks are dropped and a url(...) fill becomes the word gradient, since
  // these may differ between the page and the file; sorting makes attribute order irrelevant.
  return [...svg.querySelectorAll('linearGradient, stop, rect, path, circle')].map((el) => {
    const attrs = [...el.attributes]
      .filter((a) => a.name !== 'id' && a.name !== 'data-v-app' && !a.name.startsWith('data-v-'))
      .map((a) => `${a.name}=${a.name === 'fill' && a.value.startsWith('url(') ? 'gradient' : a.value}`)
      .sort();
    return `${el.tagName.toLowerCase()} ${attrs.join(' ')}`;
  });
}

describe('the logo drawn in the page', () => {
  const file = new DOMParser().parseFromString(logoFile, 'image/svg+xml').documentElement;

  it('is the drawing of the logo file, named as the image it replaces', () => {
    const logo = mount(AppLogo).find('svg');
    expect(shapes(logo.element)).toEqual(shapes(file));
    expect(logo.attributes('viewBox')).toBe(file.getAttribute('viewBox'));
    expect(logo.attributes('role')).toBe('img');
    expect(logo.attributes('aria-label')).toBe('Larkvane');
  });

  it('gives each logo on the page a gradient of its own, which its shape fills with', () => {
    // Both logos are rendered by one component in one document, where their ids could clash.
    const page = mount(defineComponent(() => () => [h(AppLogo), h(AppLogo, { small: true })]), {
      attachTo: document.body,
    });
    const logos = page.findAll('svg');
    const ids = logos.map((logo) => logo.find('linearGradient').attributes('id'));
    // With a shared id the set would have size 1, and both fills would point at the same gradient.
    expect(new Set(ids).size).toBe(2);
    logos.forEach((logo, i) => expect(logo.find('rect').attributes('fill')).toBe(`url(#${ids[i]})`));
    expect(logos.map((logo) => logo.classes('app-logo-small'))).toEqual([false, true]);
    // The page was attached to document.body, so it has to be taken out again.
    page.unmount();
  });
});
