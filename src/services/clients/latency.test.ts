/*
 * Exercises the latency meter from its measurements down to the pure functions around the latency
 * map. The native cases script a fake module's `tcpPing` answers and tunnel state, wrap it in a
 * real bridge and compare both the result and the number of pings sent. The HTTP cases drive the
 * HEAD fall-back, first over loopback connections, then with a fake fetch on fake timers so that
 * elapsed times are exact. Throughout, null (unreachable) and undefined (not measured) are
 * different results, because `mergeLatencies` overwrites an old entry for the first and keeps it
 * for the second.
 */
import { createBridge, type BridgePlatform } from '../../bridge';
import {
  createFakeFetch,
  hangReply,
  nameNotFound,
  networkFailure,
  refuse,
  reply,
} from '../../../test/fakeFetch';
import { createFakeNativeModule, delayed, fail, type Answer } from '../../../test/fakeNativeModule';
import {
  closeAll,
  delayed as after,
  dropConnection,
  raw,
  refusedUrl,
  startFakeApis,
  loopbackFetch,
  type FakeApi,
} from '../../../test/fakeServiceApi';
import { advance } from '../../../test/timers';
import { FALLBACK_LOCATIONS } from '../fallbackLocations';
import {
  autoNodeId,
  autoPingAllowed,
  createLatencyMeter,
  measureHttpLatencyMs,
  mergeLatencies,
  pingTarget,
  withAutoLatency,
  type AutoNodeInputs,
  type LatencyResult,
} from './latency';
import type { VpnLocation } from '../types';

const android: BridgePlatform = { OS: 'android', Version: 34, isDev: false, permissions: null };

/**
 * The state goes into the fake's status because the meter reads the tunnel state through the
 * bridge before the first ping, between pings and after the last. `pingCount` is a function so
 * that it counts at the moment of asking, not when the meter is built.
 */
function nativeMeter(pings: readonly Answer[], state = 'disconnected') {
  const fake = createFakeNativeModule();
  fake.script('tcpPing', pings);
  fake.status = { ...fake.status, state };
  const meter = createLatencyMeter({ bridge: createBridge(fake.module, android) });
  return { fake, meter, pingCount: () => fake.callsTo('tcpPing').length };
}

describe('native TCP ping', () => {
  // The last column is the number of pings sent. One failure at the start is forgiven, but a
  // second with no success yet ends the loop: [-1, 0, 99] stops after two and 99 is never asked
  // for. Once a success is stored, later failures don't stop it, so [30, -1, -1] sends all three
  // and gives 30. A rejected ping discards even the earlier 40 and yields undefined, not null.
  test.each<[string, Answer[], LatencyResult, number]>([
    ['the best of three', [40, 35, 50], 35, 3],
    ['a failure first, then successes', [-1, 60, 70], 60, 3],
    ['a failure first, the third is best', [0, 60, 20], 20, 3],
    ['two failures at the start', [-1, 0, 99], null, 2],
    ['answers that are no latency', ['odd', null, 99], null, 2],
    ['one success, then two failures', [30, -1, -1], 30, 3],
    ['a ping that rejects', [40, fail('E_PING')], undefined, 2],
  ])('%s', async (_case, pings, expected, count) => {
    const { meter, fake, pingCount } = nativeMeter(pings);
    await expect(meter.measureHostLatencyMs('fi.node.example', 443)).resolves.toBe(expected);
    expect(pingCount()).toBe(count);
    expect(fake.callsTo('tcpPing')[0]).toEqual(['fi.node.example', 443, 3000]);
  });

  describe('time-outs', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    test('two pings that run into their time-out give null after two pings', async () => {
      const { meter, pingCount } = nativeMeter([delayed(3000, -1), delayed(3000, -1), 25]);
      // A separate marker is needed because null and undefined are both real results; neither
      // could show that the promise is still open.
      let result: LatencyResult | 'pending' = 'pending';
      void meter.measureHostLatencyMs('fi.node.example', 443).then((value) => (result = value));
      // Pings run one after the other, so at 3000 ms only the first has failed and the second is
      // just starting. At 6000 ms the second failure ends the loop, and the scripted 25 is left
      // unused.
      await advance(3000);
      expect(result).toBe('pending');
      await advance(3000);
      expect(result).toBeNull();
      expect(pingCount()).toBe(2);
    });
  });

  // The background call stops at the first tunnel check and gives undefined, so an earlier latency
  // survives. The third argument marks the user's request; with a native ping that bypasses the
  // tunnel, that skips the status check altogether, and the best of 44, 45 and 46 comes back.
  test('with the tunnel up a background measurement sends nothing; a user one runs around the tunnel', async () => {
    const { meter, pingCount } = nativeMeter([44, 45, 46], 'connected');
    await expect(meter.measureHostLatencyMs('fi.node.example', 443)).resolves.toBeUndefined();
    expect(pingCount()).toBe(0);
    await expect(meter.measureHostLatencyMs('fi.node.example', 443, true)).resolves.toBe(44);
  });

  // `upAt` is the ping during which the tunnel comes up. With 1, the check before the second ping
  // ends the run after one ping. With 3, all pings are sent and the check after the loop throws
  // the 30 away, since part of it may have been measured through the tunnel.
  test.each([
    ['between the first and the second ping', 1, 1],
    ['during the last ping', 3, 3],
  ])('a tunnel that comes up %s makes the result not measured', async (_case, upAt, pings) => {
    const fake = createFakeNativeModule();
    fake.set('tcpPing', () => {
      if (fake.callsTo('tcpPing').length === upAt) fake.status = { ...fake.status, state: 'connected' };
      return 30;
    });
    const meter = createLatencyMeter({ bridge: createBridge(fake.module, android) });
    await expect(meter.measureHostLatencyMs('fi.node.example', 443)).resolves.toBeUndefined();
    expect(fake.callsTo('tcpPing')).toHaveLength(pings);
  });

  test('the "error" state counts as no tunnel', async () => {
    const { meter } = nativeMeter([12, 12, 12], 'error');
    await expect(meter.measureHostLatencyMs('de.node.example', 8443)).resolves.toBe(12);
  });

  // The rejected status read is caught inside `measureLatency`. It must end as undefined: null
  // would mark the host unreachable although no ping was sent.
  test('a status read that fails gives not measured', async () => {
    const { meter, fake } = nativeMeter([12, 12, 12]);
    fake.set('getStatus', fail('E_STATUS'));
    await expect(meter.measureHostLatencyMs('de.node.example', 443)).resolves.toBeUndefined();
  });
});

describe('ping targets from the service are checked first', () => {
  test.each([
    ['fi.node.example', 443, { host: 'fi.node.example', urlHost: 'fi.node.example', port: 443 }],
    ['localhost', 1, { host: 'localhost', urlHost: 'localhost', port: 1 }],
    ['10.0.0.1', 65535, { host: '10.0.0.1', urlHost: '10.0.0.1', port: 65535 }],
    ['2001:db8::1', 443, { host: '2001:db8::1', urlHost: '[2001:db8::1]', port: 443 }],
    ['[::1]', 8080, { host: '::1', urlHost: '[::1]', port: 8080 }],
    ['::ffff:192.0.2.1', 80, { host: '::ffff:192.0.2.1', urlHost: '[::ffff:192.0.2.1]', port: 80 }],
  ])('%s:%s is accepted', (host, port, target) => {
    expect(pingTarget(host, port)).toEqual(target);
  });

  test.each<[unknown, unknown]>([
    ['', 443],
    ['fi.node.example', 0],
    ['fi.node.example', 65536],
    ['fi.node.example', 44.5],
    ['fi.node.example', '443'],
    ['evil.example/path', 443],
    ['evil.example:80', 443],
    ['user@evil.example', 443],
    ['evil.example?x=1', 443],
    ['a b.example', 443],
    ['-lead.example', 443],
    ['999.1.1.1', 443],
    ['1.2.3', 443],
    ['1::2::3', 443],
    ['192.0.2.1::', 443],
    ['[fi.node.example]', 443],
    [`${'a'.repeat(64)}.example`, 443],
    [null, 443],
  ])('%p:%p is refused without a request', async (host, port) => {
    expect(pingTarget(host, port)).toBeNull();
    const { meter, pingCount } = nativeMeter([10, 10, 10]);
    // The casts let through values the types forbid but a service answer can hold. The meter and
    // `measureHttpLatencyMs` each check the target themselves, so both are tried; a bad target
    // gives null, which replaces an old map entry.
    await expect(meter.measureHostLatencyMs(host as string, port as number, true)).resolves.toBeNull();
    expect(pingCount()).toBe(0);
    const fake = createFakeFetch(() => reply(200));
    await expect(
      measureHttpLatencyMs(host as string, port as number, { fetch: fake.fetch }),
    ).resolves.toBeNull();
    expect(fake.requests).toHaveLength(0);
  });
});

describe('HTTP HEAD fall-back', () => {
  describe('against a real local server', () => {
    let apis: FakeApi[];
    let server: FakeApi;
    beforeEach(async () => {
      apis = await startFakeApis(1);
      [server] = apis as [FakeApi];
    });
    afterEach(() => closeAll(apis));

    // Leaving `tcpPing` out of the fake module makes the bridge report no native ping, which sends
    // `measureLatency` straight to its HTTP fall-back before any tunnel check.
    const meter = () =>
      createLatencyMeter({
        bridge: createBridge(createFakeNativeModule({}, { without: ['tcpPing'] }).module, android),
        fetch: loopbackFetch,
      });

    test('any answer, a 404 included, is the elapsed time; the tunnel state is not asked', async () => {
      server.route('HEAD', '/', after(80, raw('', 404)));
      const started = Date.now();
      const result = await meter().measureHostLatencyMs('127.0.0.1', server.port);
      // The lower bound leaves 5 ms below the scripted 80 for timer and clock rounding. The upper
      // bound holds because `started` is taken before the meter reads its own clock.
      expect(result).toBeGreaterThanOrEqual(75);
      expect(result).toBeLessThanOrEqual(Date.now() - started);
      const [request] = server.received;
      expect([request?.method, request?.path]).toEqual(['HEAD', '/']);
    });

    // 150 ms lies inside the window for refusals, so the kind of failure alone decides the null
    // here.
    test('a connection dropped after 150 ms is unreachable: only a refusal says the host answered', async () => {
      server.route('HEAD', '/', after(150, dropConnection()));
      await expect(meter().measureHostLatencyMs('127.0.0.1', server.port)).resolves.toBeNull();
    });

    test('a real refused connection is read as a refusal: with 120 ms on the clock it counts as 120', async () => {
      const port = Number(new URL(await refusedUrl()).port);
      // The first reading is the start, the second is taken when the request fails: 1120 - 1000 =
      // 120, whatever the real refusal took.
      const clock = [1000, 1120];
      const now = () => clock.shift() ?? 1120;
      await expect(measureHttpLatencyMs('127.0.0.1', port, { fetch: loopbackFetch, now })).resolves.toBe(120);
    });

    test('without a native ping the meter goes to the server', async () => {
      server.route('HEAD', '/', raw(''));
      await expect(meter().measureHostLatencyMs('127.0.0.1', server.port)).resolves.toBeGreaterThanOrEqual(1);
      expect(server.received).toHaveLength(1);
    });
  });

  describe('its accepted window', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    // Running 4000 ms passes the 3500 ms abort, so each row has settled by then; a measurement
    // that hung would leave 'pending' and fail the comparison.
    async function measure(answer: ReturnType<typeof reply>, port = 8443) {
      const fake = createFakeFetch(() => answer);
      let result: number | null | 'pending' = 'pending';
      void measureHttpLatencyMs('node.example', port, { fetch: fake.fetch }).then(
        (value) => (result = value),
      );
      await advance(4000, 1);
      return { result, fake };
    }

    // Answers have no window and are raised to at least 1 ms. Refusals count strictly between 2
    // and 2500 ms, so both 2 and 2500 give null while 120 passes. The two other failures at 15 and
    // 120 ms show that time inside the window is not enough without a refusal.
    test.each<[string, ReturnType<typeof reply>, number | null]>([
      ['a 404 after 80 ms', reply(404, { delayMs: 80 }), 80],
      ['an instant answer counts as 1 ms', reply(204), 1],
      ['a refusal after 1 ms', refuse(1), null],
      ['a refusal after 2 ms', refuse(2), null],
      ['a refusal after 120 ms', refuse(120), 120],
      ['a refusal after 2500 ms', refuse(2500), null],
      ['a name that does not resolve, after 15 ms', nameNotFound(15), null],
      ['a failure that says nothing, after 120 ms', networkFailure(120), null],
      ['no answer until the 3500 ms abort', hangReply(), null],
    ])('%s gives %p', async (_case, answer, expected) => {
      const { result } = await measure(answer);
      expect(result).toBe(expected);
    });

    test('a failure that names a time-out is no latency, even inside the window', async () => {
      const timedOut = () =>
        new Promise<Response>((_, reject) =>
          setTimeout(() => reject(new Error('SocketTimeoutException: connect timed out')), 120),
        );
      let result: number | null | 'pending' = 'pending';
      void measureHttpLatencyMs('node.example', 443, { fetch: timedOut }).then((value) => (result = value));
      await advance(200, 1);
      expect(result).toBeNull();
    });

    test('port 443 is https without a port, any other port plain http with it', async () => {
      const { fake } = await measure(reply(200), 443);
      const { fake: other } = await measure(reply(200), 8443);
      expect(fake.requests[0]).toMatchObject({ url: 'https://node.example/', method: 'HEAD' });
      expect(other.requests[0]?.url).toBe('http://node.example:8443/');
    });
  });
});

describe('the latency map', () => {
  // Only ids in the new results survive, so `auto` is dropped too and has to be set again with
  // `withAutoLatency`. An unmeasured id without an old entry, like `new`, is left out. `toBe`
  // checks that the very same object comes back when nothing was measured, an empty sweep
  // included.
  test('mergeLatencies keeps old values for not-measured results and drops ids outside the sweep', () => {
    const old = { fi: 30, de: 50, auto: 30, gone: 10 };
    expect(mergeLatencies(old, { fi: undefined, de: null })).toEqual({ fi: 30, de: null });
    expect(mergeLatencies(old, { fi: undefined, de: undefined })).toBe(old);
    expect(mergeLatencies(old, {})).toBe(old);
    expect(mergeLatencies(old, { new: undefined, us: 80 })).toEqual({ us: 80 });
  });

  test('withAutoLatency copies the node entry, null included, and adds nothing without one', () => {
    const map = { fi: 30, de: null };
    expect(withAutoLatency(map, 'de')).toEqual({ fi: 30, de: null, auto: null });
    expect(withAutoLatency(map, 'fi')).toEqual({ fi: 30, de: null, auto: 30 });
    expect(withAutoLatency(map, 'sg')).toBe(map);
    expect(withAutoLatency(map, null)).toBe(map);
  });

  const list = FALLBACK_LOCATIONS as VpnLocation[];
  const base: AutoNodeInputs = {
    connectedId: null,
    cached: null,
    candidates: ['fi', 'de', 'sg'],
    now: 1_000_000,
    ttlMs: 1_800_000,
  };

  // The order tried is connected id, cached route, shared node. A cached route counts while its
  // age is at least 0 and below the ttl: 999_000 is 1000 ms old and passes, an age of exactly
  // 1_800_000 does not, and 1_000_001 lies after `now`. An unknown connected id falls through to
  // the next source.
  test.each<[string, Partial<AutoNodeInputs>, string | null]>([
    ['connected through "auto" to de', { connectedId: 'de' }, 'de'],
    ['a fresh cached route to a candidate', { cached: { locationId: 'sg', at: 999_000 } }, 'sg'],
    ['a cached route that is too old', { cached: { locationId: 'sg', at: 1_000_000 - 1_800_000 } }, 'fi'],
    ['a cached route from the future', { cached: { locationId: 'sg', at: 1_000_001 } }, 'fi'],
    ['a cached route to a non-candidate', { cached: { locationId: 'us', at: 999_000 } }, 'fi'],
    ['an unknown connected id', { connectedId: 'mars' }, 'fi'],
    ['nothing known: the online row sharing the "auto" node', {}, 'fi'],
  ])('autoNodeId: %s', (_case, inputs, expected) => {
    expect(autoNodeId(list, { ...base, ...inputs })).toBe(expected);
  });

  // Row `c` shares the host but not the port, so it is another node. `b` beats the earlier `a` by
  // being online; without it the first match serves, degraded or not. The candidates in `base`
  // hold none of these ids, as they limit cached routes only. An `auto` row without a ping host
  // gives null before two missing hosts could match.
  test('autoNodeId prefers an online row on the shared node and answers null without an "auto" row', () => {
    const rows: VpnLocation[] = [
      { id: 'auto', ping_host: 'n.example', ping_port: 443 },
      { id: 'a', ping_host: 'n.example', ping_port: 443, status: 'degraded' },
      { id: 'b', ping_host: 'n.example', ping_port: 443, status: 'online' },
      { id: 'c', ping_host: 'n.example', ping_port: 8443, status: 'online' },
    ];
    expect(autoNodeId(rows, base)).toBe('b');
    expect(autoNodeId(rows.slice(0, 2), base)).toBe('a');
    expect(autoNodeId(rows.slice(1), base)).toBeNull();
    expect(autoNodeId([{ id: 'auto' }, { id: 'x' }], base)).toBeNull();
  });

  // The two allowed states are the same ones the meter treats as tunnel down; states in transition
  // and `blocked` are refused.
  test.each([
    ['disconnected', true],
    ['error', true],
    ['connected', false],
    ['connecting', false],
    ['disconnecting', false],
    ['blocked', false],
  ])('autoPingAllowed(%s) is %s', (state, allowed) => {
    expect(autoPingAllowed(state)).toBe(allowed);
  });
});
