// A secure-store call that never settles must not wedge a connect: the config cache's lock lets go
// at its bound and the connect goes on with the service's config.
import { configAnswerFor, settle, startedController } from '../../../test/fakeController';
import { createMemoryStore } from '../../../test/memoryStore';
import { advance } from '../../../test/timers';
import { CONFIG_CACHE_LOCK_TIMEOUT_MS, CONFIG_CACHE_META_KEY } from '../../services/configCache';
import { createStorage } from '../../services/storage';
import { createConfigResolver } from '../resolveConfig';

// With a fake clock the lock's bound passes only when the test advances it, so the waiting state
// can be checked first.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Builds storage over a secure store whose first read of the cache's meta key hangs; other keys,
 * other operations and later reads go through. The raw entries come back too, so a test can see
 * what was written.
 */
function storesWithOneStuckRead() {
  let stuck = true;
  const secure = createMemoryStore(
    {},
    {
      before: (op, key) => {
        if (!stuck || op !== 'get' || key !== CONFIG_CACHE_META_KEY) return;
        // Cleared before the hanging promise is returned, so exactly one read is stuck and the
        // second connect finds a working store.
        stuck = false;
        // Neither resolves nor rejects, so waiting on the read itself can never end.
        return new Promise(() => {});
      },
    },
  );
  return { storage: createStorage({ plain: createMemoryStore(), secure }), secureEntries: secure.entries };
}

test('a stuck cache read holds a connect no longer than the bound, and the next connect is not held', async () => {
  const { storage, secureEntries } = storesWithOneStuckRead();
  const fetchVpnConfig = jest.fn(async (request: Parameters<typeof configAnswerFor>[0]) =>
    configAnswerFor(request),
  );
  const configs = createConfigResolver({
    fetchVpnConfig,
    withConfigCache: storage.withConfigCache,
    freePass: { enabled: false },
  });
  const { controller, state } = await startedController({ deps: { configs } });

  void controller.actions.connect();
  await settle();
  expect(state().connectionState).toBe('connecting');
  // The connect is still waiting on the cache here; the service is asked only after the bound.
  expect(fetchVpnConfig).not.toHaveBeenCalled();
  await advance(CONFIG_CACHE_LOCK_TIMEOUT_MS);
  await settle();
  expect(state().connectionState).toBe('connected');
  expect(fetchVpnConfig).toHaveBeenCalled();
  // The working config was cached once the lock was free again.
  expect(secureEntries.has(CONFIG_CACHE_META_KEY)).toBe(true);

  void controller.actions.disconnect();
  await settle();
  // Drops the first connect's calls, so the last expectation counts the second connect alone.
  fetchVpnConfig.mockClear();
  void controller.actions.connect();
  // The clock is not advanced by the bound this time, which shows that the lock was not left held.
  await settle();
  expect(state().connectionState).toBe('connected');
  expect(fetchVpnConfig).toHaveBeenCalled();
});
