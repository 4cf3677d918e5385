// The consent step's box and its accept action: accepting needs the tick and runs once at a time.
import { useRef, useState } from 'react';

export function useConsentAccept(acceptConsent: () => Promise<void>) {
  const [ticked, setTicked] = useState(false);
  const [busy, setBusy] = useState(false);
  // A second press can arrive before the busy state has rendered; this guard sees it at once.
  const accepting = useRef(false);

  const accept = async () => {
    if (accepting.current || !ticked) return;
    accepting.current = true;
    setBusy(true);
    try {
      await acceptConsent();
    } catch {
      // Nothing is shown: the box stays ticked and the user can try again.
    } finally {
      accepting.current = false;
      setBusy(false);
    }
  };

  return { ticked, toggle: () => setTicked((value) => !value), busy, accept };
}
