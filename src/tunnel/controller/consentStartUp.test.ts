// Nothing reaches the service before the user agrees: the real controller and the real API client
// against a fake service API on 127.0.0.1 that records every request (mirrors and manifest included).
import { createControllerHarness, type HarnessOptions } from '../../../test/fakeController';
import { json, loopbackFetch, startFakeApi, type FakeApi } from '../../../test/fakeServiceApi';
import { createMemoryStore } from '../../../test/memoryStore';
import { until } from '../../../test/until';
import { createApiClient } from '../../services/api/client';
import { FALLBACK_LOCATIONS } from '../../services/fallbackLocations';

let service: FakeApi;
/** Disposed after each test, so a failing one leaves no timer running. */
const made: ReturnType<typeof createControllerHarness>[] = [];
beforeEach(async () => {
  service = await startFakeApi();
  service.route('POST', '/v1/auth/device', json({ token: 'tok-1' }));
  service.route('GET', '/v1/locations', json({ locations: FALLBACK_LOCATIONS }));
  service.route('GET', '/v1/account', json({ allowed_locations: ['fi', 'de'] }));
});
afterEach(async () => {
  made.splice(0).forEach((h) => h.controller.dispose());
  await service.close();
});

/** A controller whose API port is the real client, every address of it on the fake service. */
function controllerOverService(options: HarnessOptions) {
  const h = createControllerHarness(options);
  made.push(h);
  const client = createApiClient({
    apiBaseUrl: service.url,
    stores: { ...h.storage, loadFailoverUrls: async () => [service.url] },
    manifestStore: createMemoryStore(),
    fetch: loopbackFetch,
    builtinManifestUrls: [service.urlFor('/manifest.json')],
    allowInsecureHttpForTests: true,
  });
  h.deps.api = {
    fallbackLocations: FALLBACK_LOCATIONS,
    fetchVpnConfig: client.fetchVpnConfig,
    fetchLocations: client.fetchLocations,
    fetchAccountInfo: client.fetchAccountInfo,
  };
  return h;
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** What reached the service and the latency meter, order aside. */
function traffic(h: ReturnType<typeof createControllerHarness>) {
  return {
    requests: service.received.map((request) => `${request.method} ${request.path}`).sort(),
    pings: h.measure.mock.calls.length,
  };
}

/** Waits until the start-up's calls are answered and taken in, then a little longer for strays. */
async function networkStartUpDone(h: ReturnType<typeof createControllerHarness>): Promise<void> {
  await until(() => h.controller.getState().account !== null, 'the account');
  await until(() => !h.controller.getState().measuringPing, 'the latency sweep');
  await pause(100);
}

test.each<[string, NonNullable<HarnessOptions['native']>, number]>([
  ['the app (native ping)', 'native', 1],
  ['the browser preview (web ping)', 'preview', 0],
])(
  '%s: with no consent stored nothing reaches the service until it is accepted, then what a returning user sends',
  async (_name, native, nativeSyncCalls) => {
    const returning = controllerOverService({ native, stored: { consent: true } });
    returning.start();
    await networkStartUpDone(returning);
    const returningTraffic = traffic(returning);
    returning.controller.dispose();
    expect(returningTraffic.requests).toEqual([
      'GET /v1/account',
      'GET /v1/locations',
      'POST /v1/auth/device',
    ]);
    expect(returningTraffic.pings).toBeGreaterThan(0);

    service.received.length = 0;
    const fresh = controllerOverService({ native, stored: { consent: false } });
    const controller = fresh.start();
    await until(() => !controller.getState().bootstrapping, 'the end of bootstrapping');
    await pause(300);
    expect(controller.getState()).toMatchObject({ bootstrapping: false, consentAccepted: false });
    // The local start-up still ran: the native service has the settings and was asked its status.
    expect(fresh.fake.callsTo('setBypassApps')).toHaveLength(nativeSyncCalls);
    expect(fresh.fake.callsTo('getStatus').length >= nativeSyncCalls).toBe(true);
    expect(traffic(fresh)).toEqual({ requests: [], pings: 0 });
    expect(fresh.telemetry.track).not.toHaveBeenCalled();

    await controller.actions.acceptConsent();
    await networkStartUpDone(fresh);
    expect(traffic(fresh)).toEqual(returningTraffic);
    expect(controller.getState()).toMatchObject({
      consentAccepted: true,
      account: { allowed_locations: ['fi', 'de'] },
      locationsFromFallback: false,
    });
  },
);
