/*
 * Checks the face, the style order and the text direction that the app's text passes to the
 * platform text. Only the browser group replaces `Platform.OS`; the other tests run with the value
 * the Jest setup gives. The language comes from a provider around the text, or from the default
 * outside one.
 */
import { render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Platform } from 'react-native';

import { I18nProvider } from '../../l10n';
import { Text } from './Text';
import { FONTS } from './theme';

/**
 * The locale is also passed as the override, so the fixed English system locale differs from the
 * tested one without deciding the result.
 */
function InLanguage({ locale, children }: { locale: string; children: ReactNode }) {
  return (
    <I18nProvider locale={locale} localeOverride={locale} systemLocale="en" onChangeLocale={() => {}}>
      {children}
    </I18nProvider>
  );
}

describe('Text', () => {
  test('draws in the regular text face by default', () => {
    render(<Text>Hello</Text>);
    expect(screen.getByText('Hello')).toHaveStyle({ fontFamily: FONTS.text });
  });

  test("the caller's face and styles win, other inputs pass through", () => {
    // The caller's style is itself an array, nested after the default face, so flattening lets its
    // later `fontFamily` win.
    render(
      <Text style={[{ fontFamily: FONTS.display200 }, { color: 'red' }]} numberOfLines={1} testID="t">
        Title
      </Text>,
    );
    const text = screen.getByTestId('t');
    expect(text).toHaveStyle({ fontFamily: FONTS.display200, color: 'red' });
    expect(text.props.numberOfLines).toBe(1);
  });

  describe('in the browser', () => {
    // `Text` reads `Platform.OS` at each render and not at import, so replacing it here is enough;
    // `restoreAllMocks` puts the real value back.
    beforeEach(() => jest.replaceProperty(Platform, 'OS', 'web'));
    afterEach(() => jest.restoreAllMocks());

    // A text that starts with Latin letters or digits still takes the interface's direction.
    test.each([
      ['en', 'ltr'],
      ['ar', 'rtl'],
      ['fa', 'rtl'],
      ['zh-Hant', 'ltr'],
    ])('in %s a text is laid out %s', (locale, dir) => {
      // The sample has digits and colons but no letters, so a right-to-left result can come only
      // from the language.
      render(
        <InLanguage locale={locale}>
          <Text testID="t">00:00:00</Text>
        </InLanguage>,
      );
      expect(screen.getByTestId('t').props.dir).toBe(dir);
    });

    test('outside any language context the text is left to right', () => {
      render(<Text testID="t">Tovalis</Text>);
      expect(screen.getByTestId('t').props.dir).toBe('ltr');
    });
  });

  test('on Android the face goes by its family alone: a weight would swap it for the platform face', () => {
    render(
      <Text testID="t" style={{ fontFamily: FONTS.textBold }}>
        Tovalis
      </Text>,
    );
    expect(screen.getByTestId('t')).toHaveStyle({ fontFamily: FONTS.textBold });
    // The result of `faceWeight` comes last in the style array, so a weight returned there would
    // reach the drawn text.
    expect(screen.getByTestId('t')).not.toHaveStyle({ fontWeight: '700' });
  });

  test('on Android no direction is set: the platform aligns texts by the layout direction', () => {
    render(
      <InLanguage locale="ar">
        <Text testID="t">Tovalis</Text>
      </InLanguage>,
    );
    // The prop is left out altogether, even in a right-to-left language.
    expect(screen.getByTestId('t').props.dir).toBeUndefined();
  });
});
