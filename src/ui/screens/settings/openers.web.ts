// The settings screen's ways out of the app in the browser: web pages only; there are no system
// VPN settings to open, so that control does nothing, as the intent launcher's web form would.
import { Linking } from 'react-native';

export function openUrl(url: string): void {
  Linking.openURL(url).catch(() => {});
}

export function openVpnSettings(): void {}
