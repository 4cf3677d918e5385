// One figure of the home screen's stats card: a small icon and label over the value.
import type { ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { COLORS, FitText, FONTS, type IconProps } from '../../kit';

type StatProps = {
  testID: string;
  icon: ComponentType<IconProps>;
  label: string;
  value: string;
};

/** One element for screen readers, "label: value"; the value in fixed-width digits. */
export function Stat({ testID, icon: Icon, label, value }: StatProps) {
  return (
    <View style={styles.stat} accessible accessibilityLabel={`${label}: ${value}`}>
      <View style={styles.head}>
        <Icon size={13} color={COLORS.teal} strokeWidth={2} />
        <FitText style={styles.label}>{label}</FitText>
      </View>
      <FitText testID={testID} style={[styles.value, styles.digits]} lines={2}>
        {value}
      </FitText>
    </View>
  );
}

const styles = StyleSheet.create({
  stat: { flex: 1, gap: 4 },
  head: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  label: { flexShrink: 1, fontSize: 12, color: COLORS.textSecondary },
  value: { fontFamily: FONTS.textBold, fontSize: 16, color: COLORS.textPrimary },
  digits: { fontVariant: ['tabular-nums'] },
});
