// The app picker's state: a fresh start from the given packages at every opening, the installed
// apps read from the bridge, the search, and one save at a time.
import { useEffect, useMemo, useRef, useState } from 'react';

import type { Bridge, InstalledApp } from '../../bridge';
import { shownAppEntries, togglePackage } from './appSplitList';

type AppSplitPickerInputs = {
  visible: boolean;
  selectedPackages: readonly string[];
  onSave: (packages: string[]) => Promise<unknown>;
  onClose: () => void;
  bridge: Pick<Bridge, 'getInstalledApps'>;
};

export function useAppSplitPicker({
  visible,
  selectedPackages,
  onSave,
  onClose,
  bridge,
}: AppSplitPickerInputs) {
  const [installed, setInstalled] = useState<InstalledApp[]>([]);
  const [loading, setLoading] = useState(false);
  const [saving, setSaving] = useState(false);
  const [search, setSearch] = useState('');
  const [selection, setSelection] = useState<string[]>(() => [...selectedPackages]);
  // A second press can come before the saving state has rendered; this sees it at once.
  const savingNow = useRef(false);

  // Each opening, and each new list while open, starts again from the given packages. The list is
  // compared by content: a host that rebuilds an equal list (a language change) clears nothing.
  const openingKey = visible ? JSON.stringify(selectedPackages) : null;
  const [seenOpeningKey, setSeenOpeningKey] = useState<string | null>(null);
  const [opening, setOpening] = useState(0);
  if (openingKey !== seenOpeningKey) {
    setSeenOpeningKey(openingKey);
    if (openingKey !== null) {
      setSelection([...selectedPackages]);
      setSearch('');
      setLoading(true);
      setOpening((count) => count + 1);
    }
  }

  useEffect(() => {
    if (!visible) return;
    let live = true;
    bridge
      .getInstalledApps()
      .catch((): InstalledApp[] => [])
      .then((apps) => {
        if (!live) return;
        setInstalled(apps);
        setLoading(false);
      });
    return () => {
      live = false;
    };
  }, [visible, opening, bridge]);

  const entries = useMemo(
    () => shownAppEntries(installed, selection, search),
    [installed, selection, search],
  );
  const selected = useMemo(() => new Set(selection), [selection]);

  const toggle = (packageName: string) => setSelection((current) => togglePackage(current, packageName));
  const clearAll = () => setSelection([]);
  const save = async () => {
    if (savingNow.current) return;
    savingNow.current = true;
    setSaving(true);
    try {
      await onSave([...selection]);
      onClose();
    } catch {
      // Nothing is shown: the selection stays and the user can save again.
    } finally {
      savingNow.current = false;
      setSaving(false);
    }
  };

  return {
    loading,
    saving,
    search,
    setSearch,
    entries,
    selected,
    toggle,
    clearAll,
    save,
    clearDisabled: selection.length === 0 || saving,
  };
}
