/*
 * Tests the lazy diagnostics slot with a load function under the tests' control, so calls can be
 * made before, during and after the load. `setUp` puts a recording slot behind the lazy one, and
 * its `calls` list shows which calls were handed on and in what order. With sending off, the hooks
 * must answer without waiting for a load. With sending on, calls made during a load queue behind
 * it, and a failed load must not block later calls. The last group puts the lazy slot into a
 * started controller and checks a connect there.
 */
import { settle, startedController } from '../../test/fakeController';
import { flushPromises } from '../../test/timers';
import type { CreateDiagnostics, DiagnosticsHost, DiagnosticsSlot } from './slotTypes';
import { lazyDiagnostics } from './lazySlot';

/** A loaded slot that records its calls in order; a run stays registered until `endRun`. */
function recordingSlot() {
  // Shared by the slot's methods; a call shows up here only once the lazy slot has handed it on.
  const calls: string[] = [];
  let endRun: () => void = () => {};
  let registered = false;
  const slot: DiagnosticsSlot = {
    runDiagnostics: (onProgress) => {
      calls.push('run');
      registered = true;
      onProgress?.([]);
      return new Promise((resolve) => {
        endRun = () => {
          registered = false;
          resolve([]);
        };
      });
    },
    cancelDiagnostics: () => void calls.push('cancel'),
    sendDiagnosticsReport: async () => (calls.push('send'), { status: 'sent', ref: 'R1' }),
    getDiagnosticsReport: () => null,
    // Gives null when no run is registered. Otherwise it wraps `endRun`, so that one later call
    // first ends the run and then releases the waiting connect.
    cancelRunForConnect: () => {
      calls.push('cancelForConnect');
      if (!registered) return null;
      const finishRun = endRun;
      return new Promise<void>((resolve) => {
        endRun = () => {
          finishRun();
          resolve();
        };
      });
    },
    cancelRunForClose: () => void calls.push('cancelForClose'),
    flushWaitingReport: () => void calls.push('flush'),
    checkLeftoverTestTunnel: async () => void calls.push('leftover'),
  };
  // The variable `endRun` is reassigned when a run starts and again when a connect waits. The
  // wrapper looks it up at call time; returning the variable itself would hand out the initial
  // function that does nothing.
  return { slot, calls, endRun: () => endRun() };
}

/**
 * An empty object is enough, because the factory in `setUp` ignores the host it is given.
 */
const HOST = {} as DiagnosticsHost;

function setUp({ enabled = false, native = true, fails = false } = {}) {
  const recording = recordingSlot();
  const flag = { enabled };
  // Being async, a failure arrives as a rejected promise, as from a failed dynamic import.
  const load = jest.fn(async (): Promise<CreateDiagnostics> => {
    if (fails) throw new Error('chunk failed');
    return () => recording.slot;
  });
  const lazy = lazyDiagnostics(load, { flag, nativeAvailable: () => native })(HOST);
  return { lazy, load, flag, ...recording };
}

describe('with report sending off', () => {
  test.each<[string, (slot: DiagnosticsSlot) => unknown, unknown]>([
    ['the leftover test-tunnel check at start-up', (slot) => slot.checkLeftoverTestTunnel(), undefined],
    ['the outbox flush after a connect', (slot) => slot.flushWaitingReport(), undefined],
    ['the cancel at a connect', (slot) => slot.cancelRunForConnect(), null],
    ['the cancel at a disconnect', (slot) => slot.cancelRunForClose(), undefined],
    ['the sheet closing', (slot) => slot.cancelDiagnostics(), undefined],
    ['the report read', (slot) => slot.getDiagnosticsReport(), null],
    ['a send', (slot) => slot.sendDiagnosticsReport('slow'), { status: 'disabled' }],
  ])('%s does nothing and loads nothing', async (_name, call, expected) => {
    // The default flag is off, so these calls must return before they reach the load.
    const { lazy, load } = setUp();
    expect(await call(lazy)).toEqual(expected);
    // The lazy slot calls `load` from a promise callback, not at once. Without this flush a
    // wrongly started load would not be counted yet.
    await flushPromises();
    expect(load).not.toHaveBeenCalled();
  });

  test.each<[string, (slot: DiagnosticsSlot) => unknown, unknown]>([
    ['the cancel at a connect', (slot) => slot.cancelRunForConnect(), null],
    ['the cancel at a disconnect', (slot) => slot.cancelRunForClose(), undefined],
    ['the sheet closing', (slot) => slot.cancelDiagnostics(), undefined],
    ['the leftover test-tunnel check at start-up', (slot) => slot.checkLeftoverTestTunnel(), undefined],
  ])('%s answers at once while a run waits for code that never loads', async (_name, call, expected) => {
    const lazy = lazyDiagnostics(() => new Promise<CreateDiagnostics>(() => {}), {
      flag: { enabled: false },
      nativeAvailable: () => true,
    })(HOST);
    // Starts the load that never settles, so the hook called next finds one pending. Only its
    // check of the flag keeps it from waiting on that load.
    void lazy.runDiagnostics();
    const answer = call(lazy);
    // Awaiting a promise that never settles would hang the test, so a flag first shows that the
    // answer has settled.
    if (answer instanceof Promise) {
      let settled = false;
      void answer.then(() => (settled = true));
      await flushPromises();
      expect(settled).toBe(true);
    }
    expect(await answer).toEqual(expected);
  });

  test('a run loads the code once and goes through the loaded slot', async () => {
    const { lazy, load, calls, endRun } = setUp();
    const progress = jest.fn();
    const run = lazy.runDiagnostics(progress);
    // The run reaches the recording slot only after the load. Ending it earlier would call the
    // initial empty `endRun` and leave the run open.
    await flushPromises();
    endRun();
    await expect(run).resolves.toEqual([]);
    expect(progress).toHaveBeenCalledWith([]);
    // The second run is left open on purpose: only its arrival and the unchanged load count
    // matter.
    void lazy.runDiagnostics();
    await flushPromises();
    expect(calls).toEqual(['run', 'run']);
    expect(load).toHaveBeenCalledTimes(1);
  });
});

describe('with report sending on', () => {
  test('the start-up check and the flush load the code; without the native service the check does not', async () => {
    const { lazy, calls } = setUp({ enabled: true });
    await lazy.checkLeftoverTestTunnel();
    lazy.flushWaitingReport();
    await flushPromises();
    expect(calls).toEqual(['leftover', 'flush']);

    const preview = setUp({ enabled: true, native: false });
    await preview.lazy.checkLeftoverTestTunnel();
    expect(preview.load).not.toHaveBeenCalled();
  });

  test('a close while the code loads reaches the run asked for before it', async () => {
    const { lazy, calls } = setUp({ enabled: true });
    // `runDiagnostics` sets the pending load before it first waits, so both cancels below find a
    // load to queue behind and arrive after the run.
    void lazy.runDiagnostics();
    lazy.cancelDiagnostics();
    lazy.cancelRunForClose();
    await flushPromises();
    expect(calls).toEqual(['run', 'cancel', 'cancelForClose']);
  });

  test('a connect while the code loads cancels the run asked for and waits for its end', async () => {
    const { lazy, calls, endRun } = setUp({ enabled: true });
    void lazy.runDiagnostics();
    const wait = lazy.cancelRunForConnect();
    // The promise comes back although no run is registered yet: the pending load alone is a reason
    // to wait.
    expect(wait).not.toBeNull();
    let ended = false;
    void wait!.then(() => (ended = true));
    await flushPromises();
    expect(calls).toEqual(['run', 'cancelForConnect']);
    // The load is in and the cancel was handed on, yet the connect still waits, because the run
    // itself has not ended.
    expect(ended).toBe(false);
    endRun();
    await flushPromises();
    expect(ended).toBe(true);
  });

  test('a failed load fails the run and the hooks quietly; the next call loads again', async () => {
    const { lazy, load } = setUp({ enabled: true, fails: true });
    await expect(lazy.runDiagnostics()).rejects.toThrow('chunk failed');
    lazy.flushWaitingReport();
    // Lets the flush's load fail before the next call. Otherwise the check would share that
    // pending load, and the count would be 2 instead of 3.
    await flushPromises();
    await expect(lazy.checkLeftoverTestTunnel()).rejects.toThrow('chunk failed');
    expect(load).toHaveBeenCalledTimes(3);
  });
});

describe('in the controller', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test("with report sending off, a connect goes through while the sheet's run waits for code that never loads", async () => {
    const diagnostics = lazyDiagnostics(() => new Promise<CreateDiagnostics>(() => {}), {
      flag: { enabled: false },
      nativeAvailable: () => true,
    });
    const { controller, state } = await startedController({ deps: { diagnostics } });
    // Not awaited, since this run never settles. It leaves the load pending when the connect
    // comes.
    void controller.actions.runDiagnostics();
    await settle();
    void controller.actions.connect();
    await settle();
    expect(state().connectionState).toBe('connected');
  });
});
