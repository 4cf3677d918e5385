// The extra locations a route search for "auto" may try after the service's own choice.
import { FALLBACK } from '../services/config';
import type { VpnLocation } from '../services/types';

/** Up to three real locations "auto" may fall back to: allowed, not offline, healthy ones first. */
export function autoExtraIds(locations: readonly VpnLocation[], allowedIds: readonly string[]): string[] {
  const usable = locations.filter(
    (location) =>
      location.id !== 'auto' &&
      location.status !== 'offline' &&
      (allowedIds.length === 0 || allowedIds.includes(location.id)),
  );
  const healthy = usable.filter((location) => location.status !== 'degraded');
  return (healthy.length > 0 ? healthy : usable)
    .slice(0, FALLBACK.maxExtraNodes + 1)
    .map((location) => location.id);
}
