// Records that cross the boundary to the native tunnel service, and the service's own shape.

/** The controller's connection state; the native service reports all of these but "disconnecting". */
export type ConnectionState =
  'disconnected' | 'connecting' | 'connected' | 'disconnecting' | 'error' | 'blocked';

export type RouteProtocol = 'vless' | 'hysteria2';

export type ActiveRoute = {
  protocol: RouteProtocol;
  /** May be empty. */
  locationId: string;
};

export type TunnelStatus = {
  /** Usually a `ConnectionState` other than "disconnecting"; the controller adopts whatever text comes. */
  state: string;
  error: string | null;
  connectedSinceMs: number | null;
  reasserting: boolean;
  activeRoute: ActiveRoute | null;
};

export type TunnelStats = {
  downloadBytes: number;
  uploadBytes: number;
  downloadRateBps: number;
  uploadRateBps: number;
  connectedSinceMs: number | null;
};

export type TunnelStartStage = { name?: string; ms?: number; [key: string]: unknown };

export type TunnelStartReport = {
  /** "idle", "starting", "ok", "error" or "timeout". */
  result: string;
  error?: string;
  lastStage?: string;
  stages?: TunnelStartStage[];
  availableMemoryMB?: number;
  libbox?: string;
  logs?: string[];
};

export type EngineInfo = {
  platform: string;
  engine: string;
  ready: boolean;
};

export type AlwaysOnState = {
  alwaysOn: boolean;
  lockdown: boolean;
};

export type AndroidDeviceInfo = {
  /** "miui", "huawei", "samsung", "oppo", "vivo" or another word. */
  vendor: string;
  isMiui: boolean;
  ignoringBatteryOptimizations: boolean;
  hasVendorAutostart: boolean;
  canOpenVpnSettings: boolean;
};

export type InstalledApp = {
  packageName: string;
  label: string;
  isSystem: boolean;
};

export type TunnelNotificationStrings = {
  connecting: string;
  connected: string;
  disconnect: string;
  /** Sent only when non-empty. */
  blocked?: string;
};

/** `remaining` and `endingSoon` hold "{t}", which the service fills with the time left. */
export type PassNotificationStrings = {
  remaining: string;
  endingSoon: string;
  extend: string;
};

/** One fall-back route handed to the native service, fields in wire order. */
export type CandidateSpec = {
  /** Location id, protocol and variant joined by ":". */
  id: string;
  locationId: string;
  protocol: RouteProtocol;
  /** 0 for "hysteria2". */
  sniVariant: number;
  serverLabel: string;
  /** The complete tunnel config of this route: a secret. */
  configJson: string;
};

export type Subscription = { remove: () => void };

/** A TCP connect outside the tunnel: a number above 0 is the connect time in ms. */
export type TcpPing = (host: string, port: number, timeoutMs: number) => Promise<unknown>;

export type NativeEventName = 'onStatusChange' | 'onStatsUpdate' | 'onNetworkChange';

/**
 * The native service "ZarnuVpn" as the bridge sees it. Every method may be missing in an older
 * build, and every answer is untrusted until the bridge has normalised it.
 */
export interface NativeVpnModule {
  startTunnel?(configJson: string, label: string): unknown;
  stopTunnel?(): unknown;
  startTestTunnel?(configJson: string, label: string): unknown;
  getStatus?(): unknown;
  getStats?(): unknown;
  prepare?(): unknown;
  getEngineInfo?(): unknown;
  getTunnelReport?(): unknown;
  setNotificationStrings?(connecting: string, connected: string, disconnect: string): unknown;
  setBlockedNotificationText?(text: string): unknown;
  /** May answer synchronously. */
  setPassNotificationStrings?(remaining: string, endingSoon: string, extend: string): unknown;
  /** Remaining free-pass time in ms, -1 for none. May answer synchronously. */
  updateFreePassRemaining?(ms: number): unknown;
  setFallbackCandidates?(candidatesJson: string): unknown;
  setBypassApps?(packages: string[]): unknown;
  getBypassApps?(): unknown;
  setAutoStartOnBoot?(enabled: boolean): unknown;
  getAutoStartOnBoot?(): unknown;
  getWantOn?(): unknown;
  getAlwaysOnState?(): unknown;
  getDeviceInfo?(): unknown;
  getInstalledApps?(): unknown;
  openAutostartSettings?(): unknown;
  openBatterySettings?(): unknown;
  getNetworkAvailable?(): unknown;
  tcpPing?(host: string, port: number, timeoutMs: number): unknown;
  addListener?(eventName: NativeEventName, handler: (payload: unknown) => void): unknown;
}

export type NativeMethodName = keyof NativeVpnModule;

export type RuntimePermissions = {
  check(permission: string): Promise<boolean>;
  request(permission: string): Promise<string>;
};

/** The platform facts the bridge reads; tests hand in their own. */
export type BridgePlatform = {
  OS: string;
  /** The Android API level; some builds report it as text. */
  Version: number | string | undefined;
  /** A development build (`__DEV__`). */
  isDev: boolean;
  permissions: RuntimePermissions | null;
};
