// The battery-optimisation hint: why some phones stop the VPN, the maker's advice, the settings.
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import {
  bridge as defaultBridge,
  shouldShowBatteryHint,
  type AndroidDeviceInfo,
  type Bridge,
} from '../../bridge';
import { useI18n } from '../../l10n';
import { plainStore, type PlainStore } from '../../services/plainStore';
import { BATTERY_HINT_SHOWN_KEY } from '../../services/storageKeys';
import { useVpn } from '../../tunnel/controller/VpnProvider';
import { COLORS, FONTS, RADIUS, SPACING, Text } from '../kit';
import { ActionBtn } from '../kit/buttons';
import { batteryHintFacts, missesGivenFacts, vendorAdvice, type GivenBatteryFacts } from './batteryHintFacts';
import { PromptDialog } from './PromptDialog';

const SHOWN_VALUE = '1';

export type BatteryHintBridge = Pick<
  Bridge,
  'getAndroidDeviceInfo' | 'openBatterySettings' | 'openAutostartSettings'
>;

export type BatteryHintModalProps = GivenBatteryFacts & {
  /** Given (also as false): the host owns the visibility. Absent: the dialog opens by itself. */
  visible?: boolean;
  onClose?: () => void;
  /** Told the dialog's visibility after the first render and whenever it changes. */
  onVisibilityChange?: (visible: boolean) => void;
  bridge?: BatteryHintBridge;
  store?: PlainStore;
};

/**
 * Tells that some phones stop VPN apps in the background, with the maker's advice and the way to
 * the battery and autostart settings. On its own it opens once per installation, after a connect
 * on a device that restricts the app; a host can also open it with `visible`.
 */
export function BatteryHintModal({
  visible,
  onClose,
  onVisibilityChange,
  vendor,
  ignoringBatteryOptimizations,
  hasVendorAutostart,
  bridge = defaultBridge,
  store = plainStore,
}: BatteryHintModalProps) {
  const { connectionState } = useVpn();
  const { t } = useI18n();
  const controlled = visible !== undefined;
  const [shownByItself, setShownByItself] = useState(false);
  const [fetched, setFetched] = useState<AndroidDeviceInfo | null>(null);
  const effectiveVisible = controlled ? visible : shownByItself;

  useEffect(() => {
    onVisibilityChange?.(effectiveVisible);
  }, [effectiveVisible, onVisibilityChange]);

  // Once per installation, after a connect on a device that restricts the app.
  useEffect(() => {
    if (controlled || connectionState !== 'connected') return;
    let live = true;
    (async () => {
      if ((await store.getItem(BATTERY_HINT_SHOWN_KEY)) === SHOWN_VALUE) return;
      const info = await bridge.getAndroidDeviceInfo();
      if (!live) return;
      const show = shouldShowBatteryHint({
        platform: 'android',
        connection: 'connected',
        alreadyShown: false,
        info,
      });
      if (!show) return;
      setFetched(info);
      setShownByItself(true);
      // Written only once shown: a failed write lets it open again at a later connect.
      await store.setItem(BATTERY_HINT_SHOWN_KEY, SHOWN_VALUE);
    })().catch(() => {});
    return () => {
      live = false;
    };
  }, [controlled, connectionState, bridge, store]);

  // Opened by a host that lacks some device facts: read them while it shows.
  const needsFacts = missesGivenFacts({ vendor, ignoringBatteryOptimizations, hasVendorAutostart });
  useEffect(() => {
    if (!controlled || !visible || !needsFacts) return;
    let live = true;
    bridge.getAndroidDeviceInfo().then(
      (info) => {
        if (live && info !== null) setFetched(info);
      },
      () => {},
    );
    return () => {
      live = false;
    };
  }, [controlled, visible, needsFacts, vendor, ignoringBatteryOptimizations, hasVendorAutostart, bridge]);

  if (!effectiveVisible) return null;

  const facts = batteryHintFacts({ vendor, ignoringBatteryOptimizations, hasVendorAutostart }, fetched);
  const close = () => {
    if (controlled) onClose?.();
    else setShownByItself(false);
  };
  const openThenClose = (open: () => Promise<boolean>) => () => {
    open().catch(() => {});
    close();
  };
  const lastLabel = controlled || facts.notRestricted ? t.common.done : t.battery.later;

  return (
    <PromptDialog visible onClose={close} title={t.battery.title} testID="battery-hint">
      <View
        testID="battery-status"
        style={[styles.badge, facts.notRestricted ? styles.badgeOk : styles.badgeRestricted]}
      >
        <Text
          style={[styles.badgeText, facts.notRestricted ? styles.badgeTextOk : styles.badgeTextRestricted]}
        >
          {facts.notRestricted ? t.battery.statusOk : t.battery.statusRestricted}
        </Text>
      </View>
      <Text style={styles.body}>{t.battery.body}</Text>
      <View style={styles.advice}>
        <Text testID="battery-advice" style={styles.adviceText}>
          {vendorAdvice(t.battery, facts.vendor)}
        </Text>
      </View>
      <ActionBtn
        testID="battery-open"
        label={t.battery.openBattery}
        kind="filled"
        onPress={openThenClose(bridge.openBatterySettings)}
      />
      {facts.autostartAvailable ? (
        <ActionBtn
          testID="battery-autostart"
          label={t.battery.openAutostart}
          kind="outlined"
          onPress={openThenClose(bridge.openAutostartSettings)}
        />
      ) : null}
      <ActionBtn testID="battery-later" label={lastLabel} kind="plain" onPress={close} />
    </PromptDialog>
  );
}

const styles = StyleSheet.create({
  badge: {
    alignSelf: 'flex-start',
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: RADIUS.pill,
  },
  badgeOk: { backgroundColor: COLORS.tealMuted },
  badgeRestricted: { backgroundColor: COLORS.warningMuted },
  badgeText: { fontFamily: FONTS.textBold, fontSize: 13 },
  badgeTextOk: { color: COLORS.sky },
  badgeTextRestricted: { color: COLORS.warning },
  body: { fontSize: 15, lineHeight: 22, color: COLORS.textSecondary },
  advice: {
    padding: SPACING.sm,
    borderRadius: RADIUS.sm,
    borderWidth: 1,
    borderColor: COLORS.border,
    backgroundColor: COLORS.surfaceSubtle,
    marginBottom: 4,
  },
  adviceText: { fontSize: 14, lineHeight: 20, color: COLORS.textPrimary },
});
