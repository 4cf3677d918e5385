import { advance } from './timers';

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
  await advance(200);
  expect(seen).toEqual([1, 2]);
});
