// The direct check of every API mirror, outside the tunnel: a health request and a 64 KB download
// each. Measured only while no tunnel is up, since traffic through a tunnel says nothing about the
// device's own route to the mirror.
import { fetchWithTimeout, isTimeoutError, type PlatformFetch } from '../services/api/transport';
import {
  API_PATHS,
  MAX_MIRROR_HEALTH_RESPONSE_BYTES,
  MIRROR_HEALTH_TIMEOUT_MS,
  startTimeBustValue,
  trimTrailingSlashes,
  withQuery,
} from '../services/api/wire';
import { isPlainObject } from '../services/values';
import type { MirrorHealthResult, MirrorResult, MirrorSlot, MirrorVolume } from './records';

export type MirrorHealth = { result: MirrorHealthResult; ms: number };

export type MirrorCheckPorts = {
  tunnelDown(): Promise<boolean>;
  health(baseUrl: string): Promise<MirrorHealth>;
  volume(baseUrl: string): Promise<MirrorVolume>;
};

const SLOTS: readonly MirrorSlot[] = ['main', 'alt1', 'alt2'];

/** The built-in slot of an address: its position in the built-in list, else "other". */
export function mirrorId(url: string, builtIn: readonly string[]): MirrorSlot {
  const index = builtIn.indexOf(trimTrailingSlashes(url));
  return SLOTS[index] ?? 'other';
}

async function isDown(ports: MirrorCheckPorts): Promise<boolean> {
  try {
    return await ports.tunnelDown();
  } catch {
    return false;
  }
}

function skipped(urls: readonly string[], builtIn: readonly string[]): MirrorResult[] {
  return urls.map((url) => ({ url, mirror: mirrorId(url, builtIn), health: 'skipped', volume: 'skipped' }));
}

async function checkOne(url: string, builtIn: readonly string[], ports: MirrorCheckPorts) {
  let health: MirrorHealth;
  try {
    health = await ports.health(url);
  } catch {
    health = { result: 'fail', ms: 0 };
  }
  let volume: MirrorVolume;
  try {
    volume = await ports.volume(url);
  } catch {
    volume = 'stalled';
  }
  const result: MirrorResult = {
    url,
    mirror: mirrorId(url, builtIn),
    health: health.result,
    volume,
    healthMs: health.ms,
  };
  return result;
}

/** One result per address, in order; all skipped when a tunnel is up before or after the checks. */
export async function checkMirrors(
  urls: readonly string[],
  builtIn: readonly string[],
  ports: MirrorCheckPorts,
): Promise<MirrorResult[]> {
  if (!(await isDown(ports))) return skipped(urls, builtIn);
  const results = await Promise.all(urls.map((url) => checkOne(url, builtIn, ports)));
  return (await isDown(ports)) ? results : skipped(urls, builtIn);
}

type MirrorHealthDeps = { fetch?: PlatformFetch; now?: () => number };

/**
 * GET the mirror's own health endpoint, past the API client: no fail-over, no token, no cache.
 * "ok" needs a success status with a JSON `status` of "ok"; an abort after 6000 ms is "timeout".
 */
export async function mirrorHealth(baseUrl: string, deps: MirrorHealthDeps = {}): Promise<MirrorHealth> {
  const now = deps.now ?? Date.now;
  const startedAt = now();
  const url = `${trimTrailingSlashes(baseUrl)}${withQuery(API_PATHS.health, [['_p', startTimeBustValue(startedAt)]])}`;
  let result: MirrorHealthResult;
  try {
    const response = await fetchWithTimeout(
      url,
      { method: 'GET', headers: {}, cache: 'no-store' },
      MIRROR_HEALTH_TIMEOUT_MS,
      deps.fetch,
    );
    if (!response.ok) {
      response.discard();
      result = 'fail';
    } else {
      const text = await response.text(
        MAX_MIRROR_HEALTH_RESPONSE_BYTES,
        MIRROR_HEALTH_TIMEOUT_MS - (now() - startedAt),
      );
      const body: unknown = JSON.parse(text);
      result = isPlainObject(body) && body.status === 'ok' ? 'ok' : 'fail';
    }
  } catch (error) {
    result = isTimeoutError(error) ? 'timeout' : 'fail';
  }
  return { result, ms: now() - startedAt };
}
