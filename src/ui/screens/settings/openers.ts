// The settings screen's ways out of the app: web pages and the system VPN settings. A failure to
// open is ignored.
import { startActivityAsync } from 'expo-intent-launcher';
import { Linking } from 'react-native';

import { ANDROID_VPN_SETTINGS_ACTION } from '../../../bridge';

export function openUrl(url: string): void {
  Linking.openURL(url).catch(() => {});
}

export function openVpnSettings(): void {
  // The launcher throws at once where it has no intents (the browser build).
  Promise.resolve()
    .then(() => startActivityAsync(ANDROID_VPN_SETTINGS_ACTION))
    .catch(() => {});
}
