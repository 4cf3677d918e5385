/*
 * Drives ConnectButton through its four visuals and reads the animated values back from the
 * rendered styles. Each test first fixes the system's reduce-motion answer, then renders, lets
 * that answer arrive, and moves fake time forward to sample opacities and scale. The first group
 * covers colours, accessibility and label text; the second covers the cross-fade, the ripples, the
 * label pulse and their stopping.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Animated, StyleSheet, View } from 'react-native';

import { I18nProvider } from '../../l10n';
import { ConnectButton, Fill, type ConnectVisual } from './ConnectButton';
import { PowerIcon } from './icons';
import { Text } from './Text';
import { COLORS } from './theme';

// The browser's JS driver, so the test can watch the values move.
jest.mock('./motion', () => ({ ...jest.requireActual('./motion'), USE_NATIVE_DRIVER: false }));

type Node = ReturnType<typeof screen.getByText>;
const style = (node: Node) => StyleSheet.flatten(node.props.style) ?? {};

/**
 * The opacity sits on the layer around the fill, so it is read from the parent. The fill itself is
 * found by the end of its id.
 */
function fillOpacity(kind: 'rest' | 'on'): number {
  const fill = screen.UNSAFE_getAllByType(Fill).find((f) => f.props.id.endsWith(`-${kind}`))!;
  return style(fill.parent!).opacity;
}

// The scaled layer is the 176-point circle that holds the pressable face.
function buttonScale(): number {
  const layer = screen
    .UNSAFE_getAllByType(View)
    .find((v) => style(v).width === 176 && style(v).backgroundColor === '#FFFFFF');
  return style(layer!).transform[0].scale;
}

/**
 * The rings are told apart from other views only by their 1.5-point border; a change of that width
 * must be made here too.
 */
function ripples() {
  return screen.UNSAFE_getAllByType(View).filter((v) => style(v).borderWidth === 1.5);
}

function labelOpacity(label = 'CONNECT'): number {
  return style(screen.getByText(label)).opacity;
}

/**
 * A change re-renders the same tree with only the visual replaced, so the button stays mounted and
 * its animations run from their current values.
 */
function show(visual: ConnectVisual, onPress = jest.fn()) {
  const ui = (v: ConnectVisual) => (
    <ConnectButton visual={v} label="CONNECT" accessibilityLabel="Connect now" onPress={onPress} />
  );
  const result = render(ui(visual));
  return { ...result, change: (v: ConnectVisual) => result.rerender(ui(v)), onPress };
}

/**
 * Call this before rendering, so that the button's question to the system meets the mocked answer.
 */
async function systemAnswers(reduceMotion: boolean) {
  jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(reduceMotion);
}

/**
 * An empty async act lets the resolved reduce-motion promise and the state update it causes go
 * through before the test continues.
 */
const settle = () => act(async () => {});
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

beforeEach(() => jest.useFakeTimers());
// Restoring the mocks gives AccessibilityInfo and Animated their own methods back, so one test's
// answer cannot leak into the next.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('ConnectButton looks', () => {
  test.each([
    ['on', '#FFFFFF', 1, 1],
    ['busy', COLORS.sky, 0, 0.96],
    ['error', COLORS.error, 0, 1],
    ['off', COLORS.textSecondary, 0, 1],
  ] as const)(
    '%s: glyph and label in %s, active fill %d, scale %d from the first frame',
    async (visual, colour, on, scale) => {
      // The checks below run before settle, so they see the first frame, with neither the system's
      // answer nor any elapsed time.
      await systemAnswers(false);
      show(visual);
      expect(screen.UNSAFE_getByType(PowerIcon).props.color).toBe(colour);
      expect(screen.getByText('CONNECT')).toHaveStyle({ color: colour });
      expect(fillOpacity('on')).toBe(on);
      // The two fills complement each other: with the active one at 1 the resting one is at 0.
      expect(fillOpacity('rest')).toBe(1 - on);
      expect(buttonScale()).toBe(scale);
      await settle();
    },
  );

  test.each([
    ['on', { busy: false, selected: true }],
    ['busy', { busy: true, selected: false }],
    ['error', { busy: false, selected: false }],
    ['off', { busy: false, selected: false }],
  ] as const)('%s: one button with the caller label and states %p', async (visual, state) => {
    await systemAnswers(false);
    const { onPress } = show(visual);
    const button = screen.getByRole('button', { name: 'Connect now' });
    expect(button.props.accessibilityState).toMatchObject(state);
    if (state.busy) expect(button).toBeBusy();
    if (state.selected) expect(button).toBeSelected();
    // A busy button still accepts presses, and the press below must reach the caller in every
    // visual.
    expect(button).not.toBeDisabled();
    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.getAllByRole('button')).toHaveLength(1);
    await settle();
  });

  test('the label is upper-cased by its style, bold 12 points, capped at 1.6 times the font scale', async () => {
    await systemAnswers(false);
    render(<ConnectButton visual="off" label="Connect" accessibilityLabel="Connect" onPress={() => {}} />);
    // The text is found as "Connect" because textTransform changes only how it is drawn, not the
    // string in the tree.
    const label = screen.getByText('Connect');
    expect(label).toHaveStyle({ textTransform: 'uppercase', fontSize: 12, letterSpacing: 1.7 });
    expect(label.props).toMatchObject({ numberOfLines: 2, maxFontSizeMultiplier: 1.6 });
    // The kit's text, so the label takes the language's direction in the browser.
    expect(screen.UNSAFE_getByType(Text).props.children).toBe('Connect');
    await settle();
  });

  // Hindi and Arabic get no tracking, while German keeps the full 1.7.
  test.each([
    ['de', 1.7],
    ['hi', 0],
    ['ar', 0],
  ])('in %s the label is tracked by %d', async (locale, letterSpacing) => {
    await systemAnswers(false);
    render(
      <I18nProvider locale={locale} localeOverride={locale} systemLocale="en" onChangeLocale={() => {}}>
        <ConnectButton visual="off" label="x" accessibilityLabel="x" onPress={() => {}} />
      </I18nProvider>,
    );
    expect(screen.getByText('x')).toHaveStyle({ letterSpacing, textTransform: 'uppercase' });
    await settle();
  });
});

describe('ConnectButton animations', () => {
  test('on to busy cross-fades to the resting fill and shrinks over 600 ms, stops the ripples, pulses the label', async () => {
    await systemAnswers(false);
    const { change } = show('on');
    await settle();
    advance(1000);
    const [first] = ripples();
    expect(style(first!).opacity).toBeLessThan(0.55);

    change('busy');
    // Both rings are back at their starting opacity with no time advanced, so the ripples reset at
    // the change itself.
    expect(ripples().map((r) => style(r).opacity)).toEqual([0.55, 0.55]);
    advance(300);
    expect(fillOpacity('on')).toBeGreaterThan(0);
    // Halfway through the 600 ms a linear fade would stand at 0.5; a value under 0.2 shows that
    // the curve is faster at the start.
    expect(fillOpacity('on')).toBeLessThan(0.2);
    expect(buttonScale()).toBeLessThan(1);
    // 300 and 350 make 650 ms, just past the end of the fade. The pulse began with the same
    // change, so 50 ms more reaches its low point at 700.
    advance(350);
    expect(fillOpacity('on')).toBe(0);
    expect(buttonScale()).toBe(0.96);

    // The pulse: down to 45 % at 700 ms into its loop, back to full at 1400 ms.
    const start = labelOpacity();
    advance(50);
    expect(labelOpacity()).toBeLessThan(start);
    expect(labelOpacity()).toBeCloseTo(0.45, 1);
    advance(700);
    expect(labelOpacity()).toBeCloseTo(1, 1);
  });

  test('leaving busy stops the pulse and shows the label fully opaque at once', async () => {
    await systemAnswers(false);
    const { change } = show('busy');
    await settle();
    advance(500);
    expect(labelOpacity()).toBeLessThan(1);
    // No time passes between this change and the check, so a label that faded back would fail.
    change('off');
    expect(labelOpacity()).toBe(1);
  });

  test('the first ripple repeats every 3200 ms, the second waits 1600 ms in every cycle', async () => {
    await systemAnswers(false);
    show('on');
    await settle();
    const opacities = () => ripples().map((r) => style(r).opacity as number);
    advance(1500);
    expect(opacities()[0]).toBeLessThan(0.55);
    // At 1500 ms the second ring is still waiting; 200 ms later, at 1700, it is 100 ms into its
    // rise.
    expect(opacities()[1]).toBe(0.55);
    advance(200);
    expect(opacities()[1]).toBeLessThan(0.55);
    // 3300 ms: the first ring is back at the button's edge and 100 ms into its second rise.
    advance(1600);
    expect(opacities()[0]).toBeGreaterThan(0.3);
    expect(opacities()[0]).toBeLessThan(0.55);
    // 5000 ms: the second ring ended its first rise at 4800 and waits again until 6400.
    advance(1700);
    expect(opacities()[1]).toBe(0.55);
    // 6500 ms in total: the second wait ended at 6400, so the ring is again 100 ms into a rise.
    advance(1500);
    expect(opacities()[1]).toBeGreaterThan(0.3);
    expect(opacities()[1]).toBeLessThan(0.55);
  });

  test('with reduce motion on every change is immediate and nothing loops', async () => {
    await systemAnswers(true);
    const { change } = show('off');
    await settle();
    change('on');
    expect(fillOpacity('on')).toBe(1);
    // 2000 ms outlasts the second ring's 1600 ms wait, so both rings would have moved if they were
    // looping.
    advance(2000);
    expect(ripples().map((r) => style(r).opacity)).toEqual([0.55, 0.55]);
    change('busy');
    expect(fillOpacity('on')).toBe(0);
    expect(buttonScale()).toBe(0.96);
    advance(900);
    expect(labelOpacity()).toBe(1);
  });

  test('reduce motion coming on while on stops the ripples at once', async () => {
    let emit: (value: boolean) => void = () => {};
    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(false);
    // Keeps the listener the button registers, so the test can play the system's change event
    // itself.
    jest.spyOn(AccessibilityInfo, 'addEventListener').mockImplementation((_event, listener) => {
      emit = listener as unknown as (value: boolean) => void;
      return { remove: () => {} } as never;
    });
    show('on');
    await settle();
    advance(1000);
    expect(style(ripples()[0]!).opacity).toBeLessThan(0.55);
    act(() => emit(true));
    expect(ripples().map((r) => style(r).opacity)).toEqual([0.55, 0.55]);
  });

  test('unmounting stops the loops', async () => {
    await systemAnswers(false);
    // The real loop is taken before the spy replaces it, since the mock below still has to call
    // it.
    const loop = jest.requireActual('react-native').Animated.loop;
    const stops: jest.Mock[] = [];
    jest.spyOn(Animated, 'loop').mockImplementation((...args: Parameters<typeof Animated.loop>) => {
      const animation = loop(...args);
      // The recorded stop also stops the real animation, so unmounting behaves as usual while
      // being counted.
      const stop = jest.fn(() => animation.stop());
      stops.push(stop);
      return { ...animation, stop };
    });
    const { unmount } = show('on');
    await settle();
    // One loop for each ring; with any other number the check after unmounting would not cover
    // both.
    expect(stops).toHaveLength(2);
    unmount();
    stops.forEach((stop) => expect(stop).toHaveBeenCalled());
  });
});
