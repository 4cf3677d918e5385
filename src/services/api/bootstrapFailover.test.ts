/*
 * Runs the fail-over controller against a scripted network whose clock moves only when a script
 * moves it, so budgets and throttling are checked as exact numbers without real waiting. Each test
 * sets up how hosts behave, runs a request, then compares the result, the controller state, the
 * stored data and the recorded calls. Runs within one test share a state, which is what lets
 * throttling, joining and the version floor show. The last group uses Jest's fake timers instead,
 * because the wait for a running fetch is a real timer that the manual clock cannot move.
 */
import { createTestSigner, HOUR_MS, manifestPayload } from '../../../test/manifestSigner';
import { advance } from '../../../test/timers';
import {
  createBootstrapControllerState,
  failoverWithBootstrap,
  type BootstrapFailoverDeps,
  type BootstrapFailoverOptions,
} from './bootstrapFailover';
import { fetchBootstrapManifest } from './manifest';
import type { FetchFn, TimedResponse } from './transport';
import { apiInit } from './wire';

const NOW = Date.UTC(2026, 2, 1, 12, 0, 0);
const signer = createTestSigner();

const answer = (status: number, body: string): TimedResponse => ({
  status,
  ok: status >= 200 && status < 300,
  headers: new Headers(),
  text: async () => body,
  discard: () => {},
});

type Behaviour = (timeoutMs: number) => Promise<TimedResponse>;

/** A scripted network on a manual clock: unknown hosts refuse at once. */
function fakeNetwork(start = NOW) {
  let clock = start;
  const routes = new Map<string, Behaviour>();
  const calls: { url: string; timeoutMs: number }[] = [];
  // Records the call before looking up a script, so refused requests show up in the call list too.
  // A full address wins over its origin: mirrors are scripted by exact address, while API bases
  // are scripted by origin and so match whatever path is requested.
  const fetchFn: FetchFn = async (url, _init, timeoutMs) => {
    calls.push({ url, timeoutMs });
    const origin = new URL(url).origin;
    const behaviour = routes.get(url) ?? routes.get(origin);
    if (!behaviour) throw new Error('connection refused');
    return behaviour(timeoutMs);
  };
  return {
    calls,
    set: (urlOrOrigin: string, behaviour: Behaviour) => void routes.set(urlOrOrigin, behaviour),
    serve: (urlOrOrigin: string, status: number, body: unknown) =>
      void routes.set(urlOrOrigin, async () =>
        answer(status, typeof body === 'string' ? body : JSON.stringify(body)),
      ),
    // Moves the clock by exactly the time-out it was handed, then throws. The recorded time-outs
    // therefore trace how the controller splits its budget from one request to the next.
    timeOut: (urlOrOrigin: string) =>
      void routes.set(urlOrOrigin, async (timeoutMs) => {
        clock += timeoutMs;
        throw new Error(`timed out after ${timeoutMs}`);
      }),
    advance: (ms: number) => void (clock += ms),
    now: () => clock,
    fetchFn,
    callsTo: (prefix: string) => calls.filter((c) => c.url.startsWith(prefix)),
  };
}

const KNOWN = ['https://api.tovalis.example', 'https://api-a.edge.example', 'https://api-b.edge.example'];
const MIRROR = 'https://mirror.example/tovalis/bootstrap.json';
const NEW_BASE = 'https://api-new.tovalis.example';

function setup(start = NOW) {
  const net = fakeNetwork(start);
  const state = createBootstrapControllerState();
  const verified: unknown[] = [];
  const merged: string[][] = [];
  // The same object is passed to every run, so a test can replace a callback after setup and
  // before running.
  const deps: BootstrapFailoverDeps = {
    fetchFn: net.fetchFn,
    now: net.now,
    onManifestVerified: async (payload) => void verified.push(payload),
    onUrlsMerged: async (urls) => void merged.push(urls),
  };
  // Overrides are spread last, so a row that passes budgetMs as undefined still ends up with the
  // controller's default.
  const run = (overrides: Partial<BootstrapFailoverOptions> = {}) =>
    failoverWithBootstrap(
      {
        baseUrls: KNOWN,
        primaryUrl: KNOWN[0],
        path: '/v1/locations',
        init: apiInit({}),
        state,
        builtinManifestUrls: [MIRROR],
        trustedKeys: signer.trustedKeys,
        loadVerifier: signer.loadVerifier,
        ...overrides,
      },
      deps,
    );
  // Signed with the clock as it stands when called, so a manifest built inside a scripted mirror
  // takes its dates from that later moment.
  const manifest = (overrides: Record<string, unknown> = {}) =>
    signer.sign(manifestPayload(net.now(), { api_urls: [NEW_BASE], ...overrides }));
  return { net, state, deps, verified, merged, run, manifest };
}

describe('failoverWithBootstrap', () => {
  test('the primary answering gives channel "api"; another known address gives "failover"', async () => {
    const { net, state, run } = setup();
    net.serve(KNOWN[0] as string, 200, { locations: [] });
    expect(await run()).toMatchObject({ ok: true, channel: 'api', baseUrl: KNOWN[0] });
    // A 200 whose body is not JSON does not end the walk, so the next address gets its turn. The
    // manifest step is not reached, because a known address did answer.
    net.serve(KNOWN[0] as string, 200, 'not json');
    net.serve(KNOWN[2] as string, 200, { locations: [] });
    expect(await run({ baseUrls: [`${KNOWN[0]}/`, KNOWN[2] as string] })).toMatchObject({
      ok: true,
      channel: 'failover',
      baseUrl: KNOWN[2],
    });
    expect(state.lastChannel).toBe('failover');
    expect(net.callsTo(MIRROR)).toHaveLength(0);
  });

  // The host uses 2000 ms before its headers arrive: 30000 - 2000 = 28000, and 5000 - 2000 = 3000.
  // Only the first row separates the two budgets, since the single-base pass of 8000 would leave
  // just 6000.
  test.each([
    ['no budget of its own: what is left of the 30000 total', undefined, 28_000],
    ['a budget of 5000: what is left of it', 5000, 3000],
  ])("a body reads within the caller's whole budget, not a pass's: %s", async (_name, budgetMs, given) => {
    const { net, run } = setup();
    const budgets: (number | null | undefined)[] = [];
    net.set(KNOWN[0] as string, async () => {
      net.advance(2000);
      return {
        ...answer(200, '{"locations":[]}'),
        text: async (_max?: number, budget?: number | null) => {
          budgets.push(budget);
          return '{"locations":[]}';
        },
      };
    });
    expect(await run({ baseUrls: [KNOWN[0] as string], budgetMs })).toMatchObject({ ok: true });
    expect(budgets).toEqual([given]);
  });

  test('a definitive service error fetches no manifest', async () => {
    const { net, state, run } = setup();
    // Starts from another channel than the default, so the later check proves that a definitive
    // error resets it.
    state.lastChannel = 'manifest';
    net.serve(KNOWN[0] as string, 404, { error: { code: 'not_found' } });
    expect(await run()).toMatchObject({ ok: false, definitive: true, status: 404, channel: 'api' });
    expect(state.lastChannel).toBe('api');
    expect(net.callsTo(MIRROR)).toHaveLength(0);
  });

  test('success through a manifest address: channel "manifest", floor raised, manifest and addresses stored', async () => {
    const { net, state, run, manifest, verified, merged } = setup();
    // None of the known addresses is scripted, so the first pass fails without moving the clock.
    // That is why the fetch is later expected to have started at exactly NOW.
    net.serve(MIRROR, 200, manifest({ version: 7 }));
    net.serve(NEW_BASE, 200, { locations: ['x'] });
    const result = await run();
    expect(result).toMatchObject({
      ok: true,
      channel: 'manifest',
      baseUrl: NEW_BASE,
      data: { locations: ['x'] },
    });
    expect(state).toMatchObject({
      minVersion: 7,
      lastChannel: 'manifest',
      lastAttemptAtMs: NOW,
      inFlight: null,
    });
    expect(verified).toHaveLength(1);
    // Only the manifest's own addresses are handed over for storing; the known ones are not mixed
    // in.
    expect(merged).toEqual([[NEW_BASE]]);
  });

  test('default budgets: 14000 first pass, a 10000 manifest fetch at 4000 a mirror, the rest for the new addresses', async () => {
    const { net, run, manifest } = setup();
    for (const base of KNOWN) net.timeOut(base);
    const mirrors = [
      'https://m1.example/b.json',
      'https://m2.example/b.json',
      'https://m3.example/b.json',
      'https://m4.example/b.json',
    ];
    for (const mirror of mirrors.slice(0, 2)) net.timeOut(mirror);
    net.set(mirrors[2] as string, async () => {
      net.advance(500);
      return answer(200, JSON.stringify(manifest()));
    });
    net.timeOut(NEW_BASE);
    const result = await run({ builtinManifestUrls: mirrors });
    // Traced: 8000 + 6000 uses up the first pass, so the third known address is never tried. 16000
    // is left, and the manifest gets min(10000, 16000 - 2000) = 10000, of which two mirrors burn
    // 4000 each and the third is offered the last 2000. It answers after 500, at 22500, leaving
    // 7500 for the new address.
    expect(net.calls.map((c) => c.timeoutMs)).toEqual([8000, 6000, 4000, 4000, 2000, 7500]);
    expect(net.calls.map((c) => c.url)).toEqual([
      `${KNOWN[0]}/v1/locations`,
      `${KNOWN[1]}/v1/locations`,
      ...mirrors.slice(0, 3),
      `${NEW_BASE}/v1/locations`,
    ]);
    expect(result).toMatchObject({
      ok: false,
      unreachable: true,
      channel: 'manifest',
      message: 'timed out after 7500',
    });
  });

  test.each([
    // One base, no caller budget: the first pass is capped at 8000 (the request time-out here is
    // 12000) and leaves 22000, so the manifest gets its full 10000.
    ['one base, default budgets', 'times out', undefined, [8000, 4000, 4000, 2000]],
    // A caller budget of 5000 refused at once: the manifest gets 5000 - 2000, its requests no more.
    ['budget 5000, refused at once', 'refuses', 5000, [5000, 3000]],
    // 2500 left: the manifest step still gets its floor of 1000.
    ['budget 5000, refused after 2500 ms', 'refuses late', 5000, [5000, 1000]],
  ])('%s: request time-outs %j', async (_name, base, budgetMs, expected) => {
    const { net, run } = setup();
    const only = KNOWN[0] as string;
    // The plain "refuses" row needs no script, because an unscripted host already refuses without
    // using any time.
    if (base === 'times out') net.timeOut(only);
    if (base === 'refuses late') {
      net.set(only, async () => {
        net.advance(2500);
        throw new Error('connection refused');
      });
    }
    const mirrors = ['https://m1.example/b.json', 'https://m2.example/b.json', 'https://m3.example/b.json'];
    for (const mirror of mirrors) net.timeOut(mirror);
    const result = await run({ baseUrls: [only], timeoutMs: 12_000, budgetMs, builtinManifestUrls: mirrors });
    // The first number is the API request, the others are mirrors. In the second row 3000 is below
    // the usual 4000 a mirror, so the first mirror consumes the whole manifest budget. In the
    // third, 2500 - 2000 = 500 is raised to 1000.
    expect(net.calls.map((c) => c.timeoutMs)).toEqual(expected);
    expect(result).toMatchObject({ ok: false, unreachable: true, channel: 'api' });
  });

  test('the manifest fetch never takes more than 12000 ms, and ends with budget_exceeded', async () => {
    const net = fakeNetwork();
    const mirrors = [1, 2, 3, 4].map((i) => `https://m${i}.example/b.json`);
    for (const mirror of mirrors) net.timeOut(mirror);
    // Called directly, because the controller's default would cap the budget at 10000 first. Of
    // the 20000 asked for, three mirrors use 12000 and the fourth is never called.
    const result = await fetchBootstrapManifest(mirrors, {
      fetchFn: net.fetchFn,
      now: net.now,
      budgetMs: 20_000,
    });
    expect(net.calls.map((c) => c.timeoutMs)).toEqual([4000, 4000, 4000]);
    expect(result).toEqual({ ok: false, reason: 'budget_exceeded' });
  });

  test('the test clock nowMs decides whether a fetched manifest has expired', async () => {
    const { net, run, manifest } = setup();
    net.serve(MIRROR, 200, manifest());
    net.serve(NEW_BASE, 200, { ok: 1 });
    // Only the date check sees the shifted time. Budgets still run on the network's clock, so the
    // fetch itself has its full time and the manifest is turned down for its age, eight days after
    // signing.
    expect(await run({ nowMs: NOW + 8 * 24 * HOUR_MS })).toMatchObject({ ok: false, channel: 'api' });
    expect(net.callsTo(NEW_BASE)).toHaveLength(0);
  });

  test('cached mirrors come before the built-in ones', async () => {
    const { net, run } = setup();
    await run({ cachedManifestUrls: ['https://cached.example/m.json'] });
    expect(net.calls.slice(-2).map((c) => c.url)).toEqual(['https://cached.example/m.json', MIRROR]);
  });

  test('two concurrent unreachable requests share one fetch', async () => {
    const { net, run, manifest, verified } = setup();
    // The gate holds the mirror's answer until both runs are waiting. Without it the first fetch
    // could finish early, and the second run would then be throttled instead of joining.
    let release: () => void = () => {};
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    net.set(MIRROR, async () => {
      await gate;
      return answer(200, JSON.stringify(manifest({ version: 2 })));
    });
    net.serve(NEW_BASE, 200, { ok: 1 });
    const both = Promise.all([run(), run()]);
    // A real pause, not the manual clock: it gives both runs time to get through their refused
    // first pass.
    await new Promise((resolve) => setTimeout(resolve, 10));
    release();
    const results = await both;
    expect(results.map((r) => r.channel)).toEqual(['manifest', 'manifest']);
    expect(results.every((r) => r.ok)).toBe(true);
    expect(net.callsTo(MIRROR)).toHaveLength(1);
    // The fetch is shared but the storing is not: each run passes the verified manifest to its own
    // callbacks.
    expect(verified).toHaveLength(2);
  });

  test('no second fetch within 30 s of the last one starting; one after', async () => {
    const { net, run } = setup();
    net.serve(MIRROR, 503, '');
    const first = await run();
    expect(first).toMatchObject({ ok: false, unreachable: true, channel: 'api', code: 'network_error' });
    expect(net.callsTo(MIRROR)).toHaveLength(1);
    net.advance(10_000);
    expect(await run()).toMatchObject({ ok: false, unreachable: true, channel: 'api' });
    expect(net.callsTo(MIRROR)).toHaveLength(1);
    // Brings the clock to exactly 30000 after the first fetch started. The throttle blocks only
    // while less than 30000 has passed, so this run may fetch again. The throttled run in between
    // did not restart the count.
    net.advance(20_000);
    await run();
    expect(net.callsTo(MIRROR)).toHaveLength(2);
  });

  test('a manifest naming only known addresses gives up, yet is stored with its addresses', async () => {
    const { net, run, manifest, verified, merged } = setup();
    // The trailing slash must not make a known address look new. The stored list is expected
    // without the slash and in the manifest's order, not the order of the known addresses.
    net.serve(MIRROR, 200, manifest({ api_urls: [`${KNOWN[1]}/`, KNOWN[0]] }));
    const result = await run();
    expect(result).toMatchObject({ ok: false, unreachable: true, channel: 'api' });
    expect(verified).toHaveLength(1);
    expect(merged).toEqual([[KNOWN[1], KNOWN[0]]]);
  });

  test('a total budget of 5000 with a first pass of 4500 fetches no manifest', async () => {
    const { net, run } = setup();
    net.set(KNOWN[0] as string, async () => {
      net.advance(4500);
      throw new Error('reset');
    });
    // 5000 - 4500 leaves 500, under the 1000 the manifest step requires, so the caller gets the
    // first pass's own error.
    const result = await run({ baseUrls: [KNOWN[0] as string], budgetMs: 5000 });
    expect(result).toMatchObject({ ok: false, channel: 'api', message: 'reset' });
    expect(net.callsTo(MIRROR)).toHaveLength(0);
  });

  test('a rolled-back manifest changes nothing', async () => {
    const { net, state, run, manifest, verified, merged } = setup();
    // With the floor at 5, version 4 is turned down inside the fetch, so neither storage callback
    // runs and the floor stays put.
    state.minVersion = 5;
    net.serve(MIRROR, 200, manifest({ version: 4 }));
    expect(await run()).toMatchObject({ ok: false, channel: 'api' });
    expect(state.minVersion).toBe(5);
    expect(verified).toEqual([]);
    expect(merged).toEqual([]);
  });

  test.each([
    ['refuses', false, { ok: false, unreachable: true, code: 'network_error', channel: 'manifest' }],
    ['answers', true, { ok: true, channel: 'manifest', baseUrl: NEW_BASE }],
  ])(
    'a storage error while storing the manifest: the new address %s as it would without it',
    async (_what, answers, expected) => {
      const { net, run, manifest, deps } = setup();
      // One callback throws directly and the other rejects, since both ways of failing have to be
      // swallowed before the second pass can start.
      deps.onManifestVerified = () => {
        throw new Error('disk full');
      };
      deps.onUrlsMerged = async () => {
        throw new Error('disk full');
      };
      net.serve(MIRROR, 200, manifest());
      // In the refusing row the new address stays unscripted. The channel is still "manifest",
      // because the second pass ran even though it failed.
      if (answers) net.serve(NEW_BASE, 200, { ok: 1 });
      await expect(run()).resolves.toMatchObject(expected);
    },
  );
});

describe('failoverWithBootstrap joining a running fetch', () => {
  // Faking the time also fakes Date.now, so the controller's clock and its wait timer advance
  // together.
  beforeEach(() => jest.useFakeTimers({ now: NOW }));
  afterEach(() => jest.useRealTimers());

  test('a request that joins waits no longer than its own time left', async () => {
    const state = createBootstrapControllerState();
    const fetchFn: FetchFn = async (url) => {
      if (url !== MIRROR) throw new Error('connection refused');
      // Ignores the time-out it is given, so the fetch stays in flight for 9000 ms, well beyond
      // the short request's budget.
      await new Promise((resolve) => setTimeout(resolve, 9000));
      return answer(503, '');
    };
    const deps: BootstrapFailoverDeps = { fetchFn, now: Date.now };
    const options: BootstrapFailoverOptions = {
      baseUrls: KNOWN,
      path: '/v1/config',
      init: apiInit({}),
      state,
      builtinManifestUrls: [MIRROR],
      trustedKeys: signer.trustedKeys,
      loadVerifier: signer.loadVerifier,
    };
    let longDone = false;
    const long = failoverWithBootstrap(options, deps).then((r) => ((longDone = true), r));
    await advance(100);
    expect(state.inFlight).not.toBeNull();
    let shortResult: unknown = null;
    // Joins at 100 with 2000 to spend, so it must give up at 2100: still pending at 2000, done by
    // 2200. The throttle does not stop it, because a fetch is in flight.
    void failoverWithBootstrap({ ...options, budgetMs: 2000 }, deps).then((r) => (shortResult = r));
    await advance(1900);
    expect(shortResult).toBeNull();
    await advance(200);
    expect(shortResult).toMatchObject({
      ok: false,
      unreachable: true,
      channel: 'api',
      message: 'connection refused',
    });
    expect(longDone).toBe(false);
    await advance(7000);
    expect(await long).toMatchObject({ ok: false, channel: 'api' });
    expect(state.inFlight).toBeNull();
    // No timer may outlive the requests: the long one's wait has to be cancelled once the fetch
    // has answered.
    expect(jest.getTimerCount()).toBe(0);
  });
});
