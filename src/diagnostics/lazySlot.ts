// The diagnostics as the controller holds them, with the runs' code loaded on first need: the first
// run, or a hook that has work to do with report sending on. With report sending off no run is ever
// registered, so the hooks of the connect, the disconnect and the start-up answer at once, loaded
// or not: a load that stalls never holds a connect.
//
// Calls that arrive while the code loads are handed on in their order once it is in, so a cancel
// reaches the run that was asked for before it. A load that fails fails the call (a run rejects,
// a hook does nothing) and the next call loads again.
import type { CreateDiagnostics, DiagnosticsHost, DiagnosticsSlot } from './slotTypes';

type LazySlotGuards = {
  /** `DIAG_REPORT`; read at every call. */
  flag: { readonly enabled: boolean };
  /** Whether the native tunnel service is part of the build: without it no test tunnel is left. */
  nativeAvailable: () => boolean;
};

export function lazyDiagnostics(
  load: () => Promise<CreateDiagnostics>,
  { flag, nativeAvailable }: LazySlotGuards,
): CreateDiagnostics {
  return (host: DiagnosticsHost): DiagnosticsSlot => {
    let slot: DiagnosticsSlot | null = null;
    let loading: Promise<DiagnosticsSlot> | null = null;

    function loaded(): Promise<DiagnosticsSlot> {
      if (slot !== null) return Promise.resolve(slot);
      if (loading === null) {
        loading = Promise.resolve()
          .then(load)
          .then((create) => {
            slot = create(host);
            return slot;
          })
          .finally(() => {
            loading = null;
          });
      }
      return loading;
    }

    /** Hands a call on once the code is in; none when it is not loaded nor loading. */
    function whenLoading(call: (loadedSlot: DiagnosticsSlot) => void): void {
      if (slot !== null) call(slot);
      else if (loading !== null) loading.then(call, () => {});
    }

    return {
      runDiagnostics: async (onProgress) => (await loaded()).runDiagnostics(onProgress),
      cancelDiagnostics: () => {
        if (flag.enabled) whenLoading((loadedSlot) => loadedSlot.cancelDiagnostics());
      },
      sendDiagnosticsReport: async (category) =>
        flag.enabled ? (await loaded()).sendDiagnosticsReport(category) : { status: 'disabled' },
      getDiagnosticsReport: () => slot?.getDiagnosticsReport() ?? null,
      cancelRunForConnect: () => {
        if (!flag.enabled) return null;
        if (slot !== null) return slot.cancelRunForConnect();
        if (loading === null) return null;
        // A run asked for while the code loads registers first; this then cancels it and waits.
        return loading.then(
          (loadedSlot) => loadedSlot.cancelRunForConnect() ?? undefined,
          () => undefined,
        );
      },
      cancelRunForClose: () => {
        if (flag.enabled) whenLoading((loadedSlot) => loadedSlot.cancelRunForClose());
      },
      flushWaitingReport: () => {
        if (!flag.enabled) return;
        loaded().then(
          (loadedSlot) => loadedSlot.flushWaitingReport(),
          () => {},
        );
      },
      checkLeftoverTestTunnel: async () => {
        if (!flag.enabled || !nativeAvailable()) return;
        await (await loaded()).checkLeftoverTestTunnel();
      },
    };
  };
}
