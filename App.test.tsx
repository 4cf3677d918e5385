/*
 * Renders the root once and expects the app name and the word 'preview' on screen.
 */
import { render, screen } from '@testing-library/react-native';

import App from './App';

test('the root names the app and its preview mode', () => {
  render(<App />);
  expect(screen.getByText('Tovalis VPN')).toBeOnTheScreen();
  expect(screen.getByTestId('root-mode')).toHaveTextContent('preview');
});
