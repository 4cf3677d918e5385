// A location's name and city in the current language.
import type { Translations } from '../../l10n';
import type { VpnLocation } from '../../services/types';

// Exported as the answer type of `getLocationLabels`; no caller names it yet.
export type LocationLabels = { name: string; city: string };

// Looks an id up in one of the catalogue's id-keyed maps; only the map's own entries count, so an
// id such as "constructor" never picks up an inherited member.
function entry(map: Readonly<Record<string, string>>, id: string): string | undefined {
  return Object.prototype.hasOwnProperty.call(map, id) ? map[id] : undefined;
}

/** A location's display name and city in the current language. */
export function getLocationLabels(t: Translations, location: VpnLocation, locale: string): LocationLabels {
  const russian = locale === 'ru';
  const name =
    entry(t.locations.countries, location.id) ??
    (russian ? location.name_ru : location.name_en) ??
    location.id.toUpperCase();
  const city =
    location.id === 'auto'
      ? t.locations.optimalSubtitle
      : (entry(t.locations.cities, location.id) ?? (russian ? location.city_ru : location.city_en) ?? '');
  return { name, city };
}
