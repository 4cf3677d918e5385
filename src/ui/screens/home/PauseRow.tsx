// The home screen's pause choices while connected: one pill per pause length on a frosted bar.
import { Pressable, StyleSheet } from 'react-native';

import { useI18n } from '../../../l10n';
import { PAUSE_DURATIONS_MIN, type PauseMinutes } from '../../../services/policies';
import { COLORS, FitText, FONTS, Glass, RADIUS } from '../../kit';

/**
 * Holds no state and does not look at the connection: a press hands the pill's minutes to the
 * caller, who decides when the row is shown and what a pause does.
 */
export function PauseRow({ onPause }: { onPause: (minutes: PauseMinutes) => void }) {
  const { t } = useI18n();
  // The Record type asks for a label for each pause length, so a length added to PauseMinutes
  // without a text here fails to compile instead of showing an empty pill.
  const labels: Record<PauseMinutes, string> = { 5: t.home.pause5m, 30: t.home.pause30m };
  return (
    <Glass radius={RADIUS.pill} intensity={30} innerStyle={styles.row}>
      {PAUSE_DURATIONS_MIN.map((minutes) => {
        // The same number picks the label, keys the pill, forms the test id and is passed to
        // onPause, so 30 gives "pause-30m" and onPause(30).
        const label = labels[minutes];
        return (
          <Pressable
            key={minutes}
            testID={`pause-${minutes}m`}
            accessibilityRole="button"
            accessibilityLabel={label}
            onPress={() => onPause(minutes)}
            style={({ pressed }) => [styles.pill, pressed && styles.pressed]}
          >
            <FitText style={styles.text} lines={2}>
              {label}
            </FitText>
          </Pressable>
        );
      })}
    </Glass>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', padding: 5, gap: 5 },
  pill: {
    flex: 1,
    minHeight: 44,
    borderRadius: RADIUS.pill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(255, 255, 255, 0.7)',
  },
  text: { fontFamily: FONTS.textBold, fontSize: 14, color: COLORS.sky, textAlign: 'center' },
  pressed: { opacity: 0.7 },
});
