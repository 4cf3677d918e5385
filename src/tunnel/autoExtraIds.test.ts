/*
 * Pins which ids autoExtraIds picks from one shared list, and their order.
 */
import type { VpnLocation } from '../services/types';
import { autoExtraIds } from './autoExtraIds';

test('autoExtraIds: allowed, not offline, healthy first, at most three', () => {
  const rows: VpnLocation[] = [
    { id: 'auto' },
    { id: 'a', status: 'online' },
    { id: 'b', status: 'offline' },
    { id: 'c', status: 'degraded' },
    { id: 'd' },
    { id: 'e', status: 'online' },
    { id: 'f', status: 'online' },
  ];
  // Of the healthy a, d, e and f, the cap cuts f.
  expect(autoExtraIds(rows, [])).toEqual(['a', 'd', 'e']);
  // With b offline, degraded c is all that remains.
  expect(autoExtraIds(rows, ['b', 'c'])).toEqual(['c']);
  expect(autoExtraIds(rows, ['f', 'b'])).toEqual(['f']);
});
