/*
 * Checks that the home screen's dialogs do not pile up: the review prompt waits while the
 * diagnostics sheet or the battery hint is open. The dialogs are rendered inside a fake VPN
 * context, and the tests hand in new context values to make a prompt due. After each render or
 * press, pending promises are flushed before anything is read. A held-back prompt must also not be
 * marked as shown, so the tests check that call along with the screen.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { FakeVpnProvider, fakeVpnContext } from '../../../../test/fakeController';
import { flushPromises } from '../../../../test/timers';
import type { VpnContextValue } from '../../../tunnel/controller/controllerTypes';
import { HomeDialogs } from './HomeDialogs';
import type { FreePassHost } from './useFreePassDialog';

// The home screen's battery hint reads the default bridge: here a phone that restricts the app.
jest.mock('../../../bridge', () => {
  // Jest lifts the mock above the imports, so everything the factory uses is required inside it.
  // The rest of the real module is kept, and only the default bridge is replaced.
  const actual = jest.requireActual('../../../bridge');
  const { createFakeNativeModule } = require('../../../../test/fakeNativeModule');
  const fake = createFakeNativeModule({
    getDeviceInfo: {
      vendor: 'samsung',
      isMiui: false,
      ignoringBatteryOptimizations: false,
      hasVendorAutostart: false,
      canOpenVpnSettings: true,
    },
  });
  return { ...actual, bridge: actual.createBridge(fake.module) };
});

/**
 * A host with no grant in progress and mocks for its actions; only its visibility can be chosen.
 */
const freePass = (visible: boolean): FreePassHost => ({
  visible,
  holdGrant: false,
  grantCount: 0,
  open: jest.fn(),
  onCancel: jest.fn(),
  onGranted: jest.fn(),
});

function renderDialogs(vpn: VpnContextValue, { freePassVisible = false, diagnosticsVisible = false } = {}) {
  // The two visibility flags are fixed for the whole test here, so rerender can change only the
  // VPN context. A test that has to close the diagnostics sheet needs a render function of its
  // own.
  const ui = (value: VpnContextValue) => (
    <FakeVpnProvider value={value}>
      <HomeDialogs
        freePass={freePass(freePassVisible)}
        diagnosticsVisible={diagnosticsVisible}
        onCloseDiagnostics={() => {}}
      />
    </FakeVpnProvider>
  );
  const view = render(ui(vpn));
  return { rerender: (value: VpnContextValue) => view.rerender(ui(value)) };
}

/**
 * Flushing inside act lets state changes that follow resolved promises reach the screen before the
 * next check.
 */
const settle = () => act(() => flushPromises());
const reviewPrompt = () => screen.queryByTestId('review-prompt');
const batteryHint = () => screen.queryByTestId('battery-hint');

// Storage outlives a single test, so it is emptied to keep what one test's dialogs saved from
// affecting the next.
beforeEach(() => AsyncStorage.clear());

describe('HomeDialogs', () => {
  test('the diagnostics sheet holds the review prompt back only while it shows', async () => {
    const ui = (vpn: VpnContextValue, diagnosticsVisible: boolean) => (
      <FakeVpnProvider value={vpn}>
        <HomeDialogs
          freePass={freePass(false)}
          diagnosticsVisible={diagnosticsVisible}
          onCloseDiagnostics={() => {}}
        />
      </FakeVpnProvider>
    );
    // The sheet is opened first with no review due, so it is already up when the prompt becomes
    // due.
    const view = render(ui(fakeVpnContext(), true));
    await settle();
    expect(screen.getByTestId('diagnostics-sheet')).toBeOnTheScreen();

    const due = fakeVpnContext({ reviewPromptVisible: true });
    view.rerender(ui(due, true));
    await settle();
    expect(reviewPrompt()).toBeNull();
    // Marking the prompt while it is held back would use it up unseen, so being absent from the
    // screen is not enough.
    expect(due.markReviewPromptShown).not.toHaveBeenCalled();

    // The same context value is passed again with only the sheet closed, so the prompt's
    // appearance can come only from that, and the mock's count covers both renders.
    view.rerender(ui(due, false));
    await settle();
    expect(reviewPrompt()).toBeOnTheScreen();
    expect(due.markReviewPromptShown).toHaveBeenCalledTimes(1);
  });

  test('the battery hint holds the review prompt back until it closes', async () => {
    // The mocked phone does not exempt the app from battery optimisation, and the hint is expected
    // once the state is connected.
    const { rerender } = renderDialogs(fakeVpnContext({ connectionState: 'connected' }));
    await settle();
    expect(batteryHint()).toBeOnTheScreen();

    // The connection state is repeated so that the due review is the only change; a fresh context
    // would otherwise fall back to its defaults.
    const due = fakeVpnContext({ connectionState: 'connected', reviewPromptVisible: true });
    rerender(due);
    await settle();
    expect(reviewPrompt()).toBeNull();
    expect(due.markReviewPromptShown).not.toHaveBeenCalled();

    // Dismissing the hint is enough to release the prompt: no new context value is passed after
    // the press.
    fireEvent.press(screen.getByTestId('battery-later'));
    await settle();
    expect(batteryHint()).toBeNull();
    expect(reviewPrompt()).toBeOnTheScreen();
    expect(due.markReviewPromptShown).toHaveBeenCalledTimes(1);
  });
});
