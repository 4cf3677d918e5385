// The button family: the sheets' `Btn`, the text button `LinkBtn`, the prompts' and home screen's
// `ActionBtn`, and a page's main action `MainBtn`. All are fully rounded with a bold centred label
// and dim to 70 % while pressed.
import type { ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { FitText } from './FitText';
import { Text } from './Text';
import { COLORS, FONTS, RADIUS, SHADOW, SPACING } from './theme';

type BtnProps = {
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
        styles.pill,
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
        <Text style={[styles.label, { color: textColor }]}>{label}</Text>
      )}
    </Pressable>
  );
}

type LinkBtnProps = {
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

/** Filled in the accent; outlined in the accent, the error colour or the border colour; or bare. */
type ActionKind = 'filled' | 'outlined' | 'danger' | 'quiet' | 'plain';

type ActionBtnProps = {
  label: string;
  kind: ActionKind;
  onPress: () => void;
  /**
   * Shares a row with its siblings in equal parts and fits its label into two lines; otherwise it
   * spans its column and the label wraps.
   */
  inRow?: boolean;
  testID: string;
};

/** An action on a prompt card or the home screen, at least 48 points high, on the frosted white. */
export function ActionBtn({ label, kind, onPress, inRow = false, testID }: ActionBtnProps) {
  const labelStyle = [styles.label, actionTextStyles[kind]];
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [
        styles.pill,
        styles.action,
        inRow ? styles.actionInRow : styles.actionInColumn,
        actionStyles[kind],
        pressed && styles.pressed,
      ]}
    >
      {inRow ? (
        <FitText style={labelStyle} lines={2}>
          {label}
        </FitText>
      ) : (
        <Text style={labelStyle}>{label}</Text>
      )}
    </Pressable>
  );
}

type MainBtnProps = {
  label: string;
  onPress: () => void;
  /** Dimmed, and announced as disabled. */
  disabled?: boolean;
  /** Announced as busy. */
  busy?: boolean;
  /** Drawn after the label. */
  trailing?: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID: string;
};

/** A page's one main action: filled in the accent, 56 points high, raised, shrinking a little when pressed. */
export function MainBtn({ label, onPress, disabled, busy, trailing, style, testID }: MainBtnProps) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-disabled={disabled}
      aria-busy={busy}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [
        styles.main,
        style,
        disabled && styles.mainDisabled,
        pressed && styles.mainPressed,
      ]}
    >
      <Text style={styles.mainText}>{label}</Text>
      {trailing}
    </Pressable>
  );
}

const actionStyles = StyleSheet.create({
  filled: { backgroundColor: COLORS.sky, borderColor: COLORS.sky },
  outlined: { backgroundColor: COLORS.glassStrong, borderColor: COLORS.sky },
  danger: { backgroundColor: COLORS.glassStrong, borderColor: COLORS.error },
  quiet: { backgroundColor: COLORS.glassStrong, borderColor: COLORS.border },
  plain: { backgroundColor: 'transparent', borderColor: 'transparent' },
});

const actionTextStyles = StyleSheet.create({
  filled: { color: COLORS.textInverse },
  outlined: { color: COLORS.sky },
  danger: { color: COLORS.error },
  quiet: { color: COLORS.textPrimary },
  plain: { color: COLORS.textSecondary },
});

const styles = StyleSheet.create({
  pill: {
    paddingHorizontal: SPACING.md,
    borderRadius: RADIUS.pill,
    borderWidth: 1.5,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { fontFamily: FONTS.textBold, fontSize: 15, textAlign: 'center' },
  pressed: { opacity: 0.7 },
  btn: { minHeight: 44 },
  disabled: { opacity: 0.45 },
  action: { minHeight: 48 },
  actionInRow: { flex: 1 },
  actionInColumn: { paddingVertical: 10 },
  link: { minHeight: 44, justifyContent: 'center', alignSelf: 'flex-start' },
  linkDisabled: { opacity: 0.5 },
  linkText: { fontFamily: FONTS.textBold, fontSize: 14, color: COLORS.sky },
  danger: { color: COLORS.error },
  main: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: SPACING.xs,
    minHeight: 56,
    marginTop: SPACING.xs,
    paddingHorizontal: SPACING.xl,
    borderRadius: RADIUS.pill,
    backgroundColor: COLORS.sky,
    ...SHADOW.button,
  },
  mainText: { fontFamily: FONTS.textBold, fontSize: 16, color: COLORS.textInverse },
  mainDisabled: { opacity: 0.35 },
  mainPressed: { transform: [{ scale: 0.98 }] },
});
