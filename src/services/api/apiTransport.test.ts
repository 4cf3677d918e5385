/*
 * Sends requests through the API transport to fake servers and follows the whole fallback path:
 * the known base addresses, then the mirrors that may serve a signed manifest, then the addresses
 * that manifest names. Every test starts with five new servers, one refusing address, an empty
 * manifest store and an empty record of saved addresses. Within a test, all transports share that
 * store, so a second one can find what the first stored.
 */
import {
  badJson,
  closeAll,
  hang,
  json,
  loopbackFetch,
  refusedUrl,
  serviceError,
  startFakeApis,
  type FakeApi,
} from '../../../test/fakeServiceApi';
import { createTestSigner, manifestPayload } from '../../../test/manifestSigner';
import { createMemoryStore } from '../../../test/memoryStore';
import type { PlainStore } from '../plainStore';
import { createApiTransport, type ApiTransportOptions } from './apiTransport';
import { saveBootstrapManifest, verifyBootstrapManifest } from './manifest';
import { apiInit } from './wire';

const signer = createTestSigner();
const MANIFEST_PATH = '/tovalis/bootstrap.json';

describe('createApiTransport on real sockets', () => {
  let apis: FakeApi[];
  let hanging: FakeApi, mirror1: FakeApi, mirror2: FakeApi, mirror3: FakeApi, fresh: FakeApi;
  let refused: string;
  let saved: (readonly string[])[];
  let store: PlainStore;

  beforeEach(async () => {
    apis = await startFakeApis(5);
    [hanging, mirror1, mirror2, mirror3, fresh] = apis as [FakeApi, FakeApi, FakeApi, FakeApi, FakeApi];
    refused = await refusedUrl();
    hanging.route('*', '*', hang());
    saved = [];
    store = createMemoryStore();
  });
  afterEach(() => closeAll(apis));

  // Called inside the tests, after the setup has filled the variables it reads. The primary
  // address also opens the failover list, and both known addresses are dead: one refuses and the
  // other hangs. The overrides are spread last so that they win.
  const transport = (overrides: Partial<ApiTransportOptions> = {}) =>
    createApiTransport({
      loadFailoverUrls: async () => [refused, hanging.url],
      // Each call adds its whole list as one element, so the record shows how often addresses were
      // saved as well as which.
      saveFailoverUrls: async (urls) => void saved.push(urls),
      manifestStore: store,
      primaryUrl: refused,
      fetch: loopbackFetch,
      builtinManifestUrls: [mirror1, mirror2, mirror3].map((m) => m.urlFor(MANIFEST_PATH)),
      trustedKeys: signer.trustedKeys,
      loadVerifier: signer.loadVerifier,
      allowInsecureHttpForTests: true,
      ...overrides,
    });
  const request = { path: '/v1/locations', init: apiInit({}), timeoutMs: 200, budgetMs: 4000 };

  test('every known base refuses or hangs, two mirrors fail, the third names a new base that answers', async () => {
    mirror1.route('GET', MANIFEST_PATH, serviceError(503, 'unavailable'));
    mirror2.route('GET', MANIFEST_PATH, badJson());
    mirror3.route(
      'GET',
      MANIFEST_PATH,
      json(signer.sign(manifestPayload(Date.now(), { version: 4, api_urls: [fresh.url] }))),
    );
    fresh.route('GET', '/v1/locations', json({ locations: [{ id: 'fi' }] }));
    const api = transport();

    const started = Date.now();
    const result = await api.send(request);
    // Measured on the real clock: success must come within half of the 4000 ms budget, in spite of
    // the hanging server.
    expect(Date.now() - started).toBeLessThan(2000);
    expect(result).toEqual({
      ok: true,
      channel: 'manifest',
      baseUrl: fresh.url,
      data: { locations: [{ id: 'fi' }] },
      latencyMs: expect.any(Number),
    });
    // One request per server shows that no dead address is tried twice. The refusing address has
    // no server here to count on.
    expect([hanging, mirror1, mirror2, mirror3, fresh].map((a) => a.received.length)).toEqual([
      1, 1, 1, 1, 1,
    ]);
    expect(api.state).toMatchObject({ minVersion: 4, lastChannel: 'manifest' });
    expect(saved).toEqual([[fresh.url]]);
    expect(await api.loadBootstrapManifest()).toMatchObject({
      sourceUrl: mirror3.urlFor(MANIFEST_PATH),
      payload: { version: 4, api_urls: [fresh.url] },
    });

    // The stored manifest's addresses now count as known: the next request needs no mirror.
    const next = await transport().send(request);
    // The failover loader still returns only the two dead addresses, so the new base can come only
    // from the shared store.
    expect(next).toMatchObject({ ok: true, channel: 'failover', baseUrl: fresh.url });
    expect(mirror3.received).toHaveLength(1);
  });

  test('nothing answers anywhere: unreachable, nothing stored', async () => {
    for (const m of [mirror1, mirror2, mirror3])
      m.route('GET', MANIFEST_PATH, serviceError(503, 'unavailable'));
    const api = transport();
    const result = await api.send(request);
    expect(result).toMatchObject({
      ok: false,
      unreachable: true,
      channel: 'api',
      status: 0,
      code: 'network_error',
    });
    // A request that fails everywhere must leave the saved addresses and the manifest store as
    // they were.
    expect(saved).toEqual([]);
    expect(await api.loadBootstrapManifest()).toBeNull();
  });

  test('a stored manifest raises the floor and lends its mirrors first', async () => {
    const envelope = signer.sign(
      manifestPayload(Date.now(), {
        version: 6,
        api_urls: [refused],
        manifest_urls: [mirror2.urlFor('/cached.json')],
      }),
    );
    // Saving needs the verified payload, so the envelope passes the real verification first, with
    // the same keys as the transport.
    const verified = await verifyBootstrapManifest(envelope, {
      trustedKeys: signer.trustedKeys,
      loadVerifier: signer.loadVerifier,
      allowInsecureHttpForTests: true,
    });
    // Narrows the result so that the payload can be read below, and reports the reason if the
    // setup itself fails.
    if (!verified.ok) throw new Error(verified.reason);
    await saveBootstrapManifest({ envelope, payload: verified.payload, sourceUrl: 'x', savedAtMs: 1 }, store);
    mirror2.route(
      'GET',
      '/cached.json',
      json(signer.sign(manifestPayload(Date.now(), { version: 5, api_urls: [fresh.url] }))),
    );
    const api = transport();
    const result = await api.send(request);
    expect(api.state.minVersion).toBe(6);
    const [cached] = mirror2.requestsTo('GET', '/cached.json');
    // The sequence numbers give the arrival order across servers: the stored manifest's mirror
    // must be asked before the first built-in one. If that one was never asked, the bound becomes
    // 0.
    expect(cached?.seq).toBeLessThan(mirror1.received[0]?.seq ?? 0);
    // Version 5 is below the stored floor of 6, so it is refused and the request stays unreachable.
    expect(result).toMatchObject({ ok: false, unreachable: true, channel: 'api' });
    // The refused manifest names this server, so a single request here would mean that its
    // addresses were used anyway.
    expect(fresh.received).toHaveLength(0);
  });
});
