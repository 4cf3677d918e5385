// The second tab: the recommended card, recent locations and every location, searchable, with stars.
// Which rows show and what they read comes from locations/locationsView.ts.
import { useMemo, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useI18n } from '../../l10n';
import { useVpn } from '../../tunnel/controller/VpnProvider';
import { COLORS, FONTS, RADIUS, Rise, SPACING, tabContentBottomSpace, Text } from '../kit';
import { SearchField } from '../kit/SearchField';
import { SectionHeading } from '../kit/SectionHeading';
import { ListTabs } from './locations/ListTabs';
import { LocationRow } from './locations/LocationRow';
import {
  AUTO_ID,
  emptyText,
  mainList,
  recentList,
  recommendedView,
  rowView,
  showsRecent,
  showsRecommended,
  type LabeledLocation,
  type ListTab,
} from './locations/locationsView';
import { RecommendedCard } from './locations/RecommendedCard';
import { RefreshButton } from './locations/RefreshButton';
import { useFavorites } from './locations/useFavorites';
import { useLocationPick } from './locations/useLocationPick';

type LocationsScreenProps = {
  /** The shell's switch back to the home tab. */
  onSelectedLocation: () => void;
};

/**
 * Search text, tab and favourites narrow the main list, while recent locations are built without
 * them and shown or hidden as a whole section. Both lists go through one row renderer, and a tap
 * on a row or on the card ends in the same `handleSelect`.
 */
export function LocationsScreen({ onSelectedLocation }: LocationsScreenProps) {
  const vpn = useVpn();
  const { t, locale } = useI18n();
  const insets = useSafeAreaInsets();
  // Kept exactly as typed and passed on untrimmed, so a single blank already counts as input for
  // the recommended card.
  const [search, setSearch] = useState('');
  const [tab, setTab] = useState<ListTab>('all');
  const { favs, toggle } = useFavorites();
  // Goes home only after `selectLocation` has succeeded. The callers below discard the returned
  // promise with `void`, so a rejection has to be handled inside the hook.
  const handleSelect = useLocationPick(vpn.selectLocation, onSelectedLocation);

  const { locations, recentLocationIds, measuringPing, latenciesMs } = vpn;
  // The selection is compared by id, taken from the settings, so a location listed in both
  // sections is marked in both.
  const selectedId = vpn.settings.selectedLocationId;
  // Latencies and the sweep flag change often; the lists depend on neither.
  const main = useMemo(
    () => mainList({ locations, tab, favorites: favs, search }, t, locale),
    [locations, tab, favs, search, t, locale],
  );
  // Takes neither `tab` nor `search`; `showsRecent` applies those later, together with the length.
  // With no recent entries both headings vanish, including the one above the full list.
  const recent = useMemo(
    () => recentList(recentLocationIds, locations, t, locale),
    [recentLocationIds, locations, t, locale],
  );
  // Holds the fast-changing part of a row and is rebuilt on each render. When a sweep brings `de`
  // to 48, the rows are read again through `rowView`, but the memoised lists are not filtered
  // again.
  const rowState = { selectedId, favorites: favs, latencies: latenciesMs, measuring: measuringPing };

  // Shared by the refresh button and the pull gesture, so both ask for a sweep marked as requested
  // by the user.
  const refresh = () => {
    // The catch keeps a failed sweep from becoming an unhandled rejection, and no error is shown
    // here. The spinner follows `measuringPing` from the controller, not this promise, so it stops
    // when the controller clears that flag.
    vpn.refreshLocationsAndPing({ userRequested: true }).catch(() => {});
  };

  // `position` counts within the row's own section, starting from 0 in each. `section` tells apart
  // two rows for the same location, as in the test ids `location-recent-us` and `location-all-sg`.
  const renderLocationRow = (entry: LabeledLocation, position: number, section: 'recent' | 'all') => {
    const row = rowView(entry, position, rowState, t);
    // The key uses the id and not the position, so a row keeps its identity when a search or a tab
    // change moves it up the list.
    return (
      <Rise key={`${section}-${row.id}`} index={row.riseIndex}>
        <LocationRow
          row={row}
          section={section}
          onSelect={(id) => void handleSelect(id)}
          onToggleFavorite={toggle}
        />
      </Rise>
    );
  };

  // The title, search field and tabs stand outside the `ScrollView` and stay in place while the
  // list moves. With `handled`, a tap on a row while the keyboard is open reaches the row instead
  // of just closing the keyboard. The empty text looks at `main` alone, so it can appear below the
  // card or the recent rows.
  return (
    <View style={styles.fill} testID="locations-screen">
      <View style={styles.top}>
        <View style={styles.header}>
          <Text accessibilityRole="header" style={styles.title}>
            {t.locations.title}
          </Text>
          <RefreshButton measuring={measuringPing} onPress={refresh} />
        </View>

        <SearchField
          testID="locations-search"
          value={search}
          onChangeText={setSearch}
          placeholder={t.locations.searchPlaceholder}
          label={t.common.search}
          returnKeyType="search"
        />

        <ListTabs tab={tab} favoriteCount={favs.length} onTab={setTab} />
      </View>

      <ScrollView
        testID="locations-list"
        style={styles.fill}
        showsVerticalScrollIndicator={false}
        keyboardShouldPersistTaps="handled"
        refreshControl={
          <RefreshControl refreshing={measuringPing} onRefresh={refresh} colors={[COLORS.teal]} />
        }
        contentContainerStyle={[styles.list, { paddingBottom: tabContentBottomSpace(insets.bottom) }]}
      >
        {vpn.locationsFromFallback ? (
          <Text testID="locations-fallback" accessibilityLiveRegion="polite" style={styles.notice}>
            {t.locations.fallbackNotice}
          </Text>
        ) : null}

        {showsRecommended({ locations, tab, search }) ? (
          <Rise index={0}>
            <RecommendedCard
              view={recommendedView(selectedId, latenciesMs, t)}
              onPress={() => void handleSelect(AUTO_ID)}
            />
          </Rise>
        ) : null}

        {showsRecent(tab, search, recent.length) ? (
          <>
            <SectionHeading kind="list" text={t.locations.recent} />
            {recent.map((entry, position) => renderLocationRow(entry, position, 'recent'))}
            <SectionHeading kind="list" text={t.locations.allServers} />
          </>
        ) : null}

        {main.map((entry, position) => renderLocationRow(entry, position, 'all'))}

        {main.length === 0 ? (
          <Text testID="locations-empty" accessibilityLiveRegion="polite" style={styles.empty}>
            {emptyText(tab, search, t)}
          </Text>
        ) : null}

        <Text style={styles.footnote}>{t.locations.reconnectHint}</Text>
      </ScrollView>
    </View>
  );
}

/**
 * `fill` serves both the root and the `ScrollView`, which lets the list take the height left under
 * the fixed top part. `flexShrink` on the title lets a long translation give way to the refresh
 * button beside it.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  top: { paddingHorizontal: SPACING.gutter, gap: SPACING.sm, paddingBottom: SPACING.sm },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingTop: SPACING.xs,
  },
  title: { flexShrink: 1, fontFamily: FONTS.display300, fontSize: 34, color: COLORS.textPrimary },
  list: { paddingHorizontal: SPACING.gutter, paddingTop: SPACING.xxs, gap: 10 },
  notice: {
    fontSize: 13,
    lineHeight: 18,
    color: COLORS.warning,
    backgroundColor: COLORS.warningMuted,
    borderRadius: RADIUS.md,
    paddingVertical: SPACING.xs,
    paddingHorizontal: SPACING.sm,
  },
  empty: { paddingVertical: SPACING.lg, fontSize: 14, textAlign: 'center', color: COLORS.textSecondary },
  footnote: {
    marginTop: SPACING.xs,
    fontSize: 12,
    lineHeight: 17,
    textAlign: 'center',
    color: COLORS.textSecondary,
  },
});
