// The diagnostics behind the controller's four diagnostics members and its connect, disconnect and
// start-up hooks: one registered run at a time (with report sending on), the latest report snapshot,
// and the report that waits in the outbox for the next successful connect.
import type { CreateDiagnostics, DiagnosticsHost, DiagnosticsSlot, DiagSendResult } from './slotTypes';
import { checkTunnel, runBaseChecks, splitCheck, type BaseCheckContext } from './baseChecks';
import { DiagCancel, untilCancel } from './cancel';
import { reportFrom, runExtendedDiagnostics } from './extendedRun';
import type { DiagnosticsPorts } from './ports';
import { isOneOf, type DiagCheck } from './records';
import {
  computeReportRef,
  newReportId,
  REPORT_CATEGORIES,
  type DiagReport,
  type ReportCategory,
} from './report';
import { isLeftoverTestTunnel } from './routeSuite';

/** A run with report sending on: its token and the signal that fires once its clean-up is done. */
type RegisteredRun = { token: DiagCancel; done: Promise<void>; finish: () => void };

/**
 * The Promise executor runs synchronously, so finish already holds the resolver when the object is
 * returned; the empty function only gives the variable a value before that.
 */
function registeredRun(): RegisteredRun {
  let finish: () => void = () => {};
  const done = new Promise<void>((resolve) => {
    finish = resolve;
  });
  return { token: new DiagCancel(), done, finish };
}

/**
 * Returns a copy in which the category key is absent, not undefined, so a category from an earlier
 * send can't travel on with a later one.
 */
function withoutCategory(report: DiagReport): DiagReport {
  const { category: _category, ...rest } = report;
  return rest;
}

export function createDiagnostics(ports: DiagnosticsPorts): CreateDiagnostics {
  return (host: DiagnosticsHost): DiagnosticsSlot => {
    const ctx: BaseCheckContext = { host, ports };
    // Set from registration until endRun has finished its clean-up. The cancel members act on it,
    // and runExtended waits for it to become null.
    let diagRun: RegisteredRun | null = null;
    let lastReport: DiagReport | null = null;
    let reportCategory: ReportCategory | null = null;
    // Set together with waitingReportId by a send and reset together by clearWaiting.
    let reportWaiting = false;
    let waitingReportId: string | null = null;
    // Runs with report sending off are never cancelled; only the newest one may publish.
    let runSeq = 0;

    function clearWaiting(): void {
      reportWaiting = false;
      waitingReportId = null;
    }

    // Replaces lastReport and puts back the category of the last send. While a report waits, the
    // same content is also written to the outbox under the waiting id, because the ref already
    // given to the user was computed from that id. lastReport itself keeps the snapshot's own id.
    // A failed update is ignored and the run goes on.
    function publishReport(snapshot: DiagReport): void {
      const report = withoutCategory(snapshot);
      lastReport = reportCategory === null ? report : { ...report, category: reportCategory };
      if (reportWaiting && waitingReportId !== null && ports.flag.enabled) {
        void ports.outbox
          .updateWaitingDiagReport({ ...lastReport, report_id: waitingReportId })
          .catch(() => {});
      }
    }

    // Used for the base rows, so mirrors, routes, engine and live data are left out. The state is
    // read anew on each call; 'connecting', for example, is neither connected nor down and ends as
    // 'other'.
    function snapshotOf(rows: readonly DiagCheck[]): DiagReport {
      const state = host.getState();
      return reportFrom(
        {
          items: rows,
          connectionState: state.connectionState,
          tunnelDown: state.connectionState === 'disconnected' || state.connectionState === 'error',
          settings: state.settings,
          locale: host.getLocale(),
          locations: state.locations,
        },
        ports,
      );
    }

    // Forgetting the waiting id keeps the new run's snapshots from overwriting the older report in
    // the outbox. That report is not removed here.
    function beginRun(): void {
      reportCategory = null;
      clearWaiting();
    }

    async function runBaseOnly(onProgress?: (rows: DiagCheck[]) => void): Promise<DiagCheck[]> {
      // Example: run A takes 1, then run B takes 2. A's later rows still reach A's own onProgress,
      // but 1 no longer equals 2, so they leave lastReport alone.
      runSeq += 1;
      const seq = runSeq;
      const isNewest = () => seq === runSeq;
      beginRun();
      publishReport(snapshotOf([]));
      const { checks } = await runBaseChecks(ctx, null, (rows) => {
        if (isNewest()) publishReport(snapshotOf(rows));
        onProgress?.(rows);
      });
      if (isNewest()) publishReport(snapshotOf(checks));
      return checks;
    }

    async function runExtended(onProgress?: (rows: DiagCheck[]) => void): Promise<DiagCheck[]> {
      beginRun();
      publishReport(snapshotOf([]));
      // A loop, because two callers can wait for the same run. When A ends, B wakes first and
      // registers; C then finds B, cancels it and waits again. No await stands between leaving the
      // loop and setting diagRun, so two runs can't both register.
      while (diagRun !== null) {
        const older: RegisteredRun = diagRun;
        older.token.cancel('close');
        await older.done;
      }
      const run = registeredRun();
      const { token } = run;
      diagRun = run;
      let testStarted = false;
      const appState = ports.appState.subscribe((state) => {
        if (state === 'background') token.cancel('background');
      });

      try {
        let latest: DiagCheck[] = [];
        const base = await untilCancel(
          runBaseChecks(ctx, token, (rows) => {
            // Kept so that a cancel in the middle of the base checks can still return the rows
            // seen so far.
            latest = rows;
            publishReport(snapshotOf(rows));
            onProgress?.(rows);
          }),
          token,
        );
        // Undefined means the cancel came before the base checks ended.
        if (base === undefined) return latest;
        if (token.cancelled) return base.checks;

        let cached: { configJson: string } | null = null;
        // The stored config is a fallback for when the base checks gave none. A failed load counts
        // as no cache.
        if (base.diagConfigJson === null) {
          try {
            cached = await ports.stores.loadConfigCache();
          } catch {
            cached = null;
          }
        }
        // Read after the base checks, so a change of connection or settings during them is taken
        // into account.
        const state = host.getState();
        let mirrorUrls: string[];
        try {
          mirrorUrls = await ports.stores.loadFailoverUrls();
        } catch {
          // Without the stored addresses the run goes on with an empty mirror list.
          mirrorUrls = [];
        }
        const result = await runExtendedDiagnostics(
          {
            token,
            baseChecks: base.checks,
            splitCheck: splitCheck(ctx),
            settings: state.settings,
            connectionState: state.connectionState,
            activeProtocol: state.activeProtocol,
            busy:
              host.isRouteSearchRunning() ||
              state.connectionState === 'connecting' ||
              state.connectionState === 'disconnecting',
            locations: state.locations,
            mirrorUrls,
            ownConfig: base.diagConfigJson ?? cached?.configJson ?? null,
            ownConfigCached: base.diagConfigJson === null && cached !== null,
            locale: host.getLocale(),
            // Noted before the start is attempted, so endRun also cleans up after a start that
            // fails halfway.
            onTestStart: () => {
              testStarted = true;
              host.setTestTunnelActive(true);
            },
            checkTunnelPassive: () => checkTunnel(ctx),
            onProgress,
            // A snapshot that arrives after the cancel must not replace what a newer run has
            // published.
            onSnapshot: (report) => {
              if (!token.cancelled) publishReport(report);
            },
          },
          ports,
        );
        // This report adds the engine and live data that the snapshots during the run don't carry.
        if (!token.cancelled && result.report !== null) publishReport(result.report);
        return result.items;
      } finally {
        // Awaiting endRun here means that the caller's promise settles after the clean-up, whether
        // the run returned, threw or was cancelled.
        appState.remove();
        await endRun(run, testStarted);
      }
    }

    async function endRun(run: RegisteredRun, testStarted: boolean): Promise<void> {
      try {
        if (testStarted) {
          host.setTestTunnelActive(false);
          await ports.stores.saveTestTunnelMarker(null);
        }
        // After a cancel by a connect, or during a route search, that flow sets the state itself,
        // and adopting the native one could overwrite it.
        if (testStarted && run.token.reason !== 'connect' && !host.isRouteSearchRunning()) {
          try {
            const status = await ports.bridge.getNativeStatus();
            host.adoptNativeStateAfterRun(status.state, status.connectedSinceMs);
          } catch {
            // Without an answer the controller keeps its own state.
          }
        }
      } finally {
        // Stands in a finally, so even a failed marker write can't leave the slot occupied and
        // runExtended waiting for good.
        if (diagRun === run) diagRun = null;
        run.finish();
      }
    }

    return {
      runDiagnostics: (onProgress) =>
        ports.flag.enabled ? runExtended(onProgress) : runBaseOnly(onProgress),

      cancelDiagnostics: () => diagRun?.token.cancel('close'),

      async sendDiagnosticsReport(category?: string): Promise<DiagSendResult> {
        if (!ports.flag.enabled) return { status: 'disabled' };
        if (lastReport === null) return { status: 'failed' };
        // An unknown or missing category becomes null and the report goes out without one. The
        // choice is kept for later snapshots until the next run or send.
        reportCategory = isOneOf(REPORT_CATEGORIES, category) ? category : null;
        const id = newReportId(ports.random);
        const report: DiagReport = { ...withoutCategory(lastReport), report_id: id };
        if (reportCategory !== null) report.category = reportCategory;
        lastReport = report;
        // Set before the await, so a snapshot published while the send is under way already
        // updates the report under this id.
        waitingReportId = id;
        reportWaiting = true;
        let status: DiagSendResult['status'];
        try {
          status = await ports.outbox.sendDiagReport(report);
        } catch {
          status = 'failed';
        }
        // Only 'queued' leaves a report waiting. The id check covers overlapping sends: if A
        // returns 'sent' after B has set its own id, B's waiting state stays.
        if (status !== 'queued' && waitingReportId === id) clearWaiting();
        return status === 'sent' || status === 'queued' ? { status, ref: computeReportRef(id) } : { status };
      },

      getDiagnosticsReport: () => lastReport,

      cancelRunForConnect: () => {
        // Null means there is nothing to wait for, which includes base-only runs, as they never
        // register. Otherwise the promise resolves once the run's clean-up is done.
        if (diagRun === null) return null;
        diagRun.token.cancel('connect');
        return diagRun.done;
      },

      cancelRunForClose: () => diagRun?.token.cancel('close'),

      flushWaitingReport: () => {
        // A send during the flush can replace the id; the answer then belongs to the older report
        // and must not clear the newer one.
        const remembered = waitingReportId;
        ports.outbox
          .flushDiagReport()
          .then((status) => {
            if ((status === 'sent' || status === 'expired') && waitingReportId === remembered) clearWaiting();
          })
          .catch(() => {});
      },

      async checkLeftoverTestTunnel() {
        if (!ports.bridge.isNativeVpnAvailable || !ports.flag.enabled) return;
        // The marker is removed last. If the status query or the stop fails, it stays stored and
        // the next check can try again.
        const marker = await ports.stores.loadTestTunnelMarker();
        if (marker === null) return;
        const status = await ports.bridge.getNativeStatus();
        if (isLeftoverTestTunnel(marker, status, ports.now())) await ports.bridge.stopNativeTunnel();
        await ports.stores.saveTestTunnelMarker(null);
      },
    };
  };
}
