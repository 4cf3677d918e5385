// The four font faces on Android: the bundled files, the font gate, the weight of a face.
import display200 from '@expo-google-fonts/raleway/200ExtraLight/Raleway_200ExtraLight.ttf';
import display300 from '@expo-google-fonts/raleway/300Light/Raleway_300Light.ttf';
import text from '@expo-google-fonts/pt-sans/400Regular/PTSans_400Regular.ttf';
import textBold from '@expo-google-fonts/pt-sans/700Bold/PTSans_700Bold.ttf';
import { useFonts } from 'expo-font';
import type { StyleProp, TextStyle } from 'react-native';

import { FONTS } from './theme';

// Android: the four faces as bundled .ttf files, keyed by the names of FONTS, for `useFonts`.
// The browser build loads a compressed web form of the same faces instead (fonts.web.ts).
export const FONT_SOURCES: Record<(typeof FONTS)[keyof typeof FONTS], number> = {
  [FONTS.display200]: display200,
  [FONTS.display300]: display300,
  [FONTS.text]: text,
  [FONTS.textBold]: textBold,
};

/** The shell's font gate: true once the faces are loaded or have failed to load. */
export function useAppFonts(): boolean {
  const [loaded, error] = useFonts(FONT_SOURCES);
  return loaded || error !== null;
}

/**
 * The weight that goes with a text's face. None on Android: each face is registered under its own
 * family name with no weights, and a weight given with it would select the platform's own face.
 */
export function faceWeight(_style: StyleProp<TextStyle>): TextStyle | undefined {
  return undefined;
}
