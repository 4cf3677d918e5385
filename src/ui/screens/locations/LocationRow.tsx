// One row of the locations list: the pick area and the favourite star.
import { Pressable, StyleSheet, View } from 'react-native';

import {
  Bars,
  CheckIcon,
  COLORS,
  FitText,
  Flag,
  FONTS,
  Glass,
  RADIUS,
  SPACING,
  StarFilledIcon,
  StarIcon,
} from '../../kit';
import { chosenButtonState, toggleButtonState } from '../../kit/a11yState';
import type { RowView } from './locationsView';

type Props = {
  /**
   * Texts arrive ready made, including the spoken labels, so nothing is translated here; only the
   * bars take the raw latency.
   */
  row: RowView;
  /** Keeps the test ids of the recent and the main section apart. */
  section: 'recent' | 'all';
  /**
   * Called with the row's id on each press, also when the row is already selected.
   */
  onSelect: (id: string) => void;
  /**
   * Gets the id, not the new state; the star changes when the row comes back with a different
   * favorite value.
   */
  onToggleFavorite: (id: string) => void;
};

/** One location on a frosted card: the pick area and, beside it, the favourite star. */
export function LocationRow({ row, section, onSelect, onToggleFavorite }: Props) {
  // The two press areas are siblings inside the card, not nested, so a tap on the star does not
  // also pick the location and a screen reader meets two separate buttons. The pick area's label
  // covers the texts within it, and an empty city drops its line. The star's hit slop of 4 on each
  // side widens its 40 point box to a 48 point target. Both the card's and the latency's test ids
  // carry the section, so one location can be listed in both sections without a clash.
  return (
    <Glass
      radius={RADIUS.lg}
      innerStyle={[styles.card, row.selected && styles.selected]}
      testID={`location-${section}-${row.id}`}
    >
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={row.accessibilityLabel}
        {...chosenButtonState(row.selected)}
        onPress={() => onSelect(row.id)}
        style={({ pressed }) => [styles.pick, pressed && styles.pressed]}
      >
        <Flag code={row.countryCode} size={34} />
        <View style={styles.names}>
          <FitText style={[styles.name, row.selected && styles.nameSelected]} lines={2}>
            {row.name}
          </FitText>
          {row.city ? (
            <FitText style={styles.city} lines={2}>
              {row.city}
            </FitText>
          ) : null}
        </View>
        <View style={styles.latency}>
          <Bars ms={row.latencyMs} />
          <FitText testID={`latency-${section}-${row.id}`} style={styles.latencyText} lines={2}>
            {row.latencyText}
          </FitText>
        </View>
        {row.selected ? <CheckIcon size={18} color={COLORS.sky} strokeWidth={2} /> : null}
      </Pressable>
      <Pressable
        testID={`star-${section}-${row.id}`}
        accessibilityRole="button"
        accessibilityLabel={row.starLabel}
        {...toggleButtonState(row.favorite)}
        hitSlop={4}
        onPress={() => onToggleFavorite(row.id)}
        style={({ pressed }) => [styles.star, pressed && styles.starPressed]}
      >
        {row.favorite ? <StarFilledIcon color={COLORS.star} /> : <StarIcon color={COLORS.controlBorder} />}
      </Pressable>
    </Glass>
  );
}

/**
 * The pick area and the names inside it take the spare width, while the star and the latency
 * column keep their bounds, so a long name wraps instead of pushing them out. Start and end
 * paddings follow the writing direction, which keeps the narrow side next to the star in
 * right-to-left layouts. A radius of 20 on a 40 point box makes the star's area round, and a press
 * shrinks it to 34 points.
 */
const styles = StyleSheet.create({
  card: { flexDirection: 'row', alignItems: 'center', paddingEnd: SPACING.xs },
  selected: { backgroundColor: COLORS.mint },
  pick: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACING.sm,
    paddingVertical: SPACING.sm,
    paddingStart: SPACING.md,
    paddingEnd: SPACING.xs,
  },
  pressed: { opacity: 0.7 },
  names: { flex: 1, gap: 2 },
  name: { fontFamily: FONTS.textBold, fontSize: 16, color: COLORS.textPrimary },
  nameSelected: { color: COLORS.sky },
  city: { fontSize: 13, color: COLORS.textSecondary },
  // A long "unavailable" text takes a second line rather than the name's room.
  latency: { alignItems: 'center', gap: 4, minWidth: 56, maxWidth: 76 },
  latencyText: {
    fontSize: 12,
    color: COLORS.textSecondary,
    fontVariant: ['tabular-nums'],
    textAlign: 'center',
  },
  star: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center', borderRadius: 20 },
  starPressed: { transform: [{ scale: 0.85 }] },
});
