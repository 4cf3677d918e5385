/*
 * Drives connectWithFallback through scripted ports and checks which routes it fetches and starts,
 * in what order, and how the search ends. Tests of order and failure use harness(), which answers
 * from a table keyed by routeKey, records fetches, starts, stops and probes in one events list and
 * moves a virtual clock by the length of each probe. A test builds it, may replace single ports,
 * then awaits the search. Tests of the time budget use timedSearch() instead, whose ports take
 * timer time under Jest's fake clock. Both are built anew for each search, so scripts and logs are
 * not shared.
 */
import type { RouteCacheEntry } from '../services/storage';
import { advance } from '../../test/timers';
import {
  ConnectCancelled,
  DEFAULTS,
  RouteTimeUp,
  connectWithFallback,
  isCacheFresh,
  routeKey,
  type ConnectOutcome,
  type FetchedRoute,
  type RouteSpec,
  type SearchOptions,
  type SearchPorts,
} from './routeSearch';

/**
 * The harness clock starts here, so a cached route's age is written as T0 minus that age.
 */
const T0 = 1_750_000_000_000;

/**
 * The table's keys are route keys. An empty entry, or none, means that the service answers with
 * the route asked for, the start succeeds and the probe finds no traffic.
 */
type Behaviour = {
  /** What the service answers for this spec (merged over the route spec itself), or the error it fails with. */
  fetch?: Partial<FetchedRoute> | Error;
  start?: Error;
  /** Default false; "throw" makes the probe fail with an error. */
  probe?: boolean | 'throw';
  /** Virtual ms the probe takes. */
  probeMs?: number;
};

type HarnessOptions = {
  behaviours?: Record<string, Behaviour>;
  cache?: RouteCacheEntry | null;
  /** `sniVariants` of every "vless" answer without its own. */
  sniVariants?: number;
  ports?: Partial<SearchPorts>;
};

/** Ports over a script of route behaviours; every call lands in `events` in order. */
function harness(options: HarnessOptions = {}) {
  const behaviours = options.behaviours ?? {};
  const events: string[] = [];
  const logs: string[] = [];
  const saved: (RouteCacheEntry | null)[] = [];
  const searching: [string, number][] = [];
  let now = T0;
  let cancelled = false;
  // Links a config text back to its script, because start receives only the text and probe
  // receives no route at all.
  const byConfig = new Map<string, Behaviour>();

  const ports: SearchPorts = {
    fetchConfig: async (spec: RouteSpec) => {
      const key = routeKey(spec);
      events.push(`fetch ${key}`);
      const behaviour = behaviours[key] ?? {};
      if (behaviour.fetch instanceof Error) throw behaviour.fetch;
      // configJson stays empty for now: its text is made from the route key, which is settled only
      // once the answer has replaced location or protocol.
      const route: FetchedRoute = { ...spec, ...behaviour.fetch, configJson: '' };
      if (
        route.protocol === 'vless' &&
        route.sniVariants === undefined &&
        options.sniVariants !== undefined
      ) {
        route.sniVariants = options.sniVariants;
      }
      route.configJson = `cfg<${routeKey(route)}>`;
      // The script of the answered route comes first, that of the route asked for is the fallback.
      // When auto|vless|0 is answered with location fi, the config reads cfg<fi|vless|0>, and an
      // entry fi|vless|0, if there is one, decides its start and probe.
      byConfig.set(route.configJson, behaviours[routeKey(route)] ?? behaviour);
      return route;
    },
    start: async (configJson) => {
      events.push(`start ${configJson}`);
      const error = byConfig.get(configJson)?.start;
      if (error) throw error;
    },
    stop: async () => {
      events.push('stop');
    },
    probe: async (timeoutMs) => {
      // The latest start in events tells which config is up. Searching a reversed copy leaves the
      // log itself in order, and slice(6) cuts off "start ".
      const config =
        [...events]
          .reverse()
          .find((event) => event.startsWith('start '))
          ?.slice(6) ?? '';
      const behaviour = byConfig.get(config) ?? {};
      events.push(`probe ${timeoutMs}`);
      // Time passes before the outcome is decided, so a probe that throws has used up its probeMs
      // as well.
      now += behaviour.probeMs ?? 0;
      if (behaviour.probe === 'throw') throw new Error('probe crashed');
      return behaviour.probe === true;
    },
    loadCache: async () => options.cache ?? null,
    saveCache: async (entry) => {
      saved.push(entry);
    },
    now: () => now,
    onSearching: (spec, starts) => {
      searching.push([routeKey(spec), starts]);
    },
    isCancelled: () => cancelled,
    // Only status 402 is fatal here; with another status, such as 503, a search that has already
    // started a route goes on.
    isFatal: (error) => (error as { status?: number }).status === 402,
    log: (text) => logs.push(text),
    ...options.ports,
  };
  return {
    ports,
    events,
    logs,
    saved,
    searching,
    fetches: () => events.filter((event) => event.startsWith('fetch ')).map((event) => event.slice(6)),
    starts: () => events.filter((event) => event.startsWith('start ')).map((event) => event.slice(6)),
    // The flag is only read through isCancelled, so a cancel interrupts no port call by itself and
    // takes effect when the search next asks.
    cancel: () => {
      cancelled = true;
    },
    advance: (ms: number) => {
      now += ms;
    },
  };
}

/**
 * extra is spread last, so even an explicit maxTotalMs: undefined replaces the default; the test
 * without a time budget depends on that.
 */
function searchOptions(locationIds: string[], extra: Partial<SearchOptions> = {}): SearchOptions {
  return { locationIds, ...DEFAULTS, ...extra };
}

function fetchError(message: string, status = 0): Error {
  return Object.assign(new Error(message), { status });
}

describe('order of candidates', () => {
  test('three server-name variants, then hysteria2, then the next location', async () => {
    const h = harness({ sniVariants: 3, behaviours: { 'fi|vless|0': { probe: true } } });
    const outcome = await connectWithFallback(searchOptions(['de', 'fi']), h.ports);
    // How many variants there are is known only from the first vless answer, which says 3, so
    // variants 1 and 2 join the queue after it and still come before hysteria2.
    expect(h.fetches()).toEqual(['de|vless|0', 'de|vless|1', 'de|vless|2', 'de|hysteria2|0', 'fi|vless|0']);
    expect(outcome).toMatchObject({ attempts: 5, fromCache: false, probeFailed: false });
    expect(outcome.route).toMatchObject({ locationId: 'fi', protocol: 'vless', sniVariant: 0 });
    // Each pair holds the route about to be tried and the number of starts made before it. The
    // very first route is not announced.
    expect(h.searching).toEqual([
      ['de|vless|1', 1],
      ['de|vless|2', 2],
      ['de|hysteria2|0', 3],
      ['fi|vless|0', 4],
    ]);
    expect(h.saved).toEqual([{ locationId: 'fi', protocol: 'vless', sniVariant: 0, at: T0 }]);
    // Every failed route was stopped before the next start; the passing one stays up.
    expect(h.events.filter((event) => event === 'stop')).toHaveLength(4);
    expect(h.events[h.events.length - 1]).toBe('probe 7000');
  });

  test('a fresh cached vless variant 2 goes first, its location first', async () => {
    const cache = { locationId: 'de', protocol: 'vless' as const, sniVariant: 2, at: T0 - 60_000 };
    const h = harness({ cache, sniVariants: 3, behaviours: { 'de|hysteria2|0': { probe: true } } });
    const outcome = await connectWithFallback(searchOptions(['auto', 'de']), h.ports);
    // The cached variant 2 is not tried twice: 0 and 1 follow it, then hysteria2. "auto" is not
    // reached, although it stands first in the list, because de|hysteria2|0 passes.
    expect(h.fetches()).toEqual(['de|vless|2', 'de|vless|0', 'de|vless|1', 'de|hysteria2|0']);
    expect(outcome).toMatchObject({ attempts: 4, fromCache: false, probeFailed: false });
  });

  test('a cached route that passes is used at once, from the cache', async () => {
    const cache = { locationId: 'de', protocol: 'hysteria2' as const, sniVariant: 0, at: T0 - 1 };
    const h = harness({ cache, behaviours: { 'de|hysteria2|0': { probe: true } } });
    const outcome = await connectWithFallback(searchOptions(['auto', 'de']), h.ports);
    expect(h.fetches()).toEqual(['de|hysteria2|0']);
    expect(outcome).toMatchObject({ attempts: 1, fromCache: true, probeFailed: false });
    expect(h.searching).toEqual([]);
  });

  test('a cached hysteria2 route is followed by vless at its location', async () => {
    const cache = { locationId: 'de', protocol: 'hysteria2' as const, sniVariant: 0, at: T0 - 1 };
    const h = harness({ cache });
    await connectWithFallback(searchOptions(['auto', 'de']), h.ports);
    // No answer carries sniVariants here, so each location yields a single vless route, and the
    // cached route is not repeated when its location is worked through.
    expect(h.fetches()).toEqual(['de|hysteria2|0', 'de|vless|0', 'auto|vless|0', 'auto|hysteria2|0']);
  });

  test('"auto" resolved by the service to a real location skips that location\'s first spec', async () => {
    const h = harness({
      sniVariants: 2,
      behaviours: {
        'auto|vless|0': { fetch: { locationId: 'fi' } },
        'auto|vless|1': { fetch: { locationId: 'fi' } },
        'auto|hysteria2|0': { fetch: { locationId: 'fi' } },
      },
    });
    const outcome = await connectWithFallback(searchOptions(['auto', 'fi', 'de']), h.ports);
    // The variant asked for carries the loop's location "auto"; fi's specs were all tried already.
    expect(h.fetches()).toEqual([
      'auto|vless|0',
      'auto|vless|1',
      'auto|hysteria2|0',
      'de|vless|0',
      'de|vless|1',
      'de|hysteria2|0',
    ]);
    // Configs name the answered location. auto|vless|0 became fi|vless|0, so fi's own routes count
    // as tried and are not even fetched. The last start brings back the first route that ran,
    // which makes 6 + 1 = 7 attempts.
    expect(h.starts()).toEqual([
      'cfg<fi|vless|0>',
      'cfg<fi|vless|1>',
      'cfg<fi|hysteria2|0>',
      'cfg<de|vless|0>',
      'cfg<de|vless|1>',
      'cfg<de|hysteria2|0>',
      'cfg<fi|vless|0>',
    ]);
    expect(outcome).toMatchObject({ attempts: 7, probeFailed: true });
  });

  test('a hysteria2-only location yields one spec and no variants', async () => {
    const h = harness({ sniVariants: 3 });
    await connectWithFallback(
      searchOptions(['sg'], { allowedProtocolsByLocation: { sg: ['hysteria2'], de: [] } }),
      h.ports,
    );
    // The harness offers its three variants on vless answers only, and vless is not allowed at sg.
    expect(h.fetches()).toEqual(['sg|hysteria2|0']);
  });

  test('a location with an empty protocol list allows both', async () => {
    const h = harness();
    await connectWithFallback(searchOptions(['de'], { allowedProtocolsByLocation: { de: [] } }), h.ports);
    expect(h.fetches()).toEqual(['de|vless|0', 'de|hysteria2|0']);
  });
});

describe('edge cases', () => {
  test('an empty location list fails at once and calls no port', async () => {
    const h = harness();
    const calls = jest.fn();
    // Every port the harness defines becomes the same mock, so one assertion covers them together.
    const ports = Object.fromEntries(
      Object.keys(h.ports).map((name) => [name, calls]),
    ) as unknown as SearchPorts;
    await expect(connectWithFallback(searchOptions([]), ports)).rejects.toThrow('no location to connect to');
    expect(calls).not.toHaveBeenCalled();
  });

  test('the first fetch failing ends the search with its error, before any start', async () => {
    const error = fetchError('API unreachable');
    const h = harness({ behaviours: { 'de|vless|0': { fetch: error } } });
    await expect(connectWithFallback(searchOptions(['de', 'fi']), h.ports)).rejects.toBe(error);
    expect(h.starts()).toEqual([]);
    // The empty list shows that the search did not move on to another route: with nothing started
    // yet, a failing first fetch is final.
    expect(h.searching).toEqual([]);
  });

  test('a first start failing and a later fetch failing: the search goes on, then fails with the fetch error', async () => {
    const fetchFailure = fetchError('HTTP 503', 503);
    const h = harness({
      behaviours: {
        'de|vless|0': { start: Object.assign(new Error('tunnel start failed'), { code: 'E_START' }) },
        'de|hysteria2|0': { fetch: fetchFailure },
      },
    });
    await expect(connectWithFallback(searchOptions(['de']), h.ports)).rejects.toBe(fetchFailure);
    // The failed start is followed by a stop, so a half-started tunnel is gone before the next
    // route. The failed fetch started nothing and needs none. Of the two errors the later one is
    // reported.
    expect(h.events).toEqual(['fetch de|vless|0', 'start cfg<de|vless|0>', 'stop', 'fetch de|hysteria2|0']);
  });

  // The list begins with de, and both routes would pass their probe, so the first fetch decides
  // the outcome. An age equal to cacheTtlMs is already too old, a negative age is refused, and fi
  // allows vless only, which rules out the cached hysteria2 route.
  test.each<[string, RouteCacheEntry, boolean]>([
    ['fresh', { locationId: 'fi', protocol: 'vless', sniVariant: 0, at: T0 - 1000 }, true],
    [
      'older than the ttl',
      { locationId: 'fi', protocol: 'vless', sniVariant: 0, at: T0 - DEFAULTS.cacheTtlMs },
      false,
    ],
    ['stamped in the future', { locationId: 'fi', protocol: 'vless', sniVariant: 0, at: T0 + 1000 }, false],
    [
      'at a location not in the list',
      { locationId: 'us', protocol: 'vless', sniVariant: 0, at: T0 - 1000 },
      false,
    ],
    [
      'of a protocol not allowed there',
      { locationId: 'fi', protocol: 'hysteria2', sniVariant: 0, at: T0 - 1000 },
      false,
    ],
  ])('a cached route %s leads the search: %s', async (_name, cache, leads) => {
    const h = harness({
      cache,
      behaviours: { [routeKey(cache)]: { probe: true }, 'de|vless|0': { probe: true } },
    });
    const outcome = await connectWithFallback(
      searchOptions(['de', 'fi'], { allowedProtocolsByLocation: { fi: ['vless'] } }),
      h.ports,
    );
    expect(h.fetches()[0]).toBe(leads ? routeKey(cache) : 'de|vless|0');
    expect(outcome.fromCache).toBe(leads);
  });

  test('a cached route that fails its probe is removed and, with nothing better, started again', async () => {
    const cache = { locationId: 'de', protocol: 'vless' as const, sniVariant: 0, at: T0 - 1000 };
    const h = harness({ cache });
    const outcome = await connectWithFallback(searchOptions(['de']), h.ports);
    // The single null removes the stored route after its failed probe. The restart at the end does
    // not store it again, since it has still not passed.
    expect(h.saved).toEqual([null]);
    expect(h.starts()).toEqual(['cfg<de|vless|0>', 'cfg<de|hysteria2|0>', 'cfg<de|vless|0>']);
    // fromCache is false although the restored route is the cached one: it is back as a last
    // resort, not because the cache proved right.
    expect(outcome).toMatchObject({ fromCache: false, probeFailed: true, attempts: 3 });
    expect(outcome.route.configJson).toBe('cfg<de|vless|0>');
  });

  test('a cached route that fails to start is removed too', async () => {
    const cache = { locationId: 'de', protocol: 'vless' as const, sniVariant: 0, at: T0 - 1000 };
    const h = harness({ cache, behaviours: { 'de|vless|0': { start: new Error('engine refused') } } });
    const outcome = await connectWithFallback(searchOptions(['de']), h.ports);
    expect(h.saved).toEqual([null]);
    // Failed starts count as attempts: vless, hysteria2, then hysteria2 again. The restart goes to
    // the first route that did start, not to the first one tried.
    expect(outcome).toMatchObject({ fromCache: false, probeFailed: true, attempts: 3 });
    expect(outcome.route.protocol).toBe('hysteria2');
  });

  test('six failed probes then the restart: attempts 7', async () => {
    const h = harness();
    const outcome = await connectWithFallback(searchOptions(['a', 'b', 'c', 'd']), h.ports);
    expect(h.starts()).toHaveLength(7);
    // Four locations with two protocols each offer 8 routes, but the search gives up after 6; the
    // restart comes on top of that limit.
    expect(h.fetches()).toHaveLength(6);
    expect(outcome).toMatchObject({ attempts: 7, probeFailed: true });
    expect(outcome.route.locationId).toBe('a');
  });

  test('with the time budget used up after the first start, nothing more is fetched', async () => {
    // One probe moves the clock by the whole budget. The restart still follows as the second
    // attempt, because the first route was stopped and the search would otherwise end with no
    // tunnel up.
    const h = harness({ behaviours: { 'de|vless|0': { probeMs: DEFAULTS.maxTotalMs } } });
    const outcome = await connectWithFallback(searchOptions(['de', 'fi']), h.ports);
    expect(h.fetches()).toEqual(['de|vless|0']);
    expect(outcome).toMatchObject({ attempts: 2, probeFailed: true });
    expect(h.logs[h.logs.length - 1]).toBe('no route passed the probe; restoring the first started route');
  });

  test('the first spec is tried whatever the time budget', async () => {
    const h = harness();
    // A budget of 0 is used up before the first fetch, yet one route is fetched, started and later
    // restored, which gives 1 + 1 = 2 attempts.
    const outcome = await connectWithFallback(searchOptions(['de', 'fi'], { maxTotalMs: 0 }), h.ports);
    expect(h.fetches()).toEqual(['de|vless|0']);
    expect(outcome).toMatchObject({ attempts: 2, probeFailed: true });
  });

  test('without maxTotalMs there is no time budget', async () => {
    const h = harness({ behaviours: { 'de|vless|0': { probeMs: 10 * DEFAULTS.maxTotalMs } } });
    await connectWithFallback(searchOptions(['de'], { maxTotalMs: undefined }), h.ports);
    expect(h.fetches()).toEqual(['de|vless|0', 'de|hysteria2|0']);
  });

  test('a fetched route already tried is skipped without a start or a count', async () => {
    // The answer turns de|hysteria2|0 into de|vless|0, which has already failed its probe. That
    // leaves three different routes to start, plus the restart of the first.
    const h = harness({ behaviours: { 'de|hysteria2|0': { fetch: { protocol: 'vless' } } } });
    const outcome = await connectWithFallback(searchOptions(['de', 'fi']), h.ports);
    expect(h.starts()).toEqual([
      'cfg<de|vless|0>',
      'cfg<fi|vless|0>',
      'cfg<fi|hysteria2|0>',
      'cfg<de|vless|0>',
    ]);
    expect(outcome.attempts).toBe(4);
  });

  test('cancellation during a probe stops the tunnel and stores nothing', async () => {
    const h = harness({ behaviours: { 'de|vless|0': { probe: true } } });
    // The original is kept and still returns true, so the test shows that a passing probe does not
    // win over a cancel that came in while it ran.
    const probe = h.ports.probe;
    h.ports.probe = async (ms) => {
      h.cancel();
      return probe(ms);
    };
    const failure = connectWithFallback(searchOptions(['de']), h.ports);
    await expect(failure).rejects.toBeInstanceOf(ConnectCancelled);
    await expect(failure).rejects.toMatchObject({ name: 'ConnectCancelled', message: 'connect cancelled' });
    expect(h.events.slice(-2)).toEqual(['probe 7000', 'stop']);
    expect(h.saved).toEqual([]);
  });

  test('every start failing fails with the last start error and restarts nothing', async () => {
    const last = new Error('E_TUNNEL_TIMEOUT');
    const h = harness({
      behaviours: { 'de|vless|0': { start: new Error('first') }, 'de|hysteria2|0': { start: last } },
    });
    await expect(connectWithFallback(searchOptions(['de']), h.ports)).rejects.toBe(last);
    expect(h.starts()).toHaveLength(2);
  });

  test('a fatal fetch error at a later spec ends the search at once', async () => {
    const fatal = fetchError('payment required', 402);
    const h = harness({ behaviours: { 'de|hysteria2|0': { fetch: fatal } } });
    await expect(connectWithFallback(searchOptions(['de', 'fi']), h.ports)).rejects.toBe(fatal);
    expect(h.fetches()).toEqual(['de|vless|0', 'de|hysteria2|0']);
    // A fatal answer also rules out the restart: de|vless|0 did run earlier, but it is not brought
    // back.
    expect(h.starts()).toEqual(['cfg<de|vless|0>']);
  });

  test('failing probes, stops, cache loads and saves count as nothing worse than a failed route', async () => {
    const h = harness({
      behaviours: { 'de|vless|0': { probe: 'throw' }, 'de|hysteria2|0': { probe: true } },
      ports: {
        loadCache: async () => {
          throw new Error('store down');
        },
        saveCache: async () => {
          throw new Error('store down');
        },
        stop: async () => {
          throw new Error('not running');
        },
      },
    });
    // The crashed probe and the failing stop cost only the first route, and the unreadable cache
    // counts as no cached route. hysteria2 then passes and stays the result although it cannot be
    // stored.
    const outcome = await connectWithFallback(searchOptions(['de']), h.ports);
    expect(outcome).toMatchObject({ attempts: 2, probeFailed: false });
  });
});

describe('no tunnel starts after the connect was superseded', () => {
  test('cancelled during a config fetch: no start follows', async () => {
    const h = harness();
    const fetchConfig = h.ports.fetchConfig;
    h.ports.fetchConfig = async (spec) => {
      const route = await fetchConfig(spec);
      // The cancel falls between the answer and the start it would have led to, which is the gap
      // the search has to check.
      h.cancel();
      return route;
    };
    await expect(connectWithFallback(searchOptions(['de']), h.ports)).rejects.toBeInstanceOf(
      ConnectCancelled,
    );
    expect(h.starts()).toEqual([]);
  });

  test('cancelled during a first fetch that then fails: cancelled, not the fetch error', async () => {
    const h = harness({ behaviours: { 'de|vless|0': { fetch: fetchError('timeout') } } });
    const fetchConfig = h.ports.fetchConfig;
    h.ports.fetchConfig = (spec) => {
      // Cancels before the fetch fails, so both endings are possible when the error arrives. The
      // cancel has to win, or a superseded connect would report a failure.
      h.cancel();
      return fetchConfig(spec);
    };
    await expect(connectWithFallback(searchOptions(['de']), h.ports)).rejects.toBeInstanceOf(
      ConnectCancelled,
    );
  });

  test('cancelled during a start: the tunnel is stopped before any probe', async () => {
    const h = harness({ behaviours: { 'de|vless|0': { probe: true } } });
    const start = h.ports.start;
    h.ports.start = async (config) => {
      await start(config);
      // The tunnel is already up when the cancel comes. Merely leaving the search would keep it
      // running, so the events must end in a stop.
      h.cancel();
    };
    await expect(connectWithFallback(searchOptions(['de']), h.ports)).rejects.toBeInstanceOf(
      ConnectCancelled,
    );
    expect(h.events).toEqual(['fetch de|vless|0', 'start cfg<de|vless|0>', 'stop']);
    expect(h.saved).toEqual([]);
  });

  test('cancelled while the last failed route is stopped: no restart', async () => {
    const h = harness();
    let stops = 0;
    h.ports.stop = async () => {
      stops += 1;
      // The second stop belongs to the last of the two routes, so the cancel falls just before the
      // restart, the only start still to come.
      if (stops === 2) h.cancel();
    };
    await expect(connectWithFallback(searchOptions(['de']), h.ports)).rejects.toBeInstanceOf(
      ConnectCancelled,
    );
    expect(h.starts()).toEqual(['cfg<de|vless|0>', 'cfg<de|hysteria2|0>']);
  });
});

test('the log gets route keys and error texts, never a config', async () => {
  const secret = 'uuid=5f0c-secret-key';
  const h = harness({
    behaviours: {
      'de|vless|0': { start: new Error('engine refused') },
      'de|hysteria2|0': { fetch: fetchError('HTTP 503', 503) },
    },
  });
  const fetchConfig = h.ports.fetchConfig;
  // The replaced text has no script in the harness, so a probe after it falls back to finding no
  // traffic.
  h.ports.fetchConfig = async (spec) => ({ ...(await fetchConfig(spec)), configJson: `{"${secret}"}` });
  h.ports.start = async (config) => {
    // The replacement has to record the start itself, because h.starts() and the probe's search
    // for the running config both read events.
    h.events.push(`start ${config}`);
    // Only the first start fails, which makes fi|vless|0 the first route that ran and so the one
    // restored in the last log line.
    if (h.starts().length === 1) throw new Error('engine refused');
  };
  await connectWithFallback(searchOptions(['de', 'fi']), h.ports);
  expect(h.logs).toEqual([
    'start failed for de|vless|0: engine refused',
    'fetchConfig failed for de|hysteria2|0: HTTP 503',
    'probe failed for fi|vless|0',
    'probe failed for fi|hysteria2|0',
    'no route passed the probe; restoring the first started route',
  ]);
  expect(h.logs.join('\n')).not.toContain(secret);
});

describe('the time budget is a cap on a real clock', () => {
  beforeEach(() => {
    // The faked Date begins at T0 as well, so Date.now() - T0 is the time since the search began.
    jest.useFakeTimers({ now: T0 });
  });
  afterEach(() => {
    // Runs after a failed test too, so later tests are not left on a clock that nobody moves.
    jest.useRealTimers();
  });

  /** Ms a step takes, by call number from 1; null never answers. Probes answer "no traffic". */
  type Timing = {
    fetch: (n: number) => number | null;
    start: (n: number) => number | null;
    probe: number | null;
  };
  // Stands for a call that hangs. No port ends the wait, so the search needs a timer of its own to
  // get past it.
  const never = () => new Promise<never>(() => {});
  const after = <T>(ms: number | null, value?: T) =>
    ms === null ? never() : new Promise<T>((resolve) => setTimeout(() => resolve(value as T), ms));

  /** Runs a search over timed ports; tells when it ended and how. */
  async function timedSearch(timing: Timing) {
    const calls = { fetch: 0, start: 0 };
    const probeTimeouts: number[] = [];
    const ports: SearchPorts = {
      fetchConfig: (spec) => {
        // Counted before the lookup, so the first call asks for timing.fetch(1).
        calls.fetch += 1;
        return after(timing.fetch(calls.fetch), { ...spec, configJson: `cfg<${routeKey(spec)}>` });
      },
      start: () => {
        calls.start += 1;
        return after(timing.start(calls.start));
      },
      // STOP_MS is declared further down. That works because this runs only inside a test, after
      // the whole describe body has been executed.
      stop: () => after(STOP_MS),
      // Takes its whole time-out and finds no traffic; a null probe ignores its time-out.
      probe: (ms) => {
        probeTimeouts.push(ms);
        // With a time-out of 7000, a probe of 15,000 takes 15,000 ms and so overruns it, while a
        // probe of 0 takes exactly the 7000.
        return after(timing.probe === null ? null : Math.max(ms, timing.probe), false);
      },
      loadCache: async () => null,
      saveCache: async () => {},
      now: () => Date.now(),
      onSearching: () => {},
      isCancelled: () => false,
      isFatal: () => false,
      // Gives the search a timer it can cancel. After a cancel, done stays pending for good, so
      // nothing may wait on it alone.
      timer: (ms) => {
        let handle: ReturnType<typeof setTimeout> | undefined;
        const done = new Promise<boolean>((resolve) => {
          handle = setTimeout(() => resolve(true), ms);
        });
        return { done, cancel: () => clearTimeout(handle) };
      },
    };
    const run: { ending: { outcome?: ConnectOutcome; error?: unknown; atMs: number } | null } = {
      ending: null,
    };
    // Not awaited, because time stands still until the loop below moves it and an await here would
    // hang. Both endings are handled, and atMs is taken at the moment of settling, not when the
    // loop next looks.
    void connectWithFallback(searchOptions(['de', 'fi', 'us']), ports).then(
      (outcome) => (run.ending = { outcome, atMs: Date.now() - T0 }),
      (error: unknown) => (run.ending = { error, atMs: Date.now() - T0 }),
    );
    // Virtual time moves in steps of 100 ms and stops at 300,000, far beyond the budget, so a
    // hanging search becomes an error and not a stuck test.
    for (let ms = 0; run.ending === null && ms < 300_000; ms += 100) await advance(100);
    if (run.ending === null) throw new Error('the search never ended');
    return { ...run.ending, calls, probeTimeouts };
  }

  const STOP_MS = 100;
  const BUDGET = DEFAULTS.maxTotalMs;
  type Row = {
    name: string;
    timing: Timing;
    /** What may follow the budget: the stop of the route in hand and the restart. */
    afterBudgetMs: number;
    /** Unverified on the first route, or the failure. */
    ends: 'unverified' | Partial<RouteTimeUp>;
  };
  // A route in hand costs its stop, 100 ms, and a restart costs one start: probes that ignore
  // their time-out give 100 + 400 = 500. When a later fetch hangs, the route before it is already
  // stopped and only the 400 remain. A first fetch that hangs leaves nothing to stop or restart,
  // hence 0.
  const rows: Row[] = [
    {
      name: 'probes that ignore their time-out',
      timing: { fetch: () => 150, start: () => 400, probe: null },
      afterBudgetMs: STOP_MS + 400,
      ends: 'unverified',
    },
    {
      name: 'slow API answers and starts, downloads that stall for 15 s',
      timing: { fetch: () => 3000, start: () => 5000, probe: 15_000 },
      afterBudgetMs: STOP_MS + 5000,
      ends: 'unverified',
    },
    {
      name: 'a config fetch that never answers after the first',
      timing: { fetch: (n) => (n === 1 ? 150 : null), start: () => 400, probe: 7000 },
      afterBudgetMs: 400,
      ends: 'unverified',
    },
    {
      name: 'a second start that never answers',
      timing: { fetch: () => 150, start: (n) => (n === 2 ? null : 400), probe: 7000 },
      afterBudgetMs: STOP_MS + 400,
      ends: 'unverified',
    },
    {
      name: 'a first config fetch that never answers',
      timing: { fetch: () => null, start: () => 400, probe: 7000 },
      afterBudgetMs: 0,
      ends: { name: 'RouteTimeUp', during: 'fetch' },
    },
    {
      // Nothing ever ran, so nothing is restarted: the connect shows a start that timed out.
      name: 'a first start that never answers',
      timing: { fetch: () => 150, start: () => null, probe: 7000 },
      afterBudgetMs: STOP_MS,
      ends: { name: 'RouteTimeUp', during: 'start', code: 'E_TUNNEL_TIMEOUT' },
    },
  ];

  test.each(rows)('$name: the search ends by the budget plus the restart', async (row) => {
    const { outcome, error, atMs } = await timedSearch(row.timing);
    expect(atMs).toBeLessThanOrEqual(BUDGET + row.afterBudgetMs);
    if (row.ends === 'unverified') {
      // The unverified ending is always the first route of the list, brought back after the others
      // failed or ran out of time.
      expect(outcome).toMatchObject({ probeFailed: true, route: { locationId: 'de', sniVariant: 0 } });
    } else {
      expect(error).toBeInstanceOf(RouteTimeUp);
      expect(error).toMatchObject(row.ends);
    }
  });

  test('a probe near the end of the budget gets only the time left', async () => {
    // Attempts of 2 + 4 + 7 + 0.1 s: the sixth probe begins 71.5 s into the search.
    const { probeTimeouts, atMs } = await timedSearch({ fetch: () => 2000, start: () => 4000, probe: 0 });
    // Five whole attempts take 5 * 13.1 = 65.5 s and the sixth spends 6 s before its probe, so 3.5
    // s of the 75 s budget are left.
    expect(probeTimeouts).toEqual([7000, 7000, 7000, 7000, 7000, 3500]);
    // After the budget the sixth route is still stopped, 100 ms, and the first one started again,
    // 4000 ms.
    expect(atMs).toBe(BUDGET + STOP_MS + 4000);
  });
});

describe('isCacheFresh', () => {
  const entry = (at: number): RouteCacheEntry => ({ locationId: 'de', protocol: 'vless', sniVariant: 0, at });
  // With a ttl of 1000 an age of 999 ms is fresh and one of 1000 is not. A stamp even 1 ms ahead
  // is refused, so a clock that was set back cannot stretch an entry's life. NaN fails because
  // ordering comparisons with it are false.
  test.each<[RouteCacheEntry | null, boolean]>([
    [entry(T0), true],
    [entry(T0 - 999), true],
    [entry(T0 - 1000), false],
    [entry(T0 + 1), false],
    [entry(Number.NaN), false],
    [null, false],
  ])('%o is fresh: %s', (value, fresh) => {
    expect(isCacheFresh(value, T0, 1000)).toBe(fresh);
  });
});

test('route keys ignore the variant of hysteria2', () => {
  // Variant 2 is written as 0, so hysteria2 routes that differ only in their variant count as one
  // route.
  expect(routeKey({ locationId: 'de', protocol: 'hysteria2', sniVariant: 2 })).toBe('de|hysteria2|0');
  expect(routeKey({ locationId: 'de', protocol: 'vless', sniVariant: 2 })).toBe('de|vless|2');
});
