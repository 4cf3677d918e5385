import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { FakeVpnProvider, fakeVpnContext } from '../../../../test/fakeController';
import { flushPromises } from '../../../../test/timers';
import type { VpnContextValue } from '../../../tunnel/controllerTypes';
import { HomeDialogs } from './HomeDialogs';
import type { FreePassHost } from './useFreePassDialog';

// The home screen's battery hint reads the default bridge: here a phone that restricts the app.
jest.mock('../../../bridge', () => {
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

const freePass = (visible: boolean): FreePassHost => ({
  visible,
  holdGrant: false,
  grantCount: 0,
  open: jest.fn(),
  onCancel: jest.fn(),
  onGranted: jest.fn(),
});

function renderDialogs(vpn: VpnContextValue, { freePassVisible = false, diagnosticsVisible = false } = {}) {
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

const settle = () => act(() => flushPromises());
const reviewPrompt = () => screen.queryByTestId('review-prompt');
const batteryHint = () => screen.queryByTestId('battery-hint');

beforeEach(() => AsyncStorage.clear());

describe('HomeDialogs', () => {
  test('a flag raised with no dialog behind it holds nothing back', async () => {
    // The report control raised its flag, but no sheet is mounted for it.
    const vpn = fakeVpnContext({ reviewPromptVisible: true });
    renderDialogs(vpn, { diagnosticsVisible: true });
    await settle();
    expect(reviewPrompt()).toBeOnTheScreen();
    expect(vpn.markReviewPromptShown).toHaveBeenCalledTimes(1);
  });

  test('the battery hint holds the review prompt back until it closes', async () => {
    const { rerender } = renderDialogs(fakeVpnContext({ connectionState: 'connected' }));
    await settle();
    expect(batteryHint()).toBeOnTheScreen();

    const due = fakeVpnContext({ connectionState: 'connected', reviewPromptVisible: true });
    rerender(due);
    await settle();
    expect(reviewPrompt()).toBeNull();
    expect(due.markReviewPromptShown).not.toHaveBeenCalled();

    fireEvent.press(screen.getByTestId('battery-later'));
    await settle();
    expect(batteryHint()).toBeNull();
    expect(reviewPrompt()).toBeOnTheScreen();
    expect(due.markReviewPromptShown).toHaveBeenCalledTimes(1);
  });
});
