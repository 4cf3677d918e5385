/*
 * Checks that a render error below the root component ends in a retry button, and that pressing it
 * draws the navigator again.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { flushPromises } from '../../test/timers';
import { en } from '../l10n';
import App from './App';

// The navigator fails to render while `failing` is set, as a screen would on an answer it cannot draw.
const navigator = { failing: false };
jest.mock('./RootNavigator', () => {
  const { Text } = require('react-native');
  return {
    RootNavigator: () => {
      if (navigator.failing) throw new Error('cannot draw');
      return <Text>navigator</Text>;
    },
  };
});

test('a screen that fails to render leaves a retry button at the root, which draws the app again', async () => {
  // React reports a caught render error through console.error; silenced to keep the output
  // readable.
  jest.spyOn(console, 'error').mockImplementation(() => {});
  navigator.failing = true;
  render(<App />);
  await act(flushPromises);
  const retry = await screen.findByRole('button', { name: en.common.retry });
  expect(screen.queryByText('navigator')).toBeNull();
  // Cleared before the press, since the retry renders the navigator at once and would throw again.
  navigator.failing = false;
  fireEvent.press(retry);
  expect(screen.getByText('navigator')).toBeOnTheScreen();
});
