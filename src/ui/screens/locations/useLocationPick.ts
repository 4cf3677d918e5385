// The locations list's pick: select through the controller, then go home unless something newer
// came first.
import { useEffect, useRef } from 'react';

/**
 * A selection while connected reconnects first; the home tab follows once that is done, unless the
 * user has left the tab meanwhile. Only the newest pick moves on: an earlier one ends as soon as the
 * next takes over, while the tunnel is still reconnecting.
 */
export function useLocationPick(selectLocation: (id: string) => Promise<void>, onSelected: () => void) {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const latestPick = useRef(0);
  return async (id: string) => {
    latestPick.current += 1;
    const pick = latestPick.current;
    try {
      await selectLocation(id);
    } catch {
      return;
    }
    if (mounted.current && pick === latestPick.current) onSelected();
  };
}
