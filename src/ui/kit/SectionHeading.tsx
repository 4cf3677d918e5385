// The heading of a group: above a screen's cards, or between the rows of a list.
import { StyleSheet } from 'react-native';

import { useI18n } from '../../l10n';
import { Text } from './Text';
import { COLORS, FONTS, SPACING } from './theme';
import { letterSpacingFor } from './tracking';

const CAPS_TRACKING = 1.2;

type SectionHeadingProps = {
  text: string;
  /**
   * "cards": small capitals, tracked, with room above and below (the settings screen's groups);
   * "list": in the text's own case, a little room above (the locations list's groups).
   */
  kind: 'cards' | 'list';
};

/** Upper-casing is left to the text style, so it follows the platform's case mapping. */
export function SectionHeading({ text, kind }: SectionHeadingProps) {
  const { locale } = useI18n();
  const style =
    kind === 'cards'
      ? [styles.cards, { letterSpacing: letterSpacingFor(locale, CAPS_TRACKING) }]
      : styles.list;
  return (
    <Text accessibilityRole="header" style={style}>
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  cards: {
    marginTop: SPACING.md,
    marginBottom: SPACING.xs,
    marginStart: SPACING.xxs,
    fontFamily: FONTS.textBold,
    fontSize: 12,
    color: COLORS.textSecondary,
    textTransform: 'uppercase',
  },
  list: {
    marginTop: SPACING.xs,
    fontFamily: FONTS.textBold,
    fontSize: 13,
    color: COLORS.textSecondary,
  },
});
