// The operations through which the app talks to the service: the JSON request over the fail-over
// route, device registration with its bearer token, authenticated requests with one re-registration
// on 401, the tunnel config, the location list (the built-in list when nothing else serves), the
// health check and the account record. Built as a factory over its addresses, fetch, clock and
// stores; the default instance serves the app. The token and the device id are credentials: no
// message or error ever carries them.
import { appVersion } from '../appVersion';
import { BRAND } from '../config';
import { fallbackLocations } from '../fallbackLocations';
import type { PlainStore } from '../plainStore';
import type { CustomRules } from '../policies';
import { storage as defaultStorage, type ProtocolSetting, type SplitMode, type Storage } from '../storage';
import { sanitizeAccount, sanitizeLocations, type AccountInfo, type VpnLocation } from '../types';
import { isFiniteNumber, isPlainObject } from '../values';
import { createApiTransport, type ApiTransport } from './apiTransport';
import type { BootstrapControllerState } from './bootstrapFailover';
import type { Ed25519Loader } from './ed25519';
import type { TrustedKeys } from './manifest';
import { ApiError, type ApiChannel, type FailoverFailure, type PlatformFetch } from './transport';
import {
  API_PATHS,
  API_REQUEST_TIMEOUT_MS,
  APP_ERROR_CODES,
  HEALTH_REQUEST_TIMEOUT_MS,
  apiInit,
  configPath,
  trimTrailingSlashes,
  type ConfigAnswer,
  type ConfigQuery,
  type HttpMethod,
  type WireObject,
} from './wire';

// ---------------------------------------------------------------------------------------------
// Records

// `ApiRequestOptions` and `ApiResult` are exported as the types of `requestJson`; no caller names them yet.
export type ApiRequestOptions = {
  method?: HttpMethod;
  body?: WireObject | null;
  /** Bearer token; none sends no Authorization. */
  token?: string | null;
  /** Time-out of one request, default 8000 ms. */
  timeoutMs?: number;
  /** Total budget of the call; the controller's defaults when absent. */
  budgetMs?: number | null;
};

export type ApiResult = {
  data: unknown;
  baseUrl: string;
  latencyMs: number;
  channel: ApiChannel;
};

export type DeviceAuth = { deviceId: string; token: string };

type AuthenticatedGetResult = {
  data: unknown;
  latencyMs: number;
  /** The answer did not come from the primary address. */
  usedFailover: boolean;
  channel: ApiChannel;
};

/** The input of `fetchVpnConfig`. */
export type ConfigRequest = {
  location: string;
  /** Callers set it to split mode other than "all". */
  splitRu: boolean;
  protocol: ProtocolSetting;
  /** Server-name variant; sent only when above 0. */
  sniVariant?: number;
  rulesDelivery?: 'local';
  splitMode?: SplitMode;
  /** Sent only in split mode "custom". */
  customRules?: CustomRules;
  budgetMs?: number;
};

/**
 * The config endpoint's answer with `used_failover` added. It is outside input: every field but
 * `used_failover` may be missing or of another type, and callers check what they use.
 */
export type VpnConfigResponse = Partial<ConfigAnswer> & WireObject & { used_failover: boolean };

export type LocationsResult = {
  /** Never empty. */
  locations: VpnLocation[];
  /** The cached or built-in list stands in for an answer of the service. */
  fromFallback: boolean;
};

/** The health answer; a field of the wrong type is left out. */
export type ApiHealth = { status?: string; version?: string; nodes_available?: number };

export type HealthCheckResult = { health: ApiHealth; baseUrl: string; latencyMs: number };

// ---------------------------------------------------------------------------------------------
// The client

/** The stored items the operations use (the app's stores by default). */
export type ApiClientStores = Pick<
  Storage,
  | 'getOrCreateDeviceId'
  | 'getAuthToken'
  | 'setAuthToken'
  | 'clearAuthToken'
  | 'loadFailoverUrls'
  | 'saveFailoverUrls'
  | 'loadCachedLocations'
  | 'saveCachedLocations'
  | 'loadCachedAccount'
  | 'saveCachedAccount'
>;

export type ApiClientOptions = {
  /** The primary address; default `BRAND.apiBaseUrl`. */
  apiBaseUrl?: string;
  stores?: ApiClientStores;
  /** Store of the verified bootstrap manifest; the app's plain store by default. */
  manifestStore?: PlainStore;
  /** The platform's fetch; global `fetch` by default. */
  fetch?: PlatformFetch;
  now?: () => number;
  /** The version sent at registration; the app's native version by default. */
  appVersion?: () => string;
  state?: BootstrapControllerState;
  /** Tests only: mirrors on the local machine, the test signer's keys, plain http on loopback. */
  builtinManifestUrls?: readonly string[];
  trustedKeys?: TrustedKeys;
  loadVerifier?: Ed25519Loader;
  allowInsecureHttpForTests?: boolean;
  throttleMs?: number;
  manifestBudgetMs?: number;
  manifestTimeoutMs?: number;
};

/** The `ApiError` of a failed walk: codes and statuses as the service and the app define them. */
function apiErrorFrom(failure: FailoverFailure): ApiError {
  let { status, code } = failure;
  if (code === null) {
    // An answer without the service's error form: its status only counts from 500 on.
    code = APP_ERROR_CODES.networkError;
    if (status < 500) status = 0;
  }
  const error = new ApiError(failure.message, status, code);
  error.extra = failure.extra;
  error.unreachable = failure.unreachable;
  return error;
}

function nonEmptyText(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

export function createApiClient(options: ApiClientOptions = {}) {
  const stores = options.stores ?? defaultStorage;
  const primaryUrl = options.apiBaseUrl ?? BRAND.apiBaseUrl;
  const versionOf = options.appVersion ?? appVersion;
  const transport: ApiTransport = createApiTransport({
    loadFailoverUrls: () => stores.loadFailoverUrls(),
    saveFailoverUrls: (urls) => stores.saveFailoverUrls(urls),
    manifestStore: options.manifestStore,
    primaryUrl,
    fetch: options.fetch,
    now: options.now,
    state: options.state,
    builtinManifestUrls: options.builtinManifestUrls,
    trustedKeys: options.trustedKeys,
    loadVerifier: options.loadVerifier,
    allowInsecureHttpForTests: options.allowInsecureHttpForTests,
    throttleMs: options.throttleMs,
    manifestBudgetMs: options.manifestBudgetMs,
    manifestTimeoutMs: options.manifestTimeoutMs,
  });

  /** One request over the fail-over route; rejects with `ApiError`. */
  async function requestJson(path: string, request: ApiRequestOptions = {}): Promise<ApiResult> {
    const result = await transport.send({
      path,
      init: apiInit({ method: request.method, body: request.body, token: request.token }),
      timeoutMs: request.timeoutMs ?? API_REQUEST_TIMEOUT_MS,
      budgetMs: request.budgetMs ?? null,
    });
    if (!result.ok) throw apiErrorFrom(result);
    return {
      data: result.data,
      baseUrl: result.baseUrl,
      latencyMs: result.latencyMs,
      channel: result.channel,
    };
  }

  // -- Registration ------------------------------------------------------------------------------

  // Callers that find no token share one registration, and concurrent unforced calls share one look-up.
  let registering: Promise<DeviceAuth> | null = null;
  let ensuring: Promise<DeviceAuth> | null = null;

  function register(deviceId: string): Promise<DeviceAuth> {
    const flight = (async (): Promise<DeviceAuth> => {
      const { data } = await requestJson(API_PATHS.registerDevice, {
        method: 'POST',
        body: { device_id: deviceId, platform: 'android', app_version: versionOf() },
      });
      const token = isPlainObject(data) ? data.token : undefined;
      if (!nonEmptyText(token)) {
        throw new ApiError('Auth response missing token', 500, APP_ERROR_CODES.invalidAuthResponse);
      }
      await stores.setAuthToken(token);
      return { deviceId, token };
    })();
    registering = flight;
    const release = () => {
      if (registering === flight) registering = null;
    };
    flight.then(release, release);
    return flight;
  }

  /** The device id and its bearer token, registering when none is stored (or when forced). */
  function ensureDeviceAuth(force = false): Promise<DeviceAuth> {
    if (force) return stores.getOrCreateDeviceId().then(register);
    if (ensuring !== null) return ensuring;
    const flight = (async (): Promise<DeviceAuth> => {
      const deviceId = await stores.getOrCreateDeviceId();
      const token = await stores.getAuthToken();
      if (nonEmptyText(token)) return { deviceId, token };
      return registering ?? register(deviceId);
    })();
    ensuring = flight;
    const release = () => {
      if (ensuring === flight) ensuring = null;
    };
    flight.then(release, release);
    return flight;
  }

  // -- Authenticated requests ---------------------------------------------------------------------

  /** Sends with the token; a 401 clears it, registers again and sends once more. */
  async function withAuth(path: string, request: Omit<ApiRequestOptions, 'token'>): Promise<ApiResult> {
    const { token } = await ensureDeviceAuth();
    try {
      return await requestJson(path, { ...request, token });
    } catch (error) {
      if (!(error instanceof ApiError) || error.status !== 401) throw error;
    }
    await stores.clearAuthToken();
    const fresh = await ensureDeviceAuth(true);
    return requestJson(path, { ...request, token: fresh.token });
  }

  function usedFailover(result: ApiResult): boolean {
    return (
      result.channel !== 'api' || trimTrailingSlashes(result.baseUrl) !== trimTrailingSlashes(primaryUrl)
    );
  }

  async function authenticatedGet(path: string, budgetMs?: number | null): Promise<AuthenticatedGetResult> {
    const result = await withAuth(path, { method: 'GET', budgetMs });
    return {
      data: result.data,
      latencyMs: result.latencyMs,
      usedFailover: usedFailover(result),
      channel: result.channel,
    };
  }

  async function authedRequest(
    path: string,
    method: HttpMethod = 'GET',
    body?: WireObject | null,
  ): Promise<unknown> {
    return (await withAuth(path, { method, body })).data;
  }

  // -- Operations ----------------------------------------------------------------------------------

  function configQuery(request: ConfigRequest, withLists: boolean): ConfigQuery {
    const query: ConfigQuery = {
      location: request.location,
      split_ru: request.splitRu,
      protocol: request.protocol,
    };
    if (request.sniVariant !== undefined) query.sni_variant = request.sniVariant;
    if (request.rulesDelivery === 'local') query.rules_delivery = 'local';
    if (request.splitMode !== undefined) query.split_mode = request.splitMode;
    const rules = request.customRules;
    if (withLists && request.splitMode === 'custom' && rules !== undefined) {
      query.direct_domains = rules.directDomains;
      query.proxy_domains = rules.proxyDomains;
      query.direct_apps = rules.directApps;
      query.proxy_apps = rules.proxyApps;
    }
    return query;
  }

  async function requestConfig(request: ConfigRequest, isRepeat: boolean): Promise<VpnConfigResponse> {
    let result: AuthenticatedGetResult;
    try {
      result = await authenticatedGet(configPath(configQuery(request, !isRepeat)), request.budgetMs);
    } catch (error) {
      // The service may refuse a custom list; the repeat keeps split mode "custom" without the lists.
      if (error instanceof ApiError && error.status === 400 && request.splitMode === 'custom' && !isRepeat) {
        return requestConfig(request, true);
      }
      throw error;
    }
    const answer: WireObject = isPlainObject(result.data) ? result.data : {};
    const extraUrls = answer.failover_api_urls;
    if (Array.isArray(extraUrls) && extraUrls.length > 0) {
      try {
        await stores.saveFailoverUrls(extraUrls.filter((url): url is string => typeof url === 'string'));
      } catch {
        // The config is valid without them; the next config answer offers the addresses again.
      }
    }
    return { ...answer, used_failover: result.usedFailover };
  }

  /** The tunnel config for one request; rejects with `ApiError`. */
  function fetchVpnConfig(request: ConfigRequest): Promise<VpnConfigResponse> {
    return requestConfig(request, false);
  }

  /** The service's list, else the cached one, else the built-in one. Never rejects. */
  async function fetchLocations(): Promise<LocationsResult> {
    let fresh: VpnLocation[];
    try {
      const { data } = await requestJson(API_PATHS.locations);
      // Rows without a usable id are dropped; an answer with no usable row counts as the built-in list.
      const listed = isPlainObject(data) ? (sanitizeLocations(data.locations) ?? []) : [];
      fresh = listed.length > 0 ? listed : fallbackLocations();
    } catch {
      return { locations: await cachedOrBuiltIn(), fromFallback: true };
    }
    try {
      await stores.saveCachedLocations(fresh);
    } catch {
      // The service's list is the better answer even when the cache could not take it.
    }
    return { locations: fresh, fromFallback: false };
  }

  async function cachedOrBuiltIn(): Promise<VpnLocation[]> {
    try {
      const cached = await stores.loadCachedLocations();
      if (cached !== null && cached.length > 0) return cached;
    } catch {
      // Loaders give defaults; an injected one that fails counts as an empty cache.
    }
    return fallbackLocations();
  }

  /** Rejects with `ApiError`. */
  async function checkApiHealth(): Promise<HealthCheckResult> {
    const result = await requestJson(API_PATHS.health, { timeoutMs: HEALTH_REQUEST_TIMEOUT_MS });
    const data = isPlainObject(result.data) ? result.data : {};
    const health: ApiHealth = {};
    if (typeof data.status === 'string') health.status = data.status;
    if (typeof data.version === 'string') health.version = data.version;
    if (isFiniteNumber(data.nodes_available)) {
      health.nodes_available = data.nodes_available;
    }
    return { health, baseUrl: result.baseUrl, latencyMs: result.latencyMs };
  }

  /** The account record, cached; the cached one (or null) when the service cannot give it. Never rejects. */
  async function fetchAccountInfo(): Promise<AccountInfo | null> {
    let account: AccountInfo | null;
    try {
      account = sanitizeAccount((await authenticatedGet(API_PATHS.account)).data);
    } catch {
      account = null;
    }
    if (account === null) {
      try {
        return await stores.loadCachedAccount();
      } catch {
        return null;
      }
    }
    try {
      await stores.saveCachedAccount(account);
    } catch {
      // The fresh record is still the right answer.
    }
    return account;
  }

  /** How the last API request of this run was answered ("api" before any). */
  function getLastApiChannel(): ApiChannel {
    return transport.state.lastChannel;
  }

  return {
    apiBaseUrl: primaryUrl,
    transport,
    requestJson,
    ensureDeviceAuth,
    authenticatedGet,
    authedRequest,
    fetchVpnConfig,
    fetchLocations,
    checkApiHealth,
    fetchAccountInfo,
    getLastApiChannel,
  };
}

export type ApiClient = ReturnType<typeof createApiClient>;

/** The app's client: `BRAND`'s addresses, the app's stores, the platform's fetch and clock. */
export const apiClient: ApiClient = createApiClient();
