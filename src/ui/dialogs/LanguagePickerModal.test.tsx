/*
 * Checks the language picker in two layers: first the pure row filter, with a table of queries,
 * then the dialog inside a small host that owns its visibility. The host stays mounted while the
 * picker is hidden, which lets the tests reopen it and see what it kept. Two mocks shared by all
 * tests record the chosen code and the closing, so they are cleared before each one.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { en, I18nProvider, LANGUAGES } from '../../l10n';
import { LanguagePickerModal, pickerRows, SYSTEM_ROW_CODE, systemRow } from './LanguagePickerModal';

/**
 * The label contains the word "System" on purpose of the table below: a search for 'system' must
 * still not find this row.
 */
const SYSTEM = systemRow('System default (English)');

describe('pickerRows', () => {
  // A blank query lists the system row first and then every language in its given order. Any other
  // query is trimmed and compared without regard to case, so ' ZH ' equals 'zh'; it can match a
  // code ('zh'), an English name ('arab') or a native name ('РУС'). The system row drops out as
  // soon as there is a query.
  test.each([
    ['', [SYSTEM_ROW_CODE, ...LANGUAGES.map((l) => l.code)]],
    ['   ', [SYSTEM_ROW_CODE, ...LANGUAGES.map((l) => l.code)]],
    [' ZH ', ['zh-Hans', 'zh-Hant']],
    ['zh', ['zh-Hans', 'zh-Hant']],
    ['arab', ['ar']],
    ['РУС', ['ru']],
    ['system', []],
    ['qqq', []],
  ])('%p lists %p', (query, codes) => {
    expect(pickerRows(query, LANGUAGES, SYSTEM).map((row) => row.code)).toEqual(codes);
  });
});

type HostProps = { selectedCode?: string | null; locale?: string };

// A host like the consent and settings screens: it owns the visibility flag.
function Host({ selectedCode = null, locale = 'en' }: HostProps) {
  // Starts open, so a test needs the outer button just for a second opening.
  const [visible, setVisible] = useState(true);
  return (
    <I18nProvider locale={locale} localeOverride={selectedCode} systemLocale="en" onChangeLocale={() => {}}>
      <Pressable testID="open" onPress={() => setVisible(true)}>
        <Text>open</Text>
      </Pressable>
      <LanguagePickerModal
        visible={visible}
        title={en.settings.languagePickerTitle}
        searchPlaceholder={en.settings.languageSearchPlaceholder}
        closeLabel={en.common.close}
        systemLabel="System default (English)"
        languages={LANGUAGES}
        selectedCode={selectedCode}
        onSelect={onSelect}
        onClose={() => {
          // Recorded before the flag changes, so the mock counts every request to close.
          onClose();
          setVisible(false);
        }}
      />
    </I18nProvider>
  );
}

/**
 * Declared below the host but set by the time it renders, since its body first runs inside a test.
 */
const onSelect = jest.fn();
const onClose = jest.fn();
beforeEach(() => {
  onSelect.mockClear();
  onClose.mockClear();
});

const row = (code: string) => screen.getByTestId(`language-row-${code}`);
/**
 * Ids in drawing order; an empty list when the picker is hidden or nothing matches.
 */
const shownRows = () => screen.queryAllByTestId(/^language-row-/).map((node) => node.props.testID);

describe('LanguagePickerModal', () => {
  test('with no override the system row is the one selected; names are shown untranslated', () => {
    render(<Host />);
    expect(row(SYSTEM_ROW_CODE)).toBeSelected();
    expect(row('en')).not.toBeSelected();
    expect(screen.getByText('System default (English)')).toBeOnTheScreen();
    expect(screen.getByText('繁體中文')).toBeOnTheScreen();
    expect(screen.getByText('Chinese (Traditional)')).toBeOnTheScreen();
    // Every language plus the system row.
    expect(shownRows()).toHaveLength(LANGUAGES.length + 1);
  });

  test('an override selects its row alone; an unknown one selects none', () => {
    const { unmount } = render(<Host selectedCode="de" />);
    expect(row('de')).toBeSelected();
    expect(row(SYSTEM_ROW_CODE)).not.toBeSelected();
    // Removes the first tree, so the second render starts with a new picker and the new code.
    unmount();
    render(<Host selectedCode="xx" />);
    // An unknown code must not fall back to the system row, which stands for no override at all.
    expect(screen.queryAllByRole('button', { selected: true })).toHaveLength(0);
  });

  test('only Arabic and Persian carry the right-to-left badge', () => {
    render(<Host />);
    // Two badges in total, so together with the rows below no other language can carry one.
    expect(screen.getAllByText(en.settings.rtlBadge)).toHaveLength(2);
    expect(row('ar')).toHaveTextContent(/RTL/);
    expect(row('fa')).toHaveTextContent(/RTL/);
    expect(row(SYSTEM_ROW_CODE)).not.toHaveTextContent(/RTL/);
  });

  test('choosing a row reports its code, then closes; the system row reports null', () => {
    render(<Host selectedCode="de" />);
    fireEvent.press(row('ja'));
    expect(onSelect).toHaveBeenCalledWith('ja');
    expect(onClose).toHaveBeenCalledTimes(1);
    // Jest numbers calls across all mocks, so the two positions can be compared: the choice must
    // be reported before the host is told to close.
    expect(onSelect.mock.invocationCallOrder[0]).toBeLessThan(onClose.mock.invocationCallOrder[0]!);

    // The first choice hid the picker, so it has to be opened again.
    fireEvent.press(screen.getByTestId('open'));
    fireEvent.press(row(SYSTEM_ROW_CODE));
    // The row's own code is internal to the list; the host receives null, meaning no override.
    expect(onSelect).toHaveBeenLastCalledWith(null);
  });

  test('closing keeps the query for the next opening; choosing a row clears it', () => {
    render(<Host />);
    fireEvent.changeText(screen.getByLabelText(en.settings.languageSearchPlaceholder), ' ZH ');
    expect(shownRows()).toEqual(['language-row-zh-Hans', 'language-row-zh-Hant']);

    fireEvent.press(screen.getByRole('button', { name: en.common.close }));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(onSelect).not.toHaveBeenCalled();
    // A hidden picker draws no rows, although it still holds the query.
    expect(shownRows()).toEqual([]);

    fireEvent.press(screen.getByTestId('open'));
    // The text comes back exactly as typed, spaces included; trimming applies to the matching
    // alone.
    expect(screen.getByLabelText(en.settings.languageSearchPlaceholder)).toHaveDisplayValue(' ZH ');
    expect(shownRows()).toEqual(['language-row-zh-Hans', 'language-row-zh-Hant']);

    // Choosing ends the search, so the next opening starts with an empty field and the full list.
    fireEvent.press(row('zh-Hant'));
    fireEvent.press(screen.getByTestId('open'));
    expect(screen.getByLabelText(en.settings.languageSearchPlaceholder)).toHaveDisplayValue('');
    expect(shownRows()).toHaveLength(LANGUAGES.length + 1);
  });

  test('a query that matches nothing shows an empty list', () => {
    render(<Host />);
    fireEvent.changeText(screen.getByLabelText(en.settings.languageSearchPlaceholder), 'klingon');
    expect(shownRows()).toEqual([]);
  });

  // The app's language, not the text typed, sets the direction of the field and of the whole
  // picker.
  test.each([
    ['en', 'ltr', 'left'],
    ['ar', 'rtl', 'right'],
  ])('in %s the search field writes %s', (locale, writingDirection, textAlign) => {
    render(<Host locale={locale} />);
    const input = screen.getByLabelText(en.settings.languageSearchPlaceholder);
    expect(StyleSheet.flatten(input.props.style)).toMatchObject({ writingDirection, textAlign });
    // Correction and capitals are off, so the keyboard does not alter a language name or code
    // while it is typed.
    expect(input.props).toMatchObject({ autoCorrect: false, autoCapitalize: 'none' });
    expect(StyleSheet.flatten(screen.getByTestId('language-picker').props.style).direction).toBe(
      writingDirection,
    );
  });
});
