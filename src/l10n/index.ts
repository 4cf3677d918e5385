// The localisation runtime's public face.

export { en, type Translations } from './en';
export type { LanguageInfo } from './manifest';
export { getTranslations, isSupportedLocale, LANGUAGES, loadTranslations } from './registry';
export { readDeviceLocales } from './deviceLocales';
export { detectDeviceLocale, getLanguageInfo, type DeviceLocale } from './locales';
export { fillFirst, fmt } from './fmt';
export { resolveLocale } from './localeSetting';
export { DirectionContainer, I18nProvider, useI18n } from './I18nContext';
export { I18nRoot } from './I18nRoot';
