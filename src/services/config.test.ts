/*
 * Checks the address normaliser behind the fail-over list through `mergeFailoverApiUrls`, then the
 * constants that `config.ts` builds when it loads. Lists are compared whole, so order and repeats
 * count as much as membership.
 */
import { BRAND, FLAGS, mergeFailoverApiUrls } from './config';

describe('mergeFailoverApiUrls', () => {
  test.each([
    ['  https://a.example.com///  ', ['https://a.example.com']],
    ['http://a.example.com', []],
    ['/relative/path', []],
    ['not a url', []],
    ['', []],
    ['https://', []],
  ])('normalises %j', (input, expected) => {
    expect(mergeFailoverApiUrls([input])).toEqual(expected);
  });

  test('keeps the first of two addresses that differ by trailing slashes', () => {
    expect(
      mergeFailoverApiUrls(['https://a.example.com/', 'https://b.example.com', 'https://a.example.com//']),
    ).toEqual(['https://a.example.com', 'https://b.example.com']);
  });

  test('takes trimmed pieces of the extra list, dropping invalid ones and repeats', () => {
    expect(
      mergeFailoverApiUrls(
        ['https://a.example.com'],
        ' word , https://c.example.com/ ,https://c.example.com',
      ),
    ).toEqual(['https://a.example.com', 'https://c.example.com']);
  });

  test('keeps the text as given rather than a re-serialised URL', () => {
    // `URL` would lower-case the host and drop the default port 443, so returning the parsed form
    // would fail here.
    expect(mergeFailoverApiUrls(['https://A.Example.com:443'])).toEqual(['https://A.Example.com:443']);
  });
});

describe('build configuration', () => {
  test('the fail-over list begins with the primary API address', () => {
    expect(BRAND.failoverApiUrls[0]).toBe(BRAND.apiBaseUrl);
    expect(BRAND.failoverApiUrls).toHaveLength(3);
  });

  test('every feature flag is off in this build', () => {
    expect(Object.values(FLAGS).map((flag) => flag.enabled)).toEqual([
      false,
      false,
      false,
      false,
      false,
      false,
    ]);
    expect(FLAGS.AD_SLOT.video).toBe(false);
    expect(FLAGS.DIAG_REPORT.maxMatrixMs).toBe(150000);
  });
});
