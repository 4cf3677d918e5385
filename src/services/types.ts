// Records of the service that the app stores and shows, with shape checks for values read back from
// the device: a stored list in an unexpected form must never reach a screen as a crash.
import { isPlainObject } from './values';

/** The form of a location id: 1 to 40 ASCII letters, digits, "_" or "-". */
export function isLocationId(value: unknown): value is string {
  return typeof value === 'string' && /^[A-Za-z0-9_-]{1,40}$/.test(value);
}

/** Transport of a running tunnel or a cached config. */
export type TunnelProtocol = 'vless' | 'hysteria2';

export function isTunnelProtocol(value: unknown): value is TunnelProtocol {
  return value === 'vless' || value === 'hysteria2';
}

/**
 * One server location as the service sends it. Only `id` is certain; a field the service left out
 * stays absent (screens fall back to the id or an empty text).
 */
export type VpnLocation = {
  /** Unique; "auto" is the pseudo location that leaves the choice to the service. */
  id: string;
  name_en?: string;
  name_ru?: string;
  /** Two upper-case letters, "AUTO" for the pseudo location. */
  country_code?: string;
  city_en?: string;
  city_ru?: string;
  ping_host?: string;
  ping_port?: number;
  /** Transports offered ("vless", "hysteria2"); an empty list restricts nothing. */
  protocols?: string[];
  /** "online" is preferred behind "auto"; "offline" is skipped as an extra candidate. */
  status?: string;
  /** "free" or "pro". */
  min_tier?: string;
};

/** The service's account record, kept whole; the app relies on `allowed_locations` only. */
export type AccountInfo = {
  /** Location ids the account may use; absent or empty means no restriction. */
  allowed_locations?: string[];
  [field: string]: unknown;
};

/** Location id to latency in ms, null for unreachable; no entry means not measured. */
export type LatencyMap = Record<string, number | null>;

const LOCATION_TEXT_FIELDS = [
  'name_en',
  'name_ru',
  'country_code',
  'city_en',
  'city_ru',
  'ping_host',
  'status',
  'min_tier',
] as const;

/** One location rebuilt from any value, or null when it has no usable id. */
function sanitizeLocation(value: unknown): VpnLocation | null {
  if (!isPlainObject(value) || typeof value.id !== 'string' || value.id === '') return null;
  const location: VpnLocation = { id: value.id };
  for (const field of LOCATION_TEXT_FIELDS) {
    const text = value[field];
    if (typeof text === 'string') location[field] = text;
  }
  const port = value.ping_port;
  if (typeof port === 'number' && Number.isInteger(port) && port > 0 && port <= 65535) {
    location.ping_port = port;
  }
  if (Array.isArray(value.protocols)) {
    location.protocols = value.protocols.filter((entry): entry is string => typeof entry === 'string');
  }
  return location;
}

/** A location list rebuilt from any value: null when it is no list; entries without an id are dropped. */
export function sanitizeLocations(value: unknown): VpnLocation[] | null {
  if (!Array.isArray(value)) return null;
  const locations: VpnLocation[] = [];
  for (const entry of value) {
    const location = sanitizeLocation(entry);
    if (location !== null) locations.push(location);
  }
  return locations;
}

/**
 * An account record from any value: null unless it is an object. Every field is kept; an
 * `allowed_locations` that is no list is dropped (no restriction) and its entries are kept only
 * when they are non-empty texts.
 */
export function sanitizeAccount(value: unknown): AccountInfo | null {
  if (!isPlainObject(value)) return null;
  const { allowed_locations: allowed, ...rest } = value;
  const account: AccountInfo = { ...rest };
  if (Array.isArray(allowed)) {
    account.allowed_locations = allowed.filter(
      (entry): entry is string => typeof entry === 'string' && entry !== '',
    );
  }
  return account;
}
