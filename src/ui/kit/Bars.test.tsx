/*
 * Checks the latency thresholds directly through latencyLevel, then the colours that the rendered
 * bars take from the level.
 */
import { render, screen } from '@testing-library/react-native';

import { Bars, latencyLevel } from './Bars';
import { COLORS } from './theme';

const UNLIT = COLORS.mint3;

/**
 * The row is hidden from accessibility, so the query must include hidden elements. Index 1 of the
 * style array is the inline part that holds the colour.
 */
function barColours(): unknown[] {
  return [0, 1, 2, 3].map(
    (i) => screen.getByTestId(`bar-${i}`, { includeHiddenElements: true }).props.style[1].backgroundColor,
  );
}

describe('Bars', () => {
  // Each limit belongs to the slower level: 49.9 still lights four bars, 50 lights three.
  test.each([
    [0, 4],
    [49, 4],
    [49.9, 4],
    [50, 3],
    [99, 3],
    [100, 2],
    [120, 2],
    [149, 2],
    [150, 1],
    [5000, 1],
    [null, 0],
    [undefined, 0],
    [Number.NaN, 0],
  ])('%p ms lights %d bars', (ms, level) => expect(latencyLevel(ms)).toBe(level));

  test.each([
    [0, [COLORS.teal, COLORS.teal, COLORS.teal, COLORS.teal]],
    [50, [COLORS.teal, COLORS.teal, COLORS.teal, UNLIT]],
    [120, [COLORS.star, COLORS.star, UNLIT, UNLIT]],
    [150, [COLORS.star, UNLIT, UNLIT, UNLIT]],
    [null, [UNLIT, UNLIT, UNLIT, UNLIT]],
  ])('at %p ms the bars, shortest first, are %p', (ms, colours) => {
    render(<Bars ms={ms} />);
    expect(barColours()).toEqual(colours);
  });

  test('no measurement at all lights nothing', () => {
    render(<Bars />);
    expect(barColours()).toEqual([UNLIT, UNLIT, UNLIT, UNLIT]);
  });
});
