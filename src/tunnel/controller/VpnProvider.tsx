// The thin React layer over the controller core: creates the controller once, mounts it with the
// component, publishes its value as `VpnContext` and renders the localisation root around the
// screens. The value is the core's own memoised record, rebuilt only when the state changes.
import { createContext, useContext, useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';

import { I18nRoot } from '../../l10n';
import { createVpnController, type VpnController } from './controller';
import type { ControllerDeps, VpnContextValue } from './controllerTypes';
import { createDefaultDeps } from './defaultDeps';

export const VpnContext = createContext<VpnContextValue | null>(null);
VpnContext.displayName = 'VpnContext';

type VpnProviderProps = {
  /** A controller made elsewhere (tests); the provider starts it and disposes of it at unmount. */
  controller?: VpnController;
  /** Ports for a controller the provider makes; the app's real ones by default. */
  deps?: ControllerDeps;
  children?: ReactNode;
};

export function VpnProvider({ controller: given, deps, children }: VpnProviderProps) {
  const [controller] = useState(() => given ?? createVpnController(deps ?? createDefaultDeps()));
  useEffect(() => {
    controller.start();
    return () => controller.dispose();
  }, [controller]);
  const value = useSyncExternalStore(
    controller.subscribe,
    controller.getContextValue,
    controller.getContextValue,
  );

  return (
    <VpnContext.Provider value={value}>
      <I18nRoot
        localeOverride={value.settings.localeOverride}
        systemLocale={controller.systemLocale}
        choicePending={value.bootstrapping}
        onChangeLocale={value.setLocale}
      >
        {children}
      </I18nRoot>
    </VpnContext.Provider>
  );
}

/** The controller's value for a screen; fails outside `VpnProvider`. */
export function useVpn(): VpnContextValue {
  const value = useContext(VpnContext);
  if (value === null) throw new Error('useVpn must be used inside VpnProvider');
  return value;
}
