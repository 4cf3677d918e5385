// Quick taps against the real controller over the fake native service: every row ends with the
// screen (the controller's state) and the service (its status and the tunnel calls it got) agreeing.
import {
  connectedController as connected,
  createControllerHarness,
  defer,
  settle,
  startedController as started,
  type ControllerHarness,
  type HarnessOptions,
} from '../../test/fakeController';
import { deferred, fail, hang } from '../../test/fakeNativeModule';
import { advance } from '../../test/timers';
import { STORAGE_KEYS } from '../services/storageKeys';
import type { VpnController } from './controller';
import { PREVIEW_CONNECT_MS } from './connectBranches';
import { STOP_ANSWER_BOUND_MS } from './tunnelPath';

// The fake clock lets a test step past bounds such as the stop's without waiting, and the fixed
// start time gives pause deadlines the same base in each run.
beforeEach(() => {
  jest.useFakeTimers();
  jest.setSystemTime(new Date('2025-03-01T10:00:00Z'));
});
afterEach(() => {
  jest.useRealTimers();
});

/** Starts and stops the service received, in order. */
function tunnelCalls(h: ControllerHarness): string[] {
  // Other calls, such as `prepare` or `getStatus`, are left out, so the last entry tells what the
  // service was last asked to do with the tunnel.
  return h.fake.methodsCalled().filter((method) => method === 'startTunnel' || method === 'stopTunnel');
}

/**
 * `keepsPause` says whether a pause deadline should remain after the tap, in the state and in
 * plain storage alike.
 */
type Tap = { name: string; tap: (c: VpnController) => Promise<void>; keepsPause: boolean };

/**
 * All three taps must leave the tunnel down, which is why they share the same test bodies. The
 * pause alone also leaves a deadline behind.
 */
const taps: Tap[] = [
  { name: 'disconnect', tap: (c) => c.actions.disconnect(), keepsPause: false },
  { name: 'toggle', tap: (c) => c.actions.toggleConnection(), keepsPause: false },
  { name: 'pause', tap: (c) => c.actions.pauseConnection(5), keepsPause: true },
];

describe('a tap during a settings restart wins over it', () => {
  test.each(taps)('$name while the restart stops the tunnel', async ({ tap, keepsPause }) => {
    const { h, controller, state } = await connected();
    // The held answer keeps the restart inside its stop until `resolve`, so the tap below lands
    // between the restart's stop and its start.
    const restartStop = deferred();
    h.fake.script('stopTunnel', [restartStop]);
    h.fake.clearCalls();
    // Not awaited, since the action cannot finish while its stop is held back.
    void controller.actions.selectLocation('de');
    await settle();
    // The button no longer claims "connected" while the tunnel goes down.
    expect(state().connectionState).toBe('connecting');

    void tap(controller);
    await settle();
    restartStop.resolve();
    await settle();
    // One more second of timers gives a restart that ignored the tap the chance to show itself as
    // a late start.
    await advance(1000);

    expect(state().connectionState).toBe('disconnected');
    expect(h.fake.status.state).toBe('disconnected');
    // `clearCalls` dropped the start made by `connected()`, so a start found here could come from
    // nothing but the restart.
    expect(h.fake.callsTo('startTunnel')).toHaveLength(0);
    expect(state().pausedUntilMs !== null).toBe(keepsPause);
    expect(h.plain.has(STORAGE_KEYS.pausedUntil)).toBe(keepsPause);
  });

  test.each(taps)('$name while the restart connects again', async ({ tap, keepsPause }) => {
    const { h, controller, state } = await connected();
    const restartStart = deferred();
    h.fake.script('startTunnel', [restartStart]);
    h.fake.clearCalls();
    void controller.actions.selectLocation('de');
    await settle();
    // Proves that the restart is past its stop and waiting in its start. Without this check the
    // tap might land in the earlier phase, which the test above covers.
    expect(restartStart.called).toBe(true);
    expect(state().connectionState).toBe('connecting');

    void tap(controller);
    await settle();
    restartStart.resolve();
    await settle();
    await advance(1000);

    expect(state().connectionState).toBe('disconnected');
    expect(h.fake.status.state).toBe('disconnected');
    // The restart's tunnel came up after the tap and was stopped again.
    expect(tunnelCalls(h).at(-1)).toBe('stopTunnel');
    // The first connection accounts for the one event. The restart's start does succeed, but the
    // tap has overtaken it, so it must not count as a second success.
    expect(h.eventsNamed('connect_success')).toHaveLength(1);
    expect(state().pausedUntilMs !== null).toBe(keepsPause);
    expect(h.plain.has(STORAGE_KEYS.pausedUntil)).toBe(keepsPause);
  });
});

test('a restart whose stop fails starts no second tunnel and shows what the service reports', async () => {
  const { h, controller, state } = await connected();
  // The scripted failure leaves the fake service connected, which is the case where a start would
  // go on top of a running tunnel.
  h.fake.script('stopTunnel', [fail('E_STOP', 'service busy')]);
  h.fake.clearCalls();
  await expect(controller.actions.selectLocation('de')).rejects.toThrow('service busy');
  await settle();
  expect(h.fake.callsTo('startTunnel')).toHaveLength(0);
  expect(h.fake.status.state).toBe('connected');
  // The choice of "de" is kept although the tunnel was not restarted, and the state goes back to
  // "connected" instead of staying at "connecting".
  expect(state()).toMatchObject({ connectionState: 'connected', settings: { selectedLocationId: 'de' } });
  expect(h.eventsNamed('tunnel_drop')).toHaveLength(0);
});

test('a location change while the VPN permission prompt is open asks once and connects to the new one', async () => {
  const { h, controller, state } = await started();
  // Holding the prompt open puts the location change in the middle of a connect that has not yet
  // reached its start.
  const prompt = deferred();
  h.fake.script('prepare', [prompt]);
  void controller.actions.connect();
  await settle();
  void controller.actions.selectLocation('de');
  await settle();
  expect(h.fake.callsTo('prepare')).toHaveLength(1);

  prompt.resolve(true);
  await settle();
  expect(h.fake.callsTo('prepare')).toHaveLength(1);
  expect(state()).toMatchObject({ connectionState: 'connected', activeLocationId: 'de' });
  expect(h.fake.status.state).toBe('connected');
  // A connect that carried on with the location from before the change would show up here as a
  // config request for "auto".
  expect(h.api.fetchVpnConfig.mock.calls.map(([request]) => request.location)).not.toContain('auto');
  expect(h.fake.callsTo('startTunnel')).toHaveLength(1);
});

describe('status events during tunnel work are read again when it ends', () => {
  test("an error from the service during a connect's probe: the screen ends in that error", async () => {
    const { h, controller, state } = await started();
    const probe = defer<boolean>();
    // Holds the next probe alone; later ones get the harness's usual answer.
    h.probes.probeTunnel.mockReturnValueOnce(probe.promise);
    void controller.actions.connect();
    await settle();
    // The event arrives while the search is in flight, so the controller's status handler drops
    // it. It can reach the screen just by a new read of the status at the end.
    h.fake.setStatus({ state: 'error', error: 'engine crashed' });
    // The search owns the state while it runs.
    expect(state().connectionState).toBe('connecting');

    // The probe reports success on purpose: a good probe must not cover up the error the service
    // has reported in the meantime.
    probe.resolve(true);
    await settle();
    expect(h.fake.status.state).toBe('error');
    expect(state()).toMatchObject({ connectionState: 'error', connectionError: 'engine crashed' });
    expect(h.eventsNamed('tunnel_drop')).toHaveLength(1);
  });

  test("an error during a superseded search's wind-down: the screen ends in the service's state", async () => {
    const { h, controller, state } = await started();
    const probe = defer<boolean>();
    h.probes.probeTunnel.mockReturnValueOnce(probe.promise);
    void controller.actions.connect();
    await settle();
    void controller.actions.disconnect();
    await settle();
    expect(state().connectionState).toBe('disconnected');

    // The wound-down search cannot stop the tunnel that went into error meanwhile.
    h.fake.setStatus({ state: 'error', error: 'engine crashed' });
    // With a stop that succeeds, the service would end up disconnected and the error would be
    // gone. The failure keeps the service in "error", so the screen has something to agree with.
    h.fake.script('stopTunnel', [fail('E_STOP')]);
    probe.resolve(true);
    await settle();
    expect(h.fake.status.state).toBe('error');
    expect(state()).toMatchObject({ connectionState: 'error', connectionError: 'engine crashed' });
  });

  test('a failed start keeps its own message when the service only says the tunnel is off', async () => {
    // The start is held from the outset and rejected later, which leaves room for the service's
    // plain "disconnected" to arrive before the failure does.
    const start = deferred();
    const { h, controller, state } = await started({
      stored: { settings: { advanced: true, protocol: 'vless' } },
      nativeAnswers: { startTunnel: start },
    });
    void controller.actions.connect();
    await settle();
    // This status carries no error text. Copying it over the state after the failure would blank
    // the reason the user needs to see.
    h.fake.setStatus({ state: 'disconnected' });
    start.reject('E_START', 'engine refused the config');
    await settle();
    expect(state()).toMatchObject({ connectionState: 'error', connectionError: 'engine refused the config' });
    expect(h.fake.callsTo('getStatus').length).toBeGreaterThan(0);
  });
});

describe('a stop that does not answer', () => {
  test(`shows the service's state after ${STOP_ANSWER_BOUND_MS} ms, and the next tap stops again`, async () => {
    const { h, controller, state } = await connected();
    h.fake.script('stopTunnel', [hang()]);
    void controller.actions.disconnect();
    // Stops 100 ms short of the bound to show that the wait lasts that long; the next 100 ms reach
    // it exactly.
    await advance(STOP_ANSWER_BOUND_MS - 100);
    expect(state().connectionState).toBe('disconnecting');
    await advance(100);
    expect(state().connectionState).toBe('connected');
    expect(h.fake.status.state).toBe('connected');

    // The script held one hanging answer, now used up, so this second stop gets the fake's normal
    // answer and takes the tunnel down.
    void controller.actions.toggleConnection();
    await settle();
    expect(state().connectionState).toBe('disconnected');
    expect(h.fake.status.state).toBe('disconnected');
  });

  test('a second tap while "disconnecting" asks the service to stop again', async () => {
    const { h, controller, state } = await connected();
    h.fake.script('stopTunnel', [hang()]);
    void controller.actions.toggleConnection();
    await settle();
    expect(state().connectionState).toBe('disconnecting');
    void controller.actions.toggleConnection();
    await settle();
    // One call is the stop that hangs, the other comes from the second tap. A tap that merely
    // waited for the first would leave the count at one.
    expect(h.fake.callsTo('stopTunnel')).toHaveLength(2);
    expect(state().connectionState).toBe('disconnected');
    // The first stop giving up later changes nothing.
    await advance(STOP_ANSWER_BOUND_MS * 2);
    expect(state().connectionState).toBe('disconnected');
  });

  test('a connect after the bound is not held up by the stop still hanging', async () => {
    const { h, controller, state } = await connected();
    h.fake.script('stopTunnel', [hang()]);
    void controller.actions.disconnect();
    await advance(STOP_ANSWER_BOUND_MS);
    // The bound has passed, so the disconnect no longer counts as tunnel work and the event goes
    // straight to the state, even though the native call is still open.
    h.fake.setStatus({ state: 'disconnected' });
    expect(state().connectionState).toBe('disconnected');
    void controller.actions.connect();
    await settle();
    expect(state().connectionState).toBe('connected');
    // One start belongs to `connected()` and one to this connect, as the calls were not cleared in
    // between.
    expect(h.fake.callsTo('startTunnel')).toHaveLength(2);
  });
});

describe('dispose during a connect: no state change and no timer afterwards', () => {
  // `hold` prepares the step at which the connect will stall and returns the function that lets it
  // go on.
  type Case = { name: string; options: HarnessOptions; hold: (h: ControllerHarness) => () => void };
  const cases: Case[] = [
    {
      name: 'the probe of a route search',
      options: {},
      hold: (h) => {
        const probe = defer<boolean>();
        h.probes.probeTunnel.mockReturnValueOnce(probe.promise);
        return () => probe.resolve(true);
      },
    },
    {
      name: 'a fixed-protocol start',
      options: { stored: { settings: { advanced: true, protocol: 'hysteria2' } } },
      hold: (h) => {
        const start = deferred();
        h.fake.script('startTunnel', [start]);
        return () => start.resolve();
      },
    },
    { name: 'the preview wait', options: { native: 'preview' }, hold: () => () => {} },
  ];

  test.each(cases)('$name', async ({ options, hold }) => {
    const { h, controller, state } = await started(options);
    // Must come before `connect`, or the step would take its usual answer and the connect would
    // not stall.
    const release = hold(h);
    void controller.actions.connect();
    await settle();
    expect(state().connectionState).toBe('connecting');
    const before = state();
    controller.dispose();
    // Checked before the held step is released, so a timer left by the connect itself or by a
    // reaction is counted here.
    expect(jest.getTimerCount()).toBe(0);

    release();
    await settle();
    // Goes well past the end of the preview wait, so a wait that outlived `dispose` would have
    // finished by now.
    await advance(PREVIEW_CONNECT_MS + 3000);
    // `toBe` compares the object itself, so even an update that writes the same values again would
    // fail.
    expect(state()).toBe(before);
    expect(jest.getTimerCount()).toBe(0);
    expect(h.eventsNamed('connect_success')).toHaveLength(0);
  });
});

test('dispose and start again during the start-up reads run one start-up', async () => {
  const h = createControllerHarness({ stored: { consent: true } });
  const gate = defer<void>();
  const read = h.storage.loadSettings;
  // The comma expression first waits for the gate and then does the real read. `read` was taken
  // from the original store, so the wrapper does not call itself.
  h.deps.stores = { ...h.storage, loadSettings: async () => (await gate.promise, read()) };
  const controller = h.start();
  await settle();
  controller.dispose();
  controller.start();
  await settle();
  gate.resolve();
  await settle();

  expect(controller.getState().bootstrapping).toBe(false);
  expect(h.api.fetchLocations).toHaveBeenCalledTimes(1);
  expect(h.api.fetchAccountInfo).toHaveBeenCalledTimes(1);
  expect(h.fake.callsTo('setBypassApps')).toHaveLength(1);
  // `dispose` removed the first mount's subscription and the second `start` added its own; two
  // listeners would handle each status event twice.
  expect(h.fake.listenerCount('onStatusChange')).toBe(1);
});
