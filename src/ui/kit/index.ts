// The interface kit: theme tokens, shared components and formatters. The pieces only some screens
// and dialogs use (the dialog frame, the button family, the section heading, service links, close
// timer, the pressed states of choice rows, the ad tag and video) are imported by their own paths, so
// the first screens' file holds only those the first screens need (of these, the buttons).

export { COLORS, FONTS, RADIUS, SPACING, TYPO } from './theme';
export { useAppFonts } from './fonts';
export { Text } from './Text';
export { FitText } from './FitText';
export { letterSpacingFor } from './tracking';
export * from './icons';
export { Glass, GlassBlurProvider, GlassBlurTarget } from './Glass';
export { Rise } from './Rise';
export { Backdrop } from './Backdrop';
export { ShownDialogsWatch } from './shownDialogs';
export { ConnectButton, type ConnectVisual } from './ConnectButton';
export { Flag } from './Flag';
export { Bars } from './Bars';
export { Sparkline } from './Sparkline';
export { formatDuration, formatMinutesSeconds, formatRate, formatShortDeviceId } from './format';
export { getLocationLabels } from './locationLabels';
export { RenderBoundary } from './RenderBoundary';
export { RetryNotice } from './RetryNotice';
export { lazyPart, usePreloadWhenIdle } from './lazyPart';
export { tabContentBottomSpace } from './tabBarSpace';
