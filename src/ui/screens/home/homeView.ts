// What the home screen shows for a controller snapshot: the button's look and text, the status title
// and hint, and the labels and latency of the cards. Pure, so each state can be checked on its own.
import { fillFirst, type Translations } from '../../../l10n';
import { formatPauseCountdown } from '../../../services/policies';
import type { VpnContextValue } from '../../../tunnel/controller/controllerTypes';
import { formatDuration, type ConnectVisual } from '../../kit';

/**
 * Only the fields the view depends on, so a caller or a test need not supply the whole controller
 * value.
 */
type HomeInputs = Pick<
  VpnContextValue,
  | 'connectionState'
  | 'connectionError'
  | 'activeProtocol'
  | 'elapsedMs'
  | 'selectedLocation'
  | 'latenciesMs'
  | 'settings'
  | 'passEnded'
  | 'searchingBestRoute'
  | 'routeVerified'
  | 'networkLost'
  | 'pausedUntilMs'
  | 'pauseRemainingMs'
>;

export type HomeView = {
  connected: boolean;
  /**
   * Implies connected: a lost network in another state does not set it.
   */
  noNetwork: boolean;
  /**
   * True only in the disconnected state with a pause deadline set.
   */
  paused: boolean;
  /** "error" or "blocked": title and hint in the error colour, with the report control. */
  failing: boolean;
  blocked: boolean;
  visual: ConnectVisual;
  buttonLabel: string;
  title: string;
  /**
   * Can be the controller's own error text rather than a translated one.
   */
  hint: string;
  /** The hint is the running time or the pause countdown, drawn in fixed-width digits. */
  hintIsClock: boolean;
  /** Only in advanced mode. */
  protocolLabel: string | null;
  splitLabel: string;
  /** Null when unknown, unreachable or without network. */
  latencyMs: number | null;
};

/**
 * The tests run from the most specific case to the least, and the first match returns. The flags
 * come from deriveHomeView, so this text and the view's other fields rest on the same decisions.
 */
function titleAndHint(
  s: HomeInputs,
  t: Translations,
  flags: { connected: boolean; noNetwork: boolean; paused: boolean },
  protocolLabel: string | null,
): { title: string; hint: string } {
  const { home } = t;
  if (flags.noNetwork) return { title: home.stateNoNetwork, hint: home.hintNoNetwork };
  // A verified route replaces the running time, so this has to come before the plain connected
  // case.
  if (flags.connected && s.routeVerified) return { title: home.statusProtected, hint: home.routeVerified };
  if (flags.connected) {
    const time = formatDuration(s.elapsedMs);
    // 61,000 ms with a protocol label gives "00:01:01 · " and the label; outside advanced mode the
    // label is null and the time stands alone.
    return { title: home.statusProtected, hint: protocolLabel ? `${time} · ${protocolLabel}` : time };
  }
  // A paused tunnel is in the disconnected state, so without this test ahead of the switch it
  // would read as plainly unprotected.
  if (flags.paused) {
    return {
      title: home.statePaused,
      hint: fillFirst(home.pausedUntil, '{time}', formatPauseCountdown(s.pauseRemainingMs)),
    };
  }
  switch (s.connectionState) {
    case 'connecting':
      return {
        title: home.stateConnecting,
        hint: s.searchingBestRoute ? home.hintSearching : home.hintConnecting,
      };
    case 'disconnecting':
      return { title: home.stateDisconnecting, hint: home.hintDisconnecting };
    case 'blocked':
      return { title: home.stateBlocked, hint: home.hintBlocked };
    case 'error':
      // Null and an empty string both fall back to the general hint, so the line is not left
      // blank.
      return {
        title: home.stateError,
        hint:
          typeof s.connectionError === 'string' && s.connectionError !== ''
            ? s.connectionError
            : home.hintError,
      };
    // Takes the disconnected state and whatever the cases above do not name.
    default:
      return { title: home.statusUnprotected, hint: s.passEnded ? t.freePass.ended : home.hintDisconnected };
  }
}

export function deriveHomeView(s: HomeInputs, t: Translations): HomeView {
  const state = s.connectionState;
  const connected = state === 'connected';
  const noNetwork = connected && s.networkLost;
  const busy = state === 'connecting' || state === 'disconnecting';
  // A deadline alone is not enough: while disconnecting or in error the view shows that state
  // instead.
  const paused = s.pausedUntilMs !== null && state === 'disconnected';
  const blocked = state === 'blocked';
  const failing = state === 'error' || blocked;

  // Connected is decided first, so a lost network turns the button to its error look without
  // setting failing.
  const visual: ConnectVisual = connected
    ? noNetwork
      ? 'error'
      : 'on'
    : busy
      ? 'busy'
      : failing
        ? 'error'
        : 'off';

  // Anything other than hysteria2 gets the VLESS label.
  const protocolLabel = s.settings.advanced
    ? s.activeProtocol === 'hysteria2'
      ? t.home.protocolHysteria2
      : t.home.protocolVless
    : null;
  // The smart label is also the fallback for an unknown stored mode.
  const splitLabel =
    s.settings.splitMode === 'all'
      ? t.home.splitModeAll
      : s.settings.splitMode === 'custom'
        ? t.home.splitModeCustom
        : t.home.splitModeSmart;

  const measured = s.latenciesMs[s.selectedLocation.id];
  // The type test turns a missing entry or null into null, and the finite test does the same for
  // NaN and infinity, so the cards get a real number or null.
  const latencyMs = !noNetwork && typeof measured === 'number' && Number.isFinite(measured) ? measured : null;

  // Blocked offers disconnect like a live connection, although its look is the error one; a plain
  // error offers connect again.
  const buttonLabel =
    connected || blocked ? t.home.buttonDisconnect : busy ? t.home.buttonCancel : t.home.buttonConnect;

  // hintIsClock repeats the conditions under which titleAndHint returns a time or countdown, so a
  // change to the order there must be matched here, or the wrong digits style is applied.
  return {
    connected,
    noNetwork,
    paused,
    failing,
    blocked,
    visual,
    buttonLabel,
    ...titleAndHint(s, t, { connected, noNetwork, paused }, protocolLabel),
    hintIsClock: (connected && !noNetwork && !s.routeVerified) || paused,
    protocolLabel,
    splitLabel,
    latencyMs,
  };
}
