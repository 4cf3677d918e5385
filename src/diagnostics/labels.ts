// The words of a diagnostics run in one language: probe verdicts, engine-report fragments, outcome
// and skip-reason words. Rows are made in the language that is current when the run makes them.
import { fmt, type Translations } from '../l10n';
import type { ProbeLabels, ReportLabels } from '../tunnel/probes';

type DiagnosticsTexts = Translations['diagnostics'];

export function buildProbeLabels(t: Translations): Required<ProbeLabels> {
  const d = t.diagnostics;
  return {
    noTraffic: d.probeNoTraffic,
    stalled: d.probeStalled,
    unsupported: d.probeUnsupported,
    ok: d.probeOk,
  };
}

export function buildReportLabels(t: Translations): Required<ReportLabels> {
  const d = t.diagnostics;
  return {
    msUnit: t.common.ms,
    engine: (result) => fmt(d.reportEngine, { result }),
    error: (error) => fmt(d.reportError, { error }),
    stage: (stage) => fmt(d.reportStage, { stage }),
    freeMem: (mb) => fmt(d.reportFreeMem, { mb }),
    libbox: (version) => fmt(d.reportLibbox, { version }),
    log: (log) => fmt(d.reportLog, { log }),
    dnsMalformed: (count) => fmt(d.dnsMalformed, { count }),
    dnsFailed: (count) => fmt(d.dnsFailed, { count }),
    dnsLastAt: (sec) => fmt(d.dnsLastAt, { sec }),
    dnsErrorsPrefix: (details, at) => fmt(d.dnsErrorsPrefix, { details, at }),
  };
}

const OUTCOME_KEYS: Record<string, keyof DiagnosticsTexts> = {
  ok: 'outcomeOk',
  fail: 'outcomeFail',
  timeout: 'outcomeTimeout',
  unsupported: 'outcomeUnsupported',
  stalled: 'outcomeStalled',
  no_traffic: 'outcomeNoTraffic',
  start_failed: 'outcomeStartFailed',
  start_timeout: 'outcomeStartTimeout',
  no_config: 'outcomeNoConfig',
  pass_required: 'outcomePassRequired',
  not_allowed: 'outcomeNotAllowed',
  skipped: 'outcomeSkipped',
  cancelled: 'outcomeCancelled',
};

const REASON_KEYS: Record<string, keyof DiagnosticsTexts> = {
  time_budget: 'reasonTimeBudget',
  api_down: 'reasonApiDown',
  permission: 'reasonPermission',
  tunnel_up: 'reasonTunnelUp',
  platform: 'reasonPlatform',
};

function translate(keys: Record<string, keyof DiagnosticsTexts>, t: Translations, value: string): string {
  const key = Object.prototype.hasOwnProperty.call(keys, value) ? keys[value] : undefined;
  return key === undefined ? value : t.diagnostics[key];
}

/** The outcome word in the language of `t`; an unlisted word is returned unchanged. */
export function translateDiagOutcome(t: Translations, value: string): string {
  return translate(OUTCOME_KEYS, t, value);
}

/** The skip-reason word in the language of `t`; an unlisted word is returned unchanged. */
export function translateDiagReason(t: Translations, value: string): string {
  return translate(REASON_KEYS, t, value);
}
