// The free-pass dialog's ad panel: the ad, why it was chosen, and the complaint form.
import type { ReactNode } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { fillFirst, readDeviceLocales, useI18n, type Translations } from '../../../l10n';
import { REPORT_REASONS, type AdCreative, type ReportReason } from '../../../services/clients/ads';
import { CLOSE_MIN_PT } from '../../../services/clients/freePass';
import { COLORS, FONTS, RADIUS, SPACING, Text } from '../../kit';
import { LinkBtn } from '../../kit/buttons';
import { AdTag } from '../../kit/AdTag';
import { AdVideo } from '../../kit/AdVideo';
import type { AdPanel } from './usePassFlow';

/**
 * The Record type demands an entry for each ReportReason, so a newly added reason does not compile
 * until it has a text in the freePass catalogue.
 */
const REASON_TEXT: Record<ReportReason, keyof Translations['freePass']> = {
  misleading: 'reasonMisleading',
  offensive: 'reasonOffensive',
  broken: 'reasonBroken',
  other: 'reasonOther',
};

/**
 * Fills AdVideo's open and close callbacks, neither of which has an effect in this panel.
 */
const nothing = () => {};

/** The region of the device's first preferred locale, when the platform names one. */
function deviceRegion(): string | null {
  // An empty locale list, a missing or empty region and a throwing read all end as null, which the
  // "why" text replaces with its wording for an unknown region.
  try {
    const region = readDeviceLocales()[0]?.regionCode;
    return typeof region === 'string' && region !== '' ? region : null;
  } catch {
    return null;
  }
}

type AdPanelViewProps = {
  panel: AdPanel;
  /** The fields the client kept: any of them may be missing. */
  creative: Partial<AdCreative>;
  onPanel: (panel: AdPanel) => void;
  /**
   * Choosing a reason does not switch the panel here; in usePassFlow it is sendReport that moves
   * it to "reported".
   */
  onReport: (reason: ReportReason) => void;
};

/** What the watch view shows of the ad: the ad itself, why it was chosen, or the complaint. */
export function AdPanelView({ panel, creative, onPanel, onReport }: AdPanelViewProps) {
  const { t, locale } = useI18n();
  // Shared by the three side panels and leads straight back to the ad. The countdown in
  // usePassFlow does not depend on the panel, so the seconds keep running while one of them is
  // open.
  const back = <LinkBtn label={t.freePass.back} onPress={() => onPanel('none')} />;

  if (panel === 'why') {
    // The calls run from the inside out: region, platform, then language. The region comes from
    // the device's settings, but the language is the app's own current locale, so the two need not
    // match.
    const body = fillFirst(
      fillFirst(
        fillFirst(t.freePass.whyBody, '{region}', deviceRegion() ?? t.freePass.regionUnknown),
        '{platform}',
        t.freePass.platformAndroid,
      ),
      '{lang}',
      locale,
    );
    return (
      <Section>
        <Text style={styles.heading}>{t.freePass.whyTitle}</Text>
        <Text style={styles.body}>{body}</Text>
        {back}
      </Section>
    );
  }

  if (panel === 'report') {
    // The rows follow the order of REPORT_REASONS, and each reason's identifier is also its key
    // and part of its test ID.
    return (
      <Section>
        <Text style={styles.heading}>{t.freePass.reportTitle}</Text>
        {REPORT_REASONS.map((reason) => (
          <Pressable
            key={reason}
            testID={`free-pass-reason-${reason}`}
            accessibilityRole="button"
            onPress={() => onReport(reason)}
            style={({ pressed }) => [styles.reason, pressed && styles.pressed]}
          >
            <Text style={styles.reasonText}>{t.freePass[REASON_TEXT[reason]]}</Text>
          </Pressable>
        ))}
        {back}
      </Section>
    );
  }

  if (panel === 'reported') {
    return (
      <Section>
        <Text style={styles.body} accessibilityLiveRegion="polite">
          {t.freePass.reportThanks}
        </Text>
        {back}
      </Section>
    );
  }

  // The fields are tested for truthiness, so an empty string counts as missing: an empty sponsor
  // gives the plain ad label.
  const badge = creative.sponsor
    ? fillFirst(t.freePass.adBy, '{sponsor}', creative.sponsor)
    : t.freePass.adLabel;
  // A video takes precedence over an image when both are present. With neither, the label, any
  // text and the links are still drawn, so the explanation and the complaint stay reachable.
  return (
    <Section>
      <AdTag label={badge} />
      {creative.video_url ? (
        <AdVideo creative={creative} onOpen={nothing} onClose={nothing} hideBar />
      ) : creative.image_url ? (
        <Image testID="free-pass-ad-image" source={{ uri: creative.image_url }} style={styles.image} />
      ) : null}
      {creative.text ? <Text style={styles.body}>{creative.text}</Text> : null}
      <View style={styles.links}>
        <LinkBtn label={t.freePass.why} onPress={() => onPanel('why')} />
        <LinkBtn label={t.freePass.report} onPress={() => onPanel('report')} />
      </View>
    </Section>
  );
}

function Section({ children }: { children: ReactNode }) {
  return <View style={styles.section}>{children}</View>;
}

/**
 * A remote image has no size of its own before it loads, so its height is fixed. The reason rows
 * take their minimum height from CLOSE_MIN_PT, so changing that constant resizes them too.
 */
const styles = StyleSheet.create({
  section: { gap: SPACING.xs },
  heading: { fontFamily: FONTS.textBold, fontSize: 15, color: COLORS.textPrimary },
  body: { fontSize: 14, lineHeight: 20, color: COLORS.textPrimary },
  image: { width: '100%', height: 140, borderRadius: RADIUS.md, backgroundColor: COLORS.surfaceSubtle },
  links: { flexDirection: 'row', flexWrap: 'wrap', columnGap: SPACING.md },
  reason: {
    minHeight: CLOSE_MIN_PT,
    justifyContent: 'center',
    paddingHorizontal: SPACING.sm,
    borderRadius: RADIUS.sm,
    backgroundColor: COLORS.surfaceSubtle,
  },
  reasonText: { fontSize: 14, color: COLORS.textPrimary },
  pressed: { opacity: 0.7 },
});
