// The shell's navigator: start-up spinner, consent screen, then the three tabs and the deep link.
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useVpn } from '../tunnel/controller/VpnProvider';
import { appLinks, type LinkSource } from './appLinks';
import { isFreePassDeepLink } from './deepLink';
import { GlassNav, type TabKey } from './GlassNav';
import { COLORS, usePreloadWhenIdle } from './kit';
import { LocationsScreen, SettingsScreen } from './lazyParts';
import { HomeScreen } from './screens/HomeScreen';
import { PrivacyConsentScreen } from './screens/PrivacyConsentScreen';

// The first screen is the consent screen or home; the other two tabs load once the tabs are up.
const OTHER_TABS = [LocationsScreen, SettingsScreen];

/** Spinner while the controller starts, consent until it is given, then the three tabs. */
export function RootNavigator({ links = appLinks }: { links?: LinkSource }) {
  const { bootstrapping, consentAccepted, requestOpenFreePass } = useVpn();
  const insets = useSafeAreaInsets();
  const [tab, setTab] = useState<TabKey>('home');
  // Free-pass links taken up, and how many of them are spent: the dialog opens with the home tab.
  const [linksTaken, setLinksTaken] = useState(0);
  const linksSpent = useRef(0);
  const showingTabs = !bootstrapping && consentAccepted;

  useEffect(() => {
    let live = true;
    const handle = (url: unknown) => {
      if (!live || !isFreePassDeepLink(url)) return;
      setTab('home');
      requestOpenFreePass();
      setLinksTaken((count) => count + 1);
    };
    links.getInitialURL().then(handle, () => {});
    const subscription = links.addEventListener('url', (event) => handle(event.url));
    return () => {
      live = false;
      subscription.remove();
    };
    // requestOpenFreePass is stable for the controller's life, so this subscribes once.
  }, [links, requestOpenFreePass]);

  // Once the home tab has opened the dialog the link is spent.
  useEffect(() => {
    if (!showingTabs || linksTaken === linksSpent.current) return;
    linksSpent.current = linksTaken;
    links.linkHandled();
  }, [linksTaken, showingTabs, links]);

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

  return <Tabs tab={tab} setTab={setTab} topInset={insets.top} />;
}

type TabsProps = { tab: TabKey; setTab: (tab: TabKey) => void; topInset: number };

/** The active tab's screen under the tab bar. */
function Tabs({ tab, setTab, topInset }: TabsProps) {
  usePreloadWhenIdle(OTHER_TABS);
  return (
    <View style={styles.fill}>
      <View role="main" style={[styles.fill, { paddingTop: Math.max(topInset, 10) + 8 }]}>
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
