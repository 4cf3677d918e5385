// The one door to the native tunnel service. Without the service every operation gives its fixed
// preview answer. Core operations pass the service's failures on; optional ones never fail.
import { defaultPlatform } from './platform';
import {
  alwaysOnOff,
  candidatesJson,
  disconnectedStatus,
  isRecord,
  previewEngineInfo,
  readAlwaysOnState,
  readDeviceInfo,
  readEngineInfo,
  readInstalledApps,
  readPackageList,
  readStats,
  readStatus,
  readTunnelStartReport,
  zeroStats,
} from './records';
import type {
  AlwaysOnState,
  AndroidDeviceInfo,
  BridgePlatform,
  CandidateSpec,
  EngineInfo,
  InstalledApp,
  NativeEventName,
  NativeMethodName,
  NativeVpnModule,
  PassNotificationStrings,
  Subscription,
  TcpPing,
  TunnelNotificationStrings,
  TunnelStartReport,
  TunnelStats,
  TunnelStatus,
} from './types';

const TEST_START_UNSUPPORTED = 'test start is not supported by this build';
const NOTIFICATION_PERMISSION = 'android.permission.POST_NOTIFICATIONS';
/** The first Android API level that asks the user before an app may post notifications. */
const NOTIFICATION_PERMISSION_API_LEVEL = 33;

/**
 * Two kinds of promises live here. The core calls, such as start, stop, status, stats and prepare,
 * reject when the service fails, so their callers need error handling. The optional ones resolve
 * to a fixed fallback instead, so a `false`, `null` or empty list can mean either a real answer or
 * a failure.
 */
export type Bridge = {
  /** True when the native service is part of this build. */
  isNativeVpnAvailable: boolean;
  /**
   * Settled once when the bridge is created. While it is false, `startNativeTestTunnel` rejects.
   */
  canStartTestTunnel: boolean;
  /** The service's TCP ping goes around the tunnel, so it may run while the tunnel is up. */
  nativePingBypassesTunnel: boolean;
  /**
   * True only without the service in the browser or a development build: there the controller may
   * simulate a tunnel. A release build without the service must end a connect in the error state.
   */
  previewTunnelSimulation: boolean;

  /**
   * Also resolves when there is no service at all, so a resolved promise alone does not prove that
   * a tunnel was started.
   */
  startNativeTunnel(configJson: string, label: string): Promise<void>;
  stopNativeTunnel(): Promise<void>;
  getNativeStatus(): Promise<TunnelStatus>;
  getNativeStats(): Promise<TunnelStats>;
  prepareVpnPermission(): Promise<boolean>;
  getNativeEngineInfo(): Promise<EngineInfo>;
  getTunnelStartReport(): Promise<TunnelStartReport | null>;
  setTunnelNotificationStrings(strings: TunnelNotificationStrings): Promise<void>;
  setPassNotificationStrings(strings: PassNotificationStrings): void;
  updateFreePassRemaining(ms: number): void;
  setFallbackCandidates(list: readonly CandidateSpec[]): Promise<boolean>;
  setBypassApps(packages: readonly string[]): Promise<boolean>;
  getBypassApps(): Promise<string[]>;
  setAutoStartOnBoot(enabled: boolean): Promise<boolean>;
  getAutoStartOnBoot(): Promise<boolean>;
  getWantOn(): Promise<boolean>;
  getAlwaysOnState(): Promise<AlwaysOnState>;
  getAndroidDeviceInfo(): Promise<AndroidDeviceInfo | null>;
  getInstalledApps(): Promise<InstalledApp[]>;
  openAutostartSettings(): Promise<boolean>;
  openBatterySettings(): Promise<boolean>;
  /**
   * Null when the service has no `tcpPing`, so callers must check before using the result.
   */
  getNativeTcpPing(): TcpPing | null;
  getNetworkAvailable(): Promise<boolean>;
  startNativeTestTunnel(configJson: string, label: string): Promise<void>;
  subscribeStatusChange(handler: (status: TunnelStatus) => void): Subscription;
  subscribeStatsUpdate(handler: (stats: TunnelStats) => void): Subscription;
  subscribeNetworkChange(handler: (available: boolean) => void): Subscription;
  ensureNotificationPermission(): Promise<boolean>;
  getOnDemandEnabled(): Promise<boolean>;
  setOnDemandEnabled(enabled: boolean): Promise<boolean>;
};

type AnyMethod = (...args: unknown[]) => unknown;

const ignore = () => {};

/**
 * Gives callers a `remove` they can call without checking whether the listener was ever
 * registered.
 */
function noSubscription(): Subscription {
  return { remove: ignore };
}

/**
 * Two situations must be kept apart: `native` being null, which is preview mode, and a service
 * that is present but lacks some method. In the first, `startNativeTunnel` resolves quietly; in
 * the second, it rejects with the "not available" error. The flags on the returned object are
 * computed once here, while the operations look their method up again on each call.
 */
export function createBridge(
  native: NativeVpnModule | null,
  platform: BridgePlatform = defaultPlatform,
): Bridge {
  // Gives null both when the service is null and when the property is not a function, so callers
  // need a single check. Looking a method up does not call it.
  const method = (name: NativeMethodName): AnyMethod | null => {
    const fn: unknown = native?.[name];
    // `apply` keeps the service as `this`; a bare reference to the function would lose it.
    return typeof fn === 'function' ? (...args) => (fn as AnyMethod).apply(native, args) : null;
  };

  /** No guard: a failure (a sync throw included) reaches the caller as a rejection. */
  const callCore = async (name: NativeMethodName, args: unknown[] = []): Promise<unknown> => {
    const fn = method(name);
    if (!fn) throw new Error(`${name} is not available in this build`);
    // Both the error above and a synchronous throw in `fn` turn into a rejection because this
    // function is async.
    return await fn(...args);
  };

  /** A missing method or any failure gives the fallback. */
  const callOptional = async <T>(
    name: NativeMethodName,
    args: unknown[],
    fallback: T,
    read: (answer: unknown) => T,
  ): Promise<T> => {
    const fn = method(name);
    if (!fn) return fallback;
    try {
      // The `await` has to stay inside the `try`: returning the promise itself would let a
      // rejection slip past the `catch`. A throw from `read` also ends in the fallback.
      return read(await fn(...args));
    } catch {
      return fallback;
    }
  };

  /** For the calls nobody waits for: neither a throw nor a rejection may escape. */
  const callAndForget = (name: NativeMethodName, args: unknown[]): void => {
    const fn = method(name);
    if (!fn) return;
    try {
      // `Promise.resolve` lets a plain, non-promise answer have a `catch` too. It covers late
      // rejections, while the surrounding `try` covers a throw during the call itself.
      Promise.resolve(fn(...args)).catch(ignore);
    } catch {
      // The service failed synchronously; the caller does not care.
    }
  };

  // These two differ only for answers that are not booleans. For `undefined`, `onlyTrue` gives
  // false and `unlessFalse` gives true. Each is paired with the fallback of the same leaning, so
  // an odd answer and a failed call lead to the same result.
  const onlyTrue = (answer: unknown) => answer === true;
  const unlessFalse = (answer: unknown) => answer !== false;

  const subscribe = (eventName: NativeEventName, handler: (payload: unknown) => void): Subscription => {
    const addListener = method('addListener');
    if (!addListener) return noSubscription();
    let subscription: unknown;
    try {
      subscription = addListener(eventName, handler);
    } catch {
      return noSubscription();
    }
    return {
      remove: () => {
        // The listener's answer is untyped, so its shape is checked here, at removal. If it has no
        // `remove` function, this does nothing.
        if (!isRecord(subscription) || typeof subscription.remove !== 'function') return;
        try {
          subscription.remove();
        } catch {
          // Already gone on the native side.
        }
      },
    };
  };

  return {
    isNativeVpnAvailable: native !== null,
    canStartTestTunnel: method('startTestTunnel') !== null,
    nativePingBypassesTunnel: true,
    previewTunnelSimulation: native === null && (platform.OS === 'web' || platform.isDev),

    startNativeTunnel: async (configJson, label) => {
      if (native) await callCore('startTunnel', [configJson, label]);
    },
    stopNativeTunnel: async () => {
      if (native) await callCore('stopTunnel');
    },
    getNativeStatus: async () => (native ? readStatus(await callCore('getStatus')) : disconnectedStatus()),
    getNativeStats: async () => (native ? readStats(await callCore('getStats')) : zeroStats()),
    // Preview mode counts as permitted. With the service, nothing but an exact `true` does, and a
    // failed `prepare` rejects instead of giving false.
    prepareVpnPermission: async () => (native ? (await callCore('prepare')) === true : true),
    getNativeEngineInfo: async () =>
      native ? readEngineInfo(await callCore('getEngineInfo')) : previewEngineInfo(),

    getTunnelStartReport: () => callOptional('getTunnelReport', [], null, readTunnelStartReport),
    setTunnelNotificationStrings: async ({ connecting, connected, disconnect, blocked }) => {
      // Without this method the blocked text below is not sent either.
      if (!method('setNotificationStrings')) return;
      await callOptional('setNotificationStrings', [connecting, connected, disconnect], null, () => null);
      // The blocked text travels through its own method, after the first call has settled and even
      // if that call failed. A missing or empty text is skipped.
      if (typeof blocked === 'string' && blocked !== '') {
        await callOptional('setBlockedNotificationText', [blocked], null, () => null);
      }
    },
    setPassNotificationStrings: ({ remaining, endingSoon, extend }) =>
      callAndForget('setPassNotificationStrings', [remaining, endingSoon, extend]),
    updateFreePassRemaining: (ms) => callAndForget('updateFreePassRemaining', [ms]),
    setFallbackCandidates: async (list) => {
      if (!method('setFallbackCandidates')) return false;
      let text: string;
      try {
        // Arguments are evaluated before `callOptional` starts, so its guard would not cover a
        // throw here. This separate `try` turns one into false.
        text = candidatesJson(list);
      } catch {
        return false;
      }
      return callOptional('setFallbackCandidates', [text], false, onlyTrue);
    },
    // The outer array is the argument list and the inner one a copy of the packages. For `['a',
    // 'b']` the service receives one argument, the list, not two strings.
    setBypassApps: (packages) => callOptional('setBypassApps', [[...packages]], false, onlyTrue),
    getBypassApps: () => callOptional('getBypassApps', [], [], readPackageList),
    setAutoStartOnBoot: (enabled) => callOptional('setAutoStartOnBoot', [enabled], false, onlyTrue),
    getAutoStartOnBoot: () => callOptional('getAutoStartOnBoot', [], true, unlessFalse),
    getWantOn: () => callOptional('getWantOn', [], false, onlyTrue),
    getAlwaysOnState: () => callOptional('getAlwaysOnState', [], alwaysOnOff(), readAlwaysOnState),
    getAndroidDeviceInfo: () => callOptional('getDeviceInfo', [], null, readDeviceInfo),
    getInstalledApps: () => callOptional('getInstalledApps', [], [], readInstalledApps),
    openAutostartSettings: () => callOptional('openAutostartSettings', [], false, onlyTrue),
    openBatterySettings: () => callOptional('openBatterySettings', [], false, onlyTrue),
    getNativeTcpPing: () => {
      const tcpPing = method('tcpPing');
      // The async wrapper turns a synchronous throw into a rejection. Unlike the optional calls, a
      // failed ping does reach the caller.
      return tcpPing ? async (host, port, timeoutMs) => await tcpPing(host, port, timeoutMs) : null;
    },
    getNetworkAvailable: () => callOptional('getNetworkAvailable', [], true, unlessFalse),
    startNativeTestTunnel: async (configJson, label) => {
      // Checked first so that a missing service and a missing method give the same error. Unlike
      // `startNativeTunnel`, this does not resolve quietly in preview mode.
      if (!method('startTestTunnel')) throw new Error(TEST_START_UNSUPPORTED);
      await callCore('startTestTunnel', [configJson, label]);
    },

    subscribeStatusChange: (handler) =>
      subscribe('onStatusChange', (payload) => {
        // An event without a state says nothing; turning it into "disconnected" would mislead.
        if (isRecord(payload) && typeof payload.state === 'string') handler(readStatus(payload));
      }),
    subscribeStatsUpdate: (handler) =>
      subscribe('onStatsUpdate', (payload) => {
        if (isRecord(payload)) handler(readStats(payload));
      }),
    // Every event reaches the handler, and only an explicit `available: false` reports the network
    // as lost. An empty or malformed payload counts as available, matching `getNetworkAvailable`.
    subscribeNetworkChange: (handler) =>
      subscribe('onNetworkChange', (payload) => handler(!(isRecord(payload) && payload.available === false))),

    ensureNotificationPermission: async () => {
      // Only Android asks at run time; the browser preview has no permission to get.
      if (platform.OS !== 'android') return true;
      try {
        // Level 32 returns true here without asking, while 33 goes on to the check. A version that
        // is not a number becomes `NaN`, fails the comparison and goes on as well.
        if (Number(platform.Version) < NOTIFICATION_PERMISSION_API_LEVEL) return true;
        const permissions = platform.permissions;
        if (!permissions) return false;
        // Checking first avoids a request when the permission is already held.
        if ((await permissions.check(NOTIFICATION_PERMISSION)) === true) return true;
        // Any answer other than `granted` counts as a refusal.
        return (await permissions.request(NOTIFICATION_PERMISSION)) === 'granted';
      } catch {
        return false;
      }
    },
    // On-demand is fixed to off, with or without the service: setting it changes nothing and
    // answers false.
    getOnDemandEnabled: async () => false,
    setOnDemandEnabled: async () => false,
  };
}
