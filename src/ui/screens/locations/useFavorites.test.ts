/*
 * Exercises the favourites hook against a fake store whose read stays pending until the test
 * releases it. That makes it possible to press stars before, and close the screen before, the
 * stored list arrives. `mounted` covers the ordinary case by rendering and releasing the read at
 * once, while the early-press tests use `slowStore` directly. Writes are collected as raw JSON, so
 * their number and order are checked along with the list on screen.
 */
import { act, renderHook } from '@testing-library/react-native';

import { FAVORITE_LOCATIONS_KEY } from '../../../services/storageKeys';
import { flushPromises } from '../../../../test/timers';
import { parseFavorites, useFavorites } from './useFavorites';

/** A plain store whose read answers when the test says so. */
function slowStore(stored: string | null | Error) {
  const written: string[] = [];
  // Does nothing until `getItem` is called, which happens when the hook mounts. Release the read
  // only after rendering, or it stays pending.
  let answer: () => void = () => {};
  const store = {
    getItem: jest.fn(
      () =>
        new Promise<string | null>((resolve, reject) => {
          answer = () => (stored instanceof Error ? reject(stored) : resolve(stored));
        }),
    ),
    setItem: jest.fn(async (key: string, value: string) => {
      // A wrong key throws before the push. The hook swallows failed writes, so it would surface
      // as an entry missing from `written`.
      expect(key).toBe(FAVORITE_LOCATIONS_KEY);
      written.push(value);
    }),
  };
  // The wrapper looks up `answer` when called; returning the variable itself would hand out the
  // initial empty function.
  return { store, written, answer: () => act(async () => answer()) };
}

async function mounted(stored: string | null | Error) {
  const fake = slowStore(stored);
  const hook = renderHook(() => useFavorites(fake.store));
  await fake.answer();
  return { ...fake, hook };
}

test.each<[string, string | null, string[]]>([
  ['an array of ids', '["fi","de"]', ['fi', 'de']],
  ['repeats kept, non-texts dropped', '["fi",1,null,"fi",{"id":"de"}]', ['fi', 'fi']],
  ['no value', null, []],
  ['an empty text', '', []],
  ['not JSON', '["fi"', []],
  ['not an array', '{"fi":true}', []],
])('the stored list: %s', (_name, raw, list) => {
  expect(parseFavorites(raw)).toEqual(list);
});

test('mount reads the stored list once; a read error leaves it empty', async () => {
  const { hook, store } = await mounted('["sg","fi"]');
  expect(hook.result.current.favs).toEqual(['sg', 'fi']);
  expect(store.getItem).toHaveBeenCalledTimes(1);
  const failed = await mounted(new Error('disk'));
  expect(failed.hook.result.current.favs).toEqual([]);
});

test('toggle appends a new id and removes every copy of a present one, writing each change', async () => {
  const { hook, written } = await mounted('["fi","de","fi"]');
  act(() => hook.result.current.toggle('us'));
  expect(hook.result.current.favs).toEqual(['fi', 'de', 'fi', 'us']);
  act(() => hook.result.current.toggle('fi'));
  expect(hook.result.current.favs).toEqual(['de', 'us']);
  // The hook starts each write in a promise callback, so `written` is complete only after the
  // queue is flushed.
  await act(flushPromises);
  expect(written).toEqual(['["fi","de","fi","us"]', '["de","us"]']);
});

test('a failed write keeps the change on screen', async () => {
  const { hook, store } = await mounted('[]');
  store.setItem.mockRejectedValueOnce(new Error('full'));
  act(() => hook.result.current.toggle('de'));
  await act(flushPromises);
  expect(hook.result.current.favs).toEqual(['de']);
});

// The three presses are replayed in order over `fi, sg`: `de` is added, `us` is added and removed
// again. The result is stored with one write, and none goes out before the read lands.
test('stars pressed before the stored list arrives are added to it, not written over it', async () => {
  const { store, written, answer } = slowStore('["fi","sg"]');
  const hook = renderHook(() => useFavorites(store));
  act(() => hook.result.current.toggle('de'));
  act(() => hook.result.current.toggle('us'));
  act(() => hook.result.current.toggle('us'));
  expect(hook.result.current.favs).toEqual(['de']);
  expect(written).toEqual([]);
  await answer();
  await act(flushPromises);
  expect(hook.result.current.favs).toEqual(['fi', 'sg', 'de']);
  expect(written).toEqual(['["fi","sg","de"]']);
});

// The press was made against an empty list, so it is recorded as an add, not a removal. Replaying
// it over a list that already holds `de` changes nothing, yet the write still happens because a
// press was pending.
test('an early press of a star already stored keeps it; the screen and the store agree', async () => {
  const { store, written, answer } = slowStore('["de"]');
  const hook = renderHook(() => useFavorites(store));
  act(() => hook.result.current.toggle('de'));
  await answer();
  await act(flushPromises);
  expect(hook.result.current.favs).toEqual(['de']);
  expect(written).toEqual(['["de"]']);
});

// The merged list is written before the hook checks whether it is still mounted; the other order
// would lose the press.
test('a read that lands after the screen closed is dropped, but an early press is still stored', async () => {
  const { store, written, answer } = slowStore('["fi"]');
  const hook = renderHook(() => useFavorites(store));
  act(() => hook.result.current.toggle('sg'));
  hook.unmount();
  await answer();
  await act(flushPromises);
  expect(written).toEqual(['["fi","sg"]']);
});
