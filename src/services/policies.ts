// Small stored records and the pure rules that update them: the store-review prompt, recent
// locations, the custom split lists and the pause. Nothing here touches a store.
import type { VpnLocation } from './types';
import { isFiniteNumber, isPlainObject } from './values';

const AUTO_LOCATION_ID = 'auto';

// ---------------------------------------------------------------------------------------------
// Review prompt

export type ReviewPromptState = {
  successCount: number;
  lastPromptedAtMs: number | null;
  lastErrorAtMs: number | null;
};

export const DEFAULT_REVIEW_PROMPT_STATE: Readonly<ReviewPromptState> = Object.freeze({
  successCount: 0,
  lastPromptedAtMs: null,
  lastErrorAtMs: null,
});

// The review rule's named limits; only this file reads them so far.
export const REVIEW_MIN_SUCCESS_CONNECTS = 3;
export const REVIEW_COOLDOWN_MS = 7_776_000_000; // 90 days
export const REVIEW_ERROR_QUIET_MS = 86_400_000; // 24 hours

/** What the controller knows at the moment it considers asking for a review. */
export type ReviewContext = {
  connected: boolean;
  hadSessionError: boolean;
  probeFailed: boolean;
  networkLost: boolean;
  pausedAutoResume: boolean;
  otherModalOpen: boolean;
  nowMs?: number;
};

export function recordConnectSuccess(state: ReviewPromptState, counts = true): ReviewPromptState {
  if (!counts) return state;
  const count = Number.isFinite(state.successCount) ? Math.max(0, Math.floor(state.successCount)) : 0;
  return { ...state, successCount: count + 1 };
}

export function recordConnectFailure(state: ReviewPromptState, now = Date.now()): ReviewPromptState {
  return { ...state, lastErrorAtMs: now };
}

export function markReviewPrompted(state: ReviewPromptState, now = Date.now()): ReviewPromptState {
  return { ...state, lastPromptedAtMs: now };
}

export function shouldRequestReview(state: ReviewPromptState, context: ReviewContext): boolean {
  if (!context.connected) return false;
  if (
    context.hadSessionError ||
    context.probeFailed ||
    context.networkLost ||
    context.pausedAutoResume ||
    context.otherModalOpen
  ) {
    return false;
  }
  const now = context.nowMs ?? Date.now();
  if (state.lastErrorAtMs !== null && now - state.lastErrorAtMs < REVIEW_ERROR_QUIET_MS) return false;
  if (state.successCount < REVIEW_MIN_SUCCESS_CONNECTS) return false;
  return state.lastPromptedAtMs === null || now - state.lastPromptedAtMs >= REVIEW_COOLDOWN_MS;
}

// ---------------------------------------------------------------------------------------------
// Recent locations

export const MAX_RECENT_LOCATIONS = 3;

function listLimit(max: number): number {
  return Math.max(0, Math.floor(max)) || 0;
}

/** A stored or chosen location id that names a real location: non-empty text, not "auto". */
export function isRealLocationId(id: unknown): id is string {
  return typeof id === 'string' && id !== '' && id !== AUTO_LOCATION_ID;
}

/** The recent list after a connect to, or a choice of, `id` (newest first, no "auto", no repeats). */
export function recordRecentLocation(
  list: readonly string[],
  id: string,
  max = MAX_RECENT_LOCATIONS,
): string[] {
  const limit = listLimit(max);
  if (limit === 0) return [];
  const clean = list.filter(isRealLocationId);
  const ordered = isRealLocationId(id) ? [id, ...clean] : clean;
  return [...new Set(ordered)].slice(0, limit);
}

/** The location records of the recent ids, in order; ids no longer listed are skipped. */
export function resolveRecentLocations(
  ids: readonly string[],
  locations: readonly VpnLocation[],
  max = MAX_RECENT_LOCATIONS,
): VpnLocation[] {
  const limit = listLimit(max);
  if (limit === 0) return [];
  const byId = new Map<string, VpnLocation>();
  for (const location of locations) {
    if (isRealLocationId(location.id)) byId.set(location.id, location);
  }
  const found: VpnLocation[] = [];
  const given = new Set<string>();
  for (const id of ids) {
    if (!isRealLocationId(id) || given.has(id)) continue;
    const location = byId.get(id);
    if (location === undefined) continue;
    given.add(id);
    found.push(location);
    if (found.length >= limit) break;
  }
  return found;
}

// ---------------------------------------------------------------------------------------------
// Custom split rules

export type CustomRules = {
  directDomains: string[];
  proxyDomains: string[];
  directApps: string[];
  proxyApps: string[];
};

export type RuleListName = keyof CustomRules;

/** The four lists in their stored and sent order. */
const RULE_LIST_NAMES: readonly RuleListName[] = ['directDomains', 'proxyDomains', 'directApps', 'proxyApps'];

export const MAX_RULES_PER_LIST = 100;

export const EMPTY_CUSTOM_RULES: Readonly<{ [K in RuleListName]: readonly string[] }> = Object.freeze({
  directDomains: Object.freeze([]),
  proxyDomains: Object.freeze([]),
  directApps: Object.freeze([]),
  proxyApps: Object.freeze([]),
});

/** Four fresh empty lists. */
export function emptyCustomRules(): CustomRules {
  return { directDomains: [], proxyDomains: [], directApps: [], proxyApps: [] };
}

// Exported as the answer type of `addRule`; no caller names it yet.
export type AddRuleResult = {
  result: 'ok' | 'invalid' | 'duplicate' | 'limit';
  list: string[];
};

const MAX_DOMAIN_LENGTH = 253;
// First label must not begin with "-"; later labels may begin or end with it.
const DOMAIN_PATTERN = /^[a-z0-9][a-z0-9-]{0,62}(?:\.[a-z0-9-]{1,63})+$/;
const PACKAGE_PATTERN = /^[a-z][a-z0-9_]*(?:\.[a-z0-9_]+)+$/;

export function normalizeDomain(text: string): string | null {
  if (typeof text !== 'string') return null;
  let domain = text.trim().toLowerCase();
  if (domain.startsWith('*.')) domain = domain.slice(2);
  else if (domain.startsWith('.')) domain = domain.slice(1);
  if (domain.length > MAX_DOMAIN_LENGTH) return null;
  return DOMAIN_PATTERN.test(domain) ? domain : null;
}

export function normalizePackage(text: string): string | null {
  if (typeof text !== 'string') return null;
  const name = text.trim();
  return PACKAGE_PATTERN.test(name) ? name : null;
}

function isAppList(kind: RuleListName): boolean {
  return kind === 'directApps' || kind === 'proxyApps';
}

/** Adds one entry to a rule list; the given list is never changed. */
export function addRule(list: readonly string[], kind: RuleListName, text: string): AddRuleResult {
  const entry = isAppList(kind) ? normalizePackage(text) : normalizeDomain(text);
  if (entry === null) return { result: 'invalid', list: [...list] };
  if (list.includes(entry)) return { result: 'duplicate', list: [...list] };
  if (list.length >= MAX_RULES_PER_LIST) return { result: 'limit', list: [...list] };
  return { result: 'ok', list: [...list, entry] };
}

/** Custom rules rebuilt from any stored value: invalid, repeated and surplus entries are dropped. */
export function sanitizeCustomRules(value: unknown): CustomRules {
  const source: Record<string, unknown> = isPlainObject(value) ? value : {};
  const rules = emptyCustomRules();
  for (const kind of RULE_LIST_NAMES) {
    const entries = source[kind];
    if (!Array.isArray(entries)) continue;
    let list: string[] = [];
    for (const entry of entries) {
      if (typeof entry !== 'string') continue;
      if (list.length >= MAX_RULES_PER_LIST) break;
      list = addRule(list, kind, entry).list;
    }
    rules[kind] = list;
  }
  return rules;
}

// ---------------------------------------------------------------------------------------------
// Pause

// Exported as the answer type of `getPauseStatus`; no caller names it yet.
export type PauseStatus = {
  active: boolean;
  expired: boolean;
  /** Whole ms left, 0 unless active. */
  remainingMs: number;
};

/** The pause lengths the home screen offers, in minutes. */
export const PAUSE_DURATIONS_MIN = Object.freeze([5, 30] as const);
export type PauseMinutes = (typeof PAUSE_DURATIONS_MIN)[number];

export function computePausedUntil(minutes: number, now = Date.now()): number {
  const m = isFiniteNumber(minutes) && minutes > 0 ? minutes : 0;
  return now + m * 60_000;
}

export function getPauseStatus(deadline: number | null | undefined, now = Date.now()): PauseStatus {
  if (!isFiniteNumber(deadline)) {
    return { active: false, expired: false, remainingMs: 0 };
  }
  if (deadline > now) return { active: true, expired: false, remainingMs: Math.ceil(deadline - now) };
  return { active: false, expired: true, remainingMs: 0 };
}

/** "mm:ss" of the time left, rounded up to the second; minutes are not capped at 59. */
export function formatPauseCountdown(remainingMs: number): string {
  if (!Number.isFinite(remainingMs) || remainingMs <= 0) return '00:00';
  const seconds = Math.ceil(remainingMs / 1000);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(Math.floor(seconds / 60))}:${pad(seconds % 60)}`;
}
