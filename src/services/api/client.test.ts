/*
 * Runs the API client against small HTTP services on loopback and checks three things: what a call
 * returns, which requests the service received and what ended up in the stores. Two fresh services
 * start before each test; a test scripts their answers, builds a client with `clientOver` and then
 * reads the recorded requests and the in-memory stores. Requests mostly travel over real sockets,
 * so the fail-over walk, the registration and the repeats are seen as the service sees them. The
 * time-limit tests at the end use a fake fetch and fake timers instead, because there the exact
 * millisecond matters.
 */
import {
  badJson,
  bareError,
  closeAll,
  delayed,
  flatError,
  json,
  loopbackFetch,
  refusedUrl,
  serviceError,
  startFakeApis,
  trickleBody,
  type FakeApi,
  type FakeStep,
} from '../../../test/fakeServiceApi';
import { createFakeFetch, hangReply } from '../../../test/fakeFetch';
import { createTestSigner, manifestPayload } from '../../../test/manifestSigner';
import { createMemoryStore, type MemoryStore } from '../../../test/memoryStore';
import { advance, flushPromises, settleOverSockets } from '../../../test/timers';
import { BRAND } from '../config';
import { emptyCustomRules } from '../policies';
import { createStorage } from '../storage';
import { STORAGE_KEYS } from '../storageKeys';
import { FALLBACK_LOCATIONS } from '../fallbackLocations';
import { createApiClient, type ApiClient, type ApiClientOptions, type ApiClientStores } from './client';
import { ApiError } from './transport';

/**
 * `plain` and `secure` are the raw maps behind `stores`. Tests seed them, read them back or make
 * them fail directly, and use `stores` when they want the app's own storage logic.
 */
type Setup = {
  client: ReturnType<typeof createApiClient>;
  plain: MemoryStore;
  secure: MemoryStore;
  stores: ApiClientStores;
};

/** A client whose known addresses are the given loopback ones; the first is its primary. */
function clientOver(baseUrls: string[], options: Partial<ApiClientOptions> = {}): Setup {
  const plain = createMemoryStore();
  const secure = createMemoryStore();
  // Real storage logic runs over the memory stores, and only the loading of fail-over addresses is
  // replaced below. Saving still goes through to `plain`, which is where the test of stored
  // addresses looks for them.
  const storage = createStorage({ plain, secure });
  // The stored list only takes https addresses; the fake service runs on plain http.
  const stores: ApiClientStores = { ...storage, loadFailoverUrls: async () => [...baseUrls] };
  // The manifest shares `plain` with the other stored items, and the empty mirror list keeps a
  // client with no reachable address from asking the app's own mirrors. `options` is spread last,
  // so a test can replace any of these settings, as the manifest and time-limit tests do.
  const client = createApiClient({
    apiBaseUrl: baseUrls[0],
    stores,
    manifestStore: plain,
    fetch: loopbackFetch,
    // A fixed version makes the registration body comparable as a whole; the default would ask the
    // native app.
    appVersion: () => '1.2.3',
    builtinManifestUrls: [],
    allowInsecureHttpForTests: true,
    ...options,
  });
  return { client, plain, secure, stores };
}

/**
 * A complete config answer. It names no `failover_api_urls`, so tests that use it unchanged never
 * reach the saving of addresses, and the client should return it as it is plus `used_failover`.
 */
const CONFIG = {
  config: { outbounds: [] },
  location: 'fi',
  protocol: 'vless',
  sni_variant: 0,
  sni_variants: 2,
  split_ru: true,
  custom_applied: false,
};

let apis: FakeApi[];
let api: FakeApi;
let second: FakeApi;

// New services for each test keep routes, token counters and recorded requests from leaking into
// the next one, which the exact request counts below depend on.
beforeEach(async () => {
  apis = await startFakeApis(2);
  [api, second] = apis as [FakeApi, FakeApi];
});
afterEach(() => closeAll(apis));

/** Registration answers t1, t2, … */
function issueTokens(target: FakeApi, step: (token: string) => FakeStep = (token) => json({ token })) {
  // The counter belongs to this one call and rises when a request arrives, not when the route is
  // set. The token number therefore tells how many registrations the service has seen: a request
  // carrying t2 proves a second one took place. `step` lets a test wrap the answer, for example in
  // a delay.
  let issued = 0;
  target.handle('POST', '/v1/auth/device', () => step(`t${(issued += 1)}`));
}

describe('device registration', () => {
  test('registers once, stores the token, and later calls send nothing', async () => {
    issueTokens(api);
    const { client, secure } = clientOver([api.url]);

    const auth = await client.ensureDeviceAuth();
    expect(auth.token).toBe('t1');
    const [request] = api.requestsTo('POST', '/v1/auth/device');
    expect(request?.json()).toEqual({ device_id: auth.deviceId, platform: 'android', app_version: '1.2.3' });
    expect(request?.header('accept')).toBe('application/json');
    expect(request?.header('content-type')).toBe('application/json');
    expect(request?.header('authorization')).toBeUndefined();
    expect(secure.entries.get(STORAGE_KEYS.authToken)).toBe('t1');
    expect(secure.entries.get(STORAGE_KEYS.deviceId)).toBe(auth.deviceId);

    // The stored token answers this call, so the count stays at 1. The forced call after it skips
    // the token look-up but keeps the device id, which gives t2 under the same id.
    await expect(client.ensureDeviceAuth()).resolves.toEqual(auth);
    expect(api.requestsTo('POST', '/v1/auth/device')).toHaveLength(1);

    await expect(client.ensureDeviceAuth(true)).resolves.toEqual({ deviceId: auth.deviceId, token: 't2' });
    expect(api.requestsTo('POST', '/v1/auth/device')).toHaveLength(2);
  });

  // In all three cases reading `token` gives no non-empty string. The client checks this before it
  // stores anything, and the status 500 is its own: the service answered with a success.
  test.each([
    ['an empty token', json({ token: '' })],
    ['no token', json({ ok: true })],
    ['a list', json([{ token: 'x' }])],
  ])('an answer with %s fails with invalid_auth_response and stores nothing', async (_case, step) => {
    api.route('POST', '/v1/auth/device', step);
    const { client, secure } = clientOver([api.url]);
    const error = await client.ensureDeviceAuth().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject({
      status: 500,
      code: 'invalid_auth_response',
      message: 'Auth response missing token',
    });
    expect(secure.entries.has(STORAGE_KEYS.authToken)).toBe(false);
  });

  // The 60 ms delay keeps the first registration open while the other two calls arrive. They then
  // share the look-up in flight; without that, each could find no token and register by itself.
  test('concurrent calls without a token register once and share the answer and the device id', async () => {
    issueTokens(api, (token) => delayed(60, json({ token })));
    const { client, secure } = clientOver([api.url]);
    const answers = await Promise.all([
      client.ensureDeviceAuth(),
      client.ensureDeviceAuth(),
      client.ensureDeviceAuth(),
    ]);
    const deviceId = secure.entries.get(STORAGE_KEYS.deviceId);
    expect(answers).toEqual([0, 1, 2].map(() => ({ deviceId, token: 't1' })));
    const registrations = api.requestsTo('POST', '/v1/auth/device');
    expect(registrations.map((r) => r.json().device_id)).toEqual([deviceId]);
  });

  // The forced call does not take part in the shared look-up, so the two meet only at the
  // registration in flight. The plain call still has the token store to read before it checks for
  // one, by which time the forced call has started it. The total of 2 is the first registration
  // plus the shared one.
  test('a call that finds no token while a re-registration runs shares it', async () => {
    issueTokens(api, (token) => delayed(60, json({ token })));
    const { client, stores } = clientOver([api.url]);
    await client.ensureDeviceAuth();
    await stores.clearAuthToken();
    const [forced, plain] = await Promise.all([client.ensureDeviceAuth(true), client.ensureDeviceAuth()]);
    expect(plain).toEqual(forced);
    expect(api.requestsTo('POST', '/v1/auth/device')).toHaveLength(2);
  });

  test('a failed shared registration reaches every caller, and the next call tries again', async () => {
    // The steps are used in order: the first registration gets the 403, the next one the token.
    // The last call succeeds only if the failed promise was let go on rejection; a kept one would
    // hand the old 403 to later callers.
    api.route('POST', '/v1/auth/device', serviceError(403, 'device_blocked'), json({ token: 'later' }));
    const { client } = clientOver([api.url]);
    const results = await Promise.allSettled([client.ensureDeviceAuth(), client.ensureDeviceAuth()]);
    expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected']);
    expect(api.requestsTo('POST', '/v1/auth/device')).toHaveLength(1);
    await expect(client.ensureDeviceAuth()).resolves.toMatchObject({ token: 'later' });
  });
});

describe('requestJson failures become ApiError', () => {
  // Each row gives the answer, the error fields expected from it and whether the second address is
  // asked. Without the service's error form the code becomes `network_error`, and the status
  // survives only from 500 on: a bare 404 turns into 0, a bare 502 stays 502. A well-formed error
  // below 500 is the service's own decision, so asking another address would be pointless.
  test.each<[string, FakeStep, Partial<ApiError>, boolean]>([
    [
      'a service error below 500 ends the walk',
      serviceError(404, 'not_found', 'No such thing', { hint: 1 }),
      {
        status: 404,
        code: 'not_found',
        message: 'No such thing',
        extra: { code: 'not_found', message: 'No such thing', hint: 1 },
        unreachable: false,
      },
      false,
    ],
    [
      'a flat service error has no extra data',
      flatError(409, 'conflict'),
      { status: 409, code: 'conflict', message: 'HTTP 409', extra: null, unreachable: false },
      false,
    ],
    [
      'a service 503 moves on',
      serviceError(503, 'overloaded', undefined, { retry_after_s: 5 }),
      { status: 503, code: 'overloaded', extra: { code: 'overloaded', retry_after_s: 5 }, unreachable: true },
      true,
    ],
    [
      'a bare 404 is not the service',
      bareError(404),
      { status: 0, code: 'network_error', message: 'HTTP 404', unreachable: true },
      true,
    ],
    [
      'a bare 502 keeps its status',
      bareError(502),
      { status: 502, code: 'network_error', message: 'HTTP 502', unreachable: true },
      true,
    ],
    [
      'a 2xx that is no JSON',
      badJson(),
      { status: 0, code: 'bad_response', message: 'Non-JSON response', unreachable: true },
      true,
    ],
  ])('%s', async (_case, step, expected, secondAsked) => {
    // Both addresses give the same answer, so the expected error is the same wherever the walk
    // ends, and only the second service's request count shows whether it moved on.
    api.route('GET', '/v1/health', step);
    second.route('GET', '/v1/health', step);
    const { client } = clientOver([api.url, second.url]);
    const error = await client.requestJson('/v1/health').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject({ name: 'ApiError', ...expected });
    expect(second.received.length > 0).toBe(secondAsked);
    // The channel starts as "api", and a walk that ends in an error leaves it so, even when the
    // second address was asked.
    expect(client.getLastApiChannel()).toBe('api');
  });

  test('no address answering gives network_error with status 0', async () => {
    const { client } = clientOver([await refusedUrl()]);
    await expect(client.requestJson('/v1/health')).rejects.toMatchObject({
      status: 0,
      code: 'network_error',
      unreachable: true,
    });
  });

  test('an answer from a later address reports channel "failover"', async () => {
    second.route('GET', '/v1/health', json({ status: 'ok' }));
    const { client } = clientOver([await refusedUrl(), second.url]);
    expect(client.getLastApiChannel()).toBe('api');
    const result = await client.requestJson('/v1/health');
    expect(result).toMatchObject({ data: { status: 'ok' }, baseUrl: second.url, channel: 'failover' });
    expect(client.getLastApiChannel()).toBe('failover');
  });
});

test('every known address down: a signed manifest names a new one, which answers', async () => {
  const signer = createTestSigner();
  // In this test the first service is only a host for the manifest file. The location list can
  // come from `second` alone, whose address the client learns from the manifest.
  const mirror = api;
  mirror.route(
    'GET',
    '/bootstrap.json',
    json(signer.sign(manifestPayload(Date.now(), { version: 3, api_urls: [second.url], manifest_urls: [] }))),
  );
  second.route('GET', '/v1/locations', json({ locations: [{ id: 'fi' }] }));
  const { client, plain } = clientOver([await refusedUrl()], {
    builtinManifestUrls: [mirror.urlFor('/bootstrap.json')],
    trustedKeys: signer.trustedKeys,
    loadVerifier: signer.loadVerifier,
  });
  await expect(client.fetchLocations()).resolves.toEqual({ fromFallback: false, locations: [{ id: 'fi' }] });
  expect(client.getLastApiChannel()).toBe('manifest');
  // Accepting the manifest leaves two traces: its version, 3, becomes the minimum version in the
  // transport's state, and the manifest itself is kept in the plain store.
  expect(client.transport.state.minVersion).toBe(3);
  expect(plain.entries.has(STORAGE_KEYS.bootstrapManifest)).toBe(true);
});

describe('fetchVpnConfig', () => {
  describe('on fake time, its bytes over the real socket', () => {
    // The outer `beforeEach` runs before this one, so the services start on real time. On the way
    // out the inner `afterEach` runs first, so real timers are back before the services are
    // closed.
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    test('a 300 KB config that takes 9 s to arrive on a slow link is fetched whole', async () => {
      issueTokens(api);
      const slow = { ...CONFIG, config: { outbounds: [], pad: 'x'.repeat(300_000) } };
      // Ninety pieces over 9000 ms means one about every 100 ms. The whole takes longer than the
      // 8000 ms a single request gets by default, so a limit on total time alone would cut this
      // body off. The count of one request below shows that it was not fetched again.
      api.route('GET', '/v1/config', trickleBody(JSON.stringify(slow), 9000, { pieces: 90 }));
      const { client } = clientOver([api.url]);
      const fetched = client.fetchVpnConfig({ location: 'fi', splitRu: true, protocol: 'auto' });
      await expect(settleOverSockets(fetched)).resolves.toEqual({ ...slow, used_failover: false });
      expect(api.requestsTo('GET', '/v1/config')).toHaveLength(1);
    });
  });

  test('sends the query in the service order and returns the answer with used_failover', async () => {
    issueTokens(api);
    api.route('GET', '/v1/config', json(CONFIG));
    const { client } = clientOver([api.url]);
    const answer = await client.fetchVpnConfig({
      location: 'auto',
      splitRu: true,
      protocol: 'vless',
      splitMode: 'smart',
      sniVariant: 0,
    });
    expect(answer).toEqual({ ...CONFIG, used_failover: false });
    const [request] = api.requestsTo('GET', '/v1/config');
    // Comparing the raw string pins the order and the encoding as well as the values. `sniVariant:
    // 0` was passed but is absent, since the variant is sent only above 0.
    expect(request?.rawQuery).toBe(
      'location=auto&split_ru=true&protocol=vless&platform=android&split_mode=smart',
    );
    expect(request?.header('authorization')).toBe('Bearer t1');
  });

  test('a 401 clears the token, registers once and repeats once; its answer is returned', async () => {
    issueTokens(api);
    api.route('GET', '/v1/config', serviceError(401, 'unauthorized'), json(CONFIG));
    const { client, secure } = clientOver([api.url]);
    // Registering beforehand puts t1 in the store, so the config request starts with a stored
    // token that the service then refuses. The two registrations counted below are this one and
    // the one after the 401.
    await client.ensureDeviceAuth();

    await expect(
      client.fetchVpnConfig({ location: 'fi', splitRu: false, protocol: 'auto' }),
    ).resolves.toMatchObject(CONFIG);
    expect(api.requestsTo('POST', '/v1/auth/device')).toHaveLength(2);
    expect(api.requestsTo('GET', '/v1/config').map((r) => r.header('authorization'))).toEqual([
      'Bearer t1',
      'Bearer t2',
    ]);
    expect(secure.entries.get(STORAGE_KEYS.authToken)).toBe('t2');
  });

  test('a second 401 reaches the caller; no third attempt', async () => {
    issueTokens(api);
    api.route('GET', '/v1/config', serviceError(401, 'unauthorized'));
    const { client } = clientOver([api.url]);
    await expect(
      client.fetchVpnConfig({ location: 'fi', splitRu: true, protocol: 'auto' }),
    ).rejects.toMatchObject({
      status: 401,
      code: 'unauthorized',
    });
    // The repeat runs outside the block that catches a 401, so its error goes straight to the
    // caller. The two registrations are the first, for want of a token, and the one between the
    // attempts.
    expect(api.requestsTo('GET', '/v1/config')).toHaveLength(2);
    expect(api.requestsTo('POST', '/v1/auth/device')).toHaveLength(2);
  });

  test('a 401 whose re-registration fails leaves no stored token behind', async () => {
    api.route('POST', '/v1/auth/device', json({ token: 't1' }), serviceError(403, 'device_blocked'));
    api.route('GET', '/v1/config', serviceError(401, 'unauthorized'));
    const { client, secure } = clientOver([api.url]);
    await expect(
      client.fetchVpnConfig({ location: 'fi', splitRu: true, protocol: 'auto' }),
    ).rejects.toMatchObject({ status: 403, code: 'device_blocked' });
    // The refused token is cleared before the new registration starts. Clearing it only after a
    // success would leave t1 in the store here, and later calls would keep sending it. The caller
    // sees the registration's 403, not the 401 that led to it.
    expect(secure.entries.has(STORAGE_KEYS.authToken)).toBe(false);
    expect(api.requestsTo('GET', '/v1/config')).toHaveLength(1);
  });

  test('a 401 that is not the service (no error form) does not re-register', async () => {
    issueTokens(api);
    // A 401 without the service's error form reaches the client's check as status 0, so the token
    // is kept. The single registration is the one that fetched the first token.
    api.route('GET', '/v1/config', bareError(401));
    const { client } = clientOver([api.url]);
    await expect(
      client.fetchVpnConfig({ location: 'fi', splitRu: true, protocol: 'auto' }),
    ).rejects.toMatchObject({
      status: 0,
      code: 'network_error',
    });
    expect(api.requestsTo('POST', '/v1/auth/device')).toHaveLength(1);
  });

  test('custom lists: sent when non-empty; a 400 repeats once without them, keeping split_mode', async () => {
    issueTokens(api);
    api.route('GET', '/v1/config', serviceError(400, 'bad_rules'), json(CONFIG));
    const { client } = clientOver([api.url]);
    // Only the two proxy lists are filled. The direct lists stay empty, and the expected query
    // shows that empty lists are left out, not sent as blank values.
    const rules = {
      ...emptyCustomRules(),
      proxyDomains: ['a.example', 'b.example'],
      proxyApps: ['com.x', 'com.y'],
    };
    await client.fetchVpnConfig({
      location: 'de',
      splitRu: true,
      protocol: 'hysteria2',
      sniVariant: 2,
      rulesDelivery: 'local',
      splitMode: 'custom',
      customRules: rules,
    });
    const [first, repeat] = api.requestsTo('GET', '/v1/config');
    expect(first?.query).toEqual([
      ['location', 'de'],
      ['split_ru', 'true'],
      ['protocol', 'hysteria2'],
      ['platform', 'android'],
      ['sni_variant', '2'],
      ['rules_delivery', 'local'],
      ['split_mode', 'custom'],
      ['proxy_domains', 'a.example,b.example'],
      ['proxy_apps', 'com.x,com.y'],
    ]);
    // The repeat drops the lists but is otherwise the same request. It is also marked as a repeat,
    // so a second 400 would reach the caller.
    expect(repeat?.query.map(([key]) => key)).toEqual([
      'location',
      'split_ru',
      'protocol',
      'platform',
      'sni_variant',
      'rules_delivery',
      'split_mode',
    ]);
    expect(repeat?.query).toContainEqual(['split_mode', 'custom']);
  });

  test('a 400 outside custom mode is not repeated', async () => {
    issueTokens(api);
    api.route('GET', '/v1/config', serviceError(400, 'bad_request'));
    const { client } = clientOver([api.url]);
    await expect(
      client.fetchVpnConfig({ location: 'fi', splitRu: true, protocol: 'auto', splitMode: 'smart' }),
    ).rejects.toMatchObject({ status: 400 });
    expect(api.requestsTo('GET', '/v1/config')).toHaveLength(1);
  });

  test('stores the answer’s https fail-over addresses after the built-in list', async () => {
    issueTokens(api);
    api.route(
      'GET',
      '/v1/config',
      json({ ...CONFIG, failover_api_urls: ['https://api-c.example.net/', 'http://plain.example.net', 7] }),
    );
    const { client, plain } = clientOver([api.url]);
    await client.fetchVpnConfig({ location: 'fi', splitRu: true, protocol: 'auto' });
    expect(JSON.parse(plain.entries.get(STORAGE_KEYS.failoverUrls) ?? 'null')).toEqual([
      ...BRAND.failoverApiUrls,
      'https://api-c.example.net',
    ]);
  });

  test('a store that refuses the addresses does not lose the config', async () => {
    issueTokens(api);
    api.route('GET', '/v1/config', json({ ...CONFIG, failover_api_urls: ['https://api-c.example.net'] }));
    const { client, plain } = clientOver([api.url]);
    // Tokens and the device id live in the secure store, so registration still works and the
    // failing write is the one for the addresses.
    plain.fail.write = true;
    await expect(
      client.fetchVpnConfig({ location: 'fi', splitRu: true, protocol: 'auto' }),
    ).resolves.toMatchObject({
      config: CONFIG.config,
      used_failover: false,
    });
  });

  test('an answer from a later address is marked used_failover', async () => {
    // The token also has to come from the second service, because the registration walks the same
    // route and finds the first address refused.
    issueTokens(second);
    second.route('GET', '/v1/config', json(CONFIG));
    const { client } = clientOver([await refusedUrl(), second.url]);
    await expect(
      client.fetchVpnConfig({ location: 'fi', splitRu: true, protocol: 'auto' }),
    ).resolves.toMatchObject({
      used_failover: true,
    });
  });
});

describe('fetchLocations', () => {
  // The second row carries one field of the wrong type and a list with one wrong item. It should
  // lose the port and the 3 but remain in the list.
  const rows = [
    { id: 'fi', name_en: 'Finland', ping_host: 'fi.node.example', ping_port: 443, status: 'online' },
    { id: 'de', ping_port: 'not a port', protocols: ['vless', 3] },
  ];

  test('takes the service list, drops rows without an id and caches the result', async () => {
    api.route('GET', '/v1/locations', json({ locations: [...rows, { name_en: 'no id' }, 'text', null] }));
    const { client, plain } = clientOver([api.url]);
    const result = await client.fetchLocations();
    expect(result).toEqual({
      fromFallback: false,
      locations: [rows[0], { id: 'de', protocols: ['vless'] }],
    });
    expect(JSON.parse(plain.entries.get(STORAGE_KEYS.cachedLocations) ?? 'null')).toEqual(result.locations);
    expect(api.requestsTo('GET', '/v1/locations')[0]?.header('authorization')).toBeUndefined();
  });

  // In each case the service did answer, so the result is not marked as a fallback although its
  // rows are the built-in ones. The last body holds a usable row, but a bare list is not the
  // expected object and is not searched.
  test.each([
    ['an empty list', { locations: [] }],
    ['no list', { locations: 'fi,de' }],
    ['rows without ids only', { locations: [{ name_en: 'x' }, 5] }],
    ['no object', [{ id: 'fi' }]],
  ])('%s from the service gives the built-in list, stored and counted fresh', async (_case, body) => {
    api.route('GET', '/v1/locations', json(body));
    const { client, plain } = clientOver([api.url]);
    const result = await client.fetchLocations();
    expect(result.fromFallback).toBe(false);
    expect(result.locations.map((l) => l.id)).toEqual(['auto', 'fi', 'de', 'us', 'sg']);
    expect(JSON.parse(plain.entries.get(STORAGE_KEYS.cachedLocations) ?? 'null')).toHaveLength(5);
  });

  test('unreachable: the cached list, else the built-in one, marked fromFallback', async () => {
    // One client goes through three states of the cache: empty, a list with one bad entry, and
    // valid JSON that is not a list. The last counts as no cache, which brings the five built-in
    // rows back.
    const { client, plain } = clientOver([await refusedUrl()]);
    const builtIn = await client.fetchLocations();
    expect(builtIn).toEqual({ fromFallback: true, locations: FALLBACK_LOCATIONS.map((l) => ({ ...l })) });

    plain.entries.set(STORAGE_KEYS.cachedLocations, JSON.stringify([{ id: 'us', name_en: 'US' }, 'junk']));
    await expect(client.fetchLocations()).resolves.toEqual({
      fromFallback: true,
      locations: [{ id: 'us', name_en: 'US' }],
    });

    plain.entries.set(STORAGE_KEYS.cachedLocations, '{"not":"a list"}');
    await expect(client.fetchLocations()).resolves.toMatchObject({
      fromFallback: true,
      locations: expect.any(Array),
    });
    expect((await client.fetchLocations()).locations).toHaveLength(5);
  });

  test('a fresh list survives a cache that cannot store it', async () => {
    api.route('GET', '/v1/locations', json({ locations: rows.slice(0, 1) }));
    const { client, plain } = clientOver([api.url]);
    plain.fail.write = true;
    await expect(client.fetchLocations()).resolves.toEqual({
      fromFallback: false,
      locations: rows.slice(0, 1),
    });
  });
});

describe('checkApiHealth', () => {
  test('returns the health fields with the answering address', async () => {
    api.route('GET', '/v1/health', json({ status: 'ok', version: '2.4', nodes_available: 7, extra: true }));
    const { client } = clientOver([api.url]);
    await expect(client.checkApiHealth()).resolves.toEqual({
      health: { status: 'ok', version: '2.4', nodes_available: 7 },
      baseUrl: api.url,
      latencyMs: expect.any(Number),
    });
  });

  test('passes failures on', async () => {
    api.route('GET', '/v1/health', serviceError(503, 'maintenance'));
    const { client } = clientOver([api.url]);
    await expect(client.checkApiHealth()).rejects.toMatchObject({ status: 503, code: 'maintenance' });
  });
});

describe('fetchAccountInfo', () => {
  test('caches the answer and falls back to it, or null without one', async () => {
    issueTokens(api);
    // The first request gets the record and later ones the 500. The second call can therefore only
    // succeed from the cache, and once the entry is deleted the same failure gives null.
    api.route(
      'GET',
      '/v1/account',
      json({ plan: 'free', allowed_locations: ['fi', '', 3] }),
      serviceError(500, 'down'),
    );
    const { client, plain } = clientOver([api.url]);

    await expect(client.fetchAccountInfo()).resolves.toEqual({ plan: 'free', allowed_locations: ['fi'] });
    expect(JSON.parse(plain.entries.get(STORAGE_KEYS.cachedAccount) ?? 'null')).toEqual({
      plan: 'free',
      allowed_locations: ['fi'],
    });
    await expect(client.fetchAccountInfo()).resolves.toEqual({ plan: 'free', allowed_locations: ['fi'] });

    plain.entries.delete(STORAGE_KEYS.cachedAccount);
    await expect(client.fetchAccountInfo()).resolves.toBeNull();
  });

  test('without a network and without a cache it is null', async () => {
    // Here the registration already fails, before the account is asked for; that error too is
    // turned into null.
    const { client } = clientOver([await refusedUrl()]);
    await expect(client.fetchAccountInfo()).resolves.toBeNull();
  });
});

describe('time limits of one call', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // The number is the moment each call must give up. The config row shows that a budget of 5000 ms
  // wins over the 8000 ms limit of a single request, which the account row meets unchanged.
  test.each<[string, (client: ApiClient) => Promise<unknown>, number]>([
    ['the health check gives up after 6000 ms', (client) => client.checkApiHealth(), 6000],
    [
      'the config request keeps to its caller’s budget',
      (client) => client.fetchVpnConfig({ location: 'fi', splitRu: true, protocol: 'auto', budgetMs: 5000 }),
      5000,
    ],
    ['any other request waits 8000 ms', (client) => client.fetchAccountInfo(), 8000],
  ])('%s', async (_case, call, limitMs) => {
    const fake = createFakeFetch(() => hangReply());
    const { client, secure } = clientOver(['https://api.test'], { fetch: fake.fetch });
    // With an id and a token in the store no registration is needed, so the one hanging request is
    // the operation itself and the measured limit is its own.
    secure.entries.set(STORAGE_KEYS.deviceId, 'device-0123456789abcdef');
    secure.entries.set(STORAGE_KEYS.authToken, 't0');
    // The result is recorded, not awaited: time moves only when the test advances it, so awaiting
    // the call here would never return.
    let outcome: unknown = 'pending';
    call(client).then(
      (value) => (outcome = value),
      (error: unknown) => (outcome = error),
    );
    // The store reads before the request settle without any time passing. They must be done first,
    // so that the request is out and its limit is running before the clock moves.
    await flushPromises(200);
    expect(fake.requests).toHaveLength(1);
    // The limit is checked to the millisecond: the health check is still pending at 5999 ms and
    // settled at 6000 ms.
    await advance(limitMs - 1);
    expect(outcome).toBe('pending');
    await advance(1);
    await flushPromises(200);
    // The calls end differently: the account call resolves with null, while the other two reject.
    // The test asks only that the call has ended, and that it ended without sending a second
    // request.
    expect(outcome).not.toBe('pending');
    expect(fake.requests).toHaveLength(1);
  });
});
