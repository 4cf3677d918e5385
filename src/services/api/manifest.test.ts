import {
  badJson,
  closeAll,
  hang,
  json,
  loopbackFetch,
  refusedUrl,
  serviceError,
  stallBody,
  startFakeApis,
  type FakeApi,
} from '../../../test/fakeServiceApi';
import {
  createTestSigner,
  HOUR_MS,
  manifestMutations,
  manifestPayload,
  toBase64,
} from '../../../test/manifestSigner';
import { advance } from '../../../test/timers';
import type { PlainStore } from '../plainStore';
import { STORAGE_KEYS } from '../storageKeys';
import {
  BUILTIN_MANIFEST_URLS,
  createBootstrapControllerState,
  decodeBase64,
  decodeUtf8,
  failoverWithBootstrap,
  fetchBootstrapManifest,
  findForbiddenCredentialKey,
  isAllowedManifestUrl,
  loadBootstrapManifest,
  parseTimestampMs,
  platformStrictUtf8Decoder,
  saveBootstrapManifest,
  TRUSTED_BOOTSTRAP_PUBLIC_KEYS,
  validateUrlList,
  verifyBootstrapManifest,
  type BootstrapFailoverDeps,
  type BootstrapFailoverOptions,
  type ManifestFetchOptions,
} from './manifest';
import { fetchWithTimeout, type FetchFn, type TimedResponse } from './transport';
import { apiInit } from './wire';

const NOW = Date.UTC(2026, 2, 1, 12, 0, 0);
const signer = createTestSigner();
const verifyOpts = { nowMs: NOW, trustedKeys: signer.trustedKeys };

describe('decodeBase64', () => {
  test.each(['', 'QQ', 'QUJD=', 'QU=D', 'Q===', '====', 'QUJD\n', 'QU-_', 'QUJDü===', 'QQ==QQ=='])(
    'refuses %j',
    (text) => {
      expect(decodeBase64(text)).toBeNull();
    },
  );

  test.each([[[0]], [[0, 255]], [[1, 2, 3]], [Array.from({ length: 64 }, (_, i) => (i * 37) & 255)]])(
    'round-trips %j',
    (bytes) => {
      const decoded = decodeBase64(toBase64(new Uint8Array(bytes)));
      expect(decoded && [...decoded]).toEqual(bytes);
    },
  );

  test('leaves the spare low bits of a padded group unexamined', () => {
    expect(decodeBase64('QR==') && [...(decodeBase64('QR==') as Uint8Array)]).toEqual([0x41]);
  });

  test('refuses non-strings', () => {
    expect(decodeBase64(undefined)).toBeNull();
    expect(decodeBase64(42)).toBeNull();
  });
});

describe('decodeUtf8', () => {
  const decoders = [
    ['platform', platformStrictUtf8Decoder()],
    ['fallback', null],
  ] as const;

  test('the platform decoder here is strict', () => {
    expect(platformStrictUtf8Decoder()).not.toBeNull();
  });

  test.each(decoders)('%s decoder reads valid text, a BOM kept as a character', (_name, decoder) => {
    const text = '\uFEFF{"a":"ñ€𝄞"}';
    expect(decodeUtf8(new TextEncoder().encode(text), decoder)).toBe(text);
  });

  test.each(
    decoders.flatMap(([name, decoder]) =>
      [
        ['stray continuation', [0x80]],
        ['lead byte 0xff', [0xff]],
        ['five-byte lead', [0xf8, 0x88, 0x80, 0x80, 0x80]],
        ['cut short', [0xe2, 0x82]],
        ['missing continuation', [0xe2, 0x41, 0x82]],
        ['overlong two-byte', [0xc0, 0xaf]],
        ['overlong three-byte', [0xe0, 0x80, 0xaf]],
        ['surrogate', [0xed, 0xa0, 0x80]],
        ['above U+10FFFF', [0xf4, 0x90, 0x80, 0x80]],
      ].map(([what, bytes]) => [name, what, bytes, decoder] as const),
    ),
  )('%s decoder refuses %s', (_name, _what, bytes, decoder) => {
    expect(decodeUtf8(new Uint8Array(bytes as number[]), decoder)).toBeNull();
  });
});

describe('payload helpers', () => {
  test('forbidden keys: whole keys, any case, any depth, reported as written', () => {
    expect(findForbiddenCredentialKey({ author: 'a', passage: 1, tokens: [] })).toBeNull();
    expect(findForbiddenCredentialKey({ a: [{ b: 1 }, { c: { AUTH: 1 } }], d: { password: 1 } })).toBe(
      'AUTH',
    );
    expect(findForbiddenCredentialKey([{ x: { Private_Key: 'k' } }])).toBe('Private_Key');
    expect(findForbiddenCredentialKey('token')).toBeNull();
  });

  test.each([
    ['https://a.example/', false, 'https://a.example'],
    ['  https://a.example/path//  ', false, 'https://a.example/path'],
    ['http://a.example', false, null],
    ['http://127.0.0.1:8080/', false, null],
    ['http://127.0.0.1:8080/', true, 'http://127.0.0.1:8080'],
    ['http://localhost/m.json', true, 'http://localhost/m.json'],
    ['http://10.0.0.1/m.json', true, null],
    ['ftp://a.example', true, null],
    ['a.example', false, null],
    ['   ', false, null],
  ])('isAllowedManifestUrl(%j, insecure %s) is %j', (text, insecure, expected) => {
    expect(isAllowedManifestUrl(text, insecure)).toBe(expected);
  });

  test('validateUrlList cleans, removes repeats and refuses the whole list for one bad entry', () => {
    expect(
      validateUrlList(['https://a.example/', 'https://a.example', 'https://b.example'], false, false),
    ).toEqual(['https://a.example', 'https://b.example']);
    expect(validateUrlList(['https://a.example', 7], false, true)).toBeNull();
    expect(validateUrlList([], false, false)).toBeNull();
    expect(validateUrlList([], false, true)).toEqual([]);
    expect(validateUrlList('https://a.example', false, true)).toBeNull();
  });

  test.each([
    [1_700_000_000_000, 1_700_000_000_000],
    ['2026-03-01T12:00:00Z', NOW],
    [0, null],
    [-5, null],
    [Infinity, null],
    ['  ', null],
    ['yesterday', null],
    [null, null],
  ])('parseTimestampMs(%j) is %j', (value, expected) => {
    expect(parseTimestampMs(value)).toBe(expected);
  });
});

describe('verifyBootstrapManifest', () => {
  test.each(manifestMutations(signer, NOW).map((m) => [m.reason, m] as const))(
    'refuses with %s',
    (reason, mutation) => {
      expect(verifyBootstrapManifest(mutation.envelope, { ...verifyOpts, ...mutation.options })).toEqual({
        ok: false,
        reason,
      });
    },
  );

  test('accepts a good manifest and returns the payload with cleaned lists', () => {
    const envelope = signer.sign(
      manifestPayload(NOW, {
        api_urls: ['https://n1.example/', 'https://n1.example', ' https://n2.example '],
        probe_urls: [],
        bridges: [{ id: 'b' }],
        note: 'kept',
      }),
    );
    expect(verifyBootstrapManifest(envelope, verifyOpts)).toEqual({
      ok: true,
      keyId: signer.keyId,
      payload: {
        version: 1,
        issued_at: NOW - HOUR_MS,
        expires_at: NOW + 7 * 24 * HOUR_MS,
        api_urls: ['https://n1.example', 'https://n2.example'],
        manifest_urls: ['https://mirror-new.tovalis.example/bootstrap.json'],
        probe_urls: [],
        bridges: [{ id: 'b' }],
        note: 'kept',
      },
    });
  });

  test.each([
    ['version equal to the floor', { version: 4 }, { minVersion: 4 }, true],
    ['version below the floor', { version: 3 }, { minVersion: 4 }, 'rollback_version'],
    ['issued 23 h ahead', { issued_at: NOW + 23 * HOUR_MS, expires_at: NOW + 48 * HOUR_MS }, {}, true],
    [
      'issued exactly 24 h ahead',
      { issued_at: NOW + 24 * HOUR_MS, expires_at: NOW + 48 * HOUR_MS },
      {},
      true,
    ],
    [
      'issued 25 h ahead',
      { issued_at: NOW + 25 * HOUR_MS, expires_at: NOW + 48 * HOUR_MS },
      {},
      'issued_in_future',
    ],
    ['expiry equal to now', { expires_at: NOW }, {}, 'manifest_expired'],
    ['expiry one ms later', { expires_at: NOW + 1 }, {}, true],
    ['issue and expiry equal', { issued_at: NOW + 5, expires_at: NOW + 5 }, {}, true],
    [
      'date-text issue, number expiry',
      { issued_at: '2026-03-01T10:00:00Z', expires_at: NOW + HOUR_MS },
      {},
      true,
    ],
    ['empty manifest list', { manifest_urls: [] }, {}, true],
    ['one http api address', { api_urls: ['http://api.example'] }, {}, 'invalid_api_urls'],
    ['http on 127.0.0.1 outside the test mode', { api_urls: ['http://127.0.0.1:1'] }, {}, 'invalid_api_urls'],
    [
      'http on 127.0.0.1 in the test mode',
      { api_urls: ['http://127.0.0.1:1'] },
      { allowInsecureHttpForTests: true },
      true,
    ],
    ['version zero', { version: 0 }, {}, 'invalid_version'],
    ['version as text', { version: '2' }, {}, 'invalid_version'],
  ])('%s', (_name, overrides, options, expected) => {
    const result = verifyBootstrapManifest(signer.sign(manifestPayload(NOW, overrides)), {
      ...verifyOpts,
      ...options,
    });
    expect(result.ok ? true : result.reason).toBe(expected);
  });

  test('a payload changed after signing fails the signature', () => {
    const envelope = signer.sign(manifestPayload(NOW));
    const forged = toBase64(
      new TextEncoder().encode(JSON.stringify(manifestPayload(NOW, { api_urls: ['https://evil.example'] }))),
    );
    expect(verifyBootstrapManifest({ ...envelope, payload_b64: forged }, verifyOpts)).toEqual({
      ok: false,
      reason: 'invalid_signature',
    });
  });

  // Each envelope fails two checks; the earlier one must be reported. Above all, nothing of an
  // unsigned payload is read before its signature holds.
  test.each([
    ['unsupported_schema_version', { schema_version: 2, key_id: '' }],
    ['missing_key_id', { key_id: 5, payload_b64: 7 }],
    ['missing_payload_or_signature', { key_id: 'nobody', signature_b64: null }],
    ['unknown_key_id', { key_id: 'nobody', payload_b64: '@@@@' }],
    ['invalid_payload_b64', { payload_b64: '@@@@', signature_b64: toBase64(new Uint8Array(63)) }],
    ['invalid_signature', createTestSigner(signer.keyId).signBytes(new Uint8Array([0xc0, 0xaf]))],
  ])('reports %s before any later check', (reason, envelope) => {
    const base = signer.sign(manifestPayload(NOW));
    expect(verifyBootstrapManifest({ ...base, ...envelope }, verifyOpts)).toEqual({ ok: false, reason });
  });

  test.each([
    ['forbidden_credential_key:secret', { version: 0, secret: 'x' }],
    ['invalid_version', { version: 'x', issued_at: 'soon' }],
    ['rollback_version', { version: 2, issued_at: 'soon' }],
    ['invalid_timestamps', { expires_at: null, api_urls: [] }],
    ['issued_in_future', { issued_at: NOW + 25 * HOUR_MS, expires_at: NOW - 1 }],
    ['manifest_expired', { issued_at: NOW - HOUR_MS, expires_at: NOW - 2 * HOUR_MS }],
    ['invalid_timestamp_order', { issued_at: NOW + 2 * HOUR_MS, expires_at: NOW + HOUR_MS, api_urls: [] }],
    ['invalid_api_urls', { api_urls: [], manifest_urls: 'x' }],
    ['invalid_manifest_urls', { manifest_urls: 'x', probe_urls: 'x' }],
    ['invalid_probe_urls', { probe_urls: 'x', bridges: 'x' }],
  ])('reports %s before any later payload check', (reason, overrides) => {
    const envelope = signer.sign(manifestPayload(NOW, { version: 3, ...overrides }));
    expect(verifyBootstrapManifest(envelope, { ...verifyOpts, minVersion: 3 })).toEqual({
      ok: false,
      reason,
    });
  });

  test('the built-in table trusts only the production key', () => {
    const entries = Object.entries(TRUSTED_BOOTSTRAP_PUBLIC_KEYS);
    expect(entries.map(([id]) => id)).toEqual(['tovalis-bootstrap-2026-01']);
    expect(decodeBase64(entries[0]?.[1])?.length).toBe(32);
    const testKeySigned = createTestSigner('tovalis-bootstrap-2026-01').sign(manifestPayload(NOW));
    expect(verifyBootstrapManifest(testKeySigned, { nowMs: NOW })).toEqual({
      ok: false,
      reason: 'invalid_signature',
    });
  });

  test('a trusted key that is not a curve point makes verification fail, not throw', () => {
    const notAPoint = toBase64(new Uint8Array(32).fill(0xff));
    expect(
      verifyBootstrapManifest(signer.sign(manifestPayload(NOW)), {
        nowMs: NOW,
        trustedKeys: { [signer.keyId]: notAPoint },
      }),
    ).toEqual({
      ok: false,
      reason: 'invalid_signature',
    });
  });

  test('built-in mirrors are three https addresses', () => {
    expect(BUILTIN_MANIFEST_URLS).toHaveLength(3);
    expect(BUILTIN_MANIFEST_URLS.every((url) => isAllowedManifestUrl(url) === url)).toBe(true);
  });
});

describe('fetchBootstrapManifest on real sockets', () => {
  let mirrors: FakeApi[];
  beforeEach(async () => {
    mirrors = await startFakeApis(3);
  });
  afterEach(() => closeAll(mirrors));

  const options = (extra: ManifestFetchOptions = {}): ManifestFetchOptions => ({
    fetchFn: (url, init, timeoutMs) => fetchWithTimeout(url, init, timeoutMs, loopbackFetch),
    trustedKeys: signer.trustedKeys,
    allowInsecureHttpForTests: true,
    timeoutMs: 300,
    ...extra,
  });
  const at = (i: number) => (mirrors[i] as FakeApi).urlFor('/tovalis/bootstrap.json');
  const serve = (i: number, ...steps: Parameters<FakeApi['route']>[2][]) =>
    (mirrors[i] as FakeApi).route('GET', '/tovalis/bootstrap.json', ...steps);

  test('503, then bad JSON, then a valid manifest: the third mirror wins', async () => {
    const envelope = signer.sign(manifestPayload(Date.now(), { version: 3 }));
    serve(0, serviceError(503, 'down'));
    serve(1, badJson());
    serve(2, json(envelope));
    const result = await fetchBootstrapManifest([at(0), at(1), `${at(2)}/`], options());
    expect(result).toMatchObject({ ok: true, sourceUrl: at(2), envelope, payload: { version: 3 } });
    const request = mirrors[0]?.received[0];
    expect(request?.header('accept')).toBe('application/json');
  });

  test('when every mirror fails, the reason is the last one', async () => {
    serve(0, badJson());
    serve(1, serviceError(502, 'bad_gateway'));
    const result = await fetchBootstrapManifest([at(0), at(1)], options());
    expect(result).toEqual({ ok: false, reason: 'http_502' });
    serve(1, json(createTestSigner(signer.keyId).sign(manifestPayload(Date.now()))));
    expect(await fetchBootstrapManifest([at(0), at(1)], options())).toEqual({
      ok: false,
      reason: 'invalid_signature',
    });
  });

  test('a stalled body does not hold the fetch; a refused mirror gives the failure message', async () => {
    serve(0, stallBody(200));
    serve(1, json(signer.sign(manifestPayload(Date.now()))));
    const started = Date.now();
    expect(await fetchBootstrapManifest([at(0), at(1)], options())).toMatchObject({
      ok: true,
      sourceUrl: at(1),
    });
    expect(Date.now() - started).toBeLessThan(1500);
    const refused = await fetchBootstrapManifest([`${await refusedUrl()}/m.json`], options());
    expect(refused.ok).toBe(false);
    expect(refused.ok ? '' : refused.reason).not.toMatch(/^(|all_mirrors_failed)$/);
  });

  // The exact reason ("budget_exceeded") is checked on a fake clock below: on real timers the
  // second mirror may still get a request of a millisecond or so.
  test('hanging mirrors cannot hold the fetch past its budget', async () => {
    serve(0, hang());
    serve(1, hang());
    const started = Date.now();
    const result = await fetchBootstrapManifest([at(0), at(1)], options({ timeoutMs: 4000, budgetMs: 250 }));
    expect(result.ok).toBe(false);
    expect(Date.now() - started).toBeLessThan(1500);
  });

  test('http mirrors outside the test mode, and repeats, are dropped before any request', async () => {
    expect(
      await fetchBootstrapManifest([at(0), 'not a url'], options({ allowInsecureHttpForTests: false })),
    ).toEqual({
      ok: false,
      reason: 'no_valid_mirror_urls',
    });
    serve(0, badJson());
    await fetchBootstrapManifest([at(0), `${at(0)}//`], options());
    expect(mirrors[0]?.received).toHaveLength(1);
  });

  test('the floor applies to fetched manifests', async () => {
    serve(0, json(signer.sign(manifestPayload(Date.now(), { version: 2 }))));
    expect(await fetchBootstrapManifest([at(0)], options({ minVersion: 3 }))).toEqual({
      ok: false,
      reason: 'rollback_version',
    });
  });
});

function memoryStore(): PlainStore & { entries: Map<string, string> } {
  const entries = new Map<string, string>();
  return {
    entries,
    getItem: async (key) => entries.get(key) ?? null,
    setItem: async (key, value) => void entries.set(key, value),
    removeItem: async (key) => void entries.delete(key),
  };
}

describe('stored manifest', () => {
  const record = (now: number, overrides: Record<string, unknown> = {}) => {
    const envelope = signer.sign(manifestPayload(now, overrides));
    const verified = verifyBootstrapManifest(envelope, { ...verifyOpts, nowMs: now });
    if (!verified.ok) throw new Error(verified.reason);
    return { envelope, payload: verified.payload, sourceUrl: 'https://m.example/b.json', savedAtMs: now - 5 };
  };
  const load = (store: PlainStore, now = NOW) =>
    loadBootstrapManifest({ store, now: () => now, trustedKeys: signer.trustedKeys });

  test('round-trips and is verified again on load', async () => {
    const store = memoryStore();
    const saved = record(NOW);
    await saveBootstrapManifest(saved, store);
    expect(JSON.parse(store.entries.get(STORAGE_KEYS.bootstrapManifest) ?? '')).toEqual(saved);
    expect(await load(store)).toEqual(saved);
  });

  test("the payload is the envelope's, never the stored copy beside it", async () => {
    const store = memoryStore();
    const saved = record(NOW);
    await saveBootstrapManifest(
      { ...saved, payload: { ...saved.payload, api_urls: ['https://planted.example'] } },
      store,
    );
    expect((await load(store))?.payload).toEqual(saved.payload);
  });

  test('an expired, forged or foreign-key manifest loads as none', async () => {
    const store = memoryStore();
    await saveBootstrapManifest(record(NOW, { expires_at: NOW + 1000 }), store);
    expect(await load(store, NOW + 1000)).toBeNull();
    const forged = record(NOW);
    forged.envelope = {
      ...forged.envelope,
      signature_b64: createTestSigner().sign(manifestPayload(NOW)).signature_b64,
    };
    await saveBootstrapManifest(forged, store);
    expect(await load(store)).toBeNull();
    await saveBootstrapManifest(record(NOW), store);
    expect(await loadBootstrapManifest({ store, now: () => NOW })).toBeNull();
  });

  test.each([
    ['nothing stored', undefined],
    ['empty text', ''],
    ['not JSON', '{"envelope":'],
    ['a list', '[]'],
    ['no envelope', '{"payload":{}}'],
  ])('%s loads as none', async (_name, text) => {
    const store = memoryStore();
    if (text !== undefined) store.entries.set(STORAGE_KEYS.bootstrapManifest, text);
    expect(await load(store)).toBeNull();
  });

  test('missing source and save time fall back to empty text and now; a failing store gives none', async () => {
    const store = memoryStore();
    const { envelope } = record(NOW);
    store.entries.set(
      STORAGE_KEYS.bootstrapManifest,
      JSON.stringify({ envelope, sourceUrl: 5, savedAtMs: 'x' }),
    );
    expect(await load(store)).toMatchObject({ sourceUrl: '', savedAtMs: NOW });
    const broken: PlainStore = {
      getItem: async () => {
        throw new Error('disk');
      },
      setItem: async () => {
        throw new Error('disk full');
      },
      removeItem: async () => {},
    };
    expect(await load(broken)).toBeNull();
    await expect(saveBootstrapManifest(record(NOW), broken)).resolves.toBeUndefined();
  });
});

// ---------------------------------------------------------------- controller

const answer = (status: number, body: string): TimedResponse => ({
  status,
  ok: status >= 200 && status < 300,
  headers: new Headers(),
  text: async () => body,
  discard: () => {},
});

type Behaviour = (timeoutMs: number) => Promise<TimedResponse>;

/** A scripted network on a manual clock: unknown hosts refuse at once. */
function fakeNetwork(start = NOW) {
  let clock = start;
  const routes = new Map<string, Behaviour>();
  const calls: { url: string; timeoutMs: number }[] = [];
  const fetchFn: FetchFn = async (url, _init, timeoutMs) => {
    calls.push({ url, timeoutMs });
    const origin = new URL(url).origin;
    const behaviour = routes.get(url) ?? routes.get(origin);
    if (!behaviour) throw new Error('connection refused');
    return behaviour(timeoutMs);
  };
  return {
    calls,
    set: (urlOrOrigin: string, behaviour: Behaviour) => void routes.set(urlOrOrigin, behaviour),
    serve: (urlOrOrigin: string, status: number, body: unknown) =>
      void routes.set(urlOrOrigin, async () =>
        answer(status, typeof body === 'string' ? body : JSON.stringify(body)),
      ),
    timeOut: (urlOrOrigin: string) =>
      void routes.set(urlOrOrigin, async (timeoutMs) => {
        clock += timeoutMs;
        throw new Error(`timed out after ${timeoutMs}`);
      }),
    advance: (ms: number) => void (clock += ms),
    now: () => clock,
    fetchFn,
    callsTo: (prefix: string) => calls.filter((c) => c.url.startsWith(prefix)),
  };
}

const KNOWN = ['https://api.tovalis.example', 'https://api-a.edge.example', 'https://api-b.edge.example'];
const MIRROR = 'https://mirror.example/tovalis/bootstrap.json';
const NEW_BASE = 'https://api-new.tovalis.example';

function setup(start = NOW) {
  const net = fakeNetwork(start);
  const state = createBootstrapControllerState();
  const verified: unknown[] = [];
  const merged: string[][] = [];
  const deps: BootstrapFailoverDeps = {
    fetchFn: net.fetchFn,
    now: net.now,
    onManifestVerified: async (payload) => void verified.push(payload),
    onUrlsMerged: async (urls) => void merged.push(urls),
  };
  const run = (overrides: Partial<BootstrapFailoverOptions> = {}) =>
    failoverWithBootstrap(
      {
        baseUrls: KNOWN,
        primaryUrl: KNOWN[0],
        path: '/v1/locations',
        init: apiInit({}),
        state,
        builtinManifestUrls: [MIRROR],
        trustedKeys: signer.trustedKeys,
        ...overrides,
      },
      deps,
    );
  const manifest = (overrides: Record<string, unknown> = {}) =>
    signer.sign(manifestPayload(net.now(), { api_urls: [NEW_BASE], ...overrides }));
  return { net, state, deps, verified, merged, run, manifest };
}

describe('failoverWithBootstrap', () => {
  test('the primary answering gives channel "api"; another known address gives "failover"', async () => {
    const { net, state, run } = setup();
    net.serve(KNOWN[0] as string, 200, { locations: [] });
    expect(await run()).toMatchObject({ ok: true, channel: 'api', baseUrl: KNOWN[0] });
    net.serve(KNOWN[0] as string, 200, 'not json');
    net.serve(KNOWN[2] as string, 200, { locations: [] });
    expect(await run({ baseUrls: [`${KNOWN[0]}/`, KNOWN[2] as string] })).toMatchObject({
      ok: true,
      channel: 'failover',
      baseUrl: KNOWN[2],
    });
    expect(state.lastChannel).toBe('failover');
    expect(net.callsTo(MIRROR)).toHaveLength(0);
  });

  test('a definitive service error fetches no manifest', async () => {
    const { net, state, run } = setup();
    state.lastChannel = 'manifest';
    net.serve(KNOWN[0] as string, 404, { error: { code: 'not_found' } });
    expect(await run()).toMatchObject({ ok: false, definitive: true, status: 404, channel: 'api' });
    expect(state.lastChannel).toBe('api');
    expect(net.callsTo(MIRROR)).toHaveLength(0);
  });

  test('success through a manifest address: channel "manifest", floor raised, manifest and addresses stored', async () => {
    const { net, state, run, manifest, verified, merged } = setup();
    net.serve(MIRROR, 200, manifest({ version: 7 }));
    net.serve(NEW_BASE, 200, { locations: ['x'] });
    const result = await run();
    expect(result).toMatchObject({
      ok: true,
      channel: 'manifest',
      baseUrl: NEW_BASE,
      data: { locations: ['x'] },
    });
    expect(state).toMatchObject({
      minVersion: 7,
      lastChannel: 'manifest',
      lastAttemptAtMs: NOW,
      inFlight: null,
    });
    expect(verified).toHaveLength(1);
    expect(merged).toEqual([[NEW_BASE]]);
  });

  test('default budgets: 14000 first pass, a 10000 manifest fetch at 4000 a mirror, the rest for the new addresses', async () => {
    const { net, run, manifest } = setup();
    for (const base of KNOWN) net.timeOut(base);
    const mirrors = [
      'https://m1.example/b.json',
      'https://m2.example/b.json',
      'https://m3.example/b.json',
      'https://m4.example/b.json',
    ];
    for (const mirror of mirrors.slice(0, 2)) net.timeOut(mirror);
    net.set(mirrors[2] as string, async () => {
      net.advance(500);
      return answer(200, JSON.stringify(manifest()));
    });
    net.timeOut(NEW_BASE);
    const result = await run({ builtinManifestUrls: mirrors });
    expect(net.calls.map((c) => c.timeoutMs)).toEqual([8000, 6000, 4000, 4000, 2000, 7500]);
    expect(net.calls.map((c) => c.url)).toEqual([
      `${KNOWN[0]}/v1/locations`,
      `${KNOWN[1]}/v1/locations`,
      ...mirrors.slice(0, 3),
      `${NEW_BASE}/v1/locations`,
    ]);
    expect(result).toMatchObject({
      ok: false,
      unreachable: true,
      channel: 'manifest',
      message: 'timed out after 7500',
    });
  });

  test.each([
    // One base, no caller budget: the first pass is capped at 8000 (the request time-out here is
    // 12000) and leaves 22000, so the manifest gets its full 10000.
    ['one base, default budgets', 'times out', undefined, [8000, 4000, 4000, 2000]],
    // A caller budget of 5000 refused at once: the manifest gets 5000 - 2000, its requests no more.
    ['budget 5000, refused at once', 'refuses', 5000, [5000, 3000]],
    // 2500 left: the manifest step still gets its floor of 1000.
    ['budget 5000, refused after 2500 ms', 'refuses late', 5000, [5000, 1000]],
  ])('%s: request time-outs %j', async (_name, base, budgetMs, expected) => {
    const { net, run } = setup();
    const only = KNOWN[0] as string;
    if (base === 'times out') net.timeOut(only);
    if (base === 'refuses late') {
      net.set(only, async () => {
        net.advance(2500);
        throw new Error('connection refused');
      });
    }
    const mirrors = ['https://m1.example/b.json', 'https://m2.example/b.json', 'https://m3.example/b.json'];
    for (const mirror of mirrors) net.timeOut(mirror);
    const result = await run({ baseUrls: [only], timeoutMs: 12_000, budgetMs, builtinManifestUrls: mirrors });
    expect(net.calls.map((c) => c.timeoutMs)).toEqual(expected);
    expect(result).toMatchObject({ ok: false, unreachable: true, channel: 'api' });
  });

  test('the manifest fetch never takes more than 12000 ms, and ends with budget_exceeded', async () => {
    const net = fakeNetwork();
    const mirrors = [1, 2, 3, 4].map((i) => `https://m${i}.example/b.json`);
    for (const mirror of mirrors) net.timeOut(mirror);
    const result = await fetchBootstrapManifest(mirrors, {
      fetchFn: net.fetchFn,
      now: net.now,
      budgetMs: 20_000,
    });
    expect(net.calls.map((c) => c.timeoutMs)).toEqual([4000, 4000, 4000]);
    expect(result).toEqual({ ok: false, reason: 'budget_exceeded' });
  });

  test('the test clock nowMs decides whether a fetched manifest has expired', async () => {
    const { net, run, manifest } = setup();
    net.serve(MIRROR, 200, manifest());
    net.serve(NEW_BASE, 200, { ok: 1 });
    expect(await run({ nowMs: NOW + 8 * 24 * HOUR_MS })).toMatchObject({ ok: false, channel: 'api' });
    expect(net.callsTo(NEW_BASE)).toHaveLength(0);
  });

  test('cached mirrors come before the built-in ones', async () => {
    const { net, run } = setup();
    await run({ cachedManifestUrls: ['https://cached.example/m.json'] });
    expect(net.calls.slice(-2).map((c) => c.url)).toEqual(['https://cached.example/m.json', MIRROR]);
  });

  test('two concurrent unreachable requests share one fetch', async () => {
    const { net, run, manifest, verified } = setup();
    let release: () => void = () => {};
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    net.set(MIRROR, async () => {
      await gate;
      return answer(200, JSON.stringify(manifest({ version: 2 })));
    });
    net.serve(NEW_BASE, 200, { ok: 1 });
    const both = Promise.all([run(), run()]);
    await new Promise((resolve) => setTimeout(resolve, 10));
    release();
    const results = await both;
    expect(results.map((r) => r.channel)).toEqual(['manifest', 'manifest']);
    expect(results.every((r) => r.ok)).toBe(true);
    expect(net.callsTo(MIRROR)).toHaveLength(1);
    expect(verified).toHaveLength(2);
  });

  test('no second fetch within 30 s of the last one starting; one after', async () => {
    const { net, run } = setup();
    net.serve(MIRROR, 503, '');
    const first = await run();
    expect(first).toMatchObject({ ok: false, unreachable: true, channel: 'api', code: 'network_error' });
    expect(net.callsTo(MIRROR)).toHaveLength(1);
    net.advance(10_000);
    expect(await run()).toMatchObject({ ok: false, unreachable: true, channel: 'api' });
    expect(net.callsTo(MIRROR)).toHaveLength(1);
    net.advance(20_000);
    await run();
    expect(net.callsTo(MIRROR)).toHaveLength(2);
  });

  test('a manifest naming only known addresses gives up, yet is stored with its addresses', async () => {
    const { net, run, manifest, verified, merged } = setup();
    net.serve(MIRROR, 200, manifest({ api_urls: [`${KNOWN[1]}/`, KNOWN[0]] }));
    const result = await run();
    expect(result).toMatchObject({ ok: false, unreachable: true, channel: 'api' });
    expect(verified).toHaveLength(1);
    expect(merged).toEqual([[KNOWN[1], KNOWN[0]]]);
  });

  test('a total budget of 5000 with a first pass of 4500 fetches no manifest', async () => {
    const { net, run } = setup();
    net.set(KNOWN[0] as string, async () => {
      net.advance(4500);
      throw new Error('reset');
    });
    const result = await run({ baseUrls: [KNOWN[0] as string], budgetMs: 5000 });
    expect(result).toMatchObject({ ok: false, channel: 'api', message: 'reset' });
    expect(net.callsTo(MIRROR)).toHaveLength(0);
  });

  test('a rolled-back manifest changes nothing', async () => {
    const { net, state, run, manifest, verified, merged } = setup();
    state.minVersion = 5;
    net.serve(MIRROR, 200, manifest({ version: 4 }));
    expect(await run()).toMatchObject({ ok: false, channel: 'api' });
    expect(state.minVersion).toBe(5);
    expect(verified).toEqual([]);
    expect(merged).toEqual([]);
  });

  test.each([
    ['refuses', false, { ok: false, unreachable: true, code: 'network_error', channel: 'manifest' }],
    ['answers', true, { ok: true, channel: 'manifest', baseUrl: NEW_BASE }],
  ])(
    'a storage error while storing the manifest: the new address %s as it would without it',
    async (_what, answers, expected) => {
      const { net, run, manifest, deps } = setup();
      deps.onManifestVerified = () => {
        throw new Error('disk full');
      };
      deps.onUrlsMerged = async () => {
        throw new Error('disk full');
      };
      net.serve(MIRROR, 200, manifest());
      if (answers) net.serve(NEW_BASE, 200, { ok: 1 });
      await expect(run()).resolves.toMatchObject(expected);
    },
  );
});

describe('failoverWithBootstrap joining a running fetch', () => {
  beforeEach(() => jest.useFakeTimers({ now: NOW }));
  afterEach(() => jest.useRealTimers());

  test('a request that joins waits no longer than its own time left', async () => {
    const state = createBootstrapControllerState();
    const fetchFn: FetchFn = async (url) => {
      if (url !== MIRROR) throw new Error('connection refused');
      await new Promise((resolve) => setTimeout(resolve, 9000));
      return answer(503, '');
    };
    const deps: BootstrapFailoverDeps = { fetchFn, now: Date.now };
    const options: BootstrapFailoverOptions = {
      baseUrls: KNOWN,
      path: '/v1/config',
      init: apiInit({}),
      state,
      builtinManifestUrls: [MIRROR],
      trustedKeys: signer.trustedKeys,
    };
    let longDone = false;
    const long = failoverWithBootstrap(options, deps).then((r) => ((longDone = true), r));
    await advance(100);
    expect(state.inFlight).not.toBeNull();
    let shortResult: unknown = null;
    void failoverWithBootstrap({ ...options, budgetMs: 2000 }, deps).then((r) => (shortResult = r));
    await advance(1900);
    expect(shortResult).toBeNull();
    await advance(200);
    expect(shortResult).toMatchObject({
      ok: false,
      unreachable: true,
      channel: 'api',
      message: 'connection refused',
    });
    expect(longDone).toBe(false);
    await advance(7000);
    expect(await long).toMatchObject({ ok: false, channel: 'api' });
    expect(state.inFlight).toBeNull();
    expect(jest.getTimerCount()).toBe(0);
  });
});
