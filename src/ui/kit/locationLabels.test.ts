/*
 * Checks the order in which a label is chosen: the catalogue's own entry, then the record's text
 * for the locale, then the id in capitals or an empty city. The catalogue is given texts that
 * differ from the records', so each expected value shows which source it came from.
 */
import { en, type Translations } from '../../l10n';
import type { VpnLocation } from '../../services/types';
import { getLocationLabels } from './locationLabels';

const netherlands: VpnLocation = {
  id: 'nl',
  name_en: 'Netherlands',
  name_ru: 'Нидерланды',
  city_en: 'Amsterdam',
  city_ru: 'Амстердам',
  country_code: 'NL',
};

/**
 * Its texts differ from the catalogue's, so a label taken from the record would fail the test.
 */
const auto: VpnLocation = {
  id: 'auto',
  name_en: 'Optimal (Auto)',
  name_ru: 'Оптимальный (Авто)',
  city_en: 'Lowest latency',
  city_ru: 'Минимальная задержка',
  country_code: 'AUTO',
};

// A catalogue whose id maps carry their own texts, to tell them apart from the record's.
const catalogue: Translations = {
  ...en,
  locations: {
    ...en.locations,
    optimalSubtitle: 'Fastest node',
    countries: { ...en.locations.countries, auto: 'Best (Auto)', fi: 'Suomi' },
    cities: { ...en.locations.cities, fi: '' },
  },
};

describe('getLocationLabels', () => {
  test.each(['ru', 'en', 'uk'])('"auto" in %s: the catalogue name and the optimal subtitle', (locale) => {
    expect(getLocationLabels(catalogue, auto, locale)).toEqual({ name: 'Best (Auto)', city: 'Fastest node' });
  });

  // Only the exact code "ru" selects the Russian fields, so "ru-RU" gets the English ones.
  test.each([
    ['ru', 'Нидерланды', 'Амстердам'],
    ['en', 'Netherlands', 'Amsterdam'],
    ['uk', 'Netherlands', 'Amsterdam'],
    ['ru-RU', 'Netherlands', 'Amsterdam'],
  ])('an id the catalogue lacks, in %s, falls back to the record: %s, %s', (locale, name, city) => {
    expect(getLocationLabels(catalogue, netherlands, locale)).toEqual({ name, city });
  });

  test('a record without names shows its id in capitals and no city', () => {
    expect(getLocationLabels(catalogue, { id: 'nl' }, 'en')).toEqual({ name: 'NL', city: '' });
    expect(getLocationLabels(catalogue, { id: 'nl' }, 'ru')).toEqual({ name: 'NL', city: '' });
  });

  test('an empty text is used as it stands, not passed over', () => {
    const fi: VpnLocation = { id: 'fi', name_en: 'Finland', city_en: 'Helsinki' };
    // The fallback passes over undefined and null alone, so the catalogue's empty city wins over
    // Helsinki.
    expect(getLocationLabels(catalogue, fi, 'en')).toEqual({ name: 'Suomi', city: '' });
    expect(getLocationLabels(catalogue, { id: 'nl', name_en: '' }, 'en').name).toBe('');
  });

  test('an id named like an object member is looked up as an id', () => {
    const odd: VpnLocation = { id: 'constructor', name_en: 'Odd', city_en: 'Town' };
    // A plain property read would find the inherited constructor function here instead of falling
    // back to the record.
    expect(getLocationLabels(catalogue, odd, 'en')).toEqual({ name: 'Odd', city: 'Town' });
    expect(getLocationLabels(catalogue, { id: 'toString' }, 'en')).toEqual({ name: 'TOSTRING', city: '' });
  });
});
