// The browser's preferred languages, straight from `navigator.languages`. expo-localization's web
// reader also formats numbers for every locale, which at start-up costs tens of milliseconds of
// number-format set-up for fields the language detection never reads.

export function readDeviceLocales(): { languageTag: string; languageCode: string }[] {
  if (typeof navigator === 'undefined') return [];
  const tags = navigator.languages?.length ? navigator.languages : [navigator.language];
  return tags.filter(Boolean).map((tag) => ({ languageTag: tag, languageCode: tag.split('-')[0] ?? tag }));
}
