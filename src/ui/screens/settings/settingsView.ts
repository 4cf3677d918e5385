// Which settings rows show for the build flags, the device and the controller's values, and what
// they read. Pure, so every combination can be checked on its own.
import {
  getAlwaysOnStatusKind,
  shouldShowAlwaysOnGuide,
  type AlwaysOnState,
  type AlwaysOnStatusKind,
  type AndroidDeviceInfo,
} from '../../../bridge';
import { fillFirst, fmt, getLanguageInfo, type Translations } from '../../../l10n';
import type { SplitMode, VpnSettings } from '../../../services/storage';
import type { AccountInfo } from '../../../services/types';
import { formatShortDeviceId } from '../../kit';

export type SettingsFlags = {
  freePass: boolean;
  emailLogin: boolean;
  analytics: boolean;
  splitCustom: boolean;
};

export type SettingsInputs = {
  flags: SettingsFlags;
  settings: Pick<VpnSettings, 'splitMode' | 'protocol' | 'bypassApps'>;
  deviceId: string;
  account: AccountInfo | null;
  /** The active free pass's seconds left, or null. */
  passSeconds: number | null;
  /** Known once the e-mail sheet has reported the account. */
  emailHint: string | null;
  deviceInfo: AndroidDeviceInfo | null;
  alwaysOn: AlwaysOnState;
  locale: string;
  systemLocale: string;
};

export type SplitOption = { id: SplitMode; title: string; desc: string };

export type SettingsView = {
  /** Null: no access row. Its second line is null when no pass time is known. */
  access: { sub: string | null } | null;
  /** Null: no e-mail row. */
  emailSub: string | null;
  languageName: string;
  /** The language picker's system row. */
  systemLabel: string;
  deviceIdText: string;
  battery: { sub: string; status: string; ok: boolean };
  showsVendorAutostart: boolean;
  bypass: { sub: string; count: number };
  /** Null: no always-on guide. */
  blockStatus: AlwaysOnStatusKind | null;
  showsStats: boolean;
  splitOptions: SplitOption[];
  showsCustomRules: boolean;
  /** "vless" and "auto" both select the automatic option. */
  protocolOption: 'auto' | 'hysteria2';
};

/** The pass time as minutes and two-digit seconds, put into the text's first "{t}" as it stands. */
export function passRemainingText(template: string, seconds: number | null): string | null {
  if (typeof seconds !== 'number' || !Number.isFinite(seconds) || seconds <= 0) return null;
  const whole = Math.floor(seconds);
  const clock = `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, '0')}`;
  return fillFirst(template, '{t}', clock);
}

type VersionFacts = { appName: string; version: string; organization: string };

/** "Tovalis VPN 1.2.0 (42) · Ostrivane Group"; the build only when the platform reports one. */
export function versionLine(brand: VersionFacts, buildNumber: string | null | undefined): string {
  const build = buildNumber?.trim() ? ` (${buildNumber.trim()})` : '';
  return `${brand.appName} ${brand.version}${build} · ${brand.organization}`;
}

function splitOptions(t: Translations, withCustom: boolean): SplitOption[] {
  const { settings: s } = t;
  const options: SplitOption[] = [
    { id: 'smart', title: s.splitModeSmartTitle, desc: s.splitModeSmartDesc },
    { id: 'all', title: s.splitModeAllTitle, desc: s.splitModeAllDesc },
  ];
  if (withCustom) options.push({ id: 'custom', title: s.splitModeCustomTitle, desc: s.splitModeCustomDesc });
  return options;
}

export function deriveSettingsView(input: SettingsInputs, t: Translations): SettingsView {
  const { flags, deviceInfo } = input;
  const batteryOk = deviceInfo?.ignoringBatteryOptimizations === true;
  const count = input.settings.bypassApps.length;
  const emailSub = input.emailHint
    ? fmt(t.emailLogin.settingsSubSignedIn, { email: input.emailHint })
    : t.emailLogin.settingsSubSignedOut;
  return {
    access:
      flags.freePass && input.account !== null
        ? { sub: passRemainingText(t.freePass.remaining, input.passSeconds) }
        : null,
    emailSub: flags.emailLogin ? emailSub : null,
    languageName: getLanguageInfo(input.locale).nativeName,
    systemLabel: fmt(t.settings.languageSystem, {
      language: getLanguageInfo(input.systemLocale).nativeName,
    }),
    deviceIdText: formatShortDeviceId(input.deviceId),
    battery: {
      sub: batteryOk ? t.battery.settingsOk : t.battery.settingsSub,
      status: batteryOk ? t.battery.statusOk : t.battery.statusRestricted,
      ok: batteryOk,
    },
    showsVendorAutostart: deviceInfo?.isMiui === true || deviceInfo?.hasVendorAutostart === true,
    bypass: {
      sub: count === 0 ? t.settings.appSplitSubEmpty : fmt(t.settings.appSplitSubCount, { count }),
      count,
    },
    blockStatus: shouldShowAlwaysOnGuide(deviceInfo, input.alwaysOn.alwaysOn)
      ? getAlwaysOnStatusKind(input.alwaysOn)
      : null,
    showsStats: flags.analytics,
    splitOptions: splitOptions(t, flags.splitCustom),
    showsCustomRules: input.settings.splitMode === 'custom',
    protocolOption: input.settings.protocol === 'hysteria2' ? 'hysteria2' : 'auto',
  };
}
