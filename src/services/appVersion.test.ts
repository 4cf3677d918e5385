/*
 * Runs versionPrefix over a table of texts, a bare number and one text it refuses with null.
 */
import { versionPrefix } from './appVersion';

test.each([
  ['1.2.3.4', 3, '1.2.3'],
  ['34', 3, '34'],
  ['1234.5', 3, '123'],
  ['1234.5', 4, '1234.5'],
  ['v1.2', 3, null],
  ['2.0.1-beta', 3, '2.0.1'],
  [14, 3, '14'],
])('versionPrefix(%p, %p) is %p', (text, digits, expected) => {
  expect(versionPrefix(text, digits)).toBe(expected);
});
