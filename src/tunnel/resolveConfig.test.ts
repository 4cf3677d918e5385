/*
 * Runs the config resolver against a mocked API call and in-memory stores, and pins when a config
 * comes from the service, when from the cache and when the call fails. A test seeds the cache
 * through the storage layer, scripts the mocked request, then checks the result, the request that
 * was sent and what is left in the store. The clock stands still at NOW, so expiry depends only on
 * the timestamps a test writes. Each setup() builds its own stores and mock, so tests pass no
 * entries or calls on to one another.
 */
import { createMemoryStore } from '../../test/memoryStore';
import { flushPromises } from '../../test/timers';
import { ApiError } from '../services/api/transport';
import { CONFIG_CACHE_CHUNK_PREFIX, PAID_TTL_MS } from '../services/configCache';
import { emptyCustomRules } from '../services/policies';
import { createStorage } from '../services/storage';
import {
  CACHE_API_BUDGET_MS,
  createConfigResolver,
  requestKey,
  rulesHash,
  type ConfigRequest,
  type ConfigResolverDeps,
  type VpnConfigAnswer,
} from './resolveConfig';

const NOW = 1_750_000_000_000;

/** In-memory stores; every secure call yields first, so unserialised calls would interleave. */
function createStores() {
  // One turn of the event loop per secure call gives a second cache task the chance to run between
  // two steps of the first, unless the lock holds it back.
  const tick = () => new Promise<void>((resolve) => setImmediate(resolve));
  const secure = createMemoryStore({}, { before: tick });
  return { storage: createStorage({ plain: createMemoryStore(), secure }), secureEntries: secure.entries };
}

const REQUEST: ConfigRequest = {
  location: 'auto',
  splitRu: true,
  splitMode: 'smart',
  customRules: emptyCustomRules(),
  protocol: 'auto',
};
const KEY = requestKey(REQUEST);

/**
 * Builds an error with the flag the cache fallback looks for. The flag alone does not decide: with
 * status 429 the same error is passed on to the caller.
 */
function unreachable(status = 0): ApiError {
  const error = new ApiError(
    status === 0 ? 'Network request failed' : `HTTP ${status}`,
    status,
    'network_error',
  );
  error.unreachable = true;
  return error;
}

/**
 * The free pass is off unless overridden, so lifeLimit gives null and no fetchPassStatus is
 * needed.
 */
function setup(overrides: Partial<ConfigResolverDeps> = {}) {
  const { storage, secureEntries } = createStores();
  const fetchVpnConfig = jest.fn<Promise<VpnConfigAnswer>, [ConfigRequest]>();
  const resolver = createConfigResolver({
    fetchVpnConfig,
    withConfigCache: storage.withConfigCache,
    now: () => NOW,
    freePass: { enabled: false },
    ...overrides,
  });
  // Writes an entry without rememberWorkingConfig, so a test can choose its key and age. By
  // default it is one second old and filed under KEY, which makes it usable for REQUEST.
  const cacheConfig = (configJson = '{"cached":true}', key = KEY, savedAt = NOW - 1000) =>
    storage.saveConfigCache({
      key,
      configJson,
      locationId: 'fi',
      protocol: 'hysteria2',
      sniVariant: 0,
      savedAt,
      expiresAt: savedAt + PAID_TTL_MS,
    });
  return { storage, secureEntries, fetchVpnConfig, resolver, cacheConfig };
}

describe('requestKey', () => {
  test('the hash', () => {
    // Worked through: 5381 * 33 ^ 97 = 177604, then * 33 ^ 98 = 5860902, then * 33 ^ 99 =
    // 193409669, which is 375fut in base 36. With another hash, entries stored under a
    // custom-rules key would no longer be found.
    expect(rulesHash('abc')).toBe('375fut');
    expect(rulesHash(JSON.stringify(emptyCustomRules()))).toBe('1bnw773');
  });

  test('custom rules change the key only in mode "custom"', () => {
    const rules = { ...emptyCustomRules(), proxyDomains: ['example.com'] };
    expect(requestKey({ ...REQUEST, customRules: rules })).toBe(KEY);
    expect(KEY).toBe('auto|auto|smart|1');
    const custom = { ...REQUEST, splitMode: 'custom' as const };
    expect(requestKey(custom)).toBe('auto|auto|custom1bnw773|1');
    expect(requestKey({ ...custom, customRules: rules })).not.toBe(requestKey(custom));
    // The same domain sent direct or through the proxy needs two keys. rulesText keeps the field
    // names in the hashed text, so the two texts differ although the domain does not.
    expect(
      requestKey({ ...custom, customRules: { ...emptyCustomRules(), directDomains: ['example.com'] } }),
    ).not.toBe(requestKey({ ...custom, customRules: rules }));
  });

  test('no split mode is "-"', () => {
    expect(requestKey({ location: 'de', protocol: 'vless', splitRu: false })).toBe('de|vless|-|0');
  });
});

describe('resolveConfig from the API', () => {
  test.each<[string, VpnConfigAnswer, Record<string, unknown>]>([
    [
      'a full answer',
      {
        config: { outbounds: [{ type: 'vless' }] },
        location: 'de',
        protocol: 'hysteria2',
        sni_variant: 0,
        sni_variants: 1,
        custom_applied: true,
        used_failover: true,
      },
      {
        configJson: '{"outbounds":[{"type":"vless"}]}',
        locationId: 'de',
        protocol: 'hysteria2',
        sniVariant: 0,
        sniVariants: 1,
        customApplied: true,
        source: 'api',
        usedFailover: true,
        key: KEY,
      },
    ],
    [
      'an answer without location, variant or protocol',
      { config: { a: 1 }, location: '' },
      {
        configJson: '{"a":1}',
        locationId: 'auto',
        protocol: 'vless',
        sniVariant: 0,
        source: 'api',
        usedFailover: false,
        key: KEY,
      },
    ],
    [
      'an unknown protocol and a non-boolean custom flag',
      {
        config: {},
        location: 'fi',
        protocol: 'wireguard',
        sni_variant: 2,
        sni_variants: 3,
        custom_applied: 'yes' as never,
      },
      {
        configJson: '{}',
        locationId: 'fi',
        protocol: 'vless',
        sniVariant: 2,
        sniVariants: 3,
        source: 'api',
        usedFailover: false,
        key: KEY,
      },
    ],
  ])('%s', async (_name, answer, expected) => {
    const { fetchVpnConfig, resolver } = setup();
    fetchVpnConfig.mockResolvedValue(answer);
    const result = await resolver.resolveConfig(REQUEST);
    expect(result).toEqual(expected);
    // toEqual overlooks keys whose value is undefined. Comparing the key lists shows that
    // sniVariants and customApplied are left out altogether when the answer has no valid value for
    // them, and it fixes the order of the keys.
    expect(Object.keys(result)).toEqual(Object.keys(expected));
  });

  test('the API comes first even with a usable cache, under a 5000 ms budget', async () => {
    const { fetchVpnConfig, resolver, cacheConfig } = setup();
    fetchVpnConfig.mockResolvedValue({ config: { fresh: true }, location: 'fi' });
    expect(await resolver.resolveConfig({ ...REQUEST, budgetMs: 99 })).toMatchObject({ source: 'api' });
    expect(fetchVpnConfig.mock.calls[0]?.[0]).not.toHaveProperty('budgetMs');

    // resolveConfig stores nothing itself, so the cache was still empty for the first call and has
    // to be filled for the second.
    await cacheConfig();
    await resolver.resolveConfig(REQUEST);
    expect(fetchVpnConfig.mock.calls[1]?.[0]).toEqual({ ...REQUEST, budgetMs: CACHE_API_BUDGET_MS });
  });

  // The cap is the smaller of CACHE_API_BUDGET_MS, which counts only with a usable entry, and the
  // caller's budget, which counts only below the API's own total. Cached with 3000 gives min(5000,
  // 3000) = 3000, cached with 12,000 gives 5000; uncached with 60,000 neither counts and budgetMs
  // stays undefined.
  test.each<[string, boolean, number, number | undefined]>([
    ["a search's time left under the API's own total caps the request", false, 12_000, 12_000],
    ['more time left than the API takes by itself changes nothing', false, 60_000, undefined],
    ['with a usable cache the shorter of the two budgets holds', true, 3000, 3000],
    ['with a usable cache and time to spare, the cache budget', true, 12_000, CACHE_API_BUDGET_MS],
  ])('%s', async (_name, cached, budgetMs, sent) => {
    const { fetchVpnConfig, resolver, cacheConfig } = setup();
    if (cached) await cacheConfig();
    fetchVpnConfig.mockResolvedValue({ config: { fresh: true }, location: 'fi' });
    await resolver.resolveConfig(REQUEST, { budgetMs });
    expect(fetchVpnConfig.mock.calls[0]?.[0].budgetMs).toBe(sent);
  });

  test('an answer without a config object is a bad response', async () => {
    const { fetchVpnConfig, resolver } = setup();
    fetchVpnConfig.mockResolvedValue({ location: 'fi' });
    // The check runs in fromApi, after the try block around the request, so this error leads
    // neither to the cache fallback nor to a clearing of the cache.
    await expect(resolver.resolveConfig(REQUEST)).rejects.toMatchObject({
      name: 'ApiError',
      code: 'bad_response',
    });
  });
});

describe('resolveConfig and the cache', () => {
  test('skipApi with a usable entry gives it without a request', async () => {
    const { fetchVpnConfig, resolver, cacheConfig } = setup();
    await cacheConfig();
    expect(await resolver.resolveConfig(REQUEST, { skipApi: true })).toEqual({
      configJson: '{"cached":true}',
      locationId: 'fi',
      protocol: 'hysteria2',
      sniVariant: 0,
      source: 'cache',
      key: KEY,
    });
    expect(fetchVpnConfig).not.toHaveBeenCalled();
  });

  test('skipApi without a usable entry fails as unreachable without a request', async () => {
    const { fetchVpnConfig, resolver, cacheConfig } = setup();
    await cacheConfig('{"other":1}', 'de|auto|smart|1');
    const failure = resolver.resolveConfig(REQUEST, { skipApi: true });
    await expect(failure).rejects.toBeInstanceOf(ApiError);
    await expect(failure).rejects.toMatchObject({
      message: 'API unreachable',
      status: 0,
      code: 'network_error',
      unreachable: true,
    });
    expect(fetchVpnConfig).not.toHaveBeenCalled();
  });

  test('cacheKeyOverride picks the entry', async () => {
    const { resolver, cacheConfig } = setup();
    await cacheConfig('{"search":1}', 'auto|auto|smart|1');
    // The request's own key would be de|vless|smart|1, so only the override finds the entry. The
    // result carries the override as its key too, so a later rememberWorkingConfig writes under
    // the key the whole search shares.
    const request = { ...REQUEST, location: 'de', protocol: 'vless' as const, sniVariant: 1 };
    expect(await resolver.resolveConfig(request, { skipApi: true, cacheKeyOverride: KEY })).toMatchObject({
      configJson: '{"search":1}',
      key: KEY,
    });
    await expect(resolver.resolveConfig(request, { skipApi: true })).rejects.toMatchObject({
      unreachable: true,
    });
  });

  test.each<[string, () => unknown, 'cache' | 'error']>([
    ['unreachable with status 0', () => unreachable(0), 'cache'],
    ['unreachable with status 503', () => unreachable(503), 'cache'],
    ['unreachable with status 429', () => unreachable(429), 'error'],
    ['a definitive 500', () => new ApiError('HTTP 500', 500, 'internal'), 'error'],
    ['a definitive 404', () => new ApiError('not found', 404, 'not_found'), 'error'],
    ['a plain error', () => new Error('boom'), 'error'],
  ])('a usable entry and %s gives the %s', async (_name, makeError, outcome) => {
    const { fetchVpnConfig, resolver, cacheConfig, storage } = setup();
    await cacheConfig();
    const error = makeError();
    fetchVpnConfig.mockRejectedValue(error);
    if (outcome === 'cache') {
      expect(await resolver.resolveConfig(REQUEST)).toMatchObject({
        source: 'cache',
        configJson: '{"cached":true}',
      });
    } else {
      await expect(resolver.resolveConfig(REQUEST)).rejects.toBe(error);
    }
    // A clear would run unawaited behind the result, so pending work is let through before the
    // entry is looked for.
    await flushPromises();
    expect(await storage.loadConfigCache()).not.toBeNull();
  });

  test('unreachable without a usable entry passes the error on', async () => {
    const { fetchVpnConfig, resolver, cacheConfig } = setup();
    // savedAt + PAID_TTL_MS comes to NOW - 1: the key matches, but the entry ran out one
    // millisecond ago.
    await cacheConfig('{"old":1}', KEY, NOW - PAID_TTL_MS - 1);
    const error = unreachable();
    fetchVpnConfig.mockRejectedValue(error);
    await expect(resolver.resolveConfig(REQUEST)).rejects.toBe(error);
  });

  // The second row carries the unreachable flag as well. resolveConfig asks about the fallback
  // before it asks about revocation, so canFallBackToCache has to refuse a 402 itself, or the
  // account would go on with the cached config.
  test.each<[string, ApiError]>([
    ['HTTP 402', new ApiError('payment required', 402, 'payment_required')],
    [
      'a 402 without a service answer',
      Object.assign(new ApiError('HTTP 402', 402, null), { unreachable: true }),
    ],
    ['code "quota_exceeded"', new ApiError('quota', 403, 'quota_exceeded')],
    ['code "pass_required"', new ApiError('pass', 403, 'pass_required')],
  ])('%s clears the cache and passes the error on, even with a usable entry', async (_name, error) => {
    const { fetchVpnConfig, resolver, cacheConfig, storage, secureEntries } = setup();
    await cacheConfig();
    fetchVpnConfig.mockRejectedValue(error);
    await expect(resolver.resolveConfig(REQUEST)).rejects.toBe(error);
    // The clear runs on behind the error, through the cache's lock: the next load waits for it.
    expect(await storage.loadConfigCache()).toBeNull();
    // Counted on the raw entries, because a null load alone would not show config pieces left in
    // the secure store.
    expect(secureEntries.size).toBe(0);
  });
});

describe('rememberWorkingConfig', () => {
  const WORKING = {
    configJson: '{"works":true}',
    locationId: 'de',
    protocol: 'vless' as const,
    sniVariant: 1,
    source: 'api' as const,
    key: KEY,
  };

  test('an API config is stored for 7 days', async () => {
    const { resolver, storage } = setup();
    await resolver.rememberWorkingConfig(WORKING);
    expect(await storage.loadConfigCache()).toEqual({
      key: KEY,
      configJson: '{"works":true}',
      locationId: 'de',
      protocol: 'vless',
      sniVariant: 1,
      savedAt: NOW,
      expiresAt: NOW + PAID_TTL_MS,
    });
  });

  test('a cache result is not stored again', async () => {
    const { resolver, secureEntries } = setup();
    // Storing it again would set expiresAt to a full term from now, so a config used only from the
    // cache could outlive its term without the API being reached.
    await resolver.rememberWorkingConfig({ ...WORKING, source: 'cache' });
    expect(secureEntries.size).toBe(0);
  });

  // remaining_s is in seconds: 600 * 1000 puts the expiry 600,000 ms after NOW. A required pass
  // that is not active gives a limit of 0, so computeExpiry returns null and nothing is saved. A
  // pass that is not required sets no limit, which leaves the full term.
  test.each<[string, unknown, number | null]>([
    ['a required pass with 600 s left', { required: true, active: { remaining_s: 600 } }, NOW + 600_000],
    ['a required pass with none active', { required: true }, null],
    ['no pass required', { required: false }, NOW + PAID_TTL_MS],
  ])('with the free pass on, %s', async (_name, status, expiresAt) => {
    const fetchPassStatus = jest.fn().mockResolvedValue(status);
    const { resolver, storage } = setup({ freePass: { enabled: true }, fetchPassStatus });
    await resolver.rememberWorkingConfig(WORKING);
    expect((await storage.loadConfigCache())?.expiresAt ?? null).toBe(expiresAt);
  });

  test('a failing pass-status request stores nothing and does not fail', async () => {
    const fetchPassStatus = jest.fn().mockRejectedValue(new ApiError('down', 0, 'network_error'));
    const { resolver, secureEntries } = setup({ freePass: { enabled: true }, fetchPassStatus });
    // The rejection comes from lifeLimit, before the slot is touched, and the outer catch swallows
    // it. With the time left unknown no entry is written, yet the caller sees no failure.
    await expect(resolver.rememberWorkingConfig(WORKING)).resolves.toBeUndefined();
    expect(secureEntries.size).toBe(0);
  });

  test('a load that overlaps a save never joins pieces of two saves', async () => {
    const { resolver, cacheConfig, secureEntries } = setup();
    // Each text is filled with its own letter, so a result joined from old and new pieces could
    // equal neither.
    const oldText = JSON.stringify({ side: 'old', pad: 'o'.repeat(4000) });
    const newText = JSON.stringify({ side: 'new', pad: 'n'.repeat(4000) });
    await cacheConfig(oldText);
    const saving = resolver.rememberWorkingConfig({ ...WORKING, configJson: newText });
    // Wait until the save is under way (its clear has removed the first old piece), then load.
    while (secureEntries.has(`${CONFIG_CACHE_CHUNK_PREFIX}0`)) {
      await new Promise((resolve) => setImmediate(resolve));
    }
    // Begun in the middle of the save, this load queues behind it at the cache's lock and reads
    // the finished new entry. Without the lock it could meet missing pieces or a mix.
    const loaded = await resolver.resolveConfig(REQUEST, { skipApi: true });
    await saving;
    expect(loaded.configJson).toBe(newText);
  });
});
