/*
 * Runs the real controller over fake native, storage, API and probe ports and checks the state it
 * publishes. A test first prepares what is stored and what the service answers, then starts the
 * controller, lets pending work settle, and drives it by service events, user actions or the fake
 * clock. Changes to the stores or the service's first status have to come before the start,
 * because start-up reads them at once. Events are delivered through the fake service, while
 * elapsed time, the network-loss delay and latency sweeps depend on advancing the timers.
 */
import { PING_REFRESH_MS } from '../../services/clients/latency';
import { STORAGE_KEYS } from '../../services/storageKeys';
import {
  connectedController as connected,
  createControllerHarness,
  defer,
  fakeVpnContext,
  settle,
  startedController as started,
} from '../../../test/fakeController';
import { advance, flushPromises } from '../../../test/timers';

/**
 * A fixed moment, so times derived from it can be compared exactly.
 */
const NOW = new Date('2025-03-01T10:00:00Z').getTime();

// The clock is set before a harness exists, as start-up already compares stored times, such as a
// pause end, with the present.
beforeEach(() => {
  jest.useFakeTimers();
  jest.setSystemTime(NOW);
});
afterEach(() => {
  jest.useRealTimers();
});

describe('start-up', () => {
  // Each wrapped read notes its name and then waits at one gate. Reads made one after another
  // would leave a single name in the list, because the first would never return.
  test('the eight stored reads all start before any of them answers', async () => {
    const h = createControllerHarness({ stored: { consent: true } });
    const gate = defer<void>();
    const names = [
      'hasAcceptedPrivacyConsent',
      'getOrCreateDeviceId',
      'loadSettings',
      'loadCachedLocations',
      'loadCachedAccount',
      'loadRecentLocations',
      'loadPausedUntil',
      'loadReviewState',
    ] as const;
    const begun: string[] = [];
    const stores = { ...h.storage } as Record<string, unknown>;
    for (const name of names) {
      // Picks up the harness's own read before the wrapper takes its place, so opening the gate
      // gives the normal stored values.
      const real = h.storage[name] as () => Promise<unknown>;
      stores[name] = async () => {
        begun.push(name);
        await gate.promise;
        return real();
      };
    }
    // Has to happen before h.start(), which begins the reads.
    h.deps.stores = stores as unknown as typeof h.deps.stores;
    const controller = h.start();
    await flushPromises();
    // Sorted on both sides because the order of the calls does not matter. A read begun twice
    // would still fail, as the list would be one longer.
    expect(begun.sort()).toEqual([...names].sort());
    // The listener is in place while the reads are still out, so a status change during start-up
    // is not missed.
    expect(h.fake.listenerCount('onStatusChange')).toBe(1);
    expect(controller.getState().bootstrapping).toBe(true);
    gate.resolve();
    await settle();
    expect(controller.getState()).toMatchObject({ bootstrapping: false, consentAccepted: true });
  });

  // The stored pause still has 60 s to run, yet the tunnel is up. What the service reports wins,
  // and the pause is removed from state and storage.
  test('a running tunnel is adopted with its time and route, and a stored pause is dropped', async () => {
    const since = NOW - 5000;
    const h = createControllerHarness({
      stored: { consent: true, pausedUntil: NOW + 60_000, settings: { bypassApps: ['org.example.bank'] } },
    });
    // Set without an event, as if the tunnel had been running before the app opened: start-up has
    // to find it by reading the status.
    h.fake.setStatus(
      {
        state: 'connected',
        connectedSinceMs: since,
        activeRoute: { protocol: 'hysteria2', locationId: 'de' },
      },
      { emit: false },
    );
    const controller = h.start();
    await settle();

    // The clock has not moved since the start, so the elapsed time is NOW - (NOW - 5000) = 5000.
    expect(controller.getState()).toMatchObject({
      bootstrapping: false,
      connectionState: 'connected',
      connectedSinceMs: since,
      activeProtocol: 'hysteria2',
      activeLocationId: 'de',
      pausedUntilMs: null,
      elapsedMs: 5000,
    });
    expect(h.plain.has(STORAGE_KEYS.pausedUntil)).toBe(false);
    // The outer list is the calls, the next one the arguments: one call with one argument, which
    // is an array holding one app.
    expect(h.fake.callsTo('setBypassApps')).toEqual([[['org.example.bank']]]);
    expect(h.fake.callsTo('setAutoStartOnBoot')).toEqual([[true]]);
    expect(h.api.fetchLocations).toHaveBeenCalledTimes(1);
    expect(h.api.fetchAccountInfo).toHaveBeenCalledTimes(1);
  });

  test('a pause that ran out while the app was closed is set with 0 left, then ended by a connect', async () => {
    const h = createControllerHarness({ stored: { consent: true, pausedUntil: NOW - 1000 } });
    const pauses: (number | null)[] = [];
    const controller = h.start();
    // The expired pause is in the state for a moment only, so every value is collected. Looking at
    // the end alone would show null and miss that it was ever set.
    controller.subscribe(() => pauses.push(controller.getState().pausedUntilMs));
    await settle();
    expect(pauses).toContain(NOW - 1000);
    expect(controller.getState()).toMatchObject({
      pausedUntilMs: null,
      pauseRemainingMs: 0,
      connectionState: 'connected',
    });
    expect(h.plain.has(STORAGE_KEYS.pausedUntil)).toBe(false);
  });

  // Consent is stored as true, but the one failing read makes start-up take in none of the values.
  // consentAccepted therefore stays at its default of false, and without consent nothing is
  // fetched.
  test('a failed stored read: the defaults stay and nothing is fetched', async () => {
    const h = createControllerHarness({ stored: { consent: true } });
    h.deps.stores = { ...h.storage, loadSettings: async () => Promise.reject(new Error('disk')) };
    const controller = h.start();
    await settle();
    expect(controller.getState()).toMatchObject({ bootstrapping: false, consentAccepted: false });
    expect(h.api.fetchLocations).not.toHaveBeenCalled();
  });

  // Both conditions are needed: the service says it wants the tunnel on, and the fake's status at
  // launch is down.
  test('resume at launch: the service wants the tunnel on and it is down, so it connects', async () => {
    const { h, state } = await started({ nativeAnswers: { getWantOn: true } });
    expect(h.fake.callsTo('getWantOn')).toHaveLength(1);
    expect(state().connectionState).toBe('connected');
  });

  // The wish to be on is not even asked for before consent. Accepting has to catch up on that
  // question, or the tunnel would stay down until the user connects.
  test('no resume before the consent; accepting it resumes', async () => {
    const h = createControllerHarness({ nativeAnswers: { getWantOn: true } });
    const controller = h.start();
    await settle();
    expect(h.fake.callsTo('getWantOn')).toHaveLength(0);
    await controller.actions.acceptConsent();
    await settle();
    expect(controller.getState()).toMatchObject({ consentAccepted: true, connectionState: 'connected' });
  });

  test('after dispose the events are ignored and the subscriptions are gone', async () => {
    const { h, controller, state } = await started();
    controller.dispose();
    expect(h.fake.listenerCount('onStatusChange')).toBe(0);
    // The emit finds no listener after dispose, so the state keeps its last value.
    h.fake.emit('onStatusChange', { state: 'connected' });
    expect(state().connectionState).toBe('disconnected');
  });
});

describe('status and traffic events', () => {
  // A drop has several effects at once: the state and counters change, telemetry gets one event,
  // and the time of the failure is stored.
  test('"blocked" while connected is a drop: telemetry, failure mark, counters zeroed', async () => {
    const { h, state } = await connected();
    h.fake.setStats({ downloadBytes: 5000, downloadRateBps: 100 });
    expect(state().stats.downloadBytes).toBe(5000);
    h.fake.setStatus({ state: 'blocked', error: null });
    expect(state()).toMatchObject({ connectionState: 'blocked', connectedSinceMs: null, elapsedMs: 0 });
    expect(state().stats).toEqual(h.zeroStats());
    // Compares the complete list, so a second report of the same drop would fail. The node is the
    // location the route really used, "fi", and not the "auto" that was selected.
    expect(h.eventsNamed('tunnel_drop')).toEqual([
      {
        name: 'tunnel_drop',
        props: { node: 'fi', protocol: 'vless', split_mode: 'smart', state: 'blocked' },
      },
    ]);
    expect(h.fake.callsTo('updateFreePassRemaining')).toContainEqual([-1]);
    // The failure time is written to storage asynchronously, so it is not there until pending
    // promises have run.
    await flushPromises();
    // A missing record is read as an empty object, which makes the comparison fail plainly instead
    // of JSON.parse throwing.
    expect(JSON.parse(h.plain.get(STORAGE_KEYS.reviewPrompt) ?? '{}').lastErrorAtMs).toBe(NOW);
  });

  // Changing the protocol takes the running tunnel down and up again. The controller caused that
  // stop itself, so neither telemetry nor the stored failure time may treat it as a loss.
  test('the stop of a settings restart is no drop', async () => {
    const { h, controller, state } = await connected();
    await controller.actions.setProtocol('vless');
    await settle();
    expect(h.eventsNamed('tunnel_drop')).toHaveLength(0);
    // The fallback to null accepts both a record without a failure time and no record at all.
    expect(JSON.parse(h.plain.get(STORAGE_KEYS.reviewPrompt) ?? '{}').lastErrorAtMs ?? null).toBeNull();
    expect(state().connectionState).toBe('connected');
  });

  test('"connected" without a time keeps the time already held; an error text is adopted', async () => {
    const { h, state } = await connected();
    const since = state().connectedSinceMs;
    // Emits a partial event directly, leaving out the start time. Overwriting the held time with
    // nothing would reset the elapsed time on every reassertion.
    h.fake.emit('onStatusChange', { state: 'connected', reasserting: true });
    expect(state()).toMatchObject({ connectedSinceMs: since, isReasserting: true });
    // This event does not mention reasserting, and the flag has to fall back to false instead of
    // staying on from the event before.
    h.fake.emit('onStatusChange', { state: 'error', error: 'engine crashed' });
    expect(state()).toMatchObject({
      connectionState: 'error',
      connectionError: 'engine crashed',
      isReasserting: false,
    });
  });
});

describe('elapsed time', () => {
  test('follows the clock, not the number of ticks (throttled timers cannot make it drift)', async () => {
    const { state } = await connected();
    // Moves the clock without running any timer, like a throttled app. One further second gives 60
    // 000 + 1 000 = 61 000 ms, whereas counting ticks would give about 1 000.
    jest.setSystemTime(Date.now() + 60_000);
    await advance(1000);
    expect(state().elapsedMs).toBe(61_000);
  });

  // The return at 2 s must cancel the pending loss. The last advance passes the 3 s mark, where a
  // forgotten timer would still set networkLost. The short gap also counts as connected time: 2
  // 000 + 1 000 = 3 000.
  test('network loss under 3 s changes nothing', async () => {
    const { h, state } = await connected();
    h.fake.setNetwork(false);
    await advance(2000);
    h.fake.setNetwork(true);
    await advance(1000);
    expect(state()).toMatchObject({ networkLost: false, routeVerified: true, elapsedMs: 3000 });
  });

  // The loss is only declared after 3 s offline, and those seconds still count. The clock stands
  // still from the declaration on, not from the moment the network went.
  test('a longer loss: lost, latencies cleared, time stands still; on return a probe restores the route', async () => {
    const { h, state } = await connected();
    await advance(1000);
    expect(Object.keys(state().measuredLatenciesMs).length).toBeGreaterThan(0);
    h.fake.setNetwork(false);
    await advance(3000);
    expect(state()).toMatchObject({ networkLost: true, routeVerified: false, measuredLatenciesMs: {} });
    const elapsedAtLoss = state().elapsedMs;
    await advance(5000);
    expect(state().elapsedMs).toBe(elapsedAtLoss);
    h.fake.setNetwork(true);
    await settle();
    expect(h.probes.probeReachable).toHaveBeenCalledWith(12_000);
    expect(state()).toMatchObject({ networkLost: false, routeVerified: true });
    await advance(2000);
    // 4 s before and 2 s after the loss count; the 5 s without network do not.
    expect(state().elapsedMs).toBe(elapsedAtLoss + 2000);
  });

  // A fixed protocol connects without verifying its route, so there is no verified mark to restore
  // when the network is back.
  test('a route not verified before the loss is not probed on return and stays unverified', async () => {
    const { h, state } = await connected({ stored: { settings: { advanced: true, protocol: 'vless' } } });
    expect(state().routeVerified).toBe(false);
    h.fake.setNetwork(false);
    await advance(3000);
    expect(state().networkLost).toBe(true);
    h.fake.setNetwork(true);
    await settle();
    expect(h.probes.probeReachable).not.toHaveBeenCalled();
    expect(state()).toMatchObject({ networkLost: false, routeVerified: false });
  });

  test('a loss found at set-up (the service says no network) counts after the debounce', async () => {
    const { h, controller, state } = await started();
    // Changed without an event, so the controller can learn of it only by asking the service while
    // it sets up the connection. Even then the loss has to last the full 3 s.
    h.fake.setNetwork(false, { emit: false });
    void controller.actions.connect();
    await settle();
    await advance(3000);
    expect(state().networkLost).toBe(true);
    void controller.actions.disconnect();
    await settle();
    // The network is still gone here. The mark belongs to a connection, so the disconnect clears
    // it.
    expect(state().networkLost).toBe(false);
  });
});

describe('latency sweeps', () => {
  test("start-up: a background sweep at once, then the fetched list's foreground sweep waits for it", async () => {
    const h = createControllerHarness({ stored: { consent: true } });
    const answers: ReturnType<typeof defer<number>>[] = [];
    // Hands out a separate answer per measurement in call order, which lets the test finish one
    // sweep while the next is waiting.
    h.measure.mockImplementation(() => {
      const answer = defer<number>();
      answers.push(answer);
      return answer.promise;
    });
    const controller = h.start();
    await settle();
    // Four real locations of the background sweep; the foreground one queues behind it.
    expect(h.measure).toHaveBeenCalledTimes(4);
    // The third argument is false for the background sweep; the user-requested refresh in the next
    // test passes true.
    expect(h.measure.mock.calls.every((call) => call[2] === false)).toBe(true);
    expect(controller.getState().measuringPing).toBe(true);
    // Only the first four answers exist at this point. Resolving them ends the background sweep,
    // and the queued one then adds four more, 8 in all.
    answers.forEach((answer) => answer.resolve(30));
    await settle();
    expect(h.measure).toHaveBeenCalledTimes(8);
    // The indicator must not go off between the two sweeps.
    expect(controller.getState().measuringPing).toBe(true);
    // The second sweep's 25 replaces the first one's 30, so the values shown at the end come from
    // the later measurement.
    answers.slice(4).forEach((answer) => answer.resolve(25));
    await settle();
    expect(controller.getState()).toMatchObject({
      measuringPing: false,
      measuredLatenciesMs: { fi: 25, de: 25, us: 25, sg: 25 },
    });
  });

  test('a background sweep skips (and does not wait) while a foreground one runs, and in the background', async () => {
    const { h, controller, state } = await started();
    const slow = defer<number>();
    // Clears the recorded calls only, so the sweeps made during start-up do not count.
    h.measure.mockClear();
    // All four measurements share this one promise, so the foreground sweep stays open until it is
    // resolved.
    h.measure.mockReturnValue(slow.promise);
    void controller.actions.refreshLocationsAndPing({ userRequested: true });
    await settle();
    expect(state().measuringPing).toBe(true);
    expect(h.measure.mock.calls.every((call) => call[2] === true)).toBe(true);
    // A whole refresh interval passes with the sweep still open. The count stays at 4 because the
    // periodic sweep gives way instead of queueing.
    await advance(PING_REFRESH_MS);
    expect(h.measure).toHaveBeenCalledTimes(4);
    slow.resolve(50);
    await settle();
    // The skipped background sweep does not run afterwards either.
    expect(h.measure).toHaveBeenCalledTimes(4);
    expect(state().measuringPing).toBe(false);

    h.measure.mockClear();
    // Replaces the held answer, so the sweeps that follow finish by themselves.
    h.measure.mockResolvedValue(45);
    h.appState.set('background');
    await advance(PING_REFRESH_MS);
    expect(h.measure).not.toHaveBeenCalled();
    // Coming back to the foreground sweeps at once, with no need for the next interval to pass.
    h.appState.set('active');
    await settle();
    expect(h.measure).toHaveBeenCalledTimes(4);
  });

  test('no background sweeps while connected', async () => {
    const { h } = await connected();
    h.measure.mockClear();
    // Two intervals, so a sweep that was only put off to the next tick would also be caught.
    await advance(PING_REFRESH_MS * 2);
    expect(h.measure).not.toHaveBeenCalled();
  });
});

describe('derived values', () => {
  test('with "auto" chosen and connected, the "auto" row shows the active location\'s latency', async () => {
    const { h, controller } = await connected();
    // The event moves the active route to "de" while "auto" stays selected. The "auto" row has to
    // follow the route in use and not the choice.
    h.fake.setStatus({ state: 'connected', activeRoute: { protocol: 'vless', locationId: 'de' } });
    const value = controller.getContextValue();
    expect(value.latenciesMs.auto).toBe(value.latenciesMs.de);
    expect(value.selectedLocation.id).toBe('auto');
    // Asking again with nothing changed gives the same object, so a consumer comparing by identity
    // sees no change.
    expect(controller.getContextValue()).toBe(value);
  });

  // Only the state is passed in. customNotApplied follows from the "custom" mode with
  // customApplied false, and "auto" gets 20 from "fi", the one location measured.
  test('the fake value for screens derives the same way', () => {
    const value = fakeVpnContext({
      settings: { selectedLocationId: 'sg', splitMode: 'custom' },
      customApplied: false,
      measuredLatenciesMs: { fi: 20 },
    });
    expect(value).toMatchObject({ locale: 'en', customNotApplied: true, isWebPreview: false });
    expect(value.selectedLocation.id).toBe('sg');
    expect(value.latenciesMs).toEqual({ fi: 20, auto: 20 });
  });
});

// After the disconnect the screen is down, but the old search still waits at its probe and may
// have its tunnel up, so a sweep then would not measure the plain network.
test('a background sweep skips while a superseded route search is still winding down', async () => {
  const { h, controller, state } = await started();
  const probe = defer<boolean>();
  h.probes.probeTunnel.mockReturnValueOnce(probe.promise);
  void controller.actions.connect();
  await settle();
  h.measure.mockClear();
  void controller.actions.disconnect();
  await settle();
  expect(state().connectionState).toBe('disconnected');
  // The disconnect itself must not start a sweep while the probe is still held.
  expect(h.measure).not.toHaveBeenCalled();
  probe.resolve(true);
  await settle();
  // With the old search finished, the next interval sweeps again: four calls, one for each real
  // location.
  await advance(PING_REFRESH_MS);
  expect(h.measure).toHaveBeenCalledTimes(4);
  expect(h.fake.status.state).toBe('disconnected');
});
