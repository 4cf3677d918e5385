/*
 * Shows a title and a subtitle in a scroll view, inside the kit's Rise wrapper, with no state or
 * actions of its own.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { COLORS, FONTS, Rise, SPACING, Text } from '../kit';

/**
 * The testID goes on the scroll view, and a caller may leave it out.
 */
type Props = { title: string; subtitle: string; testID?: string };

/** The heading of a tab whose content is not built yet. */
export function TabPlaceholder({ title, subtitle, testID }: Props) {
  // The bottom inset counts as at least 10, and 120 is added on top: an inset of 0 gives 130 of
  // padding, 34 gives 154.
  const insets = useSafeAreaInsets();
  return (
    <ScrollView
      testID={testID}
      showsVerticalScrollIndicator={false}
      contentContainerStyle={[styles.content, { paddingBottom: Math.max(insets.bottom, 10) + 120 }]}
    >
      <Rise index={0}>
        <View style={styles.header}>
          <Text accessibilityRole="header" style={styles.title}>
            {title}
          </Text>
          <Text style={styles.subtitle}>{subtitle}</Text>
        </View>
      </Rise>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: SPACING.gutter },
  header: { gap: SPACING.xs, paddingTop: SPACING.xs },
  title: { fontFamily: FONTS.display300, fontSize: 34, color: COLORS.textPrimary },
  subtitle: { fontSize: 15, lineHeight: 21, color: COLORS.textSecondary },
});
