// Browser form: there are no runtime permissions to ask.
import { Platform } from 'react-native';

import type { BridgePlatform } from './types';

export const defaultPlatform: BridgePlatform = {
  OS: Platform.OS,
  Version: Platform.Version,
  isDev: typeof __DEV__ !== 'undefined' && __DEV__,
  permissions: null,
};
