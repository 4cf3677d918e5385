// The Locations screen and the bypassed-apps picker over the real controller and the fake service:
// a change that could not be stored is seen by the screen that asked for it, and the tab changes
// only once the newest pick's reconnect is over.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { createControllerHarness, defer, type ControllerHarness } from '../../../test/fakeController';
import { settleScreen } from '../../../test/screenTimers';
import { createVpnController, type VpnController } from '../../tunnel/controller/controller';
import { useVpn, VpnProvider } from '../../tunnel/controller/VpnProvider';
import { AppSplitPickerModal } from '../dialogs/AppSplitPickerModal';
import { LocationsScreen } from './LocationsScreen';

const INSTALLED = [{ packageName: 'org.telegram.messenger', label: 'Telegram', isSystem: false }];

beforeEach(async () => {
  jest.useFakeTimers({ now: new Date('2025-03-01T10:00:00Z') });
  await AsyncStorage.clear();
});
afterEach(() => {
  jest.useRealTimers();
});

/** Connected through the real controller, with `screenUnder` rendered inside its provider. */
async function connectedUnder(screenUnder: (h: ControllerHarness) => React.ReactElement) {
  const h = createControllerHarness({
    stored: { consent: true },
    nativeAnswers: { getInstalledApps: INSTALLED },
  });
  const controller: VpnController = createVpnController(h.deps);
  render(<VpnProvider controller={controller}>{screenUnder(h)}</VpnProvider>);
  await settleScreen();
  await act(() => controller.actions.connect());
  await settleScreen();
  expect(h.fake.status.state).toBe('connected');
  return { h, controller, state: () => controller.getState() };
}

function failSaves(h: ControllerHarness): void {
  h.deps.stores.saveSettings = async () => Promise.reject(new Error('disk full'));
}

/** Presses the pick area of a location's row (its star is the other button). */
function pick(id: string): void {
  const [row] = within(screen.getByTestId(`location-all-${id}`)).getAllByRole('button');
  fireEvent.press(row!);
}

/** The location the service's running tunnel was asked for. */
function runningLocation(h: ControllerHarness): string {
  const config = String(h.fake.calls.filter((call) => call.method === 'startTunnel').at(-1)?.args[0]);
  return /"server":"(\w+)\.node\.test"/.exec(config)?.[1] ?? '';
}

describe('a pick on the Locations screen while connected', () => {
  test.each([
    ['stored: the home tab follows the reconnect', true],
    ['not stored: the tab stays', false],
  ])('%s', async (_name, stores) => {
    const onSelectedLocation = jest.fn();
    const { h, state } = await connectedUnder(() => (
      <LocationsScreen onSelectedLocation={onSelectedLocation} />
    ));
    if (!stores) failSaves(h);
    pick('de');
    await settleScreen();
    // The tunnel follows the screen either way.
    expect(runningLocation(h)).toBe('de');
    expect(h.fake.status.state).toBe('connected');
    expect(state()).toMatchObject({ connectionState: 'connected', settings: { selectedLocationId: 'de' } });
    expect(onSelectedLocation).toHaveBeenCalledTimes(stores ? 1 : 0);
  });

  test('two quick picks: only the newest returns home, once its reconnect is over', async () => {
    const onSelectedLocation = jest.fn();
    const { h, state } = await connectedUnder(() => (
      <LocationsScreen onSelectedLocation={onSelectedLocation} />
    ));
    const firstProbe = defer<boolean>();
    const secondProbe = defer<boolean>();
    h.probes.probeTunnel.mockReturnValueOnce(firstProbe.promise).mockReturnValueOnce(secondProbe.promise);

    pick('de');
    await settleScreen();
    pick('us');
    await settleScreen();
    // The first pick's search winds down; its action is over, the second reconnect still runs.
    firstProbe.resolve(true);
    await settleScreen();
    expect(state().connectionState).toBe('connecting');
    expect(onSelectedLocation).not.toHaveBeenCalled();

    secondProbe.resolve(true);
    await settleScreen();
    expect(runningLocation(h)).toBe('us');
    expect(h.fake.status.state).toBe('connected');
    expect(state().connectionState).toBe('connected');
    expect(onSelectedLocation).toHaveBeenCalledTimes(1);
  });
});

function AppsPicker({ h, onClose }: { h: ControllerHarness; onClose: () => void }) {
  const vpn = useVpn();
  return (
    <AppSplitPickerModal
      visible
      selectedPackages={vpn.settings.bypassApps}
      onSave={vpn.setBypassApps}
      onClose={onClose}
      bridge={h.bridge}
    />
  );
}

test.each([
  ['stored: the picker closes once the tunnel has restarted', true],
  ['not stored: the picker stays open with its choice', false],
])('saving the bypassed apps while connected, %s', async (_name, stores) => {
  const onClose = jest.fn();
  const { h, state } = await connectedUnder((harness) => <AppsPicker h={harness} onClose={onClose} />);
  if (!stores) failSaves(h);
  const starts = h.fake.callsTo('startTunnel').length;
  fireEvent.press(screen.getByTestId('app-row-org.telegram.messenger'));
  fireEvent.press(screen.getByTestId('app-split-save'));
  await settleScreen();
  // The service runs with the list on screen, stored or not.
  expect(h.fake.callsTo('setBypassApps').at(-1)).toEqual([['org.telegram.messenger']]);
  expect(h.fake.callsTo('startTunnel').length).toBe(starts + 1);
  expect(h.fake.status.state).toBe('connected');
  expect(state().connectionState).toBe('connected');
  expect(onClose).toHaveBeenCalledTimes(stores ? 1 : 0);
  if (!stores) {
    expect(screen.getByTestId('app-row-org.telegram.messenger')).toBeChecked();
    expect(screen.getByTestId('app-split-save')).toBeEnabled();
  }
});
