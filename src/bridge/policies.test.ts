/*
 * Drives the pure policy checks with tables of facts, one row for each case, and compares the
 * boolean or status word they return. The resume and battery tables start from a base that alone
 * would give true and patch one fact at a time, so a failing row names the condition that broke.
 * The device facts come from a small builder. No native service or mock is involved, so the rows
 * are independent of each other and of their order.
 */
import {
  ANDROID_VPN_SETTINGS_ACTION,
  getAlwaysOnStatusKind,
  shouldResumeTunnel,
  shouldShowAlwaysOnGuide,
  shouldShowBatteryHint,
  shouldShowPassOnOpen,
  type PassStatusFacts,
} from './policies';
import type { AlwaysOnState, AndroidDeviceInfo, ConnectionState } from './types';

/**
 * The defaults alone satisfy both the always-on guide and the battery hint, so a patch of a single
 * field shows what that field decides.
 */
const device = (patch: Partial<AndroidDeviceInfo> = {}): AndroidDeviceInfo => ({
  vendor: 'samsung',
  isMiui: false,
  ignoringBatteryOptimizations: false,
  hasVendorAutostart: false,
  canOpenVpnSettings: true,
  ...patch,
});

test('the VPN settings action', () => {
  expect(ANDROID_VPN_SETTINGS_ACTION).toBe('android.settings.VPN_SETTINGS');
});

describe('shouldResumeTunnel', () => {
  // True needs all four facts at once. A native state of "error" also gives false: only
  // "disconnected" counts as resumable.
  const base = { platform: 'android', wantOn: true, nativeState: 'disconnected', consentAccepted: true };
  test.each([
    [{}, true],
    [{ nativeState: 'connecting' }, false],
    [{ nativeState: 'error' }, false],
    [{ nativeState: 'connected' }, false],
    [{ wantOn: false }, false],
    [{ consentAccepted: false }, false],
    [{ platform: 'web' }, false],
  ])('%p gives %p', (patch, expected) => {
    expect(shouldResumeTunnel({ ...base, ...patch })).toBe(expected);
  });
});

describe('shouldShowAlwaysOnGuide', () => {
  // Always-on wins before the device facts are read, so even null facts give true with it. Without
  // it, a MIUI device gives false although it can open the VPN settings.
  test.each<[AndroidDeviceInfo | null, boolean, boolean]>([
    [null, true, true],
    [null, false, false],
    [device({ isMiui: true }), false, false],
    [device({ isMiui: true }), true, true],
    [device(), false, true],
    [device({ canOpenVpnSettings: false }), false, false],
  ])('info %p, always-on %p: %p', (info, alwaysOn, expected) => {
    expect(shouldShowAlwaysOnGuide(info, alwaysOn)).toBe(expected);
  });
});

describe('shouldShowBatteryHint', () => {
  // The cast keeps `connection` from widening to string, which the checked function would not
  // accept.
  const base = { platform: 'android', connection: 'connected' as ConnectionState, alreadyShown: false };
  test.each<[string, Partial<typeof base>, AndroidDeviceInfo | null, boolean]>([
    ['connected, not exempt', {}, device(), true],
    ['already exempt', {}, device({ ignoringBatteryOptimizations: true }), false],
    ['no device facts', {}, null, false],
    ['connecting', { connection: 'connecting' }, device(), false],
    ['blocked', { connection: 'blocked' }, device(), false],
    ['already shown', { alreadyShown: true }, device(), false],
    ['not Android', { platform: 'web' }, device(), false],
  ])('%s: %p', (_name, patch, info, expected) => {
    expect(shouldShowBatteryHint({ ...base, ...patch, info })).toBe(expected);
  });
});

describe('getAlwaysOnStatusKind', () => {
  // Lockdown without always-on reads "off", because always-on is tested first.
  test.each<[AlwaysOnState | null, string]>([
    [{ alwaysOn: true, lockdown: true }, 'lockdown'],
    [{ alwaysOn: true, lockdown: false }, 'always_on'],
    [{ alwaysOn: false, lockdown: true }, 'off'],
    [{ alwaysOn: false, lockdown: false }, 'off'],
    [null, 'off'],
  ])('%p is %s', (state, kind) => {
    expect(getAlwaysOnStatusKind(state)).toBe(kind);
  });
});

describe('shouldShowPassOnOpen', () => {
  const pass = { token: 't', kind: 'ad', expires_at: 1, remaining_s: 60 };
  // A left-out `active` counts as null, while the text "true" for `required` fails the strict
  // comparison.
  test.each<[boolean, ConnectionState, PassStatusFacts | null, boolean]>([
    [true, 'disconnected', { required: true, active: null }, true],
    [true, 'error', { required: true }, true],
    [true, 'disconnected', null, false],
    [true, 'disconnected', { required: 'true', active: null }, false],
    [true, 'disconnected', { required: true, active: pass }, false],
    [true, 'disconnected', { required: false, active: null }, false],
    [true, 'connected', { required: true, active: null }, false],
    [true, 'connecting', { required: true, active: null }, false],
    [false, 'disconnected', { required: true, active: null }, false],
  ])('always-on %p, %s, %p: %p', (alwaysOn, state, status, expected) => {
    expect(shouldShowPassOnOpen(alwaysOn, state, status)).toBe(expected);
  });
});
