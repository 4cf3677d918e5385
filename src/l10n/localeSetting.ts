// The language choice inside the settings record: which language is current. The VPN controller
// owns the record and its setter; the localisation root reads the same answer.

/** The current language: the user's choice when there is one, else the device language. */
export function resolveLocale(localeOverride: string | null | undefined, systemLocale: string): string {
  return typeof localeOverride === 'string' && localeOverride !== '' ? localeOverride : systemLocale;
}
