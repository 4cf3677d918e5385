import display200 from '@expo-google-fonts/raleway/200ExtraLight/Raleway_200ExtraLight.ttf';
import display300 from '@expo-google-fonts/raleway/300Light/Raleway_300Light.ttf';
import text from '@expo-google-fonts/pt-sans/400Regular/PTSans_400Regular.ttf';
import textBold from '@expo-google-fonts/pt-sans/700Bold/PTSans_700Bold.ttf';

import { FONTS } from './theme';

// The four faces as bundled .ttf files, keyed by the names of FONTS, for `useFonts`.
// Shipping the files keeps Android and the browser build on the same faces offline.
export const FONT_SOURCES: Record<(typeof FONTS)[keyof typeof FONTS], number> = {
  [FONTS.display200]: display200,
  [FONTS.display300]: display300,
  [FONTS.text]: text,
  [FONTS.textBold]: textBold,
};
