/**
 * Fixtures of the diagnostics tests: report inputs, a diagnostics host over a plain state record,
 * and the diagnostics' ports over fakes.
 *
 *   const { ports, api, upload } = fakeDiagnosticsPorts({ native: createFakeNativeModule(), reportOn: true });
 *   const { host, set } = fakeHost({ connectionState: 'connected' });
 *   await runBaseChecks({ host, ports }, null);
 */
import { createBridge, type BridgePlatform } from '../src/bridge';
import type { MirrorHealth } from '../src/diagnostics/mirrors';
import { createOutboxBinding } from '../src/diagnostics/outbox';
import type { DiagnosticsPorts } from '../src/diagnostics/ports';
import type { ReportInput } from '../src/diagnostics/report';
import { getTranslations } from '../src/l10n';
import {
  type ConfigRequest,
  type HealthCheckResult,
  type VpnConfigResponse,
} from '../src/services/api/client';
import { FALLBACK_LOCATIONS } from '../src/services/fallbackLocations';
import type { WireObject } from '../src/services/api/wire';
import { createStorage, defaultSettings, type VpnSettings } from '../src/services/storage';
import { initialState } from '../src/tunnel/controller/controllerCore';
import type { DiagnosticsHost } from '../src/diagnostics/slotTypes';
import type { ControllerState } from '../src/tunnel/controller/controllerTypes';
import type { TunnelProbe, VolumeOutcome } from '../src/tunnel/probes';
import { configAnswerFor } from './fakeController';
import type { FakeNativeModule } from './fakeNativeModule';
import { createMemoryStore } from './memoryStore';

/** A report input with one of every required field; `extra` replaces fields. */
export function reportInput(extra: Partial<ReportInput> = {}): ReportInput {
  return {
    reportId: '0123456789abcdef0123456789abcdef',
    createdAtMs: 1_700_000_000_000.4,
    platform: 'android',
    appVersion: '1.2.0',
    osVersion: '34',
    lang: 'en',
    tunnel: 'disconnected',
    selectedNode: 'auto',
    knownNodes: ['auto', 'fi', 'de', 'de-1_b'],
    selectedProtocol: 'auto',
    checks: [],
    mirrors: [],
    routes: [],
    live: null,
    engine: null,
    resolverErrors: null,
    ...extra,
  };
}

/** A diagnostics host over a plain state record the test changes (not a whole controller). */
export function fakeHost(patch: Partial<ControllerState> = {}, settings: Partial<VpnSettings> = {}) {
  let state: ControllerState = {
    ...initialState(FALLBACK_LOCATIONS),
    bootstrapping: false,
    consentAccepted: true,
    ...patch,
    settings: { ...defaultSettings(), ...settings },
  };
  let locale = 'en';
  const host = {
    getState: () => state,
    getLocale: () => locale,
    isRouteSearchRunning: jest.fn(() => false),
    setTestTunnelActive: jest.fn(),
    adoptNativeStateAfterRun: jest.fn(),
  } satisfies DiagnosticsHost;
  return {
    host,
    set: (next: Partial<ControllerState>) => {
      state = { ...state, ...next };
    },
    setSettings: (next: Partial<VpnSettings>) => {
      state = { ...state, settings: { ...state.settings, ...next } };
    },
    setLocale: (code: string) => {
      locale = code;
    },
  };
}

export const HEALTHY_HEALTH: HealthCheckResult = {
  health: { status: 'ok', version: '2.1', nodes_available: 4 },
  baseUrl: 'https://api.tovalisvpn.com',
  latencyMs: 84,
};
export const DEVICE_ID = '3f1c2a9e-5b7d-4e21-9c0a-6d8e2f4b1a73';

export type FakePortsOptions = {
  /** A fake native module behind a real bridge; the browser build (no module) by default. */
  native?: FakeNativeModule | null;
  /** `DIAG_REPORT.enabled`; off by default, as in this build. */
  reportOn?: boolean;
  /** The upload behind the outbox; the service keeps every report by default. */
  upload?: (path: string, method: 'POST', body: WireObject) => Promise<unknown>;
};

/**
 * The diagnostics' ports over fakes of what cannot exist here: a real bridge over the fake native
 * module (or none), real stores over in-memory maps, a real outbox; the API, latency, probes and
 * mirror checks are jest.fn()s with healthy answers. The app state can be moved with `moveApp`.
 */
export function fakeDiagnosticsPorts(options: FakePortsOptions = {}) {
  const plain = createMemoryStore();
  const secure = createMemoryStore();
  const storage = createStorage({ plain, secure });
  const platform: BridgePlatform = { OS: 'android', Version: 34, isDev: false, permissions: null };
  const bridge = createBridge(options.native?.module ?? null, platform);
  const flag = { enabled: options.reportOn ?? false, maxMatrixMs: 150_000 };
  const upload = jest.fn(options.upload ?? (async () => ({ stored: true })));
  const appListeners = new Set<(state: string) => void>();

  const api = {
    checkApiHealth: jest.fn(async (): Promise<HealthCheckResult> => HEALTHY_HEALTH),
    ensureDeviceAuth: jest.fn(async () => ({ deviceId: DEVICE_ID, token: 'tok-secret' })),
    fetchLocations: jest.fn(async () => ({
      locations: FALLBACK_LOCATIONS.map((location) => ({ ...location })),
      fromFallback: false,
    })),
    fetchVpnConfig: jest.fn(async (request: ConfigRequest): Promise<VpnConfigResponse> => ({
      ...configAnswerFor(request),
      custom_applied: false,
      used_failover: false,
    })),
  };
  const ports = {
    flag,
    bridge,
    api,
    stores: storage,
    outbox: createOutboxBinding({ flag, store: plain, authedRequest: upload }),
    measureHostLatencyMs: jest.fn(async (host: string, _port: number): Promise<number | null | undefined> =>
      host.startsWith('de.') ? null : 42,
    ),
    probeTunnelFull: jest.fn(async (_ms: number): Promise<TunnelProbe> => ({
      reachable: true,
      volume: 'ok',
    })),
    probeVolume: jest.fn(async (_url: string, _ms: number): Promise<VolumeOutcome> => 'ok'),
    mirrorHealth: jest.fn(async (_url: string): Promise<MirrorHealth> => ({ result: 'ok', ms: 95 })),
    getTranslations,
    appState: {
      subscribe: (listener: (state: string) => void) => {
        appListeners.add(listener);
        return { remove: () => void appListeners.delete(listener) };
      },
    },
    appVersion: () => '1.2.0',
    osVersion: () => '34',
    now: () => Date.now(),
    sleep: (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms)),
    random: Math.random,
  } satisfies DiagnosticsPorts;
  return {
    ports,
    api,
    upload,
    plainEntries: plain.entries,
    secureEntries: secure.entries,
    plain,
    /** Moves the app to the foreground or background. */
    moveApp: (state: string) => [...appListeners].forEach((listener) => listener(state)),
    appListenerCount: () => appListeners.size,
  };
}
