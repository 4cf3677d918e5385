// Where a tunnel config comes from: the service's API first, the one cached config only when the API
// cannot be reached (or the caller asks to skip it). A cached config never saves a request; it only
// shortens the time the request may take. Every access to the cache goes through its lock, so a
// load never joins pieces of two saves. The config text holds credentials and is never logged.
import { FREE_PASS } from '../services/config';
import {
  canFallBackToCache,
  cacheKey,
  computeExpiry,
  isUsable,
  type ConfigCacheEntry,
  type ConfigCacheSlot,
} from '../services/configCache';
import type { CustomRules } from '../services/policies';
import type { TunnelProtocol } from '../services/types';
import { CONTROLLER_DEFAULTS } from '../services/api/bootstrapFailover';
import { ApiError } from '../services/api/transport';
import {
  APP_ERROR_CODES,
  SERVICE_ERROR_CODES,
  type ConfigAnswer,
  type FreePassStatusAnswer,
} from '../services/api/wire';
import type { ConfigRequest } from '../services/api/client';

export type { ConfigRequest };

/** The total time the API may take when a usable cached config is waiting. */
export const CACHE_API_BUDGET_MS = 5000;

/** The config endpoint's answer with the app's `used_failover`; outside input, every field is checked. */
export type VpnConfigAnswer = Partial<ConfigAnswer> & { used_failover?: boolean };

export type ConfigSource = 'api' | 'cache';

export type ResolvedConfig = {
  configJson: string;
  locationId: string;
  protocol: TunnelProtocol;
  sniVariant: number;
  /** How many server-name variants the service offers here; from the API only. */
  sniVariants?: number;
  customApplied?: boolean;
  source: ConfigSource;
  usedFailover?: boolean;
  key: string;
};

export type ResolveOptions = {
  /** Use the cache only. */
  skipApi?: boolean;
  /** One key for every candidate of a route search. */
  cacheKeyOverride?: string;
  /**
   * The most time the API may take (what is left of a route search's budget). Only a budget below
   * the API's own total changes the request; a longer one leaves its fail-over walk as it is.
   */
  budgetMs?: number;
};

/** What `rememberWorkingConfig` needs of a config. */
export type WorkingConfig = Pick<
  ResolvedConfig,
  'configJson' | 'locationId' | 'protocol' | 'sniVariant' | 'source' | 'key'
>;

export type ConfigResolverDeps = {
  /** The API's config operation; rejects with `ApiError`. */
  fetchVpnConfig: (request: ConfigRequest) => Promise<VpnConfigAnswer>;
  /** The config cache's serialised access (`withConfigCache` of the stores). */
  withConfigCache: <T>(task: (slot: ConfigCacheSlot) => Promise<T>) => Promise<T>;
  /** The free-pass status; asked only while the free-pass flag is on. */
  fetchPassStatus?: () => Promise<FreePassStatusAnswer>;
  freePass?: { enabled: boolean };
  now?: () => number;
};

export type ConfigResolver = {
  resolveConfig(request: ConfigRequest, options?: ResolveOptions): Promise<ResolvedConfig>;
  /** Stores a config that worked; never fails, callers need not wait. */
  rememberWorkingConfig(config: WorkingConfig): Promise<void>;
};

// ---------------------------------------------------------------------------------------------
// Request key

/** 32-bit djb2 with XOR over the UTF-16 code units, in base 36. */
export function rulesHash(text: string): string {
  let hash = 5381;
  for (let i = 0; i < text.length; i += 1) {
    hash = (Math.imul(hash, 33) ^ text.charCodeAt(i)) >>> 0;
  }
  return hash.toString(36);
}

function rulesText(rules: CustomRules): string {
  const { directDomains, proxyDomains, directApps, proxyApps } = rules;
  return JSON.stringify({ directDomains, proxyDomains, directApps, proxyApps });
}

/** The cache key of a request; custom rules change it only in split mode "custom". */
export function requestKey(
  request: Pick<ConfigRequest, 'location' | 'protocol' | 'splitMode' | 'customRules' | 'splitRu'>,
): string {
  const suffix =
    request.splitMode === 'custom' && request.customRules ? rulesHash(rulesText(request.customRules)) : '';
  // `cacheKey` writes a missing split mode as "-"; only "custom" carries a suffix.
  return cacheKey(request.location, request.protocol, `${request.splitMode ?? ''}${suffix}`, request.splitRu);
}

// ---------------------------------------------------------------------------------------------
// Resolution

function isWholeNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0;
}

function fromApi(request: ConfigRequest, answer: VpnConfigAnswer, key: string): ResolvedConfig {
  const config: unknown = answer?.config;
  if (typeof config !== 'object' || config === null || Array.isArray(config)) {
    // Nothing to start from; the message never carries the answer itself.
    throw new ApiError('Config response missing config', 0, APP_ERROR_CODES.badResponse);
  }
  return {
    configJson: JSON.stringify(config),
    locationId:
      typeof answer.location === 'string' && answer.location !== '' ? answer.location : request.location,
    protocol: answer.protocol === 'hysteria2' ? 'hysteria2' : 'vless',
    sniVariant: isWholeNumber(answer.sni_variant) ? answer.sni_variant : 0,
    ...(isWholeNumber(answer.sni_variants) ? { sniVariants: answer.sni_variants } : {}),
    ...(typeof answer.custom_applied === 'boolean' ? { customApplied: answer.custom_applied } : {}),
    source: 'api',
    usedFailover: answer.used_failover === true,
    key,
  };
}

function fromCache(entry: ConfigCacheEntry, key: string): ResolvedConfig {
  return {
    configJson: entry.configJson,
    locationId: entry.locationId,
    protocol: entry.protocol,
    sniVariant: entry.sniVariant,
    source: 'cache',
    key,
  };
}

/** The answers after which the account may no longer use a cached config. */
function revokesCachedConfig(error: unknown): boolean {
  if (!(error instanceof ApiError)) return false;
  return (
    error.status === 402 ||
    error.code === SERVICE_ERROR_CODES.passRequired ||
    error.code === SERVICE_ERROR_CODES.quotaExceeded
  );
}

function unreachableError(): ApiError {
  const error = new ApiError('API unreachable', 0, APP_ERROR_CODES.networkError);
  error.unreachable = true;
  return error;
}

export function createConfigResolver(deps: ConfigResolverDeps): ConfigResolver {
  const now = deps.now ?? Date.now;
  const freePass = deps.freePass ?? FREE_PASS;

  const loadEntry = () => deps.withConfigCache((slot) => slot.load()).catch(() => null);

  async function resolveConfig(
    request: ConfigRequest,
    options: ResolveOptions = {},
  ): Promise<ResolvedConfig> {
    const key = options.cacheKeyOverride ?? requestKey(request);
    const entry = await loadEntry();
    const usable = entry !== null && isUsable(entry, key, now()) ? entry : null;
    if (options.skipApi) {
      if (usable) return fromCache(usable, key);
      throw unreachableError();
    }
    const { budgetMs: _ignored, ...rest } = request;
    const callerBudget =
      options.budgetMs !== undefined && options.budgetMs < CONTROLLER_DEFAULTS.budgetMs
        ? options.budgetMs
        : null;
    const budgets = [usable ? CACHE_API_BUDGET_MS : null, callerBudget].filter(
      (ms): ms is number => ms !== null,
    );
    const apiRequest: ConfigRequest = budgets.length > 0 ? { ...rest, budgetMs: Math.min(...budgets) } : rest;
    let answer: VpnConfigAnswer;
    try {
      answer = await deps.fetchVpnConfig(apiRequest);
    } catch (error) {
      if (usable && canFallBackToCache(error)) return fromCache(usable, key);
      if (revokesCachedConfig(error)) {
        void deps.withConfigCache((slot) => slot.clear()).catch(() => undefined);
      }
      throw error;
    }
    return fromApi(request, answer, key);
  }

  /** The cached config's life: null for no limit, else the pass's time left (0: do not cache). */
  async function lifeLimit(): Promise<number | null> {
    if (!freePass.enabled) return null;
    if (!deps.fetchPassStatus) throw new Error('no pass status');
    const status = await deps.fetchPassStatus();
    if (status?.required !== true) return null;
    const remaining: unknown = status.active?.remaining_s;
    return typeof remaining === 'number' && Number.isFinite(remaining) ? remaining * 1000 : 0;
  }

  async function rememberWorkingConfig(config: WorkingConfig): Promise<void> {
    try {
      if (config.source === 'cache') return;
      const limit = await lifeLimit();
      const savedAt = now();
      const expiresAt = computeExpiry(savedAt, limit);
      if (expiresAt === null) return;
      const entry: ConfigCacheEntry = {
        key: config.key,
        configJson: config.configJson,
        locationId: config.locationId,
        protocol: config.protocol,
        sniVariant: config.sniVariant,
        savedAt,
        expiresAt,
      };
      await deps.withConfigCache(async (slot) => {
        try {
          await slot.save(entry);
        } catch {
          // A half-written slot is worth less than an empty one.
          await slot.clear();
        }
      });
    } catch {
      // Caching is a convenience; the connect has already succeeded.
    }
  }

  return { resolveConfig, rememberWorkingConfig };
}
