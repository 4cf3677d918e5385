/*
 * Tests the analytics opt-in, the property filter, the context, the event queue and the uploads.
 * Consent comes first: track queues nothing until it is known and granted, so the helpers granted
 * and uploader await setAnalyticsConsent before a test tracks anything. Timers are a queue fired
 * by hand up to the last group, which leaves the platform timers in place and lets Jest move them
 * to measure the delays. Uploads go to loopback services or a fake fetch.
 */
import { createFakeFetch, hangReply, reply } from '../../../test/fakeFetch';
import {
  closeAll,
  delayed,
  json,
  loopbackFetch,
  raw,
  refusedUrl,
  serviceError,
  startFakeApis,
  type FakeApi,
} from '../../../test/fakeServiceApi';
import { createMemoryStore } from '../../../test/memoryStore';
import { advance, flushPromises } from '../../../test/timers';
import { until } from '../../../test/until';
import {
  ANALYTICS_FLUSH_DELAY_MS,
  analyticsContext,
  createAnalytics,
  filterProps,
  type AnalyticsOptions,
} from './analytics';
import { ANALYTICS_OPT_IN_KEY } from '../storageKeys';

const CTX = { app_version: '1.2.0', os_version: '34', lang: 'de', region: 'AT' };
const auth = async () => ({ deviceId: 'device-1', token: 'tok-1' });

/** Nothing in these tests may reach the app's real stores, timers or addresses. */
function isolated(options: AnalyticsOptions = {}) {
  return createAnalytics({
    store: createMemoryStore(),
    ensureDeviceAuth: auth,
    baseUrls: [],
    context: () => CTX,
    timers: manualTimers().timers,
    fetch: () => Promise.reject(new Error('no network in this test')),
    ...options,
  });
}

/** A manual timer queue standing in for the platform's timers. */
function manualTimers() {
  let next = 1;
  // A Map keeps insertion order, so pending and fire follow the order in which timers were armed.
  // The delay is only recorded; nothing runs until fire is called.
  const pending = new Map<number, { callback: () => void; ms: number }>();
  return {
    timers: {
      setTimeout: (callback: () => void, ms: number) => {
        const id = next++;
        pending.set(id, { callback, ms });
        return id as unknown as ReturnType<typeof setTimeout>;
      },
      clearTimeout: (handle: ReturnType<typeof setTimeout>) =>
        void pending.delete(handle as unknown as number),
    },
    pending: () => [...pending.values()].map((t) => t.ms),
    fire: () => {
      // Copied and cleared first, so a timer armed by a callback stays for the next fire instead
      // of being wiped.
      const all = [...pending.entries()];
      pending.clear();
      all.forEach(([, t]) => t.callback());
    },
  };
}

// Case is ignored, as "IP" and "Domain" show. A plain substring search would not do: "ship_mode"
// and "tips" contain "ip" and are kept, while "ip_version" and "peer_ip", where it is a word of
// its own, are dropped. "sni" goes but "sni_variant" stays, so a change to the filter has to keep
// that pair apart.
test.each([
  ['peer_ip', false],
  ['IP', false],
  ['ips', false],
  ['ip_version', false],
  ['server_host', false],
  ['dns_ok', false],
  ['Domain', false],
  ['remote_addr', false],
  ['sni', false],
  ['query', false],
  ['pathname', false],
  ['operator', false],
  ['asn', false],
  ['link_url', false],
  ['uri', false],
  ['sni_variant', true],
  ['ship_mode', true],
  ['tips', true],
  ['node', true],
  ['connect_ms', true],
  ['error', true],
])('property %s is kept: %s', (name, kept) => {
  expect(Object.keys(filterProps({ [name]: 1 }))).toEqual(kept ? [name] : []);
});

test('the context cuts versions and takes the first preferred locale', () => {
  expect(
    analyticsContext({
      appVersion: () => '1.2.0.45-rc',
      osVersion: () => 34,
      locales: () => [{ languageCode: 'DE', regionCode: 'at' }, { languageCode: 'en' }],
    }),
  ).toEqual({ app_version: '1.2.0', os_version: '34', lang: 'de', region: 'AT' });
  // A version without leading digits, a null OS version and a throwing locale reader each leave
  // their fields without a value, and none makes the call throw.
  expect(
    analyticsContext({
      appVersion: () => 'dev',
      osVersion: () => null,
      locales: () => {
        throw new Error('no locales');
      },
    }),
  ).toEqual({});
});

describe('the opt-in', () => {
  test('is read once at start; "1" grants, anything else or a read error does not', async () => {
    const granted = createMemoryStore({ [ANALYTICS_OPT_IN_KEY]: '1' });
    const a = isolated({ store: granted, flag: { enabled: true } });
    // With the flag on, the read starts at creation but answers later; until then consent counts
    // as not given.
    expect(a.analyticsConsentGranted()).toBe(false);
    await flushPromises();
    expect(a.analyticsConsentGranted()).toBe(true);
    await expect(a.loadAnalyticsConsent()).resolves.toBe(true);
    await expect(a.loadAnalyticsConsent()).resolves.toBe(true);
    expect(a.analyticsConsentGranted()).toBe(true);
    expect(granted.getItem).toHaveBeenCalledTimes(1);

    const other = createMemoryStore({ [ANALYTICS_OPT_IN_KEY]: 'true' });
    await expect(isolated({ store: other }).loadAnalyticsConsent()).resolves.toBe(false);

    const broken = createMemoryStore();
    broken.fail.read = true;
    await expect(isolated({ store: broken }).loadAnalyticsConsent()).resolves.toBe(false);
  });

  test('with the flag off nothing is read at start; the first load reads once', async () => {
    const store = createMemoryStore({ [ANALYTICS_OPT_IN_KEY]: '1' });
    const a = isolated({ store, flag: { enabled: false } });
    await flushPromises();
    expect(store.getItem).toHaveBeenCalledTimes(0);
    await expect(a.loadAnalyticsConsent()).resolves.toBe(true);
    await a.loadAnalyticsConsent();
    expect(store.getItem).toHaveBeenCalledTimes(1);
  });

  test('setting it stores or removes the key, tells the listeners, and wins over a running read', async () => {
    const store = createMemoryStore({ [ANALYTICS_OPT_IN_KEY]: '1' });
    // With the flag on, the stored value is being read from the start.
    const a = isolated({ store, flag: { enabled: true } });
    const heard: boolean[] = [];
    const stop = a.onAnalyticsConsentChange((value) => heard.push(value));

    // Not awaited, so the read of the stored "1" is still under way when the choice is made. The
    // new value holds at once, and when flushPromises lets that read finish it must not turn
    // consent back on.
    const choice = a.setAnalyticsConsent(false);
    expect(a.analyticsConsentGranted()).toBe(false);
    await choice;
    await flushPromises();
    expect(a.analyticsConsentGranted()).toBe(false);
    await expect(a.loadAnalyticsConsent()).resolves.toBe(false);
    // Withdrawal removes the key, so a later start finds nothing that grants.
    expect(store.entries.has(ANALYTICS_OPT_IN_KEY)).toBe(false);

    await a.setAnalyticsConsent(true);
    expect(store.entries.get(ANALYTICS_OPT_IN_KEY)).toBe('1');
    stop();
    await a.setAnalyticsConsent(false);
    // The first false is heard although consent was not yet granted at that point; the last change
    // comes after stop and is not heard.
    expect(heard).toEqual([false, true]);
  });

  test('a write error is ignored and the choice holds', async () => {
    const store = createMemoryStore();
    store.fail.write = true;
    const a = isolated({ store });
    await expect(a.setAnalyticsConsent(true)).resolves.toBeUndefined();
    expect(a.analyticsConsentGranted()).toBe(true);
  });
});

describe('the queue', () => {
  async function granted(options: AnalyticsOptions = {}) {
    const a = isolated({ flag: { enabled: true }, ...options });
    await a.setAnalyticsConsent(true);
    return a;
  }

  test('queues nothing with the flag off, before the opt-in, or before the stored opt-in is read', async () => {
    const off = await granted({ flag: { enabled: false } });
    off.track('connect_attempt', { node: 'fi' });
    expect(off.queuedEvents()).toEqual([]);

    const notYet = isolated({
      store: createMemoryStore({ [ANALYTICS_OPT_IN_KEY]: '1' }),
      flag: { enabled: true },
    });
    // "early" comes before the stored opt-in is read and is dropped for good, not held until
    // consent is known.
    notYet.track('early');
    await notYet.loadAnalyticsConsent();
    notYet.track('later');
    expect(notYet.queuedEvents().map((e) => e.name)).toEqual(['later']);

    const declined = await granted();
    await declined.setAnalyticsConsent(false);
    declined.track('connect_attempt');
    expect(declined.queuedEvents()).toEqual([]);
  });

  test('keeps the newest 50 and arms one timer that further events do not move', async () => {
    const clock = manualTimers();
    const a = await granted({ timers: clock.timers, now: () => 1234 });
    // Sixty events against a limit of 50 push out e0 to e9, so the queue begins at e10. The filter
    // has already run on queued events, so peer_ip is gone before any upload.
    for (let i = 0; i < 60; i += 1) a.track(`e${i}`, { peer_ip: '10.0.0.1', sni_variant: 1 });
    const queued = a.queuedEvents();
    expect(queued).toHaveLength(50);
    expect(queued[0]).toEqual({ name: 'e10', ts: 1234, props: { sni_variant: 1 } });
    expect(queued[49]?.name).toBe('e59');
    // One entry for sixty events: track arms a timer only when none is pending.
    expect(clock.pending()).toEqual([ANALYTICS_FLUSH_DELAY_MS]);
  });

  test('a withdrawal empties the queue and cancels the timer', async () => {
    const clock = manualTimers();
    const a = await granted({ timers: clock.timers });
    a.track('connect_attempt');
    await a.setAnalyticsConsent(false);
    expect(a.queuedEvents()).toEqual([]);
    expect(clock.pending()).toEqual([]);
  });
});

describe('uploads to the fake service', () => {
  let apis: FakeApi[];
  let first: FakeApi;
  let second: FakeApi;
  beforeEach(async () => {
    apis = await startFakeApis(2);
    [first, second] = apis as [FakeApi, FakeApi];
  });
  afterEach(() => closeAll(apis));

  // Uses createAnalytics directly with both fake services as addresses. The first is listed twice,
  // with and without a trailing slash.
  async function uploader(options: AnalyticsOptions = {}) {
    const clock = manualTimers();
    const a = createAnalytics({
      store: createMemoryStore(),
      flag: { enabled: true },
      ensureDeviceAuth: auth,
      baseUrls: [`${first.url}/`, first.url, second.url],
      fetch: loopbackFetch,
      context: () => CTX,
      timers: clock.timers,
      ...options,
    });
    await a.setAnalyticsConsent(true);
    return { a, clock };
  }

  test('one batch with the context, lower-case headers and the bearer token', async () => {
    first.route('POST', '/v1/events', raw('', 204));
    const { a, clock } = await uploader();
    a.track('connect_attempt', { node: 'fi', server_host: 'x.example' });
    a.track('connect_success', { node: 'fi', connect_ms: 900 });
    await a.flushAnalytics();

    const [request] = first.requestsTo('POST', '/v1/events');
    expect(request?.json()).toEqual({
      ctx: CTX,
      events: [
        { name: 'connect_attempt', ts: expect.any(Number), props: { node: 'fi' } },
        { name: 'connect_success', ts: expect.any(Number), props: { node: 'fi', connect_ms: 900 } },
      ],
    });
    // The names are compared letter for letter, so "Content-Type" would not pass.
    const names = request?.rawHeaders.map(([name]) => name) ?? [];
    expect(names).toEqual(expect.arrayContaining(['content-type', 'authorization']));
    expect(request?.header('authorization')).toBe('Bearer tok-1');
    expect(request?.header('accept')).not.toBe('application/json');
    expect(a.queuedEvents()).toEqual([]);
    expect(clock.pending()).toEqual([]);
  });

  test('500 on the first address and 204 on the next counts as sent', async () => {
    first.route('POST', '/v1/events', serviceError(500, 'oops'));
    second.route('POST', '/v1/events', raw('', 204));
    const { a } = await uploader();
    a.track('tunnel_drop', { state: 'error' });
    await a.flushAnalytics();
    // One request despite two entries for this address: they count as one.
    expect(first.requestsTo('POST', '/v1/events')).toHaveLength(1);
    expect(second.requestsTo('POST', '/v1/events')).toHaveLength(1);
    expect(a.queuedEvents()).toEqual([]);
  });

  test('a batch every address refuses goes back before newer events and is sent on the next timer', async () => {
    first.route('POST', '/v1/events', delayed(80, serviceError(503, 'busy')), raw('', 204));
    second.route('POST', '/v1/events', serviceError(502, 'busy'));
    const { a, clock } = await uploader();
    for (let i = 0; i < 50; i += 1) a.track(`old${i}`);
    const flushing = a.flushAnalytics();
    // 20 ms falls inside the 80 ms the first answer takes, so new0 and new1 are tracked while the
    // old 50 are being uploaded.
    await new Promise((resolve) => setTimeout(resolve, 20));
    a.track('new0');
    a.track('new1');
    await flushing;

    const names = a.queuedEvents().map((e) => e.name);
    expect(names).toHaveLength(50);
    // Putting 50 old events before 2 new ones makes 52, two over the limit. The oldest two go,
    // which leaves old2 to old49, then new0 and new1.
    expect(names.slice(0, 48)).toEqual(Array.from({ length: 48 }, (_, i) => `old${i + 2}`));
    expect(names.slice(48)).toEqual(['new0', 'new1']);
    expect(clock.pending()).toEqual([ANALYTICS_FLUSH_DELAY_MS]);

    clock.fire();
    await until(() => first.requestsTo('POST', '/v1/events').length === 2, 'the batch sent again');
    const resent = first.requestsTo('POST', '/v1/events')[1]?.json().events as { name: string }[];
    expect(resent.map((e) => e.name)).toEqual(names);
  });

  test('withdrawing the opt-in during an upload drops that batch', async () => {
    first.route('POST', '/v1/events', delayed(80, serviceError(500, 'oops')));
    second.route('POST', '/v1/events', raw('', 204));
    const { a } = await uploader();
    a.track('ad_watch_start', { campaign_id: 'c1', watch_s: 10 });
    const flushing = a.flushAnalytics();
    await new Promise((resolve) => setTimeout(resolve, 20));
    // Withdrawn while the first address still holds back its answer. Its 500 would otherwise lead
    // on to the second address, which would accept the batch; after the withdrawal the events may
    // neither be sent there nor go back into the queue.
    await a.setAnalyticsConsent(false);
    await flushing;
    expect(second.received).toHaveLength(0);
    expect(a.queuedEvents()).toEqual([]);
  });

  test('a failing registration leaves the batch queued; a flush while one runs does nothing', async () => {
    let release: () => void = () => {};
    const gate = new Promise<void>((resolve) => (release = resolve));
    const { a } = await uploader({
      ensureDeviceAuth: async () => {
        await gate;
        throw new Error('registration failed');
      },
    });
    a.track('connect_fail', { error: 'network_error' });
    const running = a.flushAnalytics();
    // Has to return at once: were it to wait for the running flush, the test would hang here,
    // because release comes after it.
    await a.flushAnalytics();
    release();
    await running;
    // The batch is back once, and without a token no address is contacted.
    expect(a.queuedEvents().map((e) => e.name)).toEqual(['connect_fail']);
    expect(first.received).toHaveLength(0);
  });

  test('nothing is sent with the flag off or without the opt-in', async () => {
    first.route('POST', '/v1/events', raw('', 204));
    const flag = { enabled: true };
    const { a } = await uploader({ flag });
    a.track('connect_attempt');
    flag.enabled = false;
    await a.flushAnalytics();
    // Above, the flag alone stops the flush. Below, with the flag on again, the withdrawal does,
    // having also emptied the queue.
    await a.setAnalyticsConsent(false);
    flag.enabled = true;
    await a.flushAnalytics();
    expect(first.received).toHaveLength(0);
  });

  test('refused addresses are skipped', async () => {
    second.route('POST', '/v1/events', json({ ok: true }, 202));
    const { a } = await uploader({ baseUrls: [await refusedUrl(), second.url] });
    a.track('connect_attempt');
    await a.flushAnalytics();
    expect(second.received).toHaveLength(1);
    expect(a.queuedEvents()).toEqual([]);
  });
});

describe('on fake timers', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('the flush runs 15 s after the first event, and a hanging upload gives up after 8 s', async () => {
    const fake = createFakeFetch((url) => (url.host === 'hang.example' ? hangReply() : reply(204)));
    // No timers are passed, so the platform's are used, which Jest has replaced.
    const a = createAnalytics({
      store: createMemoryStore(),
      flag: { enabled: true },
      ensureDeviceAuth: auth,
      baseUrls: ['https://hang.example', 'https://ok.example'],
      fetch: fake.fetch,
      context: () => CTX,
    });
    await a.setAnalyticsConsent(true);
    a.track('connect_attempt');
    await advance(10_000);
    a.track('connect_success');
    // 10,000 plus 4,999 is 1 ms short of 15 s after the first event. Had the second event moved
    // the timer, the flush would wait until 25 s.
    await advance(4_999);
    expect(fake.requests).toHaveLength(0);
    await advance(1);
    expect(fake.requests.map((r) => r.url)).toEqual(['https://hang.example/v1/events']);
    await advance(7_999);
    expect(fake.requests).toHaveLength(1);
    await advance(1);
    await flushPromises();
    expect(fake.requests.map((r) => r.url)).toEqual([
      'https://hang.example/v1/events',
      'https://ok.example/v1/events',
    ]);
    expect(a.queuedEvents()).toEqual([]);

    // A later event flushes on its own timer: the hung request holds nothing back.
    a.track('tunnel_drop');
    await advance(ANALYTICS_FLUSH_DELAY_MS + 8_000);
    // 15 s to the flush and 8 s on the hanging address, then the other one: two more requests make
    // four. The earlier hang is not remembered, so that address is tried again.
    expect(fake.requests).toHaveLength(4);
  });
});
