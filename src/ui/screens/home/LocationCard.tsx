// The home screen's card of the selected location: flag, name, city and protocol, latency bars.
import { Pressable, StyleSheet, View } from 'react-native';

import { useI18n } from '../../../l10n';
import {
  Bars,
  ChevronRightIcon,
  COLORS,
  FitText,
  Flag,
  FONTS,
  Glass,
  RADIUS,
  SPACING,
  Text,
} from '../../kit';

type LocationCardProps = {
  countryCode: string | undefined;
  isAuto: boolean;
  name: string;
  city: string;
  /**
   * Null leaves the protocol out of both the sub line and the spoken label.
   */
  protocolLabel: string | null;
  /**
   * Null draws a dash on the card but adds nothing to the spoken label.
   */
  latencyMs: number | null;
  onPress: () => void;
};

/** A press opens the locations tab; every word the card shows is spoken, in the order shown. */
export function LocationCard({
  countryCode,
  isAuto,
  name,
  city,
  protocolLabel,
  latencyMs,
  onPress,
}: LocationCardProps) {
  const { t } = useI18n();
  // For the automatic choice the city is dropped even when the caller passes one, and both the sub
  // line and the spoken label use this value.
  const shownCity = isAuto ? '' : city;
  // Empty parts are filtered out before joining, so the separator stands only between two real
  // parts: "Berlin" with "X" gives "Berlin · X", "Berlin" with null gives "Berlin", and both
  // missing gives an empty string, which leaves the second text line out.
  const subLine = [shownCity, protocolLabel ?? ''].filter((part) => part !== '').join(' · ');
  // Only null means no figure; a latency of 0 still reads as 0 with the unit.
  const latencyText = latencyMs === null ? '—' : `${latencyMs} ${t.common.ms}`;
  // This label stands in for the texts inside the card, so a new text there has to be added here
  // too. The dash is replaced by an empty part and filtered out, so it is not read aloud.
  const spoken = [
    t.home.locationLabel,
    name,
    shownCity,
    protocolLabel ?? '',
    latencyMs === null ? '' : latencyText,
  ]
    .filter((part) => part !== '')
    .join(', ');
  return (
    <Pressable
      testID="home-location-card"
      accessibilityRole="button"
      accessibilityLabel={spoken}
      accessibilityHint={t.home.changeServer}
      onPress={onPress}
      style={({ pressed }) => pressed && styles.pressed}
    >
      <Glass radius={RADIUS.lg} innerStyle={styles.card}>
        <Flag code={countryCode} size={34} />
        <View style={styles.text}>
          <FitText style={styles.name} lines={2}>
            {name}
          </FitText>
          {subLine ? (
            <FitText style={styles.sub} lines={2}>
              {subLine}
            </FitText>
          ) : null}
        </View>
        <View style={styles.latency}>
          <Bars ms={latencyMs} />
          <Text testID="home-latency" style={styles.latencyText}>
            {latencyText}
          </Text>
        </View>
        <ChevronRightIcon size={18} color={COLORS.textSecondary} />
      </Glass>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  pressed: { opacity: 0.7 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACING.sm,
    paddingVertical: 14,
    paddingHorizontal: SPACING.md,
  },
  text: { flex: 1, gap: 2 },
  name: { fontFamily: FONTS.textBold, fontSize: 16, color: COLORS.textPrimary },
  sub: { fontSize: 13, color: COLORS.textSecondary },
  latency: { alignItems: 'center', gap: 4, minWidth: 48 },
  latencyText: { fontSize: 12, color: COLORS.textSecondary, fontVariant: ['tabular-nums'] },
});
