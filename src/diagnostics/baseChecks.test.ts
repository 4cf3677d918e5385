/*
 * Runs the base diagnostics against fake ports, a fake host and a fake native module, and pins the
 * rows, their order, the progress lists and the time ceilings. `setup` builds one context; a test
 * then swaps API answers, settings or connection state on the same fakes before or during the run.
 * Without a token a run gives seven rows, with one it stops after five. The tunnel and split
 * checks are also called directly, for states that the full runs do not go through.
 */
import { DEVICE_ID, fakeDiagnosticsPorts, fakeHost } from '../../test/diagnosticsFixtures';
import { defer } from '../../test/fakeController';
import { createFakeNativeModule } from '../../test/fakeNativeModule';
import { advance } from '../../test/timers';
import { en, fmt, getTranslations } from '../l10n';
import { ApiError } from '../services/api/transport';
import { STORAGE_KEYS } from '../services/storageKeys';
import { checkTunnel, runBaseChecks, splitCheck, type BaseCheckContext } from './baseChecks';
import { DiagCancel } from './cancel';
import type { DiagCheck } from './records';

const d = en.diagnostics;
const ids = (rows: readonly DiagCheck[]) => rows.map((row) => row.id);
/**
 * Gives undefined for a missing row, so the callers' optional chaining turns a lost row into a
 * failed comparison instead of a thrown error.
 */
const byId = (rows: readonly DiagCheck[], id: string) => rows.find((row) => row.id === id);

function setup(options: Parameters<typeof fakeDiagnosticsPorts>[0] = {}) {
  const fakes = fakeDiagnosticsPorts(options);
  const host = fakeHost();
  // The context holds the same `ports` object that is returned to the test, so a port mocked after
  // `setup` still takes effect in the run.
  const ctx: BaseCheckContext = { host: host.host, ports: fakes.ports };
  return { ...fakes, ...host, ctx };
}

describe('runBaseChecks without a token', () => {
  test('seven rows in order for a healthy service in the browser build', async () => {
    const { ctx } = setup();
    const { checks, diagConfigJson } = await runBaseChecks(ctx, null);
    // The config row's latency is the one left open; the others are fixed by the fakes. The engine
    // row shows the platform and engine of the bridge's preview record, and that is a "warn", not
    // a failure. The device id appears only by its first 8 characters.
    expect(checks).toEqual([
      {
        id: 'api_health',
        labelKey: 'checkApiHealth',
        status: 'pass',
        detail: 'https://api.tovalisvpn.com · v2.1 · 4 nodes',
        latencyMs: 84,
      },
      {
        id: 'device_auth',
        labelKey: 'checkDeviceAuth',
        status: 'pass',
        detail: fmt(d.deviceAuthDetail, { id: DEVICE_ID.slice(0, 8) }),
      },
      {
        id: 'locations',
        labelKey: 'checkLocations',
        status: 'pass',
        detail: '4 nodes online',
        latencyMs: 42,
      },
      {
        id: 'config_fetch',
        labelKey: 'checkConfigFetch',
        status: 'pass',
        detail: `FI · ${en.home.protocolVless} · ${en.home.splitModeSmart}`,
        latencyMs: expect.any(Number),
      },
      { id: 'native_engine', labelKey: 'checkNativeEngine', status: 'warn', detail: 'android · js-fallback' },
      { id: 'tunnel', labelKey: 'checkTunnel', status: 'warn', detail: 'android · preview mode, no tunnel' },
      { id: 'split_routing', labelKey: 'checkSplitRouting', status: 'pass', detail: d.splitSmartActive },
    ]);
    // The config comes back as JSON text. With no config the fallback parses to null, which fails
    // the comparison.
    expect(JSON.parse(diagConfigJson ?? 'null')).toEqual({
      outbounds: [{ tag: 'proxy', server: 'auto.node.test' }],
    });
  });

  test('progress lists hold the rows so far, the engine row until it is listed, and a split row', async () => {
    const { ctx } = setup({ native: createFakeNativeModule() });
    const lists: string[][] = [];
    // The ids are copied out inside the callback, so later changes to the run's own list cannot
    // alter what was recorded.
    const { checks } = await runBaseChecks(ctx, null, (rows) => lists.push(ids(rows)));
    // The engine and split rows are shown from the first call, and each network row is then
    // slotted in before them. The last two lists have equal ids, so a listener must cope with a
    // repeat. The tunnel row is in none of them and arrives only with the final result.
    expect(lists).toEqual([
      ['native_engine', 'split_routing'],
      ['api_health', 'native_engine', 'split_routing'],
      ['api_health', 'device_auth', 'native_engine', 'split_routing'],
      ['api_health', 'device_auth', 'locations', 'native_engine', 'split_routing'],
      ['api_health', 'device_auth', 'locations', 'config_fetch', 'native_engine', 'split_routing'],
      ['api_health', 'device_auth', 'locations', 'config_fetch', 'native_engine', 'split_routing'],
    ]);
    expect(byId(checks, 'native_engine')).toMatchObject({ status: 'pass', detail: 'android · libbox' });
    // With a native module present but no connection, the row gives the hint to connect instead of
    // the preview-mode text.
    expect(byId(checks, 'tunnel')?.detail).toBe(d.notConnectedHint);
  });

  // Each case breaks one port and names the row that must show it. The node count leaves out
  // "auto": the cached list of "auto" and "fi" reads 1, and a list of "auto" alone reads 0 and has
  // no latency even though it carries a ping host. Missing fields get stand-by texts: version 1.0,
  // "?" for the count, a dash for the location, VLESS for the protocol. An error with an empty
  // message, or a rejection that is no error object, falls back to the translated text.
  test.each<[string, (fakes: ReturnType<typeof setup>) => void, string, Partial<DiagCheck>]>([
    [
      'a health failure with a message',
      ({ api }) => api.checkApiHealth.mockRejectedValue(new ApiError('Network request failed')),
      'api_health',
      { status: 'fail', detail: 'Network request failed' },
    ],
    [
      'a health failure without an error object',
      ({ api }) => api.checkApiHealth.mockRejectedValue('down'),
      'api_health',
      { status: 'fail', detail: d.unreachable },
    ],
    [
      'a degraded service without version and count',
      ({ api }) =>
        api.checkApiHealth.mockResolvedValue({
          health: { status: 'degraded' },
          baseUrl: 'https://m',
          latencyMs: 9,
        }),
      'api_health',
      { status: 'warn', detail: 'https://m · v1.0 · ? nodes', latencyMs: 9 },
    ],
    [
      'a registration failure',
      ({ api }) => api.ensureDeviceAuth.mockRejectedValue({}),
      'device_auth',
      { status: 'fail', detail: d.authFailed },
    ],
    [
      'a registration without token',
      ({ api }) => api.ensureDeviceAuth.mockResolvedValue({ deviceId: DEVICE_ID, token: '' }),
      'device_auth',
      { status: 'fail' },
    ],
    [
      'a cached list',
      ({ api }) =>
        api.fetchLocations.mockImplementation(async () => ({
          locations: [{ id: 'auto' }, { id: 'fi', ping_host: 'fi.node' }],
          fromFallback: true,
        })),
      'locations',
      { status: 'warn', detail: 'Cached (1 nodes)', latencyMs: 42 },
    ],
    [
      'a list with only "auto"',
      ({ api }) =>
        api.fetchLocations.mockResolvedValue({
          locations: [{ id: 'auto', ping_host: 'a' }],
          fromFallback: false,
        }),
      'locations',
      { status: 'pass', detail: '0 nodes online', latencyMs: undefined },
    ],
    [
      'an unreachable ping port',
      ({ ports }) => ports.measureHostLatencyMs.mockResolvedValue(null),
      'locations',
      { status: 'pass', latencyMs: undefined },
    ],
    [
      'a config answer without config',
      ({ api }) =>
        api.fetchVpnConfig.mockResolvedValue({
          location: 'de',
          protocol: 'hysteria2',
          split_ru: false,
          used_failover: false,
        }),
      'config_fetch',
      { status: 'fail', detail: `DE · ${en.home.protocolHysteria2} · ${en.home.splitModeAll}` },
    ],
    [
      'a config answer without location',
      ({ api }) => api.fetchVpnConfig.mockResolvedValue({ config: {}, used_failover: false }),
      'config_fetch',
      { status: 'pass', detail: `— · ${en.home.protocolVless} · ${en.home.splitModeAll}` },
    ],
    [
      'a config refusal',
      ({ api }) => api.fetchVpnConfig.mockRejectedValue(new ApiError('')),
      'config_fetch',
      { status: 'fail', detail: d.configError },
    ],
    [
      'an engine query that fails',
      ({ ports }) => jest.spyOn(ports.bridge, 'getNativeEngineInfo').mockRejectedValue(new Error('gone')),
      'native_engine',
      { status: 'warn', detail: fmt(d.previewMode, { platform: 'android' }) },
    ],
  ])('%s', async (_name, arrange, id, expected) => {
    const fakes = setup();
    arrange(fakes);
    const { checks, diagConfigJson } = await runBaseChecks(fakes.ctx, null);
    // A failing check still yields its row and does not end the run, so the count stays at seven
    // in every case.
    expect(ids(checks)).toHaveLength(7);
    const row = byId(checks, id);
    // Comparing key by key lets an expected `latencyMs` of undefined match a row that lacks the
    // key altogether.
    for (const [key, value] of Object.entries(expected)) expect(row?.[key as keyof DiagCheck]).toEqual(value);
    // Both ways of failing, a refusal and an answer without a config, must leave no config text
    // behind.
    if (id === 'config_fetch' && expected.status === 'fail') expect(diagConfigJson).toBeNull();
  });

  test('the config request follows the settings of the moment the check runs', async () => {
    const fakes = setup();
    const auth = defer<{ deviceId: string; token: string }>();
    // Holding the registration open gives the test a point in mid-run at which to change the
    // settings.
    fakes.api.ensureDeviceAuth.mockReturnValue(auth.promise);
    const running = runBaseChecks(fakes.ctx, null);
    await advance(0);
    // The change lands after the run has started but before the registration resolves. Settings
    // captured at the start would therefore send the old location and protocol.
    fakes.setSettings({ selectedLocationId: 'de', splitMode: 'all', splitRu: false, protocol: 'hysteria2' });
    auth.resolve({ deviceId: DEVICE_ID, token: 't' });
    const { checks } = await running;
    expect(fakes.api.fetchVpnConfig).toHaveBeenCalledWith(
      expect.objectContaining({ location: 'de', splitRu: false, splitMode: 'all', protocol: 'hysteria2' }),
    );
    // The split row, too, reflects the change made in mid-run.
    expect(byId(checks, 'split_routing')?.detail).toBe(d.splitAllActive);
  });

  test('rows are made in the language of the moment', async () => {
    const fakes = setup();
    fakes.setLocale('de');
    const { checks } = await runBaseChecks(fakes.ctx, null);
    expect(byId(checks, 'split_routing')?.detail).toBe(getTranslations('de').diagnostics.splitSmartActive);
  });
});

describe('time ceilings on a fake clock', () => {
  // The ceilings add up to minutes, so they are only practical on a fake clock. Real timers are
  // restored afterwards for the tests that follow.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  /** Every call hangs; the ceilings of `mirrors` addresses end each row. */
  async function hangingRun(storedExtras: string[] = []) {
    const native = createFakeNativeModule();
    const fakes = setup({ native });
    // The engine query hangs as well, so its own ceiling is part of the measured times.
    native.set('getEngineInfo', () => new Promise(() => {}));
    if (storedExtras.length > 0) {
      // The extra addresses have to be stored before the run starts, since they affect its
      // ceilings.
      fakes.plainEntries.set(STORAGE_KEYS.failoverUrls, JSON.stringify(storedExtras));
    }
    // These promises never settle, so nothing but a ceiling can finish a row.
    const never = () => new Promise<never>(() => {});
    fakes.api.checkApiHealth.mockImplementation(never);
    fakes.api.ensureDeviceAuth.mockImplementation(never);
    fakes.api.fetchLocations.mockImplementation(never);
    fakes.api.fetchVpnConfig.mockImplementation(never);
    const seen: { at: number; ids: string[] }[] = [];
    const startedAt = Date.now();
    const running = runBaseChecks(fakes.ctx, null, (rows) =>
      seen.push({ at: Date.now() - startedAt, ids: ids(rows) }),
    );
    // The pending run is wrapped in an object on purpose. Returned bare from an async function, it
    // would be awaited by the caller, who could then never advance the clock that ends it.
    return { running, seen, fakes };
  }

  test('with the three built-in mirrors: 5 s, 20 s, 26 s, 33 s and 98 s', async () => {
    const { running, seen } = await hangingRun();
    await advance(182_000, 1000);
    const { checks } = await running;
    // The ceilings run one after another: 5 s for the engine, then 5 + 20 = 25, 25 + 26 = 51, 51 +
    // 33 = 84 and 84 + 98 = 182 s. The final time appears twice because the last two progress
    // calls come together.
    expect(seen.map((entry) => entry.at)).toEqual([5000, 25_000, 51_000, 84_000, 182_000, 182_000]);
    // Each detail names the row's own ceiling, not the time since the start. The engine row
    // differs: when its query runs out of time it becomes a preview-mode warning without a timeout
    // text.
    expect(checks.slice(0, 5).map((row) => [row.id, row.status, row.detail])).toEqual([
      ['api_health', 'fail', 'no answer in 20 s (timeout)'],
      ['device_auth', 'fail', 'no answer in 26 s (timeout)'],
      ['locations', 'fail', 'no answer in 33 s (timeout)'],
      ['config_fetch', 'fail', 'no answer in 98 s (timeout)'],
      ['native_engine', 'warn', fmt(d.previewMode, { platform: 'android' })],
    ]);
  });

  test('two stored extra mirrors raise the health ceiling to 32 s', async () => {
    const { running, seen } = await hangingRun(['https://m4.example.net', 'https://m5.example.net']);
    // The engine's 5 s stay the same, so the health row is due at 5 + 32 = 37 s. The two known
    // health ceilings fit 6 s for each address plus 2 s: 3 × 6 + 2 = 20 and 5 × 6 + 2 = 32.
    await advance(5000 + 32_000, 1000);
    expect(seen.map((entry) => entry.at)).toEqual([5000, 37_000]);
    // The other hanging rows must run out as well before the run resolves and its rows can be
    // read.
    await advance(300_000, 5000);
    const { checks } = await running;
    expect(checks[0]?.detail).toBe('no answer in 32 s (timeout)');
  });

  test('a list that arrives but a latency that takes over 9 s fails the whole row', async () => {
    const fakes = setup();
    fakes.ports.measureHostLatencyMs.mockImplementation(() => new Promise(() => {}));
    const running = runBaseChecks(fakes.ctx, null);
    await advance(8000, 500);
    // At 8 s the list has arrived and the measurement is under way, still inside the 9 s limit.
    // The next 2 s carry the clock past it.
    expect(fakes.ports.measureHostLatencyMs).toHaveBeenCalledTimes(1);
    await advance(2000, 500);
    const { checks } = await running;
    // The list that did arrive is not kept as a partial success: the detail holds only the
    // timeout.
    expect(byId(checks, 'locations')).toMatchObject({ status: 'fail', detail: 'no answer in 9 s (timeout)' });
  });
});

describe('with a token', () => {
  test('the run stops after five rows; a cancelled token silences progress but the checks go on', async () => {
    const fakes = setup();
    const token = new DiagCancel();
    const lists: string[][] = [];
    const health = defer<never>();
    fakes.api.checkApiHealth.mockReturnValue(health.promise);
    const running = runBaseChecks(fakes.ctx, token, (rows) => lists.push(ids(rows)));
    await advance(0);
    // Cancelling while the health check is pending separates the one progress call made before it
    // from those that would have followed.
    token.cancel('close');
    health.reject(new Error('late'));
    const { checks } = await running;
    expect(lists).toEqual([['native_engine', 'split_routing']]);
    // The tunnel and split rows are left out of a run with a token, although the split row was
    // shown in the progress list.
    expect(ids(checks)).toEqual(['api_health', 'device_auth', 'locations', 'config_fetch', 'native_engine']);
    // Cancelling does not abort the remaining checks: the config is still requested afterwards.
    expect(fakes.api.fetchVpnConfig).toHaveBeenCalled();
  });
});

describe('checkTunnel', () => {
  const report = {
    result: 'ok',
    lastStage: 'ready',
    libbox: '1.9.3',
    logs: ['ERROR[0012] dns: exchange failed'],
  };

  // Only "blocked" adds the engine's report to the detail. "disconnected" and "error" give the
  // plain hint although the same report is available.
  test.each([
    ['disconnected', 'warn', d.notConnectedHint],
    ['error', 'warn', d.notConnectedHint],
    [
      'blocked',
      'warn',
      'Skipped · tunnel is blocked · engine: ok · stage: ready · libbox 1.9.3 · log: ERROR[0012] dns: exchange failed',
    ],
  ])('in state %p: %p with %p', async (state, status, detail) => {
    const native = createFakeNativeModule({ getTunnelReport: report });
    const { ctx, set, ports } = setup({ native });
    set({ connectionState: state as never });
    expect(await checkTunnel(ctx)).toEqual({ id: 'tunnel', labelKey: 'checkTunnel', status, detail });
    // A live probe is made only while connected; in these states the row must be built without
    // traffic.
    expect(ports.probeTunnelFull).not.toHaveBeenCalled();
  });

  test('connected: a live probe; passing with DNS errors in the log gives "warn" with the DNS note', async () => {
    const native = createFakeNativeModule({ getTunnelReport: report });
    const { ctx, set, ports } = setup({ native });
    set({ connectionState: 'connected' });
    const row = await checkTunnel(ctx);
    expect(ports.probeTunnelFull).toHaveBeenCalledWith(6000);
    // The probe itself passes here, but the DNS error in the engine log lowers the row from "pass"
    // to "warn".
    expect(row.status).toBe('warn');
    // The note is derived from the log line: one matching entry gives the count 1, and the 0012 in
    // its brackets becomes "+12 s". Only the first three parts are compared; the "blocked" case
    // pins the wording of the report parts.
    expect(row.detail.split(' · ').slice(0, 3)).toEqual([
      d.tunnelConnected,
      d.probeOk,
      'DNS errors in engine log: 1 failed DNS lookup(s), last at +12 s',
    ]);
    expect(row.latencyMs).toEqual(expect.any(Number));
  });

  test('connected and no traffic: "fail"', async () => {
    const { ctx, set, ports } = setup({ native: createFakeNativeModule() });
    set({ connectionState: 'connected' });
    ports.probeTunnelFull.mockResolvedValue({ reachable: false, volume: 'skipped' });
    const row = await checkTunnel(ctx);
    expect(row.status).toBe('fail');
    // Without a prepared report the engine part reads "idle", and the stage, version and log parts
    // are dropped instead of shown empty.
    expect(row.detail).toBe(`${d.tunnelConnected} · ${d.probeNoTraffic} · engine: idle`);
  });
});

// "custom" borrows its text from the home screen's strings, while the other two have diagnostics
// texts of their own. The row passes in all three modes, as it reports the setting and measures
// nothing.
test.each([
  ['custom', en.home.splitModeCustom],
  ['smart', d.splitSmartActive],
  ['all', d.splitAllActive],
])('split mode %p reads %p', (splitMode, detail) => {
  const { ctx, setSettings } = setup();
  setSettings({ splitMode: splitMode as never });
  expect(splitCheck(ctx)).toEqual({
    id: 'split_routing',
    labelKey: 'checkSplitRouting',
    status: 'pass',
    detail,
  });
});
