// The language choice inside the settings record: which language is current, and the setter.
//
// The VPN controller owns the settings record; these two functions are all it needs:
//
//   const systemLocale = detectDeviceLocale();                       // once, when it mounts
//   const locale = resolveLocale(settings.localeOverride, systemLocale);
//   const setLocale = createLocaleSetter({
//     getSettings: () => state.settings,
//     setSettings: (next) => update({ settings: next }),               // in memory, at once
//     saveSettings,                                                    // stores the whole record
//   });
//
// `setLocale(code)` returns at once; the save runs behind it and a failed save is ignored (the
// choice then holds until the app ends). Hand `setLocale` to `I18nRoot` as `onChangeLocale`.

/** The current language: the user's choice when there is one, else the device language. */
export function resolveLocale(localeOverride: string | null | undefined, systemLocale: string): string {
  return typeof localeOverride === 'string' && localeOverride !== '' ? localeOverride : systemLocale;
}

export type LocaleSettingDeps<S extends { localeOverride: string | null }> = {
  /** The settings record in memory. */
  getSettings: () => S;
  /** Puts a new settings record in memory (the interface redraws from it). */
  setSettings: (next: S) => void;
  /** Stores the whole record; may reject. */
  saveSettings: (settings: S) => Promise<unknown> | unknown;
};

/**
 * The language setter: merges the choice into the settings in memory at once, then saves the
 * record as it stands after this change without waiting. Never throws; a failed save is ignored.
 */
export function createLocaleSetter<S extends { localeOverride: string | null }>(
  deps: LocaleSettingDeps<S>,
): (code: string | null) => void {
  return (code) => {
    let next: S;
    try {
      next = { ...deps.getSettings(), localeOverride: code ?? null };
      deps.setSettings(next);
    } catch {
      return;
    }
    try {
      Promise.resolve(deps.saveSettings(next)).catch(() => {});
    } catch {
      // A save that fails at once is ignored like one that fails later.
    }
  };
}
