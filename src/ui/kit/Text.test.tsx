import { render, screen } from '@testing-library/react-native';

import { Text } from './Text';
import { FONTS } from './theme';

describe('Text', () => {
  test('draws in the regular text face by default', () => {
    render(<Text>Hello</Text>);
    expect(screen.getByText('Hello')).toHaveStyle({ fontFamily: FONTS.text });
  });

  test("the caller's face and styles win, other inputs pass through", () => {
    render(
      <Text style={[{ fontFamily: FONTS.display200 }, { color: 'red' }]} numberOfLines={1} testID="t">
        Title
      </Text>,
    );
    const text = screen.getByTestId('t');
    expect(text).toHaveStyle({ fontFamily: FONTS.display200, color: 'red' });
    expect(text.props.numberOfLines).toBe(1);
  });
});
