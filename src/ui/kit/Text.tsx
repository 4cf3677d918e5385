import { forwardRef } from 'react';
import { Text as NativeText, type TextProps } from 'react-native';

import { FONTS } from './theme';

// The platform text with the app's body face; any style the caller gives wins over it.
export const Text = forwardRef<NativeText, TextProps>(function Text({ style, ...rest }, ref) {
  return <NativeText ref={ref} {...rest} style={[{ fontFamily: FONTS.text }, style]} />;
});
