/*
 * Drives the ads client against a loopback service that records what it receives, and against a
 * fake fetch on fake timers where the time limit is measured. Tests build their client through
 * adsOver, which hands back the clock, store and flags the client reads, so they can move time,
 * seed or break storage and switch flags after creation. The service starts before each test
 * because adsOver reads its address. The closing table checks the host rule that decides which
 * media an offer keeps.
 */
import { createFakeFetch, hangReply, replyJson } from '../../../test/fakeFetch';
import {
  badJson,
  closeAll,
  endlessBody,
  json,
  loopbackFetch,
  raw,
  startFakeApis,
  type FakeApi,
  type FakeStep,
} from '../../../test/fakeServiceApi';
import { createMemoryStore } from '../../../test/memoryStore';
import { advance } from '../../../test/timers';
import { until } from '../../../test/until';
import {
  REPORT_REASONS,
  createAdsClient,
  isOnOwnWebHost,
  ownWebHost,
  reportBody,
  utcDay,
  type AdsClientOptions,
} from './ads';
import { AD_FREQUENCY_KEY } from '../storageKeys';

const DAY_MS = 86_400_000;
/**
 * Date.UTC counts months from 0, so the 2 is March. Half a DAY_MS later is exactly the next UTC
 * midnight.
 */
const NOON = Date.UTC(2026, 2, 14, 12, 0, 0);

const OFFER = {
  campaign_id: 'camp-7',
  impression_token: 'imp-1',
  creative: {
    text: 'Fast and private',
    link_url: 'https://tovalisvpn.com/pro',
    image_url: 'https://cdn.tovalisvpn.com/a.png',
    video_url: 'https://tovalisvpn.com/a.mp4',
    sponsor: 'Tovalis',
  },
  freq: { min_interval_s: 60, max_per_day: 3, max_per_session: 2 },
};

let apis: FakeApi[];
let api: FakeApi;
beforeEach(async () => {
  apis = await startFakeApis(1);
  [api] = apis as [FakeApi];
});
afterEach(() => closeAll(apis));

function adsOver(options: AdsClientOptions = {}) {
  const clock = { now: NOON };
  const storage = createMemoryStore();
  const flags = { enabled: true, video: false };
  const client = createAdsClient({
    ensureDeviceAuth: async () => ({ deviceId: 'device-1', token: 'tok-1' }),
    primaryUrl: api.url,
    fetch: loopbackFetch,
    // Read on each call, so setting clock.now moves the client's time. While it stands still, the
    // time left for a request stays at 4000 ms, so the tests of the limit pass Date.now instead.
    now: () => clock.now,
    store: storage,
    flags,
    // The client cuts this to at most three groups of up to 4 digits, which puts "1.2.3" in the
    // query.
    appVersion: () => '1.2.3.4-beta',
    locales: () => [{ languageCode: 'DE' }],
    ...options,
  });
  return { client, clock, storage, flags };
}

describe('fetchAd', () => {
  test('asks with the query in order and the bearer token, and returns a checked offer', async () => {
    api.route('GET', '/v1/ads/config', json(OFFER));
    const { client } = adsOver();
    // toEqual treats an undefined property as absent, so this expects the creative without its
    // video, which is dropped while flags.video is false.
    await expect(client.fetchAd()).resolves.toEqual({
      ...OFFER,
      creative: { ...OFFER.creative, video_url: undefined },
    });
    const [request] = api.requestsTo('GET', '/v1/ads/config');
    expect(request?.rawQuery).toBe('platform=android&version=1.2.3&lang=de&placement=home');
    expect(request?.header('authorization')).toBe('Bearer tok-1');
    expect(request?.header('content-type')).toBeUndefined();
  });

  test('with the ad flag off it sends nothing', async () => {
    api.route('GET', '/v1/ads/config', json(OFFER));
    const { client, flags } = adsOver();
    flags.enabled = false;
    await expect(client.fetchAd()).resolves.toBeNull();
    expect(api.received).toHaveLength(0);
  });

  // Each row takes its own way to null. fetchAd accepts status 200 alone, so even a 201 with a
  // full offer is refused; text that does not parse throws into its catch; a missing creative or
  // caps object, an empty text or an http link is refused in offerFrom.
  test.each<[string, FakeStep]>([
    ['a 204', raw('', 204)],
    ['a 500', json(OFFER, 500)],
    ['a 201 with an offer', json(OFFER, 201)],
    ['no JSON', badJson()],
    ['no creative', json({ ...OFFER, creative: undefined })],
    ['an empty text', json({ ...OFFER, creative: { ...OFFER.creative, text: '' } })],
    [
      'an http link',
      json({ ...OFFER, creative: { ...OFFER.creative, link_url: 'http://tovalisvpn.com/pro' } }),
    ],
    ['no caps', json({ ...OFFER, freq: undefined })],
    ['a list', json([OFFER])],
    ['an answer without end (refused at its size limit)', endlessBody()],
  ])('%s gives no offer', async (_case, step) => {
    api.route('GET', '/v1/ads/config', step);
    await expect(adsOver().client.fetchAd()).resolves.toBeNull();
  });

  test('images from other hosts and videos with the video flag off are removed', async () => {
    api.route(
      'GET',
      '/v1/ads/config',
      json({ ...OFFER, creative: { ...OFFER.creative, image_url: 'https://ads.example.net/a.png' } }),
    );
    const { client, flags } = adsOver();
    const offer = await client.fetchAd('settings');
    expect(offer?.creative).not.toHaveProperty('image_url');
    expect(offer?.creative).not.toHaveProperty('video_url');
    // The client holds this same flags object and reads video for each offer, so the next fetch
    // keeps the video.
    flags.video = true;
    expect((await client.fetchAd())?.creative.video_url).toBe(OFFER.creative.video_url);
    expect(api.requestsTo('GET', '/v1/ads/config')[0]?.query).toContainEqual(['placement', 'settings']);
  });

  test('caps: per day until the next UTC day, per app run, and the interval since the last one', async () => {
    api.route('GET', '/v1/ads/config', json({ ...OFFER, freq: { max_per_day: 3 } }));
    const { client, clock, storage } = adsOver();
    // A count of 3 against a cap of 3 is refused, as the check is count >= cap. At midnight the
    // stored day no longer equals utcDay(now), so counting restarts at 0.
    storage.entries.set(
      AD_FREQUENCY_KEY,
      JSON.stringify({ day: utcDay(NOON), count: 3, last: NOON - 3_600_000 }),
    );
    await expect(client.fetchAd()).resolves.toBeNull();
    clock.now = NOON + DAY_MS / 2; // 00:00 UTC the next day
    await expect(client.fetchAd()).resolves.not.toBeNull();

    // An interval of 0 refuses nothing (0 < 0 is false), so the null below comes from the session
    // cap: one impression this run against a cap of 1.
    api.route('GET', '/v1/ads/config', json({ ...OFFER, freq: { max_per_session: 1, min_interval_s: 0 } }));
    // Also stores the current time as last, from which the interval below is measured.
    await client.reportImpression(OFFER);
    await expect(client.fetchAd()).resolves.toBeNull();

    api.route('GET', '/v1/ads/config', json({ ...OFFER, freq: { min_interval_s: 60 } }));
    // 59,000 ms is less than 60 * 1000 and refused; at exactly 60,000 the offer is allowed again.
    clock.now += 59_000;
    await expect(client.fetchAd()).resolves.toBeNull();
    clock.now += 1_000;
    await expect(client.fetchAd()).resolves.not.toBeNull();
  });

  test('an unreadable frequency record starts the day afresh', async () => {
    api.route('GET', '/v1/ads/config', json(OFFER));
    const { client, storage } = adsOver();
    // JSON.parse throws inside todaysRecord, which falls back to count 0 and last 0, so the 60 s
    // interval has long passed.
    storage.entries.set(AD_FREQUENCY_KEY, '{not json');
    await expect(client.fetchAd()).resolves.not.toBeNull();
  });
});

describe('impressions, clicks and complaints', () => {
  test('an impression is counted and stored, then reported without waiting', async () => {
    api.route('POST', '/v1/ads/event', raw('', 204));
    const { client, storage } = adsOver();
    await client.reportImpression(OFFER);
    expect(JSON.parse(storage.entries.get(AD_FREQUENCY_KEY) ?? 'null')).toEqual({
      day: '2026-03-14',
      count: 1,
      last: NOON,
    });
    await until(() => api.received.length > 0, 'the impression report');
    const [event] = api.requestsTo('POST', '/v1/ads/event');
    expect(event?.json()).toEqual({ token: 'imp-1', type: 'impression' });
    expect(event?.header('content-type')).toBe('application/json');
    expect(event?.header('authorization')).toBe('Bearer tok-1');
  });

  test('a failed write of the count is ignored', async () => {
    const { client, storage } = adsOver();
    // The impression still counts for this run, since that counter is raised before the store is
    // touched.
    storage.fail.write = true;
    await expect(client.reportImpression(OFFER)).resolves.toBeUndefined();
  });

  test('a click is reported and returns at once', async () => {
    api.route('POST', '/v1/ads/event', raw('', 204));
    const { client } = adsOver();
    expect(client.reportClick(OFFER)).toBeUndefined();
    await until(() => api.received.length > 0, 'the click report');
    expect(api.requestsTo('POST', '/v1/ads/event')[0]?.json()).toEqual({ token: 'imp-1', type: 'click' });
  });

  test.each([
    [202, true],
    [200, false],
    [500, false],
  ])('a complaint answered %s counts as accepted: %s', async (status, accepted) => {
    api.route('POST', '/v1/ads/report', json({}, status));
    const { client } = adsOver();
    await expect(client.reportAd(OFFER, 'misleading')).resolves.toBe(accepted);
    expect(api.requestsTo('POST', '/v1/ads/report')[0]?.json()).toEqual({
      creative_id: 'camp-7',
      reason: 'misleading',
    });
  });

  test('the complaint reasons in the order shown, and the body of one', () => {
    expect(REPORT_REASONS).toEqual(['misleading', 'offensive', 'broken', 'other']);
    expect(reportBody('c-1', 'broken')).toEqual({ creative_id: 'c-1', reason: 'broken' });
  });
});

describe('the 4000 ms limit', () => {
  // Jest runs the outer beforeEach before this one and the inner afterEach before the outer, so
  // the service starts and closes on real timers.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Samples the promise 1 ms before the limit and at it. The marker "pending" differs from the
  // client's null and false, so an early result shows.
  async function settleWithin(promise: Promise<unknown>, ms: number) {
    let settled: unknown = 'pending';
    void promise.then((value) => (settled = value));
    await advance(ms - 1, 1);
    const before = settled;
    await advance(1, 1);
    return { before, after: settled };
  }

  test('covers a hanging answer', async () => {
    const fake = createFakeFetch(() => hangReply());
    const { client } = adsOver({ fetch: fake.fetch, now: Date.now });
    await expect(settleWithin(client.fetchAd(), 4000)).resolves.toEqual({ before: 'pending', after: null });
  });

  test('covers a registration that never answers', async () => {
    const fake = createFakeFetch(() => replyJson(OFFER));
    const { client } = adsOver({
      fetch: fake.fetch,
      now: Date.now,
      ensureDeviceAuth: () => new Promise(() => {}),
    });
    // The expiry wins the race against the registration with null, so adRequest returns before it
    // builds a request.
    await expect(settleWithin(client.fetchAd(), 4000)).resolves.toEqual({ before: 'pending', after: null });
    expect(fake.requests).toHaveLength(0);
  });

  test('includes the registration', async () => {
    const fake = createFakeFetch(() => replyJson(OFFER, 200, { delayMs: 10 }));
    const { client } = adsOver({
      fetch: fake.fetch,
      now: Date.now,
      // Registration takes 3995 ms and leaves 5 for the request, whose answer needs 10. Settling
      // at 4000 rather than 4005 shows that the request gets the remainder, not a fresh limit.
      ensureDeviceAuth: () =>
        new Promise((resolve) => setTimeout(() => resolve({ deviceId: 'd', token: 't' }), 3995)),
    });
    await expect(settleWithin(client.reportAd(OFFER, 'other'), 4000)).resolves.toEqual({
      before: 'pending',
      after: false,
    });
    expect(fake.requests).toHaveLength(1);
  });
});

// A host must match whole or after a dot, so one that merely ends in the same letters fails. Case
// and port are ignored. An "@" before the first slash voids the address; after it, it is part of
// the path. A backslash ends the host but is no accepted separator, so that row matches nothing.
test.each([
  ['https://tovalisvpn.com/a.png', true],
  ['https://cdn.tovalisvpn.com/a.png', true],
  ['https://CDN.Tovalisvpn.com:8443/a.png', true],
  ['https://www.tovalisvpn.com/a.png', true],
  ['http://tovalisvpn.com/a.png', false],
  ['https://tovalisvpn.com.evil.net/a.png', false],
  ['https://eviltovalisvpn.com/a.png', false],
  ['https://evil.net/x@tovalisvpn.com/a.png', false],
  ['https://tovalisvpn.com@evil.net/a.png', false],
  ['https://evil.net\\@tovalisvpn.com/', false],
  ['//tovalisvpn.com/a.png', false],
  [42, false],
])('%p is on the own web host: %s', (url, expected) => {
  expect(ownWebHost()).toBe('tovalisvpn.com');
  expect(isOnOwnWebHost(url)).toBe(expected);
});
