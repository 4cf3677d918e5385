/**
 * Test support around the VPN controller.
 *
 * For screen tests, a `VpnContext` value without a controller behind it, for states a browser
 * cannot reach:
 *
 *   render(
 *     <FakeVpnProvider value={{ connectionState: 'error', connectionError: 'Tunnel failed' }}>
 *       <HomeScreen />
 *     </FakeVpnProvider>,
 *   );
 *   const vpn = fakeVpnContext({ measuringPing: true });   // the value alone; actions are jest.fn()
 *   expect(vpn.toggleConnection).toHaveBeenCalled();
 *
 * `fakeVpnContext` derives `locale`, `selectedLocation`, `latenciesMs` ("auto" row included) and
 * `customNotApplied` from the state it is given, the way the controller does, unless the
 * overrides name them. `FakeVpnProvider` also renders the localisation root, so `useI18n` follows
 * `settings.localeOverride` (or `systemLocale`, "en" by default).
 *
 * For controller tests, a real controller core over fakes of what cannot exist here:
 *
 *   const h = createControllerHarness({ stored: { consent: true } });   // fake native module
 *   const controller = h.start();                                        // created and started
 *   await advance(0);
 *   h.fake.emit('onStatusChange', { state: 'connected' });
 *   h.events                       // telemetry events in order: { name, props }
 *
 *   const { h, controller, state } = await startedController({ stored: { settings } });
 *   const run = await connectedController();   // the same, then connected through the route search
 *   await settle();                            // lets promise chains that wait on no timer finish
 *
 * Stores are the app's real storage module over in-memory maps (`h.plain`, `h.secure`); the
 * config resolver and the route search are the real ones; the API, probes and latency measurement
 * are jest.fn()s with healthy answers (`h.api`, `h.probes`, `h.measure`). `native: 'preview'` gives
 * the browser build (no native module, simulated tunnel), `native: 'release'` a release Android
 * build without the module.
 */
import { createElement, type ReactNode } from 'react';

import {
  createBridge,
  zeroStats,
  type Bridge,
  type BridgePlatform,
  type NativeMethodName,
} from '../src/bridge';
import { getTranslations, I18nRoot, loadTranslations } from '../src/l10n';
import { DIAG_REPORT, FREE_PASS } from '../src/services/config';
import {
  autoNodeId,
  autoPingAllowed,
  mergeLatencies,
  withAutoLatency,
} from '../src/services/clients/latency';
import { DEFAULT_REVIEW_PROMPT_STATE, type ReviewPromptState } from '../src/services/policies';
import {
  createStorage,
  defaultSettings,
  type RouteCacheEntry,
  type VpnSettings,
} from '../src/services/storage';
import { STORAGE_KEYS } from '../src/services/storageKeys';
import type { AccountInfo, VpnLocation } from '../src/services/types';
import { FALLBACK_LOCATIONS } from '../src/services/fallbackLocations';
import { autoExtraIds } from '../src/tunnel/autoExtraIds';
import { createVpnController, type VpnController } from '../src/tunnel/controller/controller';
import { buildVpnContext } from '../src/tunnel/controller/controllerContext';
import { initialState } from '../src/tunnel/controller/controllerCore';
import type {
  AppStateName,
  ControllerApi,
  ControllerDeps,
  ControllerLatency,
  ControllerState,
  VpnActions,
  VpnContextValue,
} from '../src/tunnel/controller/controllerTypes';
import { createConfigResolver, type ConfigRequest, type VpnConfigAnswer } from '../src/tunnel/resolveConfig';
import { connectWithFallback } from '../src/tunnel/routeSearch';
import { VpnContext } from '../src/tunnel/controller/VpnProvider';
import {
  createFakeNativeModule,
  type Answer,
  type FakeNativeModule,
  type FakeOptions,
} from './fakeNativeModule';
import { createMemoryStore } from './memoryStore';
import { flushPromises } from './timers';

// ---------------------------------------------------------------------------------------------
// A context value for screen tests

const latencyHelpers: Pick<ControllerLatency, 'withAutoLatency' | 'autoNodeId' | 'autoExtraIds'> = {
  withAutoLatency,
  autoNodeId,
  autoExtraIds,
};

const madeValues = new WeakSet<VpnContextValue>();

/** Every action as a jest.fn(); the asynchronous ones resolve at once. */
export function fakeVpnActions(): VpnActions {
  const done = () => jest.fn(async () => {});
  return {
    acceptConsent: done(),
    clearPassRequired: jest.fn(),
    pauseConnection: done(),
    resumeFromPause: done(),
    cancelPause: done(),
    markReviewPromptShown: jest.fn(),
    dismissReviewPrompt: jest.fn(),
    acceptReviewPrompt: jest.fn(),
    requestOpenFreePass: jest.fn(),
    notifyFreePassGranted: done(),
    connect: done(),
    disconnect: done(),
    toggleConnection: done(),
    selectLocation: done(),
    setSplitMode: done(),
    setCustomRules: done(),
    setProtocol: done(),
    setAdvanced: done(),
    setBypassApps: done(),
    setAutoStartOnBoot: done(),
    setIosOnDemand: done(),
    setLocale: done(),
    refreshLocationsAndPing: done(),
    runDiagnostics: jest.fn(async () => []),
    cancelDiagnostics: jest.fn(),
    sendDiagnosticsReport: jest.fn(async () => ({ status: 'disabled' as const })),
    getDiagnosticsReport: jest.fn(() => null),
  };
}

export type FakeVpnContextOverrides = Partial<Omit<ControllerState, 'settings'>> &
  Partial<Omit<VpnContextValue, 'settings'>> & {
    /** Merged over the default settings. */
    settings?: Partial<VpnSettings>;
    /** The device language behind `locale` when no override is set; "en" by default. */
    systemLocale?: string;
    /** The native service is present (`isWebPreview` false); true by default. */
    native?: boolean;
  };

/** A complete `VpnContext` value: after start-up, consent given, disconnected, unless overridden. */
export function fakeVpnContext(overrides: FakeVpnContextOverrides = {}): VpnContextValue {
  const { settings, systemLocale = 'en', native = true, ...rest } = overrides;
  const state: ControllerState = {
    ...initialState(FALLBACK_LOCATIONS),
    bootstrapping: false,
    consentAccepted: true,
    deviceId: '3f1c2a9e-5b7d-4e21-9c0a-6d8e2f4b1a73',
    ...(rest as Partial<ControllerState>),
    settings: { ...defaultSettings(), ...settings },
  };
  const derived = buildVpnContext(state, fakeVpnActions(), {
    systemLocale,
    isNativeVpnAvailable: native,
    now: Date.now,
    fallbackLocations: FALLBACK_LOCATIONS,
    latency: latencyHelpers,
  });
  const value = { ...derived, ...(rest as Partial<VpnContextValue>), settings: state.settings };
  madeValues.add(value);
  return value;
}

/**
 * Provides a fake `VpnContext` and the localisation root: `value` is a value made by
 * `fakeVpnContext` or the overrides to make one from.
 */
export function FakeVpnProvider({
  value,
  children,
}: {
  value?: VpnContextValue | FakeVpnContextOverrides;
  children?: ReactNode;
}) {
  const made = value !== undefined && madeValues.has(value as VpnContextValue);
  const vpn = made ? (value as VpnContextValue) : fakeVpnContext((value ?? {}) as FakeVpnContextOverrides);
  const givenSystemLocale = made ? undefined : (value as FakeVpnContextOverrides | undefined)?.systemLocale;
  // Without a language choice the interface language is the device's, so `vpn.locale` stands for it.
  const systemLocale = givenSystemLocale ?? (vpn.settings.localeOverride === null ? vpn.locale : 'en');
  return createElement(
    VpnContext.Provider,
    { value: vpn },
    createElement(
      I18nRoot,
      { localeOverride: vpn.settings.localeOverride, systemLocale, onChangeLocale: vpn.setLocale },
      children,
    ),
  );
}

// ---------------------------------------------------------------------------------------------
// A real controller over fakes

export type TelemetryEvent = { name: string; props: Record<string, unknown> };

export type StoredRecords = {
  consent?: boolean;
  deviceId?: string;
  settings?: Partial<VpnSettings>;
  pausedUntil?: number;
  review?: Partial<ReviewPromptState>;
  recent?: string[];
  locations?: VpnLocation[];
  account?: AccountInfo;
  routeCache?: RouteCacheEntry;
};

export type HarnessOptions = {
  /** "native" (default): a fake native module; "preview": the browser build; "release": no module, release build. */
  native?: 'native' | 'preview' | 'release';
  nativeAnswers?: Partial<Record<NativeMethodName, Answer>>;
  /** `autoStatus` is on unless given. */
  fakeOptions?: FakeOptions;
  stored?: StoredRecords;
  /** Replaces scripted API operations (`h.api` then keeps the unused mocks). */
  api?: Partial<ControllerApi>;
  freePass?: boolean;
  /** The platform's runtime permissions (the notification permission); granted by default. */
  permissions?: BridgePlatform['permissions'];
  random?: () => number;
  systemLocale?: string;
  /** Custom split lists are available (off in this build, so a stored "custom" loads as "smart"). */
  splitCustom?: boolean;
  /** Extra ports over the harness's own. */
  deps?: Partial<ControllerDeps>;
};

/** A healthy config answer for a request: "auto" is served from "fi". */
export function configAnswerFor(request: ConfigRequest): VpnConfigAnswer {
  return {
    config: { outbounds: [{ tag: 'proxy', server: `${request.location}.node.test` }] },
    location: request.location === 'auto' ? 'fi' : request.location,
    protocol: request.protocol === 'hysteria2' ? 'hysteria2' : 'vless',
    sni_variant: request.sniVariant ?? 0,
    sni_variants: 1,
    split_ru: request.splitRu,
    used_failover: false,
  };
}

function seed(plain: Map<string, string>, secure: Map<string, string>, stored: StoredRecords): void {
  if (stored.consent) plain.set(STORAGE_KEYS.consentAccepted, 'true');
  secure.set(STORAGE_KEYS.deviceId, stored.deviceId ?? '3f1c2a9e-5b7d-4e21-9c0a-6d8e2f4b1a73');
  if (stored.settings) {
    plain.set(STORAGE_KEYS.settings, JSON.stringify({ ...defaultSettings(), ...stored.settings }));
  }
  if (stored.pausedUntil !== undefined) plain.set(STORAGE_KEYS.pausedUntil, String(stored.pausedUntil));
  if (stored.review) {
    plain.set(
      STORAGE_KEYS.reviewPrompt,
      JSON.stringify({ ...DEFAULT_REVIEW_PROMPT_STATE, ...stored.review }),
    );
  }
  if (stored.recent) plain.set(STORAGE_KEYS.recentLocations, JSON.stringify(stored.recent));
  if (stored.locations) plain.set(STORAGE_KEYS.cachedLocations, JSON.stringify(stored.locations));
  if (stored.account) plain.set(STORAGE_KEYS.cachedAccount, JSON.stringify(stored.account));
  if (stored.routeCache) plain.set(STORAGE_KEYS.routeCache, JSON.stringify(stored.routeCache));
}

export function createControllerHarness(options: HarnessOptions = {}) {
  const mode = options.native ?? 'native';
  const fake: FakeNativeModule = createFakeNativeModule(options.nativeAnswers ?? {}, {
    autoStatus: true,
    ...options.fakeOptions,
  });
  const platform: BridgePlatform = {
    OS: mode === 'preview' ? 'web' : 'android',
    Version: 34,
    isDev: false,
    permissions: options.permissions ?? { check: async () => true, request: async () => 'granted' },
  };
  const bridge: Bridge = createBridge(mode === 'native' ? fake.module : null, platform);

  const plainStore = createMemoryStore();
  const secureStore = createMemoryStore();
  const plain = plainStore.entries;
  const secure = secureStore.entries;
  seed(plain, secure, options.stored ?? {});
  const storage = createStorage({
    plain: plainStore,
    secure: secureStore,
    splitCustom: { enabled: options.splitCustom ?? false },
  });

  const api = {
    fallbackLocations: FALLBACK_LOCATIONS,
    fetchVpnConfig: jest.fn(async (request: ConfigRequest) => configAnswerFor(request)),
    fetchLocations: jest.fn(async () => ({
      locations: FALLBACK_LOCATIONS.map((location) => ({ ...location })),
      fromFallback: false,
    })),
    fetchAccountInfo: jest.fn(async (): Promise<AccountInfo | null> => null),
  };
  const apiPort: ControllerApi = { ...api, ...options.api };
  const configs = createConfigResolver({
    fetchVpnConfig: (request) => apiPort.fetchVpnConfig(request),
    withConfigCache: storage.withConfigCache,
    freePass: { enabled: false },
  });
  const probes = {
    probeTunnel: jest.fn(async (_ms: number) => true),
    probeReachable: jest.fn(async (_ms: number) => true),
  };
  const measure = jest.fn(
    async (_host: string, _port: number, _userRequested: boolean): Promise<number | null | undefined> => 40,
  );
  const events: TelemetryEvent[] = [];
  const telemetry = {
    track: jest.fn((name: string, props: Record<string, unknown>) => void events.push({ name, props })),
    flushAnalytics: jest.fn(async () => {}),
  };
  const freePassStatus = jest.fn(async () => ({ required: false }));

  let appStateNow: AppStateName = 'active';
  const appListeners = new Set<(state: AppStateName) => void>();
  const appState = {
    currentState: () => appStateNow,
    subscribe: (listener: (state: AppStateName) => void) => {
      appListeners.add(listener);
      return { remove: () => void appListeners.delete(listener) };
    },
    /** Moves the app to the foreground or background and tells the listeners. */
    set: (state: AppStateName) => {
      appStateNow = state;
      [...appListeners].forEach((listener) => listener(state));
    },
  };

  const deps: ControllerDeps = {
    bridge,
    api: apiPort,
    configs,
    stores: storage,
    routeSearch: connectWithFallback,
    probes,
    latency: {
      measureHostLatencyMs: (host, port, userRequested) => measure(host, port, userRequested),
      mergeLatencies,
      withAutoLatency,
      autoNodeId,
      autoExtraIds,
      autoPingAllowed,
    },
    telemetry,
    freePass: { fetchPassStatus: freePassStatus },
    now: () => Date.now(),
    timers: {
      setTimeout: (callback, ms) => setTimeout(callback, ms),
      clearTimeout: (handle) => clearTimeout(handle),
    },
    appState,
    random: options.random ?? (() => 0.5),
    flags: {
      FREE_PASS: { ...FREE_PASS, enabled: options.freePass ?? false },
      DIAG_REPORT: { ...DIAG_REPORT, enabled: false },
    },
    texts: { getTranslations, loadTranslations, systemLocale: options.systemLocale ?? 'en' },
    platformOS: 'android',
    ...options.deps,
  };

  let controller: VpnController | null = null;
  return {
    deps,
    fake,
    bridge,
    plain,
    secure,
    storage,
    api,
    configs,
    probes,
    measure,
    telemetry,
    events,
    freePassStatus,
    appState,
    /** Events of one name, in order. */
    eventsNamed: (name: string) => events.filter((event) => event.name === name),
    /** Creates the controller (once) and starts it. */
    start: (): VpnController => {
      controller = controller ?? createVpnController(deps);
      controller.start();
      return controller;
    },
    get controller(): VpnController {
      if (controller === null) throw new Error('start the harness first');
      return controller;
    },
    zeroStats,
  };
}

export type ControllerHarness = ReturnType<typeof createControllerHarness>;

/** Under fake timers: lets every promise chain that waits on no timer run to its end. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i += 1) {
    await flushPromises(100);
    jest.advanceTimersByTime(0);
  }
}

/** A promise settled from outside. */
export function defer<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** A harness with the consent stored (unless `stored` says otherwise), started, its start-up done. */
export async function startedController(options: HarnessOptions = {}) {
  const h = createControllerHarness({ ...options, stored: { consent: true, ...options.stored } });
  const controller = h.start();
  await settle();
  return { h, controller, state: () => controller.getState() };
}

/** As `startedController`, then connected with the settings in effect. */
export async function connectedController(options: HarnessOptions = {}) {
  const run = await startedController(options);
  void run.controller.actions.connect();
  await settle();
  if (run.state().connectionState !== 'connected') {
    throw new Error(`expected "connected", got "${run.state().connectionState}"`);
  }
  return run;
}
