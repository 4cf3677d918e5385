// The default bridge over the native tunnel service, looked up once when this module loads.
import { requireOptionalNativeModule } from 'expo';

import { createBridge } from './createBridge';
import type { NativeVpnModule } from './types';

const NATIVE_MODULE_NAME = 'ZarnuVpn';

function lookUpNativeModule(): NativeVpnModule | null {
  try {
    return requireOptionalNativeModule<NativeVpnModule>(NATIVE_MODULE_NAME) ?? null;
  } catch {
    return null;
  }
}

export const bridge = createBridge(lookUpNativeModule());

export { createBridge } from './createBridge';
export type { Bridge } from './createBridge';
export { zeroStats } from './records';
export {
  ANDROID_VPN_SETTINGS_ACTION,
  getAlwaysOnStatusKind,
  shouldResumeTunnel,
  shouldShowAlwaysOnGuide,
  shouldShowBatteryHint,
  shouldShowPassOnOpen,
} from './policies';
export type { AlwaysOnStatusKind } from './policies';
export type * from './types';
