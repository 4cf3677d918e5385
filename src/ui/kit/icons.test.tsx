/*
 * Renders the kit's icons and reads the props that reach the SVG elements: size, colour, stroke
 * width, fill, mirroring and accessibility hiding. The tables of names drive the loops, and icons
 * are looked up by name in the module's exports. The helpers query the current `screen`, so a test
 * that compares two icons unmounts the first and then renders the second.
 */
import { render, screen } from '@testing-library/react-native';
import type { ComponentType, ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { I18nProvider } from '../../l10n';
import * as Icons from './icons';
import type { IconProps } from './icons';
import { COLORS } from './theme';

/**
 * Export name and default size in points. The mirroring test walks this table too, so an icon
 * absent from it is checked for neither.
 */
const DEFAULT_SIZES: [string, number][] = [
  ['ActivityIcon', 18],
  ['AlertCircleIcon', 18],
  ['ArrowDownIcon', 14],
  ['ArrowRightIcon', 20],
  ['ArrowUpIcon', 14],
  ['BellIcon', 19],
  ['BoltIcon', 20],
  ['CheckIcon', 16],
  ['ChevronRightIcon', 18],
  ['ClockIcon', 13],
  ['CloseIcon', 22],
  ['CopyIcon', 16],
  ['CpuIcon', 20],
  ['DeviceIcon', 19],
  ['DocIcon', 19],
  ['ExternalLinkIcon', 16],
  ['EyeOffIcon', 20],
  ['GlobeIcon', 20],
  ['HelpIcon', 19],
  ['HomeIcon', 24],
  ['KeyIcon', 19],
  ['LockIcon', 20],
  ['MoonIcon', 19],
  ['RefreshIcon', 20],
  ['RouteIcon', 19],
  ['SearchIcon', 18],
  ['ShieldCheckIcon', 20],
  ['ShieldIcon', 20],
  ['SlidersIcon', 20],
  ['StarFilledIcon', 19],
  ['StarIcon', 19],
  ['PowerIcon', 44],
  ['ZarnuMark', 28],
];
/**
 * Must match the icons built with `wrapDirectional`; the right-to-left test expects every other
 * name in the table to stay unflipped.
 */
const DIRECTIONAL = ['ArrowRightIcon', 'ChevronRightIcon', 'ExternalLinkIcon'];

/**
 * The cast and the `!` hide a misspelt name from the type checker; it shows up only when rendering
 * an undefined component fails.
 */
function iconNamed(name: string): ComponentType<IconProps> {
  return (Icons as unknown as Record<string, ComponentType<IconProps>>)[name]!;
}

function inLanguage(locale: string, element: ReactElement) {
  return (
    <I18nProvider locale={locale} localeOverride={locale} systemLocale="en" onChangeLocale={() => {}}>
      {element}
    </I18nProvider>
  );
}

/**
 * Throws unless exactly one `Svg` is on screen, so each icon must draw a single root.
 */
function drawing() {
  return screen.UNSAFE_getByType(Svg);
}

/**
 * Covers `Path` elements only; circles and other shapes in a glyph are not counted.
 */
function strokes(): unknown[] {
  return screen.UNSAFE_getAllByType(Path).map((path) => path.props.strokeWidth);
}

/**
 * Looks for a horizontal flip on any `View` around the drawing. Styles are flattened first because
 * they may be nested or undefined, and having no `View` at all counts as not mirrored.
 */
function isMirrored(): boolean {
  return screen.UNSAFE_queryAllByType(View).some((view) => {
    const transform = StyleSheet.flatten(view.props.style)?.transform;
    return Array.isArray(transform) && transform.some((step) => 'scaleX' in step && step.scaleX === -1);
  });
}

describe('line icons', () => {
  test.each(DEFAULT_SIZES)('%s defaults to %d points', (name, size) => {
    const Icon = iconNamed(name);
    render(<Icon />);
    expect(drawing().props).toMatchObject({ width: size, height: size });
  });

  test('a given size, colour and stroke width reach the drawing', () => {
    render(<Icons.GlobeIcon size={31} color="#123456" strokeWidth={2.5} />);
    expect(drawing().props).toMatchObject({ width: 31, height: 31 });
    expect(screen.UNSAFE_getAllByType(Path).every((p) => p.props.stroke === '#123456')).toBe(true);
    expect(new Set(strokes())).toEqual(new Set([2.5]));
  });

  // The set folds the equal widths of a glyph's several paths into one value, while the power
  // glyph is compared as a list because it is a single path.
  test('line icons draw 1.3 wide in the primary text colour by default, the power glyph 1.2', () => {
    render(<Icons.SearchIcon />);
    expect(new Set(strokes())).toEqual(new Set([1.3]));
    expect(screen.UNSAFE_getAllByType(Path)[0]!.props.stroke).toBe(COLORS.textPrimary);
    screen.unmount();
    render(<Icons.PowerIcon />);
    expect(strokes()).toEqual([1.2]);
  });

  // The two differ only in default size, 20 against 18, which scales the drawing and leaves the
  // path data alone.
  test('the arrow and the chevron draw the same glyph', () => {
    render(<Icons.ArrowRightIcon />);
    const arrow = screen.UNSAFE_getAllByType(Path).map((p) => p.props.d);
    screen.unmount();
    render(<Icons.ChevronRightIcon />);
    expect(screen.UNSAFE_getAllByType(Path).map((p) => p.props.d)).toEqual(arrow);
  });

  test('the filled star is filled in its colour, the outline star is not', () => {
    render(<Icons.StarFilledIcon color={COLORS.star} />);
    expect(screen.UNSAFE_getAllByType(Path)[0]!.props.fill).toBe(COLORS.star);
    screen.unmount();
    render(<Icons.StarIcon color={COLORS.star} />);
    expect(screen.UNSAFE_getAllByType(Path)[0]!.props.fill).toBe('none');
  });

  test.each(['ar', 'fa'])('in %s only the directional icons are mirrored', (locale) => {
    for (const [name] of DEFAULT_SIZES) {
      const Icon = iconNamed(name);
      render(inLanguage(locale, <Icon />));
      // The name is compared along with the flag so that a failure inside the loop says which icon
      // it was.
      expect([name, isMirrored()]).toEqual([name, DIRECTIONAL.includes(name)]);
      screen.unmount();
    }
  });

  test.each(['en', 'de'])('in %s no icon is mirrored', (locale) => {
    for (const name of DIRECTIONAL) {
      const Icon = iconNamed(name);
      render(inLanguage(locale, <Icon />));
      expect(isMirrored()).toBe(false);
      screen.unmount();
    }
  });

  // These two glyphs build their own `Svg`, so they have to set the hiding props themselves.
  test('the kit glyphs are hidden from accessibility services', () => {
    render(<Icons.PowerIcon />);
    expect(drawing().props.importantForAccessibility).toBe('no-hide-descendants');
    screen.unmount();
    render(<Icons.ZarnuMark />);
    expect(drawing().props.importantForAccessibility).toBe('no-hide-descendants');
  });
});
