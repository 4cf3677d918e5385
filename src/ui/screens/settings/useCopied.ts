// Copying a text, with a short "copied" mark.
import * as Clipboard from 'expo-clipboard';
import { useCallback, useEffect, useRef, useState } from 'react';

export const COPIED_MS = 1800;

/**
 * Copies a text and says so for 1800 ms. The timer goes with the screen, so a copy just before
 * leaving the tab sets no state afterwards.
 */
export function useCopied() {
  const [copied, setCopied] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const live = useRef(true);

  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
      if (timer.current !== null) clearTimeout(timer.current);
      timer.current = null;
    };
  }, []);

  const copy = useCallback(async (text: string) => {
    if (!text) return;
    try {
      await Clipboard.setStringAsync(text);
    } catch {
      // Nothing was copied, so nothing says it was.
      return;
    }
    if (!live.current) return;
    if (timer.current !== null) clearTimeout(timer.current);
    setCopied(true);
    timer.current = setTimeout(() => {
      timer.current = null;
      setCopied(false);
    }, COPIED_MS);
  }, []);

  return { copied, copy };
}
