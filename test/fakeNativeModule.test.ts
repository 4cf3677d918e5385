/*
 * Exercises the scriptable native module both directly, through `fake.module`, and through a
 * bridge built on it. A test sets up answers or state on the fake, makes calls, then checks
 * results, emitted events and the recorded calls. Each test creates its own fake, so scripts,
 * listeners and call lists never carry over.
 */
import { createBridge } from '../src/bridge';
import {
  createFakeNativeModule,
  deferred,
  delayed,
  fail,
  hang,
  NATIVE_METHOD_NAMES,
  ok,
  throws,
} from './fakeNativeModule';
import { advance, flushPromises } from './timers';

test('offers every method of the service', () => {
  const fake = createFakeNativeModule();
  for (const name of NATIVE_METHOD_NAMES) expect(typeof fake.module[name]).toBe('function');
  // The name list comes from the keys of the fake's own kind table, so the loop above would still
  // pass if an entry disappeared. The fixed count catches that, and has to change whenever a
  // method is added or dropped.
  expect(NATIVE_METHOD_NAMES).toHaveLength(26);
});

test('scripts run once each, in order, then the standing answer applies', async () => {
  const fake = createFakeNativeModule({ prepare: false });
  // Each call takes one entry off this queue. The fourth call finds it empty and gets the default
  // `ok()`, which resolves with undefined.
  fake.script('startTunnel', [ok(), fail('E_TUNNEL_TIMEOUT'), throws(new Error('sync'))]);
  const start = () => fake.module.startTunnel!('{}', 'x') as Promise<unknown>;
  await expect(start()).resolves.toBeUndefined();
  await expect(start()).rejects.toMatchObject({ code: 'E_TUNNEL_TIMEOUT', message: 'E_TUNNEL_TIMEOUT' });
  // `throws` fails before any promise exists, so the call is wrapped in a function instead of
  // being awaited. The entry has already left the queue by then, which is why none are left
  // afterwards.
  expect(() => fake.module.startTunnel!('{}', 'x')).toThrow('sync');
  expect(fake.scriptLeft('startTunnel')).toBe(0);
  await expect(start()).resolves.toBeUndefined();
  await expect(fake.module.prepare!()).resolves.toBe(false);
  // Null counts as a standing answer: the fake asks whether one is set, not whether it is truthy,
  // so it does not fall back to the default `true`.
  fake.set('prepare', null);
  await expect(fake.module.prepare!()).resolves.toBeNull();
  // Calls are recorded before their answer runs, so the rejected and the throwing one count too: 1
  // resolved + 1 rejected + 1 thrown + 1 default = 4.
  expect(fake.callsTo('startTunnel')).toHaveLength(4);
});

test('synchronous methods answer synchronously; functions are the implementation', () => {
  // `getStatus` is an async method, yet a function's result is passed on unwrapped, so 'raw' comes
  // back without a promise.
  const fake = createFakeNativeModule({ updateFreePassRemaining: 'done', getStatus: (x: unknown) => x });
  expect(fake.module.updateFreePassRemaining!(5)).toBe('done');
  expect(fake.module.setPassNotificationStrings!('a', 'b', 'c')).toBeUndefined();
  expect((fake.module.getStatus as (x: unknown) => unknown)('raw')).toBe('raw');
});

describe('with fake timers', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('delays settle on the clock, hangs never, deferreds when told', async () => {
    const gate = deferred();
    const fake = createFakeNativeModule({ getWantOn: delayed(1000, true), stopTunnel: hang() });
    // Order matters here: the first start below takes `gate`, the second takes the delayed
    // failure.
    fake.script('startTunnel', [gate, delayed(50, fail('E_LATE'))]);
    const bridge = createBridge(fake.module, { OS: 'android', Version: 34, isDev: false, permissions: null });

    const want = jest.fn();
    const stopped = jest.fn();
    const started = jest.fn();
    void bridge.getWantOn().then(want);
    void bridge.stopNativeTunnel().then(stopped);
    void bridge.startNativeTunnel('{}', 'x').then(started);
    const late = bridge.startNativeTunnel('{}', 'x');

    // At 999 ms the 50 ms failure is already due while the 1000 ms answer still lacks one
    // millisecond, so this pins both sides of the delay.
    await advance(999);
    expect(want).not.toHaveBeenCalled();
    await expect(late).rejects.toMatchObject({ code: 'E_LATE' });
    await advance(1);
    expect(want).toHaveBeenCalledWith(true);
    // Taking a deferred answer and settling it are separate: the call has been made, but its
    // promise stays pending until `resolve`.
    expect(gate.called).toBe(true);
    expect(started).not.toHaveBeenCalled();
    gate.resolve();
    // Resolving only queues promise callbacks; they need a flush, not clock time.
    await flushPromises();
    expect(started).toHaveBeenCalled();
    await advance(60_000);
    expect(stopped).not.toHaveBeenCalled();
  });
});

test('events reach live listeners only; state helpers emit', () => {
  const fake = createFakeNativeModule();
  const bridge = createBridge(fake.module);
  const onStatus = jest.fn();
  const onNet = jest.fn();
  const sub = bridge.subscribeStatusChange(onStatus);
  bridge.subscribeNetworkChange(onNet);

  fake.setStatus({ state: 'connected', connectedSinceMs: 5 });
  fake.setNetwork(false);
  expect(onStatus).toHaveBeenCalledWith(expect.objectContaining({ state: 'connected', connectedSinceMs: 5 }));
  // The fake emits `{ available: false }`; the bridge hands its subscriber the bare boolean.
  expect(onNet).toHaveBeenCalledWith(false);
  sub.remove();
  // `emit` returns how many handlers it called, so 0 shows that the removed listener is gone.
  expect(fake.emit('onStatusChange', { state: 'error' })).toBe(0);
  expect(onStatus).toHaveBeenCalledTimes(1);
  expect(fake.listenerCount('onNetworkChange')).toBe(1);
});

test('remove and restore simulate an older build', async () => {
  const fake = createFakeNativeModule({}, { without: ['startTestTunnel'] });
  expect('startTestTunnel' in fake.module).toBe(false);
  fake.remove('getWantOn');
  await expect(createBridge(fake.module).getWantOn()).resolves.toBe(false);
  // Restoring also works for a method left out at creation, and gives it the usual default answer.
  fake.restore('startTestTunnel');
  expect(createBridge(fake.module).canStartTestTunnel).toBe(true);
});

test('stateful defaults: bypass list, start after reboot, network, autoStatus', async () => {
  const fake = createFakeNativeModule({}, { autoStatus: true });
  const bridge = createBridge(fake.module);
  const onStatus = jest.fn();
  bridge.subscribeStatusChange(onStatus);

  await bridge.setBypassApps(['com.bank']);
  await expect(bridge.getBypassApps()).resolves.toEqual(['com.bank']);
  await bridge.setAutoStartOnBoot(true);
  await expect(bridge.getAutoStartOnBoot()).resolves.toBe(true);
  // Without the event, only the answer of `getNetworkAvailable` changes.
  fake.setNetwork(false, { emit: false });
  await expect(bridge.getNetworkAvailable()).resolves.toBe(false);

  // With `autoStatus` the returned promise settles after the status has been updated, so the read
  // on the next line already sees 'connected'.
  await bridge.startNativeTunnel('{}', 'x');
  await expect(bridge.getNativeStatus()).resolves.toMatchObject({ state: 'connected' });
  await bridge.stopNativeTunnel();
  expect(onStatus.mock.calls.map(([s]) => s.state)).toEqual(['connected', 'disconnected']);
  // Subscribing goes through the module and is recorded as `addListener`; `setNetwork` is a helper
  // of the fake itself and leaves no entry.
  expect(fake.methodsCalled()).toEqual([
    'addListener',
    'setBypassApps',
    'getBypassApps',
    'setAutoStartOnBoot',
    'getAutoStartOnBoot',
    'getNetworkAvailable',
    'startTunnel',
    'getStatus',
    'stopTunnel',
  ]);
});
