// Diagnostics and problem reports: the runs behind the controller's diagnostics members, the
// sanitized report with its summary, and the outbox that uploads it.
import { bridge } from '../bridge';
import { DIAG_REPORT } from '../services/config';
import type { CreateDiagnostics } from './slotTypes';
import { lazyDiagnostics } from './lazySlot';

export { formatSanitizedReportText } from './reportText';
export { REPORT_CATEGORIES, type ReportCategory } from './report';
export type { DiagCheck } from './records';

/**
 * The diagnostics over the app's real ports, for the controller's `deps.diagnostics`. Their code
 * is a file of its own in the browser build, loaded by the first run or hook that needs it.
 */
export function createDefaultDiagnostics(): CreateDiagnostics {
  return lazyDiagnostics(() => import('./defaultPorts').then((m) => m.createAppDiagnostics()), {
    flag: DIAG_REPORT,
    nativeAvailable: () => bridge.isNativeVpnAvailable,
  });
}
