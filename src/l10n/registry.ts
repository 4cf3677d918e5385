// The catalogue of every language, merged over English on first use and kept for the life of the app.

import ar from './catalogues/ar';
import de from './catalogues/de';
import es from './catalogues/es';
import fa from './catalogues/fa';
import fr from './catalogues/fr';
import hi from './catalogues/hi';
import id from './catalogues/id';
import it from './catalogues/it';
import ja from './catalogues/ja';
import ko from './catalogues/ko';
import pl from './catalogues/pl';
import pt from './catalogues/pt';
import ru from './catalogues/ru';
import th from './catalogues/th';
import tr from './catalogues/tr';
import uk from './catalogues/uk';
import vi from './catalogues/vi';
import zhHans from './catalogues/zh-Hans';
import zhHant from './catalogues/zh-Hant';
import { en, type Translations, type TranslationsInput } from './en';
import { DEFAULT_LOCALE, LANGUAGE_MANIFEST, type LanguageInfo } from './manifest';

export { LANGUAGE_MANIFEST };

/**
 * Language code to catalogue, in manifest order. A catalogue may be partial (or empty):
 * English shows for every text it lacks. A complete `Translations` tree fits here as well.
 */
export const LOCALE_DATA: Readonly<Record<string, TranslationsInput>> = Object.freeze({
  en,
  ru,
  'zh-Hans': zhHans,
  'zh-Hant': zhHant,
  es,
  pt,
  ar,
  fa,
  tr,
  de,
  fr,
  ja,
  ko,
  hi,
  id,
  vi,
  uk,
  it,
  pl,
  th,
});

const hasOwn = (record: object, key: string): boolean => Object.prototype.hasOwnProperty.call(record, key);

/** True exactly for a registry code, case-sensitive ("zh-Hans" yes, "zh-hans" and "toString" no). */
export function isSupportedLocale(code: string | null | undefined): boolean {
  return typeof code === 'string' && code !== '' && hasOwn(LOCALE_DATA, code);
}

/** The manifest rows that have a catalogue, in manifest order; every look-up walks this list. */
export const LANGUAGES: readonly LanguageInfo[] = Object.freeze(
  LANGUAGE_MANIFEST.filter((info) => isSupportedLocale(info.code)),
);

type Tree = { [key: string]: unknown };

const isMap = (value: unknown): value is Tree =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * The base tree with the overlay's texts laid over it. The result has exactly the base's keys in
 * the base's order; an overlay value of another kind than the base's, or an empty text, keeps the
 * base's value; keys that only the overlay holds are dropped. Untouched sub-trees are shared.
 */
export function deepMerge<T>(base: T, overlay: unknown): T {
  if (isMap(base)) {
    if (!isMap(overlay)) return base;
    const merged: Tree = {};
    for (const key of Object.keys(base)) {
      merged[key] = hasOwn(overlay, key) ? deepMerge(base[key], overlay[key]) : base[key];
    }
    return merged as T;
  }
  if (typeof overlay !== typeof base || isMap(overlay) || Array.isArray(overlay)) return base;
  if (overlay === '') return base;
  return overlay as T;
}

const cache = new Map<string, Translations>();

/**
 * The texts of a language merged over English; English itself for "en" and for any code the
 * registry lacks. Cached per code: later calls return the identical tree. Never throws.
 */
export function getTranslations(code: string | null | undefined): Translations {
  if (typeof code !== 'string') return en;
  const cached = cache.get(code);
  if (cached !== undefined) return cached;
  const result =
    code !== DEFAULT_LOCALE && isSupportedLocale(code) ? deepMerge<Translations>(en, LOCALE_DATA[code]) : en;
  cache.set(code, result);
  return result;
}
