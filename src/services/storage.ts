// Everything the app keeps across restarts: the secure values (device id, bearer token, consent), the
// settings record and the small cached records. Loaders never fail: a missing, empty or unreadable
// value, or one of the wrong shape, gives the loader's default. Savers of settings, cached locations,
// the account and fail-over addresses pass write errors on; the others swallow them.
//
// The device id and the token are credentials: they are never logged, and only the device id and the
// consent copy ever reach the plain-store fall-back entries.

import { BRAND, SPLIT_CUSTOM, mergeFailoverApiUrls } from './config';
import {
  clearConfig,
  loadConfig,
  withConfigCacheLock,
  type ConfigCacheEntry,
  type ConfigCacheSlot,
  type ConfigCacheStore,
} from './configCache';
import { plainStore as defaultPlainStore, type PlainStore } from './plainStore';
import { cryptoRandomBytes } from './randomBytes';
import {
  DEFAULT_REVIEW_PROMPT_STATE,
  MAX_RECENT_LOCATIONS,
  emptyCustomRules,
  isRealLocationId,
  sanitizeCustomRules,
  type CustomRules,
  type ReviewPromptState,
} from './policies';
import { secureStore as defaultSecureStore, type SecureKeyStore } from './secureStore';
import { SECURE_FALLBACK_PREFIX, STORAGE_KEYS } from './storageKeys';
import {
  isLocationId,
  isTunnelProtocol,
  sanitizeAccount,
  sanitizeLocations,
  type AccountInfo,
  type TunnelProtocol,
  type VpnLocation,
} from './types';
import { isFiniteNumber, isPlainObject } from './values';
import { isSupportedLocale } from '../l10n';

// ---------------------------------------------------------------------------------------------
// Records

export type SplitMode = 'smart' | 'all' | 'custom';
export type ProtocolSetting = 'auto' | TunnelProtocol;

export type VpnSettings = {
  /** The chosen interface language; null follows the device. */
  localeOverride: string | null;
  selectedLocationId: string;
  /** True unless `splitMode` is "all"; sent with each config request. */
  splitRu: boolean;
  splitMode: SplitMode;
  customRules: CustomRules;
  protocol: ProtocolSetting;
  /** While false the protocol choice is closed and loads as "auto". */
  advanced: boolean;
  /** Android packages excluded from the tunnel. */
  bypassApps: string[];
  autoStartOnBoot: boolean;
  /** Kept for another platform; no effect on Android. */
  iosOnDemand: boolean;
};

/** A fresh copy of the defaults with its own lists. */
export function defaultSettings(): VpnSettings {
  return {
    localeOverride: null,
    selectedLocationId: BRAND.defaultLocationId,
    splitRu: true,
    splitMode: 'smart',
    customRules: emptyCustomRules(),
    protocol: BRAND.defaultProtocol,
    advanced: false,
    bypassApps: [],
    autoStartOnBoot: true,
    iosOnDemand: false,
  };
}

/** The defaults, frozen; take `defaultSettings()` for a copy to change. */
export const DEFAULT_SETTINGS: Readonly<VpnSettings> = deepFreeze(defaultSettings());

/** The last route that passed its probe. */
export type RouteCacheEntry = {
  locationId: string;
  protocol: TunnelProtocol;
  sniVariant: number;
  /** Epoch ms of the probe that passed. */
  at: number;
};

function deepFreeze<T extends object>(value: T): T {
  for (const child of Object.values(value)) {
    if (typeof child === 'object' && child !== null) deepFreeze(child);
  }
  return Object.freeze(value);
}

// ---------------------------------------------------------------------------------------------
// Device id

/** A random UUID version 4 in lower-case hex, grouped 8-4-4-4-12. */
export function generateUuidV4(randomBytes: (count: number) => Uint8Array = cryptoRandomBytes): string {
  const bytes = Uint8Array.from(randomBytes(16)).slice(0, 16);
  if (bytes.length !== 16) throw new Error('random source gave too few bytes');
  bytes[6] = ((bytes[6] as number) & 0x0f) | 0x40;
  bytes[8] = ((bytes[8] as number) & 0x3f) | 0x80;
  const hex = Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

const MIN_DEVICE_ID_LENGTH = 16;

/** The only secure keys whose values may be copied to the plain store when the secure store fails. */
const PLAIN_FALLBACK_KEYS: ReadonlySet<string> = new Set([
  STORAGE_KEYS.deviceId,
  STORAGE_KEYS.consentAcceptedSecure,
]);

// ---------------------------------------------------------------------------------------------
// Small parsing helpers

/** The stored text, or null when it is missing, empty or can't be read. */
async function readText(plain: PlainStore, key: string): Promise<string | null> {
  try {
    const text = await plain.getItem(key);
    return typeof text === 'string' && text !== '' ? text : null;
  } catch {
    return null;
  }
}

/** The parsed JSON value, or undefined when it is missing, empty or unreadable. */
async function readJson(plain: PlainStore, key: string): Promise<unknown> {
  const text = await readText(plain, key);
  if (text === null) return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

async function quietly(write: () => Promise<void>): Promise<void> {
  try {
    await write();
  } catch {
    // Caches and small state: losing one write costs nothing the next one won't restore.
  }
}

function realLocationIds(value: readonly unknown[]): string[] {
  return value.filter(isRealLocationId).slice(0, MAX_RECENT_LOCATIONS);
}

function isSplitMode(value: unknown): value is SplitMode {
  return value === 'smart' || value === 'all' || value === 'custom';
}

function isProtocolSetting(value: unknown): value is ProtocolSetting {
  return value === 'auto' || isTunnelProtocol(value);
}

function cleanBypassApps(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  // A set keeps the first of each name in one pass: a stored list may be long.
  const apps = new Set<string>();
  for (const entry of value) {
    if (typeof entry !== 'string') continue;
    const name = entry.trim();
    if (name !== '') apps.add(name);
  }
  return [...apps];
}

// ---------------------------------------------------------------------------------------------
// The store layer

export type StorageDeps = {
  plain: PlainStore;
  secure: SecureKeyStore;
  /** Cryptographic random bytes for the device id. */
  randomBytes?: (count: number) => Uint8Array;
  /** Read at each settings load, so a test can switch it. */
  splitCustom?: { enabled: boolean };
};

export function createStorage(deps: StorageDeps) {
  const { plain, secure } = deps;
  const randomBytes = deps.randomBytes ?? cryptoRandomBytes;
  const splitCustom = deps.splitCustom ?? SPLIT_CUSTOM;
  // Where the secure store fails (the browser build), the token lives only as long as the app run.
  let tokenInMemory: string | null = null;

  const configStore: ConfigCacheStore = {
    get: (key) => secure.getItem(key),
    set: (key, text) => secure.setItem(key, text),
    del: (key) => secure.deleteItem(key),
  };

  // -- Secure values ----------------------------------------------------------------------------

  /** Reads the secure store; when it fails, the plain fall-back copy of a key that may have one. */
  async function secureGet(key: string): Promise<string | null> {
    try {
      return await secure.getItem(key);
    } catch (error) {
      if (!PLAIN_FALLBACK_KEYS.has(key)) throw error;
      return plain.getItem(SECURE_FALLBACK_PREFIX + key);
    }
  }

  async function secureSet(key: string, value: string): Promise<void> {
    try {
      await secure.setItem(key, value);
    } catch (error) {
      if (!PLAIN_FALLBACK_KEYS.has(key)) throw error;
      await plain.setItem(SECURE_FALLBACK_PREFIX + key, value);
    }
  }

  async function secureDelete(key: string): Promise<void> {
    try {
      await secure.deleteItem(key);
    } catch (error) {
      if (!PLAIN_FALLBACK_KEYS.has(key)) throw error;
      await plain.removeItem(SECURE_FALLBACK_PREFIX + key);
    }
  }

  // Concurrent first calls share one look-up, so they cannot each create and store an id.
  let deviceIdFlight: Promise<string> | null = null;

  /** The stored device id, or a new one that is stored first. Fails only when both stores fail. */
  function getOrCreateDeviceId(): Promise<string> {
    if (deviceIdFlight !== null) return deviceIdFlight;
    const flight = (async () => {
      const stored = await secureGet(STORAGE_KEYS.deviceId);
      if (typeof stored === 'string' && stored.length >= MIN_DEVICE_ID_LENGTH) return stored;
      const id = generateUuidV4(randomBytes);
      await secureSet(STORAGE_KEYS.deviceId, id);
      return id;
    })();
    deviceIdFlight = flight;
    const release = () => {
      if (deviceIdFlight === flight) deviceIdFlight = null;
    };
    flight.then(release, release);
    return flight;
  }

  /** The bearer token or null; never fails. */
  async function getAuthToken(): Promise<string | null> {
    // Held only while the secure store refuses the token, so it is the newest one there is.
    if (tokenInMemory !== null) return tokenInMemory;
    try {
      const token = await secure.getItem(STORAGE_KEYS.authToken);
      return typeof token === 'string' ? token : null;
    } catch {
      return null;
    }
  }

  /** Stores the token in the secure store, or for this app run only where that fails; never fails. */
  async function setAuthToken(token: string): Promise<void> {
    try {
      await secure.setItem(STORAGE_KEYS.authToken, token);
      tokenInMemory = null;
    } catch {
      tokenInMemory = token;
    }
  }

  async function clearAuthToken(): Promise<void> {
    tokenInMemory = null;
    try {
      await secure.deleteItem(STORAGE_KEYS.authToken);
    } catch {
      // Nothing stored where the secure store fails.
    }
  }

  async function hasAcceptedPrivacyConsent(): Promise<boolean> {
    if ((await plain.getItem(STORAGE_KEYS.consentAccepted)) === 'true') return true;
    return (await secureGet(STORAGE_KEYS.consentAcceptedSecure)) === 'true';
  }

  async function setPrivacyConsentAccepted(): Promise<void> {
    await plain.setItem(STORAGE_KEYS.consentAccepted, 'true');
    await secureSet(STORAGE_KEYS.consentAcceptedSecure, 'true');
  }

  // -- Settings ---------------------------------------------------------------------------------

  async function loadSettings(): Promise<VpnSettings> {
    const stored = await readJson(plain, STORAGE_KEYS.settings);
    if (!isPlainObject(stored)) return defaultSettings();

    let splitMode: SplitMode;
    if (isSplitMode(stored.splitMode)) splitMode = stored.splitMode;
    else if (typeof stored.splitRu === 'boolean') splitMode = stored.splitRu ? 'smart' : 'all';
    else splitMode = 'smart';
    if (splitMode === 'custom' && !splitCustom.enabled) splitMode = 'smart';

    const advanced = typeof stored.advanced === 'boolean' ? stored.advanced : splitMode !== 'smart';
    const protocol: ProtocolSetting =
      advanced && isProtocolSetting(stored.protocol) ? stored.protocol : BRAND.defaultProtocol;

    const locale = stored.localeOverride;
    const selected = stored.selectedLocationId;
    return {
      localeOverride: typeof locale === 'string' && isSupportedLocale(locale) ? locale : null,
      // Checked by its form only: the location list may not hold it (yet, or after a fall-back).
      selectedLocationId: isLocationId(selected) ? selected : BRAND.defaultLocationId,
      splitRu: splitMode !== 'all',
      splitMode,
      customRules: sanitizeCustomRules(stored.customRules),
      protocol,
      advanced,
      bypassApps: cleanBypassApps(stored.bypassApps),
      autoStartOnBoot: typeof stored.autoStartOnBoot === 'boolean' ? stored.autoStartOnBoot : true,
      iosOnDemand: typeof stored.iosOnDemand === 'boolean' ? stored.iosOnDemand : false,
    };
  }

  /** Writes the whole record; a write failure reaches the caller. */
  async function saveSettings(settings: VpnSettings): Promise<void> {
    await plain.setItem(STORAGE_KEYS.settings, JSON.stringify(settings));
  }

  // -- Cached service records -------------------------------------------------------------------

  async function loadCachedLocations(): Promise<VpnLocation[] | null> {
    return sanitizeLocations(await readJson(plain, STORAGE_KEYS.cachedLocations));
  }

  async function saveCachedLocations(locations: readonly VpnLocation[]): Promise<void> {
    await plain.setItem(STORAGE_KEYS.cachedLocations, JSON.stringify(locations));
  }

  async function loadCachedAccount(): Promise<AccountInfo | null> {
    return sanitizeAccount(await readJson(plain, STORAGE_KEYS.cachedAccount));
  }

  async function saveCachedAccount(account: AccountInfo): Promise<void> {
    await plain.setItem(STORAGE_KEYS.cachedAccount, JSON.stringify(account));
  }

  /** The built-in fail-over addresses first, then the stored extras that are https addresses. */
  async function loadFailoverUrls(): Promise<string[]> {
    const stored = await readJson(plain, STORAGE_KEYS.failoverUrls);
    const extras = Array.isArray(stored)
      ? stored.filter((url): url is string => typeof url === 'string')
      : [];
    return mergeFailoverApiUrls([...BRAND.failoverApiUrls, ...extras]);
  }

  /** Stores the built-ins followed by the given https addresses, replacing earlier extras. */
  async function saveFailoverUrls(urls: readonly string[]): Promise<void> {
    const extras = urls.filter((url) => typeof url === 'string');
    const list = mergeFailoverApiUrls([...BRAND.failoverApiUrls, ...extras]);
    await plain.setItem(STORAGE_KEYS.failoverUrls, JSON.stringify(list));
  }

  // -- Small state --------------------------------------------------------------------------------

  async function loadRouteCache(): Promise<RouteCacheEntry | null> {
    const stored = await readJson(plain, STORAGE_KEYS.routeCache);
    if (!isPlainObject(stored)) return null;
    const { locationId, protocol, sniVariant, at } = stored;
    if (typeof locationId !== 'string' || !isTunnelProtocol(protocol)) return null;
    if (!isFiniteNumber(sniVariant) || !isFiniteNumber(at)) return null;
    return { locationId, protocol, sniVariant, at };
  }

  async function saveRouteCache(entry: RouteCacheEntry | null): Promise<void> {
    await quietly(() => {
      if (entry === null) return plain.removeItem(STORAGE_KEYS.routeCache);
      const { locationId, protocol, sniVariant, at } = entry;
      return plain.setItem(STORAGE_KEYS.routeCache, JSON.stringify({ locationId, protocol, sniVariant, at }));
    });
  }

  /** When a diagnostics test tunnel was started; NaN for an unreadable text (the caller tests it). */
  async function loadTestTunnelMarker(): Promise<number | null> {
    const text = await readText(plain, STORAGE_KEYS.testTunnel);
    return text === null ? null : Number(text);
  }

  async function saveTestTunnelMarker(startedAtMs: number | null): Promise<void> {
    await quietly(() =>
      startedAtMs === null
        ? plain.removeItem(STORAGE_KEYS.testTunnel)
        : plain.setItem(STORAGE_KEYS.testTunnel, String(startedAtMs)),
    );
  }

  async function loadRecentLocations(): Promise<string[]> {
    const stored = await readJson(plain, STORAGE_KEYS.recentLocations);
    return Array.isArray(stored) ? realLocationIds(stored) : [];
  }

  async function saveRecentLocations(ids: readonly string[]): Promise<void> {
    await quietly(() => plain.setItem(STORAGE_KEYS.recentLocations, JSON.stringify(realLocationIds(ids))));
  }

  async function loadPausedUntil(): Promise<number | null> {
    const text = await readText(plain, STORAGE_KEYS.pausedUntil);
    if (text === null) return null;
    const deadline = Number(text);
    return Number.isFinite(deadline) && deadline > 0 ? deadline : null;
  }

  async function savePausedUntil(deadline: number | null): Promise<void> {
    await quietly(() =>
      deadline === null || !Number.isFinite(deadline)
        ? plain.removeItem(STORAGE_KEYS.pausedUntil)
        : plain.setItem(STORAGE_KEYS.pausedUntil, String(deadline)),
    );
  }

  async function loadReviewState(): Promise<ReviewPromptState> {
    const stored = await readJson(plain, STORAGE_KEYS.reviewPrompt);
    if (!isPlainObject(stored)) return { ...DEFAULT_REVIEW_PROMPT_STATE };
    const { successCount, lastPromptedAtMs, lastErrorAtMs } = stored;
    return {
      successCount: isFiniteNumber(successCount) && successCount >= 0 ? Math.floor(successCount) : 0,
      lastPromptedAtMs: isFiniteNumber(lastPromptedAtMs) ? lastPromptedAtMs : null,
      lastErrorAtMs: isFiniteNumber(lastErrorAtMs) ? lastErrorAtMs : null,
    };
  }

  async function saveReviewState(state: ReviewPromptState): Promise<void> {
    const { successCount, lastPromptedAtMs, lastErrorAtMs } = state;
    await quietly(() =>
      plain.setItem(
        STORAGE_KEYS.reviewPrompt,
        JSON.stringify({ successCount, lastPromptedAtMs, lastErrorAtMs }),
      ),
    );
  }

  // -- Config cache (secure store only, no plain fall-back) -----------------------------------------

  function loadConfigCache(): Promise<ConfigCacheEntry | null> {
    return loadConfig(configStore);
  }

  /** Replaces the cached config; a failed save leaves the slot empty. Never fails. */
  async function saveConfigCache(entry: ConfigCacheEntry): Promise<void> {
    await quietly(() =>
      withConfigCacheLock(configStore, async (slot) => {
        try {
          await slot.save(entry);
        } catch {
          await slot.clear();
        }
      }),
    );
  }

  function clearConfigCache(): Promise<void> {
    return clearConfig(configStore);
  }

  /** Runs a load-modify-save of the config cache with the slot to itself (see `withConfigCacheLock`). */
  function withConfigCache<T>(task: (slot: ConfigCacheSlot) => Promise<T>): Promise<T> {
    return withConfigCacheLock(configStore, task);
  }

  return {
    secureGet,
    secureSet,
    secureDelete,
    getOrCreateDeviceId,
    getAuthToken,
    setAuthToken,
    clearAuthToken,
    hasAcceptedPrivacyConsent,
    setPrivacyConsentAccepted,
    loadSettings,
    saveSettings,
    loadCachedLocations,
    saveCachedLocations,
    loadCachedAccount,
    saveCachedAccount,
    loadFailoverUrls,
    saveFailoverUrls,
    loadRouteCache,
    saveRouteCache,
    loadTestTunnelMarker,
    saveTestTunnelMarker,
    loadRecentLocations,
    saveRecentLocations,
    loadPausedUntil,
    savePausedUntil,
    loadReviewState,
    saveReviewState,
    loadConfigCache,
    saveConfigCache,
    clearConfigCache,
    withConfigCache,
  };
}

export type Storage = ReturnType<typeof createStorage>;

/** The app's stores: AsyncStorage and expo-secure-store (unavailable in the browser build). */
export const storage: Storage = createStorage({ plain: defaultPlainStore, secure: defaultSecureStore });
