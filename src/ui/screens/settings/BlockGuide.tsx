// The settings screen's always-on guide: the blocking state, the steps, the system settings.
import { Pressable, StyleSheet, View } from 'react-native';

import type { AlwaysOnStatusKind } from '../../../bridge';
import { useI18n } from '../../../l10n';
import { COLORS, FONTS, RADIUS, ShieldIcon, SPACING, Text } from '../../kit';
import { openVpnSettings } from './openers';

/** The always-on guide: the system's current blocking state, the steps, and the way to the settings. */
export function BlockGuide({ status }: { status: AlwaysOnStatusKind }) {
  const { t } = useI18n();
  const s = t.settings;
  // Only "lockdown" and "always_on" are matched by name; any other value gets the off text. The
  // style below tests for "off" instead, so a new status kind would need both places changed.
  const statusText =
    status === 'lockdown'
      ? s.blockNoVpnStatusLockdown
      : status === 'always_on'
        ? s.blockNoVpnStatusAlwaysOn
        : s.blockNoVpnStatusOff;
  // Later styles win, so the order of the status styles matters. "lockdown" comes out bold in sky,
  // "always_on" takes the same bold font but the warning colour, and "off" keeps the plain line
  // style. The steps and the note use their own text as React key, so the four translations must
  // differ from one another within a language.
  return (
    <View style={styles.block} testID="block-guide">
      <View style={styles.head}>
        <View style={styles.badge}>
          <ShieldIcon size={19} color={COLORS.sky} />
        </View>
        <View style={styles.texts}>
          <Text style={styles.title}>{s.blockNoVpnTitle}</Text>
          <Text
            testID="always-on-status"
            accessibilityLiveRegion="polite"
            style={[
              styles.line,
              status !== 'off' && styles.statusOn,
              status === 'always_on' && styles.warning,
            ]}
          >
            {statusText}
          </Text>
          {[s.blockNoVpnStep1, s.blockNoVpnStep2, s.blockNoVpnStep3, s.blockNoVpnNote].map((line) => (
            <Text key={line} style={styles.line}>
              {line}
            </Text>
          ))}
        </View>
      </View>
      <Pressable
        testID="open-vpn-settings"
        accessibilityRole="button"
        onPress={openVpnSettings}
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      >
        <Text style={styles.buttonText}>{s.blockNoVpnButton}</Text>
      </Pressable>
    </View>
  );
}

/**
 * The status line, the steps and the note share one line style, and the status variants change
 * only font and colour, which keeps the line height equal. The badge radius is half its side, 17
 * of 34, making a circle of the same size as the settings rows' badge. The text column's flex of 1
 * makes long translations wrap beside the badge.
 */
const styles = StyleSheet.create({
  block: { paddingVertical: 14, paddingHorizontal: SPACING.md, gap: SPACING.sm },
  head: { flexDirection: 'row', gap: SPACING.sm },
  badge: {
    width: 34,
    height: 34,
    borderRadius: 17,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: COLORS.mint,
  },
  texts: { flex: 1, gap: 4 },
  title: { fontFamily: FONTS.textBold, fontSize: 15, color: COLORS.textPrimary },
  line: { fontSize: 13, lineHeight: 18, color: COLORS.textSecondary },
  statusOn: { fontFamily: FONTS.textBold, color: COLORS.sky },
  warning: { color: COLORS.warning },
  button: {
    minHeight: 44,
    borderRadius: RADIUS.pill,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: SPACING.md,
    backgroundColor: COLORS.sky,
  },
  pressed: { opacity: 0.7 },
  buttonText: { fontFamily: FONTS.textBold, fontSize: 15, color: COLORS.textInverse },
});
