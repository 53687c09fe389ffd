// @vitest-environment happy-dom
import { render } from '@testing-library/react';
import { MdCheckCircleOutline, MdDeliveryDining, MdOutlineCancel, MdOutlineInventory2 } from 'react-icons/md';
import { describe, expect, it } from 'vitest';
import { iconMask, iconMaskClass, maskClass } from './icon_mask';

/** The shape a piece of SVG text draws: its view box and each path with its fill. */
function shapeOf(svg: Element) {
  // The root's own fill is not compared, since iconMask sets it to #000 for masking. A path
  // without a fill reads as null on both sides.
  return {
    viewBox: svg.getAttribute('viewBox'),
    paths: [...svg.querySelectorAll('path')].map((p) => [p.getAttribute('d'), p.getAttribute('fill')]),
  };
}

describe('iconMask', () => {
  it.each([
    ['check', MdCheckCircleOutline],
    ['cancel', MdOutlineCancel],
    ['inventory', MdOutlineInventory2],
    ['delivery', MdDeliveryDining],
  ])('gives the %s icon the shape its component draws, as an image CSS can mask with', (_, Icon) => {
    const { container } = render(<Icon size={16} />);
    const mask = iconMask(Icon);
    // The anchors demand one whole quoted url. encodeURIComponent escapes double quotes, so the
    // SVG's attributes cannot close it early.
    const match = /^url\("data:image\/svg\+xml,(.*)"\)$/.exec(mask);
    expect(match).not.toBeNull();
    const text = decodeURIComponent(match![1]!);
    const drawn = new DOMParser().parseFromString(text, 'image/svg+xml').documentElement;
    expect(drawn.getAttribute('xmlns')).toBe('http://www.w3.org/2000/svg');
    expect(shapeOf(drawn)).toEqual(shapeOf(container.querySelector('svg')!));
    // Two empty path lists would also be equal, so the comparison above counts only if paths were
    // found.
    expect(shapeOf(drawn).paths.length).toBeGreaterThan(1);
  });

  it('works each icon out once', () => {
    expect(iconMask(MdOutlineCancel)).toBe(iconMask(MdOutlineCancel));
    expect(iconMask(MdOutlineCancel)).not.toBe(iconMask(MdCheckCircleOutline));
  });
});

describe('maskClass', () => {
  // Rules are read from the live sheets because insertRule adds to cssRules without changing the
  // style element's text.
  const rules = () => [...document.querySelectorAll<HTMLStyleElement>('style[data-icon-masks]')].flatMap((el) => [...el.sheet!.cssRules]);
  const ruleOf = (name: string) => rules().find((r) => (r as CSSStyleRule).selectorText === `.${name}`) as CSSStyleRule | undefined;

  it('gives each image one class whose one rule masks with it', () => {
    const cancel = iconMaskClass(MdOutlineCancel);
    expect(iconMaskClass(MdOutlineCancel)).toBe(cancel);
    expect(maskClass(iconMask(MdOutlineCancel))).toBe(cancel);
    const check = iconMaskClass(MdCheckCircleOutline);
    expect(check).not.toBe(cancel);
    for (const [name, icon] of [
      [cancel, MdOutlineCancel],
      [check, MdCheckCircleOutline],
    ] as const) {
      // By now the cancel class has been requested three times, once through maskClass, yet its
      // rule must have been inserted only once.
      expect(rules().filter((r) => (r as CSSStyleRule).selectorText === `.${name}`)).toHaveLength(1);
      expect(ruleOf(name)!.cssText).toContain(iconMask(icon));
    }
  });

  it('writes its rules again into a page that lost them', () => {
    const name = maskClass('url("a.svg")');
    // Removing the element leaves the module's image-to-name map intact. The next maskClass call
    // finds its sheet disconnected, starts a new one and forgets what was written, so the same
    // name gets its rule again.
    for (const el of document.querySelectorAll('style[data-icon-masks]')) el.remove();
    expect(ruleOf(name)).toBeUndefined();
    expect(maskClass('url("a.svg")')).toBe(name);
    expect(ruleOf(name)!.cssText).toContain('a.svg');
  });
});
