import { useState } from 'react';
import { Platform, ScrollView, StyleSheet, Switch, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { bridge } from '../../bridge';
import { useI18n } from '../../l10n';
import { ANALYTICS, BRAND, EMAIL_LOGIN, FREE_PASS, SPLIT_CUSTOM } from '../../services/config';
import { nativeBuildVersion } from '../../services/nativeVersion';
import { useVpn } from '../../tunnel/controller/VpnProvider';
import {
  ActivityIcon,
  ChevronRightIcon,
  COLORS,
  DeviceIcon,
  DocIcon,
  ExternalLinkIcon,
  FONTS,
  Glass,
  GlobeIcon,
  HelpIcon,
  KeyIcon,
  RADIUS,
  ShieldIcon,
  SPACING,
  tabContentBottomSpace,
  Text,
} from '../kit';
import { AdvancedSection } from './settings/AdvancedSection';
import { BlockGuide } from './settings/BlockGuide';
import { openUrl } from './settings/openers';
import { NO_DIALOG, SettingsDialogs, type SettingsDialogFlags } from './settings/SettingsDialogs';
import { SectionHeading } from '../kit/SectionHeading';
import { Divider, Row, RowWord } from './settings/SettingsRow';
import { deriveSettingsView, versionLine } from './settings/settingsView';
import { useAndroidState } from './settings/useAndroidState';
import { useCopied } from './settings/useCopied';
import { usePassSeconds } from './settings/usePassSeconds';
import { useStatsSwitch } from './settings/useStatsSwitch';

// Screens start actions and redraw from the controller; a failure shows through its state alone.
function start(action: () => Promise<unknown>): void {
  action().catch(() => {});
}

const chevron = <ChevronRightIcon color={COLORS.textSecondary} />;
const external = <ExternalLinkIcon color={COLORS.textSecondary} />;
const switchColors = {
  trackColor: { true: COLORS.teal, false: COLORS.mint3 },
  thumbColor: COLORS.surface,
  // The browser's switch takes the thumb colour of its on state apart.
  ...(Platform.OS === 'web' ? { activeThumbColor: COLORS.surface } : null),
};

/** The third tab: every option on cards, the legal links and the version line. */
export function SettingsScreen() {
  const vpn = useVpn();
  const { t, locale, systemLocale } = useI18n();
  const insets = useSafeAreaInsets();
  const { deviceInfo, alwaysOn } = useAndroidState();
  const { copied, copy } = useCopied();
  const passSeconds = usePassSeconds();
  const { statsOn, toggleStats, consent } = useStatsSwitch();
  const [dialogs, setDialogs] = useState<SettingsDialogFlags>(NO_DIALOG);
  // Set by the e-mail sheet once it has been opened here.
  const [emailHint, setEmailHint] = useState<string | null>(null);

  const { settings } = vpn;
  const s = t.settings;
  const view = deriveSettingsView(
    {
      flags: {
        freePass: FREE_PASS.enabled,
        emailLogin: EMAIL_LOGIN.enabled,
        analytics: ANALYTICS.enabled,
        splitCustom: SPLIT_CUSTOM.enabled,
      },
      settings,
      deviceId: vpn.deviceId,
      account: vpn.account,
      passSeconds,
      emailHint,
      deviceInfo,
      alwaysOn,
      locale,
      systemLocale,
    },
    t,
  );
  const open = (dialog: keyof SettingsDialogFlags) => setDialogs((shown) => ({ ...shown, [dialog]: true }));
  const close = (dialog: keyof SettingsDialogFlags) => setDialogs((shown) => ({ ...shown, [dialog]: false }));

  return (
    <View style={styles.fill} testID="settings-screen">
      <Text accessibilityRole="header" style={styles.title}>
        {s.title}
      </Text>
      <ScrollView
        testID="settings-list"
        style={styles.fill}
        showsVerticalScrollIndicator={false}
        contentContainerStyle={[styles.content, { paddingBottom: tabContentBottomSpace(insets.bottom) }]}
      >
        <SectionHeading kind="cards" text={s.sectionApp} />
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
                onPress={() => open('email')}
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
                {chevron}
              </>
            }
            onPress={() => open('language')}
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
            onPress={() => void copy(vpn.deviceId)}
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
                {chevron}
              </>
            }
            onPress={() => open('battery')}
          />
          {view.showsVendorAutostart ? (
            <>
              <Divider />
              <Row
                testID="settings-autostart-vendor"
                icon={ShieldIcon}
                title={t.battery.openAutostart}
                right={chevron}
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
                value={settings.autoStartOnBoot}
                accessibilityState={{ checked: settings.autoStartOnBoot }}
                onValueChange={(on) => start(() => vpn.setAutoStartOnBoot(on))}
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
                {chevron}
              </>
            }
            onPress={() => open('apps')}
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
                    value={statsOn}
                    accessibilityState={{ checked: statsOn }}
                    onValueChange={toggleStats}
                    accessibilityLabel={s.analyticsTitle}
                    {...switchColors}
                  />
                }
              />
            </>
          ) : null}
        </Glass>

        <Glass radius={RADIUS.lg} style={styles.gap}>
          <Row
            testID="settings-diagnostics"
            icon={ActivityIcon}
            title={s.diagnosticsTitle}
            sub={s.diagnosticsDescription}
            right={<RowWord text={s.diagnosticsRun} accented />}
            onPress={() => open('diagnostics')}
          />
          {settings.advanced ? null : (
            <>
              <Divider />
              <Row
                testID="settings-advanced-open"
                icon={ShieldIcon}
                title={s.sectionAdvanced}
                sub={s.splitModeTitle}
                right={chevron}
                onPress={() => start(() => vpn.setAdvanced(true))}
              />
            </>
          )}
        </Glass>

        {settings.advanced ? (
          <AdvancedSection
            view={view}
            splitMode={settings.splitMode}
            customNotApplied={vpn.customNotApplied}
            customRules={settings.customRules}
            onSplitMode={(mode) => start(() => vpn.setSplitMode(mode))}
            onCustomRules={(rules) => start(() => vpn.setCustomRules(rules))}
            onProtocol={(protocol) => start(() => vpn.setProtocol(protocol))}
            onHide={() => start(() => vpn.setAdvanced(false))}
          />
        ) : null}

        <SectionHeading kind="cards" text={s.sectionLegal} />
        <Glass radius={RADIUS.lg}>
          <Row
            testID="settings-report"
            icon={ActivityIcon}
            title={s.reportProblemTitle}
            sub={s.reportProblemSub}
            right={chevron}
            onPress={() => open('diagnostics')}
          />
          <Divider />
          <Row
            testID="settings-privacy"
            icon={DocIcon}
            title={s.privacyPolicy}
            right={external}
            link
            onPress={() => openUrl(BRAND.privacyPolicyUrl)}
          />
          <Divider />
          <Row
            testID="settings-terms"
            icon={DocIcon}
            title={s.termsOfService}
            right={external}
            link
            onPress={() => openUrl(BRAND.termsOfServiceUrl)}
          />
          <Divider />
          <Row
            testID="settings-support"
            icon={HelpIcon}
            title={s.supportTitle}
            sub={BRAND.supportEmail}
            right={external}
            link
            onPress={() => openUrl(BRAND.supportUrl)}
          />
        </Glass>

        <Text testID="version-line" style={styles.version}>
          {versionLine(BRAND, nativeBuildVersion)}
        </Text>
      </ScrollView>

      <SettingsDialogs
        flags={dialogs}
        onClose={close}
        systemLabel={view.systemLabel}
        deviceInfo={deviceInfo}
        bypassApps={settings.bypassApps}
        onSaveBypassApps={vpn.setBypassApps}
        onEmailHint={setEmailHint}
        statsConsent={consent}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  title: {
    paddingHorizontal: SPACING.gutter,
    paddingTop: SPACING.xs,
    paddingBottom: SPACING.xs,
    fontFamily: FONTS.display300,
    fontSize: 34,
    color: COLORS.textPrimary,
  },
  content: { paddingHorizontal: SPACING.gutter },
  gap: { marginTop: SPACING.md },
  version: {
    marginTop: SPACING.lg,
    fontSize: 12,
    textAlign: 'center',
    color: COLORS.textSecondary,
  },
});
