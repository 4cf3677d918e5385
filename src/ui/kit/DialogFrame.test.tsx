/*
 * Checks the dialog frame and the sheet header by rendering them with fixed safe-area insets and a
 * chosen language. The frame tests read the props handed to the platform's modal and the flattened
 * style of the backdrop layer, where margins, insets and reading direction meet. Two more tests
 * pin down who owns visibility: the frame only reports a wish to close, and its host has to clear
 * the flag. The header tests cover the heading, the icon and the close control's label.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState, type ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, Text } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { I18nProvider } from '../../l10n';
import { DialogFrame, SheetHeader } from './DialogFrame';
import { COLORS, SPACING } from './theme';

/**
 * Four different values, so a mix-up of sides shows in the result. The right inset of 5 is below
 * every margin tested, so there the margin wins.
 */
const INSETS = { top: 40, bottom: 24, left: 30, right: 5 };

/**
 * Passed as the `wrapper` option it gets no locale and stays English and left to right; a test
 * that needs another language renders it directly.
 */
function Wrapper({ locale = 'en', children }: { locale?: string; children: ReactNode }) {
  return (
    <SafeAreaInsetsContext.Provider value={INSETS}>
      <I18nProvider locale={locale} localeOverride={null} systemLocale={locale} onChangeLocale={() => {}}>
        {children}
      </I18nProvider>
    </SafeAreaInsetsContext.Provider>
  );
}

/**
 * Finds the backdrop layer, so the frame under test must be given `testID="frame"`. Flattening
 * merges its list of styles into one object.
 */
function layer() {
  return StyleSheet.flatten(screen.getByTestId('frame').props.style);
}

describe('DialogFrame', () => {
  test('a transparent modal that fades in under translucent system bars', () => {
    render(
      <DialogFrame visible onClose={() => {}} label="Choose" testID="frame">
        <Text>Body</Text>
      </DialogFrame>,
      { wrapper: Wrapper },
    );
    expect(screen.UNSAFE_getByType(Modal).props).toMatchObject({
      accessibilityLabel: 'Choose',
      visible: true,
      transparent: true,
      animationType: 'fade',
      statusBarTranslucent: true,
      navigationBarTranslucent: true,
    });
    expect(layer()).toMatchObject({ backgroundColor: COLORS.backdrop, direction: 'ltr' });
    expect(screen.getByText('Body')).toBeOnTheScreen();
    // Modal for the platform's accessibility services.
    expect(screen.getByText('Body').parent!.parent!.props).toMatchObject({ accessibilityViewIsModal: true });
  });

  // Each side is the larger of margin and inset. In English with 16, start takes the left inset,
  // max(16, 30) = 30, and end the right one, max(16, 5) = 16; Arabic swaps the two. With 50 the
  // margin wins everywhere. The Persian row also fixes `SPACING.lg` at 20.
  test.each([
    ['en', 16, { paddingTop: 40, paddingBottom: 24, paddingStart: 30, paddingEnd: 16, direction: 'ltr' }],
    ['ar', 16, { paddingTop: 40, paddingBottom: 24, paddingStart: 16, paddingEnd: 30, direction: 'rtl' }],
    ['en', 50, { paddingTop: 50, paddingBottom: 50, paddingStart: 50, paddingEnd: 50 }],
    [
      'fa',
      SPACING.lg,
      { paddingTop: 40, paddingBottom: 24, paddingStart: 20, paddingEnd: 30, direction: 'rtl' },
    ],
  ])('in %s with margin %d the content keeps %p', (locale, margin, expected) => {
    render(
      <Wrapper locale={locale}>
        <DialogFrame visible onClose={() => {}} margin={margin} label="Frame" testID="frame" />
      </Wrapper>,
    );
    expect(layer()).toMatchObject(expected);
  });

  test('the back action calls the close callback; the frame stays up until its host hides it', () => {
    const onClose = jest.fn();
    const { rerender } = render(<DialogFrame visible onClose={onClose} label="Frame" />, {
      wrapper: Wrapper,
    });
    // Calls the handler directly, as the Android back action would. The frame passes none on the
    // web, so this needs a native test platform.
    screen.UNSAFE_getByType(Modal).props.onRequestClose();
    expect(onClose).toHaveBeenCalledTimes(1);
    // Still visible after the callback, because this host ignored it; only the new prop below
    // hides the frame.
    expect(screen.UNSAFE_getByType(Modal).props.visible).toBe(true);
    rerender(<DialogFrame visible={false} onClose={onClose} label="Frame" />);
    expect(screen.UNSAFE_getByType(Modal).props.visible).toBe(false);
  });

  test('a host that clears its flag on close hides the dialog', () => {
    function Host() {
      const [open, setOpen] = useState(true);
      return (
        <DialogFrame visible={open} onClose={() => setOpen(false)} label="Frame">
          <Pressable onPress={() => setOpen(false)} accessibilityRole="button">
            <Text>Later</Text>
          </Pressable>
        </DialogFrame>
      );
    }
    render(<Host />, { wrapper: Wrapper });
    // The press is fired on the text and travels up to the `Pressable` around it.
    fireEvent.press(screen.getByText('Later'));
    expect(screen.queryByText('Later')).toBeNull();
  });
});

describe('SheetHeader', () => {
  test('shows the icon and the title as a heading, with a close control labelled from the catalogue', () => {
    const onClose = jest.fn();
    render(<SheetHeader title="Languages" icon={<Text>icon</Text>} onClose={onClose} />, {
      wrapper: Wrapper,
    });
    expect(screen.getByRole('header', { name: 'Languages' })).toBeOnTheScreen();
    expect(screen.getByText('icon')).toBeOnTheScreen();
    // The name comes from the English catalogue, through the wrapper's default locale.
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  test('a given close label replaces the catalogue text', () => {
    render(<SheetHeader title="Free pass" onClose={() => {}} closeLabel="Dismiss" />, { wrapper: Wrapper });
    // Covers both uses of the label: the role query matches the spoken name, the matcher the
    // visible text.
    expect(screen.getByRole('button', { name: 'Dismiss' })).toHaveTextContent('Dismiss');
  });
});
