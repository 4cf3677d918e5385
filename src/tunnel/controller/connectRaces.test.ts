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
} from '../../../test/fakeController';
import { deferred, fail, hang } from '../../../test/fakeNativeModule';
import { advance } from '../../../test/timers';
import { getTranslations } from '../../l10n';
import { FALLBACK } from '../../services/config';
import { STORAGE_KEYS } from '../../services/storageKeys';
import type { VpnController } from './controller';
import { PREVIEW_CONNECT_MS } from './connectBranches';
import { STOP_ANSWER_BOUND_MS } from './tunnelPath';

// Timeouts here, such as the search budget, the stop bound and the preview wait, run only when a
// test advances the clock, so "just before" and "at" the limit can be told apart exactly. The fake
// timers go in first, because setSystemTime moves the faked Date and needs them installed.
beforeEach(() => {
  jest.useFakeTimers();
  jest.setSystemTime(new Date('2025-03-01T10:00:00Z'));
});
// Dropping the fake clock after each test also drops timers still pending on it, so a hung stop or
// search cannot fire into the next row.
afterEach(() => {
  jest.useRealTimers();
});

/** Starts and stops the service received, in order. */
function tunnelCalls(h: ControllerHarness): string[] {
  // Leaves out calls such as prepare and getStatus, so the last entry is the last tunnel command
  // the service got, whatever was read after it.
  return h.fake.methodsCalled().filter((method) => method === 'startTunnel' || method === 'stopTunnel');
}

/**
 * keepsPause is whether a pause end must be left behind, both in the state and in plain storage.
 * The two are checked together because a restart of the app only finds the stored one.
 */
type Tap = { name: string; tap: (c: VpnController) => Promise<void>; keepsPause: boolean };

/**
 * Each of these has to leave the tunnel down. The toggle belongs here because both tests tap while
 * the state is "connecting", where a toggle cancels instead of connecting.
 */
const taps: Tap[] = [
  { name: 'disconnect', tap: (c) => c.actions.disconnect(), keepsPause: false },
  { name: 'toggle', tap: (c) => c.actions.toggleConnection(), keepsPause: false },
  { name: 'pause', tap: (c) => c.actions.pauseConnection(5), keepsPause: true },
];

describe('a tap during a settings restart wins over it', () => {
  // The tap lands after the restart asked for the stop and before its start. When the stop is then
  // answered, the restart has to notice it was overtaken and leave out its start.
  test.each(taps)('$name while the restart stops the tunnel', async ({ tap, keepsPause }) => {
    const { h, controller, state } = await connected();
    const restartStop = deferred();
    // Scripted before the location change, since the restart asks for its stop straight away. The
    // list holds one answer, so a further stop sent by the tap is not held.
    h.fake.script('stopTunnel', [restartStop]);
    // Forgets the start made by connected(), so the zero starts expected at the end are about the
    // restart alone.
    h.fake.clearCalls();
    // Not awaited: the action cannot finish while the stop is held, and waiting here would block
    // the lines that release it.
    void controller.actions.selectLocation('de');
    await settle();
    // The button no longer claims "connected" while the tunnel goes down.
    expect(state().connectionState).toBe('connecting');

    void tap(controller);
    await settle();
    restartStop.resolve();
    await settle();
    // Lets another second of timers run, so a start that was merely postponed would be seen too.
    await advance(1000);

    expect(state().connectionState).toBe('disconnected');
    expect(h.fake.status.state).toBe('disconnected');
    expect(h.fake.callsTo('startTunnel')).toHaveLength(0);
    // The comparison gives a boolean for every row: the pause row needs an end time, and the other
    // two need null.
    expect(state().pausedUntilMs !== null).toBe(keepsPause);
    expect(h.plain.has(STORAGE_KEYS.pausedUntil)).toBe(keepsPause);
  });

  // Here the old tunnel is already gone and the new start is on its way, so leaving out a call is
  // no longer enough. The start cannot be taken back, and its result has to be undone once it
  // arrives.
  test.each(taps)('$name while the restart connects again', async ({ tap, keepsPause }) => {
    const { h, controller, state } = await connected();
    const restartStart = deferred();
    h.fake.script('startTunnel', [restartStart]);
    h.fake.clearCalls();
    void controller.actions.selectLocation('de');
    await settle();
    // Proves the restart has got as far as its start. Without this check the tap could land
    // earlier and repeat the case above.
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
    // The single success is the one from connected(), as clearCalls empties the service's call
    // list and not the telemetry. The overtaken restart reports none, although its start was
    // answered.
    expect(h.eventsNamed('connect_success')).toHaveLength(1);
    expect(state().pausedUntilMs !== null).toBe(keepsPause);
    expect(h.plain.has(STORAGE_KEYS.pausedUntil)).toBe(keepsPause);
  });
});

// The old tunnel still runs after the refused stop, so a start now would put a second one on top
// of it. The new location stays selected even though the running tunnel was not changed to it.
test('a restart whose stop fails starts no second tunnel and shows what the service reports', async () => {
  const { h, controller, state } = await connected();
  h.fake.script('stopTunnel', [fail('E_STOP', 'service busy')]);
  h.fake.clearCalls();
  // Awaited, unlike the held cases, because the failure reaches the caller: the action rejects
  // with the service's own text.
  await expect(controller.actions.selectLocation('de')).rejects.toThrow('service busy');
  await settle();
  expect(h.fake.callsTo('startTunnel')).toHaveLength(0);
  expect(h.fake.status.state).toBe('connected');
  expect(state()).toMatchObject({ connectionState: 'connected', settings: { selectedLocationId: 'de' } });
  // The restart failed but the tunnel never went down, so it must not be counted as a drop.
  expect(h.eventsNamed('tunnel_drop')).toHaveLength(0);
});

// The change overtakes a connect that is still waiting for the user. The new connect shares the
// open prompt, and one "yes" serves it.
test('a location change while the VPN permission prompt is open asks once and connects to the new one', async () => {
  const { h, controller, state } = await started();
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
  // "auto" is what the first connect would have asked for. Its absence shows that the overtaken
  // connect stopped after the prompt and did not fetch a config for the old choice.
  expect(h.api.fetchVpnConfig.mock.calls.map(([request]) => request.location)).not.toContain('auto');
  expect(h.fake.callsTo('startTunnel')).toHaveLength(1);
});

describe('status events during tunnel work are read again when it ends', () => {
  // The event comes while the connect owns the state, so it is not shown at once. If it were
  // simply dropped, the successful probe would end in "connected" over a service in error.
  test("an error from the service during a connect's probe: the screen ends in that error", async () => {
    const { h, controller, state } = await started();
    const probe = defer<boolean>();
    // Holds the next probe only; later ones get the harness's usual answer.
    h.probes.probeTunnel.mockReturnValueOnce(probe.promise);
    void controller.actions.connect();
    await settle();
    h.fake.setStatus({ state: 'error', error: 'engine crashed' });
    // The search owns the state while it runs.
    expect(state().connectionState).toBe('connecting');

    probe.resolve(true);
    await settle();
    expect(h.fake.status.state).toBe('error');
    expect(state()).toMatchObject({ connectionState: 'error', connectionError: 'engine crashed' });
    // Exactly one: putting the event off must neither lose the drop nor count it twice.
    expect(h.eventsNamed('tunnel_drop')).toHaveLength(1);
  });

  // After the disconnect the screen is already down, but the old search is still parked at its
  // probe and has a tunnel to clean up. Its end must read the service again, or the screen would
  // keep "disconnected" over an error.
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
    h.fake.script('stopTunnel', [fail('E_STOP')]);
    // Only now does the old search go on and try its stop, which fails as scripted. The error and
    // the failing stop therefore have to be in place before this line.
    probe.resolve(true);
    await settle();
    expect(h.fake.status.state).toBe('error');
    expect(state()).toMatchObject({ connectionState: 'error', connectionError: 'engine crashed' });
  });

  // A fixed protocol makes a single start with no route search. The service's "disconnected" is
  // true but says less than the rejection, so reading it afterwards must not wipe the error.
  test('a failed start keeps its own message when the service only says the tunnel is off', async () => {
    const start = deferred();
    const { h, controller, state } = await started({
      stored: { settings: { advanced: true, protocol: 'vless' } },
      nativeAnswers: { startTunnel: start },
    });
    void controller.actions.connect();
    await settle();
    h.fake.setStatus({ state: 'disconnected' });
    // failTunnel shows the error's own text unless the code is E_TUNNEL_TIMEOUT. E_START is
    // another code, so "engine refused the config" is what the user must see.
    start.reject('E_START', 'engine refused the config');
    await settle();
    expect(state()).toMatchObject({ connectionState: 'error', connectionError: 'engine refused the config' });
    expect(h.fake.callsTo('getStatus').length).toBeGreaterThan(0);
  });
});

describe('status reads and events while a connect only waits', () => {
  // The read is sent while the tunnel is up and answered after it went down. Its content was right
  // when asked for, so only the order of events can tell that it is out of date.
  test('a status read sent before a disconnect never overwrites it: the screen stays down', async () => {
    const { h, controller, state } = await started();
    const staleRead = deferred();
    // Scripted after start-up has finished, so the held read is the one the connect leaves behind
    // and not the start-up's own.
    h.fake.script('getStatus', [staleRead]);
    void controller.actions.connect();
    await settle();
    // The start's own "connected" event waited for the connect; the read it left is still out.
    expect(staleRead.called).toBe(true);
    expect(state().connectionState).toBe('connected');

    void controller.actions.disconnect();
    await settle();
    expect(state().connectionState).toBe('disconnected');
    // A complete "connected" answer with a start time. Taken in, it would turn the screen back on
    // and set the elapsed time running.
    staleRead.resolve({
      state: 'connected',
      error: null,
      connectedSinceMs: Date.now(),
      reasserting: false,
      activeRoute: null,
    });
    await settle();
    // Three seconds are enough for a wrongly restarted elapsed-time tick to show up as something
    // other than 0.
    await advance(3000);
    expect(h.fake.status.state).toBe('disconnected');
    expect(state()).toMatchObject({ connectionState: 'disconnected', connectedSinceMs: null, elapsedMs: 0 });
  });

  // A row parks the connect and hands back its release instead of releasing it, because the test
  // has to bring the tunnel up in between.
  type Wait = {
    name: string;
    options?: HarnessOptions;
    /** Parks a connect at its wait; the answer lets it go on. */
    park: (h: ControllerHarness, c: VpnController) => Promise<() => void>;
    /** Tunnel starts the app asks for once the wait is over. */
    startsAfter: number;
  };
  // The rows differ in what follows the wait. An accepted prompt or an arriving config leads to
  // one start of the app's own, while a refusal or a cancelled connect leads to none and must
  // leave the system's tunnel alone.
  const waits: Wait[] = [
    {
      name: 'the VPN permission prompt, which is then accepted',
      park: async (h, c) => {
        const prompt = deferred();
        h.fake.script('prepare', [prompt]);
        void c.actions.connect();
        await settle();
        return () => prompt.resolve(true);
      },
      startsAfter: 1,
    },
    {
      name: 'the VPN permission prompt, which is then refused',
      // Refusing would normally end the connect without a tunnel. Here one is already up, so the
      // test still expects "connected" with no error text.
      park: async (h, c) => {
        const prompt = deferred();
        h.fake.script('prepare', [prompt]);
        void c.actions.connect();
        await settle();
        return () => prompt.resolve(false);
      },
      startsAfter: 0,
    },
    {
      name: 'the VPN permission prompt of a connect the user has cancelled',
      // The prompt stays open after the cancel, and the user then says yes to it. That late yes
      // belongs to a connect that no longer counts, so it may not start anything.
      park: async (h, c) => {
        const prompt = deferred();
        h.fake.script('prepare', [prompt]);
        void c.actions.connect();
        await settle();
        void c.actions.toggleConnection();
        await settle();
        expect(c.getState().connectionState).toBe('disconnected');
        return () => prompt.resolve(true);
      },
      startsAfter: 0,
    },
    {
      name: "a fixed protocol's config",
      options: { stored: { settings: { advanced: true, protocol: 'vless' } } },
      // The usual answer is fetched before the override and called once the gate opens, so the
      // config is late but otherwise normal. It relies on the harness having set an
      // implementation, and only the first fetch is held.
      park: async (h, c) => {
        const config = defer<void>();
        const answer = h.api.fetchVpnConfig.getMockImplementation();
        h.api.fetchVpnConfig.mockImplementationOnce(async (request) => {
          await config.promise;
          return answer!(request);
        });
        void c.actions.connect();
        await settle();
        return () => config.resolve();
      },
      startsAfter: 1,
    },
  ];

  test.each(waits)(
    'the system brings the tunnel up during $name: the screen says so at once and at the end',
    async ({ options, park, startsAfter }) => {
      const { h, controller, state } = await started(options);
      const release = await park(h, controller);
      // Starts are compared with this count, so only those made after the release matter.
      const starts = h.fake.callsTo('startTunnel').length;
      // Always-on, or the service restarting its own tunnel.
      h.fake.setStatus({ state: 'connected', error: null, connectedSinceMs: Date.now() });
      // Checked with no settle in between: the event has to reach the state synchronously, since a
      // connect that only waits does not own the state yet.
      expect(state().connectionState).toBe('connected');

      const shown: string[] = [];
      // Subscribed after the event was shown, so the list holds just what the screen went through
      // from the release on.
      controller.subscribe(() => shown.push(state().connectionState));
      release();
      await settle();
      expect(h.fake.callsTo('startTunnel').length - starts).toBe(startsAfter);
      // While the connect brings up its own tunnel, the screen says so.
      expect(shown.includes('connecting')).toBe(startsAfter > 0);
      expect(h.fake.status.state).toBe('connected');
      expect(state()).toMatchObject({ connectionState: 'connected', connectionError: null });
    },
  );
});

describe('a route search that stalls everywhere ends at its time budget', () => {
  // Every probe hangs, the rerun's included, so nothing but the time budget can end the search. It
  // falls back to a tunnel it could not check rather than to an error, and routeVerified false
  // tells the screen so.
  test('probes that never answer: the first route runs again, unverified, on screen and in the service', async () => {
    const { h, controller, state } = await started();
    h.probes.probeTunnel.mockImplementation(() => new Promise(() => {}));
    void controller.actions.connect();
    await advance(FALLBACK.maxTotalMs - 100, 1000);
    // With 100 ms of the budget left the search must still be going; the next advance reaches the
    // limit exactly.
    expect(state().connectionState).toBe('connecting');
    await advance(100);
    await settle();
    expect(h.fake.status.state).toBe('connected');
    expect(state()).toMatchObject({ connectionState: 'connected', routeVerified: false });
    // Counts the stalled first try and the unverified rerun: 1 + 1 = 2.
    expect(h.eventsNamed('connect_success').at(-1)?.props.attempt_num).toBe(2);
  });

  // Unlike a silent probe, a silent start leaves no tunnel to fall back on. No second start is
  // sent while the first is unanswered, and the stop makes sure a late one leaves nothing running.
  test('a start that never answers: the start-time-out error, and the service asked to stop', async () => {
    const { h, controller, state } = await started({ nativeAnswers: { startTunnel: hang() } });
    void controller.actions.connect();
    await advance(FALLBACK.maxTotalMs, 1000);
    await settle();
    expect(h.fake.callsTo('startTunnel')).toHaveLength(1);
    expect(h.fake.callsTo('stopTunnel')).toHaveLength(1);
    expect(h.fake.status.state).toBe('disconnected');
    expect(state()).toMatchObject({
      connectionState: 'error',
      connectionError: getTranslations('en').errors.tunnelStartTimeout,
    });
    // failTunnel keeps this code for telemetry and picks the matching text by it, so the two
    // expectations check the same branch from both sides.
    expect(h.eventsNamed('connect_fail').at(-1)?.props.error).toBe('E_TUNNEL_TIMEOUT');
  });
});

describe('a stop that does not answer', () => {
  // A hung stop has changed nothing in the service, so after the bound the screen goes back to
  // "connected" instead of claiming the tunnel is down. That also makes the next toggle a stop
  // again, and this one is answered.
  test(`shows the service's state after ${STOP_ANSWER_BOUND_MS} ms, and the next tap stops again`, async () => {
    const { h, controller, state } = await connected();
    h.fake.script('stopTunnel', [hang()]);
    void controller.actions.disconnect();
    await advance(STOP_ANSWER_BOUND_MS - 100);
    expect(state().connectionState).toBe('disconnecting');
    await advance(100);
    expect(state().connectionState).toBe('connected');
    expect(h.fake.status.state).toBe('connected');

    void controller.actions.toggleConnection();
    await settle();
    expect(state().connectionState).toBe('disconnected');
    expect(h.fake.status.state).toBe('disconnected');
  });

  // While "disconnecting" a toggle repeats the stop; it does not turn into a connect. The second
  // stop's answer settles the state without waiting for the first.
  test('a second tap while "disconnecting" asks the service to stop again', async () => {
    const { h, controller, state } = await connected();
    h.fake.script('stopTunnel', [hang()]);
    void controller.actions.toggleConnection();
    await settle();
    expect(state().connectionState).toBe('disconnecting');
    void controller.actions.toggleConnection();
    await settle();
    expect(h.fake.callsTo('stopTunnel')).toHaveLength(2);
    expect(state().connectionState).toBe('disconnected');
    // The first stop giving up later changes nothing.
    await advance(STOP_ANSWER_BOUND_MS * 2);
    expect(state().connectionState).toBe('disconnected');
  });

  // The service reports "disconnected" by event while the stop call itself stays open. Tunnel work
  // that queued behind that call would never run again, so the new connect has to get past it.
  test('a connect after the bound is not held up by the stop still hanging', async () => {
    const { h, controller, state } = await connected();
    h.fake.script('stopTunnel', [hang()]);
    void controller.actions.disconnect();
    await advance(STOP_ANSWER_BOUND_MS);
    h.fake.setStatus({ state: 'disconnected' });
    expect(state().connectionState).toBe('disconnected');
    void controller.actions.connect();
    await settle();
    expect(state().connectionState).toBe('connected');
    // One start from connected() and one from the new connect; the calls are not cleared in this
    // test.
    expect(h.fake.callsTo('startTunnel')).toHaveLength(2);
  });
});

describe('dispose during tunnel work: no state change and no timer, and no tunnel stopped', () => {
  // service is null where the status is not checked, as in the preview, and runs is left out where
  // no tunnel remains at the end.
  type Case = {
    name: string;
    options: HarnessOptions;
    /** Reaches the moment of the dispose; the answer lets the held step go on. */
    hold: (h: ControllerHarness, c: VpnController) => Promise<() => void>;
    /** What the service runs in the end: the work finishes as it would have. */
    service: 'connected' | 'disconnected' | null;
    /** The location asked for by the tunnel that runs in the end. */
    runs?: string;
  };
  // Installs the hold before the connect, so the connect's own step is caught. The "connecting"
  // check confirms that the dispose will hit work in progress.
  const connectWith = async (h: ControllerHarness, c: VpnController, hold: () => () => void) => {
    const release = hold();
    void c.actions.connect();
    await settle();
    expect(c.getState().connectionState).toBe('connecting');
    return release;
  };
  // Installs the hold only after the first connect is through. Set earlier, it would catch that
  // connect's step instead of the restart's.
  const restartTo = async (h: ControllerHarness, c: VpnController, hold: () => () => void) => {
    void c.actions.connect();
    await settle();
    const release = hold();
    void c.actions.selectLocation('de');
    await settle();
    expect(c.getState().connectionState).toBe('connecting');
    return release;
  };
  // Returns a function so that connectWith and restartTo decide when the hold takes effect.
  const probeHeld = (h: ControllerHarness) => () => {
    const probe = defer<boolean>();
    h.probes.probeTunnel.mockReturnValueOnce(probe.promise);
    return () => probe.resolve(true);
  };
  // A prompt needs true to count as accepted; the start and the stop only need to be answered.
  const nativeHeld = (h: ControllerHarness, method: 'startTunnel' | 'stopTunnel' | 'prepare') => () => {
    const answer = deferred();
    h.fake.script(method, [answer]);
    return () => answer.resolve(method === 'prepare' ? true : undefined);
  };
  const cases: Case[] = [
    {
      name: 'the probe of a route search',
      options: {},
      hold: (h, c) => connectWith(h, c, probeHeld(h)),
      service: 'connected',
      runs: 'auto',
    },
    {
      name: 'the VPN permission prompt',
      options: {},
      hold: (h, c) => connectWith(h, c, nativeHeld(h, 'prepare')),
      service: 'connected',
      runs: 'auto',
    },
    {
      name: 'a fixed-protocol start',
      options: { stored: { settings: { advanced: true, protocol: 'hysteria2' } } },
      hold: (h, c) => connectWith(h, c, nativeHeld(h, 'startTunnel')),
      service: 'connected',
      runs: 'auto',
    },
    {
      name: 'the stop of a settings restart',
      options: {},
      hold: (h, c) => restartTo(h, c, nativeHeld(h, 'stopTunnel')),
      service: 'connected',
      runs: 'de',
    },
    {
      name: 'a settings restart that has stopped the old tunnel',
      options: {},
      hold: (h, c) => restartTo(h, c, probeHeld(h)),
      service: 'connected',
      runs: 'de',
    },
    {
      name: "a disconnect's stop",
      options: {},
      // Written out because the shared helpers expect "connecting", while a disconnect is under
      // way here. The hold goes in after the connect, so it catches the disconnect's stop.
      hold: async (h, c) => {
        void c.actions.connect();
        await settle();
        const release = nativeHeld(h, 'stopTunnel')();
        void c.actions.disconnect();
        await settle();
        return release;
      },
      service: 'disconnected',
    },
    {
      name: 'the preview wait',
      options: { native: 'preview' },
      // The preview waits on a timer and not on an answer, so there is nothing to hold or to
      // release; dispose has to clear that timer itself.
      hold: (h, c) => connectWith(h, c, () => () => {}),
      service: null,
    },
  ];

  test.each(cases)('$name', async ({ options, hold, service, runs }) => {
    const { h, controller, state } = await started(options);
    const release = await hold(h, controller);
    // Kept as the object itself. The later toBe compares identity, so even an update that changed
    // no value but made a new state object would fail.
    const before = state();
    // A settings restart may already have sent its stop by now. Counting first means only stops
    // caused by the dispose would show.
    const stops = h.fake.callsTo('stopTunnel').length;
    const successes = h.eventsNamed('connect_success').length;
    controller.dispose();
    // Read directly after dispose, without a settle: the timers have to be gone when the call
    // returns.
    expect(jest.getTimerCount()).toBe(0);

    release();
    await settle();
    // The released work runs on to its end and must not set a timer on the way. This is why
    // trackSuccess and trackFail do nothing once mount() gives null: a report would leave a flush
    // timer.
    expect(jest.getTimerCount()).toBe(0);
    // Longer than the preview wait and the stop bound together, so neither can still be about to
    // fire.
    await advance(PREVIEW_CONNECT_MS + STOP_ANSWER_BOUND_MS + 3000);
    expect(state()).toBe(before);
    expect(jest.getTimerCount()).toBe(0);
    expect(h.eventsNamed('connect_success')).toHaveLength(successes);
    // Nothing stops a tunnel because the screens went away.
    expect(h.fake.callsTo('stopTunnel')).toHaveLength(stops);
    if (service !== null) expect(h.fake.status.state).toBe(service);
    if (runs !== undefined) {
      // The first argument of the last start is the config text, and its host names the location:
      // runs "de" needs "de.node.test" in it. For a restart this tells the new tunnel from the old
      // one.
      const config = String(h.fake.calls.filter((call) => call.method === 'startTunnel').at(-1)?.args[0]);
      expect(config).toContain(`${runs}.node.test`);
    }
  });
});

// Both start-ups wait at the same gate and wake together. The first has been disposed and must
// give up after its reads; otherwise the lists would be fetched and the settings sent twice.
test('dispose and start again during the start-up reads run one start-up', async () => {
  const h = createControllerHarness({ stored: { consent: true } });
  const gate = defer<void>();
  // Taken before the stores are replaced, so the gated version ends in the real read and does not
  // call itself.
  const read = h.storage.loadSettings;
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
  // One listener means that dispose removed the first subscription and the second start added its
  // own.
  expect(h.fake.listenerCount('onStatusChange')).toBe(1);
});
