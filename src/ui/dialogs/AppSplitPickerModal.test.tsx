/*
 * Runs the app picker against a fake native module through the bridge, inside a host that owns the
 * open flag and the saved list as a settings screen would. The tests follow one dialog session:
 * reading the installed apps, searching and ticking, saving or closing. They also pin down what
 * resets a session, namely a reopening or a changed list, and what must leave it alone, namely a
 * redraw with equal contents. Calls to the host are recorded in two mocks shared by the tests.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { createFakeNativeModule, deferred, fail, type Answer } from '../../../test/fakeNativeModule';
import { flushPromises } from '../../../test/timers';
import { createBridge } from '../../bridge';
import { en, I18nProvider } from '../../l10n';
import { AppSplitPickerModal } from './AppSplitPickerModal';

const s = en.settings;

/**
 * Not in label order, so the expected rows show that the dialog sorts them.
 */
const INSTALLED = [
  { packageName: 'org.telegram.messenger', label: 'Telegram', isSystem: false },
  { packageName: 'com.android.chrome', label: 'Chrome', isSystem: true },
  { packageName: 'com.whatsapp', label: 'WhatsApp', isSystem: false },
  { packageName: 'ru.sberbankmobile', label: 'Sberbank', isSystem: false },
];

type HostProps = {
  installedApps?: Answer;
  initial?: string[];
  /** What the host's save waits for after publishing the list; nothing by default. */
  save?: (packages: string[]) => Promise<void>;
  locale?: string;
};

const saved = jest.fn();
const closed = jest.fn();
// The mocks live at module level, so calls from one test would count in the next.
beforeEach(() => {
  saved.mockClear();
  closed.mockClear();
});

// Like the settings screen: it owns the flag and the bypass list, and rebuilds the list on a redraw.
function setUp({ installedApps = INSTALLED, initial = [], save, locale = 'en' }: HostProps = {}) {
  const fake = createFakeNativeModule({ getInstalledApps: installedApps });
  const bridge = createBridge(fake.module);
  // Replaced on each render of the host, so the returned redraw reaches its state setter; bumping
  // the tick renders the host again without touching the bypass list.
  let redraw = () => {};
  function Host() {
    const [visible, setVisible] = useState(true);
    const [bypass, setBypass] = useState(initial);
    const [, setTick] = useState(0);
    redraw = () => setTick((n) => n + 1);
    return (
      <I18nProvider locale={locale} localeOverride={null} systemLocale={locale} onChangeLocale={() => {}}>
        <Pressable testID="open" onPress={() => setVisible(true)}>
          <Text>open</Text>
        </Pressable>
        <AppSplitPickerModal
          visible={visible}
          selectedPackages={[...bypass]}
          bridge={bridge}
          onSave={async (packages) => {
            saved(packages);
            // The controller publishes the new list first, then restarts a running tunnel.
            setBypass(packages);
            // A rejection here travels on to the dialog, after the new list is already published.
            if (save) await save(packages);
          }}
          onClose={() => {
            closed();
            setVisible(false);
          }}
        />
      </I18nProvider>
    );
  }
  render(<Host />);
  return { fake, redraw: () => act(() => redraw()) };
}

const settle = () => act(() => flushPromises());
/**
 * The package names in the order the rows stand on screen, cut from their testIDs.
 */
const rows = () =>
  screen.queryAllByTestId(/^app-row-/).map((row) => row.props.testID.slice('app-row-'.length));
const row = (packageName: string) => screen.getByTestId(`app-row-${packageName}`);
const search = () => screen.getByTestId('app-split-search');
const saveButton = () => screen.getByRole('button', { name: s.appSplitSave });
const clearButton = () => screen.getByRole('button', { name: s.appSplitClearAll });
const open = () => fireEvent.press(screen.getByTestId('open'));

describe('AppSplitPickerModal', () => {
  test('shows a spinner, then the installed apps with the chosen ones on top, uninstalled ones too', async () => {
    // One chosen package is not among the installed apps; it must stay listed, or the user could
    // not untick it.
    const { fake } = setUp({ initial: ['com.whatsapp', 'com.removed.app'] });
    expect(screen.getByTestId('app-split-loading')).toBeOnTheScreen();
    await settle();
    expect(screen.queryByTestId('app-split-loading')).toBeNull();
    expect(fake.callsTo('getInstalledApps')).toHaveLength(1);
    // Chosen packages first, then the rest by label; the label order differs from that of the
    // package names.
    expect(rows()).toEqual([
      'com.removed.app',
      'com.whatsapp',
      'com.android.chrome',
      'ru.sberbankmobile',
      'org.telegram.messenger',
    ]);
    expect(row('com.whatsapp')).toBeChecked();
    expect(row('com.removed.app')).toBeChecked();
    expect(row('com.android.chrome')).not.toBeChecked();
    expect(row('com.whatsapp')).toHaveAccessibleName('WhatsApp');
    expect(screen.getByRole('header', { name: s.appSplitPickerTitle })).toBeOnTheScreen();
    expect(screen.getByText(s.appSplitNote)).toBeOnTheScreen();
  });

  test.each<[string, Answer]>([
    ['none installed', []],
    ['the read fails', fail('E_PACKAGES')],
  ])('%s: the empty text, nothing to clear', async (_name, answer) => {
    setUp({ installedApps: answer });
    await settle();
    expect(screen.getByText(s.appSplitEmpty)).toBeOnTheScreen();
    expect(clearButton()).toBeDisabled();
  });

  test('a failed read still lists the chosen packages', async () => {
    // With nothing read, the rows come from the given selection alone.
    setUp({ installedApps: fail('E_PACKAGES'), initial: ['com.whatsapp'] });
    await settle();
    expect(rows()).toEqual(['com.whatsapp']);
  });

  test('search finds a package by its last segment; ticking moves a row up, unticking back', async () => {
    setUp();
    await settle();
    // The query matches in the package name, as the label does not contain it, and capitals do not
    // matter.
    fireEvent.changeText(search(), 'MESSENGER');
    expect(rows()).toEqual(['org.telegram.messenger']);
    fireEvent.changeText(search(), '');
    fireEvent.press(row('ru.sberbankmobile'));
    expect(rows()[0]).toBe('ru.sberbankmobile');
    expect(row('ru.sberbankmobile')).toBeChecked();
    fireEvent.press(row('ru.sberbankmobile'));
    // Without a tick the row falls back to its place by label.
    expect(rows()).toEqual([
      'com.android.chrome',
      'ru.sberbankmobile',
      'org.telegram.messenger',
      'com.whatsapp',
    ]);
  });

  test('save hands over the given packages, then those ticked in order, and closes', async () => {
    setUp({ initial: ['com.whatsapp'] });
    await settle();
    fireEvent.press(row('org.telegram.messenger'));
    fireEvent.press(row('com.android.chrome'));
    fireEvent.press(saveButton());
    // The second press falls while the first save is still running and must not call the host
    // again.
    fireEvent.press(saveButton());
    await settle();
    // One call with one argument: the given package first, then the two in the order they were
    // ticked, not in label order.
    expect(saved.mock.calls).toEqual([[['com.whatsapp', 'org.telegram.messenger', 'com.android.chrome']]]);
    expect(closed).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('app-split-save')).toBeNull();
  });

  test('while a save runs the buttons are disabled, a second press does nothing and the new list reloads', async () => {
    let finish = () => {};
    // The promise stays open until finish is called, which holds the save in its running state.
    const gate = new Promise<void>((resolve) => (finish = resolve));
    const { fake } = setUp({ initial: ['com.whatsapp'], save: () => gate });
    await settle();
    fireEvent.press(row('org.telegram.messenger'));
    fireEvent.changeText(search(), 'tele');
    // The host publishes the longer list before it waits, so the open dialog gets a changed
    // selection mid-save: it empties the search and reads the apps a second time.
    fireEvent.press(saveButton());
    expect(screen.getByTestId('app-split-loading')).toBeOnTheScreen();
    expect(search()).toHaveDisplayValue('');
    await settle();
    expect(fake.callsTo('getInstalledApps')).toHaveLength(2);
    expect(row('org.telegram.messenger')).toBeChecked();
    expect(saveButton()).toBeDisabled();
    expect(clearButton()).toBeDisabled();
    fireEvent.press(saveButton());
    expect(saved).toHaveBeenCalledTimes(1);
    expect(closed).not.toHaveBeenCalled();
    // Only now does the host's save end, and the dialog closes.
    await act(async () => finish());
    await settle();
    expect(closed).toHaveBeenCalledTimes(1);
  });

  test('a failed save keeps the dialog open with its selection and lets the user save again', async () => {
    // Rejects once, then succeeds, so the second press tests the retry.
    const save = jest.fn(async () => {}).mockRejectedValueOnce(new Error('restart failed'));
    setUp({ save });
    await settle();
    fireEvent.press(row('com.whatsapp'));
    fireEvent.press(saveButton());
    await settle();
    expect(closed).not.toHaveBeenCalled();
    expect(row('com.whatsapp')).toBeChecked();
    expect(saveButton()).toBeEnabled();
    fireEvent.press(saveButton());
    await settle();
    expect(save).toHaveBeenCalledTimes(2);
    expect(closed).toHaveBeenCalledTimes(1);
  });

  test('clear all empties the selection and an empty list is saved like any other', async () => {
    setUp({ initial: ['com.whatsapp', 'ru.sberbankmobile'] });
    await settle();
    expect(clearButton()).toBeEnabled();
    fireEvent.press(clearButton());
    // Nothing is left to clear, yet saving stays possible.
    expect(clearButton()).toBeDisabled();
    expect(row('com.whatsapp')).not.toBeChecked();
    fireEvent.press(saveButton());
    await settle();
    expect(saved).toHaveBeenLastCalledWith([]);
  });

  test('closing drops the unsaved ticks: reopening starts from the saved list and reads the apps again', async () => {
    const { fake } = setUp({ initial: ['com.whatsapp'] });
    await settle();
    fireEvent.press(row('org.telegram.messenger'));
    fireEvent.changeText(search(), 'tele');
    // Nothing was saved, so the host's list still holds the one package the reopened dialog starts
    // from.
    fireEvent.press(screen.getByRole('button', { name: en.common.close }));
    expect(closed).toHaveBeenCalledTimes(1);
    expect(saved).not.toHaveBeenCalled();

    open();
    expect(search()).toHaveDisplayValue('');
    await settle();
    expect(fake.callsTo('getInstalledApps')).toHaveLength(2);
    expect(row('com.whatsapp')).toBeChecked();
    expect(row('org.telegram.messenger')).not.toBeChecked();
  });

  test('a redraw with an equal list keeps the search and the ticks; no second read', async () => {
    const { fake, redraw } = setUp({ initial: ['com.whatsapp'] });
    await settle();
    fireEvent.changeText(search(), 'a');
    fireEvent.press(row('ru.sberbankmobile'));
    // The host passes a fresh array on every render; the same contents must not count as a new
    // list.
    redraw();
    await settle();
    expect(search()).toHaveDisplayValue('a');
    expect(row('ru.sberbankmobile')).toBeChecked();
    expect(fake.callsTo('getInstalledApps')).toHaveLength(1);
  });

  test('an answer that arrives after the dialog opened again is dropped', async () => {
    const first = deferred();
    // The first read stays pending while the dialog is closed and opened; the second answers with
    // a single app.
    const { fake } = setUp({ installedApps: first });
    fireEvent.press(screen.getByRole('button', { name: en.common.close }));
    fake.set('getInstalledApps', [INSTALLED[0]]);
    open();
    await settle();
    // The late answer holds four apps; a single row afterwards shows that it was ignored.
    await act(async () => first.resolve(INSTALLED));
    await settle();
    expect(rows()).toEqual(['org.telegram.messenger']);
  });

  test.each([
    ['en', 'ltr'],
    ['ar', 'rtl'],
  ])('in %s the search writes %s and the dialog runs the same way', async (locale, direction) => {
    setUp({ locale });
    await settle();
    // The text direction of the field and the layout direction of the dialog are separate styles,
    // so both are checked.
    expect(StyleSheet.flatten(search().props.style).writingDirection).toBe(direction);
    expect(StyleSheet.flatten(screen.getByTestId('app-split-picker').props.style).direction).toBe(direction);
  });
});
