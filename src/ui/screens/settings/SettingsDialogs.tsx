// Where the settings screen's dialogs mount, each under its own flag and boundary.
import type { ReactNode } from 'react';

import type { AndroidDeviceInfo } from '../../../bridge';
import { useI18n } from '../../../l10n';
import { ANALYTICS, EMAIL_LOGIN } from '../../../services/config';
import { AppSplitPickerModal } from '../../dialogs/AppSplitPickerModal';
import { BatteryHintModal } from '../../dialogs/BatteryHintModal';
import { DiagnosticsModal } from '../../dialogs/DiagnosticsModal';
import { EmailLoginModal } from '../../dialogs/EmailLoginModal';
import { LanguagePickerModal } from '../../dialogs/LanguagePickerModal';
import { StatsConsentModal } from '../../dialogs/StatsConsentModal';
import { RenderBoundary } from '../../kit';

/** The settings screen's five dialogs, each shown by its own flag (the statistics question has its own). */
export type SettingsDialogFlags = {
  diagnostics: boolean;
  email: boolean;
  language: boolean;
  battery: boolean;
  apps: boolean;
};

export const NO_DIALOG: SettingsDialogFlags = {
  diagnostics: false,
  email: false,
  language: false,
  battery: false,
  apps: false,
};

type SettingsDialogsProps = {
  flags: SettingsDialogFlags;
  /** Clears only the named dialog's flag. */
  onClose: (dialog: keyof SettingsDialogFlags) => void;
  /** The picker's system row. */
  systemLabel: string;
  /** Absent until read; the battery dialog then reads the facts itself. */
  deviceInfo: AndroidDeviceInfo | null;
  bypassApps: readonly string[];
  onSaveBypassApps: (packages: string[]) => Promise<unknown>;
  /** The e-mail sheet's account hint, or null when the device is not linked. */
  onEmailHint: (hint: string | null) => void;
  /** The question before usage statistics are turned on. */
  statsConsent: { visible: boolean; onAllow: () => void; onDecline: () => void };
};

/**
 * Where the settings screen's dialogs mount, hidden until their flag turns on. Each stands behind
 * its own boundary: one that fails to render closes through its flag, and opens afresh next time.
 */
export function SettingsDialogs({
  flags,
  onClose,
  systemLabel,
  deviceInfo,
  bypassApps,
  onSaveBypassApps,
  onEmailHint,
  statsConsent,
}: SettingsDialogsProps) {
  const { t, languages, localeOverride, setLocale } = useI18n();
  const guarded = (dialog: keyof SettingsDialogFlags, element: ReactNode) => (
    <RenderBoundary resetKey={flags[dialog]} onFault={() => onClose(dialog)}>
      {element}
    </RenderBoundary>
  );
  return (
    <>
      {guarded(
        'language',
        <LanguagePickerModal
          visible={flags.language}
          title={t.settings.languagePickerTitle}
          searchPlaceholder={t.settings.languageSearchPlaceholder}
          closeLabel={t.common.close}
          systemLabel={systemLabel}
          languages={languages}
          selectedCode={localeOverride}
          onSelect={setLocale}
          onClose={() => onClose('language')}
        />,
      )}
      {guarded(
        'diagnostics',
        <DiagnosticsModal visible={flags.diagnostics} onClose={() => onClose('diagnostics')} />,
      )}
      {EMAIL_LOGIN.enabled
        ? guarded(
            'email',
            <EmailLoginModal
              visible={flags.email}
              onClose={() => onClose('email')}
              onAccountChange={onEmailHint}
            />,
          )
        : null}
      {guarded(
        'battery',
        <BatteryHintModal
          visible={flags.battery}
          onClose={() => onClose('battery')}
          vendor={deviceInfo?.vendor}
          ignoringBatteryOptimizations={deviceInfo?.ignoringBatteryOptimizations}
          hasVendorAutostart={deviceInfo?.hasVendorAutostart}
        />,
      )}
      {guarded(
        'apps',
        <AppSplitPickerModal
          visible={flags.apps}
          selectedPackages={bypassApps}
          onSave={onSaveBypassApps}
          onClose={() => onClose('apps')}
        />,
      )}
      {ANALYTICS.enabled ? (
        <RenderBoundary resetKey={statsConsent.visible} onFault={statsConsent.onDecline}>
          <StatsConsentModal {...statsConsent} />
        </RenderBoundary>
      ) : null}
    </>
  );
}
