/*
 * Checks both the answer allowsNavigation gives and whether it consulted the screen's rule to get
 * there. The table rows pair a content, an address and a frame kind with those two expectations.
 * The rule used there records the addresses it sees, which tells a page that passed unasked from
 * one that the rule allowed. A separate case leaves the rule out.
 */
import { allowsNavigation } from './navigation_rule';
import type { NavigationDecision, WebViewContent } from './types';

const page: WebViewContent = {
  kind: 'url',
  url: 'http://127.0.0.1:8080/player/mWeb.html?video=x',
  headers: { Referer: 'http://127.0.0.1:8080/' },
};
/**
 * The base has no trailing slash while its table row asks for one with it, so that row also covers
 * the slash being ignored in the comparison.
 */
const html: WebViewContent = { kind: 'html', html: '<p>x</p>', baseUrl: 'https://www.youtube.com' };

const refuseNetflix =
  (seen: string[]) =>
  (url: string): NavigationDecision => {
    seen.push(url);
    return url.includes('netflix.com') ? 'refuse' : 'allow';
  };

describe('allowsNavigation', () => {
  it.each([
    [
      'the content itself',
      page,
      'http://127.0.0.1:8080/player/mWeb.html?video=x',
      true,
      true,
      false,
    ],
    [
      'the content with a fragment',
      page,
      'http://127.0.0.1:8080/player/mWeb.html?video=x#t',
      true,
      true,
      false,
    ],
    ['the HTML page at its base', html, 'https://www.youtube.com/', true, true, false],
    ['a blank frame', html, 'about:blank', true, true, false],
    ['a frame inside the page', page, 'https://www.netflix.com/title/1', false, true, false],
    ['a refused page', page, 'https://www.netflix.com/title/1', true, false, true],
    ['an allowed page', page, 'https://example.com/next', true, true, true],
    ['a page left by the HTML', html, 'https://www.netflix.com/x', true, false, true],
  ])('%s', (_what, content, url, isTopFrame, allowed, asked) => {
    const seen: string[] = [];
    expect(allowsNavigation({ url, isTopFrame }, content, refuseNetflix(seen))).toBe(allowed);
    expect(seen).toEqual(asked ? [url] : []);
  });

  it('goes ahead when the screen has no rule', () => {
    expect(allowsNavigation({ url: 'https://www.netflix.com/', isTopFrame: true }, page)).toBe(
      true,
    );
  });
});
