import { defer } from '../../test/fakeController';
import { advance, flushPromises } from '../../test/timers';
import type { TunnelStatus } from '../bridge';
import { DiagCancel } from './cancel';
import type { RouteRow } from './records';
import {
  isLeftoverTestTunnel,
  runRouteSuite,
  testStart,
  TEST_TUNNEL_MAX_MS,
  type ConfigErrorClass,
  type RouteSuiteOptions,
  type RouteSuitePorts,
} from './routeSuite';

const NODES = [
  { id: 'fi', pingHost: 'fi.host', pingPort: 443 },
  { id: 'de', pingHost: 'de.host', pingPort: 443 },
];

class ClassifiedError extends Error {
  constructor(readonly kind: ConfigErrorClass) {
    super(kind);
  }
}

/** Ports on a virtual clock that only `sleep` moves; every call is logged in order. */
function fakePorts(overrides: Partial<RouteSuitePorts> = {}) {
  let clock = 0;
  const log: string[] = [];
  const base = {
    tunnelDown: jest.fn(async () => true),
    start: jest.fn(async (config: string) => void log.push(`start ${config}`)),
    stop: jest.fn(async () => void log.push('stop')),
    probe: jest.fn(async () => 'ok' as const),
    isStartTimeout: (error: unknown) => (error as { code?: string }).code === 'E_TUNNEL_TIMEOUT',
    sleep: jest.fn(async (ms: number) => {
      clock += ms;
      log.push(`sleep ${ms}`);
    }),
    now: () => clock,
    ping: jest.fn(async (host: string) => (host === 'de.host' ? null : 42)),
    fetchConfig: jest.fn(async (node: string, protocol: string) => ({
      configJson: `${node}/${protocol}`,
      protocol,
    })),
    classifyConfigError: (error: unknown) => (error instanceof ClassifiedError ? error.kind : 'other'),
    requestPermission: jest.fn(async () => true),
  } satisfies RouteSuitePorts;
  const ports = { ...base, ...overrides } as typeof base & RouteSuitePorts;
  return { ports, log, advanceClock: (ms: number) => (clock += ms) };
}

const options = (extra: Partial<RouteSuiteOptions> = {}): RouteSuiteOptions => ({
  nodes: NODES,
  canTestStart: true,
  maxTotalMs: 150_000,
  ownConfig: null,
  ...extra,
});

const cells = (rows: readonly RouteRow[]) =>
  rows.map((row) => [`${row.node}/${row.protocol}`, row.outcome, row.reason ?? null, row.pingMs]);

describe('runRouteSuite', () => {
  test('without test starts every cell is skipped for the platform, each with its ping', async () => {
    const { ports } = fakePorts();
    const { rows, own } = await runRouteSuite(options({ canTestStart: false }), ports, new DiagCancel());
    expect(cells(rows)).toEqual([
      ['fi/vless', 'skipped', 'platform', 42],
      ['fi/hysteria2', 'skipped', 'platform', 42],
      ['de/vless', 'skipped', 'platform', null],
      ['de/hysteria2', 'skipped', 'platform', null],
    ]);
    expect(own).toBeNull();
    expect(ports.fetchConfig).not.toHaveBeenCalled();
    expect(ports.requestPermission).not.toHaveBeenCalled();
  });

  test.each([
    ['a tunnel is up', async () => false],
    ['the tunnel query fails', async () => Promise.reject(new Error('no service'))],
  ])('%s: every cell "tunnel_up", no pings, no fetches', async (_name, tunnelDown) => {
    const { ports } = fakePorts({ tunnelDown: jest.fn(tunnelDown) });
    const { rows } = await runRouteSuite(options(), ports, new DiagCancel());
    expect(rows.map((row) => [row.outcome, row.reason, 'pingMs' in row])).toEqual(
      Array(4).fill(['skipped', 'tunnel_up', false]),
    );
    expect(ports.ping).not.toHaveBeenCalled();
    expect(ports.fetchConfig).not.toHaveBeenCalled();
  });

  test('each cell gets its own test tunnel, stopped with a 400 ms pause before the next; then the own test', async () => {
    const onRow = jest.fn();
    const onOwnUp = jest.fn(async () => {});
    const { ports, log } = fakePorts({ onRow, onOwnUp });
    const { rows, own } = await runRouteSuite(options({ ownConfig: 'own' }), ports, new DiagCancel());
    expect(cells(rows)).toEqual([
      ['fi/vless', 'ok', null, 42],
      ['fi/hysteria2', 'ok', null, 42],
      ['de/vless', 'ok', null, null],
      ['de/hysteria2', 'ok', null, null],
    ]);
    expect(onRow.mock.calls.map(([row]) => row)).toEqual(rows);
    expect(
      log.filter((entry) => entry.startsWith('start') || entry === 'stop' || entry === 'sleep 400'),
    ).toEqual([
      ...['fi/vless', 'fi/hysteria2', 'de/vless', 'de/hysteria2', 'own'].flatMap((config) => [
        `start ${config}`,
        'stop',
        'sleep 400',
      ]),
    ]);
    expect(own).toEqual({ outcome: 'ok', started: true, startMs: 0 });
    expect(onOwnUp).toHaveBeenCalledTimes(1);
  });

  test('a test that finds the tunnel up after 1500 ms marks this and every later cell "tunnel_up"', async () => {
    const answers = [true, false];
    const tunnelDown = jest.fn(async () => (answers.length > 1 ? answers.shift()! : answers[0]!));
    const { ports, log } = fakePorts({ tunnelDown });
    const { rows } = await runRouteSuite(options({ ownConfig: 'own' }), ports, new DiagCancel());
    expect(cells(rows)).toEqual([
      ['fi/vless', 'skipped', 'tunnel_up', 42],
      ['fi/hysteria2', 'skipped', 'tunnel_up', 42],
      ['de/vless', 'skipped', 'tunnel_up', undefined],
      ['de/hysteria2', 'skipped', 'tunnel_up', undefined],
    ]);
    expect(log.filter((entry) => entry === 'sleep 500')).toHaveLength(3);
    expect(ports.start).not.toHaveBeenCalled();
  });

  test('a start time-out gives "start_timeout" with its time; the tunnel is stopped and 400 ms pass', async () => {
    const { ports, log, advanceClock } = fakePorts();
    ports.start.mockImplementationOnce(async () => {
      advanceClock(30_000);
      throw Object.assign(new Error('tunnel did not start in time'), { code: 'E_TUNNEL_TIMEOUT' });
    });
    ports.start.mockImplementationOnce(async () => {
      throw new Error('bad config');
    });
    const { rows } = await runRouteSuite(options({ nodes: NODES.slice(0, 1) }), ports, new DiagCancel());
    expect(rows).toEqual([
      {
        node: 'fi',
        protocol: 'vless',
        outcome: 'start_timeout',
        pingMs: 42,
        startMs: 30_000,
        error: 'tunnel did not start in time',
      },
      {
        node: 'fi',
        protocol: 'hysteria2',
        outcome: 'start_failed',
        pingMs: 42,
        startMs: 0,
        error: 'bad config',
      },
    ]);
    expect(log.slice(0, 3)).toEqual(['stop', 'sleep 400', 'stop']);
  });

  test.each<[ConfigErrorClass, Partial<RouteRow>]>([
    ['pass_required', { outcome: 'pass_required' }],
    ['not_allowed', { outcome: 'not_allowed' }],
    ['other', { outcome: 'no_config' }],
  ])('a config error of class %p gives %p and the next cell still fetches', async (kind, expected) => {
    const { ports } = fakePorts();
    ports.fetchConfig.mockRejectedValueOnce(new ClassifiedError(kind));
    const { rows } = await runRouteSuite(options({ nodes: NODES.slice(0, 1) }), ports, new DiagCancel());
    expect(rows[0]).toEqual({ node: 'fi', protocol: 'vless', pingMs: 42, ...expected });
    expect(rows[1]?.outcome).toBe('ok');
  });

  test('the first "api_down" makes every later cell "no_config", "api_down" without fetching', async () => {
    const { ports } = fakePorts();
    ports.fetchConfig.mockRejectedValue(new ClassifiedError('api_down'));
    const { rows } = await runRouteSuite(options(), ports, new DiagCancel());
    expect(rows.map((row) => [row.outcome, row.reason])).toEqual(Array(4).fill(['no_config', 'api_down']));
    expect(ports.fetchConfig).toHaveBeenCalledTimes(1);
  });

  test('an answer with another protocol than asked is "no_config"; no tunnel starts for it', async () => {
    const { ports } = fakePorts({
      fetchConfig: jest.fn(async (node: string) => ({ configJson: node, protocol: 'vless' })),
    });
    const { rows } = await runRouteSuite(options({ nodes: NODES.slice(0, 1) }), ports, new DiagCancel());
    expect(rows.map((row) => row.outcome)).toEqual(['ok', 'no_config']);
    expect(ports.start).toHaveBeenCalledTimes(1);
  });

  test('a refused permission skips every cell for "permission" and the own test', async () => {
    const { ports } = fakePorts({ requestPermission: jest.fn(async () => false) });
    const { rows, own } = await runRouteSuite(options({ ownConfig: 'own' }), ports, new DiagCancel());
    expect(rows.every((row) => row.reason === 'permission')).toBe(true);
    expect(own).toBeNull();
    expect(ports.start).not.toHaveBeenCalled();
  });

  test('once the budget is spent the cells are "time_budget"; a test under way is never cut', async () => {
    const { ports, advanceClock } = fakePorts();
    ports.probe.mockImplementation(async () => {
      advanceClock(80_000);
      return 'ok';
    });
    const { rows } = await runRouteSuite(options(), ports, new DiagCancel());
    expect(rows.map((row) => row.reason ?? row.outcome)).toEqual(['ok', 'ok', 'time_budget', 'time_budget']);
  });

  test('pings stay inside the budget: a slow ping is cut at its end, and none starts after it', async () => {
    jest.useFakeTimers();
    try {
      const startedAt = Date.now();
      const { ports } = fakePorts({
        ping: jest.fn(() => new Promise<number>(() => {})),
        now: () => Date.now() - startedAt,
      });
      const running = runRouteSuite(options({ canTestStart: false }), ports, new DiagCancel());
      await advance(150_000, 1000);
      const { rows } = await running;
      expect(ports.ping).toHaveBeenCalledTimes(1);
      expect(rows.map((row) => 'pingMs' in row)).toEqual([false, false, false, false]);
      expect(rows.every((row) => row.reason === 'platform')).toBe(true);
      expect(jest.getTimerCount()).toBe(0);
    } finally {
      jest.useRealTimers();
    }
  });

  test('a cancel during a test stops the tunnel at once and ends the suite', async () => {
    const probe = defer<'ok'>();
    const { ports, log } = fakePorts({ probe: jest.fn(() => probe.promise) });
    const token = new DiagCancel();
    const running = runRouteSuite(options({ ownConfig: 'own' }), ports, token);
    await flushPromises(100);
    expect(ports.probe).toHaveBeenCalledTimes(1);
    expect(log).toEqual(['start fi/vless']);
    token.cancel('connect');
    expect(log).toEqual(['start fi/vless', 'stop']);
    const { rows, own } = await running;
    expect(rows).toEqual([{ node: 'fi', protocol: 'vless', outcome: 'cancelled', pingMs: 42, startMs: 0 }]);
    expect(own).toBeNull();
    expect(ports.start).toHaveBeenCalledTimes(1);
  });
});

describe('testStart', () => {
  test('a cancelled token starts nothing', async () => {
    const { ports } = fakePorts();
    const token = new DiagCancel();
    token.cancel('close');
    expect(await testStart('cfg', ports, token)).toEqual({ outcome: 'cancelled', started: false });
    expect(ports.tunnelDown).not.toHaveBeenCalled();
  });

  test('a start that fails because of the cancel is "cancelled"; a failing probe is "no_traffic"', async () => {
    const token = new DiagCancel();
    const { ports } = fakePorts({
      start: jest.fn(async () => {
        token.cancel('background');
        throw new Error('cancelled');
      }),
    });
    expect(await testStart('cfg', ports, token)).toEqual({ outcome: 'cancelled', started: true });

    const second = fakePorts({ probe: jest.fn(async () => Promise.reject(new Error('probe'))) });
    expect(await testStart('cfg', second.ports, new DiagCancel())).toEqual({
      outcome: 'no_traffic',
      started: true,
      startMs: 0,
    });
  });
});

describe('isLeftoverTestTunnel', () => {
  const M = 1_700_000_000_000;
  const status = (state: string, connectedSinceMs: number | null): TunnelStatus => ({
    state,
    connectedSinceMs,
    error: null,
    reasserting: false,
    activeRoute: null,
  });

  test.each([
    ['connected 2 s after the marker', M, status('connected', M + 2000), M + 10_000, true],
    ['connected 6 s before the marker', M, status('connected', M - 6000), M + 10_000, false],
    ['connected 5 s before the marker', M, status('connected', M - 5000), M + 10_000, true],
    ['connected past the test window', M, status('connected', M + TEST_TUNNEL_MAX_MS + 1), M + 70_000, false],
    ['connecting, no start time, at the window end', M, status('connecting', null), M + 60_000, true],
    ['connecting, no start time, past the window', M, status('connecting', null), M + 60_001, false],
    ['connected with a zero start time', M, status('connected', 0), M + 1000, true],
    ['disconnected', M, status('disconnected', null), M + 1000, false],
    ['error', M, status('error', M + 1000), M + 2000, false],
    ['a marker in the future', M + 5000, status('connected', M + 6000), M, false],
    ['a marker that is no number', Number.NaN, status('connected', M), M, false],
  ])('%s: %p', (_name, marker, tunnel, now, expected) => {
    expect(isLeftoverTestTunnel(marker as number, tunnel as TunnelStatus, now as number)).toBe(expected);
  });
});
