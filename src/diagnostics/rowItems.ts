// Sheet rows for the extended run's results: one per API mirror and one per tested route.
import { fmt, type Translations } from '../l10n';
import { translateDiagOutcome, translateDiagReason } from './labels';
import type { DiagCheck, MirrorResult, RouteRow } from './records';

/** The address without its scheme and without everything from the first "/" on. */
function hostOf(url: string): string {
  // Only a lower-case http or https prefix is cut; a port, or a query with no slash before it,
  // stays in the result.
  const bare = url.replace(/^https?:\/\//, '');
  const slash = bare.indexOf('/');
  // Without this case a missing slash (-1) would make `slice(0, -1)` drop the host's last
  // character.
  return slash < 0 ? bare : bare.slice(0, slash);
}

/** The row of the mirror at `index` (from 0), numbered from 1. */
export function mirrorItem(result: MirrorResult, index: number, t: Translations): DiagCheck {
  const d = t.diagnostics;
  const host = hostOf(result.url);
  const number = String(index + 1);
  // Skipped is decided first and gives a warning. A pass needs health `ok` and a volume other than
  // `stalled`, so any other volume outcome still passes.
  const item: DiagCheck = {
    id: `direct_api_${number}`,
    labelKey: 'checkDirectApi',
    labelSuffix: number,
    status:
      result.health === 'skipped'
        ? 'warn'
        : result.health === 'ok' && result.volume !== 'stalled'
          ? 'pass'
          : 'fail',
    detail:
      result.health === 'skipped'
        ? fmt(d.mirrorSkipped, { host })
        : fmt(d.mirrorDetail, {
            host,
            health: translateDiagOutcome(t, result.health),
            volume: translateDiagOutcome(t, result.volume),
          }),
  };
  // The type check lets 0 through and leaves `latencyMs` unset when no time was measured.
  if (typeof result.healthMs === 'number') item.latencyMs = result.healthMs;
  return item;
}

/**
 * Outcomes that turn a route row red. One that is neither `ok` nor listed here becomes a warning,
 * so a new failing outcome must be added.
 */
const FAILED_OUTCOMES: readonly string[] = ['stalled', 'no_traffic', 'start_failed', 'start_timeout'];

export function routeItem(route: RouteRow, t: Translations): DiagCheck {
  const d = t.diagnostics;
  const protocol = route.protocol === 'vless' ? t.home.protocolVless : t.home.protocolHysteria2;
  let detail = translateDiagOutcome(t, route.outcome);
  if (route.reason !== undefined) detail += ` (${translateDiagReason(t, route.reason)})`;
  // Null and undefined differ: null reports the port as unreachable, undefined adds nothing.
  if (route.pingMs === null) detail += ` · ${d.portUnreachable}`;
  else if (typeof route.pingMs === 'number') detail += ` · ${fmt(d.tcpMs, { ms: route.pingMs })}`;
  if (route.error !== undefined) detail += ` · ${route.error}`;
  const item: DiagCheck = {
    id: `route_${route.node}_${route.protocol}`,
    labelKey: 'checkRoute',
    labelSuffix: `${route.node.toUpperCase()} · ${protocol}`,
    status: route.outcome === 'ok' ? 'pass' : FAILED_OUTCOMES.includes(route.outcome) ? 'fail' : 'warn',
    detail,
  };
  // The row's latency is the start time; the ping appears only in the detail text.
  if (typeof route.startMs === 'number') item.latencyMs = route.startMs;
  return item;
}
