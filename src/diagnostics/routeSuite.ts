// The route test matrix: every location with both protocols, one cell after another, each with its
// own test tunnel where the platform allows one, under one time budget; plus the start-up test that
// recognises a test tunnel an earlier app run left behind.
import type { TunnelStatus } from '../bridge';
import { DiagCancel, untilCancel } from './cancel';
import { withDeadline } from './deadline';
import type { RouteOutcome, RouteProtocolWord, RouteRow } from './records';

/** A test tunnel never runs longer than this; a tunnel started later is the user's own. */
export const TEST_TUNNEL_MAX_MS = 60_000;
const ROUTE_PROTOCOLS: readonly RouteProtocolWord[] = ['vless', 'hysteria2'];
const PAUSE_AFTER_STOP_MS = 400;
const DOWN_POLLS = 3;
const DOWN_POLL_PAUSE_MS = 500;

export type ProbeWord = 'ok' | 'stalled' | 'no_traffic';
export type ConfigErrorClass = 'pass_required' | 'not_allowed' | 'api_down' | 'other';

export type RouteSuitePorts = {
  /** A failure counts as not down. */
  tunnelDown(): Promise<boolean>;
  /** Starts a test tunnel; fails on error. */
  start(configJson: string): Promise<void>;
  stop(): Promise<void>;
  probe(): Promise<ProbeWord>;
  isStartTimeout(error: unknown): boolean;
  sleep(ms: number): Promise<void>;
  now(): number;
  /** Latency in ms, null for unreachable, undefined for not measured. */
  ping(host: string, port: number): Promise<number | null | undefined>;
  fetchConfig(node: string, protocol: RouteProtocolWord): Promise<{ configJson: string; protocol: string }>;
  classifyConfigError(error: unknown): ConfigErrorClass;
  requestPermission(): Promise<boolean>;
  onRow?(row: RouteRow): void;
  onOwnUp?(): Promise<void>;
};

export type RouteNode = { id: string; pingHost: string; pingPort: number };

export type RouteSuiteOptions = {
  nodes: readonly RouteNode[];
  canTestStart: boolean;
  maxTotalMs: number;
  ownConfig: string | null;
};

export type TestStartResult = {
  outcome: 'cancelled' | 'skipped' | 'start_failed' | 'start_timeout' | ProbeWord;
  started: boolean;
  startMs?: number;
  error?: string;
};

type RouteSuiteResult = { rows: RouteRow[]; own: TestStartResult | null };

async function isDown(ports: Pick<RouteSuitePorts, 'tunnelDown'>): Promise<boolean> {
  try {
    return await ports.tunnelDown();
  } catch {
    return false;
  }
}

// Exported with the matrix's other steps; only this file calls it so far.
/** Up to three looks, 500 ms apart: true as soon as the tunnel is seen down. */
export async function waitDown(ports: Pick<RouteSuitePorts, 'tunnelDown' | 'sleep'>): Promise<boolean> {
  for (let poll = 0; poll < DOWN_POLLS; poll += 1) {
    if (await isDown(ports)) return true;
    await ports.sleep(DOWN_POLL_PAUSE_MS);
  }
  return false;
}

async function quietly(operation: () => Promise<unknown>): Promise<void> {
  try {
    await operation();
  } catch {
    // The result already says what happened; a failed stop or up-operation adds nothing to it.
  }
}

/**
 * One test tunnel: start, probe, optionally run `whileUp`, then always stop and pause 400 ms. A
 * cancellation stops the tunnel at once.
 */
export async function testStart(
  configJson: string,
  ports: RouteSuitePorts,
  token: DiagCancel,
  whileUp?: () => Promise<void>,
): Promise<TestStartResult> {
  if (token.cancelled) return { outcome: 'cancelled', started: false };
  if (!(await waitDown(ports))) return { outcome: 'skipped', started: false };
  if (token.cancelled) return { outcome: 'cancelled', started: false };

  const startedAt = ports.now();
  const unsubscribe = token.onCancel(() => void quietly(() => ports.stop()));
  try {
    try {
      await ports.start(configJson);
    } catch (error) {
      if (token.cancelled) return { outcome: 'cancelled', started: true };
      const result: TestStartResult = {
        outcome: ports.isStartTimeout(error) ? 'start_timeout' : 'start_failed',
        started: true,
        startMs: ports.now() - startedAt,
      };
      if (error instanceof Error) result.error = error.message;
      return result;
    }
    const startMs = ports.now() - startedAt;
    if (token.cancelled) return { outcome: 'cancelled', started: true };
    const probe = ports.probe().catch((): ProbeWord => 'no_traffic');
    const verdict = await untilCancel(probe, token);
    if (verdict === undefined || token.cancelled) return { outcome: 'cancelled', started: true, startMs };
    if (whileUp) await quietly(whileUp);
    return { outcome: verdict, started: true, startMs };
  } finally {
    unsubscribe();
    await quietly(() => ports.stop());
    await ports.sleep(PAUSE_AFTER_STOP_MS);
  }
}

/** The ping, cut off once the matrix's budget is spent; a failing ping counts as unreachable. */
async function pingWithin(
  node: RouteNode,
  ports: RouteSuitePorts,
  token: DiagCancel,
  leftMs: number,
): Promise<number | null | undefined> {
  if (leftMs <= 0) return undefined;
  const ping = ports.ping(node.pingHost, node.pingPort).catch(() => null);
  return untilCancel(
    withDeadline(ping, leftMs).catch(() => undefined),
    token,
  );
}

/** The matrix, node by node in order and "vless" before "hysteria2", then the own-config test. */
export async function runRouteSuite(
  options: RouteSuiteOptions,
  ports: RouteSuitePorts,
  token: DiagCancel,
): Promise<RouteSuiteResult> {
  const rows: RouteRow[] = [];
  const add = (row: RouteRow) => {
    rows.push(row);
    ports.onRow?.(row);
  };
  const startedAt = ports.now();
  const budgetLeft = () => options.maxTotalMs - (ports.now() - startedAt);
  let apiDown = false;
  let permissionRefused = false;

  let tunnelUp = !(await isDown(ports));
  let ownAllowed = options.canTestStart && !tunnelUp;
  if (ownAllowed && !token.cancelled) {
    let granted: boolean;
    try {
      granted = await ports.requestPermission();
    } catch {
      granted = false;
    }
    if (!granted) {
      permissionRefused = true;
      ownAllowed = false;
    }
  }

  nodes: for (const node of options.nodes) {
    if (token.cancelled) break;
    const ping = tunnelUp ? undefined : await pingWithin(node, ports, token, budgetLeft());
    if (token.cancelled) break;
    const withPing = (row: RouteRow): RouteRow => (ping === undefined ? row : { ...row, pingMs: ping });

    for (const protocol of ROUTE_PROTOCOLS) {
      if (token.cancelled) break nodes;
      const skippedRow = (extra: Partial<RouteRow>): RouteRow =>
        withPing({ node: node.id, protocol, outcome: 'skipped', ...extra });

      if (tunnelUp) add(skippedRow({ reason: 'tunnel_up' }));
      else if (!options.canTestStart) add(skippedRow({ reason: 'platform' }));
      else if (permissionRefused) add(skippedRow({ reason: 'permission' }));
      else if (budgetLeft() <= 0) add(skippedRow({ reason: 'time_budget' }));
      else if (apiDown) add(skippedRow({ outcome: 'no_config', reason: 'api_down' }));
      else {
        let config: { configJson: string; protocol: string } | undefined;
        try {
          config = await untilCancel(ports.fetchConfig(node.id, protocol), token);
        } catch (error) {
          const kind = ports.classifyConfigError(error);
          if (kind === 'pass_required' || kind === 'not_allowed') add(skippedRow({ outcome: kind }));
          else if (kind === 'api_down') {
            apiDown = true;
            add(skippedRow({ outcome: 'no_config', reason: 'api_down' }));
          } else add(skippedRow({ outcome: 'no_config' }));
          continue;
        }
        if (config === undefined || token.cancelled) continue nodes;
        if (config.protocol !== protocol) {
          add(skippedRow({ outcome: 'no_config' }));
          continue;
        }
        const test = await testStart(config.configJson, ports, token);
        if (test.outcome === 'skipped') {
          tunnelUp = true;
          add(skippedRow({ reason: 'tunnel_up' }));
        } else {
          const row: RouteRow = withPing({ node: node.id, protocol, outcome: test.outcome as RouteOutcome });
          if (test.startMs !== undefined) row.startMs = test.startMs;
          if (test.error !== undefined) row.error = test.error;
          add(row);
        }
      }
    }
  }

  let own: TestStartResult | null = null;
  if (ownAllowed && !tunnelUp && !token.cancelled && options.ownConfig) {
    own = await testStart(options.ownConfig, ports, token, ports.onOwnUp);
  }
  return { rows, own };
}

/**
 * A test tunnel from an earlier app run is still up: the native service runs a tunnel that started
 * within the test window of the stored marker (or, without a start time, the window has not passed).
 */
export function isLeftoverTestTunnel(marker: number, status: TunnelStatus, now: number): boolean {
  if (!Number.isFinite(marker) || now < marker) return false;
  if (status.state !== 'connected' && status.state !== 'connecting') return false;
  const since = status.connectedSinceMs;
  if (typeof since !== 'number' || !(since > 0)) return now - marker <= TEST_TUNNEL_MAX_MS;
  return marker - 5000 <= since && since <= marker + TEST_TUNNEL_MAX_MS;
}
