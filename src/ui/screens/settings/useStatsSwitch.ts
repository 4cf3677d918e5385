import { useEffect, useState } from 'react';
import { Alert } from 'react-native';

import type { Translations } from '../../../l10n';
import {
  analyticsConsentGranted,
  loadAnalyticsConsent,
  setAnalyticsConsent,
} from '../../../services/analytics';

/** The usage-statistics switch: turning it on asks first, turning it off does not. */
export function useStatsSwitch(t: Translations) {
  const [value, setValue] = useState(analyticsConsentGranted);

  useEffect(() => {
    let live = true;
    void loadAnalyticsConsent().then((granted) => {
      if (live) setValue(granted);
    });
    return () => {
      live = false;
    };
  }, []);

  const toggleStats = (next: boolean) => {
    if (!next) {
      setValue(false);
      void setAnalyticsConsent(false);
      return;
    }
    // The switch shows off until the user allows.
    Alert.alert(t.settings.analyticsConsentTitle, t.settings.analyticsConsentBody, [
      { text: t.settings.analyticsConsentDecline, style: 'cancel' },
      {
        text: t.settings.analyticsConsentAllow,
        onPress: () => {
          setValue(true);
          void setAnalyticsConsent(true);
        },
      },
    ]);
  };

  return { statsOn: value, toggleStats };
}
