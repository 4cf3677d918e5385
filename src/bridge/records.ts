// Fixed records and the readers that turn the service's untrusted answers into them.
import type {
  ActiveRoute,
  AlwaysOnState,
  AndroidDeviceInfo,
  CandidateSpec,
  EngineInfo,
  InstalledApp,
  TunnelStartReport,
  TunnelStats,
  TunnelStatus,
} from './types';

/** Most routes the native side keeps for switching on its own. */
const MAX_FALLBACK_CANDIDATES = 6;

export function disconnectedStatus(): TunnelStatus {
  return {
    state: 'disconnected',
    error: null,
    connectedSinceMs: null,
    reasserting: false,
    activeRoute: null,
  };
}

export function zeroStats(connectedSinceMs: number | null = null): TunnelStats {
  return { downloadBytes: 0, uploadBytes: 0, downloadRateBps: 0, uploadRateBps: 0, connectedSinceMs };
}

export function previewEngineInfo(): EngineInfo {
  return { platform: 'android', engine: 'js-fallback', ready: false };
}

export function alwaysOnOff(): AlwaysOnState {
  return { alwaysOn: false, lockdown: false };
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function finiteOr<T>(value: unknown, fallback: T): number | T {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

function readActiveRoute(value: unknown): ActiveRoute | null {
  if (!isRecord(value)) return null;
  return {
    protocol: value.protocol === 'hysteria2' ? 'hysteria2' : 'vless',
    locationId: typeof value.locationId === 'string' ? value.locationId : '',
  };
}

/** Fields of the wrong type take the disconnected record's value; a non-record gives that record. */
export function readStatus(answer: unknown): TunnelStatus {
  if (!isRecord(answer)) return disconnectedStatus();
  return {
    state: typeof answer.state === 'string' ? answer.state : 'disconnected',
    error: typeof answer.error === 'string' ? answer.error : null,
    connectedSinceMs: finiteOr(answer.connectedSinceMs, null),
    reasserting: answer.reasserting === true,
    activeRoute: readActiveRoute(answer.activeRoute),
  };
}

/** A missing or non-numeric count or rate is 0, a missing start time null. */
export function readStats(answer: unknown): TunnelStats {
  if (!isRecord(answer)) return zeroStats();
  return {
    downloadBytes: finiteOr(answer.downloadBytes, 0),
    uploadBytes: finiteOr(answer.uploadBytes, 0),
    downloadRateBps: finiteOr(answer.downloadRateBps, 0),
    uploadRateBps: finiteOr(answer.uploadRateBps, 0),
    connectedSinceMs: finiteOr(answer.connectedSinceMs, null),
  };
}

export function readEngineInfo(answer: unknown): EngineInfo {
  const fallback = previewEngineInfo();
  if (!isRecord(answer)) return fallback;
  return {
    platform: typeof answer.platform === 'string' ? answer.platform : fallback.platform,
    engine: typeof answer.engine === 'string' ? answer.engine : fallback.engine,
    ready: answer.ready === true,
  };
}

export function readAlwaysOnState(answer: unknown): AlwaysOnState {
  if (!isRecord(answer)) return alwaysOnOff();
  return { alwaysOn: answer.alwaysOn === true, lockdown: answer.lockdown === true };
}

export function readTunnelStartReport(answer: unknown): TunnelStartReport | null {
  return isRecord(answer) && typeof answer.result === 'string' ? (answer as TunnelStartReport) : null;
}

export function readDeviceInfo(answer: unknown): AndroidDeviceInfo | null {
  return isRecord(answer) ? (answer as AndroidDeviceInfo) : null;
}

/** Entries without a text package name or label are dropped: the picker sorts by label. */
export function readInstalledApps(answer: unknown): InstalledApp[] {
  if (!Array.isArray(answer)) return [];
  const apps: InstalledApp[] = [];
  for (const entry of answer) {
    if (isRecord(entry) && typeof entry.packageName === 'string' && typeof entry.label === 'string') {
      apps.push({ packageName: entry.packageName, label: entry.label, isSystem: entry.isSystem === true });
    }
  }
  return apps;
}

export function readPackageList(answer: unknown): string[] {
  return Array.isArray(answer) ? answer.filter((entry): entry is string => typeof entry === 'string') : [];
}

/**
 * The candidate list as the service reads it: a JSON array, keys in this fixed order. It holds
 * full tunnel configs, so it goes to the service and nowhere else.
 */
export function candidatesJson(list: readonly CandidateSpec[]): string {
  return JSON.stringify(
    list.slice(0, MAX_FALLBACK_CANDIDATES).map((spec) => ({
      id: spec.id,
      locationId: spec.locationId,
      protocol: spec.protocol,
      sniVariant: spec.sniVariant,
      serverLabel: spec.serverLabel,
      configJson: spec.configJson,
    })),
  );
}
