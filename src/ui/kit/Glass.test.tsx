/*
 * Checks how the glass card stacks its layers and where it takes the background it blurs from. The
 * layers carry no test ids except the outer one, so the tests find them by component type or by a
 * telling style such as hidden overflow or the wash colour. The last two tests compare a card on
 * its own with one under a blur provider.
 */
import { render, screen } from '@testing-library/react-native';
import { BlurTargetView, BlurView } from 'expo-blur';
import { StyleSheet, Text, View } from 'react-native';

import { Glass, GlassBlurProvider, GlassBlurTarget } from './Glass';
import { COLORS, SHADOW } from './theme';

type Node = ReturnType<typeof screen.getByText>;
/**
 * The fallback to an empty object lets the searches below read a property from views that have no
 * style.
 */
const style = (node: Node) => StyleSheet.flatten(node.props.style) ?? {};

// The nearest host view around the card's text.
function contentLayer() {
  // A text's parent can be a component rather than a host view; host nodes have the string `View`
  // as their type, so the climb stops at the first of those. The card must contain the text
  // "Card".
  let node = screen.getByText('Card').parent!;
  while (node.type !== 'View') node = node.parent!;
  return node;
}

describe('Glass', () => {
  test('layers a shadowed outer view, a bordered clip, a light blur, the white wash and the content', () => {
    render(
      <Glass testID="card" accessibilityRole="tablist" style={{ marginTop: 3 }}>
        <Text>Card</Text>
      </Glass>,
    );
    const outer = screen.getByTestId('card');
    expect(outer.props.accessibilityRole).toBe('tablist');
    expect(style(outer)).toMatchObject({
      borderRadius: 26,
      marginTop: 3,
      shadowOpacity: SHADOW.card.shadowOpacity,
    });
    const blur = screen.UNSAFE_getByType(BlurView);
    expect(blur.props).toMatchObject({ tint: 'light', intensity: 40 });
    const clip = screen.UNSAFE_getAllByType(View).find((v) => style(v).overflow === 'hidden')!;
    expect(style(clip)).toMatchObject({ borderRadius: 26, borderWidth: 1, borderColor: COLORS.glassBorder });
    const wash = screen.UNSAFE_getAllByType(View).find((v) => style(v).backgroundColor === COLORS.glass)!;
    expect(style(wash).borderRadius).toBe(26);
    // No padding unless asked for: the content layer leaves it unset instead of zero.
    expect(style(contentLayer()).padding).toBeUndefined();
  });

  test('padding, radius, intensity and the inner style reach their layers', () => {
    render(
      <Glass radius={999} intensity={50} padding={6} innerStyle={{ flexDirection: 'row' }}>
        <Text>Card</Text>
      </Glass>,
    );
    expect(style(contentLayer())).toMatchObject({ padding: 6, flexDirection: 'row' });
    expect(screen.UNSAFE_getByType(BlurView).props.intensity).toBe(50);
    // The outer view, the clip and the wash must all follow the radius, or square corners would
    // show through. It is a lower bound, so further layers may carry it too.
    const rounded = screen.UNSAFE_getAllByType(View).filter((v) => style(v).borderRadius === 999);
    expect(rounded.length).toBeGreaterThanOrEqual(3);
  });

  test('without a blur target the blur asks for no Android blur method', () => {
    render(<Glass />);
    // Both stay undefined together: the method is requested only when there is a background to
    // blur.
    expect(screen.UNSAFE_getByType(BlurView).props.blurTarget).toBeUndefined();
    expect(screen.UNSAFE_getByType(BlurView).props.blurMethod).toBeUndefined();
  });

  test('under a blur provider every card blurs the marked background', () => {
    render(
      <GlassBlurProvider>
        <GlassBlurTarget style={StyleSheet.absoluteFill}>
          <Text>Background</Text>
        </GlassBlurTarget>
        <Glass />
      </GlassBlurProvider>,
    );
    const target = screen.UNSAFE_getByType(BlurTargetView);
    const blur = screen.UNSAFE_getByType(BlurView);
    expect(blur.props.blurMethod).toBe('dimezisBlurViewSdk31Plus');
    // Compares identity, not shape: the card has to hold the very ref that the background view was
    // given.
    expect(blur.props.blurTarget).toBe(target.props.ref);
  });
});
