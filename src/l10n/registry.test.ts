/*
 * Exercises the catalogue registry on two levels. The first groups use the module's own registry
 * with the real catalogues, whose loaded state is shared by the tests here; the loading group
 * builds a private registry per test, with loaders that the test settles by hand, to reach shared
 * loads, failures and the time limit. The last group merges one deliberately faulty overlay over
 * English and checks which values survive.
 */
import { advance, flushPromises } from '../../test/timers';
import { en, type Translations } from './en';
import { LANGUAGE_MANIFEST } from './manifest';
import {
  CATALOGUE_LOAD_LIMIT_MS,
  createTranslationsRegistry,
  deepMerge,
  getTranslations,
  hasTranslations,
  loadTranslations,
  LOCALE_DATA,
  type CatalogueLoader,
} from './registry';

const MANIFEST_CODES = LANGUAGE_MANIFEST.map((info) => info.code);

/** Every leaf of a tree as [dotted path, value]. */
function leaves(tree: unknown, prefix = ''): [string, unknown][] {
  // Text, numbers and null end the walk. Lists are walked by index like sections, and an empty
  // section yields no leaf at all.
  if (typeof tree !== 'object' || tree === null) return [[prefix, tree]];
  return Object.entries(tree).flatMap(([key, value]) =>
    leaves(value, prefix === '' ? key : `${prefix}.${key}`),
  );
}

describe('LOCALE_DATA', () => {
  // Comparing the key arrays checks order as well as membership, and toBe demands the very English
  // object, not an equal copy.
  test('holds the 20 manifest codes in manifest order, English as the reference', async () => {
    expect(Object.keys(LOCALE_DATA)).toEqual(MANIFEST_CODES);
    expect((await LOCALE_DATA.en!()).default).toBe(en);
  });
});

describe('getTranslations', () => {
  // This must run before anything else loads "uk" in the shared registry: the next test loads
  // every language, after which the first expectation could not hold.
  test('before its catalogue is loaded a language reads as English; loaded, as itself', async () => {
    expect(hasTranslations('uk')).toBe(false);
    expect(getTranslations('uk')).toBe(en);
    const loaded = await loadTranslations('uk');
    expect(hasTranslations('uk')).toBe(true);
    expect(getTranslations('uk')).toBe(loaded);
    // A failed load would also return a tree, the English one, so a text that differs shows that
    // the real catalogue arrived.
    expect(loaded.tabs.settings).not.toBe(en.tabs.settings);
  });

  test('every text key resolves to a non-empty text in every language', async () => {
    await Promise.all(MANIFEST_CODES.map(loadTranslations));
    const english = leaves(en);
    for (const code of MANIFEST_CODES) {
      const resolved = leaves(getTranslations(code));
      // Paths are compared as ordered lists, so a missing key, an extra key or a changed order
      // fails here.
      expect(resolved.map(([path]) => path)).toEqual(english.map(([path]) => path));
      for (const [path, value] of resolved) {
        // Throwing by hand puts the language and the path into the message, which a bare
        // expectation on the value would not.
        if (typeof value !== 'string' || value === '') throw new Error(`${code}: ${path} is empty`);
      }
    }
  });

  test.each(['en', 'xx', '', 'EN', 'constructor', '__proto__', 'toString'])(
    '%j gives the English tree itself, with nothing to load',
    async (code) => {
      expect(getTranslations(code)).toBe(en);
      expect(hasTranslations(code)).toBe(true);
      expect(await loadTranslations(code)).toBe(en);
    },
  );

  test('an absent code gives English', () => {
    expect(getTranslations(null)).toBe(en);
    expect(getTranslations(undefined)).toBe(en);
  });

  // Merging happens once, when the catalogue lands, and the result is kept. A merge on each call
  // would give equal trees but fail toBe.
  test('two calls with the same code return the same tree', async () => {
    await Promise.all([loadTranslations('ar'), loadTranslations('zh-Hant')]);
    expect(getTranslations('ar')).toBe(getTranslations('ar'));
    expect(getTranslations('zh-Hant')).toBe(getTranslations('zh-Hant'));
    expect(await loadTranslations('ar')).toBe(getTranslations('ar'));
  });
});

describe('loading a catalogue', () => {
  const german = { tabs: { home: 'Verbinden' } };

  /** A loader whose chunk arrives, or fails, when the test says so. */
  function chunk() {
    // Both start as no-ops and are replaced each time the loader runs, so they steer the latest
    // load only.
    let arrive: (catalogue: unknown) => void = () => {};
    let fail: (error: Error) => void = () => {};
    const loader = jest.fn<ReturnType<CatalogueLoader>, []>(
      () =>
        new Promise((resolve, reject) => {
          arrive = (catalogue) => resolve({ default: catalogue as Translations });
          fail = reject;
        }),
    );
    // The wrappers read the variables when called. Returning arrive and fail directly would hand
    // out the initial no-ops for good.
    return { loader, arrive: (c: unknown) => arrive(c), fail: (e: Error) => fail(e) };
  }

  test('callers at the same time share one load and get one tree', async () => {
    const de = chunk();
    const registry = createTranslationsRegistry({ en: LOCALE_DATA.en!, de: de.loader });
    const first = registry.loadTranslations('de');
    const second = registry.loadTranslations('de');
    // The registry calls the loader in a later microtask, so without this flush arrive would still
    // be the no-op and the load would never settle.
    await flushPromises();
    de.arrive(german);
    const [a, b] = await Promise.all([first, second]);
    expect(de.loader).toHaveBeenCalledTimes(1);
    expect(a).toBe(b);
    expect(a.tabs.home).toBe('Verbinden');
    expect(a.tabs.settings).toBe(en.tabs.settings);
    expect(registry.getTranslations('de')).toBe(a);
  });

  // The loader is called inside a then callback, which turns a synchronous throw into a rejection;
  // both rows therefore take the same path.
  test.each<[string, CatalogueLoader]>([
    ['rejects', () => Promise.reject(new Error('chunk failed'))],
    [
      'throws at once',
      () => {
        throw new Error('no loader');
      },
    ],
  ])('a chunk that %s gives English, and a later call tries again', async (_how, failing) => {
    // The failing form serves the first call only; the second call falls back to the German
    // catalogue.
    const loader = jest
      .fn<ReturnType<CatalogueLoader>, []>(async () => ({ default: german as Translations }))
      .mockImplementationOnce(failing);
    const registry = createTranslationsRegistry({ de: loader });
    expect(await registry.loadTranslations('de')).toBe(en);
    expect(registry.hasTranslations('de')).toBe(false);
    expect(registry.getTranslations('de')).toBe(en);
    expect((await registry.loadTranslations('de')).tabs.home).toBe('Verbinden');
    // A settled load is removed from the running ones, so the second request calls the loader
    // again instead of receiving the old failure.
    expect(loader).toHaveBeenCalledTimes(2);
  });

  test('a chunk past the limit gives English; when it arrives later it is kept', async () => {
    jest.useFakeTimers();
    try {
      const de = chunk();
      const registry = createTranslationsRegistry({ de: de.loader });
      let answer: Translations | null = null;
      void registry.loadTranslations('de').then((tree) => (answer = tree));
      // With the limit of 10,000 ms, the answer is still open at 9,999 ms and is English at 10,000
      // ms.
      await advance(CATALOGUE_LOAD_LIMIT_MS - 1);
      expect(answer).toBeNull();
      await advance(1);
      expect(answer).toBe(en);

      de.arrive(german);
      await flushPromises();
      expect(registry.getTranslations('de').tabs.home).toBe('Verbinden');
      // The limit ends the caller's wait, not the load: the same single load delivers the
      // catalogue afterwards.
      expect(de.loader).toHaveBeenCalledTimes(1);
    } finally {
      // Done in finally so that a failed expectation does not leave fake timers to the tests that
      // follow.
      jest.useRealTimers();
    }
  });

  test('a language is late once its load fails or outruns the limit, ready once it lands; listeners hear each change', async () => {
    jest.useFakeTimers();
    try {
      const de = chunk();
      const registry = createTranslationsRegistry({ de: de.loader });
      const heard: string[] = [];
      const stop = registry.subscribeCatalogues(() => heard.push(registry.catalogueState('de')));
      expect(registry.catalogueState('de')).toBe('waiting');
      expect(registry.catalogueState('en')).toBe('ready');

      void registry.loadTranslations('de');
      await advance(CATALOGUE_LOAD_LIMIT_MS);
      expect(registry.catalogueState('de')).toBe('late');
      // The language is already late, so this failure changes no state and calls no listener. It
      // does end the running load, which lets the retry start a new one.
      de.fail(new Error('offline'));
      await flushPromises();
      expect(registry.catalogueState('de')).toBe('late');

      // The next try has no limit of its own: it waits for its load.
      const retry = registry.loadCatalogue('de');
      // Thirty seconds pass, three times the limit, and the retry is still waiting.
      await advance(3 * CATALOGUE_LOAD_LIMIT_MS);
      de.arrive(german);
      expect(await retry).toBe(true);
      expect(registry.catalogueState('de')).toBe('ready');
      expect(heard).toEqual(['late', 'ready']);
      // The catalogue is in by now, so this answers true without a third loader call.
      expect(await registry.loadCatalogue('de')).toBe(true);
      expect(de.loader).toHaveBeenCalledTimes(2);
      stop();
    } finally {
      jest.useRealTimers();
    }
  });

  // Running loads, merged trees and late marks are kept per code, so the German failure has
  // nothing to change for French.
  test('a failed chunk of one language leaves the others alone', async () => {
    const de = chunk();
    const registry = createTranslationsRegistry({
      de: de.loader,
      fr: async () => ({ default: { tabs: { home: 'Connexion' } } as Translations }),
    });
    const pending = registry.loadTranslations('de');
    await flushPromises();
    de.fail(new Error('offline'));
    expect(await pending).toBe(en);
    expect((await registry.loadTranslations('fr')).tabs.home).toBe('Connexion');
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
    // Sections merge key by key at every depth: the name comes from the overlay, while the city it
    // lacks stays English.
    expect(merged.locations.regions.fi).toEqual({ name: 'Suomi', city: en.locations.regions.fi.city });
  });

  test('an empty text, a non-text or a missing key shows English', () => {
    expect(merged.common.cancel).toBe(en.common.cancel);
    expect(merged.common.done).toBe(en.common.done);
    expect(merged.common.copy).toBe(en.common.copy);
    expect(merged.locations.countries.de).toBe(en.locations.countries.de);
    expect(merged.locations.countries.us).toBe(en.locations.countries.us);
    // English holds a section for this region and the overlay a plain text, so the whole English
    // section is kept.
    expect(merged.locations.regions.us).toEqual(en.locations.regions.us);
  });

  // A list is also an object to typeof, so it has to be ruled out separately or its indexes would
  // be treated as keys.
  test('a section given as a text, null or a list keeps the whole English section', () => {
    expect(merged.tabs).toEqual(en.tabs);
    expect(merged.home).toEqual(en.home);
    expect(merged.consent).toEqual(en.consent);
    expect(merged.locations.cities).toEqual(en.locations.cities);
  });

  // The merge walks the English keys and never the overlay's, so "extraKey", "xx" and "onlyHere"
  // are not even visited.
  test('keys English lacks are dropped; the English key order stays', () => {
    expect(Object.keys(merged)).toEqual(Object.keys(en));
    expect(Object.keys(merged.common)).toEqual(Object.keys(en.common));
    expect(Object.keys(merged.locations.countries)).toEqual(Object.keys(en.locations.countries));
    expect(leaves(merged).map(([path]) => path)).toEqual(leaves(en).map(([path]) => path));
  });

  // The merge above has already run, so a write into the base instead of a new object would show
  // here.
  test('English itself is left untouched', () => {
    expect(en.common.close).toBe('Close');
    expect(en.locations.countries.fi).toBe('Finland');
  });

  test("only the overlay's own keys count, not inherited ones", () => {
    // Object.create puts the text on the prototype, leaving the overlay without any key of its
    // own.
    const inherited = Object.create({ close: 'Inherited' }) as object;
    expect(deepMerge(en.common, inherited).close).toBe(en.common.close);
  });

  test('an overlay that is not a tree keeps the base', () => {
    // The base is returned as it is, without a copy, hence toBe.
    expect(deepMerge(en, undefined)).toBe(en);
    expect(deepMerge(en, 'text')).toBe(en);
  });
});
