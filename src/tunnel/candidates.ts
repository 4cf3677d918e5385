// The short ranked list of alternative routes handed to the native service once a tunnel runs, so
// that it can switch routes on its own. Configs are added by the connect flow before sending.
import type { CandidateSpec } from '../bridge';
import type { ProtocolSetting } from '../services/storage';
import type { TunnelProtocol, VpnLocation } from '../services/types';

/** A candidate before its config is resolved. */
type CandidateRoute = Omit<CandidateSpec, 'configJson'>;

export type ActiveCandidate = {
  /** May be empty: the id is then made from the route. */
  id: string;
  locationId: string;
  protocol: TunnelProtocol;
  sniVariant: number;
  serverLabel: string;
};

export type CandidateParams = {
  /** The user's chosen location ("auto" or a location id). */
  selectedLocationId: string;
  protocol: ProtocolSetting;
  activeCandidate: ActiveCandidate;
  locations: readonly VpnLocation[];
  /** Empty means all. */
  allowedLocationIds?: readonly string[];
  maxCandidates?: number;
  /** Further locations when the choice is "auto". */
  maxExtraNodes?: number;
  /** Server-name variants of the active location. */
  maxSniVariants?: number;
  labelForLocation?: (locationId: string) => string;
};

const CANDIDATE_DEFAULTS = {
  maxCandidates: 6,
  maxExtraNodes: 2,
  maxSniVariants: 3,
} as const;

/** Location, protocol and variant joined by ":"; the variant is always 0 for "hysteria2". */
export function makeCandidateId(locationId: string, protocol: TunnelProtocol, sniVariant: number): string {
  return [locationId, protocol, protocol === 'hysteria2' ? 0 : sniVariant].join(':');
}

/** Specs with a non-empty id not seen before, in order, at most `cap`. */
export function dedupeAndCapCandidates<T extends { id: string }>(specs: readonly T[], cap = 6): T[] {
  if (!(cap > 0)) return [];
  const seen = new Set<string>();
  const result: T[] = [];
  for (const spec of specs) {
    if (result.length >= cap) break;
    if (typeof spec.id !== 'string' || spec.id === '' || seen.has(spec.id)) continue;
    seen.add(spec.id);
    result.push(spec);
  }
  return result;
}

function supports(locations: readonly VpnLocation[], locationId: string, protocol: TunnelProtocol): boolean {
  const location = locations.find((entry) => entry.id === locationId);
  if (location === undefined) return true;
  const protocols = location.protocols;
  return !Array.isArray(protocols) || protocols.length === 0 || protocols.includes(protocol);
}

export function buildNativeCandidateSpecs(params: CandidateParams): CandidateRoute[] {
  const {
    selectedLocationId,
    protocol,
    activeCandidate,
    locations,
    allowedLocationIds = [],
    maxCandidates = CANDIDATE_DEFAULTS.maxCandidates,
    maxExtraNodes = CANDIDATE_DEFAULTS.maxExtraNodes,
    maxSniVariants = CANDIDATE_DEFAULTS.maxSniVariants,
    labelForLocation,
  } = params;

  const activeVariant = activeCandidate.protocol === 'hysteria2' ? 0 : activeCandidate.sniVariant;
  const active: CandidateRoute = {
    id:
      activeCandidate.id !== ''
        ? activeCandidate.id
        : makeCandidateId(activeCandidate.locationId, activeCandidate.protocol, activeVariant),
    locationId: activeCandidate.locationId,
    protocol: activeCandidate.protocol,
    sniVariant: activeVariant,
    serverLabel: activeCandidate.serverLabel,
  };
  if (protocol !== 'auto') return [active];

  const labelOf = (locationId: string): string => {
    if (labelForLocation) return labelForLocation(locationId);
    if (locationId === active.locationId) return active.serverLabel;
    const location = locations.find((entry) => entry.id === locationId);
    return location?.name_en || active.serverLabel || locationId;
  };
  const spec = (locationId: string, routeProtocol: TunnelProtocol, variant: number): CandidateRoute => ({
    id: makeCandidateId(locationId, routeProtocol, variant),
    locationId,
    protocol: routeProtocol,
    sniVariant: routeProtocol === 'hysteria2' ? 0 : variant,
    serverLabel: labelOf(locationId),
  });

  const list: CandidateRoute[] = [active];
  const home = active.locationId;
  if (supports(locations, home, 'vless')) {
    for (let v = 0; v < maxSniVariants; v += 1) list.push(spec(home, 'vless', v));
  }
  if (supports(locations, home, 'hysteria2')) list.push(spec(home, 'hysteria2', 0));

  if (selectedLocationId === 'auto') {
    const usable = locations.filter(
      (location) =>
        location.id !== 'auto' &&
        location.id !== home &&
        location.status !== 'offline' &&
        (allowedLocationIds.length === 0 || allowedLocationIds.includes(location.id)),
    );
    const healthy = usable.filter((location) => location.status !== 'degraded');
    const extra = (healthy.length > 0 ? healthy : usable).slice(0, Math.max(0, maxExtraNodes));
    for (const location of extra) {
      if (supports(locations, location.id, 'vless')) list.push(spec(location.id, 'vless', 0));
      if (supports(locations, location.id, 'hysteria2')) list.push(spec(location.id, 'hysteria2', 0));
    }
  }
  return dedupeAndCapCandidates(list, maxCandidates);
}
