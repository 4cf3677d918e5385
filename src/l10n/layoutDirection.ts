// The platform's right-to-left switch (Android). The app's own direction container flips the
// layout at once; this switch only sets what the platform itself uses for the next start.

import { I18nManager } from 'react-native';

/** The parts of `I18nManager` the direction step uses (react-native-web has no `isRTL` field). */
export type LayoutDirectionPlatform = {
  allowRTL(allow: boolean): void;
  forceRTL(force: boolean): void;
  readonly isRTL?: boolean;
  getConstants?(): { isRTL?: boolean };
};

// `I18nManager.isRTL` is read once at start-up and does not follow `forceRTL`, so the value this
// run forced is the platform's current setting from then on.
const forcedThisRun = new WeakMap<LayoutDirectionPlatform, boolean>();

function currentSetting(platform: LayoutDirectionPlatform): boolean {
  const forced = forcedThisRun.get(platform);
  if (forced !== undefined) return forced;
  if (typeof platform.isRTL === 'boolean') return platform.isRTL;
  return platform.getConstants?.().isRTL === true;
}

/**
 * Allows right-to-left layouts, then forces the platform's setting to `isRtl` when it differs.
 * Platform errors are ignored; no reload is requested.
 */
export function applyLayoutDirection(isRtl: boolean, platform: LayoutDirectionPlatform = I18nManager): void {
  try {
    platform.allowRTL(true);
  } catch {
    // Without the permission the force below may still take.
  }
  try {
    if (currentSetting(platform) !== isRtl) {
      platform.forceRTL(isRtl);
      forcedThisRun.set(platform, isRtl);
    }
  } catch {
    // The container's direction still follows the language.
  }
}
