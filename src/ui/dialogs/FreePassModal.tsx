// The free-pass dialog: the offer, the ad with its countdown, the claim; its flow is `usePassFlow`.
import { Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import { fillFirst, useI18n } from '../../l10n';
import { CLOSE_MIN_PT, type FreePass } from '../../services/clients/freePass';
import { CloseIcon, COLORS, FONTS, formatMinutesSeconds, Glass, RADIUS, SPACING, Text } from '../kit';
import { COLUMN_WIDTH, DIALOG_MARGIN, DialogFrame } from '../kit/DialogFrame';
import { Btn, LinkBtn } from '../kit/buttons';
import { AdPanelView } from './freePass/AdPanelView';
import { offerCreative, passTitle } from './freePass/passOffer';
import { DEFAULT_PASS_FLOW_SERVICES, usePassFlow, type PassFlowServices } from './freePass/usePassFlow';

/**
 * The contract with the host. The dialog never hides itself: it reports the outcome through one of
 * the two callbacks and stays up until `visible` turns false, so a host that ignores a callback
 * leaves it on the screen.
 */
type FreePassModalProps = {
  /** Owned by the host, which hides the dialog in both callbacks. */
  visible: boolean;
  /** The pass, and whether the tunnel should come up now. */
  onGranted: (pass: FreePass, connect: boolean) => void;
  /**
   * The user left without a pass. Closing a held grant does not end here but in `onGranted` with
   * `connect` false, so the earned pass is not lost.
   */
  onCancel: () => void;
  /**
   * Show a grant and wait for the user's tap instead of handing it over at once: for a dialog the
   * user's own connect did not raise, which must never start the tunnel by itself.
   */
  holdGrant?: boolean;
  /** The service calls; the app's own by default. */
  services?: PassFlowServices;
};

/** The dialog that earns a free pass: the offer, the ad with its countdown, and the claim. */
export function FreePassModal({
  visible,
  onGranted,
  onCancel,
  holdGrant = false,
  services = DEFAULT_PASS_FLOW_SERVICES,
}: FreePassModalProps) {
  const { t } = useI18n();
  const { height } = useWindowDimensions();
  // The hook owns the phase, the timers and the service calls, and this component draws whatever
  // phase it reports. The frame's own close, the header cross and the cancel link all go through
  // `flow.leave`, so the hook alone decides what leaving means in the current phase; calling
  // `onCancel` directly from a button would skip that.
  const flow = usePassFlow({ visible, holdGrant, onGranted, onCancel, services });
  const { phase } = flow;
  // The claim counts as part of the offer so that the title does not jump back to the short form
  // between the last second of the ad and the grant.
  const showingOffer = phase === 'offer' || phase === 'watch' || phase === 'claiming';
  // Null when the offer has no creative to draw. The whole watch block, timer included, is then
  // left out, leaving just the header.
  const creative = offerCreative(flow.offer);
  // Outside those three phases the title is the short one, and also when the offer does not say
  // how many minutes the pass lasts. It labels the frame too, so screen readers announce the same
  // words.
  const title = passTitle(t, showingOffer, flow.offer);

  // The card takes at most 88 % of the window height, for example 704 of 800, and longer content
  // scrolls beneath a fixed header. The blocks inside exclude one another by phase, except that
  // loading and claiming share the wait text. A held grant shows its time line just when some time
  // remains, so the placeholder of a pass that was not required gets the hint and buttons alone.
  return (
    <DialogFrame visible={visible} onClose={flow.leave} label={title} testID="free-pass-dialog">
      <Glass radius={RADIUS.lg} style={[styles.frame, { maxHeight: height * 0.88 }]} innerStyle={styles.card}>
        <View style={styles.header}>
          <Text style={styles.title} accessibilityRole="header">
            {title}
          </Text>
          <Pressable
            testID="free-pass-close"
            accessibilityRole="button"
            accessibilityLabel={t.freePass.close}
            onPress={flow.leave}
            style={({ pressed }) => [styles.close, pressed && styles.pressed]}
          >
            <CloseIcon color={COLORS.textSecondary} />
          </Pressable>
        </View>
        <ScrollView contentContainerStyle={styles.content} showsVerticalScrollIndicator={false}>
          {phase === 'loading' || phase === 'claiming' ? (
            <Text style={styles.body} accessibilityLiveRegion="polite">
              {t.freePass.wait}
            </Text>
          ) : null}

          {phase === 'offer' ? (
            <>
              <Text style={styles.body}>{t.freePass.offerBody}</Text>
              <Btn testID="free-pass-watch" label={t.freePass.watch} onPress={flow.watch} />
              <LinkBtn label={t.freePass.cancel} onPress={flow.leave} />
            </>
          ) : null}

          {phase === 'watch' && creative !== null ? (
            <>
              <AdPanelView
                panel={flow.adPanel}
                creative={creative}
                onPanel={flow.setAdPanel}
                onReport={flow.sendReport}
              />
              <Text testID="free-pass-timer" style={styles.timer} accessibilityLiveRegion="polite">
                {fillFirst(t.freePass.timer, '{n}', flow.remaining)}
              </Text>
            </>
          ) : null}

          {phase === 'limit' ? (
            <Text style={styles.body} accessibilityLiveRegion="polite">
              {flow.limitCode === 'daily_limit' ? t.freePass.dailyLimit : t.freePass.noAd}
            </Text>
          ) : null}

          {phase === 'error' ? (
            <Text
              style={[styles.body, styles.error]}
              accessibilityRole="alert"
              accessibilityLiveRegion="polite"
            >
              {t.freePass.error}
            </Text>
          ) : null}

          {phase === 'granted' && flow.grantedPass !== null ? (
            <>
              {flow.grantedPass.remaining_s > 0 ? (
                <Text testID="free-pass-granted" style={styles.granted} accessibilityLiveRegion="polite">
                  {fillFirst(t.freePass.remaining, '{t}', formatMinutesSeconds(flow.grantedPass.remaining_s))}
                </Text>
              ) : null}
              <Text style={styles.body}>{t.home.hintDisconnected}</Text>
              <Btn
                testID="free-pass-connect"
                label={t.home.buttonConnect}
                onPress={() => flow.finishGrant(true)}
              />
              <LinkBtn label={t.freePass.close} onPress={() => flow.finishGrant(false)} />
            </>
          ) : null}
        </ScrollView>
      </Glass>
    </DialogFrame>
  );
}

/**
 * `flexShrink` lets the card give way to the frame's height limit, without which the scroll area
 * could grow past it. The width leaves one dialog margin free on both sides of the column. Tabular
 * digits share one width, so the countdown does not shift sideways as it ticks, and the cross
 * takes its touch area from `CLOSE_MIN_PT`, not from the icon.
 */
const styles = StyleSheet.create({
  frame: { width: '100%', maxWidth: COLUMN_WIDTH - 2 * DIALOG_MARGIN, alignSelf: 'center' },
  card: { padding: SPACING.md, gap: SPACING.sm, flexShrink: 1 },
  header: { flexDirection: 'row', alignItems: 'center', gap: SPACING.xs },
  title: { flex: 1, fontFamily: FONTS.textBold, fontSize: 18, lineHeight: 24, color: COLORS.textPrimary },
  close: { width: CLOSE_MIN_PT, height: CLOSE_MIN_PT, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.7 },
  content: { gap: SPACING.sm },
  body: { fontSize: 14, lineHeight: 20, color: COLORS.textPrimary },
  timer: { fontSize: 14, color: COLORS.textSecondary, fontVariant: ['tabular-nums'] },
  granted: {
    fontFamily: FONTS.textBold,
    fontSize: 16,
    color: COLORS.textPrimary,
    fontVariant: ['tabular-nums'],
  },
  error: { color: COLORS.error },
});
