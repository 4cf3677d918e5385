// The built-in location list, which stands in when neither the service nor the cache has one.
import type { VpnLocation } from './types';

const NODE_DOMAIN = 'node.tovalisvpn.com';

function builtInLocation(
  id: string,
  names: Pick<VpnLocation, 'name_en' | 'name_ru' | 'country_code' | 'city_en' | 'city_ru' | 'min_tier'>,
  nodeId: string = id,
): VpnLocation {
  return Object.freeze({
    id,
    ...names,
    ping_host: `${nodeId}.${NODE_DOMAIN}`,
    ping_port: 443,
    protocols: Object.freeze(['vless', 'hysteria2']) as string[],
    status: 'online',
  });
}

/** Stands in when neither the service nor the cache has a location list. "auto" shares the fi node. */
export const FALLBACK_LOCATIONS: readonly VpnLocation[] = Object.freeze([
  builtInLocation(
    'auto',
    {
      name_en: 'Optimal (Auto)',
      name_ru: 'Оптимальный (Авто)',
      country_code: 'AUTO',
      city_en: 'Lowest latency',
      city_ru: 'Минимальная задержка',
      min_tier: 'free',
    },
    'fi',
  ),
  builtInLocation('fi', {
    name_en: 'Finland',
    name_ru: 'Финляндия',
    country_code: 'FI',
    city_en: 'Helsinki',
    city_ru: 'Хельсинки',
    min_tier: 'free',
  }),
  builtInLocation('de', {
    name_en: 'Germany',
    name_ru: 'Германия',
    country_code: 'DE',
    city_en: 'Nuremberg',
    city_ru: 'Нюрнберг',
    min_tier: 'pro',
  }),
  builtInLocation('us', {
    name_en: 'United States',
    name_ru: 'США',
    country_code: 'US',
    city_en: 'Ashburn',
    city_ru: 'Эшберн',
    min_tier: 'pro',
  }),
  builtInLocation('sg', {
    name_en: 'Singapore',
    name_ru: 'Сингапур',
    country_code: 'SG',
    city_en: 'Singapore',
    city_ru: 'Сингапур',
    min_tier: 'pro',
  }),
]);

/** Fresh, unfrozen copies of the built-in list, safe to hand to code that may change them. */
export function fallbackLocations(): VpnLocation[] {
  return FALLBACK_LOCATIONS.map((location) => ({
    ...location,
    protocols: [...(location.protocols ?? [])],
  }));
}
