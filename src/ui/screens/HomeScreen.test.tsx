/*
 * Renders the home screen on a fake VPN context and checks what it shows, which controller calls
 * its controls make and which props it hands to its dialogs. The free-pass dialog is driven
 * through those props: a test calls a callback inside act, then reads the props again. The last
 * free-pass link request acted on is remembered beyond one mount, so a test that needs the dialog
 * to open by a link must use a sequence number no earlier test has used.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { FakeVpnProvider, fakeVpnContext, type FakeVpnContextOverrides } from '../../../test/fakeController';
import { flushPromises } from '../../../test/timers';
import { en } from '../../l10n';
import type { VpnContextValue } from '../../tunnel/controller/controllerTypes';
import { FREE_PASS } from '../../services/config';
import { COLORS, Sparkline } from '../kit';
import { HomeScreen } from './HomeScreen';
import { FreePassBanner } from './home/FreePassBanner';
import { HomeDialogs, type HomeDialogsProps } from './home/HomeDialogs';
import { RATE_SAMPLE_COUNT } from './home/useRateSamples';

// The free-pass dialog mounts with the home screen; its start call never answers here. The banner
// (free-pass builds only) hears of a pass with a minute left.
jest.mock('../../services/clients/freePass', () => {
  // Jest lifts this mock above the imports, so the factory builds what it needs inside itself. The
  // rest of the module stays real.
  const actual = jest.requireActual('../../services/clients/freePass');
  const status = { required: true, active: { pass_token: 'p', kind: 'ad', expires_at: '', remaining_s: 60 } };
  return {
    ...actual,
    freePassClient: {
      ...actual.freePassClient,
      startPass: jest.fn(() => new Promise(() => {})),
      fetchPassStatus: jest.fn(async () => status),
    },
  };
});

/**
 * The rates are bytes per second: 204800 / 1024 reads as 200.0 KB/s and 30720 / 1024 as 30.0 KB/s.
 */
const STATS = {
  downloadBytes: 0,
  uploadBytes: 0,
  downloadRateBps: 204800,
  uploadRateBps: 30720,
  connectedSinceMs: 1,
};

/**
 * The returned vpn is the context of the first render. A rerender with overrides builds a new
 * fake, whose calls this vpn does not record; to check calls made after a rerender, build the
 * context in the test and pass it whole.
 */
function renderHome(overrides: FakeVpnContextOverrides = {}) {
  const vpn = fakeVpnContext(overrides);
  const onOpenLocations = jest.fn();
  const onOpenSettings = jest.fn();
  const ui = (value = vpn) => (
    <FakeVpnProvider value={value}>
      <HomeScreen onOpenLocations={onOpenLocations} onOpenSettings={onOpenSettings} />
    </FakeVpnProvider>
  );
  const result = render(ui());
  return {
    ...result,
    vpn,
    onOpenLocations,
    onOpenSettings,
    rerender: (next: FakeVpnContextOverrides | VpnContextValue) =>
      result.rerender(ui(isMade(next) ? next : fakeVpnContext(next))),
  };
}

/**
 * Tells a finished context from a set of overrides by one member, so overrides given to rerender
 * must not include toggleConnection.
 */
const isMade = (value: object): value is VpnContextValue => 'toggleConnection' in value;

/**
 * Reads the props anew on each call; a kept result would hold the flags and callbacks of an
 * earlier render.
 */
const dialogs = (): HomeDialogsProps => screen.UNSAFE_getByType(HomeDialogs).props;
/**
 * Gives the raw children prop, so it suits elements whose text is one string, not text put
 * together from several children.
 */
const text = (id: string) => screen.getByTestId(id).props.children;
/**
 * The style may be a nested array; flattening it gives the colour that wins.
 */
const colorOf = (id: string) => StyleSheet.flatten(screen.getByTestId(id).props.style).color;

describe('HomeScreen states', () => {
  test('connected without network: error look, normal colours, no pause row, dashes but live rates', () => {
    renderHome({
      connectionState: 'connected',
      networkLost: true,
      stats: STATS,
      elapsedMs: 9000,
      latenciesMs: { auto: 40 },
    });
    expect(screen.getByRole('button', { name: en.home.buttonDisconnect })).toBeOnTheScreen();
    expect(text('home-status-title')).toBe(en.home.stateNoNetwork);
    expect(colorOf('home-status-title')).not.toBe(COLORS.error);
    expect(screen.queryByTestId('pause-5m')).toBeNull();
    // A session time of 9000 ms and a latency of 40 ms were both supplied, so the dashes come from
    // the lost network and not from absent data.
    expect(text('home-session-time')).toBe('—');
    expect(text('home-latency')).toBe('—');
    expect(text('home-rate-down')).toBe('200.0 KB/s');
    expect(text('home-rate-up')).toBe('30.0 KB/s');
  });

  test('connected: the pause buttons pause for 5 and 30 minutes, the button disconnects', () => {
    const { vpn } = renderHome({ connectionState: 'connected', stats: STATS, elapsedMs: 65_000 });
    // 65 000 ms is 65 seconds, that is 1 minute and 5 seconds.
    expect(text('home-session-time')).toBe('00:01:05');
    fireEvent.press(screen.getByTestId('pause-5m'));
    fireEvent.press(screen.getByTestId('pause-30m'));
    expect(vpn.pauseConnection).toHaveBeenNthCalledWith(1, 5);
    expect(vpn.pauseConnection).toHaveBeenNthCalledWith(2, 30);
    expect(screen.getByTestId('pause-5m').props.accessibilityLabel).toBe(en.home.pause5m);
    expect(screen.getByTestId('pause-30m').props.accessibilityLabel).toBe(en.home.pause30m);
    fireEvent.press(screen.getByRole('button', { name: en.home.buttonDisconnect }));
    // Two pause presses came before, so a count of one also shows that pausing does not go through
    // the toggle.
    expect(vpn.toggleConnection).toHaveBeenCalledTimes(1);
  });

  test('paused: resume and cancel controls, the connect text, zero rates', () => {
    const { vpn } = renderHome({
      pausedUntilMs: Date.now() + 60_000,
      pauseRemainingMs: 42_000,
      stats: STATS,
    });
    // The 42 seconds come from pauseRemainingMs; pausedUntilMs lies a full minute ahead and would
    // read 01:00.
    expect(text('home-status-hint')).toBe('Auto-resume in 00:42');
    expect(screen.getByRole('button', { name: en.home.buttonConnect })).toBeOnTheScreen();
    expect(screen.queryByTestId('pause-5m')).toBeNull();
    // The stats still carry 204800 here, so the zero is the screen's choice and not the data's.
    expect(text('home-rate-down')).toBe('0 KB/s');
    expect(text('home-session-time')).toBe('00:00:00');
    fireEvent.press(screen.getByTestId('pause-resume'));
    fireEvent.press(screen.getByTestId('pause-cancel'));
    expect(vpn.resumeFromPause).toHaveBeenCalledTimes(1);
    expect(vpn.cancelPause).toHaveBeenCalledTimes(1);
  });

  test('blocked: reconnect connects, report opens the diagnostics slot; texts in the error colour', () => {
    const { vpn } = renderHome({ connectionState: 'blocked' });
    expect(text('home-status-hint')).toBe(en.home.hintBlocked);
    expect(colorOf('home-status-title')).toBe(COLORS.error);
    expect(colorOf('home-status-hint')).toBe(COLORS.error);
    fireEvent.press(screen.getByRole('button', { name: en.home.buttonReconnect }));
    expect(vpn.connect).toHaveBeenCalledTimes(1);
    // Reconnect has its own call, connect; the toggle belongs to the main button, as in the
    // disconnect and cancel tests.
    expect(vpn.toggleConnection).not.toHaveBeenCalled();
    expect(dialogs().diagnosticsVisible).toBe(false);
    fireEvent.press(screen.getByTestId('home-report-problem'));
    expect(dialogs().diagnosticsVisible).toBe(true);
    // The callback changes the screen's state, so it runs inside act and the props are read again
    // afterwards.
    act(() => dialogs().onCloseDiagnostics());
    expect(dialogs().diagnosticsVisible).toBe(false);
  });

  test('error: the controller text, the report control alone', () => {
    renderHome({ connectionState: 'error', connectionError: 'Could not start the tunnel' });
    expect(text('home-status-title')).toBe(en.home.stateError);
    expect(text('home-status-hint')).toBe('Could not start the tunnel');
    expect(screen.getByTestId('home-report-problem')).toBeOnTheScreen();
    expect(screen.queryByTestId('home-reconnect')).toBeNull();
    expect(screen.getByRole('button', { name: en.home.buttonConnect })).toBeOnTheScreen();
  });

  test('disconnecting: the button reads cancel and still reaches the controller', () => {
    const { vpn } = renderHome({ connectionState: 'disconnecting', pausedUntilMs: Date.now() + 60_000 });
    // A pause end is set as well, so this shows that disconnecting takes precedence over the
    // pause.
    expect(screen.queryByTestId('pause-resume')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: en.home.buttonCancel }));
    expect(vpn.toggleConnection).toHaveBeenCalledTimes(1);
  });

  test('the preview line shows only without the native service', () => {
    const { rerender } = renderHome({ native: false });
    expect(screen.getByText(en.home.demoBanner)).toBeOnTheScreen();
    rerender({ native: true });
    expect(screen.queryByText(en.home.demoBanner)).toBeNull();
  });
});

describe('location card and advanced line', () => {
  test('"auto": no city in the sub line or the spoken label', () => {
    const { onOpenLocations } = renderHome({ latenciesMs: { auto: 33 } });
    const card = screen.getByTestId('home-location-card');
    // The name comes from the catalogue and the latency from the auto entry; the subtitle that
    // getLocationLabels returns as the city of "auto" is left out.
    expect(card.props.accessibilityLabel).toBe('Selected Location, Optimal (Auto), 33 ms');
    expect(card.props.accessibilityHint).toBe(en.home.changeServer);
    expect(screen.queryByText(en.locations.optimalSubtitle)).toBeNull();
    expect(text('home-latency')).toBe('33 ms');
    fireEvent.press(card);
    expect(onOpenLocations).toHaveBeenCalledTimes(1);
  });

  test('a country in advanced mode: city and protocol in the sub line and the spoken label; the advanced line opens settings', () => {
    const { onOpenSettings } = renderHome({
      settings: { selectedLocationId: 'de', advanced: true, splitMode: 'all' },
      latenciesMs: { de: null },
    });
    // The latency entry for "de" is null: the spoken label then ends after the protocol, while the
    // latency field shows a dash.
    expect(screen.getByTestId('home-location-card').props.accessibilityLabel).toBe(
      'Selected Location, Germany, Nuremberg, VLESS Reality',
    );
    expect(screen.getByText('Nuremberg · VLESS Reality')).toBeOnTheScreen();
    expect(text('home-latency')).toBe('—');
    const advanced = screen.getByTestId('home-advanced');
    expect(advanced.props.accessibilityLabel).toBe('Advanced: VLESS Reality · All via VPN');
    fireEvent.press(advanced);
    expect(onOpenSettings).toHaveBeenCalledTimes(1);
  });

  test('no advanced line while advanced mode is off', () => {
    renderHome();
    expect(screen.queryByTestId('home-advanced')).toBeNull();
  });
});

describe('rate graph', () => {
  // The samples are taken by a timer, so the tests move the clock by hand; real timers come back
  // for the other groups.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const samples = (): number[] => screen.UNSAFE_getByType(Sparkline).props.data;

  test('one sample a second of the latest download rate, zero once disconnected; a remount starts afresh', () => {
    const connected = { connectionState: 'connected' as const, stats: STATS };
    const { rerender, unmount } = renderHome(connected);
    expect(samples()).toEqual(new Array(RATE_SAMPLE_COUNT).fill(0));

    act(() => jest.advanceTimersByTime(2000));
    // The rate changes between two ticks, so the next sample has to read the newest value, not the
    // one present when the timer started.
    rerender({ ...connected, stats: { ...STATS, downloadRateBps: 5000 } });
    act(() => jest.advanceTimersByTime(1000));
    rerender({});
    act(() => jest.advanceTimersByTime(1000));

    const data = samples();
    // The list starts full of zeros and keeps its length, so old samples drop out as new ones come
    // in.
    expect(data).toHaveLength(RATE_SAMPLE_COUNT);
    // Two seconds at 204800 give two samples, the third second reads 5000, and the fourth passes
    // while disconnected and gives 0.
    expect(data.slice(-4)).toEqual([204800, 204800, 5000, 0]);

    unmount();
    renderHome(connected);
    // The earlier samples went with the unmounted screen; none carry over to the new one.
    expect(samples()).toEqual(new Array(RATE_SAMPLE_COUNT).fill(0));
  });
});

describe('free-pass dialog host', () => {
  test('opens when a pass is required at mount; cancel hides it and clears the requirement', () => {
    const { vpn } = renderHome({ passRequired: true });
    expect(dialogs().freePass.visible).toBe(true);
    act(() => dialogs().freePass.onCancel());
    // The context still says that a pass is required, since nothing rerendered it, so the dialog
    // is hidden by the screen's own state.
    expect(dialogs().freePass.visible).toBe(false);
    expect(vpn.clearPassRequired).toHaveBeenCalledTimes(1);
  });

  test('opens when the requirement turns true while mounted', () => {
    const { rerender } = renderHome();
    expect(dialogs().freePass.visible).toBe(false);
    rerender({ passRequired: true });
    expect(dialogs().freePass.visible).toBe(true);
  });

  test('an open request opens the dialog once, not again on the next mount', () => {
    const first = renderHome({ freePassOpenSeq: 101 });
    expect(dialogs().freePass.visible).toBe(true);
    first.unmount();
    // The new screen has fresh state, so only a record kept outside it can tell that request 101
    // was already acted on.
    const second = renderHome({ freePassOpenSeq: 101 });
    expect(dialogs().freePass.visible).toBe(false);
    second.rerender({ freePassOpenSeq: 102 });
    expect(dialogs().freePass.visible).toBe(true);
  });

  const PASS = { pass_token: 'pass-token', kind: 'ad', expires_at: '2030-01-01T00:00:00Z', remaining_s: 600 };

  test.each([
    ['disconnected' as const, 1],
    ['error' as const, 1],
    ['connected' as const, 0],
  ])(
    'raised by a connect, a pass granted while %s: hidden, announced, connects %d times',
    (connectionState, connects) => {
      const { vpn } = renderHome({ connectionState, passRequired: true });
      // The user's own connect raised the dialog, so the grant is not held for another tap.
      expect(dialogs().freePass.holdGrant).toBe(false);
      // The second argument asks for a connect after the grant; while already connected, the
      // screen makes no such call.
      act(() => dialogs().freePass.onGranted(PASS, true));
      expect(dialogs().freePass).toMatchObject({ visible: false, grantCount: 1 });
      expect(vpn.clearPassRequired).toHaveBeenCalledTimes(1);
      expect(vpn.notifyFreePassGranted).toHaveBeenCalledWith(PASS);
      expect(vpn.connect).toHaveBeenCalledTimes(connects);
    },
  );

  test.each([
    ['disconnected' as const, true, 301],
    ['error' as const, true, 302],
    ['connected' as const, false, 303],
  ])('opened by a link while %s: holds the grant %p', (connectionState, held, freePassOpenSeq) => {
    // Each row its own request: the last one acted on outlives the screen.
    renderHome({ connectionState, freePassOpenSeq });
    // Holding matters where a grant could lead to a connect. With the connection already up there
    // is none to wait for, so the third row expects false.
    expect(dialogs().freePass).toMatchObject({ visible: true, holdGrant: held });
  });

  test("opened by a link, the grant connects only on the user's tap", () => {
    const { vpn } = renderHome({ freePassOpenSeq: 310 });
    // With false the pass is still announced and counted, but nothing connects.
    act(() => dialogs().freePass.onGranted(PASS, false));
    expect(dialogs().freePass).toMatchObject({ visible: false, grantCount: 1 });
    expect(vpn.notifyFreePassGranted).toHaveBeenCalledWith(PASS);
    expect(vpn.connect).not.toHaveBeenCalled();

    act(() => dialogs().freePass.open());
    act(() => dialogs().freePass.onGranted(PASS, true));
    // The second grant differs from the first in its flag alone, so the flag decides the connect.
    expect(vpn.connect).toHaveBeenCalledTimes(1);
  });

  test("a link while the dialog is up for the user's connect keeps its hand-over", () => {
    // Both causes are present at mount, and the required pass wins: the grant is not held.
    const { rerender } = renderHome({ passRequired: true, freePassOpenSeq: 320 });
    expect(dialogs().freePass.holdGrant).toBe(false);
    rerender({ passRequired: true, freePassOpenSeq: 321 });
    // The new number would hold the grant if it opened the dialog itself; with the dialog already
    // up, the flag stays as it was.
    expect(dialogs().freePass).toMatchObject({ visible: true, holdGrant: false });
  });

  test('a review due in the render in which the link opens the dialog neither shows nor counts', async () => {
    const { rerender } = renderHome({ connectionState: 'connected' });
    // Lets the work begun on mount settle, so the review and the link arrive together in the next
    // render.
    await act(() => flushPromises());
    // Made here and passed whole, so the test keeps the very mock that the screen will call.
    const due = fakeVpnContext({
      connectionState: 'connected',
      reviewPromptVisible: true,
      freePassOpenSeq: 330,
    });
    rerender(due);
    await act(() => flushPromises());
    expect(dialogs().freePass.visible).toBe(true);
    expect(screen.queryByTestId('review-prompt')).toBeNull();
    // A prompt that is held back must not use up a showing.
    expect(due.markReviewPromptShown).not.toHaveBeenCalled();

    act(() => dialogs().freePass.onCancel());
    await act(() => flushPromises());
    expect(screen.getByTestId('review-prompt')).toBeOnTheScreen();
    // The same due review shows once the dialog is gone, and is counted only then.
    expect(due.markReviewPromptShown).toHaveBeenCalledTimes(1);
  });

  test('the banner can open it again', () => {
    renderHome();
    act(() => dialogs().freePass.open());
    expect(dialogs().freePass.visible).toBe(true);
  });

  test('with the free pass on, the banner shows and its watch-again opens the dialog', async () => {
    // The setting is a shared object changed in place; the finally block restores it even when a
    // check throws, or later tests would run with the free pass on.
    FREE_PASS.enabled = true;
    try {
      renderHome();
      // The pass status arrives through a promise, so the button is waited for instead of read at
      // once.
      fireEvent.press(await screen.findByRole('button', { name: en.freePass.watchAgain }));
      expect(dialogs().freePass.visible).toBe(true);
    } finally {
      FREE_PASS.enabled = false;
    }
  });

  test('the banner polls afresh after a grant and when the connection comes up', () => {
    // The banner is mounted even with the free pass off, so its key can be read without turning it
    // on.
    const refreshKey = () => screen.UNSAFE_getByType(FreePassBanner).props.refreshKey;
    const { rerender } = renderHome({ passRequired: true });
    expect(refreshKey()).toBe(0);
    act(() => dialogs().freePass.onGranted(PASS, true));
    expect(refreshKey()).toBe(1);
    rerender({ connectionState: 'connected' });
    // The grant added 1 and the connection coming up added 1000, so the key changed at both
    // events: 0, 1, 1001.
    expect(refreshKey()).toBe(1001);
  });
});
