/*
 * Runs the same cases once as Android and once as the browser, comparing whole prop objects so
 * that a stray aria prop fails too.
 */
import { Platform } from 'react-native';

import { chosenButtonState, toggleButtonState } from './a11yState';

describe.each(['android', 'web'] as const)('button states on %s', (os) => {
  // `Platform.OS` is assigned directly, not mocked, so the real value is kept here and put back by
  // hand.
  const real = Platform.OS;
  beforeAll(() => {
    Platform.OS = os;
  });
  afterAll(() => {
    Platform.OS = real;
  });
  // Taken from `os` because this body runs while tests are collected, before `beforeAll` has
  // switched the platform.
  const web = os === 'web';

  test.each([true, false])('a toggle that is %s: pressed in the browser, never aria-selected', (on) => {
    // Busy is the opposite of on, so swapping the two would show.
    const props = toggleButtonState(on, !on);
    expect(props.accessibilityState).toEqual({ selected: on, busy: !on });
    expect(props).toEqual(
      web
        ? { accessibilityState: props.accessibilityState, 'aria-pressed': on, 'aria-busy': !on }
        : { accessibilityState: props.accessibilityState },
    );
  });

  test.each([true, false])('the chosen entry of a list (%s): current in the browser', (chosen) => {
    expect(chosenButtonState(chosen)).toEqual(
      web
        ? { accessibilityState: { selected: chosen }, 'aria-current': chosen }
        : { accessibilityState: { selected: chosen } },
    );
  });
});
