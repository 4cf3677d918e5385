/*
 * Checks the clock helpers on a plain promise chain and on real loopback requests, where the
 * server's delay runs on the same faked clock.
 */
import { delayed, hang, json, loopbackFetch, startFakeApi } from './fakeServiceApi';
import { advance, settleOverSockets } from './timers';

// Runs after the imports, so `./timers` already holds the real `setImmediate`.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('advance runs an awaited chain that sits behind timers', async () => {
  const sleep = (ms: number) => new Promise<void>((done) => setTimeout(done, ms));
  const seen: number[] = [];
  void (async () => {
    await sleep(100);
    seen.push(1);
    await Promise.resolve();
    await sleep(200);
    seen.push(2);
  })();
  await advance(99);
  expect(seen).toEqual([]);
  await advance(1);
  expect(seen).toEqual([1]);
  // The second sleep starts at 100 ms and ends at 300, reached here in two steps of 100.
  await advance(200);
  expect(seen).toEqual([1, 2]);
});

describe('settleOverSockets', () => {
  test('carries a real request across fake time, and gives up at its limit', async () => {
    const api = await startFakeApi();
    try {
      api.route('GET', '/late', delayed(30_000, json({ late: true })));
      api.route('GET', '/never', hang());
      const started = Date.now();
      const answer = loopbackFetch(api.urlFor('/late'), {}).then((response) => response.json());
      await expect(settleOverSockets(answer)).resolves.toEqual({ late: true });
      // `Date` is faked as well, so this measures fake time, not real waiting.
      expect(Date.now() - started).toBeGreaterThanOrEqual(30_000);
      const never = loopbackFetch(api.urlFor('/never'), {});
      await expect(settleOverSockets(never, 100, 1000)).rejects.toThrow('not settled within 1000 ms');
    } finally {
      // Destroys the socket that `/never` still holds open.
      await api.close();
    }
  });
});
