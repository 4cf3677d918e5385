// Text formatters shared by the screens. Units step by 1024; the decimal separator is always a point.

/** Unit texts of the current catalogue (its `common` section); a missing one falls back to English. */
type UnitTexts = {
  unitB?: string;
  unitKB?: string;
  unitMB?: string;
  unitGB?: string;
  unitTB?: string;
  unitBps?: string;
  unitKBps?: string;
  unitMBps?: string;
};

const KIB = 1024;
const MIB = 1024 * 1024;

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/** Milliseconds as HH:MM:SS; hours are not capped, negative durations read as zero. */
export function formatDuration(ms: number): string {
  const total = Number.isFinite(ms) ? Math.max(0, Math.floor(ms / 1000)) : 0;
  const hours = Math.floor(total / 3600);
  const minutes = Math.floor((total % 3600) / 60);
  const seconds = total % 60;
  return [hours, minutes, seconds].map(twoDigits).join(':');
}

/** Bytes per second in B/s, KB/s or MB/s; no traffic reads as zero KB/s. */
export function formatRate(bytesPerSecond: number, units: UnitTexts = {}): string {
  const bps = units.unitBps ?? 'B/s';
  const kbps = units.unitKBps ?? 'KB/s';
  const mbps = units.unitMBps ?? 'MB/s';
  if (!Number.isFinite(bytesPerSecond) || bytesPerSecond <= 0) return `0 ${kbps}`;
  if (bytesPerSecond < KIB) return `${Math.round(bytesPerSecond)} ${bps}`;
  if (bytesPerSecond < MIB) return `${(bytesPerSecond / KIB).toFixed(1)} ${kbps}`;
  return `${(bytesPerSecond / MIB).toFixed(2)} ${mbps}`;
}

/** A byte count with three significant figures or so, from B up to TB. */
export function formatBytes(bytes: number, units: UnitTexts = {}): string {
  const names = [
    units.unitB ?? 'B',
    units.unitKB ?? 'KB',
    units.unitMB ?? 'MB',
    units.unitGB ?? 'GB',
    units.unitTB ?? 'TB',
  ];
  if (!Number.isFinite(bytes) || bytes <= 0) return `0 ${names[0]}`;
  let value = bytes;
  let unit = 0;
  while (value >= KIB && unit < names.length - 1) {
    value /= KIB;
    unit += 1;
  }
  const decimals = unit === 0 ? 0 : value >= 100 ? 0 : value >= 10 ? 1 : 2;
  return `${value.toFixed(decimals)} ${names[unit]}`;
}

/** A device id short enough for a settings row: up to 16 characters whole, else head…tail. */
export function formatShortDeviceId(id: string | null | undefined): string {
  if (!id) return '—';
  if (id.length <= 16) return id;
  return `${id.slice(0, 8)}…${id.slice(-6)}`;
}

/** Whole seconds as m:ss; minutes are neither padded nor capped, negative counts read as zero. */
export function formatMinutesSeconds(seconds: number): string {
  const total = Number.isFinite(seconds) ? Math.max(0, Math.floor(seconds)) : 0;
  return `${Math.floor(total / 60)}:${twoDigits(total % 60)}`;
}
