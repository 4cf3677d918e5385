// The seconds left on the active free pass, polled while the screen shows.
import { useEffect, useState } from 'react';

import { FREE_PASS } from '../../../services/config';
import { freePassClient } from '../../../services/clients/freePass';

const PASS_POLL_MS = 30_000;

/** The active free pass's seconds left, polled every 30 s with the flag on; null without a pass. */
export function usePassSeconds(): number | null {
  const [seconds, setSeconds] = useState<number | null>(null);
  const enabled = FREE_PASS.enabled;

  useEffect(() => {
    if (!enabled) return;
    let live = true;
    const poll = () => {
      freePassClient.fetchPassStatus().then(
        (status) => {
          if (live) setSeconds(status.active?.remaining_s ?? null);
        },
        // A failed poll keeps the last answer.
        () => {},
      );
    };
    poll();
    const timer = setInterval(poll, PASS_POLL_MS);
    return () => {
      live = false;
      clearInterval(timer);
    };
  }, [enabled]);

  return enabled ? seconds : null;
}
