import { StatusBar } from 'expo-status-bar';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { VpnProvider } from '../tunnel/VpnProvider';
import { Backdrop, COLORS, GlassBlurProvider, GlassBlurTarget, useAppFonts } from './kit';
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
              <RootNavigator />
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
