// What stands in for a tab, or the whole interface, that failed to draw: one short line that
// draws it again.
import { Pressable, StyleSheet, View } from 'react-native';

import { useI18n } from '../../l10n';
import { Text } from './Text';
import { COLORS, FONTS, SPACING } from './theme';

export function RetryNotice({ onRetry }: { onRetry: () => void }) {
  const { t } = useI18n();
  return (
    <View style={styles.fill} testID="render-retry">
      <Pressable
        accessibilityRole="button"
        onPress={onRetry}
        hitSlop={8}
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      >
        <Text style={styles.label}>{t.common.retry}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: SPACING.lg },
  button: { minHeight: 44, justifyContent: 'center', paddingHorizontal: SPACING.md },
  pressed: { opacity: 0.7 },
  label: { fontFamily: FONTS.textBold, fontSize: 16, color: COLORS.sky },
});
