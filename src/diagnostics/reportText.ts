// The plain-text summary of a problem report, the one text the diagnostics sheet copies. It is made
// from the sanitized report alone, so it holds nothing the report does not.
import { computeReportRef, type DiagReport } from './report';

const ms = (value: number | undefined) => (value === undefined ? '' : ` (${value} ms)`);

function present(parts: readonly (string | false | undefined)[]): string[] {
  return parts.filter((part): part is string => typeof part === 'string' && part !== '');
}

/** The summary's lines joined by "\n"; the reference is `ref` when given, else the report id's. */
export function formatSanitizedReportText(report: DiagReport, ref?: string | null): string {
  const reference = ref ? ref : computeReportRef(report.report_id);
  const lines = ['Tovalis VPN Diagnostics', `Ref: ${reference}`];
  if (report.category) lines.push(`Category: ${report.category}`);
  const system = present([
    report.platform,
    report.os_version !== undefined && `OS ${report.os_version}`,
    report.app_version !== undefined && `app ${report.app_version}`,
    report.lang !== undefined && `lang ${report.lang}`,
  ]);
  lines.push(`System: ${system.join(' | ')}`);
  lines.push(
    `Tunnel: ${report.tunnel} | Node: ${report.selected_node} | Protocol: ${report.selected_protocol}`,
  );

  lines.push(`Checks (${report.checks.length}):`);
  for (const check of report.checks) lines.push(`- ${check.id}: ${check.status}${ms(check.ms)}`);

  if (report.mirrors.length > 0) {
    lines.push(`Mirrors (${report.mirrors.length}):`);
    for (const entry of report.mirrors) {
      lines.push(`- ${entry.mirror}: health=${entry.health}, volume=${entry.volume}${ms(entry.ms)}`);
    }
  }

  if (report.routes.length > 0) {
    lines.push(`Routes (${report.routes.length}):`);
    for (const route of report.routes) {
      const extras = [
        route.reason !== undefined ? ` (${route.reason})` : '',
        route.ping_ms !== undefined ? ` ping=${route.ping_ms}ms` : '',
        route.start_ms !== undefined ? ` start=${route.start_ms}ms` : '',
        route.error_class !== undefined ? ` err=${route.error_class}` : '',
      ].join('');
      lines.push(`- ${route.node}/${route.protocol}: ${route.outcome}${extras}`);
    }
  }

  if (report.live) lines.push(`Live: ${report.live.protocol} ${report.live.traffic}`);

  const engine = report.engine;
  if (engine) {
    const parts = present([
      engine.result,
      engine.stage !== undefined && `stage=${engine.stage}`,
      engine.error_class !== undefined && `err=${engine.error_class}`,
      engine.free_mem_mb !== undefined && `mem=${engine.free_mem_mb}MB`,
      engine.resolver_failed !== undefined && `dns_fail=${engine.resolver_failed}`,
      engine.resolver_malformed !== undefined && `dns_bad=${engine.resolver_malformed}`,
    ]);
    lines.push(`Engine: ${parts.join(' ')}`);
  }
  return lines.join('\n');
}
