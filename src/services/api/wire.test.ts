/*
 * Checks the requests built by the wire helpers: query strings, joined URLs, and headers with
 * their body text. Most expectations compare exact strings or objects, so a change in key order,
 * encoding or header-name case fails here. One test goes further and sends a built path through
 * `fetchWithTimeout` to a loopback server, then compares the pairs that server decoded.
 */
import { json, loopbackFetch, startFakeApi } from '../../../test/fakeServiceApi';
import { fetchWithTimeout } from './transport';
import {
  adConfigPath,
  adHeaders,
  apiInit,
  appendQueryParam,
  cacheBustValue,
  configPath,
  eventsHeaders,
  joinUrl,
  latencyHeadUrl,
  startTimeBustValue,
} from './wire';

/**
 * Lists keys in query order and keeps repeats, so an injected duplicate would show; a path without
 * "?" gives an empty list.
 */
const keysOf = (path: string) => [...new URLSearchParams(path.split('?')[1] ?? '').keys()];

describe('config query', () => {
  // Variant 0 fails the `> 0` check in `configPath`, so `sni_variant` is left out just as if it
  // were undefined.
  test('auto, vless, smart, variant 0: exactly the five keys in order', () => {
    expect(
      configPath({
        location: 'auto',
        split_ru: true,
        protocol: 'vless',
        sni_variant: 0,
        split_mode: 'smart',
      }),
    ).toBe('/v1/config?location=auto&split_ru=true&protocol=vless&platform=android&split_mode=smart');
  });

  test('optional keys appear only when they apply, in their order', () => {
    const path = configPath({
      location: 'fi',
      split_ru: false,
      protocol: 'hysteria2',
      sni_variant: 2,
      rules_delivery: 'local',
      split_mode: 'custom',
      direct_domains: [],
      proxy_domains: ['a.example', 'b.example'],
      direct_apps: ['com.bank'],
      proxy_apps: ['org.one', 'org.two'],
    });
    // `direct_domains` is missing because its list is empty. The custom lists follow the order of
    // `CUSTOM_LIST_KEYS`, not that of the query object.
    expect(keysOf(path)).toEqual([
      'location',
      'split_ru',
      'protocol',
      'platform',
      'sni_variant',
      'rules_delivery',
      'split_mode',
      'proxy_domains',
      'direct_apps',
      'proxy_apps',
    ]);
    // The joining comma travels as %2C; `URLSearchParams` decodes it back.
    expect(new URLSearchParams(path.split('?')[1]).get('proxy_apps')).toBe('org.one,org.two');
  });

  test('custom lists are sent only in split mode "custom"', () => {
    const path = configPath({
      location: 'fi',
      split_ru: true,
      protocol: 'auto',
      split_mode: 'smart',
      proxy_apps: ['org.one'],
    });
    expect(keysOf(path)).not.toContain('proxy_apps');
  });

  // Unencoded, the "&" would start a second `protocol` pair and the "#" would cut off the rest of
  // the query as a fragment.
  test('every value is encoded: a crafted location adds no parameter', async () => {
    const path = configPath({
      location: 'fi&protocol=x',
      split_ru: true,
      protocol: 'vless',
      split_mode: 'custom',
      direct_domains: ['a.example#frag', 'b c'],
    });
    const api = await startFakeApi();
    try {
      api.route('GET', '/v1/config', json({}));
      const response = await fetchWithTimeout(joinUrl(api.url, path), apiInit({}), 1000, loopbackFetch);
      // Reading the body clears the stall timer, which is armed once the headers arrive and would
      // otherwise run on for up to 1000 ms.
      await response.text();
      expect(api.received[0]?.query).toEqual([
        ['location', 'fi&protocol=x'],
        ['split_ru', 'true'],
        ['protocol', 'vless'],
        ['platform', 'android'],
        ['split_mode', 'custom'],
        ['direct_domains', 'a.example#frag,b c'],
      ]);
    } finally {
      await api.close();
    }
  });
});

describe('other queries', () => {
  test('ad config and the cache-busting keys', () => {
    expect(adConfigPath({ version: '1.2.0', lang: 'pt-BR', placement: 'home&x=1' })).toBe(
      '/v1/ads/config?platform=android&version=1.2.0&lang=pt-BR&placement=home%26x%3D1',
    );
    expect(appendQueryParam('https://a.example/generate_204', '_p', 'z')).toBe(
      'https://a.example/generate_204?_p=z',
    );
    expect(appendQueryParam('https://a.example/x?y=1', '_p', 'z')).toBe('https://a.example/x?y=1&_p=z');
    // This time has eight base-36 digits, as it lies between 36^7 and 36^8; the random part adds
    // at most five.
    expect(cacheBustValue(1_700_000_000_000, () => 0.123456789)).toMatch(/^[0-9a-z]{8}[0-9a-z]{1,5}$/);
    // 36 is "10" in base 36 and 0.5 is "0.i"; slicing off "0." leaves "i", hence "10i".
    expect(cacheBustValue(36, () => 0.5)).toBe('10i');
    expect(startTimeBustValue(1_700_000_000_000)).toBe((1_700_000_000_000).toString(36));
  });

  test('HEAD latency target: https on 443, plain http with the port otherwise', () => {
    expect(latencyHeadUrl('fi.node.example', 443)).toBe('https://fi.node.example/');
    expect(latencyHeadUrl('fi.node.example', 8443)).toBe('http://fi.node.example:8443/');
  });

  test('a base address with trailing slashes joins like one without', () => {
    expect(joinUrl('https://a.example//', '/v1/health')).toBe(joinUrl('https://a.example', '/v1/health'));
  });
});

describe('headers', () => {
  test('API route: Accept always, Content-Type with a body, Authorization with a token', () => {
    expect(apiInit({})).toEqual({ method: 'GET', headers: { Accept: 'application/json' } });
    expect(apiInit({ method: 'POST', body: { watch_token: 'w' }, token: 'tok' })).toEqual({
      method: 'POST',
      headers: {
        Accept: 'application/json',
        'Content-Type': 'application/json',
        Authorization: 'Bearer tok',
      },
      body: '{"watch_token":"w"}',
    });
  });

  // Object keys compare case-sensitively, so `Authorization` in place of `authorization` would
  // fail.
  test('events and ad routes use lower-case names and no Accept', () => {
    expect(eventsHeaders('tok')).toEqual({ 'content-type': 'application/json', authorization: 'Bearer tok' });
    expect(adHeaders('tok', false)).toEqual({ authorization: 'Bearer tok' });
    expect(adHeaders('tok', true)).toEqual({
      authorization: 'Bearer tok',
      'content-type': 'application/json',
    });
  });
});
