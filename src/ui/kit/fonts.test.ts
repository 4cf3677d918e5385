/*
 * Pins the bundled Android font map to exactly the theme's face names, each holding an asset.
 */
import { FONT_SOURCES } from './fonts';
import { FONTS } from './theme';

test('the four faces are bundled under the names the styles use', () => {
  expect(Object.keys(FONT_SOURCES).sort()).toEqual(Object.values(FONTS).sort());
  expect(Object.values(FONT_SOURCES).every((asset) => asset !== undefined && asset !== null)).toBe(true);
});
