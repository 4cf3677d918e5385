// The text blocks both steps of the first launch share: the intro column and its body text.
import { StyleSheet } from 'react-native';

import { COLORS, SPACING } from '../../kit';

export const stepStyles = StyleSheet.create({
  intro: { gap: SPACING.sm },
  body: { fontSize: 15, lineHeight: 22, color: COLORS.textSecondary },
});
