// Tests of a running tunnel and the texts made of them: the reachability probe (small requests to
// two targets at once, retried until a deadline), the 64 KB volume probe against the service, and
// the reading of the engine's start report and log. Probes never fail: every failure reads as
// "no answer" or "stalled".
import type { TunnelStartReport } from '../bridge';
import { BRAND } from '../services/config';
import { fetchWithTimeout, type PlatformFetch } from '../services/api/transport';
import {
  API_PATHS,
  REACHABILITY_REQUEST_TIMEOUT_MS,
  VOLUME_PROBE_BYTES,
  appendQueryParam,
  cacheBustValue,
  joinUrl,
  withQuery,
} from '../services/api/wire';

/** The two reachability targets, in this order: a public connectivity check and the API's health. */
export const PROBE_URLS: readonly string[] = Object.freeze([
  BRAND.connectivityCheckUrl,
  joinUrl(BRAND.apiBaseUrl, API_PATHS.health),
]);

export const VOLUME_BYTES = VOLUME_PROBE_BYTES;
export const NETWORK_LOSS_DEBOUNCE_MS = 3000;

/** Pause between two tries of the reachability probe. */
const RETRY_PAUSE_MS = 700;
const VOLUME_MIN_MS = 8000;
const VOLUME_MAX_MS = 15_000;

export type VolumeOutcome = 'ok' | 'stalled' | 'unsupported';

export type TunnelProbe = {
  reachable: boolean;
  /** "skipped" exactly when not reachable. */
  volume: VolumeOutcome | 'skipped';
};

export type DnsErrorCounts = {
  /** Lines about DNS requests the engine failed to unpack. */
  malformed: number;
  /** Lines about failed DNS exchanges or lookups. */
  failed: number;
  /** The engine's seconds mark of the last counted line. */
  lastAtSec?: number;
};

export type ProbeLabels = {
  noTraffic?: string;
  stalled?: string;
  unsupported?: string;
  ok?: string;
};

export type ReportLabels = {
  msUnit?: string;
  engine?: (result: string) => string;
  error?: (error: string) => string;
  stage?: (stage: string) => string;
  freeMem?: (megabytes: number) => string;
  libbox?: (version: string) => string;
  log?: (lines: string) => string;
  dnsMalformed?: (count: number) => string;
  dnsFailed?: (count: number) => string;
  dnsLastAt?: (seconds: number) => string;
  dnsErrorsPrefix?: (details: string, at: string) => string;
};

type VerdictStatus = 'pass' | 'warn' | 'fail';

type TunnelVerdict = { status: VerdictStatus; note: string };

/** What the probes reach the outside through; real defaults, tests hand in their own. */
type ProbeDeps = {
  /** The platform's HTTP client. */
  fetch?: PlatformFetch;
  now?: () => number;
  random?: () => number;
  sleep?: (ms: number) => Promise<void>;
  /** Where the volume probe goes; `BRAND.apiBaseUrl` by default. */
  apiBaseUrl?: string;
};

type ResolvedProbeDeps = Required<ProbeDeps>;

const platformFetch: PlatformFetch = (url, init) => globalThis.fetch(url, init);

function realSleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, Math.max(0, ms)));
}

function withDefaults(deps: ProbeDeps = {}): ResolvedProbeDeps {
  return {
    fetch: deps.fetch ?? platformFetch,
    now: deps.now ?? Date.now,
    random: deps.random ?? Math.random,
    sleep: deps.sleep ?? realSleep,
    apiBaseUrl: deps.apiBaseUrl ?? BRAND.apiBaseUrl,
  };
}

function bust(deps: ResolvedProbeDeps): string {
  return cacheBustValue(deps.now(), deps.random);
}

// ---------------------------------------------------------------------------------------------
// Reachability

/** One GET; any answer below 500 means traffic got through. The body is never read. */
async function probeOnce(url: string, timeoutMs: number, deps: ResolvedProbeDeps): Promise<boolean> {
  try {
    const response = await fetchWithTimeout(
      appendQueryParam(url, '_p', bust(deps)),
      { method: 'GET', headers: {}, cache: 'no-store' },
      timeoutMs,
      deps.fetch,
    );
    response.discard();
    return response.status >= 1 && response.status <= 499;
  } catch {
    return false;
  }
}

/** Every target at once: true as soon as one answers, false once all have failed. */
function tryTargets(urls: readonly string[], timeoutMs: number, deps: ResolvedProbeDeps): Promise<boolean> {
  if (urls.length === 0) return Promise.resolve(false);
  return new Promise((resolve) => {
    let pending = urls.length;
    for (const url of urls) {
      void probeOnce(url, timeoutMs, deps).then((answered) => {
        pending -= 1;
        if (answered) resolve(true);
        else if (pending === 0) resolve(false);
      });
    }
  });
}

/** True when one of the targets answered within `totalMs`; tries again every 700 ms until then. */
export async function probeReachable(
  totalMs: number,
  urls?: readonly string[],
  deps?: ProbeDeps,
): Promise<boolean> {
  const resolved = withDefaults(deps);
  const targets = urls !== undefined && urls.length > 0 ? urls : PROBE_URLS;
  const deadline = resolved.now() + totalMs;
  while (resolved.now() < deadline) {
    const left = deadline - resolved.now();
    if (await tryTargets(targets, Math.min(REACHABILITY_REQUEST_TIMEOUT_MS, left), resolved)) return true;
    const pause = Math.max(0, Math.min(RETRY_PAUSE_MS, deadline - resolved.now()));
    if (pause > 0) await resolved.sleep(pause);
  }
  return false;
}

// ---------------------------------------------------------------------------------------------
// Volume

type BodyReader = { arrayBuffer?: () => Promise<ArrayBuffer>; text: () => Promise<string> };

/** Body length in bytes; where the client has no binary read, the text's length stands in. */
async function bodyLength(response: BodyReader): Promise<number> {
  if (typeof response.arrayBuffer === 'function') return (await response.arrayBuffer()).byteLength;
  return (await response.text()).length;
}

/**
 * Downloads `bytes` from the service's probe endpoint under one time-out covering answer and body.
 * A 4xx means the server has no such endpoint ("unsupported"); anything short of a full 200 body
 * within the time is "stalled".
 */
export async function probeVolume(
  baseUrl: string,
  timeoutMs: number,
  fetcher?: PlatformFetch,
  bytes: number = VOLUME_BYTES,
  deps?: ProbeDeps,
): Promise<VolumeOutcome> {
  const resolved = withDefaults(deps);
  const send = fetcher ?? resolved.fetch;
  const url = joinUrl(
    baseUrl,
    withQuery(API_PATHS.volumeProbe, [
      ['bytes', String(bytes)],
      ['_p', bust(resolved)],
    ]),
  );
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | null = null;
  const deadline = new Promise<'stalled'>((resolve) => {
    timer = setTimeout(
      () => {
        timer = null;
        controller.abort();
        resolve('stalled');
      },
      Math.max(1, timeoutMs),
    );
  });
  const exchange = (async (): Promise<VolumeOutcome> => {
    const response = await send(url, { method: 'GET', cache: 'no-store', signal: controller.signal });
    if (response.status >= 400 && response.status <= 499) {
      controller.abort();
      return 'unsupported';
    }
    if (response.status !== 200) {
      controller.abort();
      return 'stalled';
    }
    return (await bodyLength(response)) >= bytes ? 'ok' : 'stalled';
  })().catch((): VolumeOutcome => 'stalled');
  try {
    return await Promise.race([exchange, deadline]);
  } finally {
    if (timer !== null) clearTimeout(timer);
  }
}

// ---------------------------------------------------------------------------------------------
// Full probe

export function tunnelProbePassed(probe: TunnelProbe): boolean {
  return probe.reachable && probe.volume !== 'stalled';
}

/** Reachability first; only a reachable tunnel gets the download, with twice the probe time (8 to 15 s). */
export async function probeTunnelFull(
  totalMs: number,
  urls?: readonly string[],
  deps?: ProbeDeps,
): Promise<TunnelProbe> {
  if (!(await probeReachable(totalMs, urls, deps))) return { reachable: false, volume: 'skipped' };
  const resolved = withDefaults(deps);
  const volumeMs = Math.min(VOLUME_MAX_MS, Math.max(VOLUME_MIN_MS, 2 * totalMs));
  const volume = await probeVolume(resolved.apiBaseUrl, volumeMs, resolved.fetch, VOLUME_BYTES, resolved);
  return { reachable: true, volume };
}

/** The route search's probe: passed or not. */
export async function probeTunnel(
  totalMs: number,
  urls?: readonly string[],
  deps?: ProbeDeps,
): Promise<boolean> {
  return tunnelProbePassed(await probeTunnelFull(totalMs, urls, deps));
}

export function describeProbe(probe: TunnelProbe, labels: ProbeLabels = {}): string {
  if (!probe.reachable) return labels.noTraffic ?? 'NO traffic passes through the tunnel';
  if (probe.volume === 'stalled') {
    return labels.stalled ?? 'handshake ok, but a 64 KB download STALLED - this route is not usable';
  }
  if (probe.volume === 'unsupported') {
    return labels.unsupported ?? 'traffic passes (volume probe not supported by this backend)';
  }
  return labels.ok ?? 'traffic passes, 64 KB download ok';
}

// ---------------------------------------------------------------------------------------------
// Start report and engine log

function nonEmptyText(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

function logLines(report: TunnelStartReport | null | undefined): string[] {
  const logs: unknown = report?.logs;
  return Array.isArray(logs) ? logs.filter((line): line is string => typeof line === 'string') : [];
}

/** One line of the engine's start report; the empty text for none. */
export function formatTunnelReport(
  report: TunnelStartReport | null | undefined,
  labels: ReportLabels = {},
): string {
  if (report === null || report === undefined) return '';
  const parts: string[] = [];
  const result = String(report.result);
  parts.push(labels.engine ? labels.engine(result) : `engine: ${result}`);
  if (nonEmptyText(report.error)) {
    parts.push(labels.error ? labels.error(report.error) : `error: ${report.error}`);
  }
  if (nonEmptyText(report.lastStage)) {
    parts.push(labels.stage ? labels.stage(report.lastStage) : `stage: ${report.lastStage}`);
  }
  const stages: unknown = report.stages;
  if (Array.isArray(stages) && stages.length > 0) {
    const ms: unknown = (stages[stages.length - 1] as { ms?: unknown } | null)?.ms;
    if (typeof ms === 'number' && Number.isFinite(ms)) parts.push(`${ms} ${labels.msUnit ?? 'ms'}`);
  }
  const mem: unknown = report.availableMemoryMB;
  if (typeof mem === 'number' && Number.isFinite(mem) && mem > 0) {
    parts.push(labels.freeMem ? labels.freeMem(mem) : `free mem ${mem} MB`);
  }
  if (nonEmptyText(report.libbox)) {
    parts.push(labels.libbox ? labels.libbox(report.libbox) : `libbox ${report.libbox}`);
  }
  const tail = logLines(report)
    .slice(-3)
    .map((line) => line.replace(/\s+/g, ' ').trim())
    .filter((line) => line !== '');
  if (tail.length > 0) {
    const joined = tail.join(' | ');
    parts.push(labels.log ? labels.log(joined) : `log: ${joined}`);
  }
  return parts.join(' · ');
}

export function tunnelReportFailed(report: TunnelStartReport | null | undefined): boolean {
  if (report === null || report === undefined) return false;
  return report.result === 'error' || report.result === 'timeout' || report.result === 'starting';
}

const COLOUR_ESCAPES = /\x1b\[[0-9;]*m/g;
const QUIET_LEVEL = /^\s*(TRACE|DEBUG|INFO|WARN)/;
const SECONDS_MARK = /^\s*[A-Z]+\[(\d+)\]/;

/** Counts the engine log's DNS failures of level ERROR and above; null when there are none. */
export function dnsLogErrors(report: TunnelStartReport | null | undefined): DnsErrorCounts | null {
  let malformed = 0;
  let failed = 0;
  let lastAtSec: number | undefined;
  for (const raw of logLines(report)) {
    const line = raw.replace(COLOUR_ESCAPES, '');
    if (QUIET_LEVEL.test(line)) continue;
    const lower = line.toLowerCase();
    if (lower.includes('process dns packet: unpack request')) malformed += 1;
    else if (
      lower.includes('process dns packet') ||
      lower.includes('dns: exchange failed') ||
      lower.includes('dns: lookup failed')
    ) {
      failed += 1;
    } else continue;
    const mark = SECONDS_MARK.exec(line);
    if (mark) lastAtSec = Number(mark[1]);
  }
  if (malformed + failed === 0) return null;
  return lastAtSec === undefined ? { malformed, failed } : { malformed, failed, lastAtSec };
}

export function describeDnsErrors(counts: DnsErrorCounts, labels: ReportLabels = {}): string {
  const details: string[] = [];
  if (counts.malformed > 0) {
    details.push(
      labels.dnsMalformed
        ? labels.dnsMalformed(counts.malformed)
        : `${counts.malformed} malformed DNS packet(s) dropped`,
    );
  }
  if (counts.failed > 0) {
    details.push(
      labels.dnsFailed ? labels.dnsFailed(counts.failed) : `${counts.failed} failed DNS lookup(s)`,
    );
  }
  const detailText = details.join(', ');
  let at = '';
  if (counts.lastAtSec !== undefined) {
    at = labels.dnsLastAt ? labels.dnsLastAt(counts.lastAtSec) : `, last at +${counts.lastAtSec} s`;
  }
  return labels.dnsErrorsPrefix
    ? labels.dnsErrorsPrefix(detailText, at)
    : `DNS errors in engine log: ${detailText}${at}`;
}

/** Failed probe: "fail"; passed with DNS errors in the log: "warn"; else "pass". */
export function tunnelVerdict(
  passed: boolean,
  report: TunnelStartReport | null | undefined,
  labels: ReportLabels = {},
): TunnelVerdict {
  const counts = dnsLogErrors(report);
  const note = counts === null ? '' : describeDnsErrors(counts, labels);
  if (!passed) return { status: 'fail', note };
  return { status: counts === null ? 'pass' : 'warn', note };
}
