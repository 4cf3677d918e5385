import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useVpn } from '../tunnel/VpnProvider';
import { appLinks, type LinkSource } from './appLinks';
import { isFreePassDeepLink } from './deepLink';
import { GlassNav, type TabKey } from './GlassNav';
import { COLORS } from './kit';
import { HomeScreen } from './screens/HomeScreen';
import { LocationsScreen } from './screens/LocationsScreen';
import { PrivacyConsentScreen } from './screens/PrivacyConsentScreen';
import { SettingsScreen } from './screens/SettingsScreen';

/** Spinner while the controller starts, consent until it is given, then the three tabs. */
export function RootNavigator({ links = appLinks }: { links?: LinkSource }) {
  const { bootstrapping, consentAccepted, requestOpenFreePass } = useVpn();
  const insets = useSafeAreaInsets();
  const [tab, setTab] = useState<TabKey>('home');

  useEffect(() => {
    let live = true;
    const handle = (url: unknown) => {
      if (!live || !isFreePassDeepLink(url)) return;
      setTab('home');
      requestOpenFreePass();
    };
    links.getInitialURL().then(handle, () => {});
    const subscription = links.addEventListener('url', (event) => handle(event.url));
    return () => {
      live = false;
      subscription.remove();
    };
    // requestOpenFreePass is stable for the controller's life, so this subscribes once.
  }, [links, requestOpenFreePass]);

  if (bootstrapping) {
    return (
      <View style={styles.gate} testID="bootstrap-spinner">
        <ActivityIndicator size="small" color={COLORS.teal} />
      </View>
    );
  }
  if (!consentAccepted) {
    return (
      <View role="main" style={styles.fill}>
        <PrivacyConsentScreen />
      </View>
    );
  }

  return (
    <View style={styles.fill}>
      <View role="main" style={[styles.fill, { paddingTop: Math.max(insets.top, 10) + 8 }]}>
        {tab === 'home' && (
          <HomeScreen onOpenLocations={() => setTab('locations')} onOpenSettings={() => setTab('settings')} />
        )}
        {tab === 'locations' && <LocationsScreen onSelectedLocation={() => setTab('home')} />}
        {tab === 'settings' && <SettingsScreen />}
      </View>
      <GlassNav activeTab={tab} onSelectTab={setTab} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  gate: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: COLORS.canvas },
});
