// Diagnostics and problem reports: the runs behind the controller's diagnostics members, the
// sanitized report with its summary, and the outbox that uploads it.
import { createDiagnostics } from './diagnosticsSlot';
import { defaultDiagnosticsPorts } from './defaultPorts';
import type { CreateDiagnostics } from '../tunnel/controllerTypes';

export { createDiagnostics } from './diagnosticsSlot';
export { formatSanitizedReportText } from './reportText';
export { REPORT_CATEGORIES, type DiagReport, type ReportCategory } from './report';
export type { DiagCheck } from './records';

/** The diagnostics over the app's real ports, for the controller's `deps.diagnostics`. */
export function createDefaultDiagnostics(): CreateDiagnostics {
  return createDiagnostics(defaultDiagnosticsPorts());
}
