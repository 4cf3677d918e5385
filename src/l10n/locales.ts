// Device locale to interface language: tag matching, device detection and the language look-up.

import { readDeviceLocales } from './deviceLocales';
import { BUILT_IN_ENGLISH, DEFAULT_LOCALE, type LanguageInfo } from './manifest';
import { isSupportedLocale, LANGUAGES } from './registry';

/** One preferred locale as the platform reports it. */
export type DeviceLocale = {
  readonly languageTag?: string | null;
  readonly languageCode?: string | null;
  readonly regionCode?: string | null;
};

/** The device's preferred locales, most preferred first. */
type DeviceLocalesSource = () => readonly DeviceLocale[] | null | undefined;

/**
 * The supported code for a language tag, or null. Case and "_" versus "-" do not matter; blanks
 * are not trimmed. The longest matching tag wins, the earlier row on a tie; any other Chinese tag
 * falls back to Simplified Chinese.
 */
export function matchLocaleTag(tag: string | null | undefined): string | null {
  if (typeof tag !== 'string' || tag === '') return null;
  const normalised = tag.toLowerCase().replace(/_/g, '-');
  let best: { code: string; length: number } | null = null;
  for (const info of LANGUAGES) {
    for (const matchTag of info.matchTags) {
      const wanted = matchTag.toLowerCase();
      const hit = normalised === wanted || normalised.startsWith(`${wanted}-`);
      if (hit && (best === null || wanted.length > best.length)) {
        best = { code: info.code, length: wanted.length };
      }
    }
  }
  if (best !== null) return best.code;
  const primary = normalised.split('-', 1)[0];
  if (primary === 'zh' && isSupportedLocale('zh-Hans')) return 'zh-Hans';
  return null;
}

/**
 * The device's language: the first preferred locale whose full tag, else bare language code,
 * matches. English when none matches or the platform query fails.
 */
export function detectDeviceLocale(readLocales: DeviceLocalesSource = readDeviceLocales): string {
  try {
    const locales = readLocales();
    if (!Array.isArray(locales)) return DEFAULT_LOCALE;
    for (const entry of locales as readonly (DeviceLocale | null | undefined)[]) {
      const code = matchLocaleTag(entry?.languageTag) ?? matchLocaleTag(entry?.languageCode);
      if (code !== null) return code;
    }
  } catch {
    // The platform's answer is a preference, not a requirement: fall back to English.
  }
  return DEFAULT_LOCALE;
}

/** The row of a code (exact case); the English row for any other code. */
export function getLanguageInfo(code: string | null | undefined): LanguageInfo {
  return (
    LANGUAGES.find((info) => info.code === code) ??
    LANGUAGES.find((info) => info.code === DEFAULT_LOCALE) ??
    BUILT_IN_ENGLISH
  );
}
