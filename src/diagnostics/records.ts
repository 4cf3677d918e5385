// The records a diagnostics run produces: the rows of the sheet, one API mirror's check and one cell
// of the route test matrix. Outcomes, reasons and statuses are fixed lower-case words; screens turn
// them into the current language only when they show them.

export type DiagStatus = 'pass' | 'warn' | 'fail';

/** One row of the diagnostics list. Its texts are for the screen only, never for a report. */
export type DiagCheck = {
  id: string;
  /** A key of the catalogue's `diagnostics` section. */
  labelKey: string;
  /** Shown after the label, joined by " · ". */
  labelSuffix?: string;
  /** No check produces "running"; the sheet draws it as a neutral badge. */
  status: DiagStatus | 'running';
  /** One line in the language of the run; may hold addresses and raw errors. */
  detail: string;
  latencyMs?: number;
};

/** The rows the problem report keeps; every other row is for the screen only. */
export const BASE_CHECK_IDS = [
  'api_health',
  'device_auth',
  'locations',
  'config_fetch',
  'native_engine',
  'tunnel',
  'split_routing',
] as const;

export type MirrorSlot = 'main' | 'alt1' | 'alt2' | 'other';
export type MirrorHealthResult = 'ok' | 'fail' | 'timeout';
export type MirrorVolume = 'ok' | 'stalled' | 'unsupported';

export const MIRROR_SLOTS: readonly MirrorSlot[] = ['main', 'alt1', 'alt2', 'other'];
export const MIRROR_HEALTH_WORDS: readonly (MirrorHealthResult | 'skipped')[] = [
  'ok',
  'fail',
  'timeout',
  'skipped',
];
export const MIRROR_VOLUME_WORDS: readonly (MirrorVolume | 'skipped')[] = [
  'ok',
  'stalled',
  'unsupported',
  'skipped',
];

export type MirrorResult = {
  /** The mirror's base address, unchanged (screen only). */
  url: string;
  mirror: MirrorSlot;
  health: MirrorHealthResult | 'skipped';
  volume: MirrorVolume | 'skipped';
  /** Absent when skipped. */
  healthMs?: number;
};

export type RouteProtocolWord = 'vless' | 'hysteria2';

export const ROUTE_OUTCOMES = [
  'skipped',
  'no_config',
  'pass_required',
  'not_allowed',
  'ok',
  'stalled',
  'no_traffic',
  'start_failed',
  'start_timeout',
  'cancelled',
] as const;
export type RouteOutcome = (typeof ROUTE_OUTCOMES)[number];

export const ROUTE_REASONS = ['tunnel_up', 'platform', 'permission', 'time_budget', 'api_down'] as const;
export type RouteReason = (typeof ROUTE_REASONS)[number];

/** One cell of the route test matrix. */
export type RouteRow = {
  node: string;
  protocol: RouteProtocolWord;
  outcome: RouteOutcome;
  reason?: RouteReason;
  /** The node's TCP latency; null when its port was unreachable; absent when not measured. */
  pingMs?: number | null;
  startMs?: number;
  /** The start error's message (screen only; the report keeps its class). */
  error?: string;
};

/** The live probe's verdict on the running tunnel. */
export type LiveTraffic = 'ok' | 'stalled' | 'no_traffic';
export const LIVE_TRAFFIC_WORDS: readonly LiveTraffic[] = ['ok', 'stalled', 'no_traffic'];

export type LiveProbe = { protocol: string; traffic: LiveTraffic };

export function isOneOf<T extends string>(list: readonly T[], value: unknown): value is T {
  return typeof value === 'string' && (list as readonly string[]).includes(value);
}
