// The Escape key closes the dialog on top, from the moment it shows. The browser modal's own key
// handling waits for the fade-in to end, so a quick Escape was lost.
import { useEffect, useRef } from 'react';

// Showing dialogs, the newest last: only it hears the key.
const shown: object[] = [];

export function useEscapeKey(visible: boolean, onClose: () => void): void {
  const latest = useRef(onClose);
  useEffect(() => {
    latest.current = onClose;
  });
  useEffect(() => {
    if (!visible) return;
    const token = {};
    shown.push(token);
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || shown[shown.length - 1] !== token) return;
      event.preventDefault();
      latest.current();
    };
    document.addEventListener('keydown', onKey);
    return () => {
      document.removeEventListener('keydown', onKey);
      shown.splice(shown.indexOf(token), 1);
    };
  }, [visible]);
}
