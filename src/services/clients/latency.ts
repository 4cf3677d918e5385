// Latency of one host and port: the native TCP ping where the tunnel service offers it, an HTTP HEAD
// otherwise (the browser build), plus the small pure functions with which the controller keeps its
// latency map. Ping hosts and ports come from the service, so they are checked before any request is
// built from them.
import { bridge as defaultBridge, type Bridge, type ConnectionState, type TcpPing } from '../../bridge';
import { errorMessage, fetchWithTimeout, type PlatformFetch } from '../api/transport';
import { LATENCY_REQUEST_TIMEOUT_MS, latencyHeadUrl } from '../api/wire';
import type { RouteCacheEntry } from '../storage';
import type { LatencyMap, VpnLocation } from '../types';
import { isFiniteNumber } from '../values';

// The meter's named limits; only this file reads the two ping limits so far.
export const PING_ATTEMPTS = 3;
export const PING_TIMEOUT_MS = 3000;
export const PING_REFRESH_MS = 60_000;

/** A refused HEAD still measures the way there and back, but only inside this window. */
const HTTP_LATENCY_MIN_MS = 2;
const HTTP_LATENCY_MAX_MS = 2500;

/** Milliseconds; null for unreachable; undefined for not measured (keep the earlier value). */
export type LatencyResult = number | null | undefined;

type MeasureOptions = {
  /** The native TCP ping, or null when the service lacks it. */
  tcpPing: TcpPing | null;
  /** The native ping goes around the tunnel. */
  bypassesTunnel: boolean;
  userRequested: boolean;
  /** True while no tunnel is up. */
  tunnelDown: () => Promise<boolean>;
  /** Used when there is no native ping. */
  fallback: (host: string, port: number) => Promise<number | null>;
};

// ---------------------------------------------------------------------------------------------
// Ping targets

const HOST_LABEL = /^[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?$/i;
const IPV4_OCTET = /^(?:25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)$/;
const HEX_GROUP = /^[0-9a-f]{1,4}$/i;

function isIpv4(text: string): boolean {
  const parts = text.split('.');
  return parts.length === 4 && parts.every((part) => IPV4_OCTET.test(part));
}

function isIpv6(text: string): boolean {
  if (!text.includes(':')) return false;
  const halves = text.split('::');
  if (halves.length > 2) return false;
  const groupsOf = (half: string): string[] => (half === '' ? [] : half.split(':'));
  const head = groupsOf(halves[0] as string);
  const tail = halves.length === 2 ? groupsOf(halves[1] as string) : [];
  const groups = [...head, ...tail];
  // An embedded IPv4 address may only end the literal ("::ffff:192.0.2.1", not "192.0.2.1::").
  const endsWithGroup = halves.length === 1 || tail.length > 0;
  let width = 0;
  for (let i = 0; i < groups.length; i += 1) {
    const group = groups[i] as string;
    if (i === groups.length - 1 && endsWithGroup && group.includes('.')) {
      if (!isIpv4(group)) return false;
      width += 2;
    } else if (HEX_GROUP.test(group)) {
      width += 1;
    } else {
      return false;
    }
  }
  return halves.length === 2 ? width < 8 : width === 8;
}

function isHostName(text: string): boolean {
  if (text.length === 0 || text.length > 253) return false;
  const labels = text.split('.');
  if (!labels.every((label) => HOST_LABEL.test(label))) return false;
  // A name ending in a numeric label would be read as an IPv4 address.
  return !/^\d+$/.test(labels[labels.length - 1] as string);
}

type PingTarget = {
  /** As handed to the native ping. */
  host: string;
  /** As written in a URL (an IPv6 literal in brackets). */
  urlHost: string;
  port: number;
};

/** A host name or IP literal with a port from 1 to 65535, or null. IPv6 may come with brackets. */
export function pingTarget(host: unknown, port: unknown): PingTarget | null {
  if (typeof host !== 'string') return null;
  if (typeof port !== 'number' || !Number.isInteger(port) || port < 1 || port > 65535) return null;
  const bare = host.startsWith('[') && host.endsWith(']') ? host.slice(1, -1) : host;
  if (isIpv6(bare)) return { host: bare, urlHost: `[${bare}]`, port };
  if (bare !== host) return null;
  if (isIpv4(host) || isHostName(host)) return { host, urlHost: host, port };
  return null;
}

// ---------------------------------------------------------------------------------------------
// Measuring

const isSuccess = (value: unknown): value is number => isFiniteNumber(value) && value > 0;

// Exported beside the meter built on it; only the meter calls it so far.
/** Up to three native pings (the best wins), or the fall-back. Never rejects. */
export async function measureLatency(
  host: string,
  port: number,
  options: MeasureOptions,
): Promise<LatencyResult> {
  const { tcpPing } = options;
  if (tcpPing === null) {
    try {
      return await options.fallback(host, port);
    } catch {
      return undefined;
    }
  }
  const measurable = async () =>
    (options.bypassesTunnel && options.userRequested) || (await options.tunnelDown());
  try {
    if (!(await measurable())) return undefined;
    let best: number | null = null;
    for (let attempt = 1; attempt <= PING_ATTEMPTS; attempt += 1) {
      if (attempt > 1 && !(await measurable())) return undefined;
      const answer: unknown = await tcpPing(host, port, PING_TIMEOUT_MS);
      if (isSuccess(answer)) {
        best = best === null ? answer : Math.min(best, answer);
      } else if (best === null && attempt >= 2) {
        break;
      }
    }
    return (await measurable()) ? best : undefined;
  } catch {
    return undefined;
  }
}

type HttpLatencyDeps = {
  fetch?: PlatformFetch;
  now?: () => number;
};

/** The failure says the connection was refused (here or in its cause): the host itself answered. */
function saysConnectionRefused(error: unknown): boolean {
  let current = error;
  for (let depth = 0; depth < 4 && typeof current === 'object' && current !== null; depth += 1) {
    const { code } = current as { code?: unknown };
    if (code === 'ECONNREFUSED' || /refused/i.test(errorMessage(current))) return true;
    current = (current as { cause?: unknown }).cause;
  }
  return false;
}

/**
 * Latency by HTTP HEAD, or null. Any answer counts, and a refused connection (quick, and within the
 * window) still measures the way there and back; every other failure (a name that does not resolve,
 * an abort, an error that says nothing) is unreachable. Never rejects.
 */
export async function measureHttpLatencyMs(
  host: string,
  port: number,
  deps: HttpLatencyDeps = {},
): Promise<number | null> {
  const target = pingTarget(host, port);
  if (target === null) return null;
  const now = deps.now ?? Date.now;
  const startedAt = now();
  try {
    const response = await fetchWithTimeout(
      latencyHeadUrl(target.urlHost, target.port),
      // In the browser a node's answer carries no CORS headers; without no-cors no answer could count.
      { method: 'HEAD', headers: {}, cache: 'no-store', mode: 'no-cors' },
      LATENCY_REQUEST_TIMEOUT_MS,
      deps.fetch,
    );
    const elapsed = now() - startedAt;
    response.discard();
    return Math.max(1, elapsed);
  } catch (error) {
    const elapsed = now() - startedAt;
    if (!saysConnectionRefused(error)) return null;
    return elapsed > HTTP_LATENCY_MIN_MS && elapsed < HTTP_LATENCY_MAX_MS ? elapsed : null;
  }
}

type LatencyMeterDeps = {
  bridge: Pick<Bridge, 'getNativeTcpPing' | 'nativePingBypassesTunnel' | 'getNativeStatus'>;
  fetch?: PlatformFetch;
  now?: () => number;
};

export function createLatencyMeter(deps: LatencyMeterDeps) {
  const httpDeps: HttpLatencyDeps = { fetch: deps.fetch, now: deps.now };

  /** The latency of a location's ping host. An empty or malformed host or port gives null at once. */
  async function measureHostLatencyMs(
    host: string,
    port = 443,
    userRequested = false,
  ): Promise<LatencyResult> {
    const target = pingTarget(host, port);
    if (target === null) return null;
    return measureLatency(target.host, target.port, {
      tcpPing: deps.bridge.getNativeTcpPing(),
      bypassesTunnel: deps.bridge.nativePingBypassesTunnel,
      userRequested,
      tunnelDown: async () => {
        const { state } = await deps.bridge.getNativeStatus();
        return state === 'disconnected' || state === 'error';
      },
      fallback: (bareHost, targetPort) => measureHttpLatencyMs(bareHost, targetPort, httpDeps),
    });
  }

  return {
    measureHostLatencyMs,
    measureHttpLatencyMs: (host: string, port: number) => measureHttpLatencyMs(host, port, httpDeps),
  };
}

type LatencyMeter = ReturnType<typeof createLatencyMeter>;

/** Wired to the app's native service and the platform's fetch. */
export const latencyMeter: LatencyMeter = createLatencyMeter({ bridge: defaultBridge });

// ---------------------------------------------------------------------------------------------
// The latency map

export type AutoNodeInputs = {
  /** The location of the running tunnel. */
  connectedId?: string | null;
  cached?: Pick<RouteCacheEntry, 'locationId' | 'at'> | null;
  /** Ids that "auto" may use. */
  candidates?: readonly string[];
  now: number;
  /** How long a cached route counts. */
  ttlMs: number;
};

/** The real location that "auto" stands for, or null. */
export function autoNodeId(locations: readonly VpnLocation[], inputs: AutoNodeInputs): string | null {
  const real = locations.filter((location) => location.id !== 'auto');
  const known = (id: string | null | undefined): id is string =>
    typeof id === 'string' && real.some((location) => location.id === id);

  if (known(inputs.connectedId)) return inputs.connectedId;

  const cached = inputs.cached;
  if (
    cached !== null &&
    cached !== undefined &&
    inputs.now >= cached.at &&
    inputs.now - cached.at < inputs.ttlMs &&
    (inputs.candidates ?? []).includes(cached.locationId) &&
    known(cached.locationId)
  ) {
    return cached.locationId;
  }

  const auto = locations.find((location) => location.id === 'auto');
  if (auto === undefined || typeof auto.ping_host !== 'string' || auto.ping_host === '') return null;
  const autoPort = auto.ping_port ?? 443;
  const sameNode = real.filter(
    (location) => location.ping_host === auto.ping_host && (location.ping_port ?? 443) === autoPort,
  );
  const online = sameNode.find((location) => location.status === 'online');
  return (online ?? sameNode[0])?.id ?? null;
}

/** The map with "auto" set to the node's entry; the map itself when the node has none. */
export function withAutoLatency(map: LatencyMap, nodeId: string | null | undefined): LatencyMap {
  if (typeof nodeId !== 'string' || !Object.prototype.hasOwnProperty.call(map, nodeId)) return map;
  return { ...map, auto: map[nodeId] as number | null };
}

/**
 * A new sweep over the old map: measured results replace, not-measured ones keep the old entry.
 * Only the sweep's ids remain; when nothing was measured the old map comes back unchanged.
 */
export function mergeLatencies(
  old: LatencyMap,
  results: Readonly<Record<string, LatencyResult>>,
): LatencyMap {
  const entries = Object.entries(results);
  if (entries.every(([, value]) => value === undefined)) return old;
  const merged: LatencyMap = {};
  for (const [id, value] of entries) {
    if (value !== undefined) merged[id] = value;
    else if (Object.prototype.hasOwnProperty.call(old, id)) merged[id] = old[id] as number | null;
  }
  return merged;
}

/** Background pings only while no tunnel is up or starting. */
export function autoPingAllowed(state: ConnectionState | (string & {})): boolean {
  return state === 'disconnected' || state === 'error';
}
