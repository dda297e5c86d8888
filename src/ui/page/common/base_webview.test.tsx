/*
 * Checks which links count as web addresses and which sandbox tokens a framed page receives.
 */
import { describe, expect, it } from 'vitest';
import { isWebAddress, sandboxFor } from './base_webview';

describe('web view addresses', () => {
  // The relative path and the empty string fail to parse without a base; the other refused links
  // parse but have another scheme.
  it.each([
    ['https://example.com/static/userAgreement.html', true],
    ['http://localhost:8787/a', true],
    ['javascript:alert(1)', false],
    ['data:text/html,<p>x</p>', false],
    ['file:///etc/passwd', false],
    ['tel:400-0000-000', false],
    ['/static/userAgreement.html', false],
    ['', false],
  ])('%s is shown: %s', (link, shown) => {
    expect(isWebAddress(link)).toBe(shown);
  });

  it("keeps a site's own origin, but never lends the app's origin to a framed page", () => {
    // Splitting at blanks makes the checks compare whole tokens, not parts of longer ones.
    const other = sandboxFor('https://example.com/a.html').split(' ');
    expect(other).toEqual(expect.arrayContaining(['allow-scripts', 'allow-same-origin']));
    const own = sandboxFor(`${window.location.origin}/index.html`).split(' ');
    expect(own).toContain('allow-scripts');
    expect(own).not.toContain('allow-same-origin');
  });
});
