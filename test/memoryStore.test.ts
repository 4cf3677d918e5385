/*
 * Exercises the in-memory store's failure switches, call log and `before` hook. Each test builds
 * its own store, so a flipped switch cannot leak into another test.
 */
import { createMemoryStore, type MemoryStore } from './memoryStore';
import { flushPromises } from './timers';

/**
 * Turns a rejection into its message, so the `Promise.all` in `calls` yields all three outcomes
 * instead of rejecting at the first failure.
 */
const outcome = (call: Promise<unknown>) =>
  call.then(
    () => 'ok',
    (error: Error) => error.message,
  );
const calls = (store: MemoryStore) =>
  Promise.all([
    outcome(store.getItem('k')),
    outcome(store.setItem('k', 'v')),
    outcome(store.deleteItem('k')),
  ]);

// The write switch also fails deletes, since the store applies it to every op but `get`.
test.each<[string, (fail: MemoryStore['fail']) => void, string[]]>([
  ['nothing', () => {}, ['ok', 'ok', 'ok']],
  ['read', (fail) => (fail.read = true), ['plain read failed', 'ok', 'ok']],
  ['write', (fail) => (fail.write = true), ['ok', 'plain write failed', 'plain write failed']],
  ['all', (fail) => (fail.all = true), ['plain failed', 'plain failed', 'plain failed']],
  ['when', (fail) => (fail.when = (op) => op === 'del'), ['ok', 'ok', 'plain del failed']],
])('switch %s: the calls that fail and their errors', async (_name, flip, outcomes) => {
  const store = createMemoryStore({ k: 'stored' }, { name: 'plain' });
  flip(store.fail);
  expect(await calls(store)).toEqual(outcomes);
});

test('a failed call changes nothing; calls are logged in order, values kept or sent through UTF-8', async () => {
  const store = createMemoryStore({ k: 'stored' });
  store.fail.write = true;
  await store.setItem('k', 'new').catch(() => {});
  expect(store.entries.get('k')).toBe('stored');
  store.fail.write = false;
  await store.setItem('k', 'a\uD800b');
  await store.removeItem('gone');
  // The failed set is logged too, because the store logs a call before it checks its switches.
  // Reading `entries` directly adds no line.
  expect(store.calls).toEqual(['set k', 'set k', 'del gone']);
  expect(await store.getItem('k')).toBe('a\uD800b');

  // Encoding replaces the lone surrogate, which the default store above kept as it was.
  const device = createMemoryStore({}, { utf8: true });
  await device.setItem('k', 'a\uD800b');
  expect(await device.getItem('k')).toBe('a\uFFFDb');
});

test('"before" holds a call until its promise settles', async () => {
  let release = () => {};
  const gate = new Promise<void>((resolve) => (release = resolve));
  const store = createMemoryStore({ k: 'v' }, { before: (op) => (op === 'get' ? gate : undefined) });
  let read: string | null | undefined;
  void store.getItem('k').then((value) => (read = value));
  await store.setItem('other', 'x');
  // Gives an unheld read time to finish; without this, the undefined check would prove nothing.
  await flushPromises();
  expect(read).toBeUndefined();
  release();
  await flushPromises();
  expect(read).toBe('v');
});
