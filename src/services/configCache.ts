// The one-slot cache of the last tunnel config that worked. The secure store takes only small values,
// so the config text is kept in numbered pieces beside a meta record that is written last.
//
// Every operation on the slot runs under one lock, so a load never joins pieces of two saves, and the
// meta record carries the text's length and hash, so pieces that don't add up (a crash between two
// writes, a piece lost or left over from another save) load as no entry and the slot is cleared.
// A task holds the lock for a bounded time only: a store call that never settles must not leave
// every later connect waiting. The meta record also names the task that wrote it, so a save that
// timed out and whose write lands late anyway (after a clear, say) is never loaded.
// The config text holds credentials: it is never logged or put into an error message.
import { CONFIG_CACHE_CHUNK_PREFIX, CONFIG_CACHE_META_KEY } from './storageKeys';
import { isTunnelProtocol, type TunnelProtocol } from './types';
import { isFiniteNumber, isPlainObject } from './values';

export { CONFIG_CACHE_CHUNK_PREFIX, CONFIG_CACHE_META_KEY };

/** Length of one piece in UTF-16 code units (one less where a cut would split a surrogate pair). */
export const CONFIG_CACHE_CHUNK_CHARS = 1500;
export const CONFIG_CACHE_MAX_CHUNKS = 200;
/** The longest life of a cached config: 7 days. */
export const PAID_TTL_MS = 604_800_000;
/** The longest a task may hold the lock: a save of the largest config (about 400 store calls) fits well. */
export const CONFIG_CACHE_LOCK_TIMEOUT_MS = 10_000;

export type ConfigCacheEntry = {
  /** The request key the config answers. */
  key: string;
  /** The tunnel config text exactly as handed to the native service. */
  configJson: string;
  locationId: string;
  protocol: TunnelProtocol;
  /** 0 for "hysteria2". */
  sniVariant: number;
  savedAt: number;
  expiresAt: number;
};

/** The store the slot lives in; each call may fail. */
export type ConfigCacheStore = {
  get(key: string): Promise<string | null>;
  set(key: string, text: string): Promise<void>;
  del(key: string): Promise<void>;
};

/** The slot's operations for use inside `withConfigCacheLock`, where they run without taking the lock again. */
export type ConfigCacheSlot = {
  /** The entry, or null when there is none or it can't be read; never fails. */
  load(): Promise<ConfigCacheEntry | null>;
  /** Replaces the slot; a store failure reaches the caller and may leave the slot empty. */
  save(entry: ConfigCacheEntry): Promise<void>;
  /** Empties the slot; a store failure ends the clear quietly. */
  clear(): Promise<void>;
};

type CacheMeta = Omit<ConfigCacheEntry, 'configJson'> & {
  chunks: number;
  length: number;
  hash: string;
  /** The task that wrote it; records from before this field have none. */
  writer?: string;
};

export function cacheKey(
  location: string,
  protocol: string,
  splitMode: string | null | undefined,
  splitRu: boolean,
): string {
  const mode = splitMode === null || splitMode === undefined || splitMode === '' ? '-' : splitMode;
  return [location, protocol, mode, splitRu ? '1' : '0'].join('|');
}

/** Only an unreachable API may be stood in for by the cache, and never on 402 or 429. */
export function canFallBackToCache(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { unreachable, status } = error as { unreachable?: unknown; status?: unknown };
  return unreachable === true && status !== 402 && status !== 429;
}

/** The expiry of a config saved at `savedAt`, or null for "do not cache". A ttl of null means no limit of its own. */
export function computeExpiry(savedAt: number, ttl?: number | null): number | null {
  if (ttl === undefined) return null;
  if (ttl === null) return savedAt + PAID_TTL_MS;
  if (Number.isNaN(ttl) || ttl <= 0) return null;
  return savedAt + Math.min(ttl, PAID_TTL_MS);
}

/** Whether a loaded entry may serve this key now; an entry stamped in the future or living over 7 days never does. */
export function isUsable(entry: ConfigCacheEntry | null | undefined, key: string, now: number): boolean {
  if (entry === null || entry === undefined || entry.key !== key) return false;
  const { savedAt, expiresAt } = entry;
  if (!Number.isFinite(savedAt) || !Number.isFinite(expiresAt)) return false;
  return savedAt <= now && now < expiresAt && expiresAt - savedAt <= PAID_TTL_MS;
}

// ---------------------------------------------------------------------------------------------
// Lock

let lockTail: Promise<unknown> = Promise.resolve();

// Tasks are named by this app run and a count; a name is revoked when its task outlives its bound.
// Only tasks of this run can still write, so a record from an earlier run is never revoked.
const RUN_ID = Math.floor(Math.random() * 36 ** 6).toString(36);
let taskCount = 0;
const revokedWriters = new Set<string>();

function lockTimeoutError(): Error {
  return new Error('config cache store did not answer in time');
}

/**
 * Runs `task` with the slot to itself: loads, saves and clears (from this module or other tasks)
 * wait until it ends, or until `timeoutMs` have passed: then the task fails with a storage error,
 * the lock passes on, and the task's slot refuses every further store call, so a task that wakes up
 * late cannot write beside the next one. A store call already under way may still land later; a
 * meta record it leaves names a revoked task and loads as damage. Use the given slot inside the
 * task; calling `loadConfig` and the like from within it would wait for the task itself.
 */
export function withConfigCacheLock<T>(
  store: ConfigCacheStore,
  task: (slot: ConfigCacheSlot) => Promise<T>,
  timeoutMs: number = CONFIG_CACHE_LOCK_TIMEOUT_MS,
): Promise<T> {
  const result = lockTail.then(() => runBounded(store, task, timeoutMs));
  lockTail = result.then(
    () => undefined,
    () => undefined,
  );
  return result;
}

function runBounded<T>(
  store: ConfigCacheStore,
  task: (slot: ConfigCacheSlot) => Promise<T>,
  timeoutMs: number,
): Promise<T> {
  let expired = false;
  taskCount += 1;
  const writer = `${RUN_ID}-${taskCount}`;
  const guarded = <R>(call: () => Promise<R>): Promise<R> =>
    expired ? Promise.reject(lockTimeoutError()) : call();
  const bounded: ConfigCacheStore = {
    get: (key) => guarded(() => store.get(key)),
    set: (key, text) => guarded(() => store.set(key, text)),
    del: (key) => guarded(() => store.del(key)),
  };
  const slot: ConfigCacheSlot = {
    load: () => loadSlot(bounded),
    save: (entry) => saveSlot(bounded, entry, writer),
    clear: () => clearSlot(bounded).catch(() => undefined),
  };
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => {
      expired = true;
      revokedWriters.add(writer);
      reject(lockTimeoutError());
    }, timeoutMs);
    Promise.resolve()
      .then(() => task(slot))
      .then(
        (value) => {
          clearTimeout(timer);
          resolve(value);
        },
        (error: unknown) => {
          clearTimeout(timer);
          reject(error);
        },
      );
  });
}

/** The entry, or null (none stored, unreadable, or the store did not answer in time). */
export function loadConfig(store: ConfigCacheStore): Promise<ConfigCacheEntry | null> {
  return withConfigCacheLock(store, (slot) => slot.load()).catch(() => null);
}

/** Replaces the slot; a store failure or time-out reaches the caller. */
export function saveConfig(store: ConfigCacheStore, entry: ConfigCacheEntry): Promise<void> {
  return withConfigCacheLock(store, (slot) => slot.save(entry));
}

/** Empties the slot; a failure or time-out ends the clear quietly. */
export function clearConfig(store: ConfigCacheStore): Promise<void> {
  return withConfigCacheLock(store, (slot) => slot.clear()).catch(() => undefined);
}

// ---------------------------------------------------------------------------------------------
// Slot layout

function pieceKey(index: number): string {
  return `${CONFIG_CACHE_CHUNK_PREFIX}${index}`;
}

function isHighSurrogate(unit: number): boolean {
  return unit >= 0xd800 && unit <= 0xdbff;
}

function isLowSurrogate(unit: number): boolean {
  return unit >= 0xdc00 && unit <= 0xdfff;
}

/**
 * Cuts the text into pieces of at most `CONFIG_CACHE_CHUNK_CHARS` code units. A cut never falls
 * between the two halves of a surrogate pair: the secure store encodes each piece on its own, and a
 * lone half would not survive that. The empty text is one empty piece.
 */
export function splitConfigText(text: string): string[] {
  if (text === '') return [''];
  const pieces: string[] = [];
  let start = 0;
  while (start < text.length) {
    let end = Math.min(start + CONFIG_CACHE_CHUNK_CHARS, text.length);
    if (
      end < text.length &&
      isHighSurrogate(text.charCodeAt(end - 1)) &&
      isLowSurrogate(text.charCodeAt(end))
    ) {
      end -= 1;
    }
    pieces.push(text.slice(start, end));
    start = end;
  }
  return pieces;
}

/** FNV-1a over the UTF-16 code units, as 8 hex digits: a check that the pieces belong together. */
function textHash(text: string): string {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i += 1) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash.toString(16).padStart(8, '0');
}

function parseMeta(text: string): CacheMeta | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isPlainObject(value)) return null;
  const { key, locationId, protocol, sniVariant, savedAt, expiresAt, chunks, length, hash } = value;
  if (typeof key !== 'string' || typeof locationId !== 'string' || !isTunnelProtocol(protocol)) return null;
  if (!isFiniteNumber(sniVariant) || !isFiniteNumber(savedAt) || !isFiniteNumber(expiresAt)) return null;
  if (!Number.isInteger(chunks) || (chunks as number) < 1 || (chunks as number) > CONFIG_CACHE_MAX_CHUNKS) {
    return null;
  }
  if (!Number.isInteger(length) || (length as number) < 0 || typeof hash !== 'string') return null;
  const { writer } = value;
  if (writer !== undefined && typeof writer !== 'string') return null;
  return {
    key,
    locationId,
    protocol,
    sniVariant,
    savedAt,
    expiresAt,
    chunks: chunks as number,
    length: length as number,
    hash,
    ...(writer === undefined ? {} : { writer }),
  };
}

type SlotRead = { entry: ConfigCacheEntry | null; damaged: boolean };

const NOTHING: SlotRead = { entry: null, damaged: false };
const DAMAGED: SlotRead = { entry: null, damaged: true };

async function readSlot(store: ConfigCacheStore): Promise<SlotRead> {
  // A failing read says nothing about the stored data, so it gives no entry but leaves the slot alone.
  let metaText: string | null;
  try {
    metaText = await store.get(CONFIG_CACHE_META_KEY);
  } catch {
    return NOTHING;
  }
  if (metaText === null || metaText === undefined || metaText === '') return NOTHING;
  const meta = typeof metaText === 'string' ? parseMeta(metaText) : null;
  // A record left by a task that outlived its bound is a write the lock had already given up on.
  if (meta === null || (meta.writer !== undefined && revokedWriters.has(meta.writer))) return DAMAGED;
  const pieces: string[] = [];
  for (let index = 0; index < meta.chunks; index += 1) {
    let piece: string | null;
    try {
      piece = await store.get(pieceKey(index));
    } catch {
      return NOTHING;
    }
    if (typeof piece !== 'string') return DAMAGED;
    pieces.push(piece);
  }
  const configJson = pieces.join('');
  if (configJson.length !== meta.length || textHash(configJson) !== meta.hash) return DAMAGED;
  const { key, locationId, protocol, sniVariant, savedAt, expiresAt } = meta;
  return { entry: { key, configJson, locationId, protocol, sniVariant, savedAt, expiresAt }, damaged: false };
}

async function loadSlot(store: ConfigCacheStore): Promise<ConfigCacheEntry | null> {
  try {
    const { entry, damaged } = await readSlot(store);
    if (damaged) await clearSlot(store).catch(() => undefined);
    return entry;
  } catch {
    return null;
  }
}

/** Deletes the pieces the meta record names, then the meta record; the first failure ends it and reaches the caller. */
async function clearSlot(store: ConfigCacheStore): Promise<void> {
  let count = 0;
  const metaText = await store.get(CONFIG_CACHE_META_KEY);
  if (typeof metaText === 'string' && metaText !== '') {
    try {
      const chunks: unknown = (JSON.parse(metaText) as { chunks?: unknown } | null)?.chunks;
      if (isFiniteNumber(chunks)) count = chunks;
    } catch {
      count = 0;
    }
  }
  const end = Math.min(count, CONFIG_CACHE_MAX_CHUNKS);
  for (let index = 0; index < end; index += 1) {
    await store.del(pieceKey(index));
  }
  await store.del(CONFIG_CACHE_META_KEY);
}

async function saveSlot(store: ConfigCacheStore, entry: ConfigCacheEntry, writer: string): Promise<void> {
  // The old meta record must be gone before any piece is overwritten; if the clear fails, stop here.
  await clearSlot(store);
  const pieces = splitConfigText(entry.configJson);
  if (pieces.length > CONFIG_CACHE_MAX_CHUNKS) return;
  const meta: CacheMeta = {
    key: entry.key,
    locationId: entry.locationId,
    protocol: entry.protocol,
    sniVariant: entry.sniVariant,
    savedAt: entry.savedAt,
    expiresAt: entry.expiresAt,
    chunks: pieces.length,
    length: entry.configJson.length,
    hash: textHash(entry.configJson),
    writer,
  };
  let written = 0;
  try {
    for (; written < pieces.length; written += 1) {
      await store.set(pieceKey(written), pieces[written] as string);
    }
    await store.set(CONFIG_CACHE_META_KEY, JSON.stringify(meta));
  } catch (error) {
    // No meta record names these pieces; remove what was written rather than leave it behind.
    for (let index = 0; index <= written && index < pieces.length; index += 1) {
      await store.del(pieceKey(index)).catch(() => undefined);
    }
    throw error;
  }
}
