/*
 * Checks which of three pictures a country code leads to: a globe, a drawn flag or two letters.
 * The tests tell them apart by the elements in the rendered tree, mainly the rectangles' fills,
 * and compare sizes worked out from the badge's size. The last two cover the clip ids and the
 * badge around the picture.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { ClipPath, Rect } from 'react-native-svg';

import { Flag } from './Flag';
import { GlobeIcon } from './icons';
import { COLORS } from './theme';

/**
 * The badge hides its content from accessibility services; this option lets text queries look
 * inside it all the same.
 */
const hidden = { includeHiddenElements: true };

/**
 * Fills in drawing order. Discs are not counted, and an empty list means no flag was drawn.
 */
function rectFills(): string[] {
  return screen.UNSAFE_queryAllByType(Rect).map((rect) => rect.props.fill);
}

describe('Flag', () => {
  test.each([[''], [undefined], [null], ['auto'], ['Auto'], ['AUTO']])('%p shows the globe', (code) => {
    render(<Flag code={code} />);
    // 19 is the default size of 34 times 0.55, 18.7, rounded.
    expect(screen.UNSAFE_getByType(GlobeIcon).props).toEqual({ size: 19, color: COLORS.sky });
    expect(rectFills()).toEqual([]);
  });

  test('the globe is 0.55 of the size, rounded', () => {
    render(<Flag code="auto" size={40} />);
    expect(screen.UNSAFE_getByType(GlobeIcon).props.size).toBe(22);
  });

  test.each(['de', 'DE'])('%p draws the German stripes clipped to a circle', (code) => {
    render(<Flag code={code} />);
    // Three stripes share the 24 units, so each is 8 high and they start at 0, 8 and 16.
    expect(rectFills()).toEqual(['#26292B', '#D6322E', '#F5C518']);
    expect(screen.UNSAFE_getAllByType(Rect).map((r) => [r.props.y, r.props.height])).toEqual([
      [0, 8],
      [8, 8],
      [16, 8],
    ]);
    expect(screen.UNSAFE_getByType(ClipPath).props.id).toMatch(/^flag-DE-/);
    expect(screen.queryByText('DE', hidden)).toBeNull();
  });

  test.each(['FI', 'SE', 'NL', 'PL', 'TR', 'US', 'SG', 'JP', 'AE'])('%s has a drawing', (code) => {
    render(<Flag code={code} />);
    expect(rectFills().length).toBeGreaterThan(0);
    expect(screen.UNSAFE_queryByType(GlobeIcon)).toBeNull();
  });

  // GB has no drawing and falls back to letters; a longer code is cut to two. The font size is 50
  // × 0.34 = 17.
  test.each([
    ['GB', 'GB'],
    ['gb', 'GB'],
    ['XYZ1', 'XY'],
  ])('%p shows the letters %s', (code, letters) => {
    render(<Flag code={code} size={50} />);
    const text = screen.getByText(letters, hidden);
    expect(text).toHaveStyle({ color: COLORS.sky, fontSize: 17, letterSpacing: 0.5 });
    expect(text.props.maxFontSizeMultiplier).toBe(1.25);
    expect(rectFills()).toEqual([]);
  });

  test('two flags of one country on a screen clip with different ids', () => {
    render(
      <>
        <Flag code="JP" />
        <Flag code="JP" />
      </>,
    );
    // With a shared id, one flag could be cut by the other's clip in a browser.
    const [a, b] = screen.UNSAFE_getAllByType(ClipPath).map((clip) => clip.props.id);
    expect(a).not.toBe(b);
  });

  test('the badge is a bordered circle of the size, hidden from accessibility services', () => {
    render(<Flag code="GB" size={40} />);
    const badge = screen.toJSON();
    // `toJSON` may give null or a list; the check narrows the type to a single root.
    if (!badge || Array.isArray(badge)) throw new Error('one root expected');
    expect(StyleSheet.flatten(badge.props.style)).toMatchObject({
      width: 40,
      height: 40,
      borderRadius: 20,
      borderWidth: 1,
      backgroundColor: COLORS.mint,
    });
    expect(badge.props.importantForAccessibility).toBe('no-hide-descendants');
  });
});
