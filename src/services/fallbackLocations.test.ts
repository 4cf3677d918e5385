/*
 * Pins the id, ping target, status, protocols and tier of the built-in location rows; display
 * names are not checked.
 */
import { FALLBACK_LOCATIONS } from './fallbackLocations';

test('the built-in locations: five rows on the node domain, "auto" sharing the fi node', () => {
  expect(FALLBACK_LOCATIONS.map((l) => [l.id, l.ping_host, l.ping_port, l.status])).toEqual([
    ['auto', 'fi.node.tovalisvpn.com', 443, 'online'],
    ['fi', 'fi.node.tovalisvpn.com', 443, 'online'],
    ['de', 'de.node.tovalisvpn.com', 443, 'online'],
    ['us', 'us.node.tovalisvpn.com', 443, 'online'],
    ['sg', 'sg.node.tovalisvpn.com', 443, 'online'],
  ]);
  // Joining makes protocol order count; a row without protocols gives undefined and fails.
  expect(FALLBACK_LOCATIONS.every((l) => l.protocols?.join() === 'vless,hysteria2')).toBe(true);
  expect(FALLBACK_LOCATIONS.map((l) => l.min_tier)).toEqual(['free', 'free', 'pro', 'pro', 'pro']);
});
