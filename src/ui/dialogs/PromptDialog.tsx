import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, useWindowDimensions } from 'react-native';

import { COLORS, FONTS, Glass, RADIUS, SPACING, Text } from '../kit';
import { DialogFrame } from '../kit/DialogFrame';

// On a wide screen the card keeps the width of a phone column.
const CARD_MAX_WIDTH = 440;

type PromptDialogProps = {
  visible: boolean;
  /** The dialog's later or close action, also the Android back action. */
  onClose: () => void;
  title: string;
  testID?: string;
  children?: ReactNode;
};

/** The small centred dialogs (battery hint, review prompt): a frosted card with a scrolling column. */
export function PromptDialog({ visible, onClose, title, testID, children }: PromptDialogProps) {
  const { height } = useWindowDimensions();
  return (
    <DialogFrame visible={visible} onClose={onClose} label={title} testID={testID}>
      <Glass radius={RADIUS.lg} intensity={50} style={styles.card}>
        <ScrollView
          style={{ maxHeight: height * 0.88 }}
          contentContainerStyle={styles.column}
          showsVerticalScrollIndicator={false}
        >
          <Text style={styles.title} accessibilityRole="header">
            {title}
          </Text>
          {children}
        </ScrollView>
      </Glass>
    </DialogFrame>
  );
}

type PromptButtonKind = 'primary' | 'outlined' | 'plain';

export function PromptButton({
  testID,
  label,
  kind,
  onPress,
}: {
  testID: string;
  label: string;
  kind: PromptButtonKind;
  onPress: () => void;
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.button, buttonStyles[kind], pressed && styles.pressed]}
    >
      <Text style={[styles.buttonText, buttonTextStyles[kind]]}>{label}</Text>
    </Pressable>
  );
}

const buttonStyles = StyleSheet.create({
  primary: { backgroundColor: COLORS.sky, borderColor: COLORS.sky },
  outlined: { backgroundColor: COLORS.glassStrong, borderColor: COLORS.sky },
  plain: { backgroundColor: 'transparent', borderColor: 'transparent' },
});

const buttonTextStyles = StyleSheet.create({
  primary: { color: COLORS.textInverse },
  outlined: { color: COLORS.sky },
  plain: { color: COLORS.textSecondary },
});

const styles = StyleSheet.create({
  card: { width: '100%', maxWidth: CARD_MAX_WIDTH, alignSelf: 'center' },
  column: { padding: SPACING.lg, gap: SPACING.sm },
  title: { fontFamily: FONTS.textBold, fontSize: 20, lineHeight: 26, color: COLORS.textPrimary },
  button: {
    minHeight: 48,
    paddingHorizontal: SPACING.md,
    paddingVertical: 10,
    borderRadius: RADIUS.pill,
    borderWidth: 1.5,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { fontFamily: FONTS.textBold, fontSize: 15, textAlign: 'center' },
  pressed: { opacity: 0.7 },
});
