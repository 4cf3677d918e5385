/*
 * Exercises the battery hint in its two modes: opening by itself after a connect, and shown by a
 * host through `visible`. `setUp` puts a real bridge over a fake native module, adds a memory
 * store and a provider carrying the connection state, and renders the dialog; the tests then
 * replay state or prop changes by rerendering the same tree. Store and device answers arrive
 * through promises, so a test has to await `settle`, `moveTo` or `rerenderWith` before it looks at
 * the screen. Native calls and stored entries are checked beside the visible text, because whether
 * the device was asked matters as much as what is shown.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { FakeVpnProvider } from '../../../test/fakeController';
import { createFakeNativeModule, deferred, type Answer } from '../../../test/fakeNativeModule';
import { createMemoryStore, type MemoryStore } from '../../../test/memoryStore';
import { flushPromises } from '../../../test/timers';
import { createBridge, type AndroidDeviceInfo, type ConnectionState } from '../../bridge';
import { en } from '../../l10n';
import { BATTERY_HINT_SHOWN_KEY } from '../../services/storageKeys';
import { BatteryHintModal, type BatteryHintModalProps } from './BatteryHintModal';

const b = en.battery;

/**
 * The facts that make the hint open: the app is not exempt from battery optimisation. Other tests
 * spread this and change single facts; with `hasVendorAutostart` false the autostart button stays
 * away.
 */
const RESTRICTED: AndroidDeviceInfo = {
  vendor: 'samsung',
  isMiui: false,
  ignoringBatteryOptimizations: false,
  hasVendorAutostart: false,
  canOpenVpnSettings: true,
};

type SetUp = {
  /**
   * What the native module answers: plain facts, null for none, or a deferred answer that the test
   * releases itself.
   */
  deviceInfo?: Answer;
  /**
   * Pass the store of an earlier setup to play a restart of the app with its storage kept.
   */
  store?: MemoryStore;
  state?: ConnectionState;
  /**
   * Spread last onto the dialog, so these win over the bridge, store and callback made here.
   */
  props?: Partial<BatteryHintModalProps>;
};

function setUp({
  deviceInfo = RESTRICTED,
  store = createMemoryStore(),
  state = 'disconnected',
  props = {},
}: SetUp = {}) {
  const fake = createFakeNativeModule({ getDeviceInfo: deviceInfo });
  const bridge = createBridge(fake.module);
  // One mock for all renders. The dialog's reporting effect depends on this function, so a new one
  // per render would add calls and upset the exact call lists checked below.
  const onVisibilityChange = jest.fn();
  // Bridge and store stay the same objects across rerenders for the same reason: they are effect
  // dependencies, and new ones would start another attempt. `extra` replaces `props` as a whole;
  // the two are not merged.
  const ui = (connectionState: ConnectionState, extra: Partial<BatteryHintModalProps> = props) => (
    <FakeVpnProvider value={{ connectionState }}>
      <BatteryHintModal bridge={bridge} store={store} onVisibilityChange={onVisibilityChange} {...extra} />
    </FakeVpnProvider>
  );
  const view = render(ui(state));
  return {
    fake,
    store,
    onVisibilityChange,
    ...view,
    // Goes back to the initial `props`, so changes made through `rerenderWith` do not survive this
    // call.
    moveTo: async (next: ConnectionState) => {
      view.rerender(ui(next));
      await act(() => flushPromises());
    },
    rerenderWith: async (extra: Partial<BatteryHintModalProps>) => {
      view.rerender(ui(state, extra));
      await act(() => flushPromises());
    },
  };
}

const settle = () => act(() => flushPromises());
const dialog = () => screen.queryByTestId('battery-hint');
const deviceReads = (fake: ReturnType<typeof setUp>['fake']) => fake.callsTo('getDeviceInfo').length;

describe('BatteryHintModal on its own', () => {
  test('opens once after the first connect on a restricting device, and never again', async () => {
    const { fake, store, onVisibilityChange, moveTo, unmount } = setUp();
    await settle();
    expect(dialog()).toBeNull();
    // Without a connection the effect returns before it touches either the store or the device.
    expect(deviceReads(fake)).toBe(0);

    await moveTo('connected');
    expect(dialog()).toBeOnTheScreen();
    expect(store.entries.get(BATTERY_HINT_SHOWN_KEY)).toBe('1');
    // Exactly two reports: false after the first render, true on opening. The rerender to
    // "connected" adds none, since visibility did not change with it.
    expect(onVisibilityChange.mock.calls).toEqual([[false], [true]]);
    expect(screen.getByRole('header', { name: b.title })).toBeOnTheScreen();
    expect(screen.getByText(b.statusRestricted)).toBeOnTheScreen();
    expect(screen.getByTestId('battery-advice')).toHaveTextContent(b.vendorHintSamsung);
    expect(screen.queryByTestId('battery-autostart')).toBeNull();

    fireEvent.press(screen.getByTestId('battery-later'));
    expect(dialog()).toBeNull();
    expect(onVisibilityChange).toHaveBeenLastCalledWith(false);

    // A new connect runs the effect again, but it now stops at the stored flag.
    await moveTo('disconnected');
    await moveTo('connected');
    expect(dialog()).toBeNull();
    unmount();

    // The app started again: the stored flag holds, the device is not even asked.
    const again = setUp({ store, state: 'connected' });
    await settle();
    expect(dialog()).toBeNull();
    expect(deviceReads(again.fake)).toBe(0);
  });

  test('the later button reads "Not now"; the back action closes like it', async () => {
    setUp({ state: 'connected' });
    await settle();
    expect(screen.getByTestId('battery-later')).toHaveTextContent(b.later);
    // Android delivers the back press through the modal's `onRequestClose`, called directly here.
    // It sets state, hence the `act`.
    act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    expect(dialog()).toBeNull();
  });

  test.each<[string, Answer]>([
    ['a device that lets the app run', { ...RESTRICTED, ignoringBatteryOptimizations: true }],
    ['no device facts', null],
  ])('%s: never opens, stores nothing, asks again at each connect', async (_name, deviceInfo) => {
    const { fake, store, moveTo } = setUp({ deviceInfo, state: 'connected' });
    await settle();
    await moveTo('disconnected');
    await moveTo('connected');
    expect(dialog()).toBeNull();
    expect(store.entries.has(BATTERY_HINT_SHOWN_KEY)).toBe(false);
    // One read for the connect at first render and one for the second connect; the disconnect
    // between them adds none.
    expect(deviceReads(fake)).toBe(2);
  });

  test('leaving "connected" while the device is asked: no dialog, nothing stored', async () => {
    const answer = deferred();
    const { store, moveTo } = setUp({ deviceInfo: answer, state: 'connected' });
    await settle();
    // Makes sure the store read is over and the device call is pending, so that the state change
    // below falls between question and answer.
    expect(answer.called).toBe(true);
    // The effect's cleanup runs here and marks the attempt as dead; the answer that follows is
    // dropped before anything is shown or written.
    await moveTo('disconnecting');
    await act(async () => answer.resolve(RESTRICTED));
    await settle();
    expect(dialog()).toBeNull();
    expect(store.entries.has(BATTERY_HINT_SHOWN_KEY)).toBe(false);
  });

  test('a failed write still shows it, and lets it open again at a later connect', async () => {
    const store = createMemoryStore();
    (store.setItem as jest.Mock).mockRejectedValue(new Error('disk full'));
    const { moveTo } = setUp({ store, state: 'connected' });
    await settle();
    expect(dialog()).toBeOnTheScreen();
    // Closing first is essential: a disconnect does not hide the dialog, so the one from the first
    // connect would otherwise satisfy the last check.
    fireEvent.press(screen.getByTestId('battery-later'));
    await moveTo('disconnected');
    await moveTo('connected');
    expect(dialog()).toBeOnTheScreen();
  });

  test('a failed read ends the attempt silently', async () => {
    const store = createMemoryStore();
    (store.getItem as jest.Mock).mockRejectedValue(new Error('locked'));
    const { fake } = setUp({ store, state: 'connected' });
    await settle();
    expect(dialog()).toBeNull();
    // The flag is read before the device, so a rejected read ends the attempt with zero device
    // calls.
    expect(deviceReads(fake)).toBe(0);
  });

  test.each([
    ['battery-open', 'openBatterySettings'],
    ['battery-autostart', 'openAutostartSettings'],
  ] as const)('%s opens its system screen and closes', async (testID, method) => {
    const { fake } = setUp({
      deviceInfo: { ...RESTRICTED, vendor: 'miui', isMiui: true, hasVendorAutostart: true },
      state: 'connected',
    });
    await settle();
    expect(screen.getByTestId('battery-advice')).toHaveTextContent(b.vendorHintMiui);
    fireEvent.press(screen.getByTestId(testID));
    expect(fake.callsTo(method)).toHaveLength(1);
    expect(dialog()).toBeNull();
  });
});

describe('BatteryHintModal opened by a host', () => {
  // With all three facts given, the dialog has no reason to read the device.
  const given = { vendor: 'huawei', ignoringBatteryOptimizations: false, hasVendorAutostart: true };

  test('with every fact given: no device read, "Done" although restricted, closing asks the host', async () => {
    const onClose = jest.fn();
    const { fake, onVisibilityChange } = setUp({ props: { visible: true, onClose, ...given } });
    await settle();
    expect(deviceReads(fake)).toBe(0);
    // A single report: the host's `visible` counts from the first render, so there is no false
    // before it.
    expect(onVisibilityChange.mock.calls).toEqual([[true]]);
    expect(screen.getByText(b.statusRestricted)).toBeOnTheScreen();
    expect(screen.getByTestId('battery-advice')).toHaveTextContent(b.vendorHintHuawei);
    expect(screen.getByTestId('battery-later')).toHaveTextContent(en.common.done);
    expect(screen.getByTestId('battery-later')).toHaveAccessibleName(en.common.done);

    fireEvent.press(screen.getByTestId('battery-autostart'));
    expect(fake.callsTo('openAutostartSettings')).toHaveLength(1);
    expect(onClose).toHaveBeenCalledTimes(1);
    // The host owns the flag: the dialog stays until it is hidden.
    expect(dialog()).toBeOnTheScreen();
  });

  test('hidden: renders nothing, never opens by itself and reads nothing', async () => {
    // `visible: false` still counts as host control, which is why the connect below does not open
    // the hint.
    const { fake, moveTo, onVisibilityChange } = setUp({ props: { visible: false, ...given } });
    await moveTo('connected');
    expect(dialog()).toBeNull();
    expect(deviceReads(fake)).toBe(0);
    expect(onVisibilityChange.mock.calls).toEqual([[false]]);
  });

  test('facts left out are read from the device while it shows: MIUI without a vendor', async () => {
    const miui = { isMiui: true, ignoringBatteryOptimizations: true, canOpenVpnSettings: true };
    const { fake } = setUp({ deviceInfo: miui, props: { visible: true } });
    await settle();
    expect(deviceReads(fake)).toBe(1);
    expect(screen.getByText(b.statusOk)).toBeOnTheScreen();
    expect(screen.getByTestId('battery-advice')).toHaveTextContent(b.vendorHintMiui);
    expect(screen.getByTestId('battery-autostart')).toBeOnTheScreen();
  });

  test('without any facts: the defaults of an unknown device', async () => {
    setUp({ deviceInfo: null, props: { visible: true } });
    await settle();
    expect(screen.getByText(b.statusRestricted)).toBeOnTheScreen();
    expect(screen.getByTestId('battery-advice')).toHaveTextContent(b.vendorHintOther);
    expect(screen.queryByTestId('battery-autostart')).toBeNull();
  });

  test('given facts win over the device; a changed fact reads the device again', async () => {
    const { fake, rerenderWith } = setUp({
      deviceInfo: { ...RESTRICTED, vendor: 'vivo', ignoringBatteryOptimizations: true },
      props: { visible: true, vendor: 'oppo' },
    });
    await settle();
    expect(screen.getByTestId('battery-advice')).toHaveTextContent(b.vendorHintOppo);
    expect(screen.getByText(b.statusOk)).toBeOnTheScreen();
    // `visible` is repeated because the props are replaced as a whole. The vendor is a dependency
    // of the reading effect, so the change brings the count to 2: one read at opening, one now.
    await rerenderWith({ visible: true, vendor: 'something-else' });
    expect(deviceReads(fake)).toBe(2);
    expect(screen.getByTestId('battery-advice')).toHaveTextContent(b.vendorHintOther);
  });
});
