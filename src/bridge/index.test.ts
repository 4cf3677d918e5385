import { createFakeNativeModule } from '../../test/fakeNativeModule';

type BridgeModule = typeof import('./index');

function loadWith(lookUp: () => unknown): { mod: BridgeModule; lookUp: jest.Mock } {
  const mock = jest.fn(lookUp);
  let mod: BridgeModule | undefined;
  jest.isolateModules(() => {
    jest.doMock('expo', () => ({ requireOptionalNativeModule: mock }));
    mod = require('./index') as BridgeModule;
  });
  return { mod: mod!, lookUp: mock };
}

afterEach(() => jest.dontMock('expo'));

test('in this build the service is missing and the preview may simulate (development)', () => {
  const mod = require('./index') as BridgeModule;
  expect(mod.isNativeVpnAvailable).toBe(false);
  expect(mod.canStartTestTunnel).toBe(false);
  expect(mod.nativePingBypassesTunnel).toBe(true);
  expect(mod.previewTunnelSimulation).toBe(true);
});

test('the module is looked up once, by name, and the free functions use it', async () => {
  const fake = createFakeNativeModule({ getWantOn: true });
  const { mod, lookUp } = loadWith(() => fake.module);
  expect(mod.isNativeVpnAvailable).toBe(true);
  expect(mod.previewTunnelSimulation).toBe(false);

  await mod.startNativeTunnel('{}', 'Tovalis VPN — Finland');
  await expect(mod.getWantOn()).resolves.toBe(true);
  mod.updateFreePassRemaining(-1);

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
  expect(mod.isNativeVpnAvailable).toBe(false);
  await expect(mod.getNativeStatus()).resolves.toMatchObject({ state: 'disconnected' });
});
