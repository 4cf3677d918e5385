// The catalogue of every language, merged over English on first use and kept for the life of the app.
// English is part of the first bundle; every other catalogue is a chunk of its own, loaded on demand
// (`import()`: the web build fetches it as a file of its own, Hermes evaluates it only when asked).

import { en, type Translations, type TranslationsInput } from './en';
import { DEFAULT_LOCALE, LANGUAGE_MANIFEST, type LanguageInfo } from './manifest';

export { LANGUAGE_MANIFEST };

/** Loads one catalogue; a partial (or empty) catalogue is fine: English shows for every text it lacks. */
export type CatalogueLoader = () => Promise<{ default: TranslationsInput }>;

/** Language code to the loader of its catalogue, in manifest order. Each path must stay literal. */
export const LOCALE_DATA: Readonly<Record<string, CatalogueLoader>> = Object.freeze({
  en: async () => ({ default: en }),
  ru: () => import('./catalogues/ru'),
  'zh-Hans': () => import('./catalogues/zh-Hans'),
  'zh-Hant': () => import('./catalogues/zh-Hant'),
  es: () => import('./catalogues/es'),
  pt: () => import('./catalogues/pt'),
  ar: () => import('./catalogues/ar'),
  fa: () => import('./catalogues/fa'),
  tr: () => import('./catalogues/tr'),
  de: () => import('./catalogues/de'),
  fr: () => import('./catalogues/fr'),
  ja: () => import('./catalogues/ja'),
  ko: () => import('./catalogues/ko'),
  hi: () => import('./catalogues/hi'),
  id: () => import('./catalogues/id'),
  vi: () => import('./catalogues/vi'),
  uk: () => import('./catalogues/uk'),
  it: () => import('./catalogues/it'),
  pl: () => import('./catalogues/pl'),
  th: () => import('./catalogues/th'),
});

/** How long a caller waits for a catalogue before it takes English for that language. */
export const CATALOGUE_LOAD_LIMIT_MS = 10_000;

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

/** A catalogue as the interface shows it: merged over English. */
export function mergeOverEnglish(catalogue: unknown): Translations {
  return deepMerge<Translations>(en, catalogue);
}

export type TranslationsRegistry = {
  /**
   * The texts of a language merged over English; English itself for "en" and for any code the
   * registry lacks, and English for a language whose catalogue is not loaded yet. Once loaded,
   * every call returns the identical tree. Never throws.
   */
  getTranslations(code: string | null | undefined): Translations;
  /**
   * Loads a language's catalogue (once; callers at the same time share the load) and gives its
   * merged texts. Never rejects: a failed load, or one past the limit, gives English, and a later
   * call tries again.
   */
  loadTranslations(code: string | null | undefined): Promise<Translations>;
  /** True when nothing is left to load: English, a code without catalogue, or a loaded language. */
  hasTranslations(code: string | null | undefined): boolean;
};

export function createTranslationsRegistry(
  loaders: Readonly<Record<string, CatalogueLoader>> = LOCALE_DATA,
  limitMs: number = CATALOGUE_LOAD_LIMIT_MS,
): TranslationsRegistry {
  const merged = new Map<string, Translations>();
  const loading = new Map<string, Promise<Translations | null>>();

  const needsLoad = (code: string | null | undefined): code is string =>
    typeof code === 'string' &&
    code !== DEFAULT_LOCALE &&
    code !== '' &&
    hasOwn(loaders, code) &&
    !merged.has(code);

  const getTranslations = (code: string | null | undefined): Translations =>
    (typeof code === 'string' ? merged.get(code) : undefined) ?? en;

  function startLoad(code: string): Promise<Translations | null> {
    const running = loading.get(code);
    if (running !== undefined) return running;
    const load = Promise.resolve()
      .then(() => loaders[code]!())
      .then(
        (module) => {
          const tree = mergeOverEnglish(module?.default);
          merged.set(code, tree);
          return tree;
        },
        () => null,
      )
      .finally(() => loading.delete(code));
    loading.set(code, load);
    return load;
  }

  function loadTranslations(code: string | null | undefined): Promise<Translations> {
    if (!needsLoad(code)) return Promise.resolve(getTranslations(code));
    const load = startLoad(code);
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<null>((resolve) => {
      timer = setTimeout(() => resolve(null), limitMs);
    });
    return Promise.race([load, limit]).then((tree) => {
      clearTimeout(timer);
      return tree ?? en;
    });
  }

  return {
    getTranslations,
    loadTranslations,
    hasTranslations: (code) => !needsLoad(code),
  };
}

const registry = createTranslationsRegistry();

export const { getTranslations, loadTranslations, hasTranslations } = registry;
