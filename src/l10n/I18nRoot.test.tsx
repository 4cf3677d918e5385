/*
 * Renders `I18nRoot`, and in two tests the bare context or `I18nProvider`, around a probe that
 * prints the context as "locale|direction|choice|device language" and records each value it
 * receives. Tests then rerender with other props or press the probe, and compare the text, the
 * container's style and the calls on a fake platform. Loaded catalogues live in the registry,
 * which all tests here share. The tests about loading therefore each need a language that nothing
 * before them has loaded: `ja`, `ko`, `th` and `hi`.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as Localization from 'expo-localization';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { flushPromises } from '../../test/timers';
import { en } from './en';
import { I18nProvider, useI18n, type I18nContextValue } from './I18nContext';
import { I18nRoot } from './I18nRoot';
import { getTranslations, hasTranslations, LANGUAGES, loadTranslations } from './registry';

// A catalogue chunk that fails to load.
jest.mock('./catalogues/th', () => {
  // The factory runs when the module is first required, so the error surfaces as a failed load of
  // `th` and leaves the other languages alone.
  throw new Error('chunk failed');
});

/**
 * A new fake for each test keeps call counts separate. `isRTL` stays false whatever `forceRTL`
 * receives, and the tests still expect `forceRTL(false)` on the way back to a left-to-right
 * language.
 */
function fakeI18nManager() {
  return { isRTL: false, allowRTL: jest.fn(), forceRTL: jest.fn() };
}

/**
 * Keeps the value objects themselves, because the printed text cannot show whether two renders got
 * the identical object or which catalogue `t` is.
 */
const seen: I18nContextValue[] = [];

/** Shows what a screen reads, and offers the language setter as a button. */
function Probe({ choose = 'ar' }: { choose?: string | null }) {
  // Recording happens during render, so frames that are replaced a moment later are caught too.
  // The default `ar` applies only when `choose` is left out; an explicit null is passed on.
  const value = useI18n();
  seen.push(value);
  return (
    <Pressable testID="choose" onPress={() => value.setLocale(choose)}>
      <Text testID="probe">
        {[value.locale, value.isRtl ? 'rtl' : 'ltr', String(value.localeOverride), value.systemLocale].join(
          '|',
        )}
      </Text>
    </Pressable>
  );
}

const probe = () => screen.getByTestId('probe');

// The languages most tests switch between are in; the load tests below use others.
beforeAll(async () => {
  // With these catalogues in, `useShownChoice` finds them ready on the first render and a rerender
  // switches at once, so those tests need no flush. English is usable without a load.
  await Promise.all(['ar', 'fa', 'de', 'ru'].map(loadTranslations));
});

// Emptied before each test, or `seen[0]` would be a value from an earlier one.
beforeEach(() => {
  seen.length = 0;
});

test('a reader outside any provider gets English, left to right, and a setter that does nothing', () => {
  render(<Probe />);
  expect(probe()).toHaveTextContent('en|ltr|null|en');
  expect(seen[0]!.t).toBe(en);
  expect(seen[0]!.languages).toBe(LANGUAGES);
  // The press runs the default setter, so the text must read the same before and after.
  fireEvent.press(screen.getByTestId('choose'));
  expect(probe()).toHaveTextContent('en|ltr|null|en');
});

test('choosing "ar" flips the layout and the platform; "en" afterwards turns both back', () => {
  const platform = fakeI18nManager();
  const tree = (override: string | null) => (
    <I18nRoot
      testID="root"
      localeOverride={override}
      systemLocale="en"
      onChangeLocale={() => {}}
      layoutPlatform={platform}
    >
      <Probe />
    </I18nRoot>
  );
  const { rerender } = render(tree(null));
  expect(screen.getByTestId('root')).toHaveStyle({ direction: 'ltr', flex: 1 });
  expect(platform.allowRTL).toHaveBeenCalledWith(true);
  // The fake already reports left to right, so an English start allows right-to-left but forces
  // nothing.
  expect(platform.forceRTL).not.toHaveBeenCalled();

  rerender(tree('ar'));
  expect(screen.getByTestId('root')).toHaveStyle({ direction: 'rtl' });
  expect(probe()).toHaveTextContent('ar|rtl|ar|en');
  // Comparing the whole call list also proves that there was no second call.
  expect(platform.forceRTL.mock.calls).toEqual([[true]]);

  rerender(tree('en'));
  expect(screen.getByTestId('root')).toHaveStyle({ direction: 'ltr' });
  expect(probe()).toHaveTextContent('en|ltr|en|en');
  expect(platform.forceRTL.mock.calls).toEqual([[true], [false]]);
});

// Covers both halves of `useLayoutDirection`: the state initialiser for the first render and the
// layout effect for later changes.
test('the direction step runs before the first render and not again between same-direction languages', () => {
  const platform = fakeI18nManager();
  const order: string[] = [];
  platform.forceRTL.mockImplementation(() => order.push('forceRTL'));
  function Marker() {
    order.push('screen');
    return null;
  }
  const tree = (override: string) => (
    <I18nRoot localeOverride={override} systemLocale="en" onChangeLocale={() => {}} layoutPlatform={platform}>
      <Marker />
      <Probe />
    </I18nRoot>
  );
  const { rerender } = render(tree('ar'));
  expect(platform.forceRTL.mock.calls).toEqual([[true]]);
  // The initialiser runs while `I18nRoot` itself renders, before React reaches its children, so
  // the platform call is recorded ahead of the first `screen`.
  expect(order[0]).toBe('forceRTL');

  // Arabic to Persian keeps the flag true, so the effect returns early and both counts stay at 1.
  rerender(tree('fa'));
  expect(probe()).toHaveTextContent('fa|rtl|fa|en');
  expect(platform.allowRTL).toHaveBeenCalledTimes(1);
  expect(platform.forceRTL).toHaveBeenCalledTimes(1);

  rerender(tree('en'));
  rerender(tree('de'));
  expect(probe()).toHaveTextContent('de|ltr|de|en');
  // Only the step from `fa` to `en` changes the flag, taking the count from 1 to 2; `en` to `de`
  // adds nothing.
  expect(platform.allowRTL).toHaveBeenCalledTimes(2);
  expect(platform.forceRTL.mock.calls).toEqual([[true], [false]]);
});

test('the setter reaches the controller; the interface follows its new choice', async () => {
  const platform = fakeI18nManager();
  function Host() {
    const [override, setOverride] = useState<string | null>(null);
    return (
      <I18nRoot
        testID="root"
        localeOverride={override}
        systemLocale="ru"
        onChangeLocale={async (code: string | null) => {
          // The choice goes into state before the error, as `I18nRoot` requires of its callback.
          // Because the function is async, the error becomes a rejected promise, which the
          // published setter swallows.
          setOverride(code);
          throw new Error('save failed');
        }}
        layoutPlatform={platform}
      >
        <Probe choose="fa" />
      </I18nRoot>
    );
  }
  render(<Host />);
  expect(probe()).toHaveTextContent('ru|ltr|null|ru');
  fireEvent.press(screen.getByTestId('choose'));
  // Lets the rejection settle inside `act`, so the check covers the state after the failed save.
  await act(flushPromises);
  expect(probe()).toHaveTextContent('fa|rtl|fa|ru');
  expect(screen.getByTestId('root')).toHaveStyle({ direction: 'rtl' });
});

test('without a choice the device language found at mount is used, and kept', () => {
  // Hebrew comes first but is not an offered language, so detection must move on to the second
  // entry, Persian.
  const getLocales = jest.spyOn(Localization, 'getLocales').mockReturnValue([
    { languageTag: 'he-IL', languageCode: 'he' },
    { languageTag: 'fa-IR', languageCode: 'fa' },
  ] as never);
  const tree = (override: string | null) => (
    <I18nRoot localeOverride={override} onChangeLocale={() => {}} layoutPlatform={fakeI18nManager()}>
      <Probe />
    </I18nRoot>
  );
  const { rerender } = render(tree(null));
  expect(probe()).toHaveTextContent('fa|rtl|null|fa');

  getLocales.mockReturnValue([{ languageTag: 'de-DE', languageCode: 'de' }] as never);
  // Choosing English and then clearing the choice must lead back to `fa`, not to the `de` the
  // device now reports, because detection runs in a state initialiser.
  rerender(tree('en'));
  rerender(tree(null));
  expect(probe()).toHaveTextContent('fa|rtl|null|fa');
  expect(getLocales).toHaveBeenCalledTimes(1);
  getLocales.mockRestore();
});

// Complements the rejected promise above: here the callback throws before it returns anything,
// which only the `try` around the call can catch.
test('a setter that throws at once does not reach the screen', () => {
  render(
    <I18nRoot
      localeOverride={null}
      systemLocale="en"
      onChangeLocale={() => {
        throw new Error('broken');
      }}
      layoutPlatform={fakeI18nManager()}
    >
      <Probe />
    </I18nRoot>,
  );
  expect(() => fireEvent.press(screen.getByTestId('choose'))).not.toThrow();
  expect(probe()).toHaveTextContent('en|ltr|null|en');
});

test('the context value stays identical while its inputs do', () => {
  const platform = fakeI18nManager();
  // Each call passes a new `onChangeLocale`. The value can stay identical only because the setter
  // reads the latest callback through a ref and keeps its own identity.
  const tree = () => (
    <I18nRoot localeOverride="de" systemLocale="en" onChangeLocale={() => {}} layoutPlatform={platform}>
      <Probe />
    </I18nRoot>
  );
  const { rerender } = render(tree());
  rerender(tree());
  // With a single render the next check would compare a value with itself.
  expect(seen.length).toBeGreaterThanOrEqual(2);
  expect(seen[seen.length - 1]).toBe(seen[0]);
});

test('I18nProvider derives texts, direction and languages from its inputs', () => {
  const onChangeLocale = jest.fn();
  render(
    <I18nProvider locale="fa" localeOverride="fa" systemLocale="de" onChangeLocale={onChangeLocale}>
      <Probe choose={null} />
    </I18nProvider>,
  );
  // Texts and direction follow `locale` alone; the device language `de` is only passed through.
  expect(probe()).toHaveTextContent('fa|rtl|fa|de');
  expect(seen[0]!.languages).toBe(LANGUAGES);
  expect(seen[0]!.t).toBe(getTranslations('fa'));
  fireEvent.press(screen.getByTestId('choose'));
  expect(onChangeLocale).toHaveBeenCalledWith(null);
});

describe('a language whose catalogue is not loaded yet', () => {
  // The device language defaults to `de`, which is already loaded, so there is a language other
  // than English to hold on to while the next one loads.
  const root = (override: string | null, props: { choicePending?: boolean; systemLocale?: string } = {}) => (
    <I18nRoot
      testID="root"
      localeOverride={override}
      systemLocale={props.systemLocale ?? 'de'}
      choicePending={props.choicePending}
      onChangeLocale={() => {}}
      layoutPlatform={fakeI18nManager()}
    >
      <Probe />
    </I18nRoot>
  );

  test('keeps the language shown before until its texts are in, then switches in one redraw', async () => {
    const { rerender } = render(root(null));
    expect(probe()).toHaveTextContent('de|ltr|null|de');

    rerender(root('ja'));
    // The held choice is returned whole, so the override still reads null although `ja` was asked
    // for.
    expect(probe()).toHaveTextContent('de|ltr|null|de');
    expect(seen[seen.length - 1]!.t).toBe(getTranslations('de'));

    await act(flushPromises);
    expect(probe()).toHaveTextContent('ja|ltr|ja|de');
    expect(seen[seen.length - 1]!.t).toBe(getTranslations('ja'));
    // Guards against a Japanese entry that is merely the English text, which would make the checks
    // above say little.
    expect(getTranslations('ja').tabs.home).not.toBe(en.tabs.home);
    // Every frame showed German or Japanese texts, none English.
    expect(seen.filter((value) => value.t === en)).toEqual([]);
  });

  test('the direction changes together with the texts', async () => {
    const { rerender } = render(root('ar'));
    rerender(root('ko'));
    // Korean runs left to right, yet the layout stays right to left while Arabic texts are still
    // on screen.
    expect(probe()).toHaveTextContent('ar|rtl|ar|de');
    expect(screen.getByTestId('root')).toHaveStyle({ direction: 'rtl' });
    await act(flushPromises);
    expect(probe()).toHaveTextContent('ko|ltr|ko|de');
    expect(screen.getByTestId('root')).toHaveStyle({ direction: 'ltr' });
  });

  test('a catalogue that fails to load shows English, as English, with the choice behind it; no crash', async () => {
    const { rerender } = render(root('ru'));
    rerender(root('th'));
    expect(probe()).toHaveTextContent('ru|ltr|ru|de');
    await act(flushPromises);
    // The `late` state replaces the held Russian with English but keeps `th` as the choice. A
    // retry is then set 2000 ms ahead, and unmounting clears it.
    expect(probe()).toHaveTextContent('en|ltr|th|de');
    expect(seen[seen.length - 1]!.t).toBe(en);
    expect(hasTranslations('th')).toBe(false);
  });

  test('nothing is loaded while the stored choice is still being read', async () => {
    // A pending choice keeps the load inactive. Hindi is not ready at mount, so the held choice
    // starts as English while the device language already reads `hi`.
    const { rerender } = render(root(null, { choicePending: true, systemLocale: 'hi' }));
    await act(flushPromises);
    expect(probe()).toHaveTextContent('en|ltr|null|hi');
    expect(hasTranslations('hi')).toBe(false);

    // The stored choice turns out to be the device language: now it loads.
    rerender(root(null, { systemLocale: 'hi' }));
    // Dropping `choicePending` activates the load effect, although the wanted language itself has
    // not changed.
    await act(flushPromises);
    expect(probe()).toHaveTextContent('hi|ltr|null|hi');
  });
});
