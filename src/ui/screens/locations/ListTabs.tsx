// The locations screen's switch between every location and the favourites, with their count.
import { Pressable, StyleSheet, View } from 'react-native';

import { useI18n } from '../../../l10n';
import { COLORS, FitText, FONTS, RADIUS, SPACING } from '../../kit';
import { favoritesTabLabel, type ListTab } from './locationsView';

type ListTabsProps = {
  tab: ListTab;
  /**
   * Used only for the label of the favourites tab.
   */
  favoriteCount: number;
  onTab: (tab: ListTab) => void;
};

/**
 * The caller owns the selection: a press only reports the key, and the highlight moves once the
 * new tab comes back as a prop. Pressing the tab already selected reports it again.
 */
export function ListTabs({ tab, favoriteCount, onTab }: ListTabsProps) {
  const { t } = useI18n();
  return (
    <View style={styles.tabs} accessibilityRole="tablist">
      {(['all', 'fav'] as const).map((key) => {
        // One flag drives the colours and both accessibility properties, so what is seen and what
        // is announced cannot differ. The key also forms the test id, as in "locations-tab-fav".
        const selected = key === tab;
        return (
          <Pressable
            key={key}
            testID={`locations-tab-${key}`}
            accessibilityRole="tab"
            accessibilityState={{ selected }}
            aria-selected={selected}
            onPress={() => onTab(key)}
            style={[styles.tab, selected && styles.tabSelected]}
          >
            <FitText style={[styles.tabText, selected && styles.tabTextSelected]} lines={2}>
              {key === 'all' ? t.locations.tabAll : favoritesTabLabel(favoriteCount, t)}
            </FitText>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * Both tabs have flex 1 and so share the width equally whatever their text length. The minimum
 * height, rather than a fixed one, lets a label that wraps to its second line make the bar taller.
 */
const styles = StyleSheet.create({
  tabs: {
    flexDirection: 'row',
    gap: 4,
    padding: 4,
    borderRadius: RADIUS.pill,
    backgroundColor: COLORS.glassStrong,
    borderWidth: 1,
    borderColor: COLORS.mint2,
  },
  tab: {
    flex: 1,
    minHeight: 38,
    borderRadius: RADIUS.pill,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: SPACING.sm,
  },
  tabSelected: { backgroundColor: COLORS.mint },
  tabText: { fontFamily: FONTS.textBold, fontSize: 14, color: COLORS.textSecondary },
  tabTextSelected: { color: COLORS.sky },
});
