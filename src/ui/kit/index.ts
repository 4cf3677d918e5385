// The interface kit: theme tokens, shared components and formatters.

export { COLORS, FONTS, ICON, RADIUS, SHADOW, SPACING, TYPO } from './theme';
export { faceWeight, useAppFonts } from './fonts';
export { EASE_OUT, useAnimatedValue, USE_NATIVE_DRIVER } from './motion';
export { Text } from './Text';
export { letterSpacingFor } from './tracking';
export { chosenButtonState, toggleButtonState } from './a11yState';
export * from './icons';
export { Glass, GlassBlurProvider, GlassBlurTarget } from './Glass';
export { Rise } from './Rise';
export { useReducedMotion } from './useReducedMotion';
export { Backdrop } from './Backdrop';
export { DIALOG_MARGIN, DialogFrame, SheetHeader } from './DialogFrame';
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
export { useClosetimer } from './useClosetimer';
export { isHttpsLink, openServiceLink } from './links';
export { Btn, LinkBtn, type BtnProps, type LinkBtnProps } from './buttons';
export { lazyPart, usePreloadWhenIdle, type LazyPart } from './lazyPart';
