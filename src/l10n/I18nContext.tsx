// The localisation context every screen reads, and the container that sets the layout direction.

import { createContext, useContext, useMemo, type ReactNode } from 'react';
import { Platform, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { type Translations } from './en';
import { getLanguageInfo } from './locales';
import { DEFAULT_LOCALE, type LanguageInfo } from './manifest';
import { getTranslations, LANGUAGES } from './registry';

export type I18nContextValue = {
  /** The current language: the user's choice, else the device language. */
  readonly locale: string;
  /** The user's choice as held in the settings; null follows the device. */
  readonly localeOverride: string | null;
  /** The device language found when the app started. */
  readonly systemLocale: string;
  /** The texts of `locale`, merged over English. */
  readonly t: Translations;
  readonly isRtl: boolean;
  /** The languages the pickers list. */
  readonly languages: readonly LanguageInfo[];
  /** Changes the user's choice; null follows the device again. Returns before anything is saved. */
  readonly setLocale: (code: string | null) => void;
};

function buildValue(
  locale: string,
  localeOverride: string | null,
  systemLocale: string,
  setLocale: (code: string | null) => void,
): I18nContextValue {
  return {
    locale,
    localeOverride,
    systemLocale,
    t: getTranslations(locale),
    isRtl: getLanguageInfo(locale).rtl,
    languages: LANGUAGES,
    setLocale,
  };
}

/** What a reader outside any provider gets: English, left to right, a setter that does nothing. */
const DEFAULT_I18N: I18nContextValue = Object.freeze(
  buildValue(DEFAULT_LOCALE, null, DEFAULT_LOCALE, () => {}),
);

const I18nContext = createContext<I18nContextValue>(DEFAULT_I18N);

type I18nProviderProps = {
  locale: string;
  localeOverride: string | null;
  systemLocale: string;
  onChangeLocale: (code: string | null) => void;
  children?: ReactNode;
};

/** Publishes the context; the value stays identical until one of the four inputs changes. */
export function I18nProvider({
  locale,
  localeOverride,
  systemLocale,
  onChangeLocale,
  children,
}: I18nProviderProps) {
  const value = useMemo(
    () => buildValue(locale, localeOverride, systemLocale, onChangeLocale),
    [locale, localeOverride, systemLocale, onChangeLocale],
  );
  return <I18nContext.Provider value={value}>{children}</I18nContext.Provider>;
}

export function useI18n(): I18nContextValue {
  return useContext(I18nContext);
}

/** The direction style for a layer that sits outside the main container (dialogs, sheets). */
function layoutDirectionStyle(isRtl: boolean): { direction: 'rtl' | 'ltr' } {
  return { direction: isRtl ? 'rtl' : 'ltr' };
}

type DirectionContainerProps = {
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/**
 * Fills the screen and lays its content out in the current language's direction, so start and
 * end swap sides as soon as the language changes. In the browser the `dir` attribute also turns
 * react-native-web's start/end styles around. The language itself goes on the page's root
 * element (`applyDocumentLanguage`), where dialogs outside this container inherit it too.
 */
export function DirectionContainer({ children, style, testID }: DirectionContainerProps) {
  const { isRtl } = useI18n();
  const direction = isRtl ? 'rtl' : 'ltr';
  const webProps = Platform.OS === 'web' ? { dir: direction } : {};
  return (
    <View {...webProps} testID={testID} style={[styles.fill, layoutDirectionStyle(isRtl), style]}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
