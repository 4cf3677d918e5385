/*
 * Pins the path strings for boxes 46 points high, where the drawing runs from y 42 at zero up to y
 * 6 at the peak, then checks that the component hands those paths to the SVG.
 */
import { render, screen } from '@testing-library/react-native';
import Svg, { Path } from 'react-native-svg';

import { Sparkline, sparklinePaths } from './Sparkline';

describe('sparklinePaths', () => {
  test('an empty list and a list of zeros draw a flat line 4 points above the bottom', () => {
    expect(sparklinePaths([], 300, 46)).toEqual({
      line: 'M0.0 42.0 L300.0 42.0',
      area: 'M0.0 42.0 L300.0 42.0 L300 46 L0 46 Z',
    });
    // Splitting at " L" leaves one piece per point, the first still with its "M". With all values
    // zero the peak is held at 1, so no division by zero gets into the text.
    const zeros = sparklinePaths(new Array(40).fill(0), 300, 46).line.split(' L');
    expect(zeros).toHaveLength(40);
    expect(zeros.every((point) => point.endsWith(' 42.0'))).toBe(true);
  });

  test('the peak sits 6 points below the top, values scale to it', () => {
    // The middle value is half the peak: 42 − 0.5 × 36 = 24.
    expect(sparklinePaths([0, 50, 100], 200, 46).line).toBe('M0.0 42.0 L100.0 24.0 L200.0 6.0');
  });

  test('values below one are scaled against one', () => {
    // The peak is 1 and not 0.5, so 0.5 reaches only half the height.
    expect(sparklinePaths([0.5, 0], 10, 46).line).toBe('M0.0 24.0 L10.0 42.0');
  });

  test('one value is a single point at x 0 and the area a triangle to the bottom corners', () => {
    expect(sparklinePaths([7], 300, 46)).toEqual({
      line: 'M0.0 6.0',
      area: 'M0.0 6.0 L300 46 L0 46 Z',
    });
  });
});

describe('Sparkline', () => {
  test('draws in a width × height box stretched to its container, hidden from accessibility', () => {
    render(<Sparkline data={[1, 2, 3]} />);
    const svg = screen.UNSAFE_getByType(Svg);
    expect(svg.props).toMatchObject({
      width: '100%',
      height: 46,
      viewBox: '0 0 300 46',
      preserveAspectRatio: 'none',
    });
    // The area comes first in the tree, so the line is painted over it.
    const [area, line] = screen.UNSAFE_getAllByType(Path);
    expect(area!.props.d).toBe(sparklinePaths([1, 2, 3], 300, 46).area);
    expect(line!.props).toMatchObject({ strokeWidth: 1.6, fill: 'none' });
    expect(screen.toJSON()).toMatchObject({ props: { importantForAccessibility: 'no-hide-descendants' } });
  });
});
