// Scaffolding the per-language catalogue tests share: reading a catalogue by path, the tables of
// pinned texts and quoted fragments, device-tag and rate tables, and the run-time compositions
// (location labels, the DNS line, the ad explanation, the consent footer) that each language
// checks with its own words. The cases themselves stay in each language's test file.

import { leafTexts, valueAt } from './catalogueCheck/validator';
import { en, type Translations } from '../src/l10n/en';
import { fillFirst, fmt } from '../src/l10n/fmt';
import { detectDeviceLocale, getLanguageInfo, matchLocaleTag, type DeviceLocale } from '../src/l10n/locales';
import { loadTranslations } from '../src/l10n/registry';
import { formatRate } from '../src/ui/kit/format';
import { getLocationLabels } from '../src/ui/kit/locationLabels';

/** A text's path and the text, or a fragment of it. */
export type TextCase = readonly [path: string, text: string];

/** A catalogue's texts in tree order, with look-ups by path and by content. */
export function readCatalogue(catalogue: unknown) {
  const texts = leafTexts(catalogue);
  return {
    texts,
    at: (path: string): string | undefined => {
      const value = valueAt(catalogue, path);
      return typeof value === 'string' ? value : undefined;
    },
    keysWhere: (test: (text: string) => boolean): string[] =>
      texts.filter(([, text]) => test(text)).map(([key]) => key),
  };
}

/** A text with its placeholders ("{{count}}", "{n}") taken out. */
export const withoutPlaceholders = (text: string): string => text.replace(/\{\{\w+\}\}|\{\w+\}/g, '');

/** One test per text the conventions pin word for word, and one per fragment they quote from a longer text. */
export function testPinnedTexts(
  catalogue: unknown,
  pinned: readonly TextCase[],
  fragments: readonly TextCase[],
) {
  const { at } = readCatalogue(catalogue);
  test.each(pinned)('%s reads %j', (path, text) => expect(at(path)).toBe(text));
  test.each(fragments)('%s holds %j', (path, fragment) => expect(at(path)).toContain(fragment));
}

/** One test per device tag and the catalogue it selects (null: none, so English). */
export function testTagMatches(
  cases: readonly (readonly [tag: string, code: string | null])[],
  title = 'tag %s selects %s',
) {
  test.each(cases)(title, (tag, code) => expect(matchLocaleTag(tag)).toBe(code));
}

/** One test per transfer rate and how the catalogue's units show it. */
export function testRates(
  t: Translations,
  cases: readonly (readonly [bytesPerSecond: number, shown: string])[],
  title = 'rate %d reads %s',
) {
  test.each(cases)(title, (rate, shown) => expect(formatRate(rate, t.common)).toBe(shown));
}

/** A device whose first language has no catalogue takes its second, and English when it has no other. */
export function expectFallsThrough(first: DeviceLocale, second: DeviceLocale, code: string) {
  expect(detectDeviceLocale(() => [first, second])).toBe(code);
  expect(detectDeviceLocale(() => [first])).toBe('en');
}

/** Loaded and merged over English, the catalogue keeps every one of its texts, in its order. */
export async function expectMergeKeepsEveryText(code: string, catalogue: unknown) {
  expect(leafTexts(await loadTranslations(code))).toEqual(leafTexts(catalogue));
}

/** The region records repeat the country and city of each built-in location. */
export function expectRegionsRepeatCountriesAndCities(catalogue: Translations) {
  const { regions, countries, cities } = catalogue.locations;
  for (const id of ['auto', 'fi', 'de', 'us', 'sg'] as const) {
    expect(regions[id]).toEqual({ name: countries[id], city: cities[id] });
  }
}

/** A location beyond the built-in ones, with an English and a Russian name but only an English city. */
export const EXTRA_LOCATION = {
  id: 'nl',
  name_en: 'Netherlands',
  name_ru: 'Нидерланды',
  city_en: 'Amsterdam',
};

/** Outside Russian, a location beyond the built-in ones shows the English name and city of its record. */
export function expectExtraLocationInEnglish(t: Translations, code: string) {
  expect(getLocationLabels(t, EXTRA_LOCATION, code)).toEqual({ name: 'Netherlands', city: 'Amsterdam' });
}

/**
 * The blocked hint cites both of its buttons and the free-pass offer its decline button, each
 * label between the given pair of marks ("«»", "「」"; "" for a bare label).
 */
export function expectButtonsCited(t: Translations, hintMarks: string, offerMarks: string) {
  const cite = (label: string, marks: string) => {
    const [open = '', close = ''] = [...marks];
    return `${open}${label}${close}`;
  };
  expect(t.home.hintBlocked).toContain(cite(t.home.buttonDisconnect, hintMarks));
  expect(t.home.hintBlocked).toContain(cite(t.home.buttonReconnect, hintMarks));
  expect(t.freePass.offerBody).toContain(cite(t.freePass.cancel, offerMarks));
}

/** The settings row of the system language, naming the language `code` in its own words. */
export const systemLanguageRow = (t: Translations, code: string): string =>
  fmt(t.settings.languageSystem, { language: getLanguageInfo(code).nativeName });

/** The consent footer as the screen lays it out: prefix, terms, "and", policy. */
export const consentFooter = (t: Translations, separator = ' '): string =>
  [t.consent.legalPrefix, t.consent.termsOfService, t.consent.and, t.consent.privacyPolicy].join(separator);

/** The DNS line of the diagnostics sheet: 2 malformed packets, 5 failed look-ups, the last `sec` seconds in. */
export function dnsErrorsLine(t: Translations, sec: number): { line: string; details: [string, string] } {
  const details: [string, string] = [
    fmt(t.diagnostics.dnsMalformed, { count: 2 }),
    fmt(t.diagnostics.dnsFailed, { count: 5 }),
  ];
  const at = fmt(t.diagnostics.dnsLastAt, { sec });
  return { line: fmt(t.diagnostics.dnsErrorsPrefix, { details: details.join(', '), at }), details };
}

/** The ad explanation filled with a region, the Android platform and the app's language code. */
export const adExplanation = (t: Translations, region: string, lang: string): string =>
  fillFirst(
    fillFirst(fillFirst(t.freePass.whyBody, '{region}', region), '{platform}', t.freePass.platformAndroid),
    '{lang}',
    lang,
  );

/**
 * The texts of a Chinese catalogue that close with "。" or "？" where English closes otherwise, or
 * the other way round (an English "..." counts as no full stop).
 */
export function fullWidthEndingMismatches(texts: readonly (readonly [path: string, text: string])[]) {
  const english = new Map(leafTexts(en));
  const ending = (text: string) => (text.endsWith('。') ? '.' : text.endsWith('？') ? '?' : '');
  const englishEnding = (text: string) =>
    text.endsWith('...') ? '' : /[.?]$/.test(text) ? text.slice(-1) : '';
  return texts.filter(([key, text]) => ending(text) !== englishEnding(english.get(key) ?? ''));
}
