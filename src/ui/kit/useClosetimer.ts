// The countdown before an ad may be closed.
import { useEffect, useState } from 'react';

/**
 * Seconds left before an ad may be closed: starts at `first` and goes down by one a second until 0
 * (a first value of 0 or below never changes). The timer stops with the view.
 */
export function useClosetimer(first: number): number {
  const [left, setLeft] = useState(first);
  useEffect(() => {
    if (!(left > 0)) return;
    const handle = setTimeout(() => setLeft((value) => Math.max(0, value - 1)), 1000);
    return () => clearTimeout(handle);
  }, [left]);
  return left;
}
