// The browser's preferred languages, straight from `navigator.languages`. expo-localization's web
// reader also formats numbers for every locale, which at start-up costs tens of milliseconds of
// number-format set-up for fields no caller reads; the region comes from the tag, as there.

type BrowserLocale = { languageTag: string; languageCode: string; regionCode: string | null };

function regionOf(tag: string): string | null {
  try {
    return new Intl.Locale(tag).region ?? null;
  } catch {
    return null;
  }
}

export function readDeviceLocales(): BrowserLocale[] {
  if (typeof navigator === 'undefined') return [];
  const tags = navigator.languages?.length ? navigator.languages : [navigator.language];
  return tags
    .filter(Boolean)
    .map((tag) => ({ languageTag: tag, languageCode: tag.split('-')[0] ?? tag, regionCode: regionOf(tag) }));
}
