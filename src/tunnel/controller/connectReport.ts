// What one connect reports: its telemetry record, updated as the flow learns more, and the endings
// that turn a failure into the error state with the text of the language the connect began in.
import type { Translations } from '../../l10n';
import { ApiError } from '../../services/api/transport';
import { SERVICE_ERROR_CODES } from '../../services/api/wire';
import { detach, errorCode, type ControllerCore } from './controllerCore';
import type { ControllerOps } from './controllerOps';
import { classifyFailStage, type ConfigChannel, type FailStage } from '../failureStage';

export type ConnectReport = {
  startedAt: number;
  attempt: number;
  channel: ConfigChannel;
  node: string;
  protocol: string;
  splitMode: string;
};

/** What a successful connect used. */
type ConnectUsed = {
  node: string;
  protocol: string;
  source: string;
  channel: ConfigChannel;
  variant: number;
  attempts: number;
};

export function isPassRequired(error: unknown): boolean {
  return error instanceof ApiError && error.code === SERVICE_ERROR_CODES.passRequired;
}

function isQuotaError(error: unknown): boolean {
  return (
    error instanceof ApiError && (error.status === 402 || error.code === SERVICE_ERROR_CODES.quotaExceeded)
  );
}

/** Failures after which the route search tries no further route. */
export function isFatalSearchError(error: unknown): boolean {
  return (
    error instanceof ApiError &&
    (error.status === 401 || error.status === 402 || error.status === 403 || isPassRequired(error))
  );
}

export function messageOf(error: unknown): string | null {
  return error instanceof Error && error.message !== '' ? error.message : null;
}

export function trackFail(
  core: ControllerCore,
  report: ConnectReport,
  error: string,
  failure: unknown,
  stage?: FailStage,
): void {
  const { deps } = core;
  // Reports belong to the mounted app; one sent after dispose would leave a flush timer behind.
  if (core.mount() === null) return;
  deps.telemetry.track('connect_fail', {
    node: report.node,
    protocol: report.protocol,
    split_mode: report.splitMode,
    error,
    connect_ms: deps.now() - report.startedAt,
    fail_stage: stage ?? classifyFailStage(failure),
    config_channel: report.channel,
    net_type: 'unknown',
    attempt_num: report.attempt,
  });
}

/** Sent after the state is "connected"; the upload is never waited for. */
export function trackSuccess(core: ControllerCore, report: ConnectReport, used: ConnectUsed): void {
  const { deps } = core;
  if (core.mount() === null) return;
  deps.telemetry.track('connect_success', {
    node: used.node,
    protocol: used.protocol,
    split_mode: report.splitMode,
    connect_ms: deps.now() - report.startedAt,
    config_source: used.source,
    config_channel: used.channel,
    net_type: 'unknown',
    sni_variant: used.variant,
    attempt_num: used.attempts,
  });
  detach(() => deps.telemetry.flushAnalytics());
}

export function endPassRequired(core: ControllerCore): void {
  core.update({ connectionState: 'disconnected', passRequired: true });
}

/** No config: the service said no or could not be reached. */
export function failConfig(
  core: ControllerCore,
  ops: ControllerOps,
  t: Translations,
  report: ConnectReport,
  error: unknown,
): void {
  if (core.deps.flags.FREE_PASS.enabled && isPassRequired(error)) {
    endPassRequired(core);
    return;
  }
  ops.noteConnectFailure();
  const code = error instanceof ApiError ? error.code : null;
  trackFail(core, report, code ?? 'config_fetch_failed', error);
  core.update({
    connectionState: 'error',
    connectionError: isQuotaError(error) ? t.errors.quotaExceeded : t.errors.configFetchFailed,
  });
}

/** Every other failure: a tunnel start, the permission step, a search that found no route. */
export function failTunnel(
  core: ControllerCore,
  ops: ControllerOps,
  t: Translations,
  report: ConnectReport,
  error: unknown,
): void {
  ops.noteConnectFailure();
  const code = errorCode(error);
  const timedOut = code === 'E_TUNNEL_TIMEOUT';
  const apiCode = error instanceof ApiError ? error.code : null;
  trackFail(core, report, timedOut ? 'E_TUNNEL_TIMEOUT' : (apiCode ?? 'tunnel_start_failed'), error);
  core.update({
    connectionState: 'error',
    connectionError: timedOut
      ? t.errors.tunnelStartTimeout
      : (messageOf(error) ?? t.errors.tunnelStartFailed),
  });
}
