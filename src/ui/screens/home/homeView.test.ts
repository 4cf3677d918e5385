/*
 * Checks deriveHomeView by feeding it fake controller contexts and comparing the derived view with
 * the English texts. A table walks through the connection states and the flags that override them,
 * which pins the order of precedence. Smaller cases cover the pause text, the failing and blocked
 * flags, the labels and the latency. Each case builds its own context through the fake, so no
 * state passes from one to the next and their order does not matter.
 */
import type { ConnectionState } from '../../../bridge';
import { en } from '../../../l10n';
import { fakeVpnContext, type FakeVpnContextOverrides } from '../../../../test/fakeController';
import { deriveHomeView } from './homeView';

/**
 * Five minutes ahead of the moment the file loads. deriveHomeView only asks whether the deadline
 * is null; the countdown shown comes from pauseRemainingMs, so the expected texts do not depend on
 * the clock.
 */
const FUTURE = Date.now() + 5 * 60_000;

/**
 * Overrides name only what a case is about; the rest comes from the fake context, whose defaults
 * give the plain disconnected view, as the row with empty overrides shows.
 */
function view(overrides: FakeVpnContextOverrides) {
  return deriveHomeView(fakeVpnContext(overrides), en);
}

// Several rows set flags that compete. The first is both verified and without a network and must
// read as no network, and a pause deadline must give way to the disconnecting and error states.
describe('title, hint, button text and look: the first matching row wins', () => {
  // Each row holds the name, the overrides, then the expected title, hint, button text and look.
  // The clock texts follow from the milliseconds: 3,723,000 is 1 h 2 min 3 s, so "01:02:03", and a
  // pause of 299,500 rounds up to 300 s, so "05:00".
  test.each<[string, FakeVpnContextOverrides, string, string, string, string]>([
    [
      'connected without network',
      { connectionState: 'connected', networkLost: true, routeVerified: true, elapsedMs: 5000 },
      en.home.stateNoNetwork,
      en.home.hintNoNetwork,
      en.home.buttonDisconnect,
      'error',
    ],
    [
      'connected and verified',
      { connectionState: 'connected', routeVerified: true, elapsedMs: 5000 },
      en.home.statusProtected,
      en.home.routeVerified,
      en.home.buttonDisconnect,
      'on',
    ],
    [
      'connected, not verified',
      { connectionState: 'connected', elapsedMs: 3_723_000 },
      en.home.statusProtected,
      '01:02:03',
      en.home.buttonDisconnect,
      'on',
    ],
    [
      'connected, not verified, advanced on hysteria2',
      {
        connectionState: 'connected',
        elapsedMs: 61_000,
        activeProtocol: 'hysteria2',
        settings: { advanced: true },
      },
      en.home.statusProtected,
      '00:01:01 · Hysteria2',
      en.home.buttonDisconnect,
      'on',
    ],
    [
      'paused',
      { connectionState: 'disconnected', pausedUntilMs: FUTURE, pauseRemainingMs: 299_500 },
      en.home.statePaused,
      'Auto-resume in 05:00',
      en.home.buttonConnect,
      'off',
    ],
    [
      'a pause deadline while disconnecting',
      { connectionState: 'disconnecting', pausedUntilMs: FUTURE, pauseRemainingMs: 299_500 },
      en.home.stateDisconnecting,
      en.home.hintDisconnecting,
      en.home.buttonCancel,
      'busy',
    ],
    [
      'a pause deadline in error',
      { connectionState: 'error', connectionError: 'Tunnel start failed', pausedUntilMs: FUTURE },
      en.home.stateError,
      'Tunnel start failed',
      en.home.buttonConnect,
      'error',
    ],
    [
      'connecting',
      { connectionState: 'connecting' },
      en.home.stateConnecting,
      en.home.hintConnecting,
      en.home.buttonCancel,
      'busy',
    ],
    [
      'connecting past the first route',
      { connectionState: 'connecting', searchingBestRoute: true },
      en.home.stateConnecting,
      en.home.hintSearching,
      en.home.buttonCancel,
      'busy',
    ],
    [
      'blocked',
      { connectionState: 'blocked' },
      en.home.stateBlocked,
      en.home.hintBlocked,
      en.home.buttonDisconnect,
      'error',
    ],
    [
      'error without a text',
      { connectionState: 'error', connectionError: '' },
      en.home.stateError,
      en.home.hintError,
      en.home.buttonConnect,
      'error',
    ],
    [
      'error with no text at all',
      { connectionState: 'error', connectionError: null },
      en.home.stateError,
      en.home.hintError,
      en.home.buttonConnect,
      'error',
    ],
    ['disconnected', {}, en.home.statusUnprotected, en.home.hintDisconnected, en.home.buttonConnect, 'off'],
    [
      'disconnected after a free pass ended',
      { passEnded: true },
      en.home.statusUnprotected,
      en.freePass.ended,
      en.home.buttonConnect,
      'off',
    ],
  ])('%s', (_name, overrides, title, hint, button, visual) => {
    const v = view(overrides);
    // Compared as one array, so a failure shows all four values together.
    expect([v.title, v.hint, v.buttonLabel, v.visual]).toEqual([title, hint, button, visual]);
  });

  test('home.pausedUntil is filled as plain text, not by the placeholder filler', () => {
    // The template repeats the placeholder and also has it in double braces, to prove that only
    // the first occurrence is replaced and the rest is left alone.
    const t = { ...en, home: { ...en.home, pausedUntil: '{time} left, {time} again, {{time}}' } };
    const v = deriveHomeView(fakeVpnContext({ pausedUntilMs: FUTURE, pauseRemainingMs: 61_000 }), t);
    // 61,000 ms is 1 min 1 s, hence "01:01".
    expect(v.hint).toBe('01:01 left, {time} again, {{time}}');
    expect(v.hintIsClock).toBe(true);
  });

  // Failing covers both error and blocked, while blocked is true for its own state alone.
  test.each<[ConnectionState, boolean, boolean]>([
    ['error', true, false],
    ['blocked', true, true],
    ['connected', false, false],
    ['disconnected', false, false],
  ])('%s: failing %s, blocked %s', (connectionState, failing, blocked) => {
    expect(view({ connectionState })).toMatchObject({ failing, blocked });
  });
});

describe('labels and latency', () => {
  // The protocol is named in advanced mode only; in simple mode the label is null even though a
  // protocol is active.
  test.each([
    [{ advanced: false }, 'vless' as const, null],
    [{ advanced: true }, 'vless' as const, en.home.protocolVless],
    [{ advanced: true }, 'hysteria2' as const, en.home.protocolHysteria2],
  ])('protocol label with %p on %s', (settings, activeProtocol, label) => {
    expect(view({ settings, activeProtocol }).protocolLabel).toBe(label);
  });

  test.each([
    ['all', en.home.splitModeAll],
    ['custom', en.home.splitModeCustom],
    ['smart', en.home.splitModeSmart],
    ['something else', en.home.splitModeSmart],
  ])('split mode %s', (splitMode, label) => {
    // The cast lets the table pass a value outside the type, to show that an unknown mode falls
    // back to the smart label.
    expect(view({ settings: { splitMode: splitMode as 'smart' } }).splitLabel).toBe(label);
  });

  test('the latency is the selected location entry, none when unreachable or without network', () => {
    // Two locations with different figures, so reading the wrong entry would give 12 instead of
    // 87.
    const base = { settings: { selectedLocationId: 'de' }, latenciesMs: { de: 87, fi: 12 } };
    expect(view(base).latencyMs).toBe(87);
    expect(view({ ...base, latenciesMs: { de: null } }).latencyMs).toBeNull();
    // A missing entry is undefined, not null, and must still come out as null.
    expect(view({ ...base, latenciesMs: {} }).latencyMs).toBeNull();
    // The entry of 87 is still present here; the lost network alone hides it.
    expect(view({ ...base, connectionState: 'connected', networkLost: true }).latencyMs).toBeNull();
  });
});
