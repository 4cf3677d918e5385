// Route search on a virtual clock: the real search, config resolution, probes, bridge and fail-over
// transport, driven by the fake native module and a fake fetch. For each scenario it prints the
// virtual time until the search ends, the least time the search's time-outs force on that
// scenario (plus the fakes' latencies along the one path the search cannot avoid), their ratio, the
// starts and API calls made, and the real milliseconds of JavaScript work per route attempt with
// instant fakes.
//
// The network model is a censored one: with "API down" the service is unreachable outside the
// tunnel, but reachable through a working route (probes and the volume download pass there).
import {
  createFakeFetch,
  hangReply,
  refuse,
  reply,
  replyJson,
  stallBody,
  type FakeReply,
} from '../test/fakeFetch';
import { createFakeNativeModule } from '../test/fakeNativeModule';
import { createMemoryStore } from '../test/memoryStore';
import { createBridge } from '../src/bridge';
import { createApiTransport } from '../src/services/api/apiTransport';
import { CONTROLLER_DEFAULTS } from '../src/services/api/bootstrapFailover';
import { ApiError } from '../src/services/api/transport';
import { apiInit, configPath } from '../src/services/api/wire';
import { BRAND, FALLBACK } from '../src/services/config';
import { PAID_TTL_MS } from '../src/services/configCache';
import { emptyCustomRules } from '../src/services/policies';
import { createStorage } from '../src/services/storage';
import { probeTunnel } from '../src/tunnel/probes';
import {
  CACHE_API_BUDGET_MS,
  createConfigResolver,
  requestKey,
  type ConfigRequest,
  type VpnConfigAnswer,
} from '../src/tunnel/resolveConfig';
import { connectWithFallback, routeKey, type FetchedRoute } from '../src/tunnel/routeSearch';
import { printLine } from './print';

/**
 * What a route does in a scenario: 'startTimeout' fails the native start itself, while the others
 * let it start and differ in what the probes get. A route missing from a scenario's table works.
 */
type RouteKind = 'works' | 'hang' | 'refuse' | 'stall' | 'startTimeout';

type Latencies = {
  api: number;
  start: number;
  stop: number;
  /** One probe request's answer. */
  probe: number;
  /** The 64 KB body after its headers. */
  volume: number;
  /** How long the native side takes to give up a start. */
  startTimeout: number;
};

const REALISTIC: Latencies = {
  api: 150,
  start: 400,
  stop: 100,
  probe: 80,
  volume: 250,
  startTimeout: 20_000,
};
/**
 * With every latency at zero the waits left are the time-outs of the code under test, which pass
 * on the fake clock, so the wall time measured is close to JavaScript work alone.
 */
const INSTANT: Latencies = { api: 0, start: 0, stop: 0, probe: 0, volume: 0, startTimeout: 0 };

/** Where the search's fetched routes land, in search order ("auto" is served by "fi"). */
const ROUTE_ORDER = [
  'fi|vless|0',
  'fi|vless|1',
  'fi|vless|2',
  'fi|hysteria2|0',
  'de|vless|0',
  'de|vless|1',
  'de|vless|2',
  'de|hysteria2|0',
];
const LOCATION_IDS = ['auto', 'fi', 'de', 'us'];
const SPLIT = { splitRu: true, splitMode: 'smart' as const, customRules: emptyCustomRules() };
/**
 * The cached config is saved under this auto/auto key, and each attempt passes the same key to the
 * resolver, whatever location or protocol it asks for.
 */
const SEARCH_KEY = requestKey({ location: 'auto', protocol: 'auto', ...SPLIT });
const LABEL = `${BRAND.appName} — Finland`;

type Scenario = {
  name: string;
  routes: Record<string, RouteKind>;
  apiDown?: boolean;
  cachedConfig?: boolean;
  /** Config requests from this one on (1-based) answer 402. */
  fatalFrom?: number;
  lowerBound: (l: Latencies) => number;
};

/**
 * REALISTIC gives 150 + 400 + 2 * 80 + 250 = 960 ms: fetch, start, the small probe and the
 * download's headers, then its body.
 */
const good = (l: Latencies) => l.api + l.start + 2 * l.probe + l.volume;
const noTraffic = (l: Latencies) => l.api + l.start + FALLBACK.probeTimeoutMs + l.stop;
/**
 * The download's time limit is taken as twice the probe time-out, held between 8000 and 15000 ms:
 * a 5000 ms time-out would give 10000, a 3000 ms one 8000.
 */
const stalled = (l: Latencies) =>
  l.api + l.start + l.probe + Math.min(15_000, Math.max(8000, 2 * FALLBACK.probeTimeoutMs)) + l.stop;

/**
 * Marks the first routes in search order, so the search meets them before a working one:
 * kinds('hang', 3) covers fi|vless|0 to fi|vless|2, and the fourth, fi|hysteria2|0, works.
 */
function kinds(kind: RouteKind, count: number): Record<string, RouteKind> {
  return Object.fromEntries(ROUTE_ORDER.slice(0, count).map((key) => [key, kind]));
}

const ALL = ROUTE_ORDER.length;
/**
 * What the first pass leaves of the whole budget, less 2000 ms, but at least 1000 ms and no more
 * than the manifest budget. A 20000 ms budget with a 12000 ms first pass would leave 6000 ms
 * before that cap.
 */
const manifestStepMs = Math.min(
  CONTROLLER_DEFAULTS.manifestBudgetMs,
  Math.max(1000, CONTROLLER_DEFAULTS.budgetMs - CONTROLLER_DEFAULTS.firstPassMultiMs - 2000),
);

const SCENARIOS: Scenario[] = [
  { name: 'all routes work', routes: {}, lowerBound: good },
  ...[1, 3].flatMap((k): Scenario[] => [
    {
      name: `${k} no traffic (hang)`,
      routes: kinds('hang', k),
      lowerBound: (l) => k * noTraffic(l) + good(l),
    },
    {
      name: `${k} no traffic (refused)`,
      routes: kinds('refuse', k),
      lowerBound: (l) => k * noTraffic(l) + good(l),
    },
    {
      name: `${k} stall the download`,
      routes: kinds('stall', k),
      lowerBound: (l) => k * stalled(l) + good(l),
    },
  ]),
  {
    name: 'every route no traffic',
    routes: kinds('hang', ALL),
    // No route passes, so the bound charges all allowed attempts in full, then one more start with
    // no fetch before it.
    lowerBound: (l) => FALLBACK.maxAttempts * noTraffic(l) + l.start,
  },
  {
    name: 'every route stalls',
    routes: kinds('stall', ALL),
    // The sixth start still comes before the 75 s budget ends (five stalls take less); its probe is
    // cut at the budget, then the route in hand is stopped and the first one started again.
    lowerBound: (l) => Math.min(FALLBACK.maxAttempts * stalled(l), FALLBACK.maxTotalMs + l.stop) + l.start,
  },
  {
    name: 'API down, usable cached config',
    routes: {},
    apiDown: true,
    cachedConfig: true,
    // CACHE_API_BUDGET_MS takes the place of the API latency: with the service hanging, the bound
    // allows that wait before the cached config is used.
    lowerBound: (l) => CACHE_API_BUDGET_MS + l.start + 2 * l.probe + l.volume,
  },
  {
    name: 'API down, no cached config',
    routes: {},
    apiDown: true,
    // Without a config nothing can be started, so this bound consists of the transport's time
    // limits alone and needs no latencies.
    lowerBound: () => CONTROLLER_DEFAULTS.firstPassMultiMs + manifestStepMs,
  },
  {
    name: 'fatal 402 at the second fetch',
    routes: kinds('hang', 1),
    fatalFrom: 2,
    lowerBound: (l) => noTraffic(l) + l.api,
  },
  {
    name: 'first start times out',
    routes: kinds('startTimeout', 1),
    // REALISTIC gives 150 + 20000 + 100 for the failed route and 960 for the next, 21210 ms in
    // all.
    lowerBound: (l) => l.api + l.startTimeout + l.stop + good(l),
  },
];

const API_HOSTS = new Set(BRAND.failoverApiUrls.map((url) => new URL(url).hostname));

/**
 * The route key travels inside the fake config, so startTunnel can read back which route it was
 * given and pick that route's behaviour.
 */
function configText(key: string): string {
  return JSON.stringify({ route: key, uuid: 'bench-credential' });
}

type RunResult = {
  virtualMs: number;
  wallMs: number;
  /** Routes the search asked a config for. */
  attempts: number;
  starts: number;
  apiCalls: number;
  /**
   * HTTP requests to /v1/config, which can exceed apiCalls because one call may walk several base
   * addresses.
   */
  httpConfig: number;
  end: string;
};

async function runScenario(scenario: Scenario, l: Latencies): Promise<RunResult> {
  // Drops timers a former run left pending, so they can't fire in this one.
  jest.clearAllTimers();
  const startedAt = Date.now();
  // Key of the route whose tunnel is up, or null. The native fake writes it and the fetch fake
  // reads it, which is how a request's fate follows the tunnel state.
  let running: string | null = null;
  let configRequests = 0;

  const throughTunnel = (path: string): FakeReply => {
    const kind = running === null ? null : (scenario.routes[running] ?? 'works');
    if (kind === null) return scenario.apiDown ? hangReply() : reply(204, { delayMs: l.probe });
    if (kind === 'hang') return hangReply();
    if (kind === 'refuse') return refuse();
    if (path === '/v1/probe') {
      return kind === 'stall'
        ? stallBody(200, { delayMs: l.probe })
        : reply(200, { delayMs: l.probe, bodyBytes: 65_536, bodyDelayMs: l.volume });
    }
    // A stalling route answers the small probes here like a working one, so only the download
    // gives it away.
    return reply(204, { delayMs: l.probe });
  };

  const fake = createFakeFetch((url) => {
    const path = url.pathname;
    if (path === '/generate_204' || path === '/v1/health' || path === '/v1/probe') return throughTunnel(path);
    if (!API_HOSTS.has(url.hostname) || path !== '/v1/config') {
      // Manifest mirrors: unreachable with the API, else holding nothing new.
      return scenario.apiDown && running === null ? hangReply() : reply(404, { delayMs: l.api });
    }
    if (scenario.apiDown && running === null) return hangReply();
    configRequests += 1;
    // The count is raised before this test, so with fatalFrom 2 the first request gets its config
    // and the second the 402. Requests that hang above are not counted.
    if (scenario.fatalFrom !== undefined && configRequests >= scenario.fatalFrom) {
      return replyJson({ error: { code: 'payment_required', message: 'Payment required' } }, 402, {
        delayMs: l.api,
      });
    }
    const query = url.searchParams;
    const protocol = query.get('protocol') === 'hysteria2' ? 'hysteria2' : 'vless';
    const location = query.get('location') === 'auto' ? 'fi' : (query.get('location') ?? 'fi');
    // hysteria2 has a single variant here, so its key ends in 0 whatever was asked, matching the
    // keys in ROUTE_ORDER.
    const sniVariant = protocol === 'vless' ? Number(query.get('sni_variant') ?? 0) : 0;
    const key = routeKey({ locationId: location, protocol, sniVariant });
    return replyJson(
      {
        config: JSON.parse(configText(key)),
        location,
        protocol,
        sni_variant: sniVariant,
        sni_variants: protocol === 'vless' ? 3 : 1,
        split_ru: true,
        custom_applied: false,
      },
      200,
      { delayMs: l.api },
    );
  });

  const native = createFakeNativeModule({
    startTunnel: (config: string) =>
      new Promise<void>((resolve, reject) => {
        const key = (JSON.parse(config) as { route: string }).route;
        if ((scenario.routes[key] ?? 'works') === 'startTimeout') {
          setTimeout(
            () => reject(Object.assign(new Error('tunnel start timed out'), { code: 'E_TUNNEL_TIMEOUT' })),
            l.startTimeout,
          );
          return;
        }
        // The route counts as running only when the start delay is over; until then requests still
        // go outside the tunnel.
        setTimeout(() => {
          running = key;
          resolve();
        }, l.start);
      }),
    stopTunnel: () => {
      // Cleared before the delay, so requests made while the stop is under way already see no
      // tunnel.
      running = null;
      return new Promise<void>((resolve) => setTimeout(resolve, l.stop));
    },
  });
  const bridge = createBridge(native.module);

  // New stores for each run, so a route or config remembered by one scenario can't shorten the
  // next.
  const stores = { plain: createMemoryStore(), secure: createMemoryStore() };
  const storage = createStorage(stores);
  const transport = createApiTransport({
    loadFailoverUrls: async () => [...BRAND.failoverApiUrls],
    saveFailoverUrls: async () => {},
    manifestStore: stores.plain,
    fetch: fake.fetch,
  });
  let apiCalls = 0;
  // Stands in for the API client's config operation: the same request over the real fail-over walk.
  const fetchVpnConfig = async (request: ConfigRequest): Promise<VpnConfigAnswer> => {
    apiCalls += 1;
    const result = await transport.send({
      path: configPath({
        location: request.location,
        split_ru: request.splitRu,
        protocol: request.protocol,
        sni_variant: request.sniVariant,
        split_mode: request.splitMode,
      }),
      init: apiInit({}),
      budgetMs: request.budgetMs ?? null,
    });
    if (result.ok) return { ...(result.data as VpnConfigAnswer), used_failover: result.channel !== 'api' };
    const error = new ApiError(result.message, result.status, result.code ?? 'network_error');
    // fetchConfig below reads this flag to set skipApi; without it, later attempts would not be
    // told to skip the dead API.
    error.unreachable = result.unreachable;
    throw error;
  };
  const resolver = createConfigResolver({ fetchVpnConfig, withConfigCache: storage.withConfigCache });
  if (scenario.cachedConfig) {
    await storage.saveConfigCache({
      key: SEARCH_KEY,
      configJson: configText('fi|vless|0'),
      locationId: 'fi',
      protocol: 'vless',
      sniVariant: 0,
      savedAt: Date.now() - 60_000,
      expiresAt: Date.now() - 60_000 + PAID_TTL_MS,
    });
  }

  // Goes from false to true at most once per run, when a config came from the cache or the API was
  // unreachable; later fetches then pass it to the resolver.
  let skipApi = false;
  let attempts = 0;
  const search = connectWithFallback<FetchedRoute>(
    {
      locationIds: LOCATION_IDS,
      probeTimeoutMs: FALLBACK.probeTimeoutMs,
      cacheTtlMs: FALLBACK.cacheTtlMs,
      maxAttempts: FALLBACK.maxAttempts,
      maxTotalMs: FALLBACK.maxTotalMs,
    },
    {
      fetchConfig: async (route, timeLeftMs) => {
        attempts += 1;
        try {
          const resolved = await resolver.resolveConfig(
            { location: route.locationId, protocol: route.protocol, sniVariant: route.sniVariant, ...SPLIT },
            { skipApi, cacheKeyOverride: SEARCH_KEY, budgetMs: timeLeftMs },
          );
          if (resolved.source === 'cache') skipApi = true;
          const { configJson, locationId, protocol, sniVariant, sniVariants } = resolved;
          return { configJson, locationId, protocol, sniVariant, sniVariants };
        } catch (error) {
          if (error instanceof ApiError && error.unreachable) skipApi = true;
          throw error;
        }
      },
      start: (config) => bridge.startNativeTunnel(config, LABEL),
      stop: () => bridge.stopNativeTunnel(),
      probe: (ms) => probeTunnel(ms, undefined, { fetch: fake.fetch }),
      loadCache: storage.loadRouteCache,
      saveCache: storage.saveRouteCache,
      now: () => Date.now(),
      onSearching: () => {},
      isCancelled: () => false,
      // The controller's timed wait: the budget cuts each step of an attempt.
      timer: (ms) => {
        // done resolves to true when the time is up; cancel clears the timeout and leaves done
        // pending, so a cancelled wait never reports a time-out.
        let handle: ReturnType<typeof setTimeout> | undefined;
        const done = new Promise<boolean>((resolve) => {
          handle = setTimeout(() => resolve(true), ms);
        });
        return { done, cancel: () => clearTimeout(handle) };
      },
      // The 402 scenario ends through this test: its second fetch throws an ApiError with that
      // status.
      isFatal: (error) =>
        error instanceof ApiError &&
        (error.status === 401 ||
          error.status === 402 ||
          error.status === 403 ||
          error.code === 'pass_required'),
    },
  );

  let end = '';
  let done = false;
  const wallStart = performance.now();
  // Not awaited: the search waits on fake timers that only the loop below moves, so awaiting it
  // here would hang the run. Both handlers set done, which stops the loop.
  void search.then(
    (outcome) => {
      end = outcome.probeFailed
        ? `unverified ${routeKey(outcome.route)}`
        : `passed ${routeKey(outcome.route)}`;
      done = true;
    },
    (error: unknown) => {
      end = `failed: ${error instanceof Error ? error.message : String(error)}`;
      done = true;
    },
  );
  let endedAt = startedAt;
  // Jumps from timer to timer and lets promises settle between; the step cap keeps a search that
  // never ends from looping forever and leaves it marked 'did not end'.
  for (let steps = 0; !done && steps < 100_000; steps += 1) {
    await jest.advanceTimersToNextTimerAsync();
    if (done) endedAt = Date.now();
  }
  if (!done) end = 'did not end';
  const wallMs = performance.now() - wallStart;
  return {
    virtualMs: endedAt - startedAt,
    wallMs,
    attempts,
    starts: native.callsTo('startTunnel').length,
    apiCalls,
    httpConfig: fake.requestsTo('/v1/config').length,
    end,
  };
}

const REPEATS = 20;

test('route search', async () => {
  // Date and the timers are faked together, so deadlines and waits share a clock. performance
  // stays real for the wall time.
  jest.useFakeTimers({ now: 1_750_000_000_000, doNotFake: ['performance', 'nextTick', 'queueMicrotask'] });
  try {
    printLine(
      'route search | virtual ms | lower bound ms | ratio | starts | api calls (http) | js ms/attempt | outcome',
    );
    for (const scenario of SCENARIOS) {
      const result = await runScenario(scenario, REALISTIC);
      const bound = scenario.lowerBound(REALISTIC);
      let wall = 0;
      let attempts = 0;
      for (let i = 0; i < REPEATS; i += 1) {
        const instant = await runScenario(scenario, INSTANT);
        wall += instant.wallMs;
        attempts += instant.attempts;
      }
      // Total time over total attempts of the 20 instant runs; the floor of 1 avoids dividing by
      // zero if no config was asked for.
      const perAttempt = wall / Math.max(1, attempts);
      printLine(
        [
          scenario.name.padEnd(32),
          String(result.virtualMs).padStart(7),
          String(bound).padStart(7),
          (result.virtualMs / bound).toFixed(3),
          String(result.starts),
          `${result.apiCalls} (${result.httpConfig})`,
          perAttempt.toFixed(2),
          result.end,
        ].join(' | '),
      );
    }
  } finally {
    jest.clearAllTimers();
    jest.useRealTimers();
  }
});
