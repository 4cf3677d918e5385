/**
 * An in-memory key-value store for tests, in the shape of both the plain and the secure store
 * (`removeItem` and `deleteItem` are one call), with switches that make its calls fail:
 *
 *   const plain = createMemoryStore({ '@zarnu/consent_accepted_v1': 'true' }, { name: 'plain' });
 *   const storage = createStorage({ plain, secure: createMemoryStore() });
 *   plain.fail.write = true;          // every set and remove throws "plain write failed"
 *   plain.fail.read = true;           // every get throws "plain read failed"
 *   plain.fail.all = true;            // every call throws "plain failed", as a device without the store
 *   plain.fail.when = (op, key) => op === 'set' && key === KEY;   // those throw "plain set failed"
 *   plain.entries                     // the Map behind it; `calls` logs "get KEY", "set KEY", "del KEY"
 *   expect(plain.getItem).toHaveBeenCalledWith(KEY);               // every call is a jest.fn()
 *
 * `before` runs at the start of every call and holds it while the promise it returns is pending:
 * a few yields make unserialised calls interleave, a promise that never settles makes one hang.
 */
export type StoreOp = 'get' | 'set' | 'del';

export type MemoryStoreOptions = {
  /** Its name in the errors of failing calls; "store" by default. */
  name?: string;
  before?: (op: StoreOp, key: string) => Promise<unknown> | void;
  /** Values go through UTF-8 as in the device's store, so a lone half of a surrogate pair comes back as U+FFFD. */
  utf8?: boolean;
};

export function createMemoryStore(initial: Record<string, string> = {}, options: MemoryStoreOptions = {}) {
  const { name = 'store', before, utf8 = false } = options;
  const entries = new Map(Object.entries(initial));
  const calls: string[] = [];
  const fail = {
    read: false,
    write: false,
    all: false,
    when: null as ((op: StoreOp, key: string) => boolean) | null,
  };

  const call = async <T>(op: StoreOp, key: string, run: () => T): Promise<T> => {
    const hold = before?.(op, key);
    if (hold) await hold;
    calls.push(`${op} ${key}`);
    if (fail.all) throw new Error(`${name} failed`);
    if (fail.read && op === 'get') throw new Error(`${name} read failed`);
    if (fail.write && op !== 'get') throw new Error(`${name} write failed`);
    if (fail.when?.(op, key)) throw new Error(`${name} ${op} failed`);
    return run();
  };

  const remove = jest.fn((key: string) => call('del', key, () => void entries.delete(key)));
  return {
    entries,
    calls,
    fail,
    getItem: jest.fn((key: string) => call('get', key, () => entries.get(key) ?? null)),
    setItem: jest.fn((key: string, value: string) =>
      call('set', key, () => {
        entries.set(key, utf8 ? new TextDecoder().decode(new TextEncoder().encode(value)) : value);
      }),
    ),
    removeItem: remove,
    deleteItem: remove,
  };
}

export type MemoryStore = ReturnType<typeof createMemoryStore>;
