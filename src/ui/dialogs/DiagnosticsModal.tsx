// The diagnostics sheet: the check rows of the run it starts on opening, the report's category,
// sending and copying the report. Its state and actions are `useDiagnosticsSheet`.
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';

import { fmt, useI18n, type Translations } from '../../l10n';
import { BRAND, DIAG_REPORT } from '../../services/config';
import { useVpn } from '../../tunnel/controller/VpnProvider';
import { ActivityIcon, CheckIcon, COLORS, CopyIcon, FONTS, RADIUS, SPACING, Text, TYPO } from '../kit';
import { DialogFrame, sheetCard, SheetHeader } from '../kit/DialogFrame';
import { DiagnosticsRow } from './DiagnosticsRow';
import { ReportCategoryChips } from './ReportCategoryChips';
import { useDiagnosticsSheet, type SendStatus } from './useDiagnosticsSheet';

/**
 * Fraction of the window height that the sheet may fill: on a window 800 high it stops at 656, and
 * past that the list scrolls instead of the sheet growing.
 */
const SHEET_MAX_HEIGHT = 0.82;

type DiagnosticsTexts = Translations['diagnostics'];

/**
 * Maps a send status to a catalogue key, not to finished text, so the label is looked up in the
 * current language on each render. The `Record` over `SendStatus` makes the compiler reject a new
 * status until it gets a label here. `disabled` shares the label of `idle`, so the button text
 * alone doesn't tell these two apart.
 */
const SEND_TEXT: Record<SendStatus, keyof DiagnosticsTexts> = {
  idle: 'sendReport',
  sending: 'sending',
  sent: 'reportSent',
  queued: 'reportQueued',
  disabled: 'sendReport',
  failed: 'reportFailed',
};

type DiagnosticsModalProps = {
  /**
   * Goes both to the frame, which shows or hides the sheet, and to `useDiagnosticsSheet`, which
   * needs it to know when the sheet has been opened.
   */
  visible: boolean;
  onClose: () => void;
};

/** Opened from the home and settings screens. */
export function DiagnosticsModal({ visible, onClose }: DiagnosticsModalProps) {
  // The whole tunnel context is handed to the hook below; this component reads nothing from it
  // itself.
  const vpn = useVpn();
  const { t } = useI18n();
  const d = t.diagnostics;
  // Read through the hook rather than once at load, so the height limit follows rotation and
  // window resizing.
  const { height } = useWindowDimensions();
  const sheet = useDiagnosticsSheet(visible, vpn);
  // Switches the report section: when on, the send button and its notes are rendered; when off,
  // only the note with the support address. It also chooses the wording of the copy button, while
  // copying itself stays available either way.
  const reportOn = DIAG_REPORT.enabled;
  const email = BRAND.supportEmail;
  // The copied confirmation wins over both ordinary labels. The same string serves as visible text
  // and accessibility label, so a screen reader hears the change too.
  const copyLabel = sheet.copied ? t.common.copied : reportOn ? d.copyReport : d.copySanitizedReport;
  // Two lookups in a row: `queued` gives the key `reportQueued`, and that key gives the translated
  // text.
  const sendLabel = d[SEND_TEXT[sheet.sendStatus]];
  const sending = sheet.sendStatus === 'sending';
  // A report on its way, delivered or queued can't be sent a second time from the button. `failed`
  // is left out on purpose of the lock, so pressing again after a failure calls `sheet.send` once
  // more; `idle` and `disabled` stay pressable as well.
  const sendLocked = sending || sheet.sendStatus === 'sent' || sheet.sendStatus === 'queued';
  // The reference line needs both an accepted report and a code. The null check here is what makes
  // the `refCode as string` cast further down hold; loosening this condition would let null reach
  // the text. A sent report without a code falls back to the general note.
  const showRef = (sheet.sendStatus === 'sent' || sheet.sendStatus === 'queued') && sheet.refCode !== null;

  // The spinner replaces the rows only while a run has produced none; once the first row arrives,
  // rows show as they come and a small spinner moves next to the send button. Row keys include the
  // index, so two rows with the same id still get distinct keys. Running again is locked during a
  // run, whereas copying is locked only while there are no rows, so a partial result can be
  // copied. The two action buttons sit outside the scroll view and stay in view however long the
  // list is.
  return (
    <DialogFrame
      visible={visible}
      onClose={onClose}
      margin={SPACING.lg}
      label={d.title}
      testID="diagnostics-sheet"
    >
      <View style={[sheetCard.style, { maxHeight: height * SHEET_MAX_HEIGHT }]}>
        <View style={styles.head}>
          <SheetHeader
            title={d.title}
            onClose={onClose}
            icon={<ActivityIcon size={18} color={COLORS.sky} />}
          />
          <Text style={styles.subtitle}>{d.subtitle}</Text>
        </View>

        <ScrollView style={styles.list} showsVerticalScrollIndicator={false}>
          <View accessibilityLiveRegion="polite" aria-live="polite" testID="diagnostics-rows">
            {sheet.running && sheet.rows.length === 0 ? (
              <View style={styles.loading}>
                <ActivityIndicator size="small" color={COLORS.sky} />
                <Text style={styles.loadingText}>{t.common.loading}</Text>
              </View>
            ) : (
              sheet.rows.map((row, index) => (
                <DiagnosticsRow key={`${row.id}-${index}`} row={row} t={t} first={index === 0} />
              ))
            )}
          </View>

          <View style={styles.section}>
            <ReportCategoryChips category={sheet.category} onToggle={sheet.toggleCategory} />
          </View>

          <View style={styles.section}>
            {reportOn ? (
              <>
                {sheet.running && sheet.rows.length > 0 ? (
                  <ActivityIndicator size="small" color={COLORS.sky} style={styles.sendSpinner} />
                ) : null}
                <Pressable
                  testID="diagnostics-send"
                  accessibilityRole="button"
                  accessibilityLabel={sendLabel}
                  aria-disabled={sendLocked}
                  aria-busy={sending}
                  disabled={sendLocked}
                  onPress={sheet.send}
                  style={({ pressed }) => [
                    styles.button,
                    styles.buttonFilled,
                    sendLocked && styles.disabled,
                    pressed && styles.pressed,
                  ]}
                >
                  <Text style={[styles.buttonText, styles.buttonTextFilled]}>{sendLabel}</Text>
                </Pressable>
                {showRef ? (
                  <>
                    <Text style={styles.refCode} testID="diagnostics-ref">
                      {fmt(d.reportRefCode, { ref: sheet.refCode as string })}
                    </Text>
                    <Text style={styles.note}>{fmt(d.slaNote, { email })}</Text>
                  </>
                ) : (
                  <Text style={styles.note}>{`${d.reportNote} ${fmt(d.slaNote, { email })}`}</Text>
                )}
              </>
            ) : (
              <Text style={styles.note}>{fmt(d.supportFallbackNote, { email })}</Text>
            )}
          </View>
        </ScrollView>

        <View style={styles.actions}>
          <Pressable
            testID="diagnostics-run-again"
            accessibilityRole="button"
            accessibilityLabel={d.runAgain}
            aria-disabled={sheet.running}
            aria-busy={sheet.running}
            disabled={sheet.running}
            onPress={sheet.runAgain}
            style={({ pressed }) => [
              styles.button,
              styles.buttonOutlined,
              sheet.running && styles.disabled,
              pressed && styles.pressed,
            ]}
          >
            <Text style={styles.buttonText}>{d.runAgain}</Text>
          </Pressable>
          <Pressable
            testID="diagnostics-copy"
            accessibilityRole="button"
            accessibilityLabel={copyLabel}
            aria-disabled={sheet.rows.length === 0}
            disabled={sheet.rows.length === 0}
            onPress={sheet.copy}
            style={({ pressed }) => [
              styles.button,
              styles.buttonFilled,
              styles.copyButton,
              sheet.rows.length === 0 && styles.disabled,
              pressed && styles.pressed,
            ]}
          >
            {sheet.copied ? (
              <CheckIcon size={16} color={COLORS.textInverse} />
            ) : (
              <CopyIcon size={16} color={COLORS.textInverse} />
            )}
            <Text style={[styles.buttonText, styles.buttonTextFilled, styles.copyText]}>{copyLabel}</Text>
          </Pressable>
        </View>
      </View>
    </DialogFrame>
  );
}

/**
 * `list` may shrink but not grow: a short list leaves the sheet small, and a long one gives way at
 * the height limit so that the head and actions keep their room. In the button style arrays later
 * entries win, so `buttonTextFilled` must follow `buttonText` to replace its colour, and `pressed`
 * (0.7) overrides `disabled` (0.5) if both apply.
 */
const styles = StyleSheet.create({
  head: {
    paddingTop: SPACING.md,
    paddingHorizontal: SPACING.lg,
    paddingBottom: SPACING.xs,
    gap: SPACING.xxs,
  },
  subtitle: { fontSize: 14, color: COLORS.textSecondary },
  list: { flexShrink: 1, flexGrow: 0, paddingHorizontal: SPACING.lg },
  loading: { flexDirection: 'row', alignItems: 'center', gap: SPACING.xs, paddingVertical: SPACING.md },
  loadingText: { fontSize: 14, color: COLORS.textSecondary },
  section: { gap: SPACING.xs, paddingTop: SPACING.md },
  sendSpinner: { alignSelf: 'flex-start' },
  note: { fontSize: 12, lineHeight: 17, color: COLORS.textSecondary },
  refCode: { fontFamily: TYPO.fontFamilyMono, fontSize: 14, color: COLORS.textPrimary },
  actions: {
    flexDirection: 'row',
    gap: SPACING.sm,
    padding: SPACING.lg,
    paddingTop: SPACING.md,
  },
  button: {
    minHeight: 46,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: SPACING.xs,
    paddingHorizontal: SPACING.md,
    borderRadius: RADIUS.pill,
  },
  buttonFilled: { backgroundColor: COLORS.sky },
  buttonOutlined: { borderWidth: 1.5, borderColor: COLORS.sky },
  copyButton: { flex: 1, paddingVertical: SPACING.xs },
  copyText: { flexShrink: 1, textAlign: 'center' },
  buttonText: { fontFamily: FONTS.textBold, fontSize: 15, color: COLORS.sky },
  buttonTextFilled: { color: COLORS.textInverse },
  disabled: { opacity: 0.5 },
  pressed: { opacity: 0.7 },
});
