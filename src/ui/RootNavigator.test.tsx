/*
 * Drives the navigator with a fake controller value and a fake link source, the four screens
 * replaced by small mocks. The first group checks which view the start-up and consent flags let
 * through and how the tabs switch. The second follows a free-pass link from its arrival to the
 * request for the dialog, the switch to the home tab and the report that it is spent; the request
 * goes out at once, the report waits for the consent gate.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { FakeVpnProvider } from '../../test/fakeController';
import { RootNavigator } from './RootNavigator';

jest.mock('./screens/HomeScreen', () => {
  const { Text } = require('react-native');
  return { HomeScreen: () => <Text>home screen</Text> };
});
// The whole mock is one button that reports a chosen location, so a test can trigger the return to
// home.
jest.mock('./screens/LocationsScreen', () => {
  const { Pressable, Text } = require('react-native');
  return {
    LocationsScreen: ({ onSelectedLocation }: { onSelectedLocation: () => void }) => (
      <Pressable onPress={onSelectedLocation}>
        <Text>locations screen</Text>
      </Pressable>
    ),
  };
});
jest.mock('./screens/SettingsScreen', () => {
  const { View } = require('react-native');
  return { SettingsScreen: () => <View testID="settings-screen" /> };
});
jest.mock('./screens/PrivacyConsentScreen', () => {
  const { Text } = require('react-native');
  return { PrivacyConsentScreen: () => <Text>consent screen</Text> };
});

type UrlListener = (event: { url: string }) => void;

/** Stands in for the platform's link delivery: a starting link and later ones. */
function fakeLinks(initial: string | null | Error = null) {
  // Kept as a set so that a test can count the subscriptions left after unmount.
  const listeners = new Set<UrlListener>();
  return {
    getInitialURL: jest.fn(() =>
      initial instanceof Error ? Promise.reject(initial) : Promise.resolve(initial),
    ),
    addEventListener: jest.fn((_type: 'url', listener: UrlListener) => {
      listeners.add(listener);
      return { remove: () => listeners.delete(listener) };
    }),
    linkHandled: jest.fn(),
    // Delivery runs inside act, so the state changes and effects a link causes are done before the
    // next check.
    send: (url: string) => act(() => listeners.forEach((listener) => listener({ url }))),
    listenerCount: () => listeners.size,
  };
}

/**
 * The defaults are a started controller with consent given; the value is spread last, so a test
 * overrides just the flags it names.
 */
function renderShell(value: object, links = fakeLinks()) {
  const requestOpenFreePass = jest.fn();
  const utils = render(
    <FakeVpnProvider value={{ consentAccepted: true, bootstrapping: false, requestOpenFreePass, ...value }}>
      <RootNavigator links={links as never} />
    </FakeVpnProvider>,
  );
  return { ...utils, links, requestOpenFreePass };
}

describe('gates', () => {
  test('a spinner while the controller starts up', () => {
    renderShell({ bootstrapping: true, consentAccepted: true });
    expect(screen.getByTestId('bootstrap-spinner')).toBeOnTheScreen();
    expect(screen.queryByRole('tab')).toBeNull();
  });

  test('the consent screen until consent is stored', () => {
    renderShell({ consentAccepted: false });
    expect(screen.getByText('consent screen')).toBeOnTheScreen();
  });

  test('the tabs once it is; changing the tab swaps the screen', () => {
    renderShell({});
    expect(screen.getByText('home screen')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('tab-settings'));
    expect(screen.queryByText('home screen')).toBeNull();
    expect(screen.getByTestId('settings-screen')).toBeOnTheScreen();
  });

  test('choosing a location returns to the home tab', () => {
    renderShell({});
    fireEvent.press(screen.getByTestId('tab-locations'));
    expect(screen.queryByText('home screen')).toBeNull();
    fireEvent.press(screen.getByText('locations screen'));
    expect(screen.getByText('home screen')).toBeOnTheScreen();
    expect(screen.getByTestId('tab-home').props.accessibilityState).toMatchObject({ selected: true });
  });
});

describe('free-pass deep link', () => {
  test('the link that started the app asks for the dialog, also behind the consent gate', async () => {
    // Blanks, capitals and the trailing slash are all tolerated by the link check. The
    // subscription sits in the navigator itself, above the gates, so the link is taken up while
    // the consent screen shows.
    const { requestOpenFreePass } = renderShell(
      { consentAccepted: false },
      fakeLinks(' TOVALISVPN://FreePass/ '),
    );
    // Lets the promise of the start link resolve and its effects run.
    await act(async () => {});
    expect(requestOpenFreePass).toHaveBeenCalledTimes(1);
  });

  test('a link is spent once the tabs show the home screen, not while the consent gate holds it', async () => {
    const links = fakeLinks('tovalisvpn://freepass');
    // One mock serves both renders: the link effect depends on its identity, and a new function
    // would subscribe again and take up the start link a second time.
    const requestOpenFreePass = jest.fn();
    const shell = (consentAccepted: boolean) => (
      <FakeVpnProvider value={{ consentAccepted, bootstrapping: false, requestOpenFreePass }}>
        <RootNavigator links={links as never} />
      </FakeVpnProvider>
    );
    const { rerender } = render(shell(false));
    await act(async () => {});
    expect(requestOpenFreePass).toHaveBeenCalledTimes(1);
    expect(links.linkHandled).not.toHaveBeenCalled();
    // With consent the tabs show; one link is taken and none spent, so the effect reports it once.
    rerender(shell(true));
    await act(async () => {});
    expect(screen.getByText('home screen')).toBeOnTheScreen();
    expect(links.linkHandled).toHaveBeenCalledTimes(1);
    // Another link is spent again; anything else is left alone.
    links.send('tovalisvpn://other');
    expect(links.linkHandled).toHaveBeenCalledTimes(1);
    links.send('tovalisvpn://freepass');
    expect(links.linkHandled).toHaveBeenCalledTimes(2);
  });

  test('a link while another tab shows switches to home; other links are ignored', async () => {
    const links = fakeLinks();
    const { requestOpenFreePass } = renderShell({}, links);
    await act(async () => {});
    fireEvent.press(screen.getByTestId('tab-settings'));
    // After freepass and one slash only a query or a fragment may follow, so this one is refused
    // and the settings tab stays.
    links.send('tovalisvpn://freepass/more');
    expect(requestOpenFreePass).not.toHaveBeenCalled();
    expect(screen.getByTestId('settings-screen')).toBeOnTheScreen();
    links.send('tovalisvpn://freepass?ref=x');
    expect(requestOpenFreePass).toHaveBeenCalledTimes(1);
    expect(screen.getByText('home screen')).toBeOnTheScreen();
  });

  test('a failing start-link query is ignored and the subscription goes at unmount', async () => {
    // The query rejects, yet the listener is added in the same effect without waiting for it, so
    // later links still arrive.
    const links = fakeLinks(new Error('no link'));
    const { unmount } = renderShell({}, links);
    await act(async () => {});
    expect(links.listenerCount()).toBe(1);
    unmount();
    expect(links.listenerCount()).toBe(0);
  });
});
