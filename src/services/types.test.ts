/*
 * Runs tables of raw values through the two sanitizers, one test per row, and compares the rebuilt
 * record with the expected one. Null answers a wrong outer shape, while bad entries or fields
 * inside a right one are only dropped.
 */
import { sanitizeAccount, sanitizeLocations } from './types';

describe('sanitizeLocations', () => {
  // Port 70000 is above 65535 and goes, as does the bare text "vless", since protocols must be a
  // list.
  test.each<[string, unknown, unknown]>([
    ['no list', { id: 'fi' }, null],
    ['null', null, null],
    ['an empty list', [], []],
    ['entries without a usable id', [null, 5, 'fi', { id: '' }, { id: 7 }, []], []],
    [
      'fields of the wrong type dropped, the rest kept',
      [{ id: 'de', name_en: 'Germany', city_en: null, ping_port: 70000, protocols: 'vless', status: 1 }],
      [{ id: 'de', name_en: 'Germany' }],
    ],
    [
      'unknown fields dropped, port and protocol texts kept',
      [{ id: 'us', ping_port: 8443, protocols: ['hysteria2', null, 'wireguard'], extra: { a: 1 } }],
      [{ id: 'us', ping_port: 8443, protocols: ['hysteria2', 'wireguard'] }],
    ],
    [
      'repeated ids kept in order',
      [{ id: 'a' }, { id: 'a', name_en: 'A' }],
      [{ id: 'a' }, { id: 'a', name_en: 'A' }],
    ],
  ])('%s', (_name, value, expected) => {
    // toEqual ignores undefined properties, so a dropped field may be absent or undefined here.
    expect(sanitizeLocations(value)).toEqual(expected);
  });
});

describe('sanitizeAccount', () => {
  // A list is also an object to typeof, so its row guards the separate array check.
  test.each<[string, unknown, unknown]>([
    ['null', null, null],
    ['a list', [{ allowed_locations: [] }], null],
    ['a text', 'pro', null],
    ['an empty record', {}, {}],
    [
      'other fields kept whole',
      { plan: 'pro', limits: { devices: 3 } },
      { plan: 'pro', limits: { devices: 3 } },
    ],
    [
      'allowed locations cleaned',
      { allowed_locations: ['de', '', 4, 'fi'] },
      { allowed_locations: ['de', 'fi'] },
    ],
    ['allowed locations that are no list dropped', { allowed_locations: 'de', plan: 'x' }, { plan: 'x' }],
  ])('%s', (_name, value, expected) => {
    expect(sanitizeAccount(value)).toEqual(expected);
  });
});
