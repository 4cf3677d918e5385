/*
 * Drives the diagnostics through the actions of a real controller, with fake ports, a fake bridge
 * and fake time underneath. The setup helper seeds the stores, plugs the slot in, starts the
 * controller and lets it settle; the tests then watch rows, snapshots, uploads and the stored
 * outbox entry. One group runs with report sending off, where runs may overlap, and one with it
 * on, where a run can be cancelled and a report queued. The last group covers what start-up does
 * with a leftover test tunnel.
 */
import { fakeDiagnosticsPorts, type FakePortsOptions } from '../../test/diagnosticsFixtures';
import { createControllerHarness, defer, settle, type HarnessOptions } from '../../test/fakeController';
import { ApiError } from '../services/api/transport';
import { FALLBACK_LOCATIONS } from '../services/fallbackLocations';
import { DIAG_REPORT_OUTBOX_KEY, STORAGE_KEYS } from '../services/storageKeys';
import { advance } from '../../test/timers';
import type { MirrorHealth } from './mirrors';
import type { DiagCheck } from './records';
import { computeReportRef, type DiagReport } from './report';
import { createDiagnostics } from './diagnosticsSlot';

/**
 * The clock is set to this instant, so saved times and marker ages can be compared exactly.
 */
const T0 = new Date('2025-03-01T10:00:00Z').getTime();
/**
 * The first five are the base checks. Tests slice them off to recognise a run that was cancelled
 * before its tunnel and split rows.
 */
const ROW_ORDER = [
  'api_health',
  'device_auth',
  'locations',
  'config_fetch',
  'native_engine',
  'tunnel',
  'split_routing',
];
const ids = (rows: readonly DiagCheck[]) => rows.map((row) => row.id);

beforeEach(() => {
  jest.useFakeTimers();
  jest.setSystemTime(T0);
});
afterEach(() => jest.useRealTimers());

type SetupOptions = {
  reportOn?: boolean;
  /** The browser build by default. */
  native?: boolean;
  upload?: FakePortsOptions['upload'];
  harness?: HarnessOptions;
  /** Plain-store entries of the diagnostics before start-up. */
  stored?: Record<string, string>;
  /**
   * Runs last before the controller starts, for state that start-up itself must find.
   */
  beforeStart?: (h: ReturnType<typeof createControllerHarness>) => void;
};

/** A real controller with the real diagnostics plugged in; both reach the same fake service. */
async function setup(options: SetupOptions = {}) {
  // `stored` follows the spread so that a test's own entries are merged with the consent instead
  // of replacing it.
  const h = createControllerHarness({
    native: options.native ? 'native' : 'preview',
    ...options.harness,
    stored: { consent: true, ...options.harness?.stored },
  });
  const fakes = fakeDiagnosticsPorts({
    native: options.native ? h.fake : null,
    reportOn: options.reportOn,
    upload: options.upload,
  });
  for (const [key, value] of Object.entries(options.stored ?? {})) fakes.plainEntries.set(key, value);
  // Has to be in place before the start, because the leftover-tunnel check belongs to start-up.
  h.deps.diagnostics = createDiagnostics(fakes.ports);
  options.beforeStart?.(h);
  const controller = h.start();
  await settle();
  return { h, fakes, controller, actions: controller.actions };
}

/** Holds the mirror checks of an extended run until `release` (or cancels leave them hanging). */
function holdMirrors(fakes: ReturnType<typeof fakeDiagnosticsPorts>) {
  // One gate serves every mirror check, so a single release frees those of all runs, and checks
  // begun later pass straight through.
  const gate = defer<void>();
  fakes.ports.mirrorHealth.mockImplementation(async (): Promise<MirrorHealth> => {
    await gate.promise;
    return { result: 'ok', ms: 95 };
  });
  return () => gate.resolve();
}

/**
 * Builds a new rejection per call, marked unreachable; the tests below expect a send that meets it
 * to be queued.
 */
const offline = () =>
  Promise.reject(Object.assign(new ApiError('Network request failed'), { unreachable: true }));

describe('with report sending off (this build)', () => {
  test('a run yields the seven rows; the snapshot follows every list; sending is disabled', async () => {
    const { actions, fakes } = await setup();
    const lists: string[][] = [];
    const snapshots: string[] = [];
    const rows = actions.runDiagnostics((list) => {
      lists.push(ids(list));
      // Read inside the callback, which shows that the snapshot is already up to date when a list
      // is delivered.
      snapshots.push(actions.getDiagnosticsReport()?.report_id ?? '');
    });
    await settle();
    expect(ids(await rows)).toEqual(ROW_ORDER);
    expect(lists[0]).toEqual(['native_engine', 'split_routing']);
    // One list before the first check, one after each of the four service checks, and one once the
    // engine row takes its place.
    expect(lists).toHaveLength(6);
    const report = actions.getDiagnosticsReport() as DiagReport;
    expect(report.checks.map((check) => check.id)).toEqual(ROW_ORDER);
    // Every snapshot has its own id, and so has the final report: six lists give seven different
    // ids.
    expect(new Set([...snapshots, report.report_id]).size).toBe(snapshots.length + 1);

    await expect(actions.sendDiagnosticsReport('slow')).resolves.toEqual({ status: 'disabled' });
    actions.cancelDiagnostics();
    // With sending off, the outbox entry is not even looked up.
    expect(fakes.plain.getItem).not.toHaveBeenCalledWith(DIAG_REPORT_OUTBOX_KEY);
    expect(fakes.upload).not.toHaveBeenCalled();
  });

  test('with the location list fallen back to the built-in one, the selected location is reported as itself', async () => {
    const { actions, h } = await setup({
      harness: {
        stored: { settings: { selectedLocationId: 'nl' } },
        api: {
          fetchLocations: jest.fn(async () => ({ locations: [...FALLBACK_LOCATIONS], fromFallback: true })),
        },
      },
    });
    // Confirms that the controller really is on the built-in list; otherwise the check of the
    // selected location would prove nothing.
    expect(h.controller.getState().locationsFromFallback).toBe(true);
    const rows = actions.runDiagnostics();
    await settle();
    await rows;
    expect(actions.getDiagnosticsReport()?.selected_node).toBe('nl');
  });

  test('only the newest run publishes: an older run that ends later never replaces its report', async () => {
    const { actions, fakes } = await setup();
    const slowHealth = defer<never>();
    // Only the first health check hangs, so the older run is stuck while the newer one gets the
    // normal answer.
    fakes.api.checkApiHealth.mockReturnValueOnce(slowHealth.promise);
    const older = actions.runDiagnostics();
    await settle();
    const newer = actions.runDiagnostics();
    await settle();
    await newer;
    const newest = actions.getDiagnosticsReport();
    expect(newest?.checks[0]).toMatchObject({ id: 'api_health', status: 'pass' });

    // Lets the older run finish after the newer one has published.
    slowHealth.reject(new Error('late failure'));
    await settle();
    expect(ids(await older)).toEqual(ROW_ORDER);
    // Compares identity, not content: the older run still returns its own rows but must leave the
    // published object alone.
    expect(actions.getDiagnosticsReport()).toBe(newest);
  });
});

describe('with report sending on', () => {
  test('a send before any run fails', async () => {
    const { actions } = await setup({ reportOn: true });
    await expect(actions.sendDiagnosticsReport('slow')).resolves.toEqual({ status: 'failed' });
  });

  test('a queued send: later snapshots carry its category and replace the waiting payload under its id', async () => {
    const { actions, fakes } = await setup({ reportOn: true, upload: offline });
    const release = holdMirrors(fakes);
    const run = actions.runDiagnostics();
    await settle();

    // The run is still held at its mirror checks, so what gets queued is a snapshot of an
    // unfinished run.
    const result = await actions.sendDiagnosticsReport('slow');
    const sent = actions.getDiagnosticsReport() as DiagReport;
    expect(result).toEqual({ status: 'queued', ref: computeReportRef(sent.report_id) });
    expect(sent.category).toBe('slow');
    const stored = () => JSON.parse(fakes.plainEntries.get(DIAG_REPORT_OUTBOX_KEY) ?? 'null');
    expect(stored()).toEqual({ savedAt: T0, payload: sent });

    release();
    await settle();
    await run;
    const latest = actions.getDiagnosticsReport() as DiagReport;
    // The snapshot gets a new id while the waiting payload keeps the sent one. The reference
    // already handed out is computed from that id and so stays valid.
    expect(latest.report_id).not.toBe(sent.report_id);
    expect(latest.category).toBe('slow');
    expect(latest.mirrors).toHaveLength(3);
    expect(stored()).toEqual({ savedAt: T0, payload: { ...latest, report_id: sent.report_id } });

    // A new run clears the category and ends the updates.
    const waiting = stored();
    await Promise.all([actions.runDiagnostics(), settle()]);
    await settle();
    expect(actions.getDiagnosticsReport()?.category).toBeUndefined();
    // The new run took snapshots of its own, yet the waiting entry is the same as before it.
    expect(stored()).toEqual(waiting);
  });

  test('a sent report keeps its id and category until the next snapshot', async () => {
    const { actions, fakes } = await setup({ reportOn: true });
    const run = actions.runDiagnostics();
    await settle();
    await run;
    const result = await actions.sendDiagnosticsReport('drops');
    const report = actions.getDiagnosticsReport() as DiagReport;
    expect(result).toEqual({ status: 'sent', ref: computeReportRef(report.report_id) });
    expect(report.category).toBe('drops');
    // The uploaded body equals the snapshot read afterwards, so sending changed neither its id nor
    // its category.
    expect(fakes.upload).toHaveBeenCalledWith('/v1/diag/reports', 'POST', report);
    expect(fakes.plainEntries.has(DIAG_REPORT_OUTBOX_KEY)).toBe(false);
  });

  test('a connect during a run cancels it and waits for its end; then the tunnel starts', async () => {
    const { actions, fakes, h, controller } = await setup({ reportOn: true, native: true });
    // The gate is never released here, so only a cancel can end the run.
    holdMirrors(fakes);
    const order: string[] = [];
    const run = actions.runDiagnostics().then((rows) => {
      order.push('run ended');
      return rows;
    });
    await settle();
    h.fake.set('startTunnel', () => {
      order.push('tunnel started');
      return Promise.resolve();
    });
    void actions.connect();
    await settle();
    // No tunnel or split row: the cancelled run gives back just what it had finished.
    expect(ids(await run)).toEqual(ROW_ORDER.slice(0, 5));
    expect(order).toEqual(['run ended', 'tunnel started']);
    expect(controller.getState().connectionState).toBe('connected');
    expect(fakes.appListenerCount()).toBe(0);
    // The one measurement belongs to the locations check; neither the rest of the run nor the
    // connect adds another.
    expect(fakes.ports.measureHostLatencyMs).toHaveBeenCalledTimes(1);
  });

  test('moving the app to the background ends the run with the rows so far', async () => {
    const { actions, fakes } = await setup({ reportOn: true });
    holdMirrors(fakes);
    const run = actions.runDiagnostics();
    await settle();
    fakes.moveApp('background');
    await settle();
    expect(ids(await run)).toEqual(ROW_ORDER.slice(0, 5));
    expect(fakes.appListenerCount()).toBe(0);
  });

  test('a new run cancels the registered one and starts once its clean-up is done', async () => {
    const { actions, fakes } = await setup({ reportOn: true });
    const release = holdMirrors(fakes);
    const first = actions.runDiagnostics();
    await settle();
    const second = actions.runDiagnostics();
    await settle();
    // The gate is still closed, so the first run ended through the cancel and not because its
    // mirrors answered.
    expect(ids(await first)).toEqual(ROW_ORDER.slice(0, 5));
    release();
    await settle();
    const rows = await second;
    expect(ids(rows).slice(-2)).toEqual(['tunnel', 'split_routing']);
    // Shows that the second run carried its mirror checks through after the release.
    expect(rows.filter((row) => row.id.startsWith('direct_api_'))).toHaveLength(3);
  });

  test('the closing sheet cancels the run without waiting; a disconnect does the same', async () => {
    const { actions, fakes } = await setup({ reportOn: true });
    holdMirrors(fakes);
    const run = actions.runDiagnostics();
    await settle();
    actions.cancelDiagnostics();
    await settle();
    expect(ids(await run)).toHaveLength(5);

    // The mirrors are still held, so this second run too can end only by being cancelled, now by
    // the disconnect.
    const again = actions.runDiagnostics();
    await settle();
    void actions.disconnect();
    await settle();
    expect(ids(await again)).toHaveLength(5);
  });

  test('a successful connect uploads the waiting report and ends the waiting', async () => {
    let online = false;
    const { actions, fakes } = await setup({
      reportOn: true,
      // Reads the flag at each upload, so the same port fails for the first send and succeeds
      // after the connect.
      upload: async () => (online ? { stored: true } : offline()),
    });
    await Promise.all([actions.runDiagnostics(), settle()]);
    await expect(actions.sendDiagnosticsReport()).resolves.toMatchObject({ status: 'queued' });
    online = true;
    void actions.connect();
    await advance(1000);
    await settle();
    // One failed attempt from the send and one successful retry after the connect.
    expect(fakes.upload).toHaveBeenCalledTimes(2);
    expect(fakes.plainEntries.has(DIAG_REPORT_OUTBOX_KEY)).toBe(false);
  });
});

describe('a test tunnel left over at start-up', () => {
  // A tunnel is stopped when it came up shortly after the marker, here 2 s, or has no start time
  // yet. In the future case the tunnel is only 1 s younger than its marker, so it is the marker
  // being ahead of the clock that rules it out. In the last case 599 s lie between the two, which
  // makes the tunnel the user's own.
  test.each([
    ['a marker 10 s old and a tunnel up since 2 s after it', true, String(T0 - 10_000), T0 - 8000],
    ['a marker 10 s old and a tunnel starting, without start time', true, String(T0 - 10_000), null],
    ['a marker in the future', false, String(T0 + 5000), T0 + 6000],
    ['a marker that is no number', false, 'soon', T0 - 8000],
    ['a tunnel the user started long after the marker', false, String(T0 - 600_000), T0 - 1000],
  ])('%s: stopped %p, the marker removed', async (_name, stopped, marker, since) => {
    const { h, fakes, controller } = await setup({
      reportOn: true,
      native: true,
      stored: { [STORAGE_KEYS.testTunnel]: marker },
      // The status must be set before the start, as the marker is compared with it during
      // start-up.
      beforeStart: (harness) => {
        harness.fake.status = {
          ...harness.fake.status,
          state: since === null ? 'connecting' : 'connected',
          connectedSinceMs: since,
        };
      },
    });
    expect(h.fake.callsTo('stopTunnel')).toHaveLength(stopped ? 1 : 0);
    expect(fakes.plainEntries.has(STORAGE_KEYS.testTunnel)).toBe(false);
    // The status is read after the check, so a stopped test tunnel is not taken for the user's.
    expect(controller.getState().connectionState).toBe(stopped ? 'disconnected' : h.fake.status.state);
  });

  test('with report sending off the marker is not even read', async () => {
    const { h, fakes } = await setup({
      native: true,
      stored: { [STORAGE_KEYS.testTunnel]: String(T0 - 10_000) },
      // The same marker and tunnel as in the first case above, so only the sending switch can
      // explain the different outcome.
      beforeStart: (harness) => {
        harness.fake.status = { ...harness.fake.status, state: 'connected', connectedSinceMs: T0 - 8000 };
      },
    });
    expect(h.fake.callsTo('stopTunnel')).toHaveLength(0);
    expect(fakes.plainEntries.get(STORAGE_KEYS.testTunnel)).toBe(String(T0 - 10_000));
  });
});
