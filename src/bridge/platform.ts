// The real platform facts on Android: OS, API level, build kind and the runtime permissions.
import { PermissionsAndroid, Platform } from 'react-native';

import type { BridgePlatform } from './types';

export const defaultPlatform: BridgePlatform = {
  OS: Platform.OS,
  Version: Platform.Version,
  isDev: typeof __DEV__ !== 'undefined' && __DEV__,
  permissions: PermissionsAndroid ?? null,
};
