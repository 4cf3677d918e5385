// The localisation root the VPN controller renders around the app's screens: it finds the device
// language once, decides the current language, loads its catalogue, publishes the localisation
// context, runs the platform's direction step and holds every screen in the direction container.
//
// Usage inside the controller's provider:
//
//   <I18nRoot
//     localeOverride={settings.localeOverride}       // null follows the device
//     systemLocale={systemLocale}                     // optional: the controller's own detection
//     choicePending={bootstrapping}                   // the stored choice is still being read
//     onChangeLocale={actions.setLocale}              // called without waiting; rejections ignored
//   >
//     {screens}
//   </I18nRoot>
//
// `onChangeLocale` must put the choice into the settings in memory before it first waits and may
// then save. A new function on each render is fine: the published setter stays the same.
//
// A language whose catalogue is not loaded yet is not shown: the screens keep the language shown
// before (English at first) until the catalogue is in, then switch in one redraw. So no frame shows
// English texts for another language. A catalogue that fails to load, or outruns its limit, shows
// as English (texts, `<html lang>`, direction), as the controller's own texts then are; the load
// is tried again, after a growing pause and whenever the app comes back to the foreground, and
// the language shows the moment its catalogue lands, without a reload.

import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { AppState, I18nManager } from 'react-native';

import { applyDocumentLanguage } from './documentLanguage';
import { DirectionContainer, I18nProvider } from './I18nContext';
import { applyLayoutDirection, type LayoutDirectionPlatform } from './layoutDirection';
import { resolveLocale } from './localeSetting';
import { detectDeviceLocale, getLanguageInfo } from './locales';
import { DEFAULT_LOCALE } from './manifest';
import { catalogueState, loadCatalogue, loadTranslations, subscribeCatalogues } from './registry';

/**
 * Runs the platform's direction step during the first render (so before anything is shown) and
 * again whenever the flag changes; two left-to-right languages in a row do not run it again.
 */
function useLayoutDirection(isRtl: boolean, platform: LayoutDirectionPlatform = I18nManager): void {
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

/** A language as the screens see it: the current language and the user's choice behind it. */
type Choice = { readonly locale: string; readonly override: string | null };

const ENGLISH: Choice = { locale: DEFAULT_LOCALE, override: null };

/** The pause before the next try of a catalogue that failed to load: 2 s, doubling, at most 60 s. */
function catalogueRetryMs(failures: number): number {
  return Math.min(2000 * 2 ** Math.max(0, failures - 1), 60_000);
}

/**
 * Loads a catalogue until it is in: a try that fails is tried again after a pause, and at once when
 * the app comes back to the foreground. The first try gives up on the limit (the catalogue then
 * shows as late), later ones wait for their load.
 */
function useCatalogueLoad(code: string, active: boolean): void {
  useEffect(() => {
    if (!active) return;
    let live = true;
    let running = false;
    let failures = 0;
    let timer: ReturnType<typeof setTimeout> | null = null;
    const attempt = () => {
      if (running) return;
      running = true;
      if (timer !== null) clearTimeout(timer);
      timer = null;
      const tried =
        failures === 0
          ? loadTranslations(code).then(() => catalogueState(code) === 'ready')
          : loadCatalogue(code);
      void tried.then((loaded) => {
        running = false;
        if (!live || loaded) return;
        failures += 1;
        timer = setTimeout(attempt, catalogueRetryMs(failures));
      });
    };
    attempt();
    const foreground = AppState.addEventListener('change', (state) => {
      if (state === 'active') attempt();
    });
    return () => {
      live = false;
      if (timer !== null) clearTimeout(timer);
      foreground.remove();
    };
  }, [code, active]);
}

/**
 * The choice to show: the wanted one once its catalogue is in, English (with the wanted choice
 * behind it) once its load failed or outran the limit, else the one shown before. Loads the wanted
 * catalogue unless the choice is still pending.
 */
function useShownChoice(wanted: Choice, choicePending: boolean): Choice {
  const state = useSyncExternalStore(subscribeCatalogues, () => catalogueState(wanted.locale));
  const ready = state === 'ready';
  const [held, setHeld] = useState<Choice>(() => (ready ? wanted : ENGLISH));
  if (ready && (held.locale !== wanted.locale || held.override !== wanted.override)) setHeld(wanted);
  useCatalogueLoad(wanted.locale, !choicePending && !ready);

  if (ready) return wanted;
  if (state === 'late') return { locale: DEFAULT_LOCALE, override: wanted.override };
  return held;
}

type I18nRootProps = {
  localeOverride: string | null | undefined;
  /** The language setter; may return a promise, which is not awaited. */
  onChangeLocale: (code: string | null) => unknown;
  /** The device language; detected once at mount when not given. */
  systemLocale?: string;
  /** True while the stored choice is still being read: no catalogue is loaded for the guess. */
  choicePending?: boolean;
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
  choicePending = false,
  layoutPlatform = I18nManager,
  testID,
  children,
}: I18nRootProps) {
  const [detectedSystemLocale] = useState(() => givenSystemLocale ?? detectDeviceLocale());
  const systemLocale = givenSystemLocale ?? detectedSystemLocale;
  const override = typeof localeOverride === 'string' && localeOverride !== '' ? localeOverride : null;
  const shown = useShownChoice({ locale: resolveLocale(override, systemLocale), override }, choicePending);
  const isRtl = getLanguageInfo(shown.locale).rtl;
  useLayoutDirection(isRtl, layoutPlatform);
  useLayoutEffect(() => applyDocumentLanguage(shown.locale, isRtl), [shown.locale, isRtl]);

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
      locale={shown.locale}
      localeOverride={shown.override}
      systemLocale={systemLocale}
      onChangeLocale={setLocale}
    >
      <DirectionContainer testID={testID}>{children}</DirectionContainer>
    </I18nProvider>
  );
}
