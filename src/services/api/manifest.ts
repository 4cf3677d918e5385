// The signed bootstrap manifest: the envelope verifier with its checks in a fixed order, the
// budgeted mirror fetch, and the stored copy, which is verified again on every load.
import { BRAND } from '../config';
import { plainStore, type PlainStore } from '../plainStore';
import { STORAGE_KEYS } from '../storageKeys';
import { isFiniteNumber, isPlainObject } from '../values';
import { decodeBase64, decodeUtf8 } from './decoders';
import { loadEd25519Verify, type Ed25519Loader } from './ed25519';
import { isResponseTooLarge } from './boundedBody';
import { errorMessage, fetchWithTimeout, type FetchFn, type TimedRequestInit } from './transport';
import { MAX_MANIFEST_RESPONSE_BYTES, trimTrailingSlashes } from './wire';

// ---------------------------------------------------------------- constants

/** Key id to the base64 of a 32-byte Ed25519 public key. Public keys are no secret. */
export type TrustedKeys = Readonly<Record<string, string>>;

export const TRUSTED_BOOTSTRAP_PUBLIC_KEYS: TrustedKeys = Object.freeze({
  'tovalis-bootstrap-2026-01': 'Z9ck9oKJn4fDxdcVWxzkMMZ5usNZ1N4zYRobM4cT4mo=',
});

/** Tried after the mirrors the stored manifest names: an outside host, the web site, the API host. */
export const BUILTIN_MANIFEST_URLS: readonly string[] = Object.freeze([
  'https://ostrivane.github.io/tovalis/bootstrap.json',
  `${BRAND.websiteUrl}/bootstrap/manifest.json`,
  `${BRAND.apiBaseUrl}/v1/bootstrap/manifest.json`,
]);

type BridgeRow = {
  id: string;
  host: string;
  port: number;
  transport: string;
  region: string;
  public: boolean;
};

// Kept with the manifest's bridge rows; nothing reads it yet.
export const EMBEDDED_BRIDGES: readonly BridgeRow[] = Object.freeze([
  {
    id: 'bridge-fi-1',
    host: 'fi.node.tovalisvpn.com',
    port: 443,
    transport: 'vless-reality',
    region: 'FI',
    public: true,
  },
  {
    id: 'bridge-de-1',
    host: 'de.node.tovalisvpn.com',
    port: 443,
    transport: 'vless-reality',
    region: 'DE',
    public: true,
  },
]);

// The manifest's named limits; only this file reads the skew and the budget so far.
export const MAX_CLOCK_SKEW_MS = 86_400_000;
export const MANIFEST_FETCH_TIMEOUT_MS = 4000;
export const MANIFEST_FETCH_BUDGET_MS = 12_000;

// Exported as the rule the verifier applies; only this file reads it so far.
/** Whole keys only, any case: "auth" is forbidden, "author" is not. */
export const FORBIDDEN_CREDENTIAL_KEY_PATTERN =
  /^(?:uuid|password|passwd|pass|token|private_key|secret|auth|key_pem|credential|bearer)$/i;

// ---------------------------------------------------------------- records

export type ManifestTimestamp = number | string;

export type BootstrapEnvelope = {
  schema_version: 1;
  key_id: string;
  payload_b64: string;
  signature_b64: string;
};

export type BootstrapPayload = {
  version: number;
  issued_at: ManifestTimestamp;
  expires_at: ManifestTimestamp;
  api_urls: string[];
  manifest_urls?: string[];
  probe_urls?: string[];
  bridges?: Record<string, unknown>[];
  [key: string]: unknown;
};

// Exported as the answer type of `verifyBootstrapManifest`; no caller names it yet.
export type ManifestVerifyResult =
  { ok: true; payload: BootstrapPayload; keyId: string } | { ok: false; reason: string };

export type ManifestFetchResult =
  | { ok: true; payload: BootstrapPayload; envelope: BootstrapEnvelope; sourceUrl: string }
  | { ok: false; reason: string };

export type StoredBootstrapManifest = {
  envelope: BootstrapEnvelope;
  payload: BootstrapPayload;
  sourceUrl: string;
  savedAtMs: number;
};

// ---------------------------------------------------------------- payload checks

type WalkFrame = { entries: [string | null, unknown][]; next: number };

/** A list's elements (without keys) or an object's own entries, in order; null for other values. */
function walkFrame(value: unknown): WalkFrame | null {
  if (Array.isArray(value))
    return { entries: value.map((element): [null, unknown] => [null, element]), next: 0 };
  if (typeof value === 'object' && value !== null) return { entries: Object.entries(value), next: 0 };
  return null;
}

/**
 * Depth first: the first forbidden key at any depth, as written. Walked with a stack of its own
 * rather than by recursion, so a payload nested deeper than the call stack is searched too.
 */
export function findForbiddenCredentialKey(value: unknown): string | null {
  const stack: WalkFrame[] = [];
  const root = walkFrame(value);
  if (root !== null) stack.push(root);
  while (stack.length > 0) {
    const frame = stack[stack.length - 1] as WalkFrame;
    const entry = frame.entries[frame.next];
    if (entry === undefined) {
      stack.pop();
      continue;
    }
    frame.next += 1;
    const [key, inner] = entry;
    if (key !== null && FORBIDDEN_CREDENTIAL_KEY_PATTERN.test(key)) return key;
    const child = walkFrame(inner);
    if (child !== null) stack.push(child);
  }
  return null;
}

/** The cleaned address when it is https (or, in the test mode, http on the local machine). */
export function isAllowedManifestUrl(text: unknown, allowInsecureHttpForTests = false): string | null {
  if (typeof text !== 'string') return null;
  const trimmed = text.trim();
  if (trimmed === '') return null;
  let parsed: URL;
  try {
    parsed = new URL(trimmed);
  } catch {
    return null;
  }
  const secure = parsed.protocol === 'https:';
  const localHttp =
    allowInsecureHttpForTests &&
    parsed.protocol === 'http:' &&
    (parsed.hostname === '127.0.0.1' || parsed.hostname === 'localhost');
  if (!secure && !localHttp) return null;
  const cleaned = trimTrailingSlashes(trimmed);
  return cleaned === '' ? null : cleaned;
}

/** Cleaned, de-duplicated list, or null when any entry is refused. */
export function validateUrlList(
  value: unknown,
  allowInsecureHttpForTests: boolean,
  emptyAllowed: boolean,
): string[] | null {
  if (!Array.isArray(value)) return null;
  if (value.length === 0 && !emptyAllowed) return null;
  const result: string[] = [];
  for (const entry of value) {
    const cleaned = isAllowedManifestUrl(entry, allowInsecureHttpForTests);
    if (cleaned === null) return null;
    if (!result.includes(cleaned)) result.push(cleaned);
  }
  return result;
}

/** Milliseconds from a positive number or a date text; null otherwise. */
export function parseTimestampMs(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) && value > 0 ? value : null;
  if (typeof value === 'string' && value.trim() !== '') {
    const ms = Date.parse(value);
    return Number.isFinite(ms) && ms > 0 ? ms : null;
  }
  return null;
}

function hasOwn(object: object, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(object, key);
}

export type ManifestVerifyOptions = {
  nowMs?: number;
  minVersion?: number;
  trustedKeys?: TrustedKeys;
  allowInsecureHttpForTests?: boolean;
  /** Tests only: how the signature check is loaded. */
  loadVerifier?: Ed25519Loader;
};

/**
 * Every check in its order; the first failure gives its reason. Never rejects, whatever it is
 * given: a value that cannot even be read (a getter that throws) is an invalid envelope. The
 * signature check is loaded on first use; when it cannot be loaded, no signature verifies.
 */
export async function verifyBootstrapManifest(
  envelope: unknown,
  options: ManifestVerifyOptions = {},
): Promise<ManifestVerifyResult> {
  try {
    return await verifyInOrder(envelope, options);
  } catch {
    return { ok: false, reason: 'invalid_envelope' };
  }
}

async function verifyInOrder(
  envelope: unknown,
  options: ManifestVerifyOptions,
): Promise<ManifestVerifyResult> {
  const fail = (reason: string): ManifestVerifyResult => ({ ok: false, reason });
  const insecure = options.allowInsecureHttpForTests === true;
  if (!isPlainObject(envelope)) return fail('invalid_envelope');
  if (envelope.schema_version !== 1) return fail('unsupported_schema_version');
  const keyId = envelope.key_id;
  if (typeof keyId !== 'string' || keyId === '') return fail('missing_key_id');
  if (typeof envelope.payload_b64 !== 'string' || typeof envelope.signature_b64 !== 'string') {
    return fail('missing_payload_or_signature');
  }
  const keys = options.trustedKeys ?? TRUSTED_BOOTSTRAP_PUBLIC_KEYS;
  if (!hasOwn(keys, keyId)) return fail('unknown_key_id');
  const publicKey = decodeBase64(keys[keyId]);
  if (publicKey === null || publicKey.length !== 32) return fail('invalid_trusted_pubkey');
  const payloadBytes = decodeBase64(envelope.payload_b64);
  if (payloadBytes === null || payloadBytes.length < 1) return fail('invalid_payload_b64');
  const signature = decodeBase64(envelope.signature_b64);
  if (signature === null || signature.length !== 64) return fail('invalid_signature_b64');
  const verify = await (options.loadVerifier ?? loadEd25519Verify)().catch(() => null);
  if (verify === null || !verify(signature, payloadBytes, publicKey)) return fail('invalid_signature');

  const text = decodeUtf8(payloadBytes);
  if (text === null) return fail('invalid_payload_utf8');
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return fail('invalid_payload_json');
  }
  if (!isPlainObject(parsed)) return fail('invalid_payload_object');
  const forbidden = findForbiddenCredentialKey(parsed);
  if (forbidden !== null) return fail(`forbidden_credential_key:${forbidden}`);

  const version = parsed.version;
  if (typeof version !== 'number' || !Number.isInteger(version) || version < 1)
    return fail('invalid_version');
  if (version < (options.minVersion ?? 1)) return fail('rollback_version');
  const issuedAt = parseTimestampMs(parsed.issued_at);
  const expiresAt = parseTimestampMs(parsed.expires_at);
  if (issuedAt === null || expiresAt === null) return fail('invalid_timestamps');
  const now = options.nowMs ?? Date.now();
  if (issuedAt > now + MAX_CLOCK_SKEW_MS) return fail('issued_in_future');
  if (expiresAt <= now) return fail('manifest_expired');
  if (expiresAt < issuedAt) return fail('invalid_timestamp_order');

  const apiUrls = validateUrlList(parsed.api_urls, insecure, false);
  if (apiUrls === null) return fail('invalid_api_urls');
  const payload: BootstrapPayload = {
    ...parsed,
    version,
    issued_at: parsed.issued_at as ManifestTimestamp,
    expires_at: parsed.expires_at as ManifestTimestamp,
    api_urls: apiUrls,
  };
  if (hasOwn(parsed, 'manifest_urls')) {
    const list = validateUrlList(parsed.manifest_urls, insecure, true);
    if (list === null) return fail('invalid_manifest_urls');
    payload.manifest_urls = list;
  }
  if (hasOwn(parsed, 'probe_urls')) {
    const list = validateUrlList(parsed.probe_urls, insecure, true);
    if (list === null) return fail('invalid_probe_urls');
    payload.probe_urls = list;
  }
  if (hasOwn(parsed, 'bridges')) {
    const bridges = parsed.bridges;
    if (!Array.isArray(bridges) || !bridges.every(isPlainObject)) return fail('invalid_bridges');
  }
  return { ok: true, payload, keyId };
}

// ---------------------------------------------------------------- mirror fetch

export type ManifestFetchOptions = ManifestVerifyOptions & {
  fetchFn?: FetchFn;
  now?: () => number;
  timeoutMs?: number;
  budgetMs?: number;
};

const MANIFEST_REQUEST: TimedRequestInit = {
  method: 'GET',
  headers: { Accept: 'application/json' },
  cache: 'no-store',
};

const defaultFetchFn: FetchFn = (url, init, timeoutMs) => fetchWithTimeout(url, init, timeoutMs);

/** Tries the mirrors in order under the budget; the first verified manifest wins. Never rejects. */
export async function fetchBootstrapManifest(
  mirrorUrls: readonly unknown[],
  options: ManifestFetchOptions = {},
): Promise<ManifestFetchResult> {
  const fetchFn = options.fetchFn ?? defaultFetchFn;
  const now = options.now ?? Date.now;
  const timeoutMs = options.timeoutMs ?? MANIFEST_FETCH_TIMEOUT_MS;
  const budgetMs = Math.min(options.budgetMs ?? MANIFEST_FETCH_BUDGET_MS, MANIFEST_FETCH_BUDGET_MS);
  const insecure = options.allowInsecureHttpForTests === true;
  const mirrors: string[] = [];
  for (const url of mirrorUrls) {
    const cleaned = isAllowedManifestUrl(url, insecure);
    if (cleaned !== null && !mirrors.includes(cleaned)) mirrors.push(cleaned);
  }
  if (mirrors.length === 0) return { ok: false, reason: 'no_valid_mirror_urls' };

  const startedAt = now();
  let reason = 'all_mirrors_failed';
  for (const url of mirrors) {
    const left = budgetMs - (now() - startedAt);
    if (left <= 0) {
      reason = 'budget_exceeded';
      break;
    }
    try {
      const response = await fetchFn(url, MANIFEST_REQUEST, Math.min(timeoutMs, left));
      if (response.status < 200 || response.status > 299) {
        response.discard();
        reason = `http_${response.status}`;
        continue;
      }
      const text = await response.text(MAX_MANIFEST_RESPONSE_BYTES, budgetMs - (now() - startedAt));
      let envelope: unknown;
      try {
        envelope = JSON.parse(text);
      } catch {
        reason = 'invalid_json';
        continue;
      }
      const verified = await verifyBootstrapManifest(envelope, {
        nowMs: options.nowMs ?? now(),
        minVersion: options.minVersion,
        trustedKeys: options.trustedKeys,
        allowInsecureHttpForTests: insecure,
        loadVerifier: options.loadVerifier,
      });
      if (verified.ok) {
        return {
          ok: true,
          payload: verified.payload,
          envelope: envelope as BootstrapEnvelope,
          sourceUrl: url,
        };
      }
      reason = verified.reason;
    } catch (error) {
      const message = errorMessage(error);
      if (isResponseTooLarge(error)) reason = 'response_too_large';
      else reason = message !== '' ? message : 'network_error';
    }
  }
  return { ok: false, reason };
}

// ---------------------------------------------------------------- stored manifest

/** Writes the record; a failed write is dropped (the manifest is only a cache of the mirrors). */
export async function saveBootstrapManifest(
  record: StoredBootstrapManifest,
  store: PlainStore = plainStore,
): Promise<void> {
  try {
    await store.setItem(STORAGE_KEYS.bootstrapManifest, JSON.stringify(record));
  } catch {
    // ignored by design
  }
}

type LoadManifestOptions = {
  store?: PlainStore;
  now?: () => number;
  trustedKeys?: TrustedKeys;
  allowInsecureHttpForTests?: boolean;
  loadVerifier?: Ed25519Loader;
};

/** The stored manifest, verified again now (so an expired one stops counting), or null. */
export async function loadBootstrapManifest(
  options: LoadManifestOptions = {},
): Promise<StoredBootstrapManifest | null> {
  const store = options.store ?? plainStore;
  const now = options.now ?? Date.now;
  try {
    const text = await store.getItem(STORAGE_KEYS.bootstrapManifest);
    if (!text) return null;
    const record: unknown = JSON.parse(text);
    if (!isPlainObject(record) || !hasOwn(record, 'envelope')) return null;
    const nowMs = now();
    const verified = await verifyBootstrapManifest(record.envelope, {
      nowMs,
      minVersion: 1,
      trustedKeys: options.trustedKeys,
      allowInsecureHttpForTests: options.allowInsecureHttpForTests,
      loadVerifier: options.loadVerifier,
    });
    if (!verified.ok) return null;
    const savedAtMs = record.savedAtMs;
    return {
      envelope: record.envelope as BootstrapEnvelope,
      payload: verified.payload,
      sourceUrl: typeof record.sourceUrl === 'string' ? record.sourceUrl : '',
      savedAtMs: isFiniteNumber(savedAtMs) ? savedAtMs : nowMs,
    };
  } catch {
    return null;
  }
}
