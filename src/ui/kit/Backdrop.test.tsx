/*
 * Renders the backdrop alone and checks its root's touch and accessibility props, then the centre
 * and radius of both glow circles in drawing order.
 */
import { render, screen } from '@testing-library/react-native';
import { Circle } from 'react-native-svg';

import { Backdrop } from './Backdrop';

test('the page background takes no touches, is hidden from accessibility and glows in two corners', () => {
  render(<Backdrop />);
  const layer = screen.toJSON();
  // toJSON may give null or an array; the throw also narrows the type for the props below.
  if (!layer || Array.isArray(layer)) throw new Error('one root expected');
  expect(layer.props).toMatchObject({
    pointerEvents: 'none',
    importantForAccessibility: 'no-hide-descendants',
  });
  expect(screen.UNSAFE_getAllByType(Circle).map((c) => [c.props.cx, c.props.cy, c.props.r])).toEqual([
    ['92%', '6%', 230],
    ['2%', '96%', 210],
  ]);
});
