// The locations screen's card of the pseudo location "auto".
import { Pressable, StyleSheet, View } from 'react-native';

import { useI18n } from '../../../l10n';
import { BoltIcon, CheckIcon, COLORS, FONTS, Glass, RADIUS, SPACING, Text } from '../../kit';
import { chosenButtonState } from '../../kit/a11yState';
import type { RecommendedView } from './locationsView';

/** The pseudo location "auto": the service picks the route. */
export function RecommendedCard({ view, onPress }: { view: RecommendedView; onPress: () => void }) {
  // Used for the two visible texts only. The spoken label comes with the view and replaces them
  // for a screen reader, so a change to the wording here must be matched where the view is built.
  const { t } = useI18n();
  // The whole card is one button and keeps no state: selection comes from the view, and it sets
  // the announced state, the background, the title colour and the check mark together. A null
  // latency text leaves the figure out altogether, and the texts then take its room.
  return (
    <Pressable
      testID="locations-recommended"
      accessibilityRole="button"
      accessibilityLabel={view.accessibilityLabel}
      {...chosenButtonState(view.selected)}
      onPress={onPress}
      style={({ pressed }) => pressed && styles.pressed}
    >
      <Glass radius={RADIUS.lg} innerStyle={[styles.card, view.selected && styles.selected]}>
        <View style={styles.badge}>
          <BoltIcon size={20} color={COLORS.sky} />
        </View>
        <View style={styles.texts}>
          <Text style={[styles.title, view.selected && styles.titleSelected]}>
            {t.locations.recommendedTitle}
          </Text>
          <Text style={styles.sub}>{t.locations.recommendedSub}</Text>
        </View>
        {view.latencyText !== null ? (
          <Text testID="latency-recommended" style={styles.latency}>
            {view.latencyText}
          </Text>
        ) : null}
        {view.selected ? <CheckIcon size={18} color={COLORS.sky} strokeWidth={2} /> : null}
      </Glass>
    </Pressable>
  );
}

/**
 * The selected styles are listed after the base ones in the style arrays, so their colours win.
 * The badge is a circle because its radius is half of its 40 point side, and fixed-width digits
 * keep the latency from shifting as its figures change.
 */
const styles = StyleSheet.create({
  pressed: { opacity: 0.7 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACING.sm,
    paddingVertical: 14,
    paddingHorizontal: SPACING.md,
  },
  selected: { backgroundColor: COLORS.mint },
  badge: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: COLORS.surface,
    borderWidth: 1,
    borderColor: COLORS.mint2,
  },
  texts: { flex: 1, gap: 2 },
  title: { fontFamily: FONTS.textBold, fontSize: 16, color: COLORS.textPrimary },
  titleSelected: { color: COLORS.sky },
  sub: { fontSize: 13, color: COLORS.textSecondary },
  latency: { fontSize: 12, color: COLORS.textSecondary, fontVariant: ['tabular-nums'] },
});
