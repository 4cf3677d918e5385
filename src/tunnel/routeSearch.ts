// The route search behind the protocol setting "auto": walk the candidate routes (the last good
// route first, then server-name variants, the other protocol and further locations), start and probe
// each in turn, and keep the first that carries traffic. When none does, the first route that
// started runs again, marked unverified. The search knows nothing of the API, the native service
// or the store: the caller hands in ports. Config texts hold credentials: the log port only ever
// receives route keys and error texts.
//
// The time budget is a cap: given a timer port, each step of an attempt (config fetch, start,
// probe) gets at most the time left, so a search that stalls everywhere still ends at the budget,
// plus the stop of the route in hand and the restart of the first route that started.
import type { RouteCacheEntry } from '../services/storage';
import type { TunnelProtocol } from '../services/types';
import type { Wait } from './wait';

export type RouteSpec = {
  locationId: string;
  protocol: TunnelProtocol;
  /** 0 for the specs the search makes for "hysteria2". */
  sniVariant: number;
};

export type FetchedRoute = RouteSpec & {
  configJson: string;
  /** How many server-name variants the service offers (1 when absent). */
  sniVariants?: number;
};

export type ConnectOutcome<R extends FetchedRoute = FetchedRoute> = {
  /** The route the tunnel now runs. */
  route: R;
  /** Tunnel starts made, the restart included. */
  attempts: number;
  fromCache: boolean;
  /** No route passed; the running one is unverified. */
  probeFailed: boolean;
};

export class ConnectCancelled extends Error {
  constructor() {
    super('connect cancelled');
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'ConnectCancelled';
  }
}

/** A step of an attempt that the time budget cut short. */
export class RouteTimeUp extends Error {
  readonly during: 'fetch' | 'start';
  /** A start cut short counts as one that timed out in the service. */
  readonly code: string | undefined;
  constructor(during: 'fetch' | 'start') {
    super(
      during === 'fetch'
        ? "config fetch ran past the route search's time budget"
        : "tunnel start ran past the route search's time budget",
    );
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'RouteTimeUp';
    this.during = during;
    this.code = during === 'start' ? 'E_TUNNEL_TIMEOUT' : undefined;
  }
}

export type SearchOptions = {
  /** Candidate locations, the user's choice first. */
  locationIds: readonly string[];
  /** Location id to its protocols; no entry or an empty list allows both. */
  allowedProtocolsByLocation?: Readonly<Record<string, readonly string[]>>;
  cacheTtlMs: number;
  maxAttempts: number;
  /** Without it there is no time budget. */
  maxTotalMs?: number;
  probeTimeoutMs: number;
};

export type SearchPorts<R extends FetchedRoute = FetchedRoute> = {
  /** `timeLeftMs`: what remains of the time budget (absent without one); the fetch should end by then. */
  fetchConfig: (spec: RouteSpec, timeLeftMs?: number) => Promise<R>;
  start: (configJson: string) => Promise<void>;
  stop: () => Promise<void>;
  probe: (timeoutMs: number) => Promise<boolean>;
  loadCache: () => Promise<RouteCacheEntry | null>;
  /** Null removes the stored route. */
  saveCache: (entry: RouteCacheEntry | null) => Promise<void>;
  now: () => number;
  onSearching: (spec: RouteSpec, startsSoFar: number) => void;
  isCancelled: () => boolean;
  isFatal: (error: unknown) => boolean;
  /** Receives route keys and error texts, never a config. */
  log?: (text: string) => void;
  /**
   * A timed wait that cuts each step at the end of the time budget (a dropped one cuts nothing);
   * without it the budget is checked between attempts only.
   */
  timer?: (ms: number) => Wait;
};

export const DEFAULTS = {
  probeTimeoutMs: 7000,
  cacheTtlMs: 1_800_000,
  maxAttempts: 6,
  maxTotalMs: 75_000,
} as const;

const NO_LOCATION_MESSAGE = 'no location to connect to';
const NO_ROUTE_MESSAGE = 'no usable route';

/** The variant counts only for "vless". */
export function routeKey(route: RouteSpec): string {
  return [route.locationId, route.protocol, route.protocol === 'vless' ? route.sniVariant : 0].join('|');
}

export function isCacheFresh(entry: RouteCacheEntry | null | undefined, now: number, ttl: number): boolean {
  if (entry === null || entry === undefined || !Number.isFinite(entry.at)) return false;
  const age = now - entry.at;
  return age >= 0 && age < ttl;
}

function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}

function quietly(task: () => Promise<unknown>): Promise<void> {
  return Promise.resolve()
    .then(task)
    .then(
      () => undefined,
      () => undefined,
    );
}

export async function connectWithFallback<R extends FetchedRoute>(
  options: SearchOptions,
  ports: SearchPorts<R>,
): Promise<ConnectOutcome<R>> {
  const log = ports.log ?? (() => {});
  const { locationIds, maxAttempts, maxTotalMs } = options;
  if (locationIds.length === 0) throw new Error(NO_LOCATION_MESSAGE);

  const isAllowed = (locationId: string, protocol: TunnelProtocol): boolean => {
    const list = options.allowedProtocolsByLocation?.[locationId];
    return list === undefined || list === null || list.length === 0 || list.includes(protocol);
  };

  let cached: RouteCacheEntry | null = null;
  try {
    cached = await ports.loadCache();
  } catch {
    cached = null;
  }
  if (
    cached === null ||
    !isCacheFresh(cached, ports.now(), options.cacheTtlMs) ||
    !locationIds.includes(cached.locationId) ||
    !isAllowed(cached.locationId, cached.protocol)
  ) {
    cached = null;
  }
  const cachedKey = cached === null ? null : routeKey(cached);

  const tried = new Set<string>();
  const startedAt = ports.now();
  let starts = 0;
  let lastError: unknown = undefined;
  let hasLastError = false;
  let firstStarted: R | null = null;
  let cachedRouteFailed = false;

  const budgetExhausted = (): boolean =>
    starts >= maxAttempts ||
    (starts > 0 && maxTotalMs !== undefined && ports.now() - startedAt >= maxTotalMs);

  const { timer } = ports;
  const cutting = timer !== undefined && maxTotalMs !== undefined;
  const timeLeft = (): number =>
    maxTotalMs === undefined ? Number.POSITIVE_INFINITY : Math.max(0, startedAt + maxTotalMs - ports.now());

  /** Runs one step of an attempt; null when the budget ran out first (the step is then let go). */
  const withinBudget = async <T>(step: () => Promise<T>): Promise<{ value: T } | null> => {
    if (!cutting) return { value: await step() };
    const left = timeLeft();
    if (left <= 0) return null;
    const running = step();
    const bound = timer(left);
    const cut = new Promise<null>((resolve) => {
      void bound.done.then((elapsed) => {
        if (elapsed) resolve(null);
      });
    });
    try {
      const outcome = await Promise.race([running.then((value) => ({ value })), cut]);
      // A step let go may still fail later; nobody waits for it any more.
      if (outcome === null) running.catch(() => {});
      return outcome;
    } finally {
      bound.cancel();
    }
  };

  const cancelled = async (tunnelUp: boolean): Promise<void> => {
    if (!ports.isCancelled()) return;
    if (tunnelUp) await quietly(ports.stop);
    throw new ConnectCancelled();
  };

  const locationOrder =
    cached === null
      ? [...locationIds]
      : [cached.locationId, ...locationIds.filter((id) => id !== cached.locationId)];

  for (const location of locationOrder) {
    const queue: RouteSpec[] = [];
    const enqueue = (spec: RouteSpec) => {
      const key = routeKey(spec);
      if (!queue.some((queued) => routeKey(queued) === key)) queue.push(spec);
    };
    if (cached !== null && cached.locationId === location) {
      enqueue({ locationId: cached.locationId, protocol: cached.protocol, sniVariant: cached.sniVariant });
    }
    if (isAllowed(location, 'vless')) enqueue({ locationId: location, protocol: 'vless', sniVariant: 0 });
    if (isAllowed(location, 'hysteria2'))
      enqueue({ locationId: location, protocol: 'hysteria2', sniVariant: 0 });

    while (queue.length > 0) {
      await cancelled(false);
      if (budgetExhausted()) break;
      const spec = queue.shift() as RouteSpec;
      const specKey = routeKey(spec);
      if (tried.has(specKey)) continue;
      tried.add(specKey);
      const fromCache = cachedKey !== null && specKey === cachedKey;
      const isFirstSpec = tried.size === 1;
      if (!isFirstSpec) ports.onSearching(spec, starts);

      let fetched: R;
      try {
        const left = maxTotalMs === undefined ? undefined : timeLeft();
        const answer = await withinBudget(() => ports.fetchConfig(spec, left));
        if (answer === null) throw new RouteTimeUp('fetch');
        fetched = answer.value;
      } catch (error) {
        // A fetch can take many seconds: a connect superseded meanwhile ends here, not in an error.
        await cancelled(false);
        if (isFirstSpec || ports.isFatal(error)) throw error;
        lastError = error;
        hasLastError = true;
        log(`fetchConfig failed for ${specKey}: ${errorText(error)}`);
        continue;
      }
      await cancelled(false);

      const variants = fetched.sniVariants ?? 1;
      if (fetched.protocol === 'vless' && variants > 1) {
        const extra: RouteSpec[] = [];
        for (let v = 1; v < variants; v += 1) {
          const variant: RouteSpec = { locationId: location, protocol: 'vless', sniVariant: v };
          const key = routeKey(variant);
          if (!tried.has(key) && !queue.some((queued) => routeKey(queued) === key)) extra.push(variant);
        }
        const firstHysteria = queue.findIndex((queued) => queued.protocol === 'hysteria2');
        queue.splice(firstHysteria === -1 ? queue.length : firstHysteria, 0, ...extra);
      }

      const fetchedKey = routeKey(fetched);
      if (fetchedKey !== specKey) {
        if (tried.has(fetchedKey)) continue;
        tried.add(fetchedKey);
      }

      starts += 1;
      try {
        const started = await withinBudget(() => ports.start(fetched.configJson));
        if (started === null) throw new RouteTimeUp('start');
      } catch (error) {
        lastError = error;
        hasLastError = true;
        log(`start failed for ${fetchedKey}: ${errorText(error)}`);
        await quietly(ports.stop);
        if (fromCache) cachedRouteFailed = true;
        continue;
      }
      if (firstStarted === null) firstStarted = fetched;

      await cancelled(true);
      let passed = false;
      try {
        const probeMs = cutting ? Math.min(options.probeTimeoutMs, timeLeft()) : options.probeTimeoutMs;
        passed = (await withinBudget(() => ports.probe(probeMs)))?.value === true;
      } catch {
        passed = false;
      }
      await cancelled(true);

      if (passed) {
        await quietly(() =>
          ports.saveCache({
            locationId: fetched.locationId,
            protocol: fetched.protocol,
            sniVariant: fetched.sniVariant,
            at: ports.now(),
          }),
        );
        return { route: fetched, attempts: starts, fromCache, probeFailed: false };
      }
      log(`probe failed for ${fetchedKey}`);
      if (fromCache) cachedRouteFailed = true;
      await quietly(ports.stop);
    }
    if (budgetExhausted()) break;
  }

  if (cachedRouteFailed) await quietly(() => ports.saveCache(null));
  // No error and no restart for a connect that was superseded while the last route was stopped.
  await cancelled(false);
  if (firstStarted === null) {
    if (hasLastError) throw lastError;
    throw new Error(NO_ROUTE_MESSAGE);
  }
  log('no route passed the probe; restoring the first started route');
  await ports.start(firstStarted.configJson);
  return { route: firstStarted, attempts: starts + 1, fromCache: false, probeFailed: true };
}
