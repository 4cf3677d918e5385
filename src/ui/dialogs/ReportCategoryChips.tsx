// The diagnostics sheet's choice of what the problem is: one chip per report category.
import { Pressable, StyleSheet, View } from 'react-native';

import { REPORT_CATEGORIES, type ReportCategory } from '../../diagnostics';
import { useI18n, type Translations } from '../../l10n';
import { COLORS, FONTS, RADIUS, SPACING, Text } from '../kit';

/**
 * The Record type demands a text key for every report category, so a category added to the union
 * fails the type check until it has an entry here. The values are limited to keys of the
 * diagnostics texts, which catches a misspelt key the same way. For example, slow gives
 * categorySlow, and the chip then shows d.categorySlow in the current language.
 */
const CATEGORY_TEXT: Record<ReportCategory, keyof Translations['diagnostics']> = {
  cant_connect: 'categoryCantConnect',
  slow: 'categorySlow',
  drops: 'categoryDrops',
  site_or_app: 'categorySiteOrApp',
  other: 'categoryOther',
};

type ReportCategoryChipsProps = {
  /**
   * Null means nothing is chosen: no chip value equals it, so every chip is drawn unchecked.
   */
  category: ReportCategory | null;
  /** A press on the chosen chip clears the choice. */
  onToggle: (category: ReportCategory) => void;
};

/** The title over a radio group of chips; at most one is chosen. */
export function ReportCategoryChips({ category, onToggle }: ReportCategoryChipsProps) {
  const d = useI18n().t.diagnostics;
  return (
    <>
      <Text style={styles.title}>{d.categoryTitle}</Text>
      <View style={styles.chips} accessibilityRole="radiogroup" accessibilityLabel={d.categoryTitle}>
        {REPORT_CATEGORIES.map((value) => {
          // The choice lives in the parent. A press only reports the value, the same way for a
          // chosen and an unchosen chip, so the look changes once the parent passes a new
          // category.
          const selected = category === value;
          // One string serves as both the visible text and the spoken label, which keeps the two
          // in step.
          const label = d[CATEGORY_TEXT[value]];
          return (
            <Pressable
              key={value}
              testID={`diagnostics-category-${value}`}
              accessibilityRole="radio"
              accessibilityLabel={label}
              // A radio says only whether it is checked.
              accessibilityState={{ checked: selected }}
              aria-checked={selected}
              onPress={() => onToggle(value)}
              style={({ pressed }) => [
                styles.chip,
                selected && styles.chipSelected,
                pressed && styles.pressed,
              ]}
            >
              <Text style={[styles.chipText, selected && styles.chipTextSelected]}>{label}</Text>
            </Pressable>
          );
        })}
      </View>
    </>
  );
}

/**
 * The selected styles follow the base ones in the style arrays, so they override its border,
 * background and text colour.
 */
const styles = StyleSheet.create({
  title: { fontFamily: FONTS.textBold, fontSize: 14, color: COLORS.textPrimary },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: SPACING.xs },
  chip: {
    minHeight: 36,
    justifyContent: 'center',
    paddingHorizontal: SPACING.sm,
    borderRadius: RADIUS.pill,
    borderWidth: 1,
    borderColor: COLORS.border,
    backgroundColor: COLORS.surfaceSubtle,
  },
  chipSelected: { borderColor: COLORS.sky, backgroundColor: COLORS.sky },
  chipText: { fontSize: 13, color: COLORS.textPrimary },
  chipTextSelected: { fontFamily: FONTS.textBold, color: COLORS.textInverse },
  pressed: { opacity: 0.7 },
});
