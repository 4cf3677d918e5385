// The controller's real wiring: the app's bridge, API client, stores, route search, probes,
// latency meter, telemetry, clock, timers, app state and diagnostics.
import { AppState, Platform } from 'react-native';

import { bridge } from '../../bridge';
import { createDefaultDiagnostics } from '../../diagnostics';
import { detectDeviceLocale, getTranslations, loadTranslations } from '../../l10n';
import { FLAGS } from '../../services/config';
import {
  autoNodeId,
  autoPingAllowed,
  latencyMeter,
  mergeLatencies,
  withAutoLatency,
} from '../../services/clients/latency';
import { storage } from '../../services/storage';
import { analytics } from '../../services/clients/analytics';
import { apiClient } from '../../services/api/client';
import { FALLBACK_LOCATIONS } from '../../services/fallbackLocations';
import { freePassClient } from '../../services/clients/freePass';
import { autoExtraIds } from '../autoExtraIds';
import type { ControllerDeps, ControllerLatency } from './controllerTypes';
import { probeReachable, probeTunnel } from '../probes';
import { createConfigResolver } from '../resolveConfig';
import { connectWithFallback } from '../routeSearch';

/**
 * One object for the whole module: sets made by separate calls share these functions. They are
 * stored as bare references, so `measureHostLatencyMs` is called without `latencyMeter` as its
 * receiver and must not come to rely on `this`.
 */
const defaultLatency: ControllerLatency = {
  measureHostLatencyMs: latencyMeter.measureHostLatencyMs,
  mergeLatencies,
  withAutoLatency,
  autoNodeId,
  autoExtraIds,
  autoPingAllowed,
};

/** A fresh set of the app's real ports; the device language is read now. */
export function createDefaultDeps(): ControllerDeps {
  // Built anew on each call, but its cache goes through the same `storage` that is handed out as
  // `stores` below, so resolver and stores work on one cache.
  const configs = createConfigResolver({
    fetchVpnConfig: apiClient.fetchVpnConfig,
    withConfigCache: storage.withConfigCache,
    fetchPassStatus: freePassClient.fetchPassStatus,
    freePass: FLAGS.FREE_PASS,
  });
  // The object is filled in once: `systemLocale` and `random` are fixed at this moment, and a
  // later change of the device language shows only in a set created afterwards.
  return {
    bridge,
    api: {
      fallbackLocations: FALLBACK_LOCATIONS,
      fetchVpnConfig: apiClient.fetchVpnConfig,
      fetchLocations: apiClient.fetchLocations,
      fetchAccountInfo: apiClient.fetchAccountInfo,
    },
    configs,
    stores: storage,
    routeSearch: connectWithFallback,
    probes: { probeTunnel: (ms) => probeTunnel(ms), probeReachable: (ms) => probeReachable(ms) },
    latency: defaultLatency,
    telemetry: {
      track: (name, props) => analytics.track(name, props),
      flushAnalytics: () => analytics.flushAnalytics(),
    },
    freePass: { fetchPassStatus: freePassClient.fetchPassStatus },
    // The arrow looks `Date.now` up at each call, so a clock replaced after creation is still
    // honoured.
    now: () => Date.now(),
    timers: {
      setTimeout: (callback, ms) => setTimeout(callback, ms),
      clearTimeout: (handle) => clearTimeout(handle),
    },
    appState: {
      // A function, not a copied value: `AppState.currentState` changes as the app moves between
      // foreground and background.
      currentState: () => AppState.currentState,
      // Hands back React Native's subscription; the caller owns it and ends it with `remove()`.
      subscribe: (listener) => AppState.addEventListener('change', listener),
    },
    random: Math.random,
    flags: FLAGS,
    texts: { getTranslations, loadTranslations, systemLocale: detectDeviceLocale() },
    platformOS: Platform.OS,
    diagnostics: createDefaultDiagnostics(),
  };
}
