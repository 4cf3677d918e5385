// The VPN controller's costs: start-up to the end of bootstrapping when every stored read takes
// 5 ms (the eight reads run at once, so this should stay near 5 ms, not 40), and the JavaScript
// time of one connect (route search with an instant native service, API and probe) and of one
// second of ticking while connected. Prints one line per case; asserts nothing.
import { createControllerHarness } from '../test/fakeController';
import { flushPromises } from '../test/timers';
import type { VpnController } from '../src/tunnel/controller/controller';
import { printLine } from './print';

const READ_MS = 5;
const STORED_READS = [
  'hasAcceptedPrivacyConsent',
  'getOrCreateDeviceId',
  'loadSettings',
  'loadCachedLocations',
  'loadCachedAccount',
  'loadRecentLocations',
  'loadPausedUntil',
  'loadReviewState',
] as const;

function hrMs(started: bigint): number {
  return Number(process.hrtime.bigint() - started) / 1e6;
}

function median(samples: number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] as number;
}

const ms = (value: number) => `${value.toFixed(3)} ms`;

function waitFor(controller: VpnController, done: () => boolean): Promise<void> {
  return new Promise((resolve) => {
    if (done()) {
      resolve();
      return;
    }
    const stop = controller.subscribe(() => {
      if (!done()) return;
      stop();
      resolve();
    });
  });
}

test('start-up with 5 ms stored reads', async () => {
  const runs = 40;
  const samples: number[] = [];
  for (let i = 0; i < runs; i += 1) {
    const h = createControllerHarness({ stored: { consent: true } });
    const stores = { ...h.storage } as Record<string, unknown>;
    for (const name of STORED_READS) {
      const read = h.storage[name] as () => Promise<unknown>;
      stores[name] = () => new Promise((resolve) => setTimeout(() => resolve(read()), READ_MS));
    }
    h.deps.stores = stores as unknown as typeof h.deps.stores;
    const started = process.hrtime.bigint();
    const controller = h.start();
    await waitFor(controller, () => !controller.getState().bootstrapping);
    samples.push(hrMs(started));
    controller.dispose();
  }
  printLine(
    `controller start-up to end of bootstrapping (8 reads of ${READ_MS} ms each): median ${ms(median(samples))} over ${runs} runs (serial reads would take ${8 * READ_MS} ms)`,
  );
});

test('one connect with instant fakes', async () => {
  const runs = 200;
  const h = createControllerHarness({ stored: { consent: true } });
  const controller = h.start();
  await waitFor(controller, () => !controller.getState().bootstrapping);
  await flushPromises(200);
  const samples: number[] = [];
  for (let i = 0; i < runs + 20; i += 1) {
    const started = process.hrtime.bigint();
    const up = waitFor(controller, () => controller.getState().connectionState === 'connected');
    void controller.actions.connect();
    await up;
    if (i >= 20) samples.push(hrMs(started));
    // Let the config memory and fall-back push finish before the next round.
    await flushPromises(200);
    await controller.actions.disconnect();
    await flushPromises(50);
  }
  controller.dispose();
  printLine(
    `one connect (route search, verified first route): median ${ms(median(samples))} of JavaScript over ${runs} runs`,
  );
});

test('one second of ticking while connected', async () => {
  // The clock the measurement reads stays real.
  jest.useFakeTimers({ doNotFake: ['hrtime', 'performance'] });
  try {
    const h = createControllerHarness({ stored: { consent: true } });
    const controller = h.start();
    // A screen that reads the value at every change, as the provider does.
    controller.subscribe(() => void controller.getContextValue());
    await flushPromises(500);
    void controller.actions.connect();
    for (let i = 0; i < 10; i += 1) {
      await flushPromises(200);
      jest.advanceTimersByTime(0);
    }
    const runs = 500;
    const samples: number[] = [];
    for (let i = 0; i < runs + 50; i += 1) {
      const started = process.hrtime.bigint();
      jest.advanceTimersByTime(1000);
      await flushPromises(10);
      if (i >= 50) samples.push(hrMs(started));
    }
    const state = controller.getState();
    controller.dispose();
    printLine(
      `one second of ticking while connected (elapsed time, native traffic read, value rebuilt): median ${ms(median(samples))} of JavaScript over ${runs} seconds (state ${state.connectionState}, elapsed ${state.elapsedMs} ms)`,
    );
  } finally {
    jest.useRealTimers();
  }
});
