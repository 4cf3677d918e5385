/*
 * Only a non-empty override wins; null, undefined and '' give the device language.
 */
import { resolveLocale } from './localeSetting';

test.each<[string | null | undefined, string]>([
  ['de', 'de'],
  [null, 'ru'],
  [undefined, 'ru'],
  ['', 'ru'],
])('override %j over device "ru" gives %j', (override, locale) => {
  expect(resolveLocale(override, 'ru')).toBe(locale);
});
