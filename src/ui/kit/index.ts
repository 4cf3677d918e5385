// The interface kit: theme tokens, shared components and formatters. The pieces only some screens
// and dialogs use (the dialog frame, the button family, the section heading, service links, close
// timer, the pressed states of choice rows, the ad tag and video) are imported by their own paths, so
// the first screens' file holds only those the first screens need (of these, the buttons).

export { COLORS, FONTS, ICON, RADIUS, SHADOW, SPACING, TYPO } from './theme';
export { faceWeight, useAppFonts } from './fonts';
export { EASE_OUT, useAnimatedValue, USE_NATIVE_DRIVER } from './motion';
export { Text } from './Text';
export { FitText } from './FitText';
export { letterSpacingFor } from './tracking';
export * from './icons';
export { Glass, GlassBlurProvider, GlassBlurTarget } from './Glass';
export { Rise } from './Rise';
export { useReducedMotion } from './useReducedMotion';
export { Backdrop } from './Backdrop';
export { ShownDialogsWatch } from './shownDialogs';
export { ConnectButton, Fill, type ConnectVisual } from './ConnectButton';
export { Flag, FLAG_DRAWINGS } from './Flag';
export { Bars, latencyLevel } from './Bars';
export { Sparkline, sparklinePaths } from './Sparkline';
export {
  formatBytes,
  formatDuration,
  formatMinutesSeconds,
  formatRate,
  formatShortDeviceId,
  type UnitTexts,
} from './format';
export { getLocationLabels, type LocationLabels } from './locationLabels';
export { RenderBoundary } from './RenderBoundary';
export { RetryNotice } from './RetryNotice';
export { lazyPart, usePreloadWhenIdle, type LazyPart } from './lazyPart';
export { tabContentBottomSpace } from './tabBarSpace';
