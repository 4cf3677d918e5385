// The first step of the first launch: the drawing, the welcome text and the way on to the consent.
import { StyleSheet } from 'react-native';

import { useI18n } from '../../../l10n';
import { ArrowRightIcon, COLORS, FONTS, Rise, SPACING, Text } from '../../kit';
import { MainBtn } from '../../kit/buttons';
import { stepStyles } from './stepStyles';
import { WelcomeArt } from './WelcomeArt';

/**
 * The step holds no state and does not navigate: pressing the button calls onStart, and what
 * follows is up to the caller.
 */
export function WelcomeStep({ onStart }: { onStart: () => void }) {
  const { t } = useI18n();
  // A fragment adds no view of its own, so the three blocks become direct children of the caller's
  // container and take its layout. Their order here is also their order on the screen.
  return (
    <>
      <Rise index={0} style={styles.art}>
        <WelcomeArt />
      </Rise>
      <Rise index={1} style={stepStyles.intro}>
        <Text accessibilityRole="header" style={styles.title}>
          {t.onboarding.welcomeTitle}
        </Text>
        <Text style={stepStyles.body}>{t.onboarding.welcomeBody}</Text>
      </Rise>
      <Rise index={2}>
        <MainBtn
          testID="onboarding-start"
          label={t.onboarding.start}
          onPress={onStart}
          style={styles.start}
          trailing={<ArrowRightIcon size={20} color={COLORS.textInverse} strokeWidth={2} />}
        />
      </Rise>
    </>
  );
}

/**
 * Only the styles this step alone uses. The intro column and body text come from stepStyles, where
 * a change also reaches the other step.
 */
const styles = StyleSheet.create({
  art: { alignItems: 'center', marginTop: SPACING.xs },
  title: {
    fontFamily: FONTS.display300,
    fontSize: 36,
    lineHeight: 44,
    color: COLORS.textPrimary,
  },
  start: { marginTop: SPACING.md },
});
