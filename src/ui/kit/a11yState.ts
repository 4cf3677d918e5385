// Accessibility states of buttons, for both builds. Android reads `accessibilityState`; the browser
// build reads only aria props, and there a button may carry neither `aria-selected` nor
// `aria-checked`: a toggle says `aria-pressed`, the chosen entry of a list `aria-current`.
import { Platform } from 'react-native';

type StateProps = {
  accessibilityState: { selected: boolean; busy?: boolean };
  'aria-busy'?: boolean;
  'aria-pressed'?: boolean;
  'aria-current'?: boolean;
};

/** A button that switches something on and off: a favourite star, the connect button. */
export function toggleButtonState(on: boolean, busy = false): StateProps {
  const accessibilityState = { selected: on, busy };
  if (Platform.OS !== 'web') return { accessibilityState };
  return { accessibilityState, 'aria-pressed': on, 'aria-busy': busy };
}

/** A button that stands for the chosen entry of a list: a location, a language. */
export function chosenButtonState(chosen: boolean): StateProps {
  const accessibilityState = { selected: chosen };
  if (Platform.OS !== 'web') return { accessibilityState };
  return { accessibilityState, 'aria-current': chosen };
}
