// @vitest-environment happy-dom
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { CustomImage, type ImageKind, imageKind } from './custom_image';

/**
 * The name is the translated form of 'Picture not available', so this lookup depends on the tests
 * running in the Arabic locale. `queryByRole` returns null rather than throwing, which lets the
 * same helper assert absence.
 */
const errorBox = () => screen.queryByRole('img', { name: 'صورة غير متاحة' });
const placeholder = (c: HTMLElement) => c.querySelector('[data-image-state="placeholder"]');
/**
 * Found by tag, not by role: an `img` with an empty `alt` counts as decoration and has no `img`
 * role. A tinted vector's mask is a `span`, so this still returns the hidden `img` beside it.
 */
const picture = (c: HTMLElement) => c.querySelector('img');

describe('CustomImage', () => {
  // Two checks pick the kind: a leading `http` means network, and a `.svg` ending, compared in
  // lower case, means vector. The drawn `src` keeps the path's own capitals. Only network kinds
  // wait behind a placeholder; asset paths just get the base URL in front.
  it.each<[string, string, ImageKind, string | null, boolean]>([
    // name, path, kind, src drawn, placeholder while loading
    ['an empty path', '', 'empty', null, false],
    ['an asset vector in capitals', 'assets/icons/HOME_ACTIVE.SVG', 'svgAsset', '/assets/icons/HOME_ACTIVE.SVG', false],
    ['a network vector', 'https://img.test/a/logo.svg', 'svgNetwork', 'https://img.test/a/logo.svg', true],
    ['a network raster', 'http://img.test/uploads/p.png', 'network', 'http://img.test/uploads/p.png', true],
    ['an asset raster', 'assets/images/profile.png', 'asset', '/assets/images/profile.png', false],
    ['a relative server path (falls to assets)', 'uploads/custom-images/a.png', 'asset', '/uploads/custom-images/a.png', false],
  ])('draws %s as its case', (_name, path, kind, src, waits) => {
    expect(imageKind(path)).toBe(kind);
    const { container } = render(<CustomImage path={path} height={40} width={40} />);
    // An empty path renders the error box with no `img`, so there is no load event to follow.
    if (src === null) {
      expect(errorBox()).not.toBeNull();
      expect(picture(container)).toBeNull();
      return;
    }
    const img = picture(container)!;
    expect(img.getAttribute('src')).toBe(src);
    expect(img.dataset.imageKind).toBe(kind);
    expect(placeholder(container) !== null).toBe(waits);
    // While waiting, the `img` is hidden but stays mounted, because its own `load` event is what
    // ends the wait.
    expect(img.style.display).toBe(waits ? 'none' : 'block');
    fireEvent.load(img);
    expect(placeholder(container)).toBeNull();
    expect(img.style.display).toBe('block');
    expect(errorBox()).toBeNull();
  });

  it('shows a 50 × 50 error box with a 25-point icon for an empty path without size', () => {
    render(<CustomImage path="" />);
    const box = errorBox()!;
    expect([box.style.width, box.style.height]).toEqual(['50px', '50px']);
    expect(box.querySelector('svg')!.getAttribute('height')).toBe('25');
  });

  it.each([
    ['a network raster', 'https://img.test/missing.png'],
    ['a network vector', 'https://img.test/missing.svg'],
    ['an asset', 'assets/images/nope.png'],
  ])('replaces %s that fails to load by the error box of its size', (_name, path) => {
    const { container } = render(<CustomImage path={path} height={60} width={80} />);
    fireEvent.error(picture(container)!);
    const box = errorBox()!;
    expect([box.style.width, box.style.height]).toEqual(['80px', '60px']);
    // The icon is half the height, not the width: 60 gives `30px`. Here the size is a string with
    // its unit, whereas the box without a height passes the bare number 25.
    expect(box.querySelector('svg')!.getAttribute('height')).toBe('30px');
    expect(picture(container)).toBeNull();
    expect(placeholder(container)).toBeNull();
  });

  it('starts a fresh load when the path changes after a failure', () => {
    const { container, rerender } = render(<CustomImage path="https://img.test/a.png" />);
    fireEvent.error(picture(container)!);
    // `CustomImage` keys the inner component by path, so a new path remounts it in the loading
    // state. Without the key, the error state of the first path would carry over and the second
    // would never be requested.
    rerender(<CustomImage path="https://img.test/b.png" />);
    expect(errorBox()).toBeNull();
    expect(picture(container)!.getAttribute('src')).toBe('https://img.test/b.png');
    expect(placeholder(container)).not.toBeNull();
  });

  it('tints a vector through a mask in the colour, and leaves rasters untinted', () => {
    const { container, unmount } = render(<CustomImage path="assets/icons/help.svg" color="#ffffff" height={18} width={18} />);
    const mask = container.querySelector<HTMLElement>('span[data-image-kind="svgAsset"]')!;
    // Accepts either spelling of white, since a DOM may keep the hex form or serialise it as rgb.
    expect(mask.style.backgroundColor).toMatch(/#ffffff|rgb\(255, 255, 255\)/i);
    expect(mask.style.getPropertyValue('mask-image') || mask.style.getPropertyValue('-webkit-mask-image')).toContain(
      '/assets/icons/help.svg',
    );
    // With a tint the mask is the visible picture, so the `img` stays hidden whatever its load
    // state; showing both would draw the icon twice.
    expect(picture(container)!.style.display).toBe('none');
    unmount();

    // A colour on a raster is ignored: tinting applies to the two vector kinds only.
    const raster = render(<CustomImage path="assets/images/camera.png" color="#ffffff" />);
    expect(raster.container.querySelector('span[data-image-kind]')).toBeNull();
    expect(picture(raster.container)!.style.display).toBe('block');
  });

  // Only the kind decides: `svgAsset` asks in `anonymous` mode with or without a tint, and every
  // other kind leaves the attribute off, which reads as null. The last row shows that a tint does
  // not change this for a network vector.
  it.each<[string, string, string | undefined, string | null]>([
    ['an icon of the app, tinted (drawn as a mask)', 'assets/icons/help.svg', '#ffffff', 'anonymous'],
    ['an icon of the app, untinted', 'assets/deliveryMan/stopwatch_check.svg', undefined, 'anonymous'],
    ['a picture of the app', 'assets/icons/velkora_logo.png', undefined, null],
    ['a picture of the picture server', 'https://img.test/a.png', undefined, null],
    ['an icon of the picture server', 'https://img.test/a.svg', '#000000', null],
  ])('asks for %s as a mask would, so one picture takes one request', (_case, path, color, mode) => {
    const { container } = render(<CustomImage path={path} color={color} height={18} width={18} />);
    expect(container.querySelector('img')!.getAttribute('crossorigin')).toBe(mode);
  });
});
