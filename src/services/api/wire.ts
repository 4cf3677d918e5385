// The service's wire protocol: every HTTP request the app makes, with its method, path, query keys
// in order, body and answer fields, headers, route and time limit, plus the service's error forms.
// Wire records keep the service's snake_case names. Answers are outside input: the operations
// check every field they use before relying on it.

/** How a request is sent: which base addresses, headers, authentication and failure handling. */
export type WireRoute = 'api' | 'authenticated_api' | 'events' | 'ad' | 'plain';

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

export type WireRequestSpec = {
  method: HttpMethod;
  /** Path under the base address; null where the caller gives a full address. */
  path: string | null;
  route: WireRoute;
  /** Query keys in the order they are sent (optional ones included). */
  query: readonly string[];
  /** Time-out of one request; null where the caller sets the limit. */
  timeoutMs: number | null;
};

const spec = (
  method: HttpMethod,
  path: string | null,
  route: WireRoute,
  timeoutMs: number | null,
  query: readonly string[] = [],
): WireRequestSpec => ({ method, path, route, query, timeoutMs });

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

/** Every request of the app, by name. */
export const WIRE_REQUESTS = {
  registerDevice: spec('POST', API_PATHS.registerDevice, 'api', API_REQUEST_TIMEOUT_MS),
  config: spec('GET', API_PATHS.config, 'authenticated_api', API_REQUEST_TIMEOUT_MS, [
    'location',
    'split_ru',
    'protocol',
    'platform',
    'sni_variant',
    'rules_delivery',
    'split_mode',
    'direct_domains',
    'proxy_domains',
    'direct_apps',
    'proxy_apps',
  ]),
  locations: spec('GET', API_PATHS.locations, 'api', API_REQUEST_TIMEOUT_MS),
  health: spec('GET', API_PATHS.health, 'api', HEALTH_REQUEST_TIMEOUT_MS),
  account: spec('GET', API_PATHS.account, 'authenticated_api', API_REQUEST_TIMEOUT_MS),
  diagReport: spec('POST', API_PATHS.diagReport, 'authenticated_api', API_REQUEST_TIMEOUT_MS),
  freePassStart: spec('POST', API_PATHS.freePassStart, 'authenticated_api', API_REQUEST_TIMEOUT_MS),
  freePassClaim: spec('POST', API_PATHS.freePassClaim, 'authenticated_api', API_REQUEST_TIMEOUT_MS),
  freePassStatus: spec('GET', API_PATHS.freePassStatus, 'authenticated_api', API_REQUEST_TIMEOUT_MS),
  authAccount: spec('GET', API_PATHS.authAccount, 'authenticated_api', API_REQUEST_TIMEOUT_MS),
  emailStart: spec('POST', API_PATHS.emailStart, 'authenticated_api', API_REQUEST_TIMEOUT_MS),
  emailVerify: spec('POST', API_PATHS.emailVerify, 'authenticated_api', API_REQUEST_TIMEOUT_MS),
  logout: spec('POST', API_PATHS.logout, 'authenticated_api', API_REQUEST_TIMEOUT_MS),
  deleteCodeStart: spec('POST', API_PATHS.emailStart, 'authenticated_api', API_REQUEST_TIMEOUT_MS),
  deleteAccount: spec('POST', API_PATHS.deleteAccount, 'authenticated_api', API_REQUEST_TIMEOUT_MS),
  events: spec('POST', API_PATHS.events, 'events', null),
  adConfig: spec('GET', API_PATHS.adConfig, 'ad', AD_REQUEST_TIMEOUT_MS, [
    'platform',
    'version',
    'lang',
    'placement',
  ]),
  adEvent: spec('POST', API_PATHS.adEvent, 'ad', AD_REQUEST_TIMEOUT_MS),
  adReport: spec('POST', API_PATHS.adReport, 'ad', AD_REQUEST_TIMEOUT_MS),
  bootstrapManifest: spec('GET', null, 'plain', null),
  connectivityCheck: spec('GET', API_PATHS.connectivityCheck, 'plain', REACHABILITY_REQUEST_TIMEOUT_MS, [
    '_p',
  ]),
  reachabilityHealth: spec('GET', API_PATHS.health, 'plain', REACHABILITY_REQUEST_TIMEOUT_MS, ['_p']),
  volumeProbe: spec('GET', API_PATHS.volumeProbe, 'plain', null, ['bytes', '_p']),
  mirrorHealth: spec('GET', API_PATHS.health, 'plain', MIRROR_HEALTH_TIMEOUT_MS, ['_p']),
  latencyHead: spec('HEAD', '/', 'plain', LATENCY_REQUEST_TIMEOUT_MS),
} as const satisfies Record<string, WireRequestSpec>;

export type WireRequestName = keyof typeof WIRE_REQUESTS;

// ---------------------------------------------------------------- query strings

export type QueryPairs = readonly (readonly [string, string])[];

/** Form-encodes every key and value, so no value can add or change a parameter. */
export function buildQuery(pairs: QueryPairs): string {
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

export type SplitMode = 'smart' | 'all' | 'custom';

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

export type AdConfigQuery = { version: string; lang: string; placement: string };

export function adConfigPath(query: AdConfigQuery): string {
  return withQuery(API_PATHS.adConfig, [
    ['platform', 'android'],
    ['version', query.version],
    ['lang', query.lang],
    ['placement', query.placement],
  ]);
}

/** Volume probe: `bytes` first, then the cache-busting `_p`. */
export function volumeProbePath(bust: string): string {
  return withQuery(API_PATHS.volumeProbe, [
    ['bytes', String(VOLUME_PROBE_BYTES)],
    ['_p', bust],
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

export function bearer(token: string): string {
  return `Bearer ${token}`;
}

/** API route headers: Accept always, Content-Type with a body, Authorization with a token. */
export function apiHeaders(options: { hasBody: boolean; token?: string | null }): Record<string, string> {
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

// ---------------------------------------------------------------- bodies and answers

export type DeviceAuthBody = { device_id: string; platform: 'android'; app_version: string };
export type DeviceAuthAnswer = { token: string };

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

/** `locations`: a non-empty list of location records. */
export type LocationsAnswer = { locations: WireObject[] };

export type HealthAnswer = { status: string; version: string; nodes_available: number };

/** Kept whole; `allowed_locations` is the field relied on. */
export type AccountAnswer = WireObject & { allowed_locations?: string[] };

export type DiagReportAnswer = { stored: boolean };

export type FreePassStartBody = Record<string, never>;
export type FreePassStartAnswer = {
  ad?: WireObject;
  watch_token?: string;
  watch_s?: number;
  settings?: { pass_minutes?: number };
  active?: WireObject;
  fail_open?: boolean;
};
export type FreePassClaimBody = { watch_token: string };
export type FreePassStatusAnswer = { required: boolean; active?: WireObject & { remaining_s?: number } };

export type AuthAccountAnswer = { linked: boolean; account?: WireObject };
export type EmailStartBody = { email: string; locale: string; purpose: 'login' };
export type EmailStartAnswer = { resend_in: number };
export type EmailVerifyBody = { email: string; code: string };
export type EmailVerifyAnswer = { account: WireObject; moved_minor: number };
export type LogoutBody = { device_handle?: string };
export type LogoutAnswer = { unlinked_self: boolean };
export type DeleteCodeStartBody = { purpose: 'delete'; locale: string };
export type DeleteCodeStartAnswer = { ok: boolean };
export type DeleteAccountBody = { code: string };

export type EventsBody = { ctx: WireObject; events: WireObject[] };
export const MAX_EVENTS_PER_BATCH = 50;

export type AdEventBody = { token: string; type: 'impression' | 'click' };
export type AdReportBody = { creative_id: string; reason: string };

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

/**
 * The service's three error forms:
 * nested `{ "error": { "code": "…", "message": "…", …extra } }` (the only one with extra data),
 * flat `{ "code": "…", "message": "…" }`, and
 * text `{ "error": "…", "message": "…" }`.
 */
export type ServiceErrorBody =
  | { error: WireObject & { code: string; message?: string } }
  | { code: string; message?: string }
  | { error: string; message?: string };
