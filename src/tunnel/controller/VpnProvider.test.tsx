/*
 * Drives the provider through a small probe component that prints the published state and both
 * locales and offers two buttons, so the checks see what a screen would see. The first test wraps
 * the probe in the real provider with a controller built on fake ports, while the last two use the
 * fake provider with a chosen value. Timers are fake, so the first test settles the screen after
 * mounting and after each press before it reads the text.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { useI18n } from '../../l10n';
import { createControllerHarness, fakeVpnContext, FakeVpnProvider } from '../../../test/fakeController';
import { settleScreen } from '../../../test/screenTimers';
import { createVpnController } from './controller';
import { useVpn, VpnProvider } from './VpnProvider';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function Probe() {
  const vpn = useVpn();
  const { locale, setLocale } = useI18n();
  return (
    <>
      <Text testID="state">{vpn.bootstrapping ? 'starting' : vpn.connectionState}</Text>
      <Text testID="locale">{`${vpn.locale}/${locale}`}</Text>
      <Pressable testID="toggle" onPress={() => void vpn.toggleConnection()} />
      <Pressable testID="german" onPress={() => setLocale('de')} />
    </>
  );
}

test('publishes the controller value, follows its changes and renders the localisation root', async () => {
  const h = createControllerHarness({ stored: { consent: true } });
  const controller = createVpnController(h.deps);
  const view = render(
    <VpnProvider controller={controller}>
      <Probe />
    </VpnProvider>,
  );
  expect(screen.getByTestId('state')).toHaveTextContent('starting');
  await settleScreen();
  expect(screen.getByTestId('state')).toHaveTextContent('disconnected');

  fireEvent.press(screen.getByTestId('toggle'));
  await settleScreen();
  expect(screen.getByTestId('state')).toHaveTextContent('connected');

  // The press goes through the localisation root to the controller's `setLocale`, and the new
  // override comes back as a prop. "de/de" therefore shows that the controller's locale and the
  // root's agree.
  fireEvent.press(screen.getByTestId('german'));
  await settleScreen();
  expect(screen.getByTestId('locale')).toHaveTextContent('de/de');
  expect(controller.getState().settings.localeOverride).toBe('de');

  view.unmount();
  expect(h.fake.listenerCount('onStatusChange')).toBe(0);
  // The tunnel outlives the screens.
  expect(h.fake.status.state).toBe('connected');
});

test('the accessor fails outside the provider', () => {
  // React reports an error thrown while rendering through `console.error`; the mock keeps that
  // expected output out of the test log.
  jest.spyOn(console, 'error').mockImplementation(() => {});
  expect(() => render(<Probe />)).toThrow('useVpn must be used inside VpnProvider');
});

test('the fake provider serves screen tests with a chosen state', () => {
  render(
    <FakeVpnProvider value={{ connectionState: 'error', settings: { localeOverride: 'de' } }}>
      <Probe />
    </FakeVpnProvider>,
  );
  expect(screen.getByTestId('state')).toHaveTextContent('error');
  expect(screen.getByTestId('locale')).toHaveTextContent('de/de');
});

test('the fake provider takes a made value as it is, actions included', () => {
  const value = fakeVpnContext({ connectionState: 'connected' });
  render(
    <FakeVpnProvider value={value}>
      <Probe />
    </FakeVpnProvider>,
  );
  // The action is a mock here, so the press is only counted and the state stays as given.
  fireEvent.press(screen.getByTestId('toggle'));
  expect(value.toggleConnection).toHaveBeenCalledTimes(1);
  expect(screen.getByTestId('state')).toHaveTextContent('connected');
});
