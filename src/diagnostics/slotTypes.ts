// What the controller and the diagnostics hand each other: the host a run reads and drives, and the
// slot behind the controller's diagnostics members and hooks. The controller fills in the host;
// with report sending off no run registers.
import type { ConnectionState } from '../bridge';
import type { VpnSettings } from '../services/storage';
import type { TunnelProtocol, VpnLocation } from '../services/types';
import type { DiagCheck } from './records';
import type { DiagReport } from './report';

/** Rows and report records belong to the diagnostics module; the controller only hands them on. */
export type DiagRows = readonly DiagCheck[];
export type DiagReportSnapshot = DiagReport;
export type DiagSendResult = { status: 'sent' | 'queued' | 'failed' | 'disabled'; ref?: string };

/** The part of the controller's state a run reads. */
export type HostState = {
  connectionState: ConnectionState;
  activeProtocol: TunnelProtocol;
  settings: VpnSettings;
  locations: VpnLocation[];
};

/** What the controller offers a diagnostics run. */
export type DiagnosticsHost = {
  getState(): HostState;
  /** The current language. */
  getLocale(): string;
  /** An automatic route search is running. */
  isRouteSearchRunning(): boolean;
  /** While set, status events are ignored and background pings and the fall-back push are skipped. */
  setTestTunnelActive(active: boolean): void;
  /** End of a run that started a test tunnel: take over the native state (rules in the controller). */
  adoptNativeStateAfterRun(nativeState: string, connectedSinceMs: number | null): void;
};

export type DiagnosticsSlot = {
  runDiagnostics(onProgress?: (rows: DiagRows) => void): Promise<DiagRows>;
  cancelDiagnostics(): void;
  sendDiagnosticsReport(category?: string): Promise<DiagSendResult>;
  getDiagnosticsReport(): DiagReportSnapshot | null;
  /**
   * A connect begins: cancel a registered run with reason "connect" and return its end, or null
   * when no run is registered.
   */
  cancelRunForConnect(): Promise<void> | null;
  /** A disconnect: cancel a registered run with reason "close", without waiting. */
  cancelRunForClose(): void;
  /** After every successful connect; returns at once. */
  flushWaitingReport(): void;
  /** Start-up, before the native status is read; a rejection skips adopting the native status. */
  checkLeftoverTestTunnel(): Promise<void>;
};

export type CreateDiagnostics = (host: DiagnosticsHost) => DiagnosticsSlot;
