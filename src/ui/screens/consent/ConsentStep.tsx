// The second step of the first launch: the privacy statements, the consent box with the legal
// links, and the accept button that stores the consent.
import type { ComponentType } from 'react';
import { Linking, Pressable, StyleSheet, View } from 'react-native';

import { useI18n } from '../../../l10n';
import { BRAND } from '../../../services/config';
import { useVpn } from '../../../tunnel/controller/VpnProvider';
import {
  CheckIcon,
  COLORS,
  CpuIcon,
  EyeOffIcon,
  FONTS,
  Glass,
  letterSpacingFor,
  LockIcon,
  RADIUS,
  Rise,
  ShieldCheckIcon,
  SPACING,
  Text,
  type IconProps,
} from '../../kit';
import { MainBtn } from '../../kit/buttons';
import { stepStyles } from './stepStyles';
import { useConsentAccept } from './useConsentAccept';

/**
 * The base value passed to letterSpacingFor together with the locale, so the spacing in effect is
 * decided per language and not set in the styles.
 */
const EYEBROW_TRACKING = 1.6;

// The browser opens these in a new tab; a link that cannot be opened is simply ignored.
function openLink(url: string): void {
  // The call returns at once without waiting for the page. The empty handler is needed because a
  // rejected promise would otherwise be reported as unhandled.
  Linking.openURL(url).catch(() => {});
}

/**
 * Ties the box, the two links and the accept button to one small piece of state from
 * useConsentAccept. The button is enabled when the box is ticked and no accept is running:
 * unticked gives disabled, ticked and idle gives enabled, ticked and busy gives disabled again.
 * The links sit outside the pressable box row, so opening a page does not change the tick. As a
 * result the visible sentence is split in two, and the box's accessibility label joins the four
 * parts with spaces to let a screen reader say it whole.
 */
export function ConsentStep() {
  // The controller's function is passed to the hook below, not called directly, so a press on the
  // button goes through the hook's handling of repeated presses and failures.
  const { acceptConsent } = useVpn();
  const { t, locale } = useI18n();
  // The tick lives in the hook and not in the texts or the controller, so it stays when the
  // language changes. After a failed accept it is kept as well, and busy goes back to false so the
  // user can try again.
  const { ticked, toggle, busy, accept } = useConsentAccept(acceptConsent);
  // A shorthand for the consent texts. The system note under the card comes from the onboarding
  // texts instead, so it is read from t.
  const c = t.consent;
  return (
    <>
      <Rise index={0} style={stepStyles.intro}>
        <Text style={[styles.eyebrow, { letterSpacing: letterSpacingFor(locale, EYEBROW_TRACKING) }]}>
          {c.eyebrow}
        </Text>
        <Text accessibilityRole="header" style={styles.title}>
          {c.title}
        </Text>
        <Text style={stepStyles.body}>{c.subtitle}</Text>
      </Rise>

      <Rise index={1} style={styles.cardBlock}>
        <Glass radius={RADIUS.lg} innerStyle={styles.card}>
          <Statement icon={LockIcon} title={c.cardTunnelTitle} body={c.cardTunnelBody} />
          <Statement icon={EyeOffIcon} title={c.cardNoLogsTitle} body={c.cardNoLogsBody} />
          <Statement icon={ShieldCheckIcon} title={c.cardNoShareTitle} body={c.cardNoShareBody} />
          <Statement icon={CpuIcon} title={c.cardDeviceIdTitle} body={c.cardDeviceIdBody} />
        </Glass>
        <Text style={styles.note}>{t.onboarding.systemNote}</Text>
      </Rise>

      <View style={styles.footer}>
        <Pressable
          testID="consent-checkbox"
          accessibilityRole="checkbox"
          aria-checked={ticked}
          accessibilityLabel={[c.legalPrefix, c.termsOfService, c.and, c.privacyPolicy].join(' ')}
          onPress={toggle}
          style={styles.checkRow}
        >
          <View style={[styles.box, ticked && styles.boxTicked]}>
            {ticked ? <CheckIcon size={16} color={COLORS.textInverse} strokeWidth={2.6} /> : null}
          </View>
          <Text style={styles.checkText}>{c.legalPrefix}</Text>
        </Pressable>

        <View style={styles.legalLine}>
          <Text
            testID="consent-terms"
            accessibilityRole="link"
            onPress={() => openLink(BRAND.termsOfServiceUrl)}
            style={styles.link}
          >
            {c.termsOfService}
          </Text>
          <Text style={styles.legalText}>{c.and}</Text>
          <Text
            testID="consent-privacy"
            accessibilityRole="link"
            onPress={() => openLink(BRAND.privacyPolicyUrl)}
            style={styles.link}
          >
            {c.privacyPolicy}
          </Text>
        </View>

        <MainBtn
          testID="consent-accept"
          label={c.acceptButton}
          disabled={!ticked || busy}
          busy={busy}
          onPress={accept}
        />

        <Text style={styles.footnote}>{c.disclosureFootnote}</Text>
      </View>
    </>
  );
}

/** One privacy statement: a round icon badge beside its title and text. */
function Statement({
  icon: Icon,
  title,
  body,
}: {
  /**
   * Takes the component itself, not a rendered element, so the size and colour are set in one
   * place and match for all statements. The parameter is renamed to Icon because JSX treats a
   * lowercase tag as a built-in element.
   */
  icon: ComponentType<IconProps>;
  title: string;
  body: string;
}) {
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

/**
 * Several values here depend on each other. The badge's radius of 18 is half its width of 36,
 * which makes it a circle, so change both together. The negative top margin of legalLine cancels
 * the footer's gap, which is the same spacing value, and so the links sit directly under the box
 * row as one sentence. The box keeps its fixed 24 by 24 size when ticked: the 16-point check fits
 * within the 1.5 border, and the row does not shift. The 44-point minimum height gives the row a
 * comfortable area to tap.
 */
const styles = StyleSheet.create({
  eyebrow: {
    marginTop: SPACING.xs,
    fontFamily: FONTS.textBold,
    fontSize: 12,
    color: COLORS.sky,
  },
  title: {
    fontFamily: FONTS.display300,
    fontSize: 30,
    lineHeight: 38,
    color: COLORS.textPrimary,
  },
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
  footnote: { fontSize: 12, lineHeight: 17, color: COLORS.textSecondary, textAlign: 'center' },
});
