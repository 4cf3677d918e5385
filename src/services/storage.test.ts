/*
 * Runs the storage service against two memory stores, one plain and one secure, and checks both
 * what callers get back and which store and key each value ends up under. Most tests build a fresh
 * pair with `setup`, seed entries or switch on read and write failures, then call the service and
 * look at the raw entries. Together they fix the placement rules: the device id and consent may
 * fall back to prefixed plain entries, while the token and the config cache never reach the plain
 * store. They also fix which operations reject and which swallow store errors. The last two groups
 * swap in the browser's rejecting secure store and the ready-made instance over the app's own
 * stores.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { createMemoryStore } from '../../test/memoryStore';
import { BRAND } from './config';
import type { ConfigCacheEntry } from './configCache';
import { emptyCustomRules } from './policies';
import { secureStore as browserSecureStore } from './secureStore.web';
import {
  DEFAULT_SETTINGS,
  createStorage,
  defaultSettings,
  generateUuidV4,
  storage as defaultStorage,
  type StorageDeps,
  type VpnSettings,
} from './storage';
import {
  CONFIG_CACHE_CHUNK_PREFIX,
  CONFIG_CACHE_META_KEY,
  SECURE_FALLBACK_PREFIX,
  STORAGE_KEYS,
} from './storageKeys';

/**
 * Only lower-case hex matches. The third group must start with 4 (the version) and the fourth with
 * 8, 9, a or b (the variant), so a random id without those bits set fails here.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
const DEVICE_ID = '7f3c2a10-55e1-4b7a-9d2e-0c4f8a6b1e23';
const TOKEN = 'tok_9f8e7d6c5b4a';

/**
 * Each call gives new, empty stores, so tests share no state. `extra` is spread last and can
 * therefore replace either store or add options. `deps` is returned as well so that a test can
 * build a second service over the same entries, which is how a restart of the app is played out.
 */
function setup(extra: Partial<StorageDeps> = {}) {
  const plain = createMemoryStore({}, { name: 'plain' });
  const secure = createMemoryStore({}, { name: 'secure store' });
  const deps: StorageDeps = { plain, secure, ...extra };
  return { plain, secure, deps, storage: createStorage(deps) };
}

/**
 * Only the config text varies between tests. The times are fixed numbers, with the expiry
 * 3,600,000 ms (one hour) after the save, so a loaded entry can be compared field by field with a
 * second call's result.
 */
const configEntry = (configJson: string): ConfigCacheEntry => ({
  key: 'auto|auto|smart|1',
  configJson,
  locationId: 'fi',
  protocol: 'vless',
  sniVariant: 0,
  savedAt: 1_750_000_000_000,
  expiresAt: 1_750_000_000_000 + 3_600_000,
});

describe('device id', () => {
  // Two bytes are altered and the other fourteen pass through. With counting bytes, byte 6 keeps
  // its low four bits under a 4 (0x06 becomes 0x46) and byte 8 keeps its low six bits under binary
  // 10 (0x08 becomes 0x88). All ones give 0x4f and 0xbf, all zeros 0x40 and 0x80, so both the
  // setting and the clearing of bits are covered.
  test.each<[string, number[], string]>([
    ['counting bytes', Array.from({ length: 16 }, (_, i) => i), '00010203-0405-4607-8809-0a0b0c0d0e0f'],
    ['all ones', new Array(16).fill(0xff), 'ffffffff-ffff-4fff-bfff-ffffffffffff'],
    ['all zeros', new Array(16).fill(0), '00000000-0000-4000-8000-000000000000'],
  ])('generateUuidV4 sets version and variant bits (%s)', (_name, bytes, uuid) => {
    expect(generateUuidV4(() => Uint8Array.from(bytes))).toBe(uuid);
  });

  test('the default source is cryptographic, not Math.random', () => {
    // The spy still calls the real Math.random, so a generator that used it would go on working
    // and be caught only by the call check below.
    const random = jest.spyOn(Math, 'random');
    try {
      const ids = new Set(Array.from({ length: 50 }, () => generateUuidV4()));
      expect(ids.size).toBe(50);
      for (const id of ids) expect(id).toMatch(UUID_V4);
      expect(random).not.toHaveBeenCalled();
    } finally {
      // Math is global, so the spy has to come off even when an assertion above throws; otherwise
      // it would stay in place for later tests.
      random.mockRestore();
    }
  });

  test('a too short random result fails rather than giving a weak id', () => {
    // A UUID needs 16 bytes and the source gives 8. The call is wrapped in a function because
    // generateUuidV4 throws synchronously, before `expect` could receive a value.
    expect(() => generateUuidV4(() => new Uint8Array(8))).toThrow();
  });

  test('is created once, stored in the secure store, and kept', async () => {
    const { storage, secure, plain } = setup();
    const id = await storage.getOrCreateDeviceId();
    expect(id).toMatch(UUID_V4);
    expect(secure.entries.get(STORAGE_KEYS.deviceId)).toBe(id);
    // The second call must find the stored id instead of making another. The empty plain store
    // shows that the fall-back entry is not written while the secure store works.
    expect(await storage.getOrCreateDeviceId()).toBe(id);
    expect(plain.entries.size).toBe(0);
  });

  // Length decides, with the limit at 16 characters: 15 are replaced and 16 are kept. The form is
  // not checked, since '0123456789abcdef' is no UUID and is still kept. A replaced id must also
  // overwrite the stored one, or the next run would make yet another.
  test.each<[string, string, boolean]>([
    ['10 characters', '0123456789', false],
    ['15 characters', '0123456789abcde', false],
    ['16 characters', '0123456789abcdef', true],
    ['a full id', DEVICE_ID, true],
  ])('a stored id of %s is kept: %s', async (_name, stored, kept) => {
    const { storage, secure } = setup();
    secure.entries.set(STORAGE_KEYS.deviceId, stored);
    const id = await storage.getOrCreateDeviceId();
    if (kept) {
      expect(id).toBe(stored);
    } else {
      expect(id).toMatch(UUID_V4);
      expect(secure.entries.get(STORAGE_KEYS.deviceId)).toBe(id);
    }
  });

  test('two first calls at once share one look-up and give one id, which is the stored one', async () => {
    const { storage, secure } = setup();
    let writes = 0;
    // The working implementation is taken out before it is replaced, so the counting wrapper can
    // pass calls on to it. Looking it up inside the wrapper would find the wrapper itself and
    // recurse.
    const setItem = secure.setItem.getMockImplementation()!;
    secure.setItem.mockImplementation(async (key, value) => {
      writes += 1;
      return setItem(key, value);
    });
    // Both calls start before either has settled, when the store is still empty. Without a shared
    // look-up each would make its own id, the later write would win, and one caller would hold an
    // id that is not the stored one.
    const [first, second] = await Promise.all([storage.getOrCreateDeviceId(), storage.getOrCreateDeviceId()]);
    expect(first).toMatch(UUID_V4);
    expect(second).toBe(first);
    expect(writes).toBe(1);
    expect(secure.entries.get(STORAGE_KEYS.deviceId)).toBe(first);
    expect(await storage.getOrCreateDeviceId()).toBe(first);
  });

  // Concurrent calls share one pending look-up, so a rejected one must be dropped. If it were
  // held, every later call in the run would get the same old error even after the store recovered.
  test('a failed look-up is not shared with the next call', async () => {
    const { storage, secure, plain } = setup();
    secure.fail.all = true;
    plain.fail.read = true;
    await expect(storage.getOrCreateDeviceId()).rejects.toThrow('plain read failed');
    secure.fail.all = false;
    // Plain reads are still failing at this point, so this also shows that a working secure store
    // is enough to get an id.
    await expect(storage.getOrCreateDeviceId()).resolves.toMatch(UUID_V4);
  });

  test('moves to the plain fall-back entry when the secure store fails', async () => {
    const { storage, secure, plain } = setup();
    secure.fail.all = true;
    const id = await storage.getOrCreateDeviceId();
    // The fall-back entry has its own key, the prefix followed by the normal key. The second call
    // below must read the id back from there, as the secure store still fails and holds nothing.
    expect(plain.entries.get(SECURE_FALLBACK_PREFIX + STORAGE_KEYS.deviceId)).toBe(id);
    expect(await storage.getOrCreateDeviceId()).toBe(id);
    expect(secure.entries.size).toBe(0);
  });

  test('fails only when both stores fail', async () => {
    const { storage, secure, plain } = setup();
    secure.fail.all = true;
    plain.fail.read = true;
    await expect(storage.getOrCreateDeviceId()).rejects.toThrow('plain read failed');
    // With reads working again the look-up finds no id and makes one, but neither store takes it.
    // The call rejects rather than return an id that would be lost and differ next time.
    plain.fail.read = false;
    plain.fail.write = true;
    await expect(storage.getOrCreateDeviceId()).rejects.toThrow('plain write failed');
  });
});

describe('bearer token', () => {
  test('round-trips through the secure store', async () => {
    const { storage, secure, plain } = setup();
    expect(await storage.getAuthToken()).toBeNull();
    await storage.setAuthToken(TOKEN);
    expect(secure.entries.get(STORAGE_KEYS.authToken)).toBe(TOKEN);
    expect(await storage.getAuthToken()).toBe(TOKEN);
    await storage.clearAuthToken();
    expect(await storage.getAuthToken()).toBeNull();
    expect(plain.entries.size).toBe(0);
  });

  test('without a secure store it lives in memory for this run only, never in the plain store', async () => {
    // `deps` is needed further down: a second service over the same two stores has the stored
    // entries but not the first one's memory.
    const { storage, secure, plain, deps } = setup();
    secure.fail.all = true;
    // Saving resolves although nothing was stored, so a caller cannot tell from the result that
    // the token will be gone after a restart.
    await expect(storage.setAuthToken(TOKEN)).resolves.toBeUndefined();
    expect(await storage.getAuthToken()).toBe(TOKEN);
    expect([...plain.entries.values()].join()).not.toContain(TOKEN);
    expect(plain.entries.size).toBe(0);
    // The next run starts without it, so the device registers again.
    expect(await createStorage(deps).getAuthToken()).toBeNull();
    await expect(storage.clearAuthToken()).resolves.toBeUndefined();
    expect(await storage.getAuthToken()).toBeNull();
  });

  test('a token the secure store refuses to take is still served this run, over an older stored one', async () => {
    const { storage, secure, plain } = setup();
    await storage.setAuthToken('tok_old');
    // Only writes are refused here; reads and deletes still work. The store therefore keeps
    // answering with 'tok_old', and the service has to prefer the token it holds in memory over a
    // successful read.
    secure.setItem.mockRejectedValue(new Error('keystore refused the write'));
    await storage.setAuthToken(TOKEN);
    expect(secure.entries.get(STORAGE_KEYS.authToken)).toBe('tok_old');
    expect(await storage.getAuthToken()).toBe(TOKEN);
    expect(plain.entries.size).toBe(0);
    // Clearing has to drop both the token in memory and the older stored one. If either were left,
    // the read below would return it instead of null.
    await storage.clearAuthToken();
    expect(await storage.getAuthToken()).toBeNull();
  });

  // The general secure calls fall back to the plain store for keys such as the device id. For the
  // token key they must pass on the secure store's own error, so a caller that goes round
  // setAuthToken still cannot put the token into plain storage.
  test('the secure fall-back refuses keys that may not leave the secure store', async () => {
    const { storage, secure, plain } = setup();
    secure.fail.all = true;
    await expect(storage.secureSet(STORAGE_KEYS.authToken, TOKEN)).rejects.toThrow('secure store failed');
    await expect(storage.secureGet(STORAGE_KEYS.authToken)).rejects.toThrow('secure store failed');
    await expect(storage.secureDelete(STORAGE_KEYS.authToken)).rejects.toThrow('secure store failed');
    expect(plain.entries.size).toBe(0);
  });
});

describe('secure values with fall-back', () => {
  test('read, write and delete the plain copy while the secure store fails', async () => {
    const { storage, secure, plain } = setup();
    const fallbackKey = SECURE_FALLBACK_PREFIX + STORAGE_KEYS.deviceId;
    await storage.secureSet(STORAGE_KEYS.deviceId, DEVICE_ID);
    expect(plain.entries.has(fallbackKey)).toBe(false);
    secure.fail.all = true;
    // The id is in the secure store but cannot be reached, and no plain copy was made while that
    // store worked. The result is null, the same as for a value that was never set.
    expect(await storage.secureGet(STORAGE_KEYS.deviceId)).toBeNull();
    await storage.secureSet(STORAGE_KEYS.deviceId, 'copy-of-the-device-id');
    expect(await storage.secureGet(STORAGE_KEYS.deviceId)).toBe('copy-of-the-device-id');
    // Deleting while the secure store fails removes only the plain copy. The secure entry
    // survives, which is why the original id comes back below once the store recovers.
    await storage.secureDelete(STORAGE_KEYS.deviceId);
    expect(plain.entries.has(fallbackKey)).toBe(false);
    secure.fail.all = false;
    expect(await storage.secureGet(STORAGE_KEYS.deviceId)).toBe(DEVICE_ID);
  });
});

describe('privacy consent', () => {
  test('is stored in the plain key and the secure copy', async () => {
    const { storage, secure, plain } = setup();
    expect(await storage.hasAcceptedPrivacyConsent()).toBe(false);
    await storage.setPrivacyConsentAccepted();
    expect(plain.entries.get(STORAGE_KEYS.consentAccepted)).toBe('true');
    expect(secure.entries.get(STORAGE_KEYS.consentAcceptedSecure)).toBe('true');
    expect(await storage.hasAcceptedPrivacyConsent()).toBe(true);
  });

  // Either entry alone is enough, and only the exact text 'true' counts, so 'yes' and '1' leave
  // consent not given. A null in the table means that the entry is not written at all.
  test.each<[string, string | null, string | null, boolean]>([
    ['plain key alone', 'true', null, true],
    ['secure copy alone', null, 'true', true],
    ['other texts', 'yes', '1', false],
  ])('is accepted with the %s', async (_name, plainValue, secureValue, accepted) => {
    const { storage, secure, plain } = setup();
    if (plainValue !== null) plain.entries.set(STORAGE_KEYS.consentAccepted, plainValue);
    if (secureValue !== null) secure.entries.set(STORAGE_KEYS.consentAcceptedSecure, secureValue);
    expect(await storage.hasAcceptedPrivacyConsent()).toBe(accepted);
  });

  test('the copy moves to the plain fall-back entry when the secure store fails', async () => {
    const { storage, secure, plain } = setup();
    secure.fail.all = true;
    await storage.setPrivacyConsentAccepted();
    expect(plain.entries.get(SECURE_FALLBACK_PREFIX + STORAGE_KEYS.consentAcceptedSecure)).toBe('true');
    // With the main plain key removed, the prefixed fall-back copy is the only sign of consent
    // left, so the check below proves that it is read.
    plain.entries.delete(STORAGE_KEYS.consentAccepted);
    expect(await storage.hasAcceptedPrivacyConsent()).toBe(true);
  });

  // The plain key is written first and the secure copy second. The order matters when the first
  // write fails: the caller gets the error and no copy is left behind that would later count as
  // consent.
  test('plain-store failures reach the caller, and a failed first write skips the copy', async () => {
    const { storage, secure, plain } = setup();
    plain.fail.write = true;
    await expect(storage.setPrivacyConsentAccepted()).rejects.toThrow('plain write failed');
    expect(secure.entries.size).toBe(0);
    plain.fail.write = false;
    plain.fail.read = true;
    await expect(storage.hasAcceptedPrivacyConsent()).rejects.toThrow('plain read failed');
  });
});

describe('settings', () => {
  // Text is stored as it stands and an object as its JSON, so a test can seed a record of any
  // shape without going through saveSettings. `extra` reaches the service's options.
  const load = async (stored: object | string, extra: Partial<StorageDeps> = {}) => {
    const { storage, plain } = setup(extra);
    plain.entries.set(STORAGE_KEYS.settings, typeof stored === 'string' ? stored : JSON.stringify(stored));
    return storage.loadSettings();
  };

  test('nothing stored gives the defaults with lists of their own', async () => {
    const { storage } = setup();
    const settings = await storage.loadSettings();
    expect(settings).toEqual(DEFAULT_SETTINGS);
    // toEqual ignores the order of keys, so this line alone fixes the names and order of the
    // fields.
    expect(Object.keys(settings)).toEqual([
      'localeOverride',
      'selectedLocationId',
      'splitRu',
      'splitMode',
      'customRules',
      'protocol',
      'advanced',
      'bypassApps',
      'autoStartOnBoot',
      'iosOnDemand',
    ]);
    // Changing the returned object, including a list nested in the custom rules, must not reach
    // the shared defaults. If the lists were shared, one caller's push would show up in every
    // later load.
    settings.bypassApps.push('com.example.app');
    settings.customRules.directDomains.push('example.com');
    expect(DEFAULT_SETTINGS.bypassApps).toEqual([]);
    expect(DEFAULT_SETTINGS.customRules.directDomains).toEqual([]);
    expect((await storage.loadSettings()).bypassApps).toEqual([]);
    expect(defaultSettings()).toEqual(DEFAULT_SETTINGS);
  });

  test('a full record round-trips', async () => {
    const { storage } = setup();
    // The fields have to agree with each other or loading would change them: mode 'all' goes with
    // splitRu false, and 'hysteria2' survives only with advanced on.
    const settings: VpnSettings = {
      localeOverride: 'de',
      selectedLocationId: 'sg',
      splitRu: false,
      splitMode: 'all',
      customRules: { ...emptyCustomRules(), proxyDomains: ['example.com'] },
      protocol: 'hysteria2',
      advanced: true,
      bypassApps: ['com.example.app'],
      autoStartOnBoot: false,
      iosOnDemand: true,
    };
    await storage.saveSettings(settings);
    expect(await storage.loadSettings()).toEqual(settings);
  });

  // The last column lists only what differs from the defaults or is worth stating. A known mode
  // decides splitRu; without one, splitRu decides the mode. So { splitRu: false } gives mode
  // 'all', which turns advanced on when no flag is stored, and mode 'all' with splitRu true ends
  // with splitRu false. A protocol other than 'auto' needs advanced: 'hysteria2' with advanced
  // false becomes 'auto'. Custom mode turns into 'smart' unless custom lists are enabled.
  test.each<[string, object, Partial<VpnSettings>]>([
    [
      'only splitRu false',
      { splitRu: false },
      { splitMode: 'all', splitRu: false, advanced: true, protocol: 'auto' },
    ],
    ['only splitRu true', { splitRu: true }, { splitMode: 'smart', splitRu: true, advanced: false }],
    [
      'custom mode and vless without advanced',
      { splitMode: 'custom', protocol: 'vless' },
      { splitMode: 'smart', splitRu: true, advanced: false, protocol: 'auto' },
    ],
    [
      'advanced with hysteria2',
      { advanced: true, protocol: 'hysteria2' },
      { advanced: true, protocol: 'hysteria2' },
    ],
    ['hysteria2 without advanced', { advanced: false, protocol: 'hysteria2' }, { protocol: 'auto' }],
    [
      'advanced with an unknown protocol',
      { advanced: true, protocol: 'wireguard' },
      { advanced: true, protocol: 'auto' },
    ],
    [
      'an unknown split mode over splitRu false',
      { splitMode: 'half', splitRu: false },
      { splitMode: 'all', splitRu: false, advanced: true },
    ],
    [
      'mode "all" with a stale splitRu true',
      { splitMode: 'all', splitRu: true },
      { splitMode: 'all', splitRu: false, advanced: true },
    ],
    ['a supported language', { localeOverride: 'zh-Hans' }, { localeOverride: 'zh-Hans' }],
    ['an unsupported language', { localeOverride: 'xx' }, { localeOverride: null }],
    ['a language code of the wrong case', { localeOverride: 'ZH-hans' }, { localeOverride: null }],
    ['an empty location id', { selectedLocationId: '' }, { selectedLocationId: BRAND.defaultLocationId }],
    ['a location id the list may lack', { selectedLocationId: 'nl-2' }, { selectedLocationId: 'nl-2' }],
    [
      'a location id not of the id form',
      { selectedLocationId: 'de.1 <x>' },
      { selectedLocationId: BRAND.defaultLocationId },
    ],
    [
      'padded, repeated, empty and non-text bypass apps',
      { bypassApps: ['  com.example.app ', 'com.example.app', '', 7, 'org.other'] },
      { bypassApps: ['com.example.app', 'org.other'] },
    ],
    ['bypass apps that are no list', { bypassApps: 'com.example.app' }, { bypassApps: [] }],
    [
      'custom rules with junk',
      { customRules: { directDomains: ['A.com', 'bad'] } },
      {
        customRules: { ...emptyCustomRules(), directDomains: ['a.com'] },
      },
    ],
    [
      'wrong types in every field',
      {
        localeOverride: 5,
        selectedLocationId: 9,
        splitMode: true,
        customRules: 'x',
        protocol: 1,
        advanced: 'yes',
        bypassApps: {},
        autoStartOnBoot: 'no',
        iosOnDemand: 1,
      },
      DEFAULT_SETTINGS,
    ],
  ])('%s', async (_name, stored, expected) => {
    // The whole record is compared, so a field missing from the expected part must have its
    // default value. The spread is shallow: an expected customRules replaces the default one
    // entirely, which is why that row starts from emptyCustomRules().
    expect(await load(stored)).toEqual({ ...DEFAULT_SETTINGS, ...expected });
  });

  test('custom mode is kept while custom lists are enabled', async () => {
    // The same stored record gives 'smart' and 'auto' in the table above. Here the mode stays
    // custom, which turns advanced on though no flag is stored, and that in turn lets 'vless'
    // stand.
    expect(
      await load({ splitMode: 'custom', protocol: 'vless' }, { splitCustom: { enabled: true } }),
    ).toMatchObject({
      splitMode: 'custom',
      splitRu: true,
      advanced: true,
      protocol: 'vless',
    });
  });

  // Values derived from an old record exist only in the loaded object. The stored text stays as it
  // was until something calls saveSettings.
  test('loading never rewrites the stored record', async () => {
    const { storage, plain } = setup();
    plain.entries.set(STORAGE_KEYS.settings, '{"splitRu":false}');
    await storage.loadSettings();
    expect(plain.entries.get(STORAGE_KEYS.settings)).toBe('{"splitRu":false}');
  });
});

describe('cached records', () => {
  const location = {
    id: 'fi',
    name_en: 'Finland',
    name_ru: 'Финляндия',
    country_code: 'FI',
    city_en: 'Helsinki',
    city_ru: 'Хельсинки',
    ping_host: 'fi.nodes.example.net',
    ping_port: 443,
    protocols: ['vless', 'hysteria2'],
    status: 'online',
    min_tier: 'free',
  };

  // Each row awaits the save before the comma and returns the load after it, so the read cannot
  // overtake the write. The fail-over row gets back more than it saved, because the built-in
  // addresses are put in front.
  test.each<[string, (s: ReturnType<typeof createStorage>) => Promise<unknown>, unknown]>([
    [
      'locations',
      async (s) => (await s.saveCachedLocations([location]), s.loadCachedLocations()),
      [location],
    ],
    [
      'account',
      async (s) => (
        await s.saveCachedAccount({ allowed_locations: ['fi'], plan: 'pro' }),
        s.loadCachedAccount()
      ),
      { allowed_locations: ['fi'], plan: 'pro' },
    ],
    [
      'route cache',
      async (s) => (
        await s.saveRouteCache({ locationId: 'de', protocol: 'vless', sniVariant: 2, at: 1000 }),
        s.loadRouteCache()
      ),
      { locationId: 'de', protocol: 'vless', sniVariant: 2, at: 1000 },
    ],
    [
      'recent locations',
      async (s) => (await s.saveRecentLocations(['a', 'b']), s.loadRecentLocations()),
      ['a', 'b'],
    ],
    [
      'pause deadline',
      async (s) => (await s.savePausedUntil(1_750_000_300_000), s.loadPausedUntil()),
      1_750_000_300_000,
    ],
    [
      'review state',
      async (s) => (
        await s.saveReviewState({ successCount: 4, lastPromptedAtMs: 10, lastErrorAtMs: null }),
        s.loadReviewState()
      ),
      { successCount: 4, lastPromptedAtMs: 10, lastErrorAtMs: null },
    ],
    ['test-tunnel marker', async (s) => (await s.saveTestTunnelMarker(1234), s.loadTestTunnelMarker()), 1234],
    [
      'fail-over addresses',
      async (s) => (await s.saveFailoverUrls(['https://extra.example.net']), s.loadFailoverUrls()),
      [...BRAND.failoverApiUrls, 'https://extra.example.net'],
    ],
    [
      'config cache',
      async (s) => (await s.saveConfigCache(configEntry('{"a":1}')), s.loadConfigCache()),
      configEntry('{"a":1}'),
    ],
  ])('%s round-trip', async (_name, roundTrip, expected) => {
    const { storage } = setup();
    expect(await roundTrip(storage)).toEqual(expected);
  });

  test('saving none removes the record', async () => {
    const { storage, plain, secure } = setup();
    await storage.saveRouteCache({ locationId: 'de', protocol: 'vless', sniVariant: 0, at: 1 });
    await storage.savePausedUntil(5);
    await storage.saveTestTunnelMarker(5);
    await storage.saveConfigCache(configEntry('{}'));
    // Route, pause deadline and marker take one plain entry each. The config cache goes to the
    // secure store and takes two entries even for the short text '{}'.
    expect(plain.entries.size).toBe(3);
    expect(secure.entries.size).toBe(2);

    await storage.saveRouteCache(null);
    // NaN counts as no deadline and removes the entry just as null does; null is checked
    // separately at the end of the test.
    await storage.savePausedUntil(Number.NaN);
    await storage.saveTestTunnelMarker(null);
    await storage.clearConfigCache();
    expect(plain.entries.size).toBe(0);
    expect(secure.entries.size).toBe(0);
    await storage.savePausedUntil(5);
    await storage.savePausedUntil(null);
    expect(plain.entries.size).toBe(0);
  });

  test('location and account shapes are checked on load', async () => {
    const { storage, plain } = setup();
    // A bad entry is dropped and a bad field is dropped from a good entry. Null, 'de' and the
    // empty id disappear; 'x' stays but loses its numeric name, its text port and the 3 among its
    // protocols. One broken field therefore does not cost the user the whole list.
    plain.entries.set(
      STORAGE_KEYS.cachedLocations,
      JSON.stringify([
        location,
        null,
        'de',
        { id: '' },
        { id: 'x', name_en: 5, ping_port: 'p', protocols: ['vless', 3] },
      ]),
    );
    plain.entries.set(STORAGE_KEYS.cachedAccount, JSON.stringify({ allowed_locations: 'fi', tier: 'pro' }));
    // toEqual treats a field that is undefined like one that is absent, so these checks allow
    // either for the dropped fields.
    expect(await storage.loadCachedLocations()).toEqual([location, { id: 'x', protocols: ['vless'] }]);
    expect(await storage.loadCachedAccount()).toEqual({ tier: 'pro' });
  });

  type Loader = (s: ReturnType<typeof createStorage>) => Promise<unknown>;
  const recent: Loader = (s) => s.loadRecentLocations();
  const review: Loader = (s) => s.loadReviewState();
  const route: Loader = (s) => s.loadRouteCache();

  // Recent ids are filtered before they are cut to three: '["auto","a","b","","c","d"]' gives a,
  // b, c, whereas cutting first would leave only a and b. Review fields are repaired one by one:
  // 2.7 becomes 2, -1 becomes 0 and a text time becomes null. A route record is taken whole or not
  // at all: one bad field gives null, while unknown extra fields are merely left out.
  test.each<[string, string, Loader, string, unknown]>([
    [
      'recent list of "auto", two ids, "" and two more',
      STORAGE_KEYS.recentLocations,
      recent,
      '["auto","a","b","","c","d"]',
      ['a', 'b', 'c'],
    ],
    ['recent list with non-texts', STORAGE_KEYS.recentLocations, recent, '[1,null,"a",{}]', ['a']],
    [
      'review state with 2.7 and a text time',
      STORAGE_KEYS.reviewPrompt,
      review,
      '{"successCount":2.7,"lastPromptedAtMs":"x","lastErrorAtMs":5}',
      { successCount: 2, lastPromptedAtMs: null, lastErrorAtMs: 5 },
    ],
    [
      'review state with a negative count',
      STORAGE_KEYS.reviewPrompt,
      review,
      '{"successCount":-1}',
      { successCount: 0, lastPromptedAtMs: null, lastErrorAtMs: null },
    ],
    [
      'route cache with protocol "auto"',
      STORAGE_KEYS.routeCache,
      route,
      '{"locationId":"de","protocol":"auto","sniVariant":0,"at":1}',
      null,
    ],
    [
      'route cache with a text variant',
      STORAGE_KEYS.routeCache,
      route,
      '{"locationId":"de","protocol":"vless","sniVariant":"0","at":1}',
      null,
    ],
    [
      'route cache with extra fields',
      STORAGE_KEYS.routeCache,
      route,
      '{"locationId":"de","protocol":"hysteria2","sniVariant":0,"at":1,"x":2}',
      { locationId: 'de', protocol: 'hysteria2', sniVariant: 0, at: 1 },
    ],
  ])('%s', async (_name, key, load, stored, expected) => {
    const { storage, plain } = setup();
    plain.entries.set(key, stored);
    expect(await load(storage)).toEqual(expected);
  });

  // 'Infinity' converts to a number without error and is above zero, so testing for NaN and sign
  // alone would let it through as a pause that never ends. Zero and negative values are no
  // deadline either.
  test.each<[string, number | null]>([
    ['0', null],
    ['-5', null],
    ['abc', null],
    ['Infinity', null],
    ['1750000300000', 1_750_000_300_000],
  ])('pause text %j loads as %p', async (text, deadline) => {
    const { storage, plain } = setup();
    plain.entries.set(STORAGE_KEYS.pausedUntil, text);
    expect(await storage.loadPausedUntil()).toBe(deadline);
  });

  // Unlike the pause deadline, the marker is not reduced to null when it cannot be read. A caller
  // must test for NaN as well as null, since NaN compares false with every time.
  test('an unreadable test-tunnel marker loads as NaN for its caller to test', async () => {
    const { storage, plain } = setup();
    plain.entries.set(STORAGE_KEYS.testTunnel, 'abc');
    expect(await storage.loadTestTunnelMarker()).toBeNaN();
  });

  test('saving recent locations keeps at most three real ids', async () => {
    const { storage, plain } = setup();
    await storage.saveRecentLocations(['auto', 'a', '', 'b', 'c', 'd']);
    // The raw text is checked because loading applies the same filter and would hide a save that
    // stored too much.
    expect(plain.entries.get(STORAGE_KEYS.recentLocations)).toBe('["a","b","c"]');
  });
});

describe('fail-over addresses', () => {
  test('a stored list repeating a built-in loads without the repeat, built-ins first', async () => {
    const { storage, plain } = setup();
    // Only the first address is a usable extra; the others are a repeat, an empty text, a number
    // and an address without https. Index 1 needs at least two built-ins: with fewer,
    // JSON.stringify would write null there and the repeat would go untested.
    plain.entries.set(
      STORAGE_KEYS.failoverUrls,
      JSON.stringify([
        'https://extra.example.net',
        BRAND.failoverApiUrls[1],
        '',
        5,
        'http://plain.example.net',
      ]),
    );
    expect(await storage.loadFailoverUrls()).toEqual([...BRAND.failoverApiUrls, 'https://extra.example.net']);
  });

  test('saving keeps the built-ins and the https extras in their normalised form, replacing earlier extras', async () => {
    const { storage, plain } = setup();
    await storage.saveFailoverUrls(['https://old.example.net']);
    await storage.saveFailoverUrls(['http://insecure.example.net', 'https://extra.example.net/']);
    expect(JSON.parse(plain.entries.get(STORAGE_KEYS.failoverUrls) ?? '')).toEqual([
      ...BRAND.failoverApiUrls,
      'https://extra.example.net',
    ]);
  });

  // With nothing stored the result equals the built-in list. Returning that list itself would let
  // a caller's push change it for the rest of the run.
  test('the loaded list is a copy', async () => {
    const { storage } = setup();
    const urls = await storage.loadFailoverUrls();
    urls.push('https://changed.example.net');
    expect(await storage.loadFailoverUrls()).toEqual([...BRAND.failoverApiUrls]);
  });
});

describe('stored junk gives the defaults', () => {
  // Each row has a name, the plain key, the loader and the value expected when the record is
  // unusable. The table serves twice, for junk texts and for failing reads.
  const loaders: [string, string, (s: ReturnType<typeof createStorage>) => Promise<unknown>, unknown][] = [
    ['settings', STORAGE_KEYS.settings, (s) => s.loadSettings(), DEFAULT_SETTINGS],
    ['cached locations', STORAGE_KEYS.cachedLocations, (s) => s.loadCachedLocations(), null],
    ['cached account', STORAGE_KEYS.cachedAccount, (s) => s.loadCachedAccount(), null],
    [
      'fail-over addresses',
      STORAGE_KEYS.failoverUrls,
      (s) => s.loadFailoverUrls(),
      [...BRAND.failoverApiUrls],
    ],
    ['route cache', STORAGE_KEYS.routeCache, (s) => s.loadRouteCache(), null],
    ['recent locations', STORAGE_KEYS.recentLocations, (s) => s.loadRecentLocations(), []],
    ['pause deadline', STORAGE_KEYS.pausedUntil, (s) => s.loadPausedUntil(), null],
    [
      'review state',
      STORAGE_KEYS.reviewPrompt,
      (s) => s.loadReviewState(),
      { successCount: 0, lastPromptedAtMs: null, lastErrorAtMs: null },
    ],
  ];
  // 'null', 'true' and '"smart"' are valid JSON, so parsing succeeds and only a check of the shape
  // rejects them. The last value is 2,000,001 characters long and never closes its bracket.
  const junk: [string, string][] = [
    ['not JSON', '{"splitMode":'],
    ['"null"', 'null'],
    ['an empty text', ''],
    ['a JSON text', '"smart"'],
    ['a JSON boolean', 'true'],
    ['a huge, cut-off value', `[${'x'.repeat(2_000_000)}`],
  ];
  // Every loader meets every junk text: 8 loaders times 6 texts give 48 cases. `as const` keeps
  // each row a tuple, so the test's parameters get their own types rather than one union of them
  // all.
  const cases = loaders.flatMap(([name, key, load, fallback]) =>
    junk.map(([kind, text]) => [name, kind, key, load, fallback, text] as const),
  );

  test.each(cases)('%s from %s', async (_name, _kind, key, load, fallback, text) => {
    const { storage, plain } = setup();
    plain.entries.set(key, text);
    expect(await load(storage)).toEqual(fallback);
  });

  // These loaders treat a failed read like an empty store. The device id and the consent check
  // differ, as their plain read errors reach the caller.
  test.each(loaders)('%s when the read fails', async (_name, _key, load, fallback) => {
    const { storage, plain } = setup();
    plain.fail.read = true;
    expect(await load(storage)).toEqual(fallback);
  });

  // The config cache is tested apart from the table because its entries are in the secure store.
  // 'null' as the meta entry parses but describes no pieces to load.
  test('a broken config cache loads as none', async () => {
    const { storage, secure } = setup();
    secure.entries.set(CONFIG_CACHE_META_KEY, 'null');
    expect(await storage.loadConfigCache()).toBeNull();
    secure.fail.all = true;
    expect(await storage.loadConfigCache()).toBeNull();
  });
});

describe('write errors', () => {
  // The flag says whether a failed write reaches the caller. It does for settings, locations,
  // account, fail-over addresses and consent; route, marker, recent ids, pause and review state
  // resolve as if the write had worked. Moving a saver from one kind to the other changes what its
  // callers have to handle.
  const savers: [string, (s: ReturnType<typeof createStorage>) => Promise<unknown>, boolean][] = [
    ['saveSettings', (s) => s.saveSettings(defaultSettings()), true],
    ['saveCachedLocations', (s) => s.saveCachedLocations([{ id: 'fi' }]), true],
    ['saveCachedAccount', (s) => s.saveCachedAccount({}), true],
    ['saveFailoverUrls', (s) => s.saveFailoverUrls([]), true],
    ['setPrivacyConsentAccepted', (s) => s.setPrivacyConsentAccepted(), true],
    [
      'saveRouteCache',
      (s) => s.saveRouteCache({ locationId: 'fi', protocol: 'vless', sniVariant: 0, at: 1 }),
      false,
    ],
    ['saveRouteCache(null)', (s) => s.saveRouteCache(null), false],
    ['saveTestTunnelMarker', (s) => s.saveTestTunnelMarker(1), false],
    ['saveTestTunnelMarker(null)', (s) => s.saveTestTunnelMarker(null), false],
    ['saveRecentLocations', (s) => s.saveRecentLocations(['fi']), false],
    ['savePausedUntil', (s) => s.savePausedUntil(1), false],
    ['savePausedUntil(null)', (s) => s.savePausedUntil(null), false],
    [
      'saveReviewState',
      (s) => s.saveReviewState({ successCount: 1, lastPromptedAtMs: null, lastErrorAtMs: null }),
      false,
    ],
  ];

  test.each(savers)(
    '%s with a failing plain store passes the error on: %s',
    async (_name, save, passesOn) => {
      const { storage, plain } = setup();
      plain.fail.write = true;
      if (passesOn) await expect(save(storage)).rejects.toThrow('plain write failed');
      else await expect(save(storage)).resolves.toBeUndefined();
    },
  );

  test('config cache writes never fail and a save that fails half-way leaves the slot empty', async () => {
    const { storage, secure } = setup();
    await storage.saveConfigCache(configEntry('earlier'));
    // The count starts after the earlier save, so the failing write is the second one of the
    // 4000-character save: one write has gone through by then and has to be undone. The earlier
    // entry is gone afterwards too, so a failed save never leaves an older config to be loaded.
    let writes = 0;
    const setItem = secure.setItem.getMockImplementation()!;
    secure.setItem.mockImplementation(async (key, value) => {
      writes += 1;
      if (writes === 2) throw new Error('secure write failed');
      return setItem(key, value);
    });
    await expect(storage.saveConfigCache(configEntry('x'.repeat(4000)))).resolves.toBeUndefined();
    // The piece written before the failure is removed too, not left behind.
    expect([...secure.entries.keys()]).toEqual([]);
    expect(await storage.loadConfigCache()).toBeNull();
    // Now the clean-up cannot work either, and both calls must still resolve.
    secure.fail.all = true;
    await expect(storage.saveConfigCache(configEntry('y'))).resolves.toBeUndefined();
    await expect(storage.clearConfigCache()).resolves.toBeUndefined();
  });
});

describe('browser build (no secure store)', () => {
  test('device id and consent use the fall-back entries, token and config stay out of the plain store', async () => {
    const plain = createMemoryStore({}, { name: 'plain' });
    // This is the browser's real module, whose calls all reject, so the fall-backs run as they do
    // in that build rather than through a switched-on failure.
    const storage = createStorage({ plain, secure: browserSecureStore });
    const id = await storage.getOrCreateDeviceId();
    await storage.setPrivacyConsentAccepted();
    await storage.setAuthToken(TOKEN);
    await storage.saveConfigCache(configEntry('{"secret":"key"}'));

    expect(await storage.getOrCreateDeviceId()).toBe(id);
    expect(await storage.getAuthToken()).toBe(TOKEN);
    expect(await storage.loadConfigCache()).toBeNull();
    // The exact set of keys is compared, so any new plain entry fails here. Consent appears twice,
    // under its own key and as the fall-back of its secure copy. Both lists are sorted because the
    // order of writing does not matter.
    expect([...plain.entries.keys()].sort()).toEqual(
      [
        STORAGE_KEYS.consentAccepted,
        SECURE_FALLBACK_PREFIX + STORAGE_KEYS.consentAcceptedSecure,
        SECURE_FALLBACK_PREFIX + STORAGE_KEYS.deviceId,
      ].sort(),
    );
    // The keys alone would not show a token or config text tucked inside another record, so the
    // stored values are searched as well.
    const everything = [...plain.entries.values()].join('\n');
    expect(everything).not.toContain(TOKEN);
    expect(everything).not.toContain('secret');
  });
});

describe('default instance', () => {
  // `__entries` is not part of the public expo-secure-store API; the module Jest loads here
  // provides it for direct access to the stored values. The type comes from the annotation alone.
  const secureEntries: Map<string, string> = require('expo-secure-store').__entries;

  // The default instance works over stores shared by the whole module, unlike the new pairs from
  // `setup`, so both have to be emptied before each test.
  beforeEach(async () => {
    await AsyncStorage.clear();
    secureEntries.clear();
  });

  test('works over the app stores with no arguments', async () => {
    const settings = { ...defaultSettings(), selectedLocationId: 'de' };
    await defaultStorage.saveSettings(settings);
    expect(await defaultStorage.loadSettings()).toEqual(settings);
    // The stored text is compared exactly, so saving must keep the order of the fields as well as
    // their values.
    expect(await AsyncStorage.getItem(STORAGE_KEYS.settings)).toBe(JSON.stringify(settings));

    const id = await defaultStorage.getOrCreateDeviceId();
    expect(secureEntries.get(STORAGE_KEYS.deviceId)).toBe(id);

    // A config of 1600 characters is too long for a single entry and is split over numbered keys.
    // Key 1 shows that the split took place, and the load below must join the pieces into the same
    // text.
    await defaultStorage.saveConfigCache(configEntry('c'.repeat(1600)));
    expect(secureEntries.has(`${CONFIG_CACHE_CHUNK_PREFIX}1`)).toBe(true);
    expect((await defaultStorage.loadConfigCache())?.configJson).toBe('c'.repeat(1600));
  });
});
