// The first launch, shown until the consent is stored: the step dots and the language switch above
// the welcome step, then the consent step (both in consent/).
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { fmt, getLanguageInfo, useI18n } from '../../l10n';
import { LanguagePickerModal } from '../lazyParts';
import { COLORS, FONTS, GlobeIcon, RADIUS, SPACING, Text } from '../kit';
import { ConsentStep } from './consent/ConsentStep';
import { WelcomeStep } from './consent/WelcomeStep';

/**
 * 0 is the welcome step and 1 the consent step. The numbers double as the index of the dot to
 * highlight.
 */
type Step = 0 | 1;

/**
 * Keeps the step and the picker's visibility as local state, while the language itself lives
 * behind useI18n. A new language therefore changes the texts but not the step. The step only moves
 * from 0 to 1; there is no way back in this component. The scroll view is keyed by the step, so
 * moving on mounts a fresh one that starts at the top instead of keeping the welcome step's scroll
 * position. Padding follows the safe area with a floor: a top inset of 0 gives 16, an inset of 48
 * gives 48.
 */
export function PrivacyConsentScreen() {
  const { t, locale, localeOverride, systemLocale, languages, setLocale } = useI18n();
  const insets = useSafeAreaInsets();
  const [step, setStep] = useState<Step>(0);
  const [pickerVisible, setPickerVisible] = useState(false);

  // The name is written in the language itself, so German reads "Deutsch" whatever the current
  // texts are.
  const currentName = getLanguageInfo(locale).nativeName;
  // Built from the system's language, not the current one: with German chosen on an English phone
  // the row still reads "System default (English)".
  const systemLabel = fmt(t.settings.languageSystem, { language: getLanguageInfo(systemLocale).nativeName });

  return (
    <View style={[styles.page, { paddingTop: Math.max(insets.top, 16) }]} testID="consent-screen">
      <View style={styles.topBar}>
        <Dots step={step} />
        <Pressable
          testID="consent-language"
          accessibilityRole="button"
          accessibilityLabel={`${t.settings.languagePickerTitle}: ${currentName}`}
          onPress={() => setPickerVisible(true)}
          hitSlop={6}
          style={({ pressed }) => [styles.languageSwitch, pressed && styles.pressed]}
        >
          <GlobeIcon size={14} color={COLORS.sky} />
          <Text style={styles.languageName}>{currentName}</Text>
        </Pressable>
      </View>

      <ScrollView
        key={step}
        showsVerticalScrollIndicator={false}
        contentContainerStyle={[styles.content, { paddingBottom: Math.max(insets.bottom, 20) }]}
      >
        {step === 0 ? <WelcomeStep onStart={() => setStep(1)} /> : <ConsentStep />}
      </ScrollView>

      <LanguagePickerModal
        visible={pickerVisible}
        title={t.settings.languagePickerTitle}
        searchPlaceholder={t.settings.languageSearchPlaceholder}
        closeLabel={t.common.close}
        systemLabel={systemLabel}
        languages={languages}
        selectedCode={localeOverride}
        onSelect={setLocale}
        onClose={() => setPickerVisible(false)}
      />
    </View>
  );
}

/** Which of the two steps is showing: the current one is a bar, the other a dot. */
function Dots({ step }: { step: Step }) {
  // Both accessibility props are needed to hide the dots from screen readers, as one works on iOS
  // and the other on Android.
  return (
    <View style={styles.dots} accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
      {[0, 1].map((index) => (
        <View key={index} style={index === step ? styles.dotCurrent : styles.dot} />
      ))}
    </View>
  );
}

/**
 * The dot row is equally wide on both steps, 22 + 6 + 6 = 34, so only the bar changes sides. With
 * flexGrow the content fills the height when it is short and still scrolls when it is taller than
 * the screen.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  topBar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: SPACING.gutter,
    paddingBottom: SPACING.xs,
    minHeight: 44,
  },
  dots: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  dot: { width: 6, height: 6, borderRadius: 3, backgroundColor: COLORS.mint3 },
  dotCurrent: { width: 22, height: 6, borderRadius: 3, backgroundColor: COLORS.sky },
  languageSwitch: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    minHeight: 36,
    paddingHorizontal: SPACING.sm,
    borderRadius: RADIUS.pill,
    backgroundColor: COLORS.glassStrong,
    borderWidth: 1,
    borderColor: COLORS.border,
  },
  languageName: { fontFamily: FONTS.textBold, fontSize: 13, color: COLORS.sky },
  pressed: { opacity: 0.7 },
  content: { flexGrow: 1, paddingHorizontal: SPACING.gutter, gap: SPACING.lg },
});
