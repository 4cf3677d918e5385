/*
 * Checks the pure functions behind the battery hint with tables of cases: how given facts, fetched
 * facts and defaults merge, when a given fact counts as missing, and which advice a vendor gets.
 * Nothing is rendered or mocked, and the advice is compared with the English catalogue.
 */
import type { AndroidDeviceInfo } from '../../bridge';
import { en } from '../../l10n';
import { batteryHintFacts, missesGivenFacts, vendorAdvice, type GivenBatteryFacts } from './batteryHintFacts';

/**
 * A Samsung record with the restriction and autostart flags off, so a row names only what differs.
 * The patch is spread last and therefore wins.
 */
const device = (patch: Partial<AndroidDeviceInfo> = {}): AndroidDeviceInfo => ({
  vendor: 'samsung',
  isMiui: false,
  ignoringBatteryOptimizations: false,
  hasVendorAutostart: false,
  canOpenVpnSettings: true,
  ...patch,
});

describe('batteryHintFacts', () => {
  test.each<[string, GivenBatteryFacts, AndroidDeviceInfo | null, object]>([
    ['nothing known', {}, null, { vendor: 'other', notRestricted: false, autostartAvailable: false }],
    [
      'the device alone',
      {},
      device(),
      { vendor: 'samsung', notRestricted: false, autostartAvailable: false },
    ],
    [
      'given facts win over the device',
      { vendor: 'vivo', ignoringBatteryOptimizations: true, hasVendorAutostart: true },
      device(),
      { vendor: 'vivo', notRestricted: true, autostartAvailable: true },
    ],
    [
      'a given false wins over a fetched true',
      { ignoringBatteryOptimizations: false, hasVendorAutostart: false },
      device({ ignoringBatteryOptimizations: true, hasVendorAutostart: true }),
      { notRestricted: false, autostartAvailable: false },
    ],
    [
      'no vendor on a MIUI device',
      {},
      { isMiui: true } as unknown as AndroidDeviceInfo,
      { vendor: 'miui', notRestricted: false, autostartAvailable: true },
    ],
    [
      'a given "miui" without the device offers autostart',
      { vendor: 'miui' },
      null,
      { vendor: 'miui', autostartAvailable: true },
    ],
    [
      'fields of the wrong type count as absent',
      { vendor: '' },
      {
        vendor: 7,
        ignoringBatteryOptimizations: 'yes',
        hasVendorAutostart: 1,
      } as unknown as AndroidDeviceInfo,
      { vendor: 'other', notRestricted: false, autostartAvailable: false },
    ],
  ])('%s', (_name, given, fetched, expected) => {
    // toMatchObject compares only the fields a row lists, so a row without vendor or notRestricted
    // leaves that field unchecked.
    expect(batteryHintFacts(given, fetched)).toMatchObject(expected);
  });
});

// A given false is an answer, not a gap: the second row still misses hasVendorAutostart, the third
// misses nothing.
test.each([
  [{}, true],
  [{ vendor: 'miui', ignoringBatteryOptimizations: false }, true],
  [{ vendor: 'miui', ignoringBatteryOptimizations: false, hasVendorAutostart: false }, false],
])('missesGivenFacts(%p) is %p', (given, expected) => {
  expect(missesGivenFacts(given)).toBe(expected);
});

// "google" has no entry and falls back. "constructor" would find an inherited member if the lookup
// table became a plain object; the Map has no such key.
test.each([
  ['miui', en.battery.vendorHintMiui],
  ['huawei', en.battery.vendorHintHuawei],
  ['samsung', en.battery.vendorHintSamsung],
  ['oppo', en.battery.vendorHintOppo],
  ['vivo', en.battery.vendorHintVivo],
  ['other', en.battery.vendorHintOther],
  ['google', en.battery.vendorHintOther],
  ['constructor', en.battery.vendorHintOther],
])('vendor %p gets its advice', (vendor, advice) => {
  expect(vendorAdvice(en.battery, vendor)).toBe(advice);
});
