/*
 * Follows a device's language tags to the interface language they select. Tables of tags go
 * through the matcher, then hand-made device lists go through the detection built on it, passed in
 * as a reader function so that the platform is asked in one test alone. The support check and the
 * row look-up get exact, wrongly cased and prototype-named codes, since both must compare codes
 * exactly while the matcher ignores case.
 */
import { detectDeviceLocale, getLanguageInfo, matchLocaleTag, type DeviceLocale } from './locales';
import { LANGUAGE_MANIFEST } from './manifest';
import { isSupportedLocale, LANGUAGES } from './registry';

describe('matchLocaleTag', () => {
  // The script outranks the region: "zh-Hant-CN" becomes "zh-hant-cn", which starts with
  // "zh-hant-" but not with "zh-cn-". "zh-Latn" and "zh-US" hit no row and reach the Chinese
  // fallback.
  test.each([
    ['en', 'en'],
    ['en-US', 'en'],
    ['en_GB', 'en'],
    ['en-gb-oxendict', 'en'],
    ['EN', 'en'],
    ['ru-RU', 'ru'],
    ['be-BY', 'ru'],
    ['kk', 'ru'],
    ['kk-KZ', 'ru'],
    ['zh-CN', 'zh-Hans'],
    ['zh-SG', 'zh-Hans'],
    ['zh-Hans', 'zh-Hans'],
    ['zh-Hans-CN', 'zh-Hans'],
    ['zh-Hans-HK', 'zh-Hans'],
    ['zh-TW', 'zh-Hant'],
    ['zh_TW', 'zh-Hant'],
    ['zh-HK', 'zh-Hant'],
    ['zh-MO', 'zh-Hant'],
    ['zh-Hant', 'zh-Hant'],
    ['ZH-HANT', 'zh-Hant'],
    ['zh-Hant-TW', 'zh-Hant'],
    ['zh-Hant-CN', 'zh-Hant'],
    ['zh', 'zh-Hans'],
    ['zh-Latn', 'zh-Hans'],
    ['zh-US', 'zh-Hans'],
    ['pt-BR', 'pt'],
    ['pt_PT', 'pt'],
    ['fa-IR', 'fa'],
    ['prs', 'fa'],
    ['prs-AF', 'fa'],
    ['id-ID', 'id'],
    ['in', 'id'],
    ['in-ID', 'id'],
    ['ar-EG', 'ar'],
    ['th-TH', 'th'],
  ])('%s gives %s', (tag, code) => {
    expect(matchLocaleTag(tag)).toBe(code);
  });

  // A prefix counts only when a hyphen follows it, so "english" does not select "en", and "zhx"
  // misses the Chinese fallback because its first part is not exactly "zh".
  test.each([
    'he-IL',
    'iw',
    'nb-NO',
    'sr-Latn-RS',
    'english',
    'zhx',
    '',
    ' en',
    'en ',
    'constructor',
    '__proto__',
    'toString',
  ])('%j matches nothing', (tag) => {
    expect(matchLocaleTag(tag)).toBeNull();
  });

  test('an absent or non-text tag matches nothing', () => {
    expect(matchLocaleTag(undefined)).toBeNull();
    expect(matchLocaleTag(null)).toBeNull();
    expect(matchLocaleTag(42 as unknown as string)).toBeNull();
  });
});

describe('detectDeviceLocale', () => {
  const entry = (languageTag: string, languageCode: string | null): DeviceLocale => ({
    languageTag,
    languageCode,
  });

  // Both fields of one entry are tried before the next entry. "zh-TW" gives Traditional although
  // its code "zh" alone would give Simplified, and "xx-Hant-QQ" fails as a tag, so "ja" decides.
  test.each<[string, readonly DeviceLocale[] | null | undefined, string]>([
    ['the first preference that matches', [entry('de-AT', 'de'), entry('fr-FR', 'fr')], 'de'],
    ['an unsupported first preference falls through', [entry('he-IL', 'he'), entry('ru-RU', 'ru')], 'ru'],
    ['an unmatched full tag retried with its code', [entry('xx-Hant-QQ', 'ja')], 'ja'],
    ['the full tag wins over its code', [entry('zh-TW', 'zh')], 'zh-Hant'],
    ['no entry matches', [entry('he-IL', 'he'), entry('nb-NO', 'nb')], 'en'],
    ['an empty list', [], 'en'],
    ['no list at all', null, 'en'],
    ['no list, undefined', undefined, 'en'],
    ['broken entries are passed over', [null as unknown as DeviceLocale, {}, entry('ko-KR', null)], 'ko'],
  ])('%s', (_name, locales, code) => {
    expect(detectDeviceLocale(() => locales)).toBe(code);
  });

  test('a failing platform query gives English', () => {
    expect(
      detectDeviceLocale(() => {
        throw new Error('locales unavailable');
      }),
    ).toBe('en');
  });

  test('reads the platform by default', () => {
    // The jest form of the platform reports en-US.
    expect(detectDeviceLocale()).toBe('en');
  });
});

describe('isSupportedLocale', () => {
  test('holds for every manifest code, exactly as written', () => {
    expect(LANGUAGE_MANIFEST.every((info) => isSupportedLocale(info.code))).toBe(true);
  });

  // Names such as "toString" exist on every plain object through its prototype, so they pass only
  // if the check looks at own keys.
  test.each(['', 'zh-hans', 'EN', 'xx', 'constructor', '__proto__', 'toString', 'hasOwnProperty'])(
    '%j is not supported',
    (code) => {
      expect(isSupportedLocale(code)).toBe(false);
    },
  );

  test('an absent code is not supported', () => {
    expect(isSupportedLocale(null)).toBe(false);
    expect(isSupportedLocale(undefined)).toBe(false);
  });
});

describe('getLanguageInfo', () => {
  test('the right-to-left languages are exactly Arabic and Persian', () => {
    const rtl = LANGUAGES.filter((info) => getLanguageInfo(info.code).rtl).map((i) => i.code);
    expect(rtl).toEqual(['ar', 'fa']);
  });

  test('returns the row of a supported code', () => {
    expect(getLanguageInfo('zh-Hant')).toMatchObject({
      code: 'zh-Hant',
      nativeName: '繁體中文',
      englishName: 'Chinese (Traditional)',
    });
  });

  // The look-up does not normalise case: "zh-hans" finds no row and ends at the English one.
  test.each(['xx', 'zh-hans', '', 'constructor', '__proto__', null, undefined])(
    '%j reads as English, left to right',
    (code) => {
      const info = getLanguageInfo(code);
      expect(info.code).toBe('en');
      expect(info.rtl).toBe(false);
    },
  );
});

// LANGUAGES keeps just the rows that have a loader, so equal lists prove that no manifest row
// lacks one.
test('LANGUAGES equals the manifest, Russian alone with smart bypass on', () => {
  expect(LANGUAGES.map((i) => i.code)).toEqual(LANGUAGE_MANIFEST.map((i) => i.code));
  expect(LANGUAGES.filter((i) => i.defaultSmartBypass).map((i) => i.code)).toEqual(['ru']);
});
