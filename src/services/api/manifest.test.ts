/*
 * Exercises the bootstrap manifest from its small payload helpers up to fetching and storage.
 * Verification is tested with envelopes signed by a throwaway signer, whose keys and verifier are
 * passed in place of the built-in ones. The fetch tests run against local servers and show how
 * mirrors are tried in turn until one gives a manifest that verifies. The storage tests then show
 * that a saved manifest is trusted no more than a fetched one: it is verified afresh on each load,
 * against the clock of that moment.
 */
import {
  badJson,
  closeAll,
  endlessBody,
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
import { createMemoryStore } from '../../../test/memoryStore';
import type { PlainStore } from '../plainStore';
import { STORAGE_KEYS } from '../storageKeys';
import { decodeBase64 } from './decoders';
import {
  BUILTIN_MANIFEST_URLS,
  fetchBootstrapManifest,
  findForbiddenCredentialKey,
  isAllowedManifestUrl,
  loadBootstrapManifest,
  parseTimestampMs,
  saveBootstrapManifest,
  TRUSTED_BOOTSTRAP_PUBLIC_KEYS,
  validateUrlList,
  verifyBootstrapManifest,
  type ManifestFetchOptions,
} from './manifest';
import { fetchWithTimeout } from './transport';
import { MAX_MANIFEST_RESPONSE_BYTES } from './wire';

/**
 * A fixed clock lets the time limits be tested to the millisecond. The fetch tests below pass no
 * clock, so they build their payloads from `Date.now()` instead.
 */
const NOW = Date.UTC(2026, 2, 1, 12, 0, 0);
const signer = createTestSigner();
const verifyOpts = { nowMs: NOW, trustedKeys: signer.trustedKeys, loadVerifier: signer.loadVerifier };

describe('payload helpers', () => {
  test('forbidden keys: whole keys, any case, any depth, reported as written', () => {
    // `author` and `tokens` contain the refused words `auth` and `token`, yet pass, because a key
    // has to match as a whole.
    expect(findForbiddenCredentialKey({ author: 'a', passage: 1, tokens: [] })).toBeNull();
    expect(findForbiddenCredentialKey({ a: [{ b: 1 }, { c: { AUTH: 1 } }], d: { password: 1 } })).toBe(
      'AUTH',
    );
    expect(findForbiddenCredentialKey([{ x: { Private_Key: 'k' } }])).toBe('Private_Key');
    // A bare string is a value, not a key, so the word itself is no reason to refuse.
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
    // Repeats are found after cleaning, so the first two entries, which differ by a trailing
    // slash, become one.
    expect(
      validateUrlList(['https://a.example/', 'https://a.example', 'https://b.example'], false, false),
    ).toEqual(['https://a.example', 'https://b.example']);
    // The last argument says whether an empty list is acceptable. It does not soften the check of
    // the entries: the number 7 still voids the list, though the entry before it is good.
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
    // Numbers are taken as milliseconds and text as a date, and both come out as milliseconds.
    // Zero is refused along with negative and infinite numbers, so a caller can rely on a
    // positive, finite time or null.
    expect(parseTimestampMs(value)).toBe(expected);
  });
});

describe('verifyBootstrapManifest', () => {
  // The reason serves both as the test name and as the expected result. A mutation may bring its
  // own options, which are spread last so that they win over the shared ones.
  test.each(manifestMutations(signer, NOW).map((m) => [m.reason, m] as const))(
    'refuses with %s',
    async (reason, mutation) => {
      expect(
        await verifyBootstrapManifest(mutation.envelope, { ...verifyOpts, ...mutation.options }),
      ).toEqual({
        ok: false,
        reason,
      });
    },
  );

  test('accepts a good manifest and returns the payload with cleaned lists', async () => {
    // The first two addresses are the same once cleaned, and the third has spaces to trim, so
    // three entries become two. `probe_urls` may be empty, unlike `api_urls`, and the fields
    // `bridges` and `note` must pass through unchanged.
    const envelope = signer.sign(
      manifestPayload(NOW, {
        api_urls: ['https://n1.example/', 'https://n1.example', ' https://n2.example '],
        probe_urls: [],
        bridges: [{ id: 'b' }],
        note: 'kept',
      }),
    );
    expect(await verifyBootstrapManifest(envelope, verifyOpts)).toEqual({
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

  // An expected value of true means accepted; text is the refusal reason. The edges differ: a
  // version equal to the floor passes, and so does an issue time exactly 24 h ahead, but an expiry
  // equal to now is already too late. Issue and expiry may coincide, as at NOW + 5, provided that
  // moment has not yet come.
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
  ])('%s', async (_name, overrides, options, expected) => {
    const result = await verifyBootstrapManifest(signer.sign(manifestPayload(NOW, overrides)), {
      ...verifyOpts,
      ...options,
    });
    // Folds the result into one value, so a single table can hold both accepted and refused cases.
    expect(result.ok ? true : result.reason).toBe(expected);
  });

  test('a payload changed after signing fails the signature', async () => {
    const envelope = signer.sign(manifestPayload(NOW));
    // The forged payload is well formed and would pass the payload checks; it fails because the
    // signature kept in the envelope covers the original bytes.
    const forged = toBase64(
      new TextEncoder().encode(JSON.stringify(manifestPayload(NOW, { api_urls: ['https://evil.example'] }))),
    );
    expect(await verifyBootstrapManifest({ ...envelope, payload_b64: forged }, verifyOpts)).toEqual({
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
  ])('reports %s before any later check', async (reason, envelope) => {
    // Each row overrides fields of a good envelope, so the faults come from the row alone. The
    // last row is signed by another key under the same id, over bytes that are not valid UTF-8:
    // reporting the signature shows that decoding had not been reached.
    const base = signer.sign(manifestPayload(NOW));
    expect(await verifyBootstrapManifest({ ...base, ...envelope }, verifyOpts)).toEqual({
      ok: false,
      reason,
    });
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
  ])('reports %s before any later payload check', async (reason, overrides) => {
    // The default version 3 equals the floor of 3, so rows that leave the version alone get past
    // both version checks. The rows follow the order of the checks. With version 2 and issue time
    // 'soon', for instance, the rollback is reported and the unreadable time is not. An expiry two
    // hours ago with an issue one hour ago is both expired and out of order, and expiry is
    // reported.
    const envelope = signer.sign(manifestPayload(NOW, { version: 3, ...overrides }));
    expect(await verifyBootstrapManifest(envelope, { ...verifyOpts, minVersion: 3 })).toEqual({
      ok: false,
      reason,
    });
  });

  describe('never fails, whatever it is given', () => {
    /** A signed payload with a list nested `depth` deep, `bottom` at its innermost; built as text. */
    const deepPayload = (depth: number, bottom: string) => {
      // Cutting the last character removes the closing brace, so one more field can be appended.
      // With depth 2 and an empty bottom the text ends in `,"deep":[[]]}`.
      const text = JSON.stringify(manifestPayload(NOW));
      return `${text.slice(0, -1)},"deep":${'['.repeat(depth)}${bottom}${']'.repeat(depth)}}`;
    };

    test.each([
      ['verifies', '', { ok: true }],
      [
        'still finds a forbidden key at the bottom',
        '{"Token":"x"}',
        { ok: false, reason: 'forbidden_credential_key:Token' },
      ],
    ])('a payload nested 20 000 deep %s', async (_name, bottom, expected) => {
      // A search that calls itself once per level could run out of stack at this depth. The second
      // row also rules out a search that simply stops at some depth, since the forbidden key lies
      // at the very bottom.
      const envelope = signer.sign(deepPayload(20_000, bottom));
      // Well inside the size cap of a fetched manifest.
      expect(JSON.stringify(envelope).length).toBeLessThan(MAX_MANIFEST_RESPONSE_BYTES);
      expect(await verifyBootstrapManifest(envelope, verifyOpts)).toMatchObject(expected);
    });

    test('an envelope that cannot be read is refused as invalid', async () => {
      // The getter throws as soon as the field is read, so the first check on the envelope already
      // fails. The exception has to come back as a refusal, because callers expect a result and
      // not a rejected promise.
      const unreadable = Object.defineProperty({}, 'schema_version', {
        enumerable: true,
        get() {
          throw new Error('no');
        },
      });
      expect(await verifyBootstrapManifest(unreadable, verifyOpts)).toEqual({
        ok: false,
        reason: 'invalid_envelope',
      });
    });
  });

  test('the built-in table trusts only the production key', async () => {
    const entries = Object.entries(TRUSTED_BOOTSTRAP_PUBLIC_KEYS);
    expect(entries.map(([id]) => id)).toEqual(['tovalis-bootstrap-2026-01']);
    // An Ed25519 public key is 32 bytes, so a mistyped or shortened table entry would show up
    // here.
    expect(decodeBase64(entries[0]?.[1])?.length).toBe(32);
    // The test signer borrows the built-in id but has its own key. With `trustedKeys` left out,
    // the id is found in the built-in table, so the refusal must come from the signature and not
    // from an unknown id.
    const testKeySigned = createTestSigner('tovalis-bootstrap-2026-01').sign(manifestPayload(NOW));
    expect(
      await verifyBootstrapManifest(testKeySigned, { nowMs: NOW, loadVerifier: signer.loadVerifier }),
    ).toEqual({
      ok: false,
      reason: 'invalid_signature',
    });
  });

  test('a trusted key that is not a curve point makes verification fail, not throw', async () => {
    // The key has the right length of 32 bytes, so a length check would let it through and the
    // curve code has to deal with it.
    const notAPoint = toBase64(new Uint8Array(32).fill(0xff));
    expect(
      await verifyBootstrapManifest(signer.sign(manifestPayload(NOW)), {
        nowMs: NOW,
        trustedKeys: { [signer.keyId]: notAPoint },
        loadVerifier: signer.loadVerifier,
      }),
    ).toEqual({
      ok: false,
      reason: 'invalid_signature',
    });
  });

  test('built-in mirrors are three https addresses', () => {
    expect(BUILTIN_MANIFEST_URLS).toHaveLength(3);
    // Comparing the result with the input shows more than that the address is allowed: it is also
    // in cleaned form already, with no spaces or trailing slash.
    expect(BUILTIN_MANIFEST_URLS.every((url) => isAllowedManifestUrl(url) === url)).toBe(true);
  });
});

describe('fetchBootstrapManifest on real sockets', () => {
  let mirrors: FakeApi[];
  // New servers for each test keep the routes and recorded requests of one test out of the next,
  // which the request counts below depend on.
  beforeEach(async () => {
    mirrors = await startFakeApis(3);
  });
  afterEach(() => closeAll(mirrors));

  // `extra` is spread last, so a test can replace any default, such as turning the insecure mode
  // off again. The short limit of 300 ms keeps the tests with stalled answers quick.
  const options = (extra: ManifestFetchOptions = {}): ManifestFetchOptions => ({
    // Goes through the real `fetchWithTimeout`, so its limits are tested too; just the underlying
    // fetch is replaced.
    fetchFn: (url, init, timeoutMs) => fetchWithTimeout(url, init, timeoutMs, loopbackFetch),
    trustedKeys: signer.trustedKeys,
    loadVerifier: signer.loadVerifier,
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
    // The third address is given with a trailing slash, while the expected `sourceUrl` has none:
    // the cleaned address is the one requested and reported.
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
    // Mirror 1 now answers with a manifest signed by a different key under the trusted id. The
    // last reason therefore changes from an HTTP status to a failed signature, so verification
    // failures count like transport failures.
    serve(1, json(createTestSigner(signer.keyId).sign(manifestPayload(Date.now()))));
    expect(await fetchBootstrapManifest([at(0), at(1)], options())).toEqual({
      ok: false,
      reason: 'invalid_signature',
    });
  });

  test('an oversized answer is refused unread as response_too_large, and the next mirror is asked', async () => {
    serve(0, endlessBody());
    serve(1, json(signer.sign(manifestPayload(Date.now()))));
    expect(await fetchBootstrapManifest([at(0), at(1)], options())).toMatchObject({
      ok: true,
      sourceUrl: at(1),
    });
    // Asked alone, the oversized mirror reveals its reason, which the success of the second mirror
    // hid in the call above.
    expect(await fetchBootstrapManifest([at(0)], options())).toEqual({
      ok: false,
      reason: 'response_too_large',
    });
  });

  test('a signature check that cannot be loaded fails the verification instead of throwing', async () => {
    serve(0, json(signer.sign(manifestPayload(Date.now()))));
    // The loader answers null instead of rejecting, as `createEd25519Loader` does after a failed
    // import. With no check available, even a correctly signed manifest must be refused.
    const unloadable = async () => null;
    expect(await fetchBootstrapManifest([at(0)], options({ loadVerifier: unloadable }))).toEqual({
      ok: false,
      reason: 'invalid_signature',
    });
  });

  test('a stalled body does not hold the fetch; a refused mirror gives the failure message', async () => {
    // The time limit has to cover reading the body as well as waiting for the headers; otherwise
    // this mirror would block the good one after it.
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
    // The pattern excludes an empty reason and the general `all_mirrors_failed`, so the failure's
    // own message must come through. Its wording is left open, as it depends on the platform.
    expect(refused.ok ? '' : refused.reason).not.toMatch(/^(|all_mirrors_failed)$/);
  });

  // The exact reason ("budget_exceeded") is checked on a fake clock below: on real timers the
  // second mirror may still get a request of a millisecond or so.
  test('hanging mirrors cannot hold the fetch past its budget', async () => {
    serve(0, hang());
    serve(1, hang());
    const started = Date.now();
    // The limit per request, 4000 ms, is far longer than the total budget of 250 ms. Ending within
    // 1500 ms therefore shows that the budget cuts a running request short, and is not merely
    // looked at between mirrors.
    const result = await fetchBootstrapManifest([at(0), at(1)], options({ timeoutMs: 4000, budgetMs: 250 }));
    expect(result.ok).toBe(false);
    expect(Date.now() - started).toBeLessThan(1500);
  });

  test('http mirrors outside the test mode, and repeats, are dropped before any request', async () => {
    // One entry is http outside the test mode and the other is no address, so nothing is left to
    // ask.
    expect(
      await fetchBootstrapManifest([at(0), 'not a url'], options({ allowInsecureHttpForTests: false })),
    ).toEqual({
      ok: false,
      reason: 'no_valid_mirror_urls',
    });
    serve(0, badJson());
    // Both spellings clean to the same address. The mirror fails on purpose: a success would end
    // the loop after one request and hide a repeat.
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

describe('stored manifest', () => {
  // Verifies the envelope first, so the record carries the cleaned payload that a later load
  // should produce again. Saving 5 ms before `now` keeps the stored time distinct from the clock,
  // so a load that put in the current time would be noticed.
  const record = async (now: number, overrides: Record<string, unknown> = {}) => {
    const envelope = signer.sign(manifestPayload(now, overrides));
    const verified = await verifyBootstrapManifest(envelope, { ...verifyOpts, nowMs: now });
    if (!verified.ok) throw new Error(verified.reason);
    return { envelope, payload: verified.payload, sourceUrl: 'https://m.example/b.json', savedAtMs: now - 5 };
  };
  const load = (store: PlainStore, now = NOW) =>
    loadBootstrapManifest({
      store,
      now: () => now,
      trustedKeys: signer.trustedKeys,
      loadVerifier: signer.loadVerifier,
    });

  test('round-trips and is verified again on load', async () => {
    const store = createMemoryStore();
    const saved = await record(NOW);
    await saveBootstrapManifest(saved, store);
    expect(JSON.parse(store.entries.get(STORAGE_KEYS.bootstrapManifest) ?? '')).toEqual(saved);
    expect(await load(store)).toEqual(saved);
  });

  test("the payload is the envelope's, never the stored copy beside it", async () => {
    const store = createMemoryStore();
    const saved = await record(NOW);
    // The envelope stays valid and the copy beside it is altered, as if the stored text had been
    // edited. Were that copy used, the signature would protect nothing.
    await saveBootstrapManifest(
      { ...saved, payload: { ...saved.payload, api_urls: ['https://planted.example'] } },
      store,
    );
    expect((await load(store))?.payload).toEqual(saved.payload);
  });

  test('an expired, forged or foreign-key manifest loads as none', async () => {
    const store = createMemoryStore();
    await saveBootstrapManifest(await record(NOW, { expires_at: NOW + 1000 }), store);
    // The manifest was good when saved; the load happens at the exact millisecond of its expiry,
    // which already counts as expired.
    expect(await load(store, NOW + 1000)).toBeNull();
    const forged = await record(NOW);
    // Takes a signature from another signer, made with a key other than the trusted one, and
    // leaves the payload alone.
    forged.envelope = {
      ...forged.envelope,
      signature_b64: createTestSigner().sign(manifestPayload(NOW)).signature_b64,
    };
    await saveBootstrapManifest(forged, store);
    expect(await load(store)).toBeNull();
    await saveBootstrapManifest(await record(NOW), store);
    // Without `trustedKeys` the built-in table applies, and it does not hold the test signer's
    // key, so an intact manifest is still refused.
    expect(await loadBootstrapManifest({ store, now: () => NOW })).toBeNull();
  });

  test.each([
    ['nothing stored', undefined],
    ['empty text', ''],
    ['not JSON', '{"envelope":'],
    ['a list', '[]'],
    ['no envelope', '{"payload":{}}'],
  ])('%s loads as none', async (_name, text) => {
    const store = createMemoryStore();
    // Undefined leaves the store without an entry, which is a different case from the empty text
    // in the next row.
    if (text !== undefined) store.entries.set(STORAGE_KEYS.bootstrapManifest, text);
    expect(await load(store)).toBeNull();
  });

  test('missing source and save time fall back to empty text and now; a failing store gives none', async () => {
    const store = createMemoryStore();
    const { envelope } = await record(NOW);
    // The envelope is intact and both fields beside it have the wrong type. They are unsigned
    // extras, so bad values are replaced instead of costing the user a manifest that still
    // verifies.
    store.entries.set(
      STORAGE_KEYS.bootstrapManifest,
      JSON.stringify({ envelope, sourceUrl: 5, savedAtMs: 'x' }),
    );
    expect(await load(store)).toMatchObject({ sourceUrl: '', savedAtMs: NOW });
    const broken = createMemoryStore();
    // Storage errors must not reach the caller: a failed read looks like nothing stored, and a
    // failed write still resolves, so the manifest in hand remains usable.
    broken.fail.read = true;
    broken.fail.write = true;
    expect(await load(broken)).toBeNull();
    await expect(saveBootstrapManifest(await record(NOW), broken)).resolves.toBeUndefined();
  });
});
