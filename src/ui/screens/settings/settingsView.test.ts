/*
 * Checks how raw settings inputs become the rows and texts of the settings screen, without
 * rendering anything. Most cases go through one helper that starts from quiet defaults, overrides
 * only the fields under test and derives the view with the English texts. Expected values come
 * either from the same English table or as finished strings where a number or name is filled in.
 * The last two tests call the pass time and version line formatters directly.
 */
import type { AndroidDeviceInfo } from '../../../bridge';
import { en } from '../../../l10n';
import { BRAND } from '../../../services/config';
import { defaultSettings } from '../../../services/storage';
import { deriveSettingsView, passRemainingText, versionLine, type SettingsInputs } from './settingsView';

/**
 * The plain baseline: no vendor autostart and no battery exemption, but VPN settings that can be
 * opened. Cases spread it and change one fact.
 */
const DEVICE: AndroidDeviceInfo = {
  vendor: 'samsung',
  isMiui: false,
  ignoringBatteryOptimizations: false,
  hasVendorAutostart: false,
  canOpenVpnSettings: true,
};
/**
 * Keeps hasVendorAutostart false, so a vendor autostart row shown for it can come only from
 * isMiui.
 */
const MIUI: AndroidDeviceInfo = { ...DEVICE, vendor: 'miui', isMiui: true };

/**
 * The two nested groups are taken out and added back as partials, so a case can name a single flag
 * or setting.
 */
type Overrides = Omit<Partial<SettingsInputs>, 'flags' | 'settings'> & {
  flags?: Partial<SettingsInputs['flags']>;
  settings?: Partial<SettingsInputs['settings']>;
};

function view(overrides: Overrides = {}) {
  const { flags, settings, ...rest } = overrides;
  // Flags and settings are merged field by field after the other overrides. A plain spread would
  // replace the whole group, and turning on one flag would lose the rest.
  return deriveSettingsView(
    {
      deviceId: '3f1c2a9e-5b7d-4e21-9c0a-6d8e2f4b1a73',
      account: null,
      passSeconds: null,
      emailHint: null,
      deviceInfo: null,
      alwaysOn: { alwaysOn: false, lockdown: false },
      locale: 'en',
      systemLocale: 'en',
      ...rest,
      flags: { freePass: false, emailLogin: false, analytics: false, splitCustom: false, ...flags },
      settings: { ...defaultSettings(), ...settings },
    },
    en,
  );
}

describe('rows behind flags', () => {
  // An account and 300 seconds are supplied on purpose, so only the disabled flag can be what
  // hides the access row.
  test('with every flag off: no access, e-mail or statistics row and no custom routing', () => {
    const v = view({ account: { allowed_locations: [] }, passSeconds: 300 });
    expect([v.access, v.emailSub, v.showsStats]).toEqual([null, null, false]);
    expect(v.splitOptions.map((option) => option.id)).toEqual(['smart', 'all']);
  });

  // 125 s is 2 whole minutes and 5 s, padded to "2:05"; 3600 s stays "60:00" because there is no
  // hour part. Zero or no pass time keeps the row but drops its second line, while a missing
  // account removes the row altogether.
  test.each<[string, Overrides, { sub: string | null } | null]>([
    ['no account', { passSeconds: 125 }, null],
    ['an account with 125 s left', { account: {}, passSeconds: 125 }, { sub: 'Free time left: 2:05' }],
    ['an account with 3600 s left', { account: {}, passSeconds: 3600 }, { sub: 'Free time left: 60:00' }],
    ['an account with 0 s left', { account: {}, passSeconds: 0 }, { sub: null }],
    ['an account without a pass', { account: {} }, { sub: null }],
  ])('access row with the free pass on: %s', (_name, overrides, access) => {
    expect(view({ ...overrides, flags: { freePass: true } }).access).toEqual(access);
  });

  test('e-mail row: signed out until the sheet reports an account', () => {
    expect(view({ flags: { emailLogin: true } }).emailSub).toBe(en.emailLogin.settingsSubSignedOut);
    expect(view({ flags: { emailLogin: true }, emailHint: 'a***@mail.test' }).emailSub).toBe(
      'Signed in as a***@mail.test',
    );
  });

  test('the statistics switch and the custom option with their flags on', () => {
    const v = view({ flags: { analytics: true, splitCustom: true } });
    expect(v.showsStats).toBe(true);
    expect(v.splitOptions.map((option) => option.id)).toEqual(['smart', 'all', 'custom']);
  });
});

describe('device rows', () => {
  // Only an explicit true counts as exempt, so device info that hasn't arrived yet reads as
  // restricted.
  test.each<[string, AndroidDeviceInfo | null, string, string, boolean]>([
    ['no device info yet', null, en.battery.settingsSub, en.battery.statusRestricted, false],
    ['restricted', DEVICE, en.battery.settingsSub, en.battery.statusRestricted, false],
    [
      'ignoring optimisations',
      { ...DEVICE, ignoringBatteryOptimizations: true },
      en.battery.settingsOk,
      en.battery.statusOk,
      true,
    ],
  ])('background work: %s', (_name, deviceInfo, sub, status, ok) => {
    expect(view({ deviceInfo }).battery).toEqual({ sub, status, ok });
  });

  test.each<[string, AndroidDeviceInfo | null, boolean]>([
    ['no device info', null, false],
    ['a plain device', DEVICE, false],
    ['MIUI', MIUI, true],
    ['a vendor autostart screen', { ...DEVICE, hasVendorAutostart: true }, true],
  ])('vendor autostart row: %s', (_name, deviceInfo, shown) => {
    expect(view({ deviceInfo }).showsVendorAutostart).toBe(shown);
  });

  // Null means no guide at all, while "off" means the guide shows with its off status. Always-on
  // being set brings the guide up even without device info or on MIUI. Lockdown counts only
  // together with always-on.
  test.each<[string, Overrides, string | null]>([
    ['no device info, always-on off', {}, null],
    ['no device info, always-on set', { alwaysOn: { alwaysOn: true, lockdown: false } }, 'always_on'],
    [
      'always-on shows even on MIUI',
      { deviceInfo: MIUI, alwaysOn: { alwaysOn: true, lockdown: false } },
      'always_on',
    ],
    ['MIUI without always-on', { deviceInfo: MIUI }, null],
    ['a device that opens the VPN settings', { deviceInfo: DEVICE }, 'off'],
    ['no VPN settings to open', { deviceInfo: { ...DEVICE, canOpenVpnSettings: false } }, null],
    ['lockdown', { deviceInfo: DEVICE, alwaysOn: { alwaysOn: true, lockdown: true } }, 'lockdown'],
    [
      'lockdown without always-on counts as off',
      { deviceInfo: DEVICE, alwaysOn: { alwaysOn: false, lockdown: true } },
      'off',
    ],
  ])('block guide: %s', (_name, overrides, status) => {
    expect(view(overrides).blockStatus).toBe(status);
  });

  // A long id keeps its first 8 and last 6 characters around an ellipsis; an empty one becomes a
  // dash.
  test.each([
    ['3f1c2a9e-5b7d-4e21-9c0a-6d8e2f4b1a73', '3f1c2a9e…4b1a73'],
    ['', '—'],
  ])('device id %j shows as %j', (deviceId, shown) => {
    expect(view({ deviceId }).deviceIdText).toBe(shown);
  });
});

describe('settings rows', () => {
  // An empty list has its own sentence instead of a count of 0.
  test.each<[string[], string, number]>([
    [[], en.settings.appSplitSubEmpty, 0],
    [['a.b', 'c.d', 'e.f'], '3 app(s) connect directly', 3],
  ])('bypassed apps %p', (bypassApps, sub, count) => {
    expect(view({ settings: { bypassApps } }).bypass).toEqual({ sub, count });
  });

  // Anything but "hysteria2" falls back to the automatic option. The const assertion keeps the
  // protocol names as literal types, which the settings override requires.
  test.each([
    ['auto', 'auto'],
    ['vless', 'auto'],
    ['hysteria2', 'hysteria2'],
  ] as const)('protocol %s selects the %s option', (protocol, option) => {
    expect(view({ settings: { protocol } }).protocolOption).toBe(option);
  });

  // The splitCustom flag is off in both calls, so these results follow the stored mode alone.
  test('custom rules show only while the mode is custom', () => {
    expect(view({ settings: { splitMode: 'custom' } }).showsCustomRules).toBe(true);
    expect(view({ settings: { splitMode: 'smart' } }).showsCustomRules).toBe(false);
  });

  // The two locales differ so that a mix-up between them would show. Each language is written in
  // its own name, whatever the interface language.
  test('language names: the current one and the system row', () => {
    const v = view({ locale: 'de', systemLocale: 'ar' });
    expect(v.languageName).toBe('Deutsch');
    expect(v.systemLabel).toBe('System default (العربية)');
  });
});

// 59 s pads the minute-less time to "0:59", and the later placeholders stay untouched. 61.9 is
// floored to 61 before splitting, giving "1:01", and a negative time yields null.
test('the pass time fills only the first "{t}", as plain text', () => {
  expect(passRemainingText('{t} and {t}, {{t}}', 59)).toBe('0:59 and {t}, {{t}}');
  expect(passRemainingText('{t}', 61.9)).toBe('1:01');
  expect(passRemainingText('{t}', -5)).toBeNull();
});

// Null and an empty build both leave out the parentheses along with the number, so no empty pair
// appears.
test.each([
  [null, 'Tovalis VPN 1.2.0 · Ostrivane Group'],
  ['', 'Tovalis VPN 1.2.0 · Ostrivane Group'],
  ['42', 'Tovalis VPN 1.2.0 (42) · Ostrivane Group'],
])('version line with build %j', (build, line) => {
  expect(versionLine(BRAND, build)).toBe(line);
});
