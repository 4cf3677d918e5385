// The three ways a connect brings the tunnel up once its head has run: the simulated tunnel of the
// preview build, the route search behind the protocol setting "auto", and the single start of a
// fixed protocol. Each checks its ticket after every wait: a superseded branch stops what it started
// and leaves the state to the newer action.
import { zeroStats } from '../../bridge';
import type { Translations } from '../../l10n';
import { FALLBACK } from '../../services/config';
import type { ProtocolSetting, VpnSettings } from '../../services/storage';
import type { TunnelProtocol } from '../../services/types';
import { ApiError } from '../../services/api/transport';
import {
  endPassRequired,
  failConfig,
  isFatalSearchError,
  isPassRequired,
  trackSuccess,
  type ConnectReport,
} from './connectReport';
import { detach, type ControllerCore } from './controllerCore';
import type { ControllerOps } from './controllerOps';
import { resolveConfigChannel, type ConfigChannel } from '../failureStage';
import { pushFallbackCandidates } from './fallbackPush';
import { requestKey, type ConfigRequest, type ResolvedConfig } from '../resolveConfig';
import { ConnectCancelled, RouteTimeUp, type ConnectOutcome, type SearchPorts } from '../routeSearch';
import type { Ticket } from './tunnelPath';

/** The simulated tunnel of the preview build. */
export const PREVIEW_CONNECT_MS = 650;

/**
 * How long the preview waits for its config. The simulated tunnel runs without one, so a network
 * that never answers (or a device registration still under way) must not hold the connect up.
 */
export const PREVIEW_CONFIG_BOUND_MS = 800;

export type Branch = {
  core: ControllerCore;
  ops: ControllerOps;
  ticket: Ticket;
  target: VpnSettings;
  report: ConnectReport;
  /** The texts of the language in force when the connect began. */
  t: Translations;
  /** The server label the tunnel starts with. */
  label: string;
};

function configRequestOf(target: VpnSettings): ConfigRequest {
  return {
    location: target.selectedLocationId,
    splitRu: target.splitMode !== 'all',
    splitMode: target.splitMode,
    customRules: target.customRules,
    protocol: target.protocol,
  };
}

function routeProtocolOf(protocol: ProtocolSetting | string | undefined): TunnelProtocol {
  return protocol === 'hysteria2' ? 'hysteria2' : 'vless';
}

/**
 * The branch has the tunnel now. Whatever the service reported while the connect waited (for a
 * prompt, a config), the tunnel is being brought up by this connect from here on.
 */
function workOnTunnel(core: ControllerCore): void {
  if (core.getState().connectionState !== 'connecting') core.update({ connectionState: 'connecting' });
}

/** A superseded flow stops the tunnel it brought up; a failure to do so changes nothing. */
async function stopQuietly(ticket: Ticket): Promise<void> {
  try {
    await ticket.stop();
  } catch {
    // The newer action owns the tunnel now.
  }
}

export async function previewConnect({ core, ops, ticket, target, report }: Branch): Promise<void> {
  const { deps } = core;
  let protocol = routeProtocolOf(target.protocol);
  let variant = 0;
  let channel: ConfigChannel = 'api';
  try {
    const answer = await Promise.race([
      deps.api.fetchVpnConfig(configRequestOf(target)),
      core.sleep(PREVIEW_CONFIG_BOUND_MS).then(() => null),
    ]);
    if (!ticket.current()) return;
    // Too late: the preview goes on as after a failed fetch; the answer, if any, is dropped.
    if (answer === null) throw new Error('config not in time');
    protocol = routeProtocolOf(answer.protocol);
    variant = typeof answer.sni_variant === 'number' ? answer.sni_variant : 0;
    channel = resolveConfigChannel('api', answer.used_failover);
    core.update({
      activeProtocol: protocol,
      customApplied: typeof answer.custom_applied === 'boolean' ? answer.custom_applied : null,
    });
  } catch (error) {
    if (!ticket.current()) return;
    if (deps.flags.FREE_PASS.enabled && isPassRequired(error)) {
      endPassRequired(core);
      return;
    }
    core.update({ activeProtocol: protocol });
  }
  await core.sleep(PREVIEW_CONNECT_MS);
  if (!ticket.current()) return;
  core.diag.flushWaitingReport();
  const since = deps.now();
  core.update({ connectedSinceMs: since, stats: zeroStats(since), connectionState: 'connected' });
  ops.onConnectSuccess(target.selectedLocationId);
  trackSuccess(core, report, {
    node: target.selectedLocationId,
    protocol,
    source: 'api',
    channel,
    variant,
    attempts: 1,
  });
}

function allowedProtocolsOf(branch: Branch): Record<string, string[]> {
  const allowed: Record<string, string[]> = {};
  for (const location of branch.core.getState().locations) {
    if (!Array.isArray(location.protocols)) continue;
    const usable = location.protocols.filter((p) => p === 'vless' || p === 'hysteria2');
    if (usable.length > 0) allowed[location.id] = usable;
  }
  return allowed;
}

export async function searchConnect(branch: Branch): Promise<void> {
  const { core, ops, ticket, target, report, t, label } = branch;
  const { deps } = core;
  const selected = target.selectedLocationId;
  const { locations, account } = core.getState();
  const locationIds =
    selected === 'auto'
      ? [selected, ...deps.latency.autoExtraIds(locations, account?.allowed_locations ?? [])]
      : [selected];
  const splitRu = target.splitMode !== 'all';
  const key = requestKey({
    location: selected,
    protocol: 'auto',
    splitMode: target.splitMode,
    splitRu,
    customRules: target.customRules,
  });
  const allowedProtocolsByLocation = allowedProtocolsOf(branch);

  let lastFetchFailure: { error: unknown } | null = null;
  let skipApi = false;
  let lastResolved: ResolvedConfig | null = null;

  const ports: SearchPorts<ResolvedConfig> = {
    fetchConfig: async (spec, timeLeftMs) => {
      try {
        const answer = await deps.configs.resolveConfig(
          {
            location: spec.locationId,
            splitRu,
            splitMode: target.splitMode,
            customRules: target.customRules,
            protocol: spec.protocol,
            sniVariant: spec.sniVariant,
          },
          { skipApi, cacheKeyOverride: key, ...(timeLeftMs === undefined ? {} : { budgetMs: timeLeftMs }) },
        );
        if (answer.source === 'cache') skipApi = true;
        lastResolved = answer;
        report.channel = resolveConfigChannel(answer.source, answer.usedFailover);
        report.node = answer.locationId;
        report.protocol = answer.protocol;
        if (typeof answer.customApplied === 'boolean' && ticket.current()) {
          core.update({ customApplied: answer.customApplied });
        }
        return answer;
      } catch (error) {
        if (error instanceof ApiError && error.unreachable) skipApi = true;
        lastFetchFailure = { error };
        throw error;
      }
    },
    start: (configJson) => ticket.start(configJson, label),
    stop: () => ticket.stop(),
    probe: (ms) => deps.probes.probeTunnel(ms),
    loadCache: () => deps.stores.loadRouteCache(),
    saveCache: (entry) => deps.stores.saveRouteCache(entry),
    now: deps.now,
    onSearching: (_spec, startsSoFar) => {
      report.attempt = startsSoFar + 1;
      if (ticket.current() && !core.getState().searchingBestRoute) core.update({ searchingBestRoute: true });
    },
    isCancelled: () => !ticket.current(),
    isFatal: isFatalSearchError,
    log: () => {},
    timer: core.wait,
  };

  // One search at a time: an earlier one (superseded now) winds down first.
  if (!(await ticket.takeTunnel())) return;
  ticket.setSearching(true);
  workOnTunnel(core);
  try {
    let outcome: ConnectOutcome<ResolvedConfig>;
    try {
      outcome = await deps.routeSearch(
        {
          locationIds,
          probeTimeoutMs: FALLBACK.probeTimeoutMs,
          cacheTtlMs: FALLBACK.cacheTtlMs,
          maxAttempts: FALLBACK.maxAttempts,
          maxTotalMs: FALLBACK.maxTotalMs,
          allowedProtocolsByLocation,
        },
        ports,
      );
    } catch (error) {
      if (error instanceof ConnectCancelled || !ticket.current()) return;
      const fetchFailure = lastFetchFailure as { error: unknown } | null;
      const noConfig =
        error instanceof RouteTimeUp ? error.during === 'fetch' : fetchFailure?.error === error;
      if (!noConfig) throw error;
      failConfig(core, ops, t, report, error);
      return;
    }
    if (!ticket.current()) {
      // A newer action came during the last start or while the route was stored.
      await stopQuietly(ticket);
      return;
    }
    const { route } = outcome;
    const verified = !outcome.probeFailed;
    core.update({
      activeProtocol: route.protocol,
      activeLocationId: route.locationId,
      routeVerified: verified,
      connectedSinceMs: deps.now(),
      searchingBestRoute: false,
      connectionState: 'connected',
    });
    if (verified) ops.onConnectSuccess(route.locationId);
    const resolved = lastResolved as ResolvedConfig | null;
    const source = resolved?.source ?? 'api';
    trackSuccess(core, report, {
      node: route.locationId,
      protocol: route.protocol,
      source,
      channel: resolveConfigChannel(source, resolved?.usedFailover),
      variant: route.sniVariant,
      attempts: outcome.attempts,
    });
    core.diag.flushWaitingReport();
    if (source === 'api') {
      detach(() =>
        deps.configs.rememberWorkingConfig({
          key,
          configJson: route.configJson,
          locationId: route.locationId,
          protocol: route.protocol,
          sniVariant: route.sniVariant,
          source: 'api',
        }),
      );
    }
    detach(() => pushFallbackCandidates(core, target, { ...route, serverLabel: label }, ticket.current));
  } finally {
    ticket.setSearching(false);
    if (core.getState().searchingBestRoute) core.update({ searchingBestRoute: false });
  }
}

export async function fixedConnect(branch: Branch): Promise<void> {
  const { core, ops, ticket, target, report, t, label } = branch;
  const { deps } = core;
  let answer: ResolvedConfig;
  try {
    answer = await deps.configs.resolveConfig(configRequestOf(target));
  } catch (error) {
    if (!ticket.current()) return;
    failConfig(core, ops, t, report, error);
    return;
  }
  if (!ticket.current()) return;
  report.channel = resolveConfigChannel(answer.source, answer.usedFailover);
  report.node = answer.locationId;
  report.protocol = answer.protocol;
  core.update({
    activeProtocol: answer.protocol,
    ...(typeof answer.customApplied === 'boolean' ? { customApplied: answer.customApplied } : {}),
  });

  if (!(await ticket.takeTunnel())) return;
  workOnTunnel(core);
  try {
    await ticket.start(answer.configJson, label);
  } catch (error) {
    if (!ticket.current()) return;
    throw error;
  }
  if (!ticket.current()) {
    await stopQuietly(ticket);
    return;
  }
  core.update({
    activeLocationId: answer.locationId,
    connectedSinceMs: deps.now(),
    connectionState: 'connected',
  });
  ops.onConnectSuccess(answer.locationId);
  trackSuccess(core, report, {
    node: answer.locationId,
    protocol: answer.protocol,
    source: answer.source,
    channel: report.channel,
    variant: answer.sniVariant,
    attempts: 1,
  });
  core.diag.flushWaitingReport();
  detach(() => deps.configs.rememberWorkingConfig(answer));
  detach(() => pushFallbackCandidates(core, target, { ...answer, serverLabel: label }, ticket.current));
}
