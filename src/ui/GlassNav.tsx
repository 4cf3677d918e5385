// The shell's floating tab bar over the three tabs.
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useI18n } from '../l10n';
import { COLORS, FitText, Glass, GlobeIcon, HomeIcon, letterSpacingFor, RADIUS, SlidersIcon } from './kit';

export type TabKey = 'home' | 'locations' | 'settings';

/**
 * Array order is the order on screen. The key names the tab to the callback and in its testID, the
 * label picks the text from the translations; "as const" keeps both as literal types, so they fit
 * TabKey and index t.tabs without a cast.
 */
const TABS = [
  { key: 'home', icon: HomeIcon, label: 'home' },
  { key: 'locations', icon: GlobeIcon, label: 'locations' },
  { key: 'settings', icon: SlidersIcon, label: 'settings' },
] as const;

/**
 * Label tracking before the locale has its say: the test expects 0.4 to survive in German and
 * become 0 in Thai.
 */
const LABEL_TRACKING = 0.4;

type Props = { activeTab: TabKey; onSelectTab: (tab: TabKey) => void };

/** The floating frosted tab bar at the bottom of the column. */
export function GlassNav({ activeTab, onSelectTab }: Props) {
  const { t, locale } = useI18n();
  // The bottom inset sets how far the bar floats above the edge: an inset of 34 gives 34 + 6 = 40,
  // an inset of 0 falls back to 10 + 6 = 16.
  const insets = useSafeAreaInsets();
  const labelSpacing = { letterSpacing: letterSpacingFor(locale, LABEL_TRACKING) };
  return (
    <View
      role="navigation"
      pointerEvents="box-none"
      style={[styles.dock, { bottom: Math.max(insets.bottom, 10) + 6 }]}
    >
      <Glass
        radius={RADIUS.pill}
        intensity={50}
        innerStyle={styles.row}
        accessibilityRole="tablist"
        testID="tab-bar"
      >
        {TABS.map(({ key, icon: Icon, label }) => {
          const selected = key === activeTab;
          const tint = selected ? COLORS.sky : COLORS.textSecondary;
          return (
            <Pressable
              key={key}
              testID={`tab-${key}`}
              accessibilityRole="tab"
              accessibilityLabel={t.tabs[label]}
              aria-selected={selected}
              onPress={() => {
                // A press on the active tab is swallowed here, so the callback hears real changes
                // only.
                if (!selected) onSelectTab(key);
              }}
              style={({ pressed }) => [
                styles.tab,
                selected && styles.tabSelected,
                pressed && styles.tabPressed,
              ]}
            >
              <Icon size={24} color={tint} />
              <FitText style={[styles.label, labelSpacing, { color: tint }]} lines={2}>
                {t.tabs[label]}
              </FitText>
            </Pressable>
          );
        })}
      </Glass>
    </View>
  );
}

/**
 * The dock is absolute and takes no room in the layout, so the screen runs on beneath it.
 */
const styles = StyleSheet.create({
  dock: { position: 'absolute', left: 18, right: 18 },
  row: { flexDirection: 'row', padding: 6, gap: 4 },
  tab: {
    flex: 1,
    minHeight: 52,
    borderRadius: RADIUS.pill,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 2,
    paddingVertical: 4,
  },
  tabSelected: { backgroundColor: COLORS.mint },
  tabPressed: { opacity: 0.7 },
  label: { fontSize: 11, textAlign: 'center' },
});
