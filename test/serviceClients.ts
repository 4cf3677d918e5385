/**
 * The app's real service clients over a fake service API on 127.0.0.1, for client and screen tests:
 *
 *   const api = await startFakeApi();
 *   api.route('POST', '/v1/auth/device', json({ token: 'tok-1' }));
 *   const client = createEmailAccountClient({ authedRequest: apiClientOver(api).authedRequest });
 *   const ads = adsClientOver(api);                  // flags: AD_SLOT unless given
 *
 * Stores are in memory (`createMemoryStore`); no manifest mirrors; the fake API is the only base
 * address.
 */
import { createAdsClient, type AdsClientOptions } from '../src/services/clients/ads';
import { createApiClient } from '../src/services/api/client';
import { createStorage } from '../src/services/storage';
import { loopbackFetch, type FakeApi } from './fakeServiceApi';
import { createMemoryStore } from './memoryStore';

/** An API client whose only address is the fake API. */
export function apiClientOver(api: FakeApi) {
  const store = createMemoryStore();
  const storage = createStorage({ plain: store, secure: store });
  return createApiClient({
    apiBaseUrl: api.url,
    stores: { ...storage, loadFailoverUrls: async () => [api.url] },
    manifestStore: store,
    fetch: loopbackFetch,
    builtinManifestUrls: [],
    allowInsecureHttpForTests: true,
  });
}

/** The ad client against the fake API, with a fixed token and its own frequency store. */
export function adsClientOver(api: FakeApi, options: AdsClientOptions = {}) {
  return createAdsClient({
    ensureDeviceAuth: async () => ({ deviceId: 'device-1', token: 'tok-1' }),
    primaryUrl: api.url,
    fetch: loopbackFetch,
    store: createMemoryStore(),
    appVersion: () => '1.2.0',
    locales: () => [{ languageCode: 'en' }],
    ...options,
  });
}
