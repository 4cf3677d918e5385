// The localisation root the VPN controller renders around the app's screens: it finds the device
// language once, decides the current language, publishes the localisation context, runs the
// platform's direction step and holds every screen in the direction container.
//
// Usage inside the controller's provider:
//
//   <I18nRoot
//     localeOverride={settings.localeOverride}       // null follows the device
//     systemLocale={systemLocale}                     // optional: the controller's own detection
//     onChangeLocale={actions.setLocale}              // called without waiting; rejections ignored
//   >
//     {screens}
//   </I18nRoot>
//
// `onChangeLocale` must put the choice into the settings in memory before it first waits (the
// interface switches on the next redraw) and may then save; `createLocaleSetter` builds such a
// setter. A new function on each render is fine: the published setter stays the same.

import { useCallback, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { I18nManager } from 'react-native';

import { DirectionContainer, I18nProvider } from './I18nContext';
import { applyLayoutDirection, type LayoutDirectionPlatform } from './layoutDirection';
import { resolveLocale } from './localeSetting';
import { detectDeviceLocale, getLanguageInfo } from './locales';

/**
 * Runs the platform's direction step during the first render (so before anything is shown) and
 * again whenever the flag changes; two left-to-right languages in a row do not run it again.
 */
export function useLayoutDirection(isRtl: boolean, platform: LayoutDirectionPlatform = I18nManager): void {
  const [appliedAtMount] = useState(() => {
    applyLayoutDirection(isRtl, platform);
    return isRtl;
  });
  const lastApplied = useRef(appliedAtMount);
  useLayoutEffect(() => {
    if (lastApplied.current === isRtl) return;
    lastApplied.current = isRtl;
    applyLayoutDirection(isRtl, platform);
  }, [isRtl, platform]);
}

export type I18nRootProps = {
  localeOverride: string | null | undefined;
  /** The language setter; may return a promise, which is not awaited. */
  onChangeLocale: (code: string | null) => unknown;
  /** The device language; detected once at mount when not given. */
  systemLocale?: string;
  /** The platform's right-to-left switch; `I18nManager` by default. */
  layoutPlatform?: LayoutDirectionPlatform;
  /** The direction container's test id. */
  testID?: string;
  children?: ReactNode;
};

export function I18nRoot({
  localeOverride,
  onChangeLocale,
  systemLocale: givenSystemLocale,
  layoutPlatform = I18nManager,
  testID,
  children,
}: I18nRootProps) {
  const [detectedSystemLocale] = useState(() => givenSystemLocale ?? detectDeviceLocale());
  const systemLocale = givenSystemLocale ?? detectedSystemLocale;
  const override = typeof localeOverride === 'string' && localeOverride !== '' ? localeOverride : null;
  const locale = resolveLocale(override, systemLocale);
  useLayoutDirection(getLanguageInfo(locale).rtl, layoutPlatform);

  const latestChange = useRef(onChangeLocale);
  useLayoutEffect(() => {
    latestChange.current = onChangeLocale;
  }, [onChangeLocale]);
  const setLocale = useCallback((code: string | null) => {
    try {
      Promise.resolve(latestChange.current(code)).catch(() => {});
    } catch {
      // The choice failed to apply; the current language stays.
    }
  }, []);

  return (
    <I18nProvider
      locale={locale}
      localeOverride={override}
      systemLocale={systemLocale}
      onChangeLocale={setLocale}
    >
      <DirectionContainer testID={testID}>{children}</DirectionContainer>
    </I18nProvider>
  );
}
