// Connect, disconnect and the settings restart. Each takes a ticket on the ordered tunnel path when it
// begins, so the newest of them always wins: an older flow finds its ticket superseded at its next
// check, stops what it started and leaves the state alone. A settings restart is a connect that
// stops the running tunnel first, under its own ticket, so a disconnect or pause tapped meanwhile
// wins over it.
import { zeroStats, type ConnectionState, type TunnelStatus } from '../../bridge';
import type { VpnSettings } from '../../services/storage';
import { fixedConnect, previewConnect, searchConnect, type Branch } from './connectBranches';
import { failTunnel, messageOf, trackFail, type ConnectReport } from './connectReport';
import { activeRoutePatch, detach, type ControllerCore } from './controllerCore';
import type { ControllerOps } from './controllerOps';
import { countryName, serverLabel } from '../serverLabel';
import { StopUnanswered, type Ticket } from './tunnelPath';

export const PREVIEW_DISCONNECT_MS = 320;

type ConnectOptions = { fromPauseAutoResume?: boolean };
type DisconnectOptions = { clearPause?: boolean };

export type ConnectFlow = ReturnType<typeof createConnectFlow>;

/** One call in flight at a time: callers that come while it runs share its answer. */
function shared<T>(call: () => Promise<T>): () => Promise<T> {
  let running: Promise<T> | null = null;
  return () => {
    if (running === null) {
      const flight = call();
      running = flight;
      const clear = () => {
        if (running === flight) running = null;
      };
      flight.then(clear, clear);
    }
    return running;
  };
}

export function createConnectFlow(core: ControllerCore, ops: ControllerOps) {
  const { deps, path, work } = core;
  const { bridge } = deps;

  // A second connect while a system prompt is open waits for that prompt instead of opening another.
  const askNotificationPermission = shared(() => bridge.ensureNotificationPermission());
  const askVpnPermission = shared(() => bridge.prepareVpnPermission());

  /** The head and branch of a connect, under a ticket already taken. */
  async function runConnect(ticket: Ticket, target: VpnSettings, options: ConnectOptions): Promise<void> {
    const autoResume = options.fromPauseAutoResume === true;
    work.autoResume = autoResume;
    if (!autoResume) {
      work.hadSessionError = false;
      detach(() => ops.clearPause());
    }
    // Every message of this connect comes in the language in force now.
    const locale = core.locale();
    const t = deps.texts.getTranslations(locale);
    const report: ConnectReport = {
      startedAt: deps.now(),
      attempt: 1,
      channel: 'api',
      node: target.selectedLocationId,
      protocol: target.protocol,
      splitMode: target.splitMode,
    };
    core.update({
      connectionError: null,
      passEnded: false,
      routeVerified: false,
      activeLocationId: null,
      connectionState: 'connecting',
    });
    deps.telemetry.track('connect_attempt', {
      node: target.selectedLocationId,
      protocol: target.protocol,
      split_mode: target.splitMode,
    });

    try {
      const diagnosticsEnd = core.diag.cancelRunForConnect();
      if (diagnosticsEnd !== null) {
        await diagnosticsEnd;
        if (!ticket.current()) return;
      }

      await askNotificationPermission();
      if (!ticket.current()) return;

      const permitted = await askVpnPermission();
      if (!ticket.current()) return;
      if (!permitted) {
        ops.noteConnectFailure();
        core.update({ connectionState: 'error', connectionError: t.errors.permissionDenied });
        trackFail(core, report, 'permission_denied', null, 'tun');
        return;
      }

      const { locations } = core.getState();
      const location =
        locations.find((entry) => entry.id === target.selectedLocationId) ??
        locations[0] ??
        deps.api.fallbackLocations[0];
      const country = countryName(t, locale, location?.id ?? target.selectedLocationId, location);

      await bridge.setTunnelNotificationStrings({
        connecting: t.home.stateConnecting,
        connected: `${t.home.stateConnected} · ${country}`,
        disconnect: t.home.buttonDisconnect,
        blocked: t.home.notifBlocked,
      });
      if (!ticket.current()) return;

      ops.applyPassNotificationStrings(locale);

      const branch: Branch = { core, ops, ticket, target, report, t, label: serverLabel(country) };
      if (!bridge.isNativeVpnAvailable) {
        // Only the browser and development builds simulate; a release build without the service
        // must never show "connected" with no tunnel behind it.
        if (bridge.previewTunnelSimulation) {
          await previewConnect(branch);
          return;
        }
        throw new Error('');
      }
      if (target.protocol === 'auto') await searchConnect(branch);
      else await fixedConnect(branch);
    } catch (error) {
      if (ticket.current()) failTunnel(core, ops, t, report, error);
    }
  }

  /** Never fails: every failure ends in a state and a message, or silently when superseded. */
  async function connectWith(target: VpnSettings, options: ConnectOptions = {}): Promise<void> {
    const ticket = path.begin();
    try {
      await runConnect(ticket, target, options);
    } finally {
      ticket.end();
    }
  }

  /**
   * A settings change while the tunnel runs or starts: stop it, then connect with `target`. A stop
   * that fails (or never answers) ends the action with that failure, the screen showing what the
   * service reports; no second tunnel starts.
   */
  async function restart(target: VpnSettings): Promise<void> {
    const ticket = path.begin({ onTunnel: true });
    try {
      core.update({ connectionState: 'connecting' });
      try {
        await ticket.stop();
      } catch (failure) {
        if (ticket.current()) await showStatusAfterStop(ticket, failure);
        throw failure;
      }
      if (!ticket.current()) return;
      await runConnect(ticket, target, { fromPauseAutoResume: false });
    } finally {
      ticket.end();
    }
  }

  /** A stop that failed or did not answer: show what the service says rather than claim "disconnected". */
  async function showStatusAfterStop(ticket: Ticket, failure: unknown): Promise<void> {
    let status: TunnelStatus | null = null;
    try {
      status = await bridge.getNativeStatus();
    } catch {
      status = null;
    }
    if (!ticket.current()) return;
    if (status === null) {
      // The service's own text when it gave one; a stop that never answered has none.
      const text = failure instanceof StopUnanswered ? null : messageOf(failure);
      core.update({ isReasserting: false, connectionState: 'error', connectionError: text });
      return;
    }
    const state = status.state as ConnectionState;
    const up = state === 'connected' || state === 'connecting';
    core.update({
      connectionState: state,
      connectionError: status.error,
      isReasserting: status.reasserting,
      ...(state === 'connected'
        ? { connectedSinceMs: status.connectedSinceMs ?? core.getState().connectedSinceMs ?? deps.now() }
        : {}),
      ...activeRoutePatch(status),
      ...(up ? {} : { connectedSinceMs: null, elapsedMs: 0, stats: zeroStats() }),
    });
    // A pause with the tunnel still up would resume nothing and mislead.
    if (up && core.getState().pausedUntilMs !== null) detach(() => ops.clearPause());
  }

  /** Never fails: a stop that fails or does not answer ends in the state the service reports. */
  async function doDisconnect(options: DisconnectOptions = {}): Promise<void> {
    if (options.clearPause !== false) detach(() => ops.clearPause());
    ops.cancelReviewCheck();
    const ticket = path.begin({ onTunnel: true });
    try {
      core.diag.cancelRunForClose();
      core.update({ connectionError: null, connectionState: 'disconnecting' });
      bridge.updateFreePassRemaining(-1);
      try {
        await ticket.stop();
        if (!bridge.isNativeVpnAvailable) await core.sleep(PREVIEW_DISCONNECT_MS);
      } catch (failure) {
        if (ticket.current()) await showStatusAfterStop(ticket, failure);
        return;
      }
      // A newer action owns the state now.
      if (!ticket.current()) return;
      core.update({
        isReasserting: false,
        connectedSinceMs: null,
        elapsedMs: 0,
        stats: zeroStats(),
        connectionState: 'disconnected',
      });
    } finally {
      ticket.end();
    }
  }

  const connect = () => connectWith(core.getState().settings, { fromPauseAutoResume: false });
  const disconnect = () => doDisconnect({ clearPause: true });

  async function toggleConnection(): Promise<void> {
    switch (core.getState().connectionState) {
      case 'disconnected':
      case 'error':
        await connect();
        return;
      default:
        // "connected", "connecting", "blocked", and "disconnecting" too: a stop that hangs is
        // asked again rather than leaving the button dead.
        await disconnect();
    }
  }

  return { connectWith, restart, doDisconnect, connect, disconnect, toggleConnection };
}
