/*
 * Checks the pure functions behind the locations list: which rows and blocks show, and the text
 * each row displays and speaks. Most cases are tables whose rows carry a title, the inputs and the
 * expected result, with English texts taken from `en` so that a reworded translation does not
 * break them. Lists go through the `ids` helper, which fills in neutral inputs and reduces rows to
 * their ids, so order is compared as well as content. Rows are built from one Finland entry and a
 * `state` helper that overrides single fields. Nothing is rendered.
 */
import { en, getTranslations, loadTranslations } from '../../../l10n';
import { FALLBACK_LOCATIONS } from '../../../services/fallbackLocations';
import type { VpnLocation } from '../../../services/types';
import {
  emptyText,
  favoritesTabLabel,
  latencyText,
  mainList,
  recentList,
  recommendedView,
  rowView,
  showsRecent,
  showsRecommended,
  type ListInputs,
  type RowState,
} from './locationsView';

// German and Russian are loaded up front because `ids` calls `getTranslations` synchronously
// inside the tests. English is imported directly as `en`.
beforeAll(async () => {
  await Promise.all([loadTranslations('de'), loadTranslations('ru')]);
});

// The built-in list plus one the catalogue does not name, as the service may send it.
const LOCATIONS: VpnLocation[] = [
  ...FALLBACK_LOCATIONS,
  { id: 'nl', name_en: 'Netherlands', name_ru: 'Нидерланды', city_en: 'Amsterdam', country_code: 'NL' },
];

/**
 * Each case names only the inputs it cares about; the rest default to the full list, the "all"
 * tab, no favourites and no search. The spread comes last so that a case can also replace
 * `locations`.
 */
const ids = (inputs: Partial<ListInputs>, locale = 'en') =>
  mainList(
    { locations: LOCATIONS, tab: 'all', favorites: [], search: '', ...inputs },
    getTranslations(locale),
    locale,
  ).map((entry) => entry.location.id);

describe('main list', () => {
  // The expected ids follow `LOCATIONS`, not the favourites or the quality of a match: favourites
  // `sg, gone, fi` give `fi, sg`, and `gone` vanishes because it matches no location. The text
  // searched is name, city and country code joined by blanks, so "an" finds Finland, Germany and
  // Netherlands. `auto` never appears, as `mainList` removes it first.
  test.each<[string, Partial<ListInputs>, string[]]>([
    ['every real location, in the controller order', {}, ['fi', 'de', 'us', 'sg', 'nl']],
    ['"fin" finds Finland by name', { search: 'fin' }, ['fi']],
    ['"helsinki" by city', { search: ' Helsinki ' }, ['fi']],
    ['"fi" by country code', { search: 'fi' }, ['fi']],
    ['"hel" finds only Finland', { search: 'hel' }, ['fi']],
    ['"us" by any part, not only the code', { search: 'us' }, ['us']],
    ['"an" by substring anywhere', { search: 'an' }, ['fi', 'de', 'nl']],
    ['blanks only count as no search', { search: '   ' }, ['fi', 'de', 'us', 'sg', 'nl']],
    ['no match', { search: 'zzz' }, []],
    [
      'the favourites tab keeps favourites, in the controller order',
      { tab: 'fav', favorites: ['sg', 'gone', 'fi'] },
      ['fi', 'sg'],
    ],
    ['favourites and search together', { tab: 'fav', favorites: ['sg', 'fi'], search: 'sing' }, ['sg']],
    ['no favourites', { tab: 'fav' }, []],
  ])('%s', (_name, inputs, expected) => {
    expect(ids(inputs)).toEqual(expected);
  });

  // The needle is matched against the labels of the given locale only. The Cyrillic one therefore
  // finds the Dutch row in Russian and nothing in English, although `name_ru` is present on the
  // location both times.
  test('the search reads the names of the current language', () => {
    expect(ids({ search: 'нидер' }, 'ru')).toEqual(['nl']);
    expect(ids({ search: 'нидер' }, 'en')).toEqual([]);
    expect(ids({ search: 'deutsch' }, 'de')).toEqual(['de']);
  });

  // Depends on `auto` being the first built-in entry, as does `slice(1)` in the next block.
  test('a list holding only "auto" has no rows', () => {
    expect(ids({ locations: [FALLBACK_LOCATIONS[0]!] })).toEqual([]);
  });
});

describe('which blocks show', () => {
  const auto = FALLBACK_LOCATIONS;
  const withoutAuto = FALLBACK_LOCATIONS.slice(1);

  // One blank is enough to hide the card, because `showsRecommended` compares the raw search with
  // the empty string. The recent section below trims first, so the same blank leaves it visible.
  test.each<[string, Parameters<typeof showsRecommended>[0], boolean]>([
    ['all tab, nothing typed', { locations: auto, tab: 'all', search: '' }, true],
    ['one blank typed', { locations: auto, tab: 'all', search: ' ' }, false],
    ['favourites tab', { locations: auto, tab: 'fav', search: '' }, false],
    ['no "auto" in the list', { locations: withoutAuto, tab: 'all', search: '' }, false],
  ])('recommended card: %s', (_name, inputs, shown) => {
    expect(showsRecommended(inputs)).toBe(shown);
  });

  // The third argument is the number of recent rows that resolved, not of stored ids, so a history
  // of unknown locations passes 0 and hides the section.
  test.each<[string, Parameters<typeof showsRecent>, boolean]>([
    ['all tab with recent rows', ['all', '', 2], true],
    ['blanks still count as empty', ['all', '  ', 2], true],
    ['a search hides it', ['all', 'fi', 2], false],
    ['favourites tab', ['fav', '', 2], false],
    ['no recent row resolves', ['all', '', 0], false],
  ])('recent section: %s', (_name, args, shown) => {
    expect(showsRecent(...args)).toBe(shown);
  });

  // The favourites hint needs the "fav" tab and an untouched search together. A single blank
  // already switches to the no-results text, since the search is not trimmed here.
  test.each<[Parameters<typeof emptyText>[0], string, string]>([
    ['fav', '', en.locations.favoritesEmpty],
    ['fav', 'x', en.locations.noResults],
    ['fav', ' ', en.locations.noResults],
    ['all', '', en.locations.noResults],
  ])('empty text in tab %s with search %j', (tab, search, text) => {
    expect(emptyText(tab, search, en)).toBe(text);
  });

  // The function receives only a count and cannot tell stored ids from listed ones. Zero drops the
  // " · 0" suffix entirely.
  test('the favourites tab counts every stored id, gone ones included', () => {
    expect(favoritesTabLabel(0, en)).toBe(en.locations.tabFavorites);
    expect(favoritesTabLabel(2, en)).toBe(`${en.locations.tabFavorites} · 2`);
  });

  // Skipping happens before the limit of three. Cutting the ids first would keep `auto, sg, gone`
  // and leave one row; instead `sg, de, fi` fill the three places and `us` falls off the end.
  test('recent rows: at most three, in order, "auto" and unknown ids skipped', () => {
    const rows = recentList(['auto', 'sg', 'gone', 'de', 'fi', 'us'], LOCATIONS, en, 'en');
    expect(rows.map((row) => [row.location.id, row.name, row.city])).toEqual([
      ['sg', 'Singapore', 'Singapore'],
      ['de', 'Germany', 'Nuremberg'],
      ['fi', 'Finland', 'Helsinki'],
    ]);
  });
});

describe('rows', () => {
  // `null` means measured and unreachable, `undefined` never measured. A number wins over a
  // running sweep, so old values stay readable, while both other cases turn into an ellipsis until
  // the sweep ends.
  test.each<[string, number | null | undefined, boolean, string]>([
    ['a number', 42, false, '42 ms'],
    ['a number during a sweep', 42, true, '42 ms'],
    ['unreachable', null, false, en.locations.unavailable],
    ['unreachable during a sweep', null, true, '…'],
    ['never measured', undefined, false, '—'],
    ['never measured during a sweep', undefined, true, '…'],
  ])('latency text: %s', (_name, latency, measuring, text) => {
    expect(latencyText(latency, measuring, en)).toBe(text);
  });

  // Built while Jest collects the tests, before `beforeAll` has run, so only `en` may be used here
  // and in the tables.
  const finland = mainList({ locations: LOCATIONS, tab: 'all', favorites: [], search: 'fi' }, en, 'en')[0]!;
  const state = (overrides: Partial<RowState>): RowState => ({
    selectedId: 'auto',
    favorites: [],
    latencies: {},
    measuring: false,
    ...overrides,
  });

  // The spoken label leaves out the placeholders a sighted user sees: a dash or an ellipsis adds
  // no third part. "Unavailable" is spoken only when no sweep runs, and the bars get `null` in
  // every case but the measured one.
  test.each<[string, Partial<RowState>, string, number | null]>([
    ['measured', { latencies: { fi: 38 } }, 'Finland, Helsinki, 38 ms', 38],
    ['unreachable', { latencies: { fi: null } }, `Finland, Helsinki, ${en.locations.unavailable}`, null],
    ['unreachable during a sweep', { latencies: { fi: null }, measuring: true }, 'Finland, Helsinki', null],
    ['never measured', {}, 'Finland, Helsinki', null],
  ])('spoken label and bars: %s', (_name, overrides, label, bars) => {
    const row = rowView(finland, 0, state(overrides), en);
    expect([row.accessibilityLabel, row.latencyMs]).toEqual([label, bars]);
  });

  // `{}` inherits `constructor` from `Object.prototype`. Without the own-property check the lookup
  // would return a function, count as not a number and read as unavailable instead of never
  // measured.
  test('an id the latency map inherits is not a measurement', () => {
    const odd = { location: { id: 'constructor' }, name: 'X', city: '' };
    expect(rowView(odd, 0, state({}), en).latencyText).toBe('—');
  });

  // The star label names the action a press would perform, so a favourite row says remove and any
  // other says add.
  test('selected, favourite and the star label', () => {
    const row = rowView(finland, 0, state({ selectedId: 'fi', favorites: ['fi'] }), en);
    expect(row).toMatchObject({
      selected: true,
      favorite: true,
      starLabel: `${en.locations.favoriteRemove}: Finland`,
    });
    expect(rowView(finland, 0, state({}), en)).toMatchObject({
      selected: false,
      favorite: false,
      starLabel: `${en.locations.favoriteAdd}: Finland`,
    });
  });

  // The index is `position + 1` capped at 6: position 4 gives 5, position 5 reaches the cap, and 9
  // would give 10 but stays at 6.
  test.each([
    [0, 1],
    [4, 5],
    [5, 6],
    [9, 6],
  ])('position %i enters with index %i', (position, index) => {
    expect(rowView(finland, position, state({}), en).riseIndex).toBe(index);
  });

  // Unlike a row, the card has no text for an unreachable or unmeasured latency: both give `null`,
  // and the label ends after the subtitle.
  test.each<[string, Record<string, number | null>, string | null, string]>([
    [
      'a number',
      { auto: 31 },
      '31 ms',
      `${en.locations.recommendedTitle}, ${en.locations.recommendedSub}, 31 ms`,
    ],
    ['unreachable', { auto: null }, null, `${en.locations.recommendedTitle}, ${en.locations.recommendedSub}`],
    ['never measured', {}, null, `${en.locations.recommendedTitle}, ${en.locations.recommendedSub}`],
  ])('recommended card with %s', (_name, latencies, text, label) => {
    expect(recommendedView('fi', latencies, en)).toEqual({
      selected: false,
      latencyText: text,
      accessibilityLabel: label,
    });
    expect(recommendedView('auto', latencies, en).selected).toBe(true);
  });
});
