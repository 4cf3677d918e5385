import { useI18n } from '../../../l10n';
import { LanguagePickerModal } from '../../dialogs/LanguagePickerModal';

/** The settings screen's five dialogs, each shown by its own flag. */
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

export type SettingsDialogsProps = {
  flags: SettingsDialogFlags;
  /** Clears only the named dialog's flag. */
  onClose: (dialog: keyof SettingsDialogFlags) => void;
  /** The picker's system row. */
  systemLabel: string;
};

/**
 * Where the settings screen's dialogs mount, hidden until their flag turns on. Not built yet:
 * - DiagnosticsModal: visible = flags.diagnostics, onClose = () => onClose('diagnostics')
 * - EmailLoginModal, only with EMAIL_LOGIN on: visible = flags.email, onClose = () => onClose('email'),
 *   onAccountChange = the screen's setEmailHint (the account's e-mail hint, or null)
 * - BatteryHintModal: visible = flags.battery, onClose = () => onClose('battery'), and from the
 *   device info (absent until read) vendor, ignoringBatteryOptimizations and hasVendorAutostart
 * - AppSplitPickerModal: visible = flags.apps, selectedPackages = settings.bypassApps,
 *   onSave = setBypassApps (awaited by the picker), onClose = () => onClose('apps')
 */
export function SettingsDialogs({ flags, onClose, systemLabel }: SettingsDialogsProps) {
  const { t, languages, localeOverride, setLocale } = useI18n();
  return (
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
    />
  );
}
