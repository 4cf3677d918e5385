import { useState, type ComponentType } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useI18n } from '../../l10n';
import { PAUSE_DURATIONS_MIN, type PauseMinutes } from '../../services/policies';
import { useVpn } from '../../tunnel/controller/VpnProvider';
import {
  AlertCircleIcon,
  ArrowDownIcon,
  ArrowUpIcon,
  Bars,
  ChevronRightIcon,
  ClockIcon,
  COLORS,
  ConnectButton,
  FitText,
  Flag,
  FONTS,
  formatDuration,
  formatRate,
  getLocationLabels,
  Glass,
  RADIUS,
  Rise,
  Sparkline,
  SPACING,
  tabContentBottomSpace,
  Text,
  type IconProps,
} from '../kit';
import { AdSlot } from './home/AdSlot';
import { FreePassBanner } from './home/FreePassBanner';
import { HomeDialogs } from './home/HomeDialogs';
import { deriveHomeView } from './home/homeView';
import { useFreePassDialog } from './home/useFreePassDialog';
import { useRateSamples } from './home/useRateSamples';

/** The product word in the header: the one text that is not translated. */
const PRODUCT_WORD = 'Tovalis';

export type HomeScreenProps = {
  onOpenLocations: () => void;
  onOpenSettings: () => void;
};

// Screens start actions and redraw from the controller; a failure shows through its state alone.
function start(action: () => Promise<unknown>): void {
  action().catch(() => {});
}

/** The first tab: the connect button, the connection's state, location, traffic and actions. */
export function HomeScreen({ onOpenLocations, onOpenSettings }: HomeScreenProps) {
  const vpn = useVpn();
  const { t, locale } = useI18n();
  const insets = useSafeAreaInsets();
  const view = deriveHomeView(vpn, t);
  const samples = useRateSamples(view.connected ? vpn.stats.downloadRateBps : 0);
  const freePass = useFreePassDialog(vpn);
  const [diagnosticsVisible, setDiagnosticsVisible] = useState(false);

  const pauseLabels: Record<PauseMinutes, string> = { 5: t.home.pause5m, 30: t.home.pause30m };
  const statusColor = view.failing ? COLORS.error : undefined;

  return (
    <ScrollView
      testID="home-screen"
      showsVerticalScrollIndicator={false}
      contentContainerStyle={[styles.content, { paddingBottom: tabContentBottomSpace(insets.bottom) }]}
    >
      <Rise index={0}>
        <Text accessibilityRole="header" style={styles.productWord}>
          {PRODUCT_WORD}
        </Text>
      </Rise>

      <Rise index={1}>
        <ConnectButton
          visual={view.visual}
          label={view.buttonLabel}
          accessibilityLabel={view.buttonLabel}
          onPress={() => start(vpn.toggleConnection)}
        />
      </Rise>

      <Rise index={2}>
        <View style={styles.status} accessibilityLiveRegion="polite" testID="home-status">
          <FitText
            testID="home-status-title"
            style={[styles.title, statusColor ? { color: statusColor } : null]}
            lines={2}
          >
            {view.title}
          </FitText>
          <View style={styles.hintLine}>
            {view.failing ? <AlertCircleIcon size={15} color={COLORS.error} /> : null}
            <Text
              testID="home-status-hint"
              style={[
                styles.hint,
                statusColor ? { color: statusColor } : null,
                view.hintIsClock && styles.digits,
              ]}
            >
              {view.hint}
            </Text>
          </View>
        </View>
      </Rise>

      {view.connected && !view.noNetwork ? (
        <Glass radius={RADIUS.pill} intensity={30} innerStyle={styles.pauseRow}>
          {PAUSE_DURATIONS_MIN.map((minutes) => {
            const label = pauseLabels[minutes];
            return (
              <Pressable
                key={minutes}
                testID={`pause-${minutes}m`}
                accessibilityRole="button"
                accessibilityLabel={label}
                onPress={() => start(() => vpn.pauseConnection(minutes))}
                style={({ pressed }) => [styles.pausePill, pressed && styles.pressed]}
              >
                <FitText style={styles.pauseText} lines={2}>
                  {label}
                </FitText>
              </Pressable>
            );
          })}
        </Glass>
      ) : null}

      {view.paused ? (
        <View style={styles.actionRow}>
          <ActionButton
            testID="pause-resume"
            label={t.home.resumeNow}
            kind="filled"
            onPress={() => start(vpn.resumeFromPause)}
          />
          <ActionButton
            testID="pause-cancel"
            label={t.home.cancelPause}
            kind="outlined"
            onPress={() => start(vpn.cancelPause)}
          />
        </View>
      ) : null}

      {view.failing ? (
        <View style={styles.actionRow}>
          {view.blocked ? (
            <ActionButton
              testID="home-reconnect"
              label={t.home.buttonReconnect}
              kind="danger"
              onPress={() => start(vpn.connect)}
            />
          ) : null}
          <ActionButton
            testID="home-report-problem"
            label={t.home.reportProblem}
            kind="quiet"
            onPress={() => setDiagnosticsVisible(true)}
          />
        </View>
      ) : null}

      <Rise index={3}>
        <LocationCard
          countryCode={vpn.selectedLocation.country_code}
          isAuto={vpn.selectedLocation.id === 'auto'}
          {...getLocationLabels(t, vpn.selectedLocation, locale)}
          protocolLabel={view.protocolLabel}
          latencyMs={view.latencyMs}
          onPress={onOpenLocations}
        />
      </Rise>

      <Rise index={4}>
        <Glass radius={RADIUS.lg} innerStyle={styles.statsCard} testID="home-stats">
          <View style={styles.statsRow}>
            <Stat
              testID="home-rate-down"
              icon={ArrowDownIcon}
              label={t.home.downloadLabel}
              value={formatRate(view.connected ? vpn.stats.downloadRateBps : 0, t.common)}
            />
            <Stat
              testID="home-rate-up"
              icon={ArrowUpIcon}
              label={t.home.uploadLabel}
              value={formatRate(view.connected ? vpn.stats.uploadRateBps : 0, t.common)}
            />
            <Stat
              testID="home-session-time"
              icon={ClockIcon}
              label={t.home.sessionLabel}
              value={view.noNetwork ? '—' : view.connected ? formatDuration(vpn.elapsedMs) : '00:00:00'}
            />
          </View>
          <Sparkline data={samples} />
        </Glass>
      </Rise>

      {vpn.settings.advanced ? (
        <Rise index={5}>
          <Pressable
            testID="home-advanced"
            accessibilityRole="button"
            accessibilityLabel={`${t.settings.sectionAdvanced}: ${view.protocolLabel} · ${view.splitLabel}`}
            accessibilityHint={t.settings.title}
            onPress={onOpenSettings}
            style={({ pressed }) => [styles.advanced, pressed && styles.advancedPressed]}
          >
            <Text style={styles.advancedText}>
              {view.protocolLabel} · {view.splitLabel}
            </Text>
          </Pressable>
        </Rise>
      ) : null}

      <FreePassBanner
        onWatchAgain={freePass.open}
        refreshKey={freePass.grantCount + (view.connected ? 1000 : 0)}
      />
      <AdSlot />

      <HomeDialogs
        freePass={freePass}
        diagnosticsVisible={diagnosticsVisible}
        onCloseDiagnostics={() => setDiagnosticsVisible(false)}
      />

      {vpn.isWebPreview ? (
        <Text testID="home-preview-line" style={styles.preview}>
          {t.home.demoBanner}
        </Text>
      ) : null}
    </ScrollView>
  );
}

type ActionKind = 'filled' | 'outlined' | 'danger' | 'quiet';

function ActionButton({
  testID,
  label,
  kind,
  onPress,
}: {
  testID: string;
  label: string;
  kind: ActionKind;
  onPress: () => void;
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.action, actionStyles[kind], pressed && styles.pressed]}
    >
      <FitText style={[styles.actionText, actionTextStyles[kind]]} lines={2}>
        {label}
      </FitText>
    </Pressable>
  );
}

type LocationCardProps = {
  countryCode: string | undefined;
  isAuto: boolean;
  name: string;
  city: string;
  protocolLabel: string | null;
  latencyMs: number | null;
  onPress: () => void;
};

function LocationCard({
  countryCode,
  isAuto,
  name,
  city,
  protocolLabel,
  latencyMs,
  onPress,
}: LocationCardProps) {
  const { t } = useI18n();
  const shownCity = isAuto ? '' : city;
  const subLine = [shownCity, protocolLabel ?? ''].filter((part) => part !== '').join(' · ');
  const latencyText = latencyMs === null ? '—' : `${latencyMs} ${t.common.ms}`;
  // Every word the card shows is spoken, in the order shown.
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
      <Glass radius={RADIUS.lg} innerStyle={styles.locationCard}>
        <Flag code={countryCode} size={34} />
        <View style={styles.locationText}>
          <FitText style={styles.locationName} lines={2}>
            {name}
          </FitText>
          {subLine ? (
            <FitText style={styles.locationSub} lines={2}>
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

function Stat({
  testID,
  icon: Icon,
  label,
  value,
}: {
  testID: string;
  icon: ComponentType<IconProps>;
  label: string;
  value: string;
}) {
  return (
    <View style={styles.stat} accessible accessibilityLabel={`${label}: ${value}`}>
      <View style={styles.statHead}>
        <Icon size={13} color={COLORS.teal} strokeWidth={2} />
        <FitText style={styles.statLabel}>{label}</FitText>
      </View>
      <FitText testID={testID} style={[styles.statValue, styles.digits]} lines={2}>
        {value}
      </FitText>
    </View>
  );
}

const actionStyles = StyleSheet.create({
  filled: { backgroundColor: COLORS.sky, borderColor: COLORS.sky },
  outlined: { borderColor: COLORS.sky, backgroundColor: COLORS.glassStrong },
  danger: { borderColor: COLORS.error, backgroundColor: COLORS.glassStrong },
  quiet: { borderColor: COLORS.border, backgroundColor: COLORS.glassStrong },
});

const actionTextStyles = StyleSheet.create({
  filled: { color: COLORS.textInverse },
  outlined: { color: COLORS.sky },
  danger: { color: COLORS.error },
  quiet: { color: COLORS.textPrimary },
});

const styles = StyleSheet.create({
  content: { paddingHorizontal: SPACING.gutter, gap: 10 },
  productWord: {
    fontFamily: FONTS.display300,
    fontSize: 26,
    letterSpacing: 1.2,
    textAlign: 'center',
    color: COLORS.textPrimary,
    paddingTop: SPACING.xxs,
  },
  status: { alignItems: 'center', gap: 6, paddingHorizontal: SPACING.xs },
  title: {
    fontFamily: FONTS.display300,
    fontSize: 30,
    lineHeight: 36,
    textAlign: 'center',
    color: COLORS.textPrimary,
  },
  hintLine: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6 },
  hint: { flexShrink: 1, fontSize: 14, lineHeight: 20, textAlign: 'center', color: COLORS.textSecondary },
  digits: { fontVariant: ['tabular-nums'] },
  pauseRow: { flexDirection: 'row', padding: 5, gap: 5 },
  pausePill: {
    flex: 1,
    minHeight: 44,
    borderRadius: RADIUS.pill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(255, 255, 255, 0.7)',
  },
  pauseText: { fontFamily: FONTS.textBold, fontSize: 14, color: COLORS.sky, textAlign: 'center' },
  pressed: { opacity: 0.7 },
  actionRow: { flexDirection: 'row', gap: 10 },
  action: {
    flex: 1,
    minHeight: 48,
    paddingHorizontal: SPACING.md,
    borderRadius: RADIUS.pill,
    borderWidth: 1.5,
    alignItems: 'center',
    justifyContent: 'center',
  },
  actionText: { fontFamily: FONTS.textBold, fontSize: 15, textAlign: 'center' },
  locationCard: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACING.sm,
    paddingVertical: 14,
    paddingHorizontal: SPACING.md,
  },
  locationText: { flex: 1, gap: 2 },
  locationName: { fontFamily: FONTS.textBold, fontSize: 16, color: COLORS.textPrimary },
  locationSub: { fontSize: 13, color: COLORS.textSecondary },
  latency: { alignItems: 'center', gap: 4, minWidth: 48 },
  latencyText: { fontSize: 12, color: COLORS.textSecondary, fontVariant: ['tabular-nums'] },
  statsCard: { paddingTop: 14, paddingHorizontal: SPACING.md, paddingBottom: SPACING.sm, gap: SPACING.sm },
  statsRow: { flexDirection: 'row', gap: SPACING.xs },
  stat: { flex: 1, gap: 4 },
  statHead: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  statLabel: { flexShrink: 1, fontSize: 12, color: COLORS.textSecondary },
  statValue: { fontFamily: FONTS.textBold, fontSize: 16, color: COLORS.textPrimary },
  advanced: { alignSelf: 'center', paddingVertical: 6, paddingHorizontal: SPACING.sm },
  advancedPressed: { opacity: 0.6 },
  advancedText: { fontSize: 13, color: COLORS.textSecondary, textAlign: 'center' },
  preview: {
    marginTop: SPACING.xs,
    fontSize: 12,
    lineHeight: 17,
    textAlign: 'center',
    color: COLORS.textSecondary,
  },
});
