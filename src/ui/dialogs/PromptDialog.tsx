// The frame of the small centred dialogs: a frosted card with a title over a scrolling column.
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions } from 'react-native';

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

/** The small centred dialogs (battery hint, review prompt, statistics question). */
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

const styles = StyleSheet.create({
  card: { width: '100%', maxWidth: CARD_MAX_WIDTH, alignSelf: 'center' },
  column: { padding: SPACING.lg, gap: SPACING.sm },
  title: { fontFamily: FONTS.textBold, fontSize: 20, lineHeight: 26, color: COLORS.textPrimary },
});
