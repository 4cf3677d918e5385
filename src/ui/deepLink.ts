// The free-pass link. Links of the app's scheme reach the app; only this one does anything.

// Kept as the link's canonical form for whoever writes it out; nothing reads it yet.
export const FREE_PASS_DEEP_LINK = 'tovalisvpn://freepass';

// Whole text: the link, at most one "/", an optional query (no "#"), an optional fragment.
const FREE_PASS_PATTERN = /^tovalisvpn:\/\/freepass\/?(\?[^#]*)?(#.*)?$/is;

export function isFreePassDeepLink(value: unknown): boolean {
  if (typeof value !== 'string') return false;
  const trimmed = value.trim();
  if (trimmed === '') return false;
  return FREE_PASS_PATTERN.test(trimmed);
}
