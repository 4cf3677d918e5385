/*
 * Draws one centred page with the app name and the tunnel mode below it. The mode comes from a
 * flag imported from the bridge, not from component state, so a change to that flag would not
 * redraw the page.
 */
import { StatusBar } from 'expo-status-bar';
import { StyleSheet, Text, View } from 'react-native';

import { isNativeVpnAvailable } from './src/bridge';
import { BRAND } from './src/services/config';

// Stand-in root until the app shell lands: names the app and the tunnel mode.
export default function App() {
  return (
    <View style={styles.page}>
      <Text style={styles.title}>{BRAND.appName}</Text>
      <Text testID="root-mode" style={styles.mode}>
        {isNativeVpnAvailable ? 'native' : 'preview'}
      </Text>
      <StatusBar style="dark" />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#F3FBF6' },
  title: { fontSize: 28, color: '#14231A' },
  mode: { marginTop: 8, fontSize: 16, color: '#106932' },
});
