// The app's version texts: the native version for the service, and the short prefixes that
// analytics and the ad request send.
import { BRAND } from './config';
import { nativeApplicationVersion } from './nativeVersion';

/** The app's native version text, else the build's own. */
export function appVersion(): string {
  const native = nativeApplicationVersion;
  return typeof native === 'string' && native.trim() !== '' ? native.trim() : BRAND.version;
}

/**
 * The leading one to three dot-separated groups of 1 to `maxDigits` digits ("1.2.3.4" gives
 * "1.2.3", "1234.5" gives "123" with three digits); null when the text starts with none.
 */
export function versionPrefix(text: unknown, maxDigits = 3): string | null {
  if (typeof text !== 'string' && typeof text !== 'number') return null;
  const group = `\\d{1,${maxDigits}}`;
  const match = new RegExp(`^${group}(?:\\.${group}){0,2}`).exec(String(text));
  return match === null ? null : match[0];
}
