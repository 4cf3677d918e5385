/*
 * Checks how a page address becomes an app link and whether that link counts as the free-pass one.
 */
import { isFreePassDeepLink } from './deepLink';
import { appLinkOfPage } from './appLinks.web';

const ORIGIN = 'http://127.0.0.1:8081';

describe('links of the browser build', () => {
  // The last host merely begins with the origin's text; the slash required after the origin turns
  // it down.
  test.each([
    [`${ORIGIN}/freepass`, 'tovalisvpn://freepass', true],
    [`${ORIGIN}/freepass/?ref=x#top`, 'tovalisvpn://freepass/?ref=x#top', true],
    [`${ORIGIN}/`, 'tovalisvpn://', false],
    [`${ORIGIN}/freepass/more`, 'tovalisvpn://freepass/more', false],
    ['http://other.example/freepass', null, false],
    [`${ORIGIN}.evil.example/freepass`, null, false],
  ])('the page %s stands for %p', (href, link, freePass) => {
    expect(appLinkOfPage(href, ORIGIN)).toBe(link);
    expect(isFreePassDeepLink(appLinkOfPage(href, ORIGIN))).toBe(freePass);
  });
});
