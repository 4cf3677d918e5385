// What a label that must fit its room asks for, on both platforms.
import type { TextProps } from 'react-native';

/** The smallest a label shrinks to, as a share of its size, before it takes another line. */
export const FIT_FLOOR = 0.75;

export type FitTextProps = TextProps & {
  /** Lines the room allows: the label shrinks to fit one, then takes the next. */
  lines?: 1 | 2 | 3;
  /** The floor of the shrinking, as a share of the style's font size. */
  minScale?: number;
};

/** The base font size of a flattened style: the platform's 14 when it names none. */
export function baseFontSize(fontSize: unknown): number {
  return typeof fontSize === 'number' && fontSize > 0 ? fontSize : 14;
}
