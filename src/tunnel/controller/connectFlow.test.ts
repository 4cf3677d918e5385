/*
 * Runs whole connects and disconnects through a controller on fake ports and checks the published
 * state, the calls to the native service, the telemetry and what was stored. Most tests start an
 * action without awaiting it, let the pending work settle, and then read the result. To look
 * inside a wait, a test gives a fake port a promise it resolves later, and in between sends a
 * status event or a second action. The same ground is covered for the route search, a fixed
 * protocol and the preview build, whose waits are measured by advancing the fake clock.
 */
import { en, getTranslations, loadTranslations } from '../../l10n';
import { ApiError } from '../../services/api/transport';
import { STORAGE_KEYS } from '../../services/storageKeys';
import {
  configAnswerFor,
  createControllerHarness,
  defer,
  settle,
  startedController as started,
  type HarnessOptions,
} from '../../../test/fakeController';
import { deferred, fail, ok } from '../../../test/fakeNativeModule';
import { advance } from '../../../test/timers';
import { noDiagnostics } from './controller';
import { PREVIEW_CONFIG_BOUND_MS, PREVIEW_CONNECT_MS } from './connectBranches';
import { PREVIEW_DISCONNECT_MS } from './connectFlow';

// `getTranslations('de')` is called synchronously further down, so the German texts are loaded
// before the tests run.
beforeAll(async () => {
  await Promise.all([loadTranslations('de')]);
});

// The clock starts at a fixed moment and moves under the tests' control, which lets them compare
// stored times exactly and stop one millisecond short of a deadline.
beforeEach(() => {
  jest.useFakeTimers();
  jest.setSystemTime(new Date('2025-03-01T10:00:00Z'));
});
afterEach(() => {
  jest.useRealTimers();
});

describe('protocol "auto": the route search', () => {
  test('a verified route: connected, telemetry, remembered config and the fall-back list', async () => {
    const { h, controller, state } = await started();
    void controller.actions.connect();
    await settle();

    // The selection is "auto", yet the active location is "fi": the state takes the location from
    // the route that won, not from the setting.
    expect(state()).toMatchObject({
      connectionState: 'connected',
      routeVerified: true,
      activeLocationId: 'fi',
      activeProtocol: 'vless',
      searchingBestRoute: false,
    });
    expect(h.probes.probeTunnel).toHaveBeenCalledWith(7000);
    const [success] = h.eventsNamed('connect_success');
    expect(success?.props).toMatchObject({
      node: 'fi',
      protocol: 'vless',
      split_mode: 'smart',
      config_source: 'api',
      config_channel: 'api',
      net_type: 'unknown',
      sni_variant: 0,
      attempt_num: 1,
    });
    // `toEqual` pins the full set of properties. The attempt is reported before a route is known,
    // so it names the selection, "auto" for both node and protocol, while the success event above
    // names the real route.
    expect(h.eventsNamed('connect_attempt')[0]?.props).toEqual({
      node: 'auto',
      protocol: 'auto',
      split_mode: 'smart',
    });
    expect(h.telemetry.flushAnalytics).toHaveBeenCalled();
    // The start label and the notification name the selected location.
    expect(h.fake.callsTo('startTunnel')[0]?.[1]).toBe('Tovalis VPN — Optimal (Auto)');
    expect(h.fake.callsTo('setNotificationStrings')[0]).toEqual([
      'Connecting…',
      'Connected · Optimal (Auto)',
      'Disconnect',
    ]);
    // The config is stored here because it came from the API; a search that ended on a cached
    // config skips this step. The saving runs detached after "connected", so it is read only once
    // the work has settled.
    expect(await h.storage.loadConfigCache()).toMatchObject({ locationId: 'fi', protocol: 'vless' });
    expect(await h.storage.loadRouteCache()).toMatchObject({
      locationId: 'fi',
      protocol: 'vless',
      sniVariant: 0,
    });
    // An id is made of location, protocol and variant, so "fi:vless:0" is the route now running.
    // It comes first, and the list must hold at least one other route to fall back to.
    const pushed = JSON.parse(String(h.fake.callsTo('setFallbackCandidates')[0]?.[0])) as { id: string }[];
    expect(pushed[0]?.id).toBe('fi:vless:0');
    expect(pushed.length).toBeGreaterThan(1);
  });

  test('no route passes: the first route runs unverified, is still remembered and pushed, no review check', async () => {
    const { h, controller, state } = await started({
      stored: { review: { successCount: 5 } },
      api: { fetchAccountInfo: jest.fn(async () => ({ allowed_locations: ['de'] })) },
    });
    h.probes.probeTunnel.mockResolvedValue(false);
    void controller.actions.connect();
    await settle();

    // "auto" and the one allowed extra location, each over both protocols, then the restart.
    const locations = h.api.fetchVpnConfig.mock.calls.map(
      ([request]) => `${request.location}:${request.protocol}`,
    );
    // Only the first four requests are compared, because the later restart and the fall-back push
    // may ask for configs too.
    expect(locations.slice(0, 4)).toEqual(['auto:vless', 'auto:hysteria2', 'de:vless', 'de:hysteria2']);
    expect(state()).toMatchObject({
      connectionState: 'connected',
      routeVerified: false,
      activeLocationId: 'fi',
    });
    // Two locations over two protocols give four starts, and the restart of the first route is the
    // fifth. The attempt number in telemetry and the native start calls must agree on that.
    expect(h.eventsNamed('connect_success')[0]?.props.attempt_num).toBe(5);
    expect(h.fake.callsTo('startTunnel')).toHaveLength(5);
    expect(await h.storage.loadConfigCache()).not.toBeNull();
    expect(h.fake.callsTo('setFallbackCandidates')).toHaveLength(1);
    // The wait leaves time for a delayed review prompt to appear. An unverified route does not
    // reach `onConnectSuccess`, so the prompt stays hidden and the stored count remains 5.
    await advance(3000);
    expect(state().reviewPromptVisible).toBe(false);
    expect((await h.storage.loadReviewState()).successCount).toBe(5);
  });

  test('a status event while the search runs waits; the search sets the state, then the service is heard', async () => {
    // The open probe keeps the search running while the status events below arrive.
    const { h, controller, state } = await started();
    const probe = defer<boolean>();
    h.probes.probeTunnel.mockReturnValueOnce(probe.promise);
    void controller.actions.connect();
    await settle();
    expect(state().connectionState).toBe('connecting');

    h.fake.setStatus({ state: 'disconnected' });
    expect(state().connectionState).toBe('connecting');
    // The route comes back before the search ends, so the service and the search agree.
    h.fake.setStatus({ state: 'connected', activeRoute: { protocol: 'vless', locationId: 'fi' } });
    // The search ends here and writes "connected" itself. The "disconnected" heard during the
    // search must leave no trace, so no drop is reported either.
    probe.resolve(true);
    await settle();
    expect(state()).toMatchObject({ connectionState: 'connected', routeVerified: true });
    expect(h.eventsNamed('tunnel_drop')).toHaveLength(0);
  });

  test('a second connect during a search takes over: the first stops, one search runs after the other', async () => {
    const { h, controller, state } = await started();
    // The first connect is caught with its tunnel started and its probe open. The second connect
    // takes over the ticket at once but must wait for that search to wind down before it may start
    // a tunnel.
    const firstProbe = defer<boolean>();
    h.probes.probeTunnel.mockReturnValueOnce(firstProbe.promise);
    void controller.actions.connect();
    await settle();
    void controller.actions.connect();
    await settle();
    // The second waits for the first search to end.
    expect(h.fake.callsTo('startTunnel')).toHaveLength(1);
    // Even a passing probe is worthless to the first connect, which is superseded by now. It stops
    // its own tunnel and reports nothing; then the second makes its start, which gives two starts
    // but one success event.
    firstProbe.resolve(true);
    await settle();
    expect(h.fake.callsTo('stopTunnel').length).toBeGreaterThanOrEqual(1);
    expect(h.fake.callsTo('startTunnel')).toHaveLength(2);
    expect(state().connectionState).toBe('connected');
    expect(h.eventsNamed('connect_success')).toHaveLength(1);
    expect(h.fake.status.state).toBe('connected');
  });

  test('the API unreachable with a cached config: every route uses the cache, reported as "cache"', async () => {
    const { h, controller, state } = await started();
    // This first connect fills the config cache. The route cache is cleared afterwards, so the
    // next search has no remembered route to go by and still has a config to use.
    void controller.actions.connect();
    await settle();
    void controller.actions.disconnect();
    await settle();
    await h.storage.saveRouteCache(null);

    // The search looks at the `unreachable` mark, not at the code or the text: once it has seen
    // it, later routes skip the API and go straight to the cache.
    const unreachable = new ApiError('Network request failed', 0, 'network_error');
    unreachable.unreachable = true;
    h.api.fetchVpnConfig.mockRejectedValue(unreachable);
    h.fake.clearCalls();
    void controller.actions.connect();
    await settle();
    expect(state().connectionState).toBe('connected');
    // Index 1 is the second connect; index 0 belongs to the one that filled the cache.
    expect(h.eventsNamed('connect_success')[1]?.props).toMatchObject({
      config_source: 'cache',
      config_channel: 'cache',
    });
  });

  test('a config failure: error text and telemetry by the service code', async () => {
    const { h, controller, state } = await started();
    h.api.fetchVpnConfig.mockRejectedValue(new ApiError('Payment required', 402, 'quota_exceeded'));
    void controller.actions.connect();
    await settle();
    // The user sees the translated text for the service's code, while telemetry carries the code
    // itself. No tunnel is started, since no config was obtained.
    expect(state()).toMatchObject({ connectionState: 'error', connectionError: en.errors.quotaExceeded });
    expect(h.eventsNamed('connect_fail')[0]?.props).toMatchObject({
      error: 'quota_exceeded',
      fail_stage: 'api',
    });
    expect(h.fake.callsTo('startTunnel')).toHaveLength(0);
    // The failure time is stored for the review prompt. It equals the present exactly because the
    // fake clock has not moved since.
    expect(JSON.parse(h.plain.get(STORAGE_KEYS.reviewPrompt) ?? '{}').lastErrorAtMs).toBe(Date.now());
  });
});

describe('a fixed protocol', () => {
  test('"hysteria2": one config, one start, no probe, connected unverified', async () => {
    const { h, controller, state } = await started({
      stored: { settings: { advanced: true, protocol: 'hysteria2' } },
    });
    void controller.actions.connect();
    await settle();
    // The count is taken after the detached work has settled, so it also shows that the fall-back
    // push asked for no further config under a fixed protocol.
    expect(h.api.fetchVpnConfig).toHaveBeenCalledTimes(1);
    expect(h.api.fetchVpnConfig.mock.calls[0]?.[0]).toMatchObject({
      location: 'auto',
      protocol: 'hysteria2',
    });
    expect(h.fake.callsTo('startTunnel')).toHaveLength(1);
    expect(h.probes.probeTunnel).not.toHaveBeenCalled();
    // Without a probe nothing has confirmed that traffic passes, so `routeVerified` stays false
    // although the connect counts as a success.
    expect(state()).toMatchObject({
      connectionState: 'connected',
      routeVerified: false,
      activeProtocol: 'hysteria2',
      activeLocationId: 'fi',
    });
    expect(h.eventsNamed('connect_success')[0]?.props).toMatchObject({
      protocol: 'hysteria2',
      attempt_num: 1,
    });
  });

  // The timeout code has its own text and goes to telemetry unchanged. For the other code the
  // native message is shown when there is one and the general text when it is empty; telemetry
  // gets the same general code in both cases.
  test.each([
    ['E_TUNNEL_TIMEOUT', 'ignored text', en.errors.tunnelStartTimeout, 'E_TUNNEL_TIMEOUT'],
    ['E_START', 'engine refused the config', 'engine refused the config', 'tunnel_start_failed'],
    ['E_START', '', en.errors.tunnelStartFailed, 'tunnel_start_failed'],
  ])('a start rejected with %s "%s" shows %s', async (code, message, text, telemetryError) => {
    const { h, controller, state } = await started({
      stored: { settings: { advanced: true, protocol: 'vless' } },
      nativeAnswers: { startTunnel: fail(Object.assign(new Error(message), { code })) },
    });
    void controller.actions.connect();
    await settle();
    expect(state()).toMatchObject({ connectionState: 'error', connectionError: text });
    expect(h.eventsNamed('connect_fail')[0]?.props.error).toBe(telemetryError);
  });

  test('a late "disconnected" from the service does not end a connect in progress', async () => {
    const start = deferred();
    const { h, controller, state } = await started({
      stored: { settings: { advanced: true, protocol: 'vless' } },
      nativeAnswers: { startTunnel: start },
    });
    void controller.actions.connect();
    await settle();
    // The start is still open, so this event must not decide the state; the outcome of the start
    // does that once it resolves.
    h.fake.setStatus({ state: 'disconnected' });
    expect(state().connectionState).toBe('connecting');
    start.resolve();
    await settle();
    expect(state().connectionState).toBe('connected');
  });
});

test('VPN permission refused: error, telemetry "permission_denied" at stage "tun"', async () => {
  const { h, controller, state } = await started({ nativeAnswers: { prepare: false } });
  void controller.actions.connect();
  await settle();
  expect(state()).toMatchObject({ connectionState: 'error', connectionError: en.errors.permissionDenied });
  // The refusal comes before a config is requested, so the channel and the attempt number are the
  // values the report starts out with, not results of a fetch or a search.
  expect(h.eventsNamed('connect_fail')[0]?.props).toMatchObject({
    error: 'permission_denied',
    fail_stage: 'tun',
    config_channel: 'api',
    attempt_num: 1,
  });
});

test.each<[string, HarnessOptions]>([
  ['route search', {}],
  ['fixed protocol', { stored: { settings: { advanced: true, protocol: 'hysteria2' } } }],
  ['preview', { native: 'preview' }],
])('%s: telemetry never holds back "connected"', async (_name, options) => {
  const { h, controller, state } = await started(options);
  // Each entry joins the event name with the state at the moment it was tracked.
  // "connect_success:connected" thus proves that the state was published before the event was
  // sent.
  const seen: string[] = [];
  h.telemetry.track.mockImplementation(
    (name: string) => void seen.push(`${name}:${state().connectionState}`),
  );
  // This flush never finishes. A connect that awaited it would hang in "connecting".
  h.telemetry.flushAnalytics.mockReturnValue(new Promise(() => {}));
  void controller.actions.connect();
  await settle();
  // Only the preview needs this time for its simulated start; the other two are connected once
  // their work has settled.
  await advance(PREVIEW_CONNECT_MS);
  expect(state().connectionState).toBe('connected');
  expect(seen).toEqual(['connect_attempt:connecting', 'connect_success:connected']);
});

describe('a disconnect during each wait of a connect', () => {
  // One case per wait. The harness is built from `options`, then `hold` blocks a single port, and
  // the function it returns lets that port answer after the disconnect has gone through.
  type Case = {
    name: string;
    options: HarnessOptions;
    /** Holds the wait open; `release` lets it finish. */
    hold: (h: ReturnType<typeof createControllerHarness>) => () => void;
  };
  const fixed = { settings: { advanced: true, protocol: 'vless' as const } };

  const cases: Case[] = [
    (() => {
      // The permission check is part of the harness options, which are needed before `hold` gets a
      // harness. The promise is therefore made outside `hold`, in a function that runs while the
      // table is built.
      const permission = defer<boolean>();
      return {
        name: 'the notification permission',
        options: { permissions: { check: () => permission.promise, request: async () => 'granted' } },
        hold: () => () => permission.resolve(true),
      };
    })(),
    {
      name: 'the VPN permission prompt',
      options: {},
      hold: (h) => {
        const prompt = deferred();
        h.fake.script('prepare', [prompt]);
        return () => prompt.resolve(true);
      },
    },
    {
      name: 'the notification texts',
      options: {},
      hold: (h) => {
        const texts = deferred();
        h.fake.script('setNotificationStrings', [texts]);
        return () => texts.resolve();
      },
    },
    {
      name: 'the config fetch (auto)',
      options: {},
      hold: (h) => {
        const fetch = defer<never>();
        h.api.fetchVpnConfig.mockImplementationOnce(() => fetch.promise);
        // No usable answer is given: after the disconnect the connect must end quietly whatever
        // the fetch returns.
        return () => fetch.resolve(undefined as never);
      },
    },
    {
      name: 'the config fetch (fixed)',
      options: { stored: fixed },
      hold: (h) => {
        const fetch = defer<never>();
        h.api.fetchVpnConfig.mockImplementationOnce(() => fetch.promise);
        return () => fetch.resolve(undefined as never);
      },
    },
    {
      name: 'the tunnel start (auto)',
      options: {},
      hold: (h) => {
        const start = deferred();
        h.fake.script('startTunnel', [start]);
        // The start succeeds after the disconnect has finished, which would leave a tunnel running
        // unless the superseded connect stops what it started.
        return () => start.resolve();
      },
    },
    {
      name: 'the tunnel start (fixed)',
      options: { stored: fixed },
      hold: (h) => {
        const start = deferred();
        h.fake.script('startTunnel', [start]);
        return () => start.resolve();
      },
    },
    {
      name: 'the probe',
      options: {},
      hold: (h) => {
        const probe = defer<boolean>();
        h.probes.probeTunnel.mockReturnValueOnce(probe.promise);
        // The probe passes on purpose, since success is the answer that could tempt a stale search
        // into "connected".
        return () => probe.resolve(true);
      },
    },
    {
      name: 'the restart of the first route when none passed',
      // "auto" alone (no other location allowed): two starts, both probes fail, then the restart.
      options: { api: { fetchAccountInfo: async () => ({ allowed_locations: ['none'] }) } },
      hold: (h) => {
        const restart = deferred();
        h.probes.probeTunnel.mockResolvedValue(false);
        // The answers are used in the order of the starts: both protocols of "auto" come up, and
        // the third start, the restart, is the one held open.
        h.fake.script('startTunnel', [ok(), ok(), restart]);
        return () => restart.resolve();
      },
    },
    {
      name: 'the end of a diagnostics run',
      options: {},
      hold: (h) => {
        const runEnd = defer<void>();
        // Only the cancelling of a run is replaced; the rest stays as in `noDiagnostics`. The
        // factory has to be in place before the controller is made.
        h.deps.diagnostics = () => ({ ...noDiagnostics(), cancelRunForConnect: () => runEnd.promise });
        return () => runEnd.resolve();
      },
    },
  ];

  test.each(cases)(
    '$name: ends "disconnected" with no tunnel left, and the connect goes no further',
    async ({ options, hold }) => {
      // The case's own check is wrapped in a mock so that its calls can be counted. The harness
      // options below must set `permissions` after the spread, or the unwrapped check would win.
      const checkPermission = jest.fn(options.permissions?.check ?? (async () => true));
      const h = createControllerHarness({
        ...options,
        permissions: { check: checkPermission, request: async () => 'granted' },
        stored: { consent: true, ...options.stored },
      });
      // Blocking comes before the start, so the controller already meets the held port when it is
      // created.
      const release = hold(h);
      const controller = h.start();
      await settle();

      void controller.actions.connect();
      await settle();
      // This guards the case itself: if the chosen wait were not really held open, the connect
      // would be past "connecting" and the rest would test nothing.
      expect(controller.getState().connectionState).toBe('connecting');
      void controller.actions.disconnect();
      await settle();
      // The baselines are taken after the disconnect and before the release. Whatever shows up
      // from here on was caused by the old connect waking up late.
      const states: string[] = [];
      controller.subscribe(() => states.push(controller.getState().connectionState));
      const configRequests = h.api.fetchVpnConfig.mock.calls.length;
      const permissionChecks = checkPermission.mock.calls.length;
      h.fake.clearCalls();
      release();
      await settle();
      // The extra second lets delayed work run too, so a late timer cannot escape the checks
      // below.
      await advance(1000);

      expect(controller.getState().connectionState).toBe('disconnected');
      expect(h.fake.status.state).toBe('disconnected');
      // Nothing but stopping what it started: no state, permission, text, config or start of its own.
      // (The blocked text is the second half of the notification-text call held open; the status
      // read and the notification timer reset are the controller taking over the held status.)
      expect(states.filter((state) => state !== 'disconnected')).toEqual([]);
      const ownCalls = ['stopTunnel', 'setBlockedNotificationText', 'getStatus', 'updateFreePassRemaining'];
      expect(h.fake.methodsCalled().filter((method) => !ownCalls.includes(method))).toEqual([]);
      expect(checkPermission).toHaveBeenCalledTimes(permissionChecks);
      expect(h.api.fetchVpnConfig).toHaveBeenCalledTimes(configRequests);
      // A connect ended by the user is neither a failure nor a success, and stopping its tunnel is
      // no drop, so none of the three events may appear.
      expect(h.eventsNamed('connect_fail')).toHaveLength(0);
      expect(h.eventsNamed('connect_success')).toHaveLength(0);
      expect(h.eventsNamed('tunnel_drop')).toHaveLength(0);
    },
  );

  test('the preview wait of 650 ms', async () => {
    const { controller, state } = await started({ native: 'preview' });
    void controller.actions.connect();
    // 300 ms lies inside the simulated start of 650 ms. The 2000 ms that follow outlast both the
    // remaining 350 ms and the simulated stop, so a stale connect would have had time to show
    // itself.
    await advance(300);
    void controller.actions.disconnect();
    await advance(2000);
    expect(state().connectionState).toBe('disconnected');
  });
});

describe('disconnect', () => {
  test('a failed stop shows what the service reports, and the action does not reject', async () => {
    const { h, controller, state } = await started();
    void controller.actions.connect();
    await settle();
    // `set` makes every later stop fail, unlike `script`, which queues answers for the next calls.
    // With the stop refused, the controller must fall back on what the service reports, here still
    // "connected".
    h.fake.set('stopTunnel', fail('E_STOP', 'service busy'));
    await expect(controller.actions.disconnect()).resolves.toBeUndefined();
    await settle();
    expect(state().connectionState).toBe('connected');
    expect(h.fake.status.state).toBe('connected');
  });

  test('a failed stop with an unreadable status ends in "error", not "disconnected"', async () => {
    const { h, controller, state } = await started();
    void controller.actions.connect();
    await settle();
    h.fake.set('stopTunnel', fail('E_STOP', 'service busy'));
    // Neither the stop nor the status can be relied on now. The tunnel may still be up, so
    // claiming "disconnected" would mislead the user; the message of the failed stop is shown
    // instead.
    h.fake.set('getStatus', fail('E_STATUS'));
    void controller.actions.disconnect();
    await settle();
    expect(state()).toMatchObject({ connectionState: 'error', connectionError: 'service busy' });
  });

  test('toggle: "disconnecting" asks for the stop again, "blocked" disconnects', async () => {
    const stop = deferred();
    const { h, controller, state } = await started();
    void controller.actions.connect();
    await settle();
    // Only the next stop is held open. The second toggle therefore makes a stop call that succeeds
    // at once and brings the state to "disconnected".
    h.fake.script('stopTunnel', [stop]);
    void controller.actions.toggleConnection();
    await settle();
    expect(state().connectionState).toBe('disconnecting');
    void controller.actions.toggleConnection();
    await settle();
    expect(h.fake.callsTo('stopTunnel')).toHaveLength(2);
    // Still one start: a toggle during "disconnecting" must not be taken for a wish to connect.
    expect(h.fake.callsTo('startTunnel')).toHaveLength(1);
    expect(state().connectionState).toBe('disconnected');
    // The first stop ends late, when the second has already settled the matter, and must not
    // change the state again.
    stop.resolve();
    await settle();
    expect(state().connectionState).toBe('disconnected');

    void controller.actions.connect();
    await settle();
    h.fake.setStatus({ state: 'blocked' });
    void controller.actions.toggleConnection();
    await settle();
    // The two earlier stops plus this one make three, so the connect in between needed no stop of
    // its own.
    expect(h.fake.callsTo('stopTunnel')).toHaveLength(3);
    expect(state().connectionState).toBe('disconnected');
  });
});

describe('without the native service', () => {
  test('preview: "connected" 650 ms after the config, even when the fetch fails; a stop takes 320 ms', async () => {
    const { h, controller, state } = await started({ native: 'preview' });
    h.api.fetchVpnConfig.mockRejectedValue(new ApiError('down', 0, 'network_error'));
    void controller.actions.connect();
    // The failed fetch returns at once, so the wait begins immediately. One millisecond short of
    // 650 the state is still "connecting"; the next one completes it.
    await advance(PREVIEW_CONNECT_MS - 1, 1);
    expect(state().connectionState).toBe('connecting');
    await advance(1, 1);
    expect(state().connectionState).toBe('connected');
    // The preview reports "api" as its source regardless of the fetch, which is why it appears
    // here after a failure.
    expect(h.eventsNamed('connect_success')[0]?.props).toMatchObject({
      attempt_num: 1,
      config_source: 'api',
    });

    void controller.actions.disconnect();
    await advance(PREVIEW_DISCONNECT_MS - 1, 1);
    expect(state().connectionState).toBe('disconnecting');
    await advance(1, 1);
    expect(state().connectionState).toBe('disconnected');
  });

  test('preview on a network that never answers: "connected" once the config bound and the wait have passed', async () => {
    const { h, controller, state } = await started({ native: 'preview' });
    const never = defer<never>();
    h.api.fetchVpnConfig.mockReturnValue(never.promise);
    void controller.actions.connect();
    // The bound of 800 ms and the wait of 650 ms run one after the other, 1450 ms in all: at 1449
    // ms the state is "connecting", at 1450 ms "connected". The protocol setting "auto" becomes
    // "vless" because no answer named another.
    await advance(PREVIEW_CONFIG_BOUND_MS + PREVIEW_CONNECT_MS - 1, 1);
    expect(state().connectionState).toBe('connecting');
    await advance(1, 1);
    expect(state()).toMatchObject({ connectionState: 'connected', activeProtocol: 'vless' });
    expect(h.eventsNamed('connect_success')).toHaveLength(1);
    // A late answer changes nothing.
    never.reject(new ApiError('late', 0, 'network_error'));
    await advance(1000, 1);
    expect(state().connectionState).toBe('connected');
    expect(h.eventsNamed('connect_success')).toHaveLength(1);
  });

  test('preview: rates drawn every second inside their ranges, byte counts growing', async () => {
    // Every second uses two draws, first for the download rate and then for the upload rate. The
    // pairs test the lower end, the upper end just below 1, and a point in between.
    const draws = [0, 0, 0.999999, 0.999999, 0.5, 0.25];
    let i = 0;
    const { controller, state } = await started({
      native: 'preview',
      random: () => draws[i++ % draws.length] ?? 0,
    });
    void controller.actions.connect();
    await advance(PREVIEW_CONNECT_MS);
    const seen: { down: number; up: number }[] = [];
    for (let second = 0; second < 3; second += 1) {
      await advance(1000);
      seen.push({ down: state().stats.downloadRateBps, up: state().stats.uploadRateBps });
    }
    // The download range is 143,360 wide and the upload range 24,576. A draw of 0.5 adds 71,680 to
    // the download minimum and 0.25 adds 6,144 to the upload minimum; a draw just below 1 stays
    // one under the upper limit.
    expect(seen).toEqual([
      { down: 184_320, up: 28_672 },
      { down: 327_679, up: 53_247 },
      { down: 184_320 + 71_680, up: 28_672 + 6144 },
    ]);
    // Each rate holds for one second, so the byte count is the plain sum of the three download
    // rates, 767,999.
    expect(state().stats.downloadBytes).toBe(184_320 + 327_679 + 256_000);
  });

  test('a release build without the module ends in the error state, never "connected"', async () => {
    const { h, controller, state } = await started({ native: 'release' });
    void controller.actions.connect();
    await advance(2000);
    expect(state()).toMatchObject({ connectionState: 'error', connectionError: en.errors.tunnelStartFailed });
    expect(h.eventsNamed('connect_fail')[0]?.props.error).toBe('tunnel_start_failed');
    // The missing module is noticed before the config step, so no request is made for a tunnel
    // that could never start.
    expect(h.api.fetchVpnConfig).not.toHaveBeenCalled();
  });
});

test('the fall-back push stops at once when a disconnect comes while it resolves configs', async () => {
  const { h, controller } = await started();
  const slow = defer<ReturnType<typeof configAnswerFor>>();
  // The first answer serves the route that connects. The second request belongs to the fall-back
  // push, which runs after "connected", and that one is held open.
  h.api.fetchVpnConfig.mockImplementationOnce(async (request) => configAnswerFor(request));
  h.api.fetchVpnConfig.mockImplementationOnce(async (request) => {
    const answer = await slow.promise;
    return { ...answer, location: request.location };
  });
  void controller.actions.connect();
  await settle();
  expect(controller.getState().connectionState).toBe('connected');
  // The held request is already in this count, so an equal number at the end means the push asked
  // for nothing after the disconnect.
  const requestsBefore = h.api.fetchVpnConfig.mock.calls.length;
  void controller.actions.disconnect();
  slow.resolve(configAnswerFor({ location: 'fi', protocol: 'vless', splitRu: true }));
  await settle();
  // No further route is resolved, and nothing is handed over.
  expect(h.api.fetchVpnConfig).toHaveBeenCalledTimes(requestsBefore);
  expect(h.fake.callsTo('setFallbackCandidates')).toHaveLength(0);
});

describe('what a connect leaves behind', () => {
  // With "auto" selected, the location the service chose is recorded, never the word "auto"
  // itself. The list is checked both in the state and in storage.
  test.each([
    ['auto', ['fi']],
    ['de', ['de']],
  ])('a verified connect with %s chosen records %j as recent', async (selected, recent) => {
    const { h, controller, state } = await started({
      stored: { settings: { selectedLocationId: selected } },
    });
    void controller.actions.connect();
    await settle();
    expect(state().recentLocationIds).toEqual(recent);
    expect(JSON.parse(h.plain.get(STORAGE_KEYS.recentLocations) ?? '[]')).toEqual(recent);
  });

  test('"searching the best route" shows from the second route on, and ends with the search', async () => {
    const { h, controller, state } = await started();
    const firstProbe = defer<boolean>();
    const secondProbe = defer<boolean>();
    h.probes.probeTunnel.mockReturnValueOnce(firstProbe.promise).mockReturnValueOnce(secondProbe.promise);
    void controller.actions.connect();
    await settle();
    // The first route counts as an ordinary connect, so the hint stays off until that route has
    // failed and a second one is tried.
    expect(state().searchingBestRoute).toBe(false);
    firstProbe.resolve(false);
    await settle();
    expect(state()).toMatchObject({ searchingBestRoute: true, connectionState: 'connecting' });
    secondProbe.resolve(true);
    await settle();
    expect(state()).toMatchObject({ searchingBestRoute: false, connectionState: 'connected' });
  });

  test('the free-pass notification texts go to the service at connect and follow the language', async () => {
    const { h, controller } = await started();
    void controller.actions.connect();
    await settle();
    // The texts may be sent more than once, so the latest call is the one compared.
    expect(h.fake.callsTo('setPassNotificationStrings').at(-1)).toEqual([
      en.freePass.remaining,
      en.freePass.endingSoon,
      en.freePass.extend,
    ]);
    // The service has them before the tunnel comes up.
    const calls = h.fake.methodsCalled();
    expect(calls.indexOf('setPassNotificationStrings')).toBeLessThan(calls.indexOf('startTunnel'));
    await controller.actions.setLocale('de');
    const de = getTranslations('de');
    expect(h.fake.callsTo('setPassNotificationStrings').at(-1)).toEqual([
      de.freePass.remaining,
      de.freePass.endingSoon,
      de.freePass.extend,
    ]);
    // Were the two languages to share this text, the check above could pass without the new
    // language being sent; this line rules that out.
    expect(de.freePass.remaining).not.toBe(en.freePass.remaining);
  });

  test('a connect after a failure starts a clean session: the review prompt may follow it', async () => {
    const { h, controller, state } = await started({ stored: { review: { successCount: 2 } } });
    // A single rejected fetch is enough to end this search in the error state. The next connect
    // gets the usual answer again.
    h.api.fetchVpnConfig.mockRejectedValueOnce(new ApiError('down', 500, 'server_error'));
    void controller.actions.connect();
    await settle();
    expect(state().connectionState).toBe('error');
    // A day later the failure no longer counts against the prompt; only the session mark could.
    jest.setSystemTime(Date.now() + 25 * 3_600_000);
    void controller.actions.connect();
    await settle();
    expect(state().connectionState).toBe('connected');
    // The prompt comes with a delay after the success, so the clock has to move before it can be
    // visible.
    await advance(2500);
    expect(state().reviewPromptVisible).toBe(true);
  });
});

test('a fixed-protocol connect waiting for the tunnel starts nothing once a disconnect came meanwhile', async () => {
  const firstStart = deferred();
  const { h, controller, state } = await started({
    stored: { settings: { advanced: true, protocol: 'vless' } },
    nativeAnswers: { startTunnel: firstStart },
  });
  void controller.actions.connect();
  await settle();
  // A second connect resolves its config, then waits for the first start to end.
  void controller.actions.connect();
  await settle();
  // Two requests show that the second connect has its config and is now held up by the first start
  // alone.
  expect(h.api.fetchVpnConfig).toHaveBeenCalledTimes(2);
  void controller.actions.disconnect();
  await settle();
  // The end of the first start wakes both connects, and the disconnect has superseded them. The
  // first stops the tunnel it brought up, and the second is refused the tunnel, so the count of
  // starts stays at one.
  firstStart.resolve();
  await settle();
  expect(h.fake.callsTo('startTunnel')).toHaveLength(1);
  expect(state().connectionState).toBe('disconnected');
  expect(h.fake.status.state).toBe('disconnected');
});
