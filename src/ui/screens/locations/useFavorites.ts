// The favourite locations: the stored list and the star's toggle.
import { useCallback, useEffect, useRef, useState } from 'react';

import { plainStore, type PlainStore } from '../../../services/plainStore';
import { FAVORITE_LOCATIONS_KEY } from '../../../services/storageKeys';

type FavoritesStore = Pick<PlainStore, 'getItem' | 'setItem'>;

/** One press of a star: what it did to the list shown at that moment. */
type Change = { id: string; add: boolean };

/** The stored list: the texts of a JSON array, in order, repeats kept; anything else is empty. */
export function parseFavorites(raw: string | null): string[] {
  if (!raw) return [];
  try {
    const value: unknown = JSON.parse(raw);
    return Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : [];
  } catch {
    return [];
  }
}

function apply(list: readonly string[], change: Change): string[] {
  if (!change.add) return list.filter((id) => id !== change.id);
  return list.includes(change.id) ? [...list] : [...list, change.id];
}

async function readFavorites(store: FavoritesStore): Promise<string[]> {
  try {
    return parseFavorites(await store.getItem(FAVORITE_LOCATIONS_KEY));
  } catch {
    return [];
  }
}

function writeFavorites(store: FavoritesStore, list: readonly string[]): void {
  Promise.resolve()
    .then(() => store.setItem(FAVORITE_LOCATIONS_KEY, JSON.stringify(list)))
    .catch(() => {});
}

/**
 * The favourite location ids, in the order they were added, and the star's toggle. Each screen
 * instance reads the stored list once; stars pressed before that read lands are replayed over the
 * stored list, so an early press adds to it instead of replacing it.
 */
export function useFavorites(store: FavoritesStore = plainStore) {
  const [favs, setFavs] = useState<string[]>([]);
  const current = useRef<string[]>([]);
  // Presses made before the stored list arrived; null once it has.
  const early = useRef<Change[] | null>([]);

  useEffect(() => {
    let live = true;
    void readFavorites(store).then((stored) => {
      const pending = early.current ?? [];
      early.current = null;
      const merged = pending.reduce(apply, stored);
      // An early press is stored even when the screen has closed meanwhile.
      if (pending.length > 0) writeFavorites(store, merged);
      if (!live) return;
      current.current = merged;
      setFavs(merged);
    });
    return () => {
      live = false;
    };
  }, [store]);

  const toggle = useCallback(
    (id: string) => {
      const change = { id, add: !current.current.includes(id) };
      const next = apply(current.current, change);
      current.current = next;
      setFavs(next);
      if (early.current) early.current.push(change);
      else writeFavorites(store, next);
    },
    [store],
  );

  return { favs, toggle };
}
