// The root component: the font gate, the page background and column, the controller, the navigator.
import { StatusBar } from 'expo-status-bar';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { VpnProvider } from '../tunnel/controller/VpnProvider';
import {
  Backdrop,
  COLORS,
  GlassBlurProvider,
  GlassBlurTarget,
  RenderBoundary,
  RetryNotice,
  useAppFonts,
} from './kit';
import { RootNavigator } from './RootNavigator';

/** Loads the faces, then the provider stack. A failed font load falls back to the platform's faces. */
export default function App() {
  const fontsSettled = useAppFonts();
  if (!fontsSettled) return <View style={styles.page} />;

  return (
    <SafeAreaProvider>
      <StatusBar style="dark" />
      <GlassBlurProvider>
        <View style={styles.page}>
          <GlassBlurTarget style={StyleSheet.absoluteFill}>
            <Backdrop />
          </GlassBlurTarget>
          <View style={styles.column}>
            <VpnProvider>
              {/* The last boundary: a screen that fails to render leaves a button, in the current
                  language, that draws the interface again; the controller and the tunnel carry on. */}
              <RenderBoundary fallback={(retry) => <RetryNotice onRetry={retry} />}>
                <RootNavigator />
              </RenderBoundary>
            </VpnProvider>
          </View>
        </View>
      </GlassBlurProvider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: COLORS.canvas },
  column: { flex: 1, width: '100%', maxWidth: 520, alignSelf: 'center' },
});
