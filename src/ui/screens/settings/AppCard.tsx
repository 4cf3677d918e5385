// The settings screen's first card: access, account, language, device id, battery, start after
// reboot, apps that bypass the tunnel, the always-on guide and usage statistics.
import { Platform, Switch } from 'react-native';

import { bridge } from '../../../bridge';
import { useI18n } from '../../../l10n';
import { ActivityIcon, COLORS, DeviceIcon, Glass, GlobeIcon, KeyIcon, RADIUS, ShieldIcon } from '../../kit';
import { BlockGuide } from './BlockGuide';
import type { SettingsDialogFlags } from './SettingsDialogs';
import { Divider, Row, RowChevron, RowWord } from './SettingsRow';
import type { SettingsView } from './settingsView';
import { useCopied } from './useCopied';

/**
 * Both switches in the card spread these props last, so a key added here would override one of the
 * same name written before it. The track turns teal when on and mint when off. Spreading null adds
 * nothing, so native platforms never see the browser-only key.
 */
const switchColors = {
  trackColor: { true: COLORS.teal, false: COLORS.mint3 },
  thumbColor: COLORS.surface,
  // The browser's switch takes the thumb colour of its on state apart.
  ...(Platform.OS === 'web' ? { activeThumbColor: COLORS.surface } : null),
};

/**
 * The card holds no settings of its own. Values come in through these props and changes go out
 * through the callbacks, so a new value shows only once the parent passes it back.
 */
type AppCardProps = {
  /**
   * Decides which optional rows exist. Null hides the access row, the e-mail row and the always-on
   * guide; false hides the vendor autostart and statistics rows. The e-mail check is against null
   * exactly, so an empty string would still show its row.
   */
  view: SettingsView;
  /**
   * The full id, used only for copying. The row itself shows the shortened text from the view,
   * such as "3f1c2a9e…4b1a73", which must not reach the clipboard in its place.
   */
  deviceId: string;
  /**
   * Drives both the switch position and its accessibility state, so what is seen and what is
   * announced stay the same.
   */
  autoStartOnBoot: boolean;
  onAutoStart: (on: boolean) => void;
  /** The usage-statistics switch; its row shows only where the view says so. */
  stats: { on: boolean; onToggle: (on: boolean) => void };
  /**
   * Takes a key of the dialog flags, so a misspelt name fails type checking. The rows here ask for
   * "email", "language", "battery" and "apps".
   */
  onOpen: (dialog: keyof SettingsDialogFlags) => void;
};

/**
 * Optional rows above the language row bring a divider after them, and those below it bring one
 * before. The language row is always there, so no mix of hidden rows leaves a doubled hairline or
 * one at the card's edge. Keep that pattern when adding a row.
 */
export function AppCard({ view, deviceId, autoStartOnBoot, onAutoStart, stats, onOpen }: AppCardProps) {
  const { t } = useI18n();
  const s = t.settings;
  // The copied flag changes the device id row's end word and its accent together. That word is a
  // live region, so a screen reader can announce the change without focus moving.
  const { copied, copy } = useCopied();
  // The two switch rows pass no onPress, so Row draws them as plain views and only the switch
  // itself reacts to touch. Each switch therefore repeats the row's title as its own accessibility
  // label.
  return (
    <Glass radius={RADIUS.lg}>
      {view.access ? (
        <>
          <Row
            testID="settings-access"
            icon={DeviceIcon}
            title={s.accountStatusTitle}
            sub={view.access.sub}
            right={<RowWord text={s.accountFreeWithAds} />}
          />
          <Divider />
        </>
      ) : null}
      {view.emailSub !== null ? (
        <>
          <Row
            testID="settings-email"
            icon={KeyIcon}
            title={t.emailLogin.settingsTitle}
            sub={view.emailSub}
            right={<RowWord text={t.emailLogin.settingsOpen} accented />}
            onPress={() => onOpen('email')}
          />
          <Divider />
        </>
      ) : null}
      <Row
        testID="settings-language"
        icon={GlobeIcon}
        title={s.languageTitle}
        right={
          <>
            <RowWord text={view.languageName} />
            <RowChevron />
          </>
        }
        onPress={() => onOpen('language')}
      />
      <Divider />
      <Row
        testID="settings-device-id"
        icon={KeyIcon}
        title={s.deviceIdTitle}
        sub={view.deviceIdText}
        subMono
        right={
          <RowWord
            testID="settings-device-id-copy"
            text={copied ? t.common.copied : t.common.copy}
            accented={copied}
            live
          />
        }
        onPress={() => void copy(deviceId)}
      />
      <Divider />
      <Row
        testID="settings-battery"
        icon={ShieldIcon}
        title={t.battery.settingsTitle}
        sub={view.battery.sub}
        right={
          <>
            <RowWord text={view.battery.status} accented={view.battery.ok} />
            <RowChevron />
          </>
        }
        onPress={() => onOpen('battery')}
      />
      {view.showsVendorAutostart ? (
        <>
          <Divider />
          <Row
            testID="settings-autostart-vendor"
            icon={ShieldIcon}
            title={t.battery.openAutostart}
            right={<RowChevron />}
            onPress={() => void bridge.openAutostartSettings()}
          />
        </>
      ) : null}
      <Divider />
      <Row
        testID="settings-boot"
        icon={DeviceIcon}
        title={s.autoStartTitle}
        sub={s.autoStartSub}
        right={
          <Switch
            testID="settings-boot-switch"
            value={autoStartOnBoot}
            accessibilityState={{ checked: autoStartOnBoot }}
            onValueChange={onAutoStart}
            accessibilityLabel={s.autoStartTitle}
            {...switchColors}
          />
        }
      />
      <Divider />
      <Row
        testID="settings-bypass"
        icon={ShieldIcon}
        title={s.appSplitTitle}
        sub={view.bypass.sub}
        right={
          <>
            <RowWord text={String(view.bypass.count)} accented={view.bypass.count > 0} />
            <RowChevron />
          </>
        }
        onPress={() => onOpen('apps')}
      />
      {view.blockStatus !== null ? (
        <>
          <Divider />
          <BlockGuide status={view.blockStatus} />
        </>
      ) : null}
      {view.showsStats ? (
        <>
          <Divider />
          <Row
            testID="settings-stats"
            icon={ActivityIcon}
            title={s.analyticsTitle}
            sub={s.analyticsDescription}
            right={
              <Switch
                testID="settings-stats-switch"
                value={stats.on}
                accessibilityState={{ checked: stats.on }}
                onValueChange={stats.onToggle}
                accessibilityLabel={s.analyticsTitle}
                {...switchColors}
              />
            }
          />
        </>
      ) : null}
    </Glass>
  );
}
