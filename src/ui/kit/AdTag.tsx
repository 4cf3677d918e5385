// The pill that marks an ad.
import { StyleSheet, View } from 'react-native';

import { useI18n } from '../../l10n';
import { FitText } from './FitText';
import { COLORS, FONTS, RADIUS } from './theme';
import { letterSpacingFor } from './tracking';

/** The small outlined pill that marks an ad, in capitals with wide letter spacing. */
export function AdTag({ label }: { label: string }) {
  const { locale } = useI18n();
  return (
    <View style={styles.tag}>
      <FitText style={[styles.text, { letterSpacing: letterSpacingFor(locale, 1.2) }]}>{label}</FitText>
    </View>
  );
}

const styles = StyleSheet.create({
  tag: {
    alignSelf: 'flex-start',
    borderWidth: 1,
    borderColor: COLORS.controlBorder,
    borderRadius: RADIUS.pill,
    paddingHorizontal: 8,
    paddingVertical: 2,
  },
  text: {
    fontFamily: FONTS.textBold,
    fontSize: 10,
    textTransform: 'uppercase',
    color: COLORS.textSecondary,
  },
});
