// The base checks of every diagnostics run: native engine, API health, device registration, the
// location list with one latency, and a config fetch, each under its own time ceiling; plus the
// controller's passive tunnel row and the split-routing row. Each step reads the controller's state
// and language when it runs. No check fails the sequence: a failure becomes its row.
import type { TunnelStartReport } from '../bridge';
import { fmt, type Translations } from '../l10n';
import { isPlainObject } from '../services/values';
import { describeProbe, formatTunnelReport, tunnelProbePassed, tunnelVerdict } from '../tunnel/probes';
import type { DiagnosticsHost } from './slotTypes';
import type { DiagCancel } from './cancel';
import { checkCeilings, withDeadline } from './deadline';
import { buildProbeLabels, buildReportLabels } from './labels';
import type { DiagnosticsPorts } from './ports';
import type { DiagCheck } from './records';

/**
 * Stays fixed because asking the engine does not depend on the mirror count, unlike the ceilings
 * from checkCeilings. Running past it lands in the same catch as a failed call, so a slow engine
 * gives the preview warning.
 */
const ENGINE_INFO_DEADLINE_MS = 5000;
/**
 * This limit starts only after the list has arrived, so the locations row may take its ceiling
 * plus these 9 s: with three mirrors 33 + 9 = 42 s.
 */
const LATENCY_DEADLINE_MS = 9000;
/**
 * Handed to the probe as its total budget; checkTunnel sets no deadline of its own around the
 * call.
 */
const PASSIVE_PROBE_MS = 6000;
/** Shown where the service left a value out. */
const MISSING = '—';

export type BaseCheckContext = {
  host: Pick<DiagnosticsHost, 'getState' | 'getLocale'>;
  ports: Pick<
    DiagnosticsPorts,
    'bridge' | 'api' | 'stores' | 'measureHostLatencyMs' | 'probeTunnelFull' | 'getTranslations' | 'now'
  >;
};

type BaseChecksResult = {
  checks: DiagCheck[];
  /** The fetched config as JSON text; null when the config check yielded none. */
  diagConfigJson: string | null;
};

type RowBody = Pick<DiagCheck, 'status' | 'detail' | 'latencyMs'>;

/**
 * Looks the texts up for the locale in force at the call. runBaseChecks does this once and passes
 * the result to its five checks, while splitCheck and checkTunnel look it up themselves each time.
 */
function textsOf(ctx: BaseCheckContext): Translations {
  return ctx.ports.getTranslations(ctx.host.getLocale());
}

function row(id: string, labelKey: string, body: RowBody): DiagCheck {
  const made: DiagCheck = { id, labelKey, status: body.status, detail: body.detail };
  // The key is left off when there is no number, so a row never carries an undefined latency; a
  // measured 0 is kept.
  if (typeof body.latencyMs === 'number') made.latencyMs = body.latencyMs;
  return made;
}

/** The row of one check; a failure gives "fail" with the error's message, else `failureText`. */
async function guarded(
  id: string,
  labelKey: string,
  failureText: string,
  check: () => Promise<RowBody>,
): Promise<DiagCheck> {
  try {
    // The await has to stay inside the try: returning the bare promise chain would let a rejection
    // pass the catch and end the whole sequence.
    return row(id, labelKey, await check());
  } catch (error) {
    // A deadline failure therefore shows its own text, such as "no answer in 20 s (timeout)";
    // `failureText` appears only for an empty message or a thrown value that is not an Error.
    const message = error instanceof Error && error.message !== '' ? error.message : failureText;
    return row(id, labelKey, { status: 'fail', detail: message });
  }
}

/**
 * Empty parts go first so that no separator is left dangling: 'a', '' and 'b' give "a · b".
 */
const joinParts = (parts: readonly string[]) => parts.filter((part) => part !== '').join(' · ');

/**
 * A failed read becomes null, which the formatting and the verdict both accept, so the tunnel row
 * is still built without the report.
 */
async function startReport(ctx: BaseCheckContext): Promise<TunnelStartReport | null> {
  try {
    return await ctx.ports.bridge.getTunnelStartReport();
  } catch {
    return null;
  }
}

// ---------------------------------------------------------------------------------------------
// The rows

async function engineRow(ctx: BaseCheckContext, t: Translations): Promise<DiagCheck> {
  try {
    const info = await withDeadline(ctx.ports.bridge.getNativeEngineInfo(), ENGINE_INFO_DEADLINE_MS);
    return row('native_engine', 'checkNativeEngine', {
      status: info.ready ? 'pass' : 'warn',
      detail: `${info.platform} · ${info.engine}`,
    });
  } catch {
    // Without an engine to ask the app runs as a preview; that is worth a warning, not a failure.
    const detail = fmt(t.diagnostics.previewMode, { platform: 'android' });
    return row('native_engine', 'checkNativeEngine', { status: 'warn', detail });
  }
}

function healthRow(ctx: BaseCheckContext, t: Translations, limitMs: number): Promise<DiagCheck> {
  return guarded('api_health', 'checkApiHealth', t.diagnostics.unreachable, async () => {
    // The latency comes with the answer here; configRow, by contrast, times its call with the
    // clock port.
    const { health, baseUrl, latencyMs } = await withDeadline(ctx.ports.api.checkApiHealth(), limitMs);
    return {
      status: health.status === 'ok' ? 'pass' : 'warn',
      detail: fmt(t.diagnostics.apiHealthDetail, {
        url: baseUrl,
        version: health.version ?? '1.0',
        count: health.nodes_available !== undefined ? String(health.nodes_available) : '?',
      }),
      latencyMs,
    };
  });
}

function authRow(ctx: BaseCheckContext, t: Translations, limitMs: number): Promise<DiagCheck> {
  return guarded('device_auth', 'checkDeviceAuth', t.diagnostics.authFailed, async () => {
    const auth = await withDeadline(ctx.ports.api.ensureDeviceAuth(), limitMs);
    // An answer without a non-empty token string is a fail as well, but its detail shows the first
    // eight characters of the device id instead of an error text.
    return {
      status: typeof auth.token === 'string' && auth.token !== '' ? 'pass' : 'fail',
      detail: fmt(t.diagnostics.deviceAuthDetail, { id: String(auth.deviceId).slice(0, 8) }),
    };
  });
}

function locationsRow(ctx: BaseCheckContext, t: Translations, limitMs: number): Promise<DiagCheck> {
  return guarded('locations', 'checkLocations', t.diagnostics.failed, async () => {
    const { locations, fromFallback } = await withDeadline(ctx.ports.api.fetchLocations(), limitMs);
    // The 'auto' entry counts neither in the detail nor for the measurement: a list of auto, nl
    // and de reports 2 and measures nl.
    const real = locations.filter((location) => location.id !== 'auto');
    let latencyMs: number | undefined;
    const first = real[0];
    // Only the first remaining location is measured. An empty list skips the step and leaves the
    // row without a latency.
    if (first !== undefined) {
      const measured = await withDeadline(
        ctx.ports.measureHostLatencyMs(first.ping_host ?? '', first.ping_port ?? 443),
        LATENCY_DEADLINE_MS,
      );
      // An answer that is not a number only drops the latency; the status depends on where the
      // list came from.
      if (typeof measured === 'number') latencyMs = measured;
    }
    const text = fromFallback ? t.diagnostics.locationsCached : t.diagnostics.locationsOnline;
    return { status: fromFallback ? 'warn' : 'pass', detail: fmt(text, { count: real.length }), latencyMs };
  });
}

async function configRow(
  ctx: BaseCheckContext,
  t: Translations,
  limitMs: number,
): Promise<{ check: DiagCheck; configJson: string | null }> {
  // Filled from inside the closure, because guarded hands back nothing but the row. A failed or
  // timed-out fetch leaves it null, since a late answer no longer reaches the closure.
  let configJson: string | null = null;
  const check = await guarded('config_fetch', 'checkConfigFetch', t.diagnostics.configError, async () => {
    const { settings } = ctx.host.getState();
    const startedAt = ctx.ports.now();
    const answer = await withDeadline(
      ctx.ports.api.fetchVpnConfig({
        location: settings.selectedLocationId,
        splitRu: settings.splitMode !== 'all',
        splitMode: settings.splitMode,
        customRules: settings.customRules,
        protocol: settings.protocol,
      }),
      limitMs,
    );
    const latencyMs = ctx.ports.now() - startedAt;
    // An answer whose config isPlainObject rejects fails the row and keeps the JSON null, yet the
    // detail and latency are still shown because nothing was thrown.
    const hasConfig = isPlainObject(answer.config);
    if (hasConfig) configJson = JSON.stringify(answer.config);
    const location = typeof answer.location === 'string' && answer.location !== '' ? answer.location : null;
    // The detail describes the answer, not the request. Any protocol other than 'hysteria2' gets
    // the VLESS label, and any `split_ru` other than true gets the "all" label.
    return {
      status: hasConfig ? 'pass' : 'fail',
      detail: fmt(t.diagnostics.configDetail, {
        location: location === null ? MISSING : location.toUpperCase(),
        protocol: answer.protocol === 'hysteria2' ? t.home.protocolHysteria2 : t.home.protocolVless,
        routing: answer.split_ru === true ? t.home.splitModeSmart : t.home.splitModeAll,
      }),
      latencyMs,
    };
  });
  return { check, configJson };
}

/** The "split_routing" row for the current settings, at once. */
export function splitCheck(ctx: BaseCheckContext): DiagCheck {
  const t = textsOf(ctx);
  const mode = ctx.host.getState().settings.splitMode;
  const detail =
    mode === 'custom'
      ? t.home.splitModeCustom
      : mode === 'smart'
        ? t.diagnostics.splitSmartActive
        : t.diagnostics.splitAllActive;
  // The row reports a setting and tests nothing, so its status is a constant; a mode other than
  // custom or smart shows the "all" text.
  return row('split_routing', 'checkSplitRouting', { status: 'pass', detail });
}

/** The "tunnel" row from the controller's own view of the tunnel; a live probe while connected. */
export async function checkTunnel(ctx: BaseCheckContext): Promise<DiagCheck> {
  const t = textsOf(ctx);
  const d = t.diagnostics;
  const tunnelRow = (body: RowBody) => row('tunnel', 'checkTunnel', body);
  // Comes before the state is looked at: without a native VPN there is no tunnel to judge,
  // whatever the state says.
  if (!ctx.ports.bridge.isNativeVpnAvailable) {
    return tunnelRow({ status: 'warn', detail: fmt(d.previewNoTunnel, { platform: 'android' }) });
  }
  // Taken before the probe and the report, so the latency of a connected row covers both and not
  // the probe alone.
  const startedAt = ctx.ports.now();
  const state = ctx.host.getState().connectionState;
  if (state === 'disconnected' || state === 'error') {
    return tunnelRow({ status: 'warn', detail: d.notConnectedHint });
  }
  const reportLabels = buildReportLabels(t);
  // What remains here are the states in between, such as 'connecting'. They get the engine's
  // report but no probe, and so no latency.
  if (state !== 'connected') {
    const engine = formatTunnelReport(await startReport(ctx), reportLabels);
    return tunnelRow({ status: 'warn', detail: joinParts([fmt(d.skippedState, { state }), engine]) });
  }
  const probe = await ctx.ports.probeTunnelFull(PASSIVE_PROBE_MS);
  // Requested after the probe has ended, so that the verdict does not pair the probe with a report
  // fetched before it.
  const engine = await startReport(ctx);
  const verdict = tunnelVerdict(tunnelProbePassed(probe), engine, reportLabels);
  return tunnelRow({
    status: verdict.status,
    detail: joinParts([
      d.tunnelConnected,
      describeProbe(probe, buildProbeLabels(t)),
      verdict.note,
      formatTunnelReport(engine, reportLabels),
    ]),
    latencyMs: ctx.ports.now() - startedAt,
  });
}

/**
 * A failed read counts as 0, which checkCeilings raises to 1, so the run goes on with the shortest
 * ceilings, for example 8 s for health.
 */
async function mirrorCount(ctx: BaseCheckContext): Promise<number> {
  try {
    return (await ctx.ports.stores.loadFailoverUrls()).length;
  } catch {
    return 0;
  }
}

// ---------------------------------------------------------------------------------------------
// The sequence

/**
 * The five checks one after another (the engine first, listed fifth). Without a token the tunnel
 * and split rows follow. Progress lists go to `onProgress` until the token is cancelled; the checks
 * themselves run on, and their rows reach only the result.
 */
export async function runBaseChecks(
  ctx: BaseCheckContext,
  token: DiagCancel | null,
  onProgress?: (rows: DiagCheck[]) => void,
): Promise<BaseChecksResult> {
  const t = textsOf(ctx);
  // Set once for the whole run: three mirrors give 20 s for health, 26 s for auth, 33 s for
  // locations and 98 s for config. A mirror stored later does not stretch them.
  const ceilings = checkCeilings(await mirrorCount(ctx));
  const checks: DiagCheck[] = [];
  // Awaited before the first progress call because every progress list shows this row.
  const engine = await engineRow(ctx, t);
  let engineListed = false;
  // Until the engine row is in `checks` it is appended separately; without the flag the last list
  // would hold it twice. Each call builds a new array, so later pushes do not alter a list already
  // handed out.
  const progress = () => {
    if (onProgress === undefined || token?.cancelled) return;
    onProgress([...checks, ...(engineListed ? [] : [engine]), splitCheck(ctx)]);
  };

  progress();
  checks.push(await healthRow(ctx, t, ceilings.health));
  progress();
  checks.push(await authRow(ctx, t, ceilings.auth));
  progress();
  checks.push(await locationsRow(ctx, t, ceilings.locations));
  progress();
  const config = await configRow(ctx, t, ceilings.config);
  checks.push(config.check);
  progress();
  checks.push(engine);
  engineListed = true;
  progress();

  // With a token these two rows are left to the caller. The split row is built after the tunnel
  // check has been awaited, so it shows the mode as it is then.
  if (token === null) checks.push(await checkTunnel(ctx), splitCheck(ctx));
  return { checks, diagConfigJson: config.configJson };
}
