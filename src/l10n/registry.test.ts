import { en, type Translations } from './en';
import { LANGUAGE_MANIFEST } from './manifest';
import { deepMerge, getTranslations, LOCALE_DATA } from './registry';

const MANIFEST_CODES = LANGUAGE_MANIFEST.map((info) => info.code);

/** Every leaf of a tree as [dotted path, value]. */
function leaves(tree: unknown, prefix = ''): [string, unknown][] {
  if (typeof tree !== 'object' || tree === null) return [[prefix, tree]];
  return Object.entries(tree).flatMap(([key, value]) =>
    leaves(value, prefix === '' ? key : `${prefix}.${key}`),
  );
}

describe('LOCALE_DATA', () => {
  test('holds the 20 manifest codes in manifest order, English as the reference', () => {
    expect(Object.keys(LOCALE_DATA)).toEqual(MANIFEST_CODES);
    expect(LOCALE_DATA.en).toBe(en);
  });
});

describe('getTranslations', () => {
  test('every text key resolves to a non-empty text in every language', () => {
    const english = leaves(en);
    for (const code of MANIFEST_CODES) {
      const resolved = leaves(getTranslations(code));
      expect(resolved.map(([path]) => path)).toEqual(english.map(([path]) => path));
      for (const [path, value] of resolved) {
        if (typeof value !== 'string' || value === '') throw new Error(`${code}: ${path} is empty`);
      }
    }
  });

  test.each(['en', 'xx', '', 'EN', 'constructor', '__proto__', 'toString'])(
    '%j gives the English tree itself',
    (code) => {
      expect(getTranslations(code)).toBe(en);
    },
  );

  test('an absent code gives English', () => {
    expect(getTranslations(null)).toBe(en);
    expect(getTranslations(undefined)).toBe(en);
  });

  test('two calls with the same code return the same tree', () => {
    expect(getTranslations('ar')).toBe(getTranslations('ar'));
    expect(getTranslations('zh-Hant')).toBe(getTranslations('zh-Hant'));
  });
});

describe('deepMerge over English', () => {
  // A catalogue as a translator might leave it: partial, with mistakes.
  const overlay = {
    common: { close: 'Schließen', cancel: '', done: 42, extraKey: 'ignored' },
    tabs: 'not a section',
    home: null,
    consent: ['a', 'list'],
    locations: {
      countries: { fi: 'Suomi', de: '', xx: 'Nowhere' },
      cities: 'Helsinki',
      regions: { fi: { name: 'Suomi' }, us: 'United States' },
    },
    onlyHere: { text: 'dropped' },
  };
  const merged: Translations = deepMerge<Translations>(en, overlay);

  test('a text replaces the English one', () => {
    expect(merged.common.close).toBe('Schließen');
    expect(merged.locations.countries.fi).toBe('Suomi');
    expect(merged.locations.regions.fi).toEqual({ name: 'Suomi', city: en.locations.regions.fi.city });
  });

  test('an empty text, a non-text or a missing key shows English', () => {
    expect(merged.common.cancel).toBe(en.common.cancel);
    expect(merged.common.done).toBe(en.common.done);
    expect(merged.common.copy).toBe(en.common.copy);
    expect(merged.locations.countries.de).toBe(en.locations.countries.de);
    expect(merged.locations.countries.us).toBe(en.locations.countries.us);
    expect(merged.locations.regions.us).toEqual(en.locations.regions.us);
  });

  test('a section given as a text, null or a list keeps the whole English section', () => {
    expect(merged.tabs).toEqual(en.tabs);
    expect(merged.home).toEqual(en.home);
    expect(merged.consent).toEqual(en.consent);
    expect(merged.locations.cities).toEqual(en.locations.cities);
  });

  test('keys English lacks are dropped; the English key order stays', () => {
    expect(Object.keys(merged)).toEqual(Object.keys(en));
    expect(Object.keys(merged.common)).toEqual(Object.keys(en.common));
    expect(Object.keys(merged.locations.countries)).toEqual(Object.keys(en.locations.countries));
    expect(leaves(merged).map(([path]) => path)).toEqual(leaves(en).map(([path]) => path));
  });

  test('English itself is left untouched', () => {
    expect(en.common.close).toBe('Close');
    expect(en.locations.countries.fi).toBe('Finland');
  });

  test("only the overlay's own keys count, not inherited ones", () => {
    const inherited = Object.create({ close: 'Inherited' }) as object;
    expect(deepMerge(en.common, inherited).close).toBe(en.common.close);
  });

  test('an overlay that is not a tree keeps the base', () => {
    expect(deepMerge(en, undefined)).toBe(en);
    expect(deepMerge(en, 'text')).toBe(en);
  });
});
