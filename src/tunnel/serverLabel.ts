// The names a route carries to the native service: the country name in the notification and the
// server label of a started tunnel or a fall-back candidate.
import type { Translations } from '../l10n';
import { BRAND } from '../services/config';
import type { VpnLocation } from '../services/types';

/** The catalogue's name for the id, else the location's own (Russian while "ru" is current), else the id. */
export function countryName(
  t: Translations,
  locale: string,
  id: string,
  location: VpnLocation | undefined,
): string {
  const fromCatalogue = (t.locations.countries as Readonly<Record<string, string | undefined>>)[id];
  if (typeof fromCatalogue === 'string' && fromCatalogue !== '') return fromCatalogue;
  if (location === undefined) return id;
  const name = locale === 'ru' ? location.name_ru : location.name_en;
  return name ?? location.name_en ?? id;
}

export function serverLabel(country: string): string {
  return `${BRAND.appName} — ${country}`;
}
