// The third tab: every option on cards, the legal links and the version line. Which rows show and
// what they read comes from `deriveSettingsView`; the cards and dialogs live in settings/.
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useI18n } from '../../l10n';
import { ANALYTICS, BRAND, EMAIL_LOGIN, FREE_PASS, SPLIT_CUSTOM } from '../../services/config';
import { nativeBuildVersion } from '../../services/nativeVersion';
import { useVpn } from '../../tunnel/controller/VpnProvider';
import { COLORS, FONTS, SPACING, tabContentBottomSpace, Text } from '../kit';
import { SectionHeading } from '../kit/SectionHeading';
import { AdvancedSection } from './settings/AdvancedSection';
import { AppCard } from './settings/AppCard';
import { LegalCard } from './settings/LegalCard';
import { NO_DIALOG, SettingsDialogs, type SettingsDialogFlags } from './settings/SettingsDialogs';
import { deriveSettingsView, versionLine } from './settings/settingsView';
import { ToolsCard } from './settings/ToolsCard';
import { useAndroidState } from './settings/useAndroidState';
import { usePassSeconds } from './settings/usePassSeconds';
import { useStatsSwitch } from './settings/useStatsSwitch';
import { startAction } from './startAction';

/**
 * Gathers the controller, the texts, the device facts and the dialog flags, turns them into one
 * view, and passes that view to the cards. Cards report presses back through callbacks: simple
 * settings go to the controller through startAction, while rows that need a dialog call open with
 * its name. The advanced section is mounted only while settings.advanced is true, so hiding it
 * also drops any local state inside it. The report entry of the legal card and the diagnostics row
 * open the same dialog.
 */
export function SettingsScreen() {
  const vpn = useVpn();
  const { t, locale, systemLocale } = useI18n();
  const insets = useSafeAreaInsets();
  // Both values come from asynchronous native reads and are refreshed when the app becomes active
  // again. The device info can be null, and the view has to cope with that.
  const { deviceInfo, alwaysOn } = useAndroidState();
  // Refreshed by polling, so the screen re-renders with a new value without any action by the
  // user.
  const passSeconds = usePassSeconds();
  // The switch and its consent question share this hook. The toggle goes to the app card and the
  // question to the dialogs, because turning the switch on has to wait for the answer.
  const { statsOn, toggleStats, consent } = useStatsSwitch();
  // One record with a flag for each dialog, which lets a single pair of functions open and close
  // them all.
  const [dialogs, setDialogs] = useState<SettingsDialogFlags>(NO_DIALOG);
  // Set by the e-mail sheet once it has been opened here.
  const [emailHint, setEmailHint] = useState<string | null>(null);

  const { settings } = vpn;
  const s = t.settings;
  // Computed again on every render, so there is no copy that could go stale. The flags are read
  // here and passed in as plain values, which keeps the choice of rows a matter of the arguments:
  // a new input has to be added to this object to have an effect.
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
  // The updater form builds on the latest flags, so two calls in the same render do not overwrite
  // each other.
  const open = (dialog: keyof SettingsDialogFlags) => setDialogs((shown) => ({ ...shown, [dialog]: true }));
  // Touches just the named flag, so closing one dialog leaves another one open.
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
        <AppCard
          view={view}
          deviceId={vpn.deviceId}
          autoStartOnBoot={settings.autoStartOnBoot}
          onAutoStart={(on) => startAction(() => vpn.setAutoStartOnBoot(on))}
          stats={{ on: statsOn, onToggle: toggleStats }}
          onOpen={open}
        />

        <ToolsCard
          advanced={settings.advanced}
          onDiagnostics={() => open('diagnostics')}
          onShowAdvanced={() => startAction(() => vpn.setAdvanced(true))}
        />

        {settings.advanced ? (
          <AdvancedSection
            view={view}
            splitMode={settings.splitMode}
            customNotApplied={vpn.customNotApplied}
            customRules={settings.customRules}
            onSplitMode={(mode) => startAction(() => vpn.setSplitMode(mode))}
            onCustomRules={(rules) => startAction(() => vpn.setCustomRules(rules))}
            onProtocol={(protocol) => startAction(() => vpn.setProtocol(protocol))}
            onHide={() => startAction(() => vpn.setAdvanced(false))}
          />
        ) : null}

        <SectionHeading kind="cards" text={s.sectionLegal} />
        <LegalCard onReport={() => open('diagnostics')} />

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

/**
 * The fill style is used twice: the page takes the whole height, and the list takes what the title
 * leaves. The title sits outside the scroll view and stays in place while the cards move.
 */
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
  version: {
    marginTop: SPACING.lg,
    fontSize: 12,
    textAlign: 'center',
    color: COLORS.textSecondary,
  },
});
