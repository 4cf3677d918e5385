/*
 * Lists which values count as the free-pass link and which do not.
 */
import { isFreePassDeepLink } from './deepLink';

describe('isFreePassDeepLink', () => {
  // The last two are trimmed first; a line break inside the fragment still matches.
  test.each([
    'tovalisvpn://freepass',
    'TOVALISVPN://FreePass',
    'tovalisvpn://freepass/',
    'tovalisvpn://freepass/?ref=x',
    'tovalisvpn://freepass?ref=x&b=2',
    'tovalisvpn://freepass#top',
    'tovalisvpn://freepass/?ref=x#top',
    '  tovalisvpn://freepass  ',
    '\ntovalisvpn://freepass#a\nb',
  ])('accepts %j', (link) => {
    expect(isFreePassDeepLink(link)).toBe(true);
  });

  // Nothing but a query or fragment may follow the one optional slash, and values that are not
  // strings fail before the pattern.
  test.each([
    'tovalisvpn://freepass/more',
    'tovalisvpn://freepasses',
    'tovalisvpn://freepass//',
    'https://freepass',
    'tovalisvpn://',
    'xtovalisvpn://freepass',
    '',
    '   ',
    null,
    undefined,
    42,
    { url: 'tovalisvpn://freepass' },
  ])('refuses %j', (value) => {
    expect(isFreePassDeepLink(value)).toBe(false);
  });
});
