/**
 * Fixtures of the diagnostics tests: report inputs and the diagnostics' ports over fakes.
 */
import type { ReportInput } from '../src/diagnostics/report';

/** A report input with one of every required field; `extra` replaces fields. */
export function reportInput(extra: Partial<ReportInput> = {}): ReportInput {
  return {
    reportId: '0123456789abcdef0123456789abcdef',
    createdAtMs: 1_700_000_000_000.4,
    platform: 'android',
    appVersion: '1.2.0',
    osVersion: '34',
    lang: 'en',
    tunnel: 'disconnected',
    selectedNode: 'auto',
    knownNodes: ['auto', 'fi', 'de', 'de-1_b'],
    selectedProtocol: 'auto',
    checks: [],
    mirrors: [],
    routes: [],
    live: null,
    engine: null,
    resolverErrors: null,
    ...extra,
  };
}
