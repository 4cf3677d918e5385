// The signed bootstrap manifest: strict decoders, the Ed25519 envelope verifier, the budgeted
// mirror fetch, the stored copy (verified again on every load), and the fail-over controller
// that falls back to a fresh manifest when every known base address is unreachable.
import { ed25519 } from '@noble/curves/ed25519.js';

import { BRAND } from '../config';
import { plainStore, type PlainStore } from '../plainStore';
import { STORAGE_KEYS } from '../storageKeys';
import {
  errorMessage,
  failoverRequest,
  fetchWithTimeout,
  isPlainObject,
  type ApiChannel,
  type FailoverDeps,
  type FailoverResult,
  type FetchFn,
  type TimedRequestInit,
} from './transport';
import { API_REQUEST_TIMEOUT_MS, trimTrailingSlashes, type WireInit } from './wire';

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

export type BridgeRow = {
  id: string;
  host: string;
  port: number;
  transport: string;
  region: string;
  public: boolean;
};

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

export const MAX_CLOCK_SKEW_MS = 86_400_000;
export const MANIFEST_FETCH_TIMEOUT_MS = 4000;
export const MANIFEST_FETCH_BUDGET_MS = 12_000;

export const CONTROLLER_DEFAULTS = {
  budgetMs: 30_000,
  timeoutMs: API_REQUEST_TIMEOUT_MS,
  throttleMs: 30_000,
  manifestBudgetMs: 10_000,
  manifestTimeoutMs: MANIFEST_FETCH_TIMEOUT_MS,
  firstPassSingleMs: 8000,
  firstPassMultiMs: 14_000,
} as const;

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

export type BootstrapControllerState = {
  lastAttemptAtMs: number | null;
  lastChannel: ApiChannel;
  /** Anti-rollback floor; only ever raised. */
  minVersion: number;
  inFlight: Promise<ManifestFetchResult> | null;
};

export function createBootstrapControllerState(floor = 1): BootstrapControllerState {
  return { lastAttemptAtMs: null, lastChannel: 'api', minVersion: floor, inFlight: null };
}

// ---------------------------------------------------------------- decoders

const BASE64_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const BASE64_INDEX: readonly number[] = (() => {
  const index = new Array<number>(128).fill(-1);
  for (let i = 0; i < BASE64_ALPHABET.length; i += 1) index[BASE64_ALPHABET.charCodeAt(i)] = i;
  return index;
})();
const PAD = 61; // "="

/** Strict standard base64 with "=" padding; null for anything else. */
export function decodeBase64(text: unknown): Uint8Array | null {
  if (typeof text !== 'string' || text.length === 0 || text.length % 4 !== 0) return null;
  const pads = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  const out = new Uint8Array((text.length / 4) * 3 - pads);
  let o = 0;
  for (let i = 0; i < text.length; i += 4) {
    const lastGroup = i + 4 === text.length;
    const padFrom = lastGroup ? 4 - pads : 4;
    let bits = 0;
    for (let j = 0; j < 4; j += 1) {
      const code = text.charCodeAt(i + j);
      if (j >= padFrom) {
        if (code !== PAD) return null;
        bits <<= 6;
        continue;
      }
      const digit = code < 128 ? BASE64_INDEX[code] : -1;
      if (digit === undefined || digit < 0) return null;
      bits = (bits << 6) | digit;
    }
    const bytes = [(bits >> 16) & 0xff, (bits >> 8) & 0xff, bits & 0xff];
    const count = 3 - (4 - padFrom);
    for (let k = 0; k < count; k += 1) out[o++] = bytes[k] as number;
  }
  return out;
}

/** Decodes UTF-8 or throws on malformed input. */
export type StrictUtf8Decoder = (bytes: Uint8Array) => string;

let platformDecoder: StrictUtf8Decoder | null | undefined;

/** The platform's decoder, only when it really refuses malformed input (some polyfills ignore `fatal`). */
export function platformStrictUtf8Decoder(): StrictUtf8Decoder | null {
  if (platformDecoder !== undefined) return platformDecoder;
  platformDecoder = null;
  try {
    // ignoreBOM keeps a leading BOM as a character, as the fallback decoder does.
    const decoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
    const refuses = (bytes: number[]) => {
      try {
        decoder.decode(new Uint8Array(bytes));
        return false;
      } catch {
        return true;
      }
    };
    if (decoder.decode(new Uint8Array([0x61])) === 'a' && refuses([0xff]) && refuses([0xc0, 0xaf])) {
      platformDecoder = (bytes) => decoder.decode(bytes);
    }
  } catch {
    platformDecoder = null;
  }
  return platformDecoder;
}

function decodeUtf8Fallback(bytes: Uint8Array): string | null {
  const codePoints: number[] = [];
  let text = '';
  let i = 0;
  const continuation = (at: number): number => {
    const byte = bytes[at];
    return byte !== undefined && (byte & 0xc0) === 0x80 ? byte & 0x3f : -1;
  };
  while (i < bytes.length) {
    const lead = bytes[i] as number;
    let cp: number;
    let need: number;
    let min: number;
    if (lead <= 0x7f) {
      cp = lead;
      need = 0;
      min = 0;
    } else if ((lead & 0xe0) === 0xc0) {
      cp = lead & 0x1f;
      need = 1;
      min = 0x80;
    } else if ((lead & 0xf0) === 0xe0) {
      cp = lead & 0x0f;
      need = 2;
      min = 0x800;
    } else if ((lead & 0xf8) === 0xf0) {
      cp = lead & 0x07;
      need = 3;
      min = 0x10000;
    } else {
      return null;
    }
    for (let k = 1; k <= need; k += 1) {
      const bits = continuation(i + k);
      if (bits < 0) return null;
      cp = (cp << 6) | bits;
    }
    if (cp < min || cp > 0x10ffff || (cp >= 0xd800 && cp <= 0xdfff)) return null;
    codePoints.push(cp);
    i += need + 1;
    if (codePoints.length >= 4096) {
      text += String.fromCodePoint(...codePoints);
      codePoints.length = 0;
    }
  }
  return text + String.fromCodePoint(...codePoints);
}

/** Strict UTF-8; null for malformed bytes. */
export function decodeUtf8(
  bytes: Uint8Array,
  strictDecoder: StrictUtf8Decoder | null = platformStrictUtf8Decoder(),
): string | null {
  if (strictDecoder === null) return decodeUtf8Fallback(bytes);
  try {
    return strictDecoder(bytes);
  } catch {
    return null;
  }
}

// ---------------------------------------------------------------- payload checks

/** Depth first: the first forbidden key at any depth, as written. */
export function findForbiddenCredentialKey(value: unknown): string | null {
  if (Array.isArray(value)) {
    for (const element of value) {
      const found = findForbiddenCredentialKey(element);
      if (found !== null) return found;
    }
    return null;
  }
  if (typeof value === 'object' && value !== null) {
    for (const [key, inner] of Object.entries(value)) {
      if (FORBIDDEN_CREDENTIAL_KEY_PATTERN.test(key)) return key;
      const found = findForbiddenCredentialKey(inner);
      if (found !== null) return found;
    }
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

function verifyEd25519(signature: Uint8Array, message: Uint8Array, publicKey: Uint8Array): boolean {
  try {
    return ed25519.verify(signature, message, publicKey);
  } catch {
    return false;
  }
}

export type ManifestVerifyOptions = {
  nowMs?: number;
  minVersion?: number;
  trustedKeys?: TrustedKeys;
  allowInsecureHttpForTests?: boolean;
};

/** Every check in its order; the first failure gives its reason. Never fails. */
export function verifyBootstrapManifest(
  envelope: unknown,
  options: ManifestVerifyOptions = {},
): ManifestVerifyResult {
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
  if (!verifyEd25519(signature, payloadBytes, publicKey)) return fail('invalid_signature');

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
      const text = await response.text();
      let envelope: unknown;
      try {
        envelope = JSON.parse(text);
      } catch {
        reason = 'invalid_json';
        continue;
      }
      const verified = verifyBootstrapManifest(envelope, {
        nowMs: options.nowMs ?? now(),
        minVersion: options.minVersion,
        trustedKeys: options.trustedKeys,
        allowInsecureHttpForTests: insecure,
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
      reason = message !== '' ? message : 'network_error';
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

export type LoadManifestOptions = {
  store?: PlainStore;
  now?: () => number;
  trustedKeys?: TrustedKeys;
  allowInsecureHttpForTests?: boolean;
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
    const verified = verifyBootstrapManifest(record.envelope, {
      nowMs,
      minVersion: 1,
      trustedKeys: options.trustedKeys,
      allowInsecureHttpForTests: options.allowInsecureHttpForTests,
    });
    if (!verified.ok) return null;
    const savedAtMs = record.savedAtMs;
    return {
      envelope: record.envelope as BootstrapEnvelope,
      payload: verified.payload,
      sourceUrl: typeof record.sourceUrl === 'string' ? record.sourceUrl : '',
      savedAtMs: typeof savedAtMs === 'number' && Number.isFinite(savedAtMs) ? savedAtMs : nowMs,
    };
  } catch {
    return null;
  }
}

// ---------------------------------------------------------------- fail-over controller

export type ChannelResult = FailoverResult & { channel: ApiChannel };

export type BootstrapFailoverDeps = FailoverDeps & {
  /** Stores the verified manifest. */
  onManifestVerified?: (payload: BootstrapPayload, envelope: BootstrapEnvelope, sourceUrl: string) => unknown;
  /** Stores the manifest's API addresses as the fail-over list. */
  onUrlsMerged?: (apiUrls: string[]) => unknown;
};

export type BootstrapFailoverOptions = {
  baseUrls: readonly string[];
  /** Default: the first base address. */
  primaryUrl?: string;
  path: string;
  init: WireInit;
  timeoutMs?: number;
  /** Total budget including the manifest step. */
  budgetMs?: number | null;
  throttleMs?: number;
  state?: BootstrapControllerState;
  cachedManifestUrls?: readonly string[] | null;
  builtinManifestUrls?: readonly string[];
  manifestBudgetMs?: number;
  manifestTimeoutMs?: number;
  /** Tests only: the time the manifest's dates are checked against (default: `deps.now`). */
  nowMs?: number;
  /** Tests only. */
  trustedKeys?: TrustedKeys;
  /** Tests only: http mirrors and addresses on 127.0.0.1 or localhost. */
  allowInsecureHttpForTests?: boolean;
};

/** Resolves with the promise's value, or null once `ms` have passed (the timer is always cleared). */
function waitAtMost<T>(promise: Promise<T>, ms: number): Promise<T | null> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(null), Math.max(0, ms));
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      () => {
        clearTimeout(timer);
        resolve(null);
      },
    );
  });
}

async function runQuietly(callback: () => unknown): Promise<void> {
  try {
    await callback();
  } catch {
    // A storage failure must not turn an unreachable result into another kind of error:
    // the caller still needs the unreachable flag to fall back to its cache.
  }
}

/**
 * Walks the known base addresses; when none is reachable, fetches a signed manifest (throttled,
 * one fetch at a time, never below the version floor) and walks the new addresses it lists.
 * Never rejects.
 */
export async function failoverWithBootstrap(
  options: BootstrapFailoverOptions,
  deps: BootstrapFailoverDeps,
): Promise<ChannelResult> {
  const startedAt = deps.now();
  const state = options.state ?? createBootstrapControllerState();
  const timeoutMs = options.timeoutMs ?? CONTROLLER_DEFAULTS.timeoutMs;
  const callerBudget = options.budgetMs ?? null;
  const totalBudget = callerBudget ?? CONTROLLER_DEFAULTS.budgetMs;
  const firstPassBudget = Math.min(
    callerBudget ??
      (options.baseUrls.length <= 1
        ? CONTROLLER_DEFAULTS.firstPassSingleMs
        : CONTROLLER_DEFAULTS.firstPassMultiMs),
    totalBudget,
  );
  const primary = trimTrailingSlashes(options.primaryUrl ?? options.baseUrls[0] ?? '');
  const timeLeft = () => totalBudget - (deps.now() - startedAt);

  const first = await failoverRequest(
    {
      baseUrls: options.baseUrls,
      path: options.path,
      init: options.init,
      timeoutMs,
      budgetMs: firstPassBudget,
    },
    deps,
  );
  const giveUp = (): ChannelResult => {
    state.lastChannel = 'api';
    return { ...first, channel: 'api' };
  };
  if (first.ok) {
    const channel: ApiChannel = first.baseUrl !== primary ? 'failover' : 'api';
    state.lastChannel = channel;
    return { ...first, channel };
  }
  if (first.definitive) return giveUp();

  const leftForManifest = timeLeft();
  if (leftForManifest < 1000) return giveUp();
  const throttleMs = options.throttleMs ?? CONTROLLER_DEFAULTS.throttleMs;
  if (
    state.inFlight === null &&
    state.lastAttemptAtMs !== null &&
    deps.now() - state.lastAttemptAtMs < throttleMs
  ) {
    return giveUp();
  }

  let fetching = state.inFlight;
  if (fetching === null) {
    const budgetMs = Math.min(
      options.manifestBudgetMs ?? CONTROLLER_DEFAULTS.manifestBudgetMs,
      Math.max(1000, leftForManifest - 2000),
    );
    state.lastAttemptAtMs = deps.now();
    const started = fetchBootstrapManifest(
      [...(options.cachedManifestUrls ?? []), ...(options.builtinManifestUrls ?? BUILTIN_MANIFEST_URLS)],
      {
        fetchFn: deps.fetchFn,
        now: deps.now,
        budgetMs,
        timeoutMs: Math.min(options.manifestTimeoutMs ?? CONTROLLER_DEFAULTS.manifestTimeoutMs, budgetMs),
        minVersion: state.minVersion,
        nowMs: options.nowMs,
        trustedKeys: options.trustedKeys,
        allowInsecureHttpForTests: options.allowInsecureHttpForTests,
      },
    );
    fetching = started;
    state.inFlight = started;
    void started.finally(() => {
      if (state.inFlight === started) state.inFlight = null;
    });
  }
  // A request that joins a running fetch waits no longer than its own time left.
  const manifest = await waitAtMost(fetching, timeLeft());
  if (manifest === null || !manifest.ok) return giveUp();

  const { payload, envelope, sourceUrl } = manifest;
  if (payload.version > state.minVersion) state.minVersion = payload.version;
  await runQuietly(() => deps.onManifestVerified?.(payload, envelope, sourceUrl));
  await runQuietly(() => deps.onUrlsMerged?.(payload.api_urls));

  const known = new Set(options.baseUrls.map(trimTrailingSlashes));
  const fresh = payload.api_urls.filter((url) => !known.has(trimTrailingSlashes(url)));
  if (fresh.length === 0) return giveUp();
  const leftForSecondPass = timeLeft();
  if (leftForSecondPass <= 0) return giveUp();

  const second = await failoverRequest(
    {
      baseUrls: fresh,
      path: options.path,
      init: options.init,
      timeoutMs: Math.min(timeoutMs, leftForSecondPass),
      budgetMs: leftForSecondPass,
    },
    deps,
  );
  state.lastChannel = 'manifest';
  return { ...second, channel: 'manifest' };
}
