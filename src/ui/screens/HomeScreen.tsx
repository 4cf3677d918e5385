// The first tab: the connect button, the connection's state, location, traffic and actions. What it
// shows for a controller snapshot comes from `deriveHomeView`; its parts live in home/.
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useI18n } from '../../l10n';
import { useVpn } from '../../tunnel/controller/VpnProvider';
import {
  COLORS,
  ConnectButton,
  FONTS,
  getLocationLabels,
  Rise,
  SPACING,
  tabContentBottomSpace,
  Text,
} from '../kit';
import { ActionBtn } from '../kit/buttons';
import { AdSlot } from './home/AdSlot';
import { FreePassBanner } from './home/FreePassBanner';
import { HomeDialogs } from './home/HomeDialogs';
import { HomeStatus } from './home/HomeStatus';
import { deriveHomeView } from './home/homeView';
import { LocationCard } from './home/LocationCard';
import { PauseRow } from './home/PauseRow';
import { StatsCard } from './home/StatsCard';
import { useFreePassDialog } from './home/useFreePassDialog';
import { useRateSamples } from './home/useRateSamples';
import { startAction } from './startAction';

/** The product word in the header: the one text that is not translated. */
const PRODUCT_WORD = 'Tovalis';

/**
 * Both callbacks hand navigation back to the parent; this screen reports the press and does not
 * switch views itself.
 */
type HomeScreenProps = {
  /**
   * Called on a press of the location card.
   */
  onOpenLocations: () => void;
  /**
   * Called from the line under the stats card, which is rendered only while
   * `vpn.settings.advanced` is truthy; with that setting off, nothing here calls it.
   */
  onOpenSettings: () => void;
};

/**
 * Reads derived flags and labels from `view`, and raw figures and actions from `vpn`. Controller
 * actions go through `startAction` as functions, several as bare references such as `vpn.connect`,
 * so they must work without `this`. The paused and failing rows are tested independently: nothing
 * here makes them exclude each other, so that has to come from `deriveHomeView`.
 */
export function HomeScreen({ onOpenLocations, onOpenSettings }: HomeScreenProps) {
  const vpn = useVpn();
  const { t, locale } = useI18n();
  const insets = useSafeAreaInsets();
  // Derived again on each render, and it must come before the sampling hook, which needs
  // `view.connected`.
  const view = deriveHomeView(vpn, t);
  // The condition sits in the argument because a hook has to run on every render. A rate left in
  // the stats after a drop is not sampled: with `downloadRateBps` still at 5000 and `connected`
  // false, the hook receives 0.
  const samples = useRateSamples(view.connected ? vpn.stats.downloadRateBps : 0);
  // One result serves both the banner, which calls `open`, and `HomeDialogs`, which gets the whole
  // object. `grantCount` also feeds the banner's `refreshKey`: with 2 grants the key is 2 while
  // disconnected and 1002 while connected, so a new grant and a change of connection each give a
  // new value. The two ranges stay apart while the count is below 1000.
  const freePass = useFreePassDialog(vpn);
  // Set by the report button and cleared by `HomeDialogs`. The dialogs are rendered outside the
  // failing row, so this state survives when `view.failing` turns false and the button that set it
  // disappears.
  const [diagnosticsVisible, setDiagnosticsVisible] = useState(false);

  // The `Rise` indexes follow the order from top to bottom. The pause, resume and failure rows
  // stand outside `Rise`, so their coming and going does not renumber the others, and the optional
  // advanced line takes the last index, 5. In the failure row the report button is always there,
  // while reconnect joins it only when `view.blocked` is set.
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
          onPress={() => startAction(vpn.toggleConnection)}
        />
      </Rise>

      <Rise index={2}>
        <HomeStatus view={view} />
      </Rise>

      {view.connected && !view.noNetwork ? (
        <PauseRow onPause={(minutes) => startAction(() => vpn.pauseConnection(minutes))} />
      ) : null}

      {view.paused ? (
        <View style={styles.actionRow}>
          <ActionBtn
            testID="pause-resume"
            label={t.home.resumeNow}
            kind="filled"
            inRow
            onPress={() => startAction(vpn.resumeFromPause)}
          />
          <ActionBtn
            testID="pause-cancel"
            label={t.home.cancelPause}
            kind="outlined"
            inRow
            onPress={() => startAction(vpn.cancelPause)}
          />
        </View>
      ) : null}

      {view.failing ? (
        <View style={styles.actionRow}>
          {view.blocked ? (
            <ActionBtn
              testID="home-reconnect"
              label={t.home.buttonReconnect}
              kind="danger"
              inRow
              onPress={() => startAction(vpn.connect)}
            />
          ) : null}
          <ActionBtn
            testID="home-report-problem"
            label={t.home.reportProblem}
            kind="quiet"
            inRow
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
        <StatsCard view={view} stats={vpn.stats} elapsedMs={vpn.elapsedMs} samples={samples} />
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

/**
 * `gap` in `content` spaces the direct children, so a conditional row that renders null leaves no
 * hole. The bottom padding is added in the component, since it depends on the safe-area inset
 * known only at render time.
 */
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
  actionRow: { flexDirection: 'row', gap: 10 },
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
