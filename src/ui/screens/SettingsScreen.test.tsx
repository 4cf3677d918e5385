/*
 * Renders the settings screen over a fake controller context and checks what its rows show and
 * which controller calls they make. Native facts, the app-state listener and the free-pass request
 * are replaced with mocks, while storage, the clipboard and the analytics client are used through
 * their own functions. Feature flags are shared mutable objects, so a test sets them before
 * rendering and the afterEach hook turns them off again. The fake controller records calls, so a
 * test that needs another setting passes it in when rendering. Tests about time switch to fake
 * timers before the first render and then advance the clock by exact amounts.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import { startActivityAsync } from 'expo-intent-launcher';
import { AppState, Linking, Modal, StyleSheet } from 'react-native';

import { FakeVpnProvider, fakeVpnContext, type FakeVpnContextOverrides } from '../../../test/fakeController';
import { advance, flushPromises } from '../../../test/timers';
import { bridge, type AlwaysOnState, type AndroidDeviceInfo } from '../../bridge';
import { en } from '../../l10n';
import { analytics } from '../../services/clients/analytics';
import { ANALYTICS, BRAND, EMAIL_LOGIN, FREE_PASS, SPLIT_CUSTOM } from '../../services/config';
import { freePassClient } from '../../services/clients/freePass';
import { ANALYTICS_OPT_IN_KEY } from '../../services/storageKeys';
import { COLORS } from '../kit';
import { SettingsScreen } from './SettingsScreen';

// Jest hoists this call above the imports, so the screen gets the replaced client as well.
// Everything but fetchPassStatus stays real, and requireActual is called inside the factory
// because hoisted code cannot use the file's imports.
jest.mock('../../services/clients/freePass', () => {
  const actual = jest.requireActual('../../services/clients/freePass');
  return { ...actual, freePassClient: { ...actual.freePassClient, fetchPassStatus: jest.fn() } };
});
/**
 * This is the same mock function the client object holds, so replies queued on it reach the code
 * that polls.
 */
const { fetchPassStatus } = freePassClient;

/**
 * A device with a vendor autostart page and battery optimisation still active. Tests spread it and
 * change single fields.
 */
const DEVICE: AndroidDeviceInfo = {
  vendor: 'xiaomi',
  isMiui: false,
  ignoringBatteryOptimizations: false,
  hasVendorAutostart: true,
  canOpenVpnSettings: true,
};
/**
 * Long enough to be shortened on screen: the row shows the first eight and the last six
 * characters, while a copy must give all of it.
 */
const DEVICE_ID = '3f1c2a9e-5b7d-4e21-9c0a-6d8e2f4b1a73';

/**
 * Filled by the addEventListener mock with the listener registered last. Calling it imitates the
 * app going to the background or coming back.
 */
let appStateListener: (state: string) => void = () => {};

/**
 * Can be called again in the middle of a test. That changes what the next read resolves to, but
 * the screen shows it only once it reads again.
 */
function nativeFacts(alwaysOn: AlwaysOnState, info: AndroidDeviceInfo | null) {
  jest.spyOn(bridge, 'getAlwaysOnState').mockResolvedValue(alwaysOn);
  jest.spyOn(bridge, 'getAndroidDeviceInfo').mockResolvedValue(info);
}

beforeEach(async () => {
  // Removes replies a previous test queued but did not use, which would otherwise answer the first
  // request of the next one.
  jest.mocked(fetchPassStatus).mockReset();
  // The default is a device without any facts, so the vendor autostart row stays hidden unless a
  // test passes DEVICE.
  nativeFacts({ alwaysOn: false, lockdown: false }, null);
  // The returned object needs a remove function, as the subscriber calls it when it cleans up.
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    appStateListener = listener as (state: string) => void;
    return { remove: jest.fn() } as never;
  });
  await AsyncStorage.clear();
});

afterEach(async () => {
  // Mocks and timers are put back before the await below, so that whatever it waits for does not
  // depend on a stopped fake clock.
  jest.restoreAllMocks();
  jest.useRealTimers();
  // The flags outlive a test because they belong to the imported config module. One left on would
  // add rows to the next test.
  for (const flag of [FREE_PASS, EMAIL_LOGIN, ANALYTICS, SPLIT_CUSTOM]) flag.enabled = false;
  // Goes through the client instead of just clearing storage, so the next test starts with the
  // opt-in withdrawn there too.
  await analytics.setAnalyticsConsent(false);
});

/**
 * Waits for pending promises after rendering, because the native facts arrive asynchronously.
 * Without that flush a test would see the state before the first reads.
 */
async function renderSettings(overrides: FakeVpnContextOverrides = {}) {
  const vpn = fakeVpnContext({ deviceId: DEVICE_ID, ...overrides });
  const ui = (value = vpn) => (
    <FakeVpnProvider value={value}>
      <SettingsScreen />
    </FakeVpnProvider>
  );
  const result = render(ui());
  await act(flushPromises);
  return {
    ...result,
    vpn,
    rerender: (next: FakeVpnContextOverrides) => result.rerender(ui(fakeVpnContext(next))),
  };
}

// The switch states the screen hands on; the native switch announces them.
const checked = (element: ReturnType<typeof screen.getByText>) => element.props.accessibilityState?.checked;
/**
 * Reads the children prop directly, so the comparison is with the exact string. It throws when the
 * row has no second line; tests for a missing one use queryByTestId instead.
 */
const sub = (id: string) => screen.getByTestId(`${id}-sub`).props.children;
/**
 * Styles may be arrays, and flattening them applies the rule that later entries win, which gives
 * the colour in effect.
 */
const colorOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;

describe('rows', () => {
  test('this build: the plain rows, no flagged ones, the legal links and the version line', async () => {
    await renderSettings({ settings: { bypassApps: [] } });
    for (const id of ['language', 'device-id', 'battery', 'boot', 'bypass', 'diagnostics', 'advanced-open']) {
      expect(screen.getByTestId(`settings-${id}`)).toBeOnTheScreen();
    }
    // These rows depend on a flag or on device facts, and this test sets neither.
    for (const id of ['access', 'email', 'stats', 'autostart-vendor']) {
      expect(screen.queryByTestId(`settings-${id}`)).toBeNull();
    }
    expect(screen.queryByTestId('block-guide')).toBeNull();
    expect(sub('settings-battery')).toBe(en.battery.settingsSub);
    expect(sub('settings-bypass')).toBe(en.settings.appSplitSubEmpty);
    // With no apps chosen the count is still shown, but without the accent colour.
    expect(colorOf('0')).not.toBe(COLORS.sky);
    expect(screen.getAllByRole('link')).toHaveLength(3);
    // The bracketed part is optional in the pattern, so the line matches with or without a build
    // version.
    expect(screen.getByTestId('version-line')).toHaveTextContent(
      /^Tovalis VPN 1\.2\.0( \(.+\))? · Ostrivane Group$/,
    );
  });

  test('with the flags on: access, e-mail and statistics rows', async () => {
    // The screen reads the flags while rendering, so they have to be on before renderSettings
    // runs.
    FREE_PASS.enabled = true;
    EMAIL_LOGIN.enabled = true;
    ANALYTICS.enabled = true;
    // The reply has no active pass, so there is no remaining time to show, and the access row is
    // expected without a second line.
    jest.mocked(fetchPassStatus).mockResolvedValue({ required: false });
    await renderSettings({ account: { allowed_locations: [] } });
    expect(screen.getByTestId('settings-access')).toHaveTextContent(en.settings.accountFreeWithAds, {
      exact: false,
    });
    expect(screen.queryByTestId('settings-access-sub')).toBeNull();
    expect(sub('settings-email')).toBe(en.emailLogin.settingsSubSignedOut);
    expect(screen.getByTestId('settings-stats')).toBeOnTheScreen();
  });

  test('three bypassed apps read as a count, accented', async () => {
    await renderSettings({ settings: { bypassApps: ['a.b', 'c.d', 'e.f'] } });
    expect(sub('settings-bypass')).toBe('3 app(s) connect directly');
    expect(colorOf('3')).toBe(COLORS.sky);
  });

  test('the start-after-reboot switch hands its new value to the controller', async () => {
    const { vpn } = await renderSettings({ settings: { autoStartOnBoot: true } });
    const toggle = screen.getByLabelText(en.settings.autoStartTitle);
    expect(checked(toggle)).toBe(true);
    // The event carries the new value itself. The controller must receive that false as it is, not
    // a value toggled again on the way.
    fireEvent(toggle, 'valueChange', false);
    expect(vpn.setAutoStartOnBoot).toHaveBeenCalledWith(false);
  });

  test('the legal rows open their pages and the language row the picker', async () => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    const { vpn } = await renderSettings();
    fireEvent.press(screen.getByTestId('settings-privacy'));
    fireEvent.press(screen.getByTestId('settings-terms'));
    fireEvent.press(screen.getByTestId('settings-support'));
    // Compares the whole list of calls, which proves the order and that no press opened a second
    // page.
    expect(openURL.mock.calls).toEqual([
      [BRAND.privacyPolicyUrl],
      [BRAND.termsOfServiceUrl],
      [BRAND.supportUrl],
    ]);
    expect(screen.getByTestId('settings-support')).toHaveTextContent(BRAND.supportEmail, { exact: false });

    fireEvent.press(screen.getByTestId('settings-language'));
    fireEvent.press(screen.getByTestId('language-row-de'));
    expect(vpn.setLocale).toHaveBeenCalledWith('de');
    expect(screen.queryByTestId('language-row-de')).toBeNull();
  });
});

describe('device id', () => {
  test('a tap copies the whole id and says so for 1800 ms', async () => {
    // Has to come before the render so that timers started by the screen use the fake clock.
    jest.useFakeTimers();
    await renderSettings();
    expect(sub('settings-device-id')).toBe('3f1c2a9e…4b1a73');
    fireEvent.press(screen.getByTestId('settings-device-id'));
    // Lets the clipboard promise settle without moving the clock, so the 1800 ms are counted from
    // here. After 1799 ms the label still says copied, and one more millisecond brings the copy
    // label back.
    await act(() => advance(0));
    expect(await Clipboard.getStringAsync()).toBe(DEVICE_ID);
    expect(screen.getByTestId('settings-device-id-copy')).toHaveTextContent(en.common.copied);
    await act(() => advance(1799));
    expect(screen.getByTestId('settings-device-id-copy')).toHaveTextContent(en.common.copied);
    await act(() => advance(1));
    expect(screen.getByTestId('settings-device-id-copy')).toHaveTextContent(en.common.copy);
  });

  test('no id: a dash, and a tap copies nothing; a failed copy says nothing', async () => {
    // A known value in the clipboard makes a missing write visible: if the tap copied an empty id,
    // this text would be gone.
    await Clipboard.setStringAsync('before');
    const first = await renderSettings({ deviceId: '' });
    expect(sub('settings-device-id')).toBe('—');
    fireEvent.press(screen.getByTestId('settings-device-id'));
    await act(flushPromises);
    expect(await Clipboard.getStringAsync()).toBe('before');

    // Only the next write fails, and that is the one made by the tap below.
    jest.spyOn(Clipboard, 'setStringAsync').mockRejectedValueOnce(new Error('denied'));
    // The first screen is removed before the second is rendered, so that just one device-id row is
    // mounted.
    first.unmount();
    await renderSettings();
    fireEvent.press(screen.getByTestId('settings-device-id'));
    await act(flushPromises);
    expect(screen.getByTestId('settings-device-id-copy')).toHaveTextContent(en.common.copy);
  });
});

describe('device facts', () => {
  test('always-on, battery and the vendor row follow the device, again on each return', async () => {
    nativeFacts({ alwaysOn: false, lockdown: false }, DEVICE);
    await renderSettings();
    expect(screen.getByTestId('always-on-status')).toHaveTextContent(en.settings.blockNoVpnStatusOff);
    expect(screen.getByTestId('settings-autostart-vendor')).toBeOnTheScreen();

    // Changes the answers without telling the screen, which still shows the old ones until it asks
    // again.
    nativeFacts({ alwaysOn: true, lockdown: false }, { ...DEVICE, ignoringBatteryOptimizations: true });
    await act(async () => {
      // Going to the background must not trigger a read. The status stays off although the device
      // already reports always-on.
      appStateListener('background');
      await flushPromises();
    });
    expect(screen.getByTestId('always-on-status')).toHaveTextContent(en.settings.blockNoVpnStatusOff);
    await act(async () => {
      // Coming back is what makes the screen read again, so both facts change together here.
      appStateListener('active');
      await flushPromises();
    });
    expect(screen.getByTestId('always-on-status')).toHaveTextContent(en.settings.blockNoVpnStatusAlwaysOn);
    // Always-on without lockdown gets the warning colour, set apart from plain off and from the
    // full lockdown state.
    expect(StyleSheet.flatten(screen.getByTestId('always-on-status').props.style).color).toBe(COLORS.warning);
    expect(sub('settings-battery')).toBe(en.battery.settingsOk);
    expect(colorOf(en.battery.statusOk)).toBe(COLORS.sky);
  });

  test('the guide button sends the VPN-settings intent; the vendor row opens autostart', async () => {
    const autostart = jest.spyOn(bridge, 'openAutostartSettings').mockResolvedValue(false);
    // With both facts true, lockdown decides the text and the always-on wording is not used.
    nativeFacts({ alwaysOn: true, lockdown: true }, DEVICE);
    await renderSettings();
    expect(screen.getByTestId('always-on-status')).toHaveTextContent(en.settings.blockNoVpnStatusLockdown);
    fireEvent.press(screen.getByTestId('open-vpn-settings'));
    await act(flushPromises);
    // Checks the latest call, so earlier calls to this shared module mock do not matter.
    expect(startActivityAsync).toHaveBeenLastCalledWith('android.settings.VPN_SETTINGS');
    fireEvent.press(screen.getByTestId('settings-autostart-vendor'));
    expect(autostart).toHaveBeenCalled();
  });
});

describe('advanced', () => {
  test('the opener and the hide row switch the mode', async () => {
    const { vpn } = await renderSettings();
    fireEvent.press(screen.getByTestId('settings-advanced-open'));
    expect(vpn.setAdvanced).toHaveBeenCalledWith(true);
    // The fake controller records the call but leaves the setting as it was, and the section
    // follows the setting, not the press.
    expect(screen.queryByTestId('settings-advanced')).toBeNull();
  });

  test('routing and protocol radios; every press reaches the controller', async () => {
    // The stored protocol is "vless", for which no radio is checked by name: the assertions below
    // expect the auto radio to be the selected one.
    const { vpn } = await renderSettings({
      settings: { advanced: true, protocol: 'vless', splitMode: 'smart' },
    });
    expect(screen.queryByTestId('settings-advanced-open')).toBeNull();
    const routing = within(screen.getByTestId('split-mode'));
    // With the custom flag off there are two choices, smart and all.
    expect(routing.getAllByRole('radio')).toHaveLength(2);
    expect(screen.getByTestId('split-mode-smart')).toBeChecked();
    // Pressing the radio that is already selected still reaches the controller, so the calls list
    // holds smart as well as all. The screen does not filter out repeats.
    fireEvent.press(screen.getByTestId('split-mode-smart'));
    fireEvent.press(screen.getByTestId('split-mode-all'));
    expect(jest.mocked(vpn.setSplitMode).mock.calls).toEqual([['smart'], ['all']]);

    expect(screen.getByTestId('protocol-auto')).toBeChecked();
    expect(screen.getByTestId('protocol-hysteria2')).not.toBeChecked();
    fireEvent.press(screen.getByTestId('protocol-auto'));
    fireEvent.press(screen.getByTestId('protocol-hysteria2'));
    expect(jest.mocked(vpn.setProtocol).mock.calls).toEqual([['auto'], ['hysteria2']]);

    fireEvent.press(screen.getByTestId('advanced-hide'));
    expect(vpn.setAdvanced).toHaveBeenCalledWith(false);
  });

  test('custom routing with its flag on, and the not-applied notice', async () => {
    // The flag makes the custom choice available, and the stored mode then selects it.
    SPLIT_CUSTOM.enabled = true;
    await renderSettings({ settings: { advanced: true, splitMode: 'custom' }, customApplied: false });
    expect(screen.getByTestId('split-mode-custom')).toBeChecked();
    expect(screen.getByTestId('custom-not-applied')).toHaveTextContent(en.settings.customNotApplied);
  });

  test('each custom list edits only its own kind of the rules record', async () => {
    SPLIT_CUSTOM.enabled = true;
    // Two lists are filled and two are empty, so losing or mixing up a neighbouring list would
    // show in the final comparison.
    const customRules = {
      directDomains: ['bank.example'],
      proxyDomains: [],
      directApps: ['com.example.bank'],
      proxyApps: [],
    };
    const { vpn } = await renderSettings({ settings: { advanced: true, splitMode: 'custom', customRules } });
    // The pattern collects the four blocks in tree order, which fixes their order on screen too.
    expect(screen.getAllByTestId(/^split-rules-/).map((block) => block.props.testID)).toEqual([
      'split-rules-directDomains',
      'split-rules-proxyDomains',
      'split-rules-directApps',
      'split-rules-proxyApps',
    ]);
    const proxyDomains = within(screen.getByTestId('split-rules-proxyDomains'));
    fireEvent.changeText(proxyDomains.getByLabelText(en.settings.customProxyDomains), 'news.example');
    fireEvent.press(
      proxyDomains.getByLabelText(`${en.settings.customAdd}: ${en.settings.customProxyDomains}`),
    );
    // The controller receives the complete record, not just the edited list: proxyDomains gains
    // one entry and the other three keep their values.
    expect(vpn.setCustomRules).toHaveBeenLastCalledWith({ ...customRules, proxyDomains: ['news.example'] });
  });
});

describe('statistics switch', () => {
  test('on asks in the kit dialog: declining leaves it off, allowing stores the opt-in; off never asks', async () => {
    ANALYTICS.enabled = true;
    await renderSettings();
    // Both helpers search again on each call, since the switch re-renders and the dialog comes and
    // goes.
    const toggle = () => screen.getByLabelText(en.settings.analyticsTitle);
    const consent = () => screen.queryByTestId('stats-consent');
    expect(consent()).toBeNull();

    fireEvent(toggle(), 'valueChange', true);
    const dialog = within(screen.getByTestId('stats-consent'));
    expect(dialog.getByRole('header', { name: en.settings.analyticsConsentTitle })).toBeOnTheScreen();
    expect(dialog.getByText(en.settings.analyticsConsentBody)).toBeOnTheScreen();
    expect(dialog.getAllByRole('button').map((button) => button.props.accessibilityLabel)).toEqual([
      en.settings.analyticsConsentDecline,
      en.settings.analyticsConsentAllow,
    ]);
    // Asking must not move the switch. It stays off while the dialog is open and turns on after
    // the user allows it.
    expect(checked(toggle())).toBe(false);
    fireEvent.press(dialog.getByRole('button', { name: en.settings.analyticsConsentDecline }));
    expect(consent()).toBeNull();
    expect(checked(toggle())).toBe(false);
    // Declining leaves no trace in storage, so the key is absent rather than set to a negative
    // value.
    expect(await AsyncStorage.getItem(ANALYTICS_OPT_IN_KEY)).toBeNull();

    // The back action declines too.
    fireEvent(toggle(), 'valueChange', true);
    // The screen can hold several modals, so the visible one is picked. React Native reports the
    // Android back action through onRequestClose.
    act(() =>
      screen
        .UNSAFE_getAllByType(Modal)
        .find((modal) => modal.props.visible)!
        .props.onRequestClose(),
    );
    expect(consent()).toBeNull();
    expect(checked(toggle())).toBe(false);

    fireEvent(toggle(), 'valueChange', true);
    // Allowing finishes asynchronously, so the flush is needed before the switch and the stored
    // value can be checked.
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: en.settings.analyticsConsentAllow }));
      await flushPromises();
    });
    expect(consent()).toBeNull();
    expect(checked(toggle())).toBe(true);
    expect(await AsyncStorage.getItem(ANALYTICS_OPT_IN_KEY)).toBe('1');

    // Withdrawing takes effect without a question and removes the key, which leaves storage as it
    // was before the opt-in.
    fireEvent(toggle(), 'valueChange', false);
    await act(flushPromises);
    expect(consent()).toBeNull();
    expect(checked(toggle())).toBe(false);
    expect(await AsyncStorage.getItem(ANALYTICS_OPT_IN_KEY)).toBeNull();
  });
});

describe('free pass time', () => {
  test('polled every 30 s; a failed poll keeps the last time', async () => {
    jest.useFakeTimers();
    FREE_PASS.enabled = true;
    // Builds a reply with an active pass. The tests vary just the remaining seconds.
    const pass = (remaining_s: number) => ({
      required: false,
      active: { pass_token: 't', kind: 'ad', expires_at: '', remaining_s },
    });
    // The first poll succeeds and the second is rejected, in that order. 125 seconds read as 2:05,
    // since 2 × 60 + 5 = 125.
    jest.mocked(fetchPassStatus).mockResolvedValueOnce(pass(125)).mockRejectedValueOnce(new Error('down'));
    const { unmount } = await renderSettings({ account: {} });
    await act(() => advance(0));
    expect(sub('settings-access')).toBe('Free time left: 2:05');
    await act(() => advance(30_000));
    expect(fetchPassStatus).toHaveBeenCalledTimes(2);
    // Still 2:05 although 30 seconds have gone by: the text shows the last reply and does not
    // count down between polls.
    expect(sub('settings-access')).toBe('Free time left: 2:05');
    // A successful reply without an active pass differs from a failure: it clears the time, so the
    // second line disappears.
    jest.mocked(fetchPassStatus).mockResolvedValueOnce({ required: false });
    await act(() => advance(30_000));
    expect(screen.queryByTestId('settings-access-sub')).toBeNull();
    unmount();
    // Sixty seconds would be enough for two more polls. The count staying at three shows that
    // unmounting stops the interval.
    await act(() => advance(60_000));
    expect(fetchPassStatus).toHaveBeenCalledTimes(3);
  });
});
