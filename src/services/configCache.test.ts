/*
 * Exercises the one-slot config cache against an in-memory store: first the pure rules for keys,
 * fallback and expiry, then round trips, damaged slots, failing stores, overlapping calls and
 * store calls that hang. Tests write through the cache's own functions and then inspect or alter
 * the raw entries, which shows both the stored layout and how a load judges it. The lock and the
 * set of revoked writers belong to the module, not to a store, so they carry over from test to
 * test. A task left holding the lock would therefore delay the next test as well.
 */
import {
  CONFIG_CACHE_CHUNK_CHARS,
  CONFIG_CACHE_CHUNK_PREFIX,
  CONFIG_CACHE_LOCK_TIMEOUT_MS,
  CONFIG_CACHE_MAX_CHUNKS,
  CONFIG_CACHE_META_KEY,
  PAID_TTL_MS,
  cacheKey,
  canFallBackToCache,
  clearConfig,
  computeExpiry,
  isUsable,
  loadConfig,
  saveConfig,
  splitConfigText,
  withConfigCacheLock,
  type ConfigCacheEntry,
  type ConfigCacheStore,
} from './configCache';
import { createMemoryStore, type StoreOp } from '../../test/memoryStore';
import { advance, flushPromises } from '../../test/timers';

/**
 * A fixed time is enough because `loadConfig` doesn't compare expiry with the clock; that is left
 * to `isUsable`, which takes `now` as a parameter.
 */
const SAVED_AT = 1_750_000_000_000;
const piece = (index: number) => `${CONFIG_CACHE_CHUNK_PREFIX}${index}`;

/**
 * The secure store in memory, its values through UTF-8 as on the device. Each call yields a few
 * times, so unserialised calls interleave.
 */
function createStore() {
  // The count is shared by all calls on one store, so successive calls yield 2, 3, 1, 2, 3, 1
  // times. The uneven waits let operations that run side by side overtake each other, yet the
  // order is the same on every run.
  let turn = 0;
  const yieldSome = async () => {
    turn += 1;
    for (let i = 0; i < (turn % 3) + 1; i += 1) await Promise.resolve();
  };
  const backing = createMemoryStore({}, { before: yieldSome, utf8: true });
  const store: ConfigCacheStore = { get: backing.getItem, set: backing.setItem, del: backing.deleteItem };
  return {
    store,
    entries: backing.entries,
    calls: backing.calls,
    // The rule stays in force until it is replaced; tests pass null to let the store work again
    // before they look at what is left.
    failWhen(rule: ((op: StoreOp, key: string) => boolean) | null) {
      backing.fail.when = rule;
    },
  };
}

/**
 * The default life is exactly `PAID_TTL_MS`, the longest that `isUsable` accepts, so adding one
 * millisecond in a patch is enough to cross the limit. The patch is spread last and wins over the
 * defaults.
 */
function entry(configJson: string, patch: Partial<ConfigCacheEntry> = {}): ConfigCacheEntry {
  return {
    key: 'auto|auto|smart|1',
    configJson,
    locationId: 'fi',
    protocol: 'vless',
    sniVariant: 0,
    savedAt: SAVED_AT,
    expiresAt: SAVED_AT + PAID_TTL_MS,
    ...patch,
  };
}

/** A text of `length` code units whose pieces all differ, so a wrong join shows. */
function textOf(length: number, seed = 'x'): string {
  let text = '';
  // A length of 10 builds "x0,x1,x2,x3," (12 characters) and cuts it to "x0,x1,x2,x". The running
  // number keeps pieces distinct, and another seed gives a different text of the same length.
  for (let i = 0; text.length < length; i += 1) text += `${seed}${i},`;
  return text.slice(0, length);
}

/**
 * The sort is by text, so index 10 would come before index 2. That does no harm here: lists
 * compared by content have at most three pieces, and the 200-piece case checks just the count.
 */
function pieceKeys(entries: Map<string, string>): string[] {
  return [...entries.keys()].filter((key) => key.startsWith(CONFIG_CACHE_CHUNK_PREFIX)).sort();
}

describe('cache rules', () => {
  test.each<[string, string, string | null | undefined, boolean, string]>([
    ['auto', 'auto', 'smart', true, 'auto|auto|smart|1'],
    ['de', 'vless', null, false, 'de|vless|-|0'],
    ['de', 'vless', undefined, false, 'de|vless|-|0'],
    ['fi', 'hysteria2', 'custom1bnw773', true, 'fi|hysteria2|custom1bnw773|1'],
  ])('cacheKey(%s, %s, %s, %s)', (location, protocol, mode, splitRu, key) => {
    expect(cacheKey(location, protocol, mode, splitRu)).toBe(key);
  });

  // The mark must be exactly `true`, and 402 and 429 rule out the cache even beside it: there the
  // service has answered, and an old config must not override that answer.
  test.each<[string, unknown, boolean]>([
    ['unreachable with status 0', { unreachable: true, status: 0 }, true],
    ['unreachable with status 503', { unreachable: true, status: 503 }, true],
    ['unreachable with status 429', { unreachable: true, status: 429 }, false],
    ['unreachable with status 402', { unreachable: true, status: 402 }, false],
    ['status 500 not marked unreachable', { unreachable: false, status: 500 }, false],
    ['a truthy mark that is not true', { unreachable: 1, status: 0 }, false],
    ['no error', undefined, false],
    ['a text', 'unreachable', false],
  ])('canFallBackToCache: %s', (_name, error, expected) => {
    expect(canFallBackToCache(error)).toBe(expected);
  });

  // An absent ttl and a null ttl mean opposite things: undefined says "do not cache", while null
  // says "no limit of its own" and gets the full 7 days. Ten days are 864,000,000 ms, which is cut
  // to the cap of 604,800,000.
  test.each<[string, number | null | undefined, number | null]>([
    ['no ttl', undefined, null],
    ['ttl null', null, SAVED_AT + PAID_TTL_MS],
    ['ttl 1000', 1000, SAVED_AT + 1000],
    ['ttl of 10 days', 10 * 86_400_000, SAVED_AT + PAID_TTL_MS],
    ['ttl 0', 0, null],
    ['negative ttl', -5, null],
    ['NaN ttl', Number.NaN, null],
  ])('computeExpiry with %s', (_name, ttl, expected) => {
    expect(computeExpiry(SAVED_AT, ttl)).toBe(expected);
  });

  const usable = entry('{}', { expiresAt: SAVED_AT + 1000 });
  // The window includes the save time and excludes the expiry. A life one millisecond over 7 days
  // is refused even at the moment of saving, so a record with an overlong expiry doesn't serve for
  // part of its life either.
  test.each<[string, ConfigCacheEntry | null, string, number, boolean]>([
    ['at the save time', usable, usable.key, SAVED_AT, true],
    ['1 ms before expiry', usable, usable.key, SAVED_AT + 999, true],
    ['at expiry', usable, usable.key, SAVED_AT + 1000, false],
    ['before the save time (clock went back)', usable, usable.key, SAVED_AT - 1, false],
    ['another key', usable, 'de|vless|-|0', SAVED_AT, false],
    ['no entry', null, usable.key, SAVED_AT, false],
    [
      'a life over 7 days',
      entry('{}', { expiresAt: SAVED_AT + PAID_TTL_MS + 1 }),
      usable.key,
      SAVED_AT,
      false,
    ],
    ['a life of exactly 7 days', entry('{}'), usable.key, SAVED_AT + PAID_TTL_MS - 1, true],
    ['a NaN save time', entry('{}', { savedAt: Number.NaN }), usable.key, SAVED_AT, false],
  ])('isUsable %s', (_name, candidate, key, now, expected) => {
    expect(isUsable(candidate, key, now)).toBe(expected);
  });
});

describe('saving and loading', () => {
  const full = CONFIG_CACHE_CHUNK_CHARS;

  // The empty text still makes one empty piece, because a meta record with 0 chunks is rejected as
  // damaged. With 1500 units to a piece, 3001 units make 1500, 1500 and 1.
  test.each<[string, number, number[]]>([
    ['an empty text', 0, [0]],
    ['one short piece', 10, [10]],
    ['exactly one piece', full, [full]],
    ['two full pieces and one more character', 2 * full + 1, [full, full, 1]],
    ['exactly three pieces', 3 * full, [full, full, full]],
  ])('%s round-trips', async (_name, length, pieceLengths) => {
    const { store, entries } = createStore();
    const text = textOf(length);
    await saveConfig(store, entry(text));
    expect(pieceKeys(entries).map((key) => entries.get(key)?.length)).toEqual(pieceLengths);
    expect(JSON.parse(entries.get(CONFIG_CACHE_META_KEY) ?? '')).toMatchObject({
      chunks: pieceLengths.length,
    });
    // Equality with the original entry also shows that the bookkeeping fields (chunks, length,
    // hash, writer) are dropped on load.
    expect(await loadConfig(store)).toEqual(entry(text));
  });

  test('the meta record lists its fields in order, without the config text', async () => {
    const { store, entries } = createStore();
    await saveConfig(store, entry('{"secret":"uuid"}'));
    const meta = entries.get(CONFIG_CACHE_META_KEY) ?? '';
    // `Object.keys` gives the order in which the fields were written, so adding, removing or
    // moving a field in `saveSlot` fails here.
    expect(Object.keys(JSON.parse(meta))).toEqual([
      'key',
      'locationId',
      'protocol',
      'sniVariant',
      'savedAt',
      'expiresAt',
      'chunks',
      'length',
      'hash',
      'writer',
    ]);
    expect(meta).not.toContain('secret');
  });

  test('the longest text that fits has 200 full pieces; one character more leaves the slot empty', async () => {
    const { store, entries } = createStore();
    const longest = textOf(CONFIG_CACHE_MAX_CHUNKS * full);
    await saveConfig(store, entry(longest));
    expect(pieceKeys(entries)).toHaveLength(200);
    expect((await loadConfig(store))?.configJson).toBe(longest);

    // 300,001 units need 201 pieces. `saveSlot` clears the slot before it counts them, so this
    // save resolves without an error, stores nothing, and the earlier entry is gone as well.
    await saveConfig(store, entry(`${longest}!`));
    expect(await loadConfig(store)).toBeNull();
    expect(entries.size).toBe(0);
  });

  test('characters of two code units survive a piece boundary', async () => {
    const { store } = createStore();
    // An emoji and a rare CJK character (both surrogate pairs) straddling the first two cuts.
    const text = `${'a'.repeat(full - 1)}😀${'é'.repeat(full - 2)}𠜎${'ü'.repeat(10)}`;
    expect(text.length).toBe(2 * full + 11);
    const pieces = splitConfigText(text);
    expect(pieces.join('')).toBe(text);
    // The text has 1499 + 2 + 1498 + 2 + 10 = 3011 units. A cut at 1500 would split the emoji, so
    // it moves back to 1499. The next piece then ends at 2999, just before the second pair, and
    // needs no shift; 12 units remain.
    expect(pieces.map((p) => p.length)).toEqual([full - 1, full, 12]);
    await saveConfig(store, entry(text));
    expect((await loadConfig(store))?.configJson).toBe(text);
  });

  test('a later save replaces the slot, shorter or longer', async () => {
    const { store, entries } = createStore();
    await saveConfig(store, entry(textOf(3 * full, 'a')));
    await saveConfig(store, entry('short', { locationId: 'de', protocol: 'hysteria2' }));
    // The old meta record names three pieces, and the clear at the start of the save uses that
    // count to delete them all before the single new one is written.
    expect(pieceKeys(entries)).toEqual([piece(0)]);
    expect(await loadConfig(store)).toEqual(entry('short', { locationId: 'de', protocol: 'hysteria2' }));
    await saveConfig(store, entry(textOf(2 * full, 'b')));
    expect((await loadConfig(store))?.configJson).toBe(textOf(2 * full, 'b'));
  });

  test('an empty slot loads as null', async () => {
    const { store } = createStore();
    expect(await loadConfig(store)).toBeNull();
  });
});

describe('damaged slots load as none and are cleared', () => {
  // The base record passes each field check and its length of 2 fits the piece "{}", so a patched
  // row fails on its patch alone and the unpatched one on its hash. Fields patched to undefined
  // are left out by `JSON.stringify`.
  const meta = (patch: object) =>
    JSON.stringify({
      key: 'k',
      locationId: 'fi',
      protocol: 'vless',
      sniVariant: 0,
      savedAt: SAVED_AT,
      expiresAt: SAVED_AT + 1000,
      chunks: 1,
      length: 2,
      hash: '00000000',
      ...patch,
    });

  test.each<[string, string]>([
    ['not JSON', '{"key":'],
    ['"null"', 'null'],
    ['a list', '[1,2]'],
    ['chunks 0', meta({ chunks: 0 })],
    ['chunks 201', meta({ chunks: 201 })],
    ['chunks 1.5', meta({ chunks: 1.5 })],
    ['protocol "auto"', meta({ protocol: 'auto' })],
    ['a text where a number belongs', meta({ savedAt: '1750000000000' })],
    ['no length or hash', meta({ length: undefined, hash: undefined })],
    ['a hash that does not match', meta({})],
  ])('meta record with %s', async (_name, metaText) => {
    const { store, entries } = createStore();
    entries.set(CONFIG_CACHE_META_KEY, metaText);
    entries.set(piece(0), '{}');
    expect(await loadConfig(store)).toBeNull();
    // Just the meta record is checked, because a clear learns the number of pieces from it. Where
    // that text can't be parsed the count is 0, and piece 0 stays behind until a later save
    // overwrites it.
    expect(entries.has(CONFIG_CACHE_META_KEY)).toBe(false);
  });

  test('a missing piece', async () => {
    const { store, entries } = createStore();
    await saveConfig(store, entry(textOf(2 * CONFIG_CACHE_CHUNK_CHARS + 5)));
    entries.delete(piece(1));
    expect(await loadConfig(store)).toBeNull();
    // The meta record still names three pieces, so the clear removes the two that are left, and
    // then the record itself.
    expect(entries.size).toBe(0);
  });

  test('pieces of another save of the same length under an old meta record', async () => {
    const { store, entries } = createStore();
    const length = 2 * CONFIG_CACHE_CHUNK_CHARS + 5;
    await saveConfig(store, entry(textOf(length, 'a')));
    const oldMeta = entries.get(CONFIG_CACHE_META_KEY) as string;
    // A later save that wrote its first piece and then stopped, while the old meta record survived.
    const other = new Map(entries);
    // The slot ends up with pieces 0 and 2 of the second save around piece 1 of the first, under
    // the first meta record. Count and length (3005) both fit, so the hash is the check that
    // catches the mix.
    await saveConfig(store, entry(textOf(length, 'b')));
    entries.set(piece(1), other.get(piece(1)) as string);
    entries.set(CONFIG_CACHE_META_KEY, oldMeta);
    expect(await loadConfig(store)).toBeNull();
    expect(entries.has(CONFIG_CACHE_META_KEY)).toBe(false);
  });

  test('a meta record naming more pieces than its save wrote, with a stale piece behind them', async () => {
    const { store, entries } = createStore();
    await saveConfig(store, entry('short'));
    entries.set(piece(1), 'stale piece of a longer save');
    const metaRecord = JSON.parse(entries.get(CONFIG_CACHE_META_KEY) as string);
    // Both pieces can be read, but joined they are longer than the recorded length of 5, so the
    // entry counts as damaged.
    entries.set(CONFIG_CACHE_META_KEY, JSON.stringify({ ...metaRecord, chunks: 2 }));
    expect(await loadConfig(store)).toBeNull();
  });

  test('stale pieces beyond the meta record are ignored', async () => {
    const { store, entries } = createStore();
    // Left over by a save that stopped before its meta record (e.g. the app was killed).
    entries.set(piece(0), 'old 0');
    entries.set(piece(1), 'old 1');
    entries.set(piece(2), 'old 2');
    // With no meta record the clear finds no count and deletes no pieces. The save overwrites
    // piece 0 and records one chunk, so pieces 1 and 2 are still there but are not read.
    await saveConfig(store, entry('new'));
    expect(await loadConfig(store)).toEqual(entry('new'));
  });

  test('a store that fails to read gives null but keeps the slot', async () => {
    const { store, entries, failWhen } = createStore();
    await saveConfig(store, entry('kept'));
    // The meta record reads well and the piece then throws. `readSlot` reports that as nothing
    // rather than as damage, and `loadSlot` clears on damage alone, so a passing store fault
    // doesn't cost the user a good entry.
    failWhen((op, key) => op === 'get' && key === piece(0));
    expect(await loadConfig(store)).toBeNull();
    failWhen(null);
    expect(entries.has(CONFIG_CACHE_META_KEY)).toBe(true);
    expect((await loadConfig(store))?.configJson).toBe('kept');
  });
});

describe('clearing and failing saves', () => {
  // The count is capped at `CONFIG_CACHE_MAX_CHUNKS`, so a wrong number can't cause an endless run
  // of deletes. The meta record goes last: if a clear stops early, the count is still there for
  // the next one.
  test('a meta record naming 500 pieces clears pieces 0 to 199 and the meta record', async () => {
    const { store, entries, calls } = createStore();
    entries.set(CONFIG_CACHE_META_KEY, JSON.stringify({ chunks: 500 }));
    await clearConfig(store);
    const deletes = calls.filter((call) => call.startsWith('del '));
    expect(deletes).toHaveLength(201);
    expect(deletes[0]).toBe(`del ${piece(0)}`);
    expect(deletes[199]).toBe(`del ${piece(199)}`);
    expect(deletes[200]).toBe(`del ${CONFIG_CACHE_META_KEY}`);
  });

  test('a failing clear ends quietly', async () => {
    const { store, failWhen } = createStore();
    await saveConfig(store, entry('x'));
    failWhen((op) => op === 'del');
    // The clear resolves although no delete went through, so a caller can't take its end as proof
    // that the slot is empty.
    await expect(clearConfig(store)).resolves.toBeUndefined();
  });

  test('a save that fails half-way rejects and leaves nothing loadable', async () => {
    const { store, entries, failWhen } = createStore();
    await saveConfig(store, entry('earlier'));
    // The earlier entry is cleared first, then pieces 0 and 1 are written and piece 2 fails. The
    // clean-up deletes 0 to 2, including the failed one, since a write that reports an error may
    // still have stored something.
    failWhen((op, key) => op === 'set' && key === piece(2));
    await expect(saveConfig(store, entry(textOf(4 * CONFIG_CACHE_CHUNK_CHARS)))).rejects.toThrow(
      'store set failed',
    );
    failWhen(null);
    expect(entries.has(CONFIG_CACHE_META_KEY)).toBe(false);
    expect(pieceKeys(entries)).toEqual([]);
    expect(await loadConfig(store)).toBeNull();
  });

  test('a save whose meta record fails to write removes its pieces', async () => {
    const { store, entries, failWhen } = createStore();
    // Both pieces are in place when the last write fails, so the clean-up has to cover them all,
    // and the original error still reaches the caller.
    failWhen((op, key) => op === 'set' && key === CONFIG_CACHE_META_KEY);
    await expect(saveConfig(store, entry(textOf(2 * CONFIG_CACHE_CHUNK_CHARS)))).rejects.toThrow();
    expect(entries.size).toBe(0);
  });

  test('a save whose clear fails writes no piece, and the half-cleared slot loads as none', async () => {
    const { store, calls, failWhen } = createStore();
    await saveConfig(store, entry(textOf(3 * CONFIG_CACHE_CHUNK_CHARS, 'a')));
    // `calls` is the store's own array, so it is emptied in place; otherwise the writes of the
    // first save would trip the check for "set " below.
    calls.length = 0;
    failWhen((op, key) => op === 'del' && key === piece(1));
    await expect(saveConfig(store, entry(textOf(3 * CONFIG_CACHE_CHUNK_CHARS, 'b')))).rejects.toThrow();
    failWhen(null);
    expect(calls.some((call) => call.startsWith('set '))).toBe(false);
    // Piece 0 is gone but the meta record remains: that loads as none, never as a mixed text.
    expect(await loadConfig(store)).toBeNull();
  });
});

describe('overlapping calls', () => {
  test('two concurrent saves and loads never mix pieces; the later save wins', async () => {
    const { store } = createStore();
    const a = entry(textOf(3 * CONFIG_CACHE_CHUNK_CHARS, 'a'), { locationId: 'fi' });
    const b = entry(textOf(CONFIG_CACHE_CHUNK_CHARS + 1, 'b'), { locationId: 'de' });
    const loads: Promise<ConfigCacheEntry | null>[] = [];
    // The lock serves calls in the order they were made, and both saves are queued before the
    // first load. That order is also why `b` must be the entry left at the end.
    const saves = [saveConfig(store, a), saveConfig(store, b)];
    for (let i = 0; i < 6; i += 1) {
      loads.push(loadConfig(store));
      await Promise.resolve();
    }
    await Promise.all(saves);
    for (const loaded of await Promise.all(loads)) {
      expect([null, a.configJson, b.configJson]).toContain(loaded?.configJson ?? null);
      // The location comes from the meta record and the text from the pieces, so a pair that
      // doesn't match would mean they stem from different saves.
      if (loaded !== null) expect(loaded.locationId).toBe(loaded.configJson === a.configJson ? 'fi' : 'de');
    }
    expect(await loadConfig(store)).toEqual(b);
  });

  test('a locked load-modify-save keeps other calls out until it ends', async () => {
    const { store } = createStore();
    await saveConfig(store, entry('first'));
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    // The task reads "first", then waits at the gate with the lock held while a save and a load
    // queue up behind it. If the save could slip in during that wait, the clear would wipe
    // "second" and the later load would give null.
    const update = withConfigCacheLock(store, async (slot) => {
      const current = await slot.load();
      await gate;
      if (current?.configJson === 'first') await slot.clear();
      return current?.configJson;
    });
    const laterSave = saveConfig(store, entry('second'));
    const laterLoad = loadConfig(store);
    release();
    await expect(update).resolves.toBe('first');
    await laterSave;
    expect((await laterLoad)?.configJson).toBe('second');
  });

  // The rejection goes to the caller, while the lock's tail turns either outcome into a plain
  // finish, so the next task starts normally.
  test('a failed task does not block the next one', async () => {
    const { store } = createStore();
    await expect(
      withConfigCacheLock(store, async () => {
        throw new Error('task failed');
      }),
    ).rejects.toThrow('task failed');
    await saveConfig(store, entry('after'));
    expect((await loadConfig(store))?.configJson).toBe('after');
  });
});

describe('a store call that never settles', () => {
  // The lock's bound is a `setTimeout` of 10 seconds, which fake timers cross at once. Each test
  // must advance past the bound of its stuck task before it ends, or the lock would stay taken for
  // the tests after it.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  /** The first read of the meta record answers only after `delayMs` (never, by default). */
  function stuckFirstRead(delayMs = Infinity) {
    const backing = createStore();
    let stuck = true;
    const store: ConfigCacheStore = {
      ...backing.store,
      get: (key) => {
        if (!stuck || key !== CONFIG_CACHE_META_KEY) return backing.store.get(key);
        // The first read of the meta record alone hangs; the flag drops before the promise is
        // returned, so tasks that get the lock later reach the real store.
        stuck = false;
        return new Promise((resolve) => {
          // With an infinite delay no timer is set at all, because `setTimeout` would treat
          // Infinity as a very short delay instead of waiting forever.
          if (Number.isFinite(delayMs)) setTimeout(() => resolve(null), delayMs);
        });
      },
    };
    return { ...backing, store };
  }

  // Records how a promise ends without awaiting it, since awaiting one that depends on the fake
  // clock would hang the test. Handling the rejection here also keeps it from being reported as
  // unhandled.
  const track = <T>(promise: Promise<T>) => {
    const outcome: { settled: boolean; value?: T; error?: unknown } = { settled: false };
    promise.then(
      (value) => Object.assign(outcome, { settled: true, value }),
      (error: unknown) => Object.assign(outcome, { settled: true, error }),
    );
    return outcome;
  };

  test('the lock is released at its bound: the stuck load gives none and the next save and load go ahead', async () => {
    const { store } = stuckFirstRead();
    const stuckLoad = track(loadConfig(store));
    const nextSave = track(saveConfig(store, entry('after')));
    // One millisecond before the bound the load still holds the lock and the save waits behind it.
    // The next millisecond rejects the task, which `loadConfig` turns into null, and the save gets
    // its turn.
    await advance(CONFIG_CACHE_LOCK_TIMEOUT_MS - 1);
    expect([stuckLoad.settled, nextSave.settled]).toEqual([false, false]);
    await advance(1);
    await flushPromises(200);
    expect(stuckLoad).toEqual({ settled: true, value: null });
    expect(nextSave).toEqual({ settled: true, value: undefined });
    const nextLoad = track(loadConfig(store));
    await flushPromises(200);
    expect(nextLoad.value?.configJson).toBe('after');
  });

  test('a task past its bound fails as a storage error and writes nothing when its call answers late', async () => {
    const { store, entries } = stuckFirstRead(CONFIG_CACHE_LOCK_TIMEOUT_MS + 5000);
    const lateSave = track(saveConfig(store, entry('late')));
    const locked = track(withConfigCacheLock(store, (slot) => slot.load()));
    await advance(CONFIG_CACHE_LOCK_TIMEOUT_MS);
    expect(lateSave.error).toEqual(new Error('config cache store did not answer in time'));
    expect(locked).toEqual({ settled: true, value: null });
    const nextSave = track(saveConfig(store, entry('next')));
    await flushPromises(200);
    expect(nextSave).toEqual({ settled: true, value: undefined });
    // At 15 seconds the stuck read answers and the late save goes on with its clear. Its next
    // store call is refused because the task has expired; otherwise it would delete the meta
    // record of "next" and put its own in place.
    await advance(5000);
    await flushPromises(200);
    expect([...entries.keys()].sort()).toEqual([piece(0), CONFIG_CACHE_META_KEY].sort());
    const loaded = track(loadConfig(store));
    await flushPromises(200);
    expect(loaded.value?.configJson).toBe('next');
  });
  test('a save whose meta write lands after its time-out, behind a clear, stays cleared', async () => {
    // The secure store takes the meta record of this save only after the lock's bound and more.
    const backing = createStore();
    let slowMeta = true;
    const store: ConfigCacheStore = {
      ...backing.store,
      // The delayed write is already under way when the bound passes, so the task's guard can't
      // stop it; the guard refuses just the calls that start afterwards.
      set: (key, text) => {
        if (!slowMeta || key !== CONFIG_CACHE_META_KEY) return backing.store.set(key, text);
        slowMeta = false;
        return new Promise((resolve) => {
          setTimeout(() => resolve(backing.store.set(key, text)), CONFIG_CACHE_LOCK_TIMEOUT_MS + 5000);
        });
      },
    };
    const refused = track(saveConfig(store, entry('refused by the service')));
    await advance(CONFIG_CACHE_LOCK_TIMEOUT_MS);
    expect(refused.error).toEqual(new Error('config cache store did not answer in time'));
    // The service then refuses the config (402): the cache is cleared.
    const cleared = track(clearConfig(store));
    await flushPromises(200);
    expect(cleared.settled).toBe(true);

    // The clear found no meta record and so left piece 0 in place. When the record lands at 15
    // seconds, piece, length and hash all agree; what makes the load reject it as damage is the
    // revoked writer name, and that load then removes both.
    await advance(5000);
    await flushPromises(200);
    const loaded = track(loadConfig(store));
    await flushPromises(200);
    expect(loaded).toEqual({ settled: true, value: null });
    // The late record is gone too, with its pieces; a later save works as ever.
    expect([...backing.entries.keys()]).toEqual([]);
    const next = track(saveConfig(store, entry('next')));
    await flushPromises(200);
    expect(next.settled).toBe(true);
    const reloaded = track(loadConfig(store));
    await flushPromises(200);
    expect(reloaded.value?.configJson).toBe('next');
  });
});
