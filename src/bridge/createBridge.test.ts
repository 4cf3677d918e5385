/*
 * Checks the bridge between the app and the native VPN service by running it over a fake module
 * whose answers each test scripts. Many tests get the pair from bridgeWith, call a bridge method
 * and compare its result, the calls the fake recorded, or both; others pass null or a fake with
 * methods left out. Two contracts run through the tables: core operations hand failures to their
 * caller, while optional ones turn a failure into a fixed default. Malformed answers from status,
 * stats and similar reads become defaults in both groups.
 */
import { createFakeNativeModule, delayed, fail, throws, type Answer } from '../../test/fakeNativeModule';
import { advance } from '../../test/timers';
import { createBridge, type Bridge } from './createBridge';
import { disconnectedStatus, zeroStats } from './records';
import type { BridgePlatform, CandidateSpec, NativeMethodName } from './types';

/**
 * Baseline that other cases spread and override. With isDev false, an Android bridge does not
 * simulate a tunnel, and with permissions null the notification tests have to supply their own
 * permission object.
 */
const android: BridgePlatform = { OS: 'android', Version: 34, isDev: false, permissions: null };

/**
 * Keys are the native names, not the bridge's: to script getNativeStatus, pass `getStatus`. The
 * fake comes back beside the bridge so that a test can read the recorded calls or emit events.
 */
function bridgeWith(answers: Partial<Record<NativeMethodName, Answer>> = {}) {
  const fake = createFakeNativeModule(answers);
  return { fake, bridge: createBridge(fake.module, android) };
}

describe('without the native service', () => {
  // Null means no native module at all, which is a different case from a module that lacks some
  // methods. One bridge serves the whole group.
  const bridge = createBridge(null, android);

  test('the constants say so', () => {
    expect(bridge.isNativeVpnAvailable).toBe(false);
    expect(bridge.canStartTestTunnel).toBe(false);
    // True even here, where getNativeTcpPing returns null, so this flag does not tell whether a
    // ping exists.
    expect(bridge.nativePingBypassesTunnel).toBe(true);
  });

  // Each row holds a name, the call and the value it must resolve to. The setters that report a
  // result answer false even when asked to turn something on, whereas prepareVpnPermission,
  // getAutoStartOnBoot and getNetworkAvailable answer true. Starting the normal tunnel resolves
  // without a service; only the test start, checked further down, rejects.
  test.each<[string, (b: Bridge) => Promise<unknown>, unknown]>([
    ['startNativeTunnel', (b) => b.startNativeTunnel('{}', 'label'), undefined],
    ['stopNativeTunnel', (b) => b.stopNativeTunnel(), undefined],
    ['getNativeStatus', (b) => b.getNativeStatus(), disconnectedStatus()],
    ['getNativeStats', (b) => b.getNativeStats(), zeroStats()],
    ['prepareVpnPermission', (b) => b.prepareVpnPermission(), true],
    [
      'getNativeEngineInfo',
      (b) => b.getNativeEngineInfo(),
      { platform: 'android', engine: 'js-fallback', ready: false },
    ],
    ['getTunnelStartReport', (b) => b.getTunnelStartReport(), null],
    [
      'setTunnelNotificationStrings',
      (b) => b.setTunnelNotificationStrings({ connecting: 'a', connected: 'b', disconnect: 'c' }),
      undefined,
    ],
    ['setFallbackCandidates', (b) => b.setFallbackCandidates([]), false],
    ['setBypassApps', (b) => b.setBypassApps(['com.example']), false],
    ['getBypassApps', (b) => b.getBypassApps(), []],
    ['setAutoStartOnBoot', (b) => b.setAutoStartOnBoot(true), false],
    ['getAutoStartOnBoot', (b) => b.getAutoStartOnBoot(), true],
    ['getWantOn', (b) => b.getWantOn(), false],
    ['getAlwaysOnState', (b) => b.getAlwaysOnState(), { alwaysOn: false, lockdown: false }],
    ['getAndroidDeviceInfo', (b) => b.getAndroidDeviceInfo(), null],
    ['getInstalledApps', (b) => b.getInstalledApps(), []],
    ['openAutostartSettings', (b) => b.openAutostartSettings(), false],
    ['openBatterySettings', (b) => b.openBatterySettings(), false],
    ['getNetworkAvailable', (b) => b.getNetworkAvailable(), true],
    ['getOnDemandEnabled', (b) => b.getOnDemandEnabled(), false],
    ['setOnDemandEnabled', (b) => b.setOnDemandEnabled(true), false],
  ])('%s answers its preview value', async (_name, invoke, expected) => {
    // Compared by content, since the expected records are separate objects. toEqual also ignores
    // keys whose value is undefined, so an extra undefined field would not fail here.
    await expect(invoke(bridge)).resolves.toEqual(expected);
  });

  test('synchronous calls, ping and subscriptions are inert', () => {
    expect(
      bridge.setPassNotificationStrings({ remaining: 'r', endingSoon: 'e', extend: 'x' }),
    ).toBeUndefined();
    expect(bridge.updateFreePassRemaining(-1)).toBeUndefined();
    expect(bridge.getNativeTcpPing()).toBeNull();
    for (const sub of [
      bridge.subscribeStatusChange(jest.fn()),
      bridge.subscribeStatsUpdate(jest.fn()),
      bridge.subscribeNetworkChange(jest.fn()),
    ]) {
      // Callers clean up without knowing whether a service exists, so remove has to be callable
      // even when nothing was ever attached.
      expect(() => sub.remove()).not.toThrow();
    }
  });

  test('a test start fails with the fixed message', async () => {
    // A string given to toThrow only has to occur somewhere in the message. The older-build case
    // under 'test tunnel' passes an Error instead, which requires the whole message to match.
    await expect(bridge.startNativeTestTunnel('{}', 'x')).rejects.toThrow(
      'test start is not supported by this build',
    );
  });
});

describe('preview simulation is allowed only in the browser or a development build', () => {
  // Simulation needs both an absent module and either the browser or a development build. The
  // third row matters most: a release Android build without the module gives false, so it does not
  // pretend to have a tunnel. The last two rows show that a present module switches simulation
  // off, even in the browser or in development.
  test.each([
    [false, 'web', false, true],
    [false, 'android', true, true],
    [false, 'android', false, false],
    [true, 'web', true, false],
    [true, 'android', true, false],
  ])('module present %p, OS %s, dev %p: %p', (present, OS, isDev, expected) => {
    const native = present ? createFakeNativeModule().module : null;
    const bridge = createBridge(native, { ...android, OS, isDev });
    expect(bridge.previewTunnelSimulation).toBe(expected);
  });
});

describe('core operations pass the service failures on', () => {
  // One shared object, so that toBe can prove the caller receives this very error and not a
  // wrapped copy.
  const boom = new Error('engine crashed');
  // Bridge name, native name, call. The native name is what gets scripted or removed, and it
  // differs from the bridge's: getNativeStatus relies on getStatus.
  const cores: [string, NativeMethodName, (b: Bridge) => Promise<unknown>][] = [
    ['startNativeTunnel', 'startTunnel', (b) => b.startNativeTunnel('{}', 'x')],
    ['stopNativeTunnel', 'stopTunnel', (b) => b.stopNativeTunnel()],
    ['getNativeStatus', 'getStatus', (b) => b.getNativeStatus()],
    ['getNativeStats', 'getStats', (b) => b.getNativeStats()],
    ['prepareVpnPermission', 'prepare', (b) => b.prepareVpnPermission()],
    ['getNativeEngineInfo', 'getEngineInfo', (b) => b.getNativeEngineInfo()],
  ];

  test.each(cores)('%s: a rejection reaches the caller unchanged', async (_n, method, invoke) => {
    await expect(invoke(bridgeWith({ [method]: fail(boom) }).bridge)).rejects.toBe(boom);
  });

  test.each(cores)('%s: a sync throw arrives as a rejection', async (_n, method, invoke) => {
    const { bridge } = bridgeWith({ [method]: throws(boom) });
    let promise: Promise<unknown> | undefined;
    // The promise is kept outside the arrow so that two things are checked apart: the call itself
    // returns normally, and the error arrives only through the rejection. A caller that handles
    // failures with .catch alone would miss a synchronous throw.
    expect(() => (promise = invoke(bridge))).not.toThrow();
    await expect(promise).rejects.toBe(boom);
  });

  test.each(cores)('%s: a missing method rejects and names it', async (_n, method, invoke) => {
    const fake = createFakeNativeModule({}, { without: [method] });
    // Matches the native name as part of the message. For getNativeStatus the text must contain
    // `getStatus`, so naming the bridge method alone would not pass.
    await expect(invoke(createBridge(fake.module, android))).rejects.toThrow(method);
  });

  test('the start hands over config and label, and keeps the timeout code', async () => {
    const { fake, bridge } = bridgeWith({ startTunnel: fail('E_TUNNEL_TIMEOUT', 'too slow') });
    // toMatchObject looks at these two fields only. The code has to survive the bridge because it
    // is what sets a timeout apart from other start failures.
    await expect(bridge.startNativeTunnel('{"a":1}', 'Tovalis VPN — Finland')).rejects.toMatchObject({
      code: 'E_TUNNEL_TIMEOUT',
      message: 'too slow',
    });
    expect(fake.callsTo('startTunnel')).toEqual([['{"a":1}', 'Tovalis VPN — Finland']]);
  });

  test('start completes only when the service does', async () => {
    jest.useFakeTimers();
    try {
      // The service answers at 500 ms: after 499 `done` is still untouched, and one more
      // millisecond completes the start. A bridge that resolved without waiting for startTunnel
      // would already fail the first check.
      const { bridge } = bridgeWith({ startTunnel: delayed(500) });
      const done = jest.fn();
      // Not awaited on purpose: the fake clock moves only through advance, so waiting here would
      // block the test before any time could pass.
      void bridge.startNativeTunnel('{}', 'x').then(done);
      await advance(499);
      expect(done).not.toHaveBeenCalled();
      await advance(1);
      expect(done).toHaveBeenCalled();
    } finally {
      // In finally, so that a failed expectation does not leave the fake clock running for later
      // tests.
      jest.useRealTimers();
    }
  });
});

// Repair works field by field. The full default record appears only when the answer is no object
// at all, such as null, 'connected' or 42; otherwise good fields are kept and bad ones replaced
// singly.
describe('answers of the wrong shape become the default records', () => {
  // Columns are name, call, native method, raw answer and cleaned result. In the 'blocked' row the
  // state stays, error 7 and connectedSinceMs '5' become null, reasserting 'yes' becomes false,
  // the route's protocol 'x' becomes 'vless' and its absent locationId becomes ''. In the stats
  // row 2048 and 77 stay, while '9' and NaN become 0. Flags need a real boolean: 'true' from
  // prepare and 1 for ready both count as false.
  test.each<[string, (b: Bridge) => Promise<unknown>, NativeMethodName, unknown, unknown]>([
    ['getNativeStatus', (b) => b.getNativeStatus(), 'getStatus', null, disconnectedStatus()],
    ['getNativeStatus', (b) => b.getNativeStatus(), 'getStatus', 'connected', disconnectedStatus()],
    ['getNativeStatus', (b) => b.getNativeStatus(), 'getStatus', 42, disconnectedStatus()],
    [
      'getNativeStatus',
      (b) => b.getNativeStatus(),
      'getStatus',
      {
        state: 'blocked',
        error: 7,
        connectedSinceMs: '5',
        reasserting: 'yes',
        activeRoute: { protocol: 'x' },
      },
      {
        state: 'blocked',
        error: null,
        connectedSinceMs: null,
        reasserting: false,
        activeRoute: { protocol: 'vless', locationId: '' },
      },
    ],
    [
      'getNativeStatus',
      (b) => b.getNativeStatus(),
      'getStatus',
      {
        state: 'connected',
        error: null,
        connectedSinceMs: 1000,
        reasserting: true,
        activeRoute: { protocol: 'hysteria2', locationId: 'de' },
      },
      {
        state: 'connected',
        error: null,
        connectedSinceMs: 1000,
        reasserting: true,
        activeRoute: { protocol: 'hysteria2', locationId: 'de' },
      },
    ],
    ['getNativeStats', (b) => b.getNativeStats(), 'getStats', null, zeroStats()],
    ['getNativeStats', (b) => b.getNativeStats(), 'getStats', 'fast', zeroStats()],
    [
      'getNativeStats',
      (b) => b.getNativeStats(),
      'getStats',
      { downloadRateBps: 2048, uploadBytes: '9', downloadBytes: Number.NaN, connectedSinceMs: 77 },
      { downloadBytes: 0, uploadBytes: 0, downloadRateBps: 2048, uploadRateBps: 0, connectedSinceMs: 77 },
    ],
    ['prepareVpnPermission', (b) => b.prepareVpnPermission(), 'prepare', 'true', false],
    ['prepareVpnPermission', (b) => b.prepareVpnPermission(), 'prepare', null, false],
    [
      'getNativeEngineInfo',
      (b) => b.getNativeEngineInfo(),
      'getEngineInfo',
      42,
      { platform: 'android', engine: 'js-fallback', ready: false },
    ],
    [
      'getNativeEngineInfo',
      (b) => b.getNativeEngineInfo(),
      'getEngineInfo',
      { platform: 'android', engine: 'libbox 1.9', ready: 1 },
      { platform: 'android', engine: 'libbox 1.9', ready: false },
    ],
  ])('%s answered %p', async (_n, invoke, method, answer, expected) => {
    await expect(invoke(bridgeWith({ [method]: answer }).bridge)).resolves.toEqual(expected);
  });
});

describe('optional operations never fail', () => {
  // The fourth member is the default expected in all three failure cases. The last one lists raw
  // answers from a working method, each with the value the bridge must make of it.
  type Row = [
    string,
    (b: Bridge) => Promise<unknown>,
    NativeMethodName,
    unknown,
    [answer: unknown, expected: unknown][],
  ];
  // A valid report, expected back with the same content. `{ result: 3 }` gives null instead: a
  // report without a proper result is dropped whole, not filled in.
  const report = { result: 'error', error: 'dial tcp', stages: [{ name: 'tun', ms: 12 }] };
  // A valid device record. Its row also wraps it in an array and expects null, so being a
  // JavaScript object is not enough to count as a record.
  const device = {
    vendor: 'miui',
    isMiui: true,
    ignoringBatteryOptimizations: false,
    hasVendorAutostart: true,
    canOpenVpnSettings: true,
  };
  // Which way a flag leans decides what a bad answer means. getAutoStartOnBoot and
  // getNetworkAvailable default to true, so null and 'false' still give true and only a real false
  // turns them off; getWantOn defaults to false, so 1 and 'true' stay false. Lists lose bad
  // entries one by one: ['a', 3, null] becomes ['a'], and an app without a label is dropped while
  // isSystem 'no' is read as false. An answer that is not a list becomes an empty one.
  const rows: Row[] = [
    [
      'getTunnelStartReport',
      (b) => b.getTunnelStartReport(),
      'getTunnelReport',
      null,
      [
        [{ result: 3 }, null],
        ['ok', null],
        [null, null],
        [report, report],
      ],
    ],
    [
      'setFallbackCandidates',
      (b) => b.setFallbackCandidates([]),
      'setFallbackCandidates',
      false,
      [
        [true, true],
        ['true', false],
        [1, false],
        [null, false],
      ],
    ],
    [
      'setBypassApps',
      (b) => b.setBypassApps(['a']),
      'setBypassApps',
      false,
      [
        [true, true],
        ['true', false],
        [undefined, false],
      ],
    ],
    [
      'getBypassApps',
      (b) => b.getBypassApps(),
      'getBypassApps',
      [],
      [
        [
          ['a', 'b'],
          ['a', 'b'],
        ],
        [['a', 3, null], ['a']],
        ['a', []],
        [{ 0: 'a' }, []],
        [null, []],
      ],
    ],
    [
      'setAutoStartOnBoot',
      (b) => b.setAutoStartOnBoot(true),
      'setAutoStartOnBoot',
      false,
      [
        [true, true],
        [1, false],
      ],
    ],
    [
      'getAutoStartOnBoot',
      (b) => b.getAutoStartOnBoot(),
      'getAutoStartOnBoot',
      true,
      [
        [false, false],
        [null, true],
        ['false', true],
        [0, true],
      ],
    ],
    [
      'getWantOn',
      (b) => b.getWantOn(),
      'getWantOn',
      false,
      [
        [true, true],
        ['true', false],
        [1, false],
        [null, false],
      ],
    ],
    [
      'getAlwaysOnState',
      (b) => b.getAlwaysOnState(),
      'getAlwaysOnState',
      { alwaysOn: false, lockdown: false },
      [
        [null, { alwaysOn: false, lockdown: false }],
        ['on', { alwaysOn: false, lockdown: false }],
        [42, { alwaysOn: false, lockdown: false }],
        [{ alwaysOn: true }, { alwaysOn: true, lockdown: false }],
        [
          { alwaysOn: true, lockdown: true },
          { alwaysOn: true, lockdown: true },
        ],
      ],
    ],
    [
      'getAndroidDeviceInfo',
      (b) => b.getAndroidDeviceInfo(),
      'getDeviceInfo',
      null,
      [
        ['miui', null],
        [42, null],
        [[device], null],
        [device, device],
      ],
    ],
    [
      'getInstalledApps',
      (b) => b.getInstalledApps(),
      'getInstalledApps',
      [],
      [
        [{ packageName: 'a' }, []],
        ['a', []],
        [
          [{ packageName: 'com.a', label: 'A', isSystem: 'no' }, null, { packageName: 'com.b' }],
          [{ packageName: 'com.a', label: 'A', isSystem: false }],
        ],
      ],
    ],
    [
      'openAutostartSettings',
      (b) => b.openAutostartSettings(),
      'openAutostartSettings',
      false,
      [
        [true, true],
        ['true', false],
      ],
    ],
    [
      'openBatterySettings',
      (b) => b.openBatterySettings(),
      'openBatterySettings',
      false,
      [
        [true, true],
        [null, false],
      ],
    ],
    [
      'getNetworkAvailable',
      (b) => b.getNetworkAvailable(),
      'getNetworkAvailable',
      true,
      [
        [false, false],
        [true, true],
        ['false', true],
        [null, true],
      ],
    ],
  ];

  // Runs the same group for each row. The first three tests cover the separate ways a native call
  // can fail: the method does not exist, it throws before returning a promise, or its promise
  // rejects. A guard for one does not cover the others.
  describe.each(rows)('%s', (_name, invoke, method, fallback, answers) => {
    test('a missing method gives the default', async () => {
      const fake = createFakeNativeModule({}, { without: [method] });
      await expect(invoke(createBridge(fake.module, android))).resolves.toEqual(fallback);
    });
    test('a sync throw gives the default', async () => {
      await expect(invoke(bridgeWith({ [method]: throws('E_NATIVE') }).bridge)).resolves.toEqual(fallback);
    });
    test('a rejection gives the default', async () => {
      await expect(invoke(bridgeWith({ [method]: fail('E_NATIVE') }).bridge)).resolves.toEqual(fallback);
    });
    // test.each spreads each pair into answer and expected, so an answer that is itself a list has
    // to sit inside its pair, as [['a', 3, null], ['a']] does.
    test.each(answers)('answer %p gives %p', async (answer, expected) => {
      await expect(invoke(bridgeWith({ [method]: answer }).bridge)).resolves.toEqual(expected);
    });
  });
});

describe('calls nobody waits for', () => {
  // Filled by the process-wide listener below and not cleared between tests, so a rejection leaked
  // by one case would also show up in the cases after it.
  const unhandled: unknown[] = [];
  const onUnhandled = (reason: unknown) => unhandled.push(reason);
  beforeAll(() => process.on('unhandledRejection', onUnhandled));
  afterAll(() => {
    process.off('unhandledRejection', onUnhandled);
  });
  // Node reports an unhandled rejection only once the pending promise callbacks have run. A zero
  // timeout lets that happen; checking straight after the call would find the list empty even if a
  // rejection had leaked.
  const nextMacrotask = () => new Promise((resolve) => setTimeout(resolve, 0));

  test.each([
    ['a rejection', fail('E_NATIVE')],
    ['a sync throw', throws('E_NATIVE')],
    ['a plain answer', 'anything'],
  ])('%s leaves nothing behind', async (_name, answer) => {
    const { fake, bridge } = bridgeWith({
      setPassNotificationStrings: answer,
      updateFreePassRemaining: answer,
    });
    // The result is undefined, so a caller has no promise on which to catch anything. The bridge
    // therefore has to swallow both a throw and a rejection by itself.
    expect(
      bridge.setPassNotificationStrings({ remaining: 'r {t}', endingSoon: 'e {t}', extend: 'x' }),
    ).toBeUndefined();
    expect(bridge.updateFreePassRemaining(-1)).toBeUndefined();
    await nextMacrotask();
    expect(unhandled).toEqual([]);
    // The strings object goes over as positional arguments in the order remaining, endingSoon,
    // extend, with `{t}` left unfilled, and -1 is passed on as it is.
    expect(fake.calls).toEqual([
      { method: 'setPassNotificationStrings', args: ['r {t}', 'e {t}', 'x'] },
      { method: 'updateFreePassRemaining', args: [-1] },
    ]);
  });

  test('a build without them is left alone', () => {
    const fake = createFakeNativeModule(
      {},
      { without: ['setPassNotificationStrings', 'updateFreePassRemaining'] },
    );
    const bridge = createBridge(fake.module, android);
    // These calls are synchronous, so an unguarded call to an absent method would throw right here
    // and fail the test.
    bridge.setPassNotificationStrings({ remaining: 'r', endingSoon: 'e', extend: 'x' });
    bridge.updateFreePassRemaining(1000);
    expect(fake.calls).toEqual([]);
  });
});

describe('notification texts', () => {
  const texts = { connecting: 'Connecting…', connected: 'Connected · Finland', disconnect: 'Disconnect' };

  // An empty text counts as none: the second native call is made only for a non-empty string.
  test.each([
    ['non-empty', 'Traffic blocked', true],
    ['empty', '', false],
    ['missing', undefined, false],
  ])('blocked text %s: sent %p, after the other three', async (_name, blocked, sent) => {
    const { fake, bridge } = bridgeWith();
    await bridge.setTunnelNotificationStrings({ ...texts, blocked });
    // Pins the whole sequence. The blocked text travels in a native call of its own, after the
    // call that carries the other three in the order connecting, connected, disconnect.
    expect(fake.calls).toEqual([
      { method: 'setNotificationStrings', args: ['Connecting…', 'Connected · Finland', 'Disconnect'] },
      ...(sent ? [{ method: 'setBlockedNotificationText', args: ['Traffic blocked'] }] : []),
    ]);
  });

  test('the blocked text waits for the first call', async () => {
    jest.useFakeTimers();
    try {
      // The first call takes 200 ms. Halfway through, only it has been made; at 200 the second
      // follows and the outer promise resolves. Sending both at once would fail the check at 100.
      const { fake, bridge } = bridgeWith({ setNotificationStrings: delayed(200) });
      const done = jest.fn();
      void bridge.setTunnelNotificationStrings({ ...texts, blocked: 'B' }).then(done);
      await advance(100);
      expect(fake.methodsCalled()).toEqual(['setNotificationStrings']);
      await advance(100);
      expect(fake.methodsCalled()).toEqual(['setNotificationStrings', 'setBlockedNotificationText']);
      expect(done).toHaveBeenCalled();
    } finally {
      jest.useRealTimers();
    }
  });

  test('failures are ignored, and a build without the first call gets neither', async () => {
    // A failure of the first call does not hold back the second: both are attempted, one rejecting
    // and one throwing, and the caller still gets undefined.
    const failing = bridgeWith({
      setNotificationStrings: fail('E'),
      setBlockedNotificationText: throws('E'),
    });
    await expect(
      failing.bridge.setTunnelNotificationStrings({ ...texts, blocked: 'B' }),
    ).resolves.toBeUndefined();
    expect(failing.fake.methodsCalled()).toEqual(['setNotificationStrings', 'setBlockedNotificationText']);

    // Here setBlockedNotificationText is still present but goes unused: without
    // setNotificationStrings the bridge skips the pair, which is not the same as the first call
    // failing.
    const old = createFakeNativeModule({}, { without: ['setNotificationStrings'] });
    await createBridge(old.module, android).setTunnelNotificationStrings({ ...texts, blocked: 'B' });
    expect(old.calls).toEqual([]);
  });
});

describe('fall-back candidates', () => {
  // Pretty-printed, so the text holds real newlines besides escaped quotes, backslashes and tabs.
  const tricky = JSON.stringify(
    { outbounds: [{ tag: 'a "quoted" \\ path', note: 'line1\nline2\ttab' }], x: 'ü — ✓' },
    null,
    2,
  );
  // Takes locationId from the part before the first colon, so 'fi:vless:0' gives 'fi'. The
  // protocol is fixed and not read from the id.
  const spec = (id: string, configJson = '{}'): CandidateSpec => ({
    id,
    locationId: id.split(':')[0] ?? '',
    protocol: 'vless',
    sniVariant: 0,
    serverLabel: 'Tovalis VPN — Finland',
    configJson,
  });

  test('one JSON text, keys in wire order, configs surviving a round trip', async () => {
    const { fake, bridge } = bridgeWith();
    // The keys stand in reverse of the wire order and one is unknown, so turning the caller's
    // object straight into JSON would fail below. The bridge has to build each entry anew from the
    // six known fields.
    const shuffled = {
      configJson: tricky,
      serverLabel: 'Tovalis VPN — "Nord" \\ Finland',
      sniVariant: 0,
      protocol: 'hysteria2',
      locationId: 'fi',
      id: 'fi:hysteria2:0',
      extra: 'dropped',
    } as CandidateSpec;
    await expect(bridge.setFallbackCandidates([spec('fi:vless:0'), shuffled])).resolves.toBe(true);

    // The whole list crosses as one string argument; the pattern picks the first argument of the
    // first recorded call.
    const [[text]] = fake.callsTo('setFallbackCandidates') as [[string]];
    expect(typeof text).toBe('string');
    const parsed = JSON.parse(text) as Record<string, unknown>[];
    for (const entry of parsed) {
      // JSON.parse keeps the order in which such keys appear in the text, so comparing Object.keys
      // checks the order on the wire as well as the set of fields.
      expect(Object.keys(entry)).toEqual([
        'id',
        'locationId',
        'protocol',
        'sniVariant',
        'serverLabel',
        'configJson',
      ]);
    }
    // The config is JSON text held inside JSON text, so its quotes, backslashes and newlines are
    // escaped a second time. One parse must give back exactly the same characters, and the config
    // must then still parse by itself.
    expect(parsed[1]?.configJson).toBe(tricky);
    expect(parsed[1]?.serverLabel).toBe('Tovalis VPN — "Nord" \\ Finland');
    expect(JSON.parse(parsed[1]?.configJson as string)).toEqual(JSON.parse(tricky));
  });

  test('at most six go over', async () => {
    const { fake, bridge } = bridgeWith();
    // Of eight entries n0 to n7, the first six go over in their given order and n6 and n7 are
    // dropped without an error.
    await bridge.setFallbackCandidates(Array.from({ length: 8 }, (_, i) => spec(`n${i}:vless:0`)));
    const [[text]] = fake.callsTo('setFallbackCandidates') as [[string]];
    expect((JSON.parse(text) as { id: string }[]).map((c) => c.id)).toEqual(
      ['n0', 'n1', 'n2', 'n3', 'n4', 'n5'].map((n) => `${n}:vless:0`),
    );
  });
});

describe('TCP ping', () => {
  test('hands the service answer and failure back unchanged', async () => {
    const boom = new Error('no route');
    const { fake, bridge } = bridgeWith();
    // One scripted answer is used up per call, in order. The value 'odd' comes back untouched,
    // because ping answers are not repaired as status and stats are. The last two differ only in
    // how the service fails, by rejection or by a synchronous throw, and both must reach the
    // caller as a rejection with the same error.
    fake.script('tcpPing', [37, 'odd', fail(boom), throws(boom)]);
    const ping = bridge.getNativeTcpPing();
    expect(ping).not.toBeNull();
    await expect(ping!('fi.example.net', 443, 3000)).resolves.toBe(37);
    await expect(ping!('fi.example.net', 443, 3000)).resolves.toBe('odd');
    await expect(ping!('fi.example.net', 443, 3000)).rejects.toBe(boom);
    await expect(ping!('fi.example.net', 443, 3000)).rejects.toBe(boom);
    expect(fake.callsTo('tcpPing')[0]).toEqual(['fi.example.net', 443, 3000]);
  });

  test('a build without it has no ping', () => {
    const fake = createFakeNativeModule({}, { without: ['tcpPing'] });
    // Null rather than a function that fails, so a caller can see beforehand that there is no
    // ping.
    expect(createBridge(fake.module, android).getNativeTcpPing()).toBeNull();
  });
});

describe('test tunnel', () => {
  test('starts through the service when it can', async () => {
    const { fake, bridge } = bridgeWith();
    expect(bridge.canStartTestTunnel).toBe(true);
    await bridge.startNativeTestTunnel('{"t":1}', 'Tovalis VPN');
    expect(fake.callsTo('startTestTunnel')).toEqual([['{"t":1}', 'Tovalis VPN']]);
  });

  test('an older build fails with the fixed message', async () => {
    const fake = createFakeNativeModule({}, { without: ['startTestTunnel'] });
    const bridge = createBridge(fake.module, android);
    // Flag and call agree: where canStartTestTunnel is false, starting rejects instead of
    // resolving quietly like the optional operations.
    expect(bridge.canStartTestTunnel).toBe(false);
    await expect(bridge.startNativeTestTunnel('{}', 'x')).rejects.toThrow(
      new Error('test start is not supported by this build'),
    );
  });
});

describe('subscriptions', () => {
  test('status and stats events reach the handler as clean records, and remove stops them', () => {
    const { fake, bridge } = bridgeWith();
    const onStatus = jest.fn();
    const onStats = jest.fn();
    const statusSub = bridge.subscribeStatusChange(onStatus);
    const statsSub = bridge.subscribeStatsUpdate(onStats);

    fake.emit('onStatusChange', { state: 'blocked', error: 'dropped' });
    fake.emit('onStatusChange', null);
    fake.emit('onStatusChange', { error: 'no state' });
    fake.emit('onStatsUpdate', { downloadRateBps: 10 });
    fake.emit('onStatsUpdate', 'garbage');

    // Five events go out but each handler runs once. Null, a record without a state and 'garbage'
    // are dropped, unlike a null answer to getNativeStatus, which becomes the disconnected record;
    // treating a broken event that way would announce a disconnect that never took place. The
    // events that do pass are filled up from the defaults.
    expect(onStatus.mock.calls).toEqual([[{ ...disconnectedStatus(), state: 'blocked', error: 'dropped' }]]);
    expect(onStats.mock.calls).toEqual([[{ ...zeroStats(), downloadRateBps: 10 }]]);

    statusSub.remove();
    statsSub.remove();
    // A count of zero shows that the listener was detached from the module, not merely ignored by
    // the bridge.
    expect(fake.listenerCount('onStatusChange')).toBe(0);
    expect(fake.listenerCount('onStatsUpdate')).toBe(0);
  });

  // Only an object whose `available` is exactly false reports the network as gone. A bare false,
  // the text 'false' and null all give true, and unlike status events a malformed payload still
  // reaches the handler.
  test.each([
    [{ available: false }, false],
    [{ available: true }, true],
    [{}, true],
    [{ available: 'false' }, true],
    [null, true],
    [false, true],
  ])('network payload %p gives %p', (payload, expected) => {
    const { fake, bridge } = bridgeWith();
    const handler = jest.fn();
    bridge.subscribeNetworkChange(handler);
    fake.emit('onNetworkChange', payload);
    expect(handler).toHaveBeenCalledWith(expected);
  });

  // addListener is scripted like any other native method. The cases cover a failure while
  // subscribing, two results that cannot be removed, and a remove that throws itself.
  test.each<[string, Answer]>([
    ['addListener throws', throws('E_EVENTS')],
    ['the subscription is null', null],
    ['the subscription has no remove', { other: 1 }],
    [
      'remove throws',
      () => ({
        remove: () => {
          throw new Error('gone');
        },
      }),
    ],
  ])('%s: remove is safe', (_name, answer) => {
    const { bridge } = bridgeWith({ addListener: answer });
    // Stands outside the expectation, yet it is checked too: if subscribing let the error through,
    // the test would fail on this line.
    const sub = bridge.subscribeStatusChange(jest.fn());
    expect(() => sub.remove()).not.toThrow();
  });

  test('a build without addListener gives an inert subscription', () => {
    const fake = createFakeNativeModule({}, { without: ['addListener'] });
    expect(() => createBridge(fake.module, android).subscribeNetworkChange(jest.fn()).remove()).not.toThrow();
  });
});

describe('notification permission', () => {
  // Wraps both functions in mocks so that requests can be counted, and takes Version as it comes,
  // since the platform may give a number, a text or nothing.
  function platformWith(
    Version: BridgePlatform['Version'],
    check: () => Promise<boolean>,
    request: () => Promise<string>,
  ) {
    const permissions = { check: jest.fn(check), request: jest.fn(request) };
    return { permissions, platform: { ...android, Version, permissions } };
  }
  const granted = async () => 'granted';
  const denied = async () => 'denied';
  const yes = async () => true;
  const no = async () => false;
  // Promise<never> fits both signatures, so the same function can stand in for a failing check and
  // a failing request.
  const broken = async (): Promise<never> => {
    throw new Error('activity gone');
  };

  // The last column is how often the user may be asked. Level 32 gives true with no request,
  // although check says no and request would deny. At 33 a granted check also avoids the request,
  // otherwise its answer decides, and only 'granted' counts. '33' as text behaves like the number,
  // and an unknown level asks. If check throws, the result is false with no request, even though
  // the request would have been granted.
  test.each<
    [string, BridgePlatform['Version'], () => Promise<boolean>, () => Promise<string>, boolean, number]
  >([
    ['API 32 needs no permission', 32, no, denied, true, 0],
    ['API 33 already granted', 33, yes, denied, true, 0],
    ['API 33 granted on request', 33, no, granted, true, 1],
    ['API 33 denied on request', 33, no, denied, false, 1],
    ['API 33 never ask again', 33, no, async () => 'never_ask_again', false, 1],
    ['API "33" as text is 33', '33', no, denied, false, 1],
    ['API "32" as text is 32', '32', no, denied, true, 0],
    ['an unknown level asks', undefined, no, granted, true, 1],
    ['check throwing', 34, broken, granted, false, 0],
    ['request throwing', 34, no, broken, false, 1],
  ])('%s', async (_name, version, check, request, expected, requests) => {
    const { permissions, platform } = platformWith(version, check, request);
    // The module is null in every row, so the permission answer cannot depend on the native
    // service being there.
    await expect(createBridge(null, platform).ensureNotificationPermission()).resolves.toBe(expected);
    expect(permissions.request).toHaveBeenCalledTimes(requests);
    if (requests > 0) {
      expect(permissions.request).toHaveBeenCalledWith('android.permission.POST_NOTIFICATIONS');
    }
  });

  test('asks the platform, not the service', async () => {
    const { platform } = platformWith(33, yes, granted);
    const fake = createFakeNativeModule();
    await expect(createBridge(fake.module, platform).ensureNotificationPermission()).resolves.toBe(true);
    expect(fake.calls).toEqual([]);
  });

  test('without a permission system on Android 13 the answer is false', async () => {
    // At level 33 a grant is needed, and with permissions null there is no way to check or ask for
    // it, so the bridge answers false rather than assuming consent.
    await expect(
      createBridge(null, { ...android, Version: 33 }).ensureNotificationPermission(),
    ).resolves.toBe(false);
  });

  test('the browser has nothing to ask', async () => {
    // Permissions is null here too, which gave false on Android 13 just above; the different
    // result rests on OS being 'web', not on the version text '0.0.0'.
    await expect(
      createBridge(null, {
        OS: 'web',
        Version: '0.0.0',
        isDev: false,
        permissions: null,
      }).ensureNotificationPermission(),
    ).resolves.toBe(true);
  });
});
