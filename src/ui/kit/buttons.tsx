import { ActivityIndicator, Pressable, StyleSheet } from 'react-native';

import { Text } from './Text';
import { COLORS, FONTS, RADIUS, SPACING } from './theme';

export type BtnProps = {
  label: string;
  onPress: () => void;
  disabled?: boolean;
  /** A small spinner replaces the label. */
  busy?: boolean;
  /** Outlined on the surface colour instead of filled. */
  secondary?: boolean;
  /** In the error colour instead of the accent. */
  danger?: boolean;
  testID?: string;
};

/** A dialog's button, filled or outlined, at least 44 points high. */
export function Btn({
  label,
  onPress,
  disabled = false,
  busy = false,
  secondary = false,
  danger = false,
  testID,
}: BtnProps) {
  const color = danger ? COLORS.error : COLORS.sky;
  const textColor = secondary ? color : COLORS.textInverse;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled, busy }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [
        styles.btn,
        secondary
          ? { backgroundColor: COLORS.surface, borderColor: color }
          : { backgroundColor: color, borderColor: color },
        disabled ? styles.disabled : pressed && styles.pressed,
      ]}
    >
      {busy ? (
        <ActivityIndicator size="small" color={textColor} />
      ) : (
        <Text style={[styles.btnText, { color: textColor }]}>{label}</Text>
      )}
    </Pressable>
  );
}

export type LinkBtnProps = {
  label: string;
  onPress: () => void;
  disabled?: boolean;
  /** Spoken label, when it says more than the text. */
  accessibilityLabel?: string;
  /** In the error colour instead of the accent. */
  danger?: boolean;
  testID?: string;
};

/** A text button in the accent colour, at least 44 points high. */
export function LinkBtn({
  label,
  onPress,
  disabled = false,
  accessibilityLabel,
  danger = false,
  testID,
}: LinkBtnProps) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [styles.link, disabled ? styles.linkDisabled : pressed && styles.pressed]}
    >
      <Text style={[styles.linkText, danger && styles.danger]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  btn: {
    minHeight: 44,
    paddingHorizontal: SPACING.md,
    borderRadius: RADIUS.pill,
    borderWidth: 1.5,
    alignItems: 'center',
    justifyContent: 'center',
  },
  btnText: { fontFamily: FONTS.textBold, fontSize: 15, textAlign: 'center' },
  disabled: { opacity: 0.45 },
  pressed: { opacity: 0.7 },
  link: { minHeight: 44, justifyContent: 'center', alignSelf: 'flex-start' },
  linkDisabled: { opacity: 0.5 },
  linkText: { fontFamily: FONTS.textBold, fontSize: 14, color: COLORS.sky },
  danger: { color: COLORS.error },
});
