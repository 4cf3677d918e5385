// The problem report: the one gate between a diagnostics run and anything that leaves the screen
// (the clipboard and the upload). Every text it copies is a listed word or matches a narrow pattern,
// every number is rounded and clamped; addresses, host names, error messages, log lines, detail
// texts and the device id never get through. Errors are reduced to classes.
import type { TunnelStartReport } from '../bridge';
import { versionPrefix } from '../services/appVersion';
import { isLocationId } from '../services/types';
import type { DnsErrorCounts } from '../tunnel/probes';
import {
  BASE_CHECK_IDS,
  isOneOf,
  LIVE_TRAFFIC_WORDS,
  MIRROR_HEALTH_WORDS,
  MIRROR_SLOTS,
  MIRROR_VOLUME_WORDS,
  ROUTE_OUTCOMES,
  ROUTE_REASONS,
  type DiagCheck,
  type DiagStatus,
  type LiveProbe,
  type LiveTraffic,
  type MirrorResult,
  type RouteOutcome,
  type RouteProtocolWord,
  type RouteReason,
  type RouteRow,
} from './records';

export const REPORT_CATEGORIES = ['cant_connect', 'slow', 'drops', 'site_or_app', 'other'] as const;
export type ReportCategory = (typeof REPORT_CATEGORIES)[number];

type ErrorClass =
  'rules' | 'permission' | 'resolver' | 'timeout' | 'refused' | 'unreachable' | 'tls' | 'config' | 'other';

export type ReportInput = {
  reportId: string;
  createdAtMs: number;
  category?: string;
  platform: string;
  appVersion: string;
  osVersion: string;
  lang: string;
  tunnel: string;
  /** The selection from the app's own settings: reported as itself whenever it has the id form. */
  selectedNode: string;
  /** The nodes of the run's own route matrix: a route row for any other node never gets in. */
  knownNodes: readonly string[];
  selectedProtocol: string;
  checks: readonly DiagCheck[];
  mirrors: readonly MirrorResult[];
  routes: readonly RouteRow[];
  live: LiveProbe | null;
  engine: TunnelStartReport | null;
  resolverErrors: DnsErrorCounts | null;
};

export type ReportCheck = { id: string; status: DiagStatus; ms?: number };
export type ReportMirror = {
  mirror: MirrorResult['mirror'];
  health: MirrorResult['health'];
  volume: MirrorResult['volume'];
  ms?: number;
};
export type ReportRoute = {
  node: string;
  protocol: RouteProtocolWord;
  outcome: RouteOutcome;
  reason?: RouteReason;
  ping_ms?: number;
  start_ms?: number;
  error_class?: ErrorClass;
};
export type ReportEngine = {
  result: 'idle' | 'starting' | 'ok' | 'error' | 'timeout';
  stage?: string;
  error_class?: ErrorClass;
  free_mem_mb?: number;
  resolver_malformed?: number;
  resolver_failed?: number;
};

/** Version 1 of the report; absent values are left out, not set to null. */
export type DiagReport = {
  v: 1;
  report_id: string;
  created_at: number;
  category?: ReportCategory;
  platform: 'ios' | 'android' | 'web';
  app_version?: string;
  os_version?: string;
  lang?: string;
  tunnel: 'connected' | 'disconnected' | 'other';
  selected_node: string;
  selected_protocol: 'auto' | 'vless' | 'hysteria2';
  checks: ReportCheck[];
  mirrors: ReportMirror[];
  routes: ReportRoute[];
  live?: { protocol: RouteProtocolWord; traffic: LiveTraffic };
  engine?: ReportEngine;
};

const MAX_CHECKS = BASE_CHECK_IDS.length;
const MAX_MIRRORS = 8;
const MAX_ROUTES = 32;
const MS_LIMIT = 600_000;
const COUNT_LIMIT = 100_000;
const REPORT_ID = /^[0-9a-f]{32}$/;
const ENGINE_STAGE = /^[a-z0-9_]{1,32}$/;
const ENGINE_RESULTS: readonly ReportEngine['result'][] = ['idle', 'starting', 'ok', 'error', 'timeout'];
const PROTOCOLS: readonly RouteProtocolWord[] = ['vless', 'hysteria2'];
const STATUSES: readonly DiagStatus[] = ['pass', 'warn', 'fail'];

// ---------------------------------------------------------------------------------------------
// Pieces

/** Rounded and clamped to [0, limit]; undefined for anything but a finite number. */
function clampNumber(value: unknown, limit: number): number | undefined {
  if (typeof value !== 'number' || !Number.isFinite(value)) return undefined;
  return Math.min(limit, Math.max(0, Math.round(value)));
}

/** The two or three letters that open a language tag ("zh-Hans" gives "zh"), or undefined. */
function languageCode(tag: string): string | undefined {
  const match = /^[a-z]{2,}/.exec(String(tag).toLowerCase());
  return match === null ? undefined : match[0].slice(0, 3);
}

/** The record without its undefined values, so absent keys stay out of the JSON and the summary. */
function compact<T extends object>(record: T): T {
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(record)) if (value !== undefined) out[key] = value;
  return out as T;
}

const ERROR_RULES: readonly [RegExp, ErrorClass][] = [
  [/rule[-_ ]?set/, 'rules'],
  [/permission|not authorized|denied/, 'permission'],
  [/lookup|resolve|\bdns\b/, 'resolver'],
  [/timeout|timed out|deadline/, 'timeout'],
  [/refused/, 'refused'],
  [/unreachable|no route|network is down/, 'unreachable'],
  [/tls|certificate|handshake|reality/, 'tls'],
  [/config|decode|parse|invalid/, 'config'],
];

/** The class of an error text; nothing of the text itself is kept. */
export function classifyError(text: string | null | undefined): ErrorClass {
  const lower = typeof text === 'string' ? text.toLowerCase() : '';
  for (const [pattern, kind] of ERROR_RULES) if (pattern.test(lower)) return kind;
  return 'other';
}

/** 32 lower-case hexadecimal digits from a uniform source in [0, 1). Not a secret. */
export function newReportId(random: () => number = Math.random): string {
  let id = '';
  for (let i = 0; i < 32; i += 1) id += Math.floor(random() * 16).toString(16);
  return id;
}

/** The short code a user quotes: the id's first 8 letters and digits, upper case. */
export function computeReportRef(reportId: string): string {
  return String(reportId)
    .replace(/[^A-Za-z0-9]/g, '')
    .slice(0, 8)
    .toUpperCase();
}

function reportCheck(row: DiagCheck): ReportCheck {
  const status = isOneOf(STATUSES, row.status) ? row.status : 'warn';
  return compact<ReportCheck>({ id: row.id, status, ms: clampNumber(row.latencyMs, MS_LIMIT) });
}

/** Null for a result whose words are not the listed ones. */
function reportMirror(result: MirrorResult): ReportMirror | null {
  if (!isOneOf(MIRROR_HEALTH_WORDS, result.health) || !isOneOf(MIRROR_VOLUME_WORDS, result.volume)) {
    return null;
  }
  return compact<ReportMirror>({
    mirror: isOneOf(MIRROR_SLOTS, result.mirror) ? result.mirror : 'other',
    health: result.health,
    volume: result.volume,
    ms: clampNumber(result.healthMs, MS_LIMIT),
  });
}

/** A location id of the list that also has the id form. */
function isKnownNode(node: unknown, known: readonly string[]): node is string {
  return isLocationId(node) && known.includes(node);
}

/** Null for a row whose node is not a known id or whose words are not the listed ones. */
function reportRoute(row: RouteRow, known: readonly string[]): ReportRoute | null {
  if (!isKnownNode(row.node, known)) return null;
  if (!isOneOf(PROTOCOLS, row.protocol) || !isOneOf(ROUTE_OUTCOMES, row.outcome)) return null;
  return compact<ReportRoute>({
    node: row.node,
    protocol: row.protocol,
    outcome: row.outcome,
    reason: isOneOf(ROUTE_REASONS, row.reason) ? row.reason : undefined,
    ping_ms: row.pingMs === null ? -1 : clampNumber(row.pingMs, MS_LIMIT),
    start_ms: clampNumber(row.startMs, MS_LIMIT),
    error_class: typeof row.error === 'string' ? classifyError(row.error) : undefined,
  });
}

function reportEngine(engine: TunnelStartReport, resolver: DnsErrorCounts | null): ReportEngine {
  const result = isOneOf(ENGINE_RESULTS, engine.result) ? engine.result : 'idle';
  const stage = typeof engine.lastStage === 'string' && ENGINE_STAGE.test(engine.lastStage);
  return compact<ReportEngine>({
    result,
    stage: stage ? engine.lastStage : undefined,
    error_class: typeof engine.error === 'string' ? classifyError(engine.error) : undefined,
    free_mem_mb: clampNumber(engine.availableMemoryMB, COUNT_LIMIT),
    resolver_malformed: clampNumber(resolver?.malformed ?? 0, COUNT_LIMIT),
    resolver_failed: clampNumber(resolver?.failed ?? 0, COUNT_LIMIT),
  });
}

// ---------------------------------------------------------------------------------------------
// The builder

/** The live probe's record, or undefined when its traffic word is not a listed one. */
function reportLive(live: LiveProbe | null): DiagReport['live'] {
  if (live === null || !isOneOf(LIVE_TRAFFIC_WORDS, live.traffic)) return undefined;
  return { protocol: live.protocol === 'hysteria2' ? 'hysteria2' : 'vless', traffic: live.traffic };
}

/** The sanitized report. Pure but for a fresh id when the given one is not of the id's form. */
export function buildReport(input: ReportInput): DiagReport {
  const { platform, tunnel, selectedProtocol: protocol } = input;
  return compact<DiagReport>({
    v: 1,
    report_id: REPORT_ID.test(input.reportId) ? input.reportId : newReportId(),
    created_at: Math.round(input.createdAtMs),
    category: isOneOf(REPORT_CATEGORIES, input.category) ? input.category : undefined,
    platform: platform === 'ios' || platform === 'android' ? platform : 'web',
    app_version: versionPrefix(input.appVersion) ?? undefined,
    os_version: versionPrefix(input.osVersion) ?? undefined,
    lang: languageCode(input.lang),
    tunnel: tunnel === 'connected' || tunnel === 'disconnected' ? tunnel : 'other',
    selected_node: isLocationId(input.selectedNode) ? input.selectedNode : 'auto',
    selected_protocol: protocol === 'vless' || protocol === 'hysteria2' ? protocol : 'auto',
    checks: input.checks
      .filter((row) => isOneOf(BASE_CHECK_IDS, row.id))
      .slice(0, MAX_CHECKS)
      .map(reportCheck),
    mirrors: input.mirrors
      .slice(0, MAX_MIRRORS)
      .map(reportMirror)
      .filter((entry): entry is ReportMirror => entry !== null),
    routes: input.routes
      .map((row) => reportRoute(row, input.knownNodes))
      .filter((entry): entry is ReportRoute => entry !== null)
      .slice(0, MAX_ROUTES),
    live: reportLive(input.live),
    engine: input.engine === null ? undefined : reportEngine(input.engine, input.resolverErrors),
  });
}
