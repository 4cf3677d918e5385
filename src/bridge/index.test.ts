/*
 * Checks how the bridge module finds the native service while it loads, and which mode the default
 * bridge ends up in. Because the lookup happens at load time, a test that needs a particular
 * lookup result loads a fresh copy of the module with `expo` mocked, then inspects the flags and
 * calls of that copy.
 */
import { createFakeNativeModule } from '../../test/fakeNativeModule';

type BridgeModule = typeof import('./index');

function loadWith(lookUp: () => unknown): { mod: BridgeModule; lookUp: jest.Mock } {
  const mock = jest.fn(lookUp);
  let mod: BridgeModule | undefined;
  jest.isolateModules(() => {
    // The mock must be registered before the `require` below, since loading the module triggers
    // the lookup.
    jest.doMock('expo', () => ({ requireOptionalNativeModule: mock }));
    mod = require('./index') as BridgeModule;
  });
  // `isolateModules` runs its callback synchronously, so `mod` is already set here.
  return { mod: mod!, lookUp: mock };
}

// Keeps a mocked `expo` from leaking into later tests.
afterEach(() => jest.dontMock('expo'));

test('in this build the service is missing and the preview may simulate (development)', () => {
  const mod = require('./index') as BridgeModule;
  expect(mod.bridge.isNativeVpnAvailable).toBe(false);
  expect(mod.bridge.canStartTestTunnel).toBe(false);
  expect(mod.bridge.nativePingBypassesTunnel).toBe(true);
  expect(mod.bridge.previewTunnelSimulation).toBe(true);
});

test('the module is looked up once, by name, and the default bridge uses it', async () => {
  const fake = createFakeNativeModule({ getWantOn: true });
  const { mod, lookUp } = loadWith(() => fake.module);
  expect(mod.bridge.isNativeVpnAvailable).toBe(true);
  expect(mod.bridge.previewTunnelSimulation).toBe(false);

  await mod.bridge.startNativeTunnel('{}', 'Tovalis VPN — Finland');
  await expect(mod.bridge.getWantOn()).resolves.toBe(true);
  // Not awaited: the bridge calls the service synchronously here, so the call is already recorded
  // below.
  mod.bridge.updateFreePassRemaining(-1);

  expect(lookUp).toHaveBeenCalledTimes(1);
  expect(lookUp).toHaveBeenCalledWith('ZarnuVpn');
  expect(fake.methodsCalled()).toEqual(['startTunnel', 'getWantOn', 'updateFreePassRemaining']);
});

test.each([
  ['answers null', () => null],
  [
    'throws',
    () => {
      throw new Error('no JSI');
    },
  ],
])('a lookup that %s means preview mode', async (_name, lookUp) => {
  const { mod } = loadWith(lookUp);
  expect(mod.bridge.isNativeVpnAvailable).toBe(false);
  await expect(mod.bridge.getNativeStatus()).resolves.toMatchObject({ state: 'disconnected' });
});
