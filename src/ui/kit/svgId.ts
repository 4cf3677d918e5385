// Element ids for SVG references, unique on the screen.
import { useId } from 'react';

/**
 * An SVG element id unique on the screen. React's ids carry characters such as ":" that break
 * `url(#…)` references, so only letters, digits, "_" and "-" are kept.
 */
export function useSvgId(prefix: string): string {
  return `${prefix}-${useId().replace(/[^A-Za-z0-9_-]/g, '')}`;
}
