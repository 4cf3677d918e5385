// The diagnostics' real wiring: the app's bridge, API client, stores, probes, clock and app state.
import { AppState, Platform } from 'react-native';

import { bridge } from '../bridge';
import { getTranslations } from '../l10n';
import { apiClient } from '../services/api/client';
import { appVersion } from '../services/appVersion';
import { DIAG_REPORT } from '../services/config';
import { latencyMeter } from '../services/clients/latency';
import { plainStore } from '../services/plainStore';
import { storage } from '../services/storage';
import { probeTunnelFull, probeVolume } from '../tunnel/probes';
import type { CreateDiagnostics } from './slotTypes';
import { createDiagnostics } from './diagnosticsSlot';
import { mirrorHealth } from './mirrors';
import { createOutboxBinding } from './outbox';
import type { DiagnosticsPorts } from './ports';

/** The app's one outbox; its chain orders every send, update and flush of the app run. */
const appOutbox = createOutboxBinding({
  flag: DIAG_REPORT,
  store: plainStore,
  authedRequest: (path, method, body) => apiClient.authedRequest(path, method, body),
});

/**
 * Each call builds a new ports object, but all of them share the module's one outbox and so its
 * single chain.
 */
function defaultDiagnosticsPorts(): DiagnosticsPorts {
  return {
    flag: DIAG_REPORT,
    bridge,
    api: {
      // The wrappers keep `apiClient` as the receiver; passing the bare methods would lose `this`.
      // They also look the method up at each call.
      checkApiHealth: () => apiClient.checkApiHealth(),
      ensureDeviceAuth: () => apiClient.ensureDeviceAuth(),
      fetchLocations: () => apiClient.fetchLocations(),
      fetchVpnConfig: (request) => apiClient.fetchVpnConfig(request),
    },
    stores: storage,
    outbox: appOutbox,
    measureHostLatencyMs: (host, port) => latencyMeter.measureHostLatencyMs(host, port),
    probeTunnelFull: (totalMs) => probeTunnelFull(totalMs),
    probeVolume: (baseUrl, timeoutMs) => probeVolume(baseUrl, timeoutMs),
    mirrorHealth: (baseUrl) => mirrorHealth(baseUrl),
    getTranslations,
    appState: { subscribe: (listener) => AppState.addEventListener('change', listener) },
    appVersion,
    // React Native gives a number on Android and a string on iOS; both become text, and a missing
    // value becomes an empty string.
    osVersion: () => String(Platform.Version ?? ''),
    now: () => Date.now(),
    // A negative wait counts as 0. The timer cannot be stopped, so a caller that may be cancelled
    // has to race it against its token.
    sleep: (ms) => new Promise((resolve) => setTimeout(resolve, Math.max(0, ms))),
    random: Math.random,
  };
}

/** The diagnostics over the app's real ports. */
export function createAppDiagnostics(): CreateDiagnostics {
  // Returns the factory that the controller takes as its diagnostics dependency; no run starts
  // here.
  return createDiagnostics(defaultDiagnosticsPorts());
}
