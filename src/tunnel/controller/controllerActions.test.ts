/*
 * Runs the controller's actions against a fake native service, fake stores and a fake clock, and
 * checks what the screens, the service, the storage and the telemetry each see. A test builds a
 * started or already connected controller, holds or fails one outside call where needed, calls an
 * action, then lets pending work settle before it looks. One table of setting changes feeds three
 * tests: changed while connected, changed while connecting, and changed with a failing save. The
 * later groups follow the pause, the review prompt, consent, refresh, free pass and language
 * choice. Call counts are read before the action under test, so that work done by the set-up does
 * not count.
 */
import { getTranslations } from '../../l10n';
import { STORAGE_KEYS } from '../../services/storageKeys';
import type { VpnSettings } from '../../services/storage';
import {
  connectedController as connected,
  settle,
  startedController as started,
  type ControllerHarness,
  type HarnessOptions,
} from '../../../test/fakeController';
import { deferred } from '../../../test/fakeNativeModule';
import { advance, flushPromises } from '../../../test/timers';
import type { VpnController } from './controller';

/**
 * The review cases compute their stored times back from this instant, so it has to be the same
 * value the clock is set to before each test.
 */
const NOW = new Date('2025-03-01T10:00:00Z').getTime();

beforeEach(() => {
  // Pauses, the review check and the free-pass poll all run on timers, so minutes of waiting pass
  // by moving the fake clock.
  jest.useFakeTimers();
  jest.setSystemTime(NOW);
});
afterEach(() => {
  jest.useRealTimers();
});

/**
 * One setting change and its expected effect on a running tunnel. The request and attempt checks
 * are skipped when a case leaves them out.
 */
type SettingCase = {
  name: string;
  stored?: Partial<VpnSettings>;
  /**
   * Returns the setter's own promise, so the failing-save test can watch it reject.
   */
  change: (controller: VpnController) => Promise<void>;
  /**
   * Whether the change must take a running tunnel down and up again. It also selects the cases
   * that are run during a connect.
   */
  restarts: boolean;
  /** What the first config request after the change must carry. */
  request?: Record<string, unknown>;
  /** What the restart's "connect_attempt" must report. */
  attempt?: Record<string, unknown>;
};

/**
 * Shared by the three table tests below, so a new case added here is checked for restart, for a
 * change during a connect (if it restarts) and for a failed save.
 */
const settingCases: SettingCase[] = [
  {
    name: 'selectLocation',
    change: (c) => c.actions.selectLocation('de'),
    restarts: true,
    request: { location: 'de' },
  },
  {
    name: 'setSplitMode',
    // The request carries the mode twice: as the mode itself and as a split flag, which is false
    // for "all".
    change: (c) => c.actions.setSplitMode('all'),
    restarts: true,
    request: { splitRu: false, splitMode: 'all' },
  },
  {
    name: 'setProtocol',
    stored: { advanced: true },
    change: (c) => c.actions.setProtocol('hysteria2'),
    restarts: true,
    request: { protocol: 'hysteria2' },
  },
  {
    name: 'setCustomRules in split mode "custom"',
    stored: { advanced: true, splitMode: 'custom', splitRu: true },
    // The same rules as in the next case. Here the stored mode is "custom", so they are in use and
    // the tunnel has to be rebuilt with them.
    change: (c) =>
      c.actions.setCustomRules({
        directDomains: ['bank.example'],
        proxyDomains: [],
        directApps: [],
        proxyApps: [],
      }),
    restarts: true,
    request: {
      customRules: { directDomains: ['bank.example'], proxyDomains: [], directApps: [], proxyApps: [] },
    },
  },
  {
    name: 'setCustomRules in split mode "smart"',
    // In "smart" mode the custom rules are saved but do not shape the running tunnel, so dropping
    // the connection would gain nothing.
    change: (c) =>
      c.actions.setCustomRules({
        directDomains: ['bank.example'],
        proxyDomains: [],
        directApps: [],
        proxyApps: [],
      }),
    restarts: false,
  },
  {
    name: 'setAdvanced(false) with protocol "vless"',
    stored: { advanced: true, protocol: 'vless' },
    // Leaving advanced mode puts the protocol in effect back from "vless" to "auto", hence the
    // restart and the "auto" in the reported attempt.
    change: (c) => c.actions.setAdvanced(false),
    restarts: true,
    attempt: { protocol: 'auto' },
  },
  {
    name: 'setAdvanced(false) with protocol "auto"',
    stored: { advanced: true },
    // The protocol in effect is "auto" before and after, so switching advanced mode off changes
    // nothing for the tunnel.
    change: (c) => c.actions.setAdvanced(false),
    restarts: false,
  },
  { name: 'setAdvanced(true)', change: (c) => c.actions.setAdvanced(true), restarts: false },
  { name: 'setLocale', change: (c) => c.actions.setLocale('de'), restarts: false },
  { name: 'setAutoStartOnBoot', change: (c) => c.actions.setAutoStartOnBoot(false), restarts: false },
  { name: 'setBypassApps', change: (c) => c.actions.setBypassApps(['org.example.bank']), restarts: true },
];

describe('settings that restart the tunnel', () => {
  test.each(settingCases)(
    '$name while connected: restarts $restarts',
    async ({ stored, change, restarts, request, attempt }) => {
      const { h, controller, state } = await connected({ stored: { settings: stored }, splitCustom: true });
      // The set-up has already started the tunnel once or more, so the checks compare against
      // these counts and not against zero.
      const starts = h.fake.callsTo('startTunnel').length;
      const requests = h.api.fetchVpnConfig.mock.calls.length;
      const stops = h.fake.callsTo('stopTunnel').length;
      await change(controller);
      await settle();
      // Exactly one stop per restart; a second one would mean the tunnel was taken down twice for
      // one change.
      expect(h.fake.callsTo('stopTunnel').length - stops).toBe(restarts ? 1 : 0);
      expect(h.fake.callsTo('startTunnel').length > starts).toBe(restarts);
      // The count taken before the change is also the index of the first request after it: with 1
      // earlier request, the new one is calls[1].
      if (request) expect(h.api.fetchVpnConfig.mock.calls[requests]?.[0]).toMatchObject(request);
      if (attempt) expect(h.eventsNamed('connect_attempt').at(-1)?.props).toMatchObject(attempt);
      expect(state().connectionState).toBe('connected');
      // A restart passes through a down state on purpose. The controller holds status events while
      // its own tunnel work runs, so this must not be reported as a lost connection.
      expect(h.eventsNamed('tunnel_drop')).toHaveLength(0);
    },
  );

  test.each(settingCases.filter((c) => c.restarts))(
    '$name while connecting: the connect starts over with the new settings',
    async ({ stored, change, request, attempt }) => {
      const { h, controller, state } = await started({ stored: { settings: stored }, splitCustom: true });
      // Holds the first native start open, which keeps the controller in "connecting" while the
      // setting changes.
      const firstStart = deferred();
      h.fake.script('startTunnel', [firstStart]);
      void controller.actions.connect();
      await settle();
      expect(state().connectionState).toBe('connecting');
      // Read after the first connect has sent its request, so this index points at the request
      // made with the new settings.
      const requests = h.api.fetchVpnConfig.mock.calls.length;
      // Not awaited, because the first start is still held open and is released only after the
      // change has been made.
      void change(controller);
      await settle();
      firstStart.resolve();
      await settle();

      expect(state().connectionState).toBe('connected');
      // Checks the service as well as the screen state: the two could disagree if the outdated
      // start and the new one were mixed up.
      expect(h.fake.status.state).toBe('connected');
      if (request) expect(h.api.fetchVpnConfig.mock.calls[requests]?.[0]).toMatchObject(request);
      if (attempt) expect(h.eventsNamed('connect_attempt').at(-1)?.props).toMatchObject(attempt);
      // The tunnel that runs is the one started last, with the settings on screen.
      expect(
        h.fake
          .methodsCalled()
          .filter((m) => m === 'startTunnel' || m === 'stopTunnel')
          .at(-1),
      ).toBe('startTunnel');
      // The first start does complete, but its connect was overtaken by the change, so it must not
      // be counted as a second success.
      expect(h.eventsNamed('connect_success')).toHaveLength(1);
    },
  );

  test.each(settingCases)(
    '$name with a failed save: rejects once the tunnel matches the screen',
    async ({ stored, change, restarts }) => {
      const { h, controller, state } = await connected({ stored: { settings: stored }, splitCustom: true });
      const starts = h.fake.callsTo('startTunnel').length;
      const before = state().settings;
      // Swapped in after the set-up, so connecting used the working store and the failure hits the
      // change under test.
      h.deps.stores.saveSettings = async () => Promise.reject(new Error('disk full'));
      // No settling follows this line. The checks below therefore also prove that the restart is
      // over by the time the promise rejects.
      await expect(change(controller)).rejects.toThrow('disk full');
      expect(h.fake.callsTo('startTunnel').length > starts).toBe(restarts);
      // The new value stays in memory although it was not stored; the tunnel and the screen agree
      // on it, and the rejection is what tells the caller.
      expect(state().settings).not.toEqual(before);
      expect(state().connectionState).toBe('connected');
      expect(h.fake.status.state).toBe('connected');
    },
  );

  test('a failed save still restarts with the new settings, then the action rejects', async () => {
    const { h, controller, state } = await connected({ stored: { settings: { advanced: true } } });
    h.deps.stores.saveSettings = async () => Promise.reject(new Error('disk full'));
    await expect(controller.actions.setProtocol('hysteria2')).rejects.toThrow('disk full');
    expect(state().connectionState).toBe('connected');
    expect(h.fake.status.state).toBe('connected');
    // Gives any late work a chance to run, so the checks below would notice a rollback to the old
    // protocol.
    await settle();
    expect(state().settings.protocol).toBe('hysteria2');
    expect(state().activeProtocol).toBe('hysteria2');
    expect(h.eventsNamed('connect_attempt').at(-1)?.props.protocol).toBe('hysteria2');
  });

  test('setProtocol("auto") while connected: "vless" shows until the new connect sets the real one', async () => {
    const { h, controller, state } = await connected({
      stored: { settings: { advanced: true, protocol: 'hysteria2' } },
    });
    expect(state().activeProtocol).toBe('hysteria2');
    // Without this hold the restart would finish during settling and the state in between could
    // not be seen.
    const start = deferred();
    h.fake.script('startTunnel', [start]);
    void controller.actions.setProtocol('auto');
    await settle();
    // "auto" is no real protocol to show. The old "hysteria2" must not linger while the new
    // connect is still choosing, so "vless" stands in for it.
    expect(state()).toMatchObject({ activeProtocol: 'vless', connectionState: 'connecting' });
    start.resolve();
    await settle();
    expect(state().connectionState).toBe('connected');
  });

  test('setBypassApps cleans the list and hands it to the service', async () => {
    const { h, controller, state } = await started();
    // Four entries become two: the padded one equals the first once trimmed, the empty one is
    // dropped, and the order of the rest is kept.
    await controller.actions.setBypassApps(['org.example.bank', ' org.example.bank ', '', 'com.example.tv']);
    expect(state().settings.bypassApps).toEqual(['org.example.bank', 'com.example.tv']);
    // The outer array is the argument list of the call, the inner one its single argument. The
    // last call is taken because start-up also hands over the stored list.
    expect(h.fake.callsTo('setBypassApps').at(-1)).toEqual([['org.example.bank', 'com.example.tv']]);
    expect(JSON.parse(h.plain.get(STORAGE_KEYS.settings) ?? '{}').bypassApps).toEqual([
      'org.example.bank',
      'com.example.tv',
    ]);
    // This setting restarts a running tunnel, but with the tunnel down it must not bring one up.
    expect(h.fake.callsTo('startTunnel')).toHaveLength(0);
  });

  test('selectLocation records the recent list, and does not store it again for the top entry', async () => {
    const { h, controller, state } = await started({ stored: { recent: ['de', 'fi'] } });
    const save = jest.spyOn(h.deps.stores, 'saveRecentLocations');
    await controller.actions.selectLocation('de');
    // "de" already heads the list, so the list would come out the same and the write is skipped.
    expect(save).not.toHaveBeenCalled();
    await controller.actions.selectLocation('sg');
    // A new choice goes to the front and the earlier entries move down in their old order.
    expect(state().recentLocationIds).toEqual(['sg', 'de', 'fi']);
    expect(save).toHaveBeenCalledWith(['sg', 'de', 'fi']);
    expect(state().settings.selectedLocationId).toBe('sg');
  });
});

describe('pause', () => {
  test('5 minutes: the tunnel goes down, then comes back by itself, with no review prompt', async () => {
    // The first connect is the second verified one; the automatic resume would be the third.
    const { h, controller, state } = await connected({ stored: { review: { successCount: 1 } } });
    // Goes past the 2.5 s review check of the first connect. The count is then 2, which is too low
    // for a prompt.
    await advance(3000);
    expect(state().reviewPromptVisible).toBe(false);

    await controller.actions.pauseConnection(5);
    await settle();
    expect(state()).toMatchObject({
      connectionState: 'disconnected',
      pausedUntilMs: Date.now() + 300_000,
      pauseRemainingMs: 300_000,
    });
    // The deadline is stored as an absolute time, so start-up can work out what is left of the
    // pause after the app was closed.
    expect(h.plain.get(STORAGE_KEYS.pausedUntil)).toBe(String(state().pausedUntilMs));

    await advance(299_000, 1000);
    // 300 s less 299 s leaves 1000 ms: still paused, and the tunnel still down.
    expect(state()).toMatchObject({ connectionState: 'disconnected', pauseRemainingMs: 1000 });
    await advance(1000);
    await settle();
    expect(state()).toMatchObject({ connectionState: 'connected', pausedUntilMs: null, pauseRemainingMs: 0 });
    expect(h.plain.has(STORAGE_KEYS.pausedUntil)).toBe(false);
    await advance(3000);
    // The automatic resume counted as the third success, so the missing prompt below is not due to
    // a low count.
    expect((await h.storage.loadReviewState()).successCount).toBe(3);
    expect(state().reviewPromptVisible).toBe(false);
  });

  test('a pause that ends while "blocked" is cleared and nothing connects', async () => {
    const { h, controller, state } = await connected();
    await controller.actions.pauseConnection(5);
    await settle();
    // Sent after the pause has settled, so the controller takes the event at once and shows
    // "blocked".
    h.fake.setStatus({ state: 'blocked' });
    const starts = h.fake.callsTo('startTunnel').length;
    await advance(300_000, 1000);
    await settle();
    expect(state()).toMatchObject({ connectionState: 'blocked', pausedUntilMs: null });
    expect(h.fake.callsTo('startTunnel')).toHaveLength(starts);
  });

  // What happens during a pause, and whether the tunnel must come back when the time is up.
  type PauseEnd = {
    name: string;
    options?: HarnessOptions;
    /** What happens while the tunnel is paused. */
    meanwhile: (h: ControllerHarness) => Promise<void>;
    connects: boolean;
  };
  // An error does not stand in the way of the automatic resume, while a blocked network or a
  // missing pass does.
  const pauseEnds: PauseEnd[] = [
    { name: 'tunnel down', meanwhile: async () => {}, connects: true },
    {
      name: 'the service reporting an error',
      meanwhile: async (h) => h.fake.setStatus({ state: 'error', error: 'engine crashed' }),
      connects: true,
    },
    {
      name: 'the system blocking the network',
      meanwhile: async (h) => h.fake.setStatus({ state: 'blocked' }),
      connects: false,
    },
    {
      name: 'a free pass required',
      options: { freePass: true, nativeAnswers: { getAlwaysOnState: { alwaysOn: true, lockdown: false } } },
      meanwhile: async (h) => {
        // The check at open finds that a pass is needed before the tunnel may come back.
        h.freePassStatus.mockResolvedValue({ required: true, active: null } as never);
        // Leaving and reopening the app triggers the pass check, which now gets the answer set
        // above.
        h.appState.set('background');
        h.appState.set('active');
        await settle();
        // Makes sure the case really reached its starting point; otherwise the missing resume
        // could have some other cause.
        expect(h.controller.getState().passRequired).toBe(true);
      },
      connects: false,
    },
  ];

  test.each(pauseEnds)(
    'a pause ending with $name: resumes $connects',
    async ({ options, meanwhile, connects }) => {
      const { h, controller, state } = await connected(options);
      await controller.actions.pauseConnection(5);
      await settle();
      await meanwhile(h);
      // Where no resume is due, the end of the pause must leave this state untouched, whatever it
      // is.
      const shown = state().connectionState;
      const starts = h.fake.callsTo('startTunnel').length;
      await advance(300_000, 1000);
      await settle();
      // The pause ends in every case, even when nothing may connect, so no expired deadline stays
      // behind.
      expect(state().pausedUntilMs).toBeNull();
      expect(h.fake.callsTo('startTunnel').length - starts).toBe(connects ? 1 : 0);
      expect(h.fake.status.state === 'connected').toBe(connects);
      expect(state().connectionState).toBe(connects ? 'connected' : shown);
    },
  );

  // The second column is the tunnel's real state after the failed stop, the third whether the
  // pause survives. A pause makes sense only with the tunnel down.
  test.each<[string, 'connected' | 'disconnected', boolean]>([
    ['still up: the pause is dropped, nothing resumes later', 'connected', false],
    ['down all the same: the pause stays', 'disconnected', true],
  ])('a pause whose stop fails with the tunnel %s', async (_name, after, paused) => {
    const { h, controller, state } = await connected();
    h.fake.script('stopTunnel', [
      () => {
        // Changes the service's state without sending an event, so the controller has to ask for
        // the status to learn how the failed stop ended.
        h.fake.setStatus({ state: after }, { emit: false });
        return Promise.reject(Object.assign(new Error('service busy'), { code: 'E_STOP' }));
      },
    ]);
    await controller.actions.pauseConnection(5);
    await settle();
    expect(h.fake.status.state).toBe(after);
    expect(state().connectionState).toBe(after);
    // Memory and storage must agree: a deadline left in storage alone would bring the pause back
    // at the next start.
    expect(state().pausedUntilMs !== null).toBe(paused);
    expect(h.plain.has(STORAGE_KEYS.pausedUntil)).toBe(paused);
  });

  test('resumeFromPause connects at once; cancelPause leaves the tunnel down; a plain connect ends it', async () => {
    const { h, controller, state } = await connected();
    await controller.actions.pauseConnection(30);
    await controller.actions.cancelPause();
    expect(state()).toMatchObject({ pausedUntilMs: null, connectionState: 'disconnected' });
    // The cancelled pause left the tunnel down, so this one starts without a tunnel to stop, and
    // it is the resume that brings the connection up.
    await controller.actions.pauseConnection(30);
    await controller.actions.resumeFromPause();
    await settle();
    expect(state()).toMatchObject({ pausedUntilMs: null, connectionState: 'connected' });

    await controller.actions.pauseConnection(30);
    await settle();
    void controller.actions.connect();
    await settle();
    expect(state()).toMatchObject({ pausedUntilMs: null, connectionState: 'connected' });
    expect(h.plain.has(STORAGE_KEYS.pausedUntil)).toBe(false);
  });
});

test('choosing a location while paused ends the pause and leaves the tunnel down', async () => {
  const { h, controller, state } = await connected();
  await controller.actions.pauseConnection(30);
  await settle();
  const starts = h.fake.callsTo('startTunnel').length;
  await controller.actions.selectLocation('de');
  await settle();
  expect(state()).toMatchObject({
    pausedUntilMs: null,
    pauseRemainingMs: 0,
    connectionState: 'disconnected',
    settings: { selectedLocationId: 'de' },
  });
  expect(h.plain.has(STORAGE_KEYS.pausedUntil)).toBe(false);
  // A location change restarts a connected tunnel; here the user had paused it, so the choice is
  // just kept for the next connect.
  expect(h.fake.callsTo('startTunnel')).toHaveLength(starts);
  // Nothing resumes later either.
  await advance(31 * 60_000, 60_000);
  // 31 minutes have passed, one more than the pause was to last, so a resume timer left running
  // would have fired by now.
  expect(h.fake.callsTo('startTunnel')).toHaveLength(starts);
});

describe('review prompt', () => {
  test('shown 2.5 s after the third verified connect; dismissing stores the prompt time', async () => {
    // Two stored successes plus the connect below make the three that a prompt needs.
    const { h, controller, state } = await started({ stored: { review: { successCount: 2 } } });
    void controller.actions.connect();
    await settle();
    await advance(2400);
    expect(state().reviewPromptVisible).toBe(false);
    // 2400 ms and 100 ms add up to the 2.5 s delay, which pins the moment from both sides.
    await advance(100);
    expect(state().reviewPromptVisible).toBe(true);
    controller.actions.dismissReviewPrompt();
    await flushPromises();
    expect(state().reviewPromptVisible).toBe(false);
    // The time is compared with the moved clock, not with NOW, as the prompt is dismissed some
    // seconds after the test began.
    expect(JSON.parse(h.plain.get(STORAGE_KEYS.reviewPrompt) ?? '{}')).toMatchObject({
      successCount: 3,
      lastPromptedAtMs: Date.now(),
    });
  });

  // Each case breaks one condition. With this connect added, the counts are 3, 2 and 11; the first
  // has a failure one minute ago and the last a prompt one day ago.
  test.each([
    ['a connect failure since the last connect', { successCount: 2, lastErrorAtMs: NOW - 60_000 }],
    ['fewer than three connects', { successCount: 1 }],
    ['a prompt within 90 days', { successCount: 10, lastPromptedAtMs: NOW - 86_400_000 }],
  ])('not shown after %s', async (_name, review) => {
    const { controller, state } = await started({ stored: { review } });
    void controller.actions.connect();
    await settle();
    await advance(3000);
    expect(state().reviewPromptVisible).toBe(false);
  });

  // The stored count would allow a prompt, so it is the disconnect alone that keeps it away.
  test('a disconnect before the check cancels it', async () => {
    const { controller, state } = await started({ stored: { review: { successCount: 2 } } });
    void controller.actions.connect();
    await settle();
    void controller.actions.disconnect();
    await advance(3000);
    expect(state().reviewPromptVisible).toBe(false);
  });
});

describe('consent, refresh and free pass', () => {
  test('acceptConsent: a storage failure reaches the caller and leaves the consent unset', async () => {
    const { h, controller, state } = await started({ stored: { consent: false } });
    // Consent must not show as given when it could not be stored, or the user would be let in now
    // and asked again at the next start.
    h.deps.stores.setPrivacyConsentAccepted = async () => Promise.reject(new Error('disk'));
    await expect(controller.actions.acceptConsent()).rejects.toThrow('disk');
    expect(state().consentAccepted).toBe(false);
  });

  test('acceptConsent stores the consent and fetches the account', async () => {
    const { h, controller, state } = await started({ stored: { consent: false } });
    // Without consent, start-up makes no network calls, so this account can reach the state only
    // through the acceptance.
    h.api.fetchAccountInfo.mockResolvedValue({ allowed_locations: ['fi'] });
    await controller.actions.acceptConsent();
    await settle();
    expect(state()).toMatchObject({ consentAccepted: true, account: { allowed_locations: ['fi'] } });
    expect(await h.storage.hasAcceptedPrivacyConsent()).toBe(true);
  });

  test('refreshLocationsAndPing takes the fetched list and measures it as the user asked', async () => {
    const { h, controller, state } = await started();
    h.api.fetchLocations.mockResolvedValue({
      locations: [{ id: 'auto' }, { id: 'nl', ping_host: 'nl.node.test', ping_port: 443 }],
      fromFallback: true,
    });
    // Forgets measurements made during start-up, so the exact call list below holds just those of
    // this refresh.
    h.measure.mockClear();
    h.measure.mockResolvedValue(12);
    await controller.actions.refreshLocationsAndPing({ userRequested: true });
    // "auto" has no host to measure and is left out. The last argument passes on that the user
    // asked for the refresh.
    expect(h.measure.mock.calls).toEqual([['nl.node.test', 443, true]]);
    expect(state()).toMatchObject({
      locationsFromFallback: true,
      measuredLatenciesMs: { nl: 12 },
      measuringPing: false,
    });
  });

  test('with the free-pass flag off a granted pass only clears the notification timer', async () => {
    const { h, controller } = await started();
    await controller.actions.notifyFreePassGranted({
      pass_token: 'p',
      kind: 'ad',
      expires_at: '',
      remaining_s: 600,
    });
    // -1 stands for no remaining time to show. The 600 s of the granted pass are ignored while the
    // flag is off.
    expect(h.fake.callsTo('updateFreePassRemaining').at(-1)).toEqual([-1]);
    expect(h.freePassStatus).not.toHaveBeenCalled();
    controller.actions.requestOpenFreePass();
    // The request to open the screen is a counter, so a repeated request is still a visible change
    // of state.
    expect(controller.getState().freePassOpenSeq).toBe(1);
  });

  test('free-pass poll while connected: 1 s left means the next check after 3 s; an ended pass disconnects', async () => {
    const { h, controller, state } = await started({ freePass: true });
    h.freePassStatus.mockResolvedValue({ required: true, active: { remaining_s: 1 } } as never);
    void controller.actions.connect();
    await settle();
    expect(h.freePassStatus).toHaveBeenCalledTimes(1);
    // The remaining time arrives in seconds and goes to the service in milliseconds: 1 becomes
    // 1000.
    expect(h.fake.callsTo('updateFreePassRemaining')).toContainEqual([1000]);
    // With 1 s left the next check still waits 3 s, so at 2.9 s no second call may have been made.
    // The further 100 ms below complete the wait.
    await advance(2900);
    expect(h.freePassStatus).toHaveBeenCalledTimes(1);
    // A pass is still required and none is active any more, which is how an ended pass looks to
    // the poll.
    h.freePassStatus.mockResolvedValue({ required: true } as never);
    await advance(100);
    await settle();
    expect(h.freePassStatus).toHaveBeenCalledTimes(2);
    expect(state()).toMatchObject({ passEnded: true, connectionState: 'disconnected' });
  });
});

describe('language choice', () => {
  test('takes effect once its texts are in; a slower earlier choice never wins', async () => {
    // Keeps the resolver of each language load, so the test decides in which order the texts
    // arrive.
    const loads = new Map<string, () => void>();
    // Start-up loads its texts through this mock too, and that load is not resolved here, so
    // start-up keeps waiting at that step during the test.
    const loadTranslations = jest.fn(
      (code: string) => new Promise<void>((resolve) => void loads.set(code, resolve)),
    );
    const { controller, state } = await started({
      deps: { texts: { getTranslations, loadTranslations, systemLocale: 'en' } },
    });

    const first = controller.actions.setLocale('de');
    const second = controller.actions.setLocale('fr');
    await settle();
    // Neither load has finished, so the old language stays; switching now would show screens whose
    // texts are missing.
    expect(state().settings.localeOverride).toBeNull();

    loads.get('fr')!();
    await second;
    expect(state().settings.localeOverride).toBe('fr');
    // The earlier choice loads last. Its promise still resolves for the caller, but it must not
    // replace the newer "fr".
    loads.get('de')!();
    await first;
    expect(state().settings.localeOverride).toBe('fr');
  });
});
