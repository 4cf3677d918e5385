// The locations screen's round button that measures every latency again, a spinner while it runs.
import { ActivityIndicator, Pressable, StyleSheet } from 'react-native';

import { useI18n } from '../../../l10n';
import { COLORS, RefreshIcon } from '../../kit';

/**
 * Holds no state of its own: `measuring` comes from the caller and drives the disabled flag, the
 * busy state for screen readers and the swap of icon for spinner. While it is true a press does
 * nothing, so `onPress` can't start a second run from here until the caller sets it back to false.
 */
export function RefreshButton({ measuring, onPress }: { measuring: boolean; onPress: () => void }) {
  const { t } = useI18n();
  return (
    <Pressable
      testID="locations-refresh"
      accessibilityRole="button"
      accessibilityLabel={t.locations.refreshPing}
      accessibilityState={{ busy: measuring, disabled: measuring }}
      aria-busy={measuring}
      disabled={measuring}
      onPress={onPress}
      style={({ pressed }) => [styles.refresh, pressed && styles.pressed]}
    >
      {measuring ? <ActivityIndicator size="small" color={COLORS.sky} /> : <RefreshIcon color={COLORS.sky} />}
    </Pressable>
  );
}

/**
 * The radius of 22 is half of the 44 side, which makes the button a circle; change the three
 * numbers together.
 */
const styles = StyleSheet.create({
  refresh: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: COLORS.glassStrong,
    borderWidth: 1,
    borderColor: COLORS.mint2,
  },
  pressed: { opacity: 0.7 },
});
