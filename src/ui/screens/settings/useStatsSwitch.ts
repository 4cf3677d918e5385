// The settings screen's usage-statistics switch and the question before it turns on.
import { useEffect, useState } from 'react';

import {
  analyticsConsentGranted,
  loadAnalyticsConsent,
  setAnalyticsConsent,
} from '../../../services/clients/analytics';

/** The usage-statistics switch: turning it on asks first (`asking`), turning it off does not. */
export function useStatsSwitch() {
  const [value, setValue] = useState(analyticsConsentGranted);
  const [asking, setAsking] = useState(false);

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
        void setAnalyticsConsent(true);
      },
      onDecline: () => setAsking(false),
    },
  };
}
