// The extended diagnostics run (report sending on): after the base checks it checks every API mirror
// directly, runs the route matrix, judges the tunnel and ends with the full problem report. Every
// new row list and a report snapshot go to the caller as they come.
import type { ConnectionState, TunnelStartReport } from '../bridge';
import { fmt, type Translations } from '../l10n';
import { BRAND, normalizeHttpsUrl } from '../services/config';
import { ApiError } from '../services/api/transport';
import { SERVICE_ERROR_CODES, trimTrailingSlashes } from '../services/api/wire';
import type { VpnSettings } from '../services/storage';
import type { TunnelProtocol, VpnLocation } from '../services/types';
import { isPlainObject } from '../services/values';
import {
  describeProbe,
  dnsLogErrors,
  formatTunnelReport,
  tunnelProbePassed,
  tunnelVerdict,
  type TunnelProbe,
} from '../tunnel/probes';
import { untilCancel, type DiagCancel } from './cancel';
import { buildProbeLabels, buildReportLabels, translateDiagOutcome } from './labels';
import { checkMirrors } from './mirrors';
import type { DiagnosticsPorts } from './ports';
import type { DiagCheck, LiveProbe, MirrorResult, RouteRow } from './records';
import { buildReport, newReportId, type DiagReport } from './report';
import {
  runRouteSuite,
  type ConfigErrorClass,
  type RouteSuitePorts,
  type TestStartResult,
} from './routeSuite';
import { mirrorItem, routeItem } from './rowItems';

/**
 * Limit for one mirror's volume probe.
 */
const MIRROR_VOLUME_MS = 10_000;
/**
 * A test tunnel gets 5 s, a tunnel that is already connected 6 s.
 */
const TEST_PROBE_MS = 5000;
const LIVE_PROBE_MS = 6000;
/**
 * Passed along with each config request of the matrix.
 */
const MATRIX_CONFIG_BUDGET_MS = 10_000;
// Test tunnels stay off in this build: the matrix measures reachability and lists the rest as skipped.
const CAN_TEST_START = false;

export type ExtendedDiagnosticsOptions = {
  token: DiagCancel;
  /** The five base rows, without the tunnel and split rows. */
  baseChecks: readonly DiagCheck[];
  /** Added last. */
  splitCheck: DiagCheck;
  settings: VpnSettings;
  connectionState: ConnectionState;
  activeProtocol: TunnelProtocol;
  /** A connect, disconnect or route search is under way. */
  busy: boolean;
  locations: readonly VpnLocation[];
  /**
   * As stored; entries that are not valid https addresses are dropped before the mirror checks.
   */
  mirrorUrls: readonly string[];
  /**
   * JSON text, handed to the matrix for the test with the app's own config; null when there is
   * none.
   */
  ownConfig: string | null;
  /**
   * Changes no check, only adds a note to the detail of the tunnel row.
   */
  ownConfigCached: boolean;
  locale: string;
  /** Called before each test-tunnel start. */
  onTestStart(): void;
  /**
   * Asked when the run neither probed a live tunnel nor tested the own config and no connect is
   * under way.
   */
  checkTunnelPassive(): Promise<DiagCheck>;
  /**
   * Receives a copy of the list on each call, so the caller may keep it.
   */
  onProgress?(rows: DiagCheck[]): void;
  onSnapshot?(report: DiagReport): void;
};

/**
 * The items are filled in after a cancel too; the null report is what marks the run as cut short.
 */
type ExtendedResult = { items: DiagCheck[]; report: DiagReport | null };

type ExtendedPorts = Pick<
  DiagnosticsPorts,
  | 'flag'
  | 'bridge'
  | 'api'
  | 'stores'
  | 'measureHostLatencyMs'
  | 'probeTunnelFull'
  | 'probeVolume'
  | 'mirrorHealth'
  | 'getTranslations'
  | 'appVersion'
  | 'osVersion'
  | 'now'
  | 'sleep'
  | 'random'
>;

/**
 * The optional fields are for what a caller doesn't have yet: snapshots of the base checks give
 * none of them, and snapshots during the extended run give mirrors and routes but no engine or
 * live data.
 */
type SnapshotInputs = {
  items: readonly DiagCheck[];
  connectionState: ConnectionState;
  tunnelDown: boolean;
  settings: VpnSettings;
  locale: string;
  /** The location list; only its ids may stand in the report. */
  locations: readonly VpnLocation[];
  mirrors?: readonly MirrorResult[];
  routes?: readonly RouteRow[];
  engine?: TunnelStartReport | null;
  live?: LiveProbe | null;
};

/** A report snapshot with a fresh id: the one place where snapshots are built. */
export function reportFrom(
  inputs: SnapshotInputs,
  ports: Pick<DiagnosticsPorts, 'now' | 'random' | 'appVersion' | 'osVersion'>,
): DiagReport {
  const engine = inputs.engine ?? null;
  // 'connected' is decided first, so tunnelDown matters only for the other states. Example:
  // 'connecting' with tunnelDown false stays 'other', and with tunnelDown true it becomes
  // 'disconnected'.
  let tunnel = 'other';
  if (inputs.connectionState === 'connected') tunnel = 'connected';
  else if (inputs.tunnelDown) tunnel = 'disconnected';
  return buildReport({
    reportId: newReportId(ports.random),
    createdAtMs: ports.now(),
    platform: 'android',
    appVersion: ports.appVersion(),
    osVersion: ports.osVersion(),
    lang: inputs.locale,
    tunnel,
    selectedNode: inputs.settings.selectedLocationId,
    knownNodes: inputs.locations.map((location) => location.id),
    selectedProtocol: inputs.settings.protocol,
    checks: inputs.items,
    mirrors: inputs.mirrors ?? [],
    routes: inputs.routes ?? [],
    live: inputs.live ?? null,
    engine,
    resolverErrors: dnsLogErrors(engine),
  });
}

// Exported beside the run it serves; only this file calls it so far.
/** How a config error shows in the matrix. */
export function classifyConfigError(error: unknown): ConfigErrorClass {
  if (!(error instanceof ApiError)) return 'other';
  // The code comes before the status: an answer with this code and status 403 must give
  // 'pass_required', not 'not_allowed'.
  if (error.code === SERVICE_ERROR_CODES.passRequired) return 'pass_required';
  if (error.status === 402 || error.status === 403) return 'not_allowed';
  return error.unreachable ? 'api_down' : 'other';
}

/**
 * Looks at the code alone, not at a class, so any thrown object that carries it counts. A string
 * or null is simply no timeout.
 */
function isStartTimeout(error: unknown): boolean {
  return (
    typeof error === 'object' && error !== null && (error as { code?: unknown }).code === 'E_TUNNEL_TIMEOUT'
  );
}

/**
 * 'stalled' is the middle case: the probe got through but did not pass as a whole.
 */
function probeWord(probe: TunnelProbe) {
  if (!probe.reachable) return 'no_traffic' as const;
  return tunnelProbePassed(probe) ? ('ok' as const) : ('stalled' as const);
}

/**
 * Leaving out empty parts avoids doubled separators: 'a', '' and 'b' give 'a · b'.
 */
const joinParts = (parts: readonly string[]) => parts.filter((part) => part !== '').join(' · ');

/** The "routes_skipped" row, or null when every cell was tested. */
function skippedRoutesItem(routes: readonly RouteRow[], t: Translations): DiagCheck | null {
  // Cells skipped for other reasons already have a row of their own from onRow, so they must not
  // be summed up here again.
  const skipped = routes.filter((route) => route.reason === 'tunnel_up' || route.reason === 'platform');
  if (skipped.length === 0) return null;
  const d = t.diagnostics;
  let detail: string;
  // One such cell is enough; the ping list is then left out.
  if (skipped.some((route) => route.reason === 'tunnel_up')) detail = d.routesSkippedVpnOn;
  else {
    // Taking a single protocol names each node once. An undefined ping was not measured and is
    // left out, while null was measured without an answer: 42 gives "FI 42 ms", null gives "DE
    // Unreachable".
    const list = skipped
      .filter((route) => route.protocol === 'vless' && route.pingMs !== undefined)
      .map((route) => {
        const ping = route.pingMs === null ? d.unreachable : `${route.pingMs} ${t.common.ms}`;
        return `${route.node.toUpperCase()} ${ping}`;
      })
      .join(', ');
    detail = fmt(d.routesSkippedPlatform, { list });
  }
  return { id: 'routes_skipped', labelKey: 'checkRoutesSkipped', status: 'warn', detail };
}

/** The run after the base checks; the report is null when it was cancelled. Never fails on a check. */
export async function runExtendedDiagnostics(
  options: ExtendedDiagnosticsOptions,
  ports: ExtendedPorts,
): Promise<ExtendedResult> {
  const { token, settings, connectionState, locale, locations } = options;
  const { bridge } = ports;
  const t = ports.getTranslations(locale);
  const probeLabels = buildProbeLabels(t);
  const reportLabels = buildReportLabels(t);
  // A copy, because rows are pushed on it and the caller's base rows must not change.
  const items: DiagCheck[] = [...options.baseChecks];
  const mirrors: MirrorResult[] = [];
  const routes: RouteRow[] = [];
  // Starts from the controller's state and is replaced by the native answer after the mirror
  // checks, so the first snapshot and the later ones can differ.
  let snapshotDown = connectionState === 'disconnected' || connectionState === 'error';
  let engine: TunnelStartReport | null = null;
  // Filled by the probe of a test tunnel and used later for the detail of the tunnel row.
  let testProbe: TunnelProbe | null = null;
  const cancelled = () => ({ items, report: null });

  // Rows and report go out together. The list is copied since items keeps growing, and each
  // snapshot gets a new id from reportFrom.
  const publish = () => {
    options.onProgress?.([...items]);
    options.onSnapshot?.(
      reportFrom(
        { items, connectionState, tunnelDown: snapshotDown, settings, locale, locations, mirrors, routes },
        ports,
      ),
    );
  };
  // The engine report is an extra: when it can't be read, the run goes on without it.
  const readEngine = async () => {
    try {
      engine = await bridge.getTunnelStartReport();
    } catch {
      engine = null;
    }
  };
  // Rejects when the native status can't be read, so callers have to decide what that means.
  const nativeDown = async () => {
    if (!bridge.isNativeVpnAvailable) return true;
    const { state } = await bridge.getNativeStatus();
    return state === 'disconnected' || state === 'error';
  };
  // While busy the tunnel counts as not down without asking, which keeps direct measurements from
  // running into a connect or disconnect.
  const tunnelDown = async () => (options.busy ? false : nativeDown());

  // Mirrors, outside the tunnel.
  const urls = options.mirrorUrls.filter((url) => normalizeHttpsUrl(url) !== null);
  const mirrorResults = await untilCancel(
    checkMirrors(urls, BRAND.failoverApiUrls, {
      tunnelDown,
      health: (url) => ports.mirrorHealth(url),
      volume: (url) => ports.probeVolume(trimTrailingSlashes(url), MIRROR_VOLUME_MS),
    }),
    token,
  );
  // Returns before the mirror results are added, so the caller gets the base rows alone.
  if (mirrorResults === undefined || token.cancelled) return cancelled();
  mirrorResults.forEach((result, index) => items.push(mirrorItem(result, index, t)));
  mirrors.push(...mirrorResults);
  publish();

  let finalDown: boolean;
  try {
    // Asked again because the state may have changed during the mirror checks.
    finalDown = await tunnelDown();
  } catch {
    // An unknown state counts as not down, so the report doesn't claim a disconnected tunnel
    // without proof.
    finalDown = false;
  }
  snapshotDown = finalDown;

  // The route matrix.
  const suitePorts: RouteSuitePorts = {
    tunnelDown,
    // The order matters. onTestStart comes first so that the slot's clean-up knows about the test,
    // and the marker is stored before the tunnel exists so that a tunnel left behind by an ended
    // app can be recognised at the next start.
    start: async (configJson) => {
      options.onTestStart();
      await ports.stores.saveTestTunnelMarker(ports.now());
      // The app can go to the background while the marker is being saved; throwing here keeps the
      // tunnel from starting.
      if (token.reason === 'background') throw new Error('cancelled');
      await bridge.startNativeTestTunnel(configJson, BRAND.appName);
    },
    stop: () => bridge.stopNativeTunnel(),
    probe: async () => {
      testProbe = await ports.probeTunnelFull(TEST_PROBE_MS);
      return probeWord(testProbe);
    },
    isStartTimeout,
    sleep: (ms) => ports.sleep(ms),
    now: () => ports.now(),
    ping: (host, port) => ports.measureHostLatencyMs(host, port),
    // splitRu follows from splitMode: false for 'all', true for each other mode.
    fetchConfig: async (node, protocol) => {
      const answer = await ports.api.fetchVpnConfig({
        location: node,
        protocol,
        splitRu: settings.splitMode !== 'all',
        splitMode: settings.splitMode,
        customRules: settings.customRules,
        budgetMs: MATRIX_CONFIG_BUDGET_MS,
      });
      // A plain Error, which classifyConfigError turns into 'other'.
      if (!isPlainObject(answer.config)) throw new Error('empty config');
      return {
        configJson: JSON.stringify(answer.config),
        protocol: typeof answer.protocol === 'string' ? answer.protocol : '',
      };
    },
    classifyConfigError,
    requestPermission: () => bridge.prepareVpnPermission(),
    // The report gets each route through the routes list. Cells skipped for 'tunnel_up' or
    // 'platform' get no row of their own, since skippedRoutesItem later joins them into one; the
    // others show at once.
    onRow: (route) => {
      routes.push(route);
      if (route.reason === 'tunnel_up' || route.reason === 'platform') return;
      items.push(routeItem(route, t));
      publish();
    },
    onOwnUp: readEngine,
  };
  // The 'auto' entry is left out of the nodes. A location without a ping host is passed with an
  // empty one, and a missing port becomes 443.
  const suite = await runRouteSuite(
    {
      nodes: locations
        .filter((location) => location.id !== 'auto')
        .map((location) => ({
          id: location.id,
          pingHost: location.ping_host ?? '',
          pingPort: location.ping_port ?? 443,
        })),
      canTestStart: CAN_TEST_START,
      maxTotalMs: ports.flag.maxMatrixMs,
      ownConfig: options.ownConfig,
    },
    suitePorts,
    token,
  );
  // Rows added by the matrix before the cancel stay in the list that is returned.
  if (token.cancelled) return cancelled();
  const skippedItem = skippedRoutesItem(routes, t);
  if (skippedItem !== null) items.push(skippedItem);

  // The tunnel.
  let live: LiveProbe | null = null;
  let tunnelItem: DiagCheck;
  // First of four sources for the tunnel row. The controller's state and the native answer must
  // agree, or a probe could judge a tunnel that has already gone down.
  if (connectionState === 'connected' && !finalDown && bridge.isNativeVpnAvailable) {
    const startedAt = ports.now();
    const probe = await untilCancel(ports.probeTunnelFull(LIVE_PROBE_MS), token);
    if (probe === undefined || token.cancelled) return cancelled();
    live = { protocol: options.activeProtocol, traffic: probeWord(probe) };
    // Read after the probe, so errors that the probe itself caused in the engine log can show up
    // in the verdict.
    await readEngine();
    // A passed probe is not enough for 'pass': with one malformed packet and one failed lookup in
    // the log the verdict is 'warn' with a note.
    const verdict = tunnelVerdict(tunnelProbePassed(probe), engine, reportLabels);
    tunnelItem = {
      id: 'tunnel',
      labelKey: 'checkTunnel',
      status: verdict.status,
      detail: joinParts([
        t.diagnostics.tunnelConnected,
        describeProbe(probe, probeLabels),
        verdict.note,
        formatTunnelReport(engine, reportLabels),
      ]),
      latencyMs: ports.now() - startedAt,
    };
  } else if (suite.own !== null) {
    // The matrix may already have read the engine report through onOwnUp while its tunnel was up;
    // it is read again only if that gave nothing.
    tunnelItem = await ownTestItem(suite.own, options.ownConfigCached, testProbe, t, async () => {
      if (engine === null) await readEngine();
      return engine;
    });
  } else if (options.busy) {
    tunnelItem = {
      id: 'tunnel',
      labelKey: 'checkTunnel',
      status: 'warn',
      detail: fmt(t.diagnostics.skippedState, { state: connectionState }),
    };
  } else {
    tunnelItem = await options.checkTunnelPassive();
    // The passive row doesn't use the engine report; it is read here for the final report.
    await readEngine();
  }
  // The tunnel row comes before the split row, which closes the list.
  items.push(tunnelItem, options.splitCheck);
  publish();

  // Built separately from the snapshot just published, because this one also carries the engine
  // and live data. It has an id of its own.
  const report = reportFrom(
    {
      items,
      connectionState,
      tunnelDown: finalDown,
      settings,
      locale,
      locations,
      mirrors,
      routes,
      engine,
      live,
    },
    ports,
  );
  return { items, report };
}

/** The tunnel row from the matrix's test with the app's own config. */
async function ownTestItem(
  own: TestStartResult,
  cachedConfig: boolean,
  probe: TunnelProbe | null,
  t: Translations,
  readEngine: () => Promise<TunnelStartReport | null>,
): Promise<DiagCheck> {
  const d = t.diagnostics;
  const reportLabels = buildReportLabels(t);
  // These three outcomes mean that the tunnel did start. With any other one there is no traffic to
  // judge, and the row is 'fail' without a note.
  const ran = own.outcome === 'ok' || own.outcome === 'stalled' || own.outcome === 'no_traffic';
  const engine = await readEngine();
  // 'stalled' and 'no_traffic' are judged like a failed probe.
  const verdict = ran
    ? tunnelVerdict(own.outcome === 'ok', engine, reportLabels)
    : { status: 'fail' as const, note: '' };
  // A start that failed shows its own error text if there is one, otherwise the translated
  // outcome. The probe text is added only for a tunnel that ran.
  const item: DiagCheck = {
    id: 'tunnel',
    labelKey: 'checkTunnel',
    status: verdict.status,
    detail: joinParts([
      cachedConfig ? d.cachedConfig : '',
      ran
        ? fmt(d.testTunnelUp, { ms: own.startMs ?? 0 })
        : fmt(d.tunnelStartFailed, { reason: own.error ?? translateDiagOutcome(t, own.outcome) }),
      ran && probe !== null ? describeProbe(probe, buildProbeLabels(t)) : '',
      verdict.note,
      formatTunnelReport(engine, reportLabels),
    ]),
  };
  // Here the latency is the start time of the test tunnel, not a probe time; without a measured
  // start the field stays absent.
  if (typeof own.startMs === 'number') item.latencyMs = own.startMs;
  return item;
}
