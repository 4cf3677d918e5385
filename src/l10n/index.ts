// The localisation runtime's public face.

export { en, type Translations, type TranslationsInput } from './en';
export { DEFAULT_LOCALE, LANGUAGE_MANIFEST, type LanguageInfo } from './manifest';
export {
  deepMerge,
  getTranslations,
  isSupportedLocale,
  LANGUAGES,
  loadTranslations,
  LOCALE_DATA,
} from './registry';
export { readDeviceLocales } from './deviceLocales';
export {
  detectDeviceLocale,
  getLanguageInfo,
  matchLocaleTag,
  type DeviceLocale,
  type DeviceLocalesSource,
} from './locales';
export { fillFirst, fmt, type FmtValues } from './fmt';
export { applyLayoutDirection, type LayoutDirectionPlatform } from './layoutDirection';
export { resolveLocale } from './localeSetting';
export {
  DEFAULT_I18N,
  DirectionContainer,
  I18nProvider,
  layoutDirectionStyle,
  useI18n,
  type DirectionContainerProps,
  type I18nContextValue,
  type I18nProviderProps,
} from './I18nContext';
export { I18nRoot, useLayoutDirection, type I18nRootProps } from './I18nRoot';
