import { useRef, useState, type ComponentType } from 'react';
import { Linking, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Svg, { Circle, Defs, LinearGradient, Path, Stop } from 'react-native-svg';

import { fmt, getLanguageInfo, useI18n } from '../../l10n';
import { BRAND } from '../../services/config';
import { useVpn } from '../../tunnel/controller/VpnProvider';
import { LanguagePickerModal } from '../lazyParts';
import {
  ArrowRightIcon,
  CheckIcon,
  COLORS,
  CpuIcon,
  EyeOffIcon,
  FONTS,
  Glass,
  GlobeIcon,
  letterSpacingFor,
  LockIcon,
  RADIUS,
  Rise,
  SHADOW,
  ShieldCheckIcon,
  SPACING,
  Text,
  type IconProps,
} from '../kit';

type Step = 0 | 1;

const EYEBROW_TRACKING = 1.6;

// The browser opens these in a new tab; a link that cannot be opened is simply ignored.
function openLink(url: string): void {
  Linking.openURL(url).catch(() => {});
}

/** Welcome, then the privacy statements with the consent box; shown until the consent is stored. */
export function PrivacyConsentScreen() {
  const { acceptConsent } = useVpn();
  const { t, locale, localeOverride, systemLocale, languages, setLocale } = useI18n();
  const insets = useSafeAreaInsets();
  const [step, setStep] = useState<Step>(0);
  const [ticked, setTicked] = useState(false);
  const [busy, setBusy] = useState(false);
  const [pickerVisible, setPickerVisible] = useState(false);
  // A second press can arrive before the busy state has rendered; this guard sees it at once.
  const accepting = useRef(false);

  const accept = async () => {
    if (accepting.current || !ticked) return;
    accepting.current = true;
    setBusy(true);
    try {
      await acceptConsent();
    } catch {
      // Nothing is shown: the box stays ticked and the user can try again.
    } finally {
      accepting.current = false;
      setBusy(false);
    }
  };

  const currentName = getLanguageInfo(locale).nativeName;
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
        {step === 0 ? (
          <WelcomeStep onStart={() => setStep(1)} />
        ) : (
          <>
            <Rise index={0} style={styles.intro}>
              <Text style={[styles.eyebrow, { letterSpacing: letterSpacingFor(locale, EYEBROW_TRACKING) }]}>
                {t.consent.eyebrow}
              </Text>
              <Text accessibilityRole="header" style={styles.consentTitle}>
                {t.consent.title}
              </Text>
              <Text style={styles.body}>{t.consent.subtitle}</Text>
            </Rise>

            <Rise index={1} style={styles.cardBlock}>
              <Glass radius={RADIUS.lg} innerStyle={styles.card}>
                <Row icon={LockIcon} title={t.consent.cardTunnelTitle} body={t.consent.cardTunnelBody} />
                <Row icon={EyeOffIcon} title={t.consent.cardNoLogsTitle} body={t.consent.cardNoLogsBody} />
                <Row
                  icon={ShieldCheckIcon}
                  title={t.consent.cardNoShareTitle}
                  body={t.consent.cardNoShareBody}
                />
                <Row icon={CpuIcon} title={t.consent.cardDeviceIdTitle} body={t.consent.cardDeviceIdBody} />
              </Glass>
              <Text style={styles.note}>{t.onboarding.systemNote}</Text>
            </Rise>

            <View style={styles.footer}>
              <Pressable
                testID="consent-checkbox"
                accessibilityRole="checkbox"
                aria-checked={ticked}
                accessibilityLabel={[
                  t.consent.legalPrefix,
                  t.consent.termsOfService,
                  t.consent.and,
                  t.consent.privacyPolicy,
                ].join(' ')}
                onPress={() => setTicked((value) => !value)}
                style={styles.checkRow}
              >
                <View style={[styles.box, ticked && styles.boxTicked]}>
                  {ticked ? <CheckIcon size={16} color={COLORS.textInverse} strokeWidth={2.6} /> : null}
                </View>
                <Text style={styles.checkText}>{t.consent.legalPrefix}</Text>
              </Pressable>

              <View style={styles.legalLine}>
                <Text
                  testID="consent-terms"
                  accessibilityRole="link"
                  onPress={() => openLink(BRAND.termsOfServiceUrl)}
                  style={styles.link}
                >
                  {t.consent.termsOfService}
                </Text>
                <Text style={styles.legalText}>{t.consent.and}</Text>
                <Text
                  testID="consent-privacy"
                  accessibilityRole="link"
                  onPress={() => openLink(BRAND.privacyPolicyUrl)}
                  style={styles.link}
                >
                  {t.consent.privacyPolicy}
                </Text>
              </View>

              <Pressable
                testID="consent-accept"
                accessibilityRole="button"
                accessibilityLabel={t.consent.acceptButton}
                aria-disabled={!ticked || busy}
                aria-busy={busy}
                disabled={!ticked || busy}
                onPress={accept}
                style={({ pressed }) => [
                  styles.primaryButton,
                  (!ticked || busy) && styles.disabled,
                  pressed && styles.shrunk,
                ]}
              >
                <Text style={styles.primaryText}>{t.consent.acceptButton}</Text>
              </Pressable>

              <Text style={styles.footnote}>{t.consent.disclosureFootnote}</Text>
            </View>
          </>
        )}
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

function WelcomeStep({ onStart }: { onStart: () => void }) {
  const { t } = useI18n();
  return (
    <>
      <Rise index={0} style={styles.art}>
        <Art />
      </Rise>
      <Rise index={1} style={styles.intro}>
        <Text accessibilityRole="header" style={styles.welcomeTitle}>
          {t.onboarding.welcomeTitle}
        </Text>
        <Text style={styles.body}>{t.onboarding.welcomeBody}</Text>
      </Rise>
      <Rise index={2}>
        <Pressable
          testID="onboarding-start"
          accessibilityRole="button"
          accessibilityLabel={t.onboarding.start}
          onPress={onStart}
          style={({ pressed }) => [styles.primaryButton, styles.startButton, pressed && styles.shrunk]}
        >
          <Text style={styles.primaryText}>{t.onboarding.start}</Text>
          <ArrowRightIcon size={20} color={COLORS.textInverse} strokeWidth={2} />
        </Pressable>
      </Rise>
    </>
  );
}

/** Which of the two steps is showing: the current one is a bar, the other a dot. */
function Dots({ step }: { step: Step }) {
  return (
    <View style={styles.dots} accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
      {[0, 1].map((index) => (
        <View key={index} style={index === step ? styles.dotCurrent : styles.dot} />
      ))}
    </View>
  );
}

/** The welcome drawing: two soft circles around the gradient disc with the power symbol. */
function Art() {
  return (
    <View accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
      <Svg width={300} height={260} viewBox="0 0 300 260">
        <Defs>
          <LinearGradient id="welcome-disc" x1="0" y1="0" x2="1" y2="1">
            <Stop offset="0" stopColor={COLORS.gradA} />
            <Stop offset="1" stopColor={COLORS.gradB} />
          </LinearGradient>
        </Defs>
        <Circle
          cx={150}
          cy={130}
          r={118}
          fill="none"
          stroke={COLORS.teal}
          strokeOpacity={0.18}
          strokeWidth={2}
        />
        <Circle cx={150} cy={130} r={86} fill="#FFFFFF" fillOpacity={0.55} stroke="#FFFFFF" strokeWidth={1} />
        <Circle cx={150} cy={130} r={54} fill="url(#welcome-disc)" />
        <Path
          d="M150 108 L150 130 M135 114 A22 22 0 1 0 165 114"
          stroke="#FFFFFF"
          strokeWidth={3}
          strokeLinecap="round"
          fill="none"
        />
      </Svg>
    </View>
  );
}

function Row({ icon: Icon, title, body }: { icon: ComponentType<IconProps>; title: string; body: string }) {
  return (
    <View style={styles.row}>
      <View style={styles.rowBadge}>
        <Icon size={20} color={COLORS.sky} />
      </View>
      <View style={styles.rowText}>
        <Text style={styles.rowTitle}>{title}</Text>
        <Text style={styles.rowBody}>{body}</Text>
      </View>
    </View>
  );
}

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
  art: { alignItems: 'center', marginTop: SPACING.xs },
  intro: { gap: SPACING.sm },
  welcomeTitle: {
    fontFamily: FONTS.display300,
    fontSize: 36,
    lineHeight: 44,
    color: COLORS.textPrimary,
  },
  eyebrow: {
    marginTop: SPACING.xs,
    fontFamily: FONTS.textBold,
    fontSize: 12,
    color: COLORS.sky,
  },
  consentTitle: {
    fontFamily: FONTS.display300,
    fontSize: 30,
    lineHeight: 38,
    color: COLORS.textPrimary,
  },
  body: { fontSize: 15, lineHeight: 22, color: COLORS.textSecondary },
  cardBlock: { gap: SPACING.sm },
  card: { paddingVertical: SPACING.xs, paddingHorizontal: SPACING.md },
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: SPACING.sm, paddingVertical: 10 },
  rowBadge: {
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: '#FFFFFF',
    borderWidth: 1,
    borderColor: COLORS.mint2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  rowText: { flex: 1, gap: 2 },
  rowTitle: { fontFamily: FONTS.textBold, fontSize: 15, color: COLORS.textPrimary },
  rowBody: { fontSize: 13, lineHeight: 19, color: COLORS.textSecondary },
  note: { fontSize: 13, lineHeight: 19, color: COLORS.textSecondary, paddingHorizontal: SPACING.xxs },
  footer: { gap: SPACING.sm, marginTop: SPACING.xxs },
  checkRow: { flexDirection: 'row', alignItems: 'center', gap: SPACING.sm, minHeight: 44 },
  box: {
    width: 24,
    height: 24,
    borderRadius: 8,
    borderWidth: 1.5,
    borderColor: COLORS.controlBorder,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: COLORS.surface,
  },
  boxTicked: { backgroundColor: COLORS.sky, borderColor: COLORS.sky },
  checkText: { flex: 1, fontSize: 15, color: COLORS.textPrimary },
  legalLine: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    columnGap: 6,
    rowGap: 2,
    marginStart: 36,
    marginTop: -SPACING.sm,
  },
  link: {
    fontFamily: FONTS.textBold,
    fontSize: 15,
    color: COLORS.sky,
    textDecorationLine: 'underline',
    textDecorationColor: COLORS.sky,
  },
  legalText: { fontSize: 15, color: COLORS.textPrimary },
  primaryButton: {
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
  startButton: { marginTop: SPACING.md },
  primaryText: { fontFamily: FONTS.textBold, fontSize: 16, color: COLORS.textInverse },
  disabled: { opacity: 0.35 },
  shrunk: { transform: [{ scale: 0.98 }] },
  footnote: { fontSize: 12, lineHeight: 17, color: COLORS.textSecondary, textAlign: 'center' },
});
