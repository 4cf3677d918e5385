// The service's wire protocol as the requests use it: paths, query strings in the service's key
// order, headers per route, time and size limits, and the error codes the app acts on. Wire records
// keep the service's snake_case names. Answers are outside input: the operations check every field
// they use before relying on it.
import type { SplitMode } from '../storage';

export type HttpMethod = 'GET' | 'POST' | 'HEAD';

/** A JSON object as sent or received; records owned by other modules travel as this. */
export type WireObject = Record<string, unknown>;

/** The request primitive's input: method, headers and the body text. */
export type WireInit = {
  method: HttpMethod;
  headers: Record<string, string>;
  body?: string;
};

/** Time-out of one API request unless a row says otherwise. */
export const API_REQUEST_TIMEOUT_MS = 8000;
export const HEALTH_REQUEST_TIMEOUT_MS = 6000;
export const AD_REQUEST_TIMEOUT_MS = 4000;
export const MIRROR_HEALTH_TIMEOUT_MS = 6000;
export const REACHABILITY_REQUEST_TIMEOUT_MS = 3500;
export const LATENCY_REQUEST_TIMEOUT_MS = 3500;
export const VOLUME_PROBE_BYTES = 65536;

// Body sizes past which an answer is refused unread (a broken or hostile server must not fill memory).
/** API: the largest answer is a config, cached up to 300 000 characters; 1 MiB leaves room for the rest. */
export const MAX_API_RESPONSE_BYTES = 1_048_576;
/** Manifest: a signed envelope of a few address lists is a few KB; 64 KiB leaves room for many bridges. */
export const MAX_MANIFEST_RESPONSE_BYTES = 65_536;
/** Mirror health: an answer of three short fields; 16 KiB allows for a verbose server. */
export const MAX_MIRROR_HEALTH_RESPONSE_BYTES = 16_384;
/** Ad: an offer of a few texts and links; 32 KiB allows long texts in any script. */
export const MAX_AD_RESPONSE_BYTES = 32_768;

/** Paths under a base address. */
export const API_PATHS = {
  registerDevice: '/v1/auth/device',
  config: '/v1/config',
  locations: '/v1/locations',
  health: '/v1/health',
  account: '/v1/account',
  diagReport: '/v1/diag/reports',
  freePassStart: '/v1/freepass/start',
  freePassClaim: '/v1/freepass/claim',
  freePassStatus: '/v1/freepass/status',
  authAccount: '/v1/auth/account',
  emailStart: '/v1/auth/email/start',
  emailVerify: '/v1/auth/email/verify',
  logout: '/v1/auth/logout',
  deleteAccount: '/v1/auth/account/delete',
  events: '/v1/events',
  adConfig: '/v1/ads/config',
  adEvent: '/v1/ads/event',
  adReport: '/v1/ads/report',
  connectivityCheck: '/generate_204',
  volumeProbe: '/v1/probe',
} as const;

// ---------------------------------------------------------------- query strings

type QueryPairs = readonly (readonly [string, string])[];

/** Form-encodes every key and value, so no value can add or change a parameter. */
function buildQuery(pairs: QueryPairs): string {
  return pairs.map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`).join('&');
}

/** The path with its query; no "?" when there is no pair. */
export function withQuery(path: string, pairs: QueryPairs): string {
  const query = buildQuery(pairs);
  return query === '' ? path : `${path}?${query}`;
}

/** Appends one encoded pair to a URL that may already hold a query. */
export function appendQueryParam(url: string, key: string, value: string): string {
  return `${url}${url.includes('?') ? '&' : '?'}${buildQuery([[key, value]])}`;
}

/** Cache-busting `_p` of the probes: the time in base 36 and up to five random base-36 characters. */
export function cacheBustValue(nowMs: number, random: () => number = Math.random): string {
  return `${Math.floor(nowMs).toString(36)}${random().toString(36).slice(2, 7)}`;
}

/** Cache-busting `_p` of the mirror health check: the request's start time in base 36 alone. */
export function startTimeBustValue(startMs: number): string {
  return Math.floor(startMs).toString(36);
}

/** Query of the config request, in the service's names; optional keys go only where they apply. */
export type ConfigQuery = {
  location: string;
  split_ru: boolean;
  protocol: string;
  sni_variant?: number;
  rules_delivery?: 'local';
  split_mode?: SplitMode;
  /** Custom lists: sent only in split mode "custom", each only when non-empty. */
  direct_domains?: readonly string[];
  proxy_domains?: readonly string[];
  direct_apps?: readonly string[];
  proxy_apps?: readonly string[];
};

const CUSTOM_LIST_KEYS = ['direct_domains', 'proxy_domains', 'direct_apps', 'proxy_apps'] as const;

/** "/v1/config?…" with the keys in the service's order. */
export function configPath(query: ConfigQuery): string {
  const pairs: [string, string][] = [
    ['location', query.location],
    ['split_ru', query.split_ru ? 'true' : 'false'],
    ['protocol', query.protocol],
    ['platform', 'android'],
  ];
  if (query.sni_variant !== undefined && query.sni_variant > 0) {
    pairs.push(['sni_variant', String(Math.floor(query.sni_variant))]);
  }
  if (query.rules_delivery === 'local') pairs.push(['rules_delivery', 'local']);
  if (query.split_mode !== undefined) pairs.push(['split_mode', query.split_mode]);
  if (query.split_mode === 'custom') {
    for (const key of CUSTOM_LIST_KEYS) {
      const list = query[key];
      if (list !== undefined && list.length > 0) pairs.push([key, list.join(',')]);
    }
  }
  return withQuery(API_PATHS.config, pairs);
}

type AdConfigQuery = { version: string; lang: string; placement: string };

export function adConfigPath(query: AdConfigQuery): string {
  return withQuery(API_PATHS.adConfig, [
    ['platform', 'android'],
    ['version', query.version],
    ['lang', query.lang],
    ['placement', query.placement],
  ]);
}

/** HEAD latency target: https on port 443, plain http with the port otherwise. */
export function latencyHeadUrl(host: string, port: number): string {
  return port === 443 ? `https://${host}/` : `http://${host}:${port}/`;
}

/** A base address with its trailing "/" characters cut. */
export function trimTrailingSlashes(url: string): string {
  return url.replace(/\/+$/, '');
}

/** Base address followed by the path (and query). */
export function joinUrl(baseUrl: string, path: string): string {
  return `${trimTrailingSlashes(baseUrl)}${path}`;
}

// ---------------------------------------------------------------- headers

function bearer(token: string): string {
  return `Bearer ${token}`;
}

/** API route headers: Accept always, Content-Type with a body, Authorization with a token. */
function apiHeaders(options: { hasBody: boolean; token?: string | null }): Record<string, string> {
  const headers: Record<string, string> = { Accept: 'application/json' };
  if (options.hasBody) headers['Content-Type'] = 'application/json';
  if (options.token) headers.Authorization = bearer(options.token);
  return headers;
}

/** The API route's request: method, headers and the JSON text of the body when there is one. */
export function apiInit(options: {
  method?: HttpMethod;
  body?: WireObject | null;
  token?: string | null;
}): WireInit {
  const hasBody = options.body !== undefined && options.body !== null;
  const init: WireInit = {
    method: options.method ?? 'GET',
    headers: apiHeaders({ hasBody, token: options.token }),
  };
  if (hasBody) init.body = JSON.stringify(options.body);
  return init;
}

/** Events route: lower-case names, no Accept. */
export function eventsHeaders(token: string): Record<string, string> {
  return { 'content-type': 'application/json', authorization: bearer(token) };
}

/** Ad route: lower-case names, no Accept; content-type only with a body. */
export function adHeaders(token: string, hasBody: boolean): Record<string, string> {
  const headers: Record<string, string> = { authorization: bearer(token) };
  if (hasBody) headers['content-type'] = 'application/json';
  return headers;
}

// ---------------------------------------------------------------- answers

/** The config answer's fields the app reads; any of them may be missing or of another type. */
export type ConfigAnswer = {
  config: WireObject;
  location: string;
  protocol: string;
  sni_variant: number;
  sni_variants: number;
  split_ru: boolean;
  custom_applied: boolean;
  failover_api_urls?: string[];
};

export type FreePassStatusAnswer = { required: boolean; active?: WireObject & { remaining_s?: number } };

/** Events in one upload at most. */
export const MAX_EVENTS_PER_BATCH = 50;

// ---------------------------------------------------------------- errors

/** Codes the app makes itself. */
export const APP_ERROR_CODES = {
  networkError: 'network_error',
  badResponse: 'bad_response',
  invalidAuthResponse: 'invalid_auth_response',
} as const;

/** Service codes the app acts on. */
export const SERVICE_ERROR_CODES = {
  quotaExceeded: 'quota_exceeded',
  passRequired: 'pass_required',
  validationError: 'validation_error',
  invalidCode: 'invalid_code',
  rateLimited: 'rate_limited',
  mailFailed: 'mail_failed',
  mailUnavailable: 'mail_unavailable',
  deviceLinkedToOtherAccount: 'device_linked_to_other_account',
  testWalletConflict: 'test_wallet_conflict',
  limit: 'limit',
} as const;
