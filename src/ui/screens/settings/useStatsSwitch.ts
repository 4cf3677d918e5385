// The settings screen's usage-statistics switch and the question before it turns on.
import { useEffect, useState } from 'react';

import { analytics } from '../../../services/clients/analytics';

/** The usage-statistics switch: turning it on asks first (`asking`), turning it off does not. */
export function useStatsSwitch() {
  const [value, setValue] = useState(analytics.analyticsConsentGranted);
  const [asking, setAsking] = useState(false);

  useEffect(() => {
    let live = true;
    void analytics.loadAnalyticsConsent().then((granted) => {
      if (live) setValue(granted);
    });
    return () => {
      live = false;
    };
  }, []);

  const toggleStats = (next: boolean) => {
    if (!next) {
      setValue(false);
      void analytics.setAnalyticsConsent(false);
      return;
    }
    // The switch shows off until the user allows.
    setAsking(true);
  };

  return {
    statsOn: value,
    toggleStats,
    consent: {
      visible: asking,
      onAllow: () => {
        setAsking(false);
        setValue(true);
        void analytics.setAnalyticsConsent(true);
      },
      onDecline: () => setAsking(false),
    },
  };
}
