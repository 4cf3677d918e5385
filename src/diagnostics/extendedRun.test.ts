/*
 * Drives the extended run against fake ports and a fake native module, and checks the rows it
 * returns, the report and the calls it makes. setup builds fresh fakes and default options with
 * the tunnel down; a test patches what it needs and then calls run. The cases go through a tunnel
 * that is down, up, up with DNS errors, and busy, then a build without the native module and a
 * cancel in the middle. Connection state and native status are separate inputs here, so a test for
 * a connected tunnel has to set both.
 */
import { fakeDiagnosticsPorts, fakeHost } from '../../test/diagnosticsFixtures';
import { defer } from '../../test/fakeController';
import { createFakeNativeModule, type FakeNativeModule } from '../../test/fakeNativeModule';
import { flushPromises } from '../../test/timers';
import { en, fmt } from '../l10n';
import { BRAND } from '../services/config';
import { DiagCancel } from './cancel';
import { runExtendedDiagnostics, type ExtendedDiagnosticsOptions } from './extendedRun';
import type { DiagCheck } from './records';

const d = en.diagnostics;
/**
 * Five rows, so rows added by the run start at index 5.
 */
const BASE_ROWS: DiagCheck[] = [
  'api_health',
  'device_auth',
  'locations',
  'config_fetch',
  'native_engine',
].map((id) => ({ id, labelKey: id, status: 'pass', detail: `${id} detail` }));
/**
 * Recognisable as the row from checkTunnelPassive: a test that finds it unchanged knows that the
 * run did not build its own tunnel row.
 */
const PASSIVE: DiagCheck = {
  id: 'tunnel',
  labelKey: 'checkTunnel',
  status: 'warn',
  detail: d.notConnectedHint,
};
const SPLIT: DiagCheck = {
  id: 'split_routing',
  labelKey: 'checkSplitRouting',
  status: 'pass',
  detail: d.splitSmartActive,
};

/**
 * A null native module stands for the browser build. The patch is spread last, so it wins over
 * each default.
 */
function setup(native: FakeNativeModule | null, patch: Partial<ExtendedDiagnosticsOptions> = {}) {
  const fakes = fakeDiagnosticsPorts({ native, reportOn: true });
  const { host } = fakeHost();
  const state = host.getState();
  const onProgress = jest.fn();
  const onSnapshot = jest.fn();
  const options: ExtendedDiagnosticsOptions = {
    token: new DiagCancel(),
    baseChecks: BASE_ROWS,
    splitCheck: SPLIT,
    settings: state.settings,
    connectionState: 'disconnected',
    activeProtocol: 'vless',
    busy: false,
    locations: state.locations,
    mirrorUrls: [...BRAND.failoverApiUrls],
    ownConfig: '{"outbounds":[]}',
    ownConfigCached: false,
    locale: 'en',
    onTestStart: jest.fn(),
    checkTunnelPassive: jest.fn(async () => PASSIVE),
    onProgress,
    onSnapshot,
    ...patch,
  };
  return {
    ...fakes,
    options,
    onProgress,
    onSnapshot,
    // Options and ports are read when run is called, so a test may still change a mock after
    // setup.
    run: () => runExtendedDiagnostics(options, fakes.ports),
  };
}

const ids = (rows: readonly DiagCheck[]) => rows.map((row) => row.id);

test('tunnel down, no test starts: every mirror checked, the matrix as pings, the passive tunnel row', async () => {
  // Of the five addresses passed below, the plain http one is dropped, which leaves four mirror
  // rows.
  const fake = createFakeNativeModule({ getTunnelReport: { result: 'idle' } });
  const { run, options, ports, onProgress, onSnapshot } = setup(fake, {
    mirrorUrls: [...BRAND.failoverApiUrls, 'http://plain.example.net', 'https://extra.example.net/api/'],
  });
  const { items, report } = await run();

  expect(ids(items)).toEqual([
    ...ids(BASE_ROWS),
    'direct_api_1',
    'direct_api_2',
    'direct_api_3',
    'direct_api_4',
    'routes_skipped',
    'tunnel',
    'split_routing',
  ]);
  // A stored address that is not https is never requested.
  expect(ports.mirrorHealth.mock.calls.map(([url]) => url)).toEqual([
    ...BRAND.failoverApiUrls,
    'https://extra.example.net/api/',
  ]);
  // The volume probe gets the address without its trailing slash, while the health check above
  // gets it as stored.
  expect(ports.probeVolume).toHaveBeenCalledWith('https://extra.example.net/api', 10_000);
  // Five base rows and four mirrors put the extra mirror at index 8 and the skipped row at 9.
  expect(items[8]).toMatchObject({ detail: 'extra.example.net · health ok · 64 KB ok', latencyMs: 95 });
  expect(items[9]).toEqual({
    id: 'routes_skipped',
    labelKey: 'checkRoutesSkipped',
    status: 'warn',
    detail: fmt(d.routesSkippedPlatform, { list: 'FI 42 ms, DE Unreachable, US 42 ms, SG 42 ms' }),
  });
  expect(options.checkTunnelPassive).toHaveBeenCalled();
  expect(options.onTestStart).not.toHaveBeenCalled();
  // No test tunnel starts, so no config is requested for the matrix either.
  expect(ports.api.fetchVpnConfig).not.toHaveBeenCalled();

  expect(report).toMatchObject({
    tunnel: 'disconnected',
    mirrors: [
      { mirror: 'main', health: 'ok', volume: 'ok', ms: 95 },
      { mirror: 'alt1', health: 'ok', volume: 'ok', ms: 95 },
      { mirror: 'alt2', health: 'ok', volume: 'ok', ms: 95 },
      { mirror: 'other', health: 'ok', volume: 'ok', ms: 95 },
    ],
    engine: { result: 'idle', resolver_malformed: 0, resolver_failed: 0 },
  });
  // Four nodes with two protocols each. Rows of one node stand together, so index 2 is the first
  // row of the second node, DE. Its failed ping shows as "Unreachable" in the row and as -1 in the
  // report.
  expect(report?.routes).toHaveLength(8);
  expect(report?.routes[2]).toEqual({
    node: 'de',
    protocol: 'vless',
    outcome: 'skipped',
    reason: 'platform',
    ping_ms: -1,
  });
  // Mirror and route rows are left out of checks, since the report has its own fields for them.
  expect(report?.checks.map((check) => check.id)).toEqual([...ids(BASE_ROWS), 'tunnel', 'split_routing']);
  // The key must be absent, not null, when no live probe ran.
  expect(report && 'live' in report).toBe(false);
  // After the mirrors and at the end; every snapshot has its own id.
  expect(onProgress).toHaveBeenCalledTimes(2);
  expect(onSnapshot).toHaveBeenCalledTimes(2);
  const snapshotIds = onSnapshot.mock.calls.map(([snapshot]) => snapshot.report_id);
  // Two snapshots and the final report make three different ids.
  expect(new Set([...snapshotIds, report?.report_id]).size).toBe(3);
});

test('a tunnel that is up: mirrors skipped, routes skipped for the VPN, the live probe judges the tunnel', async () => {
  const fake = createFakeNativeModule({ getTunnelReport: { result: 'ok' } });
  // The run asks the native module whether the tunnel is down, so connectionState alone would not
  // be enough to skip the mirrors.
  fake.status = { ...fake.status, state: 'connected', connectedSinceMs: 1 };
  const { run, ports } = setup(fake, { connectionState: 'connected', activeProtocol: 'hysteria2' });
  const { items, report } = await run();
  const mirrors = items.filter((row) => row.id.startsWith('direct_api_'));
  expect(mirrors.map((row) => [row.status, row.detail, row.latencyMs])).toEqual([
    ['warn', fmt(d.mirrorSkipped, { host: 'api.tovalisvpn.com' }), undefined],
    ['warn', fmt(d.mirrorSkipped, { host: 'api-a.ostrivane-edge.net' }), undefined],
    ['warn', fmt(d.mirrorSkipped, { host: 'api-b.ostrivane-edge.net' }), undefined],
  ]);
  // Neither health requests nor pings may go out while the tunnel is up, as they would not measure
  // the direct path.
  expect(ports.mirrorHealth).not.toHaveBeenCalled();
  expect(ports.measureHostLatencyMs).not.toHaveBeenCalled();
  expect(items.find((row) => row.id === 'routes_skipped')?.detail).toBe(d.routesSkippedVpnOn);
  const tunnel = items.find((row) => row.id === 'tunnel');
  expect(tunnel).toMatchObject({
    status: 'pass',
    detail: `${d.tunnelConnected} · ${d.probeOk} · engine: ok`,
  });
  // The live probe has its own limit, longer than the 5000 ms for a test tunnel.
  expect(ports.probeTunnelFull).toHaveBeenCalledWith(6000);
  expect(report).toMatchObject({ tunnel: 'connected', live: { protocol: 'hysteria2', traffic: 'ok' } });
  expect(report?.routes.every((route) => route.reason === 'tunnel_up')).toBe(true);
});

test('a live probe that passes with DNS errors in the engine log gives "warn" with the DNS note', async () => {
  // The first line counts as a malformed packet, the second as a failed lookup. The note takes its
  // "+9 s" from the [0009] of the later line.
  const logs = ['ERROR[0007] process DNS packet: unpack request failed', 'ERROR[0009] dns: lookup failed'];
  const fake = createFakeNativeModule({ getTunnelReport: { result: 'ok', logs } });
  fake.status = { ...fake.status, state: 'connected' };
  const { run } = setup(fake, { connectionState: 'connected' });
  const { items, report } = await run();
  const tunnel = items.find((row) => row.id === 'tunnel');
  expect(tunnel?.status).toBe('warn');
  expect(tunnel?.detail).toContain(
    'DNS errors in engine log: 1 malformed DNS packet(s) dropped, 1 failed DNS lookup(s), last at +9 s',
  );
  // The same two counts must reach the report as numbers.
  expect(report?.engine).toMatchObject({ resolver_malformed: 1, resolver_failed: 1 });
});

// The busy flag alone stops the measurements; the fake's native status is left at its default.
test('busy with a connect: nothing is measured and the tunnel row names the state', async () => {
  const { run, ports } = setup(createFakeNativeModule(), { busy: true, connectionState: 'connecting' });
  const { items, report } = await run();
  expect(ports.mirrorHealth).not.toHaveBeenCalled();
  expect(items.find((row) => row.id === 'tunnel')).toEqual({
    id: 'tunnel',
    labelKey: 'checkTunnel',
    status: 'warn',
    detail: fmt(d.skippedState, { state: 'connecting' }),
  });
  // 'connecting' is neither connected nor down.
  expect(report?.tunnel).toBe('other');
});

// Without a native module no tunnel of the app can be up, so direct checks make sense.
test('the browser build counts as tunnel down and measures the mirrors', async () => {
  const { run, ports } = setup(null);
  const { items } = await run();
  expect(ports.mirrorHealth).toHaveBeenCalledTimes(3);
  expect(items.find((row) => row.id === 'tunnel')).toEqual(PASSIVE);
});

test('a cancel during the mirror checks ends the run with the rows so far and no report', async () => {
  // A promise left open holds the run inside the mirror checks until the test has cancelled it.
  const health = defer<never>();
  const { run, options, ports, onSnapshot } = setup(createFakeNativeModule());
  ports.mirrorHealth.mockReturnValue(health.promise);
  const running = run();
  // Lets the run get as far as the pending health request before the cancel.
  await flushPromises();
  options.token.cancel('close');
  // The check fails after the cancel; this must neither reject the run nor change its result.
  health.reject(new Error('late'));
  // The rows are the base rows alone: mirror results are added together, after all of them are in,
  // and the tunnel and split rows come later still.
  await expect(running).resolves.toEqual({ items: BASE_ROWS, report: null });
  expect(onSnapshot).not.toHaveBeenCalled();
  expect(ports.measureHostLatencyMs).not.toHaveBeenCalled();
});
