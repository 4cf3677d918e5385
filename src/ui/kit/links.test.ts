/*
 * Runs the link filter over a table of accepted and refused values, then hands openServiceLink a
 * mock opener that rejects, to show that a refused address never reaches it.
 */
import { isHttpsLink, openServiceLink } from './links';

describe('links from the service', () => {
  test.each([
    ['https://tovalisvpn.com', true],
    ['https://shop.example.org:8443/a/b?c=d#e', true],
    ['HTTPS://Example.COM/x', true],
    ['https://', false],
    ['https:///path', false],
    ['https://user@evil.example/', false],
    ['https://a b.example/', false],
    ['https://example.com/a b', false],
    ['https://-bad.example', false],
    [' https://example.com', false],
    ['http://example.com', false],
    ['javascript:alert(1)', false],
    ['intent://scan#Intent;end', false],
    [42, false],
  ])('%p opens: %p', (url, opens) => {
    expect(isHttpsLink(url)).toBe(opens);
  });

  test('only https links reach the opener, and a failing opener stays quiet', async () => {
    const open = jest.fn(async () => {
      throw new Error('no handler');
    });
    openServiceLink('http://example.com', open);
    openServiceLink('https://example.com/offer', open);
    // The opener is called from a promise callback, not inside openServiceLink itself, so the call
    // count is right only after the microtask queue has had a turn.
    await Promise.resolve();
    await Promise.resolve();
    expect(open).toHaveBeenCalledTimes(1);
    expect(open).toHaveBeenCalledWith('https://example.com/offer');
  });
});
