/**
 * A scriptable stand-in for the native tunnel service "ZarnuVpn".
 *
 *   const fake = createFakeNativeModule({ getWantOn: true, startTunnel: fail('E_TUNNEL_TIMEOUT') });
 *   const bridge = createBridge(fake.module);
 *
 * Answers (per method, in the first argument, `fake.set` or `fake.script`):
 *   - a plain value: async methods resolve with it, the synchronous ones
 *     (`setPassNotificationStrings`, `updateFreePassRemaining`, `addListener`) return it;
 *   - `ok(value?)`, `fail(code | error, message?)` (rejects; a text becomes an Error carrying it as
 *     `code`, and as message unless one is given), `throws(code | error, message?)` (throws at once),
 *     `delayed(ms, answer)` (settles after `ms` on the timers, fake ones included), `hang()` (never
 *     settles), `deferred()` (settle it yourself with `resolve` / `reject`);
 *   - a function: the implementation itself, called with the arguments; what it returns is
 *     handed back as it is.
 * `fake.script(method, [a, b, ...])` queues answers for the next calls (`fake.scriptLeft(method)`
 * counts those not yet used); once used up, the standing answer (`fake.set`, or the default of a
 * healthy current build) applies again.
 *
 * Calls: `fake.calls` ({ method, args } in order), `fake.callsTo(method)` (argument lists),
 * `fake.methodsCalled()` (names in order), `fake.clearCalls()`.
 * Events: `fake.emit(eventName, payload)` calls the live listeners, `fake.listenerCount(eventName)`.
 * Older builds: `createFakeNativeModule({}, { without: ['startTestTunnel'] })`, `fake.remove(name)`,
 * `fake.restore(name)`.
 * State behind the defaults: `fake.status` (read by `getStatus`; `fake.setStatus(patch)` also emits
 * "onStatusChange"), `fake.stats` (`fake.setStats(patch)` emits "onStatsUpdate"),
 * `fake.setNetwork(available)` (answer of `getNetworkAvailable`, emits "onNetworkChange"), the
 * bypass list and start-after-reboot flag that the setters store. With `{ autoStatus: true }` a
 * successful `startTunnel` makes the status "connected" and `stopTunnel` "disconnected", each
 * with its event, as the real service does.
 */
import type {
  NativeEventName,
  NativeMethodName,
  NativeVpnModule,
  TunnelStats,
  TunnelStatus,
} from '../src/bridge';

const BEHAVIOUR = Symbol('fake native behaviour');

type CallKind = 'async' | 'sync';

export type Behaviour = {
  readonly [BEHAVIOUR]: (args: unknown[], kind: CallKind) => unknown;
};

export type Answer = Behaviour | ((...args: any[]) => unknown) | unknown;

export type Deferred = Behaviour & {
  resolve(value?: unknown): void;
  reject(codeOrError: string | Error, message?: string): void;
  /** True once a call has taken this answer. */
  readonly called: boolean;
};

export type FakeCall = { method: NativeMethodName; args: unknown[] };

export type FakeOptions = {
  /** Methods this build lacks. */
  without?: readonly NativeMethodName[];
  /** Start and stop move `fake.status` and emit "onStatusChange". */
  autoStatus?: boolean;
};

const METHOD_KINDS: Record<NativeMethodName, CallKind> = {
  startTunnel: 'async',
  stopTunnel: 'async',
  startTestTunnel: 'async',
  getStatus: 'async',
  getStats: 'async',
  prepare: 'async',
  getEngineInfo: 'async',
  getTunnelReport: 'async',
  setNotificationStrings: 'async',
  setBlockedNotificationText: 'async',
  setPassNotificationStrings: 'sync',
  updateFreePassRemaining: 'sync',
  setFallbackCandidates: 'async',
  setBypassApps: 'async',
  getBypassApps: 'async',
  setAutoStartOnBoot: 'async',
  getAutoStartOnBoot: 'async',
  getWantOn: 'async',
  getAlwaysOnState: 'async',
  getDeviceInfo: 'async',
  getInstalledApps: 'async',
  openAutostartSettings: 'async',
  openBatterySettings: 'async',
  getNetworkAvailable: 'async',
  tcpPing: 'async',
  addListener: 'sync',
};

export const NATIVE_METHOD_NAMES = Object.keys(METHOD_KINDS) as NativeMethodName[];

function behaviour(run: (args: unknown[], kind: CallKind) => unknown): Behaviour {
  return { [BEHAVIOUR]: run };
}

function isBehaviour(answer: unknown): answer is Behaviour {
  return typeof answer === 'object' && answer !== null && BEHAVIOUR in answer;
}

function toError(codeOrError: string | Error, message?: string): Error {
  if (codeOrError instanceof Error) return codeOrError;
  return Object.assign(new Error(message ?? codeOrError), { code: codeOrError });
}

function run(answer: Answer, args: unknown[], kind: CallKind): unknown {
  if (isBehaviour(answer)) return answer[BEHAVIOUR](args, kind);
  if (typeof answer === 'function') return answer(...args);
  return kind === 'async' ? Promise.resolve(answer) : answer;
}

export function ok(value?: unknown): Behaviour {
  return behaviour((_args, kind) => (kind === 'async' ? Promise.resolve(value) : value));
}

export function fail(codeOrError: string | Error, message?: string): Behaviour {
  return behaviour(() => Promise.reject(toError(codeOrError, message)));
}

export function throws(codeOrError: string | Error, message?: string): Behaviour {
  return behaviour(() => {
    throw toError(codeOrError, message);
  });
}

export function delayed(ms: number, answer: Answer = ok()): Behaviour {
  return behaviour(
    (args) =>
      new Promise((resolve, reject) => {
        setTimeout(() => {
          try {
            resolve(run(answer, args, 'async'));
          } catch (error) {
            reject(error);
          }
        }, ms);
      }),
  );
}

export function hang(): Behaviour {
  return behaviour(() => new Promise(() => {}));
}

export function deferred(): Deferred {
  let resolve!: (value: unknown) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise((res, rej) => {
    resolve = res;
    reject = rej;
  });
  let called = false;
  return {
    [BEHAVIOUR]: () => {
      called = true;
      return promise;
    },
    resolve: (value) => resolve(value),
    reject: (codeOrError, message) => reject(toError(codeOrError, message)),
    get called() {
      return called;
    },
  };
}

type Listener = { eventName: string; handler: (payload: unknown) => void };

export function createFakeNativeModule(
  answers: Partial<Record<NativeMethodName, Answer>> = {},
  options: FakeOptions = {},
) {
  const calls: FakeCall[] = [];
  const standing = new Map<NativeMethodName, Answer>();
  const scripts = new Map<NativeMethodName, Answer[]>();
  const listeners = new Set<Listener>();
  const module: NativeVpnModule = {};
  let bypassApps: unknown = [];
  let autoStartOnBoot: unknown = false;
  let networkAvailable = true;

  const fake = {
    module,
    calls,
    status: {
      state: 'disconnected',
      error: null,
      connectedSinceMs: null,
      reasserting: false,
      activeRoute: null,
    } as TunnelStatus,
    stats: {
      downloadBytes: 0,
      uploadBytes: 0,
      downloadRateBps: 0,
      uploadRateBps: 0,
      connectedSinceMs: null,
    } as TunnelStats,

    callsTo: (method: NativeMethodName): unknown[][] =>
      calls.filter((call) => call.method === method).map((call) => call.args),
    methodsCalled: (): NativeMethodName[] => calls.map((call) => call.method),
    clearCalls: (): void => {
      calls.length = 0;
    },

    /** The answer for every later call, once any script for the method is used up. */
    set: (method: NativeMethodName, answer: Answer): void => {
      standing.set(method, answer);
    },
    /** Answers for the next calls, one each, in order. */
    script: (method: NativeMethodName, queue: readonly Answer[]): void => {
      scripts.set(method, [...(scripts.get(method) ?? []), ...queue]);
    },
    scriptLeft: (method: NativeMethodName): number => scripts.get(method)?.length ?? 0,

    remove: (method: NativeMethodName): void => {
      delete module[method];
    },
    restore: (method: NativeMethodName): void => {
      install(method);
    },

    emit: (eventName: NativeEventName, payload: unknown): number => {
      const live = [...listeners].filter((listener) => listener.eventName === eventName);
      live.forEach((listener) => listener.handler(payload));
      return live.length;
    },
    listenerCount: (eventName: NativeEventName): number =>
      [...listeners].filter((listener) => listener.eventName === eventName).length,

    setStatus: (patch: Partial<TunnelStatus>, { emit = true } = {}): void => {
      fake.status = { ...fake.status, ...patch };
      if (emit) fake.emit('onStatusChange', { ...fake.status });
    },
    setStats: (patch: Partial<TunnelStats>, { emit = true } = {}): void => {
      fake.stats = { ...fake.stats, ...patch };
      if (emit) fake.emit('onStatsUpdate', { ...fake.stats });
    },
    setNetwork: (available: boolean, { emit = true } = {}): void => {
      networkAvailable = available;
      if (emit) fake.emit('onNetworkChange', { available });
    },
  };

  const afterStart = (result: unknown, state: 'connected' | 'disconnected'): unknown => {
    if (!options.autoStatus) return result;
    return Promise.resolve(result).then((value) => {
      fake.setStatus(
        state === 'connected'
          ? { state, error: null, connectedSinceMs: Date.now() }
          : { state, connectedSinceMs: null, activeRoute: null, reasserting: false },
      );
      return value;
    });
  };

  const defaults: Record<NativeMethodName, Answer> = {
    startTunnel: ok(),
    stopTunnel: ok(),
    startTestTunnel: ok(),
    getStatus: () => Promise.resolve({ ...fake.status }),
    getStats: () => Promise.resolve({ ...fake.stats }),
    prepare: true,
    getEngineInfo: { platform: 'android', engine: 'libbox', ready: true },
    getTunnelReport: { result: 'idle' },
    setNotificationStrings: ok(),
    setBlockedNotificationText: ok(),
    setPassNotificationStrings: ok(),
    updateFreePassRemaining: ok(),
    setFallbackCandidates: true,
    setBypassApps: (packages: unknown) => {
      bypassApps = packages;
      return Promise.resolve(true);
    },
    getBypassApps: () => Promise.resolve(bypassApps),
    setAutoStartOnBoot: (enabled: unknown) => {
      autoStartOnBoot = enabled;
      return Promise.resolve(true);
    },
    getAutoStartOnBoot: () => Promise.resolve(autoStartOnBoot),
    getWantOn: false,
    getAlwaysOnState: { alwaysOn: false, lockdown: false },
    getDeviceInfo: {
      vendor: 'google',
      isMiui: false,
      ignoringBatteryOptimizations: true,
      hasVendorAutostart: false,
      canOpenVpnSettings: true,
    },
    getInstalledApps: [],
    openAutostartSettings: true,
    openBatterySettings: true,
    getNetworkAvailable: () => Promise.resolve(networkAvailable),
    tcpPing: 42,
    addListener: (eventName: string, handler: (payload: unknown) => void) => {
      const listener: Listener = { eventName, handler };
      listeners.add(listener);
      return { remove: () => listeners.delete(listener) };
    },
  };

  function install(method: NativeMethodName): void {
    const kind = METHOD_KINDS[method];
    const impl = (...args: unknown[]): unknown => {
      calls.push({ method, args });
      const queue = scripts.get(method);
      const answer = queue?.length
        ? queue.shift()
        : standing.has(method)
          ? standing.get(method)
          : defaults[method];
      const result = run(answer, args, kind);
      if (method === 'startTunnel') return afterStart(result, 'connected');
      if (method === 'stopTunnel') return afterStart(result, 'disconnected');
      return result;
    };
    (module as Record<string, unknown>)[method] = impl;
  }

  for (const method of NATIVE_METHOD_NAMES) {
    if (method in answers) standing.set(method, answers[method]);
    if (!options.without?.includes(method)) install(method);
  }

  return fake;
}

export type FakeNativeModule = ReturnType<typeof createFakeNativeModule>;
