// The app's text: the platform text with the body face and the language's direction.
import { forwardRef } from 'react';
import { Platform, Text as NativeText, type TextProps } from 'react-native';

import { useI18n } from '../../l10n';
import { faceWeight } from './fonts';
import { FONTS } from './theme';

/**
 * The browser's base direction for a text. react-native-web gives every top-level text
 * `dir="auto"`, which sets a text that starts with Latin letters or digits left to right even in a
 * right-to-left interface; the app's direction keeps it in line, and the bidirectional algorithm
 * still orders the Latin runs inside it. Android aligns its texts by the layout direction itself.
 */
function directionProps(isRtl: boolean): { dir?: 'rtl' | 'ltr' } {
  return Platform.OS === 'web' ? { dir: isRtl ? 'rtl' : 'ltr' } : {};
}

// The platform text with the app's body face; any style the caller gives wins over it. Where the
// platform allows, the face's weight goes with it (see `faceWeight`).
export const Text = forwardRef<NativeText, TextProps>(function Text({ style, ...rest }, ref) {
  const { isRtl } = useI18n();
  return (
    <NativeText
      ref={ref}
      {...directionProps(isRtl)}
      {...rest}
      style={[{ fontFamily: FONTS.text }, style, faceWeight(style)]}
    />
  );
});
