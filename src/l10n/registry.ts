// The catalogue of every language, merged over English on first use and kept for the life of the app.
// English is part of the first bundle; every other catalogue is a chunk of its own, loaded on demand
// (`import()`: the web build fetches it as a file of its own, Hermes evaluates it only when asked).

import { en, type Translations, type TranslationsInput } from './en';
import { DEFAULT_LOCALE, LANGUAGE_MANIFEST, type LanguageInfo } from './manifest';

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

/**
 * How long a caller waits for a catalogue before it takes English for that language. The load goes
 * on; the catalogue shows once it lands.
 */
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

/**
 * Where a language's catalogue stands: "ready" (English, a code without catalogue, or loaded),
 * "waiting" (not loaded yet, and no load has been given up on), "late" (the last load failed or
 * outran the limit, and the catalogue is not in yet: English stands in until it lands).
 */
type CatalogueState = 'ready' | 'waiting' | 'late';

type TranslationsRegistry = {
  /**
   * The texts of a language merged over English; English itself for "en" and for any code the
   * registry lacks, and English for a language whose catalogue is not loaded yet. Once loaded,
   * every call returns the identical tree. Never throws.
   */
  getTranslations(code: string | null | undefined): Translations;
  /**
   * Loads a language's catalogue (once; callers at the same time share the load) and gives its
   * merged texts. Never rejects: a failed load, or one past the limit, gives English and marks the
   * language late; a load past the limit goes on, and a later call tries again after a failure.
   */
  loadTranslations(code: string | null | undefined): Promise<Translations>;
  /** The same load without the limit: true once the catalogue is in, false when the load failed. */
  loadCatalogue(code: string | null | undefined): Promise<boolean>;
  /** True when nothing is left to load: English, a code without catalogue, or a loaded language. */
  hasTranslations(code: string | null | undefined): boolean;
  catalogueState(code: string | null | undefined): CatalogueState;
  /** Hears every change of a catalogue's state: one landing, failing or outrunning the limit. */
  subscribeCatalogues(listener: () => void): () => void;
};

export function createTranslationsRegistry(
  loaders: Readonly<Record<string, CatalogueLoader>> = LOCALE_DATA,
  limitMs: number = CATALOGUE_LOAD_LIMIT_MS,
): TranslationsRegistry {
  const merged = new Map<string, Translations>();
  const loading = new Map<string, Promise<boolean>>();
  const late = new Set<string>();
  const listeners = new Set<() => void>();
  const notify = () => listeners.forEach((listener) => listener());

  const needsLoad = (code: string | null | undefined): code is string =>
    typeof code === 'string' &&
    code !== DEFAULT_LOCALE &&
    code !== '' &&
    hasOwn(loaders, code) &&
    !merged.has(code);

  const getTranslations = (code: string | null | undefined): Translations =>
    (typeof code === 'string' ? merged.get(code) : undefined) ?? en;

  function markLate(code: string): void {
    if (merged.has(code) || late.has(code)) return;
    late.add(code);
    notify();
  }

  function startLoad(code: string): Promise<boolean> {
    const running = loading.get(code);
    if (running !== undefined) return running;
    const load = Promise.resolve()
      .then(() => loaders[code]!())
      .then(
        (module) => {
          merged.set(code, mergeOverEnglish(module?.default));
          late.delete(code);
          notify();
          return true;
        },
        () => {
          markLate(code);
          return false;
        },
      )
      .finally(() => loading.delete(code));
    loading.set(code, load);
    return load;
  }

  function loadTranslations(code: string | null | undefined): Promise<Translations> {
    if (!needsLoad(code)) return Promise.resolve(getTranslations(code));
    const load = startLoad(code);
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<false>((resolve) => {
      timer = setTimeout(() => {
        markLate(code);
        resolve(false);
      }, limitMs);
    });
    return Promise.race([load, limit]).then(() => {
      clearTimeout(timer);
      return getTranslations(code);
    });
  }

  return {
    getTranslations,
    loadTranslations,
    loadCatalogue: (code) => (needsLoad(code) ? startLoad(code) : Promise.resolve(true)),
    hasTranslations: (code) => !needsLoad(code),
    catalogueState: (code) => {
      if (!needsLoad(code)) return 'ready';
      return late.has(code) ? 'late' : 'waiting';
    },
    subscribeCatalogues: (listener) => {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

const registry = createTranslationsRegistry();

export const {
  getTranslations,
  loadTranslations,
  loadCatalogue,
  hasTranslations,
  catalogueState,
  subscribeCatalogues,
} = registry;
