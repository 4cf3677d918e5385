// The settings screen's device facts, read again when the app returns to the foreground.
import { useEffect, useState } from 'react';
import { AppState } from 'react-native';

import { bridge, type AlwaysOnState, type AndroidDeviceInfo } from '../../../bridge';

const ALWAYS_ON_UNSET: AlwaysOnState = { alwaysOn: false, lockdown: false };

/**
 * The device facts that can change outside the app (always-on VPN, battery optimisation), read on
 * mount and again each time the app comes back to the foreground, say from the system settings.
 */
export function useAndroidState() {
  const [deviceInfo, setDeviceInfo] = useState<AndroidDeviceInfo | null>(null);
  const [alwaysOn, setAlwaysOn] = useState<AlwaysOnState>(ALWAYS_ON_UNSET);

  useEffect(() => {
    let live = true;
    // Both answers never fail; each lands on its own, unless the screen has closed.
    const refreshAndroidState = () => {
      void bridge.getAlwaysOnState().then((state) => {
        if (live) setAlwaysOn(state);
      });
      void bridge.getAndroidDeviceInfo().then((info) => {
        if (live) setDeviceInfo(info);
      });
    };
    refreshAndroidState();
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') refreshAndroidState();
    });
    return () => {
      live = false;
      subscription.remove();
    };
  }, []);

  return { deviceInfo, alwaysOn };
}
