// Which dialogs are showing, so a host can hold another one back.
import { createContext, useCallback, useContext, useEffect, useState, type ReactNode } from 'react';

// Counts one showing dialog and returns its release.
type Register = () => () => void;

const ShownDialogsContext = createContext<Register | null>(null);

/**
 * Tells its host whether any dialog frame inside it is showing. A host holds another dialog back
 * by what really shows, so a raised flag with no dialog behind it never blocks anything.
 */
export function ShownDialogsWatch({
  onChange,
  children,
}: {
  onChange: (anyShown: boolean) => void;
  children?: ReactNode;
}) {
  const [count, setCount] = useState(0);
  const register = useCallback<Register>(() => {
    setCount((value) => value + 1);
    let released = false;
    return () => {
      if (released) return;
      released = true;
      setCount((value) => value - 1);
    };
  }, []);
  const anyShown = count > 0;
  useEffect(() => {
    onChange(anyShown);
  }, [anyShown, onChange]);
  return <ShownDialogsContext.Provider value={register}>{children}</ShownDialogsContext.Provider>;
}

/** A dialog frame's side: counted while it shows, inside a watch; nothing outside one. */
export function useReportShown(visible: boolean): void {
  const register = useContext(ShownDialogsContext);
  useEffect(() => (visible && register ? register() : undefined), [visible, register]);
}
