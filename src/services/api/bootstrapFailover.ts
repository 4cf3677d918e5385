// The fail-over controller every API request passes through: it walks the known base addresses,
// and when none is reachable fetches a signed manifest (throttled, one fetch at a time, never below
// the version floor) and walks the new addresses it lists.
import {
  BUILTIN_MANIFEST_URLS,
  MANIFEST_FETCH_TIMEOUT_MS,
  fetchBootstrapManifest,
  type BootstrapEnvelope,
  type BootstrapPayload,
  type ManifestFetchResult,
  type TrustedKeys,
} from './manifest';
import type { Ed25519Loader } from './ed25519';
import { failoverRequest, type ApiChannel, type FailoverDeps, type FailoverResult } from './transport';
import { API_REQUEST_TIMEOUT_MS, trimTrailingSlashes, type WireInit } from './wire';

export const CONTROLLER_DEFAULTS = {
  budgetMs: 30_000,
  timeoutMs: API_REQUEST_TIMEOUT_MS,
  throttleMs: 30_000,
  manifestBudgetMs: 10_000,
  manifestTimeoutMs: MANIFEST_FETCH_TIMEOUT_MS,
  firstPassSingleMs: 8000,
  firstPassMultiMs: 14_000,
} as const;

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
  loadVerifier?: Ed25519Loader;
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
  // A body that keeps coming may read past a pass's budget, never past the caller's.
  const endsAtMs = startedAt + totalBudget;

  const first = await failoverRequest(
    {
      baseUrls: options.baseUrls,
      path: options.path,
      init: options.init,
      timeoutMs,
      budgetMs: firstPassBudget,
      endsAtMs,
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
        loadVerifier: options.loadVerifier,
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
      endsAtMs,
    },
    deps,
  );
  state.lastChannel = 'manifest';
  return { ...second, channel: 'manifest' };
}
