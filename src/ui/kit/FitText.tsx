// A label that shrinks to fit its room, by the platform's own means.
import { PixelRatio, StyleSheet } from 'react-native';

import { baseFontSize, FIT_FLOOR, type FitTextProps } from './fitText';
import { Text } from './Text';

/**
 * A label that fits its room: the platform shrinks it, down to the floor, within the lines allowed.
 * Android takes its floor as a size in device pixels.
 */
export function FitText({ lines = 1, minScale = FIT_FLOOR, style, ...rest }: FitTextProps) {
  const floorPx = PixelRatio.getPixelSizeForLayoutSize(
    baseFontSize(StyleSheet.flatten(style)?.fontSize) * minScale,
  );
  const floor = { minimumFontSize: floorPx } as object;
  return (
    <Text
      {...rest}
      {...floor}
      style={style}
      numberOfLines={lines}
      adjustsFontSizeToFit
      minimumFontScale={minScale}
    />
  );
}
