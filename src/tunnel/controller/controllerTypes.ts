// The VPN controller's records: the state screens see, the value they read (`VpnContextValue`), and
// the ports the core is built from. Nothing here runs; controller.ts assembles the core.
import type { Bridge, ConnectionState, TunnelStats } from '../../bridge';
import type {
  CreateDiagnostics,
  DiagReportSnapshot,
  DiagRows,
  DiagSendResult,
} from '../../diagnostics/slotTypes';
import type { Translations } from '../../l10n';
import type { FeatureFlags } from '../../services/config';
import type { AutoNodeInputs, LatencyResult } from '../../services/clients/latency';
import type { CustomRules } from '../../services/policies';
import type {
  ProtocolSetting,
  RouteCacheEntry,
  SplitMode,
  Storage,
  VpnSettings,
} from '../../services/storage';
import type { AccountInfo, LatencyMap, TunnelProtocol, VpnLocation } from '../../services/types';
import type { FreePass } from '../../services/clients/freePass';
import type { FreePassStatusAnswer } from '../../services/api/wire';
import type { ConfigRequest, ConfigResolver, VpnConfigAnswer } from '../resolveConfig';
import type { connectWithFallback } from '../routeSearch';

// ---------------------------------------------------------------------------------------------
// State

/** What the screens see; every change makes a new record. */
export type ControllerState = {
  bootstrapping: boolean;
  consentAccepted: boolean;
  deviceId: string;
  account: AccountInfo | null;
  settings: VpnSettings;
  connectionState: ConnectionState;
  /** Resolved text of the last connect or tunnel error. */
  connectionError: string | null;
  passRequired: boolean;
  passEnded: boolean;
  activeProtocol: TunnelProtocol;
  /** The service's answer whether it applied the custom rules, from the last config. */
  customApplied: boolean | null;
  connectedSinceMs: number | null;
  elapsedMs: number;
  stats: TunnelStats;
  locations: VpnLocation[];
  locationsFromFallback: boolean;
  recentLocationIds: string[];
  /** Without the "auto" entry. */
  measuredLatenciesMs: LatencyMap;
  measuringPing: boolean;
  pausedUntilMs: number | null;
  pauseRemainingMs: number;
  reviewPromptVisible: boolean;
  freePassOpenSeq: number;
  searchingBestRoute: boolean;
  isReasserting: boolean;
  routeVerified: boolean;
  networkLost: boolean;
  /** The location the tunnel really uses. */
  activeLocationId: string | null;
  routeCacheSnapshot: RouteCacheEntry | null;
};

// ---------------------------------------------------------------------------------------------
// Ports

export type LocationsResult = { locations: VpnLocation[]; fromFallback: boolean };

export type ControllerApi = {
  /** The built-in list: the location list before the first load, its first row the last resort. */
  fallbackLocations: readonly VpnLocation[];
  /** Rejects with `ApiError`. */
  fetchVpnConfig(request: ConfigRequest): Promise<VpnConfigAnswer>;
  /** Never rejects. */
  fetchLocations(): Promise<LocationsResult>;
  /** Never rejects; null when nothing is known. */
  fetchAccountInfo(): Promise<AccountInfo | null>;
};

export type ControllerStores = Pick<
  Storage,
  | 'hasAcceptedPrivacyConsent'
  | 'setPrivacyConsentAccepted'
  | 'getOrCreateDeviceId'
  | 'loadSettings'
  | 'saveSettings'
  | 'loadCachedLocations'
  | 'loadCachedAccount'
  | 'loadRecentLocations'
  | 'saveRecentLocations'
  | 'loadPausedUntil'
  | 'savePausedUntil'
  | 'loadReviewState'
  | 'saveReviewState'
  | 'loadRouteCache'
  | 'saveRouteCache'
>;

export type ControllerLatency = {
  measureHostLatencyMs(host: string, port: number, userRequested: boolean): Promise<LatencyResult>;
  mergeLatencies(old: LatencyMap, results: Readonly<Record<string, LatencyResult>>): LatencyMap;
  withAutoLatency(map: LatencyMap, nodeId: string | null | undefined): LatencyMap;
  autoNodeId(locations: readonly VpnLocation[], inputs: AutoNodeInputs): string | null | undefined;
  autoExtraIds(locations: readonly VpnLocation[], allowedIds: readonly string[]): string[];
  autoPingAllowed(state: ConnectionState): boolean;
};

export type ControllerProbes = {
  /** The route search's probe: passed or not. */
  probeTunnel(totalMs: number): Promise<boolean>;
  /** Reachability only, after a network loss. */
  probeReachable(totalMs: number): Promise<boolean>;
};

export type ControllerTelemetry = {
  track(name: string, props: Record<string, unknown>): void;
  /** Never rejects. */
  flushAnalytics(): Promise<void>;
};

export type ControllerFreePass = {
  fetchPassStatus(): Promise<FreePassStatusAnswer>;
};

export type TimerHandle = ReturnType<typeof setTimeout>;

export type ControllerTimers = {
  setTimeout(callback: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
};

export type AppStateName = 'active' | 'background' | 'inactive' | 'unknown' | 'extension' | string;

export type ControllerAppState = {
  currentState(): AppStateName;
  subscribe(listener: (state: AppStateName) => void): { remove(): void };
};

export type ControllerTexts = {
  getTranslations(locale: string): Translations;
  /** Loads a language's texts; never rejects. */
  loadTranslations(locale: string): Promise<unknown>;
  /** The device language, found once when the controller is made. */
  systemLocale: string;
};

export type ControllerDeps = {
  bridge: Bridge;
  api: ControllerApi;
  configs: ConfigResolver;
  stores: ControllerStores;
  routeSearch: typeof connectWithFallback;
  probes: ControllerProbes;
  latency: ControllerLatency;
  telemetry: ControllerTelemetry;
  freePass: ControllerFreePass;
  now: () => number;
  timers: ControllerTimers;
  appState: ControllerAppState;
  /** In [0, 1); the preview's traffic rates. */
  random: () => number;
  flags: Pick<FeatureFlags, 'FREE_PASS' | 'DIAG_REPORT'>;
  texts: ControllerTexts;
  /** "android" in the app; the resume-at-launch check asks for it. */
  platformOS: string;
  /** The diagnostics run behind the four diagnostics members; none until that module plugs in. */
  diagnostics?: CreateDiagnostics;
};

// ---------------------------------------------------------------------------------------------
// The value screens read

export type RefreshOptions = { userRequested?: boolean };

/** A granted pass as the free-pass dialog hands it on. */
export type GrantedPass = FreePass;

export type VpnActions = {
  /** Rejects when the consent cannot be stored. */
  acceptConsent(): Promise<void>;
  clearPassRequired(): void;
  pauseConnection(minutes: number): Promise<void>;
  resumeFromPause(): Promise<void>;
  cancelPause(): Promise<void>;
  markReviewPromptShown(): void;
  dismissReviewPrompt(): void;
  acceptReviewPrompt(): void;
  requestOpenFreePass(): void;
  notifyFreePassGranted(pass?: GrantedPass | null): Promise<void>;
  connect(): Promise<void>;
  disconnect(): Promise<void>;
  toggleConnection(): Promise<void>;
  // The setters below reject when the settings could not be stored (after any restart that keeps
  // the tunnel in step with the screen); callers that show nothing catch it where they call.
  selectLocation(id: string): Promise<void>;
  setSplitMode(mode: SplitMode): Promise<void>;
  setCustomRules(rules: CustomRules): Promise<void>;
  setProtocol(protocol: ProtocolSetting): Promise<void>;
  setAdvanced(advanced: boolean): Promise<void>;
  setBypassApps(packages: readonly string[]): Promise<void>;
  setAutoStartOnBoot(enabled: boolean): Promise<void>;
  setIosOnDemand(enabled: boolean): Promise<void>;
  setLocale(code: string | null): Promise<void>;
  /** Hands a sweep failure to the caller. */
  refreshLocationsAndPing(options?: RefreshOptions): Promise<void>;
  runDiagnostics(onProgress?: (rows: DiagRows) => void): Promise<DiagRows>;
  cancelDiagnostics(): void;
  sendDiagnosticsReport(category?: string): Promise<DiagSendResult>;
  getDiagnosticsReport(): DiagReportSnapshot | null;
};

/** `VpnContext`: state, derived values and actions, in the order screens know them. */
export type VpnContextValue = {
  bootstrapping: boolean;
  consentAccepted: boolean;
  acceptConsent: VpnActions['acceptConsent'];
  deviceId: string;
  account: AccountInfo | null;
  settings: VpnSettings;
  locale: string;
  connectionState: ConnectionState;
  connectionError: string | null;
  passRequired: boolean;
  passEnded: boolean;
  clearPassRequired: VpnActions['clearPassRequired'];
  activeProtocol: TunnelProtocol;
  searchingBestRoute: boolean;
  isReasserting: boolean;
  routeVerified: boolean;
  networkLost: boolean;
  connectedSinceMs: number | null;
  elapsedMs: number;
  stats: TunnelStats;
  locations: VpnLocation[];
  locationsFromFallback: boolean;
  selectedLocation: VpnLocation;
  recentLocationIds: string[];
  /** With the "auto" entry. */
  latenciesMs: LatencyMap;
  measuringPing: boolean;
  pausedUntilMs: number | null;
  pauseRemainingMs: number;
  pauseConnection: VpnActions['pauseConnection'];
  resumeFromPause: VpnActions['resumeFromPause'];
  cancelPause: VpnActions['cancelPause'];
  reviewPromptVisible: boolean;
  markReviewPromptShown: VpnActions['markReviewPromptShown'];
  dismissReviewPrompt: VpnActions['dismissReviewPrompt'];
  acceptReviewPrompt: VpnActions['acceptReviewPrompt'];
  freePassOpenSeq: number;
  requestOpenFreePass: VpnActions['requestOpenFreePass'];
  notifyFreePassGranted: VpnActions['notifyFreePassGranted'];
  isWebPreview: boolean;
  connect: VpnActions['connect'];
  disconnect: VpnActions['disconnect'];
  toggleConnection: VpnActions['toggleConnection'];
  selectLocation: VpnActions['selectLocation'];
  setSplitMode: VpnActions['setSplitMode'];
  setCustomRules: VpnActions['setCustomRules'];
  customNotApplied: boolean;
  setProtocol: VpnActions['setProtocol'];
  setAdvanced: VpnActions['setAdvanced'];
  setBypassApps: VpnActions['setBypassApps'];
  setAutoStartOnBoot: VpnActions['setAutoStartOnBoot'];
  setIosOnDemand: VpnActions['setIosOnDemand'];
  setLocale: VpnActions['setLocale'];
  refreshLocationsAndPing: VpnActions['refreshLocationsAndPing'];
  runDiagnostics: VpnActions['runDiagnostics'];
  cancelDiagnostics: VpnActions['cancelDiagnostics'];
  sendDiagnosticsReport: VpnActions['sendDiagnosticsReport'];
  getDiagnosticsReport: VpnActions['getDiagnosticsReport'];
};
