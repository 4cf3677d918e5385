// What the locations screen lists for the controller's locations, the list tab, the favourites and
// the search text, and how each row reads. Pure, so each case can be checked on its own.
import type { Translations } from '../../../l10n';
import { resolveRecentLocations } from '../../../services/policies';
import type { LatencyMap, VpnLocation } from '../../../services/types';
import { getLocationLabels } from '../../kit';

export type ListTab = 'all' | 'fav';

export const AUTO_ID = 'auto';

/** The latest row whose entrance is delayed further; later rows come in with it. */
const MAX_RISE_INDEX = 6;

export type LabeledLocation = { location: VpnLocation; name: string; city: string };

export type ListInputs = {
  locations: readonly VpnLocation[];
  tab: ListTab;
  favorites: readonly string[];
  search: string;
};

function labeled(location: VpnLocation, t: Translations, locale: string): LabeledLocation {
  return { location, ...getLocationLabels(t, location, locale) };
}

/** The rows under the recommended card: every real location, narrowed by the tab and the search. */
export function mainList(inputs: ListInputs, t: Translations, locale: string): LabeledLocation[] {
  const needle = inputs.search.trim().toLowerCase();
  return inputs.locations
    .filter((location) => location.id !== AUTO_ID)
    .filter((location) => inputs.tab === 'all' || inputs.favorites.includes(location.id))
    .map((location) => labeled(location, t, locale))
    .filter(
      ({ location, name, city }) =>
        needle === '' || `${name} ${city} ${location.country_code ?? ''}`.toLowerCase().includes(needle),
    );
}

/** The last used locations (at most three, in the recent list's order), not narrowed by favourites. */
export function recentList(
  recentIds: readonly string[],
  locations: readonly VpnLocation[],
  t: Translations,
  locale: string,
): LabeledLocation[] {
  return resolveRecentLocations(recentIds, locations).map((location) => labeled(location, t, locale));
}

/** The card needs a search of no characters at all; blanks alone already hide it. */
export function showsRecommended(inputs: Omit<ListInputs, 'favorites'>): boolean {
  return inputs.tab === 'all' && inputs.search === '' && inputs.locations.some((l) => l.id === AUTO_ID);
}

/** The recent section treats a search of blanks as empty. */
export function showsRecent(tab: ListTab, search: string, recentCount: number): boolean {
  return tab === 'all' && search.trim() === '' && recentCount > 0;
}

/** For an empty main list; the favourites hint only while nothing at all is typed. */
export function emptyText(tab: ListTab, search: string, t: Translations): string {
  return tab === 'fav' && search === '' ? t.locations.favoritesEmpty : t.locations.noResults;
}

export function favoritesTabLabel(count: number, t: Translations): string {
  return count > 0 ? `${t.locations.tabFavorites} · ${count}` : t.locations.tabFavorites;
}

/** A number in ms, null for measured and unreachable, undefined for never measured. */
function latencyOf(map: LatencyMap, id: string): number | null | undefined {
  if (!Object.prototype.hasOwnProperty.call(map, id)) return undefined;
  const value = map[id];
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

export function latencyText(latency: number | null | undefined, measuring: boolean, t: Translations): string {
  if (typeof latency === 'number') return `${latency} ${t.common.ms}`;
  if (measuring) return '…';
  if (latency === undefined) return '—';
  return t.locations.unavailable;
}

export type RowView = {
  id: string;
  countryCode: string | undefined;
  name: string;
  city: string;
  selected: boolean;
  favorite: boolean;
  /** For the bars: only a measured number lights them. */
  latencyMs: number | null;
  latencyText: string;
  accessibilityLabel: string;
  starLabel: string;
  riseIndex: number;
};

export type RowState = {
  selectedId: string;
  favorites: readonly string[];
  latencies: LatencyMap;
  measuring: boolean;
};

/** How one row reads; `position` counts from 0 within its section. */
export function rowView(entry: LabeledLocation, position: number, state: RowState, t: Translations): RowView {
  const { location, name, city } = entry;
  const latency = latencyOf(state.latencies, location.id);
  const favorite = state.favorites.includes(location.id);
  const shown = latencyText(latency, state.measuring, t);
  // Spoken: a measured number, or unavailable while no sweep runs; never a dash or an ellipsis.
  const spoken =
    typeof latency === 'number' ? shown : latency === null && !state.measuring ? t.locations.unavailable : '';
  return {
    id: location.id,
    countryCode: location.country_code,
    name,
    city,
    selected: location.id === state.selectedId,
    favorite,
    latencyMs: typeof latency === 'number' ? latency : null,
    latencyText: shown,
    accessibilityLabel: [name, city, spoken].filter((part) => part !== '').join(', '),
    starLabel: `${favorite ? t.locations.favoriteRemove : t.locations.favoriteAdd}: ${name}`,
    riseIndex: Math.min(position + 1, MAX_RISE_INDEX),
  };
}

export type RecommendedView = {
  selected: boolean;
  /** Only a measured number shows. */
  latencyText: string | null;
  accessibilityLabel: string;
};

export function recommendedView(selectedId: string, latencies: LatencyMap, t: Translations): RecommendedView {
  const latency = latencyOf(latencies, AUTO_ID);
  const shown = typeof latency === 'number' ? latencyText(latency, false, t) : null;
  return {
    selected: selectedId === AUTO_ID,
    latencyText: shown,
    accessibilityLabel: [t.locations.recommendedTitle, t.locations.recommendedSub, shown ?? '']
      .filter((part) => part !== '')
      .join(', '),
  };
}
