// @vitest-environment happy-dom
import './node_name_shim';
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { LegalContentCard } from './legal_page';

/**
 * Renders the card and returns the element that holds the page's HTML, so the checks don't see the
 * markup around it.
 */
const drawn = (html: string) => render(<LegalContentCard htmlText={html} />).container.querySelector('.legal-html')!;

describe('LegalContentCard', () => {
  it('keeps the page text and its markup', () => {
    const page = drawn('<h3>الشروط</h3><p>نص <strong>مهم</strong></p><ul><li>أولاً</li></ul><a href="https://x.test/t">رابط</a>');
    expect(page.querySelector('h3')!.textContent).toBe('الشروط');
    expect(page.querySelector('strong')!.textContent).toBe('مهم');
    expect(page.querySelectorAll('li')).toHaveLength(1);
    // Reads the attribute as written; the href property would give the browser's resolved form of
    // the address.
    expect(page.querySelector('a')!.getAttribute('href')).toBe('https://x.test/t');
  });

  // Each row holds a name for the test title, the HTML, and a selector for what must be gone.
  it.each([
    ['a script element', '<p>a</p><script>window.hacked = 1</script>', 'script'],
    ['an inline handler', '<p onclick="steal()">a</p>', '[onclick]'],
    ['an image error handler', '<img src="x" onerror="steal()">', '[onerror]'],
    ['a script URL', '<a href="javascript:steal()">a</a>', 'a[href^="javascript"]'],
    ['an embedded frame', '<iframe name="steal"></iframe>', 'iframe'],
  ])('strips %s from server HTML', (_name, html, selector) => {
    const page = drawn(html);
    expect(page.querySelector(selector)).toBeNull();
    // The selector alone would miss a script whose tag was dropped but whose code stayed behind as
    // text, such as window.hacked.
    expect(page.innerHTML).not.toMatch(/steal|hacked|evil/);
  });
});
