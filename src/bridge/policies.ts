// Pure Android policy checks over the facts the native service reports. Callers fetch the facts.
import type { AlwaysOnState, AndroidDeviceInfo, ConnectionState } from './types';

/** The Android intent action that opens the system VPN settings. */
export const ANDROID_VPN_SETTINGS_ACTION = 'android.settings.VPN_SETTINGS';

export type AlwaysOnStatusKind = 'lockdown' | 'always_on' | 'off';

/** Only `required` and `active` of the service's pass status are read here. */
export type PassStatusFacts = { readonly required?: unknown; readonly active?: unknown };

export function shouldResumeTunnel(facts: {
  platform: string;
  wantOn: boolean;
  nativeState: string;
  consentAccepted: boolean;
}): boolean {
  return (
    facts.platform === 'android' &&
    facts.wantOn === true &&
    facts.nativeState === 'disconnected' &&
    facts.consentAccepted === true
  );
}

export function shouldShowAlwaysOnGuide(info: AndroidDeviceInfo | null, alwaysOn: boolean): boolean {
  if (alwaysOn === true) return true;
  return info != null && info.isMiui === false && info.canOpenVpnSettings === true;
}

export function shouldShowBatteryHint(facts: {
  platform: string;
  connection: ConnectionState;
  alreadyShown: boolean;
  info: AndroidDeviceInfo | null;
}): boolean {
  if (facts.platform !== 'android' || facts.connection !== 'connected' || facts.alreadyShown !== false) {
    return false;
  }
  return facts.info != null && facts.info.ignoringBatteryOptimizations === false;
}

export function getAlwaysOnStatusKind(state: AlwaysOnState | null): AlwaysOnStatusKind {
  if (state?.alwaysOn !== true) return 'off';
  return state.lockdown === true ? 'lockdown' : 'always_on';
}

export function shouldShowPassOnOpen(
  alwaysOn: boolean,
  connection: ConnectionState,
  pass: PassStatusFacts | null,
): boolean {
  if (alwaysOn !== true || connection === 'connected' || connection === 'connecting') return false;
  return pass != null && pass.required === true && pass.active == null;
}
